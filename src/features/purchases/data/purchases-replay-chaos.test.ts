// The purchases replay over the real queue, repository and API client against the stand-in, while the
// stand-in loses replies after booking, answers transient statuses and delays, replays are stopped
// after a send and started again over the same stored preferences, and replays run side by side.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaultRule } from '../../../../server/src/fault-injector.ts';
import { SystemClock } from '../../../core/utils/clock';
import type { JsonRecord } from '../../../core/utils/record-values';
import type { PreferencesStore } from '../../../platform/preferences-store';
import { InMemoryPreferencesStore } from '../../../testing/platform';
import { startSignedInStandIn } from '../../../testing/stand-in-client';
import { purchasesActions, sendQueuedCreation } from './post-or-enqueue';
import {
  PurchasesOfflineQueue,
  purchasesOfflineQueueKey,
  type PurchasesQueueEntry,
} from './purchases-offline-queue';
import { PurchasesRepository } from './purchases-repository';

type Kind = keyof typeof purchasesActions;
const kinds = Object.keys(purchasesActions) as Kind[];
const perKind = 100;
const tenantId = 'tenant-lilongwe';
const supplierId = 'll-sup-1';
/** Replays at the most: the run ends by itself even if a fault kept it from draining the queue. */
const maxRounds = 1500;

const paths: Record<Kind, string> = {
  createSupplier: '/api/purchases/suppliers',
  createOrder: '/api/purchases/orders',
  createBill: '/api/purchases/bills',
  createReceipt: '/api/purchases/receipts',
  createPayment: '/api/purchases/payments',
};

let app: FastifyInstance;
let repository: PurchasesRepository;

beforeAll(async () => {
  const standIn = await startSignedInStandIn('owner@demo.test', { testRoutes: true });
  app = standIn.app;
  repository = new PurchasesRepository(standIn.client);
});
afterAll(() => app.close());

async function testRoute(method: 'POST' | 'DELETE', payload?: FaultRule): Promise<void> {
  const reply = await app.inject({ method, url: '/__test/faults', ...(payload ? { payload } : {}) });
  if (reply.statusCode >= 300) throw new Error(`fault route: ${reply.statusCode} ${reply.body}`);
}

/** The `n`-th creation of a kind, marked in its notes so the stand-in's log tells them apart. */
function bodyOf(kind: Kind, n: number, productId: string): JsonRecord {
  const notes = `chaos ${kind} ${n}`;
  switch (kind) {
    case 'createSupplier':
      return { supplierName: `Chaos supplier ${n}`, notes };
    case 'createOrder':
      return { supplierId, notes, items: [{ quantityOrdered: 1, unitCost: 5, taxAmount: 0 }] };
    case 'createBill':
      return { supplierId, notes, totalAmount: 5 };
    case 'createReceipt':
      return { supplierId, notes, items: [{ productId, quantityReceived: 1, unitCost: 5 }] };
    case 'createPayment':
      return { supplierId, notes, totalAmount: 5 };
  }
}

/**
 * One run of the app over the device's preferences: once killed, every preferences call fails, as
 * the process is gone; the stored values stay for the next run.
 */
class AppRun implements PreferencesStore {
  private killed = false;
  constructor(private readonly device: InMemoryPreferencesStore) {}
  kill(): void {
    this.killed = true;
  }
  private alive(): void {
    if (this.killed) throw new Error('the app was stopped');
  }
  getString(key: string) {
    this.alive();
    return this.device.getString(key);
  }
  setString(key: string, value: string) {
    this.alive();
    return this.device.setString(key, value);
  }
  getInt(key: string) {
    this.alive();
    return this.device.getInt(key);
  }
  setInt(key: string, value: number) {
    this.alive();
    return this.device.setInt(key, value);
  }
  keys() {
    this.alive();
    return this.device.keys();
  }
  remove(key: string) {
    this.alive();
    return this.device.remove(key);
  }
}

function queueOver(preferences: PreferencesStore): PurchasesOfflineQueue {
  return new PurchasesOfflineQueue({
    preferences,
    clock: new SystemClock(),
    session: { sessionKey: () => 'signed in', tenantId: () => tenantId },
  });
}

/** What the stand-in booked of each queued creation, by its notes. */
function bookings(): Map<string, number> {
  const booked = new Map<string, number>();
  for (const creation of app.store.purchases.books.get(tenantId)?.creations ?? []) {
    const notes = creation.body.notes;
    if (typeof notes === 'string' && notes.startsWith('chaos ')) {
      booked.set(notes, (booked.get(notes) ?? 0) + 1);
    }
  }
  return booked;
}

describe('the purchases replay under faults', () => {
  it('books every queued creation exactly once, none lost', async () => {
    const device = new InMemoryPreferencesStore();
    const productId = (await repository.fetchProductsWithUnits())[0]?.id;
    if (typeof productId !== 'string') throw new Error('the stand-in has no product');

    // Offline: every creation is queued with its provisional record.
    for (const kind of kinds) await testRoute('POST', { path: paths[kind], method: 'POST', drop: true });
    const queued = new Map<Kind, string[]>(kinds.map((kind) => [kind, []]));
    const offline = queueOver(device);
    for (let n = 1; n <= perKind; n++) {
      for (const kind of kinds) {
        const body = bodyOf(kind, n, productId);
        const creation = await purchasesActions[kind].queueOrCreate(repository, offline, tenantId, body);
        expect(creation.outcome).toBe('queued');
        queued.get(kind)!.push(String(body.notes));
      }
    }
    await testRoute('DELETE');

    // Back online, on a stand-in that loses replies after booking, answers transient statuses and delays.
    let seed = 1;
    for (const kind of kinds) {
      const post = { path: paths[kind], method: 'POST' };
      const faults: Omit<FaultRule, 'path'>[] = [
        { drop: true, afterHandling: true, probability: 0.06 },
        { status: 504, afterHandling: true, probability: 0.02 },
        { status: 502, probability: 0.02 },
        { status: 503, probability: 0.02 },
        { status: 504, probability: 0.02 },
        { status: 429, probability: 0.02 },
        { drop: true, probability: 0.02 },
        { delayMs: 5, probability: 0.1 },
      ];
      for (const fault of faults) await testRoute('POST', { ...post, ...fault, seed: seed++ });
    }

    let sends = 0;
    let stops = 0;
    let sideBySide = 0;
    let rounds = 0;
    const pending = () => queueOver(device).pendingCount();
    while ((await pending()) > 0 && rounds < maxRounds) {
      rounds++;
      const run = new AppRun(device);
      // every fourth run of the app is stopped right after its second send, before it stores the outcome
      const stopAfter = rounds % 4 === 0 ? 2 : Infinity;
      let ownSends = 0;
      const send = async (entry: PurchasesQueueEntry) => {
        sends++;
        await sendQueuedCreation(repository, entry);
        if (++ownSends === stopAfter) {
          run.kill();
          stops++;
        }
      };
      // two replays asked at once in one run join; every third round another run replays beside it
      const replays = [queueOver(run).syncPending(send), queueOver(run).syncPending(send)];
      if (rounds % 3 === 0) {
        sideBySide++;
        replays.push(
          queueOver(new AppRun(device)).syncPending((entry) => {
            sends++;
            return sendQueuedCreation(repository, entry);
          }),
        );
      }
      await Promise.allSettled(replays);
    }
    await testRoute('DELETE');

    const booked = bookings();
    const rows = kinds.map((kind) => {
      const notes = queued.get(kind)!;
      return {
        kind,
        queued: notes.length,
        booked: notes.filter((note) => (booked.get(note) ?? 0) > 0).length,
        lost: notes.filter((note) => (booked.get(note) ?? 0) === 0).length,
        doubled: notes.filter((note) => (booked.get(note) ?? 0) > 1).length,
      };
    });
    console.log(
      `purchases replay under faults: ${rounds} replays, ${sends} sends, ${stops} stopped after a send, ` +
        `${sideBySide} beside another`,
    );
    console.table(rows);

    expect(rows).toEqual(
      kinds.map((kind) => ({ kind, queued: perKind, booked: perKind, lost: 0, doubled: 0 })),
    );
    const stored = JSON.parse((await device.getString(purchasesOfflineQueueKey)) ?? '[]') as {
      status: string;
    }[];
    expect(stored.map((entry) => entry.status)).toEqual(Array(kinds.length * perKind).fill('synced'));
    // the faults were met: replies were lost and sent again, runs were stopped
    expect(sends).toBeGreaterThan(kinds.length * perKind);
    expect(stops).toBeGreaterThan(0);
  }, 60_000);
});
