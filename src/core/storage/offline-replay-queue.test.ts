import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../network/http-failure';
import { localIsoString } from '../utils/clock';
import { CapacitorPreferencesStore, type PreferencesStore } from '../../platform/preferences-store';
import { deferred } from '../../testing/deferred';
import { FakeClock } from '../../testing/fake-clock';
import { until } from '../../testing/network-test-kit';
import { DyingPreferencesStore, InMemoryPreferencesStore } from '../../testing/platform';
import { clearSharedPreferencesExceptTheme } from './clear-shared-preferences-except-theme';
import { OfflineReplayQueue, type QueueRecord, type ReplayPlan } from './offline-replay-queue';

const key = 'tiny_queue_v1';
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
  const disk: PreferencesStore =
    preferences ?? new InMemoryPreferencesStore({ [key]: JSON.stringify(records) });
  const clock = new FakeClock(start);
  const session = { key: 'session-1' as string | null, tenant: 't-1' as string | null };
  const over = (prefs: PreferencesStore) =>
    new OfflineReplayQueue({
      key,
      name: 'tiny queue',
      preferences: prefs,
      clock,
      session: { sessionKey: () => session.key, tenantId: () => session.tenant },
      maxAttempts: 2,
    });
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
      sent.push(String(record.id));
      return answer(record);
    },
  };
  return { sent, plan };
}

const refused = () => Promise.reject(new Error('refused'));

describe('OfflineReplayQueue', () => {
  it('sends the pending entries in order, counts refusals and fails an entry at its last attempt', async () => {
    const { queue, stored } = tinyQueue([
      entry('a'),
      entry('b', { attempts: 1 }),
      entry('c', { status: 'failed' }),
      entry('d'),
    ]);
    const { sent, plan } = scripted((record) => (record.id === 'b' ? refused() : Promise.resolve()));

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
    expect(sent).toEqual(['a']);
    expect(await stored()).toEqual([entry('a'), entry('b')]);
  });

  it("leaves another business's entry untouched and sends entries without a business", async () => {
    const other = entry('other', { tenantId: 't-2' });
    const { queue, stored } = tinyQueue([other, entry('mine'), entry('legacy', { tenantId: undefined })]);
    const { sent, plan } = scripted();
    await queue.replay(plan);
    expect(sent).toEqual(['mine', 'legacy']);
    expect((await stored())?.[0]).toEqual(other);
  });

  it('sends each entry once for overlapping replays of two queues over one store', async () => {
    const { queue, over, disk } = tinyQueue([entry('a'), entry('b')]);
    const { sent, plan } = scripted(() => new Promise((resolve) => setTimeout(resolve, 1)));
    const [first, second] = await Promise.all([queue.replay(plan), over(disk).replay(plan)]);
    expect(sent).toEqual(['a', 'b']);
    expect(second).toEqual(first);
    // a replay after the first has ended runs on its own and finds nothing due
    expect(await queue.replay(plan)).toEqual({ synced: 0, failed: 0, prepared: 0 });
  });

  it('sends each entry once when two tabs replay the list they share', async () => {
    const { clock } = tinyQueue();
    // Each tab keeps its own copy of the storage both write to, and the tabs share their lock manager.
    const storage = new Map([[key, `s:${JSON.stringify([entry('a'), entry('b')])}`]]);
    const backend = {
      get: ({ key: name }: { key: string }) => Promise.resolve({ value: storage.get(name) ?? null }),
      set: ({ key: name, value }: { key: string; value: string }) => {
        storage.set(name, value);
        return Promise.resolve();
      },
      remove: ({ key: name }: { key: string }) => {
        storage.delete(name);
        return Promise.resolve();
      },
      keys: () => Promise.resolve({ keys: [...storage.keys()] }),
    };
    const tab = () => new CapacitorPreferencesStore(backend);
    const held = new Map<string, Promise<unknown>>();
    const tabLocks = () => ({
      request<T>(name: string, work: () => Promise<T>): Promise<T> {
        const run = (held.get(name) ?? Promise.resolve()).then(work);
        held.set(
          name,
          run.catch(() => undefined),
        );
        return run;
      },
    });
    const queueOf = (preferences: PreferencesStore) =>
      new OfflineReplayQueue({
        key,
        name: 'tiny queue',
        preferences,
        clock,
        session: { sessionKey: () => 'session-1', tenantId: () => 't-1' },
        maxAttempts: 2,
        tabLocks,
      });
    const { sent, plan } = scripted(() => new Promise((resolve) => setTimeout(resolve, 1)));
    const tabs = [tab(), tab()];
    // both tabs have read the list already (to count what is pending, say)
    await Promise.all(tabs.map((store) => store.getString(key)));
    const counts = await Promise.all(tabs.map((store) => queueOf(store).replay(plan)));
    expect(sent).toEqual(['a', 'b']);
    expect(counts.map((count) => count.synced)).toEqual([2, 0]);
    const list = JSON.parse((await tab().getString(key)) ?? '[]') as QueueRecord[];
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
    });
    const { sent, plan } = scripted();
    await Promise.all([queue.replay(plan), other.replay(plan)]);
    expect(sent.sort()).toEqual(['a', 'x']);
  });

  it('writes nothing once the user signed out mid-replay', async () => {
    const { queue, disk, session, stored } = tinyQueue([entry('a'), entry('b')]);
    const gate = deferred();
    const { sent, plan } = scripted(() => gate.promise);
    const replay = queue.replay(plan);
    await until(() => sent.length === 1);
    session.key = null;
    await clearSharedPreferencesExceptTheme(disk);
    gate.resolve();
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
    await queue.update((records) => {
      records.push(entry('new'));
      records.splice(1, 1);
    });
    gate.resolve();
    await replay;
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
        records[0].status = 'expired';
        return 1;
      },
    });
    expect(counts).toEqual({ synced: 1, failed: 0, prepared: 1 });
    expect(sent).toEqual(['b']);
    expect((await stored())?.map((r) => r.status)).toEqual(['expired', 'synced']);
  });

  it('drops at its end the entries synced more than a day ago', async () => {
    const at = (ageMs: number) => localIsoString(new Date(start.getTime() - ageMs));
    const { queue, statuses } = tinyQueue([
      entry('25h', { status: 'synced', syncedAt: at(25 * hour) }),
      entry('23h', { status: 'synced', syncedAt: at(23 * hour) }),
      entry('unreadable', { status: 'synced', syncedAt: 'soon' }),
    ]);
    await queue.replay(scripted().plan);
    expect(await statuses()).toEqual(['23h:synced', 'unreadable:synced']);
  });

  it.each(['{oops', '{"a":1}', '[1]'])(
    'fails every read of the stored text %j and repairs nothing',
    async (text) => {
      const { queue, disk } = tinyQueue();
      await disk.setString(key, text);
      await expect(queue.read((records) => records.length)).rejects.toThrow();
      await expect(queue.update((records) => records.push(entry('a')))).rejects.toThrow();
      await expect(queue.replay(scripted().plan)).rejects.toThrow();
      expect(await disk.getString(key)).toBe(text);
    },
  );

  it('sends every entry at most twice and folds every outcome when the app dies at any write', async () => {
    const ids = ['a', 'b', 'c'];
    const dieAt = async (crashAfter: number) => {
      const { disk } = tinyQueue(ids.map((id) => entry(id)));
      const sends = new Map<string, number>();
      const count = (record: QueueRecord) => {
        sends.set(String(record.id), (sends.get(String(record.id)) ?? 0) + 1);
        return Promise.resolve();
      };
      const dying = new DyingPreferencesStore(disk, crashAfter);
      let sentBeforeDeath = 0;
      void tinyQueue([], dying).queue.replay({
        send: (record) => {
          if (dying.dead) return new Promise(() => undefined);
          sentBeforeDeath++;
          return count(record);
        },
      });
      await until(() => dying.dead || sentBeforeDeath === ids.length);
      const restarted = tinyQueue([], disk);
      await restarted.queue.replay({ send: count });
      return { sends, writes: dying.writes, disk, restarted };
    };

    const clean = await dieAt(Number.POSITIVE_INFINITY);
    let resent = 0;
    for (let crashAfter = 0; crashAfter <= clean.writes; crashAfter++) {
      const { sends, restarted, disk } = await dieAt(crashAfter);
      const at = `died after ${crashAfter} writes`;
      expect([...sends.keys()].sort(), at).toEqual(ids);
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
});
