// The router loads this module lazily.

export { ExpenseListScreen } from './presentation/expense-list-screen';
export { CreateExpenseScreen } from './presentation/create-expense-screen';
export { ExpenseDetailsScreen } from './presentation/expense-details-screen';
