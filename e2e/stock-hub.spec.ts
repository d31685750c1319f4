/*
 * Exercises the stock hub as three kinds of user: which actions each role sees, how lists are
 * queried, and how stock movements are posted, queued offline and replayed. Listeners record the
 * page's requests, and locators check the matching text or badge. The offline tests queue a
 * movement with the browser context cut off, reconnect, then trigger the replay by the badge or by
 * a return to the foreground. Several tests work on the same seeded product, so one that depends
 * on its level sets it first.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';
import { openProduct } from './stock-steps';

/** Signs in, waits for the landing screen, then opens the stock hub. */
async function openHub(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await expect(page).not.toHaveURL(/\/login/);
  await page.goto('/stock');
  await expect(page.getByRole('tab', { name: 'Products' })).toBeVisible();
}

/** A seeded good; the journeys that need its level set it first. */
const product = 'Dedza Hills Body Lotion 400ml';

const isStockList = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/stock';

/**
 * Reads the entries and closes the menu again with Escape, so that it does not cover what the
 * caller clicks next.
 */
async function menuItems(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'More options' }).click();
  const items = await page.getByRole('menuitem').allTextContents();
  await page.keyboard.press('Escape');
  return items;
}

test.describe('who may do what', () => {
  test('the stock viewer moves stock and changes nothing else', async ({ page }) => {
    await openHub(page, 'stockview@demo.test');
    await expect(page.getByRole('button', { name: 'Add' })).toHaveCount(0);
    expect(await menuItems(page)).not.toContain('Bulk operations');
    await openProduct(page, product);
    // Exact names are needed because a role name otherwise matches as a part of a longer one.
    for (const name of ['Stock In', 'Stock Out', 'Adjust']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  });

  test('the stock clerk adds, reaches the bulk screen and edits, and deletes nothing', async ({ page }) => {
    await openHub(page, 'stock@demo.test');
    await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
    expect(await menuItems(page)).toContain('Bulk operations');
    await openProduct(page, product);
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  });
});

test('the owner lists, filters and takes out all of a stock', async ({ page }) => {
  const lists: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (isStockList(request)) lists.push(new URL(request.url()).searchParams);
  });
  // Awaited from before the hub opens, since the request goes out while the screen loads.
  const statistics = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/api/stock/statistics',
  );
  await openHub(page, 'owner@demo.test');
  await statistics;
  await expect.poll(() => lists.length).toBeGreaterThan(0);
  // The first query in full, order included: page 1 with 20 products by ascending name, and no
  // status or search key.
  expect(lists[0]?.toString()).toBe('page=1&limit=20&sort=name&order=asc&catalog=products');

  await page.getByRole('button', { name: 'Low Stock', exact: true }).click();
  await expect.poll(() => lists.at(-1)?.get('status')).toBe('Low Stock');
  await page.getByRole('button', { name: 'All', exact: true }).click();
  // "All" is sent by leaving the key out, so get returns null rather than a word.
  await expect.poll(() => lists.at(-1)?.get('status')).toBeNull();

  const before = lists.length;
  await page.getByRole('tab', { name: 'Services' }).click();
  // The second click on the open tab must not ask again, which the single "services" entry below
  // proves.
  await page.getByRole('tab', { name: 'Services' }).click();
  await expect(page.getByText('Delivery within town')).toBeVisible();
  // Queries up to the mark are cut off, leaving what the two clicks caused.
  expect(lists.slice(before).map((query) => query.get('catalog'))).toEqual(['services']);

  await page.getByRole('tab', { name: 'Products' }).click();
  await openProduct(page, product);
  await page.getByRole('button', { name: 'Adjust', exact: true }).click();
  const adjust = page.getByRole('dialog', { name: 'Adjust Stock' });
  // Sets a known level for the steps that follow: taking 5 out of 4 is refused, and taking 4
  // leaves 0.
  await adjust.getByLabel('New quantity').fill('4');
  await adjust.getByRole('button', { name: 'Save Adjust Stock' }).click();
  await expect(page.getByText('Adjust Stock recorded')).toBeVisible();
  await expect(adjust).toHaveCount(0);

  await page.getByRole('button', { name: 'Stock Out', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Stock Out' });
  await sheet.getByLabel('Quantity').fill('5');
  await sheet.getByRole('button', { name: 'Save Stock Out' }).click();
  await expect(sheet.getByText('Cannot remove more than available stock.')).toBeVisible();

  // The spaces around the digit must be dropped, as the body below carries the number 4.
  await sheet.getByLabel('Quantity').fill(' 4 ');
  const posted = page.waitForRequest(
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/stock/transactions',
  );
  await sheet.getByRole('button', { name: 'Save Stock Out' }).click();
  // An exact comparison, so a further key in the body would fail; the product's id is unknown here
  // and checked as a string.
  expect((await posted).postDataJSON()).toEqual({
    productId: expect.any(String),
    type: 'Stock Out',
    quantity: 4,
  });
  await expect(page.getByText('Stock Out recorded')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  // The pattern reads the name, one word without spaces, then "Qty 0.0". The backslashes are
  // doubled because it is built from a string.
  await expect(page.getByRole('button', { name: new RegExp(`^${product} \\S+ · Qty 0\\.0`) })).toBeVisible();
});

test('a stock in taken offline is queued, counted on the hub and sent from its badge', async ({
  page,
  context,
}) => {
  await openHub(page, 'stockview@demo.test');
  await openProduct(page, product);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Stock In', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Stock In' });
  await sheet.getByLabel('Quantity').fill('2');
  await sheet.getByRole('button', { name: 'Save Stock In' }).click();
  await expect(page.getByText('Queued for sync')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  const badge = page.getByRole('button', { name: '1 movement(s) pending sync' });
  await expect(badge).toBeVisible();

  await context.setOffline(false);
  // Counting starts after the connection is back and before the badge is pressed, so the failed
  // attempt made offline is left out.
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/stock/transactions')
      posts.push(request);
  });
  await badge.click();
  await expect(page.getByRole('button', { name: /pending sync/ })).toHaveCount(0);
  // A movement sent twice would change the stock twice, hence the exact count.
  expect(posts).toHaveLength(1);
  expect(posts[0]?.postDataJSON()).toMatchObject({ type: 'Stock In', quantity: 2 });
});

test('a movement the server refuses three times is counted as failed to sync', async ({ page, context }) => {
  await openHub(page, 'stockview@demo.test');
  await openProduct(page, product);
  await queueStockInOffline(page, context);
  await page.getByRole('button', { name: 'Back' }).click();

  // Counted in the route handler, so each refusal stands for one attempt that really left the
  // page.
  let refusals = 0;
  await page.route(
    (url) => url.pathname === '/api/stock/transactions',
    async (route) => {
      refusals += 1;
      await route.fulfill({
        status: 400,
        json: { error: 'Movement refused', details: { code: 'VALIDATION_ERROR' } },
      });
    },
  );
  const badge = page.getByRole('button', { name: '1 movement(s) pending sync' });
  // Each press makes one attempt, and the count must reach the attempt's number before the next
  // press.
  for (const attempt of [1, 2, 3]) {
    await badge.click();
    await expect.poll(() => refusals).toBe(attempt);
    // Between attempts the badge has to be usable again. After the third it disappears, so waiting
    // for it then would time out.
    if (attempt < 3) await expect(badge).toBeEnabled();
  }
  await expect(page.getByRole('img', { name: '1 movement(s) failed to sync' })).toBeVisible();
  await expect(page.getByRole('button', { name: /pending sync/ })).toHaveCount(0);
});

/** The page goes to the background and comes back, as the app does when the phone switches away. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The browser's own property is read-only, so one on the document itself hides it. It must
      // be configurable, or the second round could not change "hidden" to "visible".
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * Leaves one queued Stock In of 1 and the connection restored. It expects the product's details to
 * be open already and does not wait for a replay.
 */
async function queueStockInOffline(page: Page, context: import('@playwright/test').BrowserContext) {
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Stock In', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Stock In' });
  await sheet.getByLabel('Quantity').fill('1');
  await sheet.getByRole('button', { name: 'Save Stock In' }).click();
  await expect(page.getByText('Queued for sync')).toBeVisible();
  await context.setOffline(false);
}

test('a return to the foreground replays while the hub lies beneath the details, not after it was left', async ({
  page,
  context,
}) => {
  // the sheet's own attempt while offline never finishes: only sent movements count
  const posts: Request[] = [];
  page.on('requestfinished', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/stock/transactions')
      posts.push(request);
  });
  await openHub(page, 'stockview@demo.test');
  await openProduct(page, product);
  await queueStockInOffline(page, context);
  // Being online again has not sent the movement by this point; the return to the foreground below
  // is what the test relies on.
  expect(posts).toHaveLength(0);
  // the replay loads the moved product's history again
  const reloaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/stock/movement-history',
  );
  await hideAndShow(page);
  await expect.poll(() => posts.length).toBe(1);
  await reloaded;

  // Queues a second movement, which must stay unsent once the hub has been left.
  await queueStockInOffline(page, context);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: '1 movement(s) pending sync' })).toBeVisible();
  // Leaves through the app's own drawer, because a page load would restart the app and with it
  // whatever listens for the foreground.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Navigation drawer' })
    .getByRole('link', { name: 'My Profile' })
    .click();
  await expect(page).toHaveURL(/\/profile$/);
  await hideAndShow(page);
  // There is no event to wait for when nothing should happen, so an unwanted replay gets half a
  // second to show itself. The count stays at the 1 sent earlier.
  await page.waitForTimeout(500);
  expect(posts).toHaveLength(1);
});

test('of two searches only the reply of the later one is shown', async ({ page }) => {
  await openHub(page, 'owner@demo.test');
  // Holds back the reply to "Tea" alone; the second search is answered at normal speed and so
  // overtakes it.
  await page.route(
    (url) => url.pathname === '/api/stock' && url.searchParams.get('search') === 'Tea',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    },
  );
  const search = page.getByRole('textbox', { name: 'Search products' });
  await search.fill('Tea');
  await search.press('Enter');
  await search.fill(product);
  await search.press('Enter');
  const rows = page.getByRole('list', { name: 'Products' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  // Longer than the 1.5 s delay, so the late reply has had time to arrive. The checks are repeated
  // afterwards, since the first one could pass before it did.
  await page.waitForTimeout(2_000);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(product);
});
