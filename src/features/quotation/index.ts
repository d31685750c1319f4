export { QuotationRepository, quotationRepositoryProvider } from './data/quotation-repository';
export type {
  ConvertToInvoiceResult,
  QuotationExportQuery,
  QuotationListQuery,
  QuotationListResponse,
} from './data/quotation-repository';
export {
  CreateQuotationItemRequest,
  CreateQuotationRequest,
  Quotation,
  QuotationItem,
  QuotationStatBucket,
  QuotationStatistics,
} from './domain/quotation';
export type { QuotationItemJson, QuotationJson } from './domain/quotation';
export {
  QuotationController,
  quotationControllerProvider,
  quotationDetailsProvider,
  quotationExportFileName,
} from './presentation/providers/quotation-controller-provider';
export { QuotationPageState } from './presentation/providers/quotation-page-state';
export type {
  QuotationPageStateChanges,
  QuotationPageStateFields,
} from './presentation/providers/quotation-page-state';
