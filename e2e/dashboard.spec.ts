import type { Page, Route } from '@playwright/test';
import { drawer } from './drawer-steps';
import { expect, standIn, test } from './fixtures';
import { pullDown } from './pull-steps';
import { signInToDashboard } from './sign-in-steps';

test.use({ hasTouch: true });

const wide = { width: 1024, height: 800 };
/**
 * A full load calls each of these once. The expected request lists and the planted faults are
 * built from this array, and one test counts 8 requests outright, so a change here has to be
 * carried there.
 */
const endpoints = [
  'metrics',
  'daily-performance',
  'receivables',
  'payables',
  'income-expenses',
  'expenses-breakdown',
  'stock-alerts',
  'transactions',
];

/** The dashboard requests this page sent, as "endpoint range". */
function dashboardRequests(page: Page): string[] {
  // The listener goes on pushing into this array after the return. Callers empty it with length =
  // 0, since a new array would no longer receive anything.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/dashboard/')) {
      // A call to /api/dashboard/metrics?dateRange=today is noted as "metrics today"; without the
      // parameter it would read "metrics null" and match no expected list.
      seen.push(`${url.pathname.slice('/api/dashboard/'.length)} ${url.searchParams.get('dateRange')}`);
    }
  });
  return seen;
}

/**
 * Sorted because the requests of one load have no fixed order; the recorded list is sorted the
 * same way before comparing.
 */
const forRange = (range: string) => endpoints.map((endpoint) => `${endpoint} ${range}`).sort();
const chip = (page: Page, label: string) =>
  page.getByRole('toolbar', { name: 'Date range' }).getByRole('button', { name: label });
const revenueCard = (page: Page) => page.getByRole('region', { name: 'Total Revenue' });
const title = (page: Page) => page.getByRole('heading', { level: 1 });

/** Picks `business` in the sheet of the drawer's business switcher. */
async function switchFromDrawer(page: Page, business: string): Promise<void> {
  // The drawer must already be on screen: the phone test opens it first, while the wide test calls
  // this straight away.
  await drawer(page)
    .getByRole('button', { name: /BRANCHES \/ BUSINESSES/ })
    .click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'Switch business' });
  await sheet.getByRole('button', { name: business }).click();
}

async function openDashboard(page: Page): Promise<string[]> {
  const seen = dashboardRequests(page);
  await signInToDashboard(page, 'owner@demo.test');
  await expect(revenueCard(page)).toBeVisible();
  return seen;
}

/** Answers the metrics of one range with a revenue of its own, after `delayMs`. */
async function revenueFor(page: Page, range: string, revenue: number, delayMs = 0): Promise<void> {
  // Only the metrics call of this one range is caught; the other endpoints and ranges still reach
  // the server.
  await page.route(`**/api/dashboard/metrics?dateRange=${range}`, async (route: Route) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ json: { financialSummary: { revenue: { current: revenue, change: 0 } } } });
  });
}

test.afterEach(async ({ request }) => {
  // Runs after a failed test as well, so a fault left planted cannot break the load of the next
  // one.
  await standIn(request).clearFaults();
});

test('the owner lands on the dashboard of the business, loaded for today', async ({ page }) => {
  const seen = await openDashboard(page);
  await expect(title(page)).toHaveText('Orvanta Demo Store');
  await expect(chip(page, 'Today')).toHaveAttribute('aria-pressed', 'true');
  // Comparing whole lists catches a missing call and a repeated one alike: a ninth entry fails as
  // surely as a seventh-only list. The copy keeps sort from reordering the live array.
  expect([...seen].sort()).toEqual(forRange('today'));
  for (const heading of ["Today's Performance", 'Financial Summary', 'Stock Alerts', 'Recent Transactions'])
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  // The charts come in their own chunk and draw.
  await expect(
    page.getByRole('region', { name: 'Income & Expenses' }).locator('svg path').first(),
  ).toBeVisible();
  await expect(page.getByRole('region', { name: 'Expenses Breakdown' }).getByText('34%')).toBeVisible();
});

test('a range chip loads that range once; tapping it again sends nothing', async ({ page }) => {
  const seen = await openDashboard(page);
  // Drops the calls of the first load for today, so that what follows counts the tap alone.
  seen.length = 0;
  await chip(page, 'Monthly').click();
  await expect(chip(page, 'Monthly')).toHaveAttribute('aria-pressed', 'true');
  await expect(revenueCard(page)).toBeVisible();
  expect([...seen].sort()).toEqual(forRange('thisMonth'));

  await chip(page, 'Monthly').click();
  // Nothing signals that a request was not sent, so a short fixed wait gives an unwanted one time
  // to show; the count must still be the 8 of the first tap.
  await page.waitForTimeout(300);
  expect(seen).toHaveLength(8);
  await expect(revenueCard(page)).toBeVisible();
});

test('a failed pull to refresh keeps the figures without a word', async ({ page }) => {
  await openDashboard(page);
  const before = (await revenueCard(page).textContent()) ?? '';
  // Put in place after the first load has shown its figures, so that only the refresh fails.
  await page.route('**/api/dashboard/payables?*', (route) =>
    route.fulfill({ status: 500, json: { error: 'Internal server error', details: { code: 'INTERNAL' } } }),
  );
  const failed = page.waitForResponse((response) => response.url().includes('/api/dashboard/payables'));
  await pullDown(page, 200);
  // Without this wait the figures would be compared before the failure had arrived, and the check
  // would pass without testing it.
  await failed;
  await expect(revenueCard(page)).toHaveText(before);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the last range chosen wins over a slower one chosen before it', async ({ page }) => {
  await openDashboard(page);
  // Weekly is answered after 1500 ms with 7777, Monthly at once with 3333. Weekly is tapped first,
  // so its answer comes in last and must not replace 3,333.00.
  await revenueFor(page, 'thisWeek', 7777, 1500);
  await revenueFor(page, 'thisMonth', 3333);
  const weekAnswered = page.waitForResponse((response) =>
    response.url().includes('metrics?dateRange=thisWeek'),
  );

  await chip(page, 'Weekly').click();
  await chip(page, 'Monthly').click();
  await expect(revenueCard(page)).toContainText('MWK 3,333.00');
  await weekAnswered;
  // The late answer has reached the browser; this leaves the page time to act on it before the
  // figure is checked again.
  await page.waitForTimeout(200);
  await expect(revenueCard(page)).toContainText('MWK 3,333.00');
  await expect(chip(page, 'Monthly')).toHaveAttribute('aria-pressed', 'true');
});

test('the stock alerts open five at first and lead into the stock screens', async ({ page }) => {
  await openDashboard(page);
  const alerts = page.getByRole('region', { name: 'Stock Alerts' });
  await expect(alerts.getByRole('listitem')).toHaveCount(5);
  await alerts.getByRole('button', { name: 'View 2 more' }).click();
  await expect(alerts.getByRole('listitem')).toHaveCount(7);
  await alerts.getByRole('button', { name: 'Show less' }).click();
  await expect(alerts.getByRole('listitem')).toHaveCount(5);

  // An expiry kind opens the expiry alerts above the dashboard.
  await alerts.getByRole('listitem').nth(2).getByRole('button', { name: 'Restock' }).click();
  await expect(page).toHaveURL(/\/stock\/expiry$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);

  // Any other kind opens its product.
  await page
    .getByRole('region', { name: 'Stock Alerts' })
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: 'Restock' })
    .click();
  await expect(page).toHaveURL(/\/stock\/products\/[^/]+$/);
});

test.describe('on a wide screen', () => {
  test.use({ viewport: wide });

  test('a business switch loads the new business for today, under its name', async ({ page }) => {
    const seen = await openDashboard(page);
    // Leaves the starting range first, so that finding Today pressed after the switch shows a
    // reset and not an untouched default.
    await chip(page, 'Yearly').click();
    await expect(chip(page, 'Yearly')).toHaveAttribute('aria-pressed', 'true');
    await expect(revenueCard(page)).toBeVisible();
    seen.length = 0;

    await switchFromDrawer(page, 'Blantyre Hardware');

    await expect(title(page)).toHaveText('Blantyre Hardware');
    await expect(chip(page, 'Today')).toHaveAttribute('aria-pressed', 'true');
    await expect(revenueCard(page)).toBeVisible();
    expect(seen.filter((entry) => entry.endsWith(' today')).sort()).toEqual(forRange('today'));
    // No call may go out for the old range, not even one that is soon followed by the calls for
    // today.
    expect(seen.filter((entry) => !entry.endsWith(' today'))).toEqual([]);
  });
});

test('on a phone: the app bar the other screens have, and a switch from the drawer closes it', async ({
  page,
}) => {
  await openDashboard(page);
  const bar = async () => (await page.getByRole('banner').boundingBox())?.height;
  const dashboardBar = await bar();
  await expect(title(page)).toBeInViewport();
  const titleBox = await title(page).boundingBox();
  // A title without a box counts as Infinity, so the comparison fails instead of passing on a
  // missing value.
  expect(titleBox?.y ?? Infinity).toBeLessThan(dashboardBar ?? 0);

  await page.goto('/stock');
  await expect(page.getByRole('heading', { level: 1, name: 'Stock' })).toBeVisible();
  expect(await bar()).toBe(dashboardBar);

  await page.goto('/dashboard');
  await expect(revenueCard(page)).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await switchFromDrawer(page, 'Blantyre Hardware');
  await expect(title(page)).toHaveText('Blantyre Hardware');
  await expect(drawer(page)).toBeHidden();
  await expect(revenueCard(page)).toBeVisible();
});

test('sign-out from the app bar ends on the sign-in screen', async ({ page }) => {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a first load that keeps failing ends in the error view after its retries', async ({
  page,
  request,
}) => {
  // Installed before sign-in so that the timers behind the retries follow the test's clock and
  // need not be waited out.
  await page.clock.install();
  // The worker's own stand-in fails them: a page route would hold up every request of the sign-in too.
  const failing = standIn(request);
  const failure = { error: 'Internal server error', details: { code: 'INTERNAL' } };
  for (const endpoint of endpoints) {
    await failing.addFault({ path: `/api/dashboard/${endpoint}`, method: 'GET', status: 500, body: failure });
  }
  const seen = dashboardRequests(page);
  await signInToDashboard(page, 'owner@demo.test');
  await expect(page.getByRole('progressbar', { name: 'Loading dashboard' })).toBeVisible();

  // Each retry waits longer; the clock is moved on until the last one has failed.
  await expect(async () => {
    // One big jump would not do: the next retry's timer is set only after the previous request has
    // failed, which takes real time. So each round moves 6.5 s on, then gives the alert 250 ms to
    // appear.
    await page.clock.runFor(6_500);
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 250 });
    // each round only moves the clock on, so rounds need no growing pause between them
  }).toPass({ intervals: [100], timeout: 20_000 });
  await expect(page.getByRole('alert')).toContainText('Failed to load dashboard');
  // The first attempt plus ten retries.
  expect(seen.filter((entry) => entry.startsWith('metrics '))).toHaveLength(11);

  // Has to come before Retry, or the new load would meet the same faults.
  await failing.clearFaults();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(revenueCard(page)).toBeVisible();
});
