// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../../core/config/app-config';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { filePickerProvider } from '../../../platform/file-picker';
import { urlLauncherProvider } from '../../../platform/url-launcher';
import { deferred } from '../../../testing/deferred';
import { InMemoryFilePicker } from '../../../testing/platform/in-memory-file-picker';
import { InMemoryUrlLauncher } from '../../../testing/platform/in-memory-url-launcher';
import { renderScreen } from '../../../testing/render-screen';
import { scriptedMethods, type ScriptedMethods } from '../../../testing/scripted-methods';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { PurchaseOrder } from '../domain/purchases-records';
import { OrderDetailsScreen, supplierInvoiceAccept } from './order-details-screen';

/**
 * Only these four repository methods are scripted. The cast to PurchasesRepository in
 * renderDetails hides the rest from the type checker, so a further repository call made by the
 * screen has to be added here as well.
 */
type DetailsRepository = ScriptedMethods<
  Pick<PurchasesRepository, 'fetchOrder' | 'fetchOrders' | 'deleteOrder' | 'uploadOrderInvoice'>
>;

/**
 * The figures agree with each other: 3 × 100 gives the subtotal 300, and 49.5 tax brings it to
 * 349.5. The space in the supplier id is deliberate, since the ledger case expects it encoded in
 * the address. Nothing is received and no delivery date is set, so the order starts unlocked and
 * without an "Expected" chip.
 */
const orderJson = {
  id: 'o-1',
  poNumber: 'PO-0007',
  supplierId: 'sup 1',
  supplierName: 'Kukoma',
  status: 'Approved',
  orderType: 'goods',
  poDate: '2026-01-05',
  subtotal: 300,
  taxAmount: 49.5,
  totalAmount: 349.5,
  notes: 'Deliver to the back door',
  items: [{ id: 'l-1', description: 'Rice', quantityOrdered: 3, unitCost: 100, taxAmount: 49.5 }],
};

/**
 * A function and not a constant: the main region is looked up afresh at each call, so a query made
 * after a navigation doesn't search an element that has left the page.
 */
const main = () => within(screen.getByRole('main'));

/**
 * Renders the app at the order list with the details route beside it, without going there yet.
 * That gap lets a case script a failing first load before the screen asks for the order. The given
 * fields are laid over orderJson, and the default permission '*' allows everything.
 */
function renderDetails(fields: Record<string, unknown> = {}, permissions = ['*']) {
  const repository: DetailsRepository = scriptedMethods({
    fetchOrder: () => PurchaseOrder.fromJson({ ...orderJson, ...fields }),
    fetchOrders: () => ({ orders: [], totalCount: 0, totalPages: 1 }),
    deleteOrder: () => undefined,
    uploadOrderInvoice: () => undefined,
  });
  const picker = new InMemoryFilePicker();
  const launcher = new InMemoryUrlLauncher();
  // The details route ignores the id in its address and passes a fixed "o-1", so cases must
  // navigate to that id for address and order to agree. The two plain paragraphs serve as landing
  // places for closing the screen and for the ledger link.
  const routes = [
    { path: '/purchases/orders', element: <p>Order list</p> },
    { path: '/purchases/orders/:id', element: <OrderDetailsScreen id="o-1" /> },
    { path: '/purchases/suppliers/:id', element: <p>Supplier page</p> },
  ];
  const view = renderScreen(routes, {
    initialPath: '/purchases/orders',
    overrides: [
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
      purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
      filePickerProvider.overrideWithValue(picker),
      urlLauncherProvider.overrideWithValue(launcher),
    ],
  });
  return { ...view, repository, picker, launcher };
}

/** The screen over the list, as the list pushes it. */
async function opened(fields: Record<string, unknown> = {}, permissions = ['*']) {
  // The navigation comes after rendering at the list, which leaves the list in the history behind
  // the details. Waiting for the level 2 heading then makes sure the order has loaded. A poNumber
  // of '' is a string but falsy, so the name waited for becomes "Purchase order"; with no override
  // it is "PO-0007".
  const view = renderDetails(fields, permissions);
  await view.router.navigate('/purchases/orders/o-1');
  await screen.findByRole('heading', {
    level: 2,
    name: (typeof fields.poNumber === 'string' ? fields.poNumber : orderJson.poNumber) || 'Purchase order',
  });
  return view;
}

describe('OrderDetailsScreen', () => {
  it('shows the order, and reached directly reads the permissions before offering any action', async () => {
    const { user } = await opened();
    expect(main().getByText('Kukoma · Jan 5, 2026')).toBeInTheDocument();
    // no expected date: three chips
    const chips = ['Type', 'Status', 'Tax mode'].map(
      (label) => main().getByText(label).nextSibling?.textContent,
    );
    expect(chips).toEqual(['goods', 'Approved', 'Exclusive']);
    expect(main().queryByText('Expected')).toBeNull();
    // The amount is matched with two decimals: 349.5 must appear as "MK 349.50".
    expect(main().getByText('Total').nextSibling).toHaveTextContent('MK 349.50');
    expect(main().getByText('Deliver to the back door')).toBeInTheDocument();
    // The single line adds up to the order's own total, 3 × 100 plus 49.5, because its prices
    // exclude tax.
    expect(main().getByRole('listitem')).toHaveTextContent('MK 349.50');
    expect(main().queryByText('Order locked')).toBeNull();

    // the orders state starts denied; the screen's own permission read opens the menu
    await user.click(await screen.findByRole('button', { name: 'Order actions' }));
    // The exact list also fixes the order of the entries and shows that nothing else is offered.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Edit', 'Cancel order']);
  });

  it('a locked order shows the lock card and no menu, and its invoice can still be attached', async () => {
    // One unit received out of three is already enough to lock the whole order.
    await opened({
      expectedDeliveryDate: '2026-01-12',
      items: [{ id: 'l-1', quantityOrdered: 3, quantityReceived: 1, unitCost: 100 }],
    });
    expect(main().getByText('Expected').nextSibling).toHaveTextContent('Jan 12, 2026');
    // Waiting for this button does double duty. It appears only once the permissions are in, so
    // the missing menu checked below is due to the lock and not to permissions that are still
    // being read.
    expect(await main().findByRole('button', { name: 'Attach supplier invoice (PDF/Image)' })).toBeEnabled();
    expect(main().getByText('Order locked')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Order actions' })).toBeNull();
  });

  it('without a number or supplier: the plain headline, "No supplier", no ledger link, an empty name in the question', async () => {
    const { user } = await opened({ poNumber: '', supplierId: '', supplierName: null, poDate: null });
    expect(main().getByText('No supplier')).toBeInTheDocument();
    expect(main().queryByRole('button', { name: 'View supplier ledger →' })).toBeNull();
    await user.click(await screen.findByRole('button', { name: 'Order actions' }));
    await user.click(screen.getByRole('menuitem', { name: 'Cancel order' }));
    // The dialog puts the number into its sentence as it is, so an empty one leaves "Cancel ?".
    // The "Purchase order" fallback belongs to the headline alone.
    expect(screen.getByRole('dialog', { name: 'Cancel purchase order?' })).toHaveTextContent(
      'Cancel ? Linked bills/expenses may be reversed where allowed.',
    );
  });

  it.each([
    ['an invoice', '/api/uploads/a.pdf', ['View supplier invoice']],
    ['none', null, []],
  ])('a user who may not update, with %s, is offered no upload', async (_name, address, buttons) => {
    // The single view permission lets the order load while update and delete stay denied.
    await opened({ supplierInvoiceUrl: address }, ['purchases.view']);
    // The controls are the element right after the section title: a box of buttons when an invoice
    // exists, a lone text or button when none does. Putting another element between the two would
    // break this lookup.
    const invoice = main().getByRole('heading', { name: 'Supplier invoice' }).nextElementSibling!;
    expect(
      within(invoice as HTMLElement)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    // Queries inside an element don't return the element itself, so a lone attach button would not
    // show up in the list above. The text check settles the case without an invoice.
    if (address === null) expect(invoice).toHaveTextContent('No invoice attached');
  });

  it('"Keep" sends nothing; "Cancel order" cancels, tells so and returns to the list', async () => {
    const { user, repository, location } = await opened();
    // Opens the menu and the question anew each time, because either answer closes the dialog.
    const ask = async () => {
      await user.click(await screen.findByRole('button', { name: 'Order actions' }));
      await user.click(screen.getByRole('menuitem', { name: 'Cancel order' }));
      return screen.getByRole('dialog', { name: 'Cancel purchase order?' });
    };
    const first = await ask();
    expect(first).toHaveTextContent('Cancel PO-0007? Linked bills/expenses may be reversed where allowed.');
    await user.click(within(first).getByRole('button', { name: 'Keep' }));
    expect(repository.deleteOrder).not.toHaveBeenCalled();

    // Only the next call is refused; the one after it falls back to the scripted success. The 409
    // body carries the sentence for the user, which is expected on screen in place of the
    // failure's own message "no".
    repository.deleteOrder.mockRejectedValueOnce(
      new HttpFailure('badResponse', 'no', {
        response: { status: 409, data: { error: 'Goods have been received' }, headers: {} },
      }),
    );
    await user.click(within(await ask()).getByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByText('Goods have been received')).toBeInTheDocument();
    // A refused cancellation must leave the user on the order, with the menu still usable for the
    // second try.
    expect(location()).toBe('/purchases/orders/o-1');

    await user.click(within(await ask()).getByRole('button', { name: 'Cancel order' }));
    await waitFor(() => expect(location()).toBe('/purchases/orders'));
    // Two calls for three dialogs: "Keep" added none, and the refused attempt was not repeated by
    // itself.
    expect(repository.deleteOrder.mock.calls).toEqual([['o-1'], ['o-1']]);
  });

  it('uploads the picked invoice, shows "Uploading…" meanwhile and the new invoice after', async () => {
    const { user, repository, picker } = await opened();
    // The upload is held open until resolve() is called, which gives the case time to look at the
    // disabled "Uploading…" button.
    const upload = deferred();
    repository.uploadOrderInvoice.mockReturnValueOnce(upload.promise);
    // The first load is already done inside opened(), so this answer is seen only if the screen
    // fetches the order again after the upload.
    repository.fetchOrder.mockResolvedValue(
      PurchaseOrder.fromJson({ ...orderJson, supplierInvoiceUrl: '/api/uploads/inv.pdf' }),
    );
    picker.willPick(new File(['%PDF-1.4'], 'invoice.pdf'));
    await user.click(await main().findByRole('button', { name: 'Attach supplier invoice (PDF/Image)' }));
    expect(await main().findByRole('button', { name: 'Uploading…' })).toBeDisabled();
    expect(picker.picks).toEqual([{ accept: supplierInvoiceAccept }]);
    // The empty fallback lets a missing call fail at the comparison below, with a readable
    // difference, and not with an error while destructuring undefined.
    const [id, bytes, name] = repository.uploadOrderInvoice.mock.calls[0] ?? [];
    expect([id, new TextDecoder().decode(bytes), name]).toEqual(['o-1', '%PDF-1.4', 'invoice.pdf']);

    upload.resolve();
    expect(await screen.findByText('Supplier invoice uploaded')).toBeInTheDocument();
    // This label needs an order that has an invoice address, so finding it proves that the
    // reloaded order replaced the old one on screen.
    expect(await main().findByRole('button', { name: 'Replace invoice' })).toBeEnabled();
    expect(main().getByRole('button', { name: 'View supplier invoice' })).toBeInTheDocument();
  });

  it('a cancelled pick sends nothing, and a failed upload says why', async () => {
    const { user, repository, picker } = await opened();
    picker.willCancel();
    const attach = await main().findByRole('button', { name: 'Attach supplier invoice (PDF/Image)' });
    await user.click(attach);
    expect(repository.uploadOrderInvoice).not.toHaveBeenCalled();

    picker.willPick(new File(['x'], 'invoice.png'));
    // A plain Error carries no server answer, so the user gets the general sentence.
    repository.uploadOrderInvoice.mockRejectedValueOnce(new Error(''));
    await user.click(attach);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    // The button has to be usable again after a failure, otherwise a second try would need the
    // screen to be reopened.
    expect(main().getByRole('button', { name: 'Attach supplier invoice (PDF/Image)' })).toBeEnabled();
  });

  // Each row gives the stored address and the list of addresses that must reach the launcher. The
  // relative one is expected joined to the configured API base, the https one unchanged, and the
  // script and data ones not at all.
  it.each([
    [
      'a relative address, against the API server',
      '/api/uploads/inv.pdf',
      [new URL('/api/uploads/inv.pdf', appConfig().apiBaseUrl).href],
    ],
    ['an https address', 'https://files.example.test/inv.pdf', ['https://files.example.test/inv.pdf']],
    ['a script address opens nothing', 'javascript:alert(1)', []],
    ['a data address opens nothing', 'data:text/html,<b>hi</b>', []],
  ])('"View supplier invoice" with %s', async (_name, address, expected) => {
    const { user, launcher } = await opened({ supplierInvoiceUrl: address });
    await user.click(main().getByRole('button', { name: 'View supplier invoice' }));
    await waitFor(() => expect(launcher.opened).toEqual(expected));
  });

  it('"View supplier ledger →" opens the supplier', async () => {
    const { user, location } = await opened();
    await user.click(main().getByRole('button', { name: 'View supplier ledger →' }));
    expect(await screen.findByText('Supplier page')).toBeInTheDocument();
    // The space in "sup 1" arrives as %20, so the id stays one path segment.
    expect(location()).toBe('/purchases/suppliers/sup%201');
  });

  it('a failed load offers "Retry", which loads the order again', async () => {
    // Not opened(), since that helper waits for the order's heading, which a failed load doesn't
    // show. The rejection is set before navigating and used up by the first load, so "Retry" meets
    // the normal answer.
    const view = renderDetails();
    view.repository.fetchOrder.mockRejectedValueOnce(
      new HttpFailure('badResponse', 'no', {
        response: { status: 404, data: { error: 'Purchase order not found' }, headers: {} },
      }),
    );
    await view.router.navigate('/purchases/orders/o-1');
    expect(await screen.findByText('Purchase order not found')).toBeInTheDocument();
    await view.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { level: 2, name: 'PO-0007' })).toBeInTheDocument();
    expect(view.repository.fetchOrder.mock.calls).toEqual([['o-1'], ['o-1']]);
  });

  it('a pull loads the order again and keeps it on screen meanwhile', async () => {
    const { repository } = await opened();
    // Keeping the second load pending makes the state in between observable: the refresh indicator
    // and the old heading must be there together.
    const reload = deferred<PurchaseOrder>();
    repository.fetchOrder.mockReturnValueOnce(reload.promise);
    const list = screen.getByRole('region', { name: 'Purchase order' });
    // A drag from 100 down to 300, that is 200 pixels, which is enough to count as a pull. The
    // touch has to end before the reload is expected.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(main().getByRole('heading', { level: 2, name: 'PO-0007' })).toBeInTheDocument();
    reload.resolve(PurchaseOrder.fromJson({ ...orderJson, status: 'Sent' }));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    // The status went from "Approved" to "Sent", so the new order is really shown and not just the
    // indicator removed.
    expect(main().getByText('Status').nextSibling).toHaveTextContent('Sent');
    expect(repository.fetchOrder).toHaveBeenCalledTimes(2);
  });

  it('a picked file that cannot be read is not sent', async () => {
    const { user, repository, picker } = await opened();
    const unreadable = new File(['x'], 'invoice.pdf');
    // Replacing arrayBuffer on this one object makes reading fail after the pick itself has
    // succeeded, which is the step between picker and upload.
    unreadable.arrayBuffer = () => Promise.reject(new Error('gone'));
    picker.willPick(unreadable);
    await user.click(await main().findByRole('button', { name: 'Attach supplier invoice (PDF/Image)' }));
    expect(await screen.findByText('Could not read selected file')).toBeInTheDocument();
    expect(repository.uploadOrderInvoice).not.toHaveBeenCalled();
  });
});
