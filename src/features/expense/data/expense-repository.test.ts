/*
 * Pins down what ExpenseRepository sends and how it reads what comes back, using the real client
 * over recorded requests. The usual path is to register an answer with api.reply, build a
 * repository, call one method, then check the result, the error or api.requests; the answer has to
 * be registered before the call. The requestCases table covers the outgoing side, and the later
 * groups cover replies, multipart bodies and byte downloads. Those groups also fix which odd
 * replies throw and which fall back to a default. A few tests spy on the client itself, to see its
 * options or to force a reply.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import type { ExpenseRepository } from './expense-repository';
import { expectOnlyRequest, type RequestCase } from '../../../testing/request-cases';
import { formParts, pdfBytes, recordingApi } from './expense-repository.test-kit';

/**
 * One recorder serves the whole file. Tests read api.requests[0] or expect the list to be empty,
 * so the record has to start empty for each test.
 */
const api = recordingApi();

// Set before each test and not once, so debug output stays silent even if mocks are restored in
// between.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A function, so each call gets a repository over a fresh client. Tests that also need the client
 * or auth call api.repository() themselves.
 */
const repository = () => api.repository().repository;

/**
 * The input of a creation, not its result. It is shared between tests, so spread it to vary a
 * field and do not change it in place.
 */
const created = {
  description: 'Office rent',
  amount: 150000,
  date: '2026-01-05',
  expenseAccountId: 'coa-6000',
  category: 'Rent',
  paymentStatus: 'Fully paid',
  status: 'Approved',
  notes: '',
  taxAmount: 0,
};

interface ExpenseRequestCase extends RequestCase<ExpenseRepository> {
  /**
   * Handed to api.reply: a function makes the response, another value is sent as JSON. Cases that
   * leave it out are answered with {}.
   */
  answer?: unknown;
}

/**
 * In each case path is the address expected on the wire, escapes included. The route is a pattern
 * for registering the answer and is given where the path contains escaped characters; elsewhere
 * path does both jobs.
 */
const requestCases: ExpenseRequestCase[] = [
  {
    name: 'the list with every filter',
    // The caller names neither a page size nor a sort order; the limit of 20 and the sorting by
    // date, newest first, come from the repository.
    call: (r) =>
      r.fetchExpenses({
        page: 3,
        status: 'Approved',
        category: 'coa-6000',
        search: 'rent',
        dateFrom: '2026-01-01',
        dateTo: '2026-01-31',
      }),
    method: 'GET',
    path: '/api/expenses',
    query: [
      ['page', '3'],
      ['limit', '20'],
      ['sortBy', 'date'],
      ['sortOrder', 'desc'],
      ['status', 'Approved'],
      ['category', 'coa-6000'],
      ['search', 'rent'],
      ['dateFrom', '2026-01-01'],
      ['dateTo', '2026-01-31'],
    ],
  },
  {
    name: 'the list with no filter ("all" is never sent)',
    // "all" and the empty search leave no trace in the query, so just the paging and sorting pairs
    // remain.
    call: (r) => r.fetchExpenses({ page: 1, status: 'all', category: 'all', search: '' }),
    method: 'GET',
    path: '/api/expenses',
    query: [
      ['page', '1'],
      ['limit', '20'],
      ['sortBy', 'date'],
      ['sortOrder', 'desc'],
    ],
  },
  {
    name: 'the deleted list with a search',
    // The deleted list takes its search as a plain second argument and sends no sort pairs, unlike
    // the main list.
    call: (r) => r.fetchDeletedExpenses(2, 'fuel'),
    method: 'GET',
    path: '/api/expenses/deleted',
    query: [
      ['page', '2'],
      ['limit', '20'],
      ['search', 'fuel'],
    ],
  },
  {
    name: 'the deleted list without a search',
    // An empty search is dropped and not sent as an empty parameter.
    call: (r) => r.fetchDeletedExpenses(1, ''),
    method: 'GET',
    path: '/api/expenses/deleted',
    query: [
      ['page', '1'],
      ['limit', '20'],
    ],
  },
  {
    name: 'the statistics without dates',
    call: (r) => r.fetchStatistics(),
    method: 'GET',
    path: '/api/expenses/statistics',
  },
  {
    name: 'the statistics from a start date',
    // A null end date is left out of the query; it must not turn into the text "null".
    call: (r) => r.fetchStatistics('2026-01-01', null),
    method: 'GET',
    path: '/api/expenses/statistics',
    query: [['dateFrom', '2026-01-01']],
  },
  {
    name: 'one expense, its id as one path segment',
    // The id holds characters with a meaning in URLs. Unescaped, "exp/1?x" would become two path
    // segments and a query, so the slash must travel as %2F and the question mark as %3F.
    call: (r) => r.fetchExpenseById('exp/1?x'),
    method: 'GET',
    path: '/api/expenses/exp%2F1%3Fx',
    route: '/api/expenses/:id',
  },
  {
    name: 'a creation',
    call: (r) => r.createExpense(created),
    method: 'POST',
    path: '/api/expenses',
    body: created,
  },
  {
    name: 'an approval',
    // An update sends just the fields it was given, so approving an expense does not resend its
    // amount or date.
    call: (r) => r.updateExpense('exp-1', { status: 'Approved' }),
    method: 'PUT',
    path: '/api/expenses/exp-1',
    body: { status: 'Approved' },
  },
  {
    name: 'a deletion without a reason',
    // Without a reason the request is expected to carry no body, whereas the next case sends one
    // with its DELETE.
    call: (r) => r.deleteExpense('exp-1'),
    method: 'DELETE',
    path: '/api/expenses/exp-1',
  },
  {
    name: 'a deletion with a reason',
    call: (r) => r.deleteExpense('exp-1', 'Entered twice'),
    method: 'DELETE',
    path: '/api/expenses/exp-1',
    body: { reason: 'Entered twice' },
  },
  {
    name: 'a restore',
    // The id travels in the body here, not in the path as it does for an update or a deletion.
    call: (r) => r.restoreExpense('exp-1'),
    method: 'POST',
    path: '/api/expenses/restore',
    body: { expenseId: 'exp-1' },
  },
  {
    name: 'a batch deletion without a reason',
    // The ids keep the caller's order, and a missing reason leaves its key out of the body.
    call: (r) => r.batchDeleteExpenses(['exp-2', 'exp-1']),
    method: 'POST',
    path: '/api/expenses/batch-delete',
    body: { expenseIds: ['exp-2', 'exp-1'] },
  },
  {
    name: 'a batch deletion with a reason',
    call: (r) => r.batchDeleteExpenses(['exp-1'], 'Test data'),
    method: 'POST',
    path: '/api/expenses/batch-delete',
    body: { expenseIds: ['exp-1'], reason: 'Test data' },
  },
  {
    name: 'a partial payment',
    // No reference is given, so the body has no such key.
    call: (r) =>
      r.addPartialPayment({
        expenseId: 'exp-1',
        amount: 500,
        paymentMethod: 'Cash',
        paymentDate: '2026-01-20',
      }),
    method: 'POST',
    path: '/api/expenses/partial-payment',
    body: { expenseId: 'exp-1', amount: 500, paymentMethod: 'Cash', paymentDate: '2026-01-20' },
  },
  {
    name: 'an attachment deletion',
    // Both ids are path segments, and the space in the second must become %20.
    call: (r) => r.deleteAttachment('exp-1', 'att 1'),
    method: 'DELETE',
    path: '/api/expenses/exp-1/attachments/att%201',
    route: '/api/expenses/:id/attachments/:attachmentId',
  },
  {
    name: 'the export',
    // The filters are passed in the reverse of the order listed in the query below. The category
    // "all" vanishes as it does for the list, and there are no paging or sort pairs.
    call: (r) =>
      r.exportExpensesCsv({
        dateTo: '2026-01-31',
        dateFrom: '2026-01-01',
        search: 'x',
        category: 'all',
        status: 'Pending',
      }),
    method: 'GET',
    path: '/api/expenses/export',
    query: [
      ['format', 'csv'],
      ['status', 'Pending'],
      ['search', 'x'],
      ['dateFrom', '2026-01-01'],
      ['dateTo', '2026-01-31'],
    ],
  },
  {
    name: 'a payment receipt',
    call: (r) => r.fetchPaymentReceiptPdf('pay-1'),
    method: 'GET',
    path: '/api/payments/receipt',
    query: [
      ['paymentId', 'pay-1'],
      ['format', 'pdf'],
    ],
    // The default answer {} would be JSON, which this download refuses, so the case supplies PDF
    // bytes with their content type.
    answer: () => new HttpResponse(pdfBytes, { headers: { 'Content-Type': 'application/pdf' } }),
  },
  {
    name: 'the categories',
    call: (r) => r.fetchExpenseCategories(),
    method: 'GET',
    path: '/api/categories',
    query: [['type', 'expense']],
  },
  {
    name: 'a category without a description',
    // A category without a description sends the name alone, with no null in its place.
    call: (r) => r.createExpenseCategory('Security'),
    method: 'POST',
    path: '/api/expense-categories',
    body: { name: 'Security' },
  },
  {
    name: 'a category with a description',
    call: (r) => r.createExpenseCategory('Security', 'Guards'),
    method: 'POST',
    path: '/api/expense-categories',
    body: { name: 'Security', description: 'Guards' },
  },
  {
    name: 'the tax types',
    call: (r) => r.fetchTaxTypes(),
    method: 'GET',
    path: '/api/tax-types',
    query: [['status', 'Active']],
  },
  {
    name: 'a tax type',
    // The account id is the first argument but the third field of the body, so mind the order when
    // calling. The status "Active" is added by the repository.
    call: (r) => r.createTaxType('acc-1', 'Levy', 1.5),
    method: 'POST',
    path: '/api/tax-types',
    body: { taxName: 'Levy', taxRate: 1.5, accountId: 'acc-1', status: 'Active' },
  },
  {
    name: 'the tax accounts',
    call: (r) => r.fetchTaxAccounts(),
    method: 'GET',
    path: '/api/tax-types/accounts',
  },
  {
    name: 'the tax defaults',
    call: (r) => r.fetchTaxDefaults(),
    method: 'GET',
    path: '/api/settings/tax-defaults',
  },
  {
    name: 'the branches',
    call: (r) => r.fetchBranches(),
    method: 'GET',
    path: '/api/branches',
    query: [['includeInactive', 'false']],
  },
  { name: 'the suppliers', call: (r) => r.fetchSuppliers(), method: 'GET', path: '/api/purchases/suppliers' },
  {
    name: 'the payment accounts',
    call: (r) => r.fetchPaymentAccounts(),
    method: 'GET',
    path: '/api/payment-accounts',
    query: [['activeOnly', 'true']],
  },
  {
    name: 'the COGS summary',
    call: (r) => r.fetchCogsSummary(),
    method: 'GET',
    path: '/api/expenses/cogs-summary',
  },
  {
    name: 'the COGS settlements',
    call: (r) => r.fetchCogsSettlements(),
    method: 'GET',
    path: '/api/expenses/cogs-settlement',
  },
  {
    name: 'a COGS settlement without a payment account',
    // The nulls are sent as they are, unlike a missing reason or description, whose key is left
    // out.
    call: (r) =>
      r.createCogsSettlement({
        amount: 1200,
        description: 'Total COGS Settlement - MK 1200',
        date: '2026-01-31',
        paymentMethod: null,
        notes: null,
      }),
    method: 'POST',
    path: '/api/expenses/cogs-settlement',
    body: {
      amount: 1200,
      description: 'Total COGS Settlement - MK 1200',
      date: '2026-01-31',
      paymentMethod: null,
      notes: null,
    },
  },
  {
    name: 'a reversal',
    // The reason comes first, then the id and the type. They are plain strings in this call, so a
    // swapped pair would show up just in the body checked here.
    call: (r) => r.reversePostedTransaction('Wrong sale', 'sale-9', 'Sale'),
    method: 'POST',
    path: '/api/transactions/reverse',
    body: { transactionId: 'sale-9', transactionType: 'Sale', reversalReason: 'Wrong sale' },
  },
  {
    name: 'the recurring expenses',
    call: (r) => r.fetchRecurringExpenses(),
    method: 'GET',
    path: '/api/recurring-expenses',
  },
  {
    name: 'one recurring expense',
    call: (r) => r.fetchRecurringExpenseById('rec-1'),
    method: 'GET',
    path: '/api/recurring-expenses/rec-1',
  },
  {
    name: 'a new recurring expense',
    call: (r) => r.createRecurringExpense({ description: 'Rent', amount: 150000, frequency: 'monthly' }),
    method: 'POST',
    path: '/api/recurring-expenses',
    body: { description: 'Rent', amount: 150000, frequency: 'monthly' },
  },
  {
    name: 'a changed recurring expense',
    // The same fields as a creation, sent with PUT to the id's own path; the id is not repeated in
    // the body.
    call: (r) =>
      r.updateRecurringExpense('rec-1', { description: 'Rent', amount: 160000, frequency: 'yearly' }),
    method: 'PUT',
    path: '/api/recurring-expenses/rec-1',
    body: { description: 'Rent', amount: 160000, frequency: 'yearly' },
  },
  {
    name: 'a recurring expense deletion',
    call: (r) => r.deleteRecurringExpense('rec-1'),
    method: 'DELETE',
    path: '/api/recurring-expenses/rec-1',
  },
  {
    name: 'the historical template',
    call: (r) => r.downloadHistoricalExpenseTemplate(),
    method: 'GET',
    path: '/api/historical-expenses/template',
  },
];

describe('every request of the expense repository', () => {
  it.each(requestCases)('$name', async (request) => {
    // These cases are about the request, so the answer need only let the call finish: {} has to be
    // readable for each method whose case gives no answer of its own.
    api.reply(request.method, request.route ?? request.path, request.answer ?? {});
    await request.call(repository());
    expectOnlyRequest(api.requests, request);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves "." and ".." away. A DELETE to
  // /api/expenses/exp-1/attachments/.. would thus address the expense itself, and an empty id
  // would leave the bare collection path. Hence such ids must be refused before a URL is
  // requested.
  it.each<[string, string]>([
    ['an empty id', ''],
    ['the dot segment', '.'],
    ['the parent segment', '..'],
  ])('refuses %s before any request', async (_case, id) => {
    const r = repository();
    await expect(r.fetchExpenseById(id)).rejects.toThrow(Error);
    await expect(r.deleteAttachment('exp-1', id)).rejects.toThrow(Error);
    await expect(r.updateRecurringExpense(id, {})).rejects.toThrow(Error);
    // Checked after the three refused calls together, so a request from one of them would fail the
    // test.
    expect(api.requests).toEqual([]);
  });

  it('passes an error status on as the client failure, unchanged', async () => {
    api.reply('POST', '/api/expenses', () =>
      HttpResponse.json({ error: 'Amount is required' }, { status: 400 }),
    );
    // The catch turns the rejection into a value, so both its class and its fields can be checked.
    // If the call succeeded, failure would be an expense and the class check would fail.
    const failure: unknown = await repository()
      .createExpense(created)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 400 } });
  });
});

describe('the expense list readers', () => {
  // Builds a small row that the list reader accepts, to stand beside rows it must skip.
  const good = (id: string) => ({ id, description: `Expense ${id}`, amount: 100 });

  // Missing parts fall back and unreadable rows are skipped. Three rows without "pagination" count
  // as 3 on 1 page, while a bare list reads as an empty page with 0 pages. With two of four rows
  // skipped, the total stays at the server's 42. Fractions are cut off: 41.9 gives 41 and 3.2
  // gives 3.
  it.each<[string, unknown, { ids: string[]; totalCount: number; totalPages: number }]>([
    [
      'rows without "pagination"',
      { expenses: [good('a'), good('b'), good('c')] },
      { ids: ['a', 'b', 'c'], totalCount: 3, totalPages: 1 },
    ],
    ['a bare list', [good('a')], { ids: [], totalCount: 0, totalPages: 0 }],
    [
      'no "expenses"',
      { pagination: { totalCount: 0, totalPages: 0 } },
      { ids: [], totalCount: 0, totalPages: 0 },
    ],
    [
      'a row that does not read, and one that is no object',
      {
        expenses: [good('a'), { id: 7 }, 'x', good('c')],
        pagination: { page: 1, limit: 20, totalCount: 42, totalPages: 3 },
      },
      { ids: ['a', 'c'], totalCount: 42, totalPages: 3 },
    ],
    [
      'counts with fractions',
      { expenses: [], pagination: { totalCount: 41.9, totalPages: 3.2 } },
      { ids: [], totalCount: 41, totalPages: 3 },
    ],
  ])('reads %s', async (_case, reply, expected) => {
    api.reply('GET', '/api/expenses', reply);
    const page = await repository().fetchExpenses({ page: 1 });
    expect({
      ids: page.expenses.map((e) => e.id),
      totalCount: page.totalCount,
      totalPages: page.totalPages,
    }).toEqual(expected);
  });

  // A part that is absent has a default, but one that is present with the wrong type makes the
  // whole read fail, as even the text '41' does for a count.
  it.each<[string, unknown]>([
    ['"expenses" that is an object', { expenses: { id: 'a' } }],
    ['"pagination" that is a list', { expenses: [], pagination: [] }],
    ['a total count given as text', { expenses: [], pagination: { totalCount: '41' } }],
    ['a page given as text', { expenses: [], pagination: { page: '1' } }],
  ])('fails for %s', async (_case, reply) => {
    api.reply('GET', '/api/expenses', reply);
    await expect(repository().fetchExpenses({ page: 1 })).rejects.toThrow(TypeError);
  });

  // The number in "rawAmount" wins over the display text in "amount". Without it, or when it is
  // null, "amount" is read, so '2,000' gives 2000 and 75 stays 75; with neither, the amount is 0.
  // The entry 5 is no object and is skipped. "total" and "pages" win over the names that the main
  // list uses.
  it('reads a deleted row\'s amount from "rawAmount", and the counts from "total" and "pages"', async () => {
    api.reply('GET', '/api/expenses/deleted', {
      expenses: [
        { id: 'a', amount: 'MK 1,500.00', rawAmount: 1500 },
        { id: 'b', amount: '2,000' },
        { id: 'c' },
        { id: 'd', rawAmount: null, amount: 75 },
        5,
      ],
      pagination: { total: 9, pages: 2, totalCount: 100, totalPages: 50 },
    });
    const page = await repository().fetchDeletedExpenses(1);
    expect(page.expenses.map((e) => [e.id, e.amount])).toEqual([
      ['a', 1500],
      ['b', 2000],
      ['c', 0],
      ['d', 75],
    ]);
    expect([page.totalCount, page.totalPages]).toEqual([9, 2]);
  });

  // The second row is skipped because its description is a boolean. The fallback total counts the
  // rows that were read, so it is 1 and not 2.
  it('counts the deleted rows read when "pagination" has no "total"', async () => {
    api.reply('GET', '/api/expenses/deleted', { expenses: [{ id: 'a' }, { id: 'b', description: false }] });
    const page = await repository().fetchDeletedExpenses(1);
    expect([page.expenses.length, page.totalCount, page.totalPages]).toEqual([1, 1, 1]);
  });
});

describe('single replies', () => {
  // A null under "expense" counts as no wrapper, so the fields are then taken from the reply
  // itself.
  it.each<[string, unknown]>([
    ['wrapped under "expense"', { expense: { id: 'exp-9', description: 'Fuel' } }],
    ['bare', { id: 'exp-9', description: 'Fuel' }],
    ['with "expense" null', { expense: null, id: 'exp-9', description: 'Fuel' }],
  ])('a created expense reads the same %s', async (_case, reply) => {
    api.reply('POST', '/api/expenses', reply);
    expect(await repository().createExpense(created)).toMatchObject({ id: 'exp-9', description: 'Fuel' });
  });

  // Unwrapping belongs to the reply of a creation. If the detail read did it too, this reply would
  // give "inner".
  it('reads one expense from the reply itself, never from an "expense" inside it', async () => {
    api.reply('GET', '/api/expenses/outer', { id: 'outer', expense: { id: 'inner' } });
    expect((await repository().fetchExpenseById('outer')).id).toBe('outer');
  });

  // Each row gives a name, the call, the method and path to answer, and the reply. Where the
  // expense list skips a row that does not read, a single reply has nothing to fall back on and
  // must throw a TypeError. The numeric id in the update shows this: the same kind of row is
  // dropped from a list.
  it.each<[string, (r: ExpenseRepository) => Promise<unknown>, string, string, unknown]>([
    [
      'a created expense that is a list',
      (r) => r.createExpense(created),
      'POST',
      '/api/expenses',
      [{ id: 'x' }],
    ],
    [
      'an updated expense that does not read',
      (r) => r.updateExpense('x', { status: 'Approved' }),
      'PUT',
      '/api/expenses/x',
      { expense: { id: 1 } },
    ],
    ['a COGS summary that is a list', (r) => r.fetchCogsSummary(), 'GET', '/api/expenses/cogs-summary', []],
    [
      'a tax type creation answered with a list',
      (r) => r.createTaxType('a', 'b', 1),
      'POST',
      '/api/tax-types',
      [],
    ],
    [
      'a scan that is a list',
      (r) => r.scanExpenseReceipt(new File(['x'], 'r.jpg')),
      'POST',
      '/api/expenses/scan-receipt',
      [],
    ],
    [
      'a category whose name is a number',
      (r) => r.createExpenseCategory('x'),
      'POST',
      '/api/expense-categories',
      { category: { id: 'c', name: 5 } },
    ],
  ])('fails for %s', async (_case, call, method, path, reply) => {
    api.reply(method, path, reply);
    await expect(call(repository())).rejects.toThrow(TypeError);
  });

  // The result is the same with or without the wrapper, so callers need not know which form the
  // server used.
  it.each<[string, unknown]>([
    ['wrapped under "category"', { category: { id: 'cat-9', name: 'Security' } }],
    ['bare', { id: 'cat-9', name: 'Security' }],
  ])('a new category reads the same %s', async (_case, reply) => {
    api.reply('POST', '/api/expense-categories', reply);
    expect(await repository().createExpenseCategory('Security')).toEqual({ id: 'cat-9', name: 'Security' });
  });

  // Missing figures become 0. A bare list is not searched for totals: although its first element
  // has a count of 2, the result is zeros and no error.
  it.each<[string, unknown, unknown]>([
    ['an object', { total: { count: 2, amount: 300 } }, { count: 2, amount: 300 }],
    ['a bare list', [{ total: { count: 2 } }], { count: 0, amount: 0 }],
  ])('statistics answered with %s', async (_case, reply, total) => {
    api.reply('GET', '/api/expenses/statistics', reply);
    expect((await repository().fetchStatistics()).total).toEqual(total);
  });
});

describe('the reference lists', () => {
  // Each row pairs a loader with a reply and the exact list expected from it. Some lists are also
  // found under a second key, and a null under the first key moves on to the second. A bare list
  // or an absent key gives an empty list. Missing names become "Branch" or "Unnamed"; for payment
  // accounts "accountName" is not used as a substitute, so "Bank" does not appear.
  it.each<[string, (r: ExpenseRepository) => Promise<unknown[]>, string, unknown, unknown[]]>([
    [
      'tax types under "taxes"',
      (r) => r.fetchTaxTypes(),
      '/api/tax-types',
      { taxes: [{ id: 't1' }] },
      [{ id: 't1' }],
    ],
    [
      'tax types whose "taxTypes" is null',
      (r) => r.fetchTaxTypes(),
      '/api/tax-types',
      { taxTypes: null, taxes: [{ id: 't2' }] },
      [{ id: 't2' }],
    ],
    ['tax types as a bare list', (r) => r.fetchTaxTypes(), '/api/tax-types', [{ id: 't1' }], []],
    [
      'recurring expenses under "expenses"',
      (r) => r.fetchRecurringExpenses(),
      '/api/recurring-expenses',
      { expenses: [{ id: 'r1' }] },
      [{ id: 'r1' }],
    ],
    [
      'settlements under "data"',
      (r) => r.fetchCogsSettlements(),
      '/api/expenses/cogs-settlement',
      { data: [{ amount: 5 }] },
      [{ amount: 5 }],
    ],
    [
      'branches without names',
      (r) => r.fetchBranches(),
      '/api/branches',
      { branches: [{ id: 'b1' }] },
      [{ id: 'b1', name: 'Branch' }],
    ],
    [
      'payment accounts with "name" beside "accountName"',
      (r) => r.fetchPaymentAccounts(),
      '/api/payment-accounts',
      {
        paymentAccounts: [
          { id: 'p1', name: 'Till', accountName: 'Till', accountType: 'cash' },
          { id: 'p2', accountName: 'Bank' },
        ],
      },
      [
        { id: 'p1', name: 'Till', accountType: 'cash' },
        { id: 'p2', name: 'Unnamed', accountType: null },
      ],
    ],
    ['suppliers with no key', (r) => r.fetchSuppliers(), '/api/purchases/suppliers', {}, []],
  ])('%s', async (_case, load, path, reply, expected) => {
    api.reply('GET', path, reply);
    expect(await load(repository())).toEqual(expected);
  });

  // These lists are stricter than the expense list: one bad entry rejects the whole reply. The
  // first case shows it, since the branch before the 3 reads well and is still not returned.
  it.each<[string, (r: ExpenseRepository) => Promise<unknown[]>, string, unknown]>([
    ['a branch that is a number', (r) => r.fetchBranches(), '/api/branches', { branches: [{ id: 'b1' }, 3] }],
    [
      'categories that are an object',
      (r) => r.fetchExpenseCategories(),
      '/api/categories',
      { categories: {} },
    ],
    [
      'a supplier whose id is a number',
      (r) => r.fetchSuppliers(),
      '/api/purchases/suppliers',
      { suppliers: [{ id: 4 }] },
    ],
    [
      'a tax account that is text',
      (r) => r.fetchTaxAccounts(),
      '/api/tax-types/accounts',
      { accounts: ['VAT'] },
    ],
  ])('fails whole for %s', async (_case, load, path, reply) => {
    api.reply('GET', path, reply);
    await expect(load(repository())).rejects.toThrow(TypeError);
  });

  // Tax defaults are optional to the caller: an error status, a reply of the wrong shape and a
  // lost connection each end as null, not as a rejection.
  it.each<[string, () => Response]>([
    ['404', () => HttpResponse.json({ error: 'Not found' }, { status: 404 })],
    ['a list', () => HttpResponse.json([{ outflowTaxTypeId: 't' }])],
    ['a dropped connection', () => HttpResponse.error()],
  ])('tax defaults answered with %s give none and no failure', async (_case, answer) => {
    api.reply('GET', '/api/settings/tax-defaults', answer);
    expect(await repository().fetchTaxDefaults()).toBeNull();
  });
});

describe('multipart requests', () => {
  // The expected list fixes names, texts and order together. Amounts are written with a decimal
  // part, so 1500 becomes '1500.0' and 0 becomes '0.0'. Neither the zero nor the empty notes are
  // dropped. "paidAmount" comes before "isHistorical" although the input has them the other way
  // round.
  it('sends a creation with files as its fields in order, then one "attachments" part per file', async () => {
    api.reply('POST', '/api/expenses/with-attachments', { expense: { id: 'exp-2' } });
    // The two file names use different path separators; each must be cut down to its last segment.
    const expense = await repository().createExpenseWithAttachments(
      { ...created, amount: 1500, taxAmount: 16.5, isHistorical: true, paidAmount: 0 },
      [
        new File(['a'], '/storage/DCIM/receipt.jpg', { type: 'image/jpeg' }),
        new File(['b'], 'C:\\docs\\bill.pdf'),
      ],
    );
    expect(expense.id).toBe('exp-2');
    expect(formParts(api.requests[0])).toEqual([
      ['description', 'Office rent'],
      ['amount', '1500.0'],
      ['date', '2026-01-05'],
      ['expenseAccountId', 'coa-6000'],
      ['category', 'Rent'],
      ['paymentStatus', 'Fully paid'],
      ['status', 'Approved'],
      ['notes', ''],
      ['taxAmount', '16.5'],
      ['paidAmount', '0.0'],
      ['isHistorical', 'true'],
      ['attachments', 'file:receipt.jpg'],
      ['attachments', 'file:bill.pdf'],
    ]);
  });

  // The path and the form are seen by the recorder, but the time limit is an option of the client
  // call and does not appear in the request, hence the spy.
  it('uploads attachments as "file" parts under their last path segment, with 60 s to send', async () => {
    api.reply('POST', '/api/expenses/exp-1/attachments', {
      attachments: [{ id: 'att-1', name: 'IMG_1.jpg', size: '1 B' }],
    });
    const { repository: r, client } = api.repository();
    // Without a replacement implementation the spy still calls the real post, so the request goes
    // out and can be recorded.
    const post = vi.spyOn(client, 'post');
    const attachments = await r.uploadAttachments('exp-1', [
      new File(['1'], '/Pictures/IMG_1.jpg'),
      new File(['2'], '\\docs\\bill.pdf'),
    ]);
    expect(formParts(api.requests[0])).toEqual([
      ['file', 'file:IMG_1.jpg'],
      ['file', 'file:bill.pdf'],
    ]);
    // The third argument of post holds the options. The 60 seconds are given in milliseconds.
    expect(post.mock.calls[0][2]).toMatchObject({ sendTimeoutMs: 60_000 });
    // Fields that the reply leaves out are null in the result, not undefined.
    expect(attachments).toEqual([{ id: 'att-1', name: 'IMG_1.jpg', type: null, size: '1 B', url: null }]);
  });

  // A reply with no attachments to read gives an empty list, even though a file was sent.
  it.each<[string, unknown, number]>([
    ['without "attachments"', { success: true }, 0],
    ['that is a list', [{ id: 'a' }], 0],
  ])('an upload answered %s gives no attachments', async (_case, reply, count) => {
    api.reply('POST', '/api/expenses/exp-1/attachments', reply);
    expect(await repository().uploadAttachments('exp-1', [new File(['1'], 'a.png')])).toHaveLength(count);
  });

  // Once "attachments" is there, each entry has to read; the text 'b' fails the upload call
  // although the entry before it is good.
  it('fails an upload whose attachments do not read', async () => {
    api.reply('POST', '/api/expenses/exp-1/attachments', { attachments: [{ id: 'a' }, 'b'] });
    await expect(repository().uploadAttachments('exp-1', [new File(['1'], 'a.png')])).rejects.toThrow(
      TypeError,
    );
  });

  // The scan result is passed on as it came, so the amount '1200' stays text. "receiptData" is
  // used when it is an object; otherwise the whole reply is the result, including a "receiptData"
  // that is mere text.
  it.each<[string, unknown, unknown]>([
    [
      'its "receiptData"',
      { success: true, receiptData: { amount: '1200', date: '2026-01-03' } },
      { amount: '1200', date: '2026-01-03' },
    ],
    ['the reply itself without one', { amount: 1200 }, { amount: 1200 }],
    [
      'the reply itself when "receiptData" is no object',
      { receiptData: 'none', amount: 5 },
      { receiptData: 'none', amount: 5 },
    ],
  ])('a receipt scan gives %s', async (_case, reply, expected) => {
    api.reply('POST', '/api/expenses/scan-receipt', reply);
    expect(await repository().scanExpenseReceipt(new File(['img'], '/cache/scan.webp'))).toEqual(expected);
    expect(formParts(api.requests[0])).toEqual([['file', 'file:scan.webp']]);
  });

  // The reply is returned as a plain object, and the batch name must come before the file in the
  // form.
  it('uploads a historical batch as "batchName" then "file"', async () => {
    api.reply('POST', '/api/historical-expenses/batch-upload', { message: 'Imported 2 expenses' });
    const reply = await repository().uploadHistoricalExpenses('Q1', new File(['a,b'], 'past.csv'));
    expect(reply).toEqual({ message: 'Imported 2 expenses' });
    expect(formParts(api.requests[0])).toEqual([
      ['batchName', 'Q1'],
      ['file', 'file:past.csv'],
    ]);
  });
});

describe('byte downloads', () => {
  // The accented letter matters: it takes two bytes in UTF-8, so a wrong encoding would change
  // both the content and the length.
  const csv = 'description,amount\r\nCafé supplies,1500\r\n';

  it('gives the export bytes as they came', async () => {
    api.reply(
      'GET',
      '/api/expenses/export',
      () => new HttpResponse(csv, { headers: { 'Content-Type': 'text/csv' } }),
    );
    expect(new TextDecoder().decode(await repository().exportExpensesCsv({}))).toBe(csv);
  });

  it('encodes an export that arrives as text as UTF-8', async () => {
    const { repository: r, client } = api.repository();
    // Replaces the client's get, because a string in data is forced here instead of coming through
    // the network path.
    vi.spyOn(client, 'get').mockResolvedValue({ data: csv, status: 200 });
    const bytes = await r.exportExpensesCsv({});
    expect(bytes).toEqual(new TextEncoder().encode(csv));
    expect(bytes).toHaveLength(csv.length + 1); // "é" is two bytes
  });

  // A null body is not an error for the export, unlike for the payment receipt below, where an
  // empty success is refused.
  it('gives an absent export as no bytes', async () => {
    const { repository: r, client } = api.repository();
    vi.spyOn(client, 'get').mockResolvedValue({ data: null, status: 200 });
    expect(await r.exportExpensesCsv({})).toEqual(new Uint8Array());
  });

  it('gives the template bytes as they came', async () => {
    api.reply('GET', '/api/historical-expenses/template', () => new HttpResponse('date,amount\r\n'));
    expect(new TextDecoder().decode(await repository().downloadHistoricalExpenseTemplate())).toBe(
      'date,amount\r\n',
    );
  });
});

describe('the payment receipt download', () => {
  it('gives the PDF bytes', async () => {
    api.reply(
      'GET',
      '/api/payments/receipt',
      () => new HttpResponse(pdfBytes, { headers: { 'Content-Type': 'application/pdf' } }),
    );
    // Both sides become plain arrays, so the comparison is about byte values and not about the
    // class of the two byte arrays.
    expect(Array.from(await repository().fetchPaymentReceiptPdf('pay-1'))).toEqual(Array.from(pdfBytes));
  });

  // The first three answers are successes with the wrong content, and each has its own sentence.
  // The rest are error statuses: the sentence names the status and adds what the server said. With
  // an empty body nothing is added, and the message ends in a space after the full stop, which the
  // comparison needs.
  it.each<[string, () => Response, string]>([
    [
      'an HTML page',
      () => new HttpResponse('<!DOCTYPE html><p>Sign in</p>', { headers: { 'Content-Type': 'text/html' } }),
      'Payment receipt was returned as HTML instead of PDF. Check the server PDF endpoint.',
    ],
    [
      'JSON',
      () => HttpResponse.json({ receipt: 'pending' }),
      'Payment receipt could not be downloaded (server returned JSON).',
    ],
    [
      'an empty success',
      () => new HttpResponse(null, { status: 200 }),
      'Empty Payment receipt response from server.',
    ],
    [
      '404 "Not found"',
      () => new HttpResponse('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } }),
      'Payment receipt download failed (HTTP 404). Server said: Not found',
    ],
    [
      'an empty 500',
      () => new HttpResponse(null, { status: 500 }),
      'Payment receipt download failed (HTTP 500). ',
    ],
    [
      'a 401 with an error body',
      () => HttpResponse.json({ error: 'Session expired' }, { status: 401 }),
      'Payment receipt download failed (HTTP 401). Server said: {"error":"Session expired"}',
    ],
  ])('fails for %s with its sentence', async (_case, answer, message) => {
    api.reply('GET', '/api/payments/receipt', answer);
    const { repository: r, auth } = api.repository();
    // Given an Error, toThrow compares the entire message, where a plain string would accept a
    // part of it.
    await expect(r.fetchPaymentReceiptPdf('pay-1')).rejects.toThrow(new Error(message));
    // every status is the download's own business: not even a 401 signs out
    expect(auth.forceLogout).not.toHaveBeenCalled();
  });
});
