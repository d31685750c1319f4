/*
 * Drives the purchase receipt routes over HTTP and checks what a receipt does to the order it
 * names, the product's stock and the receipt list. Tests look up a seeded order by number, book a
 * receipt against it, then fetch order and stock again, because earlier replies are snapshots.
 * They rely on data that starts afresh for every test: one test receives on PO-0901 and a later
 * one expects nothing received there. Both variables below are refilled by the sign-in hook, so
 * the helpers read them at call time.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { get, type Headers, json, post, signedInPerTest } from './route-test-kit.ts';
import { addDays, today } from './pos-input.ts';

let app: FastifyInstance;
let owner: Headers;

// The outer parentheses make the braces a destructuring assignment; without them they would be
// read as a function body and nothing would be assigned.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

type Row = Record<string, unknown>;
interface OrderRow {
  id: string;
  poNumber: string;
  supplierId: string;
  status: string;
  orderType: string;
  poDate: string;
  items: { id: string; productId?: string; quantityOrdered: number; quantityReceived: number }[];
}

async function orders(): Promise<OrderRow[]> {
  // Asks for 100 orders so that the seeded ones come back together; orderNumbered searches this
  // one page and does not follow the pagination.
  return (await json<{ purchaseOrders: OrderRow[] }>(get(app, '/api/purchases/orders?limit=100', owner)))
    .purchaseOrders;
}
/**
 * An unknown number gives undefined despite the "!", so a missing seed order shows up as a failure
 * at the first property read.
 */
const orderNumbered = async (number: string) => (await orders()).find((order) => order.poNumber === number)!;
const stockOf = async (productId: string) =>
  (await json<{ product: { quantityInStock: number } }>(get(app, `/api/stock/${productId}`, owner))).product
    .quantityInStock;

/** Receives against `order` what `fields` say, and gives the receipt booked. */
async function received(order: OrderRow, fields: Row): Promise<Row> {
  // The fields are spread last, so a test can add to or replace the supplier and order ids taken
  // from the order.
  const { goodsReceipt } = await json<{ goodsReceipt: Row }>(
    post(app, '/api/purchases/receipts', owner, {
      supplierId: order.supplierId,
      purchaseOrderId: order.id,
      ...fields,
    }),
    201,
  );
  return goodsReceipt;
}

describe('the receipt seed', () => {
  it('holds approved orders of a perishable product, a services order and one dated ahead', async () => {
    // Promise.all keeps the order of the input numbers, which is what lets the four results be
    // destructured by position.
    const [perishable, second, service, ahead] = await Promise.all(
      ['PO-0901', 'PO-0902', 'PO-0903', 'PO-0904'].map(orderNumbered),
    );
    for (const order of [perishable, second]) {
      expect(order).toMatchObject({ status: 'Approved', orderType: 'goods', pricesIncludeTax: false });
      // Matching against a one-element array also demands that the order has exactly one line. The
      // tax of 66 is 16.5 percent of 4 × 100.
      expect(order.items).toMatchObject([
        { quantityOrdered: 4, unitCost: 100, taxAmount: 66, quantityReceived: 0 },
      ]);
      const { product } = await json<{ product: Row }>(
        get(app, `/api/stock/${order.items[0].productId}`, owner),
      );
      expect(product.isPerishable).toBe(true);
    }
    expect(service).toMatchObject({ status: 'Approved', orderType: 'services' });
    // Dates in the form yyyy-MM-dd sort as text in calendar order, so a plain string comparison is
    // enough.
    expect(ahead.poDate > today()).toBe(true);
  });
});

describe('POST /api/purchases/receipts', () => {
  it('raises the order line and the stock, closes the order, and lists the receipt first', async () => {
    const order = await orderNumbered('PO-0902');
    const line = order.items[0];
    const before = await stockOf(line.productId!);
    // Receives all 4 units ordered, at 116.5 instead of the order's 100. The receipt's total
    // follows its own cost: 4 × 116.5 = 466.
    const goodsReceipt = await received(order, {
      receiptDate: today(),
      status: 'Posted',
      receiptType: 'inventory',
      items: [{ productId: line.productId, quantityReceived: 4, unitCost: 116.5, poItemId: line.id }],
    });
    expect(goodsReceipt).toMatchObject({ status: 'Posted', poNumber: 'PO-0902', totalAmount: 466 });
    expect(await stockOf(line.productId!)).toBe(before + 4);
    const after = await orderNumbered('PO-0902');
    expect(after.status).toBe('Received');
    expect(after.items[0].quantityReceived).toBe(4);
    const { receipts } = await json<{ receipts: Row[] }>(get(app, '/api/purchases/receipts', owner));
    expect(receipts[0].id).toBe(goodsReceipt.id);
  });

  it('leaves a part received order partly received, and defers stock for a date ahead', async () => {
    const order = await orderNumbered('PO-0901');
    const line = order.items[0];
    const before = await stockOf(line.productId!);
    // One unit of four, dated three days ahead. The order line moves at once whatever the date,
    // while the stock figure stays and the receipt carries the two deferral marks.
    const goodsReceipt = await received(order, {
      receiptDate: addDays(today(), 3),
      receiptType: 'inventory',
      items: [{ productId: line.productId, quantityReceived: 1, unitCost: 100, poItemId: line.id }],
    });
    expect(goodsReceipt).toMatchObject({ deferredStockPosting: true, stockPostingPending: true });
    expect(await stockOf(line.productId!)).toBe(before);
    expect((await orderNumbered('PO-0901')).status).toBe('Partially Received');
  });

  it('takes a service receipt without items and posts its order as received', async () => {
    const order = await orderNumbered('PO-0903');
    // With no items there is nothing to compare with the order lines; the order closes because the
    // body says "Posted".
    const goodsReceipt = await received(order, {
      receiptDate: today(),
      status: 'Posted',
      receiptType: 'service',
      items: [],
    });
    expect(goodsReceipt).toMatchObject({ receiptType: 'service', items: [], totalAmount: 0 });
    expect((await orderNumbered('PO-0903')).status).toBe('Received');
  });

  // Each case is a function of the order, because supplier, product and line ids are known only
  // once the server runs. Bodies without a receiptType count as inventory receipts. The "more than
  // open" case asks for 5 where the line has 4 open.
  it.each<[string, (order: OrderRow) => Row]>([
    ['a service receipt without an order', (o) => ({ supplierId: o.supplierId, receiptType: 'service' })],
    ['an inventory receipt without lines', (o) => ({ supplierId: o.supplierId, items: [] })],
    [
      'no supplier',
      (o) => ({ items: [{ productId: o.items[0].productId, quantityReceived: 1, unitCost: 1 }] }),
    ],
    [
      'an unknown product',
      (o) => ({
        supplierId: o.supplierId,
        items: [{ productId: 'nothing', quantityReceived: 1, unitCost: 1 }],
      }),
    ],
    [
      'more than the order line has open',
      (o) => ({
        supplierId: o.supplierId,
        purchaseOrderId: o.id,
        items: [
          { productId: o.items[0].productId, quantityReceived: 5, unitCost: 1, poItemId: o.items[0].id },
        ],
      }),
    ],
    [
      'an order line without its order',
      (o) => ({
        supplierId: o.supplierId,
        items: [
          { productId: o.items[0].productId, quantityReceived: 1, unitCost: 1, poItemId: o.items[0].id },
        ],
      }),
    ],
  ])('refuses %s with 400 and changes nothing', async (_, bodyOf) => {
    const order = await orderNumbered('PO-0901');
    expect((await post(app, '/api/purchases/receipts', owner, bodyOf(order))).statusCode).toBe(400);
    // Status 400 alone would not prove that nothing happened, so the order line and the receipt
    // list are both read back; the seeded GR-0001 must still be the sole receipt.
    expect((await orderNumbered('PO-0901')).items[0].quantityReceived).toBe(0);
    const { receipts } = await json<{ receipts: Row[] }>(get(app, '/api/purchases/receipts', owner));
    expect(receipts.map((receipt) => receipt.receiptNumber)).toEqual(['GR-0001']);
  });
});

describe('GET /api/purchases/receipts', () => {
  it('pages both kinds 50 at a time', async () => {
    const order = await orderNumbered('PO-0903');
    for (let i = 0; i < 50; i++) {
      // Drafts leave the order's status alone, and a service order accepts repeated receipts, so
      // one order serves all fifty.
      await received(order, { status: 'Draft', receiptType: 'service' });
    }
    const first = await json<{ receipts: Row[]; pagination: Row }>(
      get(app, '/api/purchases/receipts?page=1', owner),
    );
    // No limit is sent, so this exercises the default page size. Fifty new receipts and the seeded
    // one make 51, which leaves the seeded inventory receipt alone on page 2.
    expect(first.receipts).toHaveLength(50);
    expect(first.pagination).toMatchObject({ totalCount: 51, totalPages: 2 });
    const second = await json<{ receipts: Row[] }>(get(app, '/api/purchases/receipts?page=2', owner));
    expect(second.receipts.map((receipt) => receipt.receiptType)).toEqual(['inventory']);
  });
});
