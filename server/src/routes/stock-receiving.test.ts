/*
 * Checks the receiving overview from the outside: first as the seeded data gives it, then after
 * posting two goods receipts, and last by who may read it. The overview is fetched anew after each
 * change, since it is computed from the purchases on every request. Orders taken from one reply
 * supply the ids that `receive` posts back.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addDays, today } from './pos-input.ts';
import { get, type Headers, json, post, signedInPerTest, signIn } from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

/**
 * `productId` and `sku` can be null because a line need not match a product in the catalogue.
 */
interface Line {
  lineId: string;
  productId: string | null;
  productName: string;
  sku: string | null;
  quantityOrdered: number;
  quantityReceived: number;
  quantityRemaining: number;
}
interface Order {
  id: string;
  poNumber: string;
  supplierId: string;
  supplierName: string;
  status: string;
  lines: Line[];
}
/**
 * `inventoryAppliedAt` is what tells the two receipt lists apart: null while the stock still
 * waits, a time once it is applied.
 */
interface Receipt {
  id: string;
  receiptNumber: string;
  poNumber: string | null;
  itemCount: number;
  inventoryAppliedAt: string | null;
  items: { productName: string; quantityReceived: number }[];
}
interface Overview {
  orderedGoodsOutstanding: Order[];
  postedInventoryPending: Receipt[];
  goodsReceivedPosted: Receipt[];
}

/**
 * The default is evaluated at each call, so it picks up the headers of the current test's sign-in.
 */
const overview = (headers = owner) => json<Overview>(get(app, '/api/stock/receiving', headers));
const orderNumbers = (orders: readonly Order[]) => orders.map((order) => order.poNumber);
const receiptNumbers = (receipts: readonly Receipt[]) => receipts.map((receipt) => receipt.receiptNumber);

/**
 * Receives part or all of the order's first line. `poItemId` ties the received item to that order
 * line, so the quantity counts against what was ordered.
 */
function receive(order: Order, receiptDate: string, quantity: number) {
  const line = order.lines[0];
  return json<{ goodsReceipt: { id: string; receiptNumber: string } }>(
    post(app, '/api/purchases/receipts', owner, {
      supplierId: order.supplierId,
      receiptDate,
      purchaseOrderId: order.id,
      status: 'Posted',
      receiptType: 'inventory',
      items: [
        { productId: line.productId, quantityReceived: quantity, unitCost: 100, poItemId: line.lineId },
      ],
    }),
    201,
  );
}

describe('GET /api/stock/receiving', () => {
  it('from the seed: the open goods orders with their open lines, no pending receipt, the seeded receipt', async () => {
    const data = await overview();
    const numbers = orderNumbers(data.orderedGoodsOutstanding);
    // The named orders are pinned exactly, while the rest are checked only by pattern, so their
    // number may change.
    expect(numbers.slice(0, 4)).toEqual(['PO-0001', 'PO-0901', 'PO-0902', 'PO-0904']);
    // then the older open goods orders that fill the order list's pages
    expect(numbers.slice(4).length).toBeGreaterThan(0);
    expect(numbers.slice(4).every((number) => /^PO-08\d\d$/.test(number))).toBe(true);
    // These are PO-0001 and PO-0901, by the order checked above.
    const [partly, perishable] = data.orderedGoodsOutstanding;
    expect(partly.status).toBe('Partially Received');
    expect(partly.lines).toMatchObject([
      { productName: 'Cooking oil 5 L', quantityOrdered: 10, quantityReceived: 5, quantityRemaining: 5 },
      { productName: 'Sugar 50 kg', quantityOrdered: 4, quantityReceived: 0, quantityRemaining: 4 },
    ]);
    expect(perishable.lines).toHaveLength(1);
    expect(perishable.lines[0]).toMatchObject({ quantityRemaining: 4 });
    expect(perishable.lines[0].sku).not.toBeNull();
    expect(data.postedInventoryPending).toEqual([]);
    expect(data.goodsReceivedPosted).toMatchObject([
      {
        receiptNumber: 'GR-0001',
        poNumber: 'PO-0001',
        itemCount: 1,
        items: [{ productName: 'Cooking oil 5 L' }],
      },
    ]);
    expect(data.goodsReceivedPosted[0].inventoryAppliedAt).not.toBeNull();
  });

  it('follows the receipts: a full receipt takes its order out and lists first, one dated ahead waits', async () => {
    const before = await overview();
    // Skips the first two orders, leaving PO-0902 as `second` and PO-0904 as `ahead`.
    const [, , second, ahead] = before.orderedGoodsOutstanding;
    // Four is all that is left on the PO-0902 line, so this order must vanish from the list.
    const { goodsReceipt: now } = await receive(second, today(), 4);
    // A receipt date 40 days ahead holds back the stock, yet the quantity already counts on the
    // order.
    const { goodsReceipt: later } = await receive(ahead, addDays(today(), 40), 1);

    const after = await overview();
    expect(orderNumbers(after.orderedGoodsOutstanding).slice(0, 3)).toEqual([
      'PO-0001',
      'PO-0901',
      'PO-0904',
    ]);
    // Just one order was completed; PO-0904 stays with 3 of its 4 still to come.
    expect(after.orderedGoodsOutstanding).toHaveLength(before.orderedGoodsOutstanding.length - 1);
    expect(after.orderedGoodsOutstanding[2].lines[0]).toMatchObject({
      quantityReceived: 1,
      quantityRemaining: 3,
    });
    expect(after.postedInventoryPending).toMatchObject([
      { id: later.id, poNumber: 'PO-0904', inventoryAppliedAt: null, items: [{ quantityReceived: 1 }] },
    ]);
    // The newest applied receipt leads, and the one dated ahead is missing because its stock is
    // not yet applied.
    expect(receiptNumbers(after.goodsReceivedPosted)).toEqual([now.receiptNumber, 'GR-0001']);
  });

  it.each<[string, number]>([
    ['stockview@demo.test', 200],
    ['nobody@demo.test', 403],
  ])('%s gets %i', async (email, status) => {
    const reply = await get(app, '/api/stock/receiving', await signIn(app, email));
    expect(reply.statusCode).toBe(status);
  });
});
