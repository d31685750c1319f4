/*
 * Checks that the form compares the quantity with the shown stock before it sends anything, and
 * what the accepted transfer then contains. The stock figure is read from the page and not fixed
 * in the test, so the refused quantity is derived from it. The refused attempt comes first, while
 * the list of recorded posts must still be empty.
 */
import { expect, test } from './fixtures';
import { signIn, signInToDashboard } from './sign-in-steps';

// The create-transfer form as the owner: the stock check before any request, then a transfer with
// blank notes; and the refusal of a user who may not move stock between businesses.

test('the owner creates a transfer; a quantity above the stock is refused first', async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock/transfers/create');
  await expect(page.getByRole('heading', { name: 'Create transfer' })).toBeVisible();
  // The source business is filled in without any action by the test; waiting for it ensures the
  // form has loaded its data.
  await expect(page.getByRole('combobox', { name: 'From business' })).not.toBeEmpty();
  await page.getByRole('combobox', { name: 'To business' }).click();
  await page.getByRole('option').first().click();
  const available = await page.getByText(/^Available: /).textContent();
  // 'Available: 12.5' becomes '12.5'. Missing text would give an empty string, which the pattern
  // below rejects, so Number never works on it.
  const stock = available?.replace('Available: ', '') ?? '';
  expect(stock).toMatch(/^\d+(\.\d+)?$/);

  const posts: string[] = [];
  page.on(
    'request',
    (r) => r.method() === 'POST' && r.url().endsWith('/api/stock-transfers') && posts.push(r.url()),
  );
  // One more than the stock is over the limit whatever the figure: 12.5 gives 13.5.
  await page.getByRole('textbox', { name: 'Quantity' }).fill(String(Number(stock) + 1));
  await page.getByRole('button', { name: 'Create transfer' }).click();
  await expect(page.getByText(`Insufficient stock. Available: ${stock}`)).toBeVisible();
  expect(posts).toEqual([]);

  await page.getByRole('textbox', { name: 'Quantity' }).fill('1');
  await page.getByRole('textbox', { name: 'Notes (optional)' }).fill('   ');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/stock-transfers'));
  await page.getByRole('button', { name: 'Create transfer' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // The exact key list proves that notes of three blanks are left out altogether, not sent as an
  // empty string or null.
  expect(Object.keys(body)).toEqual([
    'fromTenantId',
    'toTenantId',
    'productId',
    'quantity',
    'directTransfer',
  ]);
  expect(body).toMatchObject({ quantity: 1, directTransfer: true });
  await expect(page.getByText('Transfer created successfully')).toBeVisible();
});

test('a stock viewer is refused the form and sends nothing', async ({ page }) => {
  await signIn(page, 'stockview@demo.test');
  await expect(page).not.toHaveURL(/\/(login|splash)$/);
  const posts: string[] = [];
  page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
  await page.goto('/stock/transfers/create');
  await expect(page.getByText('You do not have permission to create transfers.')).toBeVisible();
  // The refusal has been shown by now, and unrelated posts are filtered out.
  expect(posts.filter((url) => url.includes('/api/stock-transfers'))).toEqual([]);
});
