/*
 * Checks the requests behind the product and service editors and how their replies are read. A
 * table of calls first fixes method, path, query and body for each request; the later groups
 * register a reply and compare what the repository makes of it, including malformed entries. The
 * calls are made on StockRepository, through which the editor requests are reached. The picture
 * upload builds its own repository, because it needs a file store the test can fill.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { testDeps } from '../../../testing/network-test-kit';
import { InMemoryTempFiles } from '../../../testing/platform';
import { StockRepository } from './stock-repository';
import { recordedStockRepository, type RequestCase } from './stock-repository.test-kit';

/**
 * These helpers come from one call and share a recorder, so answers registered through reply or
 * directly on the recorder both reach the repository made here.
 */
const { recorder, reply, repository, expectRequest } = recordedStockRepository();

const editorRequests: RequestCase[] = [
  {
    name: 'the active tax types',
    call: (r) => r.fetchTaxTypes(),
    method: 'get',
    path: '/api/tax-types',
    query: [['status', 'Active']],
  },
  {
    name: 'the unit catalogue',
    call: (r) => r.fetchUnits(),
    method: 'get',
    path: '/api/units',
    query: [['includeUnits', 'true']],
  },
  { name: 'the locations', call: (r) => r.fetchLocations(), method: 'get', path: '/api/locations' },
  {
    name: 'the stock categories',
    call: (r) => r.fetchStockCategories(),
    method: 'get',
    path: '/api/categories',
    query: [['type', 'stock']],
  },
  {
    name: "a product's taxes",
    // The slash in the id must go out as %2F, or "p/1" would become two path segments. The route
    // is the pattern the answer is registered under, with the id as a parameter.
    call: (r) => r.fetchProductTaxIds('p/1'),
    method: 'get',
    path: '/api/products/p%2F1/taxes',
    route: '/api/products/:id/taxes',
  },
  {
    name: "a product's taxes set, in the given order, an empty list too",
    // The ids are deliberately out of alphabetical order, so sorting them before sending would
    // show.
    call: (r) => r.saveProductTaxes('p-1', ['t-2', 't-1']),
    method: 'post',
    path: '/api/products/p-1/taxes',
    body: { taxTypeIds: ['t-2', 't-1'] },
  },
  {
    name: 'a product created with the body as given',
    // The null and the empty list are part of the expected body: createProduct passes on what it
    // is given and drops neither.
    call: (r) => r.createProduct({ name: 'Salt', sku: null, barcodes: [] }),
    method: 'post',
    path: '/api/stock',
    body: { name: 'Salt', sku: null, barcodes: [] },
  },
  {
    name: 'a product or service updated at its stock path',
    // Marking the record as a service does not change the path; only creation has a separate one
    // for services.
    call: (r) => r.updateProduct('p-1', { name: 'Salt', isService: true }),
    method: 'put',
    path: '/api/stock/p-1',
    body: { name: 'Salt', isService: true },
  },
  {
    name: 'a service created',
    call: (r) => r.createService({ name: 'Delivery', unitPrice: 0, price: 0 }),
    method: 'post',
    path: '/api/services',
    body: { name: 'Delivery', unitPrice: 0, price: 0 },
  },
];

describe('every request of the editors', () => {
  it.each(editorRequests)('$name', async (request) => {
    // One reply serves every row: the product writes read its "product" object, the list reads
    // find none of their keys and come back empty, and saving taxes ignores the reply.
    await expectRequest(request, { product: { id: 'p-1' } });
  });
});

describe("the editors' reference lists", () => {
  // The rows also fix the defaults: a numeric id becomes text, the rate "16.5" becomes a number,
  // an unreadable rate becomes 0, and a missing calculation type becomes "Percentage". The key
  // "taxes" is looked at only when "taxTypes" is absent or null.
  it.each<[string, unknown, unknown[]]>([
    [
      'a bare list',
      [{ id: 1, name: 'VAT', taxRate: '16.5' }],
      [{ id: '1', taxName: 'VAT', taxCode: null, taxRate: 16.5, calculationType: 'Percentage' }],
    ],
    [
      '"taxTypes" winning over "taxes"',
      {
        taxTypes: [{ id: 'a', taxName: 'Levy', taxRate: 'x', calculationType: 'Fixed' }],
        taxes: [{ id: 'b' }],
      },
      [{ id: 'a', taxName: 'Levy', taxCode: null, taxRate: 0, calculationType: 'Fixed' }],
    ],
    [
      '"taxes" and a non-object skipped',
      { taxes: [7, { id: 'c', taxCode: 'T' }] },
      [{ id: 'c', taxName: '', taxCode: 'T', taxRate: 0, calculationType: 'Percentage' }],
    ],
    ['no list', 'oops', []],
  ])('tax types from %s', async (_, body, types) => {
    reply('get', '/api/tax-types', body);
    expect(await repository().fetchTaxTypes()).toEqual(types);
  });

  it('reads unit families with each unit under its family, skipping a family whose units are no list', async () => {
    reply('get', '/api/units', {
      baseUnits: [
        {
          id: 'w',
          name: 'Weight',
          units: [
            { id: 'kg', name: 'Kilogram', isBaseUnit: true, baseUnitId: 'other' },
            { id: 'g', name: 'Gram', symbol: 'g', conversionToBase: '0.001' },
            { id: 'x', conversionToBase: 'abc', isBaseUnit: 'true' },
            'not a unit',
          ],
        },
        { id: 'bad', units: 'none' },
      ],
    });
    // An empty rest shows that the family with id "bad" was dropped without failing the whole
    // catalogue.
    const [weight, ...rest] = await repository().fetchUnits();
    expect(rest).toEqual([]);
    expect(weight).toMatchObject({ id: 'w', displayName: 'Weight' });
    // The family's id replaces the "other" that the first unit names. That unit gives no
    // conversion and gets 1, the text "0.001" is read as a number, and "abc" becomes 0. The text
    // "true" does not mark a base unit, and the entry that is no object is skipped.
    expect(weight?.units).toEqual([
      { id: 'kg', name: 'Kilogram', symbol: null, conversionToBase: 1, isBaseUnit: true, baseUnitId: 'w' },
      { id: 'g', name: 'Gram', symbol: 'g', conversionToBase: 0.001, isBaseUnit: false, baseUnitId: 'w' },
      { id: 'x', name: '', symbol: null, conversionToBase: 0, isBaseUnit: false, baseUnitId: 'w' },
    ]);
  });

  // The outer brackets are the argument list of each row, so the bodies tested are an empty list
  // and an empty object.
  it.each([[[]], [{}]])('gives an empty catalogue for %j', async (body) => {
    reply('get', '/api/units', body);
    expect(await repository().fetchUnits()).toEqual([]);
  });

  it('keeps the text forms of the locations, leaving out empty texts', async () => {
    reply('get', '/api/locations', { locations: ['Shelf A', '', 5, null] });
    // Null is kept as the text "null" because textsOf converts it before empty texts are filtered
    // out; 5 becomes "5".
    expect(await repository().fetchLocations()).toEqual(['Shelf A', '5', 'null']);
  });

  // The calls are wrapped in functions so that each request starts only after its reply is
  // registered. A key holding something other than a list is an error, unlike a missing key, which
  // gives an empty list.
  it.each<[string, string, () => Promise<unknown>]>([
    ['categories', '/api/categories', () => repository().fetchStockCategories()],
    ['locations', '/api/locations', () => repository().fetchLocations()],
  ])('fails when the %s are no list', async (key, path, call) => {
    reply('get', path, { [key]: 'Shelf A' });
    await expect(call()).rejects.toThrow(TypeError);
  });

  it("reads a product's tax ids from either key, skipping what names none", async () => {
    recorder.answer('get', '/api/products/:id/taxes', () =>
      HttpResponse.json({
        taxes: [{ taxTypeId: 't-1', id: 'row-1' }, { id: 't-2' }, 't-3', {}, { taxTypeId: '' }],
      }),
    );
    // "taxTypeId" wins over "id", so "row-1" is ignored. The bare string is no object and is
    // skipped; the empty object and the empty id both come out as empty text and are filtered
    // away.
    expect(await repository().fetchProductTaxIds('p-1')).toEqual(['t-1', 't-2']);
  });
});

describe('the product picture upload', () => {
  // The uploader reads from the same in-memory store the tests write to, so a file must be written
  // before its name is passed to the upload.
  const files = new InMemoryTempFiles();
  const uploader = () => new StockRepository(createApiClient(testDeps().deps), files);

  it('sends the product id and the picked file under its name and type', async () => {
    await files.write('shot.JPG', new Uint8Array([1, 2, 3]), 'image/jpeg');
    let parts: [string, string][] = [];
    // The form is parsed inside the handler, where the request is at hand, and reduced to plain
    // texts that can be compared after the upload has finished.
    recorder.answer('post', '/api/stock/upload-image', async ({ request }) => {
      const form = await request.formData();
      const file = form.get('file') as File;
      parts = [
        ['productId', form.get('productId') as string],
        ['file', `${file.name} ${file.type} ${file.size}`],
      ];
      return HttpResponse.json({ imagePath: '/uploads/shot.jpg' });
    });
    // The reply has no "imageUrl", so the next key in order, "imagePath", supplies the address.
    expect(await uploader().uploadProductImage('shot.JPG', 'p-1')).toBe('/uploads/shot.jpg');
    expect(parts).toEqual([
      ['productId', 'p-1'],
      ['file', 'shot.JPG image/jpeg 3'],
    ]);
  });

  // The key is chosen before its text is checked: an empty "imageUrl" still counts as holding a
  // value, so "url" is not tried and the upload fails.
  it.each<[string, unknown]>([
    ['an empty "imageUrl" beside a "url"', { imageUrl: '', url: '/x.jpg' }],
    ['no address at all', { ok: true }],
    ['a reply that is no object', '/x.jpg'],
  ])('fails on %s', async (_, body) => {
    await files.write('a.png', new Uint8Array([1]), 'image/png');
    reply('post', '/api/stock/upload-image', body);
    await expect(uploader().uploadProductImage('a.png', 'p-1')).rejects.toThrow(
      'Invalid image upload response',
    );
  });
});
