// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { suppliersViewDenied } from './providers/suppliers-controller';
import {
  fakeSupplierRepository,
  supplier,
  supplierOverrides,
  supplierPage,
  type FakeSupplierRepository,
} from './providers/suppliers-controller.test-kit';
import { SuppliersListScreen, supplierSubtitle } from './suppliers-list-screen';

/**
 * One active supplier with a code and a balance, one inactive, and one with little more than a
 * name. The tests rely on the ids a, b and c.
 */
const rows = [
  supplier('a', { supplierName: 'Acme', supplierCode: 'SUP-1', currentBalance: 1500 }),
  supplier('b', { supplierName: 'Bolt', isActive: false }),
  supplier('c', { supplierName: 'Crane' }),
];

/**
 * Without `permissions` the kit's own defaults apply. The opening load is settled before this
 * returns, so a test can query the drawn list straight away.
 */
async function open(repository: FakeSupplierRepository, permissions?: string[]) {
  const view = renderScreen(<SuppliersListScreen />, {
    overrides: supplierOverrides(repository, permissions ? { permissions } : {}).overrides,
  });
  await settleScreen(2);
  return view;
}

describe('supplierSubtitle', () => {
  // Empty parts must leave no separator behind: Bolt has no code, so its line starts with
  // "Inactive". A zero balance is still written out.
  it.each([
    [rows[0], 'SUP-1 · MK 1,500'],
    [rows[1], 'Inactive · MK 0'],
  ])('%#', (row, expected) => {
    expect(supplierSubtitle(row)).toBe(expected);
  });
});

describe('SuppliersListScreen', () => {
  it('without the view permission shows the refusal only, and asks for nothing', async () => {
    const repository = fakeSupplierRepository();
    await open(repository, ['purchases.view']);
    expect(screen.getByText(suppliersViewDenied)).toBeInTheDocument();
    expect(screen.queryByRole('search')).toBeNull();
    // An empty call list shows that neither the page nor the figures were requested.
    expect(repository.calls()).toEqual([]);
  });

  it('shows the figures and the tiles, with menus by permission and state', async () => {
    const repository = fakeSupplierRepository();
    repository.fetchSuppliers.mockResolvedValue(supplierPage(rows, 3));
    const { user } = await open(repository, ['suppliers.view', 'suppliers.delete']);
    // The query matches an element's whole text, so it finds the balance card and not Acme's tile,
    // which reads "SUP-1 · MK 1,500".
    expect(screen.getByText('MK 1,500')).toBeInTheDocument();
    expect(screen.getByText('Outstanding')).toBeInTheDocument();
    // without update: no selection mode
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'New supplier' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Actions for Acme' }));
    // The exact list also proves that "Edit" is missing without the update permission.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Deactivate']);
    // An open menu hides the rest of the page from role queries, so it has to close before Bolt's
    // button can be found.
    await user.keyboard('{Escape}');
    // an inactive supplier has nothing to offer: its menu does not open
    await user.click(screen.getByRole('button', { name: 'Actions for Bolt' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('shows the error only while the list is empty, with "Retry"', async () => {
    const repository = fakeSupplierRepository();
    repository.fetchSuppliers
      .mockRejectedValueOnce(new HttpFailure('connectionError', 'offline'))
      .mockResolvedValue(supplierPage([]));
    const { user } = await open(repository);
    // the figures that arrive after the failed page clear its error
    expect(screen.getByText('No suppliers found')).toBeInTheDocument();
    // From here each page load fails, until the mock is given rows again further down.
    repository.fetchSuppliers.mockRejectedValue(new HttpFailure('connectionError', 'offline'));
    // Choosing a chip loads the page anew. The list is still empty, so the failure takes the place
    // of the empty text.
    await user.click(screen.getByRole('button', { name: 'Active' }));
    await settleScreen();
    expect(
      screen.getByText('No internet connection. Please check your network and try again.'),
    ).toBeInTheDocument();
    repository.fetchSuppliers.mockResolvedValue(supplierPage(rows));
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen();
    expect(screen.getByText('Crane')).toBeInTheDocument();
  });

  it('selects in order and deactivates the selection; a tile confirms its own deactivation', async () => {
    const repository = fakeSupplierRepository();
    repository.fetchSuppliers.mockResolvedValue(supplierPage(rows));
    const { user } = await open(repository);
    await user.click(screen.getByRole('button', { name: 'Select' }));
    // The clicks leave the row order on purpose: only a selection kept in click order gives the
    // ids c, a, b expected below. Bolt is sent too, although it is already inactive.
    for (const name of ['Crane', 'Acme', 'Bolt']) await user.click(screen.getByText(name));
    const bar = screen.getByRole('toolbar', { name: 'Selected suppliers' });
    expect(within(bar).getByText('3 selected')).toBeInTheDocument();
    await user.click(within(bar).getByRole('button', { name: 'Deactivate' }));
    await settleScreen();
    expect(repository.bulkUpdateSuppliers).toHaveBeenCalledWith({
      ids: ['c', 'a', 'b'],
      updates: { isActive: false },
    });
    expect(await screen.findByText('Suppliers deactivated')).toBeInTheDocument();
    // The toolbar goes because the selection was emptied. Selection mode itself is still on, as
    // the next click on "Cancel selection" needs.
    expect(screen.queryByRole('toolbar')).toBeNull();

    // Tiles have no actions menu in selection mode, so it must end before Acme's menu can be
    // opened.
    await user.click(screen.getByRole('button', { name: 'Cancel selection' }));
    await user.click(screen.getByRole('button', { name: 'Actions for Acme' }));
    await user.click(screen.getByRole('menuitem', { name: 'Deactivate' }));
    const dialog = screen.getByRole('dialog', { name: 'Deactivate supplier?' });
    expect(dialog).toHaveTextContent('Deactivate Acme? They will be hidden from selection lists.');
    // Scoped to the dialog, so the click lands on its confirm button and nowhere else.
    await user.click(within(dialog).getByRole('button', { name: 'Deactivate' }));
    await settleScreen();
    // A single deactivation goes through `deleteSupplier`, not through the bulk update used above.
    expect(repository.deleteSupplier).toHaveBeenCalledWith('a');
    expect(await screen.findByText('Supplier deactivated')).toBeInTheDocument();
  });
});
