// @vitest-environment jsdom
import { configure, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { clockProvider } from '../../../core/utils/clock';
import { FakeClock } from '../../../testing/fake-clock';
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

configure({ asyncUtilTimeout: 3000 });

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

function openEditor(prepare: (repository: FakeExpenseRepository) => void) {
  const repository = fakeExpenseRepository();
  repository.fetchSuppliers.mockResolvedValue([{ id: 'sup-1', name: 'Puma Energy' }]);
  prepare(repository);
  const rendered = renderScreen(<CreateExpenseScreen id="exp-1" />, {
    theme: instantTheme,
    initialPath: '/expenses/exp-1/edit',
    overrides: [
      expenseRepositoryProvider.overrideWithValue(repository as unknown as ExpenseRepository),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(allExpensePermissions))),
      clockProvider.overrideWithValue(new FakeClock(new Date(2026, 0, 15, 9, 30))),
    ],
  });
  return { ...rendered, repository };
}

const sentBody = (repository: FakeExpenseRepository) =>
  UpdateExpenseRequest.toJson(repository.updateExpense.mock.calls[0][1]);

describe('the expense editor in edit mode', { timeout: 30_000 }, () => {
  it('offers a retry and no save when the expense fails to load', async () => {
    const { user, repository } = openEditor((r) => {
      r.fetchExpenseById.mockRejectedValueOnce(new Error('offline'));
      r.fetchExpenseById.mockResolvedValue(stored);
    });
    const retry = await screen.findByRole('button', { name: 'Retry' });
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
    await user.click(screen.getAllByRole('button', { name: 'Update Expense' }).at(-1)!);
    await waitFor(() => expect(repository.updateExpense).toHaveBeenCalled());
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
    expect(body).toMatchObject({ merchant: null, supplierId: null, taxAmount: 0, taxRate: 0 });
    expect(body).not.toHaveProperty('branchId');
    expect(body).not.toHaveProperty('notes');
  });
});
