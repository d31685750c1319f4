import { isTransientFailure } from '../../../core/network/transient-failure';
import { provider } from '../../../core/providers';
import {
  OfflineReplayQueue,
  type OfflineQueueSession,
  type QueueRecord,
  type ReplayCounts,
} from '../../../core/storage/offline-replay-queue';
import { storageServiceProvider } from '../../../core/storage/storage-providers';
import { clockProvider, localIsoString, type Clock } from '../../../core/utils/clock';
import type { JsonRecord } from '../../../core/utils/record-values';
import type { PreferencesStore } from '../../../platform';
import { preferencesProvider } from '../../../platform/platform-providers';
import { currentBusinessIdProvider, settledBusinessId } from '../../tenant';
import type { StockMovementType } from '../domain/stock-records';

export const stockMovementQueueKey = 'stock_movement_offline_queue_v1';

/** Refused sends after which a movement turns "failed" and is not sent again. */
export const stockMovementMaxAttempts = 3;

/** Sends one queued movement; fails when the server did not accept it. */
export type SendStockMovement = (payload: JsonRecord) => Promise<void>;

export interface QueuedStockMovement {
  readonly queued: true;
  readonly id: string;
}

export interface StockMovementToQueue {
  readonly notes?: string | null;
  readonly productId: string;
  /** The business current when the movement was taken. */
  readonly tenantId: string;
  readonly type: StockMovementType;
  readonly unitCost?: number | null;
  /** The amount entered; for an adjustment the new quantity in stock. */
  readonly quantity: number;
}

/** What the stock list needs of the queue. */
export interface StockMovementQueue {
  /** Movements of the current business still to send. */
  pendingCount(): Promise<number>;
  /** Movements of the current business refused too often to be sent again. */
  failedCount(): Promise<number>;
  /** Sends the pending movements of the current business in the order they were queued. */
  syncPending(send: SendStockMovement): Promise<ReplayCounts>;
}

export interface StockMovementOfflineQueueDeps {
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly session: OfflineQueueSession;
  /** Settles once the current business is known; a replay waits for it (right after a start it is not). */
  readonly businessKnown?: () => Promise<unknown>;
}

/** The keys a sender is given, in this order; "syncedAt" is not among them. */
const payloadKeys = [
  'id',
  'tenantId',
  'productId',
  'type',
  'quantity',
  'unitCost',
  'notes',
  'status',
  'createdAt',
  'attempts',
] as const;

/**
 * Stock movements taken while the server could not be reached, kept in the preferences store under
 * "stock_movement_offline_queue_v1" until a replay sends them (see `OfflineReplayQueue` for the
 * locking, the outcome entries, the single replay per store and the stop on a transient failure).
 * Only the current business's movements are sent and counted; the others wait for their business.
 */
export class StockMovementOfflineQueue implements StockMovementQueue {
  private readonly queue: OfflineReplayQueue;

  constructor(
    private readonly deps: StockMovementOfflineQueueDeps,
    readonly maxAttempts = stockMovementMaxAttempts,
  ) {
    this.queue = new OfflineReplayQueue({
      key: stockMovementQueueKey,
      name: 'stock movement queue',
      preferences: deps.preferences,
      clock: deps.clock,
      session: deps.session,
      maxAttempts,
      isTransient: isTransientFailure,
    });
  }

  /** Appends one pending movement; ids stay unique when several are queued within a millisecond. */
  enqueue(movement: StockMovementToQueue): Promise<QueuedStockMovement> {
    return this.queue.update((records) => {
      const id = String(this.deps.clock.micros());
      records.push({
        id,
        tenantId: movement.tenantId,
        productId: movement.productId,
        type: movement.type,
        quantity: movement.quantity,
        unitCost: movement.unitCost ?? null,
        notes: movement.notes ?? null,
        status: 'pending',
        createdAt: localIsoString(this.deps.clock.now()),
        attempts: 0,
      });
      return { queued: true as const, id };
    });
  }

  pendingCount(): Promise<number> {
    return this.countOf('pending');
  }

  failedCount(): Promise<number> {
    return this.countOf('failed');
  }

  /**
   * Sends each pending movement of the current business in list order: accepted turns "synced", a
   * refusal counts an attempt (the third turns it "failed") and the replay goes on. The failed count
   * is the refusals of this replay, whether the movement stayed pending or not.
   */
  async syncPending(send: SendStockMovement): Promise<ReplayCounts> {
    await this.deps.businessKnown?.();
    const { synced, failed } = await this.queue.replay({
      send: (record) => send(payloadOf(record)),
    });
    return { synced, failed };
  }

  private countOf(status: string): Promise<number> {
    const tenantId = this.deps.session.tenantId();
    return this.queue.read(
      (records) =>
        records.filter((record) => record.status === status && record.tenantId === tenantId).length,
    );
  }
}

function payloadOf(record: QueueRecord): JsonRecord {
  return Object.fromEntries(payloadKeys.map((key) => [key, record[key] ?? null]));
}

/** The device's stock movement queue, for the signed-in session and its business. */
export const stockMovementQueueProvider = provider<StockMovementOfflineQueue>(
  (ref) =>
    new StockMovementOfflineQueue({
      preferences: ref.watch(preferencesProvider),
      clock: ref.watch(clockProvider),
      session: {
        sessionKey: () => ref.container.read(storageServiceProvider).token,
        tenantId: ref.watch(currentBusinessIdProvider),
      },
      businessKnown: () => settledBusinessId(ref.container),
    }),
  { name: 'stockMovementQueueProvider' },
);
