/*
 * Four tests drive the create and edit pages in the browser and compare the requests sent with
 * what was typed. `rows` and `createInvoice` read and prepare data over `page.request`, which uses
 * the page's session, so each test signs in first. Expected ids are taken from the server's own
 * lists, so the checks do not depend on particular seeded ids. Request listeners and routes are in
 * place before the step they are meant to catch.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

// The invoice editor as the owner: a new invoice with its totals and the body it sends, a draft
// edited on its own income account, the refusals, and a save that cannot book.

interface Row {
  id: string;
  name?: string;
}

/**
 * Returns the list found under `key` in the reply, or an empty list when the key is absent. A
 * failed request stops the test here, with the reply's text as the message.
 */
async function rows(api: APIRequestContext, path: string, key: string): Promise<Row[]> {
  const reply = await api.get(path);
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as Record<string, Row[]>)[key] ?? [];
}

async function signInAsOwner(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
}

/** Creates an invoice through the API on the second income account, so a kept account shows. */
async function createInvoice(
  page: Page,
  status: 'Draft' | 'Pending',
): Promise<{ id: string; accountId: string }> {
  const api = page.request;
  // One client and one product are enough, but both must exist: with an empty list the `id` read
  // below would throw.
  const [client] = await rows(api, '/api/clients?limit=1', 'clients');
  const [product] = await rows(api, '/api/stock?limit=1', 'products');
  const accounts = await rows(api, '/api/chart-of-accounts/income-accounts', 'accounts');
  // New lines are expected on the first account, so a draft on the second shows whether editing
  // keeps it. With a single account this falls back to the first, and the two cases look alike.
  const account = accounts[1] ?? accounts[0];
  const reply = await api.post('/api/invoices', {
    data: {
      clientId: client.id,
      issueDate: '2025-03-05',
      dueDate: '2025-04-04',
      status,
      discount: 0,
      items: [
        {
          productId: product.id,
          quantity: 3,
          unitPrice: 250,
          taxRate: 0,
          discountAmount: 0,
          accountId: account.id,
        },
      ],
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return { id: ((await reply.json()) as { invoice: Row }).invoice.id, accountId: account.id };
}

/**
 * Picks the first entry of a sheet and waits until the sheet has closed, since an open one would
 * cover the controls the caller uses next.
 */
async function pickFirst(page: Page, opener: string, sheetName: string): Promise<void> {
  await page.getByRole('button', { name: opener }).click();
  const sheet = page.getByRole('dialog', { name: sheetName });
  await sheet.getByRole('listitem').first().getByRole('button').click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Starts recording when called and returns the same array that later requests are added to, so it
 * must be called before the actions it should watch.
 */
const invoicePosts = (page: Page) => {
  const posts: Request[] = [];
  page.on('request', (request) => {
    // Comparing the whole path leaves out addresses below it, such as /api/invoices/refund, and
    // ignores a query.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/invoices')
      posts.push(request);
  });
  return posts;
};

test('a new invoice shows its totals and sends the documented body', async ({ page }) => {
  await signInAsOwner(page);
  const templates = await rows(page.request, '/api/invoice/templates', 'templates');
  const accounts = await rows(page.request, '/api/chart-of-accounts/income-accounts', 'accounts');
  await page.goto('/invoice/create');
  await expect(page.getByRole('heading', { name: 'Create Invoice' })).toBeVisible();

  await pickFirst(page, 'Select a client', 'Clients');
  await pickFirst(page, 'Add Item', 'Products');
  // Waits for the added line with its starting quantity before the fields are overwritten.
  await expect(page.getByLabel('Qty', { exact: true })).toHaveValue('1.0');
  await page.getByLabel('Qty', { exact: true }).fill('2');
  await page.getByLabel('Price', { exact: true }).fill('100');
  await page.getByLabel('Disc', { exact: true }).fill('10');
  // The label also carries the tax amount, which changes with the input, so just its beginning is
  // matched.
  await page.getByLabel(/^Tax %/).fill('16.5');
  await page.getByLabel('Global discount (optional)').fill('50');

  // 2 × 100 less the line's 10 gives 180.00, and 16.5% of that is 29.70. The global discount comes
  // off without lowering the tax: 180.00 − 50.00 + 29.70 = 159.70.
  await expect(page.getByTestId('line-total')).toHaveText('MK 180.00');
  await expect(page.getByLabel('Tax % (MK 29.70)')).toBeVisible();
  for (const [label, value] of [
    ['Subtotal', 'MK 180.00'],
    ['Discount', '-MK 50.00'],
    ['Tax', 'MK 29.70'],
    ['Total', 'MK 159.70'],
  ]) {
    // Without `exact`, "Total" would match "Subtotal" as well, because names are compared as parts
    // and without regard to case.
    await expect(page.getByRole('group', { name: label, exact: true })).toContainText(value);
  }

  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/invoices',
  );
  await page.getByRole('button', { name: 'Save' }).click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  // Comparing the key list pins both the set of fields and their order; an extra, missing or moved
  // field fails here.
  expect(Object.keys(body)).toEqual([
    'clientId',
    'issueDate',
    'dueDate',
    'notes',
    'terms',
    'status',
    'templateId',
    'discount',
    'items',
  ]);
  // The template marked as default is expected, or the first one when none is marked. The line
  // goes on the first income account, as no other was chosen.
  expect(body).toMatchObject({
    status: 'Pending',
    notes: null,
    terms: null,
    discount: 50,
    templateId: (templates.find((t) => (t as { isDefault?: boolean }).isDefault) ?? templates[0]).id,
    items: [{ quantity: 2, unitPrice: 100, discountAmount: 10, taxRate: 16.5, accountId: accounts[0].id }],
  });
  await expect(page.getByText('Invoice created')).toBeVisible();
  await expect(page).toHaveURL(/\/invoice$/);
});

test('a draft edited keeps its line on its own income account', async ({ page }) => {
  await signInAsOwner(page);
  const draft = await createInvoice(page, 'Draft');
  await page.goto(`/invoice/${draft.id}/edit`);
  await expect(page.getByRole('heading', { name: 'Edit Invoice' })).toBeVisible();
  // The quantity is shown with one decimal and the price with two, so 3 and 250 come back as "3.0"
  // and "250.00".
  await expect(page.getByLabel('Qty', { exact: true })).toHaveValue('3.0');
  await expect(page.getByLabel('Price', { exact: true })).toHaveValue('250.00');
  await page.getByLabel('Qty', { exact: true }).fill('4');

  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && new URL(r.url()).pathname === `/api/invoices/${draft.id}`,
  );
  await page.getByRole('button', { name: 'Save' }).click();
  const body = (await put).postDataJSON() as {
    status: string;
    items: { quantity: number; accountId: string }[];
  };
  expect(body.status).toBe('Draft');
  // The array must hold exactly one line, while `objectContaining` leaves that line's other fields
  // open.
  expect(body.items).toEqual([expect.objectContaining({ quantity: 4, accountId: draft.accountId })]);
  await expect(page.getByText('Invoice updated')).toBeVisible();
  // The `$` tells the details page from the editor, whose address goes on with /edit.
  await expect(page).toHaveURL(new RegExp(`/invoice/${draft.id}$`));
});

test('a pending invoice cannot be edited', async ({ page }) => {
  await signInAsOwner(page);
  const pending = await createInvoice(page, 'Pending');
  await page.goto(`/invoice/${pending.id}/edit`);
  // Opening the editor by its address must give this sentence and lead back to the details, as the
  // next check shows.
  await expect(page.getByText('Only draft invoices can be edited.')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/invoice/${pending.id}$`));
});

test('a save that cannot book, and a price that is no number, send nothing', async ({ page }) => {
  await signInAsOwner(page);
  // Recording starts before the editor opens, so it covers both attempts to save.
  const posts = invoicePosts(page);
  // An empty account list leaves the line with no income account to book on. The route has to be
  // set before the page loads, or the real list could arrive first.
  await page.route('**/api/chart-of-accounts/income-accounts', (route) =>
    route.fulfill({ json: { accounts: [] } }),
  );
  await page.goto('/invoice/create');
  await pickFirst(page, 'Select a client', 'Clients');
  await pickFirst(page, 'Add Item', 'Products');

  // The comma grouping is refused as a number, not read as 1000 or cut to 1.
  await page.getByLabel('Price', { exact: true }).fill('1,000');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Enter a number')).toBeVisible();

  // With the price now valid, the missing account is what is left to stop the save, so a different
  // message is expected.
  await page.getByLabel('Price', { exact: true }).fill('1000');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Failed to create invoice')).toBeVisible();
  await expect(page.getByText('Enter a number')).toHaveCount(0);
  // Checked after both messages have appeared, so a request sent by either click would be in the
  // list.
  expect(posts).toEqual([]);
});
