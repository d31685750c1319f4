// Lighthouse (mobile, its default settings) on "/login" and on "/pos" as the cashier with 5,000
// products, against a stand-in and a browser that this script starts and ends itself.
// LIGHTHOUSE_RUNS sets the runs per page (3), LIGHTHOUSE_PAGES which pages ("login,pos"), and
// LIGHTHOUSE_REPORT_DIR keeps each run's JSON report there.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumExecutable } from '../e2e/chromium-executable';
import { signInThroughScreen } from './browser-sign-in';
import { median } from './median';
import { repositoryRoot } from './build-into';
import { withBuiltStandIn } from './stand-in-process';

// BENCH_PORT_OFFSET moves the stand-in's port, so two runs on one machine do not collide.
const port = 8852 + (Number(process.env.BENCH_PORT_OFFSET ?? 0) || 0);
const target = 95;
const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3);
const pages = new Set((process.env.LIGHTHOUSE_PAGES ?? 'login,pos').split(',').map((page) => page.trim()));

interface Run {
  score: number;
  fcp: number;
  lcp: number | null;
  tbt: number;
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
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: metric('first-contentful-paint') ?? 0,
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time') ?? 0,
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
      results.push({ score: 0, fcp: 0, lcp: null, tbt: 0 });
    }
  }
  return results;
}

function report(name: string, results: Run[]): void {
  const score = median(results.map((run) => run.score));
  const lcps = results.map((run) => run.lcp).filter((lcp): lcp is number => lcp !== null);
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `  ${name.padEnd(24)} ${String(score).padStart(3)} (goal: at least ${target}; ${(score / target).toFixed(2)}x)` +
      `  FCP ${seconds(median(results.map((run) => run.fcp)))}` +
      `  LCP ${lcps.length === results.length ? seconds(median(lcps)) : 'none'}` +
      `  TBT ${Math.round(median(results.map((run) => run.tbt)))} ms` +
      `  runs: ${results.map((run) => run.score).join(', ')}`,
  );
}

await withBuiltStandIn('lighthouse', port, { ORVANTA_SEED_PRODUCTS: '5000' }, async (baseUrl) => {
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-lighthouse-profile-'));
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
        report('"/login"', await audits(context, debuggingPort, `${baseUrl}/login`));
      }
      if (pages.has('pos')) {
        await signIn(context, baseUrl, 'cashier@demo.test', /\/pos$/);
        report('"/pos" (cashier, 5,000)', await audits(context, debuggingPort, `${baseUrl}/pos`));
      }
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

function lighthouseVersion(): string {
  const manifest = JSON.parse(
    readFileSync(join(repositoryRoot, 'node_modules/lighthouse/package.json'), 'utf8'),
  ) as { version: string };
  return manifest.version;
}
