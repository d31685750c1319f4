/*
 * Exercises the purchase order routes end to end: booking figures, numbering, updates, cancelling,
 * invoice upload and the searchable list. Tests act through HTTP requests, and most changes are
 * confirmed by fetching the order again. The shared app and owner are set by the sign-in hook
 * before a test body runs, while other users sign in to the same app to probe permissions. Some
 * tests create their own order; others rely on seeded ids, numbers and counts, so a change to the
 * seed can break them.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  get,
  type Headers,
  json,
  multipartPayload,
  post,
  signedInPerTest,
  signIn,
} from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

// The outer parentheses make this an assignment to the variables above rather than a block.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

type Order = Record<string, unknown> & { id: string; poNumber: string };

/**
 * The given fields are spread last, so a caller can override the line type and product.
 */
const line = (fields: Record<string, unknown>) => ({ lineType: 'goods', productId: 'p1', ...fields });

function put(url: string, headers: Headers, payload: object) {
  return app.inject({ method: 'PUT', url, headers, payload });
}

describe('purchase orders', () => {
  // Three units at 10 make 30. Without tax in the price, 16.5% adds 4.95 for 34.95; with it, 30 is
  // already the total and holds 30 * 16.5 / 116.5, rounded to 4.25, leaving 25.75.
  it.each([
    ['excluding tax', false, { subtotal: 30, taxAmount: 4.95, totalAmount: 34.95 }],
    ['including tax', true, { subtotal: 25.75, taxAmount: 4.25, totalAmount: 30 }],
  ])('books the figures of an order with prices %s', async (_name, pricesIncludeTax, figures) => {
    const taxAmount = pricesIncludeTax ? 4.25 : 4.95;
    const { purchaseOrder } = await json<{ purchaseOrder: Order }>(
      post(app, '/api/purchases/orders', owner, {
        supplierId: 'll-sup-1',
        pricesIncludeTax,
        items: [line({ quantityOrdered: 3, unitCost: 10, taxRate: 16.5, taxAmount })],
      }),
      201,
    );
    expect(purchaseOrder).toMatchObject({ ...figures, status: 'Draft', orderType: 'goods' });
  });

  it('numbers the orders in turn and keeps the number through an update, which books new figures', async () => {
    const create = () =>
      json<{ purchaseOrder: Order }>(
        post(app, '/api/purchases/orders', owner, {
          supplierId: 'll-sup-1',
          items: [line({ quantityOrdered: 1, unitCost: 5 })],
        }),
        201,
      );
    const first = (await create()).purchaseOrder;
    const second = (await create()).purchaseOrder;
    // New numbers do not follow the highest one: the seed also holds PO-0815 and PO-0950, yet the
    // first order created gets PO-0002.
    expect([first.poNumber, second.poNumber]).toEqual(['PO-0002', 'PO-0003']);

    // The body carries no poNumber, so the number checked below must come from the stored order.
    // The new figures are 2 * 58 = 116, plus 16% or 18.56, which makes 134.56.
    const reply = await put(`/api/purchases/orders/${first.id}`, owner, {
      supplierId: 'll-sup-2',
      status: 'Approved',
      items: [line({ quantityOrdered: 2, unitCost: 58, taxRate: 16, taxAmount: 18.56 })],
    });
    expect(reply.statusCode, reply.body).toBe(200);
    const { purchaseOrder } = await json<{ purchaseOrder: Order }>(
      get(app, `/api/purchases/orders/${first.id}`, owner),
    );
    expect(purchaseOrder).toMatchObject({
      poNumber: 'PO-0002',
      supplierId: 'll-sup-2',
      status: 'Approved',
      subtotal: 116,
      taxAmount: 18.56,
      totalAmount: 134.56,
    });
  });

  it.each<[string, string, object, number]>([
    ['an unknown order', '/api/purchases/orders/none', { supplierId: 'll-sup-1' }, 404],
    ['no supplier', '/api/purchases/orders/ORDER', {}, 400],
  ])('refuses an update of %s', async (_name, url, body, status) => {
    const { purchaseOrders } = await json<{ purchaseOrders: Order[] }>(
      get(app, '/api/purchases/orders', owner),
    );
    // "ORDER" stands for the id of the first listed order. The replacement is case-sensitive, so
    // "orders" in the path stays, and the row with "none" is sent as written.
    const reply = await put(url.replace('ORDER', purchaseOrders[0].id), owner, body);
    expect(reply.statusCode).toBe(status);
  });

  it('lets only a user with "purchases.update" change an order', async () => {
    const nobody = await signIn(app, 'nobody@demo.test');
    const { purchaseOrders } = await json<{ purchaseOrders: Order[] }>(
      get(app, '/api/purchases/orders', owner),
    );
    const reply = await put(`/api/purchases/orders/${purchaseOrders[0].id}`, nobody, {
      supplierId: 'll-sup-1',
    });
    expect(reply.statusCode).toBe(403);
  });
});

describe('cancelling an order and its supplier invoice', () => {
  const remove = (url: string, headers: Headers) => app.inject({ method: 'DELETE', url, headers });

  // The owner creates the order even when another user is under test, so a 403 later concerns the
  // cancelling or the upload and not the creation.
  async function newOrder(): Promise<Order> {
    const { purchaseOrder } = await json<{ purchaseOrder: Order }>(
      post(app, '/api/purchases/orders', owner, {
        supplierId: 'll-sup-1',
        items: [line({ quantityOrdered: 1, unitCost: 5 })],
      }),
      201,
    );
    return purchaseOrder;
  }

  async function upload(id: string, headers: Headers, file: Blob, name: string) {
    const form = await multipartPayload([['file', file, name]]);
    return app.inject({
      method: 'POST',
      url: `/api/purchases/orders/${id}/upload`,
      payload: form.payload,
      headers: { ...form.headers, ...headers },
    });
  }

  it('cancels an order, which stays listed as "Cancelled"', async () => {
    const order = await newOrder();
    const reply = await remove(`/api/purchases/orders/${order.id}`, owner);
    expect(reply.statusCode, reply.body).toBe(200);
    const { purchaseOrder } = await json<{ purchaseOrder: Order }>(
      get(app, `/api/purchases/orders/${order.id}`, owner),
    );
    expect(purchaseOrder.status).toBe('Cancelled');
  });

  // "NEW" asks for a fresh order; other ids are sent as they are. The order with goods received
  // comes from the seed.
  it.each<[string, string, string, number]>([
    ['an unknown order', 'owner@demo.test', 'none', 404],
    ['an order with goods received', 'owner@demo.test', 'll-sup-1-po-1', 409],
    ['a user without "purchases.delete"', 'buyer@demo.test', 'NEW', 403],
  ])('refuses to cancel %s', async (_name, email, id, status) => {
    const headers = await signIn(app, email);
    const target = id === 'NEW' ? (await newOrder()).id : id;
    expect((await remove(`/api/purchases/orders/${target}`, headers)).statusCode).toBe(status);
    // An unknown order has nothing to read back; for the others the refusal must also have left
    // the status alone.
    if (id !== 'none') {
      const { purchaseOrder } = await json<{ purchaseOrder: Order }>(
        get(app, `/api/purchases/orders/${target}`, owner),
      );
      expect(purchaseOrder.status).not.toBe('Cancelled');
    }
  });

  it('stores an uploaded invoice, names it on the order and serves it with its type', async () => {
    const order = await newOrder();
    const bytes = new TextEncoder().encode('%PDF-1.4 invoice');
    // The app sends the bytes without a type of their own: the name tells what they are.
    const reply = await upload(order.id, owner, new Blob([bytes]), 'Invoice 12.PDF');
    expect(reply.statusCode, reply.body).toBe(200);
    const { purchaseOrder } = await json<{ purchaseOrder: Order }>(
      get(app, `/api/purchases/orders/${order.id}`, owner),
    );
    const address = String(purchaseOrder.supplierInvoiceUrl);
    // The upper-case ".PDF" of the upload ends as ".pdf" in the address, and the blank in the name
    // does not survive.
    expect(address).toMatch(/^\/api\/uploads\/[A-Za-z0-9._-]+\.pdf$/);
    const served = await get(app, address, owner);
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'application/pdf']);
    // Compares raw bytes, so a change of encoding on the way in or out would show.
    expect(served.rawPayload.equals(Buffer.from(bytes))).toBe(true);
  });

  it.each<[string, string, string, string, number]>([
    ['a file of another type', 'owner@demo.test', 'NEW', 'notes.txt', 400],
    ['an empty file', 'owner@demo.test', 'NEW', 'empty.pdf', 400],
    ['an unknown order', 'owner@demo.test', 'none', 'invoice.pdf', 404],
    ['a user without "purchases.update"', 'nobody@demo.test', 'NEW', 'invoice.pdf', 403],
  ])('refuses an upload of %s', async (_name, email, id, fileName, status) => {
    const headers = await signIn(app, email);
    const target = id === 'NEW' ? (await newOrder()).id : id;
    // The file name picks the content: "empty.pdf" has an accepted ending and no bytes, so only
    // its emptiness can get it refused, while "notes.txt" has content and fails by its type.
    const content = fileName.startsWith('empty') ? new Blob([]) : new Blob(['content']);
    expect((await upload(target, headers, content, fileName)).statusCode).toBe(status);
    if (id !== 'none') {
      const { purchaseOrder } = await json<{ purchaseOrder: Order }>(
        get(app, `/api/purchases/orders/${target}`, owner),
      );
      // Accepts a missing field as well as null, as both mean that no invoice was attached.
      expect(purchaseOrder.supplierInvoiceUrl ?? null).toBeNull();
    }
  });

  it('seeds an order whose invoice address is a script', async () => {
    const { purchaseOrders } = await json<{ purchaseOrders: Order[] }>(
      get(app, '/api/purchases/orders?search=PO-0950', owner),
    );
    // The list returns the stored address unchanged, so a reader of supplierInvoiceUrl cannot
    // count on a path under /api/uploads.
    expect(purchaseOrders.map((order) => [order.poNumber, order.supplierInvoiceUrl])).toEqual([
      ['PO-0950', 'javascript:alert(1)'],
    ]);
  });
});

describe('the order list', () => {
  type ListPage = { purchaseOrders: Order[]; pagination: { totalCount: number; totalPages: number } };
  const list = (query: string) => json<ListPage>(get(app, `/api/purchases/orders?${query}`, owner));

  it('holds three pages of 20 with every status, a draft without a number and an order without a supplier', async () => {
    const third = await list('page=3&limit=20');
    expect(third.pagination).toMatchObject({ page: 3, limit: 20, totalPages: 3 });
    // Two full pages of 20 come before the third, which holds the rest. Three pages in all mean 41
    // to 60 orders, so the limit of 100 below fetches every one.
    expect(third.purchaseOrders).toHaveLength(third.pagination.totalCount - 40);
    const all = (await list('limit=100')).purchaseOrders;
    // Comparing sets ignores order and repeats, but fails on a missing status as well as on an
    // unexpected one.
    expect(new Set(all.map((order) => order.status))).toEqual(
      new Set(['Draft', 'Approved', 'Sent', 'Partially Received', 'Received', 'Cancelled']),
    );
    expect(all.filter((order) => order.poNumber === '')).toMatchObject([{ status: 'Draft' }]);
    expect(all.filter((order) => order.supplierName === null)).toHaveLength(1);
    // Looks at the first line only, so each seeded order with goods received needs a quantity
    // there.
    const received = (order: Order) => (order.items as { quantityReceived: number }[])[0].quantityReceived;
    for (const order of all.filter(
      (row) => row.status === 'Partially Received' || row.status === 'Received',
    )) {
      expect(received(order), order.poNumber).toBeGreaterThan(0);
    }
  });

  // The search ignores case, as "po-0815" and "KUKOMA" show, and covers both order numbers and
  // supplier names. Search and status together must both hold.
  it.each<[string, string, (order: Order) => boolean, number]>([
    ['a PO number', 'search=po-0815', (order) => order.poNumber === 'PO-0815', 1],
    ['a supplier name', 'search=KUKOMA', (order) => order.supplierName === 'Kukoma Wholesalers', 9],
    ['a status', 'status=Cancelled', (order) => order.status === 'Cancelled', 6],
    [
      'a supplier and a status',
      'search=airtel&status=Sent',
      (order) => order.supplierName === 'Airtel Malawi' && order.status === 'Sent',
      1,
    ],
  ])('finds the orders of %s, counted over all pages', async (_name, query, keeps, count) => {
    const found = await list(`${query}&page=1&limit=20`);
    // every() is true for an empty list, so the count below is what proves that something was
    // found.
    expect(found.purchaseOrders.every(keeps)).toBe(true);
    expect(found.pagination.totalCount).toBe(count);
  });
});
