import { createElement } from 'react';
import { PlaceholderScreen } from '../../shared/widgets/placeholder-screen';

// The router loads this module lazily.

export { ExpenseListScreen } from './presentation/expense-list-screen';
export { CreateExpenseScreen } from './presentation/create-expense-screen';

export function ExpenseDetailsScreen({ id }: { id: string }) {
  return createElement(PlaceholderScreen, { title: 'Expense details', id });
}
