import { isTransientFailure } from '../../../core/network/transient-failure';
import {
  OfflineReplayQueue,
  type OfflineQueueSession,
  type QueueRecord,
  type ReplayCounts,
} from '../../../core/storage/offline-replay-queue';
import { localIsoString, parseIsoDateTime, type Clock } from '../../../core/utils/clock';
import { isJsonObject, textForm } from '../../../core/utils/json';
import { lenientNumber } from '../../../core/utils/numbers';
import type { PreferencesStore } from '../../../platform';
import type { Sha256 } from '../../../platform/sha256';
import { offlineSignature } from './offline-signature';

export const offlineQueueKey = 'pos_offline_queue_v1';

/**
 * The outcome of one replayed sale is kept under its own small entry, this prefix followed by the
 * record's id, until it is folded into the list: a send then costs one small write, not a rewrite of
 * the whole list. The sign-out wipe takes these entries with the list.
 */
export const offlineOutcomeKeyPrefix = `${offlineQueueKey}.outcome.`;

export const offlineAgeLimitMessage =
  'Offline queue limit reached (5 hours). Please reconnect to sync pending sales.';
export const offlineAmountLimitMessage = 'Offline amount threshold exceeded. Reconnect to sync transactions.';

/** One queued sale as stored: the record's own keys plus whatever else it carries, kept as it is. */
export type OfflineRecord = QueueRecord;

export interface OfflineThresholdResult {
  readonly blocked: boolean;
  /** Present only when blocked. */
  readonly message?: string;
  readonly pendingCount: number;
}

export interface OfflineQueueLimits {
  readonly maxAgeMs: number;
  readonly amountThreshold: number;
  readonly maxAttempts: number;
}

export interface QueuedSale {
  readonly queued: true;
  readonly offlineSequence: number;
  readonly signature: string;
}

export type { OfflineQueueSession };

export interface OfflinePosQueueDeps {
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly sha256: Sha256;
  readonly session: OfflineQueueSession;
}

/** Creates a sale on the server from one queued sale's data; fails when the sale was not created. */
export type SendSale = (saleData: Record<string, unknown>) => Promise<unknown>;

/**
 * Sales taken while the server could not be reached, kept in the preferences store under
 * "pos_offline_queue_v1" until a replay sends them (see `OfflineReplayQueue` for the locking, the
 * outcome entries and the single replay per store). A replay first expires the sales too old to send.
 */
export class OfflinePosQueue {
  private readonly queue: OfflineReplayQueue;

  constructor(
    private readonly deps: OfflinePosQueueDeps,
    readonly limits: OfflineQueueLimits,
  ) {
    this.queue = new OfflineReplayQueue({
      key: offlineQueueKey,
      name: 'offline sale queue',
      preferences: deps.preferences,
      clock: deps.clock,
      session: deps.session,
      maxAttempts: limits.maxAttempts,
      isTransient: isTransientFailure,
    });
  }

  checkThresholds(): Promise<OfflineThresholdResult> {
    return this.queue.read((records) => this.thresholdsOf(records));
  }

  pendingCount(): Promise<number> {
    return this.queue.read((records) => pendingOf(records).length);
  }

  /** Appends a pending record for a sale payload, signed over its main values. */
  queueSale(payload: Record<string, unknown>): Promise<QueuedSale> {
    return this.queue.update(async (records) => {
      const seq = pendingOf(records).length + 1;
      const timestamp = localIsoString(this.deps.clock.now());
      const signature = await offlineSignature(this.deps.sha256, {
        items: payload.items,
        total: payload.total,
        clientId: payload.clientId,
        paymentMethod: payload.paymentMethod,
        timestamp,
        seq,
      });
      const record: OfflineRecord = {
        id: String(this.deps.clock.micros()),
        saleData: {
          ...structuredClone(payload),
          offlineTimestamp: timestamp,
          offlineSequence: seq,
          offlineSignature: signature,
        },
        status: 'pending',
        createdAt: timestamp,
        attempts: 0,
      };
      const tenantId = this.deps.session.tenantId();
      if (tenantId !== null) record.tenantId = tenantId;
      records.push(record);
      return { queued: true as const, offlineSequence: seq, signature };
    });
  }

  /**
   * Replays the pending sales of the current business, oldest first, and then those queued meanwhile.
   * A call while a replay runs over the same store joins it. Sales too old to send turn "expired"; a
   * sale the server refuses counts an attempt and turns "failed" at the last one; a send that does not
   * reach the server, or that the server cannot take now (`isTransientFailure`), stops the replay and
   * leaves the sale pending as it was. A replay that finds the session ended or changed stops and
   * writes nothing more.
   */
  async syncPending(send: SendSale): Promise<ReplayCounts<'expired'>> {
    const counts = await this.queue.replay({
      send: (record) => {
        if (!isJsonObject(record.saleData)) throw new TypeError('The queued sale has no sale data');
        return send(structuredClone(record.saleData));
      },
      prepare: (records, now) => {
        let expired = 0;
        for (const record of records) {
          if (record.status === 'pending' && this.ageMs(record, now) >= this.limits.maxAgeMs) {
            record.status = 'expired';
            record.expiredAt = localIsoString(now);
            expired++;
          }
        }
        return expired;
      },
    });
    return { synced: counts.synced, failed: counts.failed, expired: counts.prepared };
  }

  /** Removes the synced records sent more than a day ago. */
  pruneOldSynced(): Promise<void> {
    return this.queue.pruneOldSynced();
  }

  private thresholdsOf(records: OfflineRecord[]): OfflineThresholdResult {
    const pending = pendingOf(records);
    const pendingCount = pending.length;
    const oldest = [...pending].sort((a, b) => compareText(createdAtText(a), createdAtText(b)))[0];
    if (oldest !== undefined && this.ageMs(oldest, this.deps.clock.now()) >= this.limits.maxAgeMs) {
      return { blocked: true, message: offlineAgeLimitMessage, pendingCount };
    }
    const amount = pending.reduce((sum, record) => sum + totalOf(record), 0);
    if (amount > this.limits.amountThreshold) {
      return { blocked: true, message: offlineAmountLimitMessage, pendingCount };
    }
    return { blocked: false, pendingCount };
  }

  /** Milliseconds since the record was queued; -Infinity when its time cannot be read. */
  private ageMs(record: OfflineRecord, now: Date): number {
    const createdAt = parseIsoDateTime(createdAtText(record));
    return createdAt === null ? -Infinity : now.getTime() - createdAt.getTime();
  }
}

function pendingOf(records: OfflineRecord[]): OfflineRecord[] {
  return records.filter((record) => record.status === 'pending');
}

function createdAtText(record: OfflineRecord): string {
  const value = record.createdAt;
  return value === undefined || value === null ? '' : textForm(value);
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The sale's "total" read as a decimal number from its text; absent, unreadable or not finite counts 0. */
function totalOf(record: OfflineRecord): number {
  const saleData = record.saleData;
  if (saleData === undefined || saleData === null) return 0;
  if (!isJsonObject(saleData)) throw new TypeError('A queued sale holds sale data that is not an object');
  const total = saleData.total;
  if (total === undefined || total === null) return 0;
  return lenientNumber(textForm(total));
}
