/*
 * Checks changes to suppliers and the supplier ledger through the HTTP routes. Most tests create
 * their own suppliers, change them, and then read the list of inactive ones to see the effect as a
 * client would. The ledger test instead uses a seeded supplier and recomputes the expected summary
 * from the returned rows. The app and the owner's headers are set by the sign-in hook before the
 * helpers use them.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { get, type Headers, json, post, signedInPerTest, signIn } from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

type Supplier = { id: string; supplierName: string; isActive?: boolean };
type Page = { suppliers: Supplier[]; pagination: { totalCount: number; totalPages: number } };

/**
 * Covers the two methods used here besides the kit's get and post. The payload key is left out
 * when there is none, so a DELETE goes without a body.
 */
const send = (method: 'PUT' | 'DELETE', url: string, headers: Headers, payload?: object) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

async function created(name: string): Promise<Supplier> {
  const { supplier } = await json<{ supplier: Supplier }>(
    post(app, '/api/purchases/suppliers', owner, { supplierName: name, isActive: true }),
    201,
  );
  return supplier;
}

/**
 * Keeps the order of the route's list, which the bulk test relies on.
 */
const inactiveNames = async () =>
  (await json<Page>(get(app, '/api/purchases/suppliers?status=inactive&limit=100', owner))).suppliers.map(
    (s) => s.supplierName,
  );

describe('the supplier changes', () => {
  it('the bulk change sets "isActive" of the listed suppliers, both ways', async () => {
    // The awaits run one after the other, so A is created before B; the list puts the newest first
    // and therefore gives B, then A.
    const [a, b] = [await created('Bulk A'), await created('Bulk B')];
    await json(
      send('PUT', '/api/purchases/suppliers/bulk', owner, {
        ids: [a.id, b.id],
        updates: { isActive: false },
      }),
    );
    // An exact comparison, which also requires that no seeded supplier is inactive at the start.
    expect(await inactiveNames()).toEqual(['Bulk B', 'Bulk A']);
    await json(
      send('PUT', '/api/purchases/suppliers/bulk', owner, { ids: [a.id], updates: { isActive: true } }),
    );
    expect(await inactiveNames()).toEqual(['Bulk B']);
  });

  // The first two bodies fail the shape checks, which run before any lookup, so 'x' is refused
  // with 400 for the missing flag. The last body is well formed and gets as far as the lookup,
  // hence 404.
  it.each<[string, object, number]>([
    ['no ids', { ids: [], updates: { isActive: false } }, 400],
    ['no flag', { ids: ['x'], updates: {} }, 400],
    ['an unknown id', { ids: ['nobody'], updates: { isActive: false } }, 404],
  ])('the bulk change refuses %s', async (_name, body, status) => {
    expect((await send('PUT', '/api/purchases/suppliers/bulk', owner, body)).statusCode).toBe(status);
  });

  it('DELETE deactivates, and the update keeps what it was sent', async () => {
    const supplier = await created('Gone Ltd');
    await json(send('DELETE', `/api/purchases/suppliers/${supplier.id}`, owner));
    // The supplier is still listed after the DELETE, now as inactive, so the update below can find
    // it and bring it back.
    expect(await inactiveNames()).toContain('Gone Ltd');
    const { supplier: updated } = await json<{ supplier: Supplier & { paymentTerms: number } }>(
      send('PUT', `/api/purchases/suppliers/${supplier.id}`, owner, {
        supplierName: 'Back Ltd',
        paymentTerms: 14,
        isActive: true,
      }),
    );
    // The payment terms have no setter of their own in the update route; they come back because
    // the body is merged into the supplier's details.
    expect(updated).toMatchObject({ supplierName: 'Back Ltd', paymentTerms: 14 });
    expect(await inactiveNames()).not.toContain('Back Ltd');
  });

  it('refuses the changes without their permissions', async () => {
    // The buyer has neither the update nor the delete right for suppliers. The supplier is created
    // as the owner, so both replies are about permission and not about a missing record.
    const viewer = await signIn(app, 'buyer@demo.test');
    const supplier = await created('Kept Ltd');
    const replies = await Promise.all([
      send('DELETE', `/api/purchases/suppliers/${supplier.id}`, viewer),
      send('PUT', '/api/purchases/suppliers/bulk', viewer, {
        ids: [supplier.id],
        updates: { isActive: false },
      }),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([403, 403]);
  });
});

describe('the supplier ledger', () => {
  it('the second seeded supplier has over twenty bills, with a summary of them', async () => {
    const { suppliers } = await json<Page>(get(app, '/api/purchases/suppliers?search=escom', owner));
    // With no search hit the id becomes an empty string, and the ledger assertions below then fail
    // in place of a type error here.
    const ledger = await json<{
      summary: Record<string, number>;
      bills: { totalAmount: number }[];
      payments: { totalAmount: number }[];
    }>(get(app, `/api/purchases/suppliers/${suppliers[0]?.id ?? ''}/transactions`, owner));
    expect(ledger.bills).toHaveLength(25);
    const sum = (rows: { totalAmount: number }[]) => rows.reduce((total, row) => total + row.totalAmount, 0);
    const [billed, paid] = [sum(ledger.bills), sum(ledger.payments)];
    expect(paid).toBeGreaterThan(0);
    // The expected sums add the same amounts in the same order as the route does, so exact
    // equality holds even for fractions. Owed and balance are the same difference.
    expect(ledger.summary).toEqual({
      totalBilled: billed,
      totalPaid: paid,
      totalOwed: billed - paid,
      currentBalance: billed - paid,
    });
    expect(billed - paid).toBeGreaterThan(0);
  });

  it('a new supplier has an empty ledger; an unknown one is not found', async () => {
    const supplier = await created('Fresh Ltd');
    const ledger = await json<Record<string, unknown>>(
      get(app, `/api/purchases/suppliers/${supplier.id}/transactions`, owner),
    );
    // An empty array in the pattern matches an empty array and nothing longer, so this proves that
    // no seeded bills leak into a new supplier's ledger.
    expect(ledger).toMatchObject({ bills: [], expenses: [], payments: [], summary: { totalBilled: 0 } });
    expect((await get(app, '/api/purchases/suppliers/nobody/transactions', owner)).statusCode).toBe(404);
  });
});
