/*
 * Runs the stock repository against a recording MSW server and checks both directions: the request
 * each call sends and what it makes of each reply. The request table goes through expectRequest,
 * which sets an answer, runs the call and compares the one recorded request. The later groups set
 * a body with reply and then look at the value or the failure that comes back. An answer has to be
 * registered before the call that needs it. The tests share one recorder, while each call to
 * repository() builds a new repository over a new client.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { errorText } from '../../../core/utils/error-text';
import { StockStatistics } from '../domain/stock-records';
import { StockRepository } from './stock-repository';
import { recordedStockRepository, type RequestCase } from './stock-repository.test-kit';

/**
 * The checks for exactly one request or for none rely on the recorder not carrying requests over
 * from an earlier test.
 */
const { recorder, reply, repository, expectRequest } = recordedStockRepository();

/**
 * Pairs and not an object, so that the order of the keys is part of the expectation. Page and
 * limit come from the query of the first case; sort and order are fixed in the repository.
 */
const listKeys: [string, string][] = [
  ['page', '2'],
  ['limit', '20'],
  ['sort', 'name'],
  ['order', 'asc'],
  ['catalog', 'products'],
];

/**
 * In each case "path" is what the recorded request must show. "route" is given only where the
 * answer has to be registered under a pattern instead; without it the path serves for both.
 */
const requestCases: RequestCase[] = [
  {
    name: 'the catalogue with "all" filters and an empty search sends neither',
    // An empty text drops any of the three filters, but the word "all" drops only category and
    // status. A search for "all" would be sent as typed.
    call: (r) =>
      r.fetchProducts({
        catalog: 'products',
        limit: 20,
        page: 2,
        search: '',
        category: 'all',
        status: 'all',
      }),
    method: 'get',
    path: '/api/stock',
    query: listKeys,
  },
  {
    name: 'the catalogue with every filter, in order',
    // The filters follow the fixed keys as search, category, status. That is the order in which
    // the repository adds them, whatever the order in the query object.
    call: (r) =>
      r.fetchProducts({
        catalog: 'services',
        limit: 500,
        page: 1,
        search: 'tea',
        category: 'Dairy',
        status: 'Low Stock',
      }),
    method: 'get',
    path: '/api/stock',
    query: [
      ['page', '1'],
      ['limit', '500'],
      ['sort', 'name'],
      ['order', 'asc'],
      ['catalog', 'services'],
      ['search', 'tea'],
      ['category', 'Dairy'],
      ['status', 'Low Stock'],
    ],
  },
  {
    name: 'the deleted products without a search',
    // This endpoint takes sortBy and sortOrder where the catalogue takes sort and order. The limit
    // of 20 is DELETED_PAGE_SIZE, which the caller cannot change.
    call: (r) => r.fetchDeletedProducts(3, ''),
    method: 'get',
    path: '/api/stock/restore',
    query: [
      ['page', '3'],
      ['limit', '20'],
      ['sortBy', 'deletedAt'],
      ['sortOrder', 'desc'],
    ],
  },
  {
    name: 'the deleted products with a search',
    call: (r) => r.fetchDeletedProducts(1, 'old'),
    method: 'get',
    path: '/api/stock/restore',
    query: [
      ['page', '1'],
      ['limit', '20'],
      ['sortBy', 'deletedAt'],
      ['sortOrder', 'desc'],
      ['search', 'old'],
    ],
  },
  { name: 'the statistics', call: (r) => r.fetchStatistics(), method: 'get', path: '/api/stock/statistics' },
  { name: 'one product', call: (r) => r.fetchProduct('p-1'), method: 'get', path: '/api/stock/p-1' },
  {
    name: 'one product whose id holds a slash and a question mark',
    // The slash becomes %2F and the question mark %3F, so the id stays one path segment and does
    // not open a deeper path or a query. The answer is registered under the :id pattern, while the
    // recorded path is compared in its encoded form.
    call: (r) => r.fetchProduct('a/b?c'),
    method: 'get',
    path: '/api/stock/a%2Fb%3Fc',
    route: '/api/stock/:id',
  },
  {
    name: 'a movement without unit cost and with empty notes',
    // Null and the empty text leave their keys out of the body altogether; they are not sent as
    // null or "".
    call: (r) =>
      r.postTransaction({ productId: 'p-1', type: 'Stock In', quantity: 5, unitCost: null, notes: '' }),
    method: 'post',
    path: '/api/stock/transactions',
    body: { productId: 'p-1', type: 'Stock In', quantity: 5 },
  },
  {
    name: 'a movement with every field',
    // A unit cost of 0 is a given value and must be sent. A plain truthiness test in the
    // repository would drop it.
    call: (r) =>
      r.postTransaction({ productId: 'p-1', type: 'Adjustment', quantity: 2.5, unitCost: 0, notes: 'count' }),
    method: 'post',
    path: '/api/stock/transactions',
    body: { productId: 'p-1', type: 'Adjustment', quantity: 2.5, unitCost: 0, notes: 'count' },
  },
  {
    name: 'the movement history',
    // The id travels here as a query value and not in the path, so it needs no path segment check.
    // The limit of 50 is MOVEMENT_HISTORY_LIMIT.
    call: (r) => r.fetchMovementHistory('p 1'),
    method: 'get',
    path: '/api/stock/movement-history',
    query: [
      ['productId', 'p 1'],
      ['limit', '50'],
      ['order', 'desc'],
    ],
  },
  { name: 'a delete', call: (r) => r.deleteProduct('p-1'), method: 'delete', path: '/api/stock/p-1' },
  {
    name: 'the can-delete test',
    call: (r) => r.fetchCanDelete('p-1'),
    method: 'get',
    path: '/api/stock/p-1/can-delete',
  },
  {
    name: 'a restore',
    // The same path as the deleted list, told apart by the method alone.
    call: (r) => r.restoreProducts(['p-1', 'p-2']),
    method: 'post',
    path: '/api/stock/restore',
    body: { productIds: ['p-1', 'p-2'] },
  },
];

describe('every request of the stock repository', () => {
  it.each(requestCases)('$name', async (request) => {
    // One answer serves the whole table. fetchProduct needs an object that can be read as a
    // product, the list calls find no rows in it and give empty results, and the calls without a
    // result ignore it.
    await expectRequest(request, { product: { id: 'p-1' } });
  });

  // A URL parser resolves dot segments, so "/api/stock/.." would become "/api/" and
  // "/api/stock/./can-delete" would become "/api/stock/can-delete". An empty id would leave
  // "/api/stock/". Each would address something other than a product.
  it.each<[string, (r: StockRepository) => Promise<unknown>]>([
    ['one product', (r) => r.fetchProduct('')],
    ['a delete', (r) => r.deleteProduct('..')],
    ['the can-delete test', (r) => r.fetchCanDelete('.')],
  ])('refuses an id that is no path segment for %s before any request', async (_name, call) => {
    await expect(call(repository())).rejects.toThrow();
    // An empty record shows that the id itself caused the failure and not a request that found no
    // answer.
    expect(recorder.seen).toHaveLength(0);
  });

  it.each<[string, string | undefined, string | null]>([
    ['names a replayed movement in its idempotency key', 'stock-movement-17', 'stock-movement-17'],
    ['sends no key for a movement posted at once', undefined, null],
  ])('a movement post %s', async (_name, key, header) => {
    // Undefined means the handler never ran, while headers.get gives null for an absent header.
    // Starting from undefined keeps "posted without a key" apart from "not posted at all".
    let seen: string | null | undefined;
    // Registered on the recorder directly, because reply gives no access to the incoming request.
    recorder.answer('post', '/api/stock/transactions', ({ request }) => {
      seen = request.headers.get('idempotency-key');
      return HttpResponse.json({});
    });
    await repository().postTransaction({ productId: 'p-1', type: 'Stock In', quantity: 1 }, key);
    expect(seen).toBe(header);
  });

  it('passes an error status on as the client failure', async () => {
    reply('get', '/api/stock/statistics', { error: 'No' }, 403);
    // Turning the rejection into a value lets both its class and its status be checked. Had the
    // call succeeded, the statistics would land here and fail the class check.
    const failure: unknown = await repository()
      .fetchStatistics()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.status).toBe(403);
  });
});

/**
 * Two of the four elements are objects, so a count taken from the rows is 2. Row "b" says it is
 * not deleted, which the deleted list must override.
 */
const rows = [{ id: 'a', name: 'A' }, 'not a row', null, { id: 'b', name: 'B', isDeleted: false }];

describe('the catalogue pages', () => {
  type Page = { ids: string[]; totalCount: number; totalPages: number };
  // Registers the body at the endpoint of the chosen list, calls the matching method and reduces
  // the page to ids and counters, so one table can cover both lists.
  const read = async (body: unknown, deleted: boolean): Promise<Page> => {
    reply('get', deleted ? '/api/stock/restore' : '/api/stock', body);
    const page = deleted
      ? await repository().fetchDeletedProducts(1)
      : await repository().fetchProducts({ catalog: 'products', limit: 20, page: 1 });
    if (deleted) expect(page.products.every((product) => product.isDeleted)).toBe(true);
    return {
      ids: page.products.map((product) => product.id),
      totalCount: page.totalCount,
      totalPages: page.totalPages,
    };
  };

  // An object without counters falls back to the rows read and one page, while a body that is no
  // object gives zero pages. Fractions are cut, 7.5 to 7 and 2.9 to 2. Where the deleted list
  // finds two names for a counter the first wins: 7 over 9 for the count, 4 over 2 for the pages.
  it.each<[string, boolean, unknown, Page]>([
    [
      'counters from "pagination"',
      false,
      { products: rows, pagination: { page: 1, limit: 20, totalCount: 45, totalPages: 3 } },
      { ids: ['a', 'b'], totalCount: 45, totalPages: 3 },
    ],
    [
      'no "pagination": the rows read and one page',
      false,
      { products: rows },
      { ids: ['a', 'b'], totalCount: 2, totalPages: 1 },
    ],
    [
      'counters cut toward zero',
      false,
      { products: [], pagination: { totalPages: 2.9, totalCount: 7.5 } },
      { ids: [], totalCount: 7, totalPages: 2 },
    ],
    [
      '"pagination" that is not an object',
      false,
      { products: rows, pagination: 'x' },
      { ids: ['a', 'b'], totalCount: 2, totalPages: 1 },
    ],
    ['"products" null', false, { products: null }, { ids: [], totalCount: 0, totalPages: 1 }],
    ['a bare list', false, rows, { ids: [], totalCount: 0, totalPages: 0 }],
    [
      "the deleted list's own counter names",
      true,
      { products: rows, pagination: { currentPage: 1, itemsPerPage: 20, totalItems: 7, pages: 2 } },
      { ids: ['a', 'b'], totalCount: 7, totalPages: 2 },
    ],
    [
      "the deleted list's first names before the second",
      true,
      { products: rows, pagination: { totalItems: 7, totalCount: 9, totalPages: 4, pages: 2 } },
      { ids: ['a', 'b'], totalCount: 7, totalPages: 4 },
    ],
    ['the deleted list as a text', true, 'none', { ids: [], totalCount: 0, totalPages: 0 }],
  ])('%s', async (_name, deleted, body, expected) => {
    expect(await read(body, deleted)).toEqual(expected);
  });

  // Page and limit are not part of the result, yet the repository still reads them for their type,
  // so a bad one fails the whole call. A null "currentPage" counts as absent, which moves the
  // check on to "page", where the text '1' fails.
  it.each<[string, boolean, unknown]>([
    ['a "page" written as text', false, { products: [], pagination: { page: '2' } }],
    ['a "totalPages" written as text', false, { products: [], pagination: { totalPages: '3' } }],
    ['a "limit" that is true', false, { products: [], pagination: { limit: true } }],
    ['"products" that is not a list', false, { products: { id: 'a' } }],
    ['a deleted "currentPage" written as text', true, { products: [], pagination: { currentPage: '1' } }],
    [
      'a deleted "page" written as text when "currentPage" is null',
      true,
      { products: [], pagination: { currentPage: null, page: '1' } },
    ],
    ['a deleted "pages" written as text', true, { products: [], pagination: { pages: '2' } }],
  ])('fails for %s', async (_name, deleted, body) => {
    await expect(read(body, deleted)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('single replies', () => {
  // "stockLevel" is another key the quantity in stock can come from: 4 must arrive as
  // quantityInStock in both shapes.
  it.each<[string, unknown]>([
    ['wrapped under "product"', { product: { id: 'p-1', name: 'Tea', stockLevel: 4 } }],
    ['a bare product object', { id: 'p-1', name: 'Tea', stockLevel: 4 }],
  ])('reads a product %s', async (_name, body) => {
    reply('get', '/api/stock/p-1', body);
    const product = await repository().fetchProduct('p-1');
    expect([product.id, product.name, product.quantityInStock]).toEqual(['p-1', 'Tea', 4]);
  });

  // The list holds a usable product and is refused all the same, because only an object is
  // accepted as the reply.
  it.each<[string, unknown]>([
    ['a text', 'ok'],
    ['a list', [{ id: 'p-1' }]],
  ])('fails "Invalid product response" for a product reply that is %s', async (_name, body) => {
    reply('get', '/api/stock/p-1', body);
    const failure = await repository()
      .fetchProduct('p-1')
      .catch((error: unknown) => error);
    expect(errorText(failure)).toBe('Bad state: Invalid product response');
  });

  // Missing figures read as 0, and the text '10.5' becomes the number 10.5. The page counters
  // differ here: a number written as text fails them.
  it.each<[string, unknown, unknown]>([
    [
      'the statistics from top-level keys',
      { totalItems: 3, totalValue: '10.5' },
      { totalItems: 3, serviceCount: 0, totalValue: 10.5, lowStock: 0, outOfStock: 0 },
    ],
    ['the empty statistics for a list', [1, 2], { ...StockStatistics.empty }],
  ])('reads %s', async (_name, body, expected) => {
    reply('get', '/api/stock/statistics', body);
    expect({ ...(await repository().fetchStatistics()) }).toEqual(expected);
  });

  // The 7 is skipped and m2 stays before m1, since the repository keeps the order of the reply and
  // does not sort by date.
  it.each<[string, unknown, string[]]>([
    ['with "movements"', { movements: [{ id: 'm2' }, 7, { id: 'm1' }] }, ['m2', 'm1']],
    ['without "movements"', { total: 0 }, []],
    ['that is a list', [{ id: 'm1' }], []],
  ])('reads the movement history %s', async (_name, body, ids) => {
    reply('get', '/api/stock/movement-history', body);
    expect((await repository().fetchMovementHistory('p-1')).map((entry) => entry.id)).toEqual(ids);
  });

  // An absent "movements" means no history, but one of the wrong type is a broken reply and must
  // not pass for an empty history.
  it('fails for "movements" that is not a list', async () => {
    reply('get', '/api/stock/movement-history', { movements: 'none' });
    await expect(repository().fetchMovementHistory('p-1')).rejects.toBeInstanceOf(TypeError);
  });

  // The reply is handed on without being parsed. For a text the map is empty, so the caller finds
  // "canDelete" missing and not false.
  it.each<[string, unknown, unknown]>([
    [
      'an object as it came',
      { canDelete: false, reason: 'Used in 3 sales' },
      { canDelete: false, reason: 'Used in 3 sales' },
    ],
    ['an empty map for a text', 'yes', {}],
  ])('gives the can-delete reply %s', async (_name, body, expected) => {
    reply('get', '/api/stock/p-1/can-delete', body);
    expect(await repository().fetchCanDelete('p-1')).toEqual(expected);
  });
});
