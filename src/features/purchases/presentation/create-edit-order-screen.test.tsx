// @vitest-environment jsdom
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { clockProvider } from '../../../core/utils/clock';
import { deferred } from '../../../testing/deferred';
import { FakeClock } from '../../../testing/fake-clock';
import { expectFieldsHeldWhileSaving } from '../../../testing/held-save-kit';
import { instantTheme, renderScreen } from '../../../testing/render-screen';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { PurchaseOrder, PurchaseSupplier } from '../domain/purchases-records';
import { CreateEditOrderScreen, lockedOrderSentence } from './create-edit-order-screen';

// Raises the limit for the findBy queries and waitFor from the library's default of one second to
// three.
configure({ asyncUtilTimeout: 3000 });

/**
 * The one listed supplier. Orders below that carry the supplier id 'gone' are therefore outside
 * the list on purpose.
 */
const suppliers = [PurchaseSupplier.fromJson({ id: 's1', supplierName: 'Puma Energy' })];

/**
 * Renders the screen for a new order, or for editing when an id is given, over a repository of
 * stubs. failSupport says how many supplier loads fail before one succeeds.
 */
function openForm(options: { id?: string; order?: PurchaseOrder; failSupport?: number } = {}) {
  // Counts down across calls: with 1, the first fetch compares 1 > 0 and rejects, leaving 0, and
  // the second compares 0 > 0 and resolves.
  let failures = options.failSupport ?? 0;
  const repository = {
    fetchSuppliers: vi.fn(() =>
      failures-- > 0
        ? Promise.reject(new Error('no suppliers'))
        : Promise.resolve({ suppliers, totalCount: 1, totalPages: 1 }),
    ),
    fetchProductsWithUnits: () =>
      Promise.resolve([{ id: 'p1', name: 'Sugar 50 kg', costPrice: '0', productUnits: [] }]),
    fetchExpenseCategories: () => Promise.resolve([]),
    fetchTaxTypes: () => Promise.resolve([{ id: 't1', name: 'VAT', taxRate: 16.5 }]),
    // Has a value only when a test passes an order; a new order's form does not mount the part
    // that waits for one.
    fetchOrder: () => Promise.resolve(options.order),
    createOrder: vi.fn(() => Promise.resolve(PurchaseOrder.fromJson({ id: 'new' }))),
    updateOrder: vi.fn(() => Promise.resolve(PurchaseOrder.fromJson({ id: 'o1' }))),
    fetchOrders: () => Promise.resolve({ orders: [], totalCount: 0, totalPages: 1 }),
  };
  const path = options.id === undefined ? '/purchases/orders/create' : `/purchases/orders/${options.id}/edit`;
  // The second route is the place the form closes to, so the text 'Order list' proves that the
  // editor was left. The clock is fixed at 2 March 2026, since months count from zero in the Date
  // constructor, and that day becomes the default PO date.
  const rendered = renderScreen(<CreateEditOrderScreen id={options.id} />, {
    theme: instantTheme,
    initialPath: path,
    routes: [
      { path, element: <CreateEditOrderScreen id={options.id} /> },
      { path: '/purchases/orders', element: <p>Order list</p> },
    ],
    overrides: [
      purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(['*']))),
      clockProvider.overrideWithValue(new FakeClock(new Date(2026, 2, 2, 9, 30))),
    ],
  });
  // The repository is handed back so that tests can inspect its mocks or change a single reply.
  return { ...rendered, repository };
}

describe('the purchase order form', { timeout: 30_000 }, () => {
  it('checks the supplier, then the lines, follows the totals and posts the body', async () => {
    const { user, repository } = openForm();
    const save = await screen.findByRole('button', { name: 'Save purchase order' });
    // The button is drawn before the permissions have arrived and stays disabled until then, so
    // clicking at once would do nothing.
    await waitFor(() => expect(save).toBeEnabled());
    // Neither a supplier nor a product is chosen yet. Only the supplier is reported, because save
    // returns at the first check that fails.
    await user.click(save);
    expect(await screen.findByText('Supplier is required')).toBeInTheDocument();

    await user.click(screen.getByRole('combobox', { name: 'Supplier *' }));
    await user.click(await screen.findByRole('option', { name: 'Puma Energy' }));
    // With the supplier in place the same click gets as far as the line check, which names the
    // line by its position.
    await user.click(save);
    expect(await screen.findByText('Line 1: select a product')).toBeInTheDocument();

    const line = screen.getByRole('group', { name: 'Line 1' });
    expect(within(line).getByRole('textbox', { name: 'Qty' })).toHaveValue('1.0');
    await user.click(within(line).getByRole('combobox', { name: 'Product' }));
    await user.click(await screen.findByRole('option', { name: 'Sugar 50 kg' }));
    await user.clear(within(line).getByRole('textbox', { name: 'Qty' }));
    await user.type(within(line).getByRole('textbox', { name: 'Qty' }), '3');
    // The letter is typed on purpose: the field drops it and keeps 10. Nothing stands before the
    // 1, so choosing a product with cost '0' left the field empty.
    await user.type(within(line).getByRole('textbox', { name: 'Unit cost' }), '1x0');
    expect(within(line).getByRole('textbox', { name: 'Unit cost' })).toHaveValue('10');
    await user.click(within(line).getByRole('combobox', { name: 'Tax type' }));
    await user.click(await screen.findByRole('option', { name: 'VAT (16.5%)' }));
    const totals = screen.getByRole('region', { name: 'Totals' });
    // Tax is added on top here: 3 × 10 gives 30.00, 16.5% of that is 4.95, and the sum is 34.95.
    expect(totals).toHaveTextContent('Subtotal: MK 30.00Tax: MK 4.95Total: MK 34.95');
    await user.click(screen.getByRole('switch', { name: 'Prices include tax' }));
    // The same 30.00 now contains the tax: 30 / 1.165 is about 25.75, which leaves 4.25 as tax.
    // The typed unit cost is not converted; only its label changes.
    expect(totals).toHaveTextContent('Subtotal: MK 25.75Tax: MK 4.25Total: MK 30.00');
    expect(within(line).getByRole('textbox', { name: 'Unit (incl. tax)' })).toHaveValue('10');

    await user.click(save);
    expect(await screen.findByText('Order list')).toBeInTheDocument();
    // The body carries the tax-inclusive figures, so taxAmount is 4.25 and not 4.95, while
    // unitCost stays at the typed 10. The texts in the fields arrive as numbers, and poDate comes
    // from the fixed clock.
    expect(repository.createOrder).toHaveBeenCalledWith({
      supplierId: 's1',
      orderType: 'goods',
      poDate: '2026-03-02',
      status: 'Draft',
      pricesIncludeTax: true,
      items: [
        {
          lineType: 'goods',
          quantityOrdered: 3,
          unitCost: 10,
          taxRate: 16.5,
          taxAmount: 4.25,
          productId: 'p1',
          description: 'Sugar 50 kg',
          taxTypeId: 't1',
        },
      ],
    });
  });

  it('opens a partly received order locked, with no supplier chosen when its own is not listed', async () => {
    // Two of the four units are received, and a received quantity above zero is by itself enough
    // to lock the form.
    const order = PurchaseOrder.fromJson({
      id: 'o1',
      supplierId: 'gone',
      supplierName: 'Old Supplier Ltd',
      status: 'Partially Received',
      items: [{ productId: 'p1', quantityOrdered: 4, quantityReceived: 2, unitCost: 5 }],
    });
    openForm({ id: 'o1', order });
    expect(await screen.findByText(lockedOrderSentence)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update purchase order' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Add line' })).toBeNull();
    const line = screen.getByRole('group', { name: 'Line 1' });
    expect(within(line).getByText('Received: 2.0')).toBeInTheDocument();
    expect(within(line).getByRole('textbox', { name: 'Qty' })).toBeDisabled();
    const supplier = screen.getByRole('combobox', { name: 'Supplier *' });
    // The drop-down is a styled element with the combobox role rather than a native control, so
    // its disabled state shows in aria-disabled and not in the disabled attribute.
    expect(supplier).toHaveAttribute('aria-disabled', 'true');
    expect(supplier).not.toHaveTextContent('Old Supplier Ltd');
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent('Partially Received');
  });

  it('edits an order whose supplier is not listed: its own name first, none chosen until one is picked', async () => {
    // The supplier and the tax type are both absent from the stubbed lists. The tax of 2 is
    // deliberately not what the rate would give, as 16.5% of 2 × 7.50 is 2.475; a total showing
    // 2.00 proves that the stored amount was used.
    const order = PurchaseOrder.fromJson({
      id: 'o1',
      supplierId: 'gone',
      supplierName: 'Old Supplier Ltd',
      status: 'Cancelled',
      poDate: '2026-02-01',
      items: [
        {
          productId: 'p1',
          quantityOrdered: 2,
          unitCost: 7.5,
          taxTypeId: 'old-tax',
          taxRate: 16.5,
          taxAmount: 2,
        },
      ],
    });
    const { user, repository } = openForm({ id: 'o1', order });
    const save = await screen.findByRole('button', { name: 'Update purchase order' });
    await waitFor(() => expect(save).toBeEnabled());
    // Looks for the absence of word characters rather than for empty text, because a blank
    // drop-down may still hold an invisible filler character.
    expect(screen.getByRole('combobox', { name: 'Status' })).not.toHaveTextContent(/\w/);
    const line = screen.getByRole('group', { name: 'Line 1' });
    expect(within(line).getByRole('combobox', { name: 'Tax type' })).not.toHaveTextContent('No tax');
    // the carried tax is counted as it came
    expect(screen.getByRole('region', { name: 'Totals' })).toHaveTextContent(
      'Subtotal: MK 15.00Tax: MK 2.00',
    );
    // The form still carries the id 'gone', yet the save must stop: what counts is whether the
    // chosen supplier is in the list.
    await user.click(save);
    expect(await screen.findByText('Supplier is required')).toBeInTheDocument();

    await user.click(screen.getByRole('combobox', { name: 'Supplier *' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Old Supplier Ltd', 'Puma Energy']);
    // Index 1 is the listed supplier; index 0 is the order's own name, which is not in the list.
    await user.click(options[1]);
    await user.click(save);
    expect(await screen.findByText('Order list')).toBeInTheDocument();
    // Only the named fields are compared. The status is sent back as 'Cancelled' although its
    // drop-down showed nothing, so an untouched field keeps the order's value.
    expect(repository.updateOrder).toHaveBeenCalledWith(
      'o1',
      expect.objectContaining({ supplierId: 's1', status: 'Cancelled', poDate: '2026-02-01' }),
    );
  });

  it('holds its fields while an update runs; after a failure they take typing again, entries intact', async () => {
    const order = PurchaseOrder.fromJson({
      id: 'o1',
      supplierId: 's1',
      status: 'Draft',
      poDate: '2026-02-01',
      notes: 'Gate B',
      items: [{ productId: 'p1', quantityOrdered: 2, unitCost: 7.5 }],
    });
    const { user, repository } = openForm({ id: 'o1', order });
    // The promise stays open until the test settles it, which keeps the form in its saving state
    // for as long as needed. The never type says that it has no value to resolve with.
    const reply = deferred<never>();
    // Has to be set before the save is clicked. It replaces one reply only; later calls fall back
    // to the stub's normal answer.
    repository.updateOrder.mockReturnValueOnce(reply.promise);
    const save = await screen.findByRole('button', { name: 'Update purchase order' });
    await waitFor(() => expect(save).toBeEnabled());
    await expectFieldsHeldWhileSaving({
      user,
      // Passed as a function, so the field is looked up when the helper asks for it and not before
      // the save begins.
      field: () => screen.getByRole('textbox', { name: 'Notes' }),
      reply,
      save: () => user.click(save),
    });
    const line = screen.getByRole('group', { name: 'Line 1' });
    // The quantity from the loaded order is still there and the list route was not reached, so the
    // failure neither reset nor closed the form.
    expect(within(line).getByRole('textbox', { name: 'Qty' })).toHaveValue('2.0');
    expect(screen.queryByText('Order list')).toBeNull();
  });

  it('removes a line by its place, each editor then showing its own line', async () => {
    const { user } = openForm();
    await screen.findByRole('button', { name: 'Save purchase order' });
    expect(screen.queryByRole('button', { name: 'Remove line' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add line' }));
    // Queries again on each call, because the groups are renumbered when a line is removed and an
    // element kept from before could belong to another place.
    const qty = (n: number) =>
      within(screen.getByRole('group', { name: `Line ${n}` })).getByRole('textbox', { name: 'Qty' });
    // Typing appends to the default '1.0' and gives '1.03', while the second field is cleared
    // first and holds just '5'. The two lines are thus easy to tell apart.
    await user.type(qty(1), '3');
    await user.clear(qty(2));
    await user.type(qty(2), '5');
    expect([qty(1), qty(2)].map((field) => (field as HTMLInputElement).value)).toEqual(['1.03', '5']);
    expect(screen.getAllByRole('button', { name: 'Remove line' })).toHaveLength(2);
    await user.click(
      within(screen.getByRole('group', { name: 'Line 1' })).getByRole('button', { name: 'Remove line' }),
    );
    expect(screen.queryByRole('group', { name: 'Line 2' })).toBeNull();
    // Editors are keyed by position, so the first one stays mounted and receives the second line's
    // draft. It must show that draft's 5, now formatted as '5.0', and not its own earlier '1.03'.
    expect(qty(1)).toHaveValue('5.0');
    expect(screen.queryByRole('button', { name: 'Remove line' })).toBeNull();
  });

  it('clears an expected delivery that a later PO date passes', async () => {
    const { user } = openForm();
    await screen.findByRole('button', { name: 'Save purchase order' });
    // Opens the row's date dialog, sets the day in one change event and confirms. Waiting for the
    // dialog to go keeps the next pick from finding the one that is closing.
    const pick = async (row: RegExp, day: string) => {
      await user.click(screen.getByRole('button', { name: row }));
      const dialog = await screen.findByRole('dialog');
      fireEvent.change(within(dialog).getByLabelText(/./, { selector: 'input' }), { target: { value: day } });
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await pick(/^Expected delivery/, '2026-03-10');
    expect(screen.getByRole('button', { name: /^Expected delivery/ })).toHaveTextContent('Mar 10, 2026');
    // 5 March is still before the delivery on 10 March, so the delivery date must stay; 12 March,
    // picked next, passes it and must clear it.
    await pick(/^PO date/, '2026-03-05');
    expect(screen.getByRole('button', { name: /^Expected delivery/ })).toHaveTextContent('Mar 10, 2026');
    await pick(/^PO date/, '2026-03-12');
    expect(screen.getByRole('button', { name: /^PO date/ })).toHaveTextContent('Mar 12, 2026');
    expect(screen.getByRole('button', { name: /^Expected delivery/ })).toHaveTextContent('Not set');
  });

  it('shows a failed load of its lists with a retry that loads them again', async () => {
    const { user, repository } = openForm({ failSupport: 1 });
    expect(await screen.findByText(/^Failed to load form data: /)).toHaveTextContent('no suppliers');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Save purchase order' })).toBeInTheDocument();
    // One call is the failed first load and the other comes from the retry, so the button really
    // fetches again.
    expect(repository.fetchSuppliers).toHaveBeenCalledTimes(2);
  });
});
