/*
 * Raises snack bars in four places on a phone-sized screen and measures that they cover none of
 * the buttons named. Each test signs in through the shared beforeEach, brings up a message by a
 * refused input, a faked server error or a saved payment, and hands the message and the buttons to
 * expectClearOf. That helper compares the boxes on the page until they are apart. Expenses are
 * created over the API with the page's session, so sign-in has to come first.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addOneToCart, searchableProducts } from './pos-steps';
import { signInToDashboard } from './sign-in-steps';

// On a phone a snack bar stands above the button the user is about to tap: the primary action of the
// sheet or dialog shown, a form's bottom buttons and the bottom bar are never under it.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * A box in CSS pixels as boundingBox gives it, with x and y measured from the top left corner of
 * the viewport.
 */
interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Edges that only touch do not overlap, as the comparisons are strict. A bar from y = 700 with
 * height 48 ends at 748: a button starting at 748 is clear, one starting at 740 is covered if the
 * two also meet sideways.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The shown snack bar's message box. */
const snackBar = (page: Page, message: string | RegExp) =>
  page.locator('.MuiSnackbarContent-root').filter({ hasText: message });

/** Waits until the bar with `message` covers none of `targets` (each shown). */
async function expectClearOf(page: Page, message: string | RegExp, targets: Locator[]): Promise<void> {
  const bar = snackBar(page, message);
  await expect(bar).toBeVisible();
  for (const target of targets) await expect(target).toBeVisible();
  // Polled because the bar may still be moving into place. Each outcome is a text, so a timeout
  // names the button that stayed covered or says that a box was missing.
  await expect
    .poll(async () => {
      const barBox = await bar.boundingBox();
      if (barBox === null) return 'no bar';
      for (const target of targets) {
        const box = await target.boundingBox();
        if (box === null) return 'a target has gone';
        if (overlaps(barBox, box)) return `covers ${await target.textContent()}`;
      }
      return 'clear';
    })
    .toBe('clear');
  // and it stays on the screen
  const barBox = (await bar.boundingBox())!;
  // Lifting the bar clear of its targets must not push it past the top edge.
  expect(barBox.y).toBeGreaterThanOrEqual(0);
}

/** A fresh unpaid expense found on the expense list, with its Add payment sheet open. */
async function openPaySheet(page: Page): Promise<Locator> {
  const description = `Snack journey ${Date.now().toString(36)}`;
  // Created before the page opens, so the list can already hold it when the search is typed. The
  // time in base 36 keeps the description apart from earlier runs.
  await makeExpense(page.request, description);
  await page.goto('/expenses');
  await page.getByRole('textbox', { name: 'Search expenses' }).fill(description);
  await page.getByRole('article', { name: description }).getByRole('button', { name: 'Pay' }).click();
  return page.getByRole('dialog', { name: 'Add payment' });
}

/**
 * Posts with whatever session the request context carries. The day comes from toISOString and is
 * therefore the UTC day.
 */
async function makeExpense(request: APIRequestContext, description: string): Promise<void> {
  const reply = await request.post('/api/expenses', {
    data: {
      description,
      amount: 900,
      date: new Date().toISOString().slice(0, 10),
      category: 'Sundry Expenses',
      paymentStatus: 'Pending',
      status: 'Pending',
    },
  });
  // The reply's text is passed as the message, so a refusal shows the server's reason.
  expect(reply.ok(), await reply.text()).toBe(true);
}

test.describe('snack bars on a phone', () => {
  test.beforeEach(async ({ page }) => {
    await signInToDashboard(page, 'owner@demo.test');
  });

  test('over the Add payment sheet, "Enter a valid amount" stands above the sheet\'s button', async ({
    page,
  }) => {
    const sheet = await openPaySheet(page);
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('abc');
    const action = sheet.getByRole('button', { name: 'Add payment' });
    await action.click();
    await expectClearOf(page, 'Enter a valid amount', [action]);
    // the button takes the next tap, not the bar
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('900');
    // Playwright clicks only where the button itself would receive the tap, so a bar in the way
    // would hold this click up until it times out.
    await action.click();
    await expect(sheet).toHaveCount(0);
  });

  test('over the cart sheet, a failure stands above "Proceed to Checkout"', async ({ page }) => {
    const [product] = await searchableProducts(page.request);
    // Only a POST is answered here with an error; other methods are passed on by fallback, so
    // reading the tax types works as usual.
    await page.route('**/api/tax-types', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"Tax name taken"}' })
        : route.fallback(),
    );
    await page.goto('/pos');
    await expect(page.getByRole('list', { name: 'Products' })).toBeVisible();
    await addOneToCart(page, product);
    await page.getByRole('button', { name: 'Review Cart' }).click();
    const cart = page.getByRole('dialog').filter({ hasText: 'Review Cart' });
    await cart.getByRole('button', { name: 'Apply tax' }).first().click();
    await page.getByRole('button', { name: 'Create Tax Type' }).click();
    const create = page.getByRole('dialog').filter({ hasText: 'Create Tax Type' });
    await create.getByRole('textbox', { name: 'Tax Name' }).fill('Snack levy');
    await create.getByRole('textbox', { name: 'Tax Rate %' }).fill('2');
    await create.getByRole('combobox', { name: 'Account' }).click();
    await page.getByRole('option').first().click();
    await create.getByRole('button', { name: 'Create' }).click();
    await expectClearOf(page, 'Tax name taken', [cart.getByRole('button', { name: 'Proceed to Checkout' })]);
  });

  test("a form's refusal stands above its bottom buttons", async ({ page }) => {
    // The save is refused in the browser, so no bill is stored, and the error text of the body
    // becomes the message to look for.
    await page.route('**/api/purchases/bills', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"Bill refused"}' })
        : route.fallback(),
    );
    await page.goto('/purchases/bills/create');
    await page.getByRole('combobox', { name: 'Supplier *' }).click();
    await page.getByRole('option').first().click();
    await page.getByRole('combobox', { name: 'Bill type' }).click();
    await page.getByRole('option', { name: 'Operating expense' }).click();
    const line = page.getByRole('group', { name: 'Line 1' });
    await line.getByRole('combobox', { name: 'Expense account *' }).click();
    await page.getByRole('option').first().click();
    await line.getByRole('textbox', { name: 'Amount *' }).fill('12.5');
    const save = page.getByRole('button', { name: 'Save bill' });
    const cancel = page.getByRole('main').getByRole('button', { name: 'Cancel' });
    // the buttons at the foot of the screen, where a bar would stand
    await save.evaluate((button) => button.scrollIntoView({ block: 'end' }));
    await save.click();
    // lifted above the bottom bar alone, the bar would lie over the buttons
    await expectClearOf(page, 'Bill refused', [
      save,
      cancel,
      page.getByRole('navigation', { name: 'Bottom navigation' }),
    ]);
  });

  test('on a list, a message stands above the bottom bar', async ({ page }) => {
    const sheet = await openPaySheet(page);
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('900');
    await sheet.getByRole('button', { name: 'Add payment' }).click();
    // The sheet has to be gone first, so that the bar is measured on the plain list with the
    // bottom bar in view.
    await expect(sheet).toHaveCount(0);
    await expectClearOf(page, 'Payment added', [page.getByRole('navigation', { name: 'Bottom navigation' })]);
  });
});
