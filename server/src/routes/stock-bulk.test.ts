/*
 * Exercises the CSV export and the batch delete over HTTP, then follows a deleted product through
 * conflict, restore and update. The tests share one app, closed after the last of them, so
 * products made by one test remain for the next. Each test therefore builds its SKUs from its own
 * prefix and the current time, and makes assertions only about the products it created.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { get, json, post, signIn, testApp } from './route-test-kit.ts';

const app = testApp();
afterAll(() => app.close());

interface Row {
  id: string;
  name: string;
  sku: string;
}

/**
 * Price 2 and category "Bulk" are fixed because the expected CSV line spells them out; only the
 * SKU and the quantity vary.
 */
async function create(headers: Record<string, string>, sku: string, quantityInStock: number) {
  const body = { name: `Bulk ${sku}`, sku, category: 'Bulk', unitPrice: 2, quantityInStock };
  return (await json<{ product: Row }>(post(app, '/api/stock', headers, body), 201)).product;
}

describe('the bulk stock routes', () => {
  it('exports the goods of the filter as a named CSV file', async () => {
    const owner = await signIn(app, 'owner@demo.test');
    const sku = `EXP-${Date.now()}`;
    // A quantity of 0 is what makes the product "Out of Stock", the status the export below
    // filters by.
    await create(owner, sku, 0);
    const reply = await get(
      app,
      `/api/stock/export?format=csv&allBranches=true&status=${encodeURIComponent('Out of Stock')}&search=${sku}`,
      owner,
    );
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.headers['content-disposition']).toMatch(
      /^attachment; filename="stock_export_\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    const lines = reply.body.trim().split('\r\n');
    expect(lines[0]).toBe('Name,SKU,Category,Price,Cost,Stock Level,Reorder Point,Location,Status');
    // Searching by the unique SKU leaves exactly one data line. Cost, stock level and reorder
    // point are 0, and the missing location becomes an empty field, hence the two commas before
    // the status.
    expect(lines.slice(1)).toEqual([`Bulk ${sku},${sku},Bulk,2,0,0,0,,Out of Stock`]);
    const clerk = await signIn(app, 'stock@demo.test');
    expect((await get(app, '/api/stock/export?format=csv', clerk)).statusCode).toBe(403);
  });

  it('deletes the listed products still in the catalogue and counts them', async () => {
    const owner = await signIn(app, 'owner@demo.test');
    const a = await create(owner, `DEL-A-${Date.now()}`, 1);
    const b = await create(owner, `DEL-B-${Date.now()}`, 1);
    const first = post(app, '/api/stock/batch-delete', owner, { productIds: [a.id, b.id], reason: 'old' });
    expect(await json(first)).toEqual({ success: true, deletedCount: 2 });
    // The first id is already deleted and the second matches no product, so both are skipped: the
    // call still succeeds, with a count of 0.
    const again = post(app, '/api/stock/batch-delete', owner, { productIds: [a.id, 'nope'] });
    expect(await json(again)).toEqual({ success: true, deletedCount: 0 });
    // The record outlives its deletion and can still be read by id, which is what makes a restore
    // possible.
    expect((await get(app, `/api/stock/${a.id}`, owner)).json()).toMatchObject({
      product: { isDeleted: true },
    });
    expect((await post(app, '/api/stock/batch-delete', owner, { productIds: [] })).statusCode).toBe(400);
  });

  it('a restored product takes the short price, cost and stock level names of an update', async () => {
    const owner = await signIn(app, 'owner@demo.test');
    const sku = `RES-${Date.now()}`;
    const product = await create(owner, sku, 1);
    await json(post(app, '/api/stock/batch-delete', owner, { productIds: [product.id] }));
    // A deleted product keeps hold of its SKU, so reusing it is a conflict, and the reply names
    // the product to restore.
    const conflict = await post(app, '/api/stock', owner, {
      name: 'Again',
      sku,
      category: 'Bulk',
      unitPrice: 1,
    });
    expect(conflict.statusCode).toBe(409);
    expect(conflict.json()).toMatchObject({
      conflictType: 'deleted_product',
      deletedProduct: { id: product.id },
    });
    await json(post(app, '/api/stock/restore', owner, { productIds: [product.id] }));
    const updated = await app.inject({
      method: 'PUT',
      url: `/api/stock/${product.id}`,
      headers: owner,
      payload: { name: 'Again', sku, category: 'Bulk', price: 5, cost: 3, stockLevel: 9 },
    });
    // The update was sent as price, cost and stockLevel; the reply gives the same 5, 3 and 9 under
    // the longer names.
    expect(updated.json()).toMatchObject({ product: { unitPrice: 5, costPrice: 3, quantityInStock: 9 } });
  });
});
