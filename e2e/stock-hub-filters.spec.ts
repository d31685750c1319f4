/*
 * Follows the search text and status filter of the stock hub while the user switches tabs. Each
 * list request's query is recorded in order, and the newest one is compared with what the controls
 * show, so a filter that is displayed but not sent, or the reverse, fails.
 */
import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

const isStockList = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/stock';

test("the hub's tabs share one search and status, and each tab shows the ones it asks with", async ({
  page,
}) => {
  const lists: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (isStockList(request)) lists.push(new URL(request.url()).searchParams);
  });
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock');
  const lowStock = page.getByRole('button', { name: 'Low Stock', exact: true });
  const all = page.getByRole('button', { name: 'All', exact: true });

  await lowStock.click();
  const productSearch = page.getByRole('textbox', { name: 'Search products' });
  await productSearch.fill('Dedza');
  await productSearch.press('Enter');
  // Polled because the request leaves some time after the key press.
  await expect.poll(() => lists.at(-1)?.get('search')).toBe('Dedza');

  await page.getByRole('tab', { name: 'Services' }).click();
  await expect.poll(() => lists.at(-1)?.get('catalog')).toBe('services');
  // Held once, so that both values come from the same request.
  const asked = lists.at(-1);
  expect([asked?.get('search'), asked?.get('status')]).toEqual(['Dedza', 'Low Stock']);
  await expect(page.getByRole('textbox', { name: 'Search services' })).toHaveValue('Dedza');
  await expect(lowStock).toHaveAttribute('aria-pressed', 'true');

  // cleared on the services tab, the status is gone there and on products
  await all.click();
  await expect.poll(() => lists.at(-1)?.get('status')).toBeNull();
  // The services tab offers this chip only while it is the active filter.
  await expect(lowStock).toHaveCount(0);
  await page.getByRole('tab', { name: 'Products' }).click();
  await expect.poll(() => lists.at(-1)?.get('catalog')).toBe('products');
  // The search survives the switch back while the cleared status stays away, so the two are kept
  // independently.
  expect([lists.at(-1)?.get('search'), lists.at(-1)?.get('status')]).toEqual(['Dedza', null]);
  await expect(productSearch).toHaveValue('Dedza');
  await expect(all).toHaveAttribute('aria-pressed', 'true');
});
