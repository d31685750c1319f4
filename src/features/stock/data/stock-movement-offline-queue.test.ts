/*
 * Runs the stock movement queue against an in-memory preferences store, a test clock and a session
 * object that tests change in place. Queues built by the `queue()` helper share nothing but that
 * store, so what one call leaves for the next has to travel through the stored JSON list, which
 * `stored()` reads back. Sends go to fakes that note product ids and can refuse, hang or give way
 * to other work, which lets replays be caught half way. The last group builds the queue through
 * its provider instead, with the token and the current business coming from overridden providers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { ProviderContainer } from '../../../core/providers';
import type { StorageService } from '../../../core/storage/storage-service';
import { storageServiceProvider } from '../../../core/storage/storage-providers';
import { clockProvider } from '../../../core/utils/clock';
import { preferencesProvider } from '../../../platform/platform-providers';
import { FakeTenantNotifier } from '../../../testing/session-doubles';
import { TenantState, tenantProvider } from '../../tenant';
import type { JsonRecord } from '../../../core/utils/record-values';
import { deferred, settle } from '../../../testing/deferred';
import { FakeClock } from '../../../testing/fake-clock';
import { InMemoryPreferencesStore } from '../../../testing/platform';
import { StockMovementType } from '../domain/stock-records';
import {
  StockMovementOfflineQueue,
  stockMovementQueueKey,
  stockMovementQueueProvider,
} from './stock-movement-offline-queue';

const hourMs = 3_600_000;

let preferences: InMemoryPreferencesStore;
let clock: FakeClock;
/**
 * The queue reads both fields through closures, so a test can sign out or switch business while a
 * replay is already running.
 */
let session: { key: string | null; tenant: string | null };

beforeEach(() => {
  preferences = new InMemoryPreferencesStore();
  // Local date parts with month 0 for January, matching expected texts such as
  // "2026-01-15T09:30:00.250" that carry no zone. The 250 ms show that fractions of a second are
  // kept.
  clock = new FakeClock(new Date(2026, 0, 15, 9, 30, 0, 250));
  session = { key: 'token-1', tenant: 'tenant-a' };
});

/**
 * The default is evaluated at call time, so a test that replaces `preferences` gets a queue over
 * the new store.
 */
function queue(store: InMemoryPreferencesStore = preferences): StockMovementOfflineQueue {
  return new StockMovementOfflineQueue({
    preferences: store,
    clock,
    session: { sessionKey: () => session.key, tenantId: () => session.tenant },
  });
}

/**
 * A key that was never written reads as an empty list. Text that is present but not JSON makes
 * this helper throw.
 */
async function stored(): Promise<JsonRecord[]> {
  return JSON.parse((await preferences.getString(stockMovementQueueKey)) ?? '[]') as JsonRecord[];
}

const movement = (productId: string, tenantId = 'tenant-a') => ({
  productId,
  tenantId,
  type: StockMovementType.stockIn,
  quantity: 3,
});

/** A sender that records the product ids it was given and fails for those in `failing`. */
function sender(failing: (productId: string) => unknown = () => null) {
  const sent: string[] = [];
  const send = vi.fn((payload: JsonRecord) => {
    const productId = String(payload.productId);
    sent.push(productId);
    // Asked once per send and after the id is noted, so `sent` includes refused products and a
    // callback may keep its own countdown. Only null means accepted; another value becomes the
    // rejection.
    const failure = failing(productId);
    return failure === null ? Promise.resolve() : Promise.reject(failure as Error);
  });
  return { sent, send };
}

/**
 * Counts as a refusal in the tests below, adding one attempt, whereas a connection error or a 503
 * stops the replay and adds none.
 */
const refused = () => new HttpFailure('badResponse', 'Request failed with status code 400', {});

describe('enqueue', () => {
  it('stores one pending record with its keys in order and gives its id', async () => {
    // Notes come first here and quantity last, so the key order checked below can only come from
    // the record that `enqueue` builds, not from the argument.
    const result = await queue().enqueue({
      notes: 'count',
      productId: 'p-1',
      tenantId: 'tenant-a',
      type: StockMovementType.adjustment,
      unitCost: 12.5,
      quantity: 7,
    });
    const [record] = await stored();
    expect(result).toEqual({ queued: true, id: record.id });
    expect(Object.keys(record)).toEqual([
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
    ]);
    expect(record).toEqual({
      id: String(clock.now().getTime() * 1000),
      tenantId: 'tenant-a',
      productId: 'p-1',
      type: 'Adjustment',
      quantity: 7,
      unitCost: 12.5,
      notes: 'count',
      status: 'pending',
      createdAt: '2026-01-15T09:30:00.250',
      attempts: 0,
    });
  });

  it('stores a missing unit cost and notes as null and passes them on as null', async () => {
    await queue().enqueue(movement('p-1'));
    const [record] = await stored();
    // `enqueue` writes an explicit null for both. An undefined value would lose its key in
    // `JSON.stringify`, and the stored record would no longer have its full set of keys.
    expect([record.unitCost, record.notes]).toEqual([null, null]);
    const { send } = sender();
    await queue().syncPending(send);
    // The sender sees the record as it was before the outcome is known: still "pending" with 0
    // attempts.
    expect(send.mock.calls[0][0]).toEqual({
      id: record.id,
      tenantId: 'tenant-a',
      productId: 'p-1',
      type: 'Stock In',
      quantity: 3,
      unitCost: null,
      notes: null,
      status: 'pending',
      createdAt: '2026-01-15T09:30:00.250',
      attempts: 0,
    });
  });

  it('gives records queued within one millisecond ids of their own', async () => {
    const ids = [];
    // The clock is not advanced and each call builds a new queue, so distinct ids cannot rest on
    // passing time or on a counter held in one queue object. They come from the `micros()` of the
    // shared clock.
    for (const productId of ['p-1', 'p-2', 'p-3']) ids.push((await queue().enqueue(movement(productId))).id);
    expect(new Set(ids).size).toBe(3);
    expect((await stored()).map((record) => record.id)).toEqual(ids);
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{oops'],
    ['a JSON value that is not a list', '{"id":"1"}'],
    ['a list holding something that is not an object', '[{"status":"pending"},3]'],
  ])('fails on %s and changes nothing', async (_name, text) => {
    preferences = new InMemoryPreferencesStore({ [stockMovementQueueKey]: text });
    const { send } = sender();
    // Adding, counting and replaying must all reject. Treating unreadable text as an empty list
    // would let the next write replace it, and the movements it may still hold would be lost.
    await expect(queue().enqueue(movement('p-1'))).rejects.toThrow();
    await expect(queue().pendingCount()).rejects.toThrow();
    await expect(queue().syncPending(send)).rejects.toThrow();
    expect(send).not.toHaveBeenCalled();
    expect(await preferences.getString(stockMovementQueueKey)).toBe(text);
  });
});

describe('syncPending', () => {
  it('over a missing or an empty list sends nothing and gives zeros', async () => {
    const { send } = sender();
    expect(await queue().pendingCount()).toBe(0);
    expect(await queue().syncPending(send)).toEqual({ synced: 0, failed: 0 });
    await preferences.setString(stockMovementQueueKey, '');
    expect(await queue().syncPending(send)).toEqual({ synced: 0, failed: 0 });
    expect(send).not.toHaveBeenCalled();
  });

  it('sends in order past a refused record: the first and third go, the second counts an attempt', async () => {
    for (const productId of ['p-1', 'p-2', 'p-3']) await queue().enqueue(movement(productId));
    const { sent, send } = sender((productId) => (productId === 'p-2' ? refused() : null));
    // The refusal of "p-2" is counted as failed for this replay although the record itself stays
    // pending with one attempt. That is why `pendingCount` still gives 1 afterwards.
    expect(await queue().syncPending(send)).toEqual({ synced: 2, failed: 1 });
    expect(sent).toEqual(['p-1', 'p-2', 'p-3']);
    expect((await stored()).map((record) => [record.status, record.attempts])).toEqual([
      ['synced', 0],
      ['pending', 1],
      ['synced', 0],
    ]);
    expect(await queue().pendingCount()).toBe(1);
  });

  it('turns a record failed at its third refusal and never sends it again', async () => {
    await queue().enqueue(movement('p-1'));
    const { sent, send } = sender(() => refused());
    const attempts = [];
    // Four replays but three sends: the attempts go 1, 2, 3, and the third refusal turns the
    // record "failed", so the fourth replay passes over it and the count stays at 3.
    for (let replay = 0; replay < 4; replay++) {
      await queue().syncPending(send);
      attempts.push((await stored())[0].attempts);
    }
    expect(attempts).toEqual([1, 2, 3, 3]);
    expect(sent).toHaveLength(3);
    expect((await stored())[0].status).toBe('failed');
    expect(await queue().pendingCount()).toBe(0);
    expect(await queue().failedCount()).toBe(1);
  });

  it('syncs a record refused twice, keeping its two attempts and the time it was sent', async () => {
    await queue().enqueue(movement('p-1'));
    let refusals = 2;
    // The countdown goes 2, 1, 0: the first two sends see a value above zero and are refused, the
    // third sees 0 and is accepted.
    const { send } = sender(() => (refusals-- > 0 ? refused() : null));
    await queue().syncPending(send);
    await queue().syncPending(send);
    // One minute later, so `syncedAt` at 09:31 can be told apart from the creation time of 09:30.
    clock.advance(60_000);
    expect(await queue().syncPending(send)).toEqual({ synced: 1, failed: 0 });
    expect((await stored())[0]).toMatchObject({
      status: 'synced',
      attempts: 2,
      syncedAt: '2026-01-15T09:31:00.250',
    });
  });

  it.each<[string, unknown]>([
    ['no connection', new HttpFailure('connectionError', 'Network Error', {})],
    [
      'a 503',
      new HttpFailure('badResponse', 'unavailable', { response: { status: 503, data: {}, headers: {} } }),
    ],
  ])('stops at %s without counting an attempt', async (_name, failure) => {
    for (const productId of ['p-1', 'p-2']) await queue().enqueue(movement(productId));
    const { sent, send } = sender(() => failure);
    // Neither counter moves, and "p-2" is not tried after "p-1" fails. Counting attempts here
    // would turn movements "failed" after three replays without a connection, though the server
    // never judged them.
    expect(await queue().syncPending(send)).toEqual({ synced: 0, failed: 0 });
    expect(sent).toEqual(['p-1']);
    expect((await stored()).map((record) => [record.status, record.attempts])).toEqual([
      ['pending', 0],
      ['pending', 0],
    ]);
  });

  it('removes what was synced more than a day ago and keeps the rest', async () => {
    // Gives a local time without zone, cut to the minute. For 25 hours before 09:30 on 15 January
    // that is "2026-01-14T08:30:00.000". The cut is harmless because 23 and 25 hours both lie well
    // away from the one-day limit.
    const sentAt = (hoursAgo: number) => {
      const time = new Date(clock.now().getTime() - hoursAgo * hourMs);
      const pad = (n: number, width = 2) => String(n).padStart(width, '0');
      return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}:00.000`;
    };
    // Only record 1 is past the day. Record 2 is an hour short of it, record 3 has a time that
    // cannot be parsed and so is kept, and record 4 never synced, so its age does not matter.
    const records = [
      { id: '1', tenantId: 'tenant-a', status: 'synced', syncedAt: sentAt(25), attempts: 0 },
      { id: '2', tenantId: 'tenant-a', status: 'synced', syncedAt: sentAt(23), attempts: 0 },
      { id: '3', tenantId: 'tenant-a', status: 'synced', syncedAt: 'some day', attempts: 0 },
      { id: '4', tenantId: 'tenant-a', status: 'failed', attempts: 3 },
    ];
    await preferences.setString(stockMovementQueueKey, JSON.stringify(records));
    // No record is pending, so nothing is sent; the replay still has to do the removal.
    await queue().syncPending(sender().send);
    expect((await stored()).map((record) => record.id)).toEqual(['2', '3', '4']);
  });

  it("sends only the current business's records and counts only them; the others stay as they were", async () => {
    await queue().enqueue(movement('p-1', 'tenant-b'));
    await queue().enqueue(movement('p-2', 'tenant-a'));
    expect(await queue().pendingCount()).toBe(1);
    const { sent, send } = sender();
    await queue().syncPending(send);
    expect(sent).toEqual(['p-2']);
    expect((await stored()).map((record) => [record.productId, record.status])).toEqual([
      ['p-1', 'pending'],
      ['p-2', 'synced'],
    ]);
    // The count asks the session for the business on each call, so the movement left behind by the
    // replay for "tenant-a" shows up as soon as its own business is current.
    session.tenant = 'tenant-b';
    expect(await queue().pendingCount()).toBe(1);
  });

  it('keeps a movement queued while a replay waits for the server', async () => {
    await queue().enqueue(movement('p-1'));
    const held = deferred();
    const replay = queue().syncPending(() => held.promise);
    // Lets the replay reach its send, which then hangs on `held`. Without this the second movement
    // could be queued before the replay has read the list.
    await settle();
    // This has to finish while the send is still hanging, as `held` is resolved only afterwards; a
    // lock held across the send would block the test for good. It also means the replay must not
    // write back the list it read at the start, or "p-2" would vanish.
    await queue().enqueue(movement('p-2'));
    held.resolve();
    await replay;
    const records = await stored();
    expect(records.map((record) => record.productId)).toEqual(['p-1', 'p-2']);
    expect(records[0].status).toBe('synced');
  });

  it('writes nothing when the session ends while a send waits', async () => {
    await queue().enqueue(movement('p-1'));
    await queue().enqueue(movement('p-2'));
    const before = await preferences.getString(stockMovementQueueKey);
    const held = deferred();
    const { sent, send } = sender();
    const replay = queue().syncPending((payload) => {
      // Notes the id at once, while the replay itself waits on the held promise returned below.
      void send(payload);
      return held.promise;
    });
    await settle();
    // The session ends between the send and its answer. The send then succeeds, yet "p-1" must
    // stay pending in the stored text and "p-2" must not be sent.
    session.key = null;
    held.resolve();
    await replay;
    expect(sent).toEqual(['p-1']);
    expect(await preferences.getString(stockMovementQueueKey)).toBe(before);
    // No other key may be left behind in the store either, so the outcome of the interrupted send
    // is not kept under a key of its own.
    expect((await preferences.keys()).filter((key) => key !== stockMovementQueueKey)).toEqual([]);
  });

  it('sends each record once when replays overlap, from one queue or two', async () => {
    for (const productId of ['p-1', 'p-2', 'p-3']) await queue().enqueue(movement(productId));
    const { sent, send } = sender();
    // Gives way before sending, so the three replays started below are under way together.
    const slowSend = async (payload: JsonRecord) => {
      await settle();
      await send(payload);
    };
    const one = queue();
    const results = await Promise.all([
      one.syncPending(slowSend),
      one.syncPending(slowSend),
      queue().syncPending(slowSend),
    ]);
    expect(sent).toEqual(['p-1', 'p-2', 'p-3']);
    // Only a lower bound, because overlapping callers may each be given the counts of the same
    // replay. The exact check is `sent`: three ids, once each, even though one of the replays
    // comes from a second queue object over the same store.
    expect(results.reduce((sum, counts) => sum + counts.synced, 0)).toBeGreaterThanOrEqual(3);
    expect(await queue().pendingCount()).toBe(0);
  });
});

describe('stockMovementQueueProvider', () => {
  it("takes the session's token and the business the device knows", async () => {
    const store = { token: 'token-1' as string | null };
    const tenant = new FakeTenantNotifier(
      TenantState.initial().copyWith({ isLoading: false, currentTenantId: 'biz-a' }),
    );
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(preferences),
        clockProvider.overrideWithValue(clock),
        storageServiceProvider.overrideWithValue(store as unknown as StorageService),
        tenantProvider.overrideWith(() => tenant),
      ],
    });
    const keep = container.listen(tenantProvider, () => undefined);
    const device = container.read(stockMovementQueueProvider);
    await device.enqueue(movement('p-1', 'biz-a'));
    await device.enqueue(movement('p-2', 'biz-b'));
    expect(await device.pendingCount()).toBe(1);

    // The provider reads the token through a closure, so the queue already built sees the
    // sign-out. "p-1" is pending for the current business, but without a session key it is not
    // sent.
    store.token = null;
    const { send } = sender();
    expect(await device.syncPending(send)).toEqual({ synced: 0, failed: 0 });
    expect(send).not.toHaveBeenCalled();

    store.token = 'token-2';
    // The same queue object follows the switch to "biz-b" and sends only "p-2"; the movement of
    // "biz-a" goes on waiting.
    tenant.set(tenant.state.copyWith({ currentTenantId: 'biz-b' }));
    const { sent, send: sendNow } = sender();
    await device.syncPending(sendNow);
    expect(sent).toEqual(['p-2']);
    keep();
  });

  it('waits for the business list before a replay, then sends the movements of the business it names', async () => {
    const tenant = new FakeTenantNotifier(TenantState.initial().copyWith({ isLoading: true }));
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(preferences),
        clockProvider.overrideWithValue(clock),
        storageServiceProvider.overrideWithValue({ token: 'token-1' } as unknown as StorageService),
        tenantProvider.overrideWith(() => tenant),
      ],
    });
    const keep = container.listen(tenantProvider, () => undefined);
    const device = container.read(stockMovementQueueProvider);
    await device.enqueue(movement('p-1', 'biz-a'));
    const { sent, send } = sender();
    const replay = device.syncPending(send);
    await settle();
    // Time enough for a send has passed, but `syncPending` first awaits the current business,
    // which is unknown while the list is loading. Queuing did not have to wait, since a movement
    // carries its own business id.
    expect(sent).toEqual([]);

    tenant.set(tenant.state.copyWith({ isLoading: false, currentTenantId: 'biz-a' }));
    expect(await replay).toEqual({ synced: 1, failed: 0 });
    expect(sent).toEqual(['p-1']);
    keep();
  });
});
