/*
 * Drives the product, tax, service, unit, category, location and picture routes over HTTP against
 * a started app, signed in as the demo owner. Tests make their own products through `create`, or
 * take seeded ones from `catalogue`, then read the replies back. The `app` and `owner` variables
 * are shared by the helpers and refilled by the hook below, so the helpers work only once it has
 * run.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { catalogue } from './pos-test-kit.ts';
import { get, type Headers, json, multipartPayload, post, signedInPerTest } from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

// The outer parentheses are needed: without them the braces would be read as a function body, not
// as a destructuring assignment. `headers` is stored under the name `owner`.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

const put = (url: string, payload: unknown) =>
  app.inject({ method: 'PUT', url, payload: payload as object, headers: owner });

type Product = {
  id: string;
  name: string;
  sku: string;
  unitPrice: number;
  quantityInStock: number;
  isService: boolean;
};

/**
 * Hands `json` the status 201 along with the request, and unwraps the product for tests that need
 * one to start from.
 */
async function create(body: Record<string, unknown>): Promise<Product> {
  return (await json<{ product: Product }>(post(app, '/api/stock', owner, body), 201)).product;
}

describe('the product editor routes', () => {
  it('creates a product from a body with nothing but a name, and edits it at its stock path', async () => {
    // A null SKU and an empty barcode list stand for fields left blank in the editor; the null
    // comes back as an empty string.
    const made = await create({ name: 'Sea salt', sku: null, unitPrice: 0, barcodes: [] });
    expect(made).toMatchObject({
      name: 'Sea salt',
      sku: '',
      unitPrice: 0,
      quantityInStock: 0,
      isService: false,
    });
    // The body leaves the SKU and barcodes out, which a PUT must accept, since absent fields keep
    // their stored values.
    const edited = await put(`/api/stock/${made.id}`, {
      name: 'Sea salt 1 kg',
      unitPrice: 1500,
      quantityInStock: 12,
    });
    expect(edited.statusCode).toBe(200);
    expect(edited.json<{ product: Product }>().product).toMatchObject({
      unitPrice: 1500,
      quantityInStock: 12,
    });
  });

  it('answers a deleted product’s SKU with what a restore needs, and a live one’s with the error alone', async () => {
    const [live, gone] = await catalogue(app, owner);
    await app.inject({ method: 'DELETE', url: `/api/stock/${gone.id}`, headers: owner });
    // A deleted product still holds its SKU, and the lower-cased copy checks that the comparison
    // ignores case.
    const deleted = await post(app, '/api/stock', owner, { name: 'Copy', sku: gone.sku.toLowerCase() });
    expect(deleted.statusCode).toBe(409);
    expect(deleted.json()).toMatchObject({
      error: expect.stringContaining('deleted') as unknown,
      conflictType: 'deleted_product',
      deletedProductId: gone.id,
      deletedProduct: { id: gone.id },
    });
    const taken = await post(app, '/api/stock', owner, { name: 'Copy', sku: live.sku });
    expect(taken.statusCode).toBe(409);
    // Both conflicts answer 409, so the missing `deletedProductId` is what tells a client that
    // there is nothing to restore.
    expect(Object.keys(taken.json<object>())).not.toContain('deletedProductId');
  });

  it.each([
    ['a price of text', { name: 'X', unitPrice: '1,500' }],
    ['a negative stock', { name: 'X', quantityInStock: -1 }],
    ['no name', { name: '  ' }],
  ])('refuses %s with 400', async (_, body) => {
    expect((await post(app, '/api/stock', owner, body)).statusCode).toBe(400);
  });

  it("reads and writes a product's taxes, an empty list clearing them", async () => {
    const made = await create({ name: 'Taxed' });
    const taxes = () =>
      json<{ taxes: { taxTypeId: string }[] }>(get(app, `/api/products/${made.id}/taxes`, owner));
    await json(post(app, `/api/products/${made.id}/taxes`, owner, { taxTypeIds: ['ll-tax-1'] }));
    expect((await taxes()).taxes.map((tax) => tax.taxTypeId)).toEqual(['ll-tax-1']);
    // The posted list replaces the stored one, so an empty list removes the tax set just before.
    await json(post(app, `/api/products/${made.id}/taxes`, owner, { taxTypeIds: [] }));
    expect((await taxes()).taxes).toEqual([]);
    expect(
      (await post(app, `/api/products/${made.id}/taxes`, owner, { taxTypeIds: ['nope'] })).statusCode,
    ).toBe(400);
  });

  it('creates a service with its price, kept out of stock', async () => {
    const reply = await json<{ product: Product }>(
      post(app, '/api/services', owner, {
        name: 'Delivery',
        unitPrice: 250,
        price: 250,
        description: null,
        isService: true,
      }),
      201,
    );
    expect(reply.product).toMatchObject({
      name: 'Delivery',
      unitPrice: 250,
      isService: true,
      quantityInStock: 0,
    });
  });

  it('lists every seeded unit id under a family of its base unit, the categories and the locations', async () => {
    const [first] = await catalogue(app, owner);
    const { baseUnits } = await json<{ baseUnits: { id: string; units: { id: string }[] }[] }>(
      get(app, '/api/units?includeUnits=true', owner),
    );
    const unitIds = baseUnits.flatMap((family) => family.units.map((unit) => unit.id));
    // Seeded products name their base unit after their own id, which lets the test work out the
    // expected unit id.
    expect(unitIds).toContain(`${first.id}-unit-base`);
    const { categories } = await json<{ categories: string[] }>(
      get(app, '/api/categories?type=stock', owner),
    );
    expect(categories).toContain(first.category);
    const { locations } = await json<{ locations: string[] }>(get(app, '/api/locations', owner));
    expect(locations).toContain('Main store');
  });

  it('stores an uploaded picture and serves it at the address it gives', async () => {
    const made = await create({ name: 'Pictured' });
    const { payload, headers } = await multipartPayload([
      ['productId', made.id],
      ['file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'shot.png'],
    ]);
    // The form's own headers must travel with the payload, because they describe how it is
    // encoded; the owner's are merged in for the sign-in.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/stock/upload-image',
      payload,
      headers: { ...headers, ...owner },
    });
    expect(reply.statusCode, reply.body).toBe(200);
    const { imageUrl } = reply.json<{ imageUrl: string }>();
    // The returned address starts at `/uploads/`, so the client puts `/api` in front to fetch the
    // picture.
    const served = await get(app, `/api${imageUrl}`, owner);
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
  });
});
