/*
 * Follows a receipt from the order picked in the form to the request that is sent and the list
 * shown afterwards. openList signs in and reaches the list, openForm opens one of the two forms
 * from there, and choose sets its comboboxes. recordCreations collects the page's POSTs from the
 * moment it is called, so it runs before the form is touched when a journey must show that nothing
 * was sent. Two journeys answer or abort the POST inside the browser, which leaves the orders on
 * the server as they were.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

// Goods and service receipts as the owner, against the stand-in's seeded approved orders: PO-0901 and
// PO-0902 each order 4 of one perishable product at 100 with a tax amount of 66 (prices excluding
// tax), PO-0903 orders a service, PO-0904 is dated ahead. Only the journey that posts for real uses
// PO-0902; the others send nothing or answer their own request.

const receiptsPath = '/api/purchases/receipts';

async function openList(page: Page): Promise<void> {
  await signInToDashboard(page, 'owner@demo.test');
  await page.goto('/purchases/receipts');
  await expect(page.getByRole('heading', { name: 'Goods Receipts' })).toBeVisible();
}

/**
 * Expects the list to show the matching kind already, which is why the service journey switches
 * the list first. Waiting for "Post receipt" as well as the heading means callers can work with
 * the form at once.
 */
async function openForm(page: Page, button: 'Receive goods' | 'Receive service'): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expect(
    page.getByRole('heading', { name: button === 'Receive goods' ? 'Receive Goods' : 'Receive Service' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Post receipt' })).toBeVisible();
}

/**
 * A string option matches any part of an entry's name, ignoring case. The order journeys pass an
 * anchored pattern such as /^PO-0901 — /, so the order number has to start the entry.
 */
async function choose(page: Page, control: string, option: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: control }).click();
  await page.getByRole('option', { name: option }).click();
}

/** The receipt creations the page sends. */
function recordCreations(page: Page): Request[] {
  // The returned array is live: the listener keeps adding to it after this function returns, so a
  // caller's length check covers what was sent up to that moment.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === receiptsPath) sent.push(request);
  });
  return sent;
}

/**
 * Limited to main, so an alert shown elsewhere on the page is not taken for the form's own
 * message.
 */
const banner = (page: Page) => page.getByRole('main').getByRole('alert');

test.describe('goods receipts', () => {
  test('an order fills supplier, date and one locked perishable line; the allocation checks stop the post', async ({
    page,
  }) => {
    // Recording starts before sign-in, so the zero at the end covers the whole journey.
    const sent = recordCreations(page);
    await openList(page);
    await openForm(page, 'Receive goods');
    await choose(page, 'Purchase order (optional)', /^PO-0901 — /);

    await expect(page.getByRole('combobox', { name: 'Supplier *' })).toHaveText('Kukoma Wholesalers');
    await expect(page.getByRole('button', { name: 'Receipt date' })).toContainText('Feb 1, 2026');
    await expect(page.getByText('Cannot be before PO date (Feb 1, 2026).')).toBeVisible();
    const lines = page.getByRole('group', { name: /^Line \d+$/ });
    await expect(lines).toHaveCount(1);
    const line = lines.first();
    // The line and the allocation inside it both have a "Qty" box; first() takes the line's, which
    // comes earlier in the page.
    await expect(line.getByRole('textbox', { name: 'Qty' }).first()).toHaveValue('4.0');
    // The tax is spread over the quantity: (4 × 100 + 66) / 4 = 116.5.
    await expect(line.getByRole('textbox', { name: 'Unit cost' })).toHaveValue('116.5');
    // The lock is read from the aria-disabled attribute, while the checkbox below is checked with
    // toBeDisabled.
    await expect(line.getByRole('combobox', { name: 'Product *' })).toHaveAttribute('aria-disabled', 'true');
    await expect(line.getByRole('checkbox', { name: 'Perishable' })).toBeChecked();
    await expect(line.getByRole('checkbox', { name: 'Perishable' })).toBeDisabled();
    // With an order chosen, the lines follow the order: none can be added or removed.
    await expect(page.getByRole('button', { name: 'Add item' })).toHaveCount(0);
    await expect(line.getByRole('button', { name: 'Remove' })).toHaveCount(0);
    const allocation = line.getByRole('group', { name: 'Allocation 1' });
    await expect(allocation.getByRole('textbox', { name: 'Qty' })).toHaveValue('4.0');
    await expect(allocation.getByRole('button', { name: 'Expiry date' })).toBeVisible();
    await expect(line.getByText('Allocation total: 4 / Received: 4')).toBeVisible();

    // The quantities agree here, 4 against 4, so the missing expiry date is what stops the post.
    await page.getByRole('button', { name: 'Post receipt' }).click();
    await expect(banner(page)).toHaveText('Allocation 1: expiry date is required.');

    // A new allocation starts at 1, which makes 4 + 1 = 5 against the 4 received. The expiry date
    // is still missing, yet the message changes to the totals, so that check comes before the one
    // on dates.
    await line.getByRole('button', { name: 'Add allocation' }).click();
    await expect(line.getByText('Allocation total: 5 / Received: 4')).toBeVisible();
    await page.getByRole('button', { name: 'Post receipt' }).click();
    await expect(banner(page)).toHaveText(
      'Allocation quantity total (5.0) must equal received quantity (4.0).',
    );
    // Read after both messages are visible, when the two clicks have been dealt with.
    expect(sent).toHaveLength(0);
  });

  test('a valid post sends a posted inventory receipt for the order line; the order is then no longer offered', async ({
    page,
  }) => {
    await openList(page);
    await openForm(page, 'Receive goods');
    await choose(page, 'Purchase order (optional)', /^PO-0902 — /);
    const allocation = page.getByRole('group', { name: 'Allocation 1' });
    await allocation.getByRole('button', { name: 'Expiry date' }).click();
    const picker = page.getByRole('dialog', { name: 'Expiry date' });
    await picker.getByLabel('Expiry date').fill('2027-06-30');
    await picker.getByRole('button', { name: 'OK' }).click();
    // The picked date appears in the button's name, which shows that OK took effect before the
    // receipt is posted.
    await expect(allocation.getByRole('button', { name: 'Jun 30, 2027' })).toBeVisible();

    // Listening begins before the click; a request already sent would be missed.
    const posted = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith(receiptsPath),
    );
    await page.getByRole('button', { name: 'Post receipt' }).click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // The journey types no receipt date: 2026-02-02 arrives with the order, as do the quantity and
    // cost below. The expiry date is the one value entered by hand.
    expect(body).toMatchObject({ status: 'Posted', receiptType: 'inventory', receiptDate: '2026-02-02' });
    const items = body.items as Record<string, unknown>[];
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      quantityReceived: 4,
      unitCost: 116.5,
      isPerishable: true,
      expiryDate: '2027-06-30',
    });
    // Just the ending is fixed, so the id may carry any prefix before the order's first line.
    expect(String(items[0].poItemId)).toMatch(/po-0902-1$/);

    await expect(page).toHaveURL(/\/purchases\/receipts$/);
    await expect(page.getByRole('listitem').filter({ hasText: 'PO PO-0902' })).toBeVisible();

    await openForm(page, 'Receive goods');
    await page.getByRole('combobox', { name: 'Purchase order (optional)' }).click();
    // Seeing PO-0901 first proves that the options have loaded; otherwise the zero count for
    // PO-0902 could pass on a list that is still empty.
    await expect(page.getByRole('option', { name: /^PO-0901 — / })).toBeVisible();
    await expect(page.getByRole('option', { name: /^PO-0902 — / })).toHaveCount(0);
  });

  test('a service receipt needs its order and sends no items', async ({ page }) => {
    const sent = recordCreations(page);
    await openList(page);
    await page.getByRole('button', { name: 'Service' }).click();
    await expect(page.getByRole('heading', { name: 'Service Receipts' })).toBeVisible();
    await openForm(page, 'Receive service');
    await expect(page.getByRole('button', { name: 'Add item' })).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'Status' })).toHaveText('Draft');

    // With the supplier filled in, the order is the field left to raise "Required".
    await choose(page, 'Supplier *', 'Securicor Guards');
    await page.getByRole('button', { name: 'Post receipt' }).click();
    await expect(page.getByText('Required')).toBeVisible();
    expect(sent).toHaveLength(0);

    // answered here, so the shared stand-in's order stays open for the other journeys
    await page.route(`**${receiptsPath}`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 201,
            json: { goodsReceipt: { id: 'svc-1', receiptType: 'service', status: 'Draft' } },
          })
        : route.continue(),
    );
    await choose(page, 'Purchase order *', /^PO-0903 — /);
    await page.getByRole('button', { name: 'Post receipt' }).click();
    await expect(page).toHaveURL(/\/purchases\/receipts$/);
    // Recording began before the refused attempt, so a count of one shows both that the refusal
    // sent nothing and that the accepted post went out once.
    expect(sent).toHaveLength(1);
    expect(sent[0].postDataJSON()).toMatchObject({ receiptType: 'service', status: 'Draft', items: [] });
  });

  test('offline a receipt dated ahead is queued and heads its list', async ({ page }) => {
    await openList(page);
    await openForm(page, 'Receive goods');
    // The future date brings a notice but does not block the post, which goes ahead below.
    await choose(page, 'Purchase order (optional)', /^PO-0904 — /);
    await expect(
      page.getByText('This receipt date is in the future. Stock will be applied automatically on that date.'),
    ).toBeVisible();

    // Only the POST fails, with the browser's error for a lost connection, while the page stays
    // online. Queuing is therefore set off by the failed request itself, and the reads behind the
    // list can still succeed.
    await page.route(`**${receiptsPath}`, (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByRole('button', { name: 'Post receipt' }).click();
    await expect(page.getByText('Queued for sync')).toBeVisible();
    await expect(page).toHaveURL(/\/purchases\/receipts$/);
    // The queued receipt has to stand above the rows that came from the server.
    await expect(page.getByRole('listitem').first()).toContainText('Pending sync');
  });
});
