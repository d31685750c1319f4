import { receiptsControllerProvider } from './receipts-controller';
import { suppliersControllerProvider } from './suppliers-controller';

// The list controllers of the purchases modules. The hub invalidates them with the others after a
// replay that synced something.

export { suppliersControllerProvider };
export { ordersControllerProvider } from './orders-controller';
export { receiptsControllerProvider };
export { billsControllerProvider } from './bills-controller';
