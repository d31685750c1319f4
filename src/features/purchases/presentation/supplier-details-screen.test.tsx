// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { StateError } from '../data/purchases-repository';
import {
  fakeSupplierRepository,
  supplier,
  supplierOverrides,
  type FakeSupplierRepository,
} from './providers/suppliers-controller.test-kit';
import { SupplierDetailsScreen } from './supplier-details-screen';

/**
 * Renders the screen for supplier s-1 on the given repository and waits for it to settle, so a
 * test can query at once. Without a permissions argument the test kit's own defaults apply, and
 * the last test relies on these for its Edit button.
 */
async function open(repository: FakeSupplierRepository, permissions?: string[]) {
  const view = renderScreen(<SupplierDetailsScreen id="s-1" />, {
    overrides: supplierOverrides(repository, permissions ? { permissions } : {}).overrides,
  });
  await settleScreen(2);
  return view;
}

/**
 * Finds a ledger section by its aria-label, which stays "Bills" while the heading inside carries a
 * count, as in "Bills (25)".
 */
const section = (name: string) => screen.getByRole('region', { name });

describe('SupplierDetailsScreen', () => {
  it('a supplier with a name only: no profile, the own balance standing in, empty sections', async () => {
    const repository = fakeSupplierRepository();
    repository.fetchSupplier.mockResolvedValue(supplier('s-1', { supplierName: 'Acme', currentBalance: 75 }));
    // The total owed is left out and the total paid is not a number, so both must come out as
    // 0.00, while the text '1200.5' is read as an amount. No current balance is given either,
    // which brings in the supplier's own 75.
    repository.fetchSupplierTransactions.mockResolvedValue({
      summary: { totalBilled: '1200.5', totalPaid: 'n/a' },
    });
    await open(repository);
    expect(screen.getByRole('heading', { name: 'Acme' })).toBeInTheDocument();
    expect(screen.getByText('No profile details')).toBeInTheDocument();
    // Each dd element has the role "definition". The empty profile renders a hint instead of a
    // list, so these cells are the summary's alone, in the order owed, billed, paid, balance.
    const summary = Array.from(screen.getAllByRole('definition'), (cell) => cell.textContent);
    expect(summary).toEqual(['MK 0.00', 'MK 1,200.50', 'MK 0.00', 'MK 75.00']);
    expect(within(section('Bills')).getByText('No bills recorded')).toBeInTheDocument();
    expect(within(section('Payments')).getByText('No payments recorded')).toBeInTheDocument();
  });

  it('counts every bill but shows twenty; terms of 0 are a profile row', async () => {
    const repository = fakeSupplierRepository();
    // Zero is a value here, so a plain truthiness check in the profile would lose this row.
    repository.fetchSupplier.mockResolvedValue(supplier('s-1', { paymentTerms: 0 }));
    repository.fetchSupplierTransactions.mockResolvedValue({
      bills: Array.from({ length: 25 }, (_, index) => ({ billNumber: `B-${index + 1}`, totalAmount: 10 })),
    });
    await open(repository);
    expect(screen.getByText('0 days')).toBeInTheDocument();
    const bills = section('Bills');
    expect(within(bills).getByRole('heading', { name: 'Bills (25)' })).toBeInTheDocument();
    expect(within(bills).getAllByRole('listitem')).toHaveLength(20);
    // The bills run from B-1 to B-25 and the list ends at B-20, so B-21 is the first one cut off.
    expect(within(bills).queryByText('B-21')).toBeNull();
  });

  it('shows ledger dates in the basic form and leaves an unreadable one as it came', async () => {
    const repository = fakeSupplierRepository();
    repository.fetchSupplier.mockResolvedValue(supplier('s-1', { supplierName: 'Acme' }));
    // February 30 does not exist, so the second date has to stay as text. Its amount is the
    // largest finite double: scaling it up, for instance by 100, overflows to Infinity, which the
    // last check keeps off the screen.
    repository.fetchSupplierTransactions.mockResolvedValue({
      payments: [
        { paymentNumber: 'P-1', paymentDate: '20250305', paymentMethod: 'Cash', totalAmount: 5 },
        { paymentNumber: 'P-2', paymentDate: '2025-02-30', totalAmount: 1.7976931348623157e308 },
      ],
    });
    await open(repository);
    const payments = section('Payments');
    expect(within(payments).getByText('Mar 5, 2025 · Cash')).toBeInTheDocument();
    expect(within(payments).getByText('2025-02-30')).toBeInTheDocument();
    expect(payments).not.toHaveTextContent(/Infinity|NaN/);
  });

  it('a failed load says why and retries; the edit button waits for the update permission', async () => {
    const repository = fakeSupplierRepository();
    repository.fetchSupplier
      .mockRejectedValueOnce(new StateError('Invalid supplier response'))
      .mockResolvedValue(supplier('s-1', { supplierName: 'Acme' }));
    const { user } = await open(repository, ['suppliers.view']);
    expect(screen.getByText('Failed to load: Bad state: Invalid supplier response')).toBeInTheDocument();
    // With the view permission alone the button is not rendered at all, rather than shown
    // disabled.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen();
    expect(screen.getByRole('heading', { name: 'Acme' })).toBeInTheDocument();
  });

  it('shows the edit button once the permissions allow it', async () => {
    await open(fakeSupplierRepository());
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
  });
});
