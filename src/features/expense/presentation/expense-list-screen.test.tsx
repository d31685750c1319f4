// @vitest-environment jsdom
import { configure, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { clockProvider } from '../../../core/utils/clock';
import { shareSheetProvider } from '../../../platform/share-sheet';
import { tempFilesProvider } from '../../../platform/temp-files';
import { FakeClock } from '../../../testing/fake-clock';
import { setFieldText } from '../../../testing/field-entry';
import { InMemoryShareSheet } from '../../../testing/platform/in-memory-share-sheet';
import { InMemoryTempFiles } from '../../../testing/platform/in-memory-temp-files';
import { instantTheme, renderScreen } from '../../../testing/render-screen';
import { expenseRepositoryProvider, type ExpenseRepository } from '../data/expense-repository';
import { ExpenseCategoryOption } from '../domain/expense-records';
import { ExpenseListScreen } from './expense-list-screen';
import {
  allExpensePermissions,
  expense,
  fakeExpenseRepository,
  type FakeExpenseRepository,
} from './providers/expense-controller.test-kit';

// Replies and re-renders queue behind other work on a busy machine.
configure({ asyncUtilTimeout: 3000 });

/**
 * Stubs the list load with three pending rows on a single page. The reply stays in place for later
 * calls, so a reload such as "Retry" gets the same rows back. The counts agree with the rows: 3 in
 * total on 1 page.
 */
function threeExpenses(repository: FakeExpenseRepository) {
  repository.fetchExpenses.mockResolvedValue({
    expenses: ['a', 'b', 'c'].map((id) => expense(id, { status: 'Pending', paymentStatus: 'Pending' })),
    totalCount: 3,
    totalPages: 1,
  });
}

/**
 * Renders the screen over fakes and returns them with the render helpers. A caller's `prepare`
 * replaces the default instead of adding to it, so a case that still wants rows calls
 * `threeExpenses` itself. Passing a shorter permission list is how a case gets a restricted user.
 */
async function openList(
  prepare: (repository: FakeExpenseRepository) => void = threeExpenses,
  permissions: readonly string[] = allExpensePermissions,
) {
  const repository = fakeExpenseRepository();
  // Must run before the render: opening the screen starts the load, and a reply stubbed afterwards
  // could come too late for it.
  prepare(repository);
  const share = new InMemoryShareSheet();
  const files = new InMemoryTempFiles();
  // The clock stands at 15 January 2026, 09:30 local time, since months count from 0 in `Date`.
  // The dates expected further down, "1/15/2026" and "2026-01-15", follow from it.
  const rendered = renderScreen(<ExpenseListScreen />, {
    theme: instantTheme,
    overrides: [
      expenseRepositoryProvider.overrideWithValue(repository as unknown as ExpenseRepository),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
      clockProvider.overrideWithValue(new FakeClock(new Date(2026, 0, 15, 9, 30))),
      shareSheetProvider.overrideWithValue(share),
      tempFilesProvider.overrideWithValue(files),
    ],
  });
  // Waits only until the opening load has asked for the statistics, not until rows are drawn. That
  // is why cases go on to await the article of "Expense a" before they touch the list. The refusal
  // case passes through this wait as well.
  await waitFor(() => expect(repository.fetchStatistics).toHaveBeenCalled());
  return { ...rendered, repository, share, files };
}

/**
 * Waits for the text to appear and rejects if it never does. A string is matched against an
 * element's whole text, so a message with a different prefix or ending does not count.
 */
const snack = (text: string) => screen.findByText(text);

/** Opens the overflow menu and picks a tool. The menu's button is looked for in the app bar only: naming
 * every button of the list is what made this step slow. */
async function chooseTool(user: ReturnType<typeof renderScreen>['user'], name: string) {
  await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'More tools' }));
  // The menu opens in response to the click above, so its entry is awaited.
  await user.click(await screen.findByRole('menuitem', { name }));
}

// Each case renders the whole screen and walks through it: slow on a busy machine.
describe('the expense list screen', { timeout: 30_000 }, () => {
  it('shows only the refusal to a user who may not view expenses', async () => {
    await openList(threeExpenses, ['expenses.create']);
    // The refusal is awaited first because the permissions arrive through a promise. The two
    // absence checks below do not wait, so they mean something only once the screen has settled on
    // the refusal.
    expect(await screen.findByText('You do not have permission to view this page.')).toBeTruthy();
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Search expenses' })).toBeNull();
  });

  // Each row holds the case name, the text typed as the reason, and what is expected: null when no
  // reason is to be sent, otherwise an object with the exact text. A reason of three blanks is not
  // treated as empty and goes out as three blanks.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['an empty reason sends none', '', null],
    ['a reason of blanks is sent as typed', '   ', { reason: '   ' }],
    ['a reason is sent untrimmed', ' duplicate ', { reason: ' duplicate ' }],
  ])('a single delete: %s', async (_case, reason, sent) => {
    const { user, repository } = await openList();
    const card = await screen.findByRole('article', { name: 'Expense a' });
    await user.click(within(card).getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Expense' });
    expect(dialog.textContent).toContain('Delete "Expense a"? You can restore it later from "Show deleted".');
    // The empty case leaves the field untouched, so it covers a user who never enters a reason.
    if (reason !== '')
      setFieldText(within(dialog).getByRole('textbox', { name: 'Reason (optional)' }), reason);
    // Looked up inside the dialog because the card behind it has a "Delete" button too.
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await snack('Expense deleted')).toBeTruthy();
    expect(repository.deleteExpense).toHaveBeenCalledWith('a', sent === null ? null : sent.reason);
  });

  // Cancelling answers the confirmation with null, and the screen returns on that before it
  // reaches the controller.
  it('sends nothing when a confirmation is cancelled', async () => {
    const { user, repository } = await openList();
    const card = await screen.findByRole('article', { name: 'Expense a' });
    await user.click(within(card).getByRole('button', { name: 'Delete' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Delete Expense' })).getByRole('button', { name: 'Cancel' }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repository.deleteExpense).not.toHaveBeenCalled();
  });

  it('ends selection mode after a batch delete, and keeps it after a failed one', async () => {
    const { user, repository } = await openList();
    await screen.findByRole('article', { name: 'Expense a' });
    await user.click(screen.getByRole('button', { name: 'Select' }));
    // "c" is ticked before "a" on purpose. The ids expected at the end are ['c', 'a'], which shows
    // that they are sent in the order of ticking and not in the order of the list.
    await user.click(screen.getByRole('checkbox', { name: 'Select Expense c' }));
    await user.click(screen.getByRole('checkbox', { name: 'Select Expense a' }));
    const bar = screen.getByRole('toolbar', { name: 'Batch actions' });
    expect(within(bar).getByText('2 selected')).toBeTruthy();

    // Rejects one call only. The second delete below falls back to the fake's normal reply, so one
    // case covers failure and then success with the same selection.
    repository.batchDeleteExpenses.mockRejectedValueOnce(new Error('Locked period'));
    await user.click(within(bar).getByRole('button', { name: 'Delete' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Delete expenses' })).getByRole('button', { name: 'Delete' }),
    );
    // A plain `Error` is shown with "Exception: " before its message, unlike an `HttpFailure`,
    // whose texts are checked further down.
    expect(await snack('Failed: Exception: Locked period')).toBeTruthy();
    // The button still reads "Cancel selection" because a rejected delete skips the step that ends
    // selection mode.
    expect(screen.getByRole('button', { name: 'Cancel selection' })).toBeTruthy();
    // The failure shows in the list area until the next load; the selection waits beneath it.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // The toolbar is looked up afresh instead of reusing `bar`: the failure view took the place of
    // the list, so the earlier element may no longer be in the page.
    expect(
      within(await screen.findByRole('toolbar', { name: 'Batch actions' })).getByText('2 selected'),
    ).toBeTruthy();

    await user.click(
      within(screen.getByRole('toolbar', { name: 'Batch actions' })).getByRole('button', { name: 'Delete' }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Delete expenses' });
    expect(dialog.textContent).toContain('Delete 2 expense(s)? You can restore them later.');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await snack('2 expense(s) deleted')).toBeTruthy();
    // Compares the last call because the rejected one was recorded too. The reason is null since
    // its field was left empty.
    expect(repository.batchDeleteExpenses).toHaveBeenLastCalledWith(['c', 'a'], null);
    expect(screen.getByRole('button', { name: 'Select' })).toBeTruthy();
    // Entering selection mode again checks that the ids were cleared and not merely hidden. The
    // bar needs both the mode and at least one selected id, so leftover ids would bring it back
    // here.
    await user.click(screen.getByRole('button', { name: 'Select' }));
    expect(screen.queryByRole('toolbar', { name: 'Batch actions' })).toBeNull();
  });

  it('"Export CSV" shares the server\'s bytes as "expenses_export.csv", or says there is nothing', async () => {
    const { user, repository, share, files } = await openList();
    await screen.findByRole('article', { name: 'Expense a' });
    // The sample has CRLF line ends and an "é", which takes two bytes in UTF-8. Changing the line
    // ends or re-encoding the text along the way would break the byte comparison below.
    const bytes = new TextEncoder().encode('Date,Description\r\n2026-01-05,Caf\u00e9\r\n');
    // The replies are used up in order: the first export gets the bytes, the second gets an empty
    // array.
    repository.exportExpensesCsv.mockResolvedValueOnce(bytes).mockResolvedValueOnce(new Uint8Array());
    await chooseTool(user, 'Export CSV');
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]).toEqual({ files: [expect.objectContaining({ name: 'expenses_export.csv' })] });
    // The share request was checked by file name only, so the content is read back from the temp
    // files.
    expect(await files.read('expenses_export.csv')).toEqual(bytes);

    await chooseTool(user, 'Export CSV');
    expect(await snack('No data to export')).toBeTruthy();
    // Still the single request of the first export: an empty reply ends the export before anything
    // is shared.
    expect(share.requests).toHaveLength(1);
  });

  // A null in the last column means the form must refuse the amount. Otherwise it holds the exact
  // object to be sent: the comma in "1,500" is taken as a thousands separator, which gives the
  // number 1500.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['refuses "0" at its field', '0', null],
    ['refuses text that does not read', 'abc', null],
    ['sends "1,500" as 1500', '1,500', { description: 'Generator fuel', amount: 1500, frequency: 'weekly' }],
  ])('the recurring form %s', async (_case, amount, sent) => {
    const { user, repository } = await openList();
    await screen.findByRole('article', { name: 'Expense a' });
    await chooseTool(user, 'Recurring Expenses');
    const sheet = await screen.findByRole('dialog', { name: 'Recurring Expenses' });
    expect(within(sheet).getByText('No recurring expenses')).toBeTruthy();
    // With no recurring expenses there is nothing to write, so the export button has to be
    // disabled.
    expect(within(sheet).getByRole('button', { name: 'Export recurring CSV' })).toHaveProperty(
      'disabled',
      true,
    );
    await user.click(within(sheet).getByRole('button', { name: 'Create recurring expense' }));
    const form = screen.getByRole('dialog', { name: 'Create Recurring Expense' });
    // Typed with blanks at both ends, while the expected object has "Generator fuel" without them.
    // Unlike the reason of a delete, a description is trimmed.
    setFieldText(within(form).getByRole('textbox', { name: 'Description' }), ' Generator fuel ');
    setFieldText(within(form).getByRole('textbox', { name: 'Amount' }), amount);
    await user.click(within(form).getByRole('combobox', { name: 'Frequency' }));
    // Searched on the whole screen because Material UI draws the options of a select in a popover
    // outside the form.
    await user.click(screen.getByRole('option', { name: 'Weekly' }));
    await user.click(within(form).getByRole('button', { name: 'Create' }));
    if (sent === null) {
      // A refused amount keeps the form open with the message inside it, and nothing reaches the
      // repository.
      expect(within(form).getByText('Enter a valid amount')).toBeTruthy();
      expect(repository.createRecurringExpense).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(repository.createRecurringExpense).toHaveBeenCalledWith(sent));
      expect(screen.queryByRole('dialog', { name: 'Create Recurring Expense' })).toBeNull();
    }
  });

  it('exports the recurring expenses as a file made on the device', async () => {
    // A custom `prepare` drops the default one, hence the call to `threeExpenses` inside it.
    const { user, share, files } = await openList((repository) => {
      threeExpenses(repository);
      // The description starts with "=", which spreadsheets read as the start of a formula. The
      // file is expected to hold it with an apostrophe in front.
      repository.fetchRecurringExpenses.mockResolvedValue([
        {
          id: 'rec-1',
          description: '=cmd',
          amount: 350000,
          frequency: 'monthly',
          status: 'Active',
          nextRunDate: '2026-02-01',
        },
      ]);
    });
    await screen.findByRole('article', { name: 'Expense a' });
    await chooseTool(user, 'Recurring Expenses');
    const sheet = await screen.findByRole('dialog', { name: 'Recurring Expenses' });
    expect(within(sheet).getByText('monthly · MK 350000')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Export recurring CSV' }));
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]).toEqual({
      files: [expect.objectContaining({ name: 'recurring_expenses_export.csv' })],
    });
    const text = new TextDecoder().decode((await files.read('recurring_expenses_export.csv'))!);
    // Pins the format exactly: a header without quotes, each value in quotes including the number,
    // lines parted by "\n", and no line end after the last row. "=cmd" becomes "'=cmd" inside its
    // quotes.
    expect(text).toBe(
      'id,description,amount,frequency,status,nextRunDate\n"rec-1","\'=cmd","350000","monthly","Active","2026-02-01"',
    );
  });

  // The last column holds only the fields that depend on the batch name. They are merged into the
  // common fields at the end of the case.
  it.each<[string, string, Record<string, unknown>]>([
    ['with a batch name', 'Q1', { notes: 'Historical entry · Batch: Q1', migrationBatch: 'Q1' }],
    ['without a batch name', '', { notes: 'Historical entry', migrationBatch: null }],
  ])('records a single historical expense %s', async (_case, batch, expected) => {
    const { user, repository } = await openList((repository) => {
      threeExpenses(repository);
      repository.fetchExpenseCategories.mockResolvedValue([
        ExpenseCategoryOption.fromJson({ id: 'cat-rent', name: 'Rent' }),
        ExpenseCategoryOption.fromJson({ id: 'cat-fuel', name: 'Fuel' }),
      ]);
    });
    await screen.findByRole('article', { name: 'Expense a' });
    await chooseTool(user, 'Historical Import');
    const sheet = await screen.findByRole('dialog', { name: 'Historical Expense Import' });
    // Blanks are put around the name, so " Q1 " has to arrive as "Q1" in both the notes and
    // `migrationBatch`.
    if (batch !== '') setFieldText(within(sheet).getByRole('textbox', { name: 'Batch Name' }), ` ${batch} `);
    await user.click(within(sheet).getByRole('button', { name: 'Add Single Historical Expense' }));
    const dialog = await screen.findByRole('dialog', { name: 'Single Historical Expense' });
    // The screen holds one open tool at a time, so opening the single entry replaces the import
    // sheet instead of stacking on it.
    expect(screen.queryByRole('dialog', { name: 'Historical Expense Import' })).toBeNull();
    expect(within(dialog).getByText('1/15/2026')).toBeTruthy();
    setFieldText(within(dialog).getByRole('textbox', { name: 'Description' }), ' Old rent ');
    // The first attempt is made with no amount. It must only show the message, and the later check
    // for exactly one `createExpense` call would fail if it had sent anything.
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(within(dialog).getByText('Enter a valid amount')).toBeTruthy();
    // The comma is dropped and not read as a decimal point, so "12,5" becomes 125 and not 12.5.
    setFieldText(within(dialog).getByRole('textbox', { name: 'Amount' }), '12,5');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(await snack('Historical expense created')).toBeTruthy();
    expect(repository.createExpense).toHaveBeenCalledTimes(1);
    // No category is picked in the dialog, so "cat-rent" and "Rent" show that the first of the two
    // stubbed categories is the default. The date is the day of the fixed clock.
    expect(repository.createExpense.mock.calls[0][0]).toEqual({
      description: 'Old rent',
      amount: 125,
      date: '2026-01-15',
      expenseAccountId: 'cat-rent',
      category: 'Rent',
      paymentStatus: 'Fully paid',
      status: 'Approved',
      isHistorical: true,
      ...expected,
    });
  });

  // Columns: the case name, the menu entry, which is also the title of its dialog, the id and type
  // expected in the call, and the closing message.
  it.each<[string, string, string, string, string]>([
    ['the linked sale by its sale id', 'Reverse Linked Sale', 'sale-9', 'Sale', 'Linked sale reversed'],
    ['the journal by its transaction id', 'Reverse COGS GL', 'jnl-4', 'Transaction', 'COGS journal reversed'],
  ])('reverses %s, an emptied reason sent as "Manual reversal"', async (_case, entry, id, type, message) => {
    const { user, repository } = await openList((repository) => {
      threeExpenses(repository);
      repository.fetchCogsSummary.mockResolvedValue({ total: 2500.5 });
      // The one settlement carries both ids, so sending the wrong one for the chosen entry would
      // be noticed.
      repository.fetchCogsSettlements.mockResolvedValue([
        { amount: 400, date: '2026-01-10', saleId: 'sale-9', transactionId: 'jnl-4' },
      ]);
    });
    await screen.findByRole('article', { name: 'Expense a' });
    await chooseTool(user, 'COGS');
    const sheet = await screen.findByRole('dialog', { name: 'COGS' });
    expect(within(sheet).getByText('MK 2500.5')).toBeTruthy();
    expect(within(sheet).getByText('MK 400')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Reverse Settlement' }));
    await user.click(screen.getByRole('menuitem', { name: entry }));
    const dialog = screen.getByRole('dialog', { name: entry });
    const reason = within(dialog).getByRole('textbox', { name: 'Reason' });
    expect(reason).toHaveProperty('value', 'COGS reversal from expenses module');
    // Clearing the prefilled text leaves an empty reason. The fallback "Manual reversal" differs
    // from that text, so the check below can tell the two apart.
    await user.clear(reason);
    await user.click(within(dialog).getByRole('button', { name: 'Reverse' }));
    expect(await snack(message)).toBeTruthy();
    // The reason comes first, then the id, then its type. All three are strings, so a swapped
    // order would not be caught by the type checker.
    expect(repository.reversePostedTransaction).toHaveBeenCalledWith('Manual reversal', id, type);
  });

  it('records a settlement with no payment account as "paymentMethod" null', async () => {
    const { user, repository } = await openList((repository) => {
      threeExpenses(repository);
      // An empty summary stands for a reply without a total, which the sheet shows as "MK 0".
      repository.fetchCogsSummary.mockResolvedValue({});
    });
    await screen.findByRole('article', { name: 'Expense a' });
    await chooseTool(user, 'COGS');
    const sheet = await screen.findByRole('dialog', { name: 'COGS' });
    expect(within(sheet).getByText('MK 0')).toBeTruthy();
    expect(within(sheet).getByText('No settlements')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Record Settlement' }));
    const dialog = screen.getByRole('dialog', { name: 'Record COGS Settlement' });
    // The description is prefilled from the total, here 0, and is later sent unchanged.
    expect(within(dialog).getByRole('textbox', { name: 'Description' })).toHaveProperty(
      'value',
      'Total COGS Settlement - MK 0',
    );
    const amount = within(dialog).getByRole('textbox', { name: 'Amount' });
    // Recording straight away shows that an amount has to be entered: the attempt ends in the
    // message and the dialog stays open for the second try.
    await user.click(within(dialog).getByRole('button', { name: 'Record' }));
    expect(within(dialog).getByText('Enter a valid amount')).toBeTruthy();
    setFieldText(amount, '1,500');
    await user.click(within(dialog).getByRole('button', { name: 'Record' }));
    expect(await snack('COGS settlement recorded')).toBeTruthy();
    // The payment account and the notes are left alone, and both have to be sent as null instead
    // of being left out.
    expect(repository.createCogsSettlement).toHaveBeenCalledWith({
      amount: 1500,
      description: 'Total COGS Settlement - MK 0',
      date: '2026-01-15',
      paymentMethod: null,
      notes: null,
    });
  });

  describe('a tool action that fails says why and changes nothing else', () => {
    const offline = new HttpFailure('connectionError', 'Network Error', { method: 'GET' });
    // Builds a server refusal. The messages expected below end with the text in `error`, not with
    // "Request failed with status code 409".
    const refused = (error: string) =>
      new HttpFailure('badResponse', 'Request failed with status code 409', {
        method: 'DELETE',
        response: { status: 409, data: { error }, headers: {} },
      });
    const rent = { id: 'rec-1', description: 'Rent', amount: 350000, frequency: 'monthly' };
    type Rig = Awaited<ReturnType<typeof openList>>;

    /** Opens the recurring expenses sheet over one recurring expense. */
    async function recurringSheet(prepare: (repository: FakeExpenseRepository, rig: Rig) => void) {
      // The list and the one recurring expense are stubbed before the render, as `openList`
      // requires.
      const rig = await openList((repository) => {
        threeExpenses(repository);
        repository.fetchRecurringExpenses.mockResolvedValue([rent]);
      });
      // Runs after the screen is open because a case may need the finished rig, such as the share
      // sheet it makes fail. That is early enough for these stubs, since the recurring calls start
      // only once the tool is chosen.
      prepare(rig.repository, rig);
      await screen.findByRole('article', { name: 'Expense a' });
      await chooseTool(rig.user, 'Recurring Expenses');
      const sheet = await screen.findByRole('dialog', { name: 'Recurring Expenses' });
      return { ...rig, sheet };
    }

    it.each<[string, string, string]>([
      [
        'Recurring Expenses',
        'Failed to load recurring expenses: No internet connection. Please check your network and try again.',
        'Recurring Expenses',
      ],
      [
        'COGS',
        'Failed to load COGS data: No internet connection. Please check your network and try again.',
        'COGS',
      ],
    ])('"%s" offline opens no sheet', async (tool, message, sheetName) => {
      const { user, repository } = await openList((repository) => {
        threeExpenses(repository);
        // Both loads are made to fail for either row of the table. Each row chooses one tool and
        // so meets only its own failure.
        repository.fetchRecurringExpenses.mockRejectedValue(offline);
        repository.fetchCogsSummary.mockRejectedValue(offline);
      });
      await screen.findByRole('article', { name: 'Expense a' });
      await chooseTool(user, tool);
      expect(await snack(message)).toBeTruthy();
      expect(screen.queryByRole('dialog', { name: sheetName })).toBeNull();
      // the list stays as it was, and usable
      expect(screen.getAllByRole('article')).toHaveLength(3);
      // Exactly the opening load: a tool that fails must not reload the list.
      expect(repository.fetchExpenses).toHaveBeenCalledTimes(1);
    });

    // Each row holds the case name, the step that sets up the failure, the button to press in the
    // sheet, and the message. The patterns are anchored at the start, so /^Rent/ finds the row
    // itself and not "Delete Rent" or "Edit Rent".
    it.each<[string, (repository: FakeExpenseRepository, rig: Rig) => void, RegExp, string]>([
      [
        'a refused delete keeps the row',
        (repository) =>
          repository.deleteRecurringExpense.mockRejectedValue(refused('Recurring expense has runs')),
        /^Delete Rent$/,
        'Failed to delete recurring expense: Recurring expense has runs',
      ],
      [
        'a failed export',
        (_repository, { share }) => (share.failure = new Error('No app to share with')),
        /^Export recurring CSV$/,
        'Export failed: Exception: No app to share with',
      ],
      [
        'a failed opening of one opens no details',
        (repository) => repository.fetchRecurringExpenseById.mockRejectedValue(offline),
        /^Rent/,
        'Failed to load recurring expense: No internet connection. Please check your network and try again.',
      ],
    ])('%s', async (_case, prepare, button, message) => {
      const { user, repository, sheet } = await recurringSheet(prepare);
      await user.click(within(sheet).getByRole('button', { name: button }));
      expect(await snack(message)).toBeTruthy();
      expect(within(sheet).getByText('monthly · MK 350000')).toBeTruthy();
      // Matters for the failed opening, whose details dialog would carry the description "Rent" as
      // its name.
      expect(screen.queryByRole('dialog', { name: 'Rent' })).toBeNull();
      // nothing was reloaded
      expect(repository.fetchRecurringExpenses).toHaveBeenCalledTimes(1);
    });

    it.each<[string, string, string]>([
      ['Create recurring expense', 'Create', 'Failed to create recurring expense: Period is locked'],
      ['Edit Rent', 'Update', 'Failed to update recurring expense: Period is locked'],
    ])('a refused save from "%s" says why and keeps the list', async (opener, confirm, message) => {
      const { user, repository, sheet } = await recurringSheet((repository) => {
        // Both saves are refused, so the same setup serves creating and editing. The button
        // pressed decides which one is called.
        repository.createRecurringExpense.mockRejectedValue(refused('Period is locked'));
        repository.updateRecurringExpense.mockRejectedValue(refused('Period is locked'));
      });
      await user.click(within(sheet).getByRole('button', { name: opener }));
      // The "$" keeps the sheet underneath out of the match: its name ends in "Expenses", while
      // both forms end in "Expense".
      const form = await screen.findByRole('dialog', { name: /Recurring Expense$/ });
      // Filled in for both rows, so the new form passes its own checks and the failure can come
      // only from the repository.
      setFieldText(within(form).getByRole('textbox', { name: 'Description' }), 'Rent');
      setFieldText(within(form).getByRole('textbox', { name: 'Amount' }), '350000');
      await user.click(within(form).getByRole('button', { name: confirm }));
      expect(await snack(message)).toBeTruthy();
      // The one row is still there and the list was fetched once, so a refused save neither adds a
      // row nor triggers a reload.
      expect(within(sheet).getAllByRole('listitem')).toHaveLength(1);
      expect(repository.fetchRecurringExpenses).toHaveBeenCalledTimes(1);
    });
  });
});
