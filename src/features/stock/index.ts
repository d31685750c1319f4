export {
  StockController,
  STOCK_PAGE_SIZE,
  actionDeniedMessage,
  computeStockQtyAfterMovement,
  stockControllerProvider,
  viewDeniedMessage,
} from './presentation/providers/stock-controller';
export { StockPageState } from './presentation/providers/stock-page-state';
export type { StockPageStateChanges, StockPageStateFields } from './presentation/providers/stock-page-state';
export {
  stockDetailsProvider,
  stockMovementHistoryProvider,
} from './presentation/providers/stock-details-providers';
export {
  DELETED_PAGE_SIZE,
  MOVEMENT_HISTORY_LIMIT,
  StockRepository,
  stockRepositoryProvider,
} from './data/stock-repository';
export { productOf } from './data/stock-editor-requests';
export type { StockListQuery, StockMovementRequest } from './data/stock-repository';
export {
  StockMovementOfflineQueue,
  stockMovementMaxAttempts,
  stockMovementQueueKey,
  stockMovementQueueProvider,
} from './data/stock-movement-offline-queue';
export type {
  QueuedStockMovement,
  SendStockMovement,
  StockMovementOfflineQueueDeps,
  StockMovementQueue,
  StockMovementToQueue,
} from './data/stock-movement-offline-queue';
export {
  ProductUnitAssignment,
  StockMovementType,
  StockProduct,
  StockStatistics,
  StockTransaction,
  stockMovementTypes,
} from './domain/stock-records';
export type { StockListResponse, StockProductFields, StockTransactionFields } from './domain/stock-records';
