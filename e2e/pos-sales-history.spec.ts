/*
 * Checks the owner's view of past sales, on data each test makes for itself. Sales are posted
 * straight to the API with a unique note, the history is searched by that note, and after a void
 * or a refund both the row and the server's status are compared. The export and import tests
 * follow files instead: the downloaded template's header is used again in the uploads, so the
 * import is tested with the columns the app itself hands out.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSellingScreenAs, uniqueNote } from './pos-steps';

// The sales history as the owner: sales made earlier, void and refund under the audit reason rule, the
// CSV export, and the historical import's template and upload.

interface SaleRow {
  id: string;
  saleNumber: string;
  /**
   * Lower case in the API, such as "completed", "voided" and "refunded"; the rows on the screen
   * show it in capitals.
   */
  status: string;
  notes: string | null;
}

/**
 * Has to match the message on the screen word for word.
 */
const tooShort = 'Reason must be at least 10 characters (audit / GL reversal).';

const signInAsOwner = (page: Page) => openSellingScreenAs(page, 'owner@demo.test');

/** A completed cash sale of one custom line, made with the browser's session. */
async function makeSale(request: APIRequestContext, note: string, price = 1500): Promise<SaleRow> {
  // One custom line without a product, so no stock item has to be found. With a quantity of 1 and
  // no tax or discount, the line price, subtotal and total are the same number; changing one means
  // changing all.
  const reply = await request.post('/api/sales', {
    data: {
      clientId: null,
      items: [
        {
          productId: null,
          description: 'History journey item',
          quantity: 1,
          unitPrice: price,
          taxRate: 0,
          taxAmount: 0,
          discount: 0,
          discountAmount: 0,
          isCustom: true,
        },
      ],
      subtotal: price,
      totalTaxAmount: 0,
      totalDiscountAmount: 0,
      globalDiscount: 0,
      total: price,
      paymentMethod: '',
      notes: note,
      status: 'completed',
      transactionType: 'B2C',
    },
  });
  // 201 means the sale was created; the reply's text is shown if the server refuses it.
  expect(reply.status(), await reply.text()).toBe(201);
  return ((await reply.json()) as { sale: SaleRow }).sale;
}

async function saleStatus(request: APIRequestContext, id: string): Promise<string> {
  const reply = await request.get(`/api/sales/${encodeURIComponent(id)}`);
  expect(reply.ok(), await reply.text()).toBe(true);
  // Here the reply is the sale itself, whereas the reply to the creation above wraps it in `sale`.
  return ((await reply.json()) as SaleRow).status;
}

/** Opens the history tab searched down to the sales with this note. */
async function historyOf(page: Page, note: string): Promise<void> {
  await page.getByRole('button', { name: 'Sales History' }).click();
  // The search is what keeps other tests' sales out of the list, so the counts and rows below
  // depend on a unique note.
  await page.getByRole('textbox', { name: 'Search sales' }).fill(note);
}

function saleRow(page: Page, sale: SaleRow): Locator {
  return page.getByRole('listitem', { name: `Sale ${sale.saleNumber}` });
}

async function giveReason(page: Page, title: string, reason: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  // The dialog and its text field carry the same title, so one argument finds both.
  await dialog.getByRole('textbox', { name: title }).fill(reason);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // The dialog closes on "Confirm" even if the reason is then refused, so a second attempt has to
  // open it again from the menu.
  await expect(dialog).toHaveCount(0);
}

test.describe('sales history', () => {
  test('lists the sales made earlier, and voids one only with a proper reason', async ({ page }) => {
    await signInAsOwner(page);
    const note = uniqueNote('history void');
    const first = await makeSale(page.request, note, 1500);
    const second = await makeSale(page.request, note, 2750.5);

    await historyOf(page, note);
    // Exactly the two sales above share the note; a third row would mean the search let others
    // through.
    await expect(page.getByRole('list', { name: 'Recent sales' }).getByRole('listitem')).toHaveCount(2);
    await expect(saleRow(page, first)).toContainText('Walk-in Customer · COMPLETED');
    await expect(saleRow(page, first)).toContainText('MWK 1,500.00');
    // 2750.5 is shown with grouped thousands and two decimals.
    await expect(saleRow(page, second)).toContainText('MWK 2,750.50');

    await saleRow(page, first)
      .getByRole('button', { name: `Actions for Sale ${first.saleNumber}` })
      .click();
    await page.getByRole('menuitem', { name: 'Void' }).click();
    // 11 characters with the spaces but 9 without them: the refusal shows that surrounding blanks
    // don't count towards the minimum of 10.
    await giveReason(page, 'Void reason', ' 123456789 ');
    await expect(page.getByText(tooShort)).toBeVisible();
    // Asks the server as well, since the message alone wouldn't prove that the sale was left as it
    // was.
    expect(await saleStatus(page.request, first.id)).toBe('completed');

    await saleRow(page, first)
      .getByRole('button', { name: `Actions for Sale ${first.saleNumber}` })
      .click();
    await page.getByRole('menuitem', { name: 'Void' }).click();
    // 24 characters, well over the minimum.
    await giveReason(page, 'Void reason', 'Rung up twice by mistake');
    await expect(page.getByText('Sale voided')).toBeVisible();
    await expect(saleRow(page, first)).toContainText('VOIDED');
    expect(await saleStatus(page.request, first.id)).toBe('voided');
    // Voiding one sale must leave the other with the same note unchanged.
    await expect(saleRow(page, second)).toContainText('COMPLETED');
  });

  test('refunds a sale from its detail sheet', async ({ page }) => {
    await signInAsOwner(page);
    const note = uniqueNote('history refund');
    const sale = await makeSale(page.request, note, 980);

    await historyOf(page, note);
    // Clicks the row's title, which opens the detail sheet; the row's actions button opens the
    // menu instead.
    await saleRow(page, sale).getByText(`Sale ${sale.saleNumber}`).click();
    const sheet = page.getByRole('dialog', { name: `Sale ${sale.saleNumber}` });
    await expect(sheet.getByRole('list', { name: 'Items' })).toContainText('History journey item');
    await expect(sheet).toContainText('Total: MWK 980.00');

    await sheet.getByRole('button', { name: 'Refund' }).click();
    await giveReason(page, 'Refund reason', 'Customer returned the goods');
    await expect(page.getByText('Sale refunded')).toBeVisible();
    // The sheet closes by itself after the refund, which uncovers the row checked next.
    await expect(sheet).toHaveCount(0);
    await expect(saleRow(page, sale)).toContainText('REFUNDED');
    expect(await saleStatus(page.request, sale.id)).toBe('refunded');
  });

  test('exports the searched sales as "sales_export.csv"', async ({ page }) => {
    await signInAsOwner(page);
    const note = uniqueNote('history export');
    const sale = await makeSale(page.request, note, 410);

    await historyOf(page, note);
    // Waits for the searched row before exporting, so that the search has been applied to the
    // list.
    await expect(saleRow(page, sale)).toBeVisible();
    // Registered before the click, because the download event may come at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('sales_export.csv');
    // path() waits for the download to finish, so the file is complete when it is read.
    const text = await readFile(await file.path(), 'utf8');
    expect(text).toContain(sale.saleNumber);
    expect(text).toContain(note);
    await expect(page.getByText('Sales export ready')).toBeVisible();
  });

  test('downloads the historical template and uploads a batch', async ({ page }) => {
    await signInAsOwner(page);
    await page.getByRole('button', { name: 'Historical Import' }).click();

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download CSV Template' }).click();
    const template = await download;
    expect(template.suggestedFilename()).toBe('historical-sales-template.csv');
    // Takes the first line whether the file ends its lines with CRLF or LF, so no stray carriage
    // return gets into the uploads.
    const header = (await readFile(await template.path(), 'utf8')).split(/\r?\n/)[0];
    expect(header).toContain('receiptNumber');

    const batch = uniqueNote('Old till');
    // The time and four random characters in base 36. A receipt number can be imported just once,
    // so a fixed one would fail on the second run against the same database.
    const receipt = `HJ-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
    await page.getByRole('textbox', { name: 'Batch Name' }).fill(batch);
    // The chooser is awaited from before the click, and the file is then supplied from memory,
    // without one on disk.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Historical Batch' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'past-sales.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        `${header}\r\n${receipt},2025-11-03,Walk-in Customer,Market stall sugar,2,5100,0,0,${batch}\r\n`,
      ),
    });
    // The upload has one data row, hence one sale with one line; its quantity of 2 doesn't add to
    // either count.
    const result = `Imported 1 sale(s) with 1 line(s) into batch "${batch}".`;
    await expect(page.getByRole('status', { name: 'Upload result' })).toHaveText(result);
    await expect(page.getByRole('alert').filter({ hasText: result })).toBeVisible();

    // the same receipt again is refused, and the earlier result stays
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Historical Batch' }).click();
    await (
      await again
    ).setFiles({
      name: 'past-sales.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`${header}\r\n${receipt},2025-11-03,Walk-in Customer,Sugar,1,5100,0,0,\r\n`),
    });
    // Row 2 is the first data row, because the header counts as row 1. The description and
    // quantity differ from the first upload, so the receipt number alone causes the refusal.
    await expect(
      page.getByRole('alert').filter({
        hasText: `Upload failed: Nothing was imported. Row 2: receipt "${receipt}" is already recorded`,
      }),
    ).toBeVisible();
    await expect(page.getByRole('status', { name: 'Upload result' })).toHaveText(result);
  });
});
