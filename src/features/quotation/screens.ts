// The quotation feature's routed screens; the router loads this module lazily.

export { QuotationListScreen } from './presentation/quotation-list-screen';
export { CreateQuotationScreen } from './presentation/create-quotation-screen';
export { QuotationDetailsScreen } from './presentation/quotation-details-screen';
