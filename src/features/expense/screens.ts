import { createElement } from 'react';
import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen';

// Placeholders until this feature's screens are built; the router loads this module lazily.

export function ExpenseListScreen() {
  return createElement(PlaceholderScreen, { title: 'Expenses' });
}

export function CreateExpenseScreen({ id }: { id?: string }) {
  return createElement(PlaceholderScreen, { title: id === undefined ? 'New expense' : 'Edit expense', id });
}

export function ExpenseDetailsScreen({ id }: { id: string }) {
  return createElement(PlaceholderScreen, { title: 'Expense details', id });
}
