import { provider } from '../../../../core/providers';

// The five list controllers of the purchases modules. They hold nothing yet: the list screens are
// still placeholders. A replay that synced something invalidates them, in this order, so each list is
// read again when its screen next loads it.

export const suppliersControllerProvider = provider(() => ({}), { name: 'suppliersControllerProvider' });
export const ordersControllerProvider = provider(() => ({}), { name: 'ordersControllerProvider' });
export const receiptsControllerProvider = provider(() => ({}), { name: 'receiptsControllerProvider' });
export const billsControllerProvider = provider(() => ({}), { name: 'billsControllerProvider' });
export const paymentsControllerProvider = provider(() => ({}), { name: 'paymentsControllerProvider' });

export const purchasesListControllers = [
  suppliersControllerProvider,
  ordersControllerProvider,
  receiptsControllerProvider,
  billsControllerProvider,
  paymentsControllerProvider,
] as const;
