// The till's start without a server: the cashier has loaded "/pos" with 5,000 products once (every
// device cache filled) and gone to another screen; then the network goes and the cashier opens the
// till again from the drawer. Measures the time from the tap to the first product tile, with the device
// offline and with the device online but the server refusing every connection, in a browser and against a
// stand-in that this script starts and ends itself. OFFLINE_START_ROUNDS sets the rounds (5).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../e2e/chromium-executable';
import { drawer, openDrawerBySwipe, openFromDrawer } from '../e2e/drawer-steps';
import { untilQuiet } from '../e2e/network-steps';
import { PosCacheKeys } from '../src/shared/reference-data/pos-device-cache';
import { signInThroughScreen } from './browser-sign-in';
import { median } from './median';
import { withBuiltStandIn } from './stand-in-process';

// BENCH_PORT_OFFSET moves the stand-in's port, so two runs on one machine do not collide.
const port = 8854 + (Number(process.env.BENCH_PORT_OFFSET ?? 0) || 0);
const rounds = Math.max(1, Number(process.env.OFFLINE_START_ROUNDS ?? 5) || 5);
const goalMs = 2_000;
const viewport = { width: 390, height: 844 };

type Outage = 'device offline' | 'server refusing';

/** Waits until the till has written every cache it falls back on; names those still missing. */
async function cachesFilled(page: Page): Promise<void> {
  const wanted = Object.values(PosCacheKeys);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const missing = await page.evaluate(
      (keys) => keys.filter((key) => !Object.keys(localStorage).some((stored) => stored.endsWith(key))),
      wanted,
    );
    if (missing.length === 0) return;
    if (Date.now() > deadline) throw new Error(`the till's caches were not written: ${missing.join(', ')}`);
    await page.waitForTimeout(200);
  }
}

/** Taps "POS" in the open drawer and resolves with the ms from the tap to the first product tile. */
async function tapUntilFirstTile(page: Page): Promise<number> {
  await openDrawerBySwipe(page);
  const link = await drawer(page).getByRole('link', { name: 'POS' }).elementHandle();
  if (!link) throw new Error('no "POS" entry in the drawer');
  return link.evaluate(
    (element: HTMLElement) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="product-tile"]')) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        element.click();
      }),
  );
}

async function outage(context: BrowserContext, page: Page, kind: Outage, on: boolean): Promise<void> {
  if (kind === 'device offline') await context.setOffline(on);
  // The till's code is loaded by then, so nothing but the API and the online probe asks the server.
  else if (on) await page.route('**/*', (route) => route.abort('connectionrefused'));
  else await page.unroute('**/*');
}

/** One start of the till during `kind`, from another screen; the network comes back afterwards. */
async function offlineStart(context: BrowserContext, page: Page, kind: Outage): Promise<number> {
  await openFromDrawer(page, 'My Profile');
  await page.getByRole('heading', { name: 'My Profile' }).waitFor();
  await outage(context, page, kind, true);
  try {
    return await tapUntilFirstTile(page);
  } finally {
    await outage(context, page, kind, false);
    await untilQuiet(page);
  }
}

await withBuiltStandIn('offline-start', port, { ORVANTA_SEED_PRODUCTS: '5000' }, async (baseUrl) => {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport, hasTouch: true });
    const page = await context.newPage();
    // tsx keeps function names through a helper that the page lacks; the tap's code calls it.
    await page.addInitScript({ content: 'window.__name = (target) => target;' });
    await signInThroughScreen(page, baseUrl, 'cashier@demo.test', /\/pos$/);
    await page.getByTestId('product-tile').first().waitFor({ timeout: 60_000 });
    await cachesFilled(page);
    await untilQuiet(page);
    console.log(`The till's start without a server (cashier, 5,000 cached products, median of ${rounds})`);
    for (const kind of ['device offline', 'server refusing'] as const) {
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) times.push(await offlineStart(context, page, kind));
      const figure = median(times);
      console.log(
        `  ${kind.padEnd(16)} first product tile ${Math.round(figure)} ms after the tap` +
          ` (goal: at most ${goalMs} ms; ${(figure / goalMs).toFixed(2)}x)` +
          `  runs: ${times.map((time) => Math.round(time)).join(', ')} ms`,
      );
    }
  } finally {
    await browser.close();
  }
});
