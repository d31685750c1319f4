/*
 * Checks the overview's three sections, the way from it to the purchases lists and back, and its
 * behaviour without a connection. The first test adds a receipt through the API, because the
 * pending section needs one whose stock has not been posted, and then refreshes the page to show
 * it. Checks are scoped to a section before a card is looked up, since the same order number can
 * appear in more than one of them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

// The receiving overview as the owner, over the purchases seed: PO-0001 is partly received (5 of 10
// cooking oil, none of 4 sugar) through GR-0001. Other journeys on the same stand-in add orders and
// receipts, so counts are read as patterns and cards are found by their numbers.

async function openOverview(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock/receiving');
  await expect(page.getByRole('heading', { name: 'Receiving', level: 1 })).toBeVisible();
}

/**
 * Finds a section by its accessible name, so each one has to stay a labelled region for these
 * tests to reach it.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name });

/** A posted receipt of the journey's own, dated ahead, so its stock waits; gives its number. */
async function postReceiptDatedAhead(page: Page): Promise<string> {
  // Uses the page's session, so the owner must be signed in first. Any supplier and product will
  // do, and the first of each list is taken.
  const suppliers = await page.request.get('/api/purchases/suppliers');
  const products = await page.request.get('/api/stock?catalog=products&limit=1&page=1');
  // Comparing both flags in one array shows in a single failure which of the two requests was
  // refused.
  expect([suppliers.ok(), products.ok()]).toEqual([true, true]);
  const [supplier] = ((await suppliers.json()) as { suppliers: { id: string }[] }).suppliers;
  const [product] = ((await products.json()) as { products: { id: string }[] }).products;
  // 86,400,000 milliseconds are one day, so this is 60 days from now. The first ten characters of
  // the ISO text keep the date alone, as '2026-01-08' from '2026-01-08T09:30:00.000Z'.
  const ahead = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
  const created = await page.request.post('/api/purchases/receipts', {
    data: {
      supplierId: supplier?.id,
      receiptDate: ahead,
      status: 'Posted',
      receiptType: 'inventory',
      items: [{ productId: product?.id, quantityReceived: 1, unitCost: 10 }],
    },
  });
  expect(created.status()).toBe(201);
  return ((await created.json()) as { goodsReceipt: { receiptNumber: string } }).goodsReceipt.receiptNumber;
}

test('the three sections from the purchases seed, with a receipt dated ahead waiting for its stock', async ({
  page,
}) => {
  await openOverview(page);
  const number = await postReceiptDatedAhead(page);
  // The overview was opened before the receipt existed, so it has to load again to list it.
  await page.getByRole('button', { name: 'Refresh' }).click();

  const ordered = section(page, 'Ordered goods');
  await expect(ordered.getByText(/^\d+ POs?$/)).toBeVisible();
  const order = ordered.getByRole('article', { name: 'PO-0001' });
  await expect(order).toContainText('Partially Received');
  await expect(order.getByText('Cooking oil 5 L')).toBeVisible();
  // What is left is ordered minus received: 10 less 5 gives 5.0 for the oil, and 4 less 0 gives
  // 4.0 for the sugar.
  await expect(order.getByText('5.0 left / 10.0 ordered')).toBeVisible();
  await expect(order.getByText('4.0 left / 4.0 ordered')).toBeVisible();

  const pending = section(page, 'Stock posting pending');
  await expect(pending.getByText(/^\d+ receipts?$/)).toBeVisible();
  // The receipt was posted with a single item, hence '1 line'. Its own number tells it apart from
  // receipts left by other tests.
  await expect(pending.getByRole('article', { name: number })).toContainText('1 line');

  const received = section(page, 'Goods received');
  await expect(received.getByText(/^\d+ recent$/)).toBeVisible();
  await expect(received.getByRole('article', { name: 'GR-0001' })).toContainText(
    ' · PO PO-0001 · 8 Jan 2026 · 1 line',
  );
});

test('"All purchase orders" and "Receive goods" push the purchases lists; back returns to the overview', async ({
  page,
}) => {
  await openOverview(page);
  await expect(section(page, 'Ordered goods').getByRole('article', { name: 'PO-0001' })).toBeVisible();

  await page.getByRole('button', { name: 'All purchase orders' }).click();
  await expect(page).toHaveURL(/\/purchases\/orders$/);
  await expect(page.getByRole('heading', { name: 'Purchase orders' })).toBeVisible();
  // Going back works only if the button pushed a new history entry; had it replaced the current
  // one, the overview would be gone from the history.
  await page.goBack();
  await expect(page).toHaveURL(/\/stock\/receiving$/);
  await expect(section(page, 'Ordered goods').getByRole('article', { name: 'PO-0001' })).toBeVisible();

  await page.getByRole('button', { name: 'Receive goods' }).click();
  await expect(page).toHaveURL(/\/purchases\/receipts$/);
  await expect(page.getByRole('heading', { name: 'Goods Receipts' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/stock\/receiving$/);
});

test('offline the overview asks for a connection, and "Retry" loads once it is back', async ({
  page,
  context,
}) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock');
  await expect(page.getByRole('button', { name: 'Receiving' })).toBeVisible();
  // Cut after the hub has loaded, so the overview is opened by navigation inside the app.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Receiving' }).click();
  await expect(page).toHaveURL(/\/stock\/receiving$/);
  const sentence = page.getByText('Receiving data requires an internet connection.', { exact: true });
  await expect(sentence).toBeVisible();
  // The sentence takes the place of the content, and the button to the orders list must be gone
  // along with it.
  await expect(page.getByRole('button', { name: 'All purchase orders' })).toHaveCount(0);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(section(page, 'Ordered goods').getByRole('article', { name: 'PO-0001' })).toBeVisible();
  await expect(sentence).toHaveCount(0);
});
