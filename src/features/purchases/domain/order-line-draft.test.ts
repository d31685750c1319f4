/*
 * Checks the rules that run when a choice is made on an order line, and the text helpers around
 * its fields. The choosing functions change the draft in place and return nothing, so each test
 * prepares a line, calls one, and reads several fields back. Fields that must survive a choice are
 * checked beside those that must change.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFieldText,
  categoryLabel,
  chooseLineType,
  chooseProduct,
  chooseTaxType,
  OrderLineDraft,
  typedAmount,
} from './order-line-draft';

/**
 * The first id is a number while the choice passes "1", so rows have to be matched by the id's
 * text form. Its zero cost is skipped in favour of the average cost, itself written as text.
 */
const products = [
  { id: 1, name: 'Sugar 50 kg', cost: 0, averageCost: '61500', productUnits: [{ id: 'u-bag' }] },
  { id: 'p2', name: 'Oil', lastPurchaseCost: -3, productUnits: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] },
  { id: 'p3', name: 'Salt' },
];

describe('choosing a product', () => {
  it.each([
    ['the first cost above 0, over a typed one', '1', 61_500, 'u-bag'],
    ['no cost above 0: the typed cost stays, three units leave the unit to pick', 'p2', 7, null],
    ['no units: no unit', 'p3', 7, null],
  ])('%s', (_name, id, unitCost, unit) => {
    // The old unit is preset so that a leftover shows up: a unit belongs to its product and must
    // not outlive a change of product.
    const line = Object.assign(new OrderLineDraft(), { unitCost: 7, productUnitId: 'old' });
    chooseProduct(line, products, id);
    expect([line.productId, line.unitCost, line.productUnitId]).toEqual([id, unitCost, unit]);
  });

  it('names an empty line after the product and keeps a description that was there', () => {
    const line = new OrderLineDraft();
    chooseProduct(line, products, 'p3');
    expect(line.description).toBe('Salt');
    // By now the description is "Salt", no longer empty, so choosing the second product does not
    // replace it.
    chooseProduct(line, products, 'p2');
    expect(line.description).toBe('Salt');
  });

  it('an id outside the list clears the unit and changes nothing else', () => {
    const line = Object.assign(new OrderLineDraft(), { unitCost: 4, productUnitId: 'u' });
    chooseProduct(line, products, 'gone');
    expect([line.productId, line.unitCost, line.productUnitId, line.description]).toEqual([
      'gone',
      4,
      null,
      '',
    ]);
  });
});

describe('choosing a tax type', () => {
  const taxTypes = [
    { id: 't1', name: 'VAT', taxRate: '16.5' },
    { id: 't2', name: 'Odd', taxRate: 'n/a' },
  ];

  // The tax amount of 3 survives a change of type, even an unknown one; choosing no type is what
  // resets it.
  it.each([
    ['a rate written as text', 't1', 16.5, 3],
    ['an unreadable rate', 't2', 0, 3],
    ['an unknown type: the rate stays', 'zz', 8, 3],
    ['"No tax": rate and amount 0', null, 0, 0],
  ])('%s', (_name, id, rate, amount) => {
    const line = Object.assign(new OrderLineDraft(), { taxRate: 8, taxAmount: 3 });
    chooseTaxType(line, taxTypes, id);
    expect([line.taxTypeId, line.taxRate, line.taxAmount]).toEqual([id, rate, amount]);
  });
});

it('a service line drops its product and unit; back to goods keeps description and category', () => {
  const line = Object.assign(new OrderLineDraft(), {
    productId: 'p1',
    productUnitId: 'u1',
    description: 'Fitting',
    expenseCategoryId: 'c1',
  });
  chooseLineType(line, 'service');
  expect([line.lineType, line.productId, line.productUnitId]).toEqual(['service', null, null]);
  // Switching back does not restore the product, which was cleared on the way to a service.
  chooseLineType(line, 'goods');
  expect([line.lineType, line.description, line.expenseCategoryId]).toEqual(['goods', 'Fitting', 'c1']);
  chooseLineType(line, null);
  expect(line.lineType).toBe('service');
});

describe('typed amounts', () => {
  // Reading stops at the first character that cannot continue the number: "1.5.3" gives 1.5, and
  // "-4" has no leading digits, so it gives 0.
  it.each([
    ['12.', 12],
    ['', 0],
    ['1.5.3', 1.5],
    ['.5', 0.5],
    ['abc', 0],
    ['-4', 0],
  ])('%j reads %s', (text, value) => {
    expect(typedAmount(text)).toBe(value);
  });

  it.each([
    [1, '1.0'],
    [0, ''],
    [12.75, '12.75'],
  ])('%s shows as %j', (value, text) => {
    expect(amountFieldText(value)).toBe(text);
  });
});

describe('category labels', () => {
  // A code or name on the category itself wins over its nested account's, and an id is never used
  // as a label.
  it.each([
    [{ code: 6100, name: 'Rent' }, '6100 — Rent'],
    [{ accountCode: '6300', name: 'Fuel' }, '6300 — Fuel'],
    [{ account: { accountCode: 6200 } }, '6200'],
    [{ account: { accountName: 'Repairs' } }, 'Repairs'],
    [{ id: 'c9' }, '—'],
  ])('%j reads %j', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });
});
