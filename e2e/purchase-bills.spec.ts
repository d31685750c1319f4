import type { Page, Request } from '@playwright/test';
import { expect, standIn, test } from './fixtures';
import { signIn } from './sign-in-steps';

// Supplier bills as the owner: the form's bodies in cents, the number the stand-in gives, a bill
// queued offline, a reversal with its reason, the form's retry after a failed lookup, and which
// filter reloads what.

const billsPath = '/api/purchases/bills';

async function signInAsOwner(page: Page): Promise<void> {
  await signIn(page, 'owner@demo.test');
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * The form is reached through the list's own button, so the list has already been opened by the
 * time a saved bill leads back to it.
 */
async function openForm(page: Page): Promise<void> {
  await page.goto('/purchases/bills');
  await page.getByRole('button', { name: 'New bill' }).click();
  await expect(page).toHaveURL(/\/purchases\/bills\/create$/);
  await expect(page.getByRole('button', { name: 'Save bill' })).toBeVisible();
}

/**
 * Without an option the first one is taken, for fields whose value does not matter. The control's
 * name must fit a single combobox, since a click refuses several matches; once a form has two
 * lines, the account is therefore picked within its line. Options are looked up on the whole page,
 * not inside the control.
 */
async function choose(page: Page, control: string, option?: string): Promise<void> {
  await page.getByRole('combobox', { name: control }).click();
  const options =
    option === undefined ? page.getByRole('option') : page.getByRole('option', { name: option, exact: true });
  await options.first().click();
}

/** The bodies of the bill creations the page sends. */
function recordCreations(page: Page): Record<string, unknown>[] {
  // The caller gets this same array, still empty, and it fills as requests go out. A request is
  // recorded when it is issued, whether or not an answer comes.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === billsPath) {
      sent.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return sent;
}

/**
 * The whole path is compared without its query, so reads of the list and of the figures both
 * count, but a path that goes on after it does not.
 */
const isBillList = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === billsPath;

test.describe('supplier bills', () => {
  test.afterEach(async ({ request }) => {
    await standIn(request).clearFaults();
  });

  test('an expense bill sends its amounts in cents and is saved under the number the stand-in gave', async ({
    page,
  }) => {
    const sent = recordCreations(page);
    await signInAsOwner(page);
    await openForm(page);
    await page.getByRole('button', { name: 'Save bill' }).click();
    await expect(page.getByText('Required').first()).toBeVisible();
    // The visible validation message comes first, so the empty record means that the save was
    // stopped in the form.
    expect(sent).toEqual([]);

    await choose(page, 'Supplier *', 'ESCOM');
    await choose(page, 'Bill type', 'Operating expense');
    await page.getByRole('button', { name: 'Add item' }).click();
    const lines = page.getByRole('group', { name: /^Line / });
    await expect(lines).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(2);
    // Both amounts end in half a cent and are exact in binary, so rounding is predictable: 0.125
    // becomes 0.13 and 0.375 becomes 0.38. The body's total is the sum of the rounded lines, 0.51,
    // while the total on screen is 0.125 + 0.375 = 0.50.
    for (const [index, amount] of ['0.125', '0.375'].entries()) {
      const line = lines.nth(index);
      await line.getByRole('combobox', { name: 'Expense account *' }).click();
      await page.getByRole('option').first().click();
      await line.getByRole('textbox', { name: 'Amount *' }).fill(amount);
    }
    // the input filter takes no letters or signs
    await lines.nth(1).getByRole('textbox', { name: 'Amount *' }).pressSequentially('-x');
    await expect(lines.nth(1).getByRole('textbox', { name: 'Amount *' })).toHaveValue('0.375');
    await expect(page.getByRole('status', { name: 'Bill total' })).toContainText('MK 0.50');

    await page.getByRole('button', { name: 'Save bill' }).click();
    await expect(page.getByText(/^Bill BILL-\d{4} saved$/)).toBeVisible();
    await expect(page).toHaveURL(/\/purchases\/bills$/);
    expect(sent).toHaveLength(1);
    const [body] = sent;
    expect((body.items as { amount: number }[]).map((item) => item.amount)).toEqual([0.13, 0.38]);
    expect(body).toMatchObject({ billType: 'expense', subtotal: 0.51, totalAmount: 0.51, taxAmount: 0 });
    expect(body).not.toHaveProperty('billNumber');
  });

  // 2.5 × 2.25 is exactly 5.625, which rounds up to 5.63 both on the line and in the body. The
  // bill type is not touched, because the form starts with a product line.
  test('an inventory line of 2.5 × 2.25 adds 5.63', async ({ page }) => {
    const sent = recordCreations(page);
    await signInAsOwner(page);
    await openForm(page);
    await choose(page, 'Supplier *', 'Kukoma Wholesalers');
    await choose(page, 'Product *');
    const line = page.getByRole('group', { name: 'Line 1' });
    await line.getByRole('textbox', { name: 'Quantity *' }).fill('2.5');
    await line.getByRole('textbox', { name: 'Unit cost *' }).fill('2.25');
    await expect(line.getByText('Line total: MK 5.63')).toBeVisible();
    // The time keeps the number distinct between runs. The spaces around it must be gone from the
    // message and the body, as both patterns are anchored.
    await page.getByRole('textbox', { name: 'Bill number' }).fill(`  INV-${Date.now()}  `);
    await page.getByRole('button', { name: 'Save bill' }).click();
    await expect(page.getByText(/^Bill INV-\d+ saved$/)).toBeVisible();
    const [body] = sent;
    expect(body.items).toEqual([{ productId: expect.any(String) as unknown, quantity: 2.5, unitCost: 2.25 }]);
    expect(body).toMatchObject({
      subtotal: 5.63,
      totalAmount: 5.63,
      billNumber: expect.stringMatching(/^INV-\d+$/),
    });
  });

  // Offline every request fails; with the creation dropped the list's own reads still answer.
  for (const road of ['offline', 'the creation dropped'] as const) {
    test(`${road}, a bill is queued and heads the list as "Pending sync"`, async ({
      page,
      context,
      request,
    }) => {
      await signInAsOwner(page);
      await openForm(page);
      await choose(page, 'Supplier *', 'Airtel Malawi');
      await choose(page, 'Bill type', 'Operating expense');
      await choose(page, 'Expense account *');
      await page.getByRole('textbox', { name: 'Amount *' }).fill('42');
      // The connection is cut only now, after the form has been opened and its options picked with
      // the server answering.
      if (road === 'offline') await context.setOffline(true);
      else await standIn(request).addFault({ path: billsPath, method: 'POST', drop: true });
      // Attached after the list's first load, so that only reads caused by saving and returning
      // are counted.
      const listReads: Request[] = [];
      page.on('request', (sent) => {
        if (isBillList(sent)) listReads.push(sent);
      });
      await page.getByRole('button', { name: 'Save bill' }).click();
      await expect(page.getByText('Queued for sync')).toBeVisible();
      await expect(page).toHaveURL(/\/purchases\/bills$/);
      const firstRow = page.getByRole('list', { name: 'Bills' }).getByRole('button').first();
      await expect(firstRow).toHaveAccessibleName(/^Pending sync /);
      // the list came back as it stood: it reads nothing that could replace the queued row
      await page.waitForTimeout(500);
      // A request that should not happen cannot be awaited, hence the fixed pause before this
      // check.
      expect(listReads).toEqual([]);
      await expect(firstRow).toHaveAccessibleName(/^Pending sync /);
      await context.setOffline(false);
    });
  }

  test('a reversal needs ten characters after trimming, sends them twice and returns to the list', async ({
    page,
  }) => {
    await signInAsOwner(page);
    // Any supplier will do, so one row is enough. The page's own request context is used because
    // it carries the cookies of the sign-in above.
    const suppliers = (await (await page.request.get('/api/purchases/suppliers?page=1&limit=1')).json()) as {
      suppliers: { id: string }[];
    };
    const number = `REV-${Date.now()}`;
    const created = await page.request.post(billsPath, {
      data: {
        supplierId: suppliers.suppliers[0].id,
        billNumber: number,
        billType: 'expense',
        totalAmount: 750,
      },
    });
    expect(created.status()).toBe(201);

    await page.goto('/purchases/bills');
    // The space after the number ends the match there, so a longer number with the same beginning
    // is not picked.
    await page.getByRole('button', { name: new RegExp(`^${number} `) }).click();
    await expect(page.getByRole('heading', { name: number })).toBeVisible();
    await page.getByRole('main').getByRole('button', { name: 'Reverse bill' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reverse supplier bill' });
    const reason = dialog.getByRole('textbox', { name: 'Reversal reason *' });
    const confirm = dialog.getByRole('button', { name: 'Reverse' });
    // Nine characters between four spaces make thirteen typed, so a count without trimming would
    // enable the button.
    await reason.fill('  123456789  ');
    await expect(confirm).toBeDisabled();
    await reason.fill('1234567890');
    await expect(confirm).toBeEnabled();
    // The wait starts before the click, as a request sent earlier than the wait would be missed.
    const reversal = page.waitForRequest((request) => request.method() === 'DELETE');
    await confirm.click();
    expect((await reversal).postDataJSON()).toEqual({ reversalReason: '1234567890', reason: '1234567890' });
    await expect(page.getByText('Supplier bill reversed')).toBeVisible();
    await expect(page).toHaveURL(/\/purchases\/bills$/);
    await expect(page.getByRole('button', { name: new RegExp(`^${number} `) })).toContainText('Cancelled');
  });

  test('a failed supplier lookup offers "Retry", which brings the form', async ({ page }) => {
    await signInAsOwner(page);
    // the list asks for the suppliers of its filter first; the failure is planted for the form's lookup
    const listSuppliers = page.waitForResponse((reply) => reply.url().includes('/api/purchases/suppliers?'));
    await page.goto('/purchases/bills');
    await listSuppliers;
    await expect(page.getByText('Total bills')).toBeVisible();
    // The form drops a failed lookup that it finds when it opens and asks again, so a failure that
    // arrives before that check is never shown: every lookup fails until the failure is on screen.
    let failing = true;
    let failed = 0;
    let passed = 0;
    // The handler looks at the flag on each request, so clearing it lets lookups through without
    // removing the route.
    await page.route('**/api/purchases/suppliers?*', async (route) => {
      if (failing) {
        failed++;
        await route.fulfill({ status: 500, json: { error: 'Planted failure' } });
      } else {
        passed++;
        await route.continue();
      }
    });
    await page.getByRole('button', { name: 'New bill' }).click();
    await expect(
      page.getByText('Server is temporarily unavailable. Please try again shortly.'),
    ).toBeVisible();
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('combobox', { name: 'Supplier *' })).toBeVisible();
    // The number of failed lookups may vary, so one or more is accepted, but "Retry" must lead to
    // exactly one that passes.
    expect(failed).toBeGreaterThan(0);
    expect(passed).toBe(1);
  });

  test('the supplier filter reloads list and figures, the status filter only the list', async ({ page }) => {
    await signInAsOwner(page);
    await page.goto('/purchases/bills');
    await expect(page.getByText('Total bills')).toBeVisible();
    // Recording starts once the figures are on screen, which keeps the first load out of the
    // count.
    const requests: URL[] = [];
    page.on('request', (request) => {
      if (isBillList(request)) requests.push(new URL(request.url()));
    });
    await choose(page, 'Supplier', 'ESCOM');
    await expect(page.getByRole('button', { name: /^ESC-2026-0412 / })).toBeVisible();
    // The two reads may go out in either order, so the limits are sorted, as text, which puts 100
    // before 20. The read of 20 is the list's and the read of 100 belongs to the figures.
    await expect
      .poll(() => requests.map((url) => url.searchParams.get('limit')).sort())
      .toEqual(['100', '20']);
    expect(requests.every((url) => url.searchParams.has('supplierId'))).toBe(true);
    expect(requests.some((url) => url.searchParams.has('status'))).toBe(false);

    // Emptied in place, because the listener keeps adding to this same array.
    requests.length = 0;
    await choose(page, 'Status', 'Paid');
    await expect(page.getByText('No bills found')).toBeVisible();
    // The empty list on screen shows that the filtered answer has arrived, so its request is
    // already recorded and no polling is needed. A reload of the figures would appear here as a
    // second entry with limit 100.
    expect(requests.map((url) => [url.searchParams.get('limit'), url.searchParams.get('status')])).toEqual([
      ['20', 'Paid'],
    ]);
  });
});
