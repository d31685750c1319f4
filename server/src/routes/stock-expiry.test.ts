/*
 * Drives the expiry alerts, the restock and the write-off through HTTP and checks that batches and
 * catalogue stock levels move together. The sign-in hook fills the shared app and owner variables,
 * which the two helpers read whenever they are called. Most expectations rest on the seeded
 * batches, so a change to the seeds or to the windows must be carried over here.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { get, type Headers, json, post, signedInPerTest, signIn } from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

interface Alert {
  batchId: string;
  productId: string;
  productName: string;
  status: string;
  branchId: string | null;
  expiryDate: string;
  qtyRemaining: number;
  unitCost: number;
  lineValue: number;
  daysRemaining: number;
}

interface Alerts {
  rows: Alert[];
  summary: { expired: number; urgent: number; early: number; totalLineValue: number };
  thresholds: { earlyDays: number; urgentDays: number };
  migrationPending: boolean;
}

/**
 * The default is evaluated at each call, so it picks up the owner headers of the running test and
 * not those present when the helper was defined.
 */
const alerts = (headers = owner) => json<Alerts>(get(app, '/api/inventory/expiry-alerts', headers));
const stockLevel = async (productId: string) =>
  (await json<{ product: { stockLevel: number } }>(get(app, `/api/stock/${productId}`, owner))).product
    .stockLevel;

describe('the expiry alerts of the stand-in', () => {
  it('classifies the seeded batches by the windows, soonest first, and sums them', async () => {
    const reply = await alerts();
    expect(reply.thresholds).toEqual({ earlyDays: 60, urgentDays: 7 });
    // Five batches are seeded but four are listed: the one 200 days away lies beyond the 60-day
    // window and gets no status.
    expect(reply.rows.map((row) => [row.status, row.daysRemaining])).toEqual([
      ['expired', -3],
      ['urgent', 3],
      ['early', 20],
      ['early', 45],
    ]);
    expect(reply.summary).toMatchObject({ expired: 1, urgent: 1, early: 2 });
    // Recomputed from quantity and cost instead of lineValue, so it checks the line values as
    // well; toBeCloseTo allows for floating-point rounding.
    const value = reply.rows.reduce((sum, row) => sum + row.qtyRemaining * row.unitCost, 0);
    expect(reply.summary.totalLineValue).toBeCloseTo(value);
    expect(reply.rows.every((row) => row.productName !== '' && row.branchId !== null)).toBe(true);
  });

  it('a perishable product made before the first look takes no seeded batch', async () => {
    // Created before any alert is requested, because the first request is what seeds the batches.
    const created = await json<{ product: { id: string } }>(
      post(app, '/api/stock', owner, { name: 'Fresh cream', unitPrice: 10, isPerishable: true }),
      201,
    );
    const reply = await alerts();
    expect(reply.rows).toHaveLength(4);
    expect(reply.rows.some((row) => row.productId === created.product.id)).toBe(false);
  });

  it('a restock adds a batch after the prior one and raises the catalogue level', async () => {
    // Rows come soonest first, so the first one is the batch that expired three days ago.
    const [expired] = (await alerts()).rows;
    const before = await stockLevel(expired.productId);
    // Two days ahead falls inside the 7-day window, so the new batch must come out as "urgent".
    const soon = new Date(Date.now() + 2 * 86_400_000);
    // Built from the local date parts, since toISOString would give the UTC day, which can differ
    // from the local one around midnight.
    const expiryDate = `${soon.getFullYear()}-${String(soon.getMonth() + 1).padStart(2, '0')}-${String(soon.getDate()).padStart(2, '0')}`;
    const result = await json<{ productId: string; restockBatchId: string; quantityOnHand: number }>(
      post(app, '/api/inventory/restock', owner, {
        productId: expired.productId,
        quantity: 5,
        unitCost: 100,
        expiryDate,
        priorBatchId: expired.batchId,
      }),
    );
    expect(result).toMatchObject({ productId: expired.productId, quantityOnHand: before + 5 });
    expect(await stockLevel(expired.productId)).toBe(before + 5);
    const added = (await alerts()).rows.find((row) => row.batchId === result.restockBatchId);
    // The line value is 5 units at 100 each, 500; the cost is the one sent with the restock, not
    // the product's own.
    expect(added).toMatchObject({ status: 'urgent', qtyRemaining: 5, unitCost: 100, lineValue: 500 });
  });

  it('a write-off of part, then of the rest, removes the batch and lowers the level', async () => {
    const urgent = (await alerts()).rows.find((row) => row.status === 'urgent') as Alert;
    const before = await stockLevel(urgent.productId);
    const part = await json<{ quantity: number; lossAmount: number }>(
      post(app, '/api/inventory/write-off', owner, { batchId: urgent.batchId, quantity: 2 }),
    );
    expect(part).toEqual(expect.objectContaining({ quantity: 2, lossAmount: 2 * urgent.unitCost }));
    // The seeded urgent batch holds 8, so 6 are left after this first write-off.
    expect((await alerts()).rows.find((row) => row.batchId === urgent.batchId)?.qtyRemaining).toBe(
      urgent.qtyRemaining - 2,
    );
    // Without a quantity the whole remainder is written off.
    await json(post(app, '/api/inventory/write-off', owner, { batchId: urgent.batchId }));
    expect((await alerts()).rows.some((row) => row.batchId === urgent.batchId)).toBe(false);
    // The two write-offs together take the batch's full quantity. The level stops at 0: from 5,
    // taking 2 and then 6 gives 3 and then 0, the same as taking 8 at once.
    expect(await stockLevel(urgent.productId)).toBe(Math.max(0, before - urgent.qtyRemaining));
  });

  // Each case gives a name, a path, the fields that make the request wrong and the expected
  // status. The bad date has the right shape but names a day that does not exist, and 1000 is far
  // more than the 12 in the first batch.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['a restock of no quantity', '/api/inventory/restock', { quantity: 0, unitCost: 1 }, 400],
    ['a restock below cost 0', '/api/inventory/restock', { quantity: 1, unitCost: -1 }, 400],
    [
      'a restock with a bad date',
      '/api/inventory/restock',
      { quantity: 1, unitCost: 1, expiryDate: '2026-02-30' },
      400,
    ],
    [
      'a restock of an unknown prior batch',
      '/api/inventory/restock',
      { quantity: 1, unitCost: 1, priorBatchId: 'nope' },
      404,
    ],
    ['a write-off of more than is left', '/api/inventory/write-off', { quantity: 1000 }, 400],
    ['a write-off of an unknown batch', '/api/inventory/write-off', { batchId: 'nope' }, 404],
  ])('%s is refused', async (_name, path, extra, status) => {
    const [row] = (await alerts()).rows;
    // Supplies a valid id for the route, so the case's own fields are the only thing wrong; they
    // are spread last and can replace that id, as the unknown batch does.
    const base = path.endsWith('restock') ? { productId: row.productId } : { batchId: row.batchId };
    const reply = await post(app, path, owner, { ...base, ...extra });
    expect(reply.statusCode).toBe(status);
    // Comparing the whole row shows that a refused request left the batch untouched.
    expect((await alerts()).rows[0]).toEqual(row);
  });

  it('a user without "stock.adjust" may look but not remedy', async () => {
    const nobody = await signIn(app, 'nobody@demo.test');
    expect((await get(app, '/api/inventory/expiry-alerts', nobody)).statusCode).toBe(403);
    const cashier = await signIn(app, 'cashier@demo.test');
    // Read with the owner's headers, so the batch id is real and the refusal comes from the
    // permission check, not from a failed lookup.
    const [row] = (await alerts()).rows;
    const reply = await post(app, '/api/inventory/write-off', cashier, { batchId: row.batchId });
    expect(reply.statusCode).toBe(403);
  });
});
