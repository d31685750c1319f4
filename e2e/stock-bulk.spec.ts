/*
 * Drives the bulk stock screen in a real browser, from signing in to the requests sent and the
 * files downloaded. Most tests start with openBulk, feed an in-memory CSV through pickCsv and then
 * read the preview and result texts. A fresh tag in names and SKUs keeps a test's products apart
 * from those of other runs. Waits for downloads, requests and responses are set up before the
 * click that causes them, because an event that fires earlier would be missed.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

// The bulk stock screen: the template, a file's preview, an import that restores a deleted SKU, a
// file written with a byte-order mark, the export under the list's filter, the batch delete and the
// stock clerk's tabs.

const template =
  '"Product Name*","SKU*","Category*","Description","Price*","Cost","Stock Level*","Reorder Point",' +
  '"Location","Supplier","Is Perishable (true/false)","Expiry Date (YYYY-MM-DD)","Discount Amount",' +
  '"Weight (kg)","Dimensions (LxWxH)","Barcode","Tags (comma-separated)"';
/**
 * Rows written below this header must keep its column order: in "Rice,R-1,Food,3,1" the price is 3
 * and the stock level 1.
 */
const header = 'name,sku,category,price,stocklevel';

/**
 * Joins the time in base 36 with up to four random characters, where slice(2) drops the leading
 * "0.". Two tests starting in the same millisecond therefore still get different SKUs in practice.
 */
const uniqueTag = () => `bk${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Waits until the address has left the login and splash screens before it navigates, since a goto
 * during sign-in could cut it short. The default user is the owner; the clerk's test passes
 * another address.
 */
async function openBulk(page: Page, email = 'owner@demo.test'): Promise<void> {
  await signIn(page, email);
  await expect(page).not.toHaveURL(/\/(login|splash)$/);
  await page.goto('/stock/bulk');
  await expect(page.getByRole('tab', { name: 'Import' })).toBeVisible();
}

/**
 * The chooser is awaited from before the click, and a string is encoded as UTF-8 while a Buffer
 * goes through byte for byte, which lets a test control the exact bytes of its file.
 */
async function pickCsv(page: Page, content: string | Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick CSV' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'products.csv',
    mimeType: 'text/csv',
    buffer: typeof content === 'string' ? Buffer.from(content) : content,
  });
}

/** "METHOD /path" of the page's own stock writes, in the order sent. */
function stockWrites(page: Page): string[] {
  // The returned array is live: it starts empty and grows while the page sends requests, so writes
  // made before the call are not in it.
  const log: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'GET' && path.startsWith('/api/stock')) log.push(`${request.method()} ${path}`);
  });
  return log;
}

test.describe('bulk stock', () => {
  test('"Share template" downloads "stock_template.csv" holding the template', async ({ page }) => {
    await openBulk(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share template' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('stock_template.csv');
    // Compares the whole text, so an added byte-order mark, trailing newline or extra row would
    // fail here.
    expect(await readFile(await file.path(), 'utf8')).toBe(template);
  });

  test('two good and two bad rows: both listed, the import disabled', async ({ page }) => {
    await openBulk(page);
    const tag = uniqueTag();
    // Row numbers in the messages count the header as row 1. The line without a name is therefore
    // row 3 and the one with stock level -1 is row 5.
    await pickCsv(
      page,
      [
        header,
        `Rice ${tag},R-${tag},Food,3,1`,
        `,X-${tag},Food,3,1`,
        `Beans ${tag},B-${tag},Food,2,4`,
        `Bad ${tag},Y-${tag},Food,1,-1`,
      ].join('\n'),
    );
    const errors = page.getByRole('region', { name: 'Validation errors (2)' });
    await expect(errors).toContainText('Row 3: Missing required fields (name, sku, category, price)');
    await expect(errors).toContainText('Row 5: Invalid stock level value');
    await expect(page.getByText('Preview (2 products)')).toBeVisible();
    // Two rows are valid and counted on the button, yet the two bad ones block the import as a
    // whole.
    await expect(page.getByRole('button', { name: 'Import 2 products' })).toBeDisabled();
  });

  test('imports two, deletes them, then restores one of them by its SKU', async ({ page }) => {
    await openBulk(page);
    const tag = uniqueTag();
    await pickCsv(
      page,
      [header, `Alpha ${tag},A-${tag},Bulk,3,1`, `Beta ${tag},B-${tag},Bulk,2,4`].join('\n'),
    );
    await page.getByRole('button', { name: 'Import 2 products' }).click();
    await expect(page.getByText('Import complete: 2 created')).toBeVisible();
    await expect(page.getByText('Preview (2 products)')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Delete' }).click();
    // The tag is part of both names, so the search narrows the list to the products this test
    // made.
    await page.getByRole('textbox', { name: 'Search products' }).fill(tag);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('checkbox', { name: `Alpha ${tag}` }).check();
    await page.getByRole('checkbox', { name: `Beta ${tag}` }).check();
    await page.getByRole('button', { name: 'Delete selected' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete 2 products?' });
    const deleted = page.waitForRequest((r) => r.url().endsWith('/api/stock/batch-delete'));
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // The ids were given by the server and are unknown here, so just the shape is checked: one key
    // holding an array.
    expect((await deleted).postDataJSON()).toEqual({ productIds: expect.any(Array) as unknown });
    await expect(page.getByText('Deleted 2 product(s)')).toBeVisible();
    await expect(page.getByText('No products found')).toBeVisible();

    // Beta's SKU now belongs to a deleted product: its creation is answered with the 409, the
    // product restored and, after the first update fails, updated on the second try.
    await page.getByRole('tab', { name: 'Import' }).click();
    // Makes exactly one PUT fail, so that the retry of the update has to happen for the import to
    // succeed.
    let failedOnce = false;
    // The single star matches one path segment, as in /api/stock/<id>. The restore call matches
    // too, but as it is not a PUT it falls through to the server.
    await page.route('**/api/stock/*', async (route) => {
      if (route.request().method() === 'PUT' && !failedOnce) {
        failedOnce = true;
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Busy"}' });
      } else {
        await route.fallback();
      }
    });
    // Attached after the first import and the delete, so the log holds the second import's writes
    // alone.
    const writes = stockWrites(page);
    await pickCsv(
      page,
      [header, `Gamma ${tag},G-${tag},Bulk,5,2`, `Beta ${tag},B-${tag},Bulk,7,9`].join('\n'),
    );
    // The status test skips the 500 fulfilled above and picks the PUT that the server accepted.
    const restoredUpdate = page.waitForResponse((r) => r.request().method() === 'PUT' && r.status() === 200);
    await page.getByRole('button', { name: 'Import 2 products' }).click();
    await expect(page.getByText('Import complete: 1 created, 1 restored')).toBeVisible();
    await expect(page.getByText('2/2 · 1 created · 1 restored · 0 failed')).toBeVisible();
    const put = (await restoredUpdate).request();
    // Replaces the unknown id with ":id", while the lookahead leaves "/restore" as it is. The
    // first POST creates Gamma, the second is Beta's refused creation, and the two PUTs are the
    // failed and the repeated update.
    expect(writes.map((write) => write.replace(/\/api\/stock\/(?!restore$).+/, '/api/stock/:id'))).toEqual([
      'POST /api/stock',
      'POST /api/stock',
      'POST /api/stock/restore',
      'PUT /api/stock/:id',
      'PUT /api/stock/:id',
    ]);
    // The restored product takes the values of the new file, price 7 and stock level 9, not the 2
    // and 4 it was first imported with.
    expect(put.postDataJSON()).toMatchObject({
      name: `Beta ${tag}`,
      sku: `B-${tag}`,
      price: 7,
      stockLevel: 9,
    });
  });

  test('a UTF-8 file behind a byte-order mark imports "Café"', async ({ page }) => {
    await openBulk(page);
    const tag = uniqueTag();
    // The three bytes are the UTF-8 byte-order mark. It stands directly before "name", so a parser
    // that kept it would not recognise the first column.
    await pickCsv(
      page,
      Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        Buffer.from(`${header}\nCafé ${tag},C-${tag},Drinks,4,1\n`),
      ]),
    );
    await expect(page.getByText(`Café ${tag}`)).toBeVisible();
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/stock'));
    await page.getByRole('button', { name: 'Import 1 products' }).click();
    expect((await created).postDataJSON()).toMatchObject({ name: `Café ${tag}`, sku: `C-${tag}` });
    await expect(page.getByText('Import complete: 1 created')).toBeVisible();
  });

  test('the export under the list filter "Out of Stock" asks for it and shares the named file', async ({
    page,
  }) => {
    // Goes through the list instead of openBulk, because the filter has to be chosen there and
    // carried along by the menu item.
    await signIn(page, 'owner@demo.test');
    await expect(page).not.toHaveURL(/\/(login|splash)$/);
    await page.goto('/stock');
    await page.getByRole('button', { name: 'Out of Stock' }).click();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Bulk operations' }).click();
    await page.getByRole('tab', { name: 'Export' }).click();
    const reply = page.waitForResponse((r) => r.url().includes('/api/stock/export'));
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const answered = await reply;
    // A plus sign stands for a space in the query, and decodeURIComponent leaves it alone, hence
    // the replacement first. Comparing the full string also pins the order of the parameters.
    expect(decodeURIComponent(new URL(answered.url()).search.replaceAll('+', ' '))).toBe(
      '?format=csv&allBranches=true&status=Out of Stock',
    );
    // Without the header the match is null and the name undefined, which makes the comparison
    // below fail rather than pass by chance.
    const named = /filename="([^"]+)"/.exec((await answered.allHeaders())['content-disposition'] ?? '')?.[1];
    const file = await download;
    expect(file.suggestedFilename()).toBe(named);
    expect((await readFile(await file.path(), 'utf8')).split('\r\n')[0]).toContain('SKU');
  });

  test('the stock clerk may pick a file but reads why there is no export', async ({ page }) => {
    await openBulk(page, 'stock@demo.test');
    await expect(page.getByRole('button', { name: 'Pick CSV' })).toBeEnabled();
    await page.getByRole('tab', { name: 'Export' }).click();
    await expect(page.getByText('You need stock.export permission to export.')).toBeVisible();
    // A count of zero means the button is absent, not merely disabled.
    await expect(page.getByRole('button', { name: 'Export CSV' })).toHaveCount(0);
  });
});
