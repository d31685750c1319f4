/*
 * Exercises the supplier screens by comparing exact queries and bodies with what the page sends,
 * and by following a queued creation until it is discarded. isListRequest and isCreation split the
 * traffic on one path by method, and the listeners and waits are built on them. Refusals come from
 * a route inside the page that matches a single name, so other journeys on the same server are not
 * affected. Unique names serve the same end, since rows are found and counted by them. The offline
 * journey relies on its order: queue, reconnect, start refusing, then open the hub three times.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

const suppliersPath = '/api/purchases/suppliers';

/** Signs the owner in and waits for the first screen. */
async function signInOwner(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
}

/** The query of a supplier list request, as sent. */
const queryOf = (request: Request) => new URL(request.url()).search.slice(1);

/**
 * The whole pathname must match, so a supplier's transactions, which lie below this path, are not
 * counted as list requests.
 */
const isListRequest = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === suppliersPath;

/**
 * Takes a request, so a wait for a response passes response.request() to it.
 */
const isCreation = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === suppliersPath;

/** A name no other journey uses. */
const uniqueName = (prefix: string) => `${prefix} ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

/** Creates suppliers through the API, in the page's session. */
async function createSuppliers(page: Page, names: readonly string[]): Promise<void> {
  // One at a time, so the suppliers are created in the order of the names and the first failure
  // stops the rest.
  for (const supplierName of names) {
    const reply = await page.request.post(suppliersPath, { data: { supplierName, isActive: true } });
    expect(reply.status()).toBe(201);
  }
}

/**
 * Loads the page anew. Routes and listeners set on the page earlier survive this, so a refusal may
 * be registered before the form is opened.
 */
async function openNewSupplierForm(page: Page): Promise<void> {
  await page.goto('/purchases/suppliers');
  await page.getByRole('button', { name: 'New supplier' }).click();
  await expect(page.getByRole('heading', { name: 'New supplier' })).toBeVisible();
}

/** Has the stand-in refuse every creation of `name` from this page with the server's duplicate text. */
async function refuseCreationOf(page: Page, name: string): Promise<void> {
  // The route stays on the page across navigations, which lets it catch replays started from the
  // hub as well as a direct save.
  await page.route(`**${suppliersPath}`, async (route) => {
    const request = route.request();
    // Bodies are parsed for POSTs only. Any other method gives null, whose supplierName is
    // undefined and so differs from the name and falls through.
    const body = request.method() === 'POST' ? (request.postDataJSON() as { supplierName?: string }) : null;
    // fallback hands the request to the next matching route, or to the network if there is none,
    // so this handler can sit beside others.
    if (body?.supplierName !== name) return route.fallback();
    await route.fulfill({ status: 400, json: { error: 'Duplicate supplier' } });
  });
}

test('opening the list asks for the page, then the figures one after the other', async ({ page }) => {
  await signInOwner(page);
  // Listening starts after sign-in, so list requests made by the first screen stay out of the
  // array.
  const queries: string[] = [];
  page.on('request', (request) => {
    if (isListRequest(request)) queries.push(queryOf(request));
  });
  await page.goto('/purchases/suppliers');
  await expect(page.getByText('Outstanding')).toBeVisible();
  // Order counts as much as content: the visible page of 20 comes first, then the wider read of
  // 100, then the single-row request for active suppliers.
  expect(queries).toEqual(['page=1&limit=20', 'page=1&limit=100', 'page=1&limit=1&status=active']);
});

test('a name alone posts the ten keys with their nulls and defaults', async ({ page }) => {
  await signInOwner(page);
  await openNewSupplierForm(page);
  const name = uniqueName('Plain');
  await page.getByLabel('Supplier name *').fill(name);
  const posted = page.waitForRequest(isCreation);
  await page.getByRole('button', { name: 'Create supplier' }).click();
  // The raw text is compared instead of the parsed object, which pins the key order and requires
  // the nulls to be written out. A missing body becomes an empty string and fails the comparison.
  const body = (await posted).postData() ?? '';
  expect(body).toBe(
    JSON.stringify({
      supplierName: name,
      contactPerson: null,
      email: null,
      phone: null,
      address: null,
      paymentTerms: 30,
      paymentPreference: null,
      currency: 'MWK',
      notes: null,
      isActive: true,
    }),
  );
  await expect(page.getByText('Supplier created')).toBeVisible();
  await expect(page).toHaveURL(/\/purchases\/suppliers$/);
});

test('the email and phone checks on save', async ({ page }) => {
  await signInOwner(page);
  await openNewSupplierForm(page);
  await page.getByLabel('Supplier name *').fill(uniqueName('Checked'));
  const email = page.getByLabel('Email');
  const phone = page.getByLabel('Phone');
  const save = page.getByRole('button', { name: 'Create supplier' });
  // Both fields are wrong together, so a single save has to report both and not stop at the first.
  await email.fill('a@b');
  await phone.fill('12-34-56-78');
  await save.click();
  await expect(page.getByText('Invalid email')).toBeVisible();
  await expect(page.getByText('Invalid phone number')).toBeVisible();
  // An emptied email passes and is sent as null, not as an empty string; the phone keeps its
  // brackets, space and hyphen as typed.
  await email.fill('');
  await phone.fill('(01) 234-5678');
  const posted = page.waitForRequest(isCreation);
  await save.click();
  expect((await posted).postDataJSON()).toMatchObject({ email: null, phone: '(01) 234-5678' });
  await expect(page.getByText('Supplier created')).toBeVisible();
});

test('online, a refused creation shows the server text and queues nothing', async ({ page }) => {
  await signInOwner(page);
  const name = uniqueName('Refused online');
  await refuseCreationOf(page, name);
  await openNewSupplierForm(page);
  await page.getByLabel('Supplier name *').fill(name);
  await page.getByRole('button', { name: 'Create supplier' }).click();
  await expect(page.getByText('Duplicate supplier')).toBeVisible();
  // The form stays open with the typed name, so the user can correct it.
  await expect(page.getByLabel('Supplier name *')).toHaveValue(name);
  // The hub is where pending and failed entries are shown. Its heading is awaited first, because a
  // count of zero would also pass on a page that has not rendered.
  await page.goto('/purchases');
  await expect(page.getByRole('heading', { name: 'Choose a module' })).toBeVisible();
  await expect(page.getByRole('button', { name: /pending sync|failed sync/ })).toHaveCount(0);
});

test('offline, a creation is queued and heads the list; refused three times it turns failed and can be discarded', async ({
  page,
  context,
}) => {
  await signInOwner(page);
  const name = uniqueName('Queued');
  await openNewSupplierForm(page);
  await page.getByLabel('Supplier name *').fill(name);
  // Cut after the form is open, since loading it needs the connection.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Create supplier' }).click();
  await expect(page.getByText('Queued for sync')).toBeVisible();
  await expect(page).toHaveURL(/\/purchases\/suppliers$/);
  await expect(page.getByRole('list', { name: 'Suppliers' }).getByRole('listitem').first()).toContainText(
    name,
  );
  await context.setOffline(false);
  // a fulfilled route answers even offline, so the refusal starts only now
  await refuseCreationOf(page, name);

  // each opening of the hub replays the queue; the third refusal turns the entry failed
  for (let opening = 1; opening <= 3; opening++) {
    // The wait is registered before the navigation that starts the replay. Awaiting the response
    // then lets one attempt finish before the next goto leaves the page, so three openings make
    // three refusals.
    const refused = page.waitForResponse((response) => isCreation(response.request()));
    await page.goto('/purchases');
    expect((await refused).status()).toBe(400);
  }
  // the hub shows the failed entries by itself after that replay
  const dialog = page.getByRole('dialog', { name: 'Sync failed' });
  await expect(dialog.getByText('Create supplier')).toBeVisible();
  // Closing keeps the entry: the badge still counts one and opens the same dialog again.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: '1 failed sync item(s)' }).click();
  await expect(dialog.getByText('Create supplier')).toBeVisible();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  // It was the only entry, so discarding it closes the dialog and removes the badge.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: /failed sync/ })).toHaveCount(0);
});

test('three selected suppliers are deactivated together; a tile deactivates one after asking', async ({
  page,
}) => {
  await signInOwner(page);
  // The four names share this prefix, so searching for it leaves exactly these rows whatever else
  // the server holds.
  const prefix = uniqueName('Bulk');
  const names = ['A', 'B', 'C', 'D'].map((letter) => `${prefix} ${letter}`);
  await createSuppliers(page, names);
  await page.goto('/purchases/suppliers');
  // Accepts the field by its role or by its label; one element found both ways still counts as a
  // single match.
  const search = page
    .getByRole('searchbox', { name: 'Search suppliers' })
    .or(page.getByLabel('Search suppliers'));
  await search.fill(prefix);
  await search.press('Enter');
  const list = page.getByRole('list', { name: 'Suppliers' });
  await expect(list.getByRole('listitem')).toHaveCount(4);

  await page.getByRole('button', { name: 'Select' }).click();
  // A, B and C are ticked; D stays active for the single deactivation further down.
  for (const name of names.slice(0, 3)) await page.getByRole('checkbox', { name: `Select ${name}` }).check();
  await expect(page.getByText('3 selected')).toBeVisible();
  const sent = page.waitForRequest(
    (request) => request.method() === 'PUT' && request.url().endsWith('/bulk'),
  );
  await page
    .getByRole('toolbar', { name: 'Selected suppliers' })
    .getByRole('button', { name: 'Deactivate' })
    .click();
  const body = (await sent).postDataJSON() as { ids: string[]; updates: unknown };
  // createSuppliers returns no ids, so the number of them is checked and not their values.
  expect(body.ids).toHaveLength(3);
  expect(body.updates).toEqual({ isActive: false });
  expect(Object.keys(body)).toEqual(['ids', 'updates']);
  await expect(page.getByText('Suppliers deactivated')).toBeVisible();
  // Three of the four rows are inactive here; the same count reaches four once D follows.
  await expect(list.getByText('Inactive', { exact: false })).toHaveCount(3);

  // Selection mode is left before the tile's own menu is used.
  await page.getByRole('button', { name: 'Cancel selection' }).click();
  // The fallback satisfies the type of an indexed read; the array always has four names.
  const last = names[3] ?? '';
  await page.getByRole('button', { name: `Actions for ${last}` }).click();
  await page.getByRole('menuitem', { name: 'Deactivate' }).click();
  const dialog = page.getByRole('dialog', { name: 'Deactivate supplier?' });
  await expect(dialog).toContainText(`Deactivate ${last}? They will be hidden from selection lists.`);
  await dialog.getByRole('button', { name: 'Deactivate' }).click();
  await expect(page.getByText('Supplier deactivated')).toBeVisible();
  await expect(list.getByText('Inactive', { exact: false })).toHaveCount(4);
});

test('twenty-five bills show their count and twenty rows', async ({ page }) => {
  await signInOwner(page);
  // the bill journeys sharing this stand-in may have added bills of their own to the 25 seeded
  const found = await page.request.get('/api/purchases/suppliers?search=ESCOM&page=1&limit=20');
  // Takes the first supplier the search returns.
  const [escom] = ((await found.json()) as { suppliers: { id: string }[] }).suppliers;
  // The number of bills is read from the server, so the heading is compared with the current total
  // and not with a fixed 25.
  const ledger = await page.request.get(
    `/api/purchases/suppliers/${encodeURIComponent(escom.id)}/transactions`,
  );
  const billCount = ((await ledger.json()) as { bills: unknown[] }).bills.length;
  // At least 25 keeps the list longer than the 20 rows it shows. With 27 bills, for example, the
  // heading must say 27 while the rows stay at 20.
  expect(billCount).toBeGreaterThanOrEqual(25);
  await page.goto('/purchases/suppliers');
  await page.getByText('ESCOM', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Supplier details' })).toBeVisible();
  const bills = page.getByRole('region', { name: 'Bills' });
  await expect(bills.getByRole('heading', { name: `Bills (${billCount})` })).toBeVisible();
  await expect(bills.getByRole('listitem')).toHaveCount(20);
  await expect(page.getByRole('heading', { name: /^Payments \(\d+\)$/ })).toBeVisible();
});
