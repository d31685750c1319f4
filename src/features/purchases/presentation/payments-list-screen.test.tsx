// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { renderScreen } from '../../../testing/render-screen';
import { scriptedMethods } from '../../../testing/scripted-methods';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { SupplierPayment } from '../domain/purchases-records';
import { PaymentsListScreen } from './payments-list-screen';

/**
 * The first row has every field the tile shows. The second lacks number, supplier and date, to
 * reach the fallbacks. The amount 1500.6 is chosen so that rounding to whole money is visible.
 */
const payments = [
  {
    id: 'p-1',
    paymentNumber: 'PAY-0001',
    supplierName: 'Puma Energy',
    totalAmount: 1500.6,
    paymentDate: '2026-01-05',
    allocations: [{ id: 'a', amount: 1500.6 }],
  },
  { id: 'offline-42', totalAmount: 250, allocations: [] },
].map((row) => SupplierPayment.fromJson(row));

/**
 * Scripts just the two repository methods this screen needs, and returns the repository so that a
 * test can check which were called.
 */
function renderList(permissions = ['*']) {
  const repository = scriptedMethods<Pick<PurchasesRepository, 'fetchPayments' | 'fetchSuppliers'>>({
    fetchPayments: () => ({ payments, totalCount: 2, totalPages: 1 }),
    fetchSuppliers: () => ({ suppliers: [], totalCount: 0, totalPages: 1 }),
  });
  renderScreen(<PaymentsListScreen />, {
    initialPath: '/purchases/payments',
    overrides: [
      purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
    ],
  });
  return repository;
}

describe('PaymentsListScreen', () => {
  it('shows each payment by number or id, its supplier or "No supplier", its allocations and whole amounts', async () => {
    renderList();
    const first = await screen.findByRole('button', { name: /^PAY-0001/ });
    expect(first).toHaveTextContent('Puma Energy · 1 allocations');
    expect(first).toHaveTextContent('MK 1,501');
    expect(first).toHaveTextContent('Jan 5, 2026');
    // Without a payment number the tile is named by the payment's id.
    const queued = screen.getByRole('button', { name: /^offline-42/ });
    expect(queued).toHaveTextContent('No supplier · 0 allocations');
    const figures = screen.getByRole('region', { name: 'Payment statistics' });
    // The sum 1500.6 + 250 = 1750.6 shows as 1,751, and its half, 875.3, as 875. The wildcards
    // skip the 'This month' card, whose amount is not checked.
    expect(figures).toHaveTextContent(
      /Payments recorded2.*Total disbursedMK 1,751.*Average paymentMK 875Per payment/,
    );
    expect(screen.getByRole('button', { name: 'Record payment' })).toBeInTheDocument();
  });

  it('refuses a user without the purchases view, asking for nothing', async () => {
    const repository = renderList(['suppliers.view']);
    expect(
      await screen.findByText('You do not have permission to view supplier payments.'),
    ).toBeInTheDocument();
    // The supplier request goes out in an animation frame whatever the permissions are. Waiting
    // for it shows that the opening effects have run, which gives the following check for no
    // payment request its meaning.
    await waitFor(() => expect(repository.fetchSuppliers).toHaveBeenCalled());
    expect(repository.fetchPayments).not.toHaveBeenCalled();
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Record payment' })).not.toBeInTheDocument();
  });
});
