/*
 * Compares what the list shows with the page loads it sends, so a reload can be told from a mere
 * redraw. The recorder has to be attached before the list is opened, because the opening load of
 * page 1 is its first entry. Opening waits for the page label and 20 tiles, which gives every test
 * the same settled start.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

// The purchase order list as the owner, over the stand-in's 45 seeded orders (three pages of 20):
// paging, a chip that returns to page 1, the search that runs only when submitted, and the locked
// tile of the seeded partly received order PO-0001. Nothing here changes an order.

const ordersPath = '/api/purchases/orders';

/** The list's page loads that the page sends (the figures ask for 100 at once and are left out). */
function recordPageLoads(page: Page): URLSearchParams[] {
  const loads: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The exact path leaves out requests for a single order, and the limit is compared as text
    // because query values are strings.
    if (request.method() === 'GET' && url.pathname === ordersPath && url.searchParams.get('limit') === '20')
      loads.push(url.searchParams);
  });
  return loads;
}

const tiles = (page: Page) => page.getByRole('list', { name: 'Purchase orders' }).getByRole('listitem');

async function openList(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/purchases/orders');
  // Three pages of 20 hold for 41 to 60 orders; with 45 the last page has 5.
  await expect(page.getByText('Page 1 / 3')).toBeVisible();
  await expect(tiles(page)).toHaveCount(20);
}

test.describe('the purchase order list', () => {
  test('shows page 1 of 3 with the previous arrow disabled; a chip on page 3 returns to page 1', async ({
    page,
  }) => {
    const loads = recordPageLoads(page);
    await openList(page);
    await expect(page.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    await expect(page.getByRole('region', { name: 'Order figures' })).toContainText('Awaiting receipt');

    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByText('Page 2 / 3')).toBeVisible();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByText('Page 3 / 3')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();

    const chips = page.getByRole('group', { name: 'Order status' });
    // Without `exact`, "All" would match any name containing those letters, as "Partially" does.
    await chips.getByRole('button', { name: 'All', exact: true }).click();
    await expect(page.getByText('Page 1 / 3')).toBeVisible();
    await expect(tiles(page)).toHaveCount(20);
    // One entry per step: opening, two arrows, then the chip. A doubled load would lengthen the
    // list and fail.
    expect(loads.map((query) => query.get('page'))).toEqual(['1', '2', '3', '1']);

    await chips.getByRole('button', { name: 'Cancelled', exact: true }).click();
    // Some cancelled tile must appear first, since an empty list would satisfy the next check by
    // itself.
    await expect(tiles(page).filter({ hasText: 'Cancelled' })).not.toHaveCount(0);
    await expect(tiles(page).filter({ hasNotText: 'Cancelled' })).toHaveCount(0);
    expect(loads.at(-1)?.get('status')).toBe('Cancelled');
  });

  test('searches a PO number only when submitted, and reloads the whole list once the field is empty', async ({
    page,
  }) => {
    const loads = recordPageLoads(page);
    await openList(page);
    const field = page.getByRole('textbox', { name: 'Search PO number or supplier' });
    // Types key by key, so a search that ran while typing would show up as extra loads.
    await field.pressSequentially('PO-0815');
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(20);
    expect(loads).toHaveLength(1);

    await field.press('Enter');
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page).first()).toContainText('PO-0815');
    expect(loads.at(-1)?.get('search')).toBe('PO-0815');

    // Seven characters, with `left` running from 7 down to 2, make six presses and leave "P".
    for (let left = 'PO-0815'.length; left > 1; left--) await field.press('Backspace');
    await expect(field).toHaveValue('P');
    await expect(tiles(page)).toHaveCount(1);
    // Still the opening load and the submitted search: shortening the text neither reloads nor
    // widens the list.
    expect(loads).toHaveLength(2);
    await field.press('Backspace');
    await expect(tiles(page)).toHaveCount(20);
    expect(loads).toHaveLength(3);
    // The parameter is absent altogether, not sent with an empty value.
    expect(loads.at(-1)?.has('search')).toBe(false);
  });

  test('a partly received order\'s tile reads "Locked" and offers no Edit', async ({ page }) => {
    await openList(page);
    const field = page.getByRole('textbox', { name: 'Search PO number or supplier' });
    await field.fill('PO-0001');
    await field.press('Enter');
    await expect(tiles(page)).toHaveCount(1);
    const tile = tiles(page).first();
    await expect(tile).toContainText('Partially Received');
    await expect(tile).toContainText('Locked');
    // The pattern is anchored at the start only, so a longer name beginning with "Edit" counts
    // too.
    await expect(tile.getByRole('button', { name: /^Edit/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(tiles(page)).toHaveCount(20);
    // A draft's tile does match the same pattern, so the zero count above comes from the lock and
    // not from a name that never occurs.
    await expect(
      tiles(page).filter({ hasText: 'Draft' }).first().getByRole('button', { name: /^Edit/ }),
    ).toBeVisible();
  });
});
