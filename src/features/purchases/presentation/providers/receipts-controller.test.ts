/*
 * Exercises the goods receipts list, the creation of receipts online and offline, the reference
 * data of the receipt form and the body built for the server. `setUp` joins a scripted repository,
 * which records its calls, to a real offline queue in memory, so a test can follow a receipt from
 * the controller into the queue and through the hub's replay. Tests usually call `load()` first,
 * which reads the permissions and the first page, then change what the repository answers and
 * compare the state and the recorded calls. The payload and eligibility functions are tested
 * directly, without a container.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { ProviderContainer } from '../../../../core/providers';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { deferred } from '../../../../testing/deferred';
import { appLifecycleProvider } from '../../../../platform/platform-providers';
import { InMemoryAppLifecycle } from '../../../../testing/platform';
import { scriptedMethods, type ScriptedMethods } from '../../../../testing/scripted-methods';
import type { PurchasesRepository } from '../../data/purchases-repository';
import { GoodsReceipt, PurchaseOrder, type GoodsReceiptListResponse } from '../../domain/purchases-records';
import { purchasesOverrides } from './purchases-controller.test-kit';
import type { PermissionSource } from '../../../../testing/controller-test-kit';
import { purchasesHubProvider } from './purchases-hub-provider';
import {
  buildReceiptPayload,
  productPerishableMap,
  purchaseOrderEligibleForReceipt,
  receiptFormSupportProvider,
  receiptsControllerProvider,
  receiptsCreateDenied,
  receiptsViewDenied,
  type ReceiptMode,
} from './receipts-controller';

/**
 * Posted, 100 in value and without a `receiptType` unless `fields` says otherwise; the list tests
 * count a receipt without a type as an inventory one.
 */
const receipt = (id: string, fields: JsonRecord = {}) =>
  GoodsReceipt.fromJson({ id, receiptNumber: id, status: 'Posted', totalAmount: 100, ...fields });
/**
 * Carries no total of rows: the `totalCount` expected in the tests matches the rows the list
 * keeps, while `totalPages` passes through as given.
 */
const pageOf = (receipts: GoodsReceipt[], totalPages = 1): GoodsReceiptListResponse => ({
  receipts,
  totalPages,
});

type Repository = ScriptedMethods<
  Pick<
    PurchasesRepository,
    'fetchReceipts' | 'createReceipt' | 'fetchSuppliers' | 'fetchProductsWithUnits' | 'fetchOrders'
  >
>;

/**
 * `permissions` may also be a function, which lets a test make the read of the permissions itself
 * fail.
 */
function setUp(permissions: PermissionSource = ['purchases.view', 'purchases.create']) {
  // Default answers: empty lists and a successful creation. A test replaces just the ones it is
  // about.
  const repository: Repository = scriptedMethods({
    fetchReceipts: () => pageOf([]),
    createReceipt: () => receipt('new'),
    fetchSuppliers: () => ({ suppliers: [], totalCount: 0, totalPages: 1 }),
    fetchProductsWithUnits: () => [],
    fetchOrders: () => ({ orders: [], totalCount: 0, totalPages: 1 }),
  });
  const { queue, overrides } = purchasesOverrides(repository, {
    permissions,
    now: new Date(2026, 0, 15, 12),
  });
  // The hub subscribes to the app lifecycle as soon as it is built, so the tests that reach it
  // need this override.
  const container = new ProviderContainer({
    overrides: [...overrides, appLifecycleProvider.overrideWithValue(new InMemoryAppLifecycle())],
  });
  const controller = () => container.read(receiptsControllerProvider.notifier);
  const state = () => container.read(receiptsControllerProvider);
  return { container, repository, queue, controller, state };
}

/**
 * No answer came from the server: a creation that fails this way is queued, and a list read that
 * fails this way becomes a sentence in the state.
 */
const connectionLost = () => new HttpFailure('connectionError', 'Connection refused');

describe('ReceiptsController loading', () => {
  // Of the four receipts, b is a service one and drops out of the inventory list, leaving 3. Its
  // 999 counts nowhere, and neither does the draft's 40 in the posted amount: 60 + 25.5 = 85.5. A
  // receipt with stock posting pending still counts as posted.
  it('keeps the closed flags until the permissions are read, then loads the page of 50 of the mode', async () => {
    const { controller, state, repository } = setUp();
    expect(state()).toMatchObject({ permissionsLoaded: false, canView: false, canCreate: false });
    repository.fetchReceipts.mockResolvedValue(
      pageOf(
        [
          receipt('a', { receiptType: 'inventory', status: 'Draft', totalAmount: 40 }),
          receipt('b', { receiptType: 'service', totalAmount: 999 }),
          receipt('c', { totalAmount: 60, stockPostingPending: true }),
          receipt('d', { receiptType: 'inventory', totalAmount: 25.5 }),
        ],
        3,
      ),
    );
    await controller().load();
    expect(state()).toMatchObject({
      permissionsLoaded: true,
      canView: true,
      canCreate: true,
      isLoading: false,
      totalPages: 3,
      totalCount: 3,
      stats: { receiptCount: 3, draftCount: 1, postedCount: 2, stockPendingCount: 1, postedAmount: 85.5 },
    });
    expect(state().receipts.map((r) => r.id)).toEqual(['a', 'c', 'd']);
    expect(repository.calls()).toEqual(['fetchReceipts:[1,null,null]']);
  });

  // The load itself rejects here, unlike a failed read of the receipts, which ends up in
  // `state().error`.
  it('a permission set that cannot be read fails the load, sends nothing and leaves the flags closed', async () => {
    const { controller, state, repository } = setUp(() => Promise.reject(new Error('permissions offline')));
    await expect(controller().load()).rejects.toThrow('permissions offline');
    expect(state()).toMatchObject({ permissionsLoaded: false, canView: false, canCreate: false });
    expect(repository.calls()).toEqual([]);
  });

  // The list is narrowed to the mode after the page arrives. One service receipt on page 2
  // therefore gives no rows and a count of 0 in inventory mode, yet the 4 pages stay so the user
  // can move on.
  it('sends the filters and page, and a page of the other kind only leaves the list empty', async () => {
    const { controller, state, repository } = setUp();
    await controller().load();
    repository.fetchReceipts.mockResolvedValue(pageOf([receipt('s', { receiptType: 'service' })], 4));
    controller().setSupplierFilter('sup-1');
    controller().setStatusFilter('Posted');
    // The page has to be set last, since choosing a filter returns to page 1.
    controller().setPage(2);
    await Promise.resolve();
    // The setters return before their reads end; a timer turn lets the pending promise callbacks
    // run before the state is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(repository.calls().at(-1)).toBe('fetchReceipts:[2,"sup-1","Posted"]');
    expect(state()).toMatchObject({ receipts: [], totalCount: 0, totalPages: 4 });
  });

  // The page is checked right after the choice, without waiting, so the reset must not depend on a
  // reply. Page 3 of the old selection may not exist in the new one.
  it.each<[string, (c: ReturnType<typeof setUp>['controller']) => void]>([
    ['supplier', (c) => c().setSupplierFilter('x')],
    ['status', (c) => c().setStatusFilter('Draft')],
    ['mode', (c) => c().setReceiptMode('service')],
  ])('choosing a %s returns to page 1', async (_, choose) => {
    const { controller, state } = setUp();
    await controller().load();
    controller().setPage(3);
    choose(controller);
    expect(state().currentPage).toBe(1);
  });

  it.each<[string, (late: ReturnType<typeof deferred<GoodsReceiptListResponse>>) => void]>([
    ['page', (late) => late.resolve(pageOf([receipt('stale')]))],
    ['failure', (late) => late.reject(connectionLost())],
  ])('applies only the reply of the latest request: a late %s is dropped', async (_, settleLate) => {
    const { controller, state, repository } = setUp();
    await controller().load();
    const first = deferred<GoodsReceiptListResponse>();
    const second = deferred<GoodsReceiptListResponse>();
    // Answers are handed out in call order: "Draft" gets `first`, "Posted" gets `second`. Settling
    // `second` before `first` makes the older request the late one.
    repository.fetchReceipts.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    controller().setStatusFilter('Draft');
    controller().setStatusFilter('Posted');
    second.resolve(pageOf([receipt('latest')]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    settleLate(first);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state().receipts.map((r) => r.id)).toEqual(['latest']);
    // Matters for the late failure: its error must not appear above rows that loaded well.
    expect(state().error).toBeNull();
  });

  it('keeps the rows after a failed reload and shows the mapped sentence', async () => {
    const { controller, state, repository } = setUp();
    repository.fetchReceipts.mockResolvedValueOnce(pageOf([receipt('a')]));
    await controller().load();
    repository.fetchReceipts.mockRejectedValueOnce(connectionLost());
    // `refresh()` resolves although the read failed; the failure shows only in the state, and the
    // row of the first load stays.
    await controller().refresh();
    expect(state()).toMatchObject({
      isLoading: false,
      error: 'No internet connection. Please check your network and try again.',
    });
    expect(state().receipts).toHaveLength(1);
  });

  // The two grants are independent: creating stays allowed while viewing is refused. The refusal
  // is put in the state here, whereas a refused creation throws.
  it('refuses a user without "purchases.view" and sends nothing', async () => {
    const { controller, state, repository } = setUp(['purchases.create']);
    await controller().load();
    expect(state()).toMatchObject({
      canView: false,
      canCreate: true,
      error: receiptsViewDenied,
      receipts: [],
    });
    expect(repository.calls()).toEqual([]);
  });
});

describe('ReceiptsController.createReceipt', () => {
  it('refuses a user without "purchases.create" before sending', async () => {
    const { controller, repository } = setUp(['purchases.view']);
    await controller().load();
    await expect(controller().createReceipt({})).rejects.toThrow(new Error(receiptsCreateDenied));
    expect(repository.createReceipt).not.toHaveBeenCalled();
  });

  // Each mode has its own reference data, and each read of it fetches the orders once. Two modes
  // read before and again after the creation make 2 + 2 = 4 calls; data still kept for one mode
  // would give 3. The receipts are fetched twice, by the load and by the reload after the
  // creation.
  it('sends the body, reads the list again and drops the reference data of both modes', async () => {
    const { container, controller, repository } = setUp();
    await controller().load();
    await Promise.all(
      receiptModes.map((mode) => container.read(receiptFormSupportProvider.get(mode).future)),
    );
    const created = await controller().createReceipt({ receiptType: 'inventory' });
    expect(created).toMatchObject({ outcome: 'sent', record: { id: 'new' } });
    expect(repository.createReceipt).toHaveBeenCalledWith({ receiptType: 'inventory' });
    expect(repository.fetchReceipts).toHaveBeenCalledTimes(2);
    await Promise.all(
      receiptModes.map((mode) => container.read(receiptFormSupportProvider.get(mode).future)),
    );
    expect(repository.fetchOrders).toHaveBeenCalledTimes(4);
  });

  // The list stays in inventory mode throughout. A queued inventory receipt goes before "kept" and
  // raises the count to 2; a queued service receipt leaves the list at 1, though it is in the
  // queue all the same.
  it.each<[ReceiptMode, string[]]>([
    ['inventory', ['offline-', 'kept']],
    ['service', ['kept']],
  ])("offline, a %s receipt is queued and heads only its own mode's list", async (mode, heads) => {
    const { container, controller, state, repository, queue } = setUp();
    repository.fetchReceipts.mockResolvedValue(pageOf([receipt('kept')]));
    await controller().load();
    repository.createReceipt.mockRejectedValue(connectionLost());
    // Taken before the creation to compare with afterwards: queueing must lead to a new hub, since
    // a hub reads the pending count again when it is built.
    const hub = container.read(purchasesHubProvider.notifier);
    const creation = await controller().createReceipt({
      receiptType: mode,
      status: 'Posted',
      items: [{ productId: 'p', quantityReceived: 2, unitCost: 5 }],
    });
    expect(creation.outcome).toBe('queued');
    expect(await queue.pendingCount()).toBe(1);
    // Only the prefix of the queued row's id is compared.
    expect(state().receipts.map((r) => (r.id.startsWith('offline-') ? 'offline-' : r.id))).toEqual(heads);
    expect(state().totalCount).toBe(heads.length);
    expect(container.read(purchasesHubProvider.notifier)).not.toBe(hub);
  });

  // A 400 is an answer from the server, so the receipt must not be queued as if the connection
  // were lost. `toBe` asks for the very same error object, so callers can still read the server's
  // message from its response.
  it('passes a refusal on unchanged and keeps the reference data', async () => {
    const { container, controller, repository } = setUp();
    await controller().load();
    await container.read(receiptFormSupportProvider.get('inventory').future);
    const refusal = new HttpFailure('badResponse', 'Request failed with status code 400', {
      response: { status: 400, data: { error: 'Order already received' }, headers: {} },
    });
    repository.createReceipt.mockRejectedValue(refusal);
    await expect(controller().createReceipt({})).rejects.toBe(refusal);
    await container.read(receiptFormSupportProvider.get('inventory').future);
    // Two reads but one fetch: the second was served from the data kept after the refusal.
    expect(repository.fetchOrders).toHaveBeenCalledTimes(1);
  });

  it('a replay that synced a queued receipt drops the reference data of both modes', async () => {
    const { container, controller, repository } = setUp();
    await controller().load();
    await Promise.all(
      receiptModes.map((mode) => container.read(receiptFormSupportProvider.get(mode).future)),
    );
    // Fails once only: the creation is queued, and the replay later gets the default answer and
    // succeeds.
    repository.createReceipt.mockRejectedValueOnce(connectionLost());
    await controller().createReceipt({ receiptType: 'service', status: 'Draft', items: [] });
    // Reading both modes again settles any fetch the queueing itself brought about, so that
    // `before` counts it and the later difference belongs to the replay alone.
    await Promise.all(
      receiptModes.map((mode) => container.read(receiptFormSupportProvider.get(mode).future)),
    );
    const before = repository.fetchOrders.mock.calls.length;
    const counts = await container.read(purchasesHubProvider.notifier).syncPending();
    expect(counts.synced).toBe(1);
    await Promise.all(
      receiptModes.map((mode) => container.read(receiptFormSupportProvider.get(mode).future)),
    );
    // One new fetch of the orders for each mode: a replay that synced something invalidates the
    // reference data as a whole, not only for the "service" mode of the receipt sent.
    expect(repository.fetchOrders.mock.calls.length).toBe(before + 2);
  });
});

/**
 * Used by tests further up; that works because their bodies run only after the whole module has
 * been evaluated.
 */
const receiptModes: ReceiptMode[] = ['inventory', 'service'];

describe('the receipt form reference data', () => {
  // The id spells out status and type, so an expected list of ids shows which orders were kept.
  const order = (status: string, orderType: string) =>
    PurchaseOrder.fromJson({ id: `${status}/${orderType}`, status, orderType });

  // Both conditions must hold. The status has to be "Approved" or "Partially Received", and the
  // type decides the mode: goods and assets go to inventory, services to service, mixed to both.
  // The last two rows show that upper and lower case matter in status and type alike.
  it.each<[string, string, boolean, boolean]>([
    ['Approved', 'goods', true, false],
    ['Approved', 'services', false, true],
    ['Approved', 'assets', true, false],
    ['Partially Received', 'mixed', true, true],
    ['Received', 'mixed', false, false],
    ['Sent', 'goods', false, false],
    ['Draft', 'services', false, false],
    ['approved', 'goods', false, false],
    ['Approved', 'Goods', false, false],
  ])('a %s order of type %s: inventory %s, service %s', (status, type, inventory, service) => {
    expect(purchaseOrderEligibleForReceipt(order(status, type), 'inventory')).toBe(inventory);
    expect(purchaseOrderEligibleForReceipt(order(status, type), 'service')).toBe(service);
  });

  // The orders are requested without a status or type, so eligibility is decided on the rows
  // returned: of four, the services order and the sent one drop out. An eligible order is offered
  // only if it is among the first 100.
  it('loads active suppliers, products and the first 100 orders, keeping the eligible ones in order', async () => {
    const { container, repository } = setUp();
    repository.fetchOrders.mockResolvedValue({
      orders: [
        order('Approved', 'services'),
        order('Approved', 'goods'),
        order('Sent', 'goods'),
        order('Partially Received', 'mixed'),
      ],
      totalCount: 4,
      totalPages: 1,
    });
    const data = await container.read(receiptFormSupportProvider.get('inventory').future);
    expect(data.eligibleOrders.map((o) => o.id)).toEqual(['Approved/goods', 'Partially Received/mixed']);
    expect(repository.calls()).toEqual([
      'fetchSuppliers:[1,200,null,"active"]',
      'fetchProductsWithUnits',
      'fetchOrders:[1,100]',
    ]);
  });

  // The number 7 becomes the key "7", and a missing flag or the text "true" reads as false. "a"
  // appears twice: the later false replaces true, but the entry keeps its first place in the map.
  it('reads perishability by product id: only true counts, empty ids are skipped, a later id wins', () => {
    const map = productPerishableMap([
      { id: 'a', isPerishable: true },
      { id: 'b', isPerishable: 'true' },
      { id: 7 },
      { id: '', isPerishable: true },
      { isPerishable: true },
      { id: 'a', isPerishable: false },
    ]);
    expect([...map]).toEqual([
      ['a', false],
      ['b', false],
      ['7', false],
    ]);
  });
});

describe('buildReceiptPayload', () => {
  // Passes the line rule as it stands: a line that is not perishable needs no expiry allocations.
  const line = {
    productId: 'p',
    quantityReceived: 4,
    unitCost: 116.5,
    isPerishable: false,
    poItemId: 'po-1',
    expiryAllocations: [],
  };
  // Blank notes, no order and "Draft" are chosen so that each test shows what the builder drops,
  // keeps or overrides; the mode is added by the test.
  const base = {
    notes: '  ',
    purchaseOrderId: null,
    lines: [line],
    receiptDate: '2026-12-27',
    status: 'Draft',
    supplierId: 's1',
  };

  // The base asks for "Draft", yet the body says "Posted": the chosen status has no effect on an
  // inventory receipt. The notes are trimmed, and the key list pins the order in which the fields
  // are set.
  it('an inventory body is always posted and carries its items; keys in order', () => {
    const body = buildReceiptPayload({
      ...base,
      mode: 'inventory',
      purchaseOrderId: 'po',
      notes: ' dented box ',
    });
    expect(Object.keys(body)).toEqual([
      'supplierId',
      'receiptDate',
      'purchaseOrderId',
      'status',
      'notes',
      'receiptType',
      'items',
    ]);
    expect(body).toMatchObject({ status: 'Posted', notes: 'dented box', receiptType: 'inventory' });
    expect(body.items).toEqual([
      {
        productId: 'p',
        quantityReceived: 4,
        unitCost: 116.5,
        isPerishable: false,
        expiryAllocations: [],
        poItemId: 'po-1',
      },
    ]);
  });

  // An empty order id counts as none, just like null. The base still holds one line, but a service
  // body sends `items` as an empty list rather than leaving the key out.
  it('a service body keeps the chosen status and has no items; blank notes and no order are left out', () => {
    const body = buildReceiptPayload({ ...base, mode: 'service', purchaseOrderId: '' });
    expect(body).toEqual({
      supplierId: 's1',
      receiptDate: '2026-12-27',
      status: 'Draft',
      receiptType: 'service',
      items: [],
    });
  });

  // The line is perishable with no expiry allocations. A service body sends no lines, so it must
  // not be refused because of one.
  it("fails with the line rule's sentence for an inventory body only", () => {
    const bad = { ...line, isPerishable: true };
    expect(() => buildReceiptPayload({ ...base, mode: 'inventory', lines: [bad] })).toThrow(
      'Add at least one expiry allocation for perishable items.',
    );
    expect(() => buildReceiptPayload({ ...base, mode: 'service', lines: [bad] })).not.toThrow();
  });
});
