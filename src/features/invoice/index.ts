export { invoiceControllerProvider, InvoiceController } from './presentation/providers/invoice-controller';
export type { InvoiceSheetFilters } from './presentation/providers/invoice-controller';
export { InvoicePageState, invoiceStatusFilters } from './presentation/providers/invoice-page-state';
export type {
  InvoicePageStateChanges,
  InvoicePageStateFields,
} from './presentation/providers/invoice-page-state';
export { invoiceStatisticsProvider } from './presentation/providers/invoice-statistics-provider';
export { invoiceDetailsProvider } from './presentation/providers/invoice-details-provider';
export {
  InvoiceRepository,
  invoiceRepositoryProvider,
  mapInvoiceListStatusForApi,
} from './data/invoice-repository';
export type { InvoiceExportQuery, InvoiceListQuery, InvoiceListResponse } from './data/invoice-repository';
export { Invoice } from './domain/invoice';
export type { InvoiceFields, InvoiceJson } from './domain/invoice';
export { InvoiceItem } from './domain/invoice-item';
export type { InvoiceItemFields, InvoiceItemJson } from './domain/invoice-item';
export { InvoicePayment } from './domain/invoice-payment';
export type { InvoicePaymentFields, InvoicePaymentJson } from './domain/invoice-payment';
export { InvoiceStatBucket, InvoiceStatistics } from './domain/invoice-statistics';
export type { InvoiceStatBucketJson, InvoiceStatisticsJson } from './domain/invoice-statistics';
