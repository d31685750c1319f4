import { futureProvider } from '../../../../core/providers';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { purchasesRepositoryProvider } from '../../data/purchases-repository';
import type { PurchaseSupplier, SupplierBill } from '../../domain/purchases-records';

/** The payment form offers at most this many suppliers and unpaid bills. */
export const PAYMENT_FORM_LIST_LIMIT = 200;

export interface PaymentFormSupportData {
  readonly suppliers: readonly PurchaseSupplier[];
  /** Only bills the server lists as "Unpaid", of every supplier. */
  readonly unpaidBills: readonly SupplierBill[];
  /** The active payment accounts as the server sent them. */
  readonly paymentAccounts: readonly JsonRecord[];
}

/**
 * The payment form's suppliers, unpaid bills and accounts. It is invalidated after every payment
 * recorded or queued, after a bill is created or reversed, after a replay that synced something and
 * at sign-out; a failed load is not kept (the form loads again when it next opens).
 */
export const paymentFormSupportProvider = futureProvider<PaymentFormSupportData>(
  async (ref) => {
    const repository = ref.watch(purchasesRepositoryProvider);
    const [suppliers, bills, paymentAccounts] = await Promise.all([
      repository.fetchSuppliers(1, PAYMENT_FORM_LIST_LIMIT),
      repository.fetchBills(1, PAYMENT_FORM_LIST_LIMIT, null, 'Unpaid'),
      repository.fetchPaymentAccounts(),
    ]);
    return { suppliers: suppliers.suppliers, unpaidBills: bills.bills, paymentAccounts };
  },
  { name: 'paymentFormSupportProvider', resets: { signOut: 280 } },
);
