/*
 * Opens the line editors on a phone-sized screen, types very large amounts and measures where the
 * fields end up. Each test signs in as the owner, narrows the page to a card, a line group or a
 * dialog, and hands that region to one shared check. The check reads the boxes inside the browser
 * and compares them with the width limits below. It reads them once, without retrying, so the
 * screen must have settled before it runs.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addOneToCart, searchableProducts } from './pos-steps';
import { signInToDashboard } from './sign-in-steps';

// On a phone (390 × 844) every editable field of a line, in each editor that has lines, is wide
// enough to read and type in and lies wholly on the screen, even with the largest amounts.

const phone = { width: 390, height: 844 };
/**
 * Typed as plain digits. The invoice test also multiplies it, so a new value here changes the
 * total expected there.
 */
const largest = '15000000.00';
/**
 * In CSS pixels, the unit that getBoundingClientRect reports.
 */
const narrowest = 64;

// The viewport and the right-hand limit in expectFieldsFit come from the same constant, so
// changing the phone keeps the two in step.
test.use({ viewport: phone });

interface FieldBox {
  readonly name: string;
  readonly left: number;
  readonly right: number;
  readonly width: number;
}

/** The boxes of the editable fields in `region`: text fields and drop-downs, by their labels. */
async function fieldBoxes(region: Locator): Promise<FieldBox[]> {
  // evaluateAll runs its callback in the page, so it can't use constants of this module and must
  // return plain data. It doesn't wait for a match: an empty region gives an empty list. Read-only
  // fields and elements without a rendered box are left out. A drop-down that is no input has no
  // readOnly property and so passes that test.
  return region
    .locator(
      'input:not([type=hidden]):not([aria-hidden=true]):not([type=checkbox]), textarea, [role=combobox]',
    )
    .evaluateAll((elements) =>
      elements
        .filter((element) => !(element as HTMLInputElement).readOnly && element.getClientRects().length > 0)
        .map((element) => {
          // Measures the frame that Material UI draws around an input, since the inner element is
          // narrower than what the user sees. An element outside such a frame is measured itself.
          const field = element.closest('.MuiInputBase-root') ?? element;
          const box = field.getBoundingClientRect();
          // An element without an id can't be the target of a label's "for", so the lookup is
          // skipped for it.
          const label = element.id === '' ? null : document.querySelector(`label[for="${element.id}"]`);
          // The name serves only the failure messages. The first source that exists wins:
          // aria-label, label text, name attribute, then "?".
          const name =
            element.getAttribute('aria-label') ?? label?.textContent ?? element.getAttribute('name') ?? '?';
          return { name, left: box.left, right: box.right, width: box.width };
        }),
    );
}

async function expectFieldsFit(region: Locator, minimum: number): Promise<void> {
  const boxes = await fieldBoxes(region);
  // Without a minimum, a region in which no field matched would pass, because the loop below would
  // have nothing to check.
  expect(boxes.length).toBeGreaterThanOrEqual(minimum);
  for (const box of boxes) {
    expect(box.width, `the width of "${box.name}"`).toBeGreaterThanOrEqual(narrowest);
    expect(box.left, `the left of "${box.name}"`).toBeGreaterThanOrEqual(0);
    // With the left edge at 0 or more and the right edge at 390 or less, the whole field is within
    // the screen's width.
    expect(box.right, `the right of "${box.name}"`).toBeLessThanOrEqual(phone.width);
  }
}

async function signInAsOwner(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
}

async function pickFirstProduct(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Item' }).click();
  const sheet = page.getByRole('dialog', { name: 'Products' });
  await sheet.getByRole('listitem').first().getByRole('button').click();
  // Waits for the product sheet to go, so that it no longer covers the line card the caller works
  // on next.
  await expect(sheet).toHaveCount(0);
}

async function choose(page: Page, field: Locator): Promise<void> {
  await field.click();
  // The options are looked up on the whole page, not inside the field, so no other list of options
  // may be open.
  await page.getByRole('option').first().click();
}

test.describe('line fields on a phone', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsOwner(page);
  });

  test('the invoice line card wraps: price, quantity, discount and tax fit with the largest amounts', async ({
    page,
  }) => {
    await page.goto('/invoice/create');
    await pickFirstProduct(page);
    // The card has no name of its own here, so it is found by the line total it contains.
    const card = page.locator('.MuiCard-root', { has: page.getByTestId('line-total') });
    // The same layout is checked with a short amount and then with the longest one.
    for (const amount of ['100', largest]) {
      await card.getByLabel('Price', { exact: true }).fill(amount);
      await card.getByLabel('Qty', { exact: true }).fill('1');
      await expectFieldsFit(card, 4);
    }
    await card.getByLabel('Qty', { exact: true }).fill('99');
    // 99 × 15,000,000.00 = 1,485,000,000.00. This expectation retries, so the card shows the long
    // total before its boxes are read.
    await expect(card.getByTestId('line-total')).toHaveText('MK 1,485,000,000.00');
    await expectFieldsFit(card, 4);
  });

  test('the quotation line card keeps its fields on the screen with the largest amounts', async ({
    page,
  }) => {
    await page.goto('/quotation/create');
    await pickFirstProduct(page);
    const card = page.locator('.MuiCard-root', { has: page.getByTestId('line-amount') });
    await card.getByLabel('Price', { exact: true }).fill(largest);
    await card.getByLabel('Disc', { exact: true }).fill(largest);
    await expectFieldsFit(card, 4);
  });

  test('the purchase order line editor', async ({ page }) => {
    await page.goto('/purchases/orders/create');
    const line = page.getByRole('group', { name: 'Line 1' });
    await choose(page, line.getByRole('combobox', { name: 'Product' }));
    await line.getByRole('textbox', { name: 'Unit cost' }).fill(largest);
    await line.getByRole('textbox', { name: 'Qty' }).fill('9999');
    await expectFieldsFit(line, 3);
  });

  test('the bill line editors, inventory and expense', async ({ page }) => {
    await page.goto('/purchases/bills/create');
    const line = page.getByRole('group', { name: 'Line 1' });
    await choose(page, line.getByRole('combobox', { name: 'Product *' }));
    await line.getByRole('textbox', { name: 'Unit cost *' }).fill(largest);
    await expectFieldsFit(line, 3);

    // The bill type changes which fields the line has. `line` is a locator, looked up anew on each
    // use, so it also finds the changed line; the minimum drops from 3 fields to 2.
    await page.getByRole('combobox', { name: 'Bill type' }).click();
    await page.getByRole('option', { name: 'Operating expense' }).click();
    // fill waits for the amount field to appear, so the measurement below can't see the fields of
    // the previous type.
    await line.getByRole('textbox', { name: 'Amount *' }).fill(largest);
    await expectFieldsFit(line, 2);
  });

  test('the receipt line editor', async ({ page }) => {
    await page.goto('/purchases/receipts');
    await page.getByRole('button', { name: 'Receive goods' }).click();
    const line = page.getByRole('group', { name: 'Line 1' });
    await choose(page, line.getByRole('combobox', { name: 'Product *' }));
    await line.getByRole('textbox', { name: 'Unit cost' }).fill(largest);
    await expectFieldsFit(line, 3);
  });

  test('the cart line and its discount', async ({ page }) => {
    const [product] = await searchableProducts(page.request);
    await page.goto('/pos');
    await expect(page.getByRole('list', { name: 'Products' })).toBeVisible();
    await addOneToCart(page, product);
    await page.getByRole('button', { name: 'Review Cart' }).click();
    const cart = page.getByRole('dialog').filter({ hasText: 'Review Cart' });
    const line = cart.getByRole('list', { name: 'Cart lines' }).getByRole('listitem').first();
    // all() takes the buttons present at this moment, so `line` has to be on the screen already.
    for (const control of await line.getByRole('button').all()) {
      const box = await control.boundingBox();
      // boundingBox gives null for a control that isn't visible; the checks below need a real box.
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(phone.width);
    }
    await expectFieldsFit(cart, 1);
    await line.getByRole('button', { name: 'Item discount' }).click();
    // The cart is a dialog too, so the role alone is ambiguous; the last match in document order
    // is taken.
    const dialog = page.getByRole('dialog').last();
    await dialog.getByRole('textbox').first().fill(largest);
    await expectFieldsFit(dialog, 1);
  });
});
