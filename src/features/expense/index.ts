export { ExpenseRepository, expenseRepositoryProvider } from './data/expense-repository';
export type { ExpenseExportQuery, ExpenseListQuery } from './data/expense-repository';
export {
  BranchOption,
  Expense,
  ExpenseAccountInfo,
  ExpenseAttachment,
  ExpenseByCategory,
  ExpenseCategoryOption,
  ExpensePayment,
  ExpenseStatBucket,
  ExpenseStatistics,
  PaymentAccountOption,
  SupplierOption,
} from './domain/expense-records';
export type { ExpenseListResponse } from './domain/expense-records';
export {
  AddPartialPaymentRequest,
  CreateExpenseRequest,
  UpdateExpenseRequest,
} from './domain/expense-requests';
export {
  ExpenseController,
  expenseControllerProvider,
  expenseDetailsProvider,
} from './presentation/providers/expense-controller-provider';
export { ExpensePageState } from './presentation/providers/expense-page-state';
export type { ExpensePageStateChanges } from './presentation/providers/expense-page-state';
