// What replaying the stock movement queue costs, measured in one run against a stand-in that this
// script starts on a loopback port and ends: a replay of 500 queued movements beside a bare axios loop
// of the same 500 POSTs, and whether the cost per movement grows with the queue's length.
import axios from 'axios';
import { performance } from 'node:perf_hooks';
import { SystemClock } from '../src/core/utils/clock';
import type { JsonRecord } from '../src/core/utils/record-values';
import { signInTo, startStandIn } from '../src/features/pos/data/offline-replay.test-kit';
import {
  StockMovementOfflineQueue,
  stockMovementQueueKey,
  type SendStockMovement,
} from '../src/features/stock/data/stock-movement-offline-queue';
import { StockRepository } from '../src/features/stock/data/stock-repository';
import { StockMovementType } from '../src/features/stock/domain/stock-records';
import { InMemoryPreferencesStore } from '../src/testing/platform';

// BENCH_PORT_OFFSET moves the stand-in's port, so two runs on one machine do not collide.
const port = 8839 + (Number(process.env.BENCH_PORT_OFFSET ?? 0) || 0);
const rounds = 7;
const goal = 1.2;

const standIn = await startStandIn(port);
const session = await signInTo(standIn, 'owner@demo.test', new InMemoryPreferencesStore());
const repository = new StockRepository(session.client);
const bare = axios.create({
  baseURL: standIn.base,
  headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
});

function queueOver(preferences: InMemoryPreferencesStore): StockMovementOfflineQueue {
  return new StockMovementOfflineQueue({
    preferences,
    clock: new SystemClock(),
    session: { sessionKey: () => session.token, tenantId: () => session.tenantId },
  });
}

/** The body the stock list posts for a queued movement. */
const bodyOf = (payload: JsonRecord) => ({
  productId: String(payload.productId),
  type: payload.type as StockMovementType,
  quantity: Number(payload.quantity),
});

// Each run sends the same records again: its own key prefix keeps the stand-in from taking them for
// repeats of the run before.
let run = 0;
const senders: Record<'app' | 'bare' | 'instant', SendStockMovement> = {
  // as the stock list sends: the app's API client, the queued movement named by its key
  app: (payload) =>
    repository.postTransaction(bodyOf(payload), `stock-movement-${run}-${String(payload.id)}`),
  bare: async (payload) => {
    await bare.post('/api/stock/transactions', bodyOf(payload));
  },
  instant: () => Promise.resolve(),
};

// 500 queued stock-ins over the first 50 products, made once; each run replays copies of the stored
// list (or of tenths of it). Stock-ins never run out, so every run books all of them.
const queuedText = await (async () => {
  const products = await repository.fetchProducts({ catalog: 'products', limit: 50, page: 1 });
  const preferences = new InMemoryPreferencesStore();
  const queue = queueOver(preferences);
  for (let n = 0; n < 500; n++) {
    await queue.enqueue({
      productId: products.products[n % products.products.length].id,
      tenantId: session.tenantId,
      type: StockMovementType.stockIn,
      quantity: 1 + (n % 3),
    });
  }
  return (await preferences.getString(stockMovementQueueKey)) ?? '[]';
})();
const queuedRecords = JSON.parse(queuedText) as JsonRecord[];
const tenths = Array.from({ length: 10 }, (_, i) => JSON.stringify(queuedRecords.slice(i * 50, i * 50 + 50)));

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** Milliseconds to replay the given stored lists one after another (making the queues not counted). */
async function replayLists(lists: readonly string[], send: SendStockMovement): Promise<number> {
  let total = 0;
  run++;
  for (const text of lists) {
    const queue = queueOver(new InMemoryPreferencesStore({ [stockMovementQueueKey]: text }));
    const length = (JSON.parse(text) as unknown[]).length;
    total += await timed(async () => {
      const counts = await queue.syncPending(send);
      if (counts.synced !== length) throw new Error(`the replay sent ${counts.synced} of ${length}`);
    });
  }
  return total;
}

/** The mean of `times` runs: one replay without the network is too short to time alone. */
async function meanOf(times: number, measure: () => Promise<number>): Promise<number> {
  let total = 0;
  for (let i = 0; i < times; i++) total += await measure();
  return total / times;
}

const measures = {
  replay500: () => replayLists([queuedText], senders.app),
  replay50x10: () => replayLists(tenths, senders.app),
  instant500: () => meanOf(10, () => replayLists([queuedText], senders.instant)),
  instant50x10: () => meanOf(10, () => replayLists(tenths, senders.instant)),
  bareSend500: () => replayLists([queuedText], senders.bare),
  bare500: () =>
    timed(async () => {
      for (const record of queuedRecords) await bare.post('/api/stock/transactions', bodyOf(record));
    }),
};
type Measure = keyof typeof measures;

const comparisons: readonly { label: string; value: Measure; base: Measure; baseLabel: string }[] = [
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
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
      for (const name of round % 2 === 0 ? [value, base] : [base, value])
        samples[name].push(await measures[name]());
      ratios[index].push(samples[value][round] / samples[base][round]);
    }
  }
  const at = (name: Measure) => median(samples[name]);
  const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
  console.log(`Stock movement replay (medians of ${rounds} rounds, stand-in on ${standIn.base})`);
  for (const [index, { label, value, base, baseLabel }] of comparisons.entries()) {
    const ratio = median(ratios[index]);
    const verdict = `goal: at most ${goal.toFixed(2)}x, ${ratio <= goal ? 'met' : 'MISSED'}`;
    console.log(
      `  ${label}: ${ms(at(value))} vs ${baseLabel}: ${ms(at(base))}: ${ratio.toFixed(2)}x (${verdict})`,
    );
  }
  console.log(
    `  replay of 500 through the app's API client: ${ms(at('replay500'))} vs the bare axios loop: ${ms(at('bare500'))}: ${(at('replay500') / at('bare500')).toFixed(2)}x (for information)`,
  );
  console.log(
    `  the queue's own cost per movement (instant send): ${((at('instant500') / 500) * 1000).toFixed(0)} µs`,
  );
} finally {
  await standIn.close();
}
