/*
 * Checks how the repository turns list filters into query strings, and how it reads uneven server
 * replies into invoices, statistics and templates. Tests register a mocked reply with `answer`,
 * call a repository from `setUpRepository`, and compare the recorded request in `seen` or the
 * value that was read. `readOne` wraps these steps for a single invoice. Together the tables draw
 * the line between input that is mended with a default and input that fails the whole call, so
 * moving a case across that line changes what callers have to handle.
 */
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import type { Invoice } from '../domain/invoice';
import { mapInvoiceListStatusForApi, type InvoiceListQuery } from './invoice-repository';
import {
  recordInvoiceRequests,
  serverInvoice,
  serverLine,
  setUpRepository,
  type Json,
} from './invoice-repository.test-kit';

const { seen, answer } = recordInvoiceRequests();

/**
 * The sort key "date" is not what the server receives: it goes out as "issueDate".
 */
const baseQuery: InvoiceListQuery = { page: 1, limit: 10, sortBy: 'date', sortOrder: 'desc' };

describe('mapInvoiceListStatusForApi', () => {
  // Matching ignores case. Known statuses go out capitalised, except void, which goes out in lower
  // case. An unknown status passes unchanged, while "all" and the empty text give null, which
  // means no status filter.
  it.each([
    ['draft', 'Draft'],
    ['Pending', 'Pending'],
    ['SENT', 'Sent'],
    ['partial', 'Partial'],
    ['PAID', 'Paid'],
    ['overdue', 'Overdue'],
    ['void', 'void'],
    ['Void', 'void'],
    ['Archived', 'Archived'],
    ['all', null],
    ['', null],
  ])('sends %j as %j', (status, sent) => {
    expect(mapInvoiceListStatusForApi(status)).toBe(sent);
  });
});

describe('fetchInvoices: the query', () => {
  it.each<[string, Partial<InvoiceListQuery>, [string, string][]]>([
    [
      'only the page, size and sort by default',
      {},
      [
        ['page', '1'],
        ['limit', '10'],
        ['sortBy', 'issueDate'],
        ['sortOrder', 'desc'],
      ],
    ],
    [
      'every key in order, the search untrimmed and the status mapped',
      {
        page: 3,
        limit: 50,
        search: ' abc ',
        status: 'PAID',
        sortBy: 'client',
        sortOrder: 'asc',
        dateFrom: '2025-03-01',
        dateTo: '2025-03-31',
        clientId: 'c-9',
      },
      [
        ['page', '3'],
        ['limit', '50'],
        ['search', ' abc '],
        ['status', 'Paid'],
        ['sortBy', 'clientName'],
        ['sortOrder', 'asc'],
        ['dateFrom', '2025-03-01'],
        ['dateTo', '2025-03-31'],
        ['client', 'c-9'],
      ],
    ],
    [
      'no empty or "all" filters',
      { search: '', status: 'all', dateFrom: '', dateTo: null, clientId: '' },
      [
        ['page', '1'],
        ['limit', '10'],
        ['sortBy', 'issueDate'],
        ['sortOrder', 'desc'],
      ],
    ],
    ['"createdAt" sorted by issue date', { sortBy: 'createdAt' }, [['sortBy', 'issueDate']]],
    ['"clientName" kept', { sortBy: 'clientName' }, [['sortBy', 'clientName']]],
    ['"total" unchanged', { sortBy: 'total' }, [['sortBy', 'total']]],
    ['"dueDate" unchanged', { sortBy: 'dueDate' }, [['sortBy', 'dueDate']]],
    ['void in lower case', { status: 'Void' }, [['status', 'void']]],
    ['an unknown status unchanged', { status: 'Archived' }, [['status', 'Archived']]],
  ])('sends %s', async (_case, query, expected) => {
    answer('get', '/api/invoices', () => HttpResponse.json({ invoices: [] }));
    // The row's changes are spread last, so they override the defaults.
    await setUpRepository().repository.fetchInvoices({ ...baseQuery, ...query });
    const sent = seen[0].query;
    // A full query holds at least page, limit, sortBy and sortOrder, so four or more expected
    // pairs are compared as a whole and in order. A shorter list is only looked for within the
    // query: [["sortBy", "total"]] passes whatever the page and limit are.
    if (expected.length >= 4) expect(sent).toEqual(expected);
    else for (const pair of expected) expect(sent).toContainEqual(pair);
  });
});

const readable = (id: string) => serverInvoice({ id, invoiceNumber: `INV-${id}` });
/**
 * Taking out the invoice number is enough to make a row unreadable. In a list such a row is left
 * out and the others are kept.
 */
const unreadable = (id: string) => {
  const row = readable(id);
  delete row.invoiceNumber;
  return row;
};

describe('fetchInvoices: the reply', () => {
  // All cases ask for page 3, which reveals where the page number comes from: a body that is not
  // an object gives 1, an object without a usable "page" gives the 3 asked for, and otherwise the
  // server's number counts. A missing total count falls back to the rows that could be read, so
  // three rows with one unreadable give 2. Fractions are cut off: 4.9 pages become 4 and a count
  // of 37.2 becomes 37.
  it.each<[string, () => Response, { ids: string[]; totalPages: number; totalCount: number; page: number }]>([
    [
      'a list body',
      () => HttpResponse.json([readable('a')]),
      { ids: [], totalPages: 1, totalCount: 0, page: 1 },
    ],
    [
      'a text body',
      () => HttpResponse.text('maintenance'),
      { ids: [], totalPages: 1, totalCount: 0, page: 1 },
    ],
    [
      'no body',
      () => new HttpResponse(null, { status: 200 }),
      { ids: [], totalPages: 1, totalCount: 0, page: 1 },
    ],
    [
      '"data" with an unreadable row and no "pagination"',
      () => HttpResponse.json({ data: [readable('a'), unreadable('b'), readable('c')] }),
      { ids: ['a', 'c'], totalPages: 1, totalCount: 2, page: 3 },
    ],
    [
      '"invoices" before "data"',
      () => HttpResponse.json({ invoices: [readable('a')], data: [readable('b')] }),
      { ids: ['a'], totalPages: 1, totalCount: 1, page: 3 },
    ],
    [
      '"invoices" null, so "data"',
      () => HttpResponse.json({ invoices: null, data: [readable('b')] }),
      { ids: ['b'], totalPages: 1, totalCount: 1, page: 3 },
    ],
    [
      'rows that are not a list',
      () => HttpResponse.json({ invoices: { a: readable('a') } }),
      { ids: [], totalPages: 1, totalCount: 0, page: 3 },
    ],
    [
      'rows that are not objects',
      () => HttpResponse.json({ invoices: ['a', 7, null, readable('d')] }),
      { ids: ['d'], totalPages: 1, totalCount: 1, page: 3 },
    ],
    [
      'counters with fractions',
      () => HttpResponse.json({ invoices: [], pagination: { totalPages: 4.9, totalCount: 37.2, page: 2 } }),
      { ids: [], totalPages: 4, totalCount: 37, page: 2 },
    ],
    [
      'counters null',
      () => HttpResponse.json({ invoices: [readable('a')], pagination: { totalPages: null, page: null } }),
      { ids: ['a'], totalPages: 1, totalCount: 1, page: 3 },
    ],
  ])('reads %s', async (_case, reply, expected) => {
    answer('get', '/api/invoices', reply);
    const page = await setUpRepository().repository.fetchInvoices({ ...baseQuery, page: 3 });
    // The invoices are reduced to their ids and then blanked on both sides, so the check covers
    // the counters and the order of the rows without spelling out whole invoices.
    expect({ ...page, ids: page.invoices.map((invoice) => invoice.id), invoices: undefined }).toEqual({
      ...expected,
      invoices: undefined,
    });
  });

  // A null counter falls back to a default, as in the table above, but one of the wrong type or
  // out of range fails the call, even with an empty list of rows.
  it.each([
    ['"totalPages" as text', { invoices: [], pagination: { totalPages: '3' } }],
    ['"page" as a boolean', { invoices: [], pagination: { page: true } }],
    ['"pagination" as a list', { invoices: [], pagination: [1, 2] }],
    ['"totalCount" past the largest number', '{"invoices": [], "pagination": {"totalCount": 1e400}}'],
  ])('fails the whole call on %s', async (_case, body) => {
    // The 1e400 case has to be sent as raw text. It is too large for a double, so parsing gives
    // Infinity, and building the body from a JavaScript value would have written null instead.
    answer('get', '/api/invoices', () =>
      typeof body === 'string'
        ? new HttpResponse(body, { headers: { 'content-type': 'application/json' } })
        : HttpResponse.json(body),
    );
    await expect(setUpRepository().repository.fetchInvoices(baseQuery)).rejects.toThrow(TypeError);
  });
});

/** The invoice read from a single-invoice reply of `body`. */
async function readOne(body: JsonBodyType): Promise<Invoice> {
  // The id asked for is fixed, whatever id the body carries.
  answer('get', '/api/invoices/:id', () => HttpResponse.json(body));
  return setUpRepository().repository.fetchInvoiceById('inv-1');
}

describe('reading an invoice reply', () => {
  it('reads the server shape: amounts from text, dates of their kind, products with their taxes', async () => {
    const invoice = await readOne(serverInvoice());
    expect(seen[0].path).toBe('/api/invoices/inv-1');
    // Only the fields named here are compared, so the reply may hold more. The amounts are
    // expected as numbers although the server sends them as text.
    expect(invoice).toMatchObject({
      subtotal: 5200,
      total: 5200,
      totalPaid: 2000,
      remainingBalance: 3200,
      client: { id: 'c-1', name: 'Thokozani Banda' },
      items: [{ quantity: 2, unitPrice: 2600, total: 5200, product: { price: 2600, stockLevel: 40 } }],
      payments: [{ amount: 2000, paymentMethod: 'll-pay-cash', status: 'Completed' }],
    });
    expect(invoice.items[0].product.taxes).toHaveLength(1);
    // The two dates are of different kinds: `createdAt` is marked as UTC and `dueDate` is not, so
    // reading both the same way would fail one of these checks.
    expect(invoice.createdAt.isUtc).toBe(true);
    expect(invoice.dueDate.isUtc).toBe(false);
  });

  // Builds an invoice with a single line. `removed` names the keys the line must lack, for the
  // cases where a fallback applies because a key is absent.
  const line = (changes: Json, removed: string[] = []) =>
    serverInvoice({ items: [serverLine(changes, removed)] });
  const item = (invoice: Invoice) => invoice.items[0];

  // Amounts are read leniently: " -12.5 " gives -12.5, while "1,500.00" and "Infinity" give 0
  // instead of failing. Where two keys can hold one value, the preferred key wins if it is filled:
  // `totalTax` 3 beats `taxAmount` 15.5, and null counts as missing. Gaps in a product are filled
  // from its line: the id from `productId`, the name from `description` and then "Item", the price
  // from `unitPrice`. So `productId` 42 with a unit price of "150" gives id "42", name "Item" and
  // price 150.
  it.each<[string, Json, (invoice: Invoice) => unknown, unknown]>([
    [
      '"taxAmount" as text without "totalTax"',
      serverInvoice({ totalTax: undefined, taxAmount: '15.5' }),
      (i) => i.totalTax,
      15.5,
    ],
    ['"totalTax" before "taxAmount"', serverInvoice({ totalTax: 3, taxAmount: 15.5 }), (i) => i.totalTax, 3],
    ['neither tax key', serverInvoice({ totalTax: null }), (i) => i.totalTax, 0],
    [
      '"totalDiscountAmount" without "totalDiscount"',
      serverInvoice({ totalDiscount: null, totalDiscountAmount: 20 }),
      (i) => i.totalDiscount,
      20,
    ],
    ['a negative total as text', serverInvoice({ total: ' -12.5 ' }), (i) => i.total, -12.5],
    ['a total with a thousands separator', serverInvoice({ total: '1,500.00' }), (i) => i.total, 0],
    ['a total that is not finite', serverInvoice({ total: 'Infinity' }), (i) => i.total, 0],
    ['no "payments"', serverInvoice({ payments: undefined }), (i) => i.payments, []],
    ['a line with "amount" but no "total"', line({ amount: 100 }, ['total']), (i) => item(i).total, 100],
    [
      'a line with "discountAmount" but no "discount"',
      line({ discountAmount: '5' }, ['discount']),
      (i) => item(i).discount,
      5,
    ],
    ['a line without "taxAmount"', line({}, ['taxAmount']), (i) => item(i).taxAmount, 0],
    ['a line without "id"', line({}, ['id']), (i) => item(i).id, ''],
    [
      'a line without product or description',
      line({ productId: 42, unitPrice: '150' }, ['product', 'description']),
      (i) => item(i).product,
      { id: '42', name: 'Item', price: 150, sku: null, taxes: [], units: [] },
    ],
    [
      'a line without product, product id or description',
      line({}, ['product', 'description', 'productId']),
      (i) => item(i).product.id,
      '',
    ],
    [
      'a line product without id, name and price',
      line({ productId: 'p-7', product: { taxes: 'none' } }),
      (i) => item(i).product,
      { id: 'p-7', name: 'White Sugar 1kg', price: 2600, sku: null, taxes: [], units: [] },
    ],
    [
      'a line product with an empty id and no name, without description',
      line({ productId: 'p-7', product: { id: '' } }, ['description']),
      (i) => [item(i).product.id, item(i).product.name],
      ['p-7', 'Item'],
    ],
    [
      'a line product with a numeric id',
      line({ product: { id: 9, name: 'Salt', price: 600 } }),
      (i) => item(i).product.id,
      '9',
    ],
    [
      'no client but a "clientId"',
      serverInvoice({ client: null, clientId: 'c9' }),
      (i) => i.client,
      { id: 'c9', name: 'Unknown', email: null, phone: null },
    ],
    [
      'no client and no "clientId"',
      serverInvoice({ client: undefined, clientId: undefined }),
      (i) => i.client.id,
      '',
    ],
    [
      'a payment without "paymentMethod" or "id"',
      serverInvoice({ payments: [{ amount: '10' }] }),
      (i) => i.payments[0],
      { id: '', amount: 10, paymentMethod: 'cash', status: 'Completed' },
    ],
    [
      'a payment with a status of its own',
      serverInvoice({ payments: [{ id: 'p', amount: 1, status: 'Refunded' }] }),
      (i) => i.payments[0].status,
      'Refunded',
    ],
  ])('reads %s', async (_case, body, field, expected) => {
    // The cast only satisfies the parameter type, since many expected values are plain numbers or
    // strings. Expected objects are matched on the keys they name.
    expect(field(await readOne(body))).toMatchObject(expected as object);
  });

  // Nothing is mended in these cases. The "invoice" wrapper that a reply to a save may have is
  // refused here, and a numeric `clientId` fails although a numeric `productId` is turned into
  // text. One bad line or payment fails the whole invoice, unlike a bad row in the list.
  it.each<[string, JsonBodyType]>([
    ['a list body', [serverInvoice()]],
    ['a body wrapped in "invoice"', { invoice: serverInvoice() }],
    ['a numeric "clientId" without a client', serverInvoice({ client: null, clientId: 9 })],
    ['an "id" that is a number', serverInvoice({ id: 17 })],
    [
      'a line product "sku" that is not text',
      serverInvoice({ items: [serverLine({ product: { id: 'p', name: 'x', sku: 12 } })] }),
    ],
    ['"items" that are not a list', serverInvoice({ items: { a: 1 } })],
    ['a line that is not an object', serverInvoice({ items: ['line'] })],
    ['a payment that is not an object', serverInvoice({ payments: [5] })],
    ['a "dueDate" that is no date', serverInvoice({ dueDate: 'soon' })],
  ])('fails on %s', async (_case, body) => {
    await expect(readOne(body)).rejects.toThrow();
  });

  it('puts the id into the path as one segment and refuses a dot segment before any request', async () => {
    answer('get', '/api/invoices/:id', () => HttpResponse.json(serverInvoice()));
    const { repository } = setUpRepository();
    // Unencoded, the slashes would split the id into several segments and the question mark would
    // start a query.
    await repository.fetchInvoiceById('INV/2025/7?x');
    expect(seen[0].path).toBe('/api/invoices/INV%2F2025%2F7%3Fx');
    // Percent-encoding leaves ".." as it is, and URL normalisation would then climb out of the
    // invoices path, so the id is refused instead of sent.
    await expect(repository.fetchInvoiceById('..')).rejects.toThrow('not a valid invoice id');
    await expect(repository.fetchInvoiceById('')).rejects.toThrow('invoice id is required');
    // The one request is the first fetch; neither refused id caused another.
    expect(seen).toHaveLength(1);
  });
});

describe('fetchStatistics', () => {
  // Null and empty text both mean no date, and each date is judged alone: an empty start still
  // lets the end date through.
  it.each<[string, [string | null, string | null], [string, string][]]>([
    ['no dates', [null, null], []],
    [
      'both dates',
      ['2025-03-01', '2025-03-31'],
      [
        ['dateFrom', '2025-03-01'],
        ['dateTo', '2025-03-31'],
      ],
    ],
    ['no empty date', ['', '2025-03-31'], [['dateTo', '2025-03-31']]],
  ])('sends %s', async (_case, [from, to], query) => {
    answer('get', '/api/invoices/statistics', () => HttpResponse.json({}));
    await setUpRepository().repository.fetchStatistics(from, to);
    expect(seen[0].query).toEqual(query);
  });

  // Counts are read more strictly than amounts: text must be a whole number, with blanks allowed
  // around it, so "7.0" gives 0 while "1500.50" is a fine amount. A value that cannot be read
  // costs only its own field: "1,500.00" sets the amount to 0 and keeps the count of 1. Four
  // hundred digits overflow to Infinity as a number, and that gives 0 as well.
  it.each<[string, unknown, { count: number; amount: number }]>([
    ['a count and an amount as text', { count: '7', amount: '1500.50' }, { count: 7, amount: 1500.5 }],
    ['a count with blanks around it', { count: ' 12 ', amount: 3 }, { count: 12, amount: 3 }],
    // JSON has no integer type: 7.0 arrives as the integer 7, so it counts.
    ['a count of the JSON number 7.0', { count: 7.0, amount: 0 }, { count: 7, amount: 0 }],
    ['a count of 7.5', { count: 7.5, amount: 0 }, { count: 0, amount: 0 }],
    ['a count of the text 7.0', { count: '7.0', amount: 0 }, { count: 0, amount: 0 }],
    [
      'a count of four hundred digits',
      { count: '9'.repeat(400), amount: '9'.repeat(400) },
      { count: 0, amount: 0 },
    ],
    ['no count', { amount: '-20' }, { count: 0, amount: -20 }],
    ['an amount with a thousands separator', { count: 1, amount: '1,500.00' }, { count: 1, amount: 0 }],
    ['no bucket', undefined, { count: 0, amount: 0 }],
    ['a null bucket', null, { count: 0, amount: 0 }],
  ])('reads %s', async (_case, bucket, expected) => {
    // JSON leaves out a key whose value is undefined, so the "no bucket" row sends no "paid" at
    // all, while the null row does send null.
    answer('get', '/api/invoices/statistics', () =>
      HttpResponse.json({ paid: bucket, draft: { count: 1, amount: 9 } }),
    );
    const statistics = await setUpRepository().repository.fetchStatistics();
    expect(statistics.paid).toEqual(expected);
    // A bad "paid" bucket must not disturb its neighbour, and "pending", which the reply does not
    // hold, still comes back as zeros.
    expect(statistics.draft).toEqual({ count: 1, amount: 9 });
    expect(statistics.pending).toEqual({ count: 0, amount: 0 });
  });

  it('gives the empty statistics for a body that is not an object', async () => {
    answer('get', '/api/invoices/statistics', () => HttpResponse.json([{ paid: { count: 1 } }]));
    const statistics = await setUpRepository().repository.fetchStatistics();
    // All five buckets are present even when nothing could be read, so a caller need not check for
    // a missing one.
    expect(Object.values(statistics)).toEqual(Array(5).fill({ count: 0, amount: 0 }));
  });

  it('fails on a bucket that is not an object', async () => {
    answer('get', '/api/invoices/statistics', () => HttpResponse.json({ overdue: 4 }));
    // A missing or null bucket gives zeros, but one that is there with the wrong type, such as the
    // number 4, fails the whole call.
    await expect(setUpRepository().repository.fetchStatistics()).rejects.toThrow(TypeError);
  });
});

describe('fetchTemplates', () => {
  it('asks for the templates without a query and reads them', async () => {
    answer('get', '/api/invoice/templates', () =>
      HttpResponse.json({ templates: [{ id: 3, name: 'Classic', isDefault: true }, 'x'] }),
    );
    const templates = await setUpRepository().repository.fetchTemplates();
    // The numeric id becomes text, and the element that is not an object is skipped without
    // failing the others.
    expect(templates).toEqual([{ id: '3', name: 'Classic', isDefault: true }]);
    // The templates live under the singular "/api/invoice", unlike the other invoice routes here,
    // so the path is pinned along with the empty query.
    expect(seen.map((request) => [request.method, request.path, request.query])).toEqual([
      ['GET', '/api/invoice/templates', []],
    ]);
  });

  // Only single elements are forgiven. The reply itself must be an object whose "templates" is a
  // list; otherwise the call fails rather than giving an empty list.
  it.each<[string, JsonBodyType]>([
    ['a list', [{ id: 'a' }]],
    ['"templates" that is not a list', { templates: { id: 'a' } }],
  ])('fails on a reply that is %s', async (_case, body) => {
    answer('get', '/api/invoice/templates', () => HttpResponse.json(body));
    await expect(setUpRepository().repository.fetchTemplates()).rejects.toThrow(TypeError);
  });
});
