export { DashboardRepository, dashboardRepositoryProvider } from './data/dashboard-repository';
export type { DashboardDateRange } from './data/dashboard-repository';
export {
  AgingPeriod,
  AgingReport,
  ComparisonMetric,
  DashboardData,
  ExpenseCategory,
  FinancialSummary,
  StockAlert,
  TodayPerformance,
  Transaction,
} from './domain/dashboard-data';
export type {
  ChartPoint,
  DashboardReplies,
  TransactionStatus,
  TransactionType,
} from './domain/dashboard-data';
export { DashboardController, dashboardControllerProvider } from './presentation/dashboard-controller';
