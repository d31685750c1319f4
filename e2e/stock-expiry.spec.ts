/*
 * Checks the expiry alerts screen and the remedies offered on a batch. The label and filter test
 * answers the alerts request itself, while the restock and write-off tests create their own
 * product and batch on the server and then press Refresh to see them. Request listeners collect
 * what the page sends, so the tests can compare the posted bodies with the messages on screen. The
 * offline test relies on alerts that are already on the server.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

const alertsPath = '/api/inventory/expiry-alerts';

/**
 * Both matchers compare the path exactly: a query string makes no difference, but a longer path
 * such as /api/stock/<id> does not match /api/stock.
 */
const isPost = (path: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === path;
const isGet = (path: string) => (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === path;

/** "yyyy-MM-dd" of the day `days` from today. */
function dayFromToday(days: number): string {
  const date = new Date();
  // setDate carries over the end of a month: 30 January plus 3 gives day 33, which becomes 2
  // February.
  date.setDate(date.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  // Built from local date parts, since toISOString would give the UTC day, which can differ near
  // midnight. Months count from 0, so January needs the added 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

interface OwnBatch {
  readonly productId: string;
  readonly name: string;
}

/**
 * A perishable product of the journey's own with one batch expiring in three days, made through the
 * page's session, so that remedies on it never touch what another journey looks at.
 */
async function ownUrgentBatch(page: Page): Promise<OwnBatch> {
  // Serves as the accessible name of the product's card, so it must be unique for the locator to
  // find one card.
  const name = `Expiry journey ${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const created = await page.request.post('/api/stock', {
    data: { name, unitPrice: 300, costPrice: 120, quantityInStock: 10, isPerishable: true },
  });
  expect(created.status()).toBe(201);
  const { product } = (await created.json()) as { product: { id: string } };
  // Borrows the branch from the first alert already present. With no alerts the value is undefined
  // and the key drops out of the JSON body.
  const seeded = (await (await page.request.get(alertsPath)).json()) as { rows: { branchId: string }[] };
  // This call creates the batch of 7 that expires in three days; the 10 units given at creation
  // are separate from it.
  const restocked = await page.request.post('/api/inventory/restock', {
    data: {
      productId: product.id,
      quantity: 7,
      unitCost: 120,
      expiryDate: dayFromToday(3),
      branchId: seeded.rows[0]?.branchId,
    },
  });
  expect(restocked.ok()).toBe(true);
  return { productId: product.id, name };
}

/**
 * Asks the server directly, so the level compared does not depend on what the page has loaded.
 */
async function stockLevelOf(page: Page, productId: string): Promise<number> {
  const reply = await page.request.get(`/api/stock/${encodeURIComponent(productId)}`);
  return ((await reply.json()) as { product: { stockLevel: number } }).product.stockLevel;
}

/** Signs in as the owner and opens the alerts from the stock hub, as a user does. */
async function openAlertsFromHub(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock');
  await expect(page.getByRole('tab', { name: 'Products' })).toBeVisible();
  await page.getByRole('button', { name: 'Expiry alerts' }).click();
  await expect(page).toHaveURL(/\/stock\/expiry$/);
}

/**
 * The line value is 12 × 100 = 1200. The expiry date and the days remaining are both fixed, so the
 * card reads the same on whatever day the test runs.
 */
const row = (batchId: string, status: string, productName: string) => ({
  batchId,
  productId: `p-${batchId}`,
  productName,
  status,
  qtyRemaining: 12,
  unitCost: 100,
  lineValue: 1200,
  daysRemaining: 3,
  expiryDate: '2026-01-05',
});

test('windows of 400 and 0 read "Early (≤365d)" and "Urgent (≤1d)"; "Urgent" as written; the chips filter', async ({
  page,
}) => {
  // The route handler reads this variable at each request, so assigning a new array later changes
  // the next reply.
  let rows = [row('u-1', 'urgent', 'Milk'), row('e-1', 'early', 'Yoghurt'), row('x-1', 'Urgent', 'Cheese')];
  // Thresholds of 400 and 0 lie outside the range the labels show: they come out as 365 and 1 day.
  // The total of 3600 is three lines of 1200.
  await page.route(`**${alertsPath}`, (route) =>
    route.fulfill({
      json: {
        rows,
        summary: { expired: 0, urgent: 1, early: rows.length - 2, totalLineValue: 3600 },
        thresholds: { earlyDays: 400, urgentDays: 0 },
      },
    }),
  );
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock/expiry');

  const card = (name: string) => page.getByRole('article', { name });
  await expect(card('Milk').getByText('Urgent (≤1d)')).toBeVisible();
  await expect(card('Yoghurt').getByText('Early (≤365d)')).toBeVisible();
  // The capitalised status is not taken for "urgent": the card shows the word as sent, with no day
  // count, and the chip below leaves it out.
  await expect(card('Cheese').getByText('Urgent', { exact: true })).toBeVisible();
  await expect(card('Milk').getByText('Qty 12.0 • Expiry 5 Jan 2026 • 3 day(s)')).toBeVisible();
  await expect(page.getByText('At-risk value: MK 3,600')).toBeVisible();

  await page.getByRole('button', { name: 'Urgent', exact: true }).click();
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(card('Milk')).toBeVisible();

  // Leaves no early row, so the Early chip has to show its empty message.
  rows = [row('u-1', 'urgent', 'Milk')];
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: 'Early', exact: true }).click();
  await expect(page.getByText('No early alerts')).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(0);
});

test('a restock: quantity "0" sends nothing; a valid one posts its keys in order and reloads', async ({
  page,
}) => {
  const restocks: Request[] = [];
  const reloads: string[] = [];
  page.on('request', (request) => {
    // Reloads are noted once a restock has been seen, which keeps the page's first loads out of
    // the list.
    if (isPost('/api/inventory/restock')(request)) restocks.push(request);
    else if (restocks.length > 0 && isGet(alertsPath)(request)) reloads.push('alerts');
    else if (restocks.length > 0 && isGet('/api/stock')(request)) reloads.push('catalogue');
  });
  await openAlertsFromHub(page);
  const batch = await ownUrgentBatch(page);
  await page.getByRole('button', { name: 'Refresh' }).click();
  const card = page.getByRole('article', { name: batch.name });
  await expect(card).toBeVisible();
  // Taken after the batch was added, so the later difference is the dialog's restock alone.
  const before = await stockLevelOf(page, batch.productId);
  // Emptied in place, because the listener keeps writing to this same array.
  restocks.length = 0;

  await card.getByRole('button', { name: 'Restock' }).click();
  let dialog = page.getByRole('dialog', { name: 'Restock product' });
  await dialog.getByLabel('Quantity *').fill('0');
  await dialog.getByRole('button', { name: 'Restock' }).click();
  await expect(page.getByText('Enter a positive quantity')).toBeVisible();
  // The refused quantity closes the dialog as well, which is why it is opened a second time below.
  await expect(dialog).toBeHidden();
  expect(restocks).toHaveLength(0);

  await card.getByRole('button', { name: 'Restock' }).click();
  dialog = page.getByRole('dialog', { name: 'Restock product' });
  // The cost is prefilled from the batch and left untouched, so 120 is expected in the body.
  await expect(dialog.getByLabel('Unit cost *')).toHaveValue('120.0');
  await dialog.getByLabel('Quantity *').fill('5');
  const expiry = dayFromToday(200);
  await dialog.getByRole('button', { name: 'Expiry date (optional)' }).click();
  const picker = page.getByRole('dialog', { name: 'Expiry date' });
  await picker.locator('input[type="date"]').fill(expiry);
  await picker.getByRole('button', { name: 'OK' }).click();
  await dialog.getByRole('button', { name: 'Restock' }).click();
  await expect(page.getByText('Restock recorded')).toBeVisible();

  expect(restocks).toHaveLength(1);
  const body = restocks[0]?.postDataJSON() as Record<string, unknown>;
  // Object.keys follows the order of the posted JSON, and comparing arrays makes that order count;
  // the object comparison below would ignore it.
  expect(Object.keys(body)).toEqual([
    'productId',
    'quantity',
    'unitCost',
    'expiryDate',
    'branchId',
    'priorBatchId',
  ]);
  expect(body).toMatchObject({ productId: batch.productId, quantity: 5, unitCost: 120, expiryDate: expiry });
  // The reloads may arrive after the message, in either order and more than once, so they are
  // polled for and compared as a set.
  await expect.poll(() => reloads).toEqual(expect.arrayContaining(['alerts', 'catalogue']));
  expect(await stockLevelOf(page, batch.productId)).toBe(before + 5);
});

test('a full write-off says "Batch written off" and the batch is gone', async ({ page }) => {
  const writeOffs: Request[] = [];
  page.on('request', (request) => {
    if (isPost('/api/inventory/write-off')(request)) writeOffs.push(request);
  });
  await openAlertsFromHub(page);
  const batch = await ownUrgentBatch(page);
  await page.getByRole('button', { name: 'Refresh' }).click();
  const card = page.getByRole('article', { name: batch.name });
  await card.getByRole('button', { name: 'Write off' }).click();
  const dialog = page.getByRole('dialog', { name: 'Write off batch' });
  // The batch holds the 7 restocked units. The dialog is confirmed without changing the quantity,
  // which makes it a full write-off.
  await expect(dialog.getByText('Qty remaining: 7.0')).toBeVisible();
  await dialog.getByRole('button', { name: 'Write off' }).click();
  await expect(page.getByText('Batch written off')).toBeVisible();
  await expect(card).toHaveCount(0);
  // One array checks two things: a single request was sent, and it asked for all 7.
  expect(writeOffs.map((request) => (request.postDataJSON() as { quantity: number }).quantity)).toEqual([7]);
});

test('offline, the alerts ask for a connection; back online "Retry" loads them', async ({
  page,
  context,
}) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock');
  // The hub must be loaded before the connection is cut; from there the alerts open inside the
  // running app, without a page load.
  await expect(page.getByRole('tab', { name: 'Products' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Expiry alerts' }).click();
  await expect(page.getByText('Expiry alerts require an internet connection.')).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
});
