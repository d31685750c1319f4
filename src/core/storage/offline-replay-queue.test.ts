/*
 * Drives replay queues over in-memory storage and checks what they send, count and leave stored.
 * Most cases use one tiny queue; the cases about tabs build several queues, each with its own
 * lock, over one storage. Scripted sends note every id and settle when the case lets them, so a
 * case can sign out, change the list or stop the app in the middle of a replay. Stores that hold a
 * write, or die at one, fix the exact moment at which two writers meet.
 */
import { isTransientFailure } from '../network/transient-failure';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../network/http-failure';
import { localIsoString } from '../utils/clock';
import {
  CapacitorPreferencesStore,
  type PreferencesBackend,
  type PreferencesStore,
} from '../../platform/preferences-store';
import { deferred, settle, type Deferred } from '../../testing/deferred';
import { FakeClock } from '../../testing/fake-clock';
import { until } from '../../testing/network-test-kit';
import { DyingPreferencesStore, InMemoryPreferencesStore } from '../../testing/platform';
import { clearSharedPreferencesExceptTheme } from './clear-shared-preferences-except-theme';
import { OfflineQueueLock, type WebLockManager } from './offline-queue-lock';
import { OfflineReplayQueue, type QueueRecord, type ReplayPlan } from './offline-replay-queue';

const key = 'tiny_queue_v1';
/**
 * Built from local date parts, so the local time texts expected below read 12:00 in whatever time
 * zone the tests run.
 */
const start = new Date(2026, 0, 15, 12, 0, 0);
const hour = 3_600_000;

const entry = (id: string, fields: QueueRecord = {}): QueueRecord => ({
  id,
  tenantId: 't-1',
  status: 'pending',
  attempts: 0,
  ...fields,
});

/** A tiny queue of `records` over an in-memory store (or `preferences`), signed in to business "t-1". */
function tinyQueue(records: QueueRecord[] = [], preferences?: PreferencesStore) {
  // When `preferences` is given, `records` is not written anywhere: the queue works on what that
  // store already holds. The cases that restart the app rely on this.
  const disk: PreferencesStore =
    preferences ?? new InMemoryPreferencesStore({ [key]: JSON.stringify(records) });
  const clock = new FakeClock(start);
  // A mutable object read through the callbacks below, so a case can sign the user out while a
  // replay is running.
  const session = { key: 'session-1' as string | null, tenant: 't-1' as string | null };
  // Makes a further queue with the same key, clock and session, for cases in which two queues meet
  // on one store.
  const over = (prefs: PreferencesStore) =>
    new OfflineReplayQueue({
      key,
      name: 'tiny queue',
      preferences: prefs,
      clock,
      session: { sessionKey: () => session.key, tenantId: () => session.tenant },
      maxAttempts: 2,
      isTransient: isTransientFailure,
    });
  // Gives `null` when the key is absent, which tells a wiped list from an empty one.
  const stored = async (): Promise<QueueRecord[] | null> =>
    JSON.parse((await disk.getString(key)) ?? 'null') as QueueRecord[] | null;
  const statuses = async () => (await stored())?.map((r) => `${String(r.id)}:${String(r.status)}`);
  return { disk, clock, session, queue: over(disk), over, stored, statuses };
}

/** A plan whose send records the ids it sent and answers with `answer`'s outcome. */
function scripted(answer: (record: QueueRecord) => Promise<unknown> = () => Promise.resolve()) {
  const sent: string[] = [];
  const plan: ReplayPlan = {
    send: (record) => {
      // Noted before the answer is asked for, so a send that never settles still counts as sent.
      sent.push(String(record.id));
      return answer(record);
    },
  };
  return { sent, plan };
}

/**
 * A plain error, not a connection failure or a 503 reply, so the queue counts it as an attempt
 * used up.
 */
const refused = () => Promise.reject(new Error('refused'));

/**
 * Each outcome is stored under a key of its own next to the list, for example
 * `tiny_queue_v1.outcome.a` for entry "a".
 */
const outcomeKey = (id: string) => `${key}.outcome.${id}`;
const outcomeKeysOf = async (store: PreferencesStore) =>
  (await store.keys()).filter((k) => k.startsWith(`${key}.outcome.`));

/** The browser's lock manager as the app's tabs share it: one holder per name, the others in order. */
function sharedLockManager(): WebLockManager {
  const held = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (held.get(name) ?? Promise.resolve()).then(work);
      // Keeps a copy that cannot reject, so a failing holder does not stop the ones after it;
      // `run` itself still carries the failure to its caller.
      held.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

/** The platform's storage that the tabs share, over `storage` (raw values, type marker included). */
function sharedBackend(storage: Map<string, string>): PreferencesBackend {
  return {
    get: ({ key: name }) => Promise.resolve({ value: storage.get(name) ?? null }),
    set: ({ key: name, value }) => {
      storage.set(name, value);
      return Promise.resolve();
    },
    remove: ({ key: name }) => {
      storage.delete(name);
      return Promise.resolve();
    },
    keys: () => Promise.resolve({ keys: [...storage.keys()] }),
  };
}

/** A write that a {@link HeldStore} holds: the writer waits from `reached` until the gate is resolved. */
interface Hold {
  reached: boolean;
  readonly gate: Deferred;
}

/** `store` whose writes can be held at their start, and which notes the keys it has written. */
class HeldStore implements PreferencesStore {
  readonly written: string[] = [];
  /**
   * Holds still waiting for their write. `done` says on which side of the write to stop: true once
   * the store has it, false before it gets there.
   */
  private readonly holds: {
    at: (write: 'set' | 'remove', key: string) => boolean;
    done: boolean;
    hold: Hold;
  }[] = [];
  readonly reloadKeys?: (prefix: string) => Promise<void>;

  constructor(private readonly store: PreferencesStore) {
    // Set only where the wrapped store has the method, so code that looks for it finds the same as
    // without the wrapper.
    if (store.reloadKeys !== undefined) this.reloadKeys = (prefix) => store.reloadKeys!(prefix);
  }

  /** Holds the writer of the next write that `at` picks, before the write reaches the store or once it has. */
  hold(at: (write: 'set' | 'remove', key: string) => boolean, when: 'before' | 'after' = 'before'): Hold {
    const hold = { reached: false, gate: deferred() };
    this.holds.push({ at, done: when === 'after', hold });
    return hold;
  }

  getString = (k: string) => this.store.getString(k);
  getInt = (k: string) => this.store.getInt(k);
  keys = () => this.store.keys();
  setString = (k: string, value: string) => this.write('set', k, () => this.store.setString(k, value));
  setInt = (k: string, value: number) => this.write('set', k, () => this.store.setInt(k, value));
  remove = (k: string) => this.write('remove', k, () => this.store.remove(k));

  private async write(write: 'set' | 'remove', k: string, change: () => Promise<void>): Promise<void> {
    const index = this.holds.findIndex(({ at }) => at(write, k));
    // Taking the hold out of the list makes it catch one write only; later writes that match go
    // straight through.
    const [held] = index >= 0 ? this.holds.splice(index, 1) : [];
    if (held !== undefined && !held.done) await this.wait(held.hold);
    await change();
    // Noted once the store has the value, and before an "after" hold waits, so a key listed here
    // is stored even while its writer is still held.
    if (write === 'set') this.written.push(k);
    if (held?.done === true) await this.wait(held.hold);
  }

  private async wait(hold: Hold): Promise<void> {
    // Set before the wait, so a case that polls `reached` knows the writer has stopped at this
    // point.
    hold.reached = true;
    await hold.gate.promise;
  }
}

/**
 * Tabs of the app over one stored list `records` (and the other entries `extra`), each with its own
 * lock and its own store (holding writes as {@link HeldStore}), sharing the browser's lock manager:
 * "cached" tabs each remember the storage as the app's store does and read it again when told,
 * "plain" tabs read it each time (a store that remembers nothing of its own).
 */
function tabsOver(kind: 'cached' | 'plain', records: QueueRecord[], extra: Record<string, string> = {}) {
  const initial = { [key]: JSON.stringify(records), ...extra };
  // The "cached" tabs read these raw texts, which carry the `s:` marker for a string; the "plain"
  // store below takes the same values without it.
  const storage = new Map(Object.entries(initial).map(([name, text]) => [name, `s:${text}`]));
  const plain = new InMemoryPreferencesStore(initial);
  const clock = new FakeClock(start);
  const locks = sharedLockManager();
  /** A fresh look at the storage, as a tab opened now sees it. */
  const look = (): PreferencesStore =>
    kind === 'cached' ? new CapacitorPreferencesStore(sharedBackend(storage)) : plain;
  // The default is evaluated on each call, so every "cached" tab gets a store with its own memory,
  // while "plain" tabs share one store object.
  const tab = (preferences: PreferencesStore = look()) => {
    const store = new HeldStore(preferences);
    const queue = new OfflineReplayQueue({
      key,
      name: 'tiny queue',
      preferences: store,
      clock,
      session: { sessionKey: () => 'session-1', tenantId: () => 't-1' },
      maxAttempts: 2,
      isTransient: isTransientFailure,
      // Both settings reach the one shared manager, but each tab gets its own queue lock. With the
      // lock that the app's queues share, the tabs would line up on one mutex and never meet as
      // separate tabs do.
      tabLocks: () => locks,
      lock: new OfflineQueueLock(() => locks),
    });
    return { store, queue };
  };
  const stored = async () => JSON.parse((await look().getString(key)) ?? 'null') as QueueRecord[] | null;
  return { look, tab, stored };
}

describe('OfflineReplayQueue', () => {
  it('sends the pending entries in order, counts refusals and fails an entry at its last attempt', async () => {
    const { queue, stored } = tinyQueue([
      entry('a'),
      entry('b', { attempts: 1 }),
      entry('c', { status: 'failed' }),
      entry('d'),
    ]);
    const { sent, plan } = scripted((record) => (record.id === 'b' ? refused() : Promise.resolve()));

    // "b" starts with 1 attempt, and its refusal makes 2, the `maxAttempts` of this queue, so it
    // counts as failed. "c" had failed before and is neither sent nor counted.
    expect(await queue.replay(plan)).toEqual({ synced: 2, failed: 1, prepared: 0 });

    expect(sent).toEqual(['a', 'b', 'd']);
    expect(await stored()).toEqual([
      entry('a', { status: 'synced', syncedAt: '2026-01-15T12:00:00.000' }),
      entry('b', { status: 'failed', attempts: 2 }),
      entry('c', { status: 'failed' }),
      entry('d', { status: 'synced', syncedAt: '2026-01-15T12:00:00.000' }),
    ]);
  });

  it.each<[string, () => HttpFailure]>([
    ['a connection failure', () => new HttpFailure('connectionError', 'socket closed')],
    [
      'a 503 reply',
      () =>
        new HttpFailure('badResponse', 'Request failed with status code 503', {
          response: { status: 503, data: {}, headers: {} },
        }),
    ],
  ])('stops at %s without counting an attempt', async (_name, failure) => {
    const { queue, stored } = tinyQueue([entry('a'), entry('b')]);
    const { sent, plan } = scripted(() => Promise.reject(failure()));
    expect(await queue.replay(plan)).toEqual({ synced: 0, failed: 0, prepared: 0 });
    // "b" is not tried: a failure of this kind would meet the next entry too, so the replay ends
    // and both stay pending with 0 attempts.
    expect(sent).toEqual(['a']);
    expect(await stored()).toEqual([entry('a'), entry('b')]);
  });

  it("leaves another business's entry untouched and sends entries without a business", async () => {
    const other = entry('other', { tenantId: 't-2' });
    // `JSON.stringify` leaves out an undefined field, so "legacy" is stored with no `tenantId` at
    // all.
    const { queue, stored } = tinyQueue([other, entry('mine'), entry('legacy', { tenantId: undefined })]);
    const { sent, plan } = scripted();
    await queue.replay(plan);
    expect(sent).toEqual(['mine', 'legacy']);
    expect((await stored())?.[0]).toEqual(other);
  });

  it('sends each entry once for overlapping replays of two queues over one store', async () => {
    const { queue, over, disk } = tinyQueue([entry('a'), entry('b')]);
    // Takes a millisecond, so the first replay is still under way when the second one starts.
    const { sent, plan } = scripted(() => new Promise((resolve) => setTimeout(resolve, 1)));
    const [first, second] = await Promise.all([queue.replay(plan), over(disk).replay(plan)]);
    expect(sent).toEqual(['a', 'b']);
    // The later call gets the counts of the replay already running, not zeros of its own.
    expect(second).toEqual(first);
    // a replay after the first has ended runs on its own and finds nothing due
    expect(await queue.replay(plan)).toEqual({ synced: 0, failed: 0, prepared: 0 });
  });

  it('sends each entry once when two tabs replay the list they share', async () => {
    // Each tab keeps its own copy of the storage both write to, and the tabs share their lock manager.
    const { look, tab } = tabsOver('cached', [entry('a'), entry('b')]);
    const { sent, plan } = scripted(() => new Promise((resolve) => setTimeout(resolve, 1)));
    const tabs = [look(), look()];
    // both tabs have read the list already (to count what is pending, say)
    await Promise.all(tabs.map((store) => store.getString(key)));
    // The second tab still remembers both entries as pending. It sends nothing only if it reads
    // the list again once the first tab's replay is over, hence the counts 2 and 0.
    const counts = await Promise.all(tabs.map((store) => tab(store).queue.replay(plan)));
    expect(sent).toEqual(['a', 'b']);
    expect(counts.map((count) => count.synced)).toEqual([2, 0]);
    const list = JSON.parse((await look().getString(key)) ?? '[]') as QueueRecord[];
    expect(list.map((record) => record.status)).toEqual(['synced', 'synced']);
  });

  it('runs the replays of two keys over one store side by side', async () => {
    const { queue, disk } = tinyQueue([entry('a')]);
    await disk.setString('other_queue_v1', JSON.stringify([entry('x')]));
    const other = new OfflineReplayQueue({
      key: 'other_queue_v1',
      name: 'other queue',
      preferences: disk,
      clock: new FakeClock(start),
      session: { sessionKey: () => 'session-1', tenantId: () => 't-1' },
      maxAttempts: 2,
      isTransient: isTransientFailure,
    });
    const { sent, plan } = scripted();
    await Promise.all([queue.replay(plan), other.replay(plan)]);
    // Sorted because the two replays run side by side and their order does not matter here.
    expect(sent.sort()).toEqual(['a', 'x']);
  });

  it('writes nothing once the user signed out mid-replay', async () => {
    const { queue, disk, session, stored } = tinyQueue([entry('a'), entry('b')]);
    const gate = deferred();
    const { sent, plan } = scripted(() => gate.promise);
    const replay = queue.replay(plan);
    await until(() => sent.length === 1);
    // The session ends before the wipe starts, as in a sign-out, while the send of "a" is still
    // open.
    session.key = null;
    await clearSharedPreferencesExceptTheme(disk);
    gate.resolve();
    // "a" did go out, but its success came after the sign-out, so it is neither counted nor
    // stored, and "b" is never sent.
    expect(await replay).toEqual({ synced: 0, failed: 0, prepared: 0 });
    expect(sent).toEqual(['a']);
    expect(await stored()).toBeNull();
    expect(await disk.keys()).toEqual([]);
  });

  it('keeps an entry added, and a change made, while a replay waits on its send', async () => {
    const { queue, stored } = tinyQueue([entry('a'), entry('f', { status: 'failed' })]);
    const gate = deferred();
    const { sent, plan } = scripted((record) => (record.id === 'a' ? gate.promise : Promise.resolve()));
    const replay = queue.replay(plan);
    await until(() => sent.length === 1);
    // The list goes from a, f to a, f, new and then to a, new. A replay that wrote back the list
    // it had read at its start would lose "new" and bring "f" back.
    await queue.update((records) => {
      records.push(entry('new'));
      records.splice(1, 1);
    });
    gate.resolve();
    await replay;
    // "new" arrived after the replay had begun and still goes out in the same run.
    expect(sent).toEqual(['a', 'new']);
    expect((await stored())?.map((r) => [r.id, r.status])).toEqual([
      ['a', 'synced'],
      ['new', 'synced'],
    ]);
  });

  it('lets prepare change entries before any send, and writes them', async () => {
    const { queue, stored } = tinyQueue([entry('a'), entry('b')]);
    const { sent, plan } = scripted();
    const counts = await queue.replay({
      ...plan,
      prepare: (records) => {
        // No longer pending, so the send loop passes over "a"; the 1 returned below becomes the
        // `prepared` count.
        records[0].status = 'expired';
        return 1;
      },
    });
    expect(counts).toEqual({ synced: 1, failed: 0, prepared: 1 });
    expect(sent).toEqual(['b']);
    expect((await stored())?.map((r) => r.status)).toEqual(['expired', 'synced']);
  });

  it('drops at its end the entries synced more than a day ago', async () => {
    // With the clock at noon on 15 January, 25 hours back is 11:00 on the 14th and 23 hours back
    // is 13:00 that day, one on each side of the one-day limit.
    const at = (ageMs: number) => localIsoString(new Date(start.getTime() - ageMs));
    const { queue, statuses } = tinyQueue([
      entry('25h', { status: 'synced', syncedAt: at(25 * hour) }),
      entry('23h', { status: 'synced', syncedAt: at(23 * hour) }),
      entry('unreadable', { status: 'synced', syncedAt: 'soon' }),
    ]);
    await queue.replay(scripted().plan);
    // An entry whose `syncedAt` cannot be read as a time has no known age and is kept.
    expect(await statuses()).toEqual(['23h:synced', 'unreadable:synced']);
  });

  // Three ways to be unusable: not JSON, JSON that is not a list, and a list holding something
  // other than a record.
  it.each(['{oops', '{"a":1}', '[1]'])(
    'fails every read of the stored text %j and repairs nothing',
    async (text) => {
      const { queue, disk } = tinyQueue();
      await disk.setString(key, text);
      await expect(queue.read((records) => records.length)).rejects.toThrow();
      await expect(queue.update((records) => records.push(entry('a')))).rejects.toThrow();
      await expect(queue.replay(scripted().plan)).rejects.toThrow();
      // The text stays exactly as it was, so a list that cannot be read is not replaced by an
      // empty one.
      expect(await disk.getString(key)).toBe(text);
    },
  );

  it('sends every entry at most twice and folds every outcome when the app dies at any write', async () => {
    const ids = ['a', 'b', 'c'];
    const dieAt = async (crashAfter: number) => {
      const { disk } = tinyQueue(ids.map((id) => entry(id)));
      const sends = new Map<string, number>();
      // Used by the stopped replay and the restarted one alike, so the map holds the sends of an
      // entry over both runs.
      const count = (record: QueueRecord) => {
        sends.set(String(record.id), (sends.get(String(record.id)) ?? 0) + 1);
        return Promise.resolve();
      };
      const dying = new DyingPreferencesStore(disk, crashAfter);
      let sentBeforeDeath = 0;
      // Not awaited, since a replay whose store has died may never settle.
      void tinyQueue([], dying).queue.replay({
        send: (record) => {
          // A dead app sends nothing: the promise never settles and the call is not counted.
          if (dying.dead) return new Promise(() => undefined);
          sentBeforeDeath++;
          return count(record);
        },
      });
      // The second condition ends the wait for a run that does not die, or that dies only after
      // its last send.
      await until(() => dying.dead || sentBeforeDeath === ids.length);
      // A new queue over the surviving storage, as after a restart; it knows only what had been
      // written before the death.
      const restarted = tinyQueue([], disk);
      await restarted.queue.replay({ send: count });
      return { sends, writes: dying.writes, disk, restarted };
    };

    // The run that never dies gives the number of writes, and with it the range of moments to stop
    // at.
    const clean = await dieAt(Number.POSITIVE_INFINITY);
    let resent = 0;
    for (let crashAfter = 0; crashAfter <= clean.writes; crashAfter++) {
      const { sends, restarted, disk } = await dieAt(crashAfter);
      const at = `died after ${crashAfter} writes`;
      expect([...sends.keys()].sort(), at).toEqual(ids);
      // A death costs at most one repeated send. With one write surviving, the outcome of "a" is
      // stored and that of "b" is lost, so "b" alone goes out twice.
      const repeats = [...sends.values()].filter((n) => n > 1);
      expect(repeats.length <= 1 && repeats.every((n) => n === 2), at).toBe(true);
      resent += repeats.length;
      expect(await restarted.statuses(), at).toEqual(['a:synced', 'b:synced', 'c:synced']);
      expect(
        (await disk.keys()).filter((k) => k.startsWith(`${key}.outcome.`)),
        at,
      ).toEqual([]);
    }
    // only a death between a send and the write of its outcome sends that entry again
    expect(resent).toBe(ids.length);
  });

  describe("another tab's write of the list while an outcome is stored", () => {
    // Picks writes of the list itself and lets those of the outcome entries pass.
    const listWrite = (write: 'set' | 'remove', k: string) => write === 'set' && k === key;
    const holds = {
      'after its read': (store: HeldStore) => store.hold(listWrite),
      'after writing the list, before removing the entries it read': (store: HeldStore) =>
        store.hold(listWrite, 'after'),
    };
    // Three situations for each of the two kinds of tab, so six cases.
    it.each(
      (['cached', 'plain'] as const).flatMap((kind) => [
        { kind, at: 'after its read' as const, leftover: false },
        { kind, at: 'after writing the list, before removing the entries it read' as const, leftover: false },
        // the stopped replay had counted a refusal of "b": its entry must not be written over
        { kind, at: 'after its read' as const, leftover: true },
      ]),
    )(
      'held $at over $kind tabs (an entry left by a stopped replay: $leftover)',
      async ({ kind, at, leftover }) => {
        const left = leftover ? { [outcomeKey('b')]: JSON.stringify({ attempts: 1 }) } : {};
        const { look, tab, stored } = tabsOver(kind, [entry('a'), entry('b'), entry('c')], left);
        const replaying = tab();
        const other = tab();
        const bTaken = deferred();
        // Both tabs use this one plan, so `sent` would show an entry sent again by either of them.
        const { sent, plan } = scripted((record) => (record.id === 'b' ? bTaken.promise : Promise.resolve()));

        const replay = replaying.queue.replay(plan);
        await until(() => sent.includes('b'));
        // by its first send the replay has folded what the stopped one left, and removed its entry
        expect(await outcomeKeysOf(look())).toEqual([outcomeKey('a')]);
        // With a leftover, the refusal counted by the stopped replay is already in the list, so
        // "b" stands at 1 attempt before it is sent again.
        expect((await stored())?.[1]).toEqual(entry('b', { attempts: leftover ? 1 : 0 }));

        const hold = holds[at](other.store);
        const adding = other.queue.update((records) => void records.push(entry('n')));
        await until(() => hold.reached, 'the other tab holding the list');
        bTaken.resolve();
        // the outcome is stored while the other tab still holds the list
        await until(() => replaying.store.written.includes(outcomeKey('b')), "b's outcome");
        // The other tab read its data before the outcome of "b" existed, so its list still has "b"
        // pending. It must leave that outcome entry alone, or the send would be forgotten and "b"
        // sent again.
        hold.gate.resolve();
        await adding;

        // Four, because "n", added by the other tab during the replay, is sent in the same run.
        expect(await replay).toEqual({ synced: 4, failed: 0, prepared: 0 });
        expect(sent).toEqual(['a', 'b', 'c', 'n']);
        // Nothing is due for the other tab either, so it has seen the outcomes that the first one
        // stored.
        expect(await other.queue.replay(plan)).toEqual({ synced: 0, failed: 0, prepared: 0 });
        expect(sent).toEqual(['a', 'b', 'c', 'n']);
        expect((await stored())?.map((r) => [r.id, r.status, r.attempts])).toEqual([
          ['a', 'synced', 0],
          ['b', 'synced', leftover ? 1 : 0],
          ['c', 'synced', 0],
          ['n', 'synced', 0],
        ]);
        expect(await outcomeKeysOf(look())).toEqual([]);
      },
    );
  });

  it.each<{ name: string; sendEndsFirst: boolean; holdOf: (store: HeldStore) => Hold }>([
    {
      name: 'an outcome is being written',
      sendEndsFirst: true,
      // The send has succeeded and its outcome is on the way to the store when the sign-out comes.
      holdOf: (store) => store.hold((write, k) => write === 'set' && k === outcomeKey('a')),
    },
    {
      name: 'the wipe is removing the list when a send ends',
      sendEndsFirst: false,
      // The wipe has begun and stands at the list when the send succeeds, so the outcome comes too
      // late.
      holdOf: (store) => store.hold((write, k) => write === 'remove' && k === key),
    },
  ])('leaves nothing after the sign-out wipe when $name', async ({ sendEndsFirst, holdOf }) => {
    const disk = new HeldStore(
      new InMemoryPreferencesStore({ [key]: JSON.stringify([entry('a'), entry('b')]) }),
    );
    const { queue, session } = tinyQueue([], disk);
    const aTaken = deferred();
    const { sent, plan } = scripted(() => aTaken.promise);
    const hold = holdOf(disk);
    const replay = queue.replay(plan);
    await until(() => sent.length === 1);
    if (sendEndsFirst) {
      aTaken.resolve();
      await until(() => hold.reached, 'the outcome write');
    }
    session.key = null;
    const wipe = clearSharedPreferencesExceptTheme(disk);
    if (!sendEndsFirst) {
      await until(() => hold.reached, 'the wipe');
      aTaken.resolve();
    }
    // Gives the side that has to wait a chance to write or remove too early before the held write
    // is let go.
    await settle();
    hold.gate.resolve();
    await wipe;
    // An outcome whose write had begun before the sign-out is still counted, though the wipe then
    // removes it; one that arrives during the wipe is not.
    expect(await replay).toEqual({ synced: sendEndsFirst ? 1 : 0, failed: 0, prepared: 0 });
    expect(sent).toEqual(['a']);
    // Covers the outcome entries as well as the list: one written after the wipe had listed its
    // keys would remain here.
    expect(await disk.keys()).toEqual([]);
  });

  // In the first row the refusal of "b" is lost with the app, so the refusal after the restart is
  // its first and it stays pending at 1. In the second row the refusal was stored, the next one
  // makes 2, and "b" fails.
  it.each([
    ['after the first outcome', 1, ['b', 'c'], ['a:synced:0', 'b:pending:1', 'c:synced:0']],
    ['after the second outcome', 2, ['b', 'c'], ['a:synced:0', 'b:failed:2', 'c:synced:0']],
  ])(
    'folds and removes the entries of a replay stopped %s before its next one sends, and sends the rest',
    async (_name, outcomesStored, resent, after) => {
      const { disk } = tinyQueue([entry('a'), entry('b'), entry('c')]);
      const answer = (record: QueueRecord) => (record.id === 'b' ? refused() : Promise.resolve());
      // the app dies at the write after the last outcome it stores: that send's outcome is lost
      const dying = new DyingPreferencesStore(disk, outcomesStored);
      // Once the store is dead the send never settles, so the stopped replay cannot go on beside
      // the restarted one.
      const stopped = scripted((record) => (dying.dead ? new Promise(() => undefined) : answer(record)));
      void tinyQueue([], dying).queue.replay(stopped.plan);
      await until(() => dying.dead, 'the stop');

      const restarted = tinyQueue([], disk);
      const seenAtFirstSend: unknown[] = [];
      const again = scripted(async (record) => {
        if (seenAtFirstSend.length === 0) {
          // Adds two values, the outcome keys left and the status of "a", as they are when the
          // restarted replay makes its first send.
          seenAtFirstSend.push(await outcomeKeysOf(disk), (await restarted.stored())?.[0]?.status);
        }
        return answer(record);
      });
      await restarted.queue.replay(again.plan);

      // No outcome entry is left and "a" is already synced in the list, so the folding was
      // finished before anything was sent.
      expect(seenAtFirstSend).toEqual([[], 'synced']);
      expect(again.sent).toEqual(resent);
      const list = await restarted.stored();
      expect(list?.map((r) => `${String(r.id)}:${String(r.status)}:${String(r.attempts)}`)).toEqual(after);
      expect(await outcomeKeysOf(disk)).toEqual([]);
    },
  );
});
