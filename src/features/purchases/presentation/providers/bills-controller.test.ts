/*
 * Exercises the bills controller and the providers that depend on it against a scripted
 * repository, so no network is involved. Each test builds its own container through setup, which
 * keeps permissions, cached entries and call records apart. The usual course is to load first,
 * clear or replace the scripted replies, act, and then check both the state and the requests sent.
 * List and statistics share the fetchBills method, and the tests tell them apart by the row limit:
 * 20 for a page, 100 for the figures.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { ProviderContainer } from '../../../../core/providers';
import { deferred, settle } from '../../../../testing/deferred';
import { scriptedMethods, type ScriptedMethods } from '../../../../testing/scripted-methods';
import type { PurchasesOfflineQueue } from '../../data/purchases-offline-queue';
import { purchasesQueueChangesProvider } from '../../data/purchases-queue-changes';
import type { PurchasesRepository } from '../../data/purchases-repository';
import { SupplierBill, type SupplierBillListResponse } from '../../domain/purchases-records';
import { paymentFormSupportProvider } from './payment-form-support-provider';
import { billFormSupportProvider } from './bill-form-support-provider';
import { purchasesOverrides } from './purchases-controller.test-kit';
import type { PermissionSource } from '../../../../testing/controller-test-kit';
import {
  billDetailProvider,
  billsControllerProvider,
  billsCreateRefusal,
  billsReverseRefusal,
  billsViewRefusal,
  reversalReasonTooShort,
} from './bills-controller';

/**
 * Covers more than the controller's own calls: the supplier, product, category and account methods
 * are there for the form support providers that some tests read from the same container.
 */
type Repository = ScriptedMethods<
  Pick<
    PurchasesRepository,
    | 'fetchBills'
    | 'fetchBill'
    | 'createBill'
    | 'reverseBill'
    | 'fetchSuppliers'
    | 'fetchProductsWithUnits'
    | 'fetchExpenseCategories'
    | 'fetchPaymentAccounts'
  >
>;

/**
 * The given fields are spread last, so they override the defaults; without any, the bill is Unpaid
 * with a total of 100.
 */
const bill = (id: string, fields: Record<string, unknown> = {}) =>
  SupplierBill.fromJson({ id, billNumber: `BILL-${id}`, status: 'Unpaid', totalAmount: 100, ...fields });

/**
 * The total count defaults to the number of rows, but can be set apart from them to imitate a
 * server holding more bills than it returned.
 */
const page = (
  bills: SupplierBill[],
  totalCount = bills.length,
  totalPages = 1,
): SupplierBillListResponse => ({
  bills,
  totalCount,
  totalPages,
});

/**
 * Permissions may be a list or a function, and the function form lets a test make the reading
 * itself fail. The default enqueue returns undefined, so a test that reaches the offline queue
 * supplies its own.
 */
function setup(permissions: PermissionSource = ['*'], enqueue = vi.fn()) {
  const repository: Repository = scriptedMethods({
    fetchBills: () => page([bill('1')]),
    fetchBill: () => bill('1'),
    createBill: () => bill('9'),
    reverseBill: () => undefined,
    fetchSuppliers: () => ({ suppliers: [], totalCount: 0, totalPages: 1 }),
    fetchProductsWithUnits: () => [],
    fetchExpenseCategories: () => [],
    fetchPaymentAccounts: () => [],
  });
  const queue = { enqueue } as unknown as PurchasesOfflineQueue;
  const container = new ProviderContainer({
    overrides: purchasesOverrides(repository, { permissions, queue }).overrides,
  });
  const controller = () => container.read(billsControllerProvider.notifier);
  // Reads the state afresh at each call. A result kept in a variable is a snapshot from that
  // moment, which the before and after comparisons below rely on.
  const state = () => container.read(billsControllerProvider);
  /** The arguments of every bill list request, in order. */
  const listCalls = () => repository.fetchBills.mock.calls.map((args) => [...args]);
  return { container, repository, controller, state, listCalls };
}

describe('BillsController permissions', () => {
  it('start denied and open once they are read', async () => {
    const { controller, state } = setup(['purchases.view', 'purchases.delete']);
    // Checked before anything is loaded: until the permissions are known, every flag is false.
    expect(state()).toMatchObject({
      permissionsLoaded: false,
      canView: false,
      canCreate: false,
      canDelete: false,
    });
    await controller().loadPermissions();
    expect(state()).toMatchObject({
      permissionsLoaded: true,
      canView: true,
      canCreate: false,
      canDelete: true,
    });
  });

  it('a permission set that cannot be read denies every flag, and the list shows the refusal', async () => {
    const { controller, state, repository } = setup(() => Promise.reject(new Error('permissions offline')));
    await controller().load();
    const { permissionsLoaded, canView, canCreate, canDelete, error } = state();
    // A failed read still counts as loaded, so the list settles on the refusal and does not wait
    // for permissions that will not come.
    expect([permissionsLoaded, error]).toEqual([true, billsViewRefusal]);
    expect([canView, canCreate, canDelete]).toEqual([false, false, false]);
    expect(repository.fetchBills).not.toHaveBeenCalled();
  });

  it('without the view permission, stores the refusal and an empty list and asks for nothing', async () => {
    // The create permission does not imply viewing, so the load ends before any request.
    const { controller, state, repository } = setup(['purchases.create']);
    await controller().load();
    expect(state()).toMatchObject({ bills: [], isLoading: false, error: billsViewRefusal, stats: null });
    expect(repository.fetchBills).not.toHaveBeenCalled();
  });
});

describe('BillsController loading', () => {
  it('sends no filter for "all" and every supplier; the statistics ask for 100 rows without status', async () => {
    const { controller, listCalls } = setup();
    await controller().load();
    // The page request carries page, limit, supplier and status; the statistics request has no
    // status argument. The 'all' filter arrives as null, not as the word.
    expect(listCalls()).toEqual([
      [1, 20, null, null],
      [1, 100, null],
    ]);
  });

  // The figures depend on the supplier but not on status or page. A supplier change therefore
  // sends two requests, and the other two changes send one.
  it.each([
    {
      change: 'setSupplierFilter',
      run: (c: ReturnType<typeof setup>) => c.controller().setSupplierFilter('s-2'),
      sent: [
        [1, 20, 's-2', 'Paid'],
        [1, 100, 's-2'],
      ],
    },
    {
      change: 'setStatusFilter',
      run: (c: ReturnType<typeof setup>) => c.controller().setStatusFilter('Overdue'),
      sent: [[1, 20, null, 'Overdue']],
    },
    {
      change: 'setPage',
      run: (c: ReturnType<typeof setup>) => c.controller().setPage(3),
      sent: [[3, 20, null, 'Paid']],
    },
  ])('$change reloads what follows it', async ({ change, run, sent }) => {
    const c = setup();
    await c.controller().load();
    // Sets a status beforehand, so that the expected requests also show it being kept when the
    // supplier or the page changes.
    if (change !== 'setStatusFilter') c.controller().setStatusFilter('Paid');
    await settle();
    // Forgets the calls made so far but keeps the scripted replies, so the comparison sees just
    // the requests of the change under test.
    c.repository.fetchBills.mockClear();
    run(c);
    await settle();
    expect(c.listCalls()).toEqual(sent);
    if (change !== 'setPage') expect(c.state().currentPage).toBe(1);
  });

  it('computes the statistics from total amount minus amount paid, not the stored balance due', async () => {
    const { controller, repository, state } = setup();
    // Answers by limit: the statistics request gets four bills out of a stated 140, and the page
    // request gets none, so the figures cannot come from the visible rows.
    repository.fetchBills.mockImplementation((_page, limit) =>
      Promise.resolve(
        limit === 100
          ? page(
              [
                bill('1', { status: 'Unpaid', totalAmount: 500, amountPaid: 0, balanceDue: 1 }),
                bill('2', { status: 'Partially Paid', totalAmount: 5000, amountPaid: 2000 }),
                bill('3', { status: 'Overdue', totalAmount: 300, amountPaid: 100 }),
                bill('4', { status: 'Paid', totalAmount: 50, amountPaid: 50 }),
              ],
              140,
            )
          : page([]),
      ),
    );
    await controller().load();
    // Outstanding is 500 + (5000 - 2000) + (300 - 100) + (50 - 50) = 3700; the stored balance of 1
    // on the first bill plays no part. The total is the server's count of 140, not the four rows,
    // and the overdue bill is not counted among the unpaid or partial ones.
    expect(state().stats).toEqual({ total: 140, unpaidOrPartial: 2, overdue: 1, outstanding: 3700 });
  });

  it('keeps the rows and the figures through failed reloads, and the page error through a statistics load', async () => {
    const { controller, repository, state } = setup();
    await controller().load();
    const before = state();
    // Fails the page request while the statistics succeed with a total of 7, to show that the two
    // results are applied independently.
    repository.fetchBills.mockImplementation((_page, limit) =>
      limit === 100
        ? Promise.resolve(page([], 7))
        : Promise.reject(
            new HttpFailure('badResponse', 'bad', { response: { status: 500, data: {}, headers: {} } }),
          ),
    );
    await controller().refresh();
    // Compares identity: the failed reload leaves the very same array in place.
    expect(state().bills).toBe(before.bills);
    expect(state().error).toBe('Server is temporarily unavailable. Please try again shortly.');
    expect(state().stats?.total).toBe(7);
    // Now both requests fail, and the figure of 7 from the previous refresh has to survive.
    repository.fetchBills.mockRejectedValue(new Error('offline'));
    await controller().refresh();
    expect(state().stats?.total).toBe(7);
  });

  it('applies only the reply of the latest list request', async () => {
    const { controller, repository, state } = setup();
    await controller().load();
    const first = deferred<SupplierBillListResponse>();
    const second = deferred<SupplierBillListResponse>();
    // A status change sends no statistics request, so each of the two calls below takes exactly
    // one of these replies, in order.
    repository.fetchBills.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    controller().setStatusFilter('Paid');
    controller().setStatusFilter('Overdue');
    // The newer request is answered first. The older reply then arrives last and must neither
    // replace the rows nor disturb the loading flag.
    second.resolve(page([bill('overdue')]));
    await settle();
    first.resolve(page([bill('paid')]));
    await settle();
    expect(state().bills.map((row) => row.id)).toEqual(['overdue']);
    expect(state().isLoading).toBe(false);
  });
});

describe('BillsController creation', () => {
  it('creates online, then reloads list and statistics', async () => {
    const { controller, repository } = setup();
    await controller().load();
    repository.fetchBills.mockClear();
    const created = await controller().createBill({ supplierId: 's-1' });
    expect(created).toMatchObject({ outcome: 'sent', record: { id: '9' } });
    expect(repository.createBill).toHaveBeenCalledWith({ supplierId: 's-1' });
    // One request for the list and one for the statistics.
    expect(repository.fetchBills).toHaveBeenCalledTimes(2);
  });

  it('queues without a connection: the provisional bill heads the list and counts in the figures', async () => {
    const enqueue = vi.fn(() => Promise.resolve({ id: 'q1' }));
    const { container, controller, repository, state } = setup(['*'], enqueue);
    await controller().load();
    // Kept from before the creation, to be compared at the end: queueing a bill must change this
    // provider's value, which is how others learn of the new entry.
    const hubRefresh = container.read(purchasesQueueChangesProvider);
    // A connection error is what leads to queueing. A response with status 400, as in the next
    // test, is thrown to the caller instead.
    repository.createBill.mockRejectedValue(new HttpFailure('connectionError', 'down'));
    const before = state();
    const body = { supplierId: 's-1', status: 'Overdue', totalAmount: 80, items: [] };
    expect(await controller().createBill(body)).toMatchObject({ outcome: 'queued', queueId: 'q1' });
    expect(enqueue).toHaveBeenCalledWith('create_bill', body, 't-1');
    // The provisional id is 'offline-' followed by the queue's id, here q1, and the row goes in
    // front of the loaded ones.
    expect(state().bills.map((row) => [row.id, row.billNumber])).toEqual([
      ['offline-q1', 'Pending sync'],
      ['1', 'BILL-1'],
    ]);
    expect(state().totalCount).toBe(before.totalCount + 1);
    // The queued bill is Overdue, so it raises the overdue figure and leaves the unpaid or partial
    // one alone. With nothing paid, its whole total of 80 is added to the outstanding sum.
    expect(state().stats).toEqual({
      total: before.stats!.total + 1,
      unpaidOrPartial: before.stats!.unpaidOrPartial,
      overdue: before.stats!.overdue + 1,
      outstanding: before.stats!.outstanding + 80,
    });
    expect(container.read(purchasesQueueChangesProvider)).not.toBe(hubRefresh);
  });

  it('refuses without the create permission and passes server refusals on unchanged', async () => {
    const { controller, repository } = setup(['purchases.view']);
    await controller().load();
    await expect(controller().createBill({})).rejects.toThrow(billsCreateRefusal);
    const refusal = new HttpFailure('badResponse', 'no', {
      response: { status: 400, data: {}, headers: {} },
    });
    const allowed = setup();
    await allowed.controller().load();
    allowed.repository.createBill.mockRejectedValue(refusal);
    // Checks for the same error object, not merely an equal message, so a caller can still inspect
    // the response status.
    await expect(allowed.controller().createBill({})).rejects.toBe(refusal);
    expect(repository.createBill).not.toHaveBeenCalled();
  });
});

describe('BillsController reversal', () => {
  // The reason is trimmed before it is measured and sent. Nine digits padded with spaces come to 9
  // and are refused, ten digits pass, and '\t Wrong supplier \n' goes out as 'Wrong supplier'.
  it.each([
    { reason: '  123456789  ', sent: null },
    { reason: '          ', sent: null },
    { reason: '1234567890', sent: '1234567890' },
    { reason: '\t Wrong supplier \n', sent: 'Wrong supplier' },
    // ten UTF-16 units: five characters outside the basic plane
    { reason: '😀😀😀😀😀', sent: '😀😀😀😀😀' },
  ])('reason $reason sends $sent', async ({ reason, sent }) => {
    const { controller, repository } = setup();
    await controller().load();
    // Holds the promise without awaiting it, because some rows expect it to reject and others to
    // resolve.
    const result = controller().reverseBill('b-1', reason);
    if (sent === null) {
      await expect(result).rejects.toThrow(reversalReasonTooShort);
      expect(repository.reverseBill).not.toHaveBeenCalled();
    } else {
      await result;
      expect(repository.reverseBill).toHaveBeenCalledWith('b-1', sent);
    }
  });

  it('reloads the list and drops the bill details after a reversal', async () => {
    const { container, controller, repository } = setup();
    await controller().load();
    // Loads the details first, so that there is a cached entry for the reversal to drop.
    await container.read(billDetailProvider.get('b-1').future);
    repository.fetchBills.mockClear();
    await controller().reverseBill('b-1', 'Duplicate entry');
    expect(repository.fetchBills).toHaveBeenCalledTimes(2);
    // A kept entry would still have a value here. Loading means it was dropped, and the second
    // fetchBill call confirms that the details are fetched again.
    expect(container.read(billDetailProvider.get('b-1')).status).toBe('loading');
    expect(repository.fetchBill).toHaveBeenCalledTimes(2);
  });

  it('refuses without the delete permission', async () => {
    const { controller, repository } = setup(['purchases.view']);
    await controller().load();
    // The reason is long enough to pass the length rule, so the missing permission is what causes
    // the refusal.
    await expect(controller().reverseBill('b-1', 'Duplicate entry')).rejects.toThrow(billsReverseRefusal);
    expect(repository.reverseBill).not.toHaveBeenCalled();
  });
});

describe('the payment form after a bill write', () => {
  // Runs the same check for both kinds of write, since each can change which bills are unpaid.
  it.each<[string, (controller: ReturnType<ReturnType<typeof setup>['controller']>) => Promise<unknown>]>([
    ['a bill created', (c) => c.createBill({ supplierId: 's-1' })],
    ['a bill reversed', (c) => c.reverseBill('b-1', 'Duplicate entry')],
  ])('reads its unpaid bills again after %s', async (_, write) => {
    const { container, controller } = setup();
    await controller().load();
    // The support data must be fully loaded before the write; otherwise the loading status at the
    // end would prove nothing.
    await container.read(paymentFormSupportProvider.future);
    expect(container.read(paymentFormSupportProvider).status).toBe('data');
    await write(controller());
    expect(container.read(paymentFormSupportProvider).status).toBe('loading');
  });
});

describe('billFormSupportProvider', () => {
  it('keeps no failed load: an invalidation loads all three lists again', async () => {
    const { container, repository } = setup();
    // Fails one of the three lists, once. They are awaited together, so a single failure rejects
    // the whole load.
    repository.fetchExpenseCategories.mockRejectedValueOnce(new Error('down'));
    await expect(container.read(billFormSupportProvider.future)).rejects.toThrow('down');
    container.invalidate(billFormSupportProvider);
    const data = await container.read(billFormSupportProvider.future);
    expect(data).toEqual({ suppliers: [], products: [], expenseCategories: [] });
    expect(repository.fetchSuppliers).toHaveBeenCalledWith(1, 200);
    // Two calls, although products did not fail the first time: the reload starts over with every
    // list and reuses no partial result.
    expect(repository.fetchProductsWithUnits).toHaveBeenCalledTimes(2);
  });
});
