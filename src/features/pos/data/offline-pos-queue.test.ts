/*
 * Pins down how the offline queue judges its limits, numbers and signs sales, replays them,
 * recovers from a stop and prunes old entries. `setUp` builds a queue over an in-memory store with
 * a fake clock and a session that tests can change, while `record` makes stored entries aged
 * against that clock. Replays take a send function from the test, which resolves, rejects or hangs
 * to stage an outcome. Where a send is held open, `until` waits for the replay to reach that point
 * before the test acts. Results are then checked both in the returned counts and in the raw stored
 * list.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { clearSharedPreferencesExceptTheme } from '../../../core/storage/clear-shared-preferences-except-theme';
import { localIsoString } from '../../../core/utils/clock';
import type { PreferencesStore } from '../../../platform/preferences-store';
import { WebCryptoSha256 } from '../../../platform/sha256';
import {
  offlineAgeLimitMessage,
  offlineAmountLimitMessage,
  offlineOutcomeKeyPrefix,
  OfflinePosQueue,
  offlineQueueKey,
  type OfflineRecord,
  type SendSale,
} from './offline-pos-queue';
import { FakeClock } from '../../../testing/fake-clock';
import { DyingPreferencesStore, InMemoryPreferencesStore } from '../../../testing/platform';

const hour = 3_600_000;
/**
 * Built from local date parts, so the local ISO text is "2026-01-15T12:00:00.000" in whatever time
 * zone the tests run. Several expectations compare with exactly that text.
 */
const start = new Date(2026, 0, 15, 12, 0, 0);

/**
 * Functions instead of shared instances, so each rejected send gets an error of its own.
 */
const connectionLost = () => new HttpFailure('connectionError', 'socket closed');
const replyOf = (status: number) =>
  new HttpFailure('badResponse', `Request failed with status code ${status}`, {
    response: { status, data: { error: 'Injected fault' }, headers: {} },
  });

/**
 * Text is stored as it stands, which lets a test plant broken JSON. Without an argument the key is
 * absent, a different case from an entry holding an empty string.
 */
function storeOf(records?: OfflineRecord[] | string): InMemoryPreferencesStore {
  return new InMemoryPreferencesStore(
    records === undefined
      ? {}
      : { [offlineQueueKey]: typeof records === 'string' ? records : JSON.stringify(records) },
  );
}

/**
 * `records` only feeds the default store; a test that passes its own `preferences` has to fill
 * that store itself.
 */
function setUp(records?: OfflineRecord[] | string, preferences: PreferencesStore = storeOf(records)) {
  const clock = new FakeClock(start);
  // The queue reads this object through functions, so changing `session.key` in the middle of a
  // test signs the user out for a replay already running.
  const session = { key: 'token-1' as string | null, tenant: 't-1' as string | null };
  // Makes further queues over a chosen store that share this clock and session. The limits are 5
  // hours, a total of 5,000,000 and 3 attempts, and the cases below sit on or near them.
  const queueOver = (store: PreferencesStore) =>
    new OfflinePosQueue(
      {
        preferences: store,
        clock,
        sha256: new WebCryptoSha256(),
        session: { sessionKey: () => session.key, tenantId: () => session.tenant },
      },
      { maxAgeMs: 5 * hour, amountThreshold: 5_000_000, maxAttempts: 3 },
    );
  const queue = queueOver(preferences);
  // An absent list reads as null here, not as an empty list, so a test can tell a cleared store
  // from a queue written back empty.
  const stored = async (): Promise<OfflineRecord[]> =>
    JSON.parse((await preferences.getString(offlineQueueKey)) ?? 'null') as OfflineRecord[];
  return { preferences, clock, session, queue, queueOver, stored };
}

/** A stored record queued `ageMs` before the test's start. */
function record(id: string, ageMs: number, fields: OfflineRecord = {}): OfflineRecord {
  // `fields` is spread last, so it can replace any default, `createdAt` included. A field given as
  // undefined is dropped by `JSON.stringify`, which is how a record without sale data gets stored.
  return {
    id,
    saleData: { total: 100, items: [] },
    status: 'pending',
    createdAt: localIsoString(new Date(start.getTime() - ageMs)),
    attempts: 0,
    ...fields,
  };
}

const accept: SendSale = () => Promise.resolve({ id: 'sale' });

describe('checkThresholds', () => {
  // The two limits differ at their edge: an age of exactly 5 hours blocks, while 4,998,500 + 1,500
  // = 5,000,000 does not. The age is taken from the first pending record, so an unreadable time
  // there lets a 9 hour old second record pass. The hexadecimal text would be 83,886,080 if it
  // were read as a number, so that row shows it is not counted.
  it.each([
    ['an absent queue', undefined, { blocked: false, pendingCount: 0 }],
    ['an empty entry', '', { blocked: false, pendingCount: 0 }],
    [
      'the oldest 4 h 59 min old with 6,000,000 pending',
      [record('1', 5 * hour - 60_000, { saleData: { total: 6_000_000 } })],
      { blocked: true, message: offlineAmountLimitMessage, pendingCount: 1 },
    ],
    [
      'the oldest exactly 5 h old, whatever the totals',
      [record('1', 5 * hour), record('2', 0)],
      { blocked: true, message: offlineAgeLimitMessage, pendingCount: 2 },
    ],
    [
      'exactly 5,000,000 pending, a total given as text',
      [record('1', 0, { saleData: { total: 4_998_500 } }), record('2', 0, { saleData: { total: '1500' } })],
      { blocked: false, pendingCount: 2 },
    ],
    [
      'an unreadable total and a missing sale',
      [record('1', 0, { saleData: { total: 'lots' } }), record('2', 0, { saleData: undefined })],
      { blocked: false, pendingCount: 2 },
    ],
    [
      'a total in hexadecimal text, which is no number',
      [record('1', 0, { saleData: { total: '0x5000000' } })],
      { blocked: false, pendingCount: 1 },
    ],
    [
      'a total in exponent text',
      [record('1', 0, { saleData: { total: ' 5.5e6 ' } })],
      { blocked: true, message: offlineAmountLimitMessage, pendingCount: 1 },
    ],
    [
      'totals too large to be finite, which count 0',
      [record('1', 0, { saleData: { total: '1e400' } }), record('2', 0, { saleData: { total: 'Infinity' } })],
      { blocked: false, pendingCount: 2 },
    ],
    [
      'an old record that is no longer pending',
      [record('1', 9 * hour, { status: 'failed' })],
      { blocked: false, pendingCount: 0 },
    ],
    [
      'an unreadable oldest time, which disables the age test',
      [record('1', 0, { createdAt: '' }), record('2', 9 * hour)],
      { blocked: false, pendingCount: 2 },
    ],
  ])('%s', async (_name, records, result) => {
    expect(await setUp(records).queue.checkThresholds()).toEqual(result);
  });

  // The three texts are broken JSON, JSON that is no list, and a list whose entry is no record.
  // `queueSale` has to reject as well, instead of starting a new list in place of one it cannot
  // read.
  it.each(['{oops', '{"a":1}', '[1]'])('fails on the stored text %j', async (text) => {
    const { queue } = setUp(text);
    await expect(queue.checkThresholds()).rejects.toThrow();
    await expect(queue.pendingCount()).rejects.toThrow();
    await expect(queue.queueSale({})).rejects.toThrow();
  });
});

describe('queueSale', () => {
  it('numbers the sale after the pending ones, signs it and keeps the business', async () => {
    // Two of the three records are pending and the synced one does not count, so the next sale
    // gets 2 + 1 = 3 and the one after it 4.
    const { queue, stored } = setUp([record('1', 0), record('2', 0), record('3', 0, { status: 'synced' })]);
    const payload = { clientId: null, items: [{ quantity: 1 }], total: 1500, paymentMethod: 'pa-1' };

    const third = await queue.queueSale(payload);
    // The same payload again, to show that two equal sales still get different ids.
    const fourth = await queue.queueSale(payload);

    expect([third.offlineSequence, fourth.offlineSequence]).toEqual([3, 4]);
    expect(third.signature).toMatch(/^[0-9a-f]{64}$/);
    // New sales go to the end of the list, so skipping the three seeded records leaves the two
    // added here.
    const added = (await stored()).slice(3);
    expect(added[0]).toMatchObject({
      status: 'pending',
      createdAt: '2026-01-15T12:00:00.000',
      attempts: 0,
      tenantId: 't-1',
      saleData: { ...payload, offlineTimestamp: '2026-01-15T12:00:00.000', offlineSequence: 3 },
    });
    // The signature returned to the caller is also kept inside the sale data, the part that is
    // handed to `send`.
    expect(added[0]?.saleData).toHaveProperty('offlineSignature', third.signature);
    expect(added[0]?.id).not.toBe(added[1]?.id);
    expect(await queue.pendingCount()).toBe(4);
  });

  it('starts again at 1 once the queue has been replayed', async () => {
    const { queue } = setUp();
    await queue.queueSale({ total: 1 });
    await queue.syncPending(accept);
    // The number follows from the pending count, which is back at 0 after the replay, so the same
    // sequence number can occur again later.
    expect((await queue.queueSale({ total: 1 })).offlineSequence).toBe(1);
  });
});

describe('syncPending', () => {
  it('writes an empty list for an absent queue', async () => {
    const { queue, stored } = setUp();
    // The counts are all 0, yet the absent entry is now an empty list, which `stored` would
    // otherwise report as null.
    expect(await queue.syncPending(accept)).toEqual({ synced: 0, failed: 0, expired: 0 });
    expect(await stored()).toEqual([]);
  });

  it('expires old sales unsent, counts refusals and ends a sale at its third refusal', async () => {
    // At 6 hours the first record is past the 5 hour limit. The `last-try` record already has 2
    // attempts, so one more refusal brings it to the maximum of 3.
    const { queue, stored } = setUp([
      record('old', 6 * hour),
      record('first-try', hour),
      record('last-try', hour, { attempts: 2 }),
      record('ok', hour),
    ]);
    const sent: unknown[] = [];
    const send: SendSale = (sale) => {
      sent.push(sale);
      // All the sales total 100, so the number sent decides: sends 1 and 2 (`first-try` and
      // `last-try`) are refused, and send 3 (`ok`) is accepted.
      return sale.total === 100 && sent.length < 3 ? Promise.reject(new Error('refused')) : accept(sale);
    };

    // `failed` counts the refusals in this replay, not the sales that ended: it is 2, although
    // only `last-try` takes the status "failed".
    expect(await queue.syncPending(send)).toEqual({ synced: 1, failed: 2, expired: 1 });

    expect(sent).toHaveLength(3);
    const byId: Record<string, OfflineRecord> = Object.fromEntries(
      (await stored()).map((r) => [String(r.id), r]),
    );
    expect(byId.old).toMatchObject({ status: 'expired', expiredAt: '2026-01-15T12:00:00.000' });
    expect(byId['first-try']).toMatchObject({ status: 'pending', attempts: 1 });
    expect(byId['last-try']).toMatchObject({ status: 'failed', attempts: 3 });
    expect(byId.ok).toMatchObject({ status: 'synced', syncedAt: '2026-01-15T12:00:00.000' });
  });

  // These failures say nothing about the sale itself, so the replay ends at the first one and
  // leaves `attempts` alone. Counting them would use up a sale's 3 attempts during an outage.
  it.each<[string, () => HttpFailure]>([
    ['a send that does not reach the server', connectionLost],
    ['a time-out', () => new HttpFailure('receiveTimeout', 'timed out')],
    ...[408, 429, 502, 503, 504].map((status): [string, () => HttpFailure] => [
      `a ${status} reply`,
      () => replyOf(status),
    ]),
  ])('stops at %s, counting no attempt', async (_name, failure) => {
    const { queue, stored } = setUp([record('a', 0), record('b', 0)]);
    let sends = 0;
    const counts = await queue.syncPending(() => {
      sends++;
      return Promise.reject(failure());
    });
    expect(counts).toEqual({ synced: 0, failed: 0, expired: 0 });
    // The second sale is not tried once the first has met such a failure.
    expect(sends).toBe(1);
    expect((await stored()).map((r) => [r.status, r.attempts])).toEqual([
      ['pending', 0],
      ['pending', 0],
    ]);
  });

  // Here the server answered about this particular sale, so the refusal is counted and the next
  // sale still gets its turn. One attempt out of 3 leaves both sales pending.
  it.each([
    ['a 500 reply (the server took the sale and failed on it)', () => replyOf(500)],
    ['a 400 reply', () => replyOf(400)],
    ['a 409 reply', () => replyOf(409)],
    ['a 422 reply', () => replyOf(422)],
  ])('counts an attempt for %s and goes on with the next sale', async (_name, failure) => {
    const { queue, stored } = setUp([record('a', 0), record('b', 0)]);
    const counts = await queue.syncPending(() => Promise.reject(failure()));
    expect(counts).toEqual({ synced: 0, failed: 2, expired: 0 });
    expect((await stored()).map((r) => [r.status, r.attempts])).toEqual([
      ['pending', 1],
      ['pending', 1],
    ]);
  });

  it('books a sale whose first three sends met a 503 once the server takes it', async () => {
    const { queue, stored } = setUp([record('a', 0)]);
    let sends = 0;
    // Three failures match the maximum number of attempts, so a 503 counted as a refusal would
    // have ended the sale before the fourth press.
    const send: SendSale = () => (++sends <= 3 ? Promise.reject(replyOf(503)) : accept({}));
    for (let press = 0; press < 4; press++) await queue.syncPending(send);
    expect(sends).toBe(4);
    expect((await stored())[0]).toMatchObject({ status: 'synced', attempts: 0 });
  });

  it('sends only the current business and records without one', async () => {
    // The session's business is `t-1`. The record without a `tenantId` goes out under whichever
    // business is current, while the one for `t-2` stays pending and untouched.
    const { queue, stored } = setUp([
      record('mine', 0, { tenantId: 't-1' }),
      record('other', 0, { tenantId: 't-2' }),
      record('legacy', 0),
    ]);
    expect((await queue.syncPending(accept)).synced).toBe(2);
    expect((await stored()).map((r) => `${String(r.id)}:${String(r.status)}`)).toEqual([
      'mine:synced',
      'other:pending',
      'legacy:synced',
    ]);
  });

  it('stores each outcome as soon as its send ends, where every reader finds it', async () => {
    const { queue, queueOver, preferences } = setUp([record('a', 0), record('b', 0)]);
    let release!: () => void;
    let sends = 0;
    const sync = queue.syncPending(async () => {
      // Only the second send is held open, so the first has finished and its outcome must already
      // be stored when the check below runs.
      if (++sends === 2) await new Promise<void>((resolve) => (release = resolve));
    });
    // `release` is assigned in the same step that makes `sends` 2, so it is set once this returns.
    await until(() => sends === 2);
    // Another queue over the same store, as a screen built meanwhile has it.
    expect(await queueOver(preferences).pendingCount()).toBe(1);
    release();
    await sync;
    expect(await queue.pendingCount()).toBe(0);
  });

  it('joins a replay that another queue over the same store runs', async () => {
    const { queue, queueOver, preferences } = setUp([record('a', 0), record('b', 0)]);
    const sent: unknown[] = [];
    const send: SendSale = async (sale) => {
      sent.push(sale);
      await Promise.resolve();
    };
    const [first, second] = await Promise.all([
      queue.syncPending(send),
      queueOver(preferences).syncPending(send),
    ]);
    // Two sends, not four: the replays are joined although the queue objects differ, so what they
    // share has to hang on the store and not on the instance.
    expect(sent).toHaveLength(2);
    expect(second).toEqual(first);
  });

  it('joins a running replay, so each sale is sent once', async () => {
    const { queue } = setUp([record('a', 0), record('b', 0)]);
    const sent: unknown[] = [];
    const send: SendSale = async (sale) => {
      sent.push(sale);
      await Promise.resolve();
    };
    const [first, second] = await Promise.all([queue.syncPending(send), queue.syncPending(send)]);
    expect(sent).toHaveLength(2);
    // The caller that joins gets the counts of the replay it joined, not zeros.
    expect(second).toEqual(first);
  });

  it('keeps a sale queued while a replay waits for the server', async () => {
    const { queue, stored } = setUp([record('a', 0)]);
    let release: (() => void) | undefined;
    const sent: unknown[] = [];
    const sync = queue.syncPending((sale) => {
      sent.push(sale.total);
      return sent.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    });
    await until(() => release !== undefined);
    // Awaited while the first send is still open, so `queueSale` must not wait for the running
    // replay; if it did, `release` would never be reached and the test would hang.
    await queue.queueSale({ total: 5 });
    release?.();
    await sync;
    // The sale queued meanwhile is kept, and this replay sends it after the first.
    expect(sent).toEqual([100, 5]);
    expect((await stored()).map((r) => r.status)).toEqual(['synced', 'synced']);
  });

  it('stops and writes nothing once the user has signed out meanwhile', async () => {
    const { queue, preferences, session, stored } = setUp([record('a', 0), record('b', 0)]);
    let release!: () => void;
    let sends = 0;
    const sync = queue.syncPending(() => {
      sends++;
      return new Promise<void>((resolve) => (release = resolve));
    });
    await until(() => release !== undefined);
    // The session ends and the store is cleared while the first send is open. When that send then
    // succeeds, the replay has to notice before it stores anything, or it would write the old
    // user's sales back.
    session.key = null;
    await clearSharedPreferencesExceptTheme(preferences);
    release();
    // The first send did resolve, yet it is not counted, because its outcome was not stored.
    expect(await sync).toEqual({ synced: 0, failed: 0, expired: 0 });
    expect(sends).toBe(1);
    // Null shows that the list was not written again, not even as an empty one.
    expect(await stored()).toBeNull();
  });

  it('replays nothing while signed out', async () => {
    const { queue, session, stored } = setUp([record('a', 0)]);
    session.key = null;
    await queue.syncPending(accept);
    expect((await stored())[0]).toMatchObject({ status: 'pending' });
  });

  it('counts a queued sale without sale data as a refusal', async () => {
    // `accept` never refuses, so the failure counted here comes from the queue itself, which finds
    // no usable sale data.
    const { queue, stored } = setUp([record('a', 0, { saleData: 'broken' })]);
    expect(await queue.syncPending(accept)).toEqual({ synced: 0, failed: 1, expired: 0 });
    expect((await stored())[0]).toMatchObject({ status: 'pending', attempts: 1 });
  });

  it('fails on a refused sale whose attempts are not a whole number', async () => {
    // The count is only needed once a sale is refused. The replay then rejects with a `TypeError`
    // instead of treating the text as 0 and starting the count afresh.
    const { queue } = setUp([record('a', 0, { attempts: 'two' })]);
    await expect(queue.syncPending(() => Promise.reject(new Error('refused')))).rejects.toThrow(TypeError);
  });
});

describe('a replay stopped after any step, then started again over the same store', () => {
  const sales = ['a', 'b', 'c'];

  /** A server that books each offline signature once and answers a repeat with the booked sale. */
  function server() {
    const sends = new Map<string, number>();
    const send: SendSale = (sale) => {
      const signature = String(sale.offlineSignature);
      sends.set(signature, (sends.get(signature) ?? 0) + 1);
      return accept(sale);
    };
    return { sends, send };
  }

  // Runs a replay over a store that stops working after `crashAfter` writes, then replays again
  // with a new queue over the same underlying store, as after a restart. The sends of both runs
  // are counted by one server, so a sale sent twice shows up as 2.
  async function stoppedAfter(crashAfter: number) {
    // The signatures are set here by hand, so each sale can be recognised in the server's counts
    // across both runs.
    const disk = storeOf(
      sales.map((id) =>
        record(id, 0, { saleData: { total: 100, items: [], offlineSignature: `sig-${id}` } }),
      ),
    );
    const { sends, send } = server();
    const dying = new DyingPreferencesStore(disk, crashAfter);
    let sendsBeforeDeath = 0;
    // Not awaited, because a replay whose store has stopped may never settle.
    void setUp(undefined, dying).queue.syncPending((sale) => {
      // After the stop a send hangs for good, so the stopped replay can neither reach the server
      // nor move on beside the restarted one.
      if (dying.dead) return new Promise(() => undefined);
      sendsBeforeDeath++;
      return send(sale);
    });
    // Waits for the stop or, when the write limit is not reached by then, for the third sale to be
    // sent.
    await until(() => dying.dead || sendsBeforeDeath === sales.length);
    // Opens the store underneath and not the wrapper, so it sees only what was written before the
    // stop.
    const restarted = setUp(undefined, disk);
    await restarted.queue.syncPending(send);
    return { sends, writes: dying.writes, restarted, disk };
  }

  it('books every sale once, sends again only the one whose outcome was not stored, and folds every outcome', async () => {
    // A run with no write limit shows how many writes a replay takes, which sets the range of
    // stopping points for the loop.
    const clean = await stoppedAfter(Number.POSITIVE_INFINITY);
    expect(clean.writes).toBeGreaterThan(sales.length);
    let stopsBetweenSendAndOutcome = 0;
    // Tries each stopping point in turn, from 0 writes up to the full number, with a fresh store
    // and server for each.
    for (let crashAfter = 0; crashAfter <= clean.writes; crashAfter++) {
      const { sends, restarted, disk } = await stoppedAfter(crashAfter);
      const at = `stopped after ${crashAfter} writes`;
      expect([...sends.keys()].sort(), at).toEqual(sales.map((id) => `sig-${id}`));
      // At most one sale may go out twice: the one sent just before the stop whose outcome had not
      // been stored. With sends of 1, 2 and 1 the list is [2], which passes; two repeats or a
      // count of 3 would not.
      const repeats = [...sends.values()].filter((count) => count > 1);
      expect(repeats.length <= 1 && repeats.every((count) => count === 2), at).toBe(true);
      if (repeats.length > 0) stopsBetweenSendAndOutcome++;
      expect(
        (await restarted.stored()).map((r) => r.status),
        at,
      ).toEqual(['synced', 'synced', 'synced']);
      // Outcomes are stored under keys of their own before they reach the list, so none may be
      // left once the restarted replay has finished.
      expect(
        (await disk.keys()).filter((key) => key.startsWith(offlineOutcomeKeyPrefix)),
        at,
      ).toEqual([]);
    }
    // one stop between each send and the storing of its outcome
    expect(stopsBetweenSendAndOutcome).toBe(sales.length);
  });
});

describe('pruneOldSynced', () => {
  it('drops synced sales sent more than a day ago', async () => {
    const at = (ageMs: number) => localIsoString(new Date(start.getTime() - ageMs));
    // Only `syncedAt` and the status decide, as all four records were created at the start time.
    // At 25 hours a synced sale goes and at 23 it stays. An unreadable time keeps its record, and
    // a failed sale stays even at 30 hours.
    const { queue, stored } = setUp([
      record('25h', 0, { status: 'synced', syncedAt: at(25 * hour) }),
      record('23h', 0, { status: 'synced', syncedAt: at(23 * hour) }),
      record('unreadable', 0, { status: 'synced', syncedAt: 'soon' }),
      record('failed', 0, { status: 'failed', syncedAt: at(30 * hour) }),
    ]);
    await queue.pruneOldSynced();
    expect((await stored()).map((r) => r.id)).toEqual(['23h', 'unreadable', 'failed']);
  });
});

/**
 * Yields to the event loop for up to 100 turns so that pending promises and timers can move on.
 * The closing expectation turns a condition that is never met into a failed test instead of an
 * endless wait.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}
