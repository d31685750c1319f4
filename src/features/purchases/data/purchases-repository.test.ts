/*
 * Checks how PurchasesRepository turns method calls into HTTP requests and replies into values,
 * with a real API client whose requests are answered by msw handlers. A table of request cases
 * drives one parameterised test, while separate groups cover the idempotency header, the reading
 * of replies and the paged search for a payment. A test first registers an answer on the shared
 * recorder, then calls a new repository, and finally compares the result or the requests the
 * recorder has seen. The answer has to be registered before the call, since the handler produces
 * the reply when the request arrives.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { HttpFailure } from '../../../core/network/http-failure';
import { recordRequests, type HttpMethod } from '../../../testing/msw-recorder';
import { BASE_URL, testDeps } from '../../../testing/network-test-kit';
import { expectOnlyRequest, type RequestCase } from '../../../testing/request-cases';
import { PAYMENT_SEARCH_PAGE_CAP, PurchasesRepository } from './purchases-repository';

/**
 * Shared by all the tests below. Assertions on the whole of "seen", such as its length or its
 * being empty, hold only while the list contains nothing but the current test's requests.
 */
const recorder = recordRequests(BASE_URL);

/**
 * Takes the method in upper case, as the request cases spell it, and lowers it for the recorder. A
 * ready Response goes out as it is, which lets a test choose the status or an empty body; any
 * other value is sent as JSON.
 */
function reply(method: string, path: string, answer: unknown = {}): void {
  // The body of a Response can be read only once, so each request gets a clone; without it a
  // second request to the same path would receive a used body.
  recorder.answer(method.toLowerCase() as HttpMethod, path, () =>
    answer instanceof Response ? answer.clone() : HttpResponse.json(answer as object),
  );
}

const repository = () => new PurchasesRepository(createApiClient(testDeps().deps));

/**
 * Each case names a call and the one request it must cause. "route" is given only where the
 * handler's pattern has to differ from the path that is expected on the wire.
 */
const requestCases: RequestCase<PurchasesRepository>[] = [
  {
    name: 'suppliers with an empty search and status "all"',
    // The empty search and the status "all" mean no filter, so neither may appear in the query;
    // only page and limit remain.
    call: (r) => r.fetchSuppliers(1, 20, '', 'all'),
    method: 'GET',
    path: '/api/purchases/suppliers',
    query: [
      ['page', '1'],
      ['limit', '20'],
    ],
  },
  {
    name: 'suppliers with a search and status "inactive"',
    call: (r) => r.fetchSuppliers(2, 20, 'acme', 'inactive'),
    method: 'GET',
    path: '/api/purchases/suppliers',
    query: [
      ['page', '2'],
      ['limit', '20'],
      ['search', 'acme'],
      ['status', 'inactive'],
    ],
  },
  {
    name: 'orders with a search and a status',
    call: (r) => r.fetchOrders(1, 20, 'PO-1', 'Draft'),
    method: 'GET',
    path: '/api/purchases/orders',
    query: [
      ['page', '1'],
      ['limit', '20'],
      ['search', 'PO-1'],
      ['status', 'Draft'],
    ],
  },
  {
    name: 'bills for a supplier and a status',
    call: (r) => r.fetchBills(1, 20, 'sup-1', 'Unpaid'),
    method: 'GET',
    path: '/api/purchases/bills',
    query: [
      ['page', '1'],
      ['limit', '20'],
      ['supplierId', 'sup-1'],
      ['status', 'Unpaid'],
    ],
  },
  {
    name: 'receipts always 50 a page',
    // No page size is passed here, so the limit of 50 comes from the repository. The null argument
    // must add no parameter to the query.
    call: (r) => r.fetchReceipts(3, null, 'Posted'),
    method: 'GET',
    path: '/api/purchases/receipts',
    query: [
      ['page', '3'],
      ['limit', '50'],
      ['status', 'Posted'],
    ],
  },
  {
    name: 'payments of a supplier',
    call: (r) => r.fetchPayments(1, 20, 'sup-1'),
    method: 'GET',
    path: '/api/purchases/payments',
    query: [
      ['page', '1'],
      ['limit', '20'],
      ['supplierId', 'sup-1'],
    ],
  },
  {
    name: 'one supplier',
    // The slash in the id must be percent-encoded, giving "a%2Fb"; sent raw it would split the id
    // into two path segments and address another resource.
    call: (r) => r.fetchSupplier('a/b'),
    method: 'GET',
    path: '/api/purchases/suppliers/a%2Fb',
    route: '/api/purchases/suppliers/:id',
  },
  { name: 'one order', call: (r) => r.fetchOrder('o1'), method: 'GET', path: '/api/purchases/orders/o1' },
  { name: 'one bill', call: (r) => r.fetchBill('b1'), method: 'GET', path: '/api/purchases/bills/b1' },
  {
    name: 'a ledger',
    call: (r) => r.fetchSupplierTransactions('s1'),
    method: 'GET',
    path: '/api/purchases/suppliers/s1/transactions',
  },
  ...(
    [
      ['supplier', (r: PurchasesRepository) => r.createSupplier({ supplierName: 'A' }), 'suppliers'],
      ['order', (r: PurchasesRepository) => r.createOrder({ supplierName: 'A' }), 'orders'],
      ['bill', (r: PurchasesRepository) => r.createBill({ supplierName: 'A' }), 'bills'],
      ['receipt', (r: PurchasesRepository) => r.createReceipt({ supplierName: 'A' }), 'receipts'],
      ['payment', (r: PurchasesRepository) => r.createPayment({ supplierName: 'A' }), 'payments'],
    ] as const
  ).map(([what, call, segment]) => ({
    name: `the creation of a ${what}`,
    call,
    method: 'POST',
    path: `/api/purchases/${segment}`,
    body: { supplierName: 'A' },
  })),
  {
    name: 'a supplier update',
    call: (r) => r.updateSupplier('s1', { a: 1 }),
    method: 'PUT',
    path: '/api/purchases/suppliers/s1',
    body: { a: 1 },
  },
  {
    name: 'an order update',
    call: (r) => r.updateOrder('o1', { a: 1 }),
    method: 'PUT',
    path: '/api/purchases/orders/o1',
    body: { a: 1 },
  },
  {
    name: 'a supplier deactivation, without a body',
    call: (r) => r.deleteSupplier('s1'),
    method: 'DELETE',
    path: '/api/purchases/suppliers/s1',
  },
  {
    name: 'a bulk supplier update',
    call: (r) => r.bulkUpdateSuppliers({ ids: ['s1'], updates: { isActive: false } }),
    method: 'PUT',
    path: '/api/purchases/suppliers/bulk',
    body: { ids: ['s1'], updates: { isActive: false } },
  },
  {
    name: 'an order cancellation',
    call: (r) => r.deleteOrder('o1'),
    method: 'DELETE',
    path: '/api/purchases/orders/o1',
  },
  {
    name: 'a bill reversal with its reason twice in the body',
    // One reason argument has to fill both keys of the body, and the DELETE request has to carry
    // that body.
    call: (r) => r.reverseBill('b1', 'Entered twice by mistake'),
    method: 'DELETE',
    path: '/api/purchases/bills/b1',
    body: { reversalReason: 'Entered twice by mistake', reason: 'Entered twice by mistake' },
  },
  {
    name: 'the expense categories',
    call: (r) => r.fetchExpenseCategories(),
    method: 'GET',
    path: '/api/categories',
    query: [['type', 'expense']],
  },
  {
    name: 'the products with units',
    call: (r) => r.fetchProductsWithUnits(),
    method: 'GET',
    path: '/api/stock',
    query: [
      ['productUnits', '1'],
      ['page', '1'],
      ['limit', '500'],
      ['catalog', 'products'],
    ],
  },
  {
    name: 'the tax types',
    call: (r) => r.fetchTaxTypes(),
    method: 'GET',
    path: '/api/tax-types',
    query: [['status', 'Active']],
  },
  {
    name: 'the payment accounts',
    call: (r) => r.fetchPaymentAccounts(),
    method: 'GET',
    path: '/api/payment-accounts',
    query: [['activeOnly', 'true']],
  },
];

describe('PurchasesRepository creations', () => {
  it.each<[string, (r: PurchasesRepository, key?: string) => Promise<unknown>]>([
    ['suppliers', (r, key) => r.createSupplier({}, key)],
    ['orders', (r, key) => r.createOrder({}, key)],
    ['bills', (r, key) => r.createBill({}, key)],
    ['receipts', (r, key) => r.createReceipt({}, key)],
    ['payments', (r, key) => r.createPayment({}, key)],
  ])('of %s carry the "Idempotency-Key" given, and none without one', async (segment, create) => {
    const keys: (string | null)[] = [];
    // The same handler answers both posts, so "keys" holds one item per request in the order of
    // the calls. Headers.get gives null for a header that was not sent, which is how the second
    // call proves that no key was made up.
    recorder.answer('post', `/api/purchases/${segment}`, ({ request }) => {
      keys.push(request.headers.get('idempotency-key'));
      return HttpResponse.json({});
    });
    await create(repository(), '1736942400000123');
    await create(repository());
    expect(keys).toEqual(['1736942400000123', null]);
  });
});

describe('PurchasesRepository requests', () => {
  it.each(requestCases)('$name', async (request) => {
    // The case with an encoded id is answered through its ":id" pattern, yet the request seen is
    // still compared with the exact path. An empty object must be a readable reply for every call
    // in the table, because a rejection would fail the test at the await.
    reply(request.method, request.route ?? request.path, {});
    await request.call(repository());
    expectOnlyRequest(recorder.seen, request);
  });

  it('uploads the invoice bytes as one multipart "file" part', async () => {
    reply('POST', '/api/purchases/orders/o1/upload');
    await repository().uploadOrderInvoice('o1', new TextEncoder().encode('%PDF-1.4'), 'invoice.pdf');
    const [request] = recorder.seen;
    const file = request.form?.get('file');
    // Comparing the complete list of keys also rules out extra form fields beside the file.
    expect([...(request.form?.keys() ?? [])]).toEqual(['file']);
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('invoice.pdf');
    expect(await (file as File).text()).toBe('%PDF-1.4');
  });

  // An empty id would leave the path of the collection, and dot segments are resolved away by URL
  // parsing: "/api/purchases/bills/.." becomes "/api/purchases/". Such an id must therefore be
  // stopped before a URL is built from it.
  it.each(['', '.', '..'])('refuses the id %j before any request', async (id) => {
    const r = repository();
    // The refusal has to arrive as a rejected promise; an exception thrown synchronously would
    // escape before "rejects" could look at it.
    await expect(r.fetchSupplier(id)).rejects.toThrow();
    await expect(r.reverseBill(id, 'Entered twice by mistake')).rejects.toThrow();
    await expect(r.uploadOrderInvoice(id, new Uint8Array(), 'a.pdf')).rejects.toThrow();
    expect(recorder.seen).toEqual([]);
  });

  it('passes an error status on as the client failure', async () => {
    reply(
      'POST',
      '/api/purchases/orders',
      HttpResponse.json({ error: 'Supplier is required' }, { status: 400 }),
    );
    // Turning the rejection into a value allows two checks on the same error. Should the call
    // succeed, the order itself lands here and the instance check fails.
    const failure: unknown = await repository()
      .createOrder({})
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.status).toBe(400);
  });
});

describe('PurchasesRepository replies', () => {
  // The wrapper key counts only when it holds an object. In the third case "supplier" is the text
  // "x", so the whole body is read as the supplier and the name is "Whole".
  it.each<[string, unknown, string]>([
    ['wrapped', { supplier: { id: 's1', supplierName: 'Acme' } }, 'Acme'],
    ['bare', { id: 's1', supplierName: 'Acme' }, 'Acme'],
    ['with "supplier" as text', { supplier: 'x', id: 's1', supplierName: 'Whole' }, 'Whole'],
  ])('reads a %s supplier', async (_name, body, name) => {
    reply('GET', '/api/purchases/suppliers/s1', body);
    expect((await repository().fetchSupplier('s1')).supplierName).toBe(name);
  });

  it('reads "goodsReceipt" before "receipt"', async () => {
    // The two records have different ids, so the id returned shows which key won.
    reply('POST', '/api/purchases/receipts', { goodsReceipt: { id: 'g' }, receipt: { id: 'r' } });
    expect((await repository().createReceipt({})).id).toBe('g');
  });

  it.each<[string, (r: PurchasesRepository) => Promise<unknown>, string, string]>([
    ['supplier', (r) => r.fetchSupplier('x'), 'GET /api/purchases/suppliers/x', 'Invalid supplier response'],
    ['order', (r) => r.createOrder({}), 'POST /api/purchases/orders', 'Invalid purchase order response'],
    ['bill', (r) => r.fetchBill('x'), 'GET /api/purchases/bills/x', 'Invalid supplier bill response'],
    ['receipt', (r) => r.createReceipt({}), 'POST /api/purchases/receipts', 'Invalid goods receipt response'],
    [
      'payment',
      (r) => r.createPayment({}),
      'POST /api/purchases/payments',
      'Invalid supplier payment response',
    ],
  ])('fails on a %s reply that is a list, as a state error', async (_name, call, route, message) => {
    // The route text splits at its single space, so "GET /api/purchases/bills/x" gives the method
    // and the path.
    const [method, path] = route.split(' ');
    reply(method, path, []);
    const failure: unknown = await call(repository()).catch((error: unknown) => error);
    expect(String(failure)).toBe(`Bad state: ${message}`);
  });

  it('reads a list reply with no body as an empty first page', async () => {
    reply('GET', '/api/purchases/orders', new HttpResponse(null, { status: 200 }));
    // The reply is empty although page 2 was asked for, and the page count is still 1 rather than
    // 0.
    expect(await repository().fetchOrders(2, 20)).toEqual({ orders: [], totalCount: 0, totalPages: 1 });
  });

  // Entries that are not objects are dropped, as the 3 in the bare list shows. A null "taxTypes"
  // falls through to "taxes", while an object in its place yields an empty list instead of an
  // error.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 'a' }, 3], ['a']],
    ['a list under "taxTypes"', { taxTypes: [{ id: 'a' }] }, ['a']],
    ['a list under "taxes"', { taxes: [{ id: 'b' }] }, ['b']],
    ['"taxes" when "taxTypes" is null', { taxTypes: null, taxes: [{ id: 'c' }] }, ['c']],
    ['an object under "taxTypes"', { taxTypes: { id: 'a' } }, []],
  ])('reads the tax types from %s', async (_name, body, ids) => {
    reply('GET', '/api/tax-types', body);
    expect((await repository().fetchTaxTypes()).map((row) => row.id)).toEqual(ids);
  });

  // Stricter than the tax types: a missing or null list reads as empty, but an object under
  // "categories" rejects with a TypeError.
  it.each<[string, unknown, string[] | 'fails']>([
    ['a list', { categories: [{ id: 'a' }, 'x'] }, ['a']],
    ['null', { categories: null }, []],
    ['no key', {}, []],
    ['an object', { categories: { id: 'a' } }, 'fails'],
  ])('reads the categories from %s', async (_name, body, ids) => {
    reply('GET', '/api/categories', body);
    const result = repository().fetchExpenseCategories();
    if (ids === 'fails') await expect(result).rejects.toThrow(TypeError);
    else expect((await result).map((row) => row.id)).toEqual(ids);
  });
});

describe('fetchPayment', () => {
  /** Pages of one payment each, "p1" … "pN", claiming `totalPages` pages. */
  function paymentPages(totalPages: number, lastPage = totalPages) {
    // The claimed page count and the last filled page are separate, so a server can promise more
    // than it has. With 9 and 1, page 1 holds "p1" and page 2 is empty though nine pages are
    // claimed.
    recorder.answer('get', '/api/purchases/payments', ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      const payments = page <= lastPage ? [{ id: `p${page}`, totalAmount: page }] : [];
      return HttpResponse.json({ payments, pagination: { totalPages } });
    });
  }
  const pagesAsked = () => recorder.seen.map((request) => request.query.find(([key]) => key === 'page')?.[1]);

  it('walks the pages of 100 until it finds the payment', async () => {
    paymentPages(5);
    expect((await repository().fetchPayment('p3')).totalAmount).toBe(3);
    // Pages 4 and 5 exist but must not be requested once "p3" has been found.
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(recorder.seen[0].query).toEqual([
      ['page', '1'],
      ['limit', '100'],
    ]);
  });

  // Two different conditions end the search: with 2 and 2 the claimed count is reached after page
  // 2, and with 9 and 1 the empty second page ends it early. Both ask for the same two pages.
  it.each<[string, number, number, string[]]>([
    ['after the last page', 2, 2, ['1', '2']],
    ['at an empty page', 9, 1, ['1', '2']],
  ])('fails %s', async (_name, totalPages, lastPage, asked) => {
    paymentPages(totalPages, lastPage);
    const failure: unknown = await repository()
      .fetchPayment('zz')
      .catch((error: unknown) => error);
    expect(String(failure)).toBe('Bad state: Payment not found: zz');
    expect(pagesAsked()).toEqual(asked);
  });

  it('stops at the page cap when the server names endless pages', async () => {
    // The last filled page defaults to the claimed total, so no page in reach is empty and neither
    // of the usual ends applies; only the cap can stop the loop.
    paymentPages(Number.MAX_SAFE_INTEGER);
    await expect(repository().fetchPayment('zz')).rejects.toThrow('Payment not found: zz');
    expect(recorder.seen).toHaveLength(PAYMENT_SEARCH_PAGE_CAP);
  });
});
