import { localIsoString, parseIsoDateTime, type Clock } from '../utils/clock';
import { isJsonObject } from '../utils/json';
import type { PreferencesStore } from '../../platform/preferences-store';
import {
  browserLocks,
  offlineQueueLock,
  type OfflineQueueLock,
  type WebLockManager,
} from './offline-queue-lock';

/**
 * One queued record as stored: an "id", a "status" ("pending" until sent, then "synced", or "failed"
 * after its last refused attempt), "attempts", an optional "tenantId" (the business it was queued in)
 * and, once sent, "syncedAt"; plus whatever else its queue keeps, kept as it is.
 */
export type QueueRecord = Record<string, unknown>;

/** Who is signed in, and where: a replay sends nothing across a sign-out, a new sign-in or another business. */
export interface OfflineQueueSession {
  /** Changes with every sign-in and sign-out; `null` while signed out. */
  sessionKey(): string | null;
  /** The current business; `null` when none is known. */
  tenantId(): string | null;
}

export interface OfflineReplayQueueOptions {
  /** The preferences key of the stored list; each outcome entry's key is this, ".outcome." and the record's id. */
  readonly key: string;
  /** What the list is called in the errors its decoding raises ("offline sale queue"). */
  readonly name: string;
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly session: OfflineQueueSession;
  /** Refused sends after which a record turns "failed". */
  readonly maxAttempts: number;
  /**
   * Whether a failed send may go again later exactly as it was (the device did not reach the server,
   * or the server cannot take it now): such a failure counts no attempt and ends the replay.
   */
  readonly isTransient: (failure: unknown) => boolean;
  /** The lock manager the app's tabs share; the browser's own unless given. */
  readonly tabLocks?: () => WebLockManager | null;
  /** The lock this tab's offline queues share with its sign-out wipe; the app's own unless given. */
  readonly lock?: OfflineQueueLock;
}

/** What one replay does with the records of its queue. */
export interface ReplayPlan {
  /** Sends one due record; completes once the server has taken it, fails when it has not. */
  send(record: QueueRecord): Promise<unknown>;
  /**
   * Runs under the lock on the list as read at the replay's start, before any send: changes records in
   * place and answers how many it changed (the list is then written back with them).
   */
  prepare?(records: QueueRecord[], now: Date): number;
}

/**
 * What a replay did, as each queue reports it: the records sent and the refused sends, and any count of
 * its own under the names `Extra` (the sales queue's "expired").
 */
export type ReplayCounts<Extra extends string = never> = {
  readonly synced: number;
  readonly failed: number;
} & { readonly [name in Extra]: number };

/** What a replay stores for one sent record: the fields its send changed. */
interface Outcome {
  status?: 'synced' | 'failed';
  syncedAt?: string;
  attempts?: number;
}

/** The stored list as one hold of the lock read it, and the outcome entries that read found. */
interface ReadList {
  readonly records: QueueRecord[];
  readonly outcomeKeys: readonly string[];
}

const dayMs = 86_400_000;
/** The name of a queue's replay lock among the tabs is this and the queue's key. */
const replayLockPrefix = 'orvanta_offline_replay:';
/** A replay's counts, with the records `prepare` changed. */
type PreparedCounts = ReplayCounts<'prepared'>;

const noCounts: PreparedCounts = { synced: 0, failed: 0, prepared: 0 };

/**
 * The replay under way over each queue of each store. A replay started while another runs over the same
 * queue (by this object or another one over the same store and key, as a screen rebuilt meanwhile makes)
 * joins it, so no record is sent twice by two replays of one run of the app.
 */
const runningReplays = new WeakMap<PreferencesStore, Map<string, Promise<PreparedCounts>>>();

/**
 * A list of records kept in the preferences store until a replay sends them, oldest first. Every
 * read-modify-write of the list runs under `offlineQueueLock`, which the sign-out wipe shares.
 *
 * A replay reads the list at its start, stores each record's outcome in its own small entry as soon as
 * its send ends (one small write per send, not a rewrite of the whole list, and a reload in the middle
 * of a replay sends again nothing the server accepted), and folds the outcomes into the list at its
 * end; every read of the list folds the outcomes not yet in it, so each reader sees every stored
 * outcome. The sign-out wipe takes the outcome entries with the list.
 *
 * An outcome entry is written once and never changed: a writer of the list removes only the entries
 * its own read found, and a replay removes any entries left from an earlier one (folded into the list)
 * before its first send. So an outcome write needs no lock among the tabs: another tab that reads the
 * list meanwhile either finds the new entry and folds it, or misses it and leaves it for the next read.
 * It still waits for this tab's own writers and wipe, and writes nothing once the session has changed.
 */
export class OfflineReplayQueue {
  readonly outcomeKeyPrefix: string;
  private readonly lock: OfflineQueueLock;

  constructor(private readonly options: OfflineReplayQueueOptions) {
    this.outcomeKeyPrefix = `${options.key}.outcome.`;
    this.lock = options.lock ?? offlineQueueLock;
  }

  /** Runs `look` under the lock on the stored list with its outcomes folded in. */
  read<T>(look: (records: QueueRecord[]) => T | Promise<T>): Promise<T> {
    return this.lock.runExclusive(async () => look((await this.readList()).records));
  }

  /**
   * Runs `change` under the lock on the stored list with its outcomes folded in, and writes the list
   * back as `change` left it (changed in place). When `change` fails, nothing is written.
   */
  update<T>(change: (records: QueueRecord[]) => T | Promise<T>): Promise<T> {
    return this.lock.runExclusive(async () => {
      const read = await this.readList();
      const result = await change(read.records);
      await this.writeList(read.records, read.outcomeKeys);
      return result;
    });
  }

  /**
   * Sends the pending records of the current business (and those without a business), oldest first,
   * and then those queued meanwhile; a call while a replay runs over the same queue joins it, and a
   * replay of another tab over the same list waits for it to end (`aloneAcrossTabs`). A record
   * the server refuses counts an attempt and turns "failed" at the last one; a send that does not reach
   * the server, or that the server cannot take now (`isTransient`), stops the replay and leaves
   * the record pending as it was. A replay that finds the session ended or changed stops and writes
   * nothing more. Its end drops the records synced more than a day ago.
   */
  replay(plan: ReplayPlan): Promise<PreparedCounts> {
    const { preferences, key } = this.options;
    let replays = runningReplays.get(preferences);
    if (replays === undefined) {
      replays = new Map();
      runningReplays.set(preferences, replays);
    }
    let running = replays.get(key);
    if (running === undefined) {
      const own = replays;
      running = this.aloneAcrossTabs(() => this.runReplay(plan)).finally(() => own.delete(key));
      replays.set(key, running);
    }
    return running;
  }

  /**
   * Another tab of the app replays the same stored list: its replay waits for this one to end and
   * then finds the records this one sent already synced, so no record is sent by both.
   */
  private aloneAcrossTabs(work: () => Promise<PreparedCounts>): Promise<PreparedCounts> {
    const locks = (this.options.tabLocks ?? browserLocks)();
    return locks === null ? work() : locks.request(`${replayLockPrefix}${this.options.key}`, work);
  }

  /** Removes the records synced more than a day ago. */
  pruneOldSynced(): Promise<void> {
    const sessionKey = this.options.session.sessionKey();
    return this.lock.runExclusive(() => this.prune(sessionKey));
  }

  private async runReplay(plan: ReplayPlan): Promise<PreparedCounts> {
    const { session, clock, preferences, maxAttempts } = this.options;
    const sessionKey = session.sessionKey();
    if (sessionKey === null) return noCounts;
    const tenantId = session.tenantId();
    const sameSession = () => session.sessionKey() === sessionKey;
    const handled = new Set<string>();
    const isDue = (record: QueueRecord) =>
      record.status === 'pending' &&
      !handled.has(recordId(record)) &&
      (record.tenantId === undefined || record.tenantId === tenantId);

    const begun = await this.lock.runExclusive(async () => {
      const { records, outcomeKeys } = await this.readList();
      const prepared = plan.prepare?.(records, clock.now()) ?? 0;
      if (!sameSession()) return null;
      // Entries left by a replay that stopped go now, folded, so that none is written a second time.
      if (prepared > 0 || outcomeKeys.length > 0) await this.writeList(records, outcomeKeys);
      return { prepared, due: records.filter(isDue) };
    });
    if (begun === null) return noCounts;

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
          await plan.send(record);
          outcome = { status: 'synced', syncedAt: localIsoString(clock.now()) };
        } catch (error) {
          if (this.options.isTransient(error)) break replaying;
          const attempts = attemptsOf(record) + 1;
          outcome = attempts >= maxAttempts ? { status: 'failed', attempts } : { attempts };
        }

        const written = await this.lock.runInTab(async () => {
          if (!sameSession()) return false;
          await preferences.setString(this.outcomeKeyPrefix + id, JSON.stringify(outcome));
          return true;
        });
        if (!written) break replaying;
        if (outcome.status === 'synced') synced++;
        else failed++;
      }
      // In one hold of the lock: the records queued while this pass ran, or else the closing prune.
      due = await this.lock.runExclusive(async () => {
        if (!sameSession()) return [];
        const { records, outcomeKeys } = await this.readList();
        const more = records.filter(isDue);
        if (more.length === 0) {
          await this.writeList(this.withoutOldSynced(records), outcomeKeys);
          closed = true;
        }
        return more;
      });
      if (due.length === 0) break;
    }

    if (!closed) await this.lock.runExclusive(() => this.prune(sessionKey));
    return { synced, failed, prepared: begun.prepared };
  }

  private async prune(sessionKey: string | null): Promise<void> {
    if (this.options.session.sessionKey() !== sessionKey) return;
    const { records, outcomeKeys } = await this.readList();
    await this.writeList(this.withoutOldSynced(records), outcomeKeys);
  }

  private withoutOldSynced(records: QueueRecord[]): QueueRecord[] {
    const cutoff = this.options.clock.now().getTime() - dayMs;
    return records.filter((record) => {
      if (record.status !== 'synced') return true;
      const syncedAt = typeof record.syncedAt === 'string' ? parseIsoDateTime(record.syncedAt) : null;
      return syncedAt === null || syncedAt.getTime() >= cutoff;
    });
  }

  /**
   * The stored list with the stored outcomes folded in (each into its record while that is still
   * pending), and the keys of the outcome entries found; fails when the entry is not a JSON list of
   * objects (nothing repairs it). Call under the lock.
   */
  private async readList(): Promise<ReadList> {
    const { preferences, key, name } = this.options;
    // Another tab may have changed the list or stored outcomes since this tab last read them.
    await preferences.reloadKeys?.(key);
    const text = await preferences.getString(key);
    const records = text === null || text === '' ? [] : decodeRecords(text, name);
    const outcomeKeys = (await preferences.keys()).filter((k) => k.startsWith(this.outcomeKeyPrefix));
    if (outcomeKeys.length === 0) return { records, outcomeKeys };
    const byId = new Map(records.map((record) => [recordId(record), record]));
    for (const outcomeKey of outcomeKeys) {
      const record = byId.get(outcomeKey.slice(this.outcomeKeyPrefix.length));
      const outcome = decodeOutcome(await preferences.getString(outcomeKey));
      if (record?.status === 'pending' && outcome !== null) Object.assign(record, outcome);
    }
    return { records, outcomeKeys };
  }

  /**
   * Replaces the stored list by `records`, read with `readList` under the same lock hold, and removes
   * the outcome entries that read found (`outcomeKeys`): they are in the list now. An entry stored since
   * (a replay in another tab writes without this lock) stays for the next read to fold. The list is
   * written first: a stop in between leaves outcomes that the next read folds again to the same values.
   */
  private async writeList(records: QueueRecord[], outcomeKeys: readonly string[]): Promise<void> {
    const { preferences, key } = this.options;
    await preferences.setString(key, JSON.stringify(records));
    for (const outcomeKey of outcomeKeys) await preferences.remove(outcomeKey);
  }
}

/** The record's id as the outcome entries name it. */
export function recordId(record: QueueRecord): string {
  return typeof record.id === 'string' ? record.id : JSON.stringify(record.id ?? null);
}

function decodeRecords(text: string, name: string): QueueRecord[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`The ${name} is not a list`);
  return decoded.map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`The ${name} holds a record that is not an object`);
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

function attemptsOf(record: QueueRecord): number {
  const attempts = record.attempts ?? 0;
  if (typeof attempts !== 'number' || !Number.isInteger(attempts)) {
    throw new TypeError('A queued record holds attempts that are not a whole number');
  }
  return attempts;
}
