/*
 * Tests the quotation controller and the by-id details provider against a fake repository that
 * records its calls. The started helper lets the start-up load finish and empties the call
 * records, so a test sees the requests it causes itself. From there the tests act through the
 * notifier and compare the container's state with the queries sent. Replies held back with
 * deferred fix the order in which overlapping loads finish, and settle lets pending work run
 * before the next check.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { deferred, settle } from '../../../../testing/deferred';
import type { QuotationListResponse } from '../../data/quotation-repository';
import type { QuotationStatistics } from '../../domain/quotation';
import { quotationControllerProvider, quotationDetailsProvider } from './quotation-controller-provider';
import { unfilteredListQuery } from '../../../../shared/documents/document-controller.test-kit';
import { twoReplies } from '../../../../testing/controller-test-kit';
import {
  pageOf,
  setUpController,
  statistics,
  type FakeQuotationRepository,
} from './quotation-controller.test-kit';

/** A controller whose start-up load has finished; the repository's record starts empty. */
async function started(setup: Parameters<typeof setUpController>[0] = {}) {
  const kit = setUpController(setup);
  kit.container.read(quotationControllerProvider);
  await settle();
  // mockClear drops the recorded calls but keeps the prepared answers, so later loads still get a
  // reply while the counts begin at zero.
  kit.repository.fetchQuotations.mockClear();
  kit.repository.fetchStatistics.mockClear();
  return {
    ...kit,
    // Functions instead of values, because the state is replaced as it changes and a value taken
    // here would go stale.
    controller: () => kit.container.read(quotationControllerProvider.notifier),
    state: () => kit.container.read(quotationControllerProvider),
  };
}

const lastQuery = (repository: FakeQuotationRepository) => repository.fetchQuotations.mock.lastCall?.[0];

describe('start', () => {
  it('denies everything until the permissions have loaded, then loads list and statistics', async () => {
    const permissions = deferred<ReadonlySet<string>>();
    const { container, repository } = setUpController({ permissionLoad: () => permissions.promise });
    const state = () => container.read(quotationControllerProvider);
    await settle();
    // With the permission load still open, the flags checked here read false and no request goes
    // out, yet isLoading is already true.
    expect(state()).toMatchObject({
      isLoading: true,
      permissionsLoaded: false,
      canViewQuotations: false,
      canCreateQuotations: false,
      canConvertQuotations: false,
    });
    expect(repository.fetchQuotations).not.toHaveBeenCalled();

    // Granting view and send but not create shows that these flags follow their own entries in the
    // set. View is also what lets the list load start.
    permissions.resolve(new Set(['quotations.view', 'quotations.send']));
    await settle();
    expect(state()).toMatchObject({
      permissionsLoaded: true,
      canViewQuotations: true,
      canSendQuotations: true,
      canCreateQuotations: false,
      isLoading: false,
      statistics: statistics(1),
    });
    expect(lastQuery(repository)).toEqual({ page: 1, limit: 20, ...unfilteredListQuery });
  });

  it('without the view permission ends with an empty list and sends nothing', async () => {
    const { state, repository } = await started({ permissions: ['quotations.create'] });
    expect(state()).toMatchObject({
      quotations: [],
      isLoading: false,
      error: null,
      canCreateQuotations: true,
    });
    expect(repository.fetchQuotations).not.toHaveBeenCalled();
  });

  it('starts afresh after a sign-out: filters back, permissions denied until read again', async () => {
    const { container, controller, state } = await started();
    controller().setSortBy('amount');
    controller().setStatusFilter('draft');
    await settle();
    container.reset('signOut');
    // Reading before settle catches the state between the reset and the arrival of the new
    // permissions.
    expect(state()).toMatchObject({ sortBy: 'date', statusFilter: 'all', permissionsLoaded: false });
    expect(state().canViewQuotations).toBe(false);
    await settle();
    expect(state().canViewQuotations).toBe(true);
  });
});

describe('filters, sort and paging', () => {
  // Each row lists the fields chosen in turn and the sort expected at the end. A field other than
  // the current one starts descending, and choosing the current one flips the order: amount,
  // amount, clientName gives desc, asc, then desc again. The controller starts on date descending,
  // so a single choice of date gives asc.
  it.each<[string, string[], string, string]>([
    ['a new field', ['amount'], 'amount', 'desc'],
    ['the same field again', ['amount', 'amount'], 'amount', 'asc'],
    ['the same field a third time', ['amount', 'amount', 'amount'], 'amount', 'desc'],
    ['the current field', ['date'], 'date', 'asc'],
    ['another field after an ascending one', ['amount', 'amount', 'clientName'], 'clientName', 'desc'],
  ])('sorting by %s', async (_label, fields, sortBy, sortOrder) => {
    const { controller, state, repository } = await started();
    // Moving to page 3 first makes the expected page 1 evidence of a reset.
    controller().setPage(3);
    for (const field of fields) controller().setSortBy(field);
    expect(state()).toMatchObject({ sortBy, sortOrder, currentPage: 1 });
    // No settle comes before this check, so the request must already be sent when setSortBy
    // returns.
    expect(lastQuery(repository)).toMatchObject({ sortBy, sortOrder, page: 1 });
  });

  it('sends the status and search as set, "all" and "" as none, and one request per keystroke', async () => {
    const { controller, repository } = await started();
    controller().setStatusFilter('draft');
    expect(lastQuery(repository)).toMatchObject({ status: 'draft', search: null });
    // The three texts are set without a pause and each must send its own query, which rules out a
    // delay that would merge them. With the two status changes that makes five requests; the last
    // keeps the search while the status goes back to null.
    for (const text of ['a', 'ac', 'acm']) controller().setSearchQuery(text);
    controller().setStatusFilter('all');
    expect(repository.fetchQuotations.mock.calls.map(([query]) => [query.status, query.search])).toEqual([
      ['draft', null],
      ['draft', 'a'],
      ['draft', 'ac'],
      ['draft', 'acm'],
      [null, 'acm'],
    ]);
  });

  it('sets and clears the date range and client; the statistics follow the dates only', async () => {
    const { controller, state, repository } = await started();
    controller().setDateRange('2026-01-01', '2026-01-31');
    controller().setClientFilter('c-1');
    expect(state()).toMatchObject({ dateFrom: '2026-01-01', dateTo: '2026-01-31', clientFilter: 'c-1' });
    expect(state().hasAdvancedFilters).toBe(true);
    // One entry after two changes: setting the client filter sent no statistics request, since
    // those figures are asked for by the two dates alone.
    expect(repository.fetchStatistics.mock.calls).toEqual([['2026-01-01', '2026-01-31']]);

    controller().setClientFilter(null);
    expect(state().clientFilter).toBeNull();
    // Null is a value of its own here: it clears the start date rather than leaving the earlier
    // 2026-01-01 in place.
    controller().setDateRange(null, '2026-01-31');
    expect(state()).toMatchObject({ dateFrom: null, dateTo: '2026-01-31' });

    controller().setClientFilter('c-2');
    controller().setStatusFilter('pending');
    controller().resetAdvancedFilters();
    // The reset covers the dates and the client; the status filter is not among them and stays
    // pending.
    expect(state()).toMatchObject({
      dateFrom: null,
      dateTo: null,
      clientFilter: null,
      statusFilter: 'pending',
    });
    expect(repository.fetchStatistics.mock.lastCall).toEqual([null, null]);
    expect(lastQuery(repository)).toMatchObject({ dateFrom: null, dateTo: null, clientId: null });
  });

  it('asks for a page beyond the last one unchanged, and a new page size from page 1', async () => {
    const { controller, repository } = await started();
    controller().setPage(9);
    expect(lastQuery(repository)).toMatchObject({ page: 9 });
    controller().setLimit(50);
    expect(lastQuery(repository)).toMatchObject({ page: 1, limit: 50 });
  });
});

describe('failures and overlapping loads', () => {
  it('keeps the rows and shows the failure; the next list load clears it when it starts', async () => {
    const { controller, state, repository } = await started();
    repository.fetchQuotations.mockRejectedValueOnce(new Error('Network down'));
    await controller().fetchQuotations();
    // A plain Error is shown with the prefix "Exception: ", whereas the connection failure in the
    // next test gets a text of its own.
    expect(state().error).toBe('Exception: Network down');
    expect(state().quotations.map((row) => row.id)).toEqual(['q-1']);

    const reply = deferred<QuotationListResponse>();
    repository.fetchQuotations.mockReturnValueOnce(reply.promise);
    const loading = controller().fetchQuotations();
    // The reply is still held back at this point, so the error must have been cleared by the start
    // of the load, not by its success.
    expect(state()).toMatchObject({ error: null, isLoading: true });
    reply.resolve(pageOf(['q-2']));
    await loading;
    expect(state().quotations.map((row) => row.id)).toEqual(['q-2']);
  });

  it('a failed list load followed by a finished statistics load still shows the failure', async () => {
    const noConnection = 'No internet connection. Please check your network and try again.';
    const { controller, state, repository } = await started();
    const figures = deferred<QuotationStatistics>();
    repository.fetchStatistics.mockReturnValueOnce(figures.promise);
    repository.fetchQuotations.mockRejectedValueOnce(
      new HttpFailure('connectionError', 'connection refused'),
    );
    // This await ends although the statistics reply is still open, so loadAll must not wait for
    // the statistics.
    await controller().loadAll();
    await settle();
    expect(state().error).toBe(noConnection);

    figures.resolve(statistics(4));
    await settle();
    expect(state().statistics).toEqual(statistics(4));
    expect(state().error).toBe(noConnection);

    // A failing statistics load leaves both the earlier figures and the list's error text as they
    // were.
    repository.fetchStatistics.mockRejectedValueOnce(new Error('stats down'));
    await controller().fetchStatistics();
    expect(state().error).toBe(noConnection);
    expect(state().statistics).toEqual(statistics(4));
  });

  it('an older reply arriving last changes nothing', async () => {
    const { controller, state, repository } = await started();
    const { older, newer } = twoReplies<QuotationListResponse>(repository.fetchQuotations);
    controller().setSearchQuery('ac');
    controller().setSearchQuery('acme');
    newer.resolve(pageOf(['q-acme'], 2));
    await settle();
    const shown = state();
    expect(shown).toMatchObject({ isLoading: false, totalPages: 2 });

    // The outdated request fails instead of succeeding, so its error text must be dropped just
    // like outdated rows would be.
    older.reject(new Error('too late'));
    await settle();
    // toBe compares identity: the state must be the very same object, so even an equal replacement
    // would fail.
    expect(state()).toBe(shown);
  });

  it('an older statistics reply arriving last changes nothing', async () => {
    const { controller, state, repository } = await started();
    const older = deferred<QuotationStatistics>();
    // The prepared reply serves the first date change alone; the second gets the fake's usual
    // answer, statistics(1), which must outlast the late statistics(9).
    repository.fetchStatistics.mockReturnValueOnce(older.promise);
    controller().setDateRange('2026-01-01', null);
    controller().setDateRange('2026-02-01', null);
    await settle();
    older.resolve(statistics(9));
    await settle();
    expect(state().statistics).toEqual(statistics(1));
  });
});

describe('changes', () => {
  it.each([
    [
      'delete',
      (c: ReturnType<Awaited<ReturnType<typeof started>>['controller']>) => c.deleteQuotation('q-1'),
    ],
    [
      'duplicate',
      (c: ReturnType<Awaited<ReturnType<typeof started>>['controller']>) => c.duplicateQuotation('q-1'),
    ],
  ] as const)('a failed %s reaches the caller and stays out of the list state', async (name, change) => {
    const { controller, state, repository } = await started();
    const failure = new Error('Only drafts can be deleted');
    if (name === 'delete') repository.deleteQuotation.mockRejectedValueOnce(failure);
    else repository.duplicateQuotation.mockRejectedValueOnce(failure);
    // Identity again: the caller gets the repository's own error object, not a wrapped one.
    await expect(change(controller())).rejects.toBe(failure);
    expect(state().error).toBeNull();
    expect(state().quotations.map((row) => row.id)).toEqual(['q-1']);
    expect(repository.fetchQuotations).not.toHaveBeenCalled();
  });

  it('reloads permissions, list and statistics after a duplicate and gives the copy', async () => {
    const { controller, repository } = await started();
    const copy = await controller().duplicateQuotation('q-1');
    expect(copy.id).toBe('q-1-copy');
    await settle();
    expect(repository.fetchQuotations).toHaveBeenCalledTimes(1);
    expect(repository.fetchStatistics).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed save in the error and passes it on', async () => {
    const { controller, state, repository } = await started();
    repository.createQuotation.mockRejectedValueOnce(new Error('Client is required'));
    await expect(
      controller().createQuotation({
        clientId: '',
        title: 'x',
        issueDate: '2026-01-05',
        validUntil: '2026-02-04',
        discount: 0,
        items: [],
        status: 'Draft',
      }),
    ).rejects.toThrow('Client is required');
    // Unlike a failed delete or duplicate, a failed create is written to the list state as well as
    // thrown to the caller, and loading ends.
    expect(state()).toMatchObject({ isLoading: false, error: 'Exception: Client is required' });
  });
});

describe('export', () => {
  it('writes "quotations_export.csv" with the list filters and shares it', async () => {
    const { controller, repository, tempFiles, shareSheet } = await started();
    controller().setStatusFilter('approved');
    controller().setClientFilter('c-1');
    // A successful export resolves to null, so the caller has no message to show.
    await expect(controller().exportCsv()).resolves.toBeNull();
    // The filters go along without page, limit or sort, so the request is not tied to the page on
    // display.
    expect(repository.exportQuotations).toHaveBeenCalledWith({
      status: 'approved',
      search: null,
      dateFrom: null,
      dateTo: null,
      clientId: 'c-1',
    });
    expect(tempFiles.names()).toEqual(['quotations_export.csv']);
    expect(shareSheet.requests.map((request) => request.files.map((file) => file.name))).toEqual([
      ['quotations_export.csv'],
    ]);
  });

  it.each([
    ['refusal', 'Export failed: Export failed (HTTP 403)'],
    ['failing share sheet', 'Export failed: Exception: Share failed'],
  ] as const)('gives the snack text for a %s and leaves the list alone', async (failure, message) => {
    const kit = await started();
    expect(await kit.failedExport(failure)).toBe(message);
    expect(kit.state().quotations).toHaveLength(1);
  });
});

it('keeps a quotation of the details by id over a business switch, until it is invalidated or a sign-out drops it', async () => {
  const { container, repository } = await started();
  await container.read(quotationDetailsProvider.get('q-5').future);
  // A business switch keeps the held quotation, so the second read is answered without a request
  // and the count stays at 1. Invalidation and sign-out each drop it, which brings the count to 2
  // and then 3.
  container.reset('businessSwitch');
  await container.read(quotationDetailsProvider.get('q-5').future);
  expect(repository.fetchQuotationById).toHaveBeenCalledTimes(1);
  container.invalidate(quotationDetailsProvider.get('q-5'));
  await container.read(quotationDetailsProvider.get('q-5').future);
  expect(repository.fetchQuotationById).toHaveBeenCalledTimes(2);
  container.reset('signOut');
  await container.read(quotationDetailsProvider.get('q-5').future);
  expect(repository.fetchQuotationById).toHaveBeenCalledTimes(3);
});
