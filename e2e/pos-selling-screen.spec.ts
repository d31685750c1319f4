import { createHash, randomUUID } from 'node:crypto';
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { localIsoString } from '../src/core/utils/clock';
import { signatureJson } from '../src/testing/offline-signature-kit';
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

// The selling screen against the stand-in. Adding to the cart changes nothing on the server; the
// offline journey sends one sale of its own; the cash-day journey works the owner's Mzuzu business,
// whose cash day no other journey opens or closes.

/** The point-of-sale controller probes the network every 8 s. */
const monitorRoundMs = 8_000;
/** How long the snack bar shows a message. */
const snackShownMs = 4_000;

interface Row {
  [key: string]: unknown;
}

async function json(request: APIRequestContext, path: string): Promise<Row> {
  const reply = await request.get(path);
  expect(reply.ok(), `${path}: ${reply.status()}`).toBe(true);
  return (await reply.json()) as Row;
}

async function signInAs(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await expect(page).not.toHaveURL(/\/(login|splash)$/);
}

async function openPos(page: Page): Promise<void> {
  await page.goto('/pos');
  await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeVisible();
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
}

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search products' });
const tiles = (page: Page) => page.getByTestId('product-tile');

/** A cash sale of one custom line, as the till would have queued it while offline. */
function queuedSale(note: string, cashAccountId: string, branchId: string) {
  const items = [
    {
      productId: null,
      description: note,
      quantity: 1,
      unitPrice: 250,
      taxRate: 0,
      taxAmount: 0,
      taxDescription: '',
      discount: 0,
      discountAmount: 0,
      isCustom: true,
      accountId: null,
    },
  ];
  const timestamp = localIsoString(new Date());
  const payload = {
    clientId: null,
    branchId,
    items,
    subtotal: 250,
    totalTaxAmount: 0,
    totalDiscountAmount: 0,
    globalDiscount: 0,
    total: 250,
    paymentAllocations: null,
    paymentMethod: cashAccountId,
    notes: note,
    status: 'completed',
    transactionType: 'B2C',
    customerTPIN: '',
    buyerAuthorizationCode: null,
    isReliefSupply: false,
    vat5CertificateNumber: null,
  };
  const signature = createHash('sha256')
    .update(
      signatureJson({ items, total: 250, clientId: null, paymentMethod: cashAccountId, timestamp, seq: 1 }),
      'utf8',
    )
    .digest('hex');
  return {
    signature,
    record: {
      id: String(Date.now() * 1000),
      saleData: { ...payload, offlineTimestamp: timestamp, offlineSequence: 1, offlineSignature: signature },
      status: 'pending',
      createdAt: timestamp,
      attempts: 0,
    },
  };
}

const queueKey = 'CapacitorStorage.pos_offline_queue_v1';

async function storedQueue(page: Page): Promise<Row[]> {
  return page.evaluate((key) => {
    const raw = window.localStorage.getItem(key);
    return raw === null ? [] : (JSON.parse(raw.replace(/^s:/, '')) as Row[]);
  }, queueKey);
}

function firstId(rows: unknown, accept: (row: Row) => boolean = () => true): string {
  const row = (rows as Row[]).find(accept);
  expect(row, 'a matching row').toBeDefined();
  return String(row!.id);
}

test('typing filters the products, and a product code with Enter adds it', async ({ page }) => {
  await signInAs(page, 'cashier@demo.test');
  const { products } = await json(page.request, '/api/stock?limit=50&page=1');
  const rows = products as Row[];
  const wanted = rows.find((row) => typeof row.sku === 'string' && row.sku !== '')!;
  const other = rows.find((row) => row.id !== wanted.id && !String(row.name).includes(String(wanted.name)))!;
  await openPos(page);

  await searchField(page).fill(String(wanted.name));
  await expect(
    tiles(page)
      .filter({ hasText: String(wanted.name) })
      .first(),
  ).toBeVisible();
  await expect(tiles(page).filter({ hasText: String(other.name) })).toHaveCount(0);

  // A keyboard-wedge scanner types the code and presses Enter.
  await searchField(page).fill('');
  await searchField(page).pressSequentially(String(wanted.sku).toLowerCase());
  await searchField(page).press('Enter');
  await expect(page.getByText(`Added: ${String(wanted.name)}`)).toBeVisible();
  await expect(searchField(page)).toHaveValue('');
  await expect(page.getByText('1 items')).toBeVisible();
  await expect(
    tiles(page)
      .filter({ hasText: String(other.name) })
      .first(),
  ).toBeVisible();

  await searchField(page).fill('NO-SUCH-CODE-E2E');
  await searchField(page).press('Enter');
  await expect(
    page.getByText('No exact barcode/SKU match — list is filtered by what you typed.'),
  ).toBeVisible();
  await expect(page.getByText('No products found')).toBeVisible();
});

test('offline the banner counts the queued sale, and back online "Sync now" sends it', async ({
  page,
  context,
}) => {
  // The page's clock runs as it would, and is moved on to the monitor's next round instead of waiting.
  await page.clock.install();
  await signInAs(page, 'cashier@demo.test');
  const cashAccountId = firstId(
    (await json(page.request, '/api/payment-accounts?activeOnly=true')).paymentAccounts,
    (row) => row.accountType === 'cash',
  );
  const branchId = firstId((await json(page.request, '/api/branches?includeInactive=false')).branches);

  // The server cannot be reached for sales from this page until the route is lifted.
  let blockedSends = 0;
  const blockSales = (route: Route) => {
    if (route.request().method() !== 'POST') return route.continue();
    blockedSends++;
    return route.abort('internetdisconnected');
  };
  await page.route('**/api/sales', blockSales);
  // A sale the till queued earlier; the app reads its stored preferences when it starts.
  const { record } = queuedSale(`E2E offline sale ${randomUUID()}`, cashAccountId, branchId);
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, `s:${value}`), [
    queueKey,
    JSON.stringify([record]),
  ] as const);
  // The first load tries to send it: the send does not get through.
  await openPos(page);
  await expect(page.getByText('1 offline sale(s) pending')).toBeVisible();
  await expect.poll(() => blockedSends).toBe(1);

  await context.setOffline(true);
  await page.clock.fastForward(monitorRoundMs);
  await expect(
    page.getByText('You are offline. Sales will be queued and synced when reconnected. (1 pending)'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sync now' })).toHaveCount(0);

  await context.setOffline(false);
  await page.clock.fastForward(monitorRoundMs);
  await expect(page.getByText(/You are offline/)).toHaveCount(0);
  // The replay on reconnecting did not get through either: the sale is still waiting.
  await expect.poll(() => blockedSends).toBe(2);
  await expect(page.getByText('1 offline sale(s) pending')).toBeVisible();
  // Let that replay finish, so that "Sync now" starts one of its own.
  await page.waitForTimeout(500);

  await page.unroute('**/api/sales', blockSales);
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(page.getByText('Synced 1 sale(s), failed 0')).toBeVisible();
  await expect(page.getByText('1 offline sale(s) pending')).toHaveCount(0);
  const queue = await storedQueue(page);
  expect(queue.map((entry) => [entry.id, entry.status])).toEqual([[record.id, 'synced']]);
});

test('the owner opens the cash day, deposits, and closes it', async ({ page }) => {
  // Each message waits for the one before to leave: the page's clock is moved on past the one shown.
  await page.clock.install();
  const nextMessage = () => page.clock.fastForward(snackShownMs);
  await signInAs(page, 'owner@demo.test');
  const switched = await page.request.post('/api/tenant/switch', { data: { tenantId: 'tenant-mzuzu' } });
  expect(switched.ok()).toBe(true);
  // Cash taken today, so that there is cash in hand to deposit.
  const cashAccountId = firstId(
    (await json(page.request, '/api/payment-accounts?activeOnly=true')).paymentAccounts,
    (row) => row.accountType === 'cash',
  );
  const branchId = firstId((await json(page.request, '/api/branches?includeInactive=false')).branches);
  const { saleData } = queuedSale(`E2E cash-day sale ${randomUUID()}`, cashAccountId, branchId).record;
  const { offlineTimestamp: _t, offlineSequence: _s, offlineSignature: _g, ...sale } = saleData;
  const created = await page.request.post('/api/sales', { data: sale });
  expect(created.status(), await created.text()).toBe(201);

  await openPos(page);
  await page.getByRole('button', { name: /POS cash day/ }).click();
  await expect(page.getByTestId('cash-day-summary')).toContainText('Closed');

  await page.getByRole('button', { name: 'Open day' }).click();
  await expect(page.getByText('Day opened', { exact: true })).toBeVisible();
  await expect(page.getByText('Day opened successfully.')).toBeVisible();
  await expect(page.getByTestId('cash-day-summary')).toContainText('Open');
  await nextMessage();

  await page.getByRole('button', { name: 'Deposit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Deposit' });
  await dialog.getByRole('combobox', { name: 'Deposit to account' }).click();
  await page.getByRole('option', { name: 'Mzuzu Till (cash)' }).click();
  await dialog.getByLabel('Amount').fill('0');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Enter a valid amount')).toBeVisible();
  await expect(dialog).toBeVisible();
  await nextMessage();

  await dialog.getByLabel('Amount').fill('200');
  await dialog.getByLabel('Notes (optional)').fill('E2E banking');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Deposit saved')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Deposit recorded.')).toBeVisible();
  await nextMessage();

  await page.getByRole('button', { name: 'Close day' }).click();
  await expect(page.getByText('Day closed', { exact: true })).toBeVisible();
  await expect(page.getByText('Day closed successfully.')).toBeVisible();
  await expect(page.getByTestId('cash-day-summary')).toContainText('Closed');
});

test('the till draws its first screen without moving what is already in sight', async ({ page }) => {
  await signInAs(page, 'cashier@demo.test');
  // From the start of the page: every layout shift, and when the first product tile appears.
  await page.addInitScript(() => {
    const seen = { shifts: [] as { at: number; value: number }[], firstTileAt: null as number | null };
    Object.assign(window, { startSeen: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        seen.shifts.push({ at: entry.startTime, value: entry.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver((_records, observer) => {
      if (document.querySelector('[data-testid="product-tile"]') === null) return;
      seen.firstTileAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openPos(page);
  const seen = await page.evaluate(
    () =>
      (window as unknown as { startSeen: { shifts: { at: number; value: number }[]; firstTileAt: number } })
        .startSeen,
  );
  // Up to the catalogue's first rows the screen only grows downwards: nothing drawn moves.
  expect(seen.shifts.filter((shift) => shift.at < seen.firstTileAt)).toEqual([]);
});

/**
 * Answers the till's catalogue pages from `count` products shaped like the stand-in's first one, so
 * the screen holds a large catalogue; a code search still goes to the stand-in.
 */
async function serveCatalogueOf(page: Page, count: number): Promise<void> {
  const { products } = await json(page.request, '/api/stock?limit=1&page=1');
  const template = (products as Row[])[0];
  const catalogue = Array.from({ length: count }, (_, i) => {
    const number = String(i + 1).padStart(4, '0');
    return { ...template, id: `bulk-${number}`, name: `Bulk product ${number}`, sku: `BULK-${number}` };
  });
  await page.route(
    (url) => url.pathname === '/api/stock' && !url.searchParams.has('search'),
    (route) => {
      const query = new URL(route.request().url()).searchParams;
      const limit = Number(query.get('limit'));
      const start = (Number(query.get('page')) - 1) * limit;
      return route.fulfill({ json: { products: catalogue.slice(start, start + limit) } });
    },
  );
}

for (const [layout, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 1366 }],
] as const) {
  test(`with 5,000 products on a ${layout} the list and the grid keep fewer than 200 tiles and scroll to the last`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signInAs(page, 'cashier@demo.test');
    await serveCatalogueOf(page, 5000);
    await openPos(page);
    const scroller = page.getByTestId('product-scroller');
    for (const view of ['List view', 'Grid view']) {
      await page.getByRole('button', { name: view }).click();
      await expect(page.getByRole('button', { name: /^Bulk product 0001, / })).toBeVisible();
      expect(await tiles(page).count()).toBeLessThan(200);
      // The product box scrolls, not the page around it.
      await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
      await expect(page.getByRole('button', { name: /^Bulk product 5000, / })).toBeInViewport();
      expect(await tiles(page).count()).toBeLessThan(200);
      await expect(page.getByRole('heading', { name: 'Point of Sale' })).toBeInViewport();
      await scroller.evaluate((box) => box.scrollTo(0, 0));
    }
  });
}
