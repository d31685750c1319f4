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
import { isJsonObject, textForm } from '../../../core/utils/json';
import type { JsonRecord } from '../../../core/utils/record-values';
import type { PreferencesStore } from '../../../platform/preferences-store';
import { preferencesProvider } from '../../../platform/platform-providers';
import { currentBusinessIdProvider } from '../../tenant';
import type { PurchasesOfflineAction } from './post-or-enqueue';

export const purchasesOfflineQueueKey = 'purchases_offline_queue_v1';

/** The states of a queue entry: waiting to be sent, sent, or refused too often to be sent again. */
export type PurchasesQueueStatus = 'pending' | 'synced' | 'failed';

/** One queued creation as the queue hands it out. */
export interface PurchasesQueueEntry {
  readonly id: string;
  /** The business current when it was queued. */
  readonly tenantId: string;
  /** The wire text of its action, as stored (a replay fails an entry whose action it does not know). */
  readonly action: string;
  /** The request body; `null` when the stored one is not an object. */
  readonly payload: JsonRecord | null;
  readonly status: PurchasesQueueStatus;
  /** The local date-time of its queueing (or of its last retry) as stored; "" when it has none. */
  readonly createdAt: string;
  readonly attempts: number;
}

export interface EnqueueResult {
  readonly queued: true;
  readonly id: string;
}

/** Sends one queued creation: completes once the server has taken it, fails when it has not. */
export type PurchasesProcessor = (entry: PurchasesQueueEntry) => Promise<unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value));

/** The stored record of an entry in `status`, read as its typed fields (no "syncedAt"). */
function entryOf(record: QueueRecord, status: PurchasesQueueStatus): PurchasesQueueEntry {
  const { payload, attempts } = record;
  return {
    id: text(record.id),
    tenantId: text(record.tenantId),
    action: text(record.action),
    payload: isJsonObject(payload) ? { ...payload } : null,
    status,
    createdAt: text(record.createdAt),
    attempts: typeof attempts === 'number' ? attempts : 0,
  };
}

export interface PurchasesOfflineQueueDeps {
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly session: OfflineQueueSession;
}

/** Refused sends after which an entry turns "failed". */
export const purchasesMaxAttempts = 3;

/** A local date-time without a zone, with its microseconds when there are any. */
function localMicrosText(micros: number): string {
  const rest = micros % 1000;
  const text = localIsoString(new Date(Math.floor(micros / 1000)));
  return rest === 0 ? text : text + String(rest).padStart(3, '0');
}

/**
 * The purchases creations that could not reach the server, kept under "purchases_offline_queue_v1"
 * until the hub replays them (see `OfflineReplayQueue` for the locking, the outcome entries and the
 * single replay per store). Entries that failed for good wait for the user to retry or discard them.
 */
export class PurchasesOfflineQueue {
  private readonly queue: OfflineReplayQueue;

  constructor(private readonly deps: PurchasesOfflineQueueDeps) {
    this.queue = new OfflineReplayQueue({
      key: purchasesOfflineQueueKey,
      name: 'purchases offline queue',
      preferences: deps.preferences,
      clock: deps.clock,
      session: deps.session,
      maxAttempts: purchasesMaxAttempts,
      isTransient: isTransientFailure,
    });
  }

  /** Appends a pending entry for the creation; its id is the microseconds since the epoch, unique in the queue. */
  enqueue(action: PurchasesOfflineAction, payload: JsonRecord, tenantId: string): Promise<EnqueueResult> {
    return this.queue.update((entries) => {
      let micros = this.deps.clock.micros();
      const taken = new Set(entries.map((entry) => entry.id));
      while (taken.has(String(micros))) micros++;
      const id = String(micros);
      entries.push({
        id,
        tenantId,
        action,
        payload: structuredClone(payload),
        status: 'pending',
        createdAt: localMicrosText(micros),
        attempts: 0,
      });
      return { queued: true as const, id };
    });
  }

  pendingCount(): Promise<number> {
    return this.queue.read((entries) => entries.filter((entry) => entry.status === 'pending').length);
  }

  /** The entries that failed for good, in queue order. */
  listFailed(): Promise<PurchasesQueueEntry[]> {
    return this.queue.read((entries) =>
      entries.filter((entry) => entry.status === 'failed').map((entry) => entryOf(entry, 'failed')),
    );
  }

  /**
   * Sends the pending entries of the current business one after another, oldest first, each through
   * `processor` (which never sees "syncedAt"). A refusal counts an attempt and the third turns the
   * entry "failed"; a send that does not reach the server, or that the server cannot take now, stops
   * the replay without counting one. A call while a replay runs joins it.
   */
  async syncPending(processor: PurchasesProcessor): Promise<ReplayCounts> {
    const { synced, failed } = await this.queue.replay({
      send: (entry) => processor(entryOf(entry, 'pending')),
    });
    return { synced, failed };
  }

  /** A failed entry becomes pending again with no attempts and a new creation time, in its place. */
  retry(id: string): Promise<void> {
    return this.queue.update((entries) => {
      const entry = entries.find((candidate) => candidate.id === id);
      if (entry?.status !== 'failed') return;
      entry.status = 'pending';
      entry.attempts = 0;
      entry.createdAt = localMicrosText(this.deps.clock.micros());
    });
  }

  /** Removes the entry when it failed for good; a pending or synced one stays. */
  discard(id: string): Promise<void> {
    return this.queue.update((entries) => {
      const index = entries.findIndex((entry) => entry.id === id && entry.status === 'failed');
      if (index >= 0) entries.splice(index, 1);
    });
  }
}

export const purchasesOfflineQueueProvider = provider(
  (ref) =>
    new PurchasesOfflineQueue({
      preferences: ref.watch(preferencesProvider),
      clock: ref.watch(clockProvider),
      session: {
        sessionKey: () => ref.container.read(storageServiceProvider).token,
        tenantId: ref.watch(currentBusinessIdProvider),
      },
    }),
  { name: 'purchasesOfflineQueueProvider' },
);
