/*
 * Drives the real invoice controller against a scripted repository and checks both the state it
 * shows and the queries it sends. Fake timers make the search delay exact, and held-back replies
 * let a test choose the order in which overlapping loads finish. Most tests begin with started(),
 * which lets the first load finish and empties the call records, so the queries they count come
 * from the test's own actions. Assertions placed before a settle() check what happens at once,
 * those after it what a reply changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import type { InvoiceListQuery, InvoiceListResponse } from '../../data/invoice-repository';
import { invoiceControllerProvider } from './invoice-controller';
import { invoiceDetailsProvider } from './invoice-details-provider';
import { deferred, settle } from '../../../../testing/deferred';
import { unfilteredListQuery } from '../../../../shared/documents/document-controller.test-kit';
import { twoReplies } from '../../../../testing/controller-test-kit';
import {
  pageOf,
  setUpController,
  statistics,
  type FakeInvoiceRepository,
} from './invoice-controller.test-kit';

// Must come before the controller is made, so that its search delay runs on the fake clock and a
// test can move it by single milliseconds.
beforeEach(() => {
  vi.useFakeTimers();
});

// Puts the real timers back after each test, so the fake clock does not outlive it.
afterEach(() => {
  vi.useRealTimers();
});

/** A controller whose first refresh has finished; the repository's record starts empty. */
async function started(options: { permissions?: string[] } = {}) {
  const kit = setUpController(options);
  // Reading the controller is what creates it and starts its first load; setting up the container
  // alone does not.
  kit.controller();
  await settle();
  // mockClear forgets the recorded calls but keeps the scripted replies, so later loads still
  // succeed.
  kit.repository.fetchInvoices.mockClear();
  kit.repository.fetchStatistics.mockClear();
  return kit;
}

/**
 * The queries in the order they were sent: with two overlapping loads, the first entry is the
 * older one.
 */
const listQueries = (repository: FakeInvoiceRepository) =>
  repository.fetchInvoices.mock.calls.map(([query]) => query);

describe('start', () => {
  it('shows the initial state at once, everything denied until the permissions have loaded', async () => {
    // Uses the bare set-up instead of started(), because the state before the permissions arrive
    // is what is checked.
    const { controller, state, repository } = setUpController();
    controller();
    expect(state()).toMatchObject({
      invoices: [],
      statistics: null,
      isLoading: false,
      error: null,
      statusFilter: 'all',
      sortBy: 'date',
      sortOrder: 'desc',
      page: 1,
      limit: 10,
      permissionsLoaded: false,
      canViewInvoices: false,
      canCreateInvoices: false,
      canExportInvoices: false,
    });
    // The first load waits for the permissions, so nothing has been requested yet.
    expect(repository.fetchInvoices).not.toHaveBeenCalled();

    await settle();
    expect(state()).toMatchObject({
      permissionsLoaded: true,
      canViewInvoices: true,
      canSendInvoices: true,
      totalCount: 1,
      statistics: statistics(1),
    });
    expect(state().invoices.map((invoice) => invoice.id)).toEqual(['inv-1']);
    // The whole list is compared, which also proves that starting sends one query and not two.
    expect(listQueries(repository)).toEqual([{ page: 1, limit: 10, ...unfilteredListQuery }]);
    expect(repository.fetchStatistics).toHaveBeenCalledWith(null, null);
  });

  // "*" grants every flag checked here, and a user may be allowed to create invoices without being
  // allowed to view them.
  it.each([
    [
      ['invoices.view', 'invoices.export'],
      { canViewInvoices: true, canExportInvoices: true, canUpdateInvoices: false },
    ],
    [['*'], { canViewInvoices: true, canDeleteInvoices: true, canSendInvoices: true }],
    [['invoices.create'], { canViewInvoices: false, canCreateInvoices: true }],
  ])('sets the flags of %j', async (permissions, flags) => {
    const { state } = await started({ permissions });
    expect(state()).toMatchObject({ permissionsLoaded: true, ...flags });
  });

  it('sends no request without "invoices.view" and shows an empty list without an error', async () => {
    // Holds a permission, but not the one for viewing. The four calls below are each a way to load
    // at once for a user who may view, so together they show that the check does not sit in
    // refresh() alone.
    const { controller, state, repository } = await started({ permissions: ['invoices.create'] });
    controller().setSearch('');
    controller().setStatusFilter('paid');
    await controller().applySheetFilters({ clientId: null, dateFrom: null, dateTo: null, status: 'all' });
    await controller().refresh();
    expect(repository.fetchInvoices).not.toHaveBeenCalled();
    expect(repository.fetchStatistics).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ invoices: [], statistics: null, error: null, isLoading: false });
  });
});

describe('search', () => {
  it('loads once, 500 ms after the last keystroke, from page 1', async () => {
    const { controller, repository } = await started();
    // Moves off page 1 first; otherwise the return to page 1 would prove nothing. Page 3 is
    // accepted because the mock reports five pages.
    controller().setPage(3);
    await settle();
    repository.fetchInvoices.mockClear();

    controller().setSearch('abc');
    await vi.advanceTimersByTimeAsync(300);
    // Restarts the delay. After the next 499 ms, 799 ms have passed since the first keystroke, so
    // a timer that was not restarted would have fired already.
    controller().setSearch('abcd');
    await vi.advanceTimersByTimeAsync(499);
    expect(repository.fetchInvoices).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(listQueries(repository)).toMatchObject([{ search: 'abcd', page: 1 }]);
    // Statistics depend on the dates only, so neither the page change nor the search asks for
    // them.
    expect(repository.fetchStatistics).not.toHaveBeenCalled();
  });

  it('loads the empty text at once, without a search', async () => {
    const { controller, repository } = await started();
    controller().setSearch('abc');
    controller().setSearch('');
    // Checked without waiting: emptying the field sends its query within the call itself.
    expect(listQueries(repository)).toMatchObject([{ search: null }]);
    // Goes past the moment at which the delay for "abc" would have ended. Still one query means
    // that emptying the field cancelled it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(repository.fetchInvoices).toHaveBeenCalledTimes(1);
  });

  it('keeps blanks: a search of blanks waits and is sent as typed', async () => {
    const { controller, repository } = await started();
    // Two blanks are not the empty text, so they take the delayed path and are not trimmed.
    controller().setSearch('  ');
    expect(repository.fetchInvoices).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(listQueries(repository)).toMatchObject([{ search: '  ' }]);
  });

  it('still loads after a chip change, which does not cancel the timer', async () => {
    const { controller, repository } = await started();
    controller().setSearch('abc');
    controller().setStatusFilter('paid');
    await vi.advanceTimersByTimeAsync(500);
    // The chip loads at once and already carries the new search text; the timer then sends the
    // same query again. Both are expected.
    expect(listQueries(repository)).toMatchObject([
      { search: 'abc', status: 'paid' },
      { search: 'abc', status: 'paid' },
    ]);
  });

  // Each of these actions must stop a pending search, or its timer would start a further load
  // after the filters had been settled or the user had gone.
  it.each<[string, (kit: Awaited<ReturnType<typeof started>>) => unknown]>([
    [
      'the filter sheet',
      ({ controller }) =>
        controller().applySheetFilters({ clientId: null, dateFrom: null, dateTo: null, status: 'all' }),
    ],
    ['a reset', ({ controller }) => controller().resetFilters()],
    ['a sign-out', ({ container }) => container.reset('signOut')],
  ])('is cancelled by %s', async (_case, cancel) => {
    const kit = await started();
    kit.controller().setSearch('abc');
    await cancel(kit);
    // Lets the load started by the action itself finish before the record is emptied. The filter
    // sheet keeps the search text, so its own query contains "abc" and must not be counted as the
    // timer's.
    await settle();
    kit.repository.fetchInvoices.mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(listQueries(kit.repository).filter((query) => query.search === 'abc')).toEqual([]);
  });
});

describe('filters, sort and paging', () => {
  // The sheet's status is matched in lower case, so "PAID" is stored as "paid"; a status the list
  // does not know falls back to "all".
  it.each<[string, string, string]>([
    ['PAID', 'paid', 'paid'],
    ['Void', 'void', 'void'],
    ['Archived', 'all', 'no status'],
    ['', 'all', 'no status'],
  ])('the filter sheet stores the status %j as %j', async (given, stored) => {
    const { controller, state, repository } = await started();
    await controller().applySheetFilters({
      clientId: 'c-9',
      dateFrom: '2026-01-01',
      dateTo: '2026-01-31',
      status: given,
    });
    expect(state()).toMatchObject({
      statusFilter: stored,
      clientFilter: 'c-9',
      dateFrom: '2026-01-01',
      page: 1,
    });
    // "all" exists only in the state; the repository gets null in its place.
    expect(listQueries(repository)).toMatchObject([
      {
        status: stored === 'all' ? null : stored,
        clientId: 'c-9',
        dateFrom: '2026-01-01',
        dateTo: '2026-01-31',
      },
    ]);
    // The statistics follow the period, but not the status or the client.
    expect(repository.fetchStatistics).toHaveBeenCalledWith('2026-01-01', '2026-01-31');
  });

  it('clears the dates and the client given as none and keeps the search', async () => {
    const { controller, state } = await started();
    await controller().applySheetFilters({
      clientId: 'c-9',
      dateFrom: '2026-01-01',
      dateTo: '2026-01-31',
      status: 'paid',
    });
    // Starts a delayed search, which the sheet then cancels. The text itself has to survive in the
    // state.
    controller().setSearch('sugar');
    await controller().applySheetFilters({ clientId: null, dateFrom: null, dateTo: null, status: 'paid' });
    expect(state()).toMatchObject({ clientFilter: null, dateFrom: null, dateTo: null, searchQuery: 'sugar' });
    expect(controller().hasActiveFilters).toBe(true);
  });

  it('a reset restores sort, status and filters but keeps the page size', async () => {
    const { controller, state } = await started();
    // The one setting changed here that the reset has to leave alone, since it is a reading
    // preference and not a filter.
    controller().setLimit(50);
    controller().setSortBy('total');
    controller().toggleSortOrder();
    await controller().applySheetFilters({
      clientId: 'c-9',
      dateFrom: '2026-01-01',
      dateTo: null,
      status: 'overdue',
    });
    controller().setSearch('abc');
    controller().resetFilters();
    expect(state()).toMatchObject({
      searchQuery: '',
      statusFilter: 'all',
      sortBy: 'date',
      sortOrder: 'desc',
      page: 1,
      limit: 50,
      dateFrom: null,
      clientFilter: null,
    });
    expect(controller().hasActiveFilters).toBe(false);
  });

  it('a status that is not a chip value is loaded as "all" from page 1', async () => {
    const { controller, state, repository } = await started();
    // Chips are matched exactly, unlike the filter sheet, which lower-cases: "Draft" with a
    // capital is not the chip value "draft".
    controller().setStatusFilter('Draft');
    expect(state()).toMatchObject({ statusFilter: 'all', page: 1 });
    expect(listQueries(repository)).toMatchObject([{ status: null }]);
  });

  it('toggles the order between "asc" and "desc", from page 1', async () => {
    const { controller, state, repository } = await started();
    controller().toggleSortOrder();
    expect(state().sortOrder).toBe('asc');
    // The list starts with "desc", so two toggles give "asc" and then "desc" again, with one query
    // each.
    controller().toggleSortOrder();
    expect(listQueries(repository).map((query) => query.sortOrder)).toEqual(['asc', 'desc']);
  });

  // A page is accepted when it is a whole number from 1 to the page count. Of a count of 0 even
  // page 1 is refused; there the state reads 1 either way, and only the number of queries tells
  // the cases apart.
  it.each<[string, number, number, boolean]>([
    ['page 3 of 2', 3, 2, false],
    ['page 0', 0, 5, false],
    ['page 1 of 0', 1, 0, false],
    ['half a page', 1.5, 5, false],
    ['page 2 of 2', 2, 2, true],
  ])('sets %s only when it exists', async (_case, page, totalPages, loads) => {
    const { controller, state, repository } = await started();
    repository.fetchInvoices.mockImplementation((query: InvoiceListQuery) =>
      Promise.resolve(pageOf(query, ['inv-1'], { totalPages })),
    );
    // Brings the scripted page count into the state, against which setPage() checks the page.
    await controller().refresh();
    repository.fetchInvoices.mockClear();
    controller().setPage(page);
    expect(state().page).toBe(loads ? page : 1);
    expect(repository.fetchInvoices).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('steps pages with next and previous', async () => {
    const { controller, state, repository } = await started();
    // The steps follow each other without waiting for replies. The page moves at once, so the
    // second step starts from 2 and reaches 3 although page 2 has not arrived.
    controller().nextPage();
    controller().nextPage();
    controller().previousPage();
    await settle();
    expect(listQueries(repository).map((query) => query.page)).toEqual([2, 3, 2]);
    expect(state().page).toBe(2);
  });

  // NaN needs its own case: every comparison with it is false, so a plain test for zero or less
  // would let it through.
  it.each([0, -5, Number.NaN])('ignores a page size of %d', async (limit) => {
    const { controller, state, repository } = await started();
    controller().setLimit(limit);
    expect(state().limit).toBe(10);
    expect(repository.fetchInvoices).not.toHaveBeenCalled();
  });

  it('goes back to page 1 with a new page size', async () => {
    const { controller, state, repository } = await started();
    controller().setPage(3);
    controller().setLimit(50);
    expect(state()).toMatchObject({ limit: 50, page: 1 });
    // Only the last query counts, because setPage(3) has sent one of its own.
    expect(listQueries(repository).at(-1)).toMatchObject({ limit: 50, page: 1 });
  });
});

describe('failed loads', () => {
  // Time-outs and a 502 get fixed sentences, while a 403 shows the reason given in its reply. An
  // error that did not come from HTTP gets the general sentence, so its technical message does not
  // reach the user.
  it.each<[string, unknown, string]>([
    [
      'a time-out',
      new HttpFailure('receiveTimeout', 'timeout of 30000ms'),
      'Request timed out. Please check your connection and try again.',
    ],
    [
      'a server error',
      new HttpFailure('badResponse', 'x', { response: { status: 502, data: '', headers: {} } }),
      'Server is temporarily unavailable. Please try again shortly.',
    ],
    [
      'a refusal',
      new HttpFailure('badResponse', 'x', {
        response: { status: 403, data: { error: 'Not your business' }, headers: {} },
      }),
      'Not your business',
    ],
    [
      'an unreadable reply',
      new TypeError('Invalid invoice list response: "pagination.totalPages" is string'),
      'Failed to load invoices',
    ],
  ])('keep the rows and counters and show the sentence for %s', async (_case, failure, sentence) => {
    const { controller, state, repository } = await started();
    const before = state();
    // Fails the next load only; the first load has already filled the rows that must remain.
    repository.fetchInvoices.mockRejectedValueOnce(failure);
    controller().setStatusFilter('paid');
    expect(state().isLoading).toBe(true);
    await settle();
    expect(state()).toMatchObject({
      isLoading: false,
      error: sentence,
      totalCount: before.totalCount,
      totalPages: before.totalPages,
    });
    // The very same array, not an equal copy: a failed load does not touch the rows.
    expect(state().invoices).toBe(before.invoices);
  });

  it('clears the error at the next load', async () => {
    const { controller, state, repository } = await started();
    repository.fetchInvoices.mockRejectedValueOnce(new TypeError('bad'));
    controller().setStatusFilter('paid');
    await settle();
    controller().setStatusFilter('draft');
    // Checked before the reply arrives, so the error is cleared by starting a load and not by its
    // success.
    expect(state().error).toBeNull();
  });

  it('a failed statistics load keeps the old statistics and sets no error', async () => {
    const { controller, state, repository } = await started();
    repository.fetchStatistics.mockRejectedValueOnce(new HttpFailure('connectionError', 'offline'));
    // refresh() asks for rows and statistics; awaiting it here also shows that failed statistics
    // do not make it reject.
    await controller().refresh();
    expect(state()).toMatchObject({ statistics: statistics(1), error: null });
  });
});

describe('overlapping loads', () => {
  it('apply only the latest: an older reply arriving last changes nothing', async () => {
    const { controller, state, repository } = await started();
    // Holds back the replies to the next two loads, so the test can answer the second before the
    // first.
    const { older, newer } = twoReplies<InvoiceListResponse>(repository.fetchInvoices);
    controller().setStatusFilter('paid');
    controller().setStatusFilter('draft');

    const [olderQuery, newerQuery] = listQueries(repository);
    newer.resolve(pageOf(newerQuery, ['draft-1'], { totalCount: 1, totalPages: 1 }));
    await settle();
    const settled = state();
    expect(settled.invoices.map((invoice) => invoice.id)).toEqual(['draft-1']);
    expect(settled.isLoading).toBe(false);

    older.resolve(pageOf(olderQuery, ['paid-1', 'paid-2'], { totalCount: 40, totalPages: 4 }));
    await settle();
    // Identity is compared, so the late reply with its 40 invoices on 4 pages may not even write
    // an equal state.
    expect(state()).toBe(settled);
  });

  it('keep loading while the latest runs, and let no superseded failure write an error', async () => {
    const { controller, state, repository } = await started();
    const { older, newer } = twoReplies<InvoiceListResponse>(repository.fetchInvoices);
    controller().setSortBy('total');
    controller().setSortBy('dueDate');

    // The failure belongs to the load that was replaced. Ending the loading state here would be
    // wrong, as the newer load is still running.
    older.reject(new HttpFailure('receiveTimeout', 'timeout'));
    await settle();
    expect(state()).toMatchObject({ isLoading: true, error: null });

    newer.resolve(pageOf(listQueries(repository)[1], ['due-1']));
    await settle();
    expect(state()).toMatchObject({ isLoading: false, error: null });
  });

  it('apply only the latest statistics', async () => {
    const { controller, state, repository } = await started();
    const older = deferred<ReturnType<typeof statistics>>();
    // The first call gets the reply that is held back, the second one is answered at once with
    // nine paid invoices.
    repository.fetchStatistics.mockReturnValueOnce(older.promise).mockResolvedValueOnce(statistics(9));
    // Not awaited, because its statistics arrive only after the second call has finished.
    void controller().applySheetFilters({
      clientId: null,
      dateFrom: '2025-01-01',
      dateTo: null,
      status: 'all',
    });
    await controller().applySheetFilters({
      clientId: null,
      dateFrom: '2026-01-01',
      dateTo: null,
      status: 'all',
    });
    older.resolve(statistics(3));
    await settle();
    expect(state().statistics).toEqual(statistics(9));
  });
});

describe('status operations', () => {
  // After a delete the list starts over, while a payment changes an invoice in place, so the user
  // keeps the page.
  it('a delete reloads from page 1; a mark as paid stays on page 3', async () => {
    const { controller, state, repository } = await started();
    controller().setPage(3);
    await settle();
    await controller().markAsPaid('inv-1', 'll-pay-cash');
    expect(repository.markAsPaid).toHaveBeenCalledWith('inv-1', 'll-pay-cash');
    expect(state().page).toBe(3);
    expect(listQueries(repository).at(-1)).toMatchObject({ page: 3 });

    await controller().deleteInvoice('inv-1');
    expect(repository.deleteInvoice).toHaveBeenCalledWith('inv-1');
    expect(state().page).toBe(1);
    expect(listQueries(repository).at(-1)).toMatchObject({ page: 1 });
  });

  // Each row gives the action, the repository method it must reach and the exact arguments,
  // including a null for notes left out.
  it.each<
    [
      string,
      (kit: Awaited<ReturnType<typeof started>>) => Promise<void>,
      keyof FakeInvoiceRepository,
      unknown[],
    ]
  >([
    [
      'void',
      ({ controller }) => controller().voidInvoice('inv-1', 'Wrong client'),
      'voidInvoice',
      ['inv-1', 'Wrong client'],
    ],
    [
      'refund',
      ({ controller }) => controller().refundInvoice('inv-1', 50, 'Returned', 'll-pay-bank', null),
      'refundInvoice',
      ['inv-1', 50, 'Returned', 'll-pay-bank', null],
    ],
    [
      'partial payment',
      ({ controller }) => controller().addPartialPayment('inv-1', 25.5, 'll-pay-cash', 'first'),
      'addPartialPayment',
      ['inv-1', 25.5, 'll-pay-cash', 'first'],
    ],
  ])('%s sends its arguments unchanged and reloads on the same page', async (_case, act, method, args) => {
    const kit = await started();
    kit.controller().setPage(2);
    await settle();
    kit.repository.fetchInvoices.mockClear();
    await act(kit);
    expect(kit.repository[method]).toHaveBeenCalledWith(...args);
    // One entry means one reload, on the page that was open.
    expect(listQueries(kit.repository)).toMatchObject([{ page: 2 }]);
    // The page change before the action loads no statistics, so this one call comes from the
    // action.
    expect(kit.repository.fetchStatistics).toHaveBeenCalledTimes(1);
  });

  it('a refused operation reaches the caller, reloads nothing and changes nothing', async () => {
    const { controller, state, repository } = await started();
    const refusal = new HttpFailure('badResponse', 'x', { response: { status: 409, data: {}, headers: {} } });
    repository.voidInvoice.mockRejectedValueOnce(refusal);
    const before = state();
    // The caller receives the same error object and can choose its own message; the controller
    // does not turn it into a list error.
    await expect(controller().voidInvoice('inv-1', 'Wrong client')).rejects.toBe(refusal);
    expect(repository.fetchInvoices).not.toHaveBeenCalled();
    expect(state()).toBe(before);
  });
});

describe('saveInvoice', () => {
  const body = { clientId: 'c-1', items: [] };

  it.each<
    [string, string | null, 'updateInvoiceFromPayload' | 'createInvoiceFromPayload', unknown[], number]
  >([
    [
      'an edit updates the invoice, renews its details and stays on the page',
      'inv-7',
      'updateInvoiceFromPayload',
      ['inv-7', body],
      2,
    ],
    [
      'a new invoice is created and the list goes back to page 1',
      null,
      'createInvoiceFromPayload',
      [body],
      1,
    ],
  ])('%s', async (_case, id, method, args, page) => {
    const kit = await started();
    kit.controller().setPage(2);
    await settle();
    // Reads the details before saving, so that the container already holds a loaded copy. Without
    // it the later read would fetch in either case and prove nothing.
    const held = kit.container.read(invoiceDetailsProvider.get('inv-7').future);
    await held;
    kit.repository.fetchInvoices.mockClear();
    // From here on, a fetch by id means that the held details were dropped.
    kit.repository.fetchInvoiceById.mockClear();

    await kit.controller().saveInvoice(id, body);
    expect(kit.repository[method]).toHaveBeenCalledWith(...args);
    expect(listQueries(kit.repository)).toMatchObject([{ page }]);
    expect(kit.state().page).toBe(page);
    // the details of an edited invoice are asked for again when next read
    await kit.container.read(invoiceDetailsProvider.get('inv-7').future);
    // Editing "inv-7" discards its held details, so the read above fetches once; creating another
    // invoice leaves them, so it fetches nothing.
    expect(kit.repository.fetchInvoiceById).toHaveBeenCalledTimes(id === null ? 0 : 1);
  });

  it.each<[string, string | null, 'updateInvoiceFromPayload' | 'createInvoiceFromPayload']>([
    ['an update', 'inv-7', 'updateInvoiceFromPayload'],
    ['a creation', null, 'createInvoiceFromPayload'],
  ])('%s that fails reaches the caller and reloads nothing', async (_case, id, method) => {
    const { controller, repository } = await started();
    const refusal = new Error('No income accounts found.');
    repository[method].mockRejectedValueOnce(refusal);
    await expect(controller().saveInvoice(id, body)).rejects.toBe(refusal);
    // Neither rows nor statistics are asked for again, since a failed save has changed nothing to
    // show.
    expect(repository.fetchInvoices).not.toHaveBeenCalled();
    expect(repository.fetchStatistics).not.toHaveBeenCalled();
  });
});

describe('exportCsv', () => {
  it('exports the filters (no status for "all"), writes "invoices_export.csv" and shares it alone', async () => {
    const { controller, state, repository, tempFiles, shareSheet } = await started();
    // The delay is not waited for: an export takes the text as it stands in the state, even if the
    // list has not loaded it yet.
    controller().setSearch('sugar');
    const before = state();
    // Null stands for success; a failure would resolve to a sentence instead of rejecting.
    expect(await controller().exportCsv()).toBeNull();
    expect(repository.exportInvoices).toHaveBeenCalledWith({
      clientId: null,
      dateFrom: null,
      dateTo: null,
      search: 'sugar',
      status: null,
    });
    expect(new TextDecoder().decode((await tempFiles.read('invoices_export.csv'))!)).toBe(
      'Invoice Number\r\n',
    );
    // One request with one file and no accompanying text.
    expect(shareSheet.requests).toEqual([
      { files: [{ name: 'invoices_export.csv', uri: expect.any(String) as string, mimeType: 'text/csv' }] },
    ]);
    expect(state()).toBe(before);
  });

  // Problems on the device, such as a failing share sheet or an unwritable file, give the general
  // export sentence, while connection and server problems get their own.
  it.each([
    ['refusal', 'Export failed (HTTP 403)'],
    ['server error', 'Server is temporarily unavailable. Please try again shortly.'],
    ['failing share sheet', 'Failed to export invoices'],
    ['unwritable file', 'Failed to export invoices'],
    ['offline share sheet', 'No internet connection. Please check your network and try again.'],
  ] as const)(
    'gives the sentence for a %s and leaves the list and its error alone',
    async (failure, sentence) => {
      const kit = await started();
      expect(await kit.failedExport(failure)).toBe(sentence);
    },
  );
});

describe('sign-out', () => {
  it('gives the next reader a fresh controller with its permissions denied until they load', async () => {
    const { container, controller, state, repository } = await started();
    controller().setPage(3);
    // Leaves a search timer pending, so the reset has something to cancel.
    controller().setSearch('abc');
    const old = controller();
    container.reset('signOut');
    expect(old.mounted).toBe(false);
    // Disposing the controller also removes its timer; otherwise it would fire for a user who has
    // signed out.
    expect(vi.getTimerCount()).toBe(0);

    // The reset only discards; this read creates the new controller.
    expect(controller()).not.toBe(old);
    expect(state()).toMatchObject({
      page: 1,
      searchQuery: '',
      permissionsLoaded: false,
      canViewInvoices: false,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().permissionsLoaded).toBe(true);
    expect(listQueries(repository).filter((query) => query.search === 'abc')).toEqual([]);
    // Once made, the new controller stays the same for later readers, also after its permissions
    // have loaded.
    expect(container.read(invoiceControllerProvider.notifier)).toBe(controller());
  });

  it('lets a load that was running write nothing into the fresh controller', async () => {
    const { container, controller, state, repository } = await started();
    const late = deferred<InvoiceListResponse>();
    // Only the next load is held back; the one that the fresh controller starts is answered as
    // usual.
    repository.fetchInvoices.mockReturnValueOnce(late.promise);
    controller().setStatusFilter('paid');
    container.reset('signOut');
    controller();
    await settle();
    const fresh = state();
    // The first recorded query is the "paid" one sent before the sign-out. Its reply arrives when
    // the controller that asked for it is gone, so the fresh state must remain the same object.
    late.resolve(pageOf(listQueries(repository)[0], ['old-1']));
    await settle();
    expect(state()).toBe(fresh);
  });
});
