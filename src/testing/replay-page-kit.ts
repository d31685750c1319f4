// What the replay benchmark's page drives of the features beyond their index files: the three offline
// queues and the repositories that send their records. Benchmarks and journeys reach a feature's
// insides only through src/testing/, so each such use is named here.
export { OfflinePosQueue, offlineQueueKey } from '../features/pos/data/offline-pos-queue';
export { PosRepository } from '../features/pos/data/pos-repository';
export { posOfflineLimits } from '../features/pos/presentation/providers/pos-offline-sync';
export {
  purchasesActions,
  sendQueuedCreation,
  type QueuedCreation,
} from '../features/purchases/data/post-or-enqueue';
export {
  PurchasesOfflineQueue,
  purchasesOfflineQueueKey,
} from '../features/purchases/data/purchases-offline-queue';
export { PurchasesRepository } from '../features/purchases/data/purchases-repository';
export {
  StockMovementOfflineQueue,
  stockMovementQueueKey,
} from '../features/stock/data/stock-movement-offline-queue';
export { StockRepository } from '../features/stock/data/stock-repository';
export { StockMovementType } from '../features/stock/domain/stock-records';
