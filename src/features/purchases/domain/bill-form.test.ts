/*
 * Checks the two stages of a new bill: the drafts being edited, and the request body built from
 * their maps. Rows override a shared valid input, so each states just the fields it is about. The
 * figures matter most: the request body rounds to cents line by line, while the form's own
 * subtotal adds the raw numbers, so the two can differ for the same lines.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../../core/utils/record-values';
import { BillLineDraft, billFormSubtotal, buildBillPayload, type BillPayloadInput } from './bill-form';

/**
 * The blank number and notes here are left out of the body, so a test that wants those keys must
 * set them.
 */
const base: BillPayloadInput = {
  billDate: '2026-03-01',
  billNumber: '',
  billType: 'expense',
  dueDate: '2026-03-31',
  notes: '',
  lines: [],
  status: 'Unpaid',
  supplierId: 's-1',
};

/**
 * Assigning onto a real instance keeps `toPayloadMap` available, and fields not given keep the
 * class defaults, such as a quantity of 1.
 */
function draft(fields: Partial<BillLineDraft>): BillLineDraft {
  return Object.assign(new BillLineDraft(), fields);
}

describe('buildBillPayload', () => {
  // Rounding order shows in the figures: 0.125 and 0.375 become 0.13 and 0.38 before adding,
  // giving 0.51 and not 0.50. Likewise a cost of 3.333 is cut to 3.33 first, so three units make
  // 9.99, where rounding only the product would give 10.00.
  const cases: {
    name: string;
    input: Partial<BillPayloadInput>;
    items: JsonRecord[];
    subtotal: number;
  }[] = [
    {
      name: 'expense amounts go in cents, halves away from zero, and add up in cents',
      input: {
        lines: [
          { expenseAccountId: 'a-1', amount: 0.125 },
          { expenseAccountId: 'a-2', amount: 0.375 },
        ],
      },
      items: [
        { expenseAccountId: 'a-1', amount: 0.13 },
        { expenseAccountId: 'a-2', amount: 0.38 },
      ],
      subtotal: 0.51,
    },
    {
      name: 'an inventory line keeps its quantity and adds quantity × unit cost in cents',
      input: { billType: 'inventory', lines: [{ productId: 'p-1', quantity: 2.5, unitCost: 2.25 }] },
      items: [{ productId: 'p-1', quantity: 2.5, unitCost: 2.25 }],
      subtotal: 5.63,
    },
    {
      name: 'a unit cost of three decimals is sent in cents',
      input: { billType: 'inventory', lines: [{ productId: 'p-1', quantity: 3, unitCost: 3.333 }] },
      items: [{ productId: 'p-1', quantity: 3, unitCost: 3.33 }],
      subtotal: 9.99,
    },
    {
      name: 'an inventory line without a product leaves the key out; missing numbers count as 0',
      input: { billType: 'inventory', lines: [{ productId: null }] },
      items: [{ quantity: 0, unitCost: 0 }],
      subtotal: 0,
    },
    {
      name: 'an expense line keeps a missing account as null and a trimmed description',
      input: { lines: [{ expenseAccountId: null, amount: '12.5', description: '  Fuel  ' }] },
      items: [{ expenseAccountId: null, amount: 12.5, description: 'Fuel' }],
      subtotal: 12.5,
    },
    {
      name: 'a blank description is left out',
      input: { lines: [{ expenseAccountId: 'a-1', amount: 1, description: '   ' }] },
      items: [{ expenseAccountId: 'a-1', amount: 1 }],
      subtotal: 1,
    },
    { name: 'a bill without lines', input: {}, items: [], subtotal: 0 },
  ];

  it.each(cases)('$name', ({ input, items, subtotal }) => {
    const body = buildBillPayload({ ...base, ...input });
    expect(body.items).toEqual(items);
    expect(body.subtotal).toBe(subtotal);
    expect(body.totalAmount).toBe(subtotal);
    expect(body.taxAmount).toBe(0);
  });

  it.each([
    { billNumber: '', notes: '', keys: [] },
    { billNumber: '   ', notes: ' \n ', keys: [] },
    { billNumber: ' INV-7 ', notes: ' Paid by transfer ', keys: ['billNumber', 'notes'] },
  ])('sends the number and notes trimmed, and only when not blank ($keys)', ({ billNumber, notes, keys }) => {
    const body = buildBillPayload({ ...base, billNumber, notes });
    // Comparing the key list checks absence and order together: a blank number must leave no key
    // at all, and the optional keys sit between "status" and "items".
    expect(Object.keys(body)).toEqual([
      'supplierId',
      'billDate',
      'dueDate',
      'billType',
      'status',
      ...keys,
      'items',
      'subtotal',
      'taxAmount',
      'totalAmount',
    ]);
    if (keys.length > 0) expect([body.billNumber, body.notes]).toEqual(['INV-7', 'Paid by transfer']);
    expect(body.dueDate).toBe('2026-03-31');
  });

  it('reads the maps that the drafts give for the bill type', () => {
    // Fields of both bill types are filled in, so each map shows which ones it picks and which it
    // drops.
    const line = draft({ productId: 'p-1', expenseAccountId: 'a-1', quantity: 2, unitCost: 1.5, amount: 9 });
    expect(line.toPayloadMap('expense')).toEqual({ expenseAccountId: 'a-1', amount: 9, description: '' });
    expect(line.toPayloadMap('inventory')).toEqual({
      productId: 'p-1',
      quantity: 2,
      unitCost: 1.5,
      description: '',
    });
    // Feeds the draft's map into the builder, as the two must agree on key names; the empty
    // description the map carries is gone from the item.
    const body = buildBillPayload({
      ...base,
      billType: 'inventory',
      lines: [line.toPayloadMap('inventory')],
    });
    expect(body.items).toEqual([{ productId: 'p-1', quantity: 2, unitCost: 1.5 }]);
  });
});

describe('billFormSubtotal', () => {
  it.each([
    { billType: 'expense', expected: 0.5 },
    { billType: 'inventory', expected: 2.5 * 2.25 + 1 * 0.333 },
  ])('sums the $billType figures without rounding', ({ billType, expected }) => {
    const lines = [
      draft({ quantity: 2.5, unitCost: 2.25, amount: 0.125 }),
      draft({ quantity: 1, unitCost: 0.333, amount: 0.375 }),
    ];
    // Compared with a tolerance because these are unrounded floating-point sums: the inventory
    // lines give 5.625 + 0.333 = 5.958, and rounding to 5.96 would fail.
    expect(billFormSubtotal(billType, lines)).toBeCloseTo(expected, 10);
  });
});
