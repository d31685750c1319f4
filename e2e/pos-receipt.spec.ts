/*
 * Sells one product as the cashier and follows the receipt that opens. For a recorded sale the
 * server's page is shown in a frame, and the tests look inside it, disturb it and print it; the
 * sale is looked up by its unique note to learn the id and number the receipt must carry. For a
 * sale made offline the receipt is built on the device, so its figures are compared with the total
 * read at the checkout.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addOneToCart,
  openSellingScreenAs,
  salesWithNote,
  searchableProducts,
  uniqueNote,
  type PosStockRow as StockRow,
} from './pos-steps';

// The receipt after a sale: the server's page for a recorded sale, printing in a browser, and the
// device's own receipt for a sale queued while offline.

interface SaleRow {
  id: string;
  /**
   * The number printed on the receipt and used in titles and file names; `id` is what addresses
   * the sale in the API.
   */
  saleNumber: string;
  notes: string | null;
}

const signInAsCashier = (page: Page) => openSellingScreenAs(page, 'cashier@demo.test');

/** A product with stock whose name no other product contains, so that a search finds one tile. */
async function aProduct(request: APIRequestContext): Promise<StockRow> {
  const [usable] = await searchableProducts(request);
  // An empty product list gives undefined here, and the test stops at this point instead of
  // failing later in the cart.
  expect(usable).toBeDefined();
  return usable;
}

const salesNoted = (request: APIRequestContext, note: string) => salesWithNote<SaleRow>(request, note);

/** Sells one piece of `product` with `note`; gives the receipt page that opens and the total paid. */
async function sell(
  page: Page,
  product: StockRow,
  note: string,
): Promise<{ receipt: Locator; total: string }> {
  await addOneToCart(page, product);
  await page.getByRole('button', { name: 'Review Cart' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Review Cart' })
    .getByRole('button', { name: 'Proceed to Checkout' })
    .click();
  const checkout = page.getByRole('dialog').filter({ hasText: 'Total Payable' });
  await checkout.getByLabel('Sale Notes').fill(note);
  // Read before the sale is completed, while the checkout still shows it. The offline test
  // compares the receipt with this text, currency included.
  const total = (await checkout.getByTestId('checkout-total').innerText()).trim();
  await checkout.getByRole('button', { name: 'Complete Sale' }).click();
  const receipt = page.getByRole('dialog', { name: 'Receipt', exact: true });
  // Both kinds of receipt have this button, so the wait works online and offline.
  await expect(receipt.getByRole('button', { name: 'Print receipt' })).toBeVisible();
  return { receipt, total };
}

test.describe('the receipt of a recorded sale', () => {
  test("shows the server's receipt page, and goes back to the selling screen", async ({ page }) => {
    await signInAsCashier(page);
    const product = await aProduct(page.request);
    const note = uniqueNote('receipt page');
    const { receipt } = await sell(page, product, note);

    // getByText ignores case, so the "Sale Successful" expected of the offline receipt would match
    // here too. What tells the two receipts apart is the web view.
    await expect(receipt.getByText('Sale successful')).toBeVisible();
    await expect(receipt.getByText('Receipt matches POS / web print view')).toBeVisible();
    await expect.poll(async () => (await salesNoted(page.request, note)).length).toBe(1);
    const [sale] = await salesNoted(page.request, note);

    const view = receipt.getByTestId('receipt-web-view');
    await expect(view).toHaveAttribute('data-sale-id', sale.id);
    await expect(view).toHaveAttribute('title', `Receipt ${sale.saleNumber}`);
    // The receipt is a document of its own inside a frame, which a locator on the outer page
    // doesn't search.
    const paper = receipt.frameLocator('[data-testid="receipt-web-view"]').locator('.paper');
    await expect(paper).toContainText(`Note: ${note}`);
    await expect(paper).toContainText(sale.saleNumber);
    await expect(paper).toContainText(product.name);
    await expect(paper).toHaveAttribute('data-paper-width-mm', '80');
    await expect(receipt.getByText('Loading receipt…')).toHaveCount(0);
    await expect(receipt.getByRole('alert')).toHaveCount(0);

    // The page's addresses resolve against the server; a link off the server's host is not followed.
    expect(await paper.evaluate(() => document.baseURI)).toBe(new URL('/', page.url()).href);
    // The callback runs in the frame's document, so the link becomes part of the receipt itself.
    // The ".invalid" ending is reserved and has no real host.
    await paper.evaluate((element) => {
      const link = document.createElement('a');
      link.href = 'https://elsewhere.invalid/';
      link.textContent = 'Elsewhere';
      element.append(link);
    });
    await receipt.frameLocator('[data-testid="receipt-web-view"]').getByText('Elsewhere').click();
    // Gives a navigation time to happen. Checked at once, the note could still be there although
    // the frame was about to leave the page.
    await page.waitForTimeout(500);
    await expect(paper).toContainText(`Note: ${note}`);

    // A part of the page that fails to load gives the error panel; "Retry" brings the page back.
    await paper.evaluate((element) => {
      const image = document.createElement('img');
      // A relative address, resolved against the base checked above; the panel must therefore name
      // it with the server's full address.
      image.src = '/receipt-assets/missing-logo.png';
      element.append(image);
    });
    const panel = receipt.getByRole('alert');
    await expect(panel).toContainText('Could not load receipt preview');
    await expect(panel).toContainText(
      `Could not load ${new URL('/receipt-assets/missing-logo.png', page.url()).href}`,
    );
    // The error panel replaces the frame, so the receipt page is gone until "Retry".
    await expect(view).toHaveCount(0);
    await panel.getByRole('button', { name: 'Retry' }).click();
    // `paper` is looked up again in the new frame. The added image isn't part of the server's
    // page, so this load succeeds.
    await expect(paper).toContainText(`Note: ${note}`);
    await expect(panel).toHaveCount(0);

    await receipt.getByRole('button', { name: 'Close receipt' }).click();
    await expect(receipt).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Products' })).toBeVisible();
  });

  test('"Print receipt" in a browser prints the receipt PDF instead', async ({ page }) => {
    await signInAsCashier(page);
    const product = await aProduct(page.request);
    const note = uniqueNote('receipt print');
    const { receipt } = await sell(page, product, note);
    await expect.poll(async () => (await salesNoted(page.request, note)).length).toBe(1);
    const [sale] = await salesNoted(page.request, note);
    // the full sale has come, so printing goes by its number
    await expect(receipt.getByTestId('receipt-web-view')).toHaveAttribute(
      'title',
      `Receipt ${sale.saleNumber}`,
    );

    // Registered before the click, so a quick answer isn't missed. The address must hold both this
    // sale's id and the PDF format.
    const pdf = page.waitForResponse(
      (response) =>
        response.url().includes(`/api/sales/${encodeURIComponent(sale.id)}/receipt`) &&
        response.url().includes('format=pdf'),
    );
    await receipt.getByRole('button', { name: 'Print receipt' }).click();
    const reply = await pdf;
    expect(reply.status()).toBe(200);
    // Tested with toContain because a content type may carry parameters after the media type.
    expect(reply.headers()['content-type']).toContain('application/pdf');
    await expect(
      page.getByText('HTML receipt print failed (Native receipt print not available). Printed PDF instead.'),
    ).toBeVisible();
    // The browser's print frame holds the job, named after the sale.
    await expect(page.locator(`iframe[title="receipt-${sale.saleNumber}.pdf"]`)).toHaveCount(1);
    // The progress message must be gone once the print job has been handed over.
    await expect(page.getByText('Trying PDF print…')).toHaveCount(0);
  });
});

test.describe('the receipt of a sale queued offline', () => {
  test("shows the device's receipt with its OFFLINE- number; the PDF waits for the sync", async ({
    page,
    context,
  }) => {
    await signInAsCashier(page);
    const product = await aProduct(page.request);
    const note = uniqueNote('offline receipt');

    // Cut off after the sign-in and the product lookup, since the sale itself needs nothing more
    // from the server.
    await context.setOffline(true);
    const { receipt, total } = await sell(page, product, note);
    await expect(receipt.getByText('Sale Successful')).toBeVisible();
    await expect(receipt.getByTestId('receipt-sale-id')).toHaveText(/^OFFLINE-\d+$/);
    // the cart's total, which is all the device knows of the sale's figures
    expect(total).toMatch(/^MWK [\d,]+\.\d{2}$/);
    // The row's text joins label and amount without a space: a total of "MWK 1,250.00" reads
    // "TotalMWK 1,250.00".
    await expect(receipt.getByTestId('receipt-row-Total')).toHaveText(`Total${total}`);
    // The device has no subtotal for a queued sale, so the row shows zero although the total
    // doesn't.
    await expect(receipt.getByTestId('receipt-row-Subtotal')).toHaveText('SubtotalMWK 0.00');
    const line = receipt.getByRole('listitem', { name: product.name });
    await expect(line).toContainText('1×');
    // No server page exists for a sale the server hasn't received.
    await expect(receipt.getByTestId('receipt-web-view')).toHaveCount(0);

    await receipt.getByRole('button', { name: 'View receipt PDF' }).click();
    // The request for the PDF is answered with a message, and the receipt stays open for the step
    // below.
    await expect(page.getByText('Receipt PDF is not available until the sale syncs online.')).toBeVisible();
    await receipt.getByRole('button', { name: 'Back to Dashboard' }).click();
    await expect(receipt).toHaveCount(0);
    await context.setOffline(false);
  });
});
