/*
 * Pins the arithmetic and the request body of the invoice editor model. Cases start from one base
 * line or base form and override just the fields they name, so the expected numbers trace back to
 * the same start. Line results feed the editor totals, and the totals feed the discount sent in
 * the body. Order numbers are made predictable by passing in the date and the random draws.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import {
  createLine,
  editorTotals,
  generateOrderNumber,
  invoiceRequestBody,
  lineTax,
  lineTotal,
  type EditorForm,
  type EditorLine,
} from './invoice-editor-model';

/**
 * The numbers are texts because the model parses them at each use. The base gives 2 × 100 − 2 × 10
 * = 180 net and 16.5 % of that, 29.7, as tax; `texts` is spread last so that it wins.
 */
const line = (texts: Partial<EditorLine> = {}): EditorLine => ({
  key: 1,
  productId: 'p-1',
  description: 'Cement',
  accountId: null,
  quantity: '2',
  unitPrice: '100',
  taxRate: '16.5',
  discount: '10',
  ...texts,
});

describe('line and invoice totals', () => {
  // A line is not held at zero: a discount of 150 gives 2 × 100 − 2 × 150 = −100 and a tax of
  // −16.5. A price of "abc" reads as 0 while the discount still counts, hence 0 − 2 × 10 = −20.
  it.each<[string, Partial<EditorLine>, number, number]>([
    ['a per-unit discount, taxed after it', {}, 180, 29.7],
    ['a cleared quantity', { quantity: '' }, 0, 0],
    ['a discount above the price', { discount: '150' }, -100, -16.5],
    ['text that is no number counts 0', { unitPrice: 'abc', quantity: '2' }, -20, -3.3],
    ['a thousands separator is no number', { unitPrice: '1,000', discount: '0' }, 0, 0],
    ['blanks around a number', { quantity: ' 3 ', discount: '0', taxRate: '' }, 300, 0],
  ])('%s', (_case, texts, total, tax) => {
    expect(lineTotal(line(texts))).toBeCloseTo(total, 10);
    expect(lineTax(line(texts))).toBeCloseTo(tax, 10);
  });

  // The global discount lowers the total but not the tax: 180 − 50 + 29.7 = 159.7. Held to the
  // subtotal, 500 becomes 180 and just the tax of 29.7 is left.
  it.each<
    [string, readonly EditorLine[], string, { subtotal: number; globalDiscount: number; total: number }]
  >([
    [
      'a global discount within the subtotal',
      [line()],
      '50',
      { subtotal: 180, globalDiscount: 50, total: 159.7 },
    ],
    [
      'one above the subtotal is held to it',
      [line()],
      '500',
      { subtotal: 180, globalDiscount: 180, total: 29.7 },
    ],
    ['a negative one counts 0', [line()], '-5', { subtotal: 180, globalDiscount: 0, total: 209.7 }],
    ['one that is no number counts 0', [line()], '1,000', { subtotal: 180, globalDiscount: 0, total: 209.7 }],
    [
      'a negative subtotal takes any positive discount as itself',
      [line({ discount: '150', taxRate: '0' })],
      '5',
      { subtotal: -100, globalDiscount: -100, total: 0 },
    ],
    ['no lines', [], '20', { subtotal: 0, globalDiscount: 0, total: 0 }],
  ])('%s', (_case, lines, discount, expected) => {
    const totals = editorTotals(lines, discount);
    expect(totals.subtotal).toBeCloseTo(expected.subtotal, 10);
    expect(totals.globalDiscount).toBeCloseTo(expected.globalDiscount, 10);
    expect(totals.total).toBeCloseTo(expected.total, 10);
  });
});

describe('generateOrderNumber', () => {
  it('writes ORD-, the local date and six letters of the alphabet', () => {
    // A draw picks index floor(draw × 32): 0 gives A, 0.999 gives index 31 (9), 0.5 index 16 (S),
    // 0.25 index 8 (J), 0.75 index 24 (2) and 0.1 index 3 (D).
    const draws = [0, 0.999, 0.5, 0.25, 0.75, 0.1];
    // Months count from 0, so 2 is March. One minute before midnight, a date read in UTC would
    // already be the next day in zones behind UTC.
    const number = generateOrderNumber(new Date(2025, 2, 5, 23, 59), () => draws.shift() ?? 0);
    expect(number).toBe('ORD-2025-03-05-A9SJ2D');
  });

  it('draws only from the alphabet without I, O, 0 and 1', () => {
    for (let i = 0; i < 50; i++) {
      expect(generateOrderNumber(new Date())).toMatch(/^ORD-\d{4}-\d{2}-\d{2}-[A-HJ-NP-Z2-9]{6}$/);
    }
  });
});

describe('invoiceRequestBody', () => {
  const form = (changes: Partial<EditorForm> = {}): EditorForm => ({
    clientId: 'c-1',
    issueDate: IsoDateTime.parse('2025-03-05T09:30:00'),
    dueDate: IsoDateTime.parse('2025-04-04T09:30:00'),
    title: '',
    orderNumber: '',
    notes: '',
    terms: '',
    status: 'Pending',
    templateId: null,
    globalDiscount: '',
    lines: [
      createLine(1, {
        productId: 'p-1',
        description: 'Cement',
        accountId: 'acc-9',
        quantity: 2,
        unitPrice: 100,
        taxRate: 16.5,
        discount: 10,
      }),
    ],
    ...changes,
  });

  it('sends the keys in order, the line numbers read from their texts', () => {
    const body = invoiceRequestBody(form({ globalDiscount: '50', templateId: 'tpl-1' }));
    // `toEqual` ignores the order of keys, so the order needs this check of its own. `title` and
    // `orderNumber` are missing because the base form leaves them blank.
    expect(Object.keys(body)).toEqual([
      'clientId',
      'issueDate',
      'dueDate',
      'notes',
      'terms',
      'status',
      'templateId',
      'discount',
      'items',
    ]);
    expect(body).toEqual({
      clientId: 'c-1',
      issueDate: '2025-03-05',
      dueDate: '2025-04-04',
      notes: null,
      terms: null,
      status: 'Pending',
      templateId: 'tpl-1',
      discount: 50,
      items: [
        {
          productId: 'p-1',
          quantity: 2,
          unitPrice: 100,
          description: 'Cement',
          taxRate: 16.5,
          discountAmount: 10,
          accountId: 'acc-9',
        },
      ],
    });
    expect(Object.keys((body.items as object[])[0])).toEqual([
      'productId',
      'quantity',
      'unitPrice',
      'description',
      'taxRate',
      'discountAmount',
      'accountId',
    ]);
  });

  // Reading a key that was left out yields undefined, which is how the blank title is expected.
  // Notes and terms are not trimmed; just the empty text becomes null.
  it.each<[string, Partial<EditorForm>, Record<string, unknown>]>([
    ['a title with blanks around it, trimmed', { title: '  Fit-out  ' }, { title: 'Fit-out' }],
    ['an all-blank title left out', { title: '   ' }, { title: undefined }],
    ['an order number trimmed', { orderNumber: ' ORD-1 ' }, { orderNumber: 'ORD-1' }],
    ['notes of two blanks kept as typed', { notes: '  ' }, { notes: '  ' }],
    ['terms as typed', { terms: 'Net 30 ' }, { terms: 'Net 30 ' }],
    ['a draft', { status: 'Draft' }, { status: 'Draft' }],
    ['a global discount above the subtotal, held to it', { globalDiscount: '999' }, { discount: 180 }],
    [
      'a UTC date of a loaded invoice by its own calendar date',
      { issueDate: IsoDateTime.parse('2025-03-05T23:30:00Z') },
      { issueDate: '2025-03-05' },
    ],
  ])('%s', (_case, changes, expected) => {
    const body = invoiceRequestBody(form(changes));
    for (const [key, value] of Object.entries(expected)) expect(body[key]).toEqual(value);
  });
});
