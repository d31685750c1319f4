import { provider } from '../../../core/providers';
import type { JsonRecord } from '../../../core/utils/record-values';

/** Sends one queued movement; fails when the server did not accept it. */
export type SendStockMovement = (payload: JsonRecord) => Promise<void>;

export interface StockMovementSyncCounts {
  readonly synced: number;
  readonly failed: number;
}

/** The device's queue of stock movements taken while the server could not be reached. */
export interface StockMovementQueue {
  /** Movements of the current business still to send. */
  pendingCount(): Promise<number>;
  /** Sends the pending movements of the current business in the order they were queued. */
  syncPending(send: SendStockMovement): Promise<StockMovementSyncCounts>;
}

export const stockMovementQueueProvider = provider<StockMovementQueue>(
  () => {
    throw new Error('The stock movement queue is not available yet');
  },
  { name: 'stockMovementQueueProvider' },
);
