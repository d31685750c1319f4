/*
 * Drives the supplier list in a browser while the server refuses to deactivate, and checks that
 * the user reads the server's own sentence and no row turns inactive. The test makes its own
 * suppliers through the API, arms one refusal for the single DELETE and another for the bulk PUT,
 * then tries both ways in the page.
 */
import type { Page } from '@playwright/test';
import { expect, standIn, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

const suppliersPath = '/api/purchases/suppliers';
/**
 * Spread into both faults. The page is searched for this error text word for word, so the two must
 * change together.
 */
const refusal = { status: 409, body: { error: 'Supplier has open bills' }, times: 1 };

/** Creates active suppliers through the API, in the page's session, and gives their ids. */
async function createSuppliers(page: Page, names: readonly string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const supplierName of names) {
    const reply = await page.request.post(suppliersPath, { data: { supplierName, isActive: true } });
    expect(reply.status()).toBe(201);
    ids.push(((await reply.json()) as { supplier: { id: string } }).supplier.id);
  }
  return ids;
}

test.afterEach(async ({ request }) => {
  await standIn(request).clearFaults();
});

test('a refused deactivation shows the server’s sentence, alone and in a bulk change', async ({
  page,
  request,
}) => {
  // The API calls that follow go out with this page's cookies, so signing in comes first.
  await signInToDashboard(page, 'owner@demo.test');
  // Time plus a random number keeps suppliers of other runs out of the search, which must find
  // exactly two.
  const prefix = `Open bills ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const names = [`${prefix} A`, `${prefix} B`];
  const [firstId] = await createSuppliers(page, names);
  const faults = standIn(request);
  await faults.addFault({ path: `${suppliersPath}/${firstId ?? ''}`, method: 'DELETE', ...refusal });
  await faults.addFault({ path: `${suppliersPath}/bulk`, method: 'PUT', ...refusal });

  await page.goto('/purchases/suppliers');
  const search = page.getByLabel('Search suppliers');
  await search.fill(prefix);
  await search.press('Enter');
  const list = page.getByRole('list', { name: 'Suppliers' });
  await expect(list.getByRole('listitem')).toHaveCount(2);

  await page.getByRole('button', { name: `Actions for ${names[0] ?? ''}` }).click();
  await page.getByRole('menuitem', { name: 'Deactivate' }).click();
  const dialog = page.getByRole('dialog', { name: 'Deactivate supplier?' });
  await dialog.getByRole('button', { name: 'Deactivate' }).click();
  const refused = page.getByText('Supplier has open bills', { exact: true });
  await expect(refused).toBeVisible();
  await expect(page.getByText(/HttpFailure|status code/)).toHaveCount(0);
  await expect(list.getByText('Inactive', { exact: false })).toHaveCount(0);
  // The first message has to be gone before the bulk attempt, or the check after it could pass on
  // the old one.
  await expect(refused).toHaveCount(0, { timeout: 10_000 });

  await page.getByRole('button', { name: 'Select' }).click();
  for (const name of names) await page.getByRole('checkbox', { name: `Select ${name}` }).check();
  await page
    .getByRole('toolbar', { name: 'Selected suppliers' })
    .getByRole('button', { name: 'Deactivate' })
    .click();
  await expect(refused).toBeVisible();
  // the selection stays for another try
  await expect(page.getByText('2 selected')).toBeVisible();
  await expect(list.getByText('Inactive', { exact: false })).toHaveCount(0);
});
