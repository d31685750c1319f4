/*
 * Works the quotation list as a user would and compares each tap with the query string, dialog or
 * rows that follow. Journeys that need a quotation of their own open the list first and create it
 * afterwards, so the row reaches the screen through the search in findCard, which loads the list
 * again. Waits for requests are set up before the tap that causes them. For a deletion the server
 * is asked too, through page.request, which shares the session of the browser.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { dayText, makeQuotation, uniqueTitle, type QuotationRow } from './quotation-steps';
import { signIn } from './sign-in-steps';

// The quotation list as the owner: its first request, the chips, the search, the sort and filter
// sheets, and the card actions on quotations each journey creates for itself.

const isList = (request: Request) => new URL(request.url()).pathname === '/api/quotations';
/**
 * Drops the leading "?" and keeps the raw text, so comparisons cover the order of the parameters
 * as well as their values.
 */
const queryOf = (request: Request) => new URL(request.url()).search.slice(1);

/**
 * Right after the click on Sign In the address is still the sign-in's. Loading /quotation at that
 * moment could cut the sign-in short, so the change of address is awaited. The first list request
 * is awaited too, which keeps it from being taken for one that a later step causes.
 */
async function openList(page: Page): Promise<void> {
  await signIn(page, 'owner@demo.test');
  await expect(page).not.toHaveURL(/\/(login|splash)$/);
  const first = page.waitForRequest(isList);
  await page.goto('/quotation');
  await first;
  await expect(page.getByRole('list', { name: 'Quotations' })).toBeVisible();
}

const search = (page: Page) => page.getByRole('textbox', { name: 'Search quotations' });
const card = (page: Page, quotation: QuotationRow): Locator =>
  page.getByRole('listitem', { name: `Quotation ${quotation.quotationNumber}` });

/** Searches the list down to one quotation's number. */
async function findCard(page: Page, quotation: QuotationRow): Promise<Locator> {
  await search(page).fill(quotation.quotationNumber);
  // A count of one shows that the search result has replaced the full list; without this wait the
  // card could be redrawn in the middle of a swipe.
  await expect(page.getByRole('list', { name: 'Quotations' }).getByRole('listitem')).toHaveCount(1);
  return card(page, quotation);
}

/** Drags the card from near its end edge towards the start and lets go. */
async function swipeToDelete(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for a card that is not shown, so the caller must have it on screen.
  const box = (await target.boundingBox())!;
  const y = box.y + 20;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  // The drag covers 200 px to the left: on a card at x = 0 and 350 wide it runs from 310 to 110.
  // Twelve steps send moves in between instead of a single jump.
  await page.mouse.move(box.x + box.width - 240, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('quotation list', () => {
  test('asks for the first page newest first, and reloads for chips and every keystroke', async ({
    page,
  }) => {
    await signIn(page, 'owner@demo.test');
    await expect(page).not.toHaveURL(/\/(login|splash)$/);
    const first = page.waitForRequest(isList);
    await page.goto('/quotation');
    expect(queryOf(await first)).toBe('page=1&limit=20&sortBy=date&sortOrder=desc');
    await expect(page.getByRole('group', { name: 'Approved' })).toContainText(/MK [\d.]+K?/);

    const approved = page.waitForRequest(
      (request) => isList(request) && queryOf(request).includes('status=approved'),
    );
    await page.getByRole('button', { name: 'Approved' }).click();
    expect(queryOf(await approved)).toBe('page=1&limit=20&sortBy=date&sortOrder=desc&status=approved');
    await expect(page.getByRole('list', { name: 'Quotations' }).getByText('Approved').first()).toBeVisible();

    // The listener starts after the chip's request, and a missing search parameter is recorded as
    // an empty string. Typing must yield one request per key, so merged keystrokes or a repeated
    // request would fail the comparison.
    const searched: string[] = [];
    page.on('request', (request) => {
      if (isList(request)) searched.push(new URL(request.url()).searchParams.get('search') ?? '');
    });
    await search(page).pressSequentially('QT-', { delay: 60 });
    await expect.poll(() => searched).toEqual(['Q', 'QT', 'QT-']);
  });

  test('"Amount" sorts descending, then ascending', async ({ page }) => {
    await openList(page);
    for (const order of ['desc', 'asc']) {
      // Each round sets a new wait, because the same entry is tapped twice and the second tap
      // turns the order round.
      const sorted = page.waitForRequest(
        (request) => isList(request) && queryOf(request).includes('sortBy=amount'),
      );
      await page.getByRole('button', { name: 'Sort' }).click();
      await page
        .getByRole('dialog', { name: 'Sort Quotations' })
        .getByRole('button', { name: 'Amount' })
        .click();
      expect(queryOf(await sorted)).toContain(`sortBy=amount&sortOrder=${order}`);
      await expect(page.getByRole('dialog', { name: 'Sort Quotations' })).toHaveCount(0);
    }
  });

  test('a date range and a client show the bar, and "Clear" removes them', async ({ page }) => {
    await openList(page);
    const from = dayText(-60);
    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filter Quotations' });
    await sheet.getByRole('button', { name: 'From' }).click();
    const picker = page.getByRole('dialog', { name: 'From' });
    await picker.getByLabel('From').fill(from);
    await picker.getByRole('button', { name: 'OK' }).click();
    await sheet.getByRole('combobox', { name: 'Client' }).click();
    await page.getByRole('option').nth(1).click();
    // Waiting for clientId and then checking dateFrom on that same request proves that Apply sends
    // both filters together.
    const filtered = page.waitForRequest(
      (request) => isList(request) && queryOf(request).includes('clientId='),
    );
    await sheet.getByRole('button', { name: 'Apply' }).click();
    expect(queryOf(await filtered)).toContain(`dateFrom=${from}`);

    const bar = page.getByRole('status', { name: 'Active filters' });
    // The three dots stand where the end date would be, since only "From" was set; they are
    // escaped to match as plain dots.
    await expect(bar).toHaveText(new RegExp(`Date: ${from} -> \\.\\.\\. · Client filtered`));
    await bar.getByRole('button', { name: 'Clear' }).click();
    await expect(bar).toHaveCount(0);
  });

  test('a swiped draft asks first: "Cancel" keeps it, "Delete" deletes it', async ({ page }) => {
    await openList(page);
    const draft = await makeQuotation(page.request, uniqueTitle('swipe delete'));
    const target = await findCard(page, draft);

    await swipeToDelete(page, target);
    const dialog = page.getByRole('dialog', { name: 'Delete Quotation' });
    await expect(dialog).toContainText(`Delete quotation ${draft.quotationNumber}? This cannot be undone.`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(target).toBeVisible();
    // A visible card shows only what the browser holds, so the server is asked as well: 200 here,
    // 404 after the confirmed deletion.
    expect((await page.request.get(`/api/quotations/${encodeURIComponent(draft.id)}`)).status()).toBe(200);

    await swipeToDelete(page, target);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Quotation deleted')).toBeVisible();
    await expect(target).toHaveCount(0);
    expect((await page.request.get(`/api/quotations/${encodeURIComponent(draft.id)}`)).status()).toBe(404);
  });

  test('"Convert" on an approved quotation makes an invoice and stays on the list', async ({ page }) => {
    await openList(page);
    const approved = await makeQuotation(page.request, uniqueTitle('convert'), 'Approved');
    const target = await findCard(page, approved);
    await target.getByRole('button', { name: 'Convert' }).click();
    await page
      .getByRole('dialog', { name: 'Convert to Invoice' })
      .getByRole('button', { name: 'Convert' })
      .click();
    await expect(page.getByText(/^Converted to INV-/)).toBeVisible();
    await expect(page).toHaveURL(/\/quotation$/);
    // Waiting for the new status first means that the missing buttons are checked on the updated
    // card.
    await expect(target).toContainText('Converted');
    await expect(target.getByRole('button', { name: /^(Send|Convert|Edit|Duplicate)$/ })).toHaveCount(0);
  });

  test('"Send" sends the message, "Duplicate" adds a copy', async ({ page }) => {
    await openList(page);
    const title = uniqueTitle('send and copy');
    const draft = await makeQuotation(page.request, title);
    const target = await findCard(page, draft);

    const sent = page.waitForRequest((request) => request.url().endsWith('/send'));
    await target.getByRole('button', { name: 'Send' }).click();
    const dialog = page.getByRole('dialog', { name: 'Send Quotation' });
    // The spaces at both ends must be gone from the posted body, which carries an empty
    // otherEmails list even though no address was added.
    await dialog.getByLabel('Message (optional)').fill('  Please see the attached.  ');
    await dialog.getByRole('button', { name: 'Send' }).click();
    expect((await sent).postDataJSON()).toEqual({ message: 'Please see the attached.', otherEmails: [] });
    await expect(page.getByText('Quotation sent')).toBeVisible();

    // The search moves from the number to the unique title, which finds the copy as well. One row
    // before and two after show that the new row comes from "Duplicate".
    await search(page).fill(title);
    await expect(page.getByRole('list', { name: 'Quotations' }).getByRole('listitem')).toHaveCount(1);
    await target.getByRole('button', { name: 'Duplicate' }).click();
    await expect(page.getByText('Quotation duplicated')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Quotations' }).getByRole('listitem')).toHaveCount(2);
  });

  test('exports "quotations_export.csv", and a refused export keeps the rows', async ({ page }) => {
    await openList(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('quotations_export.csv');
    // path() waits for the download to finish, so the file is read whole.
    expect(await readFile(await file.path(), 'utf8')).toContain('Quotation Number');

    // Set only after the real export has passed. From here the browser gets a 403 without reaching
    // the server, and the message has to carry the error text of that body.
    await page.route('**/api/quotations/export**', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"Forbidden"}' }),
    );
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await expect(page.getByText('Export failed: Forbidden')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Quotations' })).toBeVisible();
  });
});
