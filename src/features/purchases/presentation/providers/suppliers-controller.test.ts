/*
 * Checks the suppliers controller and the supplier ledger provider by driving a container over a
 * scripted repository and reading back the state, the logged requests and the queued entries. Most
 * cases get their setup from `loaded`, which reads the permissions first, because the controller
 * refuses to work without them. Replies scripted with a "Once" mock are consumed in request order,
 * so the order of the scripting has to match the order in which the controller asks. The filter
 * and page setters return nothing to await, so those cases call `settle` before looking. Deferred
 * replies hold a request open where overlap or sequence is the point.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { deferred, settle } from '../../../../testing/deferred';
import type { PurchaseSupplierListResponse } from '../../domain/purchases-records';
import { billFormSupportProvider } from './bill-form-support-provider';
import { orderFormSupportProvider } from './order-form-support-provider';
import { paymentFormSupportProvider } from './payment-form-support-provider';
import { supplierLedgerProvider, suppliersViewDenied } from './suppliers-controller';
import {
  fakeSupplierRepository,
  supplier,
  supplierPage,
  suppliersContainer,
  type FakeSupplierRepository,
} from './suppliers-controller.test-kit';

/**
 * The kind "connectionError" is what makes a creation go to the queue; the same failure on a list
 * load becomes the network sentence in the state.
 */
const noConnection = () => new HttpFailure('connectionError', 'Connection refused');
/**
 * A failure the server did answer, with a status and a body. It must reach the caller and never be
 * queued, since sending the same body later would be refused again.
 */
const refusal = (error: string) =>
  new HttpFailure('badResponse', 'Request failed with status code 400', {
    response: { status: 400, data: { error }, headers: {} },
  });

/**
 * Reads the permissions but no list, so the request log is still empty when a case starts and
 * exact call lists or counts can be expected.
 */
async function loaded(
  repository: FakeSupplierRepository,
  options: Parameters<typeof suppliersContainer>[1] = {},
) {
  const setup = suppliersContainer(repository, options);
  await setup.controller().loadPermissions();
  return setup;
}

/** The arguments of every list request, in order. */
const listCalls = (repository: FakeSupplierRepository) => repository.fetchSuppliers.mock.calls;

describe('permissions', () => {
  // Nothing is loaded here: `isLoading` is already true before any request, so a screen can show
  // progress from its first frame instead of an empty list.
  it('start denied and unread', () => {
    const { state } = suppliersContainer(fakeSupplierRepository());
    expect(state()).toMatchObject({
      permissionsLoaded: false,
      isLoading: true,
      canView: false,
      canCreate: false,
      canUpdate: false,
      canDelete: false,
    });
  });

  // Each row gives the user's permissions and the flags they must produce. The flags are matched
  // partially, so a row that leaves one out, such as `canCreate` for update and delete, makes no
  // claim about it.
  it.each<[string, string[], Record<string, boolean>]>([
    ['"*"', ['*'], { canView: true, canCreate: true, canUpdate: true, canDelete: true }],
    [
      'view only',
      ['suppliers.view'],
      { canView: true, canCreate: false, canUpdate: false, canDelete: false },
    ],
    ['purchases but not suppliers', ['purchases.view'], { canView: false }],
    [
      'update and delete',
      ['suppliers.update', 'suppliers.delete'],
      { canView: false, canUpdate: true, canDelete: true },
    ],
  ])('%s', async (_name, permissions, flags) => {
    const { state } = await loaded(fakeSupplierRepository(), { permissions });
    expect(state()).toMatchObject({ permissionsLoaded: true, ...flags });
  });

  // The user has a supplier permission, just not the one to view, so the refusal depends on that
  // one grant and not on an empty permission set.
  it('without view the load stores the refusal, an empty list, and sends nothing', async () => {
    const repository = fakeSupplierRepository();
    const { controller, state } = suppliersContainer(repository, { permissions: ['suppliers.create'] });
    await controller().load();
    expect(state()).toMatchObject({
      suppliers: [],
      isLoading: false,
      error: suppliersViewDenied,
      stats: null,
    });
    // The empty log covers the statistics as well as the page: `load` must send neither when
    // viewing is denied.
    expect(repository.calls()).toEqual([]);
  });
});

describe('the page load', () => {
  // The expected arguments are page, page size, search and status. Null stands for "no filter",
  // which is what blanks, "all" and an unknown status turn into. Each action receives the
  // accessor, hence the `c()` calls.
  it.each<[string, (c: ReturnType<typeof suppliersContainer>['controller']) => void, unknown[]]>([
    ['search of blanks and "all"', (c) => c().setSearch('   '), [1, 20, null, null]],
    [
      'trimmed search and "inactive"',
      (c) => {
        // Each setter sends its own request, so this row causes two. Only the last is compared,
        // and it must carry both the status set first and the search set second.
        c().setStatusFilter('inactive');
        c().setSearch(' acme ');
      },
      [1, 20, 'acme', 'inactive'],
    ],
    ['"active"', (c) => c().setStatusFilter('active'), [1, 20, null, 'active']],
    ['an unknown filter sends no status', (c) => c().setStatusFilter('deleted'), [1, 20, null, null]],
    ['a page', (c) => c().setPage(3), [3, 20, null, null]],
    [
      'a new search goes back to page 1',
      (c) => {
        // Staying on page 3 could ask for a page the narrower result does not have, so the search
        // has to reset it to 1.
        c().setPage(3);
        c().setSearch('x');
      },
      [1, 20, 'x', null],
    ],
  ])('%s', async (_name, act, expected) => {
    const repository = fakeSupplierRepository();
    const { controller } = await loaded(repository);
    act(controller);
    await settle();
    expect(listCalls(repository).at(-1)).toEqual(expected);
  });

  it('stores the rows and the counters, and keeps the rows after a failed reload', async () => {
    const repository = fakeSupplierRepository();
    // Two rows with a total of 45 on 3 pages show that the counters come from the reply and not
    // from the number of rows held.
    repository.fetchSuppliers.mockResolvedValueOnce(supplierPage([supplier('a'), supplier('b')], 45, 3));
    const { controller, state } = await loaded(repository);
    await controller().fetchSuppliers();
    expect(state()).toMatchObject({ totalCount: 45, totalPages: 3, isLoading: false, error: null });
    // Only this second load fails. The rows "a" and "b" from the first must survive it, with the
    // error stored beside them.
    repository.fetchSuppliers.mockRejectedValueOnce(noConnection());
    await controller().fetchSuppliers();
    expect(state().suppliers.map((s) => s.id)).toEqual(['a', 'b']);
    expect(state().error).toBe('No internet connection. Please check your network and try again.');
    // the next change that names no error clears it
    controller().toggleSelection('a');
    expect(state().error).toBeNull();
  });

  // Typing quickly makes requests overlap, and replies may arrive in any order; without the rule,
  // a slow reply for "a" would overwrite the rows for "ab".
  it('applies only the reply of the latest request', async () => {
    const repository = fakeSupplierRepository();
    const first = deferred<PurchaseSupplierListResponse>();
    const second = deferred<PurchaseSupplierListResponse>();
    const { controller, state } = await loaded(repository);
    // The mocks are handed out in call order: the search "a" gets `first` and the search "ab" gets
    // `second`.
    repository.fetchSuppliers.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    controller().setSearch('a');
    controller().setSearch('ab');
    second.resolve(supplierPage([supplier('ab')]));
    await settle();
    // The older request answers last, after the newer rows are stored, and must change nothing.
    first.resolve(supplierPage([supplier('a')]));
    await settle();
    expect(state().suppliers.map((s) => s.id)).toEqual(['ab']);
    expect(state().isLoading).toBe(false);
  });

  it('a stale failure does not replace the latest rows', async () => {
    const repository = fakeSupplierRepository();
    const first = deferred<PurchaseSupplierListResponse>();
    const { controller, state } = await loaded(repository);
    repository.fetchSuppliers
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(supplierPage([supplier('b')]));
    // Page 2 takes the reply that stays pending, page 3 the one that resolves at once. The
    // rejection further down therefore belongs to a request already superseded, and its error must
    // not show.
    controller().setPage(2);
    controller().setPage(3);
    await settle();
    first.reject(noConnection());
    await settle();
    expect(state()).toMatchObject({ error: null, currentPage: 3 });
    expect(state().suppliers.map((s) => s.id)).toEqual(['b']);
  });
});

describe('the statistics', () => {
  it('ask for the unfiltered 100, then the active count, one after the other', async () => {
    const repository = fakeSupplierRepository();
    const all = deferred<PurchaseSupplierListResponse>();
    const { controller, state } = await loaded(repository);
    // Puts a search into the state, so that the statistics requests prove they leave the list's
    // filters out.
    controller().setSearch('ignored');
    await settle();
    // Scripted only after the search's own page load has settled; otherwise that load would
    // consume the reply meant for the first statistics request.
    repository.fetchSuppliers.mockReturnValueOnce(all.promise).mockResolvedValueOnce(supplierPage([], 4));
    const stats = controller().fetchStats();
    await settle();
    // the page load and the first statistics request; the second waits for the first
    expect(listCalls(repository)).toHaveLength(2);
    // One balance is a number and one a string, and both must count: 100.5 + 200 = 300.5. The
    // total of 130 is the reply's count, although only two rows came with it.
    all.resolve(
      supplierPage([supplier('a', { currentBalance: 100.5 }), supplier('b', { currentBalance: '200' })], 130),
    );
    await stats;
    // The second request asks for a single row because only its total matters: the scripted reply
    // has no rows and a count of 4, which becomes `activeSuppliers`.
    expect(listCalls(repository).slice(-2)).toEqual([
      [1, 100],
      [1, 1, null, 'active'],
    ]);
    expect(state().stats).toEqual({ totalSuppliers: 130, activeSuppliers: 4, outstandingBalance: 300.5 });
  });

  // The parameter is the index of the failing request. The first two replies seed good statistics,
  // 2 in total and 1 active, which the failure must leave alone.
  it.each([0, 1])('a failure of request %i keeps the statistics there were', async (failing) => {
    const repository = fakeSupplierRepository();
    repository.fetchSuppliers
      .mockResolvedValueOnce(supplierPage([], 2))
      .mockResolvedValueOnce(supplierPage([], 1));
    const { controller, state } = await loaded(repository);
    await controller().fetchStats();
    const before = state().stats;
    // When the second request fails, the first has already answered with a total of 9. That 9 must
    // not show up beside the old active count, so the statistics are replaced as a whole or not at
    // all.
    if (failing === 0) repository.fetchSuppliers.mockRejectedValueOnce(noConnection());
    else
      repository.fetchSuppliers
        .mockResolvedValueOnce(supplierPage([], 9))
        .mockRejectedValueOnce(noConnection());
    await controller().fetchStats();
    // `toBe` compares identity: the very same object is kept, not an equal one built again.
    expect(state().stats).toBe(before);
  });
});

describe('applyOptimisticSupplier', () => {
  // The counts are those the server reports beforehand; null skips loading statistics, and they
  // must then stay null. Adding a supplier to 5 in total and 3 active gives 6 and 4 if it is
  // active, 6 and 3 if not, while the balance stays 70.
  it.each<[string, { totalSuppliers: number; activeSuppliers: number } | null, boolean, unknown]>([
    ['without statistics', null, true, null],
    [
      'an active supplier',
      { totalSuppliers: 5, activeSuppliers: 3 },
      true,
      { totalSuppliers: 6, activeSuppliers: 4, outstandingBalance: 70 },
    ],
    [
      'an inactive supplier',
      { totalSuppliers: 5, activeSuppliers: 3 },
      false,
      { totalSuppliers: 6, activeSuppliers: 3, outstandingBalance: 70 },
    ],
  ])('%s', async (_name, counts, isActive, expected) => {
    const repository = fakeSupplierRepository();
    // The page reply has to be scripted before the two statistics replies, because
    // `fetchSuppliers` runs first below and all three share one mock. Its count of 8 becomes 9
    // once the provisional supplier is added.
    repository.fetchSuppliers.mockResolvedValueOnce(supplierPage([supplier('a')], 8));
    if (counts) {
      repository.fetchSuppliers
        .mockResolvedValueOnce(supplierPage([supplier('a', { currentBalance: 70 })], counts.totalSuppliers))
        .mockResolvedValueOnce(supplierPage([], counts.activeSuppliers));
    }
    const { controller, state } = await loaded(repository);
    await controller().fetchSuppliers();
    if (counts) await controller().fetchStats();
    controller().applyOptimisticSupplier(supplier('offline-1', { isActive }));
    expect(state().suppliers.map((s) => s.id)).toEqual(['offline-1', 'a']);
    expect(state().totalCount).toBe(9);
    expect(state().stats).toEqual(expected);
  });
});

describe('createSupplier', () => {
  const body = { supplierName: 'Acme', isActive: true };

  it('online: creates, reloads the page and the statistics, and returns the record', async () => {
    const repository = fakeSupplierRepository();
    const { controller, queue } = await loaded(repository);
    expect(await controller().createSupplier(body)).toMatchObject({
      outcome: 'sent',
      record: { id: 's-new' },
    });
    // The whole log is compared, in order: the write comes first, so the page and both statistics
    // requests that follow already see the new supplier.
    expect(repository.calls()).toEqual([
      `createSupplier:${JSON.stringify([body])}`,
      'fetchSuppliers:[1,20,null,null]',
      'fetchSuppliers:[1,100]',
      'fetchSuppliers:[1,1,null,"active"]',
    ]);
    expect(await queue.pendingCount()).toBe(0);
  });

  // The list was never loaded, so the total rises from 0 to 1. The provisional id is built from
  // the queue entry's id, which ties the row to the entry waiting to be sent.
  it('without a connection: queues in the business, shows the provisional supplier first, and answers queued', async () => {
    const repository = fakeSupplierRepository();
    repository.createSupplier.mockRejectedValue(noConnection());
    const { controller, state, queued } = await loaded(repository);
    const creation = await controller().createSupplier(body);
    const [entry] = await queued();
    expect(creation).toMatchObject({ outcome: 'queued', queueId: entry?.id });
    expect(entry).toMatchObject({ tenantId: 't-1', action: 'create_supplier', payload: body });
    expect(state().suppliers[0]).toMatchObject({ supplierName: 'Acme', id: `offline-${String(entry?.id)}` });
    expect(state().totalCount).toBe(1);
  });

  // The last two rows fail with a lost connection, which would normally queue the supplier, so it
  // is the missing business or permission that stops it. The first row expects the failure's own
  // message, not the "Duplicate supplier" of the reply's body.
  it.each<[string, Parameters<typeof suppliersContainer>[1], () => Error, string]>([
    [
      'a refusal of the server',
      {},
      () => refusal('Duplicate supplier'),
      'Request failed with status code 400',
    ],
    [
      'no business to queue in',
      { businessId: null },
      noConnection,
      'Business context missing. Cannot queue offline.',
    ],
    [
      'no permission',
      { permissions: ['suppliers.view'] },
      noConnection,
      'You do not have permission to create suppliers.',
    ],
  ])('%s fails, queues nothing and leaves the list', async (_name, options, failure, message) => {
    const repository = fakeSupplierRepository();
    repository.createSupplier.mockRejectedValue(failure());
    const { controller, state, queue } = await loaded(repository, options);
    const before = state();
    await expect(controller().createSupplier(body)).rejects.toThrow(message);
    // Identity again: the state was not replaced at all, so no error is stored in it and no
    // provisional row appeared for a moment.
    expect(state()).toBe(before);
    expect(await queue.pendingCount()).toBe(0);
  });
});

describe('changes of existing suppliers', () => {
  /** A container with the ledger of "s-1" loaded; `ledgerLoads` counts its supplier requests. */
  async function withLedger(permissions?: string[]) {
    // Awaiting the ledger here puts the supplier request count at 1 before a case begins. A later
    // count of 2 means the entry was dropped and read again; 1 means the kept entry was served.
    // Without `permissions` the user has all four supplier permissions.
    const repository = fakeSupplierRepository();
    const setup = await loaded(repository, permissions ? { permissions } : {});
    await setup.container.read(supplierLedgerProvider.get('s-1').future);
    return { ...setup, repository, ledgerLoads: () => repository.fetchSupplier.mock.calls.length };
  }

  it('an update sends the body, reloads the list and the ledger of that supplier', async () => {
    const { controller, container, repository, ledgerLoads } = await withLedger();
    await controller().updateSupplier('s-1', { supplierName: 'New' });
    expect(repository.updateSupplier).toHaveBeenCalledWith('s-1', { supplierName: 'New' });
    // Reading the entry again is what shows whether it was dropped, since a kept one answers
    // without a request.
    await container.read(supplierLedgerProvider.get('s-1').future);
    expect(ledgerLoads()).toBe(2);
  });

  it("an update drops the purchases forms' lists, so they offer the supplier as it is now", async () => {
    const { controller, container } = await withLedger();
    // The counters count notifications of each form provider, whatever these carry. They are
    // compared with a snapshot taken just before the update, because the first load may notify as
    // well.
    const reads = { order: 0, bill: 0, payment: 0 };
    container.listen(orderFormSupportProvider, () => void reads.order++);
    container.listen(billFormSupportProvider, () => void reads.bill++);
    container.listen(paymentFormSupportProvider, () => void reads.payment++);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = { ...reads };
    await controller().updateSupplier('s-1', { supplierName: 'New' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads.order).toBeGreaterThan(before.order);
    expect(reads.bill).toBeGreaterThan(before.bill);
    expect(reads.payment).toBeGreaterThan(before.payment);
  });

  it('an update without a connection fails and queues nothing', async () => {
    const { controller, repository, queue } = await withLedger();
    const failure = noConnection();
    repository.updateSupplier.mockRejectedValue(failure);
    // The caller gets the same failure object, not a wrapped one. Unlike a creation, an update is
    // never put into the queue.
    await expect(controller().updateSupplier('s-1', {})).rejects.toBe(failure);
    expect(await queue.pendingCount()).toBe(0);
  });

  it('a deactivation deletes, reloads, and reloads that ledger; a bulk change does not', async () => {
    const { controller, container, repository, ledgerLoads } = await withLedger();
    // Something has to be ticked, or the bulk change would end before sending anything and the
    // count of 1 would prove nothing.
    controller().toggleSelection('s-1');
    await controller().bulkSetActive(false);
    await container.read(supplierLedgerProvider.get('s-1').future);
    expect(ledgerLoads()).toBe(1);
    await controller().deactivateSupplier('s-1');
    expect(repository.deleteSupplier).toHaveBeenCalledWith('s-1');
    await container.read(supplierLedgerProvider.get('s-1').future);
    expect(ledgerLoads()).toBe(2);
  });

  it('a bulk change sends the ids in the order ticked, clears the selection and reloads', async () => {
    const { controller, state, repository } = await withLedger();
    // Ticking "x" twice removes it again, which leaves "c", "a", "b" in the order ticked rather
    // than sorted.
    for (const id of ['c', 'a', 'x', 'x', 'b']) controller().toggleSelection(id);
    expect(state().selectedSupplierIds).toEqual(['c', 'a', 'b']);
    repository.fetchSuppliers.mockClear();
    await controller().bulkSetActive(true);
    expect(repository.bulkUpdateSuppliers).toHaveBeenCalledWith({
      ids: ['c', 'a', 'b'],
      updates: { isActive: true },
    });
    expect(state().selectedSupplierIds).toEqual([]);
    // The three requests are one page load and the two of the statistics; the mock was cleared
    // above so that only those after the bulk change count.
    expect(listCalls(repository)).toHaveLength(3);
  });

  // An empty selection is no error: the call simply resolves. After a failure the ticks stay, so
  // the same suppliers can be tried again without being selected anew.
  it('a bulk change with nothing selected sends nothing; a failed one keeps the selection', async () => {
    const { controller, state, repository } = await withLedger();
    await controller().bulkSetActive(true);
    expect(repository.bulkUpdateSuppliers).not.toHaveBeenCalled();
    controller().toggleSelection('a');
    repository.bulkUpdateSuppliers.mockRejectedValue(refusal('No'));
    await expect(controller().bulkSetActive(false)).rejects.toThrow();
    expect(state().selectedSupplierIds).toEqual(['a']);
  });

  it.each<
    [string, string[], (c: ReturnType<typeof suppliersContainer>['controller']) => Promise<unknown>, string]
  >([
    [
      'bulk without update',
      ['suppliers.delete'],
      (c) => c().bulkSetActive(true),
      'You do not have permission to update suppliers.',
    ],
    [
      'deactivation without delete',
      ['suppliers.update'],
      (c) => c().deactivateSupplier('s-1'),
      'You do not have permission to deactivate suppliers.',
    ],
    [
      'update without update',
      ['suppliers.view'],
      (c) => c().updateSupplier('s-1', {}),
      'You do not have permission to update suppliers.',
    ],
  ])('%s is refused before anything is sent', async (_name, permissions, act, message) => {
    const { controller, repository } = await withLedger(permissions);
    // Ticked so that the bulk row is stopped by the permission check and not by an empty
    // selection.
    controller().toggleSelection('a');
    repository.fetchSuppliers.mockClear();
    // Turns the rejection into a value to compare. If the action wrongly succeeded, its result
    // would land here and fail the comparison below.
    const failure = await act(controller).catch((error: unknown) => error);
    expect(failure).toEqual(new Error(message));
    // The prefix also matches the list and transactions requests, so the reads made while loading
    // the ledger are left out and only writes could remain.
    expect(repository.calls().filter((call) => !call.startsWith('fetchSupplier'))).toEqual([]);
  });
});

describe('supplierLedgerProvider', () => {
  it('pairs the supplier with its ledger, both asked for at once', async () => {
    const repository = fakeSupplierRepository();
    const transactions = { summary: { totalOwed: 5 } };
    repository.fetchSupplierTransactions.mockResolvedValue(transactions);
    // The supplier's reply is held back. If the transactions were asked for only after it, their
    // call would be absent from the log checked below.
    const supplierReply = deferred<ReturnType<typeof supplier>>();
    repository.fetchSupplier.mockReturnValue(supplierReply.promise);
    const { container } = suppliersContainer(repository);
    const ledger = container.read(supplierLedgerProvider.get('s-9').future);
    await settle();
    expect(repository.calls()).toEqual(['fetchSupplier:["s-9"]', 'fetchSupplierTransactions:["s-9"]']);
    supplierReply.resolve(supplier('s-9'));
    expect(await ledger).toEqual({ supplier: supplier('s-9'), transactions });
  });

  // Only the named method fails while the other gives its default reply, so half a ledger is never
  // handed out. `as const` keeps the names literal, which lets them index the repository.
  it.each(['fetchSupplier', 'fetchSupplierTransactions'] as const)(
    'a failure of %s fails the entry',
    async (method) => {
      const repository = fakeSupplierRepository();
      repository[method].mockRejectedValue(new Error('down'));
      const { container } = suppliersContainer(repository);
      await expect(container.read(supplierLedgerProvider.get('s-1').future)).rejects.toThrow('down');
    },
  );

  it('is dropped at sign-out, so the next user loads afresh', async () => {
    const repository = fakeSupplierRepository();
    const { container } = suppliersContainer(repository);
    await container.read(supplierLedgerProvider.get('s-1').future);
    // Without the reset, the second read would be served from the kept entry and the request count
    // would stay at 1.
    container.reset('signOut');
    await container.read(supplierLedgerProvider.get('s-1').future);
    expect(repository.fetchSupplier).toHaveBeenCalledTimes(2);
  });
});
