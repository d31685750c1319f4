// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { renderScreen } from '../../../testing/render-screen';
import { scriptedMethods, type ScriptedMethods } from '../../../testing/scripted-methods';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { PurchaseOrder, type PurchaseOrderListResponse } from '../domain/purchases-records';
import { OrdersListScreen } from './orders-list-screen';
import { ordersControllerProvider } from './providers/orders-controller';
import { OrderStatusChip } from './widgets/order-tile';
import { purchasesOverrides } from './providers/purchases-controller.test-kit';
import { useContainer } from '../../../core/providers';
import { useEditorClose } from '../../../shared/editor/editor-widgets';

/**
 * One method is enough here, because both the rows and the figures above them are drawn from
 * fetchOrders, told apart by the limit they pass.
 */
type ListRepository = ScriptedMethods<Pick<PurchasesRepository, 'fetchOrders'>>;

/**
 * Chosen so that each figure has a distinct source: one draft awaits approval, the approved and
 * the partly received order await receipt, and the amounts 12,345.6 + 750 + 100 give 13,195.6. The
 * first id contains a space to show the encoding in addresses. Only the third order has goods
 * received, 5 of 10, and is therefore locked.
 */
const rows = [
  PurchaseOrder.fromJson({
    id: 'po 1',
    poNumber: 'PO-0042',
    supplierName: 'Kukoma Wholesalers',
    poDate: '2026-02-07',
    orderType: 'services',
    status: 'Approved',
    totalAmount: 12_345.6,
    items: [{ quantityOrdered: 2, quantityReceived: 0 }],
  }),
  PurchaseOrder.fromJson({ id: 'po-2', poNumber: '', status: 'Draft', orderType: 'goods', totalAmount: 750 }),
  PurchaseOrder.fromJson({
    id: 'po-3',
    poNumber: 'PO-0001',
    supplierName: 'Puma Energy Malawi',
    status: 'Partially Received',
    totalAmount: 100,
    items: [{ quantityOrdered: 10, quantityReceived: 5 }],
  }),
];
/**
 * The total of 45 is fixed and independent of the rows passed in, so a figure of 45 must come from
 * the server's count and not from counting tiles.
 */
const page = (orders: readonly PurchaseOrder[], totalPages = 1): PurchaseOrderListResponse => ({
  orders,
  totalCount: 45,
  totalPages,
});
/** The list's own loads: the statistics ask for 100 at once. */
const pageLoads = (repository: ListRepository) =>
  repository.fetchOrders.mock.calls.filter(([, limit]) => limit === 20);

/**
 * The script runs before rendering, so it already governs the first load. Every address other than
 * the list's lands on "elsewhere", which lets the cases check navigation without the real target
 * screens.
 */
function renderList(script?: (repository: ListRepository) => void, permissions = ['*']) {
  const repository: ListRepository = scriptedMethods({ fetchOrders: () => page(rows, 3) });
  script?.(repository);
  const view = renderScreen(<OrdersListScreen />, {
    initialPath: '/purchases/orders',
    routes: [{ path: '*', element: <p>elsewhere</p> }],
    overrides: [
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
      purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
    ],
  });
  return { ...view, repository };
}

describe('OrderStatusChip', () => {
  // The name is compared exactly, letter case included: "approved" gets the same grey as "Draft"
  // and the unlisted "Closed", not the blue of "Approved". The background is the plain colour at
  // 0.12 opacity, the text a darker shade of it.
  it.each([
    ['Approved', 'rgba(33, 150, 243, 0.12)', 'rgb(8, 84, 144)'],
    ['Sent', 'rgba(63, 81, 181, 0.12)', 'rgb(35, 45, 100)'],
    ['Partially Received', 'rgba(255, 152, 0, 0.12)', 'rgb(140, 84, 0)'],
    ['Received', 'rgba(76, 175, 80, 0.12)', 'rgb(42, 96, 44)'],
    ['Cancelled', 'rgba(244, 67, 54, 0.12)', 'rgb(155, 19, 9)'],
    ['Draft', 'rgba(158, 158, 158, 0.12)', 'rgb(87, 87, 87)'],
    ['Closed', 'rgba(158, 158, 158, 0.12)', 'rgb(87, 87, 87)'],
    ['approved', 'rgba(158, 158, 158, 0.12)', 'rgb(87, 87, 87)'],
  ])('shows "%s" on a pale tint of its colour, in the colour darkened', (status, background, text) => {
    render(<OrderStatusChip status={status} />);
    expect(screen.getByText(status)).toHaveStyle({ backgroundColor: background, color: text });
  });
});

describe('OrdersListScreen', () => {
  it('shows the figures and one tile per order, with Edit for an open order and "Locked" for a received one', async () => {
    const { user, location } = renderList();
    const list = await screen.findByRole('list', { name: 'Purchase orders' });
    // Relies on the tiles keeping the order in which the page delivered them.
    const [first, draft, locked] = within(list).getAllByRole('listitem');
    // Text content runs together without spaces between elements, hence "servicesApprovedMK". The
    // anchors make sure nothing else is in the tile. The amount is rounded to whole units,
    // 12,345.6 becoming 12,346.
    expect(first).toHaveTextContent(
      /^PO-0042Kukoma Wholesalers · Feb 7, 2026 · servicesApprovedMK 12,346Edit$/,
    );
    // The second order has no number, supplier or date: the headline falls back to "Draft PO", the
    // supplier to "No supplier", and the date leaves no gap or extra dot.
    expect(draft).toHaveTextContent(/^Draft PONo supplier · goodsDraftMK 750Edit$/);
    expect(locked).toHaveTextContent(/Partially ReceivedMK 100Locked$/);
    expect(within(locked).queryByRole('button', { name: /^Edit/ })).toBeNull();

    const figures = screen.getByRole('region', { name: 'Order figures' });
    // Each card reads as label, figure, caption. "Total4545 items" is Total, 45, "45 items", and
    // "11 item" is 1 followed by the singular "1 item". The open amount is the sum of the three
    // rows, 13,195.6, rounded to 13,196.
    expect(figures).toHaveTextContent(
      /^Total4545 itemsAwaiting approval11 itemAwaiting receipt22 itemsOpen amountMK 13,196Excl\. cancelled$/,
    );

    // Edit sits inside a tile that opens the order itself, so the address must end in /edit and
    // not stop at the order.
    await user.click(within(first).getByRole('button', { name: 'Edit PO-0042' }));
    expect(location()).toBe('/purchases/orders/po%201/edit');
  });

  it('opens an order from its tile and a new one from "New order"', async () => {
    const first = renderList();
    await first.user.click(await screen.findByRole('button', { name: /^PO-0042/ }));
    expect(first.location()).toBe('/purchases/orders/po%201');
    // The first screen has to go before the second is rendered, or the shared `screen` queries
    // would find the buttons of both.
    first.view.unmount();

    const second = renderList();
    await second.user.click(await screen.findByRole('button', { name: 'New order' }));
    expect(second.location()).toBe('/purchases/orders/create');
  });

  // As a path segment an empty id would vanish, and "." or ".." would be resolved away:
  // /purchases/orders/.. is /purchases. Such an order must lead nowhere instead of to a different
  // page.
  it.each(['', '.', '..'])('a tile whose id is %j opens nothing and says nothing', async (id) => {
    const order = PurchaseOrder.fromJson({ id, poNumber: 'PO-0099', status: 'Draft', totalAmount: 1 });
    const { user, location } = renderList((repository) =>
      repository.fetchOrders.mockResolvedValue(page([order])),
    );
    // Both ways out of a tile are tried, the edit button and the tile itself, since each builds
    // its own address.
    await user.click(await screen.findByRole('button', { name: 'Edit PO-0099' }));
    await user.click(screen.getByRole('button', { name: /^PO-0099/ }));
    expect(location()).toBe('/purchases/orders');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers neither "Edit" nor "New order" to a user who may only view', async () => {
    renderList(undefined, ['purchases.view']);
    const list = await screen.findByRole('list', { name: 'Purchase orders' });
    expect(within(list).queryByRole('button', { name: /^Edit/ })).toBeNull();
    // One label for three rows: "Locked" marks only the order with received goods. The other two
    // just lose their button, so a missing right is not presented as a lock.
    expect(within(list).getAllByText('Locked')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'New order' })).toBeNull();
  });

  it('refuses a user without the view permission and asks for nothing', async () => {
    // This user has a permission, only for another area, so the refusal depends on the right one
    // and not on having none.
    const { repository } = renderList(undefined, ['suppliers.view']);
    expect(
      await screen.findByText('You do not have permission to view purchase orders.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('search')).toBeNull();
    expect(screen.queryByRole('group', { name: 'Order status' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'New order' })).toBeNull();
    // Checks all calls and not just pageLoads, so the statistics must not be requested either.
    expect(repository.fetchOrders).not.toHaveBeenCalled();
  });

  it('searches only when submitted, and at once when the field is emptied', async () => {
    const { user, repository } = renderList();
    await screen.findByRole('list', { name: 'Purchase orders' });
    const field = screen.getByRole('textbox', { name: 'Search PO number or supplier' });
    // Blanks on both sides are typed on purpose. The four keystrokes cause no load, so the count
    // stays at the one from opening.
    await user.type(field, ' P4 ');
    expect(pageLoads(repository)).toHaveLength(1);
    await user.keyboard('{Enter}');
    // The search is trimmed to "P4" for the request, and the arguments read page, limit, search,
    // status.
    expect(pageLoads(repository).at(-1)).toEqual([1, 20, 'P4', null]);
    // The field still holds the untrimmed " P4 ", four characters. Three deletions leave one
    // blank, which is not yet empty and loads nothing; the fourth empties the field and loads
    // without a search.
    await user.keyboard('{Backspace}{Backspace}{Backspace}');
    expect(pageLoads(repository)).toHaveLength(2);
    await user.keyboard('{Backspace}');
    expect(pageLoads(repository)).toHaveLength(3);
    expect(pageLoads(repository).at(-1)).toEqual([1, 20, null, null]);
  });

  it('clears the search with the clear button', async () => {
    const { user, repository } = renderList();
    await screen.findByRole('list', { name: 'Purchase orders' });
    const field = screen.getByRole('textbox', { name: 'Search PO number or supplier' });
    await user.type(field, 'k{Enter}');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Exactly three loads: the opening, the submitted "k" and the clearing. The button must not
    // cause a second load through the emptied field.
    expect(pageLoads(repository).map(([, , search]) => search)).toEqual([null, 'k', null]);
  });

  it('pages with arrows that stop at the ends, and a chip returns to page 1', async () => {
    const { user, repository } = renderList();
    await screen.findByRole('list', { name: 'Purchase orders' });
    expect(screen.getByText('Page 1 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    // Two steps reach page 3 of 3, the last one, where the arrow forward must be disabled.
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    expect(await screen.findByText('Page 3 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();

    const chips = screen.getByRole('group', { name: 'Order status' });
    expect(
      within(chips)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['All', 'Draft', 'Approved', 'Sent', 'Partially Received', 'Received', 'Cancelled']);
    await user.click(within(chips).getByRole('button', { name: 'Cancelled' }));
    expect(await screen.findByText('Page 1 / 3')).toBeInTheDocument();
    expect(within(chips).getByRole('button', { name: 'Cancelled' })).toHaveAttribute('aria-pressed', 'true');
    // Pressing the chosen chip again doesn't switch the filter off. It loads the same status once
    // more from page 1, which is why the last two entries below are equal.
    await user.click(within(chips).getByRole('button', { name: 'Cancelled' }));
    expect(pageLoads(repository).map(([pageNumber, , , status]) => [pageNumber, status])).toEqual([
      [1, null],
      [2, null],
      [3, null],
      [1, 'Cancelled'],
      [1, 'Cancelled'],
    ]);
  });

  it('loads again on each opening, but keeps a queued order on coming back from a screen opened over it', async () => {
    const { user, router, container, repository } = renderList();
    await screen.findByRole('list', { name: 'Purchase orders' });
    await user.click(screen.getByRole('button', { name: 'New order' }));
    await screen.findByText('elsewhere');
    // Stands for an order saved without a connection: it has a local id and is not part of what
    // the scripted repository returns.
    const queued = PurchaseOrder.fromJson({ id: 'offline-q1', poNumber: 'Pending sync', status: 'Draft' });
    // Applied while the list is off screen, so the row can appear later only if the controller's
    // state outlives the list's absence.
    container.read(ordersControllerProvider.notifier).applyOptimisticOrder(queued);
    // Going back returns to the opening of the list that is already in the history, unlike the
    // navigate call further down, which pushes a new one.
    await act(() => router.navigate(-1));
    const list = await screen.findByRole('list', { name: 'Purchase orders' });
    expect(within(list).getAllByRole('listitem')[0]).toHaveTextContent(/^Pending sync/);
    // The count includes the queued order: the 45 from the server plus 1.
    expect(screen.getByRole('region', { name: 'Order figures' })).toHaveTextContent(/^Total46/);
    // Still the one load from the start. A fresh load on coming back would have replaced the rows
    // and dropped the queued one.
    expect(pageLoads(repository)).toHaveLength(1);

    // Leaving and navigating to the list pushes a new opening, which does load. Its three rows
    // come from the server, so the queued one is gone.
    await act(() => router.navigate('/purchases'));
    await act(() => router.navigate('/purchases/orders'));
    await waitFor(() => expect(pageLoads(repository)).toHaveLength(2));
    expect(await screen.findAllByRole('listitem')).toHaveLength(3);
  });

  it('shows each queued order until the next load of the page, which leaves them in the queue', async () => {
    // An editor opened directly closes to the list as a new opening of it; one opened from the list
    // closes back to it. The creations fail for want of a connection while the page loads answer.
    const repository = {
      // The loads succeed while the creations fail as if offline. This split shows which event
      // removes a queued row: the load of a page, not the sending of the order.
      fetchOrders: () => Promise.resolve(page(rows)),
      createOrder: () => Promise.reject(new HttpFailure('connectionError', 'Network Error')),
    };
    const { queued, overrides } = purchasesOverrides(repository, { permissions: ['*'] });
    function QueueingEditor() {
      const container = useContainer();
      const close = useEditorClose('/purchases/orders');
      const save = async () => {
        // The notifier is taken from the same container the list uses, so the queued row lands in
        // the state that the list shows.
        const controller = container.read(ordersControllerProvider.notifier);
        // as the order form does when the list has not read them yet
        if (!container.read(ordersControllerProvider).permissionsLoaded) await controller.loadPermissions();
        const creation = await controller.createOrder({ supplierId: 's1', items: [] });
        // Closes only for an order that went to the queue, so a different outcome would keep the
        // editor open and the wait for the list would fail.
        if (creation.outcome === 'queued') close();
      };
      return <button onClick={() => void save()}>Save order</button>;
    }
    const { user } = renderScreen(
      [
        { path: '/purchases/orders', element: <OrdersListScreen /> },
        { path: '/purchases/orders/create', element: <QueueingEditor /> },
      ],
      { initialPath: '/purchases/orders/create', overrides },
    );
    // Looks the list up at each call, since it is unmounted and rendered again between the checks.
    const pendingRows = () =>
      within(screen.getByRole('list', { name: 'Purchase orders' })).queryAllByText('Pending sync');

    // The editor was the first address, so there is no list to go back to and closing opens one.
    // That opening loads the page, and the three server rows replace the queued one.
    await user.click(screen.getByRole('button', { name: 'Save order' }));
    await screen.findByRole('list', { name: 'Purchase orders' });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    expect(pendingRows()).toHaveLength(0);

    // This time the editor lies over the list, and closing goes back to it without a load. The
    // second queued order stays visible: three rows plus one make four. The first doesn't return,
    // because it was dropped from the rows by the earlier load.
    await user.click(screen.getByRole('button', { name: 'New order' }));
    await user.click(await screen.findByRole('button', { name: 'Save order' }));
    await screen.findByRole('list', { name: 'Purchase orders' });
    expect(pendingRows()).toHaveLength(1);
    expect(screen.getAllByRole('listitem')).toHaveLength(4);

    // "All" is already chosen, but pressing it loads the page again and so clears the pending row.
    await user.click(
      within(screen.getByRole('group', { name: 'Order status' })).getByRole('button', { name: 'All' }),
    );
    await waitFor(() => expect(pendingRows()).toHaveLength(0));
    // Disappearing from the screen must not mean being lost: both creations still wait in the
    // queue, in the order in which they were made.
    expect((await queued()).map((entry) => entry.action)).toEqual(['create_order', 'create_order']);
  });

  it('shows a failure with "Retry" only while there are no rows, and the empty text', async () => {
    const failure = new HttpFailure('badResponse', 'no', {
      response: { status: 400, data: { error: 'Orders are closed today' }, headers: {} },
    });
    // The rejection holds for every call until it is replaced, so the statistics fail along with
    // the page and the figures are missing too.
    const { user, repository } = renderList((scripted) => scripted.fetchOrders.mockRejectedValue(failure));
    expect(await screen.findByText('Orders are closed today')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Order figures' })).toBeNull();
    // An empty page is a success: the empty text takes the place of the failure, and the figures
    // appear because their load now answers. With one page in total there is no pager.
    repository.fetchOrders.mockResolvedValue(page([]));
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No purchase orders found')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Order figures' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();

    repository.fetchOrders.mockResolvedValue(page(rows, 3));
    // Brings rows onto the screen first, since the second half is about a failure that happens
    // while there is something to keep.
    await user.click(
      within(screen.getByRole('group', { name: 'Order status' })).getByRole('button', { name: 'All' }),
    );
    await screen.findByRole('list', { name: 'Purchase orders' });
    repository.fetchOrders.mockRejectedValue(failure);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    // The page label moves to 2 although its load failed, while the rows from before stay and the
    // failure text is held back. Replacing them with the message would take away what the user can
    // still read.
    expect(await screen.findByText('Page 2 / 3')).toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Purchase orders' })).toBeInTheDocument();
    expect(screen.queryByText('Orders are closed today')).toBeNull();
  });
});
