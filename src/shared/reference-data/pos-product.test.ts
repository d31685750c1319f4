/*
 * Pins the strict product reader and the value functions around it: which rows are refused and
 * with what message, the written JSON, equality, hash, copying and the printed form. Most cases
 * spread the shared `row` and change one part of it, so a failure points at that part. The last
 * group gives non-finite numbers and generated JSON to the product, tax and unit readers alike.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, refusalOf } from '../../testing/outside-json';
import { PosProduct } from './pos-product';
import { productRows } from './pos-product.test-kit';
import { ProductTax } from './product-tax';
import { ProductUnit } from './product-unit';

const vat = { id: 'tax-vat', taxName: 'VAT', taxRate: 16.5 };
const levy = { id: 'tax-levy', taxName: 'Tourism levy', taxRate: 1 };
const box = { id: 'u-box', unitName: 'Box', conversionRate: 12, unitPrice: 1200, isBaseUnit: false };
/**
 * A complete valid row, with its numbers given as numbers: the reader under test does not convert
 * text, so '1500' as a price is one of the refused cases.
 */
const row = {
  id: 'p-1',
  name: 'Sugar 1kg',
  sku: 'SUG-1',
  price: 1500,
  stockLevel: 40.5,
  category: 'Groceries',
  accountId: 'acc-sales',
  taxes: [vat],
  units: [box],
};

describe('PosProduct.fromJson', () => {
  it('reads every field, the taxes and units through their own readers', () => {
    const product = PosProduct.fromJson(row);
    expect(product).toEqual({ ...row, taxes: [vat], units: [box] });
    expect(ProductTax.equals(product.taxes[0], ProductTax.create(vat))).toBe(true);
  });

  it.each([
    ['without "taxes" and "units"', { id: 'p', name: 'n', price: 1 }],
    ['with null "taxes" and "units"', { id: 'p', name: 'n', price: 1, taxes: null, units: null }],
  ])('reads a product %s with empty lists and absent optionals', (_case, raw) => {
    // `toEqual` tells null from undefined here, so an optional field left undefined would fail.
    // Absent and null lists both have to end as [].
    expect(PosProduct.fromJson(raw)).toEqual({
      id: 'p',
      name: 'n',
      sku: null,
      price: 1,
      stockLevel: null,
      category: null,
      accountId: null,
      taxes: [],
      units: [],
    });
  });

  // The message names the record that refused the value. A wrong field inside a tax or unit is
  // reported under `ProductTax` or `ProductUnit`, but an element that is not an object at all is
  // refused by the product's own list check, under `PosProduct`.
  it.each([
    ['a numeric text price', { ...row, price: '1500' }, 'PosProduct "price" must be a number, got string'],
    ['a number for an id', { ...row, id: 7 }, 'PosProduct "id" must be text, got number'],
    ['a missing name', { ...row, name: undefined }, 'PosProduct "name" must be text, got undefined'],
    ['a number for a code', { ...row, sku: 123 }, 'PosProduct "sku" must be text, got number'],
    [
      'a text stock level',
      { ...row, stockLevel: '4' },
      'PosProduct "stockLevel" must be a number, got string',
    ],
    ['"taxes" as an object', { ...row, taxes: { vat } }, 'PosProduct "taxes" must be a list, got object'],
    [
      'a tax that is text',
      { ...row, taxes: ['VAT'] },
      'PosProduct "taxes" elements must be objects, got string',
    ],
    [
      'a tax rate as text',
      { ...row, taxes: [{ ...vat, taxRate: '16.5' }] },
      'ProductTax "taxRate" must be a number, got string',
    ],
    [
      'a unit without "isBaseUnit"',
      { ...row, units: [{ ...box, isBaseUnit: undefined }] },
      'ProductUnit "isBaseUnit" must be a boolean, got undefined',
    ],
    [
      'a unit with "isBaseUnit" as text',
      { ...row, units: [{ ...box, isBaseUnit: 'true' }] },
      'ProductUnit "isBaseUnit" must be a boolean, got string',
    ],
    ['a list', [row], 'PosProduct row must be an object, got list'],
  ])('fails with a type failure for %s', (_case, raw, message) => {
    // Given an error object, `toThrow` compares the whole message; a plain string would match any
    // part of it.
    expect(() => PosProduct.fromJson(raw)).toThrow(new TypeError(message));
  });

  it('reads a unit without "unitPrice" with the price absent', () => {
    // Takes the key out altogether instead of setting it to undefined, so the reader meets a unit
    // that lacks it.
    const { unitPrice: _unitPrice, ...noPrice } = box;
    expect(ProductUnit.fromJson(noPrice).unitPrice).toBeNull();
  });
});

describe('PosProduct.toJson', () => {
  it('writes the nine keys in order, absent optionals as null, nested records through their JSON', () => {
    const json = PosProduct.toJson(
      PosProduct.create({
        id: 'p',
        name: 'n',
        price: 2,
        taxes: [ProductTax.create(vat)],
        units: [ProductUnit.create({ ...box, unitPrice: undefined })],
      }),
    );
    // Compared as text because an object comparison would ignore the order of the keys. It also
    // shows that absent fields are null: `JSON.stringify` would drop undefined ones.
    expect(JSON.stringify(json)).toBe(
      '{"id":"p","name":"n","sku":null,"price":2,"stockLevel":null,"category":null,"accountId":null,' +
        '"taxes":[{"id":"tax-vat","taxName":"VAT","taxRate":16.5}],' +
        '"units":[{"id":"u-box","unitName":"Box","conversionRate":12,"unitPrice":null,"isBaseUnit":false}]}',
    );
  });

  it('reads back what it wrote', () => {
    const product = PosProduct.fromJson(row);
    expect(PosProduct.equals(PosProduct.fromJson(PosProduct.toJson(product)), product)).toBe(true);
  });
});

describe('PosProduct as a value', () => {
  // Holds two taxes, so that a swapped order and a shorter list can both be told apart from it.
  const product = PosProduct.fromJson({ ...row, taxes: [vat, levy] });

  it('equals a product read from the same row, with the same hash', () => {
    const twin = PosProduct.fromJson({ ...row, taxes: [{ ...vat }, { ...levy }] });
    // Two separate objects, so `equals` cannot stop at its reference check and has to go through
    // the fields.
    expect(twin).not.toBe(product);
    expect(PosProduct.equals(product, twin)).toBe(true);
    expect(PosProduct.hash(product)).toBe(PosProduct.hash(twin));
  });

  // The cases that are not about taxes repeat [vat, levy]: `row` alone has only `vat` and would
  // differ from `product` for that reason, whatever else the case changes.
  it.each([
    ['taxes in another order', { ...row, taxes: [levy, vat] }],
    ['one tax fewer', { ...row, taxes: [vat] }],
    ['another unit price', { ...row, taxes: [vat, levy], units: [{ ...box, unitPrice: 1100 }] }],
    ['no code', { ...row, taxes: [vat, levy], sku: null }],
    ['another stock level', { ...row, taxes: [vat, levy], stockLevel: 40 }],
  ])('differs from a product with %s', (_case, other) => {
    expect(PosProduct.equals(product, PosProduct.fromJson(other))).toBe(false);
  });

  it('hands out its lists read-only, and a change of the source list does not reach it', () => {
    const taxes = [ProductTax.create(vat)];
    const made = PosProduct.create({ id: 'p', name: 'n', price: 1, taxes });
    // `create` has copied the array by now, so this push reaches only the source list and
    // `made.taxes` keeps its one element.
    taxes.push(ProductTax.create(levy));
    expect(made.taxes).toHaveLength(1);
    // The cast gets past the compile-time `readonly`; what throws at run time is the push into a
    // frozen array.
    expect(() => (made.taxes as ProductTax[]).push(ProductTax.create(levy))).toThrow(TypeError);
  });

  it('copies with changes, keeping the fields not given', () => {
    // The price goes from 1500 to 10 in the copy only, since `copyWith` builds a new value and
    // takes the fields not named here from `product`.
    const copy = PosProduct.copyWith(product, { taxes: [ProductTax.create(levy)], price: 10 });
    expect(copy).toMatchObject({ id: 'p-1', sku: 'SUG-1', price: 10, taxes: [levy], units: [box] });
    expect(product.price).toBe(1500);
  });

  it('has a text form of its name and fields in order, floating-point values with a decimal', () => {
    // Whole numbers gain a decimal, 1500 as 1500.0 and 12 as 12.0, while 16.5 stays as it is. The
    // null stock level prints as null, not as a number.
    expect(PosProduct.describe(PosProduct.fromJson({ ...row, stockLevel: null, taxes: [vat] }))).toBe(
      'PosProduct(id: p-1, name: Sugar 1kg, sku: SUG-1, price: 1500.0, stockLevel: null, category: Groceries, ' +
        'accountId: acc-sales, taxes: [ProductTax(id: tax-vat, taxName: VAT, taxRate: 16.5)], ' +
        'units: [ProductUnit(id: u-box, unitName: Box, conversionRate: 12.0, unitPrice: 1200.0, isBaseUnit: false)])',
    );
  });
});

describe('the strict product readers', () => {
  // JSON has no literal for infinity, but a number too large for a double parses to one:
  // `JSON.parse('1e400')` gives Infinity. Its type is still number, so a check of the type alone
  // would let it in.
  it.each([
    [
      'PosProduct',
      { ...row, price: JSON.parse('1e400') as number },
      'PosProduct "price" must be a finite number, got Infinity',
    ],
    [
      'PosProduct',
      { ...row, stockLevel: Number.NaN },
      'PosProduct "stockLevel" must be a finite number, got NaN',
    ],
    [
      'ProductTax',
      { ...vat, taxRate: JSON.parse('-1e400') as number },
      'ProductTax "taxRate" must be a finite number, got -Infinity',
    ],
    [
      'ProductUnit',
      { ...box, unitPrice: JSON.parse('1e400') as number },
      'ProductUnit "unitPrice" must be a finite number, got Infinity',
    ],
  ])('%s refuses a number that is not finite', (record, value, message) => {
    // Picks the reader by the record name of the case. A name missing from this table gives
    // undefined, `read?.` then throws nothing, and the expectation fails instead of passing
    // unnoticed.
    const read = {
      PosProduct: PosProduct.fromJson,
      ProductTax: ProductTax.fromJson,
      ProductUnit: ProductUnit.fromJson,
    }[record];
    expect(() => read?.(value)).toThrow(message);
  });

  it('give finite numbers or refuse the row, for any JSON', () => {
    // All three names are needed even for the product reader, because a fault in a nested tax or
    // unit is refused in the name of that record.
    const refusal = refusalOf('PosProduct', 'ProductTax', 'ProductUnit');
    assertReadsFinite(productRows, (value) => PosProduct.fromJson(value), refusal);
    // The tax and unit readers get the same generated values, though many of these are shaped like
    // products; a refusal is as good an outcome here as a record with finite numbers.
    assertReadsFinite(productRows, (value) => ProductTax.fromJson(value), refusal);
    assertReadsFinite(productRows, (value) => ProductUnit.fromJson(value), refusal);
  });
});
