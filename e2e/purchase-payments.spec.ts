/*
 * Drives the supplier payment form and list in the browser while preparing its data through direct
 * API calls. supplierWithBill creates a fresh supplier and bill with page.request, which shares
 * the page's cookies, so the sign-in in beforeEach has to come first. openForm then brings the
 * page to the form with that supplier chosen. From there the journeys check the outgoing request,
 * the resulting screen, or both.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

// Supplier payments as the owner: recording one over a supplier's open bill, the form's checks,
// an offline payment, and finding a payment by reading the list page by page. Each journey pays a
// supplier and a bill of its own, made through the API.

function uniqueName(label: string): string {
  // The clock part in base 36 separates runs, and up to four random digits separate calls made in
  // the same millisecond; slice(2, 6) skips the leading "0.".
  return `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

async function supplierWithBill(request: APIRequestContext, totalAmount: number) {
  const supplierName = uniqueName('Payee');
  const supplier = await request.post('/api/purchases/suppliers', { data: { supplierName } });
  // The reply's text is passed as the assertion message, so a refused creation shows the server's
  // answer in the failure.
  expect(supplier.status(), await supplier.text()).toBe(201);
  const supplierId = ((await supplier.json()) as { supplier: { id: string } }).supplier.id;
  const bill = await request.post('/api/purchases/bills', { data: { supplierId, totalAmount } });
  expect(bill.status(), await bill.text()).toBe(201);
  const { billNumber, id: billId } = ((await bill.json()) as { bill: { billNumber: string; id: string } })
    .bill;
  return { supplierName, supplierId, billNumber, billId };
}

async function openForm(page: Page, supplierName: string): Promise<void> {
  await page.goto('/purchases/payments');
  await page.getByRole('button', { name: 'Record payment' }).click();
  await expect(page.getByRole('heading', { name: 'Record supplier payment' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Supplier *' }).click();
  // A string name matches any part of an option's text, so the unique suffix is what narrows this
  // to one supplier.
  await page.getByRole('option', { name: supplierName }).click();
}

/**
 * The pathname is compared whole: the query is ignored, and a request for something below this
 * path does not count.
 */
const isPaymentsList = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/purchases/payments';

test.describe('supplier payments', () => {
  test.beforeEach(async ({ page }) => {
    await signInToDashboard(page, 'owner@demo.test');
  });

  test("a bill's full balance is recorded with the body in order, and the bill is no longer offered", async ({
    page,
  }) => {
    const { supplierName, supplierId, billNumber, billId } = await supplierWithBill(page.request, 1500);
    await openForm(page, supplierName);
    await expect(page.getByRole('combobox', { name: 'Payment method' })).toHaveText(
      /Current Account \(bank\)/,
    );
    const record = page.getByRole('button', { name: 'Record payment' });
    const amount = page.getByRole('textbox', { name: `Allocation amount for ${billNumber}` });

    // Zero disables the button outright, while an amount over the balance leaves it clickable and
    // is reported after the click.
    await amount.fill('0');
    await expect(record).toBeDisabled();
    await amount.fill('');
    // Typed key by key, so the field's own filter sees the letter arrive: "12a" leaves "12".
    await amount.pressSequentially('12a');
    await expect(amount).toHaveValue('12');
    // 0.01 above the bill's 1500, the smallest excess at two decimals.
    await amount.fill('1500.01');
    await record.click();
    await expect(page.getByText('Exceeds balance')).toBeVisible();

    await amount.fill('1500');
    // The wait is set up before the click, because waitForRequest misses a request sent before it
    // was called.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/purchases/payments'),
    );
    await record.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Object.keys follows the order of the keys in the JSON text, so this pins both their order
    // and the absence of extra ones; toMatchObject below would let either pass.
    expect(Object.keys(body)).toEqual([
      'supplierId',
      'paymentDate',
      'paymentMethod',
      'totalAmount',
      'allocations',
    ]);
    expect(body).toMatchObject({ supplierId, totalAmount: 1500, allocations: [{ billId, amount: 1500 }] });
    await expect(page.getByText(/^Payment PAY-\d+ recorded$/)).toBeVisible();
    await expect(page).toHaveURL(/\/purchases\/payments$/);

    // The supplier has a single bill, and 1500 paid against 1500 leaves nothing to offer when the
    // form is opened again.
    await page.getByRole('button', { name: 'Record payment' }).click();
    await page.getByRole('combobox', { name: 'Supplier *' }).click();
    await page.getByRole('option', { name: supplierName }).click();
    await expect(page.getByText('No outstanding bills for this supplier.')).toBeVisible();
  });

  test('offline, a payment is queued and heads the list', async ({ page }) => {
    const { supplierName, billNumber } = await supplierWithBill(page.request, 800);
    await openForm(page, supplierName);
    await page.getByRole('textbox', { name: `Allocation amount for ${billNumber}` }).fill('250');
    // The connection is cut after the form has loaded the supplier and the bill, since opening the
    // page needs the network.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Record payment' }).click();
    await expect(page.getByText('Queued for sync')).toBeVisible();
    await expect(page).toHaveURL(/\/purchases\/payments$/);
    // Filtering on "allocations" keeps the payment rows and drops the other buttons in main;
    // first() then takes the top one.
    const first = page.getByRole('main').getByRole('button').filter({ hasText: 'allocations' }).first();
    await expect(first).toContainText(/^offline-/);
    await expect(first).toContainText('MK 250');
    await page.context().setOffline(false);
  });

  test('a payment on the third page of 100 costs three requests; an unknown one offers Retry', async ({
    page,
  }) => {
    const third = await page.request.get('/api/purchases/payments?page=3&limit=100');
    const { payments } = (await third.json()) as { payments: { id: string; paymentNumber: string }[] };
    // The last row of page three, so the lookup has to read two full pages before it. The
    // assertion mark checks nothing at run time: the seeded data must fill that page.
    const oldest = payments.at(-1)!;
    const asked: string[] = [];
    // Attached before the navigation so that the first list request is counted too.
    page.on('request', (request) => {
      if (isPaymentsList(request)) asked.push(new URL(request.url()).search);
    });
    await page.goto(`/purchases/payments/${encodeURIComponent(oldest.id)}`);
    await expect(page.getByRole('heading', { name: oldest.paymentNumber })).toBeVisible();
    await expect(page.getByText('Unknown method')).toBeVisible();
    // The heading has appeared by now, so the search is over; the exact array shows the pages were
    // read in order and that reading stopped at the match.
    expect(asked).toEqual(['?page=1&limit=100', '?page=2&limit=100', '?page=3&limit=100']);

    await page.goto('/purchases/payments/no-such-payment');
    await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
});
