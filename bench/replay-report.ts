// What replaying the offline queues costs, measured in Chromium, the app's real host: the page in
// bench/replay-page/ is built with the repository's Vite settings and served by a stand-in that this
// script starts on a loopback port (the page and the API on one origin, as the app is served), and the
// page times each run itself. For each queue (sales, purchase orders, stock movements) of 500 records:
// the replay through the app's API client beside a bare axios loop of the same 500 POSTs, and beside
// ten replays of 50 (whether the cost per record grows with the queue); for sales and stock also with a
// send that answers at once (the queue's own cost over the browser's store), and for sales the replay
// whose send is a bare axios POST (what the queue adds on the wire without the app's client).
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { demoPassword } from '../e2e/sign-in-steps';
import { offlineSalePayload } from '../src/testing/offline-replay-kit';
import { openBarePage } from './bare-browser';
import { repositoryRoot } from './build-into';
import { orderPostVariants, postVariants, type MeasureName, type PostCosts } from './replay-page/measures';
import { withBuiltStandIn } from './stand-in-process';

// BENCH_PORT_OFFSET moves the stand-in's port, so two runs on one machine do not collide.
const port = 8843 + (Number(process.env.BENCH_PORT_OFFSET ?? 0) || 0);
// REPLAY_ROUNDS sets the number of measured rounds (7).
const rounds = Math.max(1, Number(process.env.REPLAY_ROUNDS ?? 7) || 7);
const goal = 1.2;
const postsPerVariant = 150;

interface Comparison {
  readonly label: string;
  readonly value: MeasureName;
  readonly base: MeasureName;
  readonly baseLabel: string;
  /** A figure shown for what it tells, with no goal of its own. */
  readonly information?: true;
}

const bareLoop = 'bare axios loop of the 500 POSTs';
const tenReplays = 'ten replays of 50';
const groups: readonly { title: string; comparisons: readonly Comparison[] }[] = [
  {
    title: 'Sales',
    comparisons: [
      {
        label: 'replay of 500 through the app client',
        value: 'sales500',
        base: 'salesBare500',
        baseLabel: bareLoop,
      },
      { label: 'replay of 500', value: 'sales500', base: 'sales50x10', baseLabel: tenReplays },
      {
        label: 'replay of 500, instant send',
        value: 'salesInstant500',
        base: 'salesInstant50x10',
        baseLabel: tenReplays,
      },
      {
        label: 'replay of 500, bare axios send',
        value: 'salesBareSend500',
        base: 'salesBare500',
        baseLabel: bareLoop,
        information: true,
      },
    ],
  },
  {
    title: 'Purchase orders',
    comparisons: [
      {
        label: 'replay of 500 through the app client',
        value: 'purchases500',
        base: 'purchasesBare500',
        baseLabel: bareLoop,
      },
      { label: 'replay of 500', value: 'purchases500', base: 'purchases50x10', baseLabel: tenReplays },
    ],
  },
  {
    title: 'Stock movements',
    comparisons: [
      {
        label: 'replay of 500 through the app client',
        value: 'stock500',
        base: 'stockBare500',
        baseLabel: bareLoop,
        information: true,
      },
      { label: 'replay of 500', value: 'stock500', base: 'stock50x10', baseLabel: tenReplays },
      {
        label: 'replay of 500, instant send',
        value: 'stockInstant500',
        base: 'stockInstant50x10',
        baseLabel: tenReplays,
      },
    ],
  },
];
const comparisons = groups.flatMap((group) => group.comparisons);

/** REPLAY_TRACE=1 prints each run's time as it ends. */
const trace = process.env.REPLAY_TRACE === '1';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
const perRecord = (value: number) => `${((value / 500) * 1000).toFixed(0)} µs`;

await withBuiltStandIn(
  'replay',
  port,
  { ORVANTA_TEST_ROUTES: '1' },
  async (baseUrl) => {
    const page = await openBarePage(`${baseUrl}/`);
    try {
      const preparing = performance.now();
      const salePayloads = Array.from({ length: 500 }, (_, i) => offlineSalePayload(i + 1));
      const input = { email: 'owner@demo.test', password: demoPassword, salePayloads };
      await page.evaluate(`window.replayBench.prepare(${JSON.stringify(input)})`);
      if (trace) console.error(`prepared in ${ms(performance.now() - preparing)}`);
      const measure = async (name: MeasureName) => {
        const time = await page.evaluate<number>(`window.replayBench.measure(${JSON.stringify(name)})`);
        if (trace) console.error(`${name}: ${ms(time)}`);
        return time;
      };

      // warm-up: the first runs pay for compiling and for the first connections
      const names = [...new Set(comparisons.flatMap(({ value, base }) => [value, base]))];
      for (const name of names) await measure(name);

      // The two sides of a comparison run back to back, in turns, and each round gives one ratio, so
      // that a busy machine weighs on both sides alike.
      const samples = new Map<MeasureName, number[]>(names.map((name) => [name, []]));
      const pairs = comparisons.map(() => ({
        values: [] as number[],
        bases: [] as number[],
        ratios: [] as number[],
      }));
      for (let round = 0; round < rounds; round++) {
        for (const [index, { value, base }] of comparisons.entries()) {
          const taken = new Map<MeasureName, number>();
          for (const name of round % 2 === 0 ? [value, base] : [base, value]) {
            const time = await measure(name);
            taken.set(name, time);
            samples.get(name)!.push(time);
          }
          pairs[index].values.push(taken.get(value)!);
          pairs[index].bases.push(taken.get(base)!);
          pairs[index].ratios.push(taken.get(value)! / taken.get(base)!);
        }
      }
      const at = (name: MeasureName) => median(samples.get(name)!);

      console.log(`Offline queue replays in Chromium (medians of ${rounds} rounds, stand-in on ${baseUrl})`);
      let index = 0;
      for (const group of groups) {
        console.log(`  ${group.title}`);
        for (const { label, baseLabel, information } of group.comparisons) {
          const pair = pairs[index++];
          const ratio = median(pair.ratios);
          const verdict = information
            ? 'for information'
            : `goal: at most ${goal.toFixed(2)}x, ${ratio <= goal ? 'met' : 'MISSED'}`;
          console.log(
            `    ${label}: ${ms(median(pair.values))} vs ${baseLabel}: ${ms(median(pair.bases))}: ${ratio.toFixed(2)}x (${verdict})`,
          );
        }
      }
      // Each way of sending a sale or an order, in turns, one POST at a time.
      const postRuns: PostCosts[] = [];
      for (let i = 0; i < 3; i++) {
        postRuns.push(await page.evaluate<PostCosts>(`window.replayBench.perPost(${postsPerVariant})`));
      }
      const showPosts = <K extends string>(
        what: string,
        variants: readonly K[],
        pick: (run: PostCosts) => Record<K, number>,
      ) => {
        console.log(`  one POST of ${what}, each way in turn (medians of 3 runs of ${postsPerVariant} each)`);
        const bareMicros = median(postRuns.map((run) => pick(run)[variants[0]]));
        for (const variant of variants) {
          const micros = median(postRuns.map((run) => pick(run)[variant]));
          const beyond =
            variant === variants[0]
              ? ''
              : ` (${micros >= bareMicros ? '+' : ''}${(micros - bareMicros).toFixed(0)} µs)`;
          console.log(`    ${variant}: ${micros.toFixed(0)} µs${beyond}`);
        }
      };
      showPosts('a sale', postVariants, (run) => run.sale);
      showPosts('a purchase order', orderPostVariants, (run) => run.order);
      console.log(`  per record`);
      console.log(`    the sales queue's own cost (instant send): ${perRecord(at('salesInstant500'))}`);
      const lockRuns: number[] = [];
      for (let i = 0; i < 3; i++)
        lockRuns.push(await page.evaluate<number>('window.replayBench.webLockMicros(500)'));
      const lockMicros = median(lockRuns);
      console.log(
        `    one request of the browser's Web Lock (a replay takes it a few times, not for each record): ${lockMicros.toFixed(0)} µs`,
      );
      console.log(`    the stock queue's own cost (instant send): ${perRecord(at('stockInstant500'))}`);
      console.log(`    a bare axios POST of a sale: ${perRecord(at('salesBare500'))}`);
      console.log(
        `    the app's API client beyond bare axios, per sale: ${perRecord(at('sales500') - at('salesBareSend500'))}`,
      );
      console.log(
        `    the purchases replay beyond its bare loop, per order: ${perRecord(at('purchases500') - at('purchasesBare500'))}`,
      );
    } finally {
      await page.close();
    }
  },
  join(repositoryRoot, 'bench/replay-page'),
);
