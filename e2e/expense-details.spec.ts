/*
 * Drives the expense details page and the edit form in a browser, while the expenses behind them
 * are prepared through the API with the same session. A test signs in first, makes or finds an
 * expense, opens it and acts on it through accessible roles and names. Results are checked on both
 * sides: what the page shows, and what it sends, caught by listeners or waits that must be
 * registered before the click that triggers them. Two tests also put a route in front of the
 * expense's own address to alter or fail its reply, which has to stand before the page is opened.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

// One expense as the owner: a payment and an approval from the menu, an edit that leaves a stored rate
// alone, attachments added and removed, payment receipts, and addresses that must not be opened.

interface PaymentRow {
  id: string;
  reference: string | null;
}

/**
 * Covers just the fields the tests read. Replies are cast to it without a runtime check, so a
 * renamed field shows up as undefined in a later step and not here.
 */
interface ExpenseRow {
  id: string;
  description: string;
  payments: PaymentRow[];
}

/** A tag no other journey uses, so that the stand-in's expenses can be told apart. */
function uniqueTag(label: string): string {
  // The time in base 36 separates runs, and up to four random characters separate calls within the
  // same millisecond; slice(2, 6) skips the leading "0." of the random number.
  return `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/**
 * toISOString is in UTC, so close to midnight this date can differ from the local calendar day.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * The negative address check retries until the app has left the login and splash screens. Going on
 * sooner could send API calls or open pages before the session exists.
 */
async function signedIn(page: Page): Promise<void> {
  await signIn(page, 'owner@demo.test');
  await expect(page).not.toHaveURL(/\/(login|splash)$/);
}

/** A pending, unpaid expense made with the browser's session. */
async function makeExpense(
  request: APIRequestContext,
  description: string,
  extra: Record<string, unknown> = {},
): Promise<ExpenseRow> {
  // page.request shares its cookies with the browser context, so this call needs no login of its
  // own. Because extra is spread last, a caller can override a default as well as add fields such
  // as taxRate.
  const reply = await request.post('/api/expenses', {
    data: {
      description,
      amount: 5000,
      date: today(),
      category: 'Sundry Expenses',
      paymentStatus: 'Pending',
      status: 'Pending',
      ...extra,
    },
  });
  // The reply's text is passed as the assertion message, so a refused creation prints the server's
  // reason beside the status.
  expect(reply.status(), await reply.text()).toBe(201);
  // Accepts the expense either wrapped in an "expense" key or as the body itself.
  const body = (await reply.json()) as { expense?: ExpenseRow } & ExpenseRow;
  return body.expense ?? body;
}

/**
 * Encoding keeps an id with a slash or other special character within one path segment. Waiting
 * for the card as well as the heading means that callers can act on loaded content straight away.
 */
async function openDetails(page: Page, id: string): Promise<void> {
  await page.goto(`/expenses/${encodeURIComponent(id)}`);
  await expect(page.getByRole('heading', { name: 'Expense Details' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Expense' })).toBeVisible();
}

/**
 * Opens the menu itself, so it expects the menu to be closed when it is called.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Expense actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * These locators are looked up again at each use, so they keep working after the page re-renders
 * following a payment, an approval or an upload.
 */
const card = (page: Page) => page.getByRole('region', { name: 'Expense' });
const attachments = (page: Page) => page.getByRole('region', { name: 'Attachments' });
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Returns a predicate that serves both waitForRequest and a plain listener. The path is compared
 * whole, so a request to the expense's attachments does not count as an update.
 */
function isUpdateOf(id: string) {
  return (request: Request) =>
    request.method() === 'PUT' && new URL(request.url()).pathname === `/api/expenses/${id}`;
}

/** The seeded expense holding the payment with this reference. */
async function seededWithPayment(request: APIRequestContext, reference: string): Promise<ExpenseRow> {
  // Looks through the first 60 rows at most, three pages of 20. A seed that grows beyond that
  // could push the wanted expense out of reach and end in the error below.
  for (let page = 1; page <= 3; page++) {
    const reply = await request.get(`/api/expenses?page=${page}&limit=20`);
    const rows = ((await reply.json()) as { expenses: ExpenseRow[] }).expenses;
    const found = rows.find((row) => row.payments.some((payment) => payment.reference === reference));
    if (found) return found;
  }
  throw new Error(`no seeded expense with the payment ${reference}`);
}

test.describe('the expense details', () => {
  test('a payment and an approval from the menu show on the details', async ({ page }) => {
    await signedIn(page);
    const expense = await makeExpense(page.request, uniqueTag('Details journey pay'));
    await openDetails(page, expense.id);
    await expect(page.getByRole('region', { name: 'Payments' })).toHaveCount(0);

    await choose(page, 'Add payment');
    await page.getByRole('textbox', { name: 'Amount' }).fill('1200');
    await page.getByRole('button', { name: 'Add payment' }).click();
    const payments = page.getByRole('region', { name: 'Payments' });
    await expect(payments.getByText('MK 1,200.00')).toBeVisible();
    // Label and value sit in neighbouring elements, so their text joins without a space. With 1200
    // paid of 5000 the status has to be "Partially".
    await expect(card(page)).toContainText('Payment statusPartially');

    // The wait starts before the click; started afterwards, it could miss a request that had
    // already left.
    const update = page.waitForRequest(isUpdateOf(expense.id));
    await choose(page, 'Approve');
    // toEqual refuses extra keys, so an approval that sent the whole expense back would fail here.
    expect((await update).postDataJSON()).toEqual({ status: 'Approved' });
    await expect(card(page)).toContainText('StatusApproved');
    await page.getByRole('button', { name: 'Expense actions' }).click();
    // Seeing "Reject" first proves that the menu is open. Without it, the zero count for "Approve"
    // would also pass on a closed menu.
    await expect(page.getByRole('menuitem', { name: 'Reject' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Approve' })).toHaveCount(0);
  });

  test('an edit that leaves the stored 16.25 rate alone sends 16.25', async ({ page }) => {
    await signedIn(page);
    const taxTypes = (await (await page.request.get('/api/tax-types?status=Active')).json()) as {
      taxTypes: { id: string; taxName: string }[];
    };
    const inputVat = taxTypes.taxTypes.find((tax) => tax.taxName.startsWith('Input VAT'));
    // Were the tax type not found, its undefined id would be dropped from the JSON and the expense
    // would be made without one, leaving the test to check a different case.
    expect(inputVat).toBeDefined();
    const expense = await makeExpense(page.request, uniqueTag('Details journey rate'), {
      taxRate: 16.25,
      taxAmount: 812.5,
      taxTypeId: inputVat?.id,
    });
    await openDetails(page, expense.id);
    // The stored tax agrees with the stored rate: 5000 × 16.25 / 100 = 812.50.
    await expect(card(page)).toContainText('TaxMK 812.50');

    await choose(page, 'Edit');
    await expect(page).toHaveURL(new RegExp(`/expenses/${expense.id}/edit$`));
    // Also serves as the wait for the form to be filled from the stored expense, before it is
    // saved untouched.
    await expect(page.getByRole('textbox', { name: 'Tax rate (%)' })).toHaveValue('16.25');
    const update = page.waitForRequest(isUpdateOf(expense.id));
    await page.getByRole('main').getByRole('button', { name: 'Update Expense' }).click();
    expect((await update).postDataJSON()).toMatchObject({ amount: 5000, taxAmount: 812.5, taxRate: 16.25 });
    await expect(page.getByText('Expense updated')).toBeVisible();
    // The closing $ matters: the editor's address goes on with "/edit" and would otherwise match
    // too.
    await expect(page).toHaveURL(new RegExp(`/expenses/${expense.id}$`));
  });

  test('two files are attached in one upload, and one is removed', async ({ page }) => {
    await signedIn(page);
    const expense = await makeExpense(page.request, uniqueTag('Details journey files'));
    await openDetails(page, expense.id);
    await expect(attachments(page).getByText('No attachments')).toBeVisible();

    // Collects the uploads from before the picker opens, so that the count below can tell one
    // request with two files from two requests with one file each.
    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/api/expenses/${expense.id}/attachments`))
        uploads.push(request);
    });
    const chooser = page.waitForEvent('filechooser');
    await attachments(page).getByRole('button', { name: 'Add' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'till-slip.png', mimeType: 'image/png', buffer: Buffer.from('png one') },
      { name: 'supplier-bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 two') },
    ]);
    await expect(snack(page, '2 file(s) attached')).toBeVisible();
    await expect(attachments(page).getByText('till-slip.png')).toBeVisible();
    await expect(attachments(page).getByText('supplier-bill.pdf')).toBeVisible();
    expect(uploads).toHaveLength(1);

    await attachments(page).getByRole('button', { name: 'Delete till-slip.png' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete attachment' });
    // The lookup is confined to the dialog because names match by substring, and the "Delete
    // till-slip.png" button on the page would match "Delete" as well.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page, 'Attachment removed')).toBeVisible();
    await expect(attachments(page).getByText('till-slip.png')).toHaveCount(0);
    await expect(attachments(page).getByText('supplier-bill.pdf')).toBeVisible();
  });

  test('a receipt downloads as "payment-receipt-<id>.pdf"', async ({ page }) => {
    await signedIn(page);
    const expense = await makeExpense(page.request, uniqueTag('Details journey receipt'));
    // Paying through the API skips the payment form and returns the payment's id, which the
    // expected file name is built from.
    const paid = await page.request.post('/api/expenses/partial-payment', {
      data: { expenseId: expense.id, amount: 500, paymentMethod: 'Cash', paymentDate: today() },
    });
    expect(paid.status()).toBe(201);
    const paymentId = ((await paid.json()) as { payment: PaymentRow }).payment.id;
    await openDetails(page, expense.id);

    await page
      .getByRole('region', { name: 'Payments' })
      .getByRole('button', { name: 'Download receipt' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Payment Receipt' });
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /Share…/ }).click();
    const file = await download;
    // Characters outside letters, digits, dot, underscore and hyphen become underscores, so an id
    // such as "pay:7" would give "payment-receipt-pay_7.pdf".
    expect(file.suggestedFilename()).toBe(
      `payment-receipt-${paymentId.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`,
    );
  });

  test('a receipt the server answers with a web page says it may not be ready', async ({ page }) => {
    await signedIn(page);
    const seeded = await seededWithPayment(page.request, 'TRF-1003');
    await openDetails(page, seeded.id);
    // A click needs exactly one match, so the seeded expense must show a single payment with a
    // receipt button.
    await page
      .getByRole('region', { name: 'Payments' })
      .getByRole('button', { name: 'Download receipt' })
      .click();
    await expect(
      snack(page, 'Server returned an error page instead of PDF. The receipt may not be available yet.'),
    ).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Payment Receipt' })).toHaveCount(0);
  });

  test('an attachment at a script address opens nothing', async ({ page }) => {
    await signedIn(page);
    const expense = await makeExpense(page.request, uniqueTag('Details journey script'));
    const path = `/api/expenses/${expense.id}`;
    // Requests other than GET pass through untouched. A GET fetches the real expense and swaps in
    // one attachment, so the rest of the page renders from true data.
    await page.route(
      (url) => url.pathname === path,
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        const reply = await route.fetch();
        const row = (await reply.json()) as Record<string, unknown>;
        await route.fulfill({
          json: { ...row, attachments: [{ id: 'att-js', name: 'trick.png', url: 'javascript:alert(1)' }] },
        });
      },
    );
    // Gathers both signs that the script address was followed: a new window, or the alert it would
    // raise. Once a dialog listener is attached the dialog has to be answered, or the page would
    // hang, hence the dismiss.
    const opened: string[] = [];
    page.on('popup', (popup) => opened.push(popup.url()));
    page.on('dialog', (dialog) => {
      opened.push(dialog.message());
      void dialog.dismiss();
    });
    await openDetails(page, expense.id);

    // The address is tried from two places: the button on the row, and the "Open" button inside
    // the preview that a click on the name brings up.
    await attachments(page).getByRole('button', { name: 'Open trick.png' }).click();
    await attachments(page).getByText('trick.png').click();
    const preview = page.getByRole('dialog', { name: 'trick.png' });
    await expect(preview.getByText('Unable to preview image')).toBeVisible();
    await preview.getByRole('button', { name: 'Open' }).click();
    await expect(preview).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/expenses/${expense.id}$`));
    expect(opened).toEqual([]);
  });
});

test.describe('the expense editor in edit mode', () => {
  test('with the expense failing to load it offers "Retry" and cannot save', async ({ page }) => {
    await signedIn(page);
    const expense = await makeExpense(page.request, uniqueTag('Details journey retry'));
    const path = `/api/expenses/${expense.id}`;
    // The route reads this flag at each request, so flipping it lets the next GET through without
    // removing the route.
    let failing = true;
    await page.route(
      (url) => url.pathname === path,
      (route) =>
        route.request().method() === 'GET' && failing
          ? route.fulfill({ status: 500, json: { error: 'Stand-in failure' } })
          : route.continue(),
    );
    const updates: Request[] = [];
    page.on('request', (request) => {
      if (isUpdateOf(expense.id)(request)) updates.push(request);
    });
    await page.goto(`/expenses/${expense.id}/edit`);
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    // The button is present but disabled and the form is absent, so an expense that never loaded
    // cannot be overwritten with blanks.
    await expect(page.getByRole('button', { name: 'Update Expense' })).toBeDisabled();
    await expect(page.getByRole('textbox', { name: 'Description *' })).toHaveCount(0);

    // Has to change before the click, or the retry would meet the same 500.
    failing = false;
    await retry.click();
    await expect(page.getByRole('textbox', { name: 'Description *' })).toHaveValue(expense.description);
    expect(updates).toEqual([]);
  });
});
