import { provider } from '../../../../core/providers';
import { receiptsControllerProvider } from './receipts-controller';
import { suppliersControllerProvider } from './suppliers-controller';

// List controllers of the purchases modules whose screens are still placeholders: they hold nothing
// yet. The hub invalidates them with the others after a replay that synced something.

export { suppliersControllerProvider };
export const ordersControllerProvider = provider(() => ({}), { name: 'ordersControllerProvider' });
export { receiptsControllerProvider };
export { billsControllerProvider } from './bills-controller';
