// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { clockProvider } from '../../../core/utils/clock';
import { deferred } from '../../../testing/deferred';
import { expectFieldsHeldWhileSaving } from '../../../testing/held-save-kit';
import { FakeClock } from '../../../testing/fake-clock';
import { instantTheme, renderScreen, settleScreen } from '../../../testing/render-screen';
import { setFieldText as typeInto } from '../../../testing/field-entry';
import { scriptedMethods, type ScriptedMethods } from '../../../testing/scripted-methods';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { PurchaseSupplier, SupplierBill } from '../domain/purchases-records';
import { CreateBillScreen } from './create-bill-screen';

/**
 * Rice has a last purchase cost of 0 and a cost given as text; the 0 is passed over and 12.5
 * becomes the default. Beans carries its name under another key and has no cost, and the third
 * product has nothing but an id.
 */
const products = [
  { id: 'p-1', name: 'Rice', sku: 'R-1', lastPurchaseCost: 0, cost: '12.5' },
  { id: 'p-2', productName: 'Beans' },
  { id: 'p-3' },
];
/**
 * The entries differ in shape: one has an id and a name, one only an accountId, and one a name
 * without any id.
 */
const categories = [{ id: 'c-1', categoryName: 'Fuel' }, { accountId: 'a-2' }, { name: 'No id' }];

type FormRepository = ScriptedMethods<
  Pick<
    PurchasesRepository,
    'fetchSuppliers' | 'fetchProductsWithUnits' | 'fetchExpenseCategories' | 'createBill' | 'fetchBills'
  >
>;

/**
 * The script is applied before drawing, so it can shape the very first load. The list route gives
 * navigation away from the form somewhere to land, and the fixed clock makes the dates in the sent
 * bill predictable; its month counts from 0, so 2 is March.
 */
function renderForm({
  permissions = ['*'],
  script,
}: { permissions?: string[]; script?: (repository: FormRepository) => void } = {}) {
  const repository: FormRepository = scriptedMethods({
    fetchSuppliers: () => ({
      suppliers: [PurchaseSupplier.fromJson({ id: 's-1', supplierName: 'Kukoma' })],
      totalCount: 1,
      totalPages: 1,
    }),
    fetchProductsWithUnits: () => products,
    fetchExpenseCategories: () => categories,
    createBill: () => SupplierBill.fromJson({ id: 'b-1', billNumber: '' }),
    fetchBills: () => ({ bills: [], totalCount: 0, totalPages: 1 }),
  });
  script?.(repository);
  const view = renderScreen(<CreateBillScreen />, {
    initialPath: '/purchases/bills/create',
    theme: instantTheme,
    routes: [{ path: '/purchases/bills', element: <p>Bill list</p> }],
    overrides: [
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
      purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
      clockProvider.overrideWithValue(new FakeClock(new Date(2026, 2, 4, 10))),
    ],
  });
  return { ...view, repository };
}

/**
 * The query form returns an empty array when nothing matches, so a wrong count shows up as a
 * failed length check and not as a lookup error.
 */
const lines = () => screen.queryAllByRole('group', { name: /^Line / });

/** Picks an option of a drop-down; events straight away, which keeps these tests cheap. */
function choose(control: string, option: string) {
  // The Material UI select opens on mouse down, so a click event alone would not bring up its
  // options.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: control }));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

describe('CreateBillScreen', () => {
  it('offers "Remove" from two lines on, and replaces the lines with one new line when the type changes', async () => {
    renderForm();
    // The form's lists load first, so the test has to wait for a field before it can touch the
    // form.
    await screen.findByRole('combobox', { name: 'Product *' });
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(2);

    // The two item lines give way to a single expense line with an empty amount.
    choose('Bill type', 'Operating expense');
    expect(lines()).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'Amount *' })).toHaveValue('');

    // Switching back does not bring the former lines or their entries back: there is one new line
    // with quantity 1.0, no cost and a total of 0.
    choose('Bill type', 'Inventory purchase');
    expect(lines()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Quantity *' })).toHaveValue('1.0');
    expect(screen.getByRole('textbox', { name: 'Unit cost *' })).toHaveValue('');
    expect(screen.getByRole('status', { name: 'Bill total' })).toHaveTextContent('MK 0.00');
  });

  // With the initial quantity of 1.0 the line total equals the cost: 12.50 when the product fills
  // it in, 10.00 when the typed 10 is kept.
  it.each([
    { typed: '', cost: '12.5', total: 'MK 12.50' },
    { typed: '10', cost: '10', total: 'MK 10.00' },
  ])('a product brings its default cost unless one was typed ($typed)', async ({ typed, cost, total }) => {
    renderForm();
    const unitCost = await screen.findByRole('textbox', { name: 'Unit cost *' });
    // The order matters: the cost has to be typed before the product is chosen, as the choice is
    // what could overwrite it.
    if (typed !== '') typeInto(unitCost, typed);
    choose('Product *', 'Rice (R-1)');
    expect(unitCost).toHaveValue(cost);
    expect(screen.getByText(`Line total: ${total}`)).toBeInTheDocument();
  });

  it('shows the field messages and sends nothing until the entries pass, then saves once', async () => {
    const { repository, container } = renderForm();
    const messages: string[] = [];
    // Subscribed before anything is saved, so a message sent during the save cannot be missed.
    container.read(appMessengerProvider).subscribe((message) => messages.push(message));
    const quantity = await screen.findByRole('textbox', { name: 'Quantity *' });
    // The field starts at 1.0, so it is emptied first. The letter and the minus sign typed next
    // are not accepted, which leaves it empty and not with its old value.
    typeInto(quantity, '');
    typeInto(quantity, 'a-');
    expect(quantity).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'Save bill' }));
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(screen.getByText('Must be > 0')).toBeInTheDocument();
    expect(repository.createBill).not.toHaveBeenCalled();

    // With a supplier, a product and a quantity of 0.5 entered, the messages go without another
    // press of "Save bill".
    choose('Supplier *', 'Kukoma');
    choose('Product *', 'Beans');
    typeInto(quantity, '0.5');
    expect(screen.queryByText('Required')).toBeNull();
    expect(screen.queryByText('Must be > 0')).toBeNull();

    // The held reply keeps the save running, so the disabled buttons can be seen; it must be
    // queued before the click that uses it.
    const reply = deferred<SupplierBill>();
    repository.createBill.mockReturnValueOnce(reply.promise);
    const save = screen.getByRole('button', { name: 'Save bill' });
    fireEvent.click(save);
    expect(save).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // A second click during the save must not send the bill again, which the call count below
    // confirms.
    fireEvent.click(save);
    reply.resolve(SupplierBill.fromJson({ id: 'b-1', billNumber: 'BILL-0009' }));
    await settleScreen(2);
    expect(repository.createBill).toHaveBeenCalledTimes(1);
    // Both dates come from the fixed clock, as none was typed. Beans brings no cost, so the unit
    // cost goes out as 0 and the total is 0.5 × 0 = 0; a bill of 0 is accepted, although a
    // quantity of 0 is not.
    expect(repository.createBill.mock.calls[0][0]).toEqual({
      supplierId: 's-1',
      billDate: '2026-03-04',
      dueDate: '2026-03-04',
      billType: 'inventory',
      status: 'Unpaid',
      items: [{ productId: 'p-2', quantity: 0.5, unitCost: 0 }],
      subtotal: 0,
      taxAmount: 0,
      totalAmount: 0,
    });
    // The number in the message comes from the server's reply, as the form never sent one.
    await waitFor(() => expect(messages).toEqual(['Bill BILL-0009 saved']));
  });

  it('holds its fields while the save runs; after a failure they take typing again, entries intact', async () => {
    // Created before drawing because the script that hands it out runs first.
    const reply = deferred<SupplierBill>();
    const { user } = renderForm({
      script: (scripted) => scripted.createBill.mockReturnValueOnce(reply.promise),
    });
    await screen.findByRole('combobox', { name: 'Product *' });
    choose('Supplier *', 'Kukoma');
    choose('Product *', 'Beans');
    typeInto(screen.getByRole('textbox', { name: 'Notes' }), 'Dock 4');
    // The helper receives the reply still open, and the field and the save as functions, so it
    // decides when the field is looked up and when the save starts.
    await expectFieldsHeldWhileSaving({
      user,
      field: () => screen.getByRole('textbox', { name: 'Notes' }),
      reply,
      save: () => user.click(screen.getByRole('button', { name: 'Save bill' })),
    });
    // The helper looks at the notes; these two checks show that the line's entries survived the
    // failed save as well.
    expect(screen.getByRole('textbox', { name: 'Quantity *' })).toHaveValue('1.0');
    expect(screen.getByRole('combobox', { name: 'Product *' })).toHaveTextContent('Beans');
  });

  it('keeps no failed load of its lists: "Retry" loads them, and so does the next opening', async () => {
    // Two rejections are queued, one for the opening and one for "Retry"; the third request falls
    // through to the default categories.
    const { user, repository, router } = renderForm({
      script: (scripted) =>
        scripted.fetchExpenseCategories
          .mockRejectedValueOnce(new Error('down'))
          .mockRejectedValueOnce(new Error('down')),
    });
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    // Leaving the form and coming back must start a new load by itself: the earlier failure may
    // not be shown again, and "Retry" is not pressed this time.
    await act(() => router.navigate('/purchases/bills'));
    await act(() => router.navigate('/purchases/bills/create'));
    expect(await screen.findByRole('combobox', { name: 'Supplier *' })).toBeInTheDocument();
    // Opening, retrying and reopening make three supplier requests, although only the categories
    // failed: the lists are loaded again together.
    expect(repository.fetchSuppliers).toHaveBeenCalledTimes(3);
  });

  it('refuses a user without the create permission', async () => {
    renderForm({ permissions: ['purchases.view'] });
    expect(
      await screen.findByText('You do not have permission to create supplier bills.'),
    ).toBeInTheDocument();
    // Checked after the refusal has appeared, when the permissions are known and a missing button
    // means something.
    expect(screen.queryByRole('button', { name: 'Save bill' })).toBeNull();
  });
});
