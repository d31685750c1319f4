/*
 * Drives the quotation editor in a browser and checks both what it shows and what it sends. Each
 * journey signs in first, because quotations made through page.request rely on the cookies that
 * sign-in left in the browser context. The create journey fills the form by hand, while the three
 * edit journeys prepare a quotation over the API and then open it from its card or by its address.
 * Requests are caught by method and path, so the posted JSON can be compared with the fields on
 * screen.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { dayText, makeQuotation, uniqueTitle, type QuotationLine } from './quotation-steps';
import { signInToDashboard } from './sign-in-steps';

// The quotation editor as the owner: a new quotation with its totals and the body it posts, a title
// edited and shown again by the next edit, exact numbers sent back untouched, and a price refused at
// its field. Every edit works on a quotation the journey first creates.

async function signInAsOwner(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
}

async function pickFirst(page: Page, opener: string, sheetName: string): Promise<void> {
  await page.getByRole('button', { name: opener }).click();
  const sheet = page.getByRole('dialog', { name: sheetName });
  await sheet.getByRole('listitem').first().getByRole('button').click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Builds a predicate for requests. The path must match in full, so a POST to /api/quotations does
 * not match a longer path under it, while a query string is ignored. Waits that use it start
 * before the click on Save, since a request sent earlier than the wait would be missed.
 */
const isWrite = (method: string, path: string) => (request: Request) =>
  request.method() === method && new URL(request.url()).pathname === path;

const quotationPath = (quotation: { id: string }) => `/api/quotations/${encodeURIComponent(quotation.id)}`;
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * The match is exact because a loose one ignores case and accepts substrings: "Total" would then
 * find "Subtotal" as well.
 */
const summary = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true });

test('a new quotation shows its totals and posts its keys in order', async ({ page }) => {
  await signInAsOwner(page);
  await page.goto('/quotation/create');
  await expect(page.getByRole('heading', { name: 'Create Quotation' })).toBeVisible();

  await pickFirst(page, 'Select a client', 'Clients');
  await page.getByRole('textbox', { name: 'Title' }).fill('Journey fit-out');
  await page.getByRole('textbox', { name: 'Order number' }).fill('PO-77');
  await pickFirst(page, 'Add Item', 'Products');
  await expect(field(page, 'Qty')).toHaveValue('1.0');
  await field(page, 'Qty').fill('2');
  await field(page, 'Price').fill('100');
  await field(page, 'Disc').fill('10');
  await field(page, 'Tax%').fill('16.5');
  // 2 × 100 = 200, and 20 of discount leaves 180; 16.5% tax on 180 is 29.70, which makes 209.70.
  // Tax is thus worked out after the line discount.
  await expect(page.getByTestId('line-amount')).toHaveText('MK 209.70');

  await page.getByRole('textbox', { name: 'Global discount (MK)' }).fill('500');
  // The global discount comes off after tax and may take the total below zero: 200 - 20 + 29.70 -
  // 500 = -290.30.
  for (const [label, value] of [
    ['Subtotal', 'MK 200.00'],
    ['Line discounts', '-MK 20.00'],
    ['Global discount', '-MK 500.00'],
    ['Tax', 'MK 29.70'],
    ['Total', '-MK 290.30'],
  ]) {
    await expect(summary(page, label)).toContainText(value);
  }
  await page.getByRole('textbox', { name: 'Notes' }).fill('Deliver on site');

  const posted = page.waitForRequest(isWrite('POST', '/api/quotations'));
  await page.getByRole('button', { name: 'Save' }).click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  // Key order is checked by itself, as toMatchObject below ignores both the order and extra keys.
  expect(Object.keys(body)).toEqual([
    'clientId',
    'title',
    'orderNumber',
    'issueDate',
    'validUntil',
    'discount',
    'items',
    'notes',
    'status',
  ]);
  expect(body).toMatchObject({
    title: 'Journey fit-out',
    orderNumber: 'PO-77',
    issueDate: dayText(0),
    validUntil: dayText(30),
    discount: 500,
    notes: 'Deliver on site',
    status: 'Draft',
    items: [{ quantity: 2, unitPrice: 100, taxRate: 16.5, discountAmount: 10 }],
  });
  await expect(page.getByText('Quotation created')).toBeVisible();
  await expect(page).toHaveURL(/\/quotation$/);
});

test('a title edit is saved, and the next edit shows it', async ({ page }) => {
  await signInAsOwner(page);
  const quotation = await makeQuotation(page.request, uniqueTitle('Before'));
  await page.goto('/quotation');
  await page.getByRole('textbox', { name: 'Search quotations' }).fill(quotation.quotationNumber);
  const card = page.getByRole('listitem', { name: `Quotation ${quotation.quotationNumber}` });
  // The card is located by quotation number, so the same helper finds it again after the title has
  // changed.
  const openEdit = async () => {
    await card.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Quotation' })).toBeVisible();
  };

  await openEdit();
  const title = page.getByRole('textbox', { name: 'Title' });
  await expect(title).toHaveValue(/^Before /);
  const renamed = uniqueTitle('After');
  await title.fill(renamed);
  const put = page.waitForRequest(isWrite('PUT', quotationPath(quotation)));
  await page.getByRole('button', { name: 'Save' }).click();
  expect((await put).postDataJSON()).toMatchObject({ title: renamed });
  await expect(page.getByText('Quotation updated')).toBeVisible();
  await expect(page).toHaveURL(/\/quotation$/);

  await openEdit();
  await expect(title).toHaveValue(renamed);
});

test('a quotation of tax 16.44 and price 10.333 saved untouched sends both back unchanged', async ({
  page,
}) => {
  await signInAsOwner(page);
  const quotation = await makeQuotation(page.request, uniqueTitle('Exact'), 'Draft', {
    description: 'Bolts',
    quantity: 3,
    unitPrice: 10.333,
    taxRate: 16.44,
    discountAmount: 0,
  });
  await page.goto(`/quotation/${encodeURIComponent(quotation.id)}/edit`);
  // Waiting for the loaded values keeps Save from running on a form still being filled, and shows
  // that 10.333 is not cut to 10.33 for display.
  await expect(field(page, 'Tax%')).toHaveValue('16.44');
  await expect(field(page, 'Price')).toHaveValue('10.333');
  await expect(page.getByText('Select a client')).toHaveCount(0);

  const put = page.waitForRequest(isWrite('PUT', quotationPath(quotation)));
  await page.getByRole('button', { name: 'Save' }).click();
  const body = (await put).postDataJSON() as { items: QuotationLine[] };
  expect(body.items).toEqual([
    { description: 'Bolts', quantity: 3, unitPrice: 10.333, taxRate: 16.44, discountAmount: 0 },
  ]);
  await expect(page.getByText('Quotation updated')).toBeVisible();
});

test('a price of "abc" is refused at its field and nothing is sent', async ({ page }) => {
  await signInAsOwner(page);
  const quotation = await makeQuotation(page.request, uniqueTitle('Refused'));
  // Filled by a listener that is set before the page opens, so a PUT sent at any point of the edit
  // is recorded.
  const writes: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === quotationPath(quotation))
      writes.push(request);
  });
  await page.goto(`/quotation/${encodeURIComponent(quotation.id)}/edit`);
  await expect(field(page, 'Price')).toHaveValue('5000.00');
  await field(page, 'Price').fill('abc');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Enter a number')).toBeVisible();
  // Text that is no number counts as zero in the line amount. The list of writes is checked only
  // after the message has appeared, when the click on Save has been handled.
  await expect(page.getByTestId('line-amount')).toHaveText('MK 0.00');
  expect(writes).toEqual([]);
});
