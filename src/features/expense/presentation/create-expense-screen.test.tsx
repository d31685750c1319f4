// @vitest-environment jsdom
import { configure, screen, waitFor, within } from '@testing-library/react';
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

function openEditor(prepare: (repository: FakeExpenseRepository) => void, id: string | null = 'exp-1') {
  const repository = fakeExpenseRepository();
  repository.fetchSuppliers.mockResolvedValue([{ id: 'sup-1', name: 'Puma Energy' }]);
  prepare(repository);
  const rendered = renderScreen(<CreateExpenseScreen id={id ?? undefined} />, {
    theme: instantTheme,
    initialPath: id === null ? '/expenses/create' : `/expenses/${id}/edit`,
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

describe('the expense editor in create mode', { timeout: 30_000 }, () => {
  it('a created category becomes the chosen one', async () => {
    const { user, repository } = openEditor((r) => {
      r.createExpenseCategory.mockResolvedValue({ id: 'cat-9', name: 'Fuel' });
    }, null);
    await user.click(await screen.findByRole('button', { name: 'Create category' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Category' });
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(repository.createExpenseCategory).not.toHaveBeenCalled();
    await user.type(within(dialog).getByRole('textbox', { name: 'Name' }), '  Fuel ');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repository.createExpenseCategory).toHaveBeenCalledWith('Fuel', null);
    expect(screen.getByRole('combobox', { name: 'Expense Category *' })).toHaveTextContent('Fuel');
  });

  it('a created tax type is chosen and derives the tax', async () => {
    const { user, repository } = openEditor((r) => {
      r.fetchTaxAccounts.mockResolvedValue([{ id: 'acc-t', name: 'VAT payable' }]);
      r.createTaxType.mockResolvedValue({ taxType: { id: 't-9', taxName: 'VAT', taxRate: 5 } });
    }, null);
    await user.type(await screen.findByRole('textbox', { name: 'Amount (MK) *' }), '10.10');
    expect(screen.getByRole('textbox', { name: 'Amount (MK) *' })).toHaveValue('10.10');
    await user.click(screen.getByRole('button', { name: 'Create tax type' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Tax Type' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Tax Name' }), 'VAT');
    await user.type(within(dialog).getByRole('textbox', { name: 'Tax Rate (%)' }), '5');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repository.createTaxType).toHaveBeenCalledWith('acc-t', 'VAT', 5);
    expect(screen.getByRole('textbox', { name: 'Tax rate (%)' })).toHaveValue('5.0');
    expect(screen.getByRole('textbox', { name: 'Tax amount (MK)' })).toHaveValue('0.51');
  });
});
