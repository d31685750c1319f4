import { createElement } from 'react';
import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen';

// Placeholders until this feature's screens are built; the router loads this module lazily.

export function InvoiceListScreen() {
  return createElement(PlaceholderScreen, { title: 'Invoices' });
}

export function InvoiceDetailsScreen({ id }: { id: string }) {
  return createElement(PlaceholderScreen, { title: 'Invoice details', id });
}

export { CreateInvoiceScreen } from './presentation/create-invoice-screen';
