export { quotationControllerProvider } from './presentation/providers/quotation-controller-provider';
