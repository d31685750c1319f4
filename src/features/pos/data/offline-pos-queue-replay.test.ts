// The offline sales replay against the started stand-in, with faults on its sales route.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { InMemoryPreferencesStore } from '../../../testing/platform';
import { offlineQueueKey, type OfflineRecord, type SendSale } from './offline-pos-queue';
import {
  offlineQueue,
  offlineSalePayload,
  signInTo,
  startStandIn,
  type SignedIn,
  type StandIn,
} from '../../../testing/offline-replay-kit';

/**
 * One instance serves both tests, so sales booked by one can still be there for the next; the
 * second test therefore counts from a baseline.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// Keeps a fault with uses left over from reaching the following test.
afterEach(() => standIn.clearFaults());

/**
 * Reads the list straight from the store instead of through a queue; an absent entry counts as an
 * empty list.
 */
async function storedRecords(preferences: InMemoryPreferencesStore): Promise<OfflineRecord[]> {
  return JSON.parse((await preferences.getString(offlineQueueKey)) ?? '[]') as OfflineRecord[];
}

/** The repository's send, counting each signature's successful sends. */
function countingSend(session: SignedIn) {
  const successes = new Map<string, number>();
  const send: SendSale = async (sale) => {
    // A send that throws leaves here, so only calls that brought a reply back are counted below.
    const reply = await session.repository.createSaleFromPayload(sale);
    const signature = String(sale.offlineSignature);
    successes.set(signature, (successes.get(signature) ?? 0) + 1);
    return reply;
  };
  return { successes, send };
}

describe('the offline sales replay against the stand-in', () => {
  it('books a sale whose first three sends met a 503 at the fourth "Sync now"', async () => {
    const preferences = new InMemoryPreferencesStore();
    const session = await signInTo(standIn, 'cashier@demo.test', preferences);
    const queue = offlineQueue(preferences, session);
    await queue.queueSale(offlineSalePayload(1));
    // A replay stops at a 503, so with one sale queued each press uses up one fault: presses 1 to
    // 3 fail and the fourth gets through.
    await standIn.addFault({ path: '/api/sales', method: 'POST', status: 503, times: 3 });

    const presses = [];
    for (let press = 0; press < 4; press++)
      presses.push(await queue.syncPending((sale) => session.repository.createSaleFromPayload(sale)));

    expect(presses.map((counts) => counts.synced)).toEqual([0, 0, 0, 1]);
    // A 503 is not a refusal, so three of them leave `failed` and the stored `attempts` at 0.
    expect(presses.every((counts) => counts.failed === 0)).toBe(true);
    expect(await storedRecords(preferences)).toEqual([
      expect.objectContaining({ status: 'synced', attempts: 0 }),
    ]);
  });

  it('books 200 sales once each through seeded faults, overlapping replays and a queue built mid-replay', async () => {
    const preferences = new InMemoryPreferencesStore();
    const session = await signInTo(standIn, 'owner@demo.test', preferences);
    const first = offlineQueue(preferences, session);
    // A second queue object over the same store, whose replays overlap those of the first.
    const second = offlineQueue(preferences, session);
    for (let n = 1; n <= 200; n++) await first.queueSale(offlineSalePayload(n));
    const booked = () => standIn.offlineSales(session.tenantId).length;
    const bookedBefore = booked();

    const post = { path: '/api/sales', method: 'POST' };
    // The faults below must all leave `attempts` at 0, which the last record check demands. A
    // status that counts as a refusal, such as 500, would break it.
    await standIn.addFault({ ...post, status: 502, probability: 0.05, seed: 502 });
    await standIn.addFault({ ...post, status: 503, probability: 0.05, seed: 503 });
    await standIn.addFault({ ...post, drop: true, probability: 0.04, seed: 7 });
    await standIn.addFault({ ...post, delayMs: 20, probability: 0.1, seed: 20 });

    const { successes, send } = countingSend(session);
    let presses = 0;
    let midReplay: Promise<unknown> | null = null;
    // The limit of 500 ends the loop if the queue never drains, so the test fails on its checks
    // instead of running on.
    while ((await first.pendingCount()) > 0 && presses < 500) {
      presses++;
      // Both replays are started before either is awaited, which is what makes them overlap.
      const both = Promise.all([first.syncPending(send), second.syncPending(send)]);
      if (midReplay === null && booked() - bookedBefore >= 100) {
        // as after a reload: a new queue over the stored list, while a replay runs
        const fresh = offlineQueue(preferences, session);
        midReplay = (async () => {
          const pending = await fresh.pendingCount();
          // With 120 pending and 81 booked the sum is 200 - 120 - 81 = -1: one sale is booked but
          // still listed as pending. A positive result would mean that a sale had left the pending
          // ones without being booked.
          const bookedNow = booked() - bookedBefore;
          // a sale in flight is booked before its outcome is stored
          expect(200 - pending - bookedNow).toBeGreaterThanOrEqual(-1);
          expect(200 - pending - bookedNow).toBeLessThanOrEqual(0);
          return fresh.syncPending(send);
        })();
      }
      await both;
    }
    // Fails if no press began with at least 100 sales booked, since the case of a queue built
    // mid-replay would then not have been tried.
    expect(midReplay).not.toBeNull();
    // Brings any failed expectation inside the mid-replay block into the test.
    await midReplay;

    const sales = standIn.offlineSales(session.tenantId).slice(bookedBefore);
    expect(sales).toHaveLength(200);
    expect(new Set(sales.map((sale) => sale.offlineSignature)).size).toBe(200);
    // No signature got a second successful reply, so no replay sent a sale again after it had
    // succeeded.
    expect([...successes.values()].every((count) => count === 1)).toBe(true);
    expect(successes.size).toBe(200);
    const records = await storedRecords(preferences);
    expect(records).toHaveLength(200);
    expect(records.every((record) => record.status === 'synced' && record.attempts === 0)).toBe(true);
    // the faults stopped many replays on the way
    expect(presses).toBeGreaterThan(10);
  });
});
