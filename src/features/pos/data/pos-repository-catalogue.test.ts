/*
 * Checks how the repository loads products and clients page by page, looks a product up by code,
 * and falls back on cached rows when a request or the reading of its reply fails. Each case
 * registers a reply for a path, builds a repository over an in-memory store, and then examines the
 * result, the requests gathered in `seen` and the text left in the store. Cases about fallback
 * fill the store beforehand, under the same keys a successful load writes.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { HttpFailure } from '../../../core/network/http-failure';
import { drive } from '../../../testing/network-test-kit';
import { ProviderContainer } from '../../../core/providers';
import { clockProvider } from '../../../core/utils/clock';
import { preferencesProvider } from '../../../platform';
import { tempFilesProvider } from '../../../platform/temp-files';
import { PosClient } from '../../../shared/reference-data/pos-client';
import { PosProduct } from '../../../shared/reference-data/pos-product';
import { CATALOGUE_MAX_PAGES } from '../../../shared/reference-data/pos-catalogue-pages';
import { posRepositoryProvider } from './pos-repository';
import {
  answer,
  queryOf,
  rejection,
  seen,
  setUpRepository,
  storedJson,
  startMswServer,
} from './pos-repository.test-kit';
import { InMemoryPreferencesStore } from '../../../testing/platform';
import { nextTurn } from '../../../core/utils/next-turn';

startMswServer();

/**
 * Every field derives from i, so productRow(2) carries the sku "SKU-2"; the lookup of "sku-2"
 * during a pending cache write relies on that.
 */
const productRow = (i: number) => ({ id: `p-${i}`, name: `Product ${i}`, sku: `SKU-${i}`, price: i });
const productRows = (from: number, count: number) =>
  Array.from({ length: count }, (_, k) => productRow(from + k));
const clientRow = (i: number) => ({ id: `c-${i}`, name: `Client ${i}` });
const clientRows = (from: number, count: number) =>
  Array.from({ length: count }, (_, k) => clientRow(from + k));

/** Serves `pages[page - 1]` under `key` for each requested page (an empty list past the end). */
function servePages(
  path: string,
  key: string,
  pages: unknown[][],
  extra: (page: number) => object = () => ({}),
) {
  // Answering past the end with no rows, not with an error, lets a load finish after a full last
  // page: with sizes 200 and 200, request 3 comes back empty and ends it.
  answer('get', path, ({ request }) => {
    const page = Number(new URL(request.url).searchParams.get('page'));
    return HttpResponse.json({ [key]: pages[page - 1] ?? [], ...extra(page) });
  });
}

const cachedProducts = (rows: unknown[]) =>
  new InMemoryPreferencesStore({ pos_products_cache_v1: JSON.stringify(rows) });

describe('fetchProducts paging', () => {
  // A page shorter than the limit of 200 ends the load, so 199 rows need one request. A full page
  // leaves open whether more follow, so exactly 200 rows need a second one.
  it.each([
    ['199 rows', [199], 1],
    ['exactly 200 rows', [200], 2],
    ['450 rows', [200, 200, 50], 3],
    ['400 rows', [200, 200], 3],
  ])('%s take %i requests', async (_case, sizes, requests) => {
    // Runs across the pages so that their ids do not overlap: for sizes 200, 200 and 50 the pages
    // start at 0, 200 and 400. Overlapping full pages could be taken for a repeated page, which
    // stops the load early.
    let next = 0;
    servePages(
      '/api/stock',
      'products',
      sizes.map((size) => productRows((next += size) - size, size)),
    );
    const products = await setUpRepository().repository.fetchProducts();
    expect(products).toHaveLength(sizes.reduce((a, b) => a + b, 0));
    expect(seen).toHaveLength(requests);
    expect(seen.map((request) => request.query)).toEqual(
      Array.from({ length: requests }, (_, k) => [
        ['limit', '200'],
        ['page', String(k + 1)],
      ]),
    );
  });

  it('stops at the page the reply calls its last', async () => {
    // The first page is full and a second one is ready to be served, so only the reply's
    // totalPages of 1 accounts for the single request.
    servePages('/api/stock', 'products', [productRows(0, 200), productRows(200, 200)], () => ({
      pagination: { page: 1, limit: 200, totalPages: 1, totalCount: 200 },
    }));
    expect(await setUpRepository().repository.fetchProducts()).toHaveLength(200);
    expect(seen).toHaveLength(1);
  });

  it('stops at a page that repeats the one before, without its rows twice', async () => {
    // a server that ignores "page"
    answer('get', '/api/stock', () => HttpResponse.json({ products: productRows(0, 200) }));
    const products = await setUpRepository().repository.fetchProducts();
    expect(products.map((p) => p.id)).toEqual(productRows(0, 200).map((r) => r.id));
    // The second request is needed to notice the repeat, since a full first page looks like any
    // other; its 200 rows are then left out.
    expect(seen).toHaveLength(2);
  });

  it('gives up past the page cap: that counts as a failed load and the cache answers', async () => {
    // Each page is full and starts at page * 200, so it brings new ids. Neither a short page nor a
    // repeated one can end this load, which leaves only the cap.
    answer('get', '/api/stock', ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      return HttpResponse.json({ products: productRows(page * 200, 200) });
    });
    const preferences = cachedProducts([productRow(1)]);
    const products = await setUpRepository({ preferences }).repository.fetchProducts();
    expect(products.map((p) => p.id)).toEqual(['p-1']);
    expect(seen).toHaveLength(CATALOGUE_MAX_PAGES);
    // the cut-off list is not cached
    expect(await storedJson(preferences, 'pos_products_cache_v1')).toEqual([productRow(1)]);
  });

  it('fails past the page cap when there is no cache', async () => {
    answer('get', '/api/stock', ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      return HttpResponse.json({ products: productRows(page * 200, 200) });
    });
    // With no cached rows to serve, the paging failure itself reaches the caller. The page count
    // is written out in this pattern, while the case above reads CATALOGUE_MAX_PAGES.
    await expect(setUpRepository().repository.fetchProducts()).rejects.toThrow(/past 250 pages/);
  });
});

describe('fetchProducts reading and cache', () => {
  it('reads prices, stock levels, tax rates and unit figures leniently', async () => {
    // A figure that cannot be read becomes 0 and does not fail its row: "abc", a missing price and
    // true all give 0. Text that holds a number is read, so " 12.5 " gives 12.5 and "1e3" gives
    // 1000.
    const rows = [
      { id: 'a', name: 'A', price: 'abc' },
      { id: 'b', name: 'B' },
      {
        id: 'c',
        name: 'C',
        price: ' 12.5 ',
        stockLevel: '3',
        taxes: [{ id: 't', taxName: 'VAT', taxRate: '16.5' }],
      },
      {
        id: 'd',
        name: 'D',
        price: 7,
        stockLevel: null,
        units: [{ id: 'u', unitName: 'Box', conversionRate: '12', isBaseUnit: false }],
      },
      { id: 'e', name: 'E', price: true, stockLevel: '1e3' },
    ];
    answer('get', '/api/stock', () => HttpResponse.json({ products: rows }));
    const products = await setUpRepository().repository.fetchProducts();
    expect(products.map((p) => [p.id, p.price, p.stockLevel])).toEqual([
      ['a', 0, 0],
      ['b', 0, 0],
      ['c', 12.5, 3],
      ['d', 7, 0],
      ['e', 0, 1000],
    ]);
    expect(products[2].taxes[0].taxRate).toBe(16.5);
    expect(products[3].units[0]).toEqual({
      id: 'u',
      unitName: 'Box',
      conversionRate: 12,
      unitPrice: 0,
      isBaseUnit: false,
    });
  });

  it('caches the rows exactly as the server sent them, all pages, with the local time of the write', async () => {
    // The text price "5" and the key "extra" would be lost if the cache were written from the
    // parsed products, so finding both in the store shows that the raw rows are saved.
    const pages = [productRows(0, 200), [{ id: 'x', name: 'X', price: '5', extra: { kept: true } }]];
    servePages('/api/stock', 'products', pages);
    const { repository, preferences } = setUpRepository({ now: new Date(2026, 11, 21, 9, 30, 15, 250) });
    await repository.fetchProducts();
    expect(await storedJson(preferences, 'pos_products_cache_v1')).toEqual([...pages[0], ...pages[1]]);
    expect(await preferences.getString('pos_products_cache_at_v1')).toBe('2026-12-21T09:30:15.250');
  });

  it.each([
    ['a short last page', [200, 200, 7]],
    ['an empty last page', [200, 200, 0]],
    ['one empty page', [0]],
  ])('stores the JSON text of the whole list, page by page, after %s', async (_case, sizes) => {
    let next = 0;
    // Even positions get a note with quotes and a non-ASCII letter, odd ones a null, so escaping
    // and null fields are part of the text compared below.
    const pages = sizes.map((size) =>
      productRows((next += size) - size, size).map((row, k) => ({ ...row, note: k % 2 ? null : 'a "q" é' })),
    );
    servePages('/api/stock', 'products', pages);
    const { repository, preferences } = setUpRepository();
    await repository.fetchProducts();
    // The text is compared undecoded, so key order, spacing and the commas between pages count. An
    // empty last page must leave no trailing comma, and a single empty page must give "[]".
    expect(await preferences.getString('pos_products_cache_v1')).toBe(JSON.stringify(pages.flat()));
  });

  it('asks for every page before a row that cannot be read on the first fails the load', async () => {
    // The row with the numeric id brings page 1 up to exactly 200 rows. With one row fewer the
    // page would count as the last, and pages 2 and 3 would not be requested at all.
    const pages = [
      [...productRows(0, 199), { id: 7, name: 'Seven', price: 1 }],
      productRows(200, 200),
      productRows(400, 3),
    ];
    servePages('/api/stock', 'products', pages);
    const error = await rejection(setUpRepository().repository.fetchProducts());
    expect(error).toBeInstanceOf(TypeError);
    expect(seen.map((request) => request.query)).toEqual(
      [1, 2, 3].map((page) => [
        ['limit', '200'],
        ['page', String(page)],
      ]),
    );
  });

  it('with cacheLater hands the products back first and writes the same cache a turn later', async () => {
    const pages = [productRows(0, 200), productRows(200, 3)];
    servePages('/api/stock', 'products', pages);
    const { repository, preferences } = setUpRepository({ now: new Date(2026, 11, 21, 9, 30, 15, 250) });
    const products = await repository.fetchProducts({ cacheLater: true });
    expect(products).toHaveLength(203);
    // The products are already in hand while the store is still empty, so code that needs the
    // cache straight after such a load cannot count on the stored text.
    expect(await preferences.getString('pos_products_cache_v1')).toBeNull();
    await nextTurn();
    await vi.waitFor(async () =>
      expect(await preferences.getString('pos_products_cache_v1')).toBe(JSON.stringify(pages.flat())),
    );
    expect(await preferences.getString('pos_products_cache_at_v1')).toBe('2026-12-21T09:30:15.250');
  });

  it('with cacheLater and idle callbacks, writes the cache only at the idle time', async () => {
    const idle: Array<() => void> = [];
    // The stub collects the callback without running it, so the write waits until the test calls
    // idle[0](). push returns the new length, a number like the handle the real function gives.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    try {
      servePages('/api/stock', 'products', [productRows(0, 3)]);
      const { repository, preferences } = setUpRepository();
      await repository.fetchProducts({ cacheLater: true });
      await nextTurn();
      await nextTurn();
      expect(await preferences.getString('pos_products_cache_v1')).toBeNull();
      expect(idle).toHaveLength(1);
      idle[0]();
      await vi.waitFor(async () =>
        expect(await preferences.getString('pos_products_cache_v1')).toBe(JSON.stringify(productRows(0, 3))),
      );
    } finally {
      // Runs even when an expectation above throws; a stub left in place would hold back the
      // deferred write of the next case that uses cacheLater.
      vi.unstubAllGlobals();
    }
  });

  it('serves a failed load from a cache write still under way, not from the cache before it', async () => {
    // Read at each request, so one handler serves the first load and fails the later ones once the
    // flag is set.
    let down = false;
    answer('get', '/api/stock', () =>
      down
        ? HttpResponse.json({ error: 'x' }, { status: 500 })
        : HttpResponse.json({ products: [productRow(1), productRow(2)] }),
    );
    const preferences = cachedProducts([{ id: 'old', name: 'Old', price: '9' }]);
    const { repository } = setUpRepository({ preferences });
    await repository.fetchProducts({ cacheLater: true });
    down = true;
    // Both calls start without waiting for the deferred write. The cached "old" row has another id
    // and no sku, so neither expected answer could come from it.
    const [served, found] = await Promise.all([
      repository.fetchProducts(),
      repository.findProductByBarcodeOrSku('sku-2'),
    ]);
    expect(served.map((product) => product.id)).toEqual(['p-1', 'p-2']);
    expect(found?.id).toBe('p-2');
  });

  it('never reads the cache when the load succeeds', async () => {
    answer('get', '/api/stock', () => HttpResponse.json({ products: [] }));
    const { repository, preferences } = setUpRepository({ preferences: cachedProducts([productRow(1)]) });
    // An empty reply is a valid result and not a failure: it is returned as it is, and it also
    // replaces the cached rows, so a later failed load has none to fall back on.
    expect(await repository.fetchProducts()).toEqual([]);
    expect(await storedJson(preferences, 'pos_products_cache_v1')).toEqual([]);
  });

  // The replies fail at different stages: the request, the shape of the body, or the reading of a
  // row. In the first case two full pages have already arrived, and those 400 rows are given up,
  // not returned as a partial list.
  it.each([
    [
      'a failed page 3',
      (page: number) =>
        page === 3
          ? HttpResponse.json({ error: 'x' }, { status: 500 })
          : HttpResponse.json({ products: productRows(page * 200, 200) }),
    ],
    [
      'a row whose id is a number',
      () => HttpResponse.json({ products: [{ id: 7, name: 'Seven', price: 1 }] }),
    ],
    ['a reply that is a list', () => HttpResponse.json([productRow(1)])],
    ['"products" that is an object', () => HttpResponse.json({ products: { a: 1 } })],
    ['a row that is text', () => HttpResponse.json({ products: ['p-1'] })],
  ])('falls back to the cached products after %s, and writes no cache', async (_case, reply) => {
    answer('get', '/api/stock', ({ request }) =>
      reply(Number(new URL(request.url).searchParams.get('page'))),
    );
    const preferences = cachedProducts([{ id: 'old', name: 'Old', price: '9' }]);
    const products = await setUpRepository({ preferences }).repository.fetchProducts();
    // The cached text price "9" comes back as 9 and the missing stock level as 0, so cached rows
    // get the same lenient reading as fresh ones.
    expect(products).toEqual([PosProduct.create({ id: 'old', name: 'Old', price: 9, stockLevel: 0 })]);
    expect(await storedJson(preferences, 'pos_products_cache_v1')).toEqual([
      { id: 'old', name: 'Old', price: '9' },
    ]);
    // cachedProducts stores no time entry, so null here shows that no save ran, not even one that
    // would have written the same rows again.
    expect(await preferences.getString('pos_products_cache_at_v1')).toBeNull();
  });

  // PosDeviceCache.readProducts ends with an empty list for each of these, which cannot be told
  // apart from having no cache. In the last case the numeric id 2 discards the whole list, the
  // readable p-1 included.
  it.each([
    ['no cache', {}],
    ['an empty cached list', { pos_products_cache_v1: '[]' }],
    ['a cache that is not JSON', { pos_products_cache_v1: '[{' }],
    ['a cached object, not a list', { pos_products_cache_v1: '{"products":[]}' }],
    [
      'a cache with one unreadable row',
      { pos_products_cache_v1: JSON.stringify([productRow(1), { id: 2 }]) },
    ],
  ])('rethrows the load failure itself with %s', async (_case, stored) => {
    answer('get', '/api/stock', () => HttpResponse.json({ error: 'Stock unavailable' }, { status: 500 }));
    const error = await rejection(
      setUpRepository({ preferences: new InMemoryPreferencesStore(stored) }).repository.fetchProducts(),
    );
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ response: { status: 500, data: { error: 'Stock unavailable' } } });
  });

  it('returns the fresh list when the cache cannot be written', async () => {
    const preferences = new InMemoryPreferencesStore();
    // Both writes of saveProducts go through setString, and its catch turns the rejection into a
    // log line. A full disk thus costs a later fallback, not the load at hand.
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('disk full'));
    answer('get', '/api/stock', () => HttpResponse.json({ products: [productRow(1)] }));
    expect(await setUpRepository({ preferences }).repository.fetchProducts()).toHaveLength(1);
  });
});

describe('fetchClients', () => {
  it('pages like the products: 200 clients take 2 requests', async () => {
    // Only one page is given; being full, it leads to a second request, which servePages answers
    // with no rows.
    servePages('/api/clients', 'clients', [clientRows(0, 200)]);
    const clients = await setUpRepository().repository.fetchClients();
    expect(clients).toHaveLength(200);
    expect(clients[0]).toEqual(PosClient.create({ id: 'c-0', name: 'Client 0' }));
    expect(seen.map((r) => [r.path, queryOf(seen.indexOf(r)).page])).toEqual([
      ['/api/clients', '1'],
      ['/api/clients', '2'],
    ]);
  });

  it('caches the rows as sent and reads them back when a later load fails', async () => {
    // "vip" has to survive in the stored text, although the client read back further down is
    // expected without it.
    const rows = [{ id: 'c-1', name: 'Chisomo', phone: '0888', vip: true }];
    answer('get', '/api/clients', () => HttpResponse.json({ clients: rows }));
    const { repository, preferences } = setUpRepository();
    await repository.fetchClients();
    expect(await storedJson(preferences, 'pos_clients_cache_v1')).toEqual(rows);

    // This request succeeds with status 200; the number in "name" is what fails the load, so the
    // fallback covers unreadable rows as well as refused requests.
    answer('get', '/api/clients', () => HttpResponse.json({ clients: [{ id: 'c-2', name: 5 }] }));
    expect(await repository.fetchClients()).toEqual([
      PosClient.create({ id: 'c-1', name: 'Chisomo', phone: '0888' }),
    ]);
  });

  it('rethrows its own failure when the cache holds only an empty list', async () => {
    answer('get', '/api/clients', () => HttpResponse.json({ error: 'nope' }, { status: 403 }));
    // An empty cached list counts as no cache. Returning it would hide the 403 behind what looks
    // like a business without clients.
    const preferences = new InMemoryPreferencesStore({ pos_clients_cache_v1: '[]' });
    const error = await rejection(setUpRepository({ preferences }).repository.fetchClients());
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 403 } });
  });

  it("fails with the reader's failure when a cached row cannot be read", async () => {
    answer('get', '/api/clients', () => HttpResponse.json({ error: 'nope' }, { status: 500 }));
    // Clients differ from products here: the unreadable cached row replaces the 500 with the
    // reader's own TypeError. readMapList returns rows as decoded, so its catch does not cover a
    // row that fails to be read as a client.
    const preferences = new InMemoryPreferencesStore({
      pos_clients_cache_v1: JSON.stringify([clientRow(1), { id: 1, name: 'x' }]),
    });
    await expect(setUpRepository({ preferences }).repository.fetchClients()).rejects.toThrow(
      new TypeError('PosClient "id" must be text, got number'),
    );
  });
});

describe('findProductByBarcodeOrSku online', () => {
  it('searches by the trimmed code and takes the first row whose barcodes hold it, in any case', async () => {
    // The first row's sku merely begins with the code, so a partial match is not enough. The
    // second matches once its barcode is trimmed and case is ignored, and the number 77 beside it
    // does no harm. The third matches by sku too, but the earlier row wins.
    answer('get', '/api/stock', () =>
      HttpResponse.json({
        products: [
          { id: 'near', name: 'Near miss', price: 1, sku: 'ABC-1234', barcodes: ['60012'] },
          { id: 'hit', name: 'Hit', price: '2', sku: 'X', barcodes: [' AbC-123 ', 77] },
          { id: 'later', name: 'Later', price: 3, sku: 'abc-123' },
        ],
      }),
    );
    const product = await setUpRepository().repository.findProductByBarcodeOrSku('  ABC-123 ');
    expect(product).toMatchObject({ id: 'hit', price: 2 });
    // The search term is trimmed but keeps its case; ignoring case is left to the comparison with
    // the returned rows.
    expect(seen[0].query).toEqual([
      ['search', 'ABC-123'],
      ['limit', '20'],
    ]);
  });

  // The default code "Abc-123" is cased unlike either row, so the first two entries also test that
  // case is ignored. The third passes its own code, because the number 600123 has to match the
  // text "600123".
  it.each([
    ['its code', { sku: 'abc-123' }],
    ['its barcode', { barcode: 'ABC-123' }],
    ['a number barcode', { barcode: 600123 }, '600123'],
  ])('matches a row by %s', async (_case, fields, code = 'Abc-123') => {
    answer('get', '/api/stock', () =>
      HttpResponse.json({ products: [{ id: 'p', name: 'P', price: 1, ...fields }] }),
    );
    expect(await setUpRepository().repository.findProductByBarcodeOrSku(code)).toMatchObject({ id: 'p' });
  });

  it('gives none without a matching row, even when the cache holds that code', async () => {
    answer('get', '/api/stock', () =>
      HttpResponse.json({ products: [{ id: 'p', name: 'P', price: 1, sku: 'OTHER' }] }),
    );
    // This row would match, so null shows that a reply without a match is taken as the answer. The
    // cache is consulted when the lookup fails, not when it finds nothing.
    const preferences = cachedProducts([{ id: 'cached', name: 'C', price: 1, sku: 'abc-123' }]);
    expect(await setUpRepository({ preferences }).repository.findProductByBarcodeOrSku('ABC-123')).toBeNull();
  });

  // Three spaces become empty only once trimmed, so the blank check has to follow the trimming and
  // come before the request.
  it.each(['', '   '])('gives none for the blank code %j without a request', async (code) => {
    expect(await setUpRepository().repository.findProductByBarcodeOrSku(code)).toBeNull();
    expect(seen).toHaveLength(0);
  });
});

describe('findProductByBarcodeOrSku offline', () => {
  beforeEach(() => {
    // Only timeouts and the date are faked; other scheduling stays real, so promise callbacks
    // still run without the clock being advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The barcode row stands first, so an offline lookup that also compared barcodes would return
  // it. The sku of the second row has spaces around it and is in lower case, so cached codes need
  // trimming and a comparison that ignores case.
  const cache = [
    { id: 'by-barcode', name: 'Barcode only', price: 1, sku: 'ZZZ', barcode: 'abc-123' },
    { id: 'by-code', name: 'Code', price: 1, sku: ' abc-123 ' },
  ];

  // In the last entry the server does return a match, but its numeric id cannot be read; that
  // counts as a failed lookup too and sends the search to the cache.
  it.each([
    ['the network is down', () => HttpResponse.error()],
    ['the server fails', () => HttpResponse.json({ error: 'x' }, { status: 500 })],
    ['the reply is a list', () => HttpResponse.json([])],
    ['"products" is text', () => HttpResponse.json({ products: 'none' })],
    [
      'the matching row cannot be read',
      () => HttpResponse.json({ products: [{ id: 5, name: 'P', price: 1, sku: 'ABC-123' }] }),
    ],
  ])('finds a cached product by its code only when %s', async (_case, reply) => {
    answer('get', '/api/stock', reply);
    const { repository } = setUpRepository({ preferences: cachedProducts(cache) });
    const { value, error } = await drive(repository.findProductByBarcodeOrSku(' ABC-123 '));
    expect(error).toBeUndefined();
    expect(value).toMatchObject({ id: 'by-code' });
  });

  it('gives none, without failing, when only a cached barcode matches or there is no cache', async () => {
    // Unlike fetchProducts, which rethrows the load failure when the cache has nothing to offer,
    // the lookup drops the 500 and gives null.
    answer('get', '/api/stock', () => HttpResponse.json({ error: 'x' }, { status: 500 }));
    const onlyBarcode = setUpRepository({ preferences: cachedProducts([cache[0]]) }).repository;
    expect(await onlyBarcode.findProductByBarcodeOrSku('ABC-123')).toBeNull();
    expect(await setUpRepository().repository.findProductByBarcodeOrSku('ABC-123')).toBeNull();
  });
});

describe('posRepositoryProvider', () => {
  it('is one repository for the run, over the shared client, preferences and clock', async () => {
    // The repository built here is left aside; only its client, store, temporary files and clock
    // are taken, so that the provider has to build its own from them.
    const { client, preferences, tempFiles, clock } = setUpRepository({
      now: new Date(2026, 5, 1, 8, 0, 0, 0),
    });
    const container = new ProviderContainer({
      overrides: [
        apiClientProvider.overrideWithValue(client),
        preferencesProvider.overrideWithValue(preferences),
        tempFilesProvider.overrideWithValue(tempFiles),
        clockProvider.overrideWithValue(clock),
      ],
    });
    const repository = container.read(posRepositoryProvider);
    expect(container.read(posRepositoryProvider)).toBe(repository);

    answer('get', '/api/stock', () => HttpResponse.json({ products: [productRow(1)] }));
    await repository.fetchProducts();
    expect(await storedJson(preferences, 'pos_products_cache_v1')).toEqual([productRow(1)]);
    // Month 5 is June, as months count from 0 in the Date constructor. Finding that fixed time in
    // the store shows that the overridden clock reached the cache.
    expect(await preferences.getString('pos_products_cache_at_v1')).toBe('2026-06-01T08:00:00.000');
  });
});
