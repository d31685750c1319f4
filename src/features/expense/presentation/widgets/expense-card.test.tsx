// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../../core/theme/app-theme';
import { Expense } from '../../domain/expense-records';
import { ExpenseCard, expenseCardActions } from './expense-card';

/**
 * Taken from the function's second parameter, so the flags used here follow its signature when
 * that changes.
 */
type Flags = Parameters<typeof expenseCardActions>[1];

/**
 * The baseline is the ordinary list with every permission granted; a case overrides just the flags
 * it is about.
 */
const allowed: Flags = {
  showDeleted: false,
  canUpdateExpenses: true,
  canDeleteExpenses: true,
  canApproveExpenses: true,
};

/**
 * Neither approved, rejected nor paid, so the record itself rules out none of Approve, Reject and
 * Pay.
 */
const pendingUnpaid = { status: 'Pending', paymentStatus: 'Pending' };

/**
 * Builds the record through `fromJson`, as loaded data would be. `extra` is spread last, so a case
 * can replace a default: `{ amount: 1234.5 }` wins over 1000.
 */
function expense(extra: Record<string, unknown>): Expense {
  return Expense.fromJson({
    id: 'exp-1',
    description: 'Diesel',
    category: 'Fuel',
    date: '2026-01-05',
    amount: 1000,
    ...extra,
  });
}

/**
 * Passes the mocks through `expenseCardActions` before they reach the card, so a test covers the
 * rule that picks the actions together with the buttons drawn from them.
 */
function renderCard(record: Expense, flags: Flags, selectionMode = false) {
  const handlers = {
    onApprove: vi.fn(),
    onReject: vi.fn(),
    onEdit: vi.fn(),
    onPay: vi.fn(),
    onDelete: vi.fn(),
    onRestore: vi.fn(),
  };
  const onTap = vi.fn();
  const onToggleSelection = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ExpenseCard
        expense={record}
        selectionMode={selectionMode}
        selected={false}
        onTap={onTap}
        onToggleSelection={onToggleSelection}
        {...expenseCardActions(record, flags, selectionMode, handlers)}
      />
    </ThemeProvider>,
  );
  // The card is found by its accessible name, which is the expense's description.
  const card = screen.getByRole('article', { name: record.description });
  // Labels are collected in document order, which lets a test check the sequence as well as the
  // set. The `queryAll` form returns an empty list instead of throwing, as the selection mode test
  // needs. They are read once, straight after rendering, so later clicks do not change them.
  const buttons = within(card)
    .queryAllByRole('button')
    .map((button) => button.textContent);
  return { card, buttons, handlers, onTap, onToggleSelection };
}

describe('the expense card', () => {
  // Each row holds a title, the record's fields, the flags that differ from `allowed`, and the
  // expected labels from left to right. The comparisons are exact: "partially" in lower case gives
  // no Pay button, while "Partially" does.
  it.each<[string, Record<string, unknown>, Partial<Flags>, string[]]>([
    [
      'pending and unpaid, every permission',
      pendingUnpaid,
      {},
      ['Approve', 'Reject', 'Edit', 'Pay', 'Delete'],
    ],
    [
      'approved and fully paid',
      { status: 'Approved', paymentStatus: 'Fully paid' },
      {},
      ['Reject', 'Edit', 'Delete'],
    ],
    [
      'rejected and partly paid',
      { status: 'Rejected', paymentStatus: 'Partially' },
      {},
      ['Approve', 'Edit', 'Pay', 'Delete'],
    ],
    [
      'a status none of the three',
      { status: 'Draft', paymentStatus: 'Fully paid' },
      {},
      ['Approve', 'Reject', 'Edit', 'Delete'],
    ],
    [
      '"partially" in lower case takes no payment',
      { status: 'Approved', paymentStatus: 'partially' },
      {},
      ['Reject', 'Edit', 'Delete'],
    ],
    ['a cost-of-goods entry', { ...pendingUnpaid, isCOGS: true }, {}, ['Approve', 'Reject']],
    ['a salary advance', { ...pendingUnpaid, isSalaryAdvance: true }, {}, ['Approve', 'Reject']],
    ['without the update permission', pendingUnpaid, { canUpdateExpenses: false }, ['Pay', 'Delete']],
    [
      'approval without update',
      pendingUnpaid,
      { canUpdateExpenses: false, canApproveExpenses: true },
      ['Pay', 'Delete'],
    ],
    ['update without approval', pendingUnpaid, { canApproveExpenses: false }, ['Edit', 'Pay', 'Delete']],
    [
      'without the delete permission',
      pendingUnpaid,
      { canDeleteExpenses: false },
      ['Approve', 'Reject', 'Edit', 'Pay'],
    ],
    [
      'in the deleted view',
      pendingUnpaid,
      { showDeleted: true },
      ['Approve', 'Reject', 'Edit', 'Pay', 'Delete', 'Restore'],
    ],
    [
      'in the deleted view without any permission',
      { status: 'Approved', paymentStatus: 'Fully paid' },
      { showDeleted: true, canUpdateExpenses: false, canDeleteExpenses: false, canApproveExpenses: false },
      ['Restore'],
    ],
    [
      'a cost-of-goods entry in the deleted view',
      { status: 'Approved', paymentStatus: 'Fully paid', isCOGS: true },
      { showDeleted: true },
      ['Reject', 'Restore'],
    ],
  ])('%s offers its buttons in order', (_case, record, flags, expected) => {
    // `toEqual` on the whole array fails for a missing, an extra or a misplaced button alike.
    expect(renderCard(expense(record), { ...allowed, ...flags }).buttons).toEqual(expected);
  });

  it('offers no buttons in selection mode, and a tap toggles the selection instead of opening', async () => {
    const user = userEvent.setup();
    const { card, buttons, onTap, onToggleSelection } = renderCard(expense(pendingUnpaid), allowed, true);
    expect(buttons).toEqual([]);
    // Clicks the card's own element, so the handler under test is the one on the article.
    await user.click(card);
    expect(onToggleSelection).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The checkbox sits inside the clickable card. A total of 2 shows that its click toggles once;
    // if the click also bubbled to the card, the count would be 3.
    await user.click(within(card).getByRole('checkbox', { name: 'Select Diesel' }));
    expect(onToggleSelection).toHaveBeenCalledTimes(2);
  });

  it("runs a button's action without opening the expense", async () => {
    const user = userEvent.setup();
    const { card, handlers, onTap } = renderCard(expense(pendingUnpaid), allowed);
    // The button is inside the card too, so this click would also open the expense if it were
    // allowed to bubble.
    await user.click(within(card).getByRole('button', { name: 'Pay' }));
    expect(handlers.onPay).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // Clicking the card itself afterwards shows that `onTap` is really wired, so its silence above
    // was not caused by a missing handler.
    await user.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The last two columns are texts that must appear and texts that must not. In the first row 1000
  // + 250.5 gives MK 1,250.50 with the breakdown beneath; in the second the zero tax removes the
  // breakdown and full payment removes the badge.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'with tax: the total over base and tax',
      { amount: 1000, taxAmount: 250.5, paymentStatus: 'Partially' },
      ['MK 1,250.50', 'Base MK 1,000.00 + tax MK 250.50', 'Partially'],
      [],
    ],
    [
      'without tax: the total alone',
      { amount: 1234.5, taxAmount: 0, paymentStatus: 'Fully paid' },
      ['MK 1,234.50'],
      ['Base', 'Fully paid'],
    ],
  ])('shows the money %s', (_case, record, shown, hidden) => {
    const { card } = renderCard(expense(record), allowed);
    // A string is matched against an element's whole text, and `getByText` throws when it finds no
    // match or several.
    for (const text of shown) expect(within(card).getByText(text)).toBeTruthy();
    // Matching by substring makes the absence check stricter: "Base" would be found inside a
    // longer breakdown line.
    for (const text of hidden) expect(within(card).queryByText(text, { exact: false })).toBeNull();
  });

  it('shows the date exactly as the record holds it', () => {
    // A full timestamp is used because any formatting or time zone conversion would alter it
    // visibly.
    const { card } = renderCard(expense({ date: '2024-03-05T10:00:00.000Z' }), allowed);
    expect(within(card).getByText('2024-03-05T10:00:00.000Z')).toBeTruthy();
  });
});
