/*
 * Pins the JSON text of a sale request, key order included, and the rules that decide which buyer
 * fields go out. Each case lays its changes over a shared base state, builds the payload from it
 * and compares. The first table compares whole strings, the second only the fields a case names.
 * Cart lines come from a helper that works out discount and tax the way the expected figures
 * assume.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../domain/cart-item';
import { PaymentAllocation } from '../../domain/payment-allocation';
import { PosProduct } from '../../../../shared/reference-data/pos-product';
import { ProductTax } from '../../../../shared/reference-data/product-tax';
import { calculateItemTax } from '../../domain/cart-pricing';
import { PosPageState, type PosPageStateChanges } from './pos-page-state';
import { buildSalePayload, type SalePayloadInput } from './sale-payload';
import { chikondi, soap, sugar } from './pos-provider.test-kit';

/**
 * Two taxes on one product go out as one rate, 16.5 + 3 = 19.5, with the names joined as "VAT,
 * Levy". Its own accountId wins over the first income account.
 */
const twoTaxes = PosProduct.create({
  id: 'p-oil',
  name: 'Cooking Oil 2L',
  price: 200,
  accountId: 'inc-oil',
  taxes: [
    ProductTax.create({ id: 'vat', taxName: 'VAT', taxRate: 16.5 }),
    ProductTax.create({ id: 'lev', taxName: 'Levy', taxRate: 3 }),
  ],
});
/**
 * The id prefix makes this a custom line; the payload does not read the category. With no account
 * of its own it falls back to "inc-1".
 */
const custom = PosProduct.create({
  id: 'custom-1700000000000000',
  name: 'Delivery',
  price: 20,
  category: 'Custom',
});

/**
 * The discount is per unit, so discountAmount multiplies it by the quantity. For one oil at 200
 * less 10, the tax is 190 × 0.165 + 190 × 0.03 = 37.05.
 */
function line(product: PosProduct, quantity: number, discount = 0, unitQuantities?: Record<string, number>) {
  return CartItem.create({
    product,
    quantity,
    discount,
    discountAmount: discount * quantity,
    taxAmount: calculateItemTax(product, quantity, discount),
    unitQuantities,
  });
}

const cash: SalePayloadInput = {
  allocations: null,
  notes: null,
  paymentMethod: 'pa-cash',
  status: 'completed',
};
/**
 * The TPIN and certificate are filled in with spaces around them, so a case shows both whether a
 * field is sent and whether it is trimmed.
 */
const base: PosPageStateChanges = {
  incomeAccounts: [{ id: 'inc-1' }],
  selectedBranchId: 'b-1',
  buyerTpin: ' 20001234 ',
  vat5CertificateNumber: ' V5-77 ',
};

describe('buildSalePayload', () => {
  // Comparing text catches a moved key, which an object comparison would miss. In the second case
  // the subtotal is 20 + 200 + 600 = 820, the discount 10 + 81 = 91 and the tax 37.05, giving
  // 766.05. The split of 900.5 goes out as given, because the payload does not check it against
  // the total. The sums are written as expressions because the amounts are unrounded and must
  // match to the last digit.
  it.each<[string, PosPageStateChanges, SalePayloadInput, string]>([
    [
      'a walk-in B2C cash sale: typed TPIN and certificate are not sent',
      { cart: [line(sugar, 2)] },
      cash,
      '{"clientId":null,"branchId":"b-1","items":[{"productId":"p-sugar","description":"Sugar 1kg","quantity":2,' +
        '"unitPrice":100,"taxRate":16.5,"taxAmount":33,"taxDescription":"VAT","discount":0,"discountAmount":0,' +
        '"isCustom":false,"accountId":"inc-1"}],"subtotal":200,"totalTaxAmount":33,"totalDiscountAmount":0,' +
        '"globalDiscount":0,"total":233,"paymentAllocations":null,"paymentMethod":"pa-cash","notes":null,' +
        '"status":"completed","transactionType":"B2C","customerTPIN":"","buyerAuthorizationCode":null,' +
        '"isReliefSupply":false,"vat5CertificateNumber":null}',
    ],
    [
      'a custom line, two taxes, unit counts, a split and a server time',
      {
        cart: [line(custom, 1), line(twoTaxes, 1, 10), line(soap, 12, 0, { box: 1 })],
        selectedClient: chikondi,
        globalDiscount: 10,
        serverTime: '2026-01-15T10:00:00',
      },
      {
        allocations: [PaymentAllocation.create('pa-cash', 500), PaymentAllocation.create('pa-bank', 400.5)],
        notes: 'Paid in two',
        paymentMethod: 'pa-cash',
        status: 'draft',
      },
      '{"clientId":"c-1","branchId":"b-1","items":[' +
        '{"productId":null,"description":"Delivery","quantity":1,"unitPrice":20,"taxRate":0,"taxAmount":0,' +
        '"taxDescription":"","discount":0,"discountAmount":0,"isCustom":true,"accountId":"inc-1"},' +
        '{"productId":"p-oil","description":"Cooking Oil 2L","quantity":1,"unitPrice":200,"taxRate":19.5,' +
        `"taxAmount":${190 * 0.165 + 190 * 0.03},"taxDescription":"VAT, Levy","discount":10,"discountAmount":10,` +
        '"isCustom":false,"accountId":"inc-oil"},' +
        '{"productId":"p-soap","description":"Bath SOAP","quantity":12,"unitPrice":50,"taxRate":0,"taxAmount":0,' +
        '"taxDescription":"","discount":0,"discountAmount":0,"isCustom":false,"accountId":"inc-1",' +
        '"unitQuantities":{"box":1}}],' +
        `"subtotal":820,"totalTaxAmount":${190 * 0.165 + 190 * 0.03},"totalDiscountAmount":${10 + 810 * 0.1},` +
        `"globalDiscount":10,"total":${820 + (190 * 0.165 + 190 * 0.03) - (10 + 810 * 0.1)},` +
        '"paymentAllocations":[{"paymentAccountId":"pa-cash","amount":500},{"paymentAccountId":"pa-bank","amount":400.5}],' +
        '"paymentMethod":"pa-cash","notes":"Paid in two","status":"draft","transactionType":"B2C","customerTPIN":"",' +
        '"buyerAuthorizationCode":null,"isReliefSupply":false,"vat5CertificateNumber":null,' +
        '"saleDate":"2026-01-15T10:00:00"}',
    ],
  ])('%s', (_name, changes, input, json) => {
    // The case's changes are spread last, so they win over the base.
    const state = PosPageState.initial(false).copyWith({ ...base, ...changes });
    expect(JSON.stringify(buildSalePayload(state, input))).toBe(json);
  });

  // These cases match only the named fields, so a key that is extra or out of place does not fail
  // them.
  it.each<[string, PosPageStateChanges, Record<string, unknown>]>([
    [
      'B2B sends the trimmed TPIN and authorisation code',
      { transactionType: 'B2B', buyerAuthCode: ' AUTH-1 ' },
      { customerTPIN: '20001234', buyerAuthorizationCode: 'AUTH-1', vat5CertificateNumber: null },
    ],
    ['a blank authorisation code is null', { buyerAuthCode: '   ' }, { buyerAuthorizationCode: null }],
    [
      'a relief supply sends the trimmed certificate',
      { isReliefSupply: true },
      { isReliefSupply: true, vat5CertificateNumber: 'V5-77' },
    ],
    ['no income accounts leave a product without account at null', { incomeAccounts: [] }, {}],
  ])('%s', (_name, changes, expected) => {
    const state = PosPageState.initial(false).copyWith({ ...base, cart: [line(sugar, 1)], ...changes });
    const payload = buildSalePayload(state, cash);
    expect(payload).toMatchObject(expected);
    // The last case expects an empty object, which any payload matches; its real check is here.
    // Sugar has no account of its own, and with no income accounts there is no fallback either.
    if (changes.incomeAccounts?.length === 0) {
      expect((payload.items as Record<string, unknown>[])[0]?.accountId).toBeNull();
    }
  });
});
