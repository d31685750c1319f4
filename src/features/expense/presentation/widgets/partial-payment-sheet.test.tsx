// @vitest-environment jsdom
import { configure, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '../../../../core/providers';
import { clockProvider } from '../../../../core/utils/clock';
import { FakeClock } from '../../../../testing/fake-clock';
import { renderScreen } from '../../../../testing/render-screen';
import { Expense } from '../../domain/expense-records';
import {
  allExpensePermissions,
  expenseContainer,
  fakeExpenseRepository,
  type FakeExpenseRepository,
} from '../providers/expense-controller.test-kit';
import { PartialPaymentSheet } from './partial-payment-sheet';

// Replies and re-renders queue behind other work on a busy machine.
configure({ asyncUtilTimeout: 3000 });

/**
 * Containers made by `openSheet`, collected here so that `afterEach` disposes them even when a
 * test fails halfway.
 */
let containers: ProviderContainer[] = [];

afterEach(() => {
  for (const container of containers) container.dispose();
  containers = [];
});

/** amount 1000 + tax 250.5 − paid 500.25: 750.25 remaining. */
const owing = Expense.fromJson({
  id: 'exp-7',
  description: 'Water bill',
  amount: 1000,
  taxAmount: 250.5,
  paidAmount: 500.25,
  paymentStatus: 'Partially',
});

/**
 * Renders the sheet over a fake repository, with the clock fixed at 15 January 2026, 9:30 local
 * time, and returns what a test needs to fill it in and check it. The default repository is built
 * anew on each call, so recorded calls don't leak between tests.
 */
async function openSheet(
  expense: Expense = owing,
  permissions: readonly string[] = allExpensePermissions,
  repository: FakeExpenseRepository = fakeExpenseRepository(),
) {
  const rig = expenseContainer(repository, permissions, [
    clockProvider.overrideWithValue(new FakeClock(new Date(2026, 0, 15, 9, 30))),
  ]);
  // Registered before the first await, so the container is disposed even if loading the
  // permissions fails.
  containers.push(rig.container);
  // Loaded before rendering, so a submit is judged by the `permissions` given to this call.
  await rig.controller().loadPermissions();
  // Messages are kept in order, so comparing the whole array also proves that no extra one was
  // shown.
  const snacks: string[] = [];
  const onPaid = vi.fn();
  const { user } = renderScreen(
    <PartialPaymentSheet
      expense={expense}
      onClose={() => undefined}
      onPaid={onPaid}
      showSnack={(message) => snacks.push(message)}
    />,
    { container: rig.container },
  );
  const sheet = screen.getByRole('dialog', { name: 'Add payment' });
  const field = (name: string) => within(sheet).getByRole('textbox', { name });
  // Touches just the named fields. Each is cleared first, since `Payment method` starts as `Cash`
  // and an earlier submit may have left text; an empty string leaves the field cleared.
  const submit = async (fields: Record<string, string>) => {
    for (const [name, text] of Object.entries(fields)) {
      await user.clear(field(name));
      if (text !== '') await user.type(field(name), text);
    }
    await user.click(within(sheet).getByRole('button', { name: 'Add payment' }));
  };
  return { sheet, snacks, onPaid, repository, submit };
}

describe('the Add payment sheet', { timeout: 20_000 }, () => {
  it('shows the remaining balance with two decimals and no grouping, and today as the date', async () => {
    const { sheet } = await openSheet(Expense.fromJson({ id: 'e', amount: 12000, paymentStatus: 'Pending' }));
    expect(within(sheet).getByText('Remaining: MK 12000.00')).toBeTruthy();
    expect(within(sheet).getByText('1/15/2026')).toBeTruthy();
    expect(within(sheet).getByRole('textbox', { name: 'Payment method' })).toHaveProperty('value', 'Cash');
  });

  // The last two rows are valid numbers that fail on the balance of 750.25: 750.26 is one cent
  // over, and `1,000` loses its comma and counts as 1000. `1e999` overflows to Infinity in a
  // JavaScript number and so is no valid amount.
  it.each([
    ['abc', 'Enter a valid amount'],
    ['', 'Enter a valid amount'],
    ['0', 'Enter a valid amount'],
    ['-5', 'Enter a valid amount'],
    ['Infinity', 'Enter a valid amount'],
    ['1e999', 'Enter a valid amount'],
    ['750.26', 'Amount exceeds remaining balance'],
    ['1,000', 'Amount exceeds remaining balance'],
  ])('refuses %j with "%s" and sends nothing', async (amount, message) => {
    const { snacks, repository, submit, onPaid } = await openSheet();
    await submit({ Amount: amount });
    expect(snacks).toEqual([message]);
    expect(repository.addPartialPayment).not.toHaveBeenCalled();
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('refuses every amount when more than the total was paid already', async () => {
    // 100 − 112 leaves −12, so even the smallest positive amount is over the balance.
    const overpaid = Expense.fromJson({ id: 'e', amount: 100, paidAmount: 112, paymentStatus: 'Partially' });
    const { sheet, snacks, submit } = await openSheet(overpaid);
    expect(within(sheet).getByText('Remaining: MK -12.00')).toBeTruthy();
    await submit({ Amount: '0.01' });
    expect(snacks).toEqual(['Amount exceeds remaining balance']);
  });

  // Each row holds its title, the typed fields and the part of the request that they decide. In `
  // 7,50.25 ` the comma is dropped wherever it stands, which gives 750.25, the exact balance.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'the remaining balance exactly, with the defaults',
      { Amount: '750.25' },
      { amount: 750.25, paymentMethod: 'Cash' },
    ],
    [
      'thousands commas and blanks dropped',
      { Amount: ' 7,50.25 ' },
      { amount: 750.25, paymentMethod: 'Cash' },
    ],
    [
      'a blank method as "Cash"',
      { Amount: '10', 'Payment method': '   ' },
      { amount: 10, paymentMethod: 'Cash' },
    ],
    [
      'method, reference and notes trimmed',
      {
        Amount: '10',
        'Payment method': ' Bank ',
        'Reference (optional)': ' TRF-1 ',
        'Notes (optional)': ' part ',
      },
      { amount: 10, paymentMethod: 'Bank', reference: 'TRF-1', notes: 'part' },
    ],
  ])('sends %s', async (_case, fields, sent) => {
    const { snacks, repository, submit, onPaid } = await openSheet();
    await submit(fields);
    // `onPaid` comes last after a success, so once it was called the request and the message can
    // be checked without waiting.
    await waitFor(() => expect(onPaid).toHaveBeenCalledTimes(1));
    expect(repository.addPartialPayment).toHaveBeenCalledTimes(1);
    const [request] = repository.addPartialPayment.mock.calls[0];
    // `sent` is spread after the two nulls so that a row can replace them; the expense id and the
    // date are the same for every row.
    expect(request).toEqual({
      reference: null,
      notes: null,
      ...sent,
      expenseId: 'exp-7',
      paymentDate: '2026-01-15',
    });
    expect(snacks).toEqual(['Payment added']);
  });

  it('keeps the sheet open with its values when the payment is refused', async () => {
    // With `expenses.view` alone the call is rejected before it reaches the repository, and the
    // sheet reports it like any other failure.
    const { sheet, snacks, repository, submit, onPaid } = await openSheet(owing, ['expenses.view']);
    await submit({ Amount: '10' });
    await waitFor(() =>
      expect(snacks).toEqual(['Failed: Exception: You do not have permission to perform this action.']),
    );
    expect(repository.addPartialPayment).not.toHaveBeenCalled();
    expect(onPaid).not.toHaveBeenCalled();
    expect(within(sheet).getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '10');
    expect(within(sheet).getByRole('button', { name: 'Add payment' })).toHaveProperty('disabled', false);
  });

  it('reports a failed request and can be sent again', async () => {
    const repository = fakeExpenseRepository();
    // Rejects the first call only. The second submit goes through, which makes two calls but a
    // single `onPaid`.
    repository.addPartialPayment.mockRejectedValueOnce(new Error('Payment refused'));
    const { snacks, submit, onPaid } = await openSheet(owing, allExpensePermissions, repository);
    await submit({ Amount: '10' });
    await waitFor(() => expect(snacks).toEqual(['Failed: Exception: Payment refused']));
    await submit({ Amount: '10' });
    await waitFor(() => expect(onPaid).toHaveBeenCalledTimes(1));
    expect(repository.addPartialPayment).toHaveBeenCalledTimes(2);
  });
});
