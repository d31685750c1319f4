/*
 * These journeys open the list, change one control at a time and check both the request it causes
 * and the rows that follow. `openInvoiceList` does the sign-in and waits for the heading, so
 * listeners for the first load are set before it and listeners for later changes after it. The
 * counts rest on the seeded data: a page holds ten rows, and there must be 11 to 20 invoices for
 * the two pages and the single page of twenty to hold.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { openInvoiceList } from './invoice-steps';

// The invoice list as the owner, over the seeded invoices: statistics, chips, search, sort, the filter
// sheet with its bar, the pager and the CSV export.

interface Bucket {
  count: number;
  amount: number | string;
}

/** "MK 1,234.50", written out here rather than by the app's own formatter. */
function money(value: number | string): string {
  // `toFixed` rounds to two decimals, then the pattern puts a comma before each group of three
  // digits counted from the right: 1234567.5 becomes "1234567.50" and then "MK 1,234,567.50". The
  // `\B` keeps a comma off the front of a number such as 123456.
  const [whole, cents] = Number(value).toFixed(2).split('.') as [string, string];
  return `MK ${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}

test.describe('invoice list', () => {
  test('shows the statistics the server counted, and the seeded rows', async ({ page }) => {
    // The page asks for the statistics while it loads, so waiting must begin before the list is
    // opened.
    const statistics = page.waitForResponse((reply) => reply.url().includes('/api/invoices/statistics'));
    await openInvoiceList(page);
    const figures = (await (await statistics).json()) as Record<string, Bucket>;
    for (const [bucket, title] of [
      ['paid', 'Paid'],
      ['pending', 'Pending'],
      ['overdue', 'Overdue'],
      ['partial', 'Partial'],
    ] as const) {
      const { count, amount } = figures[bucket];
      // The title's text is found first and the card is the element two levels above it. `first`
      // is needed because a word such as "Paid" also names a chip, so the card has to come first
      // on the page.
      const card = page.getByText(title, { exact: true }).first().locator('xpath=../..');
      await expect(card).toContainText(money(amount));
      // One invoice takes the singular; zero and the larger counts take the plural.
      await expect(card).toContainText(`${count} invoice${count === 1 ? '' : 's'}`);
    }
    await expect(page.getByRole('article')).toHaveCount(10);
    await expect(page.getByText('Page 1 of 2')).toBeVisible();
  });

  test('the chip "Paid", a search and the sort sheet change the rows', async ({ page }) => {
    await openInvoiceList(page);
    // Recording starts once the list is open, and holds the list requests made from then on.
    const asked: URL[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/invoices') asked.push(url);
    });

    await page.getByRole('button', { name: 'Paid', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Paid', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Waits for the filtered rows to arrive. `all()` in the loop below takes the pills as they are
    // at that moment and does not wait.
    await expect(page.getByTestId('invoice-status-pill').first()).toHaveText('Paid');
    for (const pill of await page.getByTestId('invoice-status-pill').all())
      await expect(pill).toHaveText('Paid');
    // Shows that the filter was sent to the server, not just applied to the ten rows already
    // loaded.
    expect(asked.some((url) => url.searchParams.get('status') === 'Paid')).toBe(true);
    // The badge element stays in the page when it has nothing to show and is hidden by a class, so
    // the class is checked and not its presence.
    await expect(page.getByTestId('filter-badge').locator('.MuiBadge-badge')).not.toHaveClass(/invisible/);

    await page.getByRole('textbox', { name: 'Search invoices' }).fill('INV/2025/7');
    await expect(page.getByRole('article')).toHaveCount(1);
    await expect(page.getByRole('article', { name: 'INV/2025/7' })).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    // The search and the chip narrow the list separately, so both must be undone before ten rows
    // return.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(page.getByRole('article')).toHaveCount(10);

    const sorted = page.waitForRequest(
      (request) => new URL(request.url()).searchParams.get('sortBy') === 'clientName',
    );
    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('dialog', { name: 'Sort By' }).getByRole('button', { name: 'Client' }).click();
    await sorted;
    await expect(page.getByRole('dialog', { name: 'Sort By' })).toHaveCount(0);
    // The first row's number is kept, so that reversing the order can be checked without knowing
    // which client sorts first.
    const first = await page.getByRole('article').first().getAttribute('aria-label');
    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('button', { name: 'Descending' }).click();
    await expect(page.getByRole('article').first()).not.toHaveAttribute('aria-label', first!);
  });

  test('a date range and a client show the bar, and "Clear" resets them', async ({ page }) => {
    await openInvoiceList(page);
    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    await sheet.getByRole('button', { name: 'From' }).click();
    // A date field takes its value as year-month-day, while the sheet shows the choice as "Jan 1,
    // 2025".
    await page.getByRole('dialog', { name: 'From' }).getByLabel('From').fill('2025-01-01');
    await page.getByRole('dialog', { name: 'From' }).getByRole('button', { name: 'OK' }).click();
    await expect(sheet.getByRole('button', { name: 'Jan 1, 2025' })).toBeVisible();
    await sheet.getByRole('combobox', { name: 'Client' }).click();
    await page.getByRole('option').nth(1).click();

    // The wait looks for the date in the query, so it picks the request that "Apply Filters"
    // causes and passes over others.
    const applied = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === '/api/invoices' && url.searchParams.get('dateFrom') === '2025-01-01';
    });
    await sheet.getByRole('button', { name: 'Apply Filters' }).click();
    const request = new URL((await applied).url());
    // Any client will do here; what counts is that the choice reaches the same request as the
    // date.
    expect(request.searchParams.get('client')).not.toBeNull();
    await expect(sheet).toHaveCount(0);
    const bar = page.getByRole('status', { name: 'Active filters' });
    // With no end date chosen, the bar shows "..." in its place.
    await expect(bar).toContainText('Date: 2025-01-01 → ... · Client filtered');

    await bar.getByRole('button', { name: 'Clear' }).click();
    await expect(bar).toHaveCount(0);
    await expect(page.getByRole('article').first()).toBeVisible();
  });

  test('pages and "20 / page"', async ({ page }) => {
    await openInvoiceList(page);
    // The pager's ends are checked on both sides: no way back from page 1, no way on from page 2.
    await expect(page.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByText('Page 2 of 2')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();
    await page.getByRole('button', { name: 'Previous page' }).click();
    await expect(page.getByText('Page 1 of 2')).toBeVisible();

    const bigger = page.waitForRequest(
      (request) => new URL(request.url()).searchParams.get('limit') === '20',
    );
    await page.getByRole('combobox', { name: 'Page size' }).click();
    await page.getByRole('option', { name: '20 / page' }).click();
    await bigger;
    // Twenty rows a page hold the whole list, so the pager goes away.
    await expect(page.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
    // `count()` reads once without waiting. More than ten rows means that the second page's
    // invoices are now on this one.
    expect(await page.getByRole('article').count()).toBeGreaterThan(10);
  });

  test('exports "invoices_export.csv", and a refused export leaves the rows with its sentence', async ({
    page,
  }) => {
    await openInvoiceList(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('invoices_export.csv');
    // INV/2025/7 is a seeded invoice, so finding it shows that the file holds real rows and not
    // just a name.
    expect(await readFile(await file.path(), 'utf8')).toContain('INV/2025/7');

    // Added after the real export has succeeded, so the refusal meets the second click alone. The
    // trailing `**` covers a query on the address.
    await page.route('**/api/invoices/export**', (route) =>
      route.fulfill({ status: 403, body: 'Forbidden' }),
    );
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await expect(page.getByText('Export failed (HTTP 403)')).toBeVisible();
    // A failed export must not replace the list with an error.
    await expect(page.getByRole('article').first()).toBeVisible();
  });
});
