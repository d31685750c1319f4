/*
 * Fills in the create form in the browser and compares what was typed with what leaves for the
 * server. Plain creations are caught as JSON bodies by a listener that must be attached before the
 * submit, while those with a file go to another address and are judged by the response. The form
 * has to be opened before a test can touch it, and the drop-downs share one helper. The tax type
 * is selected by default, so tests whose numbers depend on it wait for it to appear first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

// The expense editor as the owner: its checks in order, a creation and the tax a tax type derives.

async function openEditor(page: Page): Promise<void> {
  await signIn(page, 'owner@demo.test');
  await expect(page).not.toHaveURL(/\/(login|splash)$/);
  await page.goto('/expenses');
  // Enters through the list's button instead of the address, so the way in is tested along with
  // the form.
  await page.getByRole('button', { name: 'Add Expense' }).click();
  await expect(page).toHaveURL(/\/expenses\/create$/);
  await expect(page.getByRole('heading', { name: 'Create New Expense' })).toBeVisible();
}

async function choose(page: Page, control: string, option: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: control }).click();
  // An option is taken by its first match, because a pattern may fit several and a click on more
  // than one match is an error.
  await page.getByRole('option', { name: option }).first().click();
}

/** The bodies of the JSON creations the page sends. */
function recordCreations(page: Page): string[] {
  // The array is returned empty and grows as requests go out, so this must be called before the
  // submit. The path is compared whole, which leaves out creations sent to
  // "/api/expenses/with-attachments".
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/expenses') {
      sent.push(request.postData() ?? '');
    }
  });
  return sent;
}

test.describe('the expense editor', () => {
  test('names each missing entry in turn and sends nothing, then creates the expense', async ({ page }) => {
    const sent = recordCreations(page);
    await openEditor(page);
    const submit = page.getByRole('main').getByRole('button', { name: 'Create Expense' });
    // Submits and then looks for the message, so a call proves that the form as filled so far is
    // refused. The calls depend on their order: a field is filled between two of them to uncover
    // the next check.
    const expectMessage = async (message: string) => {
      await submit.click();
      await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
    };

    await expectMessage('Description is required');
    await page.getByRole('textbox', { name: 'Description *' }).fill('Editor journey fuel');
    await expectMessage('Amount is required and must be greater than zero');
    await page.getByRole('textbox', { name: 'Amount (MK) *' }).fill('1,000');
    await expectMessage('Expense category is required');
    await choose(page, 'Expense Category *', 'Sundry Expenses');
    await expectMessage('Source of Funds is required');
    // The pattern accepts any source whose label has an opening bracket, so the test does not
    // depend on a particular name.
    await choose(page, 'Source of Funds *', /\(/);
    // Sits on the boundary: a tax of 1000 equals the amount of 1000, and equal is already refused.
    await page.getByRole('textbox', { name: 'Tax amount (MK)' }).fill('1000');
    await expectMessage('Tax amount must be less than the expense amount');
    await page.getByRole('textbox', { name: 'Tax amount (MK)' }).fill('10');
    await page.getByRole('button', { name: 'Partially' }).click();
    await expectMessage('Amount paid is required for partial payments');
    // Another boundary: 1000 plus 10 tax makes a total of 1010, and paying exactly that is not a
    // partial payment.
    await page.getByRole('textbox', { name: 'Amount Paid *' }).fill('1010');
    await expectMessage('Paid amount must be less than the total (amount + tax)');
    // Read after all seven refused submits, so a request let out by any of them would show.
    expect(sent).toEqual([]);

    await page.getByRole('textbox', { name: 'Amount Paid *' }).fill('500');
    await submit.click();
    await expect(page.getByText('Expense created')).toBeVisible();
    await expect(page).toHaveURL(/\/expenses$/);
    expect(sent).toHaveLength(1);
    // The amount typed as "1,000" has to arrive as the number 1000, without its separator. Other
    // keys in the body are allowed.
    expect(JSON.parse(sent[0])).toMatchObject({
      description: 'Editor journey fuel',
      amount: 1000,
      taxAmount: 10,
      paymentStatus: 'Partially',
      paidAmount: 500,
      category: 'Sundry Expenses',
    });
  });

  test('the default tax type derives the rate and the tax from the amount', async ({ page }) => {
    await openEditor(page);
    // Waits for the default tax type to be selected before the amount is typed, as the derived
    // values come from its rate.
    await expect(page.getByRole('combobox', { name: 'Tax Type (optional)' })).toContainText('16.5%');
    await page.getByRole('textbox', { name: 'Amount (MK) *' }).fill('1000');
    await expect(page.getByRole('textbox', { name: 'Tax rate (%)' })).toHaveValue('16.5');
    // 1000 × 16.5 / 100 = 165, shown with two decimals.
    await expect(page.getByRole('textbox', { name: 'Tax amount (MK)' })).toHaveValue('165.00');
  });

  test('an attachment sends the creation as a multipart form', async ({ page }) => {
    await openEditor(page);
    await page.getByRole('textbox', { name: 'Description *' }).fill('Editor journey receipt');
    await page.getByRole('textbox', { name: 'Amount (MK) *' }).fill('1500');
    await choose(page, 'Expense Category *', 'Sundry Expenses');
    await choose(page, 'Source of Funds *', /\(/);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add attachments' }).click();
    await (
      await chooser
    ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from('png') });
    // The attachment must be listed before the submit, or the form could still go out as plain
    // JSON.
    await expect(page.getByRole('button', { name: 'receipt.png' })).toBeVisible();
    // The browser does not expose a body holding a file, so the form is read from its type and the reply.
    const upload = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && response.url().endsWith('/api/expenses/with-attachments'),
    );
    await page.getByRole('main').getByRole('button', { name: 'Create Expense' }).click();
    const response = await upload;
    // The boundary parameter is needed by the server to split the form into parts, so its presence
    // is checked along with the type.
    expect(response.request().headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const reply = (await response.json()) as { expense?: Record<string, unknown> } & Record<string, unknown>;
    const created = reply.expense ?? reply;
    expect(created).toMatchObject({ description: 'Editor journey receipt', amount: 1500 });
    expect(created.attachments).toHaveLength(1);
    await expect(page.getByText('Expense created')).toBeVisible();
  });

  test('a historical entry sends its note line and trimmed batch', async ({ page }) => {
    const sent = recordCreations(page);
    await openEditor(page);
    // The body expected below carries a rate of 16.5 and a tax of 165, so the submit must not run
    // ahead of the default tax type.
    await expect(page.getByRole('combobox', { name: 'Tax Type (optional)' })).toContainText('16.5%');
    await page.getByRole('textbox', { name: 'Description *' }).fill('Editor journey migrated');
    await page.getByRole('textbox', { name: 'Amount (MK) *' }).fill('1000');
    await choose(page, 'Expense Category *', 'Sundry Expenses');
    // Takes the first button named exactly "Pending". No source of funds is chosen in this test,
    // and the creation is still expected to succeed.
    await page.getByRole('button', { name: 'Pending', exact: true }).first().click();
    await page.getByRole('switch', { name: 'Historical Entry' }).check();
    // The spaces around the batch must be gone in both places it reaches: migrationBatch and the
    // line in the notes.
    await page.getByRole('textbox', { name: 'Migration Batch' }).fill('  B-7  ');
    await page.getByRole('main').getByRole('button', { name: 'Create Expense' }).click();
    await expect(page.getByText('Expense created')).toBeVisible();
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0] ?? '{}') as Record<string, unknown>;
    // The status is expected to be "Approved" although the test chooses no approval, and the notes
    // are composed from the switch and the batch, since none are typed.
    expect(body).toMatchObject({
      description: 'Editor journey migrated',
      amount: 1000,
      category: 'Sundry Expenses',
      paymentStatus: 'Pending',
      status: 'Approved',
      notes: 'Historical entry · Batch: B-7',
      taxAmount: 165,
      taxRate: 16.5,
      isHistorical: true,
      migrationBatch: 'B-7',
    });
    // toMatchObject ignores extra keys, so the entries left blank are checked one by one. They
    // have to be absent: a null or an empty string would fail as well.
    for (const key of [
      'paymentMethod',
      'merchant',
      'paidAmount',
      'paymentReference',
      'supplierId',
      'branchId',
    ]) {
      expect(body).not.toHaveProperty(key);
    }
  });

  test('an applied receipt scan fills the form and attaches its photo', async ({ page }) => {
    await openEditor(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scan receipt' }).click();
    await (
      await chooser
    ).setFiles({ name: 'scan-journey.png', mimeType: 'image/png', buffer: Buffer.from('png scan') });
    const dialog = page.getByRole('dialog', { name: 'Verify Scanned Receipt' });
    // The description follows the file's name without its extension, so "scan-journey.png" gives
    // "Receipt scan-journey".
    await expect(dialog.getByRole('textbox', { name: 'Description' })).toHaveValue('Receipt scan-journey');
    // The scanned amount is read from the dialog, not fixed here. It is compared as text with the
    // form field and as a number with the created expense.
    const amount = await dialog.getByRole('textbox', { name: 'Amount' }).inputValue();
    expect(Number(amount)).toBeGreaterThan(0);
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('textbox', { name: 'Amount (MK) *' })).toHaveValue(amount);
    // The photo picked for the scan is carried over as an attachment, with no second file picker.
    await expect(page.getByRole('button', { name: 'scan-journey.png' })).toBeVisible();

    await choose(page, 'Expense Category *', 'Sundry Expenses');
    await choose(page, 'Source of Funds *', /\(/);
    const upload = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && response.url().endsWith('/api/expenses/with-attachments'),
    );
    await page.getByRole('main').getByRole('button', { name: 'Create Expense' }).click();
    const reply = (await (await upload).json()) as { expense?: Record<string, unknown> } & Record<
      string,
      unknown
    >;
    const created = reply.expense ?? reply;
    expect(created).toMatchObject({ description: 'Receipt scan-journey', amount: Number(amount) });
    // Comparing the whole array also proves that the photo was attached once and not twice.
    expect(created.attachments).toEqual([expect.objectContaining({ name: 'scan-journey.png' })]);
    await expect(page.getByText('Expense created')).toBeVisible();
  });
});
