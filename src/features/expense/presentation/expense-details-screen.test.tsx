// @vitest-environment jsdom
import { configure, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { filePickerProvider } from '../../../platform/file-picker';
import { shareSheetProvider } from '../../../platform/share-sheet';
import { tempFilesProvider } from '../../../platform/temp-files';
import { urlLauncherProvider } from '../../../platform/url-launcher';
import { InMemoryFilePicker } from '../../../testing/platform/in-memory-file-picker';
import { InMemoryShareSheet } from '../../../testing/platform/in-memory-share-sheet';
import { InMemoryTempFiles } from '../../../testing/platform/in-memory-temp-files';
import { InMemoryUrlLauncher } from '../../../testing/platform/in-memory-url-launcher';
import { instantTheme, renderScreen } from '../../../testing/render-screen';
import { expenseRepositoryProvider, type ExpenseRepository } from '../data/expense-repository';
import { Expense } from '../domain/expense-records';
import { ExpenseDetailsScreen } from './expense-details-screen';
import { expenseControllerProvider } from './providers/expense-controller-provider';
import {
  allExpensePermissions,
  fakeExpenseRepository,
  type FakeExpenseRepository,
} from './providers/expense-controller.test-kit';

// Replies and re-renders queue behind other work on a busy machine.
configure({ asyncUtilTimeout: 3000 });

/**
 * The receipt case compares the stored file with these bytes, which shows that they pass through
 * unchanged.
 */
const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

/**
 * The default record covers several edge cases at once: an empty merchant, a payment without id or
 * date, an image named in capitals, a script address and an attachment without an address. The
 * total is not stored, so the card has to derive it: 1000 + 165 = 1165. Fields in extra are spread
 * last and replace whole values, so passing attachments drops all three defaults.
 */
const stored = (extra: Record<string, unknown> = {}) =>
  Expense.fromJson({
    id: 'exp-1',
    description: 'Diesel',
    amount: 1000,
    taxAmount: 165,
    taxRate: 16.5,
    date: '2026-01-10',
    category: 'Fuel',
    status: 'Pending',
    paymentStatus: 'Partially',
    paidAmount: 200,
    merchant: '',
    notes: 'Counter',
    payments: [
      { id: 'pay/1', amount: 200, paymentMethod: 'Cash', paymentDate: '2026-01-11', reference: 'TRF-9' },
      { id: '', amount: 50, paymentMethod: 'Bank' },
    ],
    attachments: [
      { id: 'att-1', name: 'SCAN.JPG', size: '2 KB', url: 'https://files.test/scan.jpg' },
      { id: 'att-2', name: 'trick.png', url: 'javascript:alert(1)' },
      { id: 'att-3', name: 'bare.txt' },
    ],
    ...extra,
  });

/**
 * Renders the screen against in-memory platform services and a fake repository, and returns once
 * both the permissions and the expected text are there. A case whose first load fails passes its
 * own shownText, because 'Diesel' would not appear.
 */
async function openDetails(
  prepare: (repository: FakeExpenseRepository) => void = () => undefined,
  permissions: readonly string[] = allExpensePermissions,
  shownText = 'Diesel',
) {
  const repository = fakeExpenseRepository();
  repository.fetchExpenseById.mockResolvedValue(stored());
  // Runs after the default reply is set and before rendering, so a case can replace that reply in
  // time for the first load.
  prepare(repository);
  const picker = new InMemoryFilePicker();
  const launcher = new InMemoryUrlLauncher();
  const share = new InMemoryShareSheet();
  const files = new InMemoryTempFiles();
  // Only the repository, the permissions and the platform services are overridden here. The
  // expense controller and the details provider are the real ones, so these cases also cover how
  // the screen works with them.
  const rendered = renderScreen(<ExpenseDetailsScreen id="exp-1" />, {
    theme: instantTheme,
    initialPath: '/expenses',
    overrides: [
      expenseRepositoryProvider.overrideWithValue(repository as unknown as ExpenseRepository),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
      filePickerProvider.overrideWithValue(picker),
      urlLauncherProvider.overrideWithValue(launcher),
      shareSheetProvider.overrideWithValue(share),
      tempFilesProvider.overrideWithValue(files),
    ],
  });
  // Reached directly, the screen loads the permissions itself.
  await waitFor(() =>
    expect(rendered.container.read(expenseControllerProvider).permissionsLoaded).toBe(true),
  );
  // The record and the permissions arrive independently. Without both waits a case could click the
  // menu button while the flags still yield no entries, and the menu would stay closed.
  await screen.findByText(shownText);
  return { ...rendered, repository, picker, launcher, share, files };
}

// Removes the fetch stub of the PDF cases, so that it does not leak into the cases after them.
afterEach(() => vi.unstubAllGlobals());

/**
 * Cases take this count before acting and compare it afterwards, so the loads made while opening
 * do not matter.
 */
const fetchCount = (repository: FakeExpenseRepository) => repository.fetchExpenseById.mock.calls.length;

// The limit per case is well above the 3 seconds allowed for a single wait, since one case may go
// through several waits in a row.
describe('the expense details screen', { timeout: 20_000 }, () => {
  it('shows the card rows, the payments and the attachments of the record', async () => {
    await openDetails();
    const card = screen.getByRole('region', { name: 'Expense' });
    const text = card.textContent;
    for (const part of [
      'Amount (excl. tax)MK 1,000.00',
      'TaxMK 165.00',
      'Tax rate16.5%',
      'Total (incl. tax)MK 1,165.00',
      'Date2026-01-10',
      'Payment statusPartially',
      'NotesCounter',
    ]) {
      // A row's label and value sit next to each other without text between them, so textContent
      // joins them, as in 'TaxMK 165.00'.
      expect(text).toContain(part);
    }
    // The record's merchant is an empty string, which must leave the row out rather than show a
    // bare label.
    expect(text).not.toContain('Merchant');
    const payments = screen.getByRole('region', { name: 'Payments' });
    expect(within(payments).getByText('Cash • 2026-01-11')).toBeTruthy();
    // The second payment has no date; its method and the dot are still shown.
    expect(within(payments).getByText('Bank •')).toBeTruthy();
    const receipts = within(payments).getAllByRole('button', { name: 'Download receipt' });
    // The second payment has an empty id, so there is nothing to ask the server for and its button
    // is disabled.
    expect(receipts.map((button) => button.hasAttribute('disabled'))).toEqual([false, true]);
    const attachments = screen.getByRole('region', { name: 'Attachments' });
    // No address, no outside button.
    expect(within(attachments).queryByRole('button', { name: 'Open bare.txt' })).toBeNull();
    expect(within(attachments).getByRole('button', { name: 'Delete bare.txt' })).toBeTruthy();
  });

  // The split into net, tax and total depends on the tax amount and not on the rate: amount 0 with
  // rate 16.5 shows a single 'Amount', while amount 165 with rate 0 keeps the split and drops just
  // the rate row.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a tax rate without a tax amount shows only the amount', { taxAmount: 0 }, ['Amount']],
    [
      'a tax amount without a rate shows no rate row',
      { taxRate: 0 },
      ['Amount (excl. tax)', 'Tax', 'Total (incl. tax)'],
    ],
  ])('%s', async (_case, fields, labels) => {
    await openDetails((repository) => repository.fetchExpenseById.mockResolvedValue(stored(fields)));
    const card = screen.getByRole('region', { name: 'Expense' });
    // The labels must match exactly, or 'Tax' would also be found in 'Tax rate'. The filter keeps
    // the order of this list, so the check says which rows exist and not how the card orders them.
    const shown = ['Amount', 'Amount (excl. tax)', 'Tax', 'Tax rate', 'Total (incl. tax)'].filter(
      (label) => within(card).queryByText(label, { exact: true }) !== null,
    );
    expect(shown).toEqual(labels);
  });

  it('a failed load offers "Retry" and no menu; "Retry" loads the record again', async () => {
    const { user } = await openDetails(
      (repository) => repository.fetchExpenseById.mockRejectedValueOnce(new Error('offline')),
      allExpensePermissions,
      'Failed to load expense',
    );
    expect(screen.queryByRole('button', { name: 'Expense actions' })).toBeNull();
    // The cause of the failure stays out of sight; the user sees the fixed text alone.
    expect(screen.queryByText(/offline/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Diesel')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Expense actions' })).toBeTruthy();
  });

  it('an approval sends the status alone, then reloads the record and the list', async () => {
    const { user, repository } = await openDetails();
    const before = fetchCount(repository);
    await user.click(screen.getByRole('button', { name: 'Expense actions' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Approve' }));
    // One more fetch than before means that the details were invalidated after the update and
    // loaded again.
    await waitFor(() => expect(fetchCount(repository)).toBe(before + 1));
    expect(repository.updateExpense).toHaveBeenCalledWith('exp-1', { status: 'Approved' });
    // The screen does not await the list's reload, so the call may come after the record's own and
    // has to be waited for.
    await waitFor(() => expect(repository.fetchExpenses).toHaveBeenCalled());
  });

  it('a failed approval reloads nothing and says nothing', async () => {
    const { user, repository } = await openDetails((r) =>
      r.updateExpense.mockRejectedValue(new Error('down')),
    );
    const before = fetchCount(repository);
    await user.click(screen.getByRole('button', { name: 'Expense actions' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Reject' }));
    await waitFor(() => expect(repository.updateExpense).toHaveBeenCalled());
    // The failed update returns before either reload, so both the record and the list are left as
    // they were.
    expect(fetchCount(repository)).toBe(before);
    expect(repository.fetchExpenses).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a user who may not update gets no menu at all', async () => {
    // Deletion and approval are granted here, yet the missing update right empties the menu.
    const { user } = await openDetails(undefined, ['expenses.view', 'expenses.delete', 'expenses.approve']);
    // The button is drawn whenever a record is shown. With no entries the click sets no anchor, so
    // no empty menu opens.
    await user.click(screen.getByRole('button', { name: 'Expense actions' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // Nor may they add or remove files.
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('You do not have permission to perform this action.')).toBeTruthy();
  });

  it('uploads every picked file in one request and reloads the record', async () => {
    const { user, repository, picker } = await openDetails();
    const before = fetchCount(repository);
    const picked = ['a.png', 'b.pdf', 'c.jpg'].map((name) => new File(['x'], name));
    // The picker's answer is queued before the click, because the screen asks for files as soon as
    // "Add" is pressed.
    picker.multiPicks.push(picked);
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('3 file(s) attached')).toBeTruthy();
    expect(picker.picks).toEqual([{ accept: '.jpg,.jpeg,.png,.gif,.pdf' }]);
    // Three files must lead to one call that carries them all, not to three calls.
    expect(repository.uploadAttachments).toHaveBeenCalledTimes(1);
    expect(repository.uploadAttachments).toHaveBeenCalledWith('exp-1', picked);
    await waitFor(() => expect(fetchCount(repository)).toBe(before + 1));
  });

  it('a failed upload says why and keeps the record', async () => {
    const { user, repository, picker } = await openDetails((r) =>
      r.uploadAttachments.mockRejectedValue(new Error('too big')),
    );
    const before = fetchCount(repository);
    picker.multiPicks.push([new File(['x'], 'a.png')]);
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // The message of a plain Error is shown behind 'Exception: ', so 'too big' becomes 'Exception:
    // too big'.
    expect(await screen.findByText('Upload failed: Exception: too big')).toBeTruthy();
    // A failed upload has changed nothing on the record, so no further fetch is made.
    expect(fetchCount(repository)).toBe(before);
  });

  it('removes an attachment once confirmed', async () => {
    const { user, repository } = await openDetails();
    await user.click(screen.getByRole('button', { name: 'Delete SCAN.JPG' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete attachment' });
    expect(within(dialog).getByText('Remove this attachment?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Attachment removed')).toBeTruthy();
    // The expense's id comes first and the attachment's second; swapping these two strings would
    // still compile.
    expect(repository.deleteAttachment).toHaveBeenCalledWith('exp-1', 'att-1');
  });

  it('opens only web addresses outside the app', async () => {
    const { user, launcher } = await openDetails();
    // The script address is tried first. The single entry recorded at the end therefore shows both
    // that it was refused and that the refusal did not block the next click.
    await user.click(screen.getByRole('button', { name: 'Open trick.png' }));
    await user.click(screen.getByRole('button', { name: 'Open SCAN.JPG' }));
    expect(launcher.opened).toEqual(['https://files.test/scan.jpg']);
  });

  it('previews an image named in capitals, and a script address as a picture that cannot be shown', async () => {
    const { user } = await openDetails();
    // Clicking the name previews the file inside the app, whereas the "Open" button hands its
    // address to the launcher.
    await user.click(screen.getByText('SCAN.JPG'));
    let dialog = screen.getByRole('dialog', { name: 'SCAN.JPG' });
    expect(within(dialog).getByRole('img', { name: 'SCAN.JPG' })).toHaveAttribute(
      'src',
      'https://files.test/scan.jpg',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The name's ending makes this an image, so a preview does open. Its address is not a web
    // address, so a text takes the place of the img element and the script never becomes a src.
    await user.click(screen.getByText('trick.png'));
    dialog = screen.getByRole('dialog', { name: 'trick.png' });
    expect(within(dialog).queryByRole('img')).toBeNull();
    expect(within(dialog).getByText('Unable to preview image')).toBeTruthy();
  });

  it.each<[string, string, boolean]>([
    ['a PDF at a web address opens in the app', 'https://files.test/bill.pdf', true],
    ['a PDF at a script address opens nothing', 'javascript:alert(1)', false],
  ])('%s', async (_case, url, opens) => {
    // Requests made through fetch get an empty reply here, so the case does not depend on a
    // network.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(''))),
    );
    const attachment = { id: 'att-p', name: 'bill.pdf', type: 'application/pdf', url };
    const { user } = await openDetails((r) =>
      r.fetchExpenseById.mockResolvedValue(stored({ attachments: [attachment] })),
    );
    await user.click(screen.getByText('bill.pdf'));
    if (!opens) {
      // Neither the viewer nor a preview dialog may appear, and the details must still be the page
      // on show.
      expect(screen.queryByTitle('bill.pdf')).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('heading', { name: 'Expense Details' })).toBeTruthy();
      return;
    }
    expect(screen.getByRole('heading', { name: 'bill.pdf' })).toBeTruthy();
    expect(screen.getByTitle('bill.pdf')).toHaveAttribute('src', url);
    // The viewer replaces the details within the same component rather than on a route of its own,
    // so going back brings the details heading straight back.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Expense Details' })).toBeTruthy();
  });

  it('offers a receipt as "payment-receipt-" and the cleaned id', async () => {
    const { user, repository, files } = await openDetails((r) =>
      r.fetchPaymentReceiptPdf.mockResolvedValue(pdf),
    );
    // The first button belongs to 'pay/1'; the second one is disabled.
    await user.click(screen.getAllByRole('button', { name: 'Download receipt' })[0]);
    expect(await screen.findByRole('dialog', { name: 'Payment Receipt' })).toBeTruthy();
    expect(repository.fetchPaymentReceiptPdf).toHaveBeenCalledWith('pay/1');
    // The server is asked for the id as it stands, while the file name has its slash replaced:
    // pay/1 is stored under pay_1.
    expect(await files.read('payment-receipt-pay_1.pdf')).toEqual(pdf);
  });

  it('the delete confirmation sends the reason as typed and closes the screen', async () => {
    const { user, repository, router, location } = await openDetails();
    // Moves to the record's own address first. The screen was rendered at '/expenses', so without
    // this step the final check would hold even if nothing had closed.
    await router.navigate('/expenses/exp-1');
    await user.click(screen.getByRole('button', { name: 'Expense actions' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Expense' });
    expect(within(dialog).getByText('Delete "Diesel"?')).toBeTruthy();
    // Two spaces show that a blank reason is neither trimmed nor turned into a missing one.
    await user.type(within(dialog).getByRole('textbox', { name: 'Reason (optional)' }), '  ');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(repository.deleteExpense).toHaveBeenCalledWith('exp-1', '  '));
    // The screen closes once the deletion has succeeded, so the address changes some time after
    // the repository call.
    await waitFor(() => expect(location()).toBe('/expenses'));
  });
});
