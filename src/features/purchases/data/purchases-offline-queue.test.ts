/*
 * Tests the offline queue over an in-memory store: what it writes, how a replay moves entries from
 * pending to synced or failed, and how calls that overlap a replay behave. Tests mostly seed the
 * stored JSON, run the queue with a recording processor and then read the store back, so they
 * check what was persisted and not only what was answered. The clock, the session and the store
 * are made anew by `setUp`. The overlap tests hold a send open with a gate, change the queue or
 * session meanwhile, and only then let the send finish.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { clearSharedPreferencesExceptTheme } from '../../../core/storage/clear-shared-preferences-except-theme';
import { localIsoString } from '../../../core/utils/clock';
import { deferred } from '../../../testing/deferred';
import { FakeClock } from '../../../testing/fake-clock';
import { until } from '../../../testing/network-test-kit';
import { InMemoryPreferencesStore } from '../../../testing/platform';
import { purchasesActions } from './post-or-enqueue';
import {
  PurchasesOfflineQueue,
  purchasesOfflineQueueKey,
  type PurchasesProcessor,
  type PurchasesQueueEntry,
} from './purchases-offline-queue';
import { queueEntry as entry } from './purchases-queue.test-kit';

/**
 * Local time, like the zoneless texts the queue writes, so the expected "12:00" holds in whatever
 * time zone the tests run.
 */
const start = new Date(2026, 0, 15, 12, 0, 0);
const hour = 3_600_000;
const connectionLost = () => new HttpFailure('connectionError', 'socket closed');

/**
 * Without an argument the key is absent from the store, whereas an empty array is stored as "[]";
 * the two are different starting points.
 */
function setUp(entries?: PurchasesQueueEntry[]) {
  const preferences = new InMemoryPreferencesStore(
    entries === undefined ? {} : { [purchasesOfflineQueueKey]: JSON.stringify(entries) },
  );
  const clock = new FakeClock(start);
  // Mutable on purpose: the queue reads it through the closures below, so a test can sign the user
  // out in the middle of a replay.
  const session = { key: 'token-1' as string | null, tenant: 't-1' as string | null };
  const queue = new PurchasesOfflineQueue({
    preferences,
    clock,
    session: { sessionKey: () => session.key, tenantId: () => session.tenant },
  });
  // An absent key reads as null and not as an empty list, which is how the sign-out test tells
  // that nothing was written back.
  const stored = async () =>
    JSON.parse((await preferences.getString(purchasesOfflineQueueKey)) ?? 'null') as
      PurchasesQueueEntry[] | null;
  // One "id:status:attempts" text per entry in stored order, so "B:pending:1" is B, still pending
  // after one refused send.
  const summary = async () =>
    (await stored())?.map((e) => `${String(e.id)}:${String(e.status)}:${String(e.attempts)}`);
  return { preferences, clock, session, queue, stored, summary };
}

/** A processor that records the entries it got and refuses those `refuses` names. */
function processor(refuses: (entry: PurchasesQueueEntry) => unknown = () => false) {
  const got: PurchasesQueueEntry[] = [];
  const process: PurchasesProcessor = (e) => {
    // Recorded before the refusal is decided, so `got` also holds the entries whose send failed.
    got.push(e);
    const refusal = refuses(e);
    // An Error is rejected as it is, which lets a test choose a connection failure; plain true
    // gives an ordinary refusal, which counts as an attempt.
    if (refusal instanceof Error) return Promise.reject(refusal);
    return refusal === true ? Promise.reject(new Error('refused')) : Promise.resolve();
  };
  return { got, process };
}

describe('PurchasesOfflineQueue', () => {
  it.each([
    ['a missing entry', undefined],
    ['an empty list', []],
  ])('counts nothing and replays nothing for %s', async (_name, entries) => {
    const { queue } = setUp(entries);
    expect(await queue.pendingCount()).toBe(0);
    expect(await queue.listFailed()).toEqual([]);
    expect(await queue.syncPending(processor().process)).toEqual({ synced: 0, failed: 0 });
  });

  // An id is the time in milliseconds × 1000, plus 1 for the second entry as the clock stands
  // still. The same step appears in its `createdAt`, which ends in .000001. The key order is
  // checked through `Object.keys` because `toMatchObject` ignores it.
  it('enqueues with the keys in order, ids unique within one millisecond and local times', async () => {
    const { queue, stored } = setUp();
    const first = await queue.enqueue(purchasesActions.createSupplier.action, { supplierName: 'A' }, 't-1');
    const second = await queue.enqueue(purchasesActions.createBill.action, { billNumber: 'B' }, 't-1');
    expect(first).toEqual({ queued: true, id: String(start.getTime() * 1000) });
    expect(second.id).toBe(String(start.getTime() * 1000 + 1));
    const [a, b] = (await stored()) ?? [];
    expect(Object.keys(a)).toEqual([
      'id',
      'tenantId',
      'action',
      'payload',
      'status',
      'createdAt',
      'attempts',
    ]);
    expect(a).toMatchObject({
      action: 'create_supplier',
      status: 'pending',
      attempts: 0,
      createdAt: '2026-01-15T12:00:00.000',
    });
    expect(b.createdAt).toBe('2026-01-15T12:00:00.000001');
    expect(await queue.pendingCount()).toBe(2);
  });

  // A refusal does not end the pass, so C still goes out. B then goes from 1 to 2 to 3 attempts
  // over three passes and turns failed at the third, while A and C, already synced, are not
  // counted again.
  it('sends A and C when B is refused, and turns B failed at its third refusal', async () => {
    const { queue, summary } = setUp([entry('A'), entry('B'), entry('C')]);
    const { got, process } = processor((e) => e.id === 'B');
    expect(await queue.syncPending(process)).toEqual({ synced: 2, failed: 1 });
    expect(got.map((e) => e.id)).toEqual(['A', 'B', 'C']);
    expect(await summary()).toEqual(['A:synced:0', 'B:pending:1', 'C:synced:0']);
    await queue.syncPending(process);
    expect(await queue.syncPending(process)).toEqual({ synced: 0, failed: 1 });
    expect(await summary()).toEqual(['A:synced:0', 'B:failed:3', 'C:synced:0']);
    expect((await queue.listFailed()).map((e) => e.id)).toEqual(['B']);
  });

  // B is not even offered, since its send would meet the same lost connection. Attempts stay at 0,
  // so time spent offline does not use up the three tries an entry has.
  it('stops at a connection failure without counting an attempt', async () => {
    const { queue, summary } = setUp([entry('A'), entry('B')]);
    const { got, process } = processor(() => connectionLost());
    expect(await queue.syncPending(process)).toEqual({ synced: 0, failed: 0 });
    expect(got).toHaveLength(1);
    expect(await summary()).toEqual(['A:pending:0', 'B:pending:0']);
  });

  it("leaves another business's entry alone", async () => {
    const { queue, summary } = setUp([entry('mine'), entry('other', { tenantId: 't-2' })]);
    await queue.syncPending(processor().process);
    expect(await summary()).toEqual(['mine:synced:0', 'other:pending:0']);
  });

  it('gives the processor the entry without "syncedAt"', async () => {
    const { queue } = setUp([entry('A', { syncedAt: 'stale' })]);
    const { got, process } = processor();
    await queue.syncPending(process);
    expect(got).toEqual([
      {
        id: 'A',
        tenantId: 't-1',
        action: 'create_order',
        payload: { supplierId: 's1' },
        status: 'pending',
        createdAt: '2026-01-15T11:00:00.000',
        attempts: 0,
      },
    ]);
  });

  // Only A is failed, so only A changes: its attempts go from 3 to 0 and its time from 11:00 to
  // the clock's 12:00. B must equal its seed entirely, old time included, and an unknown id passes
  // without an error.
  it('retries a failed entry in its place with no attempts and a new time; leaves others be', async () => {
    const { queue, stored } = setUp([
      entry('A', { status: 'failed', attempts: 3 }),
      entry('B'),
      entry('S', { status: 'synced' }),
    ]);
    await queue.retry('A');
    await queue.retry('B');
    await queue.retry('missing');
    const [a, b] = (await stored()) ?? [];
    expect(a).toMatchObject({
      id: 'A',
      status: 'pending',
      attempts: 0,
      createdAt: '2026-01-15T12:00:00.000',
    });
    expect(b).toEqual(entry('B'));
  });

  // A pending entry is still to be sent, so discarding it has no effect; the same goes for a
  // synced one and for an unknown id.
  it('discards a failed entry only', async () => {
    const { queue, summary } = setUp([
      entry('F', { status: 'failed' }),
      entry('P'),
      entry('S', { status: 'synced' }),
    ]);
    for (const id of ['F', 'P', 'S', 'missing']) await queue.discard(id);
    expect(await summary()).toEqual(['P:pending:0', 'S:synced:0']);
  });

  // The two ages lie on either side of the limit. Nothing is pending here, so the clean-up must
  // also run in a pass that sends nothing.
  it('keeps a synced entry 23 hours old and drops one 25 hours old at the end of a replay', async () => {
    const at = (ageMs: number) => localIsoString(new Date(start.getTime() - ageMs));
    const { queue, summary } = setUp([
      entry('old', { status: 'synced', syncedAt: at(25 * hour) }),
      entry('young', { status: 'synced', syncedAt: at(23 * hour) }),
    ]);
    await queue.syncPending(processor().process);
    expect(await summary()).toEqual(['young:synced:0']);
  });

  // The replay must take up changes stored while it waits; writing back the list it first read
  // would lose the new entry, revive F2 and leave F1 failed. F1 and the new entry are even sent in
  // the same pass, hence 3 synced.
  it('keeps an enqueue, a retry and a discard made while a replay waits on its send', async () => {
    const { queue, summary } = setUp([
      entry('A'),
      entry('F1', { status: 'failed', attempts: 3 }),
      entry('F2', { status: 'failed', attempts: 3 }),
    ]);
    const gate = deferred();
    const got: string[] = [];
    const replay = queue.syncPending((e) => {
      got.push(String(e.id));
      return e.id === 'A' ? gate.promise : Promise.resolve();
    });
    // Waits until A's send is under way, so that the three changes fall inside it and not before
    // the replay has read the list.
    await until(() => got.length === 1);
    const { id } = await queue.enqueue(purchasesActions.createPayment.action, { totalAmount: 5 }, 't-1');
    await queue.retry('F1');
    await queue.discard('F2');
    gate.resolve();
    expect(await replay).toEqual({ synced: 3, failed: 0 });
    expect(got).toEqual(['A', 'F1', id]);
    expect(await summary()).toEqual(['A:synced:0', 'F1:synced:0', `${id}:synced:0`]);
  });

  // Equal results show that the second call shares the first's outcome: a pass of its own after
  // the first would find nothing pending and answer 0 synced.
  it('sends each entry once for overlapping replays', async () => {
    const { queue } = setUp([entry('A'), entry('B')]);
    const { got, process } = processor();
    const [first, second] = await Promise.all([queue.syncPending(process), queue.syncPending(process)]);
    expect(got.map((e) => e.id)).toEqual(['A', 'B']);
    expect(second).toEqual(first);
  });

  // The send of A succeeds, but only after the user has gone. Marking it synced would put the
  // former user's entries back into the cleared store, so the replay drops the result, counts
  // nothing and does not go on to B.
  it('writes nothing once the user signed out mid-replay', async () => {
    const { queue, preferences, session, stored } = setUp([entry('A'), entry('B')]);
    const gate = deferred();
    let sends = 0;
    const replay = queue.syncPending(() => {
      sends++;
      return gate.promise;
    });
    await until(() => sends === 1);
    session.key = null;
    await clearSharedPreferencesExceptTheme(preferences);
    gate.resolve();
    expect(await replay).toEqual({ synced: 0, failed: 0 });
    expect(sends).toBe(1);
    expect(await stored()).toBeNull();
  });

  // Three kinds of damage: text that is not JSON, JSON that is not a list, and a list whose item
  // is not an object. The queue rejects them rather than taking them for an empty queue, so an
  // enqueue fails too.
  it.each(['{oops', '{"a":1}', '[1]'])('fails every operation on the stored text %j', async (text) => {
    const { queue, preferences } = setUp();
    await preferences.setString(purchasesOfflineQueueKey, text);
    await expect(queue.pendingCount()).rejects.toThrow();
    await expect(queue.listFailed()).rejects.toThrow();
    await expect(queue.enqueue(purchasesActions.createOrder.action, {}, 't-1')).rejects.toThrow();
    await expect(queue.syncPending(processor().process)).rejects.toThrow();
  });
});
