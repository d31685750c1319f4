/*
 * Checks the money figures of the page state against worked sums, and the rules by which
 * `copyWith` keeps, sets and clears fields. The helpers build a product, then a cart line with its
 * discount and tax worked out, then a state whose getters are read back as plain figures. The
 * `copyWith` cases share two base states, which is possible because a state is frozen and each
 * change yields a new one.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../domain/cart-item';
import { PosClient } from '../../../../shared/reference-data/pos-client';
import { PosProduct } from '../../../../shared/reference-data/pos-product';
import { ProductTax } from '../../../../shared/reference-data/product-tax';
import { calculateItemTax } from '../../domain/cart-pricing';
import { PosPageState, type PosPageStateChanges, type PosPageStateFields } from './pos-page-state';

function product(price: number, ...rates: number[]): PosProduct {
  // The id is made of the price and rates, so products that differ in these get different ids:
  // `product(200, 10, 5)` is "p-200-10-5".
  return PosProduct.create({
    id: `p-${price}-${rates.join('-')}`,
    name: 'Item',
    price,
    taxes: rates.map((taxRate, i) => ProductTax.create({ id: `t${i}`, taxName: `Tax ${i}`, taxRate })),
  });
}

/** A cart line that follows the line rules. */
function line(item: PosProduct, quantity: number, discount = 0): CartItem {
  // `discount` is per unit while `discountAmount` covers the line: 3 × 100 with 5 off gives 15,
  // and 16.5 % tax on the remaining 285 gives 47.025.
  return CartItem.create({
    product: item,
    quantity,
    discount,
    discountAmount: discount * quantity,
    taxAmount: calculateItemTax(item, quantity, discount),
  });
}

function figures(cart: CartItem[], globalDiscount = 0) {
  const state = PosPageState.initial().copyWith({ cart, globalDiscount });
  return {
    subtotal: state.subtotal,
    totalDiscount: state.totalDiscount,
    totalTax: state.totalTax,
    total: state.total,
  };
}

describe('cart figures', () => {
  // In the first row the line discounts take 15 from 300, and 10 % of the remaining 285 adds 28.5,
  // so 43.5 in all; the total is 300 + 47.025 − 43.5 = 303.525. In the last row 20 − 30 leaves
  // −10, so the global discount and the tax are both −1 and the total is −10.
  it.each([
    [
      'the worked sum: 3 × 100, 5 off per unit, 16.5 % tax, 10 % global',
      [line(product(100, 16.5), 3, 5)],
      10,
      { subtotal: 300, totalDiscount: 43.5, totalTax: 47.025, total: 303.525 },
    ],
    [
      'an empty cart, whatever the global discount',
      [],
      50,
      { subtotal: 0, totalDiscount: 0, totalTax: 0, total: 0 },
    ],
    [
      'a 100 % global discount leaves the tax',
      [line(product(200, 10), 1)],
      100,
      { subtotal: 200, totalDiscount: 200, totalTax: 20, total: 20 },
    ],
    [
      'two taxes on the same line amount',
      [line(product(200, 10, 5), 1)],
      0,
      { subtotal: 200, totalDiscount: 0, totalTax: 30, total: 230 },
    ],
    [
      'a line discount above the price is not clamped here',
      [line(product(10, 10), 2, 15)],
      10,
      { subtotal: 20, totalDiscount: 30 + (20 - 30) * 0.1, totalTax: -1, total: 20 - 1 - 29 },
    ],
  ])('%s', (_name, cart, globalDiscount, expected) => {
    const actual = figures(cart, globalDiscount);
    for (const [key, value] of Object.entries(expected)) {
      // Compared to ten decimals because the sums are floating point; the key is passed as the
      // message so that a failure names its figure.
      expect(actual[key as keyof typeof actual], key).toBeCloseTo(value, 10);
    }
  });

  it('rounds nothing', () => {
    // 0.1 * 3 is 0.30000000000000004 in floating point, so the exact comparison would fail if the
    // subtotal were rounded to 0.3.
    expect(figures([line(product(0.1), 3)]).subtotal).toBe(0.1 * 3);
  });

  it('gives no tax for a product without taxes', () => {
    expect(calculateItemTax(product(99), 4, 1)).toBe(0);
  });
});

describe('copyWith', () => {
  const client = PosClient.create({ id: 'c1', name: 'Chikondi' });
  const base = PosPageState.initial().copyWith({ error: 'Offline', selectedClient: client, serverTime: 'x' });

  it('keeps a field given as none and clears only through the flags', () => {
    // With `nullKeeps` set, null means "no change", so a caller that passes null to remove an
    // error keeps the old one.
    expect(base.copyWith({ error: null }).error).toBe('Offline');
    expect(base.copyWith({ clearError: true, error: 'other' }).error).toBeNull();
    expect(base.copyWith({ clearSelectedClient: true, selectedClient: client }).selectedClient).toBeNull();
    expect(base.copyWith({ clearServerTime: true }).serverTime).toBeNull();
  });

  // every field that a flag clears, set on the base state
  const filled = base.copyWith({ offlineBlockedMessage: 'Sync first', posCashMessage: 'Day opened' });

  it.each([
    ['clearSelectedClient', 'selectedClient'],
    ['clearError', 'error'],
    ['clearOfflineBlockedMessage', 'offlineBlockedMessage'],
    ['clearPosCashMessage', 'posCashMessage'],
    ['clearServerTime', 'serverTime'],
  ] as const)('%s sets %s to none, over a value given with it, and only that field', (flag, field) => {
    // The flag comes together with the field's current value, so the null below shows that the
    // flag wins.
    const cleared = filled.copyWith({ [flag]: true, [field]: filled[field] });
    expect(cleared[field]).toBeNull();
    // `Object.keys` sees the fields the constructor assigned; getters such as `total` live on the
    // prototype and are not listed.
    const others = (Object.keys(filled) as (keyof PosPageStateFields)[]).filter((name) => name !== field);
    // `Object.is` demands the same array or object, not an equal copy, and comparing the names
    // with an empty list shows which field changed.
    expect(others.filter((name) => !Object.is(cleared[name], filled[name]))).toEqual([]);
    expect(filled.copyWith({ [flag]: false })[field]).toBe(filled[field]);
  });

  it.each<[string, PosPageStateChanges]>([
    ['every field given as none', Object.fromEntries(Object.keys(filled).map((name) => [name, null]))],
    [
      'every field given as undefined',
      Object.fromEntries(Object.keys(filled).map((name) => [name, undefined])),
    ],
    ['nothing', {}],
    ['a name that is no field', { total: 5 } as unknown as PosPageStateChanges],
  ])('keeps every field for %s', (_name, changes) => {
    const next = filled.copyWith(changes);
    expect(next.sameFields(filled)).toBe(true);
    // `sameFields` looks only at the known field names, so a stray `total` needs this check of its
    // own.
    expect(Object.hasOwn(next, 'total')).toBe(false);
  });

  it('sets false and 0 rather than keeping the old value', () => {
    const busy = base.copyWith({ isLoading: true, globalDiscount: 5 });
    // Both values are falsy, so a copy that tested for truthiness instead of null or undefined
    // would keep true and 5.
    expect(busy.copyWith({ isLoading: false, globalDiscount: 0 })).toMatchObject({
      isLoading: false,
      globalDiscount: 0,
    });
  });

  it('gives a new frozen state each time', () => {
    const next = base.copyWith({});
    expect(next).not.toBe(base);
    // The freeze covers the record itself and does not reach into the arrays it holds.
    expect(Object.isFrozen(next)).toBe(true);
  });

  it('starts loading, on the sell tab, with every permission denied', () => {
    // `isLoading` is true through the default argument of `initial`, not through the field
    // defaults, where it is false.
    expect(PosPageState.initial()).toMatchObject({
      isLoading: true,
      activeTab: 'sell',
      historyStatusFilter: 'all',
      historySortOrder: 'desc',
      transactionType: 'B2C',
      isOnline: true,
      serverTimeSource: 'local',
      canViewSales: false,
      canCreateSales: false,
      canUpdateSales: false,
    });
  });
});
