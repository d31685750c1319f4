/*
 * Drives the app in a browser screen by screen and fails a test when axe reports a violation on
 * what is shown. A test signs in where the screen needs it, opens the screen, waits for something
 * that proves it has rendered, then expects an empty list of violations. Screens that differ only
 * by address come from a route table that is turned into tests for two colour schemes; these share
 * one signed-in page per worker. Dialogs, sheets and forms that need clicks have tests of their
 * own, each on a fresh page with its own sign-in. Records are found through the API or by known
 * seeded numbers.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { makeQuotation, uniqueTitle } from './quotation-steps';
import { signIn, signInToDashboard } from './sign-in-steps';

// An audit with axe's default rules of the screens as a user reaches them. Colour contrast is left
// out: the palette is the theme's own.

async function violations(page: Page): Promise<string[]> {
  // The analysis covers the DOM as it stands at this moment, so callers must first wait for the
  // state they mean to audit; a page still loading could pass with little on it.
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Findings become strings so that a failed comparison with [] prints the rule, its help text and
  // the selectors at once, in the form "button-name: help text (#a, #b)". A target has several
  // parts when the element lies inside a frame or shadow root, hence the inner join.
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
  );
}

test('the sign-in screen', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

// The screen is audited twice, before and after the sheet opens, so a violation in the plain
// screen fails at the first check and is not mistaken for one in the sheet.
test('the point of sale with its cart sheet open', async ({ page }) => {
  await signIn(page, 'cashier@demo.test');
  await expect(page).toHaveURL(/\/pos$/);
  expect(await violations(page)).toEqual([]);

  await page.getByTestId('product-tile').first().click();
  await page.getByRole('button', { name: 'Review Cart' }).click();
  const sheet = page.getByRole('dialog', { name: 'Review Cart' });
  await expect(sheet).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

/** The first record's id in the owner's list at `path`, read from the reply's field `field`. */
async function firstId(page: Page, path: string, field: string): Promise<string> {
  // page.request shares cookies with the page's context and resolves a relative path against its
  // baseURL, so the page must be signed in before this is called.
  const reply = await page.request.get(path);
  expect(reply.ok(), path).toBe(true);
  // A reply without the field counts as an empty list. The id is then undefined and the check
  // below fails with the path in its message, rather than a TypeError on a missing array.
  const rows = ((await reply.json()) as Record<string, { id: string }[] | undefined>)[field] ?? [];
  const id = rows[0]?.id;
  expect(id, `${path} has a record`).toBeDefined();
  // The fallback only satisfies the type, since the check above has already thrown for a missing
  // id. Encoding keeps the id within one path segment: "a/1" becomes "a%2F1".
  return encodeURIComponent(id ?? '');
}

/**
 * Either a fixed address or a function that works one out from a signed-in page. Tests are
 * registered before any page exists, so an address holding a record's id has to wait until its
 * test runs. Within this module the name hides the DOM's global Location type.
 */
type Location = string | ((page: Page) => Promise<string>);

/**
 * Calling this fetches nothing; it returns the function that does. With a first invoice id of
 * "a/1", the build function for "/invoice/:id/edit" receives "a%2F1" and gives
 * "/invoice/a%2F1/edit". The id is looked up anew for each test that uses the location.
 */
const withId =
  (list: string, field: string, build: (id: string) => string): Location =>
  async (page) =>
    build(await firstId(page, list, field));

/**
 * One row per page is enough, as only the first is read. An empty list fails the tests built on it
 * instead of skipping them.
 */
const invoiceId = (build: (id: string) => string) =>
  withId('/api/invoices?page=1&limit=1', 'invoices', build);
const quotationId = (build: (id: string) => string) =>
  withId('/api/quotations?page=1&limit=1', 'quotations', build);
const expenseId = (build: (id: string) => string) =>
  withId('/api/expenses?page=1&limit=1', 'expenses', build);
const productId = (build: (id: string) => string) => withId('/api/stock?page=1&limit=1', 'products', build);
const supplierId = (build: (id: string) => string) => withId('/api/purchases/suppliers', 'suppliers', build);
/**
 * The second argument is the key in the reply, which need not match the path: this list ends in
 * "orders" but its rows are under "purchaseOrders". A wrong key looks the same as an empty list.
 */
const orderId = (build: (id: string) => string) => withId('/api/purchases/orders', 'purchaseOrders', build);

// Every route of the shell's route table, as the owner reaches it: each list, one record's details and
// each editor, new and existing.
const routes: readonly (readonly [name: string, location: Location])[] = [
  ['/dashboard', '/dashboard'],
  ['/pos', '/pos'],
  ['/invoice', '/invoice'],
  ['/invoice/create', '/invoice/create'],
  ['/invoice/:id', invoiceId((id) => `/invoice/${id}`)],
  ['/invoice/:id/edit', invoiceId((id) => `/invoice/${id}/edit`)],
  ['/quotation', '/quotation'],
  ['/quotation/create', '/quotation/create'],
  ['/quotation/:id', quotationId((id) => `/quotation/${id}`)],
  ['/quotation/:id/edit', quotationId((id) => `/quotation/${id}/edit`)],
  ['/expenses', '/expenses'],
  ['/expenses/create', '/expenses/create'],
  ['/expenses/:id', expenseId((id) => `/expenses/${id}`)],
  ['/expenses/:id/edit', expenseId((id) => `/expenses/${id}/edit`)],
  ['/payments', '/payments'],
  ['/reports', '/reports'],
  ['/stock', '/stock'],
  ['/stock/products/create', '/stock/products/create'],
  ['/stock/products/:id', productId((id) => `/stock/products/${id}`)],
  ['/stock/products/:id/edit', productId((id) => `/stock/products/${id}/edit`)],
  ['/stock/services/create', '/stock/services/create'],
  [
    '/stock/services/:id/edit',
    withId('/api/stock?page=1&limit=1&catalog=services', 'products', (id) => `/stock/services/${id}/edit`),
  ],
  ['/stock/transfers/create', '/stock/transfers/create'],
  ['/stock/expiry', '/stock/expiry'],
  ['/stock/receiving', '/stock/receiving'],
  ['/stock/bulk', '/stock/bulk'],
  ['/purchases', '/purchases'],
  ['/purchases/suppliers', '/purchases/suppliers'],
  ['/purchases/suppliers/create', '/purchases/suppliers/create'],
  ['/purchases/suppliers/:id/edit', supplierId((id) => `/purchases/suppliers/${id}/edit`)],
  ['/purchases/suppliers/:id', supplierId((id) => `/purchases/suppliers/${id}`)],
  ['/purchases/orders', '/purchases/orders'],
  ['/purchases/orders/create', '/purchases/orders/create'],
  ['/purchases/orders/:id/edit', orderId((id) => `/purchases/orders/${id}/edit`)],
  ['/purchases/orders/:id', orderId((id) => `/purchases/orders/${id}`)],
  ['/purchases/receipts', '/purchases/receipts'],
  ['/purchases/receipts/create', '/purchases/receipts/create'],
  ['/purchases/receipts/create?mode=service', '/purchases/receipts/create?mode=service'],
  ['/purchases/bills', '/purchases/bills'],
  ['/purchases/bills/create', '/purchases/bills/create'],
  ['/purchases/bills/:id', withId('/api/purchases/bills', 'bills', (id) => `/purchases/bills/${id}`)],
  ['/purchases/payments', '/purchases/payments'],
  ['/purchases/payments/create', '/purchases/payments/create'],
  [
    '/purchases/payments/:id',
    withId('/api/purchases/payments', 'payments', (id) => `/purchases/payments/${id}`),
  ],
  ['/account', '/account'],
  ['/profile', '/profile'],
  ['/switch-tenant', '/switch-tenant'],
];

// One signed-in page per worker walks the table, in each colour scheme (the theme follows the
// system's until the user picks one).
const audit = test.extend<object, { ownerPage: Page }>({
  ownerPage: [
    async ({ browser, standInUrl }, provide) => {
      // A worker-scoped fixture cannot use the per-test page, so it opens a context itself. The
      // baseURL given here is what lets the route table and firstId use relative paths.
      const context = await browser.newContext({
        baseURL: standInUrl,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      // Signing in once here spares each route test its own sign-in. In return the tests share
      // session and page state, so each must navigate and set its colour scheme before auditing.
      await signInToDashboard(page, 'owner@demo.test');
      // This waits until the worker has finished with the page; the context is closed only
      // afterwards. Playwright starts a new worker after a failed test, so the sign-in then runs
      // again.
      await provide(page);
      await context.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

// Registers two tests per row of the table. Playwright rejects duplicate titles in a file, so a
// new row needs a name of its own, as the receipt form with "?mode=service" has.
for (const scheme of ['light', 'dark'] as const) {
  for (const [name, location] of routes) {
    audit(`the owner's ${name} in the ${scheme} theme`, async ({ ownerPage: page }) => {
      // Set before navigation so the page loads under the right scheme; the shared page otherwise
      // keeps whatever the previous test chose.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(typeof location === 'string' ? location : await location(page));
      await expect(page.getByRole('main')).toBeVisible();
      // The order matters: a page that has not rendered yet also has no progress bars, so the main
      // region has to be visible before their absence means that loading is over.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // Proves that the scheme took effect. Without it, a theme that ignored the system setting
      // would have its light page audited twice and the dark run would still pass.
      await expect(page.locator('body')).toHaveCSS(
        'background-color',
        scheme === 'dark' ? 'rgb(17, 24, 39)' : 'rgb(249, 250, 251)',
      );
      expect(await violations(page)).toEqual([]);
    });
  }
}

for (const scheme of ['light', 'dark'] as const) {
  audit(`the owner's account settings, tab by tab, in the ${scheme} theme`, async ({ ownerPage: page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/account');
    for (const tab of ['Business Info', 'Receipt', 'Account', 'Templates', 'Notifications', 'Legal']) {
      // Names match as case-insensitive substrings and a click needs exactly one match, so a
      // second tab whose label contained "Account" would make this step fail.
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // The tab is passed as the message because one test covers several panels; a failure then
      // says which one it was on.
      expect(await violations(page), tab).toEqual([]);
    }
  });

  audit(`the owner's stock hub on its services tab in the ${scheme} theme`, async ({ ownerPage: page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/stock');
    await page.getByRole('tab', { name: 'Services' }).click();
    // Waiting for a row, not just for the list, makes sure the audit sees the services themselves.
    await expect(page.getByRole('list', { name: 'Services' }).getByRole('listitem').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
}

test('the access-denied screen of a user without permissions', async ({ page }) => {
  // Uses signIn and not signInToDashboard, because this user ends up on the access-denied address
  // instead of the dashboard.
  await signIn(page, 'nobody@demo.test');
  await expect(page).toHaveURL(/\/access-denied$/);
  await expect(page.getByRole('main')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's product editor with units and a barcode", async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock/products/create');
  await page.getByRole('textbox', { name: 'Add barcode' }).fill('600100');
  await page.getByRole('button', { name: 'Add barcode' }).click();
  // check() leaves the switch on whatever its state was, where a click would turn it off if it
  // started on. The unit family field is the sign that the extra controls have appeared.
  await page.getByRole('switch', { name: /Unit management/ }).check();
  await expect(page.getByRole('combobox', { name: 'Base unit family' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's quotation editor with a line", async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/quotation/create');
  await page.getByRole('button', { name: 'Add Item' }).click();
  const sheet = page.getByRole('dialog', { name: 'Products' });
  await expect(sheet.getByRole('listitem').first()).toBeVisible();
  // Audited while the product sheet is open; the second audit follows once a product is picked and
  // the total is displayed.
  expect(await violations(page)).toEqual([]);
  await sheet.getByRole('listitem').first().getByRole('button').click();
  // An exact match is needed because "Total" would otherwise also match a longer name such as
  // "Subtotal".
  await expect(page.getByRole('group', { name: 'Total', exact: true })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's new purchase order form", async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/purchases/orders/create');
  await expect(page.getByRole('group', { name: 'Line 1' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's purchase order details, locked, and an open one's cancel dialog", async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  // Finds an order by its number, unlike the outer helper of the same name, which it hides here
  // and which takes the first row. The search may return other orders too, so the number is
  // compared exactly. No match gives an empty string, which makes the address
  // "/purchases/orders/".
  const orderId = async (poNumber: string) => {
    const reply = await page.request.get(`/api/purchases/orders?search=${poNumber}`);
    const rows = ((await reply.json()) as { purchaseOrders: { id: string; poNumber: string }[] })
      .purchaseOrders;
    return rows.find((row) => row.poNumber === poNumber)?.id ?? '';
  };
  await page.goto(`/purchases/orders/${await orderId('PO-0001')}`);
  await expect(page.getByText('Order locked')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.goto(`/purchases/orders/${await orderId('PO-0950')}`);
  await page.getByRole('button', { name: 'Order actions' }).click();
  await page.getByRole('menuitem', { name: 'Cancel order' }).click();
  await expect(page.getByRole('dialog', { name: 'Cancel purchase order?' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // Leaves the dialog by the button that does not confirm, so the test does not go through with
  // the cancellation.
  await page.getByRole('button', { name: 'Keep' }).click();
});

test("the owner's dashboard with its figures", async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  await expect(page.getByRole('region', { name: 'Recent Transactions' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Expenses Breakdown' }).getByText('34%')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's invoices: the list, its filter sheet, one invoice and its payment sheet", async ({
  page,
}) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/invoice');
  await expect(page.getByRole('article').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByRole('dialog', { name: 'Filters' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // The filter sheet has to be closed before the next step can reach the buttons of the list
  // behind it.
  await page.keyboard.press('Escape');

  // The invoice opened next comes from the list after this filter is pressed; its actions menu
  // must offer "Record Payment" for the last part of the test.
  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  await page.getByRole('article').first().click();
  await expect(page.getByRole('status', { name: 'Invoice status' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // a sheet opened and dismissed changes nothing
  await page.getByRole('button', { name: 'Invoice actions' }).click();
  await page.getByRole('menuitem', { name: 'Record Payment' }).click();
  await expect(page.getByRole('dialog', { name: 'Record Payment' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's expense details, an attachment's preview and the receipt scan's dialog", async ({
  page,
}) => {
  await signInToDashboard(page, 'owner@demo.test');
  const reply = await page.request.get('/api/expenses?page=1&limit=20');
  const rows = (
    (await reply.json()) as { expenses: { id: string; payments: unknown[]; attachments: unknown[] }[] }
  ).expenses;
  // The details screen is worth auditing only with its sections filled, so this takes the first
  // expense with both a payment and an attachment among the 20 fetched. If none has both, the next
  // check fails before any navigation.
  const seeded = rows.find((row) => row.payments.length > 0 && row.attachments.length > 0);
  expect(seeded).toBeDefined();
  await page.goto(`/expenses/${seeded?.id ?? ''}`);
  await expect(page.getByRole('region', { name: 'Attachments' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // The pattern fits a name that starts like "receipt-12.png"; anything after the extension is
  // allowed. Exactly one attachment of the expense may match, or the click fails.
  await page
    .getByRole('region', { name: 'Attachments' })
    .getByRole('button', { name: /^receipt-\d+\.png/ })
    .click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.goto('/expenses/create');
  // Listening starts before the click and is awaited after it. Awaiting it here would block, as
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan receipt' }).click();
  // The content is just the three letters "png", not a real image; only the name and MIME type
  // present it as one. That is enough for the verification dialog this test waits for.
  await (await chooser).setFiles({ name: 'axe.png', mimeType: 'image/png', buffer: Buffer.from('png') });
  await expect(page.getByRole('dialog', { name: 'Verify Scanned Receipt' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's stock transfers tab and its reject dialog", async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock');
  await page.getByRole('tab', { name: 'Transfers' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // Several transfers may offer the button, so the first is taken; the exact name keeps longer
  // labels containing "Reject" out.
  await page.getByRole('button', { name: 'Reject', exact: true }).first().click();
  await expect(page.getByRole('dialog', { name: 'Reject transfer' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Cancel' }).click();
});

test("the owner's expiry alerts with the restock and write-off dialogs", async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock/expiry');
  await expect(page.getByRole('article').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // Each pair is a button's exact name and the title of the dialog it opens. The dialog is
  // cancelled at the end of each pass, so the next button is not covered and no batch is changed
  // by a confirmation.
  for (const [button, dialog] of [
    ['Restock', 'Restock product'],
    ['Write off', 'Write off batch'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).first().click();
    await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();
  }
});

test("the owner's bulk stock: a file's preview with its errors, and the delete list", async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/stock/bulk');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick CSV' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'axe.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('name,sku,category,price,stocklevel\nRice,AXE-1,Food,3,1\n,AXE-2,Food,3,1\n'),
  });
  // The file has a header and two rows, and the second row has no name. Only "Rice" counts as a
  // product, which gives the 1 in this text, while the other row supplies the error that the audit
  // should include.
  await expect(page.getByText('Preview (1 products)')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Delete' }).click();
  await page.getByRole('checkbox').first().check();
  // The audit stops at the selection; the test does not press delete, so the ticked product stays.
  await expect(page.getByText('1 selected')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's goods receipts: the list, a receipt's sheet and the form with an order chosen", async ({
  page,
}) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/purchases/receipts');
  await expect(page.getByRole('listitem').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByRole('listitem').first().getByRole('button').click();
  // Ties the test to the seeded data: the first receipt in the list must be GR-0001.
  await expect(page.getByRole('dialog', { name: 'GR-0001' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Receive goods' }).click();
  await page.getByRole('combobox', { name: 'Purchase order (optional)' }).click();
  // The anchored pattern includes the dash after the number, so the order is picked whatever text
  // follows and a longer number starting with the same digits does not match. The allocation group
  // shows that the order's lines have reached the form.
  await page.getByRole('option', { name: /^PO-0901 — / }).click();
  await expect(page.getByRole('group', { name: 'Allocation 1' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's supplier bills: the list, a bill with its reversal dialog, and the bill form", async ({
  page,
}) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/purchases/bills');
  await expect(page.getByText('Total bills')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // The trailing space in the pattern ends the bill number, so "GRB-GR-00010" would not match.
  await page.getByRole('button', { name: /^GRB-GR-0001 / }).click();
  await expect(page.getByRole('heading', { name: 'GRB-GR-0001' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // The search is limited to the main region, so a button of the same name elsewhere on the page
  // cannot make the match ambiguous.
  await page.getByRole('main').getByRole('button', { name: 'Reverse bill' }).click();
  await expect(page.getByRole('dialog', { name: 'Reverse supplier bill' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.goto('/purchases/bills/create');
  await expect(page.getByRole('button', { name: 'Save bill' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's suppliers: the list, the form and one supplier's details", async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/purchases/suppliers');
  await expect(page.getByText('Outstanding')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByRole('button', { name: 'New supplier' }).click();
  await expect(page.getByRole('heading', { name: 'New supplier' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // Going back returns from the form to the supplier list, where the next click finds its row.
  await page.goBack();
  await page.getByText('ESCOM', { exact: true }).click();
  // Any count in the brackets is accepted, so the test does not depend on how many bills the
  // supplier has.
  await expect(page.getByRole('heading', { name: /^Bills \(\d+\)$/ })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the owner's quotation details and its send dialog", async ({ page }) => {
  await signInToDashboard(page, 'owner@demo.test');
  // Makes its own approved quotation instead of relying on one in the list, since the steps below
  // need "Send to Client" in the menu. It must follow the sign-in, because page.request works with
  // that session's cookies.
  const quotation = await makeQuotation(page.request, uniqueTitle('audit'), 'Approved');
  await page.goto(`/quotation/${encodeURIComponent(quotation.id)}`);
  await expect(page.getByRole('button', { name: 'Quotation actions' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Quotation actions' }).click();
  await page.getByRole('menuitem', { name: 'Send to Client' }).click();
  await expect(page.getByRole('dialog', { name: 'Send Quotation' })).toBeVisible();
  // The test ends with the dialog open and does not send the quotation.
  expect(await violations(page)).toEqual([]);
});
