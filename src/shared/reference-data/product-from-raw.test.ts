/*
 * Covers what is done with raw product rows: reading one into a product, where numbers given as
 * text are converted but a wrong shape still fails, and matching one against a code.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, refusalOf } from '../../testing/outside-json';
import { productRows } from './pos-product.test-kit';
import { matchesBarcodeOrSku, productFromRaw } from './product-from-raw';

describe('productFromRaw', () => {
  it('gives a product of finite numbers, or refuses the row, for any JSON', () => {
    assertReadsFinite(productRows, productFromRaw, refusalOf('PosProduct', 'ProductTax', 'ProductUnit'));
  });

  it('leaves the row it was given as it was', () => {
    const row = { id: 'p', name: 'P', price: '5', taxes: [{ id: 't', taxName: 'VAT', taxRate: '16.5' }] };
    // A deep copy, because a shallow one would share the `taxes` array and hide a change made
    // inside it.
    const before = structuredClone(row);
    // '5' becomes 5 and '16.5' becomes 16.5, while the missing stock level comes out as 0, not
    // null.
    expect(productFromRaw(row)).toMatchObject({ price: 5, stockLevel: 0, taxes: [{ taxRate: 16.5 }] });
    expect(row).toEqual(before);
  });

  it.each([
    ['"taxes" that is an object', { taxes: {} }, 'PosProduct "taxes" must be a list, got object'],
    ['a unit that is a number', { units: [3] }, 'PosProduct "units" elements must be objects, got number'],
    [
      'a tax without a name',
      { taxes: [{ id: 't', taxRate: 1 }] },
      'ProductTax "taxName" must be text, got undefined',
    ],
  ])('fails for %s', (_case, fields, message) => {
    // The base row is valid, so only the field spread in last can cause the failure.
    expect(() => productFromRaw({ id: 'p', name: 'P', price: 1, ...fields })).toThrow(new TypeError(message));
  });
});

describe('matchesBarcodeOrSku', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the code, in another case', { sku: 'Abc-1' }, true],
    ['the barcode with blanks', { barcode: ' ABC-1 ' }, true],
    ['one of the barcodes', { barcodes: ['x', ' abc-1'] }, true],
    ['a numeric code', { sku: 12345 }, false],
    ['"barcodes" that is text', { barcodes: 'abc-1' }, false],
    ['nothing', {}, false],
    ['a null code', { sku: null, barcode: null }, false],
  ])('%s -> %s', (_case, row, expected) => {
    // Both sides are lowered and the row's side is also trimmed, so ' abc-1' matches 'ABC-1'. Null
    // or missing codes become '', which differs from the wanted code.
    expect(matchesBarcodeOrSku(row, 'ABC-1')).toBe(expected);
  });

  it('turns a numeric code into text', () => {
    expect(matchesBarcodeOrSku({ sku: 12345 }, '12345')).toBe(true);
  });
});
