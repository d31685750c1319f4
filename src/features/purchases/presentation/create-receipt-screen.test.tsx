// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import type { JsonRecord } from '../../../core/utils/record-values';
import { deferred } from '../../../testing/deferred';
import { expectFieldsHeldWhileSaving } from '../../../testing/held-save-kit';
import { instantTheme, renderScreen, settleAfter, settleScreen } from '../../../testing/render-screen';
import { setFieldText as typeInto } from '../../../testing/field-entry';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { PurchaseOrder, PurchaseSupplier } from '../domain/purchases-records';
import { receiptFormSupportProvider, type ReceiptMode } from './providers/receipts-controller';
import { CreateReceiptScreen } from './create-receipt-screen';
import { unreadableNumber } from './receipt-line-editor';

/**
 * Salt leaves out isPerishable, and the posting test below expects false for it in the body, so a
 * missing flag has to come out as not perishable.
 */
const products: JsonRecord[] = [
  { id: 'milk', name: 'Fresh milk', isPerishable: true },
  { id: 'salt', name: 'Salt 1 kg' },
];
/**
 * The ids matter more than the names: each order below carries one of them as its supplierId, and
 * the form filters its orders by that id.
 */
const suppliers = [
  PurchaseSupplier.fromJson({ id: 's1', supplierName: 'Kukoma Wholesalers' }),
  PurchaseSupplier.fromJson({ id: 's2', supplierName: 'Securicor Guards' }),
];
/**
 * With 2 ordered and 2 received, this order has no open line. Choosing it takes the form down its
 * fallback path, where it gives one new, unlocked line instead of locked ones.
 */
const fullyReceived = PurchaseOrder.fromJson({
  id: 'po-full',
  poNumber: 'PO-7',
  supplierId: 's1',
  status: 'Partially Received',
  orderType: 'goods',
  items: [{ id: 'l1', productId: 'salt', quantityOrdered: 2, quantityReceived: 2 }],
});

/**
 * It has no items, which a service receipt does not need. Its poDate is what the form copies into
 * the receipt date, so the service test can expect an exact day.
 */
const serviceOrder = PurchaseOrder.fromJson({
  id: 'po-svc',
  poNumber: 'PO-8',
  supplierId: 's2',
  supplierName: 'Securicor Guards',
  status: 'Approved',
  orderType: 'services',
  poDate: '2026-02-03',
});

/**
 * Mounts the screen at its own address over a stubbed repository, with a plain list route for it
 * to close to. Passing load replaces the product request alone, which is enough to make the form's
 * whole load fail or be counted.
 */
function renderForm(mode: ReceiptMode = 'inventory', load?: () => Promise<unknown>) {
  // A new mock is made for each render, so its call counts start at zero in every test.
  const createReceipt = vi.fn<(body: JsonRecord) => Promise<unknown>>(() => Promise.resolve({ id: 'r1' }));
  // Just the requests this form makes are stubbed. The cast hides the rest from the type checker,
  // so a newly used repository method would fail at run time until it is added here.
  const repository = {
    fetchSuppliers: () => Promise.resolve({ suppliers, totalCount: 2, totalPages: 1 }),
    fetchProductsWithUnits: load ?? (() => Promise.resolve(products)),
    // Both orders come back whatever the mode; the stub does no filtering of its own.
    fetchOrders: () =>
      Promise.resolve({ orders: [fullyReceived, serviceOrder], totalCount: 2, totalPages: 1 }),
    fetchReceipts: () => Promise.resolve({ receipts: [], totalPages: 1 }),
    createReceipt,
  } as unknown as PurchasesRepository;
  const view = renderScreen(<CreateReceiptScreen mode={mode} />, {
    theme: instantTheme,
    initialPath: '/purchases/receipts/create',
    routes: [{ path: '/purchases/receipts', element: <p>Receipts list</p> }],
    overrides: [
      purchasesRepositoryProvider.overrideWithValue(repository),
      userPermissionsProvider.overrideWith(() =>
        Promise.resolve(new Set(['purchases.view', 'purchases.create'])),
      ),
    ],
  });
  return { ...view, createReceipt };
}

/**
 * A Material UI select opens on mouse down, not on click. Its options are drawn in a layer outside
 * the form, so the combobox is looked up within the scope while the option is looked up in the
 * whole document.
 */
async function choose(label: string, option: string | RegExp, scope: HTMLElement = document.body) {
  fireEvent.mouseDown(within(scope).getByRole('combobox', { name: label }));
  await settleAfter(() => fireEvent.click(screen.getByRole('option', { name: option })));
}

/**
 * A function rather than a stored element, because choosing a supplier or an order can replace the
 * lines and leave an earlier element detached.
 */
const line = (number = 1) => screen.getByRole('group', { name: `Line ${number}` });

// The first form drawn and the first menu opened pay for preparing their modules; a warm-up in the
// hook keeps that cost out of the first test's time.
beforeAll(async () => {
  // The Post receipt button appears only once the form's data has loaded, so waiting for it comes
  // before any choice.
  const { view } = renderForm();
  await screen.findByRole('button', { name: 'Post receipt' });
  await choose('Supplier *', 'Kukoma Wholesalers');
  // Without this the first test would find two forms in the document, and its single-match queries
  // would throw.
  view.unmount();
});

describe("the receipt form's lines", () => {
  it('lets only digits and points be typed, and a number that does not read stops the post at its field', async () => {
    const { createReceipt } = renderForm();
    await screen.findByRole('button', { name: 'Post receipt' });
    await choose('Supplier *', 'Kukoma Wholesalers');
    await choose('Product *', 'Salt 1 kg', line());
    const qty = within(line()).getByRole('textbox', { name: 'Qty' });
    // The letter makes the field refuse the whole entry, so it keeps its starting text, not a
    // trimmed 5.
    typeInto(qty, '5a');
    expect(qty).toHaveValue('1.0');
    // Digits and points alone pass the typing filter even when they form no number. The line then
    // holds NaN, which formValid turns away before anything is sent.
    typeInto(qty, '1.2.3');
    expect(qty).toHaveValue('1.2.3');
    await settleAfter(() => fireEvent.click(screen.getByRole('button', { name: 'Post receipt' })));
    expect(within(line()).getByText(unreadableNumber)).toBeInTheDocument();
    expect(createReceipt).not.toHaveBeenCalled();

    // The same line takes the corrected number, and the total of one call below shows that the
    // first press sent nothing.
    typeInto(qty, '3');
    await settleAfter(() => fireEvent.click(screen.getByRole('button', { name: 'Post receipt' })));
    expect(createReceipt).toHaveBeenCalledTimes(1);
    // A partial match, because the receipt date follows the clock here. The untouched unit cost
    // goes out as 0, which is accepted; only a negative cost is turned away.
    expect(createReceipt.mock.calls[0][0]).toMatchObject({
      supplierId: 's1',
      status: 'Posted',
      receiptType: 'inventory',
      items: [
        { productId: 'salt', quantityReceived: 3, unitCost: 0, isPerishable: false, expiryAllocations: [] },
      ],
    });
  });

  it('a supplier chosen with no order selected replaces the lines; an order without open lines leaves one open line', async () => {
    renderForm();
    await screen.findByRole('button', { name: 'Post receipt' });
    fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
    await choose('Product *', 'Salt 1 kg', line(1));
    expect(screen.getAllByRole('group', { name: /^Line / })).toHaveLength(2);
    // No order is selected, so none of the supplier's orders matches and the lines start over,
    // although no order was dropped.
    await choose('Supplier *', 'Securicor Guards');
    expect(screen.getAllByRole('group', { name: /^Line / })).toHaveLength(1);
    expect(within(line()).getByRole('combobox', { name: 'Product *' })).not.toHaveTextContent('Salt 1 kg');

    await choose('Supplier *', 'Kukoma Wholesalers');
    await choose('Purchase order (optional)', /^PO-7/);
    // A product field that is not disabled and a visible Add item button together show that the
    // line is unlocked.
    expect(within(line()).getByRole('combobox', { name: 'Product *' })).not.toHaveAttribute('aria-disabled');
    expect(screen.getByRole('button', { name: 'Add item' })).toBeInTheDocument();
  });
});

describe('the receipt form', () => {
  it('in service mode shows no lines, starts on "Draft" and needs its order', async () => {
    const { createReceipt } = renderForm('service');
    await screen.findByRole('button', { name: 'Post receipt' });
    expect(screen.getByRole('heading', { name: 'Receive Service' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Line 1' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add item' })).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent('Draft');
    expect(
      screen.getByText('Select a service PO, then post receipt to move it to payables.'),
    ).toBeInTheDocument();
    // With the supplier chosen, the order is the one thing still lacking. The single-match query
    // for "Required" would throw if the supplier field showed it too.
    await choose('Supplier *', 'Securicor Guards');
    await settleAfter(() => fireEvent.click(screen.getByRole('button', { name: 'Post receipt' })));
    expect(screen.getByText('Required')).toBeInTheDocument();
    expect(createReceipt).not.toHaveBeenCalled();
  });

  it('reached directly, a service receipt sends its order and status without items and closes to the list', async () => {
    const { createReceipt, location } = renderForm('service');
    await screen.findByRole('button', { name: 'Post receipt' });
    // The supplier is left alone on purpose: the order must fill it in, along with the receipt
    // date.
    await choose('Purchase order *', /^PO-8/);
    expect(screen.getByRole('combobox', { name: 'Supplier *' })).toHaveTextContent('Securicor Guards');
    expect(screen.getByText('Cannot be before PO date (Feb 3, 2026).')).toBeInTheDocument();
    await settleAfter(() => fireEvent.click(screen.getByRole('button', { name: 'Post receipt' })));
    // Compares the whole body, unlike the partial match used for goods, so an unexpected extra
    // value would fail. The date is the order's 2026-02-03, not today's.
    expect(createReceipt.mock.calls[0][0]).toEqual({
      supplierId: 's2',
      receiptDate: '2026-02-03',
      purchaseOrderId: 'po-svc',
      status: 'Draft',
      receiptType: 'service',
      items: [],
    });
    expect(location()).toBe('/purchases/receipts');
  });

  it('holds its fields while the post runs; after a failed post they take typing again, entries intact', async () => {
    const reply = deferred<never>();
    const { user, createReceipt } = renderForm();
    // Set before the button is pressed, so that the first post hangs on the deferred reply and the
    // form can be looked at while it waits.
    createReceipt.mockReturnValueOnce(reply.promise);
    await screen.findByRole('button', { name: 'Post receipt' });
    await choose('Supplier *', 'Kukoma Wholesalers');
    await choose('Product *', 'Salt 1 kg', line());
    typeInto(screen.getByRole('textbox', { name: 'Notes' }), 'Two sacks torn');
    // The field is passed as a function, so it can be looked up again after a redraw.
    await expectFieldsHeldWhileSaving({
      user,
      field: () => screen.getByRole('textbox', { name: 'Notes' }),
      reply,
      save: () => user.click(screen.getByRole('button', { name: 'Post receipt' })),
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
    expect(within(line()).getByRole('combobox', { name: 'Product *' })).toHaveTextContent('Salt 1 kg');
    expect(screen.getByRole('button', { name: 'Post receipt' })).toBeEnabled();
    // One call in total: the form does not post again by itself after a failure.
    expect(createReceipt).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load with "Retry", which loads again', async () => {
    let attempts = 0;
    // The first attempt is refused and later ones succeed, so the form can appear only if Retry
    // really asks again.
    const { container } = renderForm('inventory', () =>
      ++attempts === 1
        ? Promise.reject(new HttpFailure('connectionError', 'refused'))
        : Promise.resolve(products),
    );
    expect(
      await screen.findByText('No internet connection. Please check your network and try again.'),
    ).toBeInTheDocument();
    await settleAfter(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await settleScreen(2);
    expect(screen.getByRole('button', { name: 'Post receipt' })).toBeInTheDocument();
    // Reads the provider as well as the screen, to show that the shared state itself has left the
    // error.
    expect(container.read(receiptFormSupportProvider.get('inventory')).status).toBe('data');
  });

  it('drops a failed load when it closes, so the next opening loads again', async () => {
    const { container, view } = renderForm('inventory', () => Promise.reject(new Error('down')));
    await screen.findByRole('button', { name: 'Retry' });
    view.unmount();
    await settleScreen();
    // A kept failure would read as "error" here. "loading" means the state was dropped on closing
    // and this read started a new load.
    expect(container.read(receiptFormSupportProvider.get('inventory')).status).toBe('loading');
  });
});
