// What replaying the offline queues costs, measured in one run against a stand-in that this script
// starts on a loopback port and ends. For the sales queue: whether the cost per sale grows with the
// queue's length (through the app's API client, and with a send that answers at once), and how a
// replay whose send is a bare axios POST compares with a bare axios loop of the same POSTs; the
// replay through the app's API client against that loop is shown as well (the difference is the
// client's own cost). For the purchases queue: 500 queued purchase orders replayed through the app's
// client against a bare axios loop of the same 500 POSTs, and against ten replays of 50.
import axios from 'axios';
import { performance } from 'node:perf_hooks';
import { SystemClock } from '../src/core/utils/clock';
import { purchasesProcessor } from '../src/features/purchases/data/post-or-enqueue';
import {
  PurchasesOfflineAction,
  PurchasesOfflineQueue,
  purchasesOfflineQueueKey,
} from '../src/features/purchases/data/purchases-offline-queue';
import { PurchasesRepository } from '../src/features/purchases/data/purchases-repository';
import { InMemoryPreferencesStore } from '../src/testing/platform';
import {
  offlineQueueKey,
  type OfflineRecord,
  type SendSale,
} from '../src/features/pos/data/offline-pos-queue';
import {
  offlineQueue,
  offlineSalePayload,
  signInTo,
  startStandIn,
  type SignedIn,
  type StandIn,
} from '../src/features/pos/data/offline-replay.test-kit';

// BENCH_PORT_OFFSET moves the stand-in's port, so two runs on one machine do not collide.
const port = 8843 + (Number(process.env.BENCH_PORT_OFFSET ?? 0) || 0);
const rounds = 7;
const goal = 1.2;

const standIn: StandIn = await startStandIn(port);

/** A fresh sales book and session, so that every measured run books the same sales from the same state. */
async function freshSession(): Promise<SignedIn> {
  const reset = await fetch(`${standIn.base}/__test/reset`, { method: 'POST' });
  if (!reset.ok) throw new Error(`reset: ${reset.status}`);
  return signInTo(standIn, 'owner@demo.test', new InMemoryPreferencesStore());
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

type Sender = (session: SignedIn) => SendSale;

/** Through the app's own API client, as "Sync now" sends. */
const appSend: Sender = (session) => (sale) => session.repository.createSaleFromPayload(sale);
const bareClient = (session: SignedIn) =>
  axios.create({
    baseURL: standIn.base,
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
  });
/** Through a bare axios instance, as the bare loop sends. */
const bareSend: Sender = (session) => {
  const client = bareClient(session);
  return (sale) => client.post('/api/sales', sale);
};
const instantSend: Sender = () => () => Promise.resolve({});

// 500 queued sales, made once; each run replays copies of this stored list (or of tenths of it).
const queuedText = await (async () => {
  const session = await freshSession();
  const preferences = new InMemoryPreferencesStore();
  const queue = offlineQueue(preferences, session);
  for (let n = 1; n <= 500; n++) await queue.queueSale(offlineSalePayload(n));
  return (await preferences.getString(offlineQueueKey)) ?? '[]';
})();
const queuedRecords = JSON.parse(queuedText) as OfflineRecord[];
const tenths = Array.from({ length: 10 }, (_, i) => JSON.stringify(queuedRecords.slice(i * 50, i * 50 + 50)));

/** Milliseconds to replay the given stored lists one after another (making the queues not counted). */
async function replayLists(lists: readonly string[], sender: Sender): Promise<number> {
  const session = await freshSession();
  const send = sender(session);
  let total = 0;
  for (const text of lists) {
    const queue = offlineQueue(new InMemoryPreferencesStore({ [offlineQueueKey]: text }), session);
    const length = (JSON.parse(text) as unknown[]).length;
    total += await timed(async () => {
      const counts = await queue.syncPending(send);
      if (counts.synced !== length) throw new Error(`the replay booked ${counts.synced} of ${length}`);
    });
  }
  return total;
}

// 500 queued purchase orders, made once, for the first supplier of the owner's business.
const purchaseQueue = (
  text: string,
  session: SignedIn,
  preferences = new InMemoryPreferencesStore({ [purchasesOfflineQueueKey]: text }),
) =>
  new PurchasesOfflineQueue({
    preferences,
    clock: new SystemClock(),
    session: { sessionKey: () => session.token, tenantId: () => session.tenantId },
  });
const queuedPurchasesText = await (async () => {
  const session = await freshSession();
  const { data } = await session.client.get<{ suppliers: { id: string }[] }>('/api/purchases/suppliers');
  const supplierId = data.suppliers[0]?.id;
  if (supplierId === undefined) throw new Error('the stand-in has no supplier');
  const preferences = new InMemoryPreferencesStore();
  const queue = purchaseQueue('', session, preferences);
  for (let n = 1; n <= 500; n++) {
    await queue.enqueue(
      PurchasesOfflineAction.createOrder,
      {
        supplierId,
        orderType: 'goods',
        poDate: '2026-01-15',
        notes: `Queued offline, number ${n}`,
        items: [
          {
            lineType: 'goods',
            description: `Line of order ${n}`,
            quantityOrdered: 2,
            unitCost: 50,
            taxAmount: 0,
          },
        ],
      },
      session.tenantId,
    );
  }
  return (await preferences.getString(purchasesOfflineQueueKey)) ?? '[]';
})();
const queuedPurchases = JSON.parse(queuedPurchasesText) as Record<string, unknown>[];
const purchaseTenths = Array.from({ length: 10 }, (_, i) =>
  JSON.stringify(queuedPurchases.slice(i * 50, i * 50 + 50)),
);

/** Milliseconds to replay the given stored purchases lists through the app's client, one after another. */
async function replayPurchaseLists(lists: readonly string[]): Promise<number> {
  const session = await freshSession();
  const processor = purchasesProcessor(new PurchasesRepository(session.client));
  let total = 0;
  for (const text of lists) {
    const queue = purchaseQueue(text, session);
    const length = (JSON.parse(text) as unknown[]).length;
    total += await timed(async () => {
      const counts = await queue.syncPending(processor);
      if (counts.synced !== length) throw new Error(`the replay created ${counts.synced} of ${length}`);
    });
  }
  return total;
}

/** Milliseconds of a bare axios loop POSTing the same 500 purchase orders one after another. */
async function barePurchaseLoop(): Promise<number> {
  const client = bareClient(await freshSession());
  return timed(async () => {
    for (const entry of queuedPurchases) await client.post('/api/purchases/orders', entry.payload);
  });
}

/** Milliseconds of a bare axios loop POSTing the same 500 sales one after another. */
async function bareLoop(): Promise<number> {
  const client = bareClient(await freshSession());
  return timed(async () => {
    for (const record of queuedRecords) await client.post('/api/sales', record.saleData);
  });
}

/** The mean of `times` runs: one replay without the network is too short to time alone. */
async function meanOf(times: number, measure: () => Promise<number>): Promise<number> {
  let total = 0;
  for (let i = 0; i < times; i++) total += await measure();
  return total / times;
}

const measures = {
  replay500: () => replayLists([queuedText], appSend),
  replay50x10: () => replayLists(tenths, appSend),
  instant500: () => meanOf(10, () => replayLists([queuedText], instantSend)),
  instant50x10: () => meanOf(10, () => replayLists(tenths, instantSend)),
  bareSend500: () => replayLists([queuedText], bareSend),
  bare500: bareLoop,
  purchases500: () => replayPurchaseLists([queuedPurchasesText]),
  purchases50x10: () => replayPurchaseLists(purchaseTenths),
  barePurchases500: barePurchaseLoop,
};
type Measure = keyof typeof measures;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Comparison {
  readonly label: string;
  readonly value: Measure;
  readonly base: Measure;
  readonly baseLabel: string;
}

const comparisons: readonly Comparison[] = [
  { label: 'replay of 500', value: 'replay500', base: 'replay50x10', baseLabel: 'ten replays of 50' },
  {
    label: 'replay of 500, instant send',
    value: 'instant500',
    base: 'instant50x10',
    baseLabel: 'ten replays of 50',
  },
  {
    label: 'replay of 500, bare axios send',
    value: 'bareSend500',
    base: 'bare500',
    baseLabel: 'bare axios loop of the 500 POSTs',
  },
  {
    label: 'purchases replay of 500 through the app client',
    value: 'purchases500',
    base: 'barePurchases500',
    baseLabel: 'bare axios loop of the 500 POSTs',
  },
  {
    label: 'purchases replay of 500',
    value: 'purchases500',
    base: 'purchases50x10',
    baseLabel: 'ten replays of 50',
  },
];

try {
  // warm-up: the first runs pay for compiling and for the first connections
  for (const measure of Object.values(measures)) await measure();

  // The two sides of a comparison run back to back, in turns, and each round gives one ratio, so that
  // a busy machine weighs on both sides alike.
  const samples = Object.fromEntries(Object.keys(measures).map((name) => [name, [] as number[]])) as Record<
    Measure,
    number[]
  >;
  const ratios = comparisons.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (const [index, { value, base }] of comparisons.entries()) {
      const order = round % 2 === 0 ? [value, base] : [base, value];
      for (const name of order) samples[name].push(await measures[name]());
      ratios[index].push(samples[value][round] / samples[base][round]);
    }
  }
  const at = (name: Measure) => median(samples[name]);

  const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
  const verdict = (ratio: number) => `goal: at most ${goal.toFixed(2)}x, ${ratio <= goal ? 'met' : 'MISSED'}`;
  console.log(`Offline queue replays (medians of ${rounds} rounds, stand-in on ${standIn.base})`);
  for (const [index, { label, value, base, baseLabel }] of comparisons.entries()) {
    const ratio = median(ratios[index]);
    console.log(
      `  ${label}: ${ms(at(value))} vs ${baseLabel}: ${ms(at(base))}: ${ratio.toFixed(2)}x (${verdict(ratio)})`,
    );
  }
  console.log(
    `  replay of 500 through the app's API client: ${ms(at('replay500'))} vs the bare axios loop: ${ms(at('bare500'))}: ${(at('replay500') / at('bare500')).toFixed(2)}x (for information)`,
  );
  const perSale = (value: number) => `${((value / 500) * 1000).toFixed(0)} µs`;
  console.log(`  the queue's own cost per sale (instant send): ${perSale(at('instant500'))}`);
  console.log(
    `  the app's API client per POST beyond bare axios: ${perSale(at('replay500') - at('bareSend500'))}`,
  );
} finally {
  await standIn.close();
}
