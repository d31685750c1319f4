import { createElement } from 'react';
import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen';

// Placeholders until this feature's screens are built; the router loads this module lazily.

export function QuotationListScreen() {
  return createElement(PlaceholderScreen, { title: 'Quotations' });
}

export function CreateQuotationScreen({ id }: { id?: string }) {
  return createElement(PlaceholderScreen, {
    title: id === undefined ? 'New quotation' : 'Edit quotation',
    id,
  });
}

export function QuotationDetailsScreen({ id }: { id: string }) {
  return createElement(PlaceholderScreen, { title: 'Quotation details', id });
}
