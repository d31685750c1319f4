// @vitest-environment jsdom
import { configure, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { clockProvider } from '../../../core/utils/clock';
import { filePickerProvider } from '../../../platform/file-picker';
import { deferred } from '../../../testing/deferred';
import { FakeClock } from '../../../testing/fake-clock';
import { expectFieldsHeldWhileSaving } from '../../../testing/held-save-kit';
import { InMemoryFilePicker } from '../../../testing/platform/in-memory-file-picker';
import { instantTheme, renderScreen } from '../../../testing/render-screen';
import { expenseRepositoryProvider, type ExpenseRepository } from '../data/expense-repository';
import { UpdateExpenseRequest } from '../domain/expense-requests';
import { CreateExpenseScreen } from './create-expense-screen';
import {
  allExpensePermissions,
  expense,
  fakeExpenseRepository,
  type FakeExpenseRepository,
} from './providers/expense-controller.test-kit';

// Raises the default wait of findBy queries and waitFor from one second to three, since a full
// render of this form with its chained loads can be slow.
configure({ asyncUtilTimeout: 3000 });

/**
 * The figures are picked so that rounding or recomputing shows up: the amount has three decimals,
 * and 16.25 % of 1234.567 is about 200.62, not the stored tax of 200.5.
 */
const stored = expense('exp-1', {
  description: 'Generator fuel',
  amount: 1234.567,
  taxAmount: 200.5,
  taxRate: 16.25,
  merchant: 'Puma',
  supplierId: 'sup-1',
  status: 'Approved',
  paymentStatus: 'Pending',
  expenseAccount: { id: 'cat-1', accountName: 'Fuel' },
});

/**
 * Renders the editor over a fake repository, picker and clock. The prepare callback runs before
 * the render because the screen starts loading as soon as it mounts, so stubs set afterwards would
 * come too late. Passing null as id opens create mode; leaving it out edits exp-1.
 */
function openEditor(prepare: (repository: FakeExpenseRepository) => void, id: string | null = 'exp-1') {
  const repository = fakeExpenseRepository();
  const picker = new InMemoryFilePicker();
  // Lists the supplier that the stored expense points to, so its id matches an option. It is set
  // ahead of prepare, which lets a test replace it.
  repository.fetchSuppliers.mockResolvedValue([{ id: 'sup-1', name: 'Puma Energy' }]);
  prepare(repository);
  const rendered = renderScreen(<CreateExpenseScreen id={id ?? undefined} />, {
    theme: instantTheme,
    initialPath: id === null ? '/expenses/create' : `/expenses/${id}/edit`,
    overrides: [
      expenseRepositoryProvider.overrideWithValue(repository as unknown as ExpenseRepository),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(allExpensePermissions))),
      clockProvider.overrideWithValue(new FakeClock(new Date(2026, 0, 15, 9, 30))),
      filePickerProvider.overrideWithValue(picker),
    ],
  });
  return { ...rendered, repository, picker };
}

/**
 * Turns the request of the first update call, its second argument after the id, into the JSON
 * body. It throws if no update was made, so tests wait for the call first.
 */
const sentBody = (repository: FakeExpenseRepository) =>
  UpdateExpenseRequest.toJson(repository.updateExpense.mock.calls[0][1]);

describe('the expense editor in edit mode', { timeout: 30_000 }, () => {
  it('offers a retry and no save when the expense fails to load', async () => {
    const { user, repository } = openEditor((r) => {
      // The one-time rejection is used up by the first load; the load after Retry then falls
      // through to the stored expense.
      r.fetchExpenseById.mockRejectedValueOnce(new Error('offline'));
      r.fetchExpenseById.mockResolvedValue(stored);
    });
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // A single match is enough here: with the load failed the form body is not rendered, so only
    // the app bar carries this button.
    expect(screen.getByRole('button', { name: 'Update Expense' })).toBeDisabled();
    expect(screen.queryByRole('textbox', { name: 'Description *' })).toBeNull();
    await user.click(retry);
    expect(await screen.findByDisplayValue('Generator fuel')).toBeTruthy();
    expect(repository.updateExpense).not.toHaveBeenCalled();
  });

  it('saves untouched stored figures as stored', async () => {
    const { user, repository } = openEditor((r) => r.fetchExpenseById.mockResolvedValue(stored));
    expect(await screen.findByDisplayValue('1234.567')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Tax rate (%)' })).toHaveValue('16.25');
    // With the form open the label appears twice, in the app bar and below the fields, so a plain
    // getByRole would throw on the double match; the last one is taken.
    await user.click(screen.getAllByRole('button', { name: 'Update Expense' }).at(-1)!);
    await waitFor(() => expect(repository.updateExpense).toHaveBeenCalled());
    // A tax of 200.5 in the body proves that opening and saving did not derive it again from
    // amount and rate.
    expect(sentBody(repository)).toMatchObject({ amount: 1234.567, taxAmount: 200.5, taxRate: 16.25 });
  });

  it('sends emptied fields as their clearing values', async () => {
    const { user, repository } = openEditor((r) => r.fetchExpenseById.mockResolvedValue(stored));
    await user.clear(await screen.findByRole('textbox', { name: 'Merchant (optional)' }));
    await user.clear(screen.getByRole('textbox', { name: 'Tax rate (%)' }));
    await user.clear(screen.getByRole('textbox', { name: 'Tax amount (MK)' }));
    await user.click(screen.getByRole('combobox', { name: 'Supplier (optional)' }));
    await user.click(await screen.findByRole('option', { name: 'None' }));
    await user.click(screen.getAllByRole('button', { name: 'Update Expense' }).at(-1)!);
    await waitFor(() => expect(repository.updateExpense).toHaveBeenCalled());
    const body = sentBody(repository);
    // Text and choice fields are cleared with null, while the two tax figures are cleared with 0.
    // Leaving the keys out would not tell the server to clear anything.
    expect(body).toMatchObject({ merchant: null, supplierId: null, taxAmount: 0, taxRate: 0 });
    // Branch and notes are not touched in this test, so their keys must be absent, not sent as
    // null.
    expect(body).not.toHaveProperty('branchId');
    expect(body).not.toHaveProperty('notes');
  });

  it('holds its fields while the update runs; after a failure they take typing again, entries intact', async () => {
    // Stays pending until it is settled by hand, which keeps the save in flight while the fields
    // are checked.
    const reply = deferred<never>();
    const { user, location } = openEditor((r) => {
      r.fetchExpenseById.mockResolvedValue(stored);
      r.updateExpense.mockReturnValueOnce(reply.promise);
    });
    await screen.findByDisplayValue('Generator fuel');
    await expectFieldsHeldWhileSaving({
      user,
      // Given as a function so that the element is looked up when it is needed, not captured
      // before the save starts.
      field: () => screen.getByRole('textbox', { name: 'Description *' }),
      reply,
      save: () => user.click(screen.getAllByRole('button', { name: 'Update Expense' }).at(-1)!),
    });
    expect(screen.getByRole('textbox', { name: 'Merchant (optional)' })).toHaveValue('Puma');
    // The screen leaves only after a successful save, so a failed one must keep the edit path.
    expect(location()).toBe('/expenses/exp-1/edit');
  });
});

describe('the expense editor in create mode', { timeout: 30_000 }, () => {
  it('a created category becomes the chosen one', async () => {
    const { user, repository } = openEditor((r) => {
      r.createExpenseCategory.mockResolvedValue({ id: 'cat-9', name: 'Fuel' });
    }, null);
    await user.click(await screen.findByRole('button', { name: 'Create category' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Category' });
    // The first click comes with an empty name and must not reach the repository; the dialog stays
    // open for the next attempt.
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(repository.createExpenseCategory).not.toHaveBeenCalled();
    await user.type(within(dialog).getByRole('textbox', { name: 'Name' }), '  Fuel ');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The typed name arrives without its surrounding blanks, and the untouched description arrives
    // as null.
    expect(repository.createExpenseCategory).toHaveBeenCalledWith('Fuel', null);
    expect(screen.getByRole('combobox', { name: 'Expense Category *' })).toHaveTextContent('Fuel');
  });

  it('a created tax type is chosen and derives the tax', async () => {
    const { user, repository } = openEditor((r) => {
      r.fetchTaxAccounts.mockResolvedValue([{ id: 'acc-t', name: 'VAT payable' }]);
      r.createTaxType.mockResolvedValue({ taxType: { id: 't-9', taxName: 'VAT', taxRate: 5 } });
    }, null);
    // The amount goes in before the tax type exists, because the tax is worked out from whatever
    // amount the form holds when the new type is chosen.
    await user.type(await screen.findByRole('textbox', { name: 'Amount (MK) *' }), '10.10');
    expect(screen.getByRole('textbox', { name: 'Amount (MK) *' })).toHaveValue('10.10');
    await user.click(screen.getByRole('button', { name: 'Create tax type' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Tax Type' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Tax Name' }), 'VAT');
    await user.type(within(dialog).getByRole('textbox', { name: 'Tax Rate (%)' }), '5');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // No account is picked in the dialog by this test, yet the only listed one, acc-t, is sent.
    expect(repository.createTaxType).toHaveBeenCalledWith('acc-t', 'VAT', 5);
    expect(screen.getByRole('textbox', { name: 'Tax rate (%)' })).toHaveValue('5.0');
    // 5 % of 10.10 is 0.505, which the field shows rounded to two decimals as 0.51.
    expect(screen.getByRole('textbox', { name: 'Tax amount (MK)' })).toHaveValue('0.51');
  });

  it('an applied scan fills the form from the verified values and attaches the photo', async () => {
    const { user, repository, picker } = openEditor((r) => {
      r.scanExpenseReceipt.mockResolvedValue({ amount: 2750, date: '2026-01-03', notes: 'Till 4' });
    }, null);
    // The scan result below has no description, so this typed text is what the verify dialog
    // should propose.
    await user.type(await screen.findByRole('textbox', { name: 'Description *' }), 'Typed');
    const photo = new File(['jpg'], 'till.jpg');
    // The pick has to be queued before the button is clicked, as the scan asks the picker first.
    picker.willPick(photo);
    await user.click(screen.getByRole('button', { name: 'Scan receipt' }));
    const dialog = await screen.findByRole('dialog', { name: 'Verify Scanned Receipt' });
    expect(picker.picks).toEqual([{ accept: '.jpg,.jpeg,.png,.webp' }]);
    expect(repository.scanExpenseReceipt).toHaveBeenCalledWith(photo);
    expect(within(dialog).getByRole('textbox', { name: 'Description' })).toHaveValue('Typed');
    expect(within(dialog).getByRole('textbox', { name: 'Amount' })).toHaveValue('2750');
    // The expected text is formatted the same way as on the screen, so the check holds in whatever
    // locale the tests run. Months count from 0, so this is 3 January.
    expect(within(dialog).getByText(new Intl.DateTimeFormat().format(new Date(2026, 0, 3)))).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Amount (MK) *' })).toHaveValue('2750');
    expect(screen.getByRole('textbox', { name: 'Notes (optional)' })).toHaveValue('Till 4');
    // The scanned photo joins the attachments under its file name once the values are applied.
    expect(screen.getByRole('button', { name: 'till.jpg' })).toBeTruthy();
  });

  it('a failed scan says so and still offers the dialog; "Cancel" attaches nothing', async () => {
    const { user, picker } = openEditor((r) => {
      r.scanExpenseReceipt.mockRejectedValue(new Error('unreadable'));
    }, null);
    picker.willPick(new File(['jpg'], 'till.jpg'));
    await user.click(await screen.findByRole('button', { name: 'Scan receipt' }));
    expect(
      await screen.findByText('OCR scan failed, please fill manually: Exception: unreadable'),
    ).toBeTruthy();
    const dialog = screen.getByRole('dialog', { name: 'Verify Scanned Receipt' });
    // With neither a scanned nor a typed description, the dialog falls back to a fixed text.
    expect(within(dialog).getByRole('textbox', { name: 'Description' })).toHaveValue(
      'New expense from receipt',
    );
    expect(within(dialog).getByRole('textbox', { name: 'Amount' })).toHaveValue('');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The fallback description belonged to the proposal alone; cancelling must not let it, or the
    // photo, into the form.
    expect(screen.getByRole('textbox', { name: 'Description *' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'till.jpg' })).toBeNull();
  });
});
