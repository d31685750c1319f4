// The invoice screens; the router loads this module lazily.
export { InvoiceListScreen } from './presentation/invoice-list-screen';
export { InvoiceDetailsScreen } from './presentation/invoice-details-screen';
export { CreateInvoiceScreen } from './presentation/create-invoice-screen';
