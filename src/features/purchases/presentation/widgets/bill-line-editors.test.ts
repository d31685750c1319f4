/*
 * Pins down how raw product and category records become select choices, and which problems a bill
 * line reports for its bill type. All three functions are called directly, without rendering an
 * editor.
 */
import { describe, expect, it } from 'vitest';
import { BillLineDraft } from '../../domain/bill-form';
import { expenseAccountChoices, lineProblems, productChoices } from './bill-line-editors';

describe('the line editors’ choices', () => {
  it('lists the products with an id as name or product name, with the sku when there is one', () => {
    // The numeric id 2 must come out as the string '2', and a record without an id is left out.
    expect(
      productChoices([
        { id: 'p-1', name: 'Rice', sku: 'R-1' },
        { id: 2, productName: 'Beans' },
        { id: 'p-3' },
        { name: 'No id' },
      ]),
    ).toEqual([
      { value: 'p-1', label: 'Rice (R-1)' },
      { value: '2', label: 'Beans' },
      { value: 'p-3', label: 'Product' },
    ]);
  });

  it('lists the categories that carry an account id or an id, the account id first', () => {
    expect(
      expenseAccountChoices([
        { id: 'c-1', categoryName: 'Fuel' },
        { accountId: 41, id: 'c-2', name: 'Rent' },
        { accountId: 'a-3' },
        { name: 'No id' },
      ]),
    ).toEqual([
      { value: 'c-1', label: 'Fuel' },
      { value: '41', label: 'Rent' },
      { value: 'a-3', label: 'Account' },
    ]);
  });
});

describe('lineProblems', () => {
  // Starts from a real draft, so fields a case doesn't name keep their defaults. The `unitCost`
  // case relies on this: it sets no quantity and expects no quantity problem.
  const line = (fields: Partial<BillLineDraft>) => Object.assign(new BillLineDraft(), fields);
  // The values 0.5 and 0.01 show that any amount above zero passes, not just whole numbers.
  it.each([
    { billType: 'inventory', fields: {}, problems: { product: 'Required' } },
    { billType: 'inventory', fields: { productId: 'p', quantity: 0 }, problems: { quantity: 'Must be > 0' } },
    { billType: 'inventory', fields: { productId: 'p', quantity: 0.5 }, problems: {} },
    { billType: 'inventory', fields: { productId: 'p', unitCost: -1 }, problems: { unitCost: 'Invalid' } },
    { billType: 'expense', fields: {}, problems: { account: 'Required', amount: 'Must be > 0' } },
    { billType: 'expense', fields: { expenseAccountId: 'a', amount: 0.01 }, problems: {} },
  ])('$billType $fields: $problems', ({ billType, fields, problems }) => {
    expect(lineProblems(line(fields), billType)).toEqual(problems);
  });
});
