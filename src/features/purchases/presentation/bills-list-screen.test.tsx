// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { renderScreen } from '../../../testing/render-screen';
import { scriptedMethods, type ScriptedMethods } from '../../../testing/scripted-methods';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { SupplierBill, type SupplierBillListResponse } from '../domain/purchases-records';
import { BillsListScreen } from './bills-list-screen';

type ListRepository = ScriptedMethods<Pick<PurchasesRepository, 'fetchBills' | 'fetchSuppliers'>>;

/**
 * The first bill carries a balanceDue of 1 against 5000 - 2000 = 3000, so a tile that trusted the
 * sent balance would be noticed. The second has an empty number and neither supplier, due date nor
 * payment, to reach the fallbacks.
 */
const rows = [
  SupplierBill.fromJson({
    id: 'b-1',
    billNumber: 'GRB-cm3k9x2',
    receiptNumber: 'GR-0042',
    supplierName: 'Kukoma',
    dueDate: '2026-02-07',
    status: 'Approved',
    totalAmount: 5000,
    amountPaid: 2000,
    balanceDue: 1,
  }),
  SupplierBill.fromJson({ id: 'b-2', billNumber: '', status: 'Unpaid', totalAmount: 750 }),
];
/**
 * totalPages does not follow from the rows, so a short list can still claim three pages; left at
 * 1, it makes the pager disappear.
 */
const page = (bills: SupplierBill[], totalPages = 1): SupplierBillListResponse => ({
  bills,
  totalCount: bills.length,
  totalPages,
});

/**
 * By default page requests of any number get the same two rows and a total of three pages, so only
 * the pager text and the recorded arguments tell the pages apart.
 */
function renderList(script?: (repository: ListRepository) => void, permissions = ['*']) {
  const repository: ListRepository = scriptedMethods({
    fetchBills: () => page(rows, 3),
    fetchSuppliers: () => ({ suppliers: [], totalCount: 0, totalPages: 1 }),
  });
  // Runs before the screen is drawn, since the first load starts on opening and would miss later
  // changes.
  script?.(repository);
  const view = renderScreen(<BillsListScreen />, {
    initialPath: '/purchases/bills',
    overrides: [
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
      purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
    ],
  });
  return { ...view, repository };
}

describe('BillsListScreen', () => {
  it('shows each bill with its number, supplier, due date, status and what is still owed', async () => {
    renderList();
    const list = await screen.findByRole('list', { name: 'Bills' });
    const [first, second] = within(list).getAllByRole('button');
    // The pattern is anchored at both ends, so any additional text in the tile fails it. The
    // linked receipt's number stands in for the tail of the bill number, and the amount is the
    // 3,000 still owed.
    expect(first).toHaveTextContent(/^GRB-GR-0042Kukoma · Due Feb 7, 2026ApprovedMK 3,000Paid MK 2,000$/);
    // With nothing paid there is no "Paid" text, and the whole 750 is owed.
    expect(second).toHaveTextContent(/^—No supplierUnpaidMK 750$/);
    expect(screen.getByRole('button', { name: 'New bill' })).toBeInTheDocument();
  });

  it('pages with arrows that stop at the ends', async () => {
    const { user, repository } = renderList();
    await screen.findByRole('list', { name: 'Bills' });
    const previous = screen.getByRole('button', { name: 'Previous page' });
    const next = screen.getByRole('button', { name: 'Next page' });
    expect(screen.getByText('Page 1 / 3')).toBeInTheDocument();
    expect(previous).toBeDisabled();
    await user.click(next);
    // The button is looked up again, so the click does not depend on the earlier element still
    // being in the page.
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    expect(await screen.findByText('Page 3 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    // Opening the screen asks for page 1 twice, then each arrow adds one request, giving 1, 1, 2,
    // 3.
    expect(repository.fetchBills.mock.calls.map((args) => args[0])).toEqual([1, 1, 2, 3]);
  });

  it('shows a failure with "Retry" only while the list is empty', async () => {
    const failure = new HttpFailure('badResponse', 'no', {
      response: { status: 400, data: { error: 'Bills are closed today' }, headers: {} },
    });
    // The rejection is lasting, not a single one: opening makes more than one request, and a later
    // one could otherwise succeed and fill the list.
    const { user, repository } = renderList((scripted) => scripted.fetchBills.mockRejectedValue(failure));
    expect(await screen.findByText('Bills are closed today')).toBeInTheDocument();
    // Must be in place before "Retry" is clicked. This answer has one page, which is why the pager
    // is expected to be absent below.
    repository.fetchBills.mockResolvedValue(page(rows));
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Bills' })).toBeInTheDocument();
    expect(screen.queryByText('Bills are closed today')).toBeNull();
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });

  it('refuses a user without the view permission and sends nothing for the list', async () => {
    const { repository } = renderList(undefined, ['suppliers.view']);
    // Waiting for the refusal first gives the permissions time to arrive; checked earlier, the
    // absent request and button would prove nothing.
    expect(await screen.findByText('You do not have permission to view supplier bills.')).toBeInTheDocument();
    expect(repository.fetchBills).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'New bill' })).toBeNull();
  });
});
