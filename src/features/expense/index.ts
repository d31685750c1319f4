export { expenseControllerProvider } from './presentation/providers/expense-controller-provider';
