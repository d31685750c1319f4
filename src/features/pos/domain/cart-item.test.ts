/*
 * Pins how a cart line is written out, compared, copied and protected from change. The tests build
 * their lines through one helper that varies only the unit counts, so a difference between two
 * lines comes from those counts or from an explicit copyWith. The exact key order and text form
 * are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cart-item';
import { PosProduct } from '../../../shared/reference-data/pos-product';

const productRow = {
  id: 'p-1',
  name: 'Soap',
  price: 500,
  taxes: [{ id: 't', taxName: 'VAT', taxRate: 16.5 }],
};

/**
 * The derived amounts agree with the inputs: discount 10 × 3 = 30, and tax (500 × 3 − 30) × 16.5%
 * = 242.55. Each call reads the product row anew, which gives the equality test two distinct
 * product objects.
 */
function line(counts?: Record<string, number> | null) {
  return CartItem.create({
    product: PosProduct.fromJson(productRow),
    quantity: 3,
    discount: 10,
    discountAmount: 30,
    taxAmount: 242.55,
    unitQuantities: counts,
  });
}

describe('CartItem', () => {
  it('writes its keys in order, "taxBreakdown" as an empty list and "notes" as null', () => {
    expect(JSON.stringify(CartItem.toJson(line({ 'u-box': 1, 'u-each': 2 })))).toBe(
      '{"product":{"id":"p-1","name":"Soap","sku":null,"price":500,"stockLevel":null,"category":null,"accountId":null,' +
        '"taxes":[{"id":"t","taxName":"VAT","taxRate":16.5}],"units":[]},' +
        '"quantity":3,"discount":10,"discountAmount":30,"taxAmount":242.55,"taxBreakdown":[],' +
        '"unitQuantities":{"u-box":1,"u-each":2},"notes":null}',
    );
    expect(CartItem.toJson(line()).unitQuantities).toBeNull();
  });

  it('is equal, with an equal hash, to a line over a different but equal product object', () => {
    const a = line({ 'u-box': 1, 'u-each': 2 });
    // Same counts in the opposite insertion order: neither equality nor the hash may depend on the
    // order of a map's entries.
    const b = line({ 'u-each': 2, 'u-box': 1 });
    expect(a.product).not.toBe(b.product);
    expect(CartItem.equals(a, b)).toBe(true);
    expect(CartItem.hash(a)).toBe(CartItem.hash(b));
  });

  it.each([
    ['other unit counts', line({ 'u-box': 2 })],
    ['no unit counts', line(null)],
    ['another quantity', CartItem.copyWith(line({ 'u-box': 1 }), { quantity: 4 })],
  ])('differs from a line with %s', (_case, other) => {
    expect(CartItem.equals(line({ 'u-box': 1 }), other)).toBe(false);
  });

  it('keeps its unit counts read-only and apart from the map it was given', () => {
    const counts = { 'u-box': 1 };
    const item = line(counts);
    // Changing the source object after creation must not reach the line, so create has to copy the
    // counts.
    counts['u-box'] = 9;
    expect(item.unitQuantities?.get('u-box')).toBe(1);
    expect(() => (item.unitQuantities as Map<string, number>).set('u-box', 5)).toThrow(TypeError);
    // a unit id that is also an object's own key name is just a unit id
    expect(line({}).unitQuantities?.get('constructor')).toBeUndefined();
  });

  it('shows "taxBreakdown" and "notes" in its text form', () => {
    expect(CartItem.describe(line({ 'u-box': 1 }))).toMatch(
      /^CartItem\(product: PosProduct\(id: p-1, .*\), quantity: 3\.0, discount: 10\.0, discountAmount: 30\.0, taxAmount: 242\.55, taxBreakdown: \[\], unitQuantities: \{u-box: 1\.0\}, notes: null\)$/,
    );
  });
});
