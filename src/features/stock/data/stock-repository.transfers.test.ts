/*
 * Checks the transfer side of the stock repository over a recording MSW server: stock by business,
 * the transfer list, the goods a source business can give, creating a transfer and acting on one.
 * The first group compares the single request each call sends. The second sets a reply and follows
 * how it is read, from skipped rows and fallback counts to type errors and state errors. Each test
 * registers its answer before the call and builds a new repository, while the recorder is shared.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../../core/utils/error-text';
import { type HttpMethod } from '../../../testing/msw-recorder';
import { StockRepository } from './stock-repository';
import { recordedStockRepository, type RequestCase } from './stock-repository.test-kit';

const { recorder, reply, repository, expectRequest } = recordedStockRepository();

/**
 * Answers each case of the request table. Creations and actions need a transfer in the reply; the
 * list calls find none of their own keys in it and give empty results. Only the request is
 * compared, so the status need not fit the action.
 */
const transferReply = { transfer: { id: 't-1', status: 'approved' } };

describe('the transfer calls', () => {
  it.each<RequestCase>([
    {
      name: 'stock by business',
      call: (r) => r.fetchStockByBranch(),
      method: 'get',
      path: '/api/stock-by-branch',
    },
    {
      name: 'transfers, "all"',
      call: (r) => r.fetchTransfers('all'),
      method: 'get',
      path: '/api/stock-transfers',
    },
    {
      name: 'transfers, no filter',
      // The empty text and "all" both mean no filter, and neither may leave an empty "status" key
      // in the query.
      call: (r) => r.fetchTransfers(''),
      method: 'get',
      path: '/api/stock-transfers',
    },
    {
      name: 'transfers, pending',
      call: (r) => r.fetchTransfers('pending'),
      method: 'get',
      path: '/api/stock-transfers',
      query: [['status', 'pending']],
    },
    {
      name: 'the products of a source business, keys in order',
      // Shares its path with the catalogue but sends neither "catalog" nor a sort; the repository
      // sorts the result itself. "allBranches" is the text "true", not a boolean.
      call: (r) => r.fetchProductsForTransferSource('tenant-2'),
      method: 'get',
      path: '/api/stock',
      query: [
        ['tenantId', 'tenant-2'],
        ['allBranches', 'true'],
        ['limit', '0'],
        ['page', '1'],
      ],
    },
    {
      name: 'a creation with empty notes names none',
      // Empty notes vanish from the body, but a false "directTransfer" stays, since the repository
      // sets it without a condition.
      call: (r) =>
        r.createTransfer({
          directTransfer: false,
          fromTenantId: 'a',
          toTenantId: 'b',
          productId: 'p-1',
          quantity: 5,
          notes: '',
        }),
      method: 'post',
      path: '/api/stock-transfers',
      body: { fromTenantId: 'a', toTenantId: 'b', productId: 'p-1', quantity: 5, directTransfer: false },
    },
    {
      name: 'a creation with notes puts them before "directTransfer"',
      // JSON.stringify writes text keys in the order they were added, and the repository adds
      // "directTransfer" after the optional notes.
      call: (r) =>
        r.createTransfer({
          directTransfer: true,
          fromTenantId: 'a',
          toTenantId: 'b',
          productId: 'p-1',
          quantity: 2.5,
          notes: 'shelf 3',
        }),
      method: 'post',
      path: '/api/stock-transfers',
      body: {
        fromTenantId: 'a',
        toTenantId: 'b',
        productId: 'p-1',
        quantity: 2.5,
        notes: 'shelf 3',
        directTransfer: true,
      },
    },
    {
      name: 'an approval',
      // The action goes in the query and not in the body, so approving sends no body at all.
      call: (r) => r.transferAction('t-1', 'approve'),
      method: 'put',
      path: '/api/stock-transfers/t-1',
      query: [['action', 'approve']],
    },
    {
      name: 'a rejection with an empty reason has no body',
      // An empty reason counts as none. The body is then undefined, not an object with an empty
      // text in it.
      call: (r) => r.transferAction('t-1', 'reject', { rejectionReason: '' }),
      method: 'put',
      path: '/api/stock-transfers/t-1',
      query: [['action', 'reject']],
    },
    {
      name: 'a rejection with a reason',
      call: (r) => r.transferAction('t-1', 'reject', { rejectionReason: 'Wrong product' }),
      method: 'put',
      path: '/api/stock-transfers/t-1',
      query: [['action', 'reject']],
      body: { rejectionReason: 'Wrong product' },
    },
    {
      name: 'a receipt of an id holding a slash and a question mark',
      // The id is encoded as one segment, %2F for the slash and %3F for the question mark, so the
      // action still reaches the transfer's own path. The :id pattern is used only to register the
      // answer.
      call: (r) => r.transferAction('a/b?c', 'receive'),
      method: 'put',
      path: '/api/stock-transfers/a%2Fb%3Fc',
      route: '/api/stock-transfers/:id',
      query: [['action', 'receive']],
    },
  ])('$name', async (request) => {
    await expectRequest(request, transferReply);
  });

  // A URL parser would turn "/api/stock-transfers/.." into "/api/", so the id must be refused
  // before a URL is built. %j prints the id in quotes, which keeps the empty one visible in the
  // test name.
  it.each(['', '.', '..'])('refuses the transfer id %j before any request', async (id) => {
    await expect(repository().transferAction(id, 'approve')).rejects.toThrow();
    expect(recorder.seen).toHaveLength(0);
  });
});

describe('reading the transfer replies', () => {
  // The 'x' is dropped before the rows are counted, so the fallback is 4 and not 5. A count the
  // server sends wins over the rows read: 12.9 gives 12 beside a single row. Null counts as absent
  // and falls back to the rows.
  it.each<[string, unknown, { ids: string[]; count: number }]>([
    [
      'five rows, one not an object, no count',
      { transfers: [{ id: 'a' }, { id: 'b' }, 'x', { id: 'c' }, { id: 'd' }] },
      { ids: ['a', 'b', 'c', 'd'], count: 4 },
    ],
    ['a count cut toward zero', { transfers: [{ id: 'a' }], count: 12.9 }, { ids: ['a'], count: 12 }],
    ['a count of null', { transfers: [{ id: 'a' }], count: null }, { ids: ['a'], count: 1 }],
    ['a bare list', [{ id: 'a' }], { ids: [], count: 0 }],
  ])('transfers: %s', async (_name, body, expected) => {
    reply('get', '/api/stock-transfers', body);
    const list = await repository().fetchTransfers('all');
    expect({ ids: list.transfers.map((transfer) => transfer.id), count: list.count }).toEqual(expected);
  });

  // Only an absent or null count falls back to the rows. A text such as '3' is neither converted
  // nor ignored, and the call fails.
  it.each<[string, unknown]>([
    ['a count written as text', { transfers: [], count: '3' }],
    ['"transfers" that is not a list', { transfers: { id: 'a' } }],
  ])('transfers fail with a type error for %s', async (_name, body) => {
    reply('get', '/api/stock-transfers', body);
    await expect(repository().fetchTransfers('all')).rejects.toBeInstanceOf(TypeError);
  });

  // The 3 is left out without failing the list, and a fractional productCount does not cost "b3"
  // its place.
  it.each<[string, unknown, string[]]>([
    [
      'rows in reply order; an element that is no object is left out',
      { branches: [{ id: 'b1' }, 3, { id: 'b3', productCount: 2.5 }] },
      ['b1', 'b3'],
    ],
    ['a bare list', [{ id: 'b1' }], []],
  ])('stock by business: %s', async (_name, body, ids) => {
    reply('get', '/api/stock-by-branch', body);
    expect((await repository().fetchStockByBranch()).map((row) => row.id)).toEqual(ids);
  });

  it('stock by business fails with a type error for "branches" that is not a list', async () => {
    reply('get', '/api/stock-by-branch', { branches: 'none' });
    await expect(repository().fetchStockByBranch()).rejects.toBeInstanceOf(TypeError);
  });

  // The filter runs before the sort. Quantities of 0 and -1 are not above zero, and "Delivery"
  // goes as a service in spite of its 9. The text '4' is read as a number, so "Banana" stays, and
  // it leads because a capital B (66) comes before a small a (97) in code units.
  it.each<[string, unknown, string[]]>([
    [
      'goods in stock only, in code unit order of their names',
      {
        products: [
          { id: '1', name: 'cherry', quantityInStock: 2 },
          { id: '2', name: 'apple', quantityInStock: 1 },
          { id: '3', name: 'Banana', quantityInStock: '4' },
          { id: '4', name: 'Empty', quantityInStock: 0 },
          { id: '5', name: 'Owing', quantityInStock: -1 },
          { id: '6', name: 'Delivery', quantityInStock: 9, isService: true },
        ],
      },
      ['Banana', 'apple', 'cherry'],
    ],
    ['a bare list', [{ id: '1', name: 'a', quantityInStock: 3 }], []],
  ])('source products: %s', async (_name, body, names) => {
    reply('get', '/api/stock', body);
    const products = await repository().fetchProductsForTransferSource('t');
    expect(products.map((product) => product.name)).toEqual(names);
  });

  // The nested "transfer" object is taken when there is one; otherwise the reply itself is read as
  // the transfer.
  it.each<[string, unknown, string]>([
    ['an object holding "transfer"', { transfer: { id: 't-9', status: 'received' } }, 't-9'],
    ['a bare transfer object', { id: 't-8' }, 't-8'],
  ])('a creation reads %s', async (_name, body, id) => {
    reply('post', '/api/stock-transfers', body);
    const created = await repository().createTransfer({
      directTransfer: false,
      fromTenantId: 'a',
      toTenantId: 'b',
      productId: 'p',
      quantity: 1,
    });
    expect(created.id).toBe(id);
  });

  // Both calls read their reply through the same function and differ only in the message they hand
  // it, so the text tells a failed creation from a failed action.
  it.each<[string, (r: StockRepository) => Promise<unknown>, HttpMethod, string, string]>([
    [
      'a creation',
      (r) =>
        r.createTransfer({
          directTransfer: false,
          fromTenantId: 'a',
          toTenantId: 'b',
          productId: 'p',
          quantity: 1,
        }),
      'post',
      '/api/stock-transfers',
      'Bad state: Invalid transfer response',
    ],
    [
      'an action',
      (r) => r.transferAction('t-1', 'approve'),
      'put',
      '/api/stock-transfers/t-1',
      'Bad state: Invalid transfer action response',
    ],
  ])('%s answered with a list fails with a state error', async (_name, call, method, path, message) => {
    reply(method, path, [{ id: 't-1' }]);
    // The error is caught as a value because its text is compared, including the "Bad state: "
    // that errorText puts before the message.
    const failure = await call(repository()).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(message);
  });
});
