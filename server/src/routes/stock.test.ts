/*
 * Sends injected requests to the stock routes and checks the answers, from the catalogue query
 * through movements, deletion and restore to the figures and the permissions. The tests share the
 * app and the owner's headers, which signedInPerTest hands over through a callback. Fixed totals
 * such as 320 goods and 3 services rest on the demo data, whereas tests that change a level first
 * read it and compare with that. Where a test needs some product, it takes the first one on the
 * catalogue page.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { catalogue } from './pos-test-kit.ts';
import { get, type Headers, json, post, signedInPerTest, signIn } from './route-test-kit.ts';

/**
 * Both variables are filled by the callback below, so read them inside a test or a helper, not
 * while the describe blocks are being set up.
 */
let app: FastifyInstance;
let owner: Headers;

// The parentheses make the arrow's body an assignment expression; without them the braces would
// open a block.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

/**
 * Lists the product fields the tests look at. The units are optional because only a query with
 * "productUnits" asks for them.
 */
interface Row {
  id: string;
  name: string;
  sku: string;
  category: string;
  quantityInStock: number;
  stockLevel: number;
  status: string;
  isService: boolean;
  isDeleted: boolean;
  productUnits?: { id: string; name: string }[];
}

/**
 * The counters are a loose record because the two lists name them differently: the catalogue has
 * totalCount and totalPages, the deleted list totalItems and pages.
 */
interface Page {
  products: Row[];
  pagination: Record<string, number>;
}

/**
 * A default parameter is evaluated at each call, so this picks up the headers that owner holds at
 * that moment.
 */
const page = (url: string, headers = owner) => json<Page>(get(app, url, headers));
/**
 * Gives back the whole reply instead of the parsed body, so a test can check the status code of a
 * refusal.
 */
const move = (payload: Record<string, unknown>, headers = owner) =>
  post(app, '/api/stock/transactions', headers, payload);
const send = (method: 'DELETE' | 'GET', url: string, headers = owner) => app.inject({ method, url, headers });

describe('the catalogue query of GET /api/stock', () => {
  it('pages the products by name with counters, without services or deleted products', async () => {
    const first = await page('/api/stock?page=1&limit=20&sort=name&order=asc&catalog=products');
    expect(first.products).toHaveLength(20);
    // 320 products at 20 a page make exactly 16 pages.
    expect(first.pagination).toEqual({ page: 1, limit: 20, totalCount: 320, totalPages: 16 });
    const names = first.products.map((row) => row.name);
    // Sorting works in place, so the names are copied first; otherwise the list would be compared
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    expect(first.products.every((row) => !row.isService && !row.isDeleted)).toBe(true);
    expect(first.products[0].quantityInStock).toBe(first.products[0].stockLevel);
  });

  it('lists the services alone under "services"', async () => {
    const services = await page('/api/stock?page=1&limit=20&catalog=services');
    // The comparison includes the order, so the services have to come by name although the query
    // asks for no sort.
    expect(services.products.map((row) => row.name)).toEqual([
      'Delivery within town',
      'Gift wrapping',
      'Installation',
    ]);
    expect(services.pagination.totalCount).toBe(3);
  });

  it.each(['In Stock', 'Low Stock', 'Out of Stock'])(
    'keeps only the "%s" rows under that status',
    async (status) => {
      // The limit lies above the 320 products, so one page holds every match. The status contains
      // spaces and has to be encoded for the URL.
      const rows = await page(
        `/api/stock?page=1&limit=500&catalog=products&status=${encodeURIComponent(status)}`,
      );
      // An empty list would satisfy the next check, since "every" is true when there are no rows.
      expect(rows.products.length).toBeGreaterThan(0);
      expect(rows.products.every((row) => row.status === status)).toBe(true);
    },
  );

  it('narrows by search and category, and adds the units for "productUnits"', async () => {
    const rows = await page(
      '/api/stock?page=1&limit=500&catalog=products&category=Dairy&search=milk&productUnits=1',
    );
    expect(rows.products.length).toBeGreaterThan(0);
    for (const row of rows.products) {
      expect(row.category).toBe('Dairy');
      expect(row.name.toLowerCase()).toContain('milk');
      // A row without units yields undefined here, which fails the comparison just as an empty
      // list does.
      expect(row.productUnits?.length).toBeGreaterThan(0);
    }
  });

  // A misspelt value has to be refused; if it were ignored, the client would get a full list and
  // take it for a filtered one.
  it.each([
    ['an unknown catalog', 'catalog=goods'],
    ['an unknown status', 'catalog=products&status=Plenty'],
    ['an unknown order', 'catalog=products&order=up'],
  ])('refuses %s with 400', async (_name, query) => {
    expect((await get(app, `/api/stock?${query}`, owner)).statusCode).toBe(400);
  });

  it('the till never sees a service or a deleted product', async () => {
    const all = await catalogue(app, owner);
    expect(all).toHaveLength(320);
    // Without "catalog" this is the till's form of the query, and the name searched for must not
    // turn up there.
    const byName = await page('/api/stock?search=Paraffin&limit=20');
    expect(byName.products).toEqual([]);
  });
});

describe('movements', () => {
  it('applies each movement once, records it and lists the history newest first', async () => {
    const [target] = (await page('/api/stock?page=1&limit=1&catalog=products')).products;
    // The expected balances build on this level. From 10, the stock in gives 15, the stock out
    // gives 13, and the adjustment sets 7.5 whatever came before, a delta of -5.5.
    const start = target.stockLevel;
    expect(
      (await move({ productId: target.id, type: 'Stock In', quantity: 5, unitCost: 100 })).statusCode,
    ).toBe(201);
    expect(
      (await move({ productId: target.id, type: 'Stock Out', quantity: 2, notes: 'broken' })).statusCode,
    ).toBe(201);
    expect((await move({ productId: target.id, type: 'Adjustment', quantity: 7.5 })).statusCode).toBe(201);

    const { product } = await json<{ product: Row }>(get(app, `/api/stock/${target.id}`, owner));
    expect(product.quantityInStock).toBe(7.5);
    const history = await json<{ movements: Record<string, unknown>[] }>(
      get(app, `/api/stock/movement-history?productId=${target.id}&limit=50&order=desc`, owner),
    );
    // The quantity of an adjustment is the new level itself, so its delta is measured from start +
    // 3, the balance after the other two movements.
    expect(history.movements.map((entry) => [entry.type, entry.delta, entry.balanceAfter])).toEqual([
      ['Adjustment', 7.5 - (start + 3), 7.5],
      ['Stock Out', -2, start + 3],
      ['Stock In', 5, start + 5],
    ]);
    // Any text will do as the user's name, and the cast to unknown keeps the matcher's loose type
    // from spreading.
    expect(history.movements[1]).toMatchObject({
      notes: 'broken',
      user: { name: expect.any(String) as unknown },
    });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown type', { type: 'Gift', quantity: 1 }, 400],
    ['a quantity as text', { type: 'Stock In', quantity: '1' }, 400],
    ['a zero stock in', { type: 'Stock In', quantity: 0 }, 400],
    ['a negative adjustment', { type: 'Adjustment', quantity: -1 }, 400],
    ['a stock out of more than there is', { type: 'Stock Out', quantity: 1_000_000 }, 400],
    ['an unknown product', { productId: 'no-such-product', type: 'Stock In', quantity: 1 }, 404],
  ])('refuses %s and changes nothing', async (_name, fields, status) => {
    const [target] = (await page('/api/stock?page=1&limit=1&catalog=products')).products;
    // The case's fields are spread last, so the one that brings its own productId replaces the
    // real one while the others meet an existing product.
    const reply = await move({ productId: target.id, ...fields });
    expect(reply.statusCode).toBe(status);
    const { product } = await json<{ product: Row }>(get(app, `/api/stock/${target.id}`, owner));
    // The level is read afresh through the route, so this checks what was stored and not merely
    // what the refusal said.
    expect(product.stockLevel).toBe(target.stockLevel);
  });

  it('applies a movement sent again under the same idempotency key once, and answers with the first', async () => {
    const [target] = (await page('/api/stock?page=1&limit=1&catalog=products')).products;
    // The payload is the same each time, so the key alone decides whether a request counts as new.
    const sendKeyed = (key: string) =>
      app.inject({
        method: 'POST',
        url: '/api/stock/transactions',
        headers: { ...owner, 'idempotency-key': key },
        payload: { productId: target.id, type: 'Stock In', quantity: 4 },
      });
    const first = await sendKeyed('stock-movement-1');
    const again = await sendKeyed('stock-movement-1');
    const other = await sendKeyed('stock-movement-2');
    // A replay is told apart by its 200; a movement that was really recorded answers 201.
    expect([first.statusCode, again.statusCode, other.statusCode]).toEqual([201, 200, 201]);
    expect(again.json<{ movement: { id: string } }>().movement.id).toBe(
      first.json<{ movement: { id: string } }>().movement.id,
    );
    const { product } = await json<{ product: Row }>(get(app, `/api/stock/${target.id}`, owner));
    // Three requests of 4 raise the level by 8, not 12, because the repeated key counts once.
    expect(product.stockLevel).toBe(target.stockLevel + 8);
  });

  it('refuses a movement of a service', async () => {
    const [service] = (await page('/api/stock?catalog=services')).products;
    expect((await move({ productId: service.id, type: 'Stock In', quantity: 1 })).statusCode).toBe(400);
  });
});

describe('delete and restore', () => {
  it('a deleted product leaves the catalogue and the till, lists among the deleted, and comes back', async () => {
    const [target] = (await page('/api/stock?page=1&limit=1&catalog=products')).products;
    expect(await json(get(app, `/api/stock/${target.id}/can-delete`, owner))).toEqual({ canDelete: true });
    expect((await send('DELETE', `/api/stock/${target.id}`)).statusCode).toBe(200);
    // For a second delete the product counts as gone, so it gets a 404 and not another success.
    expect((await send('DELETE', `/api/stock/${target.id}`)).statusCode).toBe(404);

    expect((await page('/api/stock?page=1&limit=1&catalog=products')).products[0].id).not.toBe(target.id);
    expect((await catalogue(app, owner)).some((row) => row.id === target.id)).toBe(false);
    const deleted = await page('/api/stock/restore?page=1&limit=20&sortBy=deletedAt&sortOrder=desc');
    // The list is sorted by deletion time, latest first, which puts the product deleted a moment
    // ago on top.
    expect(deleted.products[0]).toMatchObject({ id: target.id, isDeleted: true });
    // The three are this product and two that were already deleted in the demo data; at 20 a page
    // they fit on one.
    expect(deleted.pagination).toEqual({ currentPage: 1, itemsPerPage: 20, totalItems: 3, pages: 1 });

    expect((await post(app, '/api/stock/restore', owner, { productIds: [target.id] })).statusCode).toBe(200);
    expect((await catalogue(app, owner)).some((row) => row.id === target.id)).toBe(true);
  });

  it('restores all or none: one product that is not deleted refuses the whole list', async () => {
    const deleted = await page('/api/stock/restore');
    const [live] = (await page('/api/stock?page=1&limit=1&catalog=products')).products;
    // The deleted product stands first on purpose. A route that restored ids one by one would have
    // brought it back before meeting the live one, and the total below would have dropped.
    const reply = await post(app, '/api/stock/restore', owner, {
      productIds: [deleted.products[0].id, live.id],
    });
    expect(reply.statusCode).toBe(409);
    expect((await page('/api/stock/restore')).pagination.totalItems).toBe(deleted.pagination.totalItems);
  });

  it('searches the deleted list', async () => {
    const found = await page('/api/stock/restore?search=carbon');
    // The search is in lower case and the name is not, so this also covers matching without regard
    // to case.
    expect(found.products.map((row) => row.name)).toEqual(['Carbon Paper']);
  });
});

describe('statistics and gates', () => {
  it('counts goods and services apart and values the stock at cost', async () => {
    const figures = await json<Record<string, number>>(get(app, '/api/stock/statistics', owner));
    const goods = (await page('/api/stock?page=1&limit=500&catalog=products')).products;
    expect(figures).toMatchObject({ totalItems: 320, serviceCount: 3 });
    // The expected counts come from the catalogue rows, so the figures and the status of each row
    // must follow the same limits.
    expect(figures.outOfStock).toBe(goods.filter((row) => row.status === 'Out of Stock').length);
    expect(figures.lowStock).toBe(goods.filter((row) => row.status === 'Low Stock').length);
    expect(figures.totalValue).toBeGreaterThan(0);
  });

  it.each<[string, 'GET' | 'POST' | 'DELETE', string, number]>([
    ['the stock clerk moves stock with "inventory." rights', 'POST', '/api/stock/transactions', 201],
    ['the stock clerk may not delete', 'DELETE', '/api/stock/:id', 403],
    ['the stock clerk reads the figures', 'GET', '/api/stock/statistics', 200],
  ])('%s', async (_name, method, path, status) => {
    const clerk = await signIn(app, 'stock@demo.test');
    // The product is looked up with the owner's headers; only the request under test is sent as
    // the clerk.
    const [target] = (await page('/api/stock?page=1&limit=1&catalog=products')).products;
    const reply = await app.inject({
      method,
      url: path.replace(':id', target.id),
      headers: clerk,
      ...(method === 'POST' ? { payload: { productId: target.id, type: 'Stock In', quantity: 1 } } : {}),
    });
    // The second argument is the failure message, so a wrong status comes with the body that
    // explains it.
    expect(reply.statusCode, reply.body).toBe(status);
  });

  // The empty payload and the id "x" would fail on their own with 400 or 404. Getting 403 shows
  // that the permission is checked before the input and the product.
  it.each([
    ['GET', '/api/stock/statistics'],
    ['GET', '/api/stock/restore'],
    ['POST', '/api/stock/transactions'],
    ['DELETE', '/api/stock/x'],
  ])('refuses %s %s to a cashier', async (method, url) => {
    const cashier = await signIn(app, 'cashier@demo.test');
    // The cast is for the compiler only; the method sent is the one from the table.
    const reply = await app.inject({ method: method as 'GET', url, headers: cashier, payload: {} });
    expect(reply.statusCode).toBe(403);
  });

  it('a fixed path is never read as a product id', async () => {
    const reply = await get(app, '/api/stock/statistics', owner);
    expect(reply.json()).not.toHaveProperty('product');
  });
});
