/*
 * Exercises the list page in a signed-in browser against seeded data, adding expenses of its own
 * through the API where a test changes rows. Those carry a unique tag, and typing it into the
 * search both brings them into the list and narrows it to them, which keeps tests on a shared
 * server out of each other's way. Requests are watched to prove what was sent and, in places, that
 * nothing was. Waits for requests, downloads and file pickers are started before the action that
 * causes them.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

// The expense list as the owner: the seed with its statistics, the search, filters and dates, the
// status buttons, payments, delete and restore singly and in a batch, and the tools.

interface ExpenseRow {
  id: string;
  description: string;
}

/** A tag no other journey uses, so that the stand-in's expenses can be told apart. */
function uniqueTag(label: string): string {
  // The tag doubles as a search text, so it has to be distinctive enough to match no seeded row.
  return `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

async function openExpenses(page: Page): Promise<void> {
  await signIn(page, 'owner@demo.test');
  await expect(page).not.toHaveURL(/\/(login|splash)$/);
  await page.goto('/expenses');
  // Waits for a first row, so that tests do not act on a list that is still loading.
  await expect(page.getByRole('article').first()).toBeVisible();
}

/** A pending, unpaid expense made with the browser's session. */
async function makeExpense(
  request: APIRequestContext,
  description: string,
  amount = 5000,
): Promise<ExpenseRow> {
  const reply = await request.post('/api/expenses', {
    data: {
      description,
      amount,
      date: new Date().toISOString().slice(0, 10),
      category: 'Sundry Expenses',
      paymentStatus: 'Pending',
      status: 'Pending',
      notes: '',
    },
  });
  // Reads the text for the failure message; the body can still be parsed as JSON afterwards,
  // because the reply is kept.
  expect(reply.status(), await reply.text()).toBe(201);
  const body = (await reply.json()) as { expense?: ExpenseRow } & ExpenseRow;
  return body.expense ?? body;
}

async function searchFor(page: Page, text: string): Promise<void> {
  // fill replaces the whole text in one step, unlike typing it key by key, so no shortened text is
  // searched on the way.
  await page.getByRole('textbox', { name: 'Search expenses' }).fill(text);
}

/**
 * The name matches by substring, so a description contained in another one would find both cards.
 */
const card = (page: Page, description: string) => page.getByRole('article', { name: description });

/**
 * Comparing the whole path leaves out the statistics and the export, whose addresses begin the
 * same way.
 */
function isList(request: Request): boolean {
  const url = new URL(request.url());
  return request.method() === 'GET' && url.pathname === '/api/expenses';
}

test.describe('the expense list', () => {
  test('shows the seeded expenses and their statistics', async ({ page }) => {
    await openExpenses(page);
    const statistics = page.getByRole('region', { name: 'Expense statistics' });
    // The figure may be shortened: "MK 950", "MK 12.5K" and "MK 3.2M" all fit the pattern.
    await expect(statistics.getByRole('group', { name: 'Total' })).toContainText(/MK [\d.]+[KM]?/);
    await expect(statistics.getByRole('group', { name: 'Total' })).toContainText(/\d+ expenses/);
    // A full page holds 20 rows, so the seed must have at least that many.
    await expect(page.getByRole('article')).toHaveCount(20);
    await expect(page.getByText(/^Page 1 of \d+$/)).toBeVisible();
    // The palette is the theme's own, so colour contrast is not audited.
    const audit = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    // Violations are reduced to "id: help" strings, so that a failure lists the broken rules in
    // place of large objects.
    expect(audit.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
  });

  test('a search typed fast ends with the rows of its whole text', async ({ page }) => {
    await openExpenses(page);
    // Records that the "f" search really went out and was delayed. Its reply is held for 1500 ms
    // so that it comes in after the one for "fuel".
    let held = false;
    await page.route(
      (url) => url.pathname === '/api/expenses' && url.searchParams.get('search') === 'f',
      async (route) => {
        held = true;
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      },
    );
    const fuelReply = page.waitForResponse(
      (response) =>
        isList(response.request()) && new URL(response.url()).searchParams.get('search') === 'fuel',
    );
    // Typed key by key, since filling the box in one step would never ask for "f" alone.
    await page.getByRole('textbox', { name: 'Search expenses' }).pressSequentially('fuel');
    const fuel = (await (await fuelReply).json()) as { expenses: ExpenseRow[] };
    expect(fuel.expenses.length).toBeGreaterThan(0);
    // The held reply for "f" arrives after the one for "fuel" and must not replace it.
    await page.waitForTimeout(2000);
    // Without this check the test would also pass if no search for "f" had been sent, and would
    // then prove nothing about late replies. The pause above outlasts the hold, 2000 ms against
    // 1500.
    expect(held).toBe(true);
    await expect(page.getByRole('article')).toHaveCount(fuel.expenses.length);
    // A sample of five rows is enough beside the count. Descriptions can repeat among the rows,
    // hence the first match.
    for (const row of fuel.expenses.slice(0, 5))
      await expect(card(page, row.description).first()).toBeVisible();
  });

  test('a status chip on page 3 asks for page 1 and leaves the statistics alone', async ({ page }) => {
    await openExpenses(page);
    await page.getByRole('button', { name: 'Next page' }).click();
    // The label is awaited between the clicks, so that the second one starts from page 2 and the
    // list surely reaches page 3.
    await expect(page.getByText(/^Page 2 of/)).toBeVisible();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByText(/^Page 3 of/)).toBeVisible();
    // Attached after the paging, so that statistics loaded with the page itself are not counted.
    const seen: Request[] = [];
    page.on('request', (request) => seen.push(request));
    const list = page.waitForRequest(
      (request) => isList(request) && new URL(request.url()).searchParams.get('status') === 'Approved',
    );
    await page.getByRole('button', { name: 'Approved', exact: true }).click();
    const query = new URL((await list).url()).searchParams;
    // Staying on page 3 could ask for a page that the narrower list does not have.
    expect(query.get('page')).toBe('1');
    await expect(page.getByRole('article').first()).toBeVisible();
    // Absence cannot be waited for, so a short pause gives a late statistics request time to
    // appear before the check.
    await page.waitForTimeout(300);
    expect(seen.filter((request) => new URL(request.url()).pathname === '/api/expenses/statistics')).toEqual(
      [],
    );
  });

  test('a start date with the end picker cancelled reads the date, " – " and "..."', async ({ page }) => {
    await openExpenses(page);
    await page.getByRole('button', { name: 'Date range' }).click();
    const start = page.getByRole('dialog', { name: 'Start date' });
    await start.getByLabel('Start date').fill('2024-03-05');
    await start.getByRole('button', { name: 'OK' }).click();
    const end = page.getByRole('dialog', { name: 'End date' });
    // Cancelling the end picker is what triggers the reload: the start date is kept and the range
    // stays open at its end.
    const reload = page.waitForRequest(
      (request) => isList(request) && new URL(request.url()).searchParams.get('dateFrom') === '2024-03-05',
    );
    await end.getByRole('button', { name: 'Cancel' }).click();
    // The parameter must be missing altogether; an empty dateTo would fail here.
    expect(new URL((await reload).url()).searchParams.has('dateTo')).toBe(false);
    await expect(page.getByRole('button', { name: '2024-03-05 – ...' })).toBeVisible();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByRole('button', { name: 'Date range' })).toBeVisible();
  });

  test('"Approve" sends the status alone', async ({ page }) => {
    await openExpenses(page);
    const expense = await makeExpense(page.request, uniqueTag('Approve journey'));
    // The expense was made after the list had loaded, so it takes a new search to bring it in.
    await searchFor(page, expense.description);
    const row = card(page, expense.description);
    // Waits for any PUT and checks the path afterwards, so a wrong address fails with a readable
    // difference and not a timeout.
    const put = page.waitForRequest((request) => request.method() === 'PUT');
    await row.getByRole('button', { name: 'Approve' }).click();
    const sent = await put;
    expect(new URL(sent.url()).pathname).toBe(`/api/expenses/${expense.id}`);
    expect(sent.postDataJSON()).toEqual({ status: 'Approved' });
    // An exact match is needed, as "Approved" could otherwise be found inside longer text on the
    // card.
    await expect(row.getByText('Approved', { exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  });

  test('"Pay" refuses an unreadable amount and takes the remaining balance', async ({ page }) => {
    await openExpenses(page);
    const expense = await makeExpense(page.request, uniqueTag('Pay journey'), 1250.5);
    await searchFor(page, expense.description);
    await card(page, expense.description).getByRole('button', { name: 'Pay' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add payment' });
    // Nothing has been paid yet, so the balance is the full 1250.5, shown with two decimals and no
    // thousands separator.
    await expect(sheet.getByText('Remaining: MK 1250.50')).toBeVisible();
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('abc');
    await sheet.getByRole('button', { name: 'Add payment' }).click();
    await expect(page.getByText('Enter a valid amount')).toBeVisible();
    // A pointer resting on the message holds it.
    await page.mouse.move(0, 0);
    // The refusal has to be gone before the second try, and the longer limit leaves the message
    // time to run out on its own.
    await expect(page.getByText('Enter a valid amount')).toBeHidden({ timeout: 8000 });
    const post = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/expenses/partial-payment',
    );
    // The same balance typed with a separator has to be sent as the number 1250.5.
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('1,250.50');
    await sheet.getByRole('button', { name: 'Add payment' }).click();
    expect((await post).postDataJSON()).toMatchObject({
      expenseId: expense.id,
      amount: 1250.5,
      paymentMethod: 'Cash',
    });
    await expect(page.getByText('Payment added')).toBeVisible();
    await expect(sheet).toBeHidden();
  });

  test('delete with no reason, restore from "Show deleted", and a batch delete of three', async ({
    page,
  }) => {
    await openExpenses(page);
    // One tag is shared by the three expenses of this test, so a search can find one by its full
    // description or all of them by the tag.
    const tag = uniqueTag('Delete journey');
    const one = await makeExpense(page.request, `${tag} one`);
    await searchFor(page, one.description);
    await card(page, one.description).getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Expense' });
    await expect(dialog).toContainText(
      `Delete "${one.description}"? You can restore it later from "Show deleted".`,
    );
    const del = page.waitForRequest((request) => request.method() === 'DELETE');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    const sent = await del;
    expect(new URL(sent.url()).pathname).toBe(`/api/expenses/${one.id}`);
    // With no reason entered, the request carries no body at all, not an empty reason.
    expect(sent.postData()).toBeNull();
    await expect(page.getByText('Expense deleted')).toBeVisible();
    await expect(card(page, one.description)).toHaveCount(0);

    // The deleted expense is reached through this switch. It is turned back afterwards, to prove
    // that the restored one is in the ordinary list again.
    await page.getByRole('switch', { name: 'Show deleted' }).click();
    await card(page, one.description).getByRole('button', { name: 'Restore' }).click();
    await page
      .getByRole('dialog', { name: 'Restore Expense' })
      .getByRole('button', { name: 'Restore' })
      .click();
    await expect(page.getByText('Expense restored')).toBeVisible();
    await page.getByRole('switch', { name: 'Show deleted' }).click();
    await expect(card(page, one.description)).toBeVisible();

    for (const name of ['two', 'three']) await makeExpense(page.request, `${tag} ${name}`);
    // The box still holds the first expense's full description. Changing the text makes the list
    // search again and widens it to the shared tag, which takes in the two new rows.
    await searchFor(page, `${tag} `);
    await searchFor(page, tag);
    // The count must settle before the loop below, because all() does not wait and returns
    // whatever rows are there at that moment.
    await expect(page.getByRole('article')).toHaveCount(3);
    await page.getByRole('button', { name: 'Select' }).click();
    for (const article of await page.getByRole('article').all()) await article.getByRole('checkbox').check();
    await expect(page.getByText('3 selected')).toBeVisible();
    // Confined to the toolbar, since "Delete" is also the name of a button on the cards.
    await page
      .getByRole('toolbar', { name: 'Batch actions' })
      .getByRole('button', { name: 'Delete' })
      .click();
    const batch = page.getByRole('dialog', { name: 'Delete expenses' });
    await expect(batch).toContainText('Delete 3 expense(s)? You can restore them later.');
    await batch.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('3 expense(s) deleted')).toBeVisible();
    // The tag still filters the list, so deleting its three rows leaves it empty, and with nothing
    // to choose from the "Select" button goes too.
    await expect(page.getByText('No expenses found')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Select' })).toHaveCount(0);
  });

  test('"Export CSV" downloads the stand-in\'s bytes unchanged', async ({ page }) => {
    await openExpenses(page);
    const expected = await (await page.request.get('/api/expenses/export?format=csv')).body();
    // Makes sure that the export holds a letter outside ASCII. Without one, a download decoded and
    // encoded again in the wrong character set could still match.
    expect(expected.includes(Buffer.from('Área'))).toBe(true);
    await page.getByRole('button', { name: 'More tools' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('expenses_export.csv');
    // Compares raw bytes, where 0 means identical, so a changed line ending or an added byte order
    // mark would show.
    expect(Buffer.compare(await readFile(await file.path()), expected)).toBe(0);
  });

  test('a settlement refuses "0" at its field and sends "1,500" as 1500', async ({ page }) => {
    await openExpenses(page);
    await page.getByRole('button', { name: 'More tools' }).click();
    await page.getByRole('menuitem', { name: 'COGS' }).click();
    const sheet = page.getByRole('dialog', { name: 'COGS' });
    await expect(sheet.getByText('Total COGS')).toBeVisible();
    await sheet.getByRole('button', { name: 'Record Settlement' }).click();
    const dialog = page.getByRole('dialog', { name: 'Record COGS Settlement' });
    const amount = dialog.getByRole('textbox', { name: 'Amount' });
    await amount.fill('0');
    // Set by a listener attached before the click, and read once the field's message is visible,
    // when the form has already made its refusal.
    let posted = false;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/expenses/cogs-settlement')
        posted = true;
    });
    await dialog.getByRole('button', { name: 'Record' }).click();
    await expect(dialog.getByText('Enter a valid amount')).toBeVisible();
    expect(posted).toBe(false);
    // The dialog stays open after the refusal, so the same field is corrected and submitted again.
    await amount.fill('1,500');
    const post = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && new URL(request.url()).pathname === '/api/expenses/cogs-settlement',
    );
    await dialog.getByRole('button', { name: 'Record' }).click();
    expect((await post).postDataJSON()).toMatchObject({ amount: 1500 });
    await expect(page.getByText('COGS settlement recorded')).toBeVisible();
  });

  test('an upload with an empty batch name is sent as "Batch"', async ({ page }) => {
    await openExpenses(page);
    await page.getByRole('button', { name: 'More tools' }).click();
    await page.getByRole('menuitem', { name: 'Historical Import' }).click();
    const sheet = page.getByRole('dialog', { name: 'Historical Expense Import' });
    const chooser = page.waitForEvent('filechooser');
    // The batch name is left untouched and therefore empty, which is the case under test.
    await sheet.getByRole('button', { name: 'Upload CSV' }).click();
    // Started before the file is handed over, because choosing it is what sends the upload; no
    // further button is pressed.
    const upload = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/historical-expenses/batch-upload',
    );
    // The file has a header and one data row, which is why the message below counts 1 expense.
    await (
      await chooser
    ).setFiles({
      name: 'past.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        `date,description,category,amount\n2024-02-01,${uniqueTag('Upload journey')},Rent,1000\n`,
      ),
    });
    await upload;
    // The stand-in names the batch it was sent; an empty one would get a dated name of its own.
    await expect(page.getByText('Imported 1 expense(s) into batch "Batch".')).toBeVisible();
  });
});
