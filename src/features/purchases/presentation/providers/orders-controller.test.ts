/*
 * Exercises the order list controller and the order form's support data through a real provider
 * container, with only the repository and its surroundings replaced. A test calls the controller,
 * reads the resulting state back from the container, and compares the arguments the fake
 * repository recorded. Permissions come first in nearly every test, because the controller refuses
 * reads and changes until they have been loaded into its state. Replies are told apart by the
 * requested limit: 20 for a page of the list, 100 for the sample behind the figures.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { ProviderContainer } from '../../../../core/providers';
import { deferred, type Deferred } from '../../../../testing/deferred';
import { businessMissingMessage } from '../../data/post-or-enqueue';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../../data/purchases-repository';
import { PurchaseOrder, type PurchaseOrderListResponse } from '../../domain/purchases-records';
import { dropFailedOrderFormSupport, orderFormSupportProvider } from './order-form-support-provider';
import { noViewOrdersMessage, orderDetailProvider, ordersControllerProvider } from './orders-controller';
import { purchasesOverrides } from './purchases-controller.test-kit';
import type { PermissionSource } from '../../../../testing/controller-test-kit';
import { purchasesQueueChangesProvider } from '../../data/purchases-queue-changes';

/**
 * Sets only the three fields the figures depend on; the rest falls to what `fromJson` makes of
 * absent keys, such as the empty `poNumber` expected further down.
 */
const order = (id: string, status: string, totalAmount: number) =>
  PurchaseOrder.fromJson({ id, status, totalAmount });

/**
 * The filters are both optional and nullable because the two loads differ: a page load passes null
 * for an unset filter, while the figures load leaves both arguments out.
 */
type ListCall = [page: number, limit: number, search?: string | null, status?: string | null];

/**
 * Pass `totalCount` to pretend the server holds more rows than it returned: 42 gives ceil(42 / 20)
 * = 3 pages. An empty list still counts as one page.
 */
function listOf(orders: PurchaseOrder[], totalCount = orders.length): PurchaseOrderListResponse {
  return { orders, totalCount, totalPages: Math.max(1, Math.ceil(totalCount / 20)) };
}

/**
 * The "connectionError" kind is what makes `createOrder` queue the body instead of failing;
 * compare the "badResponse" refusal below, which is passed on.
 */
const connectionLost = () => new HttpFailure('connectionError', 'Network Error');

interface Setup {
  permissions?: PermissionSource;
  list?: (...call: ListCall) => Promise<PurchaseOrderListResponse>;
  create?: () => Promise<PurchaseOrder>;
  /**
   * Pass null to run without a business. Leaving it out, or undefined, gives the default "t-1",
   * since parameter defaults replace only undefined.
   */
  businessId?: string | null;
}

/**
 * Builds a fresh container, call log and queue for each test, so nothing carries over. By default
 * every permission check passes, the list is empty and a creation succeeds.
 */
function setUp({
  permissions = ['*'],
  list = () => Promise.resolve(listOf([])),
  create = () => Promise.resolve(order('new', 'Draft', 10)),
  businessId = 't-1',
}: Setup = {}) {
  const calls: { list: ListCall[]; created: unknown[]; updated: unknown[]; cancelled: string[] } = {
    list: [],
    created: [],
    updated: [],
    cancelled: [],
  };
  // Holds just the methods these tests reach, hence the cast through unknown; calling another one
  // would throw a TypeError. Each list call is logged before its reply is produced, so failed and
  // still pending requests are recorded too.
  const repository = {
    fetchOrders: (...call: ListCall) => {
      calls.list.push(call);
      return list(...call);
    },
    createOrder: (body: unknown) => {
      calls.created.push(body);
      return create();
    },
    updateOrder: (id: string, body: unknown) => {
      calls.updated.push([id, body]);
      return Promise.resolve(order(id, 'Approved', 5));
    },
    deleteOrder: (id: string) => {
      calls.cancelled.push(id);
      return Promise.resolve();
    },
    uploadOrderInvoice: () => Promise.resolve(),
    fetchOrder: (id: string) => Promise.resolve(order(id, 'Draft', 1)),
  } as unknown as PurchasesRepository;
  const { queue, overrides } = purchasesOverrides(repository, {
    permissions,
    businessId,
    now: new Date(2026, 2, 2, 9),
  });
  const container = new ProviderContainer({ overrides });
  const controller = container.read(ordersControllerProvider.notifier);
  // `state` is a function so that each call reads the container's current state; a stored value
  // would go stale after the next change.
  return { container, controller, calls, queue, state: () => container.read(ordersControllerProvider) };
}

describe('OrdersController', () => {
  it('refuses every change while the permissions have not loaded, then follows them', async () => {
    const { controller, state, calls } = setUp({ permissions: ['purchases.view', 'purchases.update'] });
    expect(state()).toMatchObject({ permissionsLoaded: false, canView: false, canCreate: false });
    // Refused although the permission source grants "purchases.update": the check goes by the
    // flags in the state, which are still denied before `loadPermissions`.
    await expect(controller.updateOrder('o1', {})).rejects.toThrow(
      'You do not have permission to update purchase orders.',
    );
    await controller.loadPermissions();
    expect(state()).toMatchObject({
      permissionsLoaded: true,
      canView: true,
      canCreate: false,
      canUpdate: true,
    });
    await expect(controller.createOrder({})).rejects.toThrow(
      'You do not have permission to create purchase orders.',
    );
    await expect(controller.cancelOrder('o1')).rejects.toThrow(
      'You do not have permission to cancel purchase orders.',
    );
    await controller.updateOrder('o1', { status: 'Approved' });
    expect(calls.created).toEqual([]);
    // The single entry also shows that the first, refused update never reached the repository.
    expect(calls.updated).toEqual([['o1', { status: 'Approved' }]]);
  });

  it('reading the permissions clears the error; a set that cannot be read fails and leaves the flags', async () => {
    const failing = setUp({ permissions: () => Promise.reject(new Error('permissions offline')) });
    await expect(failing.controller.load()).rejects.toThrow('permissions offline');
    expect(failing.state()).toMatchObject({ permissionsLoaded: false, canView: false, canDelete: false });
    // `load` stops at the failed permission read, so neither the page nor the figures are
    // requested.
    expect(failing.calls.list).toEqual([]);

    const { controller, state } = setUp({ permissions: ['purchases.view'] });
    // Fetching before the permissions are read is what puts the refusal in `error`, giving
    // `loadPermissions` something to clear.
    await controller.fetchOrders();
    expect(state().error).toBe(noViewOrdersMessage);
    await controller.loadPermissions();
    expect(state()).toMatchObject({ permissionsLoaded: true, canView: true, canCreate: false, error: null });
  });

  it('without "purchases.view" shows its sentence and asks for nothing', async () => {
    const { controller, state, calls } = setUp({ permissions: ['purchases.create'] });
    await controller.load();
    expect(state()).toMatchObject({
      isLoading: false,
      error: 'You do not have permission to view purchase orders.',
    });
    expect(calls.list).toEqual([]);
  });

  it('asks for the page with its trimmed search and status, and the figures over the first 100 unfiltered', async () => {
    const rows = [
      order('a', 'Draft', 100),
      order('b', 'Sent', 50),
      order('c', 'Approved', 25),
      order('d', 'Partially Received', 10),
      order('e', 'Cancelled', 1000),
    ];
    const { controller, state, calls } = setUp({
      list: (_page, limit) =>
        Promise.resolve(limit === 100 ? listOf(rows, 150) : listOf(rows.slice(0, 2), 42)),
    });
    await controller.load();
    // The total is the server's 150, not the five sampled rows. Draft and Sent await approval,
    // Approved and Partially Received await receipt, and the open amount is 100 + 50 + 25 + 10 =
    // 185, leaving out the cancelled 1000.
    expect(state()).toMatchObject({
      orders: rows.slice(0, 2),
      totalCount: 42,
      totalPages: 3,
      stats: { total: 150, awaitingApproval: 2, awaitingReceipt: 2, openAmount: 185 },
    });
    // A search of blanks trims to nothing and is sent as null, the same as no search.
    controller.setSearch('  ');
    controller.setStatusFilter('Sent');
    controller.setSearch(' PO-7 ');
    controller.setPage(2);
    await Promise.resolve();
    // The first two calls come from `load`, the other four from the setters, one each. No second
    // [1, 100] appears, because the figures ignore search, status and page.
    expect(calls.list).toEqual([
      [1, 20, null, null],
      [1, 100],
      [1, 20, null, null],
      [1, 20, null, 'Sent'],
      [1, 20, 'PO-7', 'Sent'],
      [2, 20, 'PO-7', 'Sent'],
    ]);
  });

  it('shows only the reply of the latest page request', async () => {
    const replies: Deferred<PurchaseOrderListResponse>[] = [];
    const { controller, state } = setUp({
      list: () => {
        const reply = deferred<PurchaseOrderListResponse>();
        replies.push(reply);
        return reply.promise;
      },
    });
    await controller.loadPermissions();
    controller.setSearch('old');
    controller.setSearch('new');
    // Answers the newer request first, so the older reply arrives last and would overwrite the
    // rows if it were still accepted.
    replies[1]?.resolve(listOf([order('new', 'Draft', 1)]));
    await Promise.resolve();
    replies[0]?.resolve(listOf([order('old', 'Draft', 1)]));
    // A timer runs only after the pending promise callbacks, so a late write by the old reply
    // would already be visible to the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state().orders.map((o) => o.id)).toEqual(['new']);
    expect(state().error).toBeNull();
  });

  it('keeps the rows and shows the sentence when a reload fails; a failed figure load changes nothing', async () => {
    let fail = false;
    const { controller, state } = setUp({
      list: (_page, limit) =>
        fail ? Promise.reject(connectionLost()) : Promise.resolve(listOf([order('a', 'Draft', 3)], limit)),
    });
    await controller.load();
    const stats = state().stats;
    fail = true;
    await controller.fetchOrders();
    await controller.fetchStats();
    expect(state()).toMatchObject({
      orders: [expect.objectContaining({ id: 'a' })],
      isLoading: false,
      error: 'No internet connection. Please check your network and try again.',
    });
    // Compares identity: the failed load must leave the very same figures object, not an equal
    // copy.
    expect(state().stats).toBe(stats);
  });

  it('queues a creation without a connection, shows it first, counts it and tells the hub', async () => {
    let lists = 0;
    const { container, controller, state, queue } = setUp({
      create: () => Promise.reject(connectionLost()),
      list: (_page, limit) => {
        lists++;
        return Promise.resolve(
          limit === 100 ? listOf([order('a', 'Cancelled', 9)]) : listOf([order('a', 'Cancelled', 9)], 7),
        );
      },
    });
    await controller.load();
    const signal = container.read(purchasesQueueChangesProvider);
    const body = {
      supplierId: 's1',
      status: 'Sent',
      items: [{ quantityOrdered: 2, unitCost: 5, taxAmount: 1.6 }],
    };
    expect((await controller.createOrder(body)).outcome).toBe('queued');
    expect(await queue.pendingCount()).toBe(1);
    // The provisional order heads the list with a total worked out from its items: 2 × 5 + 1.6 =
    // 11.6.
    expect(state().orders.map((o) => [o.poNumber, o.totalAmount])).toEqual([
      ['Pending sync', 11.6],
      ['', 9],
    ]);
    // Counts go up by one from the loaded values: 7 to 8 for the list, 1 to 2 for the figures. The
    // cancelled order adds nothing to the open amount, so it equals the queued order's 11.6.
    expect(state()).toMatchObject({
      totalCount: 8,
      stats: { total: 2, awaitingApproval: 1, awaitingReceipt: 0, openAmount: 11.6 },
    });
    expect(container.read(purchasesQueueChangesProvider)).not.toBe(signal);
    // Still the two requests of `load`: a queued creation changes the state in place and does not
    // refresh.
    expect(lists).toBe(2);
  });

  it.each([
    ['without figures loaded they stay none', false],
    ['without a business nothing is queued', true],
  ])('a queued creation: %s', async (_name, noBusiness) => {
    const { controller, state, queue } = setUp({
      create: () => Promise.reject(connectionLost()),
      businessId: noBusiness ? null : 't-1',
    });
    // Reads permissions only, so no figures exist when the order is queued, and they must stay
    // null rather than start counting from one order.
    await controller.loadPermissions();
    // Turns both endings into a string so that one expectation covers the two cases; an Error
    // becomes "Error: " followed by its message.
    const outcome = await controller.createOrder({ items: [] }).then(
      (creation) => creation.outcome,
      (error: unknown) => String(error),
    );
    expect(outcome).toBe(noBusiness ? `Error: ${businessMissingMessage}` : 'queued');
    expect(await queue.pendingCount()).toBe(noBusiness ? 0 : 1);
    expect(state().stats).toBeNull();
  });

  it('refreshes after a creation and passes a refusal on without refreshing', async () => {
    const refusal = new HttpFailure('badResponse', 'Request failed with status code 400', {
      response: { status: 400, data: { error: 'Supplier is required' }, headers: {} },
    });
    let refuse = false;
    const { controller, calls } = setUp({
      create: () => (refuse ? Promise.reject(refusal) : Promise.resolve(order('n', 'Draft', 1))),
    });
    await controller.loadPermissions();
    expect((await controller.createOrder({ supplierId: 's1' })).record.id).toBe('n');
    // One request for the page and one for the figures. The count is unchanged after the refusal
    // below, which shows that a failed creation does not refresh.
    expect(calls.list).toHaveLength(2);
    refuse = true;
    await expect(controller.createOrder({})).rejects.toBe(refusal);
    expect(calls.list).toHaveLength(2);
  });

  it('an update, a cancellation and an upload load the order again', async () => {
    const { container, controller } = setUp();
    await controller.loadPermissions();
    for (const change of [
      () => controller.updateOrder('o1', {}),
      () => controller.cancelOrder('o1'),
      () => controller.uploadInvoice('o1', new Uint8Array([1]), 'invoice.pdf'),
    ]) {
      // The fake `fetchOrder` builds a new object on each call, so getting a different object
      // afterwards proves the order was fetched again; a kept detail would return the same one.
      const before = await container.read(orderDetailProvider.get('o1').future);
      await change();
      expect(await container.read(orderDetailProvider.get('o1').future)).not.toBe(before);
    }
  });
});

describe('orderFormSupportProvider', () => {
  // Only the supplier request fails at first, which is enough to fail the whole load, as the four
  // requests are awaited together.
  it('loads the four lists together and does not keep a failed load past the next opening', async () => {
    let failSuppliers = true;
    const asked: string[] = [];
    const repository = {
      fetchSuppliers: (page: number, limit: number) => {
        asked.push(`suppliers ${page} ${limit}`);
        return failSuppliers
          ? Promise.reject(connectionLost())
          : Promise.resolve({ suppliers: [{ id: 's1' }], totalCount: 1, totalPages: 1, currentPage: 1 });
      },
      fetchProductsWithUnits: () => Promise.resolve([{ id: 'p1' }]),
      fetchExpenseCategories: () => Promise.resolve([{ id: 'c1' }]),
      fetchTaxTypes: () => Promise.resolve([{ id: 't1' }]),
    } as unknown as PurchasesRepository;
    const container = new ProviderContainer({
      overrides: [purchasesRepositoryProvider.overrideWithValue(repository)],
    });
    await expect(container.read(orderFormSupportProvider.future)).rejects.toBeInstanceOf(HttpFailure);
    await Promise.resolve();
    expect(container.read(orderFormSupportProvider).status).toBe('error');
    failSuppliers = false;
    // Drops the stored failure, so the next read starts a new load, which now succeeds.
    dropFailedOrderFormSupport(container);
    expect(await container.read(orderFormSupportProvider.future)).toEqual({
      suppliers: [{ id: 's1' }],
      products: [{ id: 'p1' }],
      expenseCategories: [{ id: 'c1' }],
      taxTypes: [{ id: 't1' }],
    });
    // The second call finds a successful load and leaves it alone, so suppliers were asked for
    // twice in total: once for the failure and once for the retry.
    dropFailedOrderFormSupport(container);
    await container.read(orderFormSupportProvider.future);
    expect(asked).toEqual(['suppliers 1 200', 'suppliers 1 200']);
  });
});
