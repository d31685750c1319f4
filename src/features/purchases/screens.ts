// The feature's screens; the router loads this module lazily.

export { PurchasesHubScreen } from './presentation/purchases-hub-screen';
export { CreatePaymentScreen } from './presentation/create-payment-screen';
export { PaymentDetailsScreen } from './presentation/payment-details-screen';
export { PaymentsListScreen } from './presentation/payments-list-screen';
export { SuppliersListScreen } from './presentation/suppliers-list-screen';
export { CreateEditSupplierScreen } from './presentation/supplier-form-screen';
export { SupplierDetailsScreen } from './presentation/supplier-details-screen';

export { OrdersListScreen } from './presentation/orders-list-screen';

export { CreateEditOrderScreen } from './presentation/create-edit-order-screen';

export { OrderDetailsScreen } from './presentation/order-details-screen';

export { ReceiptsListScreen } from './presentation/receipts-list-screen';

export { BillsListScreen } from './presentation/bills-list-screen';

export { CreateBillScreen } from './presentation/create-bill-screen';

export { BillDetailsScreen } from './presentation/bill-details-screen';

export type { ReceiptMode } from './presentation/providers/receipts-controller';
export { CreateReceiptScreen } from './presentation/create-receipt-screen';
