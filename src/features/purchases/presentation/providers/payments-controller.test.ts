/*
 * Exercises the payments controller, its figures function and the payment form's data against a
 * scripted repository, so nothing touches a network. A setup function builds a fresh container per
 * case and returns accessors for the state, the recorded repository calls, the stored queue
 * entries and counters of provider rebuilds. Cases usually load first, because the controller
 * refuses to fetch or create until the permissions are in its state, then act, let pending
 * promises settle and compare the calls and the state. Replies are overridden per case, some held
 * back with a deferred promise to fix the order in which they arrive.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { ProviderContainer } from '../../../../core/providers';
import { deferred, settle } from '../../../../testing/deferred';
import { scriptedMethods } from '../../../../testing/scripted-methods';
import { purchasesQueueChangesProvider } from '../../data/purchases-queue-changes';
import type { PurchasesRepository } from '../../data/purchases-repository';
import {
  SupplierBill,
  SupplierPayment,
  type SupplierPaymentListResponse,
} from '../../domain/purchases-records';
import {
  createPaymentsDenied,
  paymentsControllerProvider,
  paymentsStatsOf,
  viewPaymentsDenied,
} from './payments-controller';
import { billDetailProvider } from './bills-controller';
import { billsControllerProvider } from './purchases-list-controllers';
import { paymentFormSupportProvider } from './payment-form-support-provider';
import { purchasesOverrides } from './purchases-controller.test-kit';
import { permissionsOverride } from '../../../../testing/controller-test-kit';

/**
 * Without a date the record's paymentDate must come out as null, since the month filter of the
 * figures tests for null before reading the year.
 */
const payment = (id: string, totalAmount: number, paymentDate?: string) =>
  SupplierPayment.fromJson({ id, totalAmount, paymentDate, paymentNumber: `PAY-${id}` });

/**
 * The total may exceed the rows given, as on a real page: one row with a total of 41 gives ceil(41
 * / 20) = 3 pages, and an empty list still has 1.
 */
const listOf = (payments: SupplierPayment[], totalCount = payments.length): SupplierPaymentListResponse => ({
  payments,
  totalCount,
  totalPages: Math.max(1, Math.ceil(totalCount / 20)),
});

/**
 * Passing 'failing' makes the permission read itself reject, which differs from an empty list,
 * where the read succeeds and grants nothing.
 */
function setup({ permissions = ['*'] }: { permissions?: string[] | 'failing' } = {}) {
  const repository = scriptedMethods<
    Pick<
      PurchasesRepository,
      | 'fetchPayments'
      | 'createPayment'
      | 'fetchSuppliers'
      | 'fetchBills'
      | 'fetchPaymentAccounts'
      | 'fetchBill'
    >
  >({
    fetchPayments: () => listOf([payment('1', 100)]),
    createPayment: () => payment('new', 50),
    fetchSuppliers: () => ({ suppliers: [], totalCount: 0, totalPages: 1 }),
    fetchBills: () => ({ bills: [], totalCount: 0, totalPages: 1 }),
    fetchPaymentAccounts: () => [],
    fetchBill: () => SupplierBill.fromJson({ id: 'b1', billNumber: 'BILL-1' }),
  });
  const { overrides, queued: stored } = purchasesOverrides(repository, {
    permissions: permissions === 'failing' ? [] : permissions,
    now: new Date(2026, 2, 10, 12),
  });
  const container = new ProviderContainer({
    overrides:
      permissions === 'failing'
        ? [...overrides, permissionsOverride(() => Promise.reject(new Error('permissions offline')))]
        : overrides,
  });
  // Both accessors read the container at call time; a state captured once would go stale, because
  // every change replaces the frozen state object.
  const controller = () => container.read(paymentsControllerProvider.notifier);
  const state = () => container.read(paymentsControllerProvider);
  // something must watch a provider for an invalidation to show as a rebuild
  const builds = { bills: 0, support: 0, hub: 0 };
  // These listeners count notifications after subscription, so 0 means the provider was left
  // alone. The form data also notifies when its own load finishes, which is why its counter is
  // compared loosely.
  container.listen(billsControllerProvider, () => void builds.bills++);
  container.listen(purchasesQueueChangesProvider, () => void builds.hub++);
  container.listen(paymentFormSupportProvider, () => void builds.support++);
  /** The list and creation calls, without the form data's loads that the listener above starts. */
  const calls = () => repository.calls().filter((call) => /^(fetchPayments|createPayment)/.test(call));
  return { repository, container, controller, state, builds, stored, calls };
}

describe('PaymentsController', () => {
  it('starts denied and unread, then opens with the permissions and asks for the page and the figures', async () => {
    const { controller, state, calls } = setup();
    expect(state()).toMatchObject({
      permissionsLoaded: false,
      canView: false,
      canCreate: false,
      isLoading: true,
    });
    await controller().load();
    expect(state()).toMatchObject({
      permissionsLoaded: true,
      canView: true,
      canCreate: true,
      isLoading: false,
    });
    // The page of 20 is requested before the sample of 100 because refresh starts them in that
    // order; cases that script one-time replies depend on it.
    expect(calls()).toEqual(['fetchPayments:[1,20,null]', 'fetchPayments:[1,100,null]']);
  });

  it.each([
    [['purchases.view'], true, false],
    [['purchases.create'], false, true],
    [['suppliers.view'], false, false],
  ])('permissions %j: view %s, create %s', async (permissions, canView, canCreate) => {
    const { controller, state, calls } = setup({ permissions });
    await controller().load();
    expect(state()).toMatchObject({ canView, canCreate });
    // Without the view right the page load writes the refusal and the figures return early, so
    // neither sends a request, even for a user who may create.
    if (!canView) {
      expect(state().error).toBe(viewPaymentsDenied);
      expect(calls()).toEqual([]);
    }
  });

  // The permission read is awaited before the refresh, so its rejection ends the load before a
  // list request starts.
  it('a permission set that cannot be read fails the load, sends nothing and leaves the flags unread', async () => {
    const { controller, state, calls } = setup({ permissions: 'failing' });
    await expect(controller().load()).rejects.toThrow('permissions offline');
    expect(state()).toMatchObject({ permissionsLoaded: false, canView: false, canCreate: false });
    expect(calls()).toEqual([]);
  });

  // The filter change must go back from page 3 to page 1, since the new supplier may have fewer
  // pages. The figures follow the supplier but not the page, hence no second request after
  // setPage.
  it('a supplier filter asks both requests for that supplier on page 1; a page asks only the list', async () => {
    const { controller, calls } = setup();
    await controller().load();
    controller().setPage(3);
    await settle();
    controller().setSupplierFilter('s9');
    await settle();
    expect(calls().slice(2)).toEqual([
      'fetchPayments:[3,20,null]',
      'fetchPayments:[1,20,"s9"]',
      'fetchPayments:[1,100,"s9"]',
    ]);
  });

  it('applies only the reply of the latest page request', async () => {
    const { controller, state, repository } = setup();
    await controller().load();
    const slow = deferred<SupplierPaymentListResponse>();
    // Page 2 takes this held reply and page 3 the default one, so the older request answers last
    // and its row must be dropped.
    repository.fetchPayments.mockImplementationOnce(() => slow.promise);
    controller().setPage(2);
    controller().setPage(3);
    await settle();
    slow.resolve(listOf([payment('stale', 1)]));
    await settle();
    expect(state().payments.map((p) => p.id)).toEqual(['1']);
    expect(state().currentPage).toBe(3);
  });

  it('keeps the rows and shows the mapped sentence when a page fails, and figures arriving later keep it', async () => {
    const { controller, state, repository } = setup();
    await controller().load();
    const stats = deferred<SupplierPaymentListResponse>();
    // The first one-time reply goes to the page and the second to the figures. Resolving the
    // figures after the page has failed shows that their update leaves the error in place.
    repository.fetchPayments
      .mockImplementationOnce(() =>
        Promise.reject(
          new HttpFailure('badResponse', 'status 400', {
            response: { status: 400, data: { error: 'Unknown supplier filter' }, headers: {} },
          }),
        ),
      )
      .mockImplementationOnce(() => stats.promise);
    const refreshed = controller().refresh();
    await settle();
    stats.resolve(listOf([payment('1', 100)]));
    await refreshed;
    expect(state().payments.map((p) => p.id)).toEqual(['1']);
    expect(state().error).toBe('Unknown supplier filter');
  });

  it('records a payment online: the list reloads, the bill list, an opened bill and the form data start afresh', async () => {
    const { controller, calls, builds, container, repository } = setup();
    // Watching the bill loads it once; the invalidation after the payment loads it again, giving
    // the two fetchBill calls expected below.
    container.listen(billDetailProvider.get('b1'), () => {});
    await controller().load();
    const created = await controller().createPayment({ supplierId: 's1', totalAmount: 50 });
    await settle();
    expect(created).toMatchObject({ outcome: 'sent', record: { id: 'new' } });
    expect(calls().slice(2)).toEqual([
      'createPayment:[{"supplierId":"s1","totalAmount":50}]',
      'fetchPayments:[1,20,null]',
      'fetchPayments:[1,100,null]',
    ]);
    expect(builds).toMatchObject({ bills: 1, hub: 0 });
    expect(repository.fetchBill).toHaveBeenCalledTimes(2);
    expect(builds.support).toBeGreaterThan(0);
  });

  it('queues a payment the server cannot be reached for: it heads the list and the counts grow', async () => {
    const { controller, state, repository, builds, stored } = setup();
    // The count of 41 is the server's, not the number of rows, so the queued payment must raise it
    // to 42 while a single row was read.
    repository.fetchPayments.mockImplementation(() =>
      Promise.resolve(listOf([payment('1', 100, '2026-03-02')], 41)),
    );
    await controller().load();
    // The month's amount depends on the real clock, because the controller passes new Date().
    // Comparing with the figures taken beforehand keeps the case independent of the day it runs:
    // the count goes from 41 to 42, the total from 100 to 125, and the month and average stay.
    const before = state().stats!;
    repository.createPayment.mockImplementationOnce(() =>
      Promise.reject(new HttpFailure('connectionError', 'offline')),
    );
    const sent = controller().createPayment({ supplierId: 's1', paymentDate: '2026-03-10', totalAmount: 25 });
    expect((await sent).outcome).toBe('queued');
    await settle();
    expect(state().payments[0]).toMatchObject({ paymentNumber: null, totalAmount: 25 });
    expect(state().payments[0]?.id).toMatch(/^offline-/);
    expect(state().totalCount).toBe(42);
    expect(state().stats).toEqual({
      ...before,
      paymentCount: before.paymentCount + 1,
      totalDisbursed: before.totalDisbursed + 25,
    });
    expect(await stored()).toHaveLength(1);
    // A queued payment has not reached the server, so no bill balance has changed and the bill
    // list is left alone; the queue's watchers are told instead.
    expect(builds).toMatchObject({ bills: 0, hub: 1 });
  });

  it('refuses a payment without the right, sending nothing', async () => {
    const { controller, repository } = setup({ permissions: ['purchases.view'] });
    await controller().load();
    await expect(controller().createPayment({})).rejects.toThrow(createPaymentsDenied);
    expect(repository.createPayment).not.toHaveBeenCalled();
  });

  // The kind of failure decides: a connectionError is queued, while this badResponse is thrown on.
  // The controller's await then rejects, so none of the invalidations after it run.
  it('passes on a refusal of the server without queueing or touching the bills', async () => {
    const { controller, repository, builds, stored } = setup();
    await controller().load();
    repository.createPayment.mockImplementationOnce(() =>
      Promise.reject(
        new HttpFailure('badResponse', 'Allocation exceeds balance', {
          response: { status: 400, data: null, headers: {} },
        }),
      ),
    );
    await expect(controller().createPayment({})).rejects.toThrow('Allocation exceeds balance');
    expect(await stored()).toEqual([]);
    expect(builds.bills).toBe(0);
  });
});

describe('paymentsStatsOf', () => {
  const now = new Date(2026, 2, 15, 10);
  // In the second row the sum is 100 + 50 + 30 + 20 = 200, and the average divides by the 4
  // payments read, not by the count of 120, giving 50. Payment d falls in March of another year,
  // so the month holds 100 alone. The empty row guards against dividing by zero.
  it.each<[string, SupplierPayment[], number, Record<string, number>]>([
    ['none read', [], 0, { paymentCount: 0, totalDisbursed: 0, thisMonthAmount: 0, averagePayment: 0 }],
    [
      'this month by the local calendar, undated payments left out of it',
      [
        payment('a', 100, '2026-03-01'),
        payment('b', 50, '2026-02-28'),
        payment('c', 30),
        payment('d', 20, '2025-03-05'),
      ],
      120,
      { paymentCount: 120, totalDisbursed: 200, thisMonthAmount: 100, averagePayment: 50 },
    ],
  ])('%s', (_, payments, count, stats) => {
    expect(paymentsStatsOf(payments, count, now)).toEqual(stats);
  });
});

describe('paymentFormSupportProvider', () => {
  it('asks for 200 suppliers, the unpaid bills and the accounts together', async () => {
    const { container, repository } = setup();
    await container.read(paymentFormSupportProvider.future);
    // The listener in setup has already started this load. The calls appear in the order the
    // provider lists them, and the null before "Unpaid" leaves the bills unrestricted by supplier.
    expect(repository.calls().slice(0, 3)).toEqual([
      'fetchSuppliers:[1,200]',
      'fetchBills:[1,200,null,"Unpaid"]',
      'fetchPaymentAccounts',
    ]);
  });
});
