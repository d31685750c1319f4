import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, json, post, posTestApp, signIn, type Headers } from './pos-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

beforeEach(async () => {
  app = posTestApp();
  owner = await signIn(app, 'owner@demo.test');
});

afterEach(async () => {
  await app.close();
});

type Order = Record<string, unknown> & { id: string; poNumber: string };

const line = (fields: Record<string, unknown>) => ({ lineType: 'goods', productId: 'p1', ...fields });

function put(url: string, headers: Headers, payload: object) {
  return app.inject({ method: 'PUT', url, headers, payload });
}

describe('purchase orders', () => {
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
    expect([first.poNumber, second.poNumber]).toEqual(['PO-0002', 'PO-0003']);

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
