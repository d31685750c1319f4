import { isTransientFailure } from '../../../core/network/transient-failure';
import { offlineQueueLock } from '../../../core/storage/offline-queue-lock';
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

const dayMs = 86_400_000;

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
}

/** Creates a sale on the server from one queued sale's data; fails when the sale was not created. */
export type SendSale = (saleData: Record<string, unknown>) => Promise<unknown>;

/** What a replay stores for one sent record: the fields its send changed. */
interface Outcome {
  status?: 'synced' | 'failed';
  syncedAt?: string;
  attempts?: number;
}

const zeroCounts: SyncCounts = { synced: 0, failed: 0, expired: 0 };

/**
 * The replay under way over each store. A replay started while another runs over the same store (by
 * this queue or another one, as a screen rebuilt meanwhile makes) joins it, so no sale is sent twice
 * by two replays of one run of the app.
 */
const runningReplays = new WeakMap<PreferencesStore, Promise<SyncCounts>>();

/**
 * Sales taken while the server could not be reached, kept in the preferences store until a replay sends
 * them. Every read-modify-write of the stored list runs under `offlineQueueLock`, which the sign-out wipe
 * shares. A replay reads the list at its start, stores each record's outcome in its own small entry as
 * soon as its send ends (so a reload in the middle of a replay sends again nothing the server accepted),
 * and folds the outcomes into the list at its end; every read of the list folds the outcomes not yet in
 * it, so each reader sees every stored outcome.
 */
export class OfflinePosQueue {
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
   * Replays the pending sales of the current business, oldest first, and then those queued meanwhile.
   * A call while a replay runs over the same store joins it. Sales too old to send turn "expired"; a
   * sale the server refuses counts an attempt and turns "failed" at the last one; a send that does not
   * reach the server, or that the server cannot take now (`isTransientFailure`), stops the replay and
   * leaves the sale pending as it was. A replay that finds the session ended or changed stops and
   * writes nothing more.
   */
  syncPending(send: SendSale): Promise<SyncCounts> {
    const store = this.deps.preferences;
    let running = runningReplays.get(store);
    if (running === undefined) {
      running = this.replay(send).finally(() => runningReplays.delete(store));
      runningReplays.set(store, running);
    }
    return running;
  }

  /** Removes the synced records sent more than a day ago. */
  pruneOldSynced(): Promise<void> {
    const sessionKey = this.deps.session.sessionKey();
    return offlineQueueLock.runExclusive(() => this.prune(sessionKey));
  }

  private async replay(send: SendSale): Promise<SyncCounts> {
    const { session, clock } = this.deps;
    const sessionKey = session.sessionKey();
    if (sessionKey === null) return zeroCounts;
    const tenantId = session.tenantId();
    const sameSession = () => session.sessionKey() === sessionKey;
    const handled = new Set<string>();
    const isDue = (record: OfflineRecord) =>
      record.status === 'pending' &&
      !handled.has(recordId(record)) &&
      (record.tenantId === undefined || record.tenantId === tenantId);

    const begun = await offlineQueueLock.runExclusive(async () => {
      const records = await this.readQueue();
      const now = clock.now();
      let expired = 0;
      for (const record of records) {
        if (record.status === 'pending' && this.ageMs(record, now) >= this.limits.maxAgeMs) {
          record.status = 'expired';
          record.expiredAt = localIsoString(now);
          expired++;
        }
      }
      if (!sameSession()) return null;
      if (expired > 0) await this.writeQueue(records);
      return { expired, due: records.filter(isDue) };
    });
    if (begun === null) return zeroCounts;

    let synced = 0;
    let failed = 0;
    let due = begun.due;
    let closed = false;
    replaying: for (;;) {
      for (const record of due) {
        if (!sameSession()) break replaying;
        const id = recordId(record);
        handled.add(id);

        let outcome: Outcome;
        try {
          if (!isJsonObject(record.saleData)) throw new TypeError('The queued sale has no sale data');
          await send(structuredClone(record.saleData));
          outcome = { status: 'synced', syncedAt: localIsoString(clock.now()) };
        } catch (error) {
          if (isTransientFailure(error)) break replaying;
          const attempts = attemptsOf(record) + 1;
          outcome = attempts >= this.limits.maxAttempts ? { status: 'failed', attempts } : { attempts };
        }

        const written = await offlineQueueLock.runExclusive(async () => {
          if (!sameSession()) return false;
          await this.deps.preferences.setString(offlineOutcomeKeyPrefix + id, JSON.stringify(outcome));
          return true;
        });
        if (!written) break replaying;
        if (outcome.status === 'synced') synced++;
        else failed++;
      }
      // In one hold of the lock: the sales queued while this pass ran, or else the closing prune.
      due = await offlineQueueLock.runExclusive(async () => {
        if (!sameSession()) return [];
        const records = await this.readQueue();
        const more = records.filter(isDue);
        if (more.length === 0) {
          await this.writeQueue(this.withoutOldSynced(records));
          closed = true;
        }
        return more;
      });
      if (due.length === 0) break;
    }

    if (!closed) await offlineQueueLock.runExclusive(() => this.prune(sessionKey));
    return { synced, failed, expired: begun.expired };
  }

  private async prune(sessionKey: string | null): Promise<void> {
    if (this.deps.session.sessionKey() !== sessionKey) return;
    await this.writeQueue(this.withoutOldSynced(await this.readQueue()));
  }

  private withoutOldSynced(records: OfflineRecord[]): OfflineRecord[] {
    const cutoff = this.deps.clock.now().getTime() - dayMs;
    return records.filter((record) => {
      if (record.status !== 'synced') return true;
      const syncedAt = typeof record.syncedAt === 'string' ? parseIsoDateTime(record.syncedAt) : null;
      return syncedAt === null || syncedAt.getTime() >= cutoff;
    });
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

  /**
   * The stored list with the stored outcomes folded in (each into its record while that is still
   * pending); fails when the entry is not a JSON list of objects (nothing repairs it). Call under the
   * lock.
   */
  private async readQueue(): Promise<OfflineRecord[]> {
    const { preferences } = this.deps;
    const text = await preferences.getString(offlineQueueKey);
    const records = text === null || text === '' ? [] : decodeRecords(text);
    const outcomeKeys = (await preferences.keys()).filter((key) => key.startsWith(offlineOutcomeKeyPrefix));
    if (outcomeKeys.length === 0) return records;
    const byId = new Map(records.map((record) => [recordId(record), record]));
    for (const key of outcomeKeys) {
      const record = byId.get(key.slice(offlineOutcomeKeyPrefix.length));
      const outcome = decodeOutcome(await preferences.getString(key));
      if (record?.status === 'pending' && outcome !== null) Object.assign(record, outcome);
    }
    return records;
  }

  /**
   * Replaces the stored list by `records`, read with `readQueue` under the same lock hold, so the
   * outcome entries are in it and can go. The list is written first: a stop in between leaves outcomes
   * that the next read folds again to the same values.
   */
  private async writeQueue(records: OfflineRecord[]): Promise<void> {
    const { preferences } = this.deps;
    await preferences.setString(offlineQueueKey, JSON.stringify(records));
    for (const key of await preferences.keys()) {
      if (key.startsWith(offlineOutcomeKeyPrefix)) await preferences.remove(key);
    }
  }
}

function decodeRecords(text: string): OfflineRecord[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The offline sale queue is not a list');
  return decoded.map((element) => {
    if (!isJsonObject(element))
      throw new TypeError('The offline sale queue holds a record that is not an object');
    return { ...element };
  });
}

/** An outcome entry as a replay wrote it; anything else is no outcome. */
function decodeOutcome(text: string | null): Outcome | null {
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) return null;
    const outcome: Outcome = {};
    if (decoded.status === 'synced' || decoded.status === 'failed') outcome.status = decoded.status;
    if (typeof decoded.syncedAt === 'string') outcome.syncedAt = decoded.syncedAt;
    if (typeof decoded.attempts === 'number' && Number.isInteger(decoded.attempts)) {
      outcome.attempts = decoded.attempts;
    }
    return outcome;
  } catch {
    return null;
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

/** The sale's "total" read as a decimal number from its text; absent, unreadable or not finite counts 0. */
function totalOf(record: OfflineRecord): number {
  const saleData = record.saleData;
  if (saleData === undefined || saleData === null) return 0;
  if (!isJsonObject(saleData)) throw new TypeError('A queued sale holds sale data that is not an object');
  const total = saleData.total;
  if (total === undefined || total === null) return 0;
  return lenientNumber(textForm(total));
}

function attemptsOf(record: OfflineRecord): number {
  const attempts = record.attempts ?? 0;
  if (typeof attempts !== 'number' || !Number.isInteger(attempts)) {
    throw new TypeError('A queued sale holds attempts that are not a whole number');
  }
  return attempts;
}
