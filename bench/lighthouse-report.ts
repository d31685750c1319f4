// Lighthouse (mobile, its default settings) on "/login" and on "/pos" as the cashier with the demo
// catalogue of 320 products and with 5,000, against stand-ins and a browser that this script starts
// and ends itself. LIGHTHOUSE_RUNS sets the runs per page (3), LIGHTHOUSE_PAGES which pages
// ("login,pos"), and LIGHTHOUSE_REPORT_DIR keeps each run's JSON report there.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumExecutable } from '../e2e/chromium-executable';
import { signInThroughScreen } from './browser-sign-in';
import { median } from './median';
import { buildInto, repositoryRoot } from './build-into';
import { startStandIn, type StandIn } from './stand-in-process';

// BENCH_PORT_OFFSET moves the stand-ins' ports, so two runs on one machine do not collide.
const portOffset = Number(process.env.BENCH_PORT_OFFSET ?? 0) || 0;
const target = 95;
/** The till's start: its Total Blocking Time, and its own share of the largest paint. */
const tillBlockingTarget = 200;
const tillShareTarget = 300;
/** The catalogues the till is audited with, each served by a stand-in of its own. */
const catalogues = [
  { products: 320, port: 8852 + portOffset },
  { products: 5000, port: 8855 + portOffset },
] as const;
const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3);
const pages = new Set((process.env.LIGHTHOUSE_PAGES ?? 'login,pos').split(',').map((page) => page.trim()));

interface Run {
  score: number;
  fcp: number;
  lcp: number | null;
  tbt: number;
  /**
   * LCP minus the end of the last catalogue page's response, both as observed in the run's trace
   * (Lighthouse records without throttling and simulates the slow phone from it); null without a
   * catalogue request. A start at "/pos" shows no splash (it is the start screen of "/" only), so
   * the last page's end is the later of the two.
   */
  tillShare: number | null;
}

/** The parts of Lighthouse's result that the till's share is read from. */
interface ObservedTimes {
  readonly metrics?: { readonly observedLargestContentfulPaintTs?: number };
  readonly requests: ReadonlyArray<{ readonly url: string; readonly networkEndTime?: number }>;
  /** The time, in µs of the trace's clock, that the requests' times count from. */
  readonly requestsStartTs?: number;
}

/** LCP minus the end of the last "/api/stock" page's response, in ms; null when either is missing. */
function tillShareOf({ metrics, requests, requestsStartTs }: ObservedTimes): number | null {
  const lcpTs = metrics?.observedLargestContentfulPaintTs;
  const pageEnds = requests
    .filter((request) => new URL(request.url).pathname === '/api/stock')
    .map((request) => request.networkEndTime)
    .filter((end): end is number => end !== undefined);
  if (lcpTs === undefined || requestsStartTs === undefined || pageEnds.length === 0) return null;
  return (lcpTs - requestsStartTs) / 1000 - Math.max(...pageEnds);
}

/** One Lighthouse run in a fresh tab of the browser; the session stays, the HTTP cache goes. */
async function audit(context: BrowserContext, debuggingPort: number, url: string): Promise<Run> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const result = await lighthouse(url, {
    port: debuggingPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Keeps the signed-in session (the cache is cleared above instead).
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const keep = process.env.LIGHTHOUSE_REPORT_DIR;
  if (keep)
    writeFileSync(
      join(keep, `${new URL(url).pathname.slice(1) || 'root'}-${Date.now()}.json`),
      result.report as string,
    );
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? null;
  if (lhr.categories.performance?.score === null) {
    const errors = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']
      .map((id) => `${id}: ${lhr.audits[id]?.errorMessage ?? 'no error given'}`)
      .join('; ');
    console.log(`    a run on ${url} has no performance score (${errors})`);
  }
  const details = (id: string) =>
    lhr.audits[id]?.details as { items?: unknown[]; debugData?: { networkStartTimeTs?: number } } | undefined;
  const requests = details('network-requests');
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: metric('first-contentful-paint') ?? 0,
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time') ?? 0,
    tillShare: tillShareOf({
      metrics: details('metrics')?.items?.[0] as ObservedTimes['metrics'],
      requests: (requests?.items ?? []) as ObservedTimes['requests'],
      requestsStartTs: requests?.debugData?.networkStartTimeTs,
    }),
  };
}

async function signIn(
  context: BrowserContext,
  baseUrl: string,
  email: string,
  landing: RegExp,
): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await signInThroughScreen(page, baseUrl, email, landing);
  await page.goto('about:blank');
}

/** `runs` audits of `url`; a run that fails counts as a score of 0 and is named. */
async function audits(context: BrowserContext, debuggingPort: number, url: string): Promise<Run[]> {
  const results: Run[] = [];
  for (let i = 0; i < runs; i++) {
    try {
      results.push(await audit(context, debuggingPort, url));
    } catch (error) {
      console.log(
        `    run ${i + 1} on ${url} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      results.push({ score: 0, fcp: 0, lcp: null, tbt: 0, tillShare: null });
    }
  }
  return results;
}

/** The machine's load average over the last minute, printed beside each figure. */
const load = () => loadavg()[0].toFixed(1);

function report(name: string, results: Run[], loadBefore: string): void {
  const score = median(results.map((run) => run.score));
  const lcps = results.map((run) => run.lcp).filter((lcp): lcp is number => lcp !== null);
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `  ${name.padEnd(28)} ${String(score).padStart(3)} (goal: at least ${target}; ${(score / target).toFixed(2)}x)` +
      `  FCP ${seconds(median(results.map((run) => run.fcp)))}` +
      `  LCP ${lcps.length === results.length ? seconds(median(lcps)) : 'none'}` +
      `  TBT ${Math.round(median(results.map((run) => run.tbt)))} ms` +
      `  runs: ${results.map((run) => run.score).join(', ')}  (load ${loadBefore} → ${load()})`,
  );
}

/** The till's two goals of one catalogue, each beside its target. */
function reportTill(all: Run[]): void {
  // A run that failed, or whose trace held no largest paint, has no figures to count.
  const results = all.filter((run) => run.lcp !== null);
  if (results.length < all.length) {
    console.log(`    ${all.length - results.length} run(s) without a largest paint are left out below`);
  }
  if (results.length === 0) return;
  const tbts = results.map((run) => Math.round(run.tbt));
  const shares = results.map((run) => run.tillShare).filter((share): share is number => share !== null);
  const tbt = median(tbts);
  console.log(
    `    TBT ${tbt} ms (goal: at most ${tillBlockingTarget} ms; ${(tbt / tillBlockingTarget).toFixed(2)}x)  runs: ${tbts.join(', ')}`,
  );
  if (shares.length < results.length) {
    console.log(
      `    the till's share of LCP: no catalogue request in ${results.length - shares.length} run(s)`,
    );
  }
  if (shares.length === 0) return;
  const share = Math.round(median(shares));
  console.log(
    `    the till's share of LCP (LCP minus the last catalogue page's end, observed) ${share} ms` +
      ` (goal: at most ${tillShareTarget} ms; ${(share / tillShareTarget).toFixed(2)}x)` +
      `  runs: ${shares.map(Math.round).join(', ')}`,
  );
}

const folder = mkdtempSync(join(tmpdir(), 'orvanta-lighthouse-'));
const standIns: StandIn[] = [];
try {
  const distDir = join(folder, 'dist');
  await buildInto(repositoryRoot, distDir);
  for (const { products, port } of catalogues) {
    standIns.push(await startStandIn(distDir, port, { ORVANTA_SEED_PRODUCTS: String(products) }));
  }
  const profile = join(folder, 'profile');
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      headless: true,
      args: [...chromiumArgs, '--remote-debugging-port=0'],
    });
    try {
      const debuggingPort = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      console.log(`Lighthouse ${lighthouseVersion()} (mobile, median of ${runs})`);

      if (pages.has('login')) {
        const before = load();
        report('"/login"', await audits(context, debuggingPort, `${standIns[0].baseUrl}/login`), before);
      }
      if (pages.has('pos')) {
        for (const [index, { products }] of catalogues.entries()) {
          const { baseUrl } = standIns[index];
          await signIn(context, baseUrl, 'cashier@demo.test', /\/pos$/);
          const before = load();
          const results = await audits(context, debuggingPort, `${baseUrl}/pos`);
          report(`"/pos" (cashier, ${products.toLocaleString('en')})`, results, before);
          reportTill(results);
        }
      }
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
} finally {
  for (const standIn of standIns) await standIn.stop();
  rmSync(folder, { recursive: true, force: true });
}

function lighthouseVersion(): string {
  const manifest = JSON.parse(
    readFileSync(join(repositoryRoot, 'node_modules/lighthouse/package.json'), 'utf8'),
  ) as { version: string };
  return manifest.version;
}
