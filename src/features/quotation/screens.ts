import { createElement } from 'react';
import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen';

// The quotation feature's routed screens; the router loads this module lazily. The details stand
// as a placeholder until they are built.

export { QuotationListScreen } from './presentation/quotation-list-screen';
export { CreateQuotationScreen } from './presentation/create-quotation-screen';

export function QuotationDetailsScreen({ id }: { id: string }) {
  return createElement(PlaceholderScreen, { title: 'Quotation details', id });
}
