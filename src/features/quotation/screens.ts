import { createElement } from 'react';
import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen';

// The quotation feature's routed screens; the router loads this module lazily. The form and the
// details stand as placeholders until they are built.

export { QuotationListScreen } from './presentation/quotation-list-screen';

export function CreateQuotationScreen({ id }: { id?: string }) {
  return createElement(PlaceholderScreen, {
    title: id === undefined ? 'New quotation' : 'Edit quotation',
    id,
  });
}

export function QuotationDetailsScreen({ id }: { id: string }) {
  return createElement(PlaceholderScreen, { title: 'Quotation details', id });
}
