/*
 * Takes a quotation through the actions on its details screen and checks the outcome on the
 * screen, in the traffic and in what the server holds afterwards. Each journey creates its
 * quotation with makeQuotation, opens it with openDetails, and most then pick a menu entry with
 * choose. statusOf asks the server directly, so a result does not rest on the page alone. The
 * sign-in comes first because these API calls use the page's session.
 */
import type { Page, Request } from '@playwright/test';
import { expect, standIn, test } from './fixtures';
import { makeQuotation, uniqueTitle, type QuotationRow } from './quotation-steps';
import { signIn } from './sign-in-steps';

// One quotation's details as the owner: conversion, sending with and without files, the PDF
// preview, duplication and deletion, each on a quotation the journey creates first.

async function openDetails(page: Page, quotation: QuotationRow): Promise<void> {
  // The id is encoded so that a slash or similar character in it stays within one path segment.
  await page.goto(`/quotation/${encodeURIComponent(quotation.id)}`);
  await expect(page.getByRole('heading', { name: quotation.quotationNumber })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Quotation actions' })).toBeVisible();
}

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Quotation actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Called with a quotation, it returns a test for requests. That fits waitForRequest directly and
 * can be applied to reply.request() when waiting for a response.
 */
const isSendOf = (quotation: QuotationRow) => (request: Request) =>
  request.method() === 'POST' &&
  new URL(request.url()).pathname === `/api/quotations/${encodeURIComponent(quotation.id)}/send`;

async function statusOf(page: Page, quotation: QuotationRow): Promise<string | null> {
  const reply = await page.request.get(`/api/quotations/${encodeURIComponent(quotation.id)}`);
  // A 404 becomes null, meaning the quotation is gone; any other reply is read as a quotation.
  return reply.status() === 404 ? null : ((await reply.json()) as { status: string }).status;
}

test.describe('quotation details', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'owner@demo.test');
    // The journeys call the API straight away, so the page must first have left the login and
    // splash screens.
    await expect(page).not.toHaveURL(/\/(login|splash)$/);
  });

  test('"Convert to Invoice" names the new invoice and opens its details', async ({ page }) => {
    const approved = await makeQuotation(page.request, uniqueTitle('details convert'), 'Approved');
    await openDetails(page, approved);
    await choose(page, 'Convert to Invoice');
    // The menu entry just opens a dialog, so listening can begin after it, as long as it precedes
    // the confirming click.
    const converted = page.waitForResponse((reply) => reply.url().endsWith('/convert'));
    await page
      .getByRole('dialog', { name: 'Convert to Invoice' })
      .getByRole('button', { name: 'Convert' })
      .click();
    // The inner await yields the response and the outer one its parsed body.
    const { invoiceId, invoiceNumber } = (await (await converted).json()) as {
      invoiceId: string;
      invoiceNumber: string;
    };
    expect(invoiceNumber).toMatch(/^INV-/);
    await expect(page.getByText(`Converted to invoice ${invoiceNumber}`)).toBeVisible();
    // The address must end in the id from the reply, which ties the opened page to the invoice
    // just created.
    await expect(page).toHaveURL(new RegExp(`/invoice/${encodeURIComponent(invoiceId)}$`));
    await expect(page.getByRole('status', { name: 'Invoice status' })).toContainText(invoiceNumber);
    expect(await statusOf(page, approved)).toBe('Converted');
  });

  test('"Send to Client" sends the split addresses as JSON, and with a file a form', async ({ page }) => {
    const draft = await makeQuotation(page.request, uniqueTitle('details send'));
    await openDetails(page, draft);

    await choose(page, 'Send to Client');
    let dialog = page.getByRole('dialog', { name: 'Send Quotation' });
    // The spaces at both ends must be gone from the message that is sent.
    await dialog.getByLabel('Message (optional)').fill('  Please see the figures  ');
    await dialog.getByLabel('Other emails (comma separated)').fill(' a@x.com , ,b@y.com,');
    let sent = page.waitForRequest(isSendOf(draft));
    await dialog.getByRole('button', { name: 'Send' }).click();
    const json = await sent;
    // A containment check, since a charset may follow the media type.
    expect(json.headers()['content-type']).toContain('application/json');
    expect(json.postDataJSON()).toEqual({
      message: 'Please see the figures',
      otherEmails: ['a@x.com', 'b@y.com'],
    });
    await expect(page.getByText('Quotation sent')).toBeVisible();
    // The first send has moved the draft to Pending, and the second send below starts from there.
    await expect(page.getByText('Pending', { exact: true })).toBeVisible();

    await choose(page, 'Send to Client');
    dialog = page.getByRole('dialog', { name: 'Send Quotation' });
    await dialog.getByLabel('Other emails (comma separated)').fill('c@z.com');
    // The chooser event is awaited from before the click that opens it. The files are built in
    // memory, so none has to exist on disk.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Add attachments' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'terms.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 terms') },
      { name: 'site.png', mimeType: 'image/png', buffer: Buffer.from('png') },
    ]);
    // An array argument checks number and order as well as text.
    await expect(dialog.getByRole('list', { name: 'Attachments' }).getByRole('listitem')).toHaveText([
      'terms.pdf',
      'site.png',
    ]);
    // The first wait is already settled with the JSON request, so the second send needs a new one.
    sent = page.waitForRequest(isSendOf(draft));
    const answered = page.waitForResponse((reply) => isSendOf(draft)(reply.request()));
    await dialog.getByRole('button', { name: 'Send' }).click();
    const form = await sent;
    // The browser does not expose a body holding a file: the stand-in's record of the parts tells.
    expect(form.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect((await answered).status()).toBe(200);
    const sends = await standIn(page.request).quotationSends(draft.id);
    // Both sends are on record, oldest first. The message left blank the second time is stored as
    // an empty string.
    expect(sends.map((send) => [send.message, send.otherEmails])).toEqual([
      ['Please see the figures', ['a@x.com', 'b@y.com']],
      ['', ['c@z.com']],
    ]);
    // Text fields come before the files and carry neither filename nor content type. Both files
    // repeat the part name "attachments" and keep the order in which they were chosen.
    expect(sends[1].parts?.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['message', null, null],
      ['otherEmails', null, null],
      ['attachments', 'terms.pdf', 'application/pdf'],
      ['attachments', 'site.png', 'image/png'],
    ]);
    await expect(page.getByText('Quotation sent')).toBeVisible();
  });

  test('the official PDF opens in its preview', async ({ page }) => {
    const draft = await makeQuotation(page.request, uniqueTitle('details pdf'));
    await openDetails(page, draft);
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await expect(page.getByRole('heading', { name: `Quotation ${draft.quotationNumber}` })).toBeVisible();
    // The canvas must be visible and the loading dialog gone before the preview counts as open.
    await expect(page.locator('canvas').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading PDF…' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: draft.quotationNumber })).toBeVisible();
  });

  test('"Duplicate" opens the copy', async ({ page }) => {
    const original = await makeQuotation(page.request, uniqueTitle('details duplicate'), 'Pending');
    await openDetails(page, original);
    // "Duplicate" acts at once, with no dialog in between, so listening has to begin before the
    // menu entry is chosen.
    const copied = page.waitForResponse((reply) => reply.url().endsWith('/duplicate'));
    await choose(page, 'Duplicate');
    const { quotation: copy } = (await (await copied).json()) as { quotation: QuotationRow };
    await expect(page).toHaveURL(new RegExp(`/quotation/${encodeURIComponent(copy.id)}$`));
    await expect(page.getByRole('heading', { name: copy.quotationNumber })).toBeVisible();
    await expect(page.getByText('Quotation duplicated')).toBeVisible();
    // The numbers differ, so the heading checked above cannot have been the original's.
    expect(copy.quotationNumber).not.toBe(original.quotationNumber);
  });

  test('deleting a draft lands on the list', async ({ page }) => {
    const draft = await makeQuotation(page.request, uniqueTitle('details delete'));
    await openDetails(page, draft);
    // The menu entry asks first; the deletion follows from the dialog's own button.
    await choose(page, 'Delete');
    await page
      .getByRole('dialog', { name: 'Delete Quotation' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page).toHaveURL(/\/quotation$/);
    await expect(page.getByRole('list', { name: 'Quotations' })).toBeVisible();
    await expect(page.getByText('Quotation deleted')).toBeVisible();
    // Null stands for a 404, so the quotation has gone from the server and not just from the list.
    expect(await statusOf(page, draft)).toBeNull();
  });
});
