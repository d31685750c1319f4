/*
 * Checks how the expense controller loads, filters, changes and exports its data, against a fake
 * repository that records the calls it gets. A test builds a container over that fake, usually
 * loads the permissions first because the gates refuse changes until then, drives the controller,
 * and compares the recorded calls and the resulting page state. Answers queued with the "Once"
 * mocks are used up in call order, so the order in which a test queues replies and starts loads
 * matters. Deferred promises hold a reply back where the test is about loads that overlap or
 * finish in the wrong order. The last group covers what the providers keep or drop on a business
 * switch, an invalidation and a sign-out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { orderFormSupportProvider } from '../../../purchases';
import { fetchesThroughResets } from '../../../../testing/controller-test-kit';
import { deferred } from '../../../../testing/deferred';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { ExpenseStatistics, type ExpenseListResponse } from '../../domain/expense-records';
import {
  expenseControllerProvider,
  expenseDetailsProvider,
  permissionDenied,
  type ExpenseController,
} from './expense-controller-provider';
import {
  allExpensePermissions,
  expense,
  expenseContainer,
  fakeExpenseRepository,
  page,
  type FakeExpenseRepository,
} from './expense-controller.test-kit';

// Replaces console.debug with a function that does nothing, so text written through it during the
// failing loads below stays out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Rebuilt before each test, so queued "Once" answers and recorded calls do not leak from one test
 * into the next.
 */
let repository: FakeExpenseRepository;
beforeEach(() => {
  repository = fakeExpenseRepository();
});

/** A controller whose permissions have loaded; the calls of that load are forgotten. */
async function loaded(permissions: Iterable<string> = allExpensePermissions) {
  const setup = expenseContainer(repository, permissions);
  // Awaited before the setup is handed out: the gates read flags from the state, and until the
  // permissions are in they would refuse the very change a test wants to try.
  await setup.controller().loadPermissions();
  return setup;
}

/** Lets every started load run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const request = {
  description: 'Office rent',
  amount: 1500,
  date: '2026-01-05',
  paymentStatus: 'Fully paid',
  status: 'Approved',
  notes: '',
};

describe('loadAll', () => {
  it('loads the permissions, the options one after another, then the list and the statistics together', async () => {
    const order: string[] = [];
    const list = deferred<ExpenseListResponse>();
    // The list reply is held back so that overlap can be proved. If the statistics waited for the
    // list, fetchStatistics would not be called and the waitFor below would time out.
    repository.fetchExpenses.mockImplementation(() => list.promise);
    const { controller, state } = expenseContainer(repository, () => {
      order.push('permissions');
      return Promise.resolve(new Set(allExpensePermissions));
    });

    // Not awaited here: loadAll cannot finish before the list is resolved further down, so
    // awaiting it now would hang the test.
    const loading = controller().loadAll();
    await vi.waitFor(() => expect(repository.fetchStatistics).toHaveBeenCalled());
    // the statistics were asked for while the list was still on its way
    expect([...order, ...repository.calls()]).toEqual([
      'permissions',
      'fetchExpenseCategories',
      'fetchPaymentAccounts',
      'fetchSuppliers',
      'fetchBranches',
      'fetchTaxTypes',
      'fetchTaxAccounts',
      'fetchTaxDefaults',
      'fetchExpenses:[{"page":1,"status":"all","category":"all","search":"","dateFrom":null,"dateTo":null}]',
      'fetchStatistics:[null,null]',
    ]);
    expect(state()).toMatchObject({ permissionsLoaded: true, canCreateExpenses: true, isLoading: true });
    // The two numbers are the total count and the total pages; 41 and 3 come back as totalCount
    // and totalPages in the state below.
    list.resolve(page(['a', 'b'], 41, 3));
    await loading;
    expect(state()).toMatchObject({ isLoading: false, totalCount: 41, totalPages: 3 });
  });

  it('ends at once when the permissions cannot be had, and passes the failure on', async () => {
    const { controller } = expenseContainer(repository, () => Promise.reject(new Error('no session')));
    // loadPermissions has no catch of its own, so its failure ends loadAll at the first await and
    // no repository call is made.
    await expect(controller().loadAll()).rejects.toThrow('no session');
    expect(repository.calls()).toEqual([]);
  });

  it('goes on past options that fail: categories stay, the other lists empty, the tax default stays', async () => {
    // The first loadAll uses up these answers and fills the state. Without something to lose, the
    // second run could not show which values survive a failure and which are emptied.
    repository.fetchExpenseCategories.mockResolvedValueOnce([{ id: 'c1', name: 'Rent' }]);
    repository.fetchPaymentAccounts.mockResolvedValueOnce([{ id: 'p1', name: 'Till', accountType: 'cash' }]);
    repository.fetchTaxDefaults.mockResolvedValueOnce({ outflowTaxTypeId: 'tax-3' });
    const { controller, state } = expenseContainer(repository);
    await controller().loadAll();

    repository.fetchExpenseCategories.mockRejectedValueOnce(new Error('down'));
    repository.fetchPaymentAccounts.mockRejectedValueOnce(new Error('down'));
    // The three tax requests share one try block, so a failure of the accounts also empties the
    // tax types fetched just before and skips the defaults. The failure branch does not mention
    // the default, which is why "tax-3" remains.
    repository.fetchTaxAccounts.mockRejectedValueOnce(new Error('down'));
    await controller().loadAll();
    expect(state()).toMatchObject({
      categories: [{ id: 'c1', name: 'Rent' }],
      isCategoriesLoading: false,
      paymentAccounts: [],
      taxTypes: [],
      taxAccounts: [],
      defaultOutflowTaxTypeId: 'tax-3',
      error: null,
    });
  });
});

describe('the permission gates', () => {
  // A row holds the method name for the test title, a call with minimal arguments, and the one
  // permission that must open it.
  type Change = [string, (c: ExpenseController) => Promise<unknown>, string];
  // Both tests below run over this table, so a gated method is covered only if it has a row. Some
  // pairings are not obvious from the names: restoring needs the delete permission, while payments
  // and reversals need the update permission.
  const changes: Change[] = [
    ['createExpense', (c) => c.createExpense(request), 'expenses.create'],
    ['updateExpense', (c) => c.updateExpense('exp-1', { status: 'Approved' }), 'expenses.update'],
    ['deleteExpense', (c) => c.deleteExpense('exp-1'), 'expenses.delete'],
    ['restoreExpense', (c) => c.restoreExpense('exp-1'), 'expenses.delete'],
    ['batchDeleteExpenses', (c) => c.batchDeleteExpenses(['exp-1']), 'expenses.delete'],
    ['batchRestoreExpenses', (c) => c.batchRestoreExpenses(['exp-1']), 'expenses.delete'],
    [
      'addPartialPayment',
      (c) =>
        c.addPartialPayment({ expenseId: 'e', amount: 1, paymentMethod: 'Cash', paymentDate: '2026-01-01' }),
      'expenses.update',
    ],
    ['createExpenseCategory', (c) => c.createExpenseCategory('Security'), 'expenses.create'],
    ['createTaxType', (c) => c.createTaxType('acc', 'Levy', 1), 'expenses.create'],
    [
      'uploadHistoricalExpenses',
      (c) => c.uploadHistoricalExpenses('Q1', new File(['x'], 'q1.csv')),
      'expenses.create',
    ],
    ['downloadHistoricalTemplate', (c) => c.downloadHistoricalTemplate(), 'expenses.export'],
    ['exportCsv', (c) => c.exportCsv(), 'expenses.export'],
    ['createCogsSettlement', (c) => c.createCogsSettlement({ amount: 1 }), 'expenses.create'],
    ['reverseTransaction', (c) => c.reverseTransaction('why', 'sale-1', 'Sale'), 'expenses.update'],
    ['createRecurringExpense', (c) => c.createRecurringExpense({ amount: 1 }), 'expenses.create'],
    ['updateRecurringExpense', (c) => c.updateRecurringExpense('rec-1', { amount: 1 }), 'expenses.update'],
    ['deleteRecurringExpense', (c) => c.deleteRecurringExpense('rec-1'), 'expenses.delete'],
  ];

  it.each(changes)(
    '%s is refused, sending nothing, before the permissions have loaded',
    async (_name, change) => {
      const { controller, state } = expenseContainer(repository);
      const before = state();
      expect(before.permissionsLoaded).toBe(false);
      // An Error passed to toThrow compares the whole message, where a plain string would also
      // accept a longer message that contains it.
      await expect(change(controller())).rejects.toThrow(new Error(permissionDenied));
      expect(repository.calls()).toEqual([]);
      // Compared by identity: the gate throws before the first update, so the state object has not
      // even been replaced by one with isLoading set.
      expect(state()).toBe(before);
    },
  );

  it.each(changes)(
    '%s is refused without its permission, and goes ahead with it',
    async (_name, change, permission) => {
      // Holds all permissions but the needed one, which shows that no other permission opens the
      // gate by accident.
      const without = await loaded(allExpensePermissions.filter((name) => name !== permission));
      // Catching turns the rejection into a value. Had the change gone through, its result would
      // land here instead and the text comparison below would fail.
      const refusal: unknown = await change(without.controller()).catch((error: unknown) => error);
      expect(String(refusal)).toBe(`Error: ${permissionDenied}`);
      expect(repository.calls()).toEqual([]);

      // Holds the needed permission and nothing else, so the gate cannot depend on a second one.
      // The repository is shared with the refused controller, which sent nothing, so the calls
      // counted below come from this one.
      const granted = await loaded([permission]);
      await change(granted.controller());
      expect(repository.calls().length).toBeGreaterThan(0);
    },
  );

  it('opens the gates that the permission set grants, "*" granting all', async () => {
    const { state } = await loaded(['*']);
    expect(state()).toMatchObject({
      permissionsLoaded: true,
      canViewExpenses: true,
      canCreateExpenses: true,
      canUpdateExpenses: true,
      canDeleteExpenses: true,
      canExportExpenses: true,
      canApproveExpenses: true,
    });
    expect((await loaded(['expenses.view'])).state()).toMatchObject({
      canViewExpenses: true,
      canApproveExpenses: false,
    });
  });
});

describe('filters and paging', () => {
  /** A controller on page 3 with the calls so far forgotten. */
  async function onPageThree() {
    const setup = await loaded();
    setup.controller().setPage(3);
    // The load started by setPage must end before the mocks are cleared; otherwise its calls could
    // be counted as those of the filter under test. Clearing drops the recorded calls but keeps
    // the default answers.
    await settle();
    repository.fetchExpenses.mockClear();
    repository.fetchStatistics.mockClear();
    return setup;
  }

  it.each<[string, (c: ExpenseController) => void, Record<string, unknown>]>([
    ['setStatusFilter', (c) => c.setStatusFilter('Approved'), { status: 'Approved' }],
    ['setCategoryFilter', (c) => c.setCategoryFilter('coa-6000'), { category: 'coa-6000' }],
    ['setSearchQuery', (c) => c.setSearchQuery('rent'), { search: 'rent' }],
  ])('%s asks for page 1 and leaves the statistics alone', async (_name, set, query) => {
    const { controller, state } = await onPageThree();
    set(controller());
    // Checked before settling: the page goes back to 1 in the same update that stores the filter,
    // ahead of the request. Otherwise page 3 of a narrower result would be asked for, which may
    // not exist.
    expect(state().currentPage).toBe(1);
    await settle();
    expect(repository.fetchExpenses).toHaveBeenCalledTimes(1);
    expect(repository.fetchExpenses.mock.calls[0][0]).toMatchObject({ page: 1, ...query });
    expect(repository.fetchStatistics).not.toHaveBeenCalled();
  });

  it('setShowDeleted asks for page 1 of the deleted list with the search only', async () => {
    const { controller } = await onPageThree();
    controller().setSearchQuery('fuel');
    controller().setStatusFilter('Approved');
    controller().setShowDeleted(true);
    await settle();
    // Only the last call matters, because the two setters before it load the active list. The
    // status "Approved" stays stored but is not sent: the deleted list takes just the page and the
    // search text.
    expect(repository.fetchDeletedExpenses).toHaveBeenLastCalledWith(1, 'fuel');
    expect(repository.fetchStatistics).not.toHaveBeenCalled();
  });

  it('setDateRange sets both bounds exactly, asks for page 1 and reloads the statistics', async () => {
    const { controller, state } = await onPageThree();
    controller().setDateRange('2026-01-01', '2026-01-31');
    controller().setSearchQuery('rent'); // no other copy touches the dates
    await settle();
    expect(state()).toMatchObject({ dateFrom: '2026-01-01', dateTo: '2026-01-31', currentPage: 1 });
    expect(repository.fetchStatistics).toHaveBeenLastCalledWith('2026-01-01', '2026-01-31');

    // A bound left out becomes null and does not keep its earlier value, so the end date
    // 2026-01-31 must be gone afterwards.
    controller().setDateRange('2026-02-01');
    await settle();
    expect(state()).toMatchObject({ dateFrom: '2026-02-01', dateTo: null });
    expect(repository.fetchExpenses.mock.lastCall?.[0]).toMatchObject({
      dateFrom: '2026-02-01',
      dateTo: null,
    });

    controller().setDateRange();
    await settle();
    expect(state()).toMatchObject({ dateFrom: null, dateTo: null });
    expect(repository.fetchStatistics).toHaveBeenLastCalledWith(null, null);
    // One statistics load for each of the three setDateRange calls; the search change in between
    // adds none.
    expect(repository.fetchStatistics).toHaveBeenCalledTimes(3);
  });

  it('setPage asks for any page it is given, and keeps the selection of the page before', async () => {
    // A lasting answer, not a "Once" one, since both the first load and the load of page 99 ask
    // for the list.
    repository.fetchExpenses.mockResolvedValue(page(['a', 'b']));
    const { controller, state } = await loaded();
    await controller().fetchExpenses();
    controller().selectAllExpenses();
    // The page is not checked against the total. The selection holds ids rather than rows, so
    // replacing the rows leaves it alone.
    controller().setPage(99);
    await settle();
    expect(repository.fetchExpenses.mock.lastCall?.[0]).toMatchObject({ page: 99 });
    expect(state()).toMatchObject({ currentPage: 99, selectedExpenseIds: ['a', 'b'] });
  });

  it('toggles a selection in the order chosen, and clears it', async () => {
    const { controller, state } = await loaded();
    // An id already selected is taken out, a new one goes to the end: [b], then [b, a], then [b,
    // a, c], and the second "a" leaves [b, c].
    for (const id of ['b', 'a', 'c', 'a']) controller().toggleExpenseSelection(id);
    expect(state().selectedExpenseIds).toEqual(['b', 'c']);
    controller().clearSelection();
    expect(state().selectedExpenseIds).toEqual([]);
  });
});

describe('list loads', () => {
  it('applies only the latest search: an older reply arriving last changes nothing', async () => {
    const { controller, state } = await loaded();
    const older = deferred<ExpenseListResponse>();
    const newer = deferred<ExpenseListResponse>();
    // Queued in call order: the search "r" gets the older promise and "re" the newer one, so the
    // test can answer them the other way round.
    repository.fetchExpenses
      .mockImplementationOnce(() => older.promise)
      .mockImplementationOnce(() => newer.promise);
    controller().setSearchQuery('r');
    controller().setSearchQuery('re');
    newer.resolve(page(['rent'], 1));
    await settle();
    expect(state()).toMatchObject({ isLoading: false, totalCount: 1 });
    // Three rows arrive for a search that has been replaced. Applying them would show results that
    // do not match the text in the search box.
    older.resolve(page(['r1', 'r2', 'r3'], 3));
    await settle();
    expect(state().expenses.map((e) => e.id)).toEqual(['rent']);

    // nor does an older failure
    const stale = deferred<ExpenseListResponse>();
    // Only the search "x" gets this promise; the empty search after it takes the default answer
    // and finishes first, so the rejection below belongs to an outdated load.
    repository.fetchExpenses.mockImplementationOnce(() => stale.promise);
    controller().setSearchQuery('x');
    controller().setSearchQuery('');
    await settle();
    stale.reject(new Error('timed out'));
    await settle();
    expect(state()).toMatchObject({ error: null, isLoading: false });
  });

  it('keeps the rows and counts of the last good load when a load fails, and the next good one clears the error', async () => {
    repository.fetchExpenses.mockResolvedValueOnce(page(['a'], 21, 2));
    const { controller, state } = await loaded();
    await controller().fetchExpenses();
    repository.fetchExpenses.mockRejectedValueOnce(new Error('Server is down'));
    // Awaiting this does not throw: a failed list load ends in the error field, with the prefix
    // "Exception: " before the message, and leaves rows and counts untouched.
    await controller().fetchExpenses();
    expect(state()).toMatchObject({
      totalCount: 21,
      totalPages: 2,
      isLoading: false,
      error: 'Exception: Server is down',
    });
    expect(state().expenses.map((e) => e.id)).toEqual(['a']);
    // No answer is queued any more, so the default reply is used. Its total count of 0 replaces
    // the 21 kept through the failure.
    await controller().fetchExpenses();
    expect(state()).toMatchObject({ error: null, totalCount: 0 });
  });

  it('keeps a failed list reported when the statistics beside it end later', async () => {
    const statistics = deferred<ExpenseStatistics>();
    repository.fetchStatistics.mockImplementationOnce(() => statistics.promise);
    repository.fetchExpenses.mockRejectedValueOnce(new Error('Server is down'));
    const { controller, state } = expenseContainer(repository);
    const loading = controller().loadAll();
    // Waits until the list has failed while the statistics are still open, which fixes the order
    // under test. The statistics updates leave out clearError; with it, the reply below would wipe
    // the list's message.
    await vi.waitFor(() => expect(state().error).toBe('Exception: Server is down'));
    statistics.resolve({ ...ExpenseStatistics.zero, total: { count: 4, amount: 9 } });
    await loading;
    expect(state()).toMatchObject({
      error: 'Exception: Server is down',
      statistics: { total: { count: 4 } },
    });
  });
});

describe('changes', () => {
  it('batch restore stops at the first failure: the ones before stay restored, the selection stays', async () => {
    const { controller, state } = await loaded();
    for (const id of ['a', 'b', 'c']) controller().toggleExpenseSelection(id);
    repository.restoreExpense
      .mockResolvedValueOnce(expense('a'))
      .mockRejectedValueOnce(new Error('Already active'));
    await expect(controller().batchRestoreExpenses(['a', 'b', 'c'])).rejects.toThrow('Already active');
    // The loop awaits one restore before it sends the next, so the failure of "b" keeps "c" from
    // being sent. No reload follows either, because the failure leaves the method before that
    // step.
    expect(repository.calls()).toEqual(['restoreExpense:["a"]', 'restoreExpense:["b"]']);
    expect(state()).toMatchObject({
      error: 'Exception: Already active',
      selectedExpenseIds: ['a', 'b', 'c'],
    });
  });

  it('batch restore of all ids reloads everything and empties the selection', async () => {
    const { controller, state } = await loaded();
    controller().toggleExpenseSelection('a');
    // Only "a" is selected although two ids are restored: the selection is emptied as a whole, not
    // reduced by the restored ids.
    await controller().batchRestoreExpenses(['a', 'b']);
    expect(repository.calls().slice(0, 3)).toEqual([
      'restoreExpense:["a"]',
      'restoreExpense:["b"]',
      'fetchExpenseCategories',
    ]);
    expect(state().selectedExpenseIds).toEqual([]);
  });

  // The rows cover two ways of keeping an error. Creation and update set isLoading before the
  // request and must reset it when it fails; the two deletions only write the error text.
  it.each<[string, (c: ExpenseController) => Promise<unknown>, (r: FakeExpenseRepository) => void]>([
    [
      'a creation',
      (c) => c.createExpense(request),
      (r) => r.createExpense.mockRejectedValueOnce(new Error('Bad amount')),
    ],
    [
      'an update',
      (c) => c.updateExpense('e', { status: 'Approved' }),
      (r) => r.updateExpense.mockRejectedValueOnce(new Error('Bad amount')),
    ],
    [
      'a deletion',
      (c) => c.deleteExpense('e', 'why'),
      (r) => r.deleteExpense.mockRejectedValueOnce(new Error('Bad amount')),
    ],
    [
      'a batch deletion',
      (c) => c.batchDeleteExpenses(['e']),
      (r) => r.batchDeleteExpenses.mockRejectedValueOnce(new Error('Bad amount')),
    ],
  ])('%s that fails keeps its text in the error and passes the failure on', async (_name, change, fail) => {
    const { controller, state } = await loaded();
    // A completed load comes first so that isLoading is false beforehand. The deletions do not
    // touch that flag when their request fails, so they could not bring it to the expected value
    // themselves.
    await controller().fetchExpenses();
    fail(repository);
    await expect(change(controller())).rejects.toThrow('Bad amount');
    expect(state()).toMatchObject({ error: 'Exception: Bad amount', isLoading: false });
  });

  it('a payment that fails leaves the state as it was', async () => {
    const { controller, state } = await loaded();
    repository.addPartialPayment.mockRejectedValueOnce(new Error('Too much'));
    const before = state();
    await expect(
      controller().addPartialPayment({
        expenseId: 'e',
        amount: 1,
        paymentMethod: 'Cash',
        paymentDate: '2026-01-01',
      }),
    ).rejects.toThrow('Too much');
    // The payment request runs before any state update and its failure is not caught in the
    // controller, so the caller alone learns of it and the state object is still the same one.
    expect(state()).toBe(before);
  });

  it.each<[string, (c: ExpenseController) => Promise<unknown>]>([
    ['a creation', (c) => c.createExpense(request, [new File(['x'], 'slip.jpg')])],
    ['a deletion', (c) => c.deleteExpense('e')],
    ['a restore', (c) => c.restoreExpense('e')],
    ['a batch deletion', (c) => c.batchDeleteExpenses(['e'])],
    [
      'a payment',
      (c) =>
        c.addPartialPayment({ expenseId: 'e', amount: 1, paymentMethod: 'Cash', paymentDate: '2026-01-01' }),
    ],
    ['an update', (c) => c.updateExpense('e', { status: 'Approved' })],
  ])('%s made on the server succeeds although the list reload after it fails', async (_name, change) => {
    const { controller, state } = await loaded();
    // The changes themselves do not fetch the list, so this single rejection is met by the reload
    // that follows them.
    repository.fetchExpenses.mockRejectedValueOnce(new Error('Server is down'));
    await expect(change(controller())).resolves.not.toThrow();
    // The list error has to outlive the steps after it. The option loads, which clear errors, run
    // before the list, and a restore empties the selection with an update that leaves the error in
    // place.
    expect(state()).toMatchObject({ error: 'Exception: Server is down', isLoading: false });
  });

  it('a creation with files sends them with it, and reloads everything', async () => {
    const { controller } = await loaded();
    const file = new File(['x'], 'slip.jpg');
    expect((await controller().createExpense(request, [file])).id).toBe('exp-new');
    expect(repository.createExpenseWithAttachments).toHaveBeenCalledWith(request, [file]);
    expect(repository.createExpense).not.toHaveBeenCalled();
    // Only the tax data load asks for the defaults, and after a creation it is reached through
    // loadAll, so this one call stands for the full reload.
    expect(repository.calls()).toContain('fetchTaxDefaults');
  });

  it('a settlement and a recurring expense succeed although their reload fails', async () => {
    const { controller } = await loaded();
    // loadCogsData and loadRecurringExpenses pass their failures on, unlike the list load. The
    // change succeeds only because its reload is wrapped in a catch that logs.
    repository.fetchCogsSummary.mockRejectedValueOnce(new Error('down'));
    await controller().createCogsSettlement({ amount: 1 });
    repository.fetchRecurringExpenses.mockRejectedValueOnce(new Error('down'));
    await controller().createRecurringExpense({ amount: 1 });
    expect(repository.createCogsSettlement).toHaveBeenCalledTimes(1);
    expect(repository.createRecurringExpense).toHaveBeenCalledTimes(1);
  });
});

describe('options', () => {
  it('keeps the first of two categories with one id and drops one without an id, loaded or created', async () => {
    // Of these four rows two survive: the first "c1" and "c2". The row with the empty id is
    // dropped, as is the second "c1".
    repository.fetchExpenseCategories.mockResolvedValueOnce([
      { id: 'c1', name: 'Rent' },
      { id: '', name: 'Nameless' },
      { id: 'c2', name: 'Fuel' },
      { id: 'c1', name: 'Rent again' },
    ]);
    const { controller, state } = await loaded();
    await controller().loadCategories();
    // The server's answer is returned to the caller even when it is not listed: "c2" is already
    // taken by "Fuel", and the next one has no id.
    repository.createExpenseCategory.mockResolvedValueOnce({ id: 'c2', name: 'Fuel 2' });
    expect(await controller().createExpenseCategory('Fuel 2')).toEqual({ id: 'c2', name: 'Fuel 2' });
    repository.createExpenseCategory.mockResolvedValueOnce({ id: '', name: 'No id' });
    expect((await controller().createExpenseCategory('No id')).name).toBe('No id');
    expect(state().categories).toEqual([
      { id: 'c1', name: 'Rent' },
      { id: 'c2', name: 'Fuel' },
    ]);
  });

  it.each<[string, JsonRecord, JsonRecord]>([
    [
      'wrapped under "taxType"',
      { taxType: { id: 9, taxName: 'Levy' }, success: true },
      { id: 9, taxName: 'Levy' },
    ],
    ['bare', { id: 9, taxName: 'Levy' }, { id: 9, taxName: 'Levy' }],
  ])('a new tax type answered %s is added and returned', async (_case, reply, taxType) => {
    // Ids are compared in text form, so "5" and 5 are one id and the first row wins. A missing id
    // becomes an empty text and its row is dropped.
    repository.fetchTaxTypes.mockResolvedValueOnce([{ id: '5' }, { id: 5 }, { taxName: 'no id' }]);
    const { controller, state } = await loaded();
    await controller().loadTaxData();
    repository.createTaxType.mockResolvedValueOnce(reply);
    expect(await controller().createTaxType('acc', 'Levy', 1)).toEqual(taxType);
    // The text "9" matches the number 9 added just before, so this second tax type is not listed.
    repository.createTaxType.mockResolvedValueOnce({ id: '9', taxName: 'Levy twice' });
    await controller().createTaxType('acc', 'Levy twice', 1);
    expect(state().taxTypes).toEqual([{ id: '5' }, taxType]);
  });

  it('a category or tax type created here is offered by the next opening of the purchase order form', async () => {
    let loads = 0;
    const setup = expenseContainer(repository, allExpensePermissions, [
      orderFormSupportProvider.overrideWith(() => {
        loads++;
        return Promise.resolve({ suppliers: [], products: [], expenseCategories: [], taxTypes: [] });
      }),
    ]);
    await setup.controller().loadPermissions();
    // The first read fills the form data or reuses it, and the second loads again only if the
    // creation invalidated it. The category takes the count from 1 to 2; the tax type starts from
    // the kept 2 and ends at 3.
    const loadsAfter = async (create: () => Promise<unknown>) => {
      await setup.container.read(orderFormSupportProvider.future);
      await create();
      await setup.container.read(orderFormSupportProvider.future);
      return loads;
    };
    repository.createExpenseCategory.mockResolvedValueOnce({ id: 'c9', name: 'Security' });
    expect(await loadsAfter(() => setup.controller().createExpenseCategory('Security'))).toBe(2);
    repository.createTaxType.mockResolvedValueOnce({ id: 't9', taxName: 'Levy' });
    expect(await loadsAfter(() => setup.controller().createTaxType('acc', 'Levy', 1))).toBe(3);
  });

  // The keys are tried in the order of the first three rows, and a null moves on to the next key.
  // Ids come out as text, so 7 becomes "7". With no usable id the value of the earlier load stays.
  it.each<[string, JsonRecord | null, string | null]>([
    ['"outflowTaxTypeId" 7', { outflowTaxTypeId: 7, defaultOutflowTaxTypeId: 'x' }, '7'],
    ['"defaultOutflowTaxTypeId"', { outflowTaxTypeId: null, defaultOutflowTaxTypeId: 'tax-3' }, 'tax-3'],
    ['only a "defaultTaxTypeForOutflow" object', { defaultTaxTypeForOutflow: { id: 12 } }, '12'],
    ['an empty object', {}, 'earlier'],
    ['none (a failed request)', null, 'earlier'],
  ])('the default outflow tax type from %s', async (_case, defaults, expected) => {
    // The first load stores "earlier" and the second meets the row's defaults, which separates
    // keeping a value from never having had one.
    repository.fetchTaxDefaults
      .mockResolvedValueOnce({ outflowTaxTypeId: 'earlier' })
      .mockResolvedValueOnce(defaults);
    const { controller, state } = await loaded();
    await controller().loadTaxData();
    await controller().loadTaxData();
    expect(state().defaultOutflowTaxTypeId).toBe(expected);
  });
});

describe('tools', () => {
  it.each<[string, JsonRecord, string]>([
    ['a number', { message: 12 }, '12'],
    ['no message', { success: true }, 'Upload complete'],
  ])(
    'an upload answered with %s keeps its message and reloads list and statistics',
    async (_case, reply, message) => {
      repository.uploadHistoricalExpenses.mockResolvedValueOnce(reply);
      const { controller, state } = await loaded();
      await controller().uploadHistoricalExpenses('Q1', new File(['x'], 'q1.csv'));
      expect(state().historicalUploadMessage).toBe(message);
      // The first call, the upload itself, is cut off. The list call is matched by its start only,
      // since its filters do not matter here.
      expect(repository.calls().slice(1)).toEqual([
        expect.stringMatching(/^fetchExpenses/),
        'fetchStatistics:[null,null]',
      ]);
    },
  );

  it('exports the active expenses under the stored filters, also while the deleted ones are shown', async () => {
    const { controller } = await loaded();
    controller().setStatusFilter('Pending');
    controller().setSearchQuery('fuel');
    controller().setDateRange('2026-01-01', '2026-01-31');
    // Switches the page to the deleted list, whose request ignores status and dates. The export
    // reads those filters from the state instead, so they must still be there.
    controller().setShowDeleted(true);
    await settle();
    expect(await controller().exportCsv()).toEqual(new Uint8Array([0x61]));
    // The query carries neither a page nor the deleted flag, so the page being viewed does not
    // limit the export.
    expect(repository.exportExpensesCsv).toHaveBeenCalledWith({
      category: 'all',
      status: 'Pending',
      search: 'fuel',
      dateFrom: '2026-01-01',
      dateTo: '2026-01-31',
    });
  });

  it('loads the COGS summary, then the settlements, and keeps both', async () => {
    repository.fetchCogsSummary.mockResolvedValueOnce({ total: 1200 });
    repository.fetchCogsSettlements.mockResolvedValueOnce([{ amount: 300 }]);
    const { controller, state } = await loaded();
    await controller().loadCogsData();
    expect(repository.calls()).toEqual(['fetchCogsSummary', 'fetchCogsSettlements']);
    expect(state()).toMatchObject({ cogsSummary: { total: 1200 }, cogsSettlements: [{ amount: 300 }] });
  });

  it('a reversal reloads the COGS data and the list, not the statistics', async () => {
    const { controller } = await loaded();
    await controller().reverseTransaction('Wrong', 'sale-1', 'Sale');
    // Recorded calls look like "name:[arguments]"; cutting at the first colon leaves the name, so
    // only the order is compared.
    expect(repository.calls().map((call) => call.split(':')[0])).toEqual([
      'reversePostedTransaction',
      'fetchCogsSummary',
      'fetchCogsSettlements',
      'fetchExpenses',
    ]);
  });

  it('passes a failed COGS load on and keeps what it had', async () => {
    const { controller, state } = await loaded();
    // The summary request succeeds here and only the settlements fail. Both are written in one
    // update after the second reply, so the summary stays null and is not stored without its
    // settlements.
    repository.fetchCogsSettlements.mockRejectedValueOnce(new Error('down'));
    await expect(controller().loadCogsData()).rejects.toThrow('down');
    expect(state().cogsSummary).toBeNull();
  });
});

describe('the providers', () => {
  it('a sign-out gives a fresh controller; a business switch keeps it', async () => {
    const { container, controller, state } = await loaded();
    // The search text marks the state: it shows below whether the same state lived on or a fresh
    // one took its place.
    controller().setSearchQuery('rent');
    const first = controller();
    container.reset('businessSwitch');
    expect(controller()).toBe(first);
    expect(state().searchQuery).toBe('rent');

    container.reset('signOut');
    expect(controller()).not.toBe(first);
    expect(state()).toMatchObject({ searchQuery: '', permissionsLoaded: false, canCreateExpenses: false });
    // the old controller's late replies write nothing anywhere
    first.setStatusFilter('Approved');
    // The dropped controller is no longer mounted, so its update is skipped. The new controller
    // still has the initial filter.
    expect(state().statusFilter).toBe('all');
    expect(container.read(expenseControllerProvider.notifier)).toBe(controller());
  });

  it('holds a single expense per id across a business switch, loaded again after an invalidation or a sign-out', async () => {
    repository.fetchExpenseById.mockImplementation((id: string) => Promise.resolve(expense(id)));
    const { container } = await loaded();
    const details = expenseDetailsProvider.get('exp-7');
    const fetches = () => repository.fetchExpenseById.mock.calls.length;
    // Fetch counts after the first read, the business switch, the invalidation and the sign-out:
    // the switch leaves 1 as it is, and the other two add one fetch each.
    expect(await fetchesThroughResets(container, details, fetches)).toEqual([1, 1, 2, 3]);
    expect(repository.fetchExpenseById).toHaveBeenLastCalledWith('exp-7');
    expect((await container.read(details.future)).id).toBe('exp-7');
  });
});
