export { invoiceControllerProvider } from './presentation/providers/invoice-controller-provider';
export { invoiceStatisticsProvider } from './presentation/providers/invoice-statistics-provider';
