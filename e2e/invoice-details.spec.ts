/*
 * These journeys act on a single invoice's page and check each result twice where it matters, in
 * what the page shows and in what the server holds or is sent. Except for the share test, each
 * test makes its own invoice over `page.request`, which shares the page's cookies, so sign-in has
 * to come first. `openDetails` then brings up the invoice, `choose` runs a menu entry, and
 * `banner` locates the status that should change. The listeners for requests and downloads are set
 * up before the click that triggers them.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createInvoice, invoiceStatus, showInvoiceList, type CreatedInvoice } from './invoice-steps';
import { signIn } from './sign-in-steps';

// One invoice's details as the owner: the official PDF, sharing it, and the status actions, each on an
// invoice the journey creates first (the seeded ones stay as they are for the list's journeys).

async function openDetails(page: Page, invoice: Pick<CreatedInvoice, 'id' | 'invoiceNumber'>): Promise<void> {
  // The id is encoded so that it stays a single path segment whatever characters it holds.
  await page.goto(`/invoice/${encodeURIComponent(invoice.id)}`);
  // Waiting for the number in the banner proves that this invoice has loaded before a test opens
  // its menu.
  await expect(page.getByRole('status', { name: 'Invoice status' })).toContainText(invoice.invoiceNumber);
}

/**
 * Opens the menu anew for each action. The dialog that an entry opens is left to the caller, which
 * finds it by its own name.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Invoice actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Deletes the shown invoice through its menu and waits for the invoice list. */
async function deleteShownAndLandOnList(page: Page): Promise<void> {
  await choose(page, 'Delete');
  // The button is looked up inside the dialog, so the click confirms the deletion there.
  await page.getByRole('dialog', { name: 'Delete Invoice' }).getByRole('button', { name: 'Delete' }).click();
  // The `$` matters: an address such as /invoice/42 contains "/invoice" too, but does not end with
  // it.
  await expect(page).toHaveURL(/\/invoice$/);
  await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
}

/**
 * Returns a locator that is resolved again on each use, so one call works before and after the
 * status changes.
 */
const banner = (page: Page) => page.getByRole('status', { name: 'Invoice status' });

test.describe('invoice details', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'owner@demo.test');
    // This waits for the app to leave its sign-in screens. The tests start with API calls and a
    // direct page load, and both rely on the session being there.
    await expect(page).not.toHaveURL(/\/(login|splash)$/);
  });

  test('"View official PDF" opens the preview; an HTML page gives its sentence and no dialog stays', async ({
    page,
  }) => {
    const invoice = await createInvoice(page.request);
    await openDetails(page, invoice);
    await choose(page, 'View official PDF');
    await expect(page.getByRole('heading', { name: `Invoice ${invoice.invoiceNumber}` })).toBeVisible();
    // An absence check passes at once when nothing is there, so it comes after the preview's
    // heading has appeared.
    await expect(page.getByText('Could not open PDF')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(banner(page)).toBeVisible();

    // Set up after the real preview has worked, so it affects the second attempt alone. The answer
    // has status 200, which means the status cannot give the problem away; the HTML content has
    // to.
    await page.route('**/download/pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html>Oops</html>' }),
    );
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await expect(
      page.getByText('Server returned an error page instead of PDF. The invoice PDF may not be ready yet.'),
    ).toBeVisible();
    // The loading dialog has to go on the failure path too, or it would stay on top of the page.
    await expect(page.getByRole('dialog', { name: 'Loading PDF…' })).toHaveCount(0);
  });

  test('"Share PDF" of INV/2025/7 gives "invoice-INV_2025_7.pdf"', async ({ page }) => {
    const found = (await (await page.request.get('/api/invoices?search=INV%2F2025%2F7')).json()) as {
      invoices: CreatedInvoice[];
    };
    // A search may return more than the exact number, so the row is picked by comparing the whole
    // number.
    const seeded = found.invoices.find((row) => row.invoiceNumber === 'INV/2025/7')!;
    await openDetails(page, seeded);
    await choose(page, 'Share PDF');
    const sheet = page.getByRole('dialog', { name: 'Invoice INV/2025/7' });
    // The wait begins before the click, because a download that started earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /Share…/ }).click();
    const file = await download;
    // The slashes of the number become underscores, as a file name cannot hold them: INV/2025/7
    // gives INV_2025_7.
    expect(file.suggestedFilename()).toBe('invoice-INV_2025_7.pdf');
    // A PDF starts with the bytes "%PDF", so this tells a real document from an error page saved
    // under a .pdf name.
    expect((await readFile(await file.path())).subarray(0, 4).toString()).toBe('%PDF');
  });

  test('records a payment, marks the rest paid and refunds part of it', async ({ page }) => {
    // One line of quantity 1 at 1000 without tax makes the total 1,000.00, and the amounts below
    // follow from it: 400 paid leaves 600, marking as paid brings the total paid back to 1,000,
    // and 250 of that is refunded.
    const invoice = await createInvoice(page.request, { unitPrice: 1000 });
    await openDetails(page, invoice);

    await choose(page, 'Record Payment');
    const payment = page.getByRole('dialog', { name: 'Record Payment' });
    await expect(payment).toContainText('Balance: MK 1,000.00');
    // One cent over the balance is the smallest amount that must be refused. The dialog stays
    // open, and the next amount goes into the same field.
    await payment.getByLabel('Amount').fill('1000.01');
    await payment.getByRole('button', { name: 'Record Payment' }).click();
    await expect(payment.getByText('Exceeds balance')).toBeVisible();
    // Begins listening after the refused attempt, so the body checked below belongs to the payment
    // of 400.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/invoices/partial-payment'));
    await payment.getByLabel('Amount').fill('400');
    await payment.getByRole('button', { name: 'Record Payment' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ invoiceId: invoice.id, amount: 400 });
    await expect(page.getByText('Payment recorded')).toBeVisible();
    await expect(banner(page)).toContainText('Partial');
    await expect(page.getByRole('region', { name: 'Payment History' })).toContainText('MK 400.00');

    await choose(page, 'Mark as Paid');
    const markPaid = page.getByRole('dialog', { name: 'Mark as Paid' });
    await expect(markPaid).toContainText(`Mark ${invoice.invoiceNumber} as fully paid (MK 600.00)?`);
    await markPaid.getByRole('button', { name: 'Mark as Paid' }).click();
    await expect(page.getByText('Invoice marked as paid')).toBeVisible();
    await expect(banner(page)).toContainText('Paid');
    // The banner shows the page's view; this asks the server, so a change made on screen alone
    // would not pass.
    expect(await invoiceStatus(page.request, invoice.id)).toBe('Paid');

    await choose(page, 'Refund');
    const refund = page.getByRole('dialog', { name: 'Refund Payment' });
    await expect(refund).toContainText('Total paid: MK 1,000.00');
    await refund.getByLabel('Refund Amount').fill('250');
    await refund.getByLabel('Reason for Refund').fill('Returned one item');
    const refunded = page.waitForRequest((request) => request.url().endsWith('/api/invoices/refund'));
    await refund.getByRole('button', { name: 'Process Refund' }).click();
    expect((await refunded).postDataJSON()).toMatchObject({
      invoiceId: invoice.id,
      refundAmount: 250,
      refundReason: 'Returned one item',
    });
    await expect(page.getByText('Refund processed')).toBeVisible();
  });

  test('a void reason of two characters is refused; a real one voids the invoice', async ({ page }) => {
    const invoice = await createInvoice(page.request);
    await openDetails(page, invoice);

    await choose(page, 'Void Invoice');
    // Four characters are typed but two remain without the spaces, so the minimum of three has to
    // be measured on the trimmed text.
    await page.getByRole('dialog', { name: 'Void Invoice' }).getByLabel('Reason').fill(' ab ');
    await page.getByRole('dialog', { name: 'Void Invoice' }).getByRole('button', { name: 'Void' }).click();
    await expect(
      page.getByText('Please provide a reason for voiding (at least 3 characters).'),
    ).toBeVisible();
    // The refused reason must leave the invoice untouched on the server, not just show the
    // sentence.
    expect(await invoiceStatus(page.request, invoice.id)).toBe('Pending');

    await choose(page, 'Void Invoice');
    await page.getByRole('dialog', { name: 'Void Invoice' }).getByLabel('Reason').fill('Raised twice');
    await page.getByRole('dialog', { name: 'Void Invoice' }).getByRole('button', { name: 'Void' }).click();
    await expect(page.getByText('Invoice voided')).toBeVisible();
    await expect(banner(page)).toContainText('Void');
    // The server's value is lower case while the banner reads "Void"; `toBe` compares the exact
    // spelling.
    expect(await invoiceStatus(page.request, invoice.id)).toBe('void');
  });

  test('deleting a draft lands on the list, whether opened from it or reached directly', async ({ page }) => {
    const fromList = await createInvoice(page.request, { status: 'Draft' });
    const direct = await createInvoice(page.request, { status: 'Draft' });

    await showInvoiceList(page);
    // The search brings the new draft into view wherever sorting and paging would have put it.
    await page.getByRole('textbox', { name: 'Search invoices' }).fill(fromList.invoiceNumber);
    await page.getByRole('article', { name: fromList.invoiceNumber }).click();
    await expect(banner(page)).toContainText('Draft');
    await deleteShownAndLandOnList(page);
    // `invoiceStatus` gives null when the server answers 404, which is how the deletion is
    // confirmed.
    expect(await invoiceStatus(page.request, fromList.id)).toBeNull();

    // Here the details page is loaded by its address, without a click in the list, and deleting
    // must still end on the list.
    await openDetails(page, direct);
    await deleteShownAndLandOnList(page);
    expect(await invoiceStatus(page.request, direct.id)).toBeNull();
  });
});
