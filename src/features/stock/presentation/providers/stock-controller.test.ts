/*
 * Drives the stock list controller through a container built by the test kit and checks the state
 * it publishes, the repository calls it makes and the order of its queue calls. Tests normally
 * load the permissions first, script the replies of the fake repository or queue, call the
 * controller and then read the state. Deferred promises hold a reply open where overlapping calls
 * matter, and settling lets the loads that setters start without returning them finish. The last
 * group swaps the scripted queue for the device queue over in-memory preferences, so a movement
 * travels from enqueueing to the posted request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { deferred, settle } from '../../../../testing/deferred';
import { FakeClock } from '../../../../testing/fake-clock';
import { InMemoryPreferencesStore } from '../../../../testing/platform';
import { StockMovementOfflineQueue } from '../../data/stock-movement-offline-queue';
import { StateError } from '../../../../core/utils/error-text';
import { StockMovementType, StockStatistics, type StockListResponse } from '../../domain/stock-records';
import { stockDetailsProvider, stockMovementHistoryProvider } from './stock-details-providers';
import { actionDeniedMessage, computeStockQtyAfterMovement, viewDeniedMessage } from './stock-controller';
import {
  fakeStockRepository,
  page,
  product,
  ScriptedStockQueue,
  stockContainer,
  type FakeStockRepository,
} from './stock-controller.test-kit';

/**
 * Shared by the tests and by the helper below, which reads it when called; a test that builds its
 * container directly passes the same object.
 */
let repository: FakeStockRepository;
// A new fake for each test keeps recorded calls and scripted replies from reaching the next one,
// which the exact call counts and call lists below depend on.
beforeEach(() => {
  repository = fakeStockRepository();
});

/** A controller whose permissions have loaded; nothing was sent for that. */
async function loaded(queue = new ScriptedStockQueue(), permissions?: Iterable<string>) {
  // The default queue is created anew at each call, so two tests never share a log. Passing
  // undefined for the queue selects that default while still choosing the permissions.
  const setup = stockContainer(repository, queue, permissions);
  // The setters and the direct fetches do not read permissions themselves; only load and refresh
  // do. Without this step a test that calls fetchProducts or setSearch straight away would get the
  // refusal instead of a request.
  await setup.controller().loadPermissions();
  return setup;
}

/**
 * The extra fields are spread last, so they override the defaults, null included: passing an id of
 * null really produces a record without a usable id.
 */
const movement = (productId: string, extra: Record<string, unknown> = {}) => ({
  id: '1',
  tenantId: 't-1',
  productId,
  type: 'Stock In',
  quantity: 2,
  unitCost: null,
  notes: null,
  status: 'pending',
  createdAt: '2026-01-15T09:30:00.000',
  attempts: 0,
  ...extra,
});

describe('permissions', () => {
  it('start denied and unread, so a screen waits instead of refusing', () => {
    const { state } = stockContainer(repository);
    expect(state()).toMatchObject({
      permissionsLoaded: false,
      isLoading: true,
      canView: false,
      canDelete: false,
      canAdjust: false,
    });
  });

  // Each row names only the flags it cares about, since toMatchObject ignores the rest. The first
  // row shows that the flags are independent: the right to adjust does not bring the right to
  // view.
  it.each<[string, string[], Record<string, boolean>]>([
    [
      '"inventory." adjust alone',
      ['inventory.adjust'],
      { canView: false, canAdjust: true, canDelete: false },
    ],
    ['the inventory form of view', ['inventory.view'], { canView: true, canCreate: false }],
    [
      '"*"',
      ['*'],
      { canView: true, canCreate: true, canUpdate: true, canDelete: true, canAdjust: true, canExport: true },
    ],
    ['"all"', ['all'], { canView: true, canExport: true }],
    ['another area only', ['sales.view'], { canView: false, canAdjust: false }],
    ['an empty set', [], { canView: false, canCreate: false }],
  ])('%s', async (_name, permissions, flags) => {
    const { state } = await loaded(undefined, permissions);
    expect(state()).toMatchObject({ permissionsLoaded: true, ...flags });
  });

  it("a sign-out drops the user's flags, so the next user's are read; a business switch keeps them", async () => {
    // The permission reader closes over this variable and builds its set at each read, so
    // assigning a new list later stands for another user signing in on the same container.
    let held = ['stock.view', 'stock.update', 'stock.delete', 'stock.adjust'];
    const { container, controller, state } = stockContainer(repository, new ScriptedStockQueue(), () =>
      Promise.resolve(new Set(held)),
    );
    // No explicit permission load is needed here, because refresh reads the permissions itself
    // while permissionsLoaded is false.
    await controller().refresh();
    expect(state()).toMatchObject({ permissionsLoaded: true, canDelete: true, canUpdate: true });

    // The provider names only signOut among its resets, so this event leaves the state object,
    // flags included, in place.
    container.reset('businessSwitch');
    expect(state()).toMatchObject({ permissionsLoaded: true, canDelete: true });

    // The state is built again from its initial value. permissionsLoaded falling back to false is
    // what makes the next refresh read the new user's set; had it stayed true, the old delete
    // right would have carried over.
    container.reset('signOut');
    expect(state()).toMatchObject({ permissionsLoaded: false, canDelete: false, canAdjust: false });
    held = ['inventory.view', 'inventory.adjust'];
    await controller().refresh();
    expect(state()).toMatchObject({
      permissionsLoaded: true,
      canView: true,
      canAdjust: true,
      canDelete: false,
      canUpdate: false,
    });
  });

  it('a failed permission load fails the load before anything is sent, the flags as they were', async () => {
    const { controller, state } = stockContainer(repository, new ScriptedStockQueue(), () =>
      Promise.reject(new Error('me failed')),
    );
    // load awaits the permissions before refresh, so the rejection leaves before the queue or the
    // repository is touched, and the flag update, which needs the awaited result, never runs.
    await expect(controller().load()).rejects.toThrow('me failed');
    expect(repository.calls()).toEqual([]);
    expect(state()).toMatchObject({ permissionsLoaded: false, canView: false });
  });

  it('without "stock.view" the list is emptied with a sentence and nothing is sent', async () => {
    const queue = new ScriptedStockQueue();
    const { controller, state } = stockContainer(repository, queue, ['stock.create', 'stock.delete']);
    await controller().load();
    // Two separate guards give this empty list: the page load answers with its refused changes
    // instead of fetching, and fetchStatistics returns at once when canView is false.
    expect(repository.calls()).toEqual([]);
    expect(state()).toMatchObject({
      products: [],
      error: viewDeniedMessage,
      isLoading: false,
      statistics: null,
    });
  });
});

describe('refresh', () => {
  it('counts the queue, replays it, then loads the page and the figures together', async () => {
    const queue = new ScriptedStockQueue();
    // Holding the page's reply open separates starting the two requests from finishing them. The
    // queue's log doubles as the common timeline, because the repository mocks push their names
    // into it too.
    const list = deferred<StockListResponse>();
    repository.fetchProducts.mockImplementation(() => {
      queue.log.push('fetchProducts');
      return list.promise;
    });
    repository.fetchStatistics.mockImplementation(() => {
      queue.log.push('fetchStatistics');
      return Promise.resolve(StockStatistics.fromJson({ totalItems: 4 }));
    });
    const { controller, state } = await loaded(queue);

    const refreshing = controller().refresh();
    // The figures must be requested while the page is still unanswered. If the two loads ran one
    // after the other, this wait would time out, as the list is resolved only further down.
    await vi.waitFor(() => expect(queue.log).toContain('fetchStatistics'));
    // pendingCount appears twice because refresh counts before the replay and syncPendingMovements
    // counts again after it, so the badge is current at both moments.
    expect(queue.log).toEqual([
      'pendingCount',
      'syncPending',
      'pendingCount',
      'fetchProducts',
      'fetchStatistics',
    ]);
    list.resolve(page(['a', 'b'], 45, 3));
    await refreshing;
    expect(state()).toMatchObject({
      totalCount: 45,
      totalPages: 3,
      isLoading: false,
      statistics: { totalItems: 4 },
    });
    expect(state().products.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it.each<[string, Record<string, unknown>[], (sent: { productId: string }) => Promise<void>]>([
    ['sent everything', [movement('p-1'), movement('p-2')], () => Promise.resolve()],
    [
      'sent one of two',
      [movement('p-1'), movement('p-2')],
      ({ productId }) => (productId === 'p-2' ? Promise.reject(new Error('refused')) : Promise.resolve()),
    ],
    ['sent nothing', [movement('p-1')], () => Promise.reject(new Error('refused'))],
    ['had nothing to send', [], () => Promise.resolve()],
  ])('loads the page and the figures once after a replay that %s', async (_name, payloads, post) => {
    const queue = new ScriptedStockQueue(payloads);
    repository.postTransaction.mockImplementation(post);
    const { controller } = await loaded(queue);
    await controller().refresh();
    // One load can come from either of two places. With one of two sent, synced is 1, so the
    // replay reloads and refresh returns early; with synced at 0 the replay loads nothing and
    // refresh does it. Losing the early return would give 2 in the first two cases.
    expect(repository.fetchProducts).toHaveBeenCalledTimes(1);
    expect(repository.fetchStatistics).toHaveBeenCalledTimes(1);
  });

  it('before any load reads the permissions once, then loads the page and the figures', async () => {
    let reads = 0;
    const { controller, state } = stockContainer(repository, new ScriptedStockQueue(), () => {
      reads++;
      return Promise.resolve(new Set(['stock.view']));
    });
    repository.fetchProducts.mockResolvedValue(page(['a'], 1, 1));
    repository.fetchStatistics.mockResolvedValue(StockStatistics.fromJson({ totalItems: 1 }));
    await controller().refresh();
    expect(state()).toMatchObject({ permissionsLoaded: true, canView: true, error: null, isLoading: false });
    expect(state().products.map((p) => p.id)).toEqual(['a']);
    expect(state().statistics?.totalItems).toBe(1);
    await controller().refresh();
    // The second refresh finds permissionsLoaded true and skips the read, so reads stays at 1
    // while the page is fetched a second time.
    expect(reads).toBe(1);
    expect(repository.fetchProducts).toHaveBeenCalledTimes(2);
  });

  it('before any load fails, sending nothing, when the permissions cannot be read', async () => {
    const queue = new ScriptedStockQueue();
    const { controller, state } = stockContainer(repository, queue, () =>
      Promise.reject(new Error('me failed')),
    );
    await expect(controller().refresh()).rejects.toThrow('me failed');
    // The empty queue log matters as much as the empty call list: the permissions are read before
    // the queue is even counted, so no movement is replayed when they fail.
    expect([repository.calls(), queue.log]).toEqual([[], []]);
    expect(state().permissionsLoaded).toBe(false);
  });

  it('asks for the page the state describes: a search, a status, 20 rows and no category', async () => {
    const { controller } = await loaded();
    controller().setStatusFilter('Low Stock');
    controller().setSearch('tea');
    // The page has to be set last. Setting a status or a search puts currentPage back to 1, so in
    // another order the final request would ask for page 1 instead of 3.
    controller().setPage(3);
    // The setters return nothing and leave their loads running, so there is no promise to await;
    // settling gives those loads time to finish.
    await settle();
    expect(repository.fetchProducts).toHaveBeenLastCalledWith({
      catalog: 'products',
      limit: 20,
      page: 3,
      search: 'tea',
      status: 'Low Stock',
    });
  });

  it('sends neither "all" nor an empty search', async () => {
    const { controller } = await loaded();
    // Setting a search starts a load even when the text is unchanged, which makes this an easy way
    // to trigger one. The empty text and the status "all" both become null in the request.
    controller().setSearch('');
    await settle();
    expect(repository.fetchProducts).toHaveBeenLastCalledWith(
      expect.objectContaining({ search: null, status: null }),
    );
  });

  it('with the deleted view asks for the deleted list, even for services, and keeps the selection', async () => {
    const { controller, state } = await loaded();
    controller().setCatalog('services');
    // The selection is made after the catalog change, because changing the catalog clears it,
    // while switching to the deleted view does not.
    controller().toggleProductSelection('d-1');
    controller().setSearch('old');
    controller().setShowDeleted(true);
    await settle();
    // Only the page number and the search are passed: in the deleted view the catalog and the
    // status filter play no part in the request.
    expect(repository.fetchDeletedProducts).toHaveBeenLastCalledWith(1, 'old');
    expect(state().selectedProductIds).toEqual(['d-1']);
  });

  it("keeps the rows and shows the failure's own text when a page fails; the next change clears it", async () => {
    const { controller, state } = await loaded();
    repository.fetchProducts.mockResolvedValueOnce(page(['a'], 1, 1));
    await controller().fetchProducts();
    repository.fetchProducts.mockRejectedValueOnce(new StateError('Invalid product response'));
    await controller().fetchProducts();
    // The prefix comes from errorText, which the page loads use to word a failure. The rows
    // survive because a failure changes the error without replacing the products.
    expect(state()).toMatchObject({ error: 'Bad state: Invalid product response', isLoading: false });
    expect(state().products.map((p) => p.id)).toEqual(['a']);
    // Toggling a row sends no request, yet it passes clearError, as the filter and paging setters
    // do, so the message goes away with the next user action.
    controller().toggleProductSelection('a');
    expect(state().error).toBeNull();
  });

  it("a page's failure stays when the figures, the counts or a replay land after it", async () => {
    const { controller, state } = await loaded();
    repository.fetchProducts.mockRejectedValueOnce(new Error('Server unavailable'));
    await controller().refresh();
    expect(state().error).toBe('Exception: Server unavailable');
    // These three calls update the state without clearError, unlike the setters. Nothing is
    // queued, so the replay sends nothing and starts no page load that could replace the error.
    await controller().refreshPendingMovementCount();
    await controller().syncPendingMovements();
    await controller().fetchStatistics();
    expect(state()).toMatchObject({ error: 'Exception: Server unavailable', products: [] });
  });

  it('keeps the figures it had when the statistics fail', async () => {
    const { controller, state } = await loaded();
    repository.fetchStatistics.mockResolvedValueOnce(StockStatistics.fromJson({ totalItems: 9 }));
    await controller().fetchStatistics();
    repository.fetchStatistics.mockRejectedValueOnce(new Error('down'));
    await controller().fetchStatistics();
    // The second reply is a rejection, which fetchStatistics swallows: the earlier 9 stays and the
    // page's error remains untouched.
    expect(state().statistics?.totalItems).toBe(9);
    expect(state().error).toBeNull();
  });

  it('ends on the reply of the search started last when the first reply comes later', async () => {
    const first = deferred<StockListResponse>();
    const second = deferred<StockListResponse>();
    const { controller, state } = await loaded();
    // The one-time replies are used up in call order, so the search "te" gets the first promise
    // and "tea" the second, whichever is resolved earlier.
    repository.fetchProducts.mockImplementationOnce(() => first.promise);
    repository.fetchProducts.mockImplementationOnce(() => second.promise);
    controller().setSearch('te');
    controller().setSearch('tea');
    second.resolve(page(['tea']));
    await settle();
    // Loading is already over although the first request is still open: only the load started last
    // decides the flag.
    expect(state().isLoading).toBe(false);
    // This late reply carries two rows that would replace "tea" if replies were written in order
    // of arrival.
    first.resolve(page(['te-1', 'te-2']));
    await settle();
    expect(state().products.map((p) => p.id)).toEqual(['tea']);
    expect(state().searchQuery).toBe('tea');
  });

  it('a failure of an older load does not reach the page either', async () => {
    const first = deferred<StockListResponse>();
    const { controller, state } = await loaded();
    repository.fetchProducts.mockImplementationOnce(() => first.promise);
    controller().setStatusFilter('Out of Stock');
    controller().setStatusFilter('all');
    await settle();
    // The rejection arrives after a newer load has finished. It must neither set the error nor
    // surface as an unhandled rejection, since the setter dropped the promise.
    first.reject(new Error('late failure'));
    await settle();
    expect(state().error).toBeNull();
  });

  it('setCatalog with the current catalog sends nothing; another one loads the page and the figures', async () => {
    const { controller, state } = await loaded();
    // A selected row and page 4 are set up so that the resets can be seen: after the catalog
    // change the request asks for page 1 and the selection is empty.
    controller().toggleProductSelection('x');
    controller().setPage(4);
    await settle();
    repository.fetchProducts.mockClear();
    controller().setCatalog('products');
    expect(repository.fetchProducts).not.toHaveBeenCalled();
    controller().setCatalog('services');
    await settle();
    // Only the last two entries are compared, so whatever the earlier page change recorded does
    // not matter.
    expect(repository.calls().slice(-2)).toEqual([
      'fetchProducts:[{"catalog":"services","limit":20,"page":1,"search":null,"status":null}]',
      'fetchStatistics',
    ]);
    expect(state().selectedProductIds).toEqual([]);
  });
});

describe('syncPendingMovements', () => {
  it('a second replay while one runs gives zeros at once and sends nothing more', async () => {
    const queue = new ScriptedStockQueue();
    const held = deferred<{ synced: number; failed: number }>();
    queue.replay = () => held.promise;
    const { controller, state } = await loaded(queue);
    const firstReplay = controller().syncPendingMovements();
    // The flag is raised before the first await inside the replay, so it is visible as soon as the
    // call returns its promise. That is what lets the second call see it and return zeros without
    // waiting.
    expect(state().isSyncingMovements).toBe(true);
    expect(await controller().syncPendingMovements()).toEqual({ synced: 0, failed: 0 });
    expect(queue.log.filter((call) => call === 'syncPending')).toHaveLength(1);
    held.resolve({ synced: 0, failed: 0 });
    await firstReplay;
    expect(state().isSyncingMovements).toBe(false);
  });

  it("sends each payload's fields as the repository takes them", async () => {
    // The payloads are deliberately uneven, as they come from stored records: numbers held as
    // text, a cost that is no number, a numeric id and a missing id.
    const queue = new ScriptedStockQueue([
      movement('p-1', { quantity: '3.5', unitCost: '12.5', notes: 'count' }),
      movement('p-2', { id: 2, type: 'Adjustment', unitCost: 'n/a', notes: null }),
      movement('p-3', { id: null, type: 'Stock Out', unitCost: 4 }),
    ]);
    const { controller } = await loaded(queue);
    await controller().syncPendingMovements();
    // "3.5" becomes 3.5 and "n/a" becomes null. The second argument is built from the queued id,
    // so sending the same record again gives the same key; a record without an id is sent with
    // undefined.
    expect(repository.postTransaction.mock.calls).toEqual([
      [
        { productId: 'p-1', type: 'Stock In', quantity: 3.5, unitCost: 12.5, notes: 'count' },
        'stock-movement-1',
      ],
      [
        { productId: 'p-2', type: 'Adjustment', quantity: 2, unitCost: null, notes: null },
        'stock-movement-2',
      ],
      [{ productId: 'p-3', type: 'Stock Out', quantity: 2, unitCost: 4, notes: null }, undefined],
    ]);
  });

  it('a replay that sent something reloads and invalidates the details of the products it moved', async () => {
    const queue = new ScriptedStockQueue([movement('p-1'), movement('p-2')]);
    repository.postTransaction.mockImplementation(({ productId }) =>
      productId === 'p-2' ? Promise.reject(new Error('refused')) : Promise.resolve(),
    );
    const { controller, container, state } = await loaded(queue);
    // Reading the details and the history first fills the providers, and the mocks are then
    // cleared, so that later repository calls can come only from providers that were invalidated.
    await container.read(stockDetailsProvider.get('p-1').future);
    await container.read(stockMovementHistoryProvider.get('p-1').future);
    await container.read(stockDetailsProvider.get('p-2').future);
    repository.fetchProduct.mockClear();
    repository.fetchMovementHistory.mockClear();

    // The post for p-2 rejects before its id joins the touched set, so it counts as failed, stays
    // pending and does not have its details invalidated.
    expect(await controller().syncPendingMovements()).toEqual({ synced: 1, failed: 1 });
    expect(state().pendingMovementCount).toBe(1);
    expect(repository.fetchProducts).toHaveBeenCalledTimes(1);
    expect(repository.fetchStatistics).toHaveBeenCalledTimes(1);
    await container.read(stockDetailsProvider.get('p-1').future);
    await container.read(stockMovementHistoryProvider.get('p-1').future);
    await container.read(stockDetailsProvider.get('p-2').future);
    // p-1 is fetched again after its invalidation, while reading p-2 is answered from what the
    // provider already held and adds no call.
    expect(repository.fetchProduct.mock.calls).toEqual([['p-1']]);
    expect(repository.fetchMovementHistory.mock.calls).toEqual([['p-1']]);
  });

  it('a replay that sends nothing neither reloads nor invalidates', async () => {
    const queue = new ScriptedStockQueue([movement('p-1')]);
    repository.postTransaction.mockRejectedValue(new HttpFailure('badResponse', 'no'));
    const { controller, container } = await loaded(queue);
    await container.read(stockDetailsProvider.get('p-1').future);
    repository.fetchProduct.mockClear();
    // With synced at 0 the controller skips both the reload and the invalidation, so the read
    // below is served without a new request.
    expect(await controller().syncPendingMovements()).toEqual({ synced: 0, failed: 1 });
    await container.read(stockDetailsProvider.get('p-1').future);
    expect(repository.fetchProduct).not.toHaveBeenCalled();
    expect(repository.fetchProducts).not.toHaveBeenCalled();
  });

  it('a queue that cannot be read fails the replay and the load, and the flag comes down', async () => {
    const queue = new ScriptedStockQueue();
    queue.replay = () => Promise.reject(new SyntaxError('not JSON'));
    const { controller, state } = await loaded(queue);
    await expect(controller().refresh()).rejects.toThrow('not JSON');
    // The flag is lowered in a finally block. If it stayed up after a failure, each later replay
    // would return zeros and the queue would never be sent from this state.
    expect(state().isSyncingMovements).toBe(false);
    expect(repository.fetchProducts).not.toHaveBeenCalled();
  });

  it('shows the pending and the failed count; a count that cannot be read is dropped', async () => {
    const queue = new ScriptedStockQueue();
    queue.pending = 2;
    queue.failed = 1;
    const { controller, state } = await loaded(queue);
    await controller().refreshPendingMovementCount();
    expect(state()).toMatchObject({ pendingMovementCount: 2, failedMovementCount: 1 });
    vi.spyOn(queue, 'pendingCount').mockRejectedValue(new Error('broken'));
    // The failed count could be read as 5, but both counts are awaited together and written in one
    // update. One rejection therefore drops the pair, and the badge never mixes an old count with
    // a new one.
    queue.failed = 5;
    await controller().refreshPendingMovementCount();
    expect(state()).toMatchObject({ pendingMovementCount: 2, failedMovementCount: 1 });
  });
});

describe('restore and delete', () => {
  // The empty selection in the first row shows the order of the checks: permission comes before
  // the early return for nothing selected, so the call fails rather than quietly succeeding.
  it.each<[string, (c: ReturnType<Awaited<ReturnType<typeof loaded>>['controller']>) => Promise<void>]>([
    ['restoreSelected with an empty selection', (c) => c.restoreSelected()],
    ['deleteProduct', (c) => c.deleteProduct('p-1')],
  ])('without "stock.delete" %s fails before any request', async (_name, act) => {
    const { controller, state } = await loaded(undefined, ['stock.view']);
    // Catching the rejection turns it into a value whose whole text can be compared.
    const failure = await act(controller()).catch((error: unknown) => error);
    expect(String(failure)).toBe(`Error: ${actionDeniedMessage}`);
    expect(repository.calls()).toEqual([]);
    // The denial is thrown ahead of the try block, so it reaches only the caller and is not
    // written into the state as a repository failure would be.
    expect(state().error).toBeNull();
  });

  it('restoreSelected with an empty selection sends nothing', async () => {
    const { controller } = await loaded();
    await controller().restoreSelected();
    expect(repository.calls()).toEqual([]);
  });

  it('restores the selection, loads again and empties it', async () => {
    const { controller, state } = await loaded();
    controller().toggleProductSelection('d-1');
    controller().toggleProductSelection('d-2');
    controller().toggleProductSelection('d-3');
    // The second toggle of d-2 takes it out again, leaving d-1 and d-3 in the order they were
    // chosen.
    controller().toggleProductSelection('d-2');
    await controller().restoreSelected();
    expect(repository.calls()[0]).toBe('restoreProducts:[["d-1","d-3"]]');
    expect(repository.fetchProducts).toHaveBeenCalled();
    // The selection is emptied only after the reload has succeeded; until then the rows to restore
    // remain known.
    expect(state().selectedProductIds).toEqual([]);
  });

  it('a failed restore keeps the selection, shows its text and reaches the caller', async () => {
    const { controller, state } = await loaded();
    controller().toggleProductSelection('d-1');
    repository.restoreProducts.mockRejectedValue(new Error('locked'));
    await expect(controller().restoreSelected()).rejects.toThrow('locked');
    // The failure is reported twice on purpose: the state gets the text for the page, and the
    // rethrown error tells the caller the restore did not happen. The kept selection allows
    // another attempt.
    expect(state()).toMatchObject({ selectedProductIds: ['d-1'], error: 'Exception: locked' });
  });

  it('deletes, then loads again with the permissions read anew', async () => {
    const { controller } = await loaded();
    repository.fetchProducts.mockResolvedValue(page(['p-2']));
    await controller().deleteProduct('p-1');
    // The permission read goes through its own reader and leaves no entry here, so the list shows
    // the delete followed directly by one page load and one load of the figures.
    expect(repository.calls()).toEqual([
      'deleteProduct:["p-1"]',
      'fetchProducts:[{"catalog":"products","limit":20,"page":1,"search":null,"status":null}]',
      'fetchStatistics',
    ]);
  });
});

describe('the optimistic quantity', () => {
  // The columns are type, current quantity, moved quantity and result. Stock out of 5 from 3 would
  // be -2 and is held at 0. An adjustment ignores the current quantity and sets the given one, so
  // 7 adjusted by 2.5 gives 2.5, and by -1 gives 0.
  it.each<[StockMovementType, number, number, number]>([
    [StockMovementType.stockOut, 3, 5, 0],
    [StockMovementType.stockOut, 10, 4, 6],
    [StockMovementType.stockIn, 3, 5, 8],
    [StockMovementType.stockIn, 0.5, 0.25, 0.75],
    [StockMovementType.adjustment, 7, 2.5, 2.5],
    [StockMovementType.adjustment, 7, -1, 0],
  ])('%s from %d by %d gives %d', (type, current, quantity, expected) => {
    expect(computeStockQtyAfterMovement(type, current, quantity)).toBe(expected);
  });

  it('changes the row of that product from the quantity the caller showed', async () => {
    const { controller, state } = await loaded();
    repository.fetchProducts.mockResolvedValue({
      products: [product('a', 1), product('b', 1)],
      totalCount: 2,
      totalPages: 1,
    });
    await controller().fetchProducts();
    // The row holds 1 but the caller passes 10 as the quantity it showed. The result is 10 + 5 =
    // 15, not 1 + 5 = 6, which proves the caller's figure is the base.
    controller().applyOptimisticMovement('b', StockMovementType.stockIn, 10, 5);
    expect(state().products.map((p) => [p.id, p.quantityInStock])).toEqual([
      ['a', 1],
      ['b', 15],
    ]);
  });

  it('leaves the page alone for a product that is not on it', async () => {
    const { controller, state } = await loaded();
    repository.fetchProducts.mockResolvedValue(page(['a']));
    await controller().fetchProducts();
    const before = state().products;
    controller().applyOptimisticMovement('zzz', StockMovementType.stockIn, 1, 1);
    // Comparing by identity is stricter than comparing contents: the method must return before it
    // copies the array or updates the products.
    expect(state().products).toBe(before);
  });
});

describe('with the device queue', () => {
  it("posts a queued movement's fields, counts it sent and shows the server's page after it", async () => {
    const preferences = new InMemoryPreferencesStore();
    // The session names tenant-a, which decides which of the two movements queued below belong to
    // the current business.
    const queue = new StockMovementOfflineQueue({
      preferences,
      clock: new FakeClock(),
      session: { sessionKey: () => 'token-1', tenantId: () => 'tenant-a' },
    });
    await queue.enqueue({
      productId: 'p-1',
      tenantId: 'tenant-a',
      type: StockMovementType.stockOut,
      quantity: 2,
      notes: 'spilt',
    });
    // This movement belongs to another tenant. It must neither be posted under the current session
    // nor appear in the pending count checked at the end.
    await queue.enqueue({
      productId: 'p-2',
      tenantId: 'tenant-b',
      type: StockMovementType.stockIn,
      quantity: 5,
    });
    repository.fetchProducts.mockResolvedValue(page(['p-1']));
    const { controller, state } = stockContainer(repository, queue);

    await controller().load();
    // Exactly one post is expected, that of tenant-a. The unit cost left out when enqueueing
    // arrives as null, and the key is matched by pattern because the queue assigns the id.
    expect(repository.postTransaction.mock.calls).toEqual([
      [
        { productId: 'p-1', type: 'Stock Out', quantity: 2, unitCost: null, notes: 'spilt' },
        expect.stringMatching(/^stock-movement-\d+$/),
      ],
    ]);
    expect(state()).toMatchObject({
      pendingMovementCount: 0,
      failedMovementCount: 0,
      isSyncingMovements: false,
    });
    expect(state().products.map((p) => p.id)).toEqual(['p-1']);
  });
});
