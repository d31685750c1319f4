/*
 * Exercises stock transfers between the businesses of one user, along with the per-branch totals
 * and the catalogue query that a transfer picks its product from. Tests find a product with stock
 * through `goodIn`, post a transfer with `create`, then move it on with `act` and read the status
 * or the stock levels back. Other sign-ins check that users see and change only what their
 * businesses and permissions allow.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { get, type Headers, json, post, signedInPerTest, signIn } from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

/**
 * Each side is a branch that carries its business under `tenant`; the tests compare the branch ids
 * with business ids. `rejectionReason` stays null unless a rejection gave one.
 */
interface Transfer {
  id: string;
  status: string;
  quantity: number;
  productId: string;
  product: { id: string; name: string; sku: string };
  fromBranch: { id: string; name: string; tenant: { id: string; name: string } };
  toBranch: { id: string; tenant: { id: string; name: string } };
  rejectionReason: string | null;
}

interface Product {
  id: string;
  name: string;
  sku: string;
  quantityInStock: number;
  isService: boolean;
}

/**
 * `query` includes its own question mark, as in "?status=pending", and is appended as it is.
 */
const list = (query = '', headers = owner) =>
  json<{ transfers: Transfer[]; count: number }>(get(app, `/api/stock-transfers${query}`, headers));
/**
 * The payload key is left out entirely when there is none, so that a request without a body can be
 * tested as such.
 */
const act = (id: string, action: string, payload?: object, headers = owner) =>
  app.inject({
    method: 'PUT',
    url: `/api/stock-transfers/${id}?action=${action}`,
    headers,
    ...(payload ? { payload } : {}),
  });
/**
 * `limit=0` together with `allBranches=true` asks for the full catalogue of one business, not a
 * page of it.
 */
const sourceProducts = (tenantId: string, headers = owner) =>
  json<{ products: Product[] }>(
    get(app, `/api/stock?tenantId=${tenantId}&allBranches=true&limit=0&page=1`, headers),
  );

/**
 * Also used for refusals by passing their status; the reply then holds no transfer, so the result
 * is of use only with 201.
 */
async function create(payload: Record<string, unknown>, status = 201) {
  return (await json<{ transfer: Transfer }>(post(app, '/api/stock-transfers', owner, payload), status))
    .transfer;
}

/**
 * Wants at least 3 in stock, because the tests move at most 2 and the source should not run out.
 * Services hold no stock and are passed over. Throwing here shows a lack of seed data at once, not
 * as a puzzling failure later.
 */
async function goodIn(tenantId: string): Promise<Product> {
  const product = (await sourceProducts(tenantId)).products.find(
    (row) => !row.isService && row.quantityInStock >= 3,
  );
  if (!product) throw new Error(`no good in stock at ${tenantId}`);
  return product;
}

describe('GET /api/stock-by-branch', () => {
  it.each([
    ['owner@demo.test', ['tenant-lilongwe', 'tenant-blantyre', 'tenant-mzuzu']],
    ['stock@demo.test', ['tenant-lilongwe', 'tenant-mzuzu']],
  ])('%s gets one row per business of theirs', async (email, ids) => {
    // The request names no business: the rows depend on the signed-in user alone, and their order
    // is checked too.
    const reply = await json<{ branches: Record<string, unknown>[] }>(
      get(app, '/api/stock-by-branch', await signIn(app, email)),
    );
    expect(reply.branches.map((row) => row.id)).toEqual(ids);
    for (const row of reply.branches) {
      // Only the types are checked here, so that the test does not depend on the exact seeded
      // amounts.
      const figures = [row.productCount, row.totalQuantity, row.totalValue];
      expect(figures.map((figure) => typeof figure)).toEqual(['number', 'number', 'number']);
      expect(row.productCount).toBeGreaterThan(0);
    }
  });

  it('refuses a user without stock view', async () => {
    expect((await get(app, '/api/stock-by-branch', await signIn(app, 'nobody@demo.test'))).statusCode).toBe(
      403,
    );
  });
});

describe('GET /api/stock-transfers', () => {
  it('lists seeded transfers in every status, newest first, with their count', async () => {
    const all = await list();
    // Comparing sets ignores how often a status occurs but fails if one is absent or an unexpected
    // one appears.
    expect(new Set(all.transfers.map((transfer) => transfer.status))).toEqual(
      new Set(['pending', 'approved', 'received', 'rejected']),
    );
    expect(all.count).toBe(all.transfers.length);
    expect(all.transfers[0]?.fromBranch.tenant.name).toEqual(expect.any(String));
    const pending = await list('?status=pending');
    // `every` is true for an empty list, so the length must be checked first for the next line to
    // prove anything.
    expect(pending.transfers.length).toBeGreaterThan(0);
    expect(pending.transfers.every((transfer) => transfer.status === 'pending')).toBe(true);
  });

  it('shows a user only the transfers touching their businesses', async () => {
    const clerk = await list('', await signIn(app, 'stock@demo.test'));
    // One side is enough: a transfer from a business the clerk lacks still shows if it goes to one
    // they have.
    const touches = (transfer: Transfer) =>
      [transfer.fromBranch.id, transfer.toBranch.id].some((id) =>
        ['tenant-lilongwe', 'tenant-mzuzu'].includes(id),
      );
    expect(clerk.transfers.length).toBeGreaterThan(0);
    expect(clerk.transfers.every(touches)).toBe(true);
  });

  it('refuses an unknown status', async () => {
    expect((await get(app, '/api/stock-transfers?status=lost', owner)).statusCode).toBe(400);
  });
});

describe('the transfer-source query of GET /api/stock', () => {
  it("gives the whole catalogue of one of the user's businesses, before the paging", async () => {
    const { products } = await sourceProducts('tenant-blantyre');
    // More than 50 rows shows that the paging did not cut the list, although the query also asks
    // for page 1.
    expect(products.length).toBeGreaterThan(50);
    // every product is listed, the services and those out of stock too: the form picks from them
    expect(products.some((row) => row.isService)).toBe(true);
  });

  // A business that does not exist answers 403, the same as one that belongs to someone else.
  it.each([
    ['a business of another user', 'stock@demo.test', 'tenant-blantyre', 403],
    ['a business that does not exist', 'owner@demo.test', 'tenant-nowhere', 403],
  ])('refuses %s', async (_name, email, tenantId, status) => {
    const reply = await get(
      app,
      `/api/stock?tenantId=${tenantId}&allBranches=true&limit=0&page=1`,
      await signIn(app, email),
    );
    expect(reply.statusCode).toBe(status);
  });
});

describe('creating and acting on transfers', () => {
  it('a pending transfer is approved, then received, moving its stock by SKU', async () => {
    const product = await goodIn('tenant-lilongwe');
    // Looked up by SKU because the same good has its own record in each business. It may be
    // missing at the destination, which the last check then counts as 0.
    const destinationBefore = (await sourceProducts('tenant-blantyre')).products.find(
      (row) => row.sku === product.sku,
    );
    const created = await create({
      fromTenantId: 'tenant-lilongwe',
      toTenantId: 'tenant-blantyre',
      productId: product.id,
      quantity: 2,
      directTransfer: false,
    });
    expect(created.status).toBe('pending');
    // Receiving before approval is a conflict and must leave the transfer pending, or the approval
    // that follows would fail.
    expect((await act(created.id, 'receive')).statusCode).toBe(409);
    expect((await act(created.id, 'approve')).json<{ transfer: Transfer }>().transfer.status).toBe(
      'approved',
    );
    expect((await act(created.id, 'receive')).json<{ transfer: Transfer }>().transfer.status).toBe(
      'received',
    );
    // Stock is read afresh after the receipt, since `product` still holds the level from before
    // the transfer and serves as the baseline.
    const source = (await sourceProducts('tenant-lilongwe')).products.find((row) => row.id === product.id);
    const destination = (await sourceProducts('tenant-blantyre')).products.find(
      (row) => row.sku === product.sku,
    );
    expect(source?.quantityInStock).toBe(product.quantityInStock - 2);
    // If the destination held 5, it must now hold 7; if it had no such product, one with 2 must
    // have appeared.
    expect(destination?.quantityInStock).toBe((destinationBefore?.quantityInStock ?? 0) + 2);
  });

  it.each([
    ['without a body', undefined, null],
    ['with a reason', { rejectionReason: 'Damaged' }, 'Damaged'],
  ])('a rejection %s', async (_name, payload, reason) => {
    const product = await goodIn('tenant-lilongwe');
    // Leaves `directTransfer` out, and the rejection below succeeds, so a transfer without the
    // flag is not received at once.
    const created = await create({
      fromTenantId: 'tenant-lilongwe',
      toTenantId: 'tenant-mzuzu',
      productId: product.id,
      quantity: 1,
    });
    const reply = await act(created.id, 'reject', payload);
    // The reply body is passed as the message, so a failure shows what the server said.
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json<{ transfer: Transfer }>().transfer).toMatchObject({
      status: 'rejected',
      rejectionReason: reason,
    });
    // A rejection is final: a later approval is a conflict.
    expect((await act(created.id, 'approve')).statusCode).toBe(409);
  });

  it('a direct transfer is received at once', async () => {
    const product = await goodIn('tenant-blantyre');
    const created = await create({
      fromTenantId: 'tenant-blantyre',
      toTenantId: 'tenant-lilongwe',
      productId: product.id,
      quantity: 1,
      directTransfer: true,
    });
    // The creation reply itself carries the final status, with no approve or receive call in
    // between.
    expect(created.status).toBe('received');
  });

  // Each payload is a function because the table is built before any test runs, when no product id
  // is known yet.
  it.each<[string, (id: string) => Record<string, unknown>, number]>([
    [
      'the same business on both sides',
      (id) => ({
        fromTenantId: 'tenant-lilongwe',
        toTenantId: 'tenant-lilongwe',
        productId: id,
        quantity: 1,
      }),
      400,
    ],
    [
      'more than the source holds',
      (id) => ({
        fromTenantId: 'tenant-lilongwe',
        toTenantId: 'tenant-blantyre',
        productId: id,
        quantity: 1e9,
      }),
      400,
    ],
    [
      "a business not the user's",
      (id) => ({ fromTenantId: 'tenant-lilongwe', toTenantId: 'tenant-nowhere', productId: id, quantity: 1 }),
      403,
    ],
  ])('refuses a creation with %s', async (_name, payload, status) => {
    // The product really is in stock at the source, so each refusal comes from the one thing its
    // row changes.
    const product = await goodIn('tenant-lilongwe');
    await create(payload(product.id), status);
  });

  // The first row pairs a seeded transfer with a bad action, the second a good action with an id
  // that does not exist, so each status has one cause.
  it.each([
    ['an unknown action', 'transfer-seed-1', 'ship', 400],
    ['an unknown transfer', 'transfer-none', 'approve', 404],
  ])('refuses %s', async (_name, id, action, status) => {
    await list();
    expect((await act(id, action)).statusCode).toBe(status);
  });

  it('refuses changes to a user without stock update', async () => {
    const viewer = await signIn(app, 'stockview@demo.test');
    // The viewer may list transfers, which supplies a real pending one to act on. Should the list
    // be empty, the id "x" is sent and 403 is still expected.
    const [transfer] = (await list('?status=pending', viewer)).transfers;
    expect((await act(transfer?.id ?? 'x', 'approve', undefined, viewer)).statusCode).toBe(403);
  });
});
