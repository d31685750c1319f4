/*
 * Sells through the screens as the cashier and then checks what the server recorded. Each test
 * types a unique note at the checkout and finds its sale by that note through the API, so other
 * sales in the same database don't disturb it. Online, the path runs from cart to checkout to a
 * polled lookup and ends at the receipt page, which must close again. The offline test also
 * controls the page's clock, and its steps depend on the order of network changes, clock jumps and
 * probes.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addOneToCart,
  openSellingScreenAs,
  salesWithNote,
  searchableProducts,
  uniqueNote,
  type PosStockRow as StockRow,
} from './pos-steps';

// Selling as the cashier: cart, checkout, receipt, and sales taken while the network is down.

interface SaleRow {
  id: string;
  notes: string | null;
  total: number;
  paymentMethod: string;
  /**
   * Null for a sale paid in one go; a split sale has one entry for each account, in the order
   * entered.
   */
  paymentAllocations: { paymentAccountId: string; amount: number }[] | null;
  transactionType: string;
  customerTPIN: string;
  buyerAuthorizationCode: string | null;
  items: { productId: string | null; quantity: number }[];
  /**
   * The number in the device's receipt id: a sale shown as "OFFLINE-7" must arrive with 7 here.
   */
  offlineSequence?: number;
  /**
   * Expected as 64 lower-case hexadecimal digits on a sale that was queued.
   */
  offlineSignature?: string;
}

interface PaymentAccountRow {
  id: string;
  accountName: string;
}

const signInAsCashier = (page: Page) => openSellingScreenAs(page, 'cashier@demo.test');

/** Two products with stock, read with the browser's session. */
async function twoProducts(request: APIRequestContext): Promise<[StockRow, StockRow]> {
  const usable = await searchableProducts(request);
  expect(usable.length).toBeGreaterThanOrEqual(2);
  // The check above makes both entries exist, which the tuple type promises to callers.
  return [usable[0], usable[1]];
}

async function paymentAccounts(request: APIRequestContext): Promise<PaymentAccountRow[]> {
  const reply = await request.get('/api/payment-accounts?activeOnly=true');
  // The reply's text is the failure message, so a refused request shows the server's own answer.
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { paymentAccounts: PaymentAccountRow[] }).paymentAccounts;
}

const salesNoted = (request: APIRequestContext, note: string) => salesWithNote<SaleRow>(request, note);

async function addToCart(page: Page, product: StockRow): Promise<void> {
  await addOneToCart(page, product);
  // Empties the search box, so that the product list isn't left narrowed for the next step.
  await page.getByRole('textbox', { name: 'Search products' }).fill('');
}

/**
 * The cart and the checkout are both dialogs, so each is told apart by a text it contains.
 * Changing "Review Cart" or "Total Payable" on the screens breaks these lookups.
 */
function cartSheet(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: 'Review Cart' });
}

function checkoutView(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: 'Total Payable' });
}

async function openCheckout(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Review Cart' }).click();
  await cartSheet(page).getByRole('button', { name: 'Proceed to Checkout' }).click();
  const checkout = checkoutView(page);
  // Waits until the sale can be completed, so callers may fill in the form and submit at once.
  await expect(checkout.getByRole('button', { name: 'Complete Sale' })).toBeEnabled();
  return checkout;
}

async function pickOption(page: Page, combobox: Locator, option: string | RegExp): Promise<void> {
  await combobox.click();
  await page.getByRole('option', { name: option }).click();
  // Waits for the list to close. Otherwise the next pickOption could find options of two open
  // lists.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/**
 * Formats as the screens do, with grouped thousands and two decimals: 1234.5 becomes "MWK
 * 1,234.50".
 */
const money = (amount: number) =>
  `MWK ${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

function receiptPage(page: Page): Locator {
  return page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Receipt', exact: true }) });
}

/** Checks the receipt page's sale id, goes back to the selling screen and gives the id shown. */
/** The receipt page of the sale: the server's page for a recorded sale, the device's own for a queued one. */
async function receiptShows(page: Page, saleId: string | RegExp): Promise<string> {
  const receipt = receiptPage(page);
  let shown: string;
  // The argument's type picks the kind of receipt. A string is the id of a recorded sale, known
  // beforehand from the API; a pattern stands for a queued sale, whose id is first learned from
  // the screen.
  if (typeof saleId === 'string') {
    await expect(receipt.getByTestId('receipt-web-view')).toHaveAttribute('data-sale-id', saleId);
    shown = saleId;
  } else {
    await expect(receipt.getByTestId('receipt-sale-id')).toHaveText(saleId);
    // Read after the expectation above has matched, so the text is the final id and not a
    // placeholder.
    shown = await receipt.getByTestId('receipt-sale-id').innerText();
  }
  await receipt.getByRole('button', { name: 'Back to Dashboard' }).click();
  await expect(receipt).toHaveCount(0);
  // Leaving the receipt must also leave the cart and the checkout closed, not uncover them again.
  await expect(cartSheet(page)).toHaveCount(0);
  await expect(checkoutView(page)).toHaveCount(0);
  return shown;
}

test.describe('selling at the point of sale', () => {
  test('a cash sale: two products, a quantity raised in the cart, and the receipt', async ({ page }) => {
    await signInAsCashier(page);
    const [first, second] = await twoProducts(page.request);
    const note = uniqueNote('cash sale');
    await addToCart(page, first);
    await addToCart(page, second);

    await page.getByRole('button', { name: 'Review Cart' }).click();
    const sheet = cartSheet(page);
    const firstLine = sheet.getByRole('listitem', { name: first.name });
    await firstLine.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(firstLine.getByLabel('Quantity', { exact: true })).toHaveText('2');
    // The first product counts twice after the increase. With prices of 500 and 1,200 the subtotal
    // would be 500 × 2 + 1,200 = "MWK 2,200.00".
    await expect(sheet.getByTestId('summary-Subtotal')).toContainText(money(first.price * 2 + second.price));

    await sheet.getByRole('button', { name: 'Proceed to Checkout' }).click();
    const checkout = checkoutView(page);
    await checkout.getByLabel('Sale Notes').fill(note);
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();

    // The click returns before the server has stored the sale, so the lookup is repeated until
    // exactly one sale carries the note.
    await expect.poll(async () => (await salesNoted(page.request, note)).length).toBe(1);
    const [sale] = await salesNoted(page.request, note);
    // The comparison includes the order: the lines must come in the order in which the products
    // were added.
    expect(sale.items.map((item) => [item.productId, item.quantity])).toEqual([
      [first.id, 2],
      [second.id, 1],
    ]);
    expect(sale.paymentAllocations).toBeNull();
    await receiptShows(page, sale.id);
    // the sale emptied the cart
    await expect(page.getByRole('button', { name: 'Review Cart' })).toHaveCount(0);
  });

  test('a split payment over two payment accounts', async ({ page }) => {
    await signInAsCashier(page);
    const [product] = await twoProducts(page.request);
    const [cash, bank] = await paymentAccounts(page.request);
    const note = uniqueNote('split sale');
    await addToCart(page, product);
    const checkout = await openCheckout(page);
    // Keeps digits and the decimal point, so "MWK 1,250.00" becomes "1250.00".
    const total = (await checkout.getByTestId('checkout-total').innerText()).replace(/[^0-9.]/g, '');
    // Whole units for the first account and the remainder for the second, so the two add up
    // exactly. For 1250.00 the part is 416 and the rest is "834.00".
    const part = Math.floor(Number(total) / 3);
    const rest = (Number(total) - part).toFixed(2);

    await checkout.getByRole('switch', { name: /Use split payment/ }).click();
    await checkout.getByRole('button', { name: 'Add allocation' }).click();
    const accounts = checkout.getByRole('combobox', { name: 'Account', exact: true });
    // The account fields share one label and are told apart by position, so both allocations must
    // exist by now.
    await pickOption(page, accounts.nth(0), cash.accountName);
    await checkout.getByLabel('Allocation 1 amount').fill(String(part));
    await pickOption(page, accounts.nth(1), bank.accountName);
    // One unit short on purpose: 416 + 833 = 1249 against 1250, so the checkout must refuse the
    // sale.
    await checkout.getByLabel('Allocation 2 amount').fill(String(Number(rest) - 1));
    await checkout.getByLabel('Sale Notes').fill(note);
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    await expect(page.getByText('Split allocations must match total and include accounts')).toBeVisible();

    // Only the wrong amount is corrected; the accounts, the first amount and the note are kept
    // from the refused attempt.
    await checkout.getByLabel('Allocation 2 amount').fill(rest);
    await expect(
      checkout.getByText(`Allocated: ${money(Number(total))} / ${money(Number(total))}`),
    ).toBeVisible();
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();

    await expect.poll(async () => (await salesNoted(page.request, note)).length).toBe(1);
    const [sale] = await salesNoted(page.request, note);
    expect(sale.paymentAllocations).toEqual([
      { paymentAccountId: cash.id, amount: part },
      { paymentAccountId: bank.id, amount: Number(rest) },
    ]);
    await receiptShows(page, sale.id);
  });

  test("a B2B sale with the tax authority's fields", async ({ page }) => {
    await signInAsCashier(page);
    const [product] = await twoProducts(page.request);
    const note = uniqueNote('b2b sale');
    await addToCart(page, product);
    const checkout = await openCheckout(page);

    await expect(checkout.getByText('EIS Compliance')).toBeVisible();
    await checkout.getByRole('button', { name: 'B2B' }).click();
    // Seven digits, one fewer than the checkout accepts.
    await checkout.getByLabel('Buyer TPIN (8 digits)').fill('1234567');
    await checkout.getByLabel('Sale Notes').fill(note);
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    await expect(page.getByText('B2B requires a valid 8-digit TPIN')).toBeVisible();

    // The note typed before the refusal is still in the form, and the lookup below relies on it.
    // Expecting exactly one sale also shows that the refused attempt recorded none.
    await checkout.getByLabel('Buyer TPIN (8 digits)').fill('20261234');
    await checkout.getByLabel('Buyer Authorization Code (optional)').fill('AUTH-42');
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();

    await expect.poll(async () => (await salesNoted(page.request, note)).length).toBe(1);
    const [sale] = await salesNoted(page.request, note);
    expect(sale).toMatchObject({
      transactionType: 'B2B',
      customerTPIN: '20261234',
      buyerAuthorizationCode: 'AUTH-42',
    });
    await receiptShows(page, sale.id);
  });
});

test.describe('selling offline', () => {
  /** The network monitor's round: it probes every 8 s. */
  const monitorRoundMs = 8_000;
  // Probes are recognised by their HEAD method alone, whatever their address.
  const isProbe = (request: Request) => request.method() === 'HEAD';

  test('a B2C sale is queued and sent once back online; a B2B sale is refused', async ({ page, context }) => {
    // The page's clock runs as it would, and is moved on to the monitor's next round instead of waiting.
    await page.clock.install();
    // Offline the checkout offers B2B only when the tax authority's status was read while online.
    const eisStatusRead = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/eis/terminal-status',
    );
    await signInAsCashier(page);
    // The wait was registered before the sign-in, so an answer that arrives during the sign-in
    // isn't missed.
    await eisStatusRead;
    const [first, second] = await twoProducts(page.request);
    const queuedNote = uniqueNote('offline sale');
    // A note of its own, so the refused sale can be looked for separately from the queued one.
    const b2bNote = uniqueNote('offline b2b');

    await context.setOffline(true);
    await addToCart(page, first);
    let checkout = await openCheckout(page);
    await checkout.getByLabel('Sale Notes').fill(queuedNote);
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    // A queued sale gets a receipt from the device.
    const offlineId = await receiptShows(page, /^OFFLINE-\d+$/);

    // The point of sale notices the network is gone at its next probe, and then refuses B2B.
    await page.clock.fastForward(monitorRoundMs);
    // Waiting for the notice makes sure the probe has failed and been handled before the B2B
    // attempt starts.
    await expect(page.getByText(/^You are offline\./)).toBeVisible();
    await addToCart(page, second);
    checkout = await openCheckout(page);
    await checkout.getByRole('button', { name: 'B2B' }).click();
    await checkout.getByLabel('Buyer TPIN (8 digits)').fill('20261234');
    await checkout.getByLabel('Sale Notes').fill(b2bNote);
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    await expect(page.getByText('B2B transactions must be processed online.', { exact: true })).toBeVisible();
    await expect(receiptPage(page)).toHaveCount(0);
    // page.request sends from the test runner and not from the page, so the server can still be
    // asked while the page is offline. Nothing may have arrived yet.
    expect(await salesNoted(page.request, queuedNote)).toEqual([]);

    // Back online: the next probe replays the queue, once.
    await context.setOffline(false);
    await page.clock.fastForward(monitorRoundMs);
    // The page is online again, but the replay takes real time after the clock jump, so the server
    // is polled.
    await expect.poll(async () => (await salesNoted(page.request, queuedNote)).length).toBe(1);
    await expect(page.getByText(/^You are offline\./)).toHaveCount(0);
    // A later round, probed and answered, sends nothing again; the refused sale never reached the server.
    const laterProbe = page.waitForResponse((response) => isProbe(response.request()));
    // The wait for the probe's answer is registered before the clock moves; the other way round, a
    // quick answer could be missed.
    await page.clock.fastForward(monitorRoundMs);
    await laterProbe;
    // Real time, not the page's clock: a second copy of the sale, if one were sent after the
    // probe, gets half a second to arrive before the count.
    await page.waitForTimeout(500);
    expect(await salesNoted(page.request, queuedNote)).toHaveLength(1);
    expect(await salesNoted(page.request, b2bNote)).toEqual([]);
    const [sale] = await salesNoted(page.request, queuedNote);
    // The queued sale holds just the first product; the one added later belongs to the refused
    // sale.
    expect(sale.items.map((item) => item.productId)).toEqual([first.id]);
    // it went as the queued sale, with the device's sequence and signature
    expect(sale).toMatchObject({ offlineSequence: Number(offlineId.slice('OFFLINE-'.length)) });
    expect(sale.offlineSignature).toMatch(/^[0-9a-f]{64}$/);
  });
});
