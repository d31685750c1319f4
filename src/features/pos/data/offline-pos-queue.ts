import { offlineQueueLock } from '../../../core/storage/offline-queue-lock';
import { localIsoString, parseIsoDateTime, type Clock } from '../../../core/utils/clock';
import { isJsonObject, textForm } from '../../../core/utils/json';
import type { PreferencesStore } from '../../../platform';
import type { Sha256 } from '../../../platform/sha256';
import { offlineSignature } from './offline-signature';

export const offlineQueueKey = 'pos_offline_queue_v1';

export const offlineAgeLimitMessage =
  'Offline queue limit reached (5 hours). Please reconnect to sync pending sales.';
export const offlineAmountLimitMessage = 'Offline amount threshold exceeded. Reconnect to sync transactions.';

const dayMs = 86_400_000;

/** A floating-point number written out: digits with an optional point and exponent, or Infinity. */
const floatText = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|Infinity)$/;

/** One queued sale as stored: the record's own keys plus whatever else it carries, kept as it is. */
export type OfflineRecord = Record<string, unknown>;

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

export interface SyncCounts {
  readonly synced: number;
  readonly failed: number;
  readonly expired: number;
}

export interface QueuedSale {
  readonly queued: true;
  readonly offlineSequence: number;
  readonly signature: string;
}

/** Who is signed in, and where: a replay sends nothing across a sign-out, a new sign-in or another business. */
export interface OfflineQueueSession {
  /** Changes with every sign-in and sign-out; `null` while signed out. */
  sessionKey(): string | null;
  /** The current business; `null` when none is known. */
  tenantId(): string | null;
}

export interface OfflinePosQueueDeps {
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly sha256: Sha256;
  readonly session: OfflineQueueSession;
  /** True for a failure that means the server was not reached (the sale may be sent again later). */
  readonly isConnectionError: (failure: unknown) => boolean;
}

/** Creates a sale on the server from one queued sale's data; fails when the sale was not created. */
export type SendSale = (saleData: Record<string, unknown>) => Promise<unknown>;

const zeroCounts: SyncCounts = { synced: 0, failed: 0, expired: 0 };

/**
 * Sales taken while the server could not be reached, kept in the preferences store until a replay sends
 * them. Every read-modify-write of the stored list runs under `offlineQueueLock`, which the sign-out wipe
 * shares; a replay is single-flight and writes each record's outcome as soon as its send ends, so a reload
 * in the middle of a replay sends again nothing the server accepted.
 */
export class OfflinePosQueue {
  private runningSync: Promise<SyncCounts> | null = null;

  constructor(
    private readonly deps: OfflinePosQueueDeps,
    readonly limits: OfflineQueueLimits,
  ) {}

  checkThresholds(): Promise<OfflineThresholdResult> {
    return offlineQueueLock.runExclusive(async () => this.thresholdsOf(await this.readQueue()));
  }

  pendingCount(): Promise<number> {
    return offlineQueueLock.runExclusive(async () => pendingOf(await this.readQueue()).length);
  }

  /** Appends a pending record for a sale payload, signed over its main values. */
  queueSale(payload: Record<string, unknown>): Promise<QueuedSale> {
    return offlineQueueLock.runExclusive(async () => {
      const records = await this.readQueue();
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
      await this.writeQueue([...records, record]);
      return { queued: true, offlineSequence: seq, signature };
    });
  }

  /**
   * Replays the pending sales of the current business, oldest first. A second call while one runs joins
   * it. Sales too old to send turn "expired"; a sale the server refuses counts an attempt and turns
   * "failed" at the last one; a send that does not reach the server stops the replay and leaves the sale
   * pending as it was. A replay that finds the session ended or changed stops and writes nothing more.
   */
  syncPending(send: SendSale): Promise<SyncCounts> {
    this.runningSync ??= this.replay(send).finally(() => {
      this.runningSync = null;
    });
    return this.runningSync;
  }

  /** Removes the synced records sent more than a day ago. */
  pruneOldSynced(): Promise<void> {
    const sessionKey = this.deps.session.sessionKey();
    return offlineQueueLock.runExclusive(() => this.prune(sessionKey));
  }

  private async replay(send: SendSale): Promise<SyncCounts> {
    const { session, clock, isConnectionError } = this.deps;
    const sessionKey = session.sessionKey();
    if (sessionKey === null) return zeroCounts;
    const tenantId = session.tenantId();
    const sameSession = () => session.sessionKey() === sessionKey;
    let synced = 0;
    let failed = 0;

    const expired = await offlineQueueLock.runExclusive(async () => {
      const records = await this.readQueue();
      const now = clock.now();
      let count = 0;
      for (const record of records) {
        if (record.status === 'pending' && this.ageMs(record, now) >= this.limits.maxAgeMs) {
          record.status = 'expired';
          record.expiredAt = localIsoString(now);
          count++;
        }
      }
      if (!sameSession()) return null;
      await this.writeQueue(records);
      return count;
    });
    if (expired === null) return zeroCounts;

    const handled = new Set<string>();
    for (;;) {
      const next = await offlineQueueLock.runExclusive(async () =>
        (await this.readQueue()).find(
          (record) =>
            record.status === 'pending' &&
            !handled.has(recordId(record)) &&
            (record.tenantId === undefined || record.tenantId === tenantId),
        ),
      );
      if (next === undefined || !sameSession()) break;
      const id = recordId(next);
      handled.add(id);

      let outcome: 'synced' | 'refused';
      try {
        if (!isJsonObject(next.saleData)) throw new TypeError('The queued sale has no sale data');
        await send(structuredClone(next.saleData));
        outcome = 'synced';
      } catch (error) {
        if (isConnectionError(error)) break;
        outcome = 'refused';
      }

      const written = await offlineQueueLock.runExclusive(async () => {
        if (!sameSession()) return false;
        const records = await this.readQueue();
        const record = records.find(
          (candidate) => recordId(candidate) === id && candidate.status === 'pending',
        );
        if (record === undefined) return true;
        if (outcome === 'synced') {
          record.status = 'synced';
          record.syncedAt = localIsoString(clock.now());
        } else {
          const attempts = attemptsOf(record) + 1;
          record.attempts = attempts;
          if (attempts >= this.limits.maxAttempts) record.status = 'failed';
        }
        await this.writeQueue(records);
        return true;
      });
      if (!written) break;
      if (outcome === 'synced') synced++;
      else failed++;
    }

    await offlineQueueLock.runExclusive(() => this.prune(sessionKey));
    return { synced, failed, expired };
  }

  private async prune(sessionKey: string | null): Promise<void> {
    if (this.deps.session.sessionKey() !== sessionKey) return;
    const records = await this.readQueue();
    const cutoff = this.deps.clock.now().getTime() - dayMs;
    const kept = records.filter((record) => {
      if (record.status !== 'synced') return true;
      const syncedAt = typeof record.syncedAt === 'string' ? parseIsoDateTime(record.syncedAt) : null;
      return syncedAt === null || syncedAt.getTime() >= cutoff;
    });
    await this.writeQueue(kept);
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

  /** The stored list; fails when the entry is not a JSON list of objects (nothing repairs it). */
  private async readQueue(): Promise<OfflineRecord[]> {
    const text = await this.deps.preferences.getString(offlineQueueKey);
    if (text === null || text === '') return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('The offline sale queue is not a list');
    return decoded.map((element) => {
      if (!isJsonObject(element))
        throw new TypeError('The offline sale queue holds a record that is not an object');
      return { ...element };
    });
  }

  private writeQueue(records: OfflineRecord[]): Promise<void> {
    return this.deps.preferences.setString(offlineQueueKey, JSON.stringify(records));
  }
}

function pendingOf(records: OfflineRecord[]): OfflineRecord[] {
  return records.filter((record) => record.status === 'pending');
}

function recordId(record: OfflineRecord): string {
  return typeof record.id === 'string' ? record.id : JSON.stringify(record.id ?? null);
}

function createdAtText(record: OfflineRecord): string {
  const value = record.createdAt;
  return value === undefined || value === null ? '' : textForm(value);
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The sale's "total" read as a number from its text; absent or unreadable counts 0. */
function totalOf(record: OfflineRecord): number {
  const saleData = record.saleData;
  if (saleData === undefined || saleData === null) return 0;
  if (!isJsonObject(saleData)) throw new TypeError('A queued sale holds sale data that is not an object');
  const total = saleData.total;
  if (total === undefined || total === null) return 0;
  const text = textForm(total).trim();
  // decimal text only: "0x10" or "0b11" are no amounts
  return floatText.test(text) ? Number(text) : 0;
}

function attemptsOf(record: OfflineRecord): number {
  const attempts = record.attempts ?? 0;
  if (typeof attempts !== 'number' || !Number.isInteger(attempts)) {
    throw new TypeError('A queued sale holds attempts that are not a whole number');
  }
  return attempts;
}
