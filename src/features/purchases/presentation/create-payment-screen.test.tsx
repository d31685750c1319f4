// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { clockProvider } from '../../../core/utils/clock';
import { deferred } from '../../../testing/deferred';
import { FakeClock } from '../../../testing/fake-clock';
import { expectFieldsHeldWhileSaving } from '../../../testing/held-save-kit';
import { renderScreen } from '../../../testing/render-screen';
import { scriptedMethods } from '../../../testing/scripted-methods';
import { currentBusinessIdProvider } from '../../tenant';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { PurchaseSupplier, SupplierBill, SupplierPayment } from '../domain/purchases-records';
import { CreatePaymentScreen } from './create-payment-screen';
import { decimalPrefix } from './widgets/allocation-row';

/**
 * These three bills drive the bill assertions. Two belong to s1, so choosing that supplier must
 * leave BILL-3 out. b2 carries a goods receipt, and its row is expected as GRB-GR-0042 rather than
 * under its stored number. b1 is the one with a due date to format.
 */
const bills = [
  { id: 'b1', billNumber: 'BILL-1', supplierId: 's1', totalAmount: 3000, dueDate: '2026-04-01' },
  {
    id: 'b2',
    billNumber: 'GRB-cm3k9x2',
    supplierId: 's1',
    totalAmount: 500,
    goodsReceipt: { receiptNumber: 'GR-0042' },
  },
  { id: 'b3', billNumber: 'BILL-3', supplierId: 's2', totalAmount: 80 },
].map((row) => SupplierBill.fromJson(row));

/**
 * Renders the screen on its own route with a scripted repository and hands back the view helpers
 * along with that repository, so a test can inspect or re-script calls. The default permissions
 * hold '*', which lets the form open.
 */
function renderForm({ permissions = ['*'], failSupport = false } = {}) {
  const repository = scriptedMethods<
    Pick<
      PurchasesRepository,
      'fetchSuppliers' | 'fetchBills' | 'fetchPaymentAccounts' | 'createPayment' | 'fetchPayments'
    >
  >({
    fetchSuppliers: () => ({
      suppliers: [
        PurchaseSupplier.fromJson({ id: 's1', supplierName: 'Puma Energy' }),
        PurchaseSupplier.fromJson({ id: 's2', supplierName: 'Airtel' }),
      ],
      totalCount: 2,
      totalPages: 1,
    }),
    fetchBills: () => ({ bills, totalCount: 3, totalPages: 1 }),
    fetchPaymentAccounts: () => [
      { id: 'cash', name: 'Till', accountType: 'cash', isActive: true },
      { id: 'bank', name: 'Current Account', accountType: 'bank', isActive: true },
    ],
    createPayment: () => SupplierPayment.fromJson({ id: 'p-9', paymentNumber: 'PAY-0009' }),
    fetchPayments: () => ({ payments: [], totalCount: 0, totalPages: 1 }),
  });
  // The rejection is queued for one call only. The first load fails, and the next falls back to
  // the scripted accounts, which is what lets the Retry test recover.
  if (failSupport) {
    repository.fetchPaymentAccounts.mockImplementationOnce(() =>
      Promise.reject(new HttpFailure('connectionError', 'offline')),
    );
  }
  // The payments list is a bare paragraph, enough to prove navigation. The clock is pinned because
  // the payment date starts from it: month index 2 is March, so the form opens on 2026-03-10.
  const view = renderScreen(<CreatePaymentScreen />, {
    initialPath: '/purchases/payments/create',
    routes: [{ path: '/purchases/payments', element: <p>Payments list</p> }],
    overrides: [
      purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
      currentBusinessIdProvider.overrideWithValue(() => 't-1'),
      clockProvider.overrideWithValue(new FakeClock(new Date(2026, 2, 10, 15, 30))),
    ],
  });
  return { ...view, repository };
}

/**
 * The combobox is awaited because a spinner stands in for the form until rights and data have
 * loaded. Once the menu is open, its options can be read at once.
 */
async function chooseSupplier(user: ReturnType<typeof renderForm>['user'], name: string) {
  await user.click(await screen.findByRole('combobox', { name: 'Supplier *' }));
  await user.click(screen.getByRole('option', { name }));
}

const record = () => screen.getByRole('button', { name: 'Record payment' });

describe('CreatePaymentScreen', () => {
  it('starts on the bank account, offers the supplier’s open bills and keeps Record payment off at 0', async () => {
    const { user } = renderForm();
    // The till comes first in the scripted list, so this shows that the default is not simply the
    // first account.
    expect(await screen.findByRole('combobox', { name: 'Payment method' })).toHaveTextContent(
      'Current Account (bank)',
    );
    expect(screen.getByText('Select a supplier to allocate payments.')).toBeInTheDocument();
    await chooseSupplier(user, 'Puma Energy');
    expect(screen.getByText('BILL-1')).toBeInTheDocument();
    expect(screen.getByText('GRB-GR-0042')).toBeInTheDocument();
    expect(screen.getByText('Due Apr 1, 2026')).toBeInTheDocument();
    expect(screen.queryByText('BILL-3')).not.toBeInTheDocument();
    // No amount has been entered, so the total is 0 and the button stays off even with a supplier
    // chosen.
    expect(record()).toBeDisabled();
  });

  it('shows what was typed, counts it clamped to the balance and refuses it at the field', async () => {
    const { user, repository } = renderForm();
    await chooseSupplier(user, 'Puma Energy');
    const field = screen.getByRole('textbox', { name: 'Allocation amount for BILL-1' });
    // BILL-1 has 3000 outstanding. The field keeps the text 5000 while the draft counts 3000, so
    // the total is above 0 and the button can be pressed. The submit check then reads the text,
    // not the clamped amount, and stops before the repository is called.
    await user.type(field, '5000');
    expect(field).toHaveValue('5000');
    expect(screen.getByLabelText('Total payment')).toHaveTextContent('MK 3,000.00');
    await user.click(record());
    expect(screen.getByText('Exceeds balance')).toBeInTheDocument();
    expect(repository.createPayment).not.toHaveBeenCalled();
  });

  it('lets only digits and one point into an amount, and a new supplier clears the amounts', async () => {
    const { user } = renderForm();
    await chooseSupplier(user, 'Puma Energy');
    const field = screen.getByRole('textbox', { name: 'Allocation amount for BILL-1' });
    await user.type(field, '12a');
    expect(field).toHaveValue('12');
    expect(screen.getByLabelText('Total payment')).toHaveTextContent('MK 12.00');
    // Going to another supplier and back must give BILL-1 a fresh row. An amount left over from
    // the first visit would show up here as 12.
    await chooseSupplier(user, 'Airtel');
    await chooseSupplier(user, 'Puma Energy');
    expect(screen.getByRole('textbox', { name: 'Allocation amount for BILL-1' })).toHaveValue('');
    expect(screen.getByLabelText('Total payment')).toHaveTextContent('MK 0.00');
  });

  it('records the payment with the body of its fields and closes', async () => {
    const { user, repository, location } = renderForm();
    await chooseSupplier(user, 'Puma Energy');
    await user.type(screen.getByRole('textbox', { name: 'Allocation amount for GRB-GR-0042' }), '500');
    await user.type(screen.getByRole('textbox', { name: 'Reference' }), ' CHQ-1 ');
    await user.click(record());
    await waitFor(() => expect(repository.createPayment).toHaveBeenCalledTimes(1));
    // b1 was left blank and is absent from the allocations, so untouched bills are not sent as
    // zeros. The reference loses its outer spaces, and paymentMethod is the account's id, not its
    // label.
    expect(repository.createPayment.mock.calls[0]?.[0]).toEqual({
      supplierId: 's1',
      paymentDate: '2026-03-10',
      paymentMethod: 'bank',
      referenceNumber: 'CHQ-1',
      totalAmount: 500,
      allocations: [{ billId: 'b2', amount: 500 }],
    });
    await waitFor(() => expect(location()).toBe('/purchases/payments'));
  });

  it('holds its fields while the payment is recorded; after a failure they take typing again, entries intact', async () => {
    const { user, repository, location } = renderForm();
    // The reply stays pending under the test's control, so the form can be examined in the middle
    // of a save.
    const reply = deferred<never>();
    repository.createPayment.mockReturnValueOnce(reply.promise);
    await chooseSupplier(user, 'Puma Energy');
    // Looks the field up afresh on each call, so the last check reads what is on the page after
    // the failure.
    const amount = () => screen.getByRole('textbox', { name: 'Allocation amount for BILL-1' });
    await user.type(amount(), '120');
    await expectFieldsHeldWhileSaving({
      user,
      field: () => screen.getByRole('textbox', { name: 'Reference' }),
      reply,
      save: () => user.click(record()),
    });
    expect(amount()).toHaveValue('120');
    expect(location()).toBe('/purchases/payments/create');
  });

  it('refuses a user without the right to record payments', async () => {
    // Viewing purchases is not enough to record a payment. The refusal also drops the app bar's
    // Back button.
    renderForm({ permissions: ['purchases.view'] });
    expect(
      await screen.findByText('You do not have permission to record supplier payments.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  it('offers Retry when its data fails to load, and loads again from it', async () => {
    const { user } = renderForm({ failSupport: true });
    // Pressing Retry discards the failed result, and the second load succeeds because the scripted
    // rejection has been used up.
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('combobox', { name: 'Supplier *' })).toBeInTheDocument();
  });
});

// The kept text is the longest valid start, not the input with bad characters removed: '1.2.3'
// stops at the second point, and '-5' gives '' rather than '5'. Unfinished forms such as '.5' and
// '007.' survive, so typing can go on.
describe('decimalPrefix', () => {
  it.each([
    ['12a', '12'],
    ['1.2.3', '1.2'],
    ['-5', ''],
    ['.5', '.5'],
    ['007.', '007.'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(decimalPrefix(typed)).toBe(kept);
  });
});
