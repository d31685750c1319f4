/*
 * Pins down how the quotation editor turns typed texts into money amounts and into the body of a
 * save. One default line and one default form serve as the base, and each case overrides just the
 * fields it is about. The totals tests check the arithmetic and the handling of odd input, the
 * line tests check that numbers survive the trip to text and back, and the request tests check the
 * exact JSON.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { CreateQuotationRequest } from '../domain/quotation';
import {
  createQuotationLine,
  lineAmount,
  quotationRequest,
  quotationTotals,
  type QuotationEditorLine,
  type QuotationForm,
} from './quotation-editor-model';

/**
 * The default line gives the numbers reused below: 2 × 100 = 200, less 2 × 10 = 20 discount,
 * leaves 180; 16.5 % tax on that is 29.7, so the line amounts to 209.7.
 */
const line = (texts: Partial<QuotationEditorLine> = {}): QuotationEditorLine => ({
  key: 1,
  description: 'Cement',
  productId: 'p-1',
  quantity: '2',
  unitPrice: '100',
  taxRate: '16.5',
  discount: '10',
  ...texts,
});

interface Totals {
  subtotal: number;
  totalDiscount: number;
  totalTax: number;
  globalDiscount: number;
  total: number;
}

// The total is subtotal − line discounts + tax − global discount, so the first case gives 200 − 20
// + 29.7 − 50 = 159.7. Nothing is clamped: a global discount of 500 leads to −290.3. Grouping
// commas are accepted in the global discount but not in a unit price, where '1,500' counts as 0.
describe('quotation totals', () => {
  // In the two-line case the second line adds 1.5 × 40 = 60 and a tax of 6, which brings the total
  // to 209.7 + 66 = 275.7. Its empty global discount counts as 0.
  it.each<[string, QuotationEditorLine[], string, Totals]>([
    [
      'a per-unit discount, taxed after it, and a global discount',
      [line()],
      '50',
      { subtotal: 200, totalDiscount: 20, totalTax: 29.7, globalDiscount: 50, total: 159.7 },
    ],
    [
      'a global discount above the subtotal is taken whole',
      [line()],
      '500',
      { subtotal: 200, totalDiscount: 20, totalTax: 29.7, globalDiscount: 500, total: -290.3 },
    ],
    [
      'a global discount with grouping commas',
      [line({ discount: '0', taxRate: '0', unitPrice: '1000' })],
      '1,500',
      { subtotal: 2000, totalDiscount: 0, totalTax: 0, globalDiscount: 1500, total: 500 },
    ],
    [
      'a negative global discount raises the total',
      [line()],
      '-5',
      { subtotal: 200, totalDiscount: 20, totalTax: 29.7, globalDiscount: -5, total: 214.7 },
    ],
    [
      'a global discount that is no number counts 0',
      [line()],
      'abc',
      { subtotal: 200, totalDiscount: 20, totalTax: 29.7, globalDiscount: 0, total: 209.7 },
    ],
    [
      'a price with a comma counts 0',
      [line({ unitPrice: '1,500', discount: '0' })],
      '0',
      { subtotal: 0, totalDiscount: 0, totalTax: 0, globalDiscount: 0, total: 0 },
    ],
    [
      'a negative line discount enters the total',
      [line({ discount: '-5', taxRate: '0' })],
      '0',
      { subtotal: 200, totalDiscount: -10, totalTax: 0, globalDiscount: 0, total: 210 },
    ],
    [
      'two lines sum in order',
      [line(), line({ key: 2, quantity: '1.5', unitPrice: '40', discount: '0', taxRate: '10' })],
      '',
      { subtotal: 260, totalDiscount: 20, totalTax: 35.7, globalDiscount: 0, total: 275.7 },
    ],
    ['no lines', [], '20', { subtotal: 0, totalDiscount: 0, totalTax: 0, globalDiscount: 20, total: -20 }],
  ])('%s', (_case, lines, globalDiscount, expected) => {
    const totals = quotationTotals(lines, globalDiscount);
    // Compares field by field because tax sums are floating-point and may miss the decimal value
    // by a tiny fraction. The key is passed as the message so that a failure names the field.
    for (const key of Object.keys(expected) as (keyof Totals)[]) {
      expect(totals[key], key).toBeCloseTo(expected[key], 10);
    }
  });

  // The discount comes off the unit price before multiplying, so 150 off a price of 100 gives 2 ×
  // (100 − 150) = −100. Blanks around a number are ignored, and an empty tax rate counts as 0.
  it.each<[string, Partial<QuotationEditorLine>, number]>([
    ['includes its tax after the per-unit discount', {}, 209.7],
    ['a cleared quantity', { quantity: '' }, 0],
    ['a discount above the price stays negative', { discount: '150', taxRate: '0' }, -100],
    ['blanks around the numbers', { quantity: ' 3 ', discount: ' 0', taxRate: '' }, 300],
  ])('a line amount %s', (_case, texts, amount) => {
    expect(lineAmount(line(texts))).toBeCloseTo(amount, 10);
  });
});

// Prices and discounts start with at least two decimals, quantities and rates with at least one. A
// number with more digits keeps them, since rounding 10.333 to '10.33' would alter a line the user
// never touched.
describe('the texts a line starts with', () => {
  it.each<[string, Parameters<typeof createQuotationLine>[1], Partial<QuotationEditorLine>]>([
    [
      'a new product line',
      { description: 'Cement', productId: 'p-1', quantity: 1, unitPrice: 1500, taxRate: 0 },
      { quantity: '1.0', unitPrice: '1500.00', taxRate: '0.0', discount: '0.00' },
    ],
    [
      'numbers that two and one decimals would change keep every digit',
      {
        description: 'Bolts',
        productId: null,
        quantity: 2.5,
        unitPrice: 10.333,
        taxRate: 16.44,
        discountAmount: 0.125,
      },
      { quantity: '2.5', unitPrice: '10.333', taxRate: '16.44', discount: '0.125' },
    ],
    [
      'a loaded line with a rate of one decimal',
      {
        description: 'Paint',
        productId: 'p-2',
        quantity: 3,
        unitPrice: 99.5,
        taxRate: 16.5,
        discountAmount: 10,
      },
      { quantity: '3.0', unitPrice: '99.50', taxRate: '16.5', discount: '10.00' },
    ],
  ])('%s', (_case, source, texts) => {
    // The key is handed in by the caller and must come back unchanged. A source without a
    // discountAmount starts with the text '0.00' and is sent as 0.
    const made = createQuotationLine(7, source);
    expect(made).toEqual({ key: 7, description: source.description, productId: source.productId, ...texts });
    // an untouched line is sent with the numbers it came with
    const [sent] = quotationRequest({ ...form, lines: [made] }).items;
    expect(sent).toEqual({
      description: source.description,
      quantity: source.quantity,
      unitPrice: source.unitPrice,
      taxRate: source.taxRate,
      discountAmount: source.discountAmount ?? 0,
      productId: source.productId,
    });
  });
});

/**
 * Declared after the tests that use it, which works because their callbacks run once the whole
 * module has been evaluated. The times lie close to midnight so that a shift through another time
 * zone could change the calendar day; months count from 0, so 2 is March.
 */
const form: QuotationForm = {
  clientId: 'c-1',
  title: 'Fit-out',
  orderNumber: '',
  issueDate: IsoDateTime.local(new Date(2025, 2, 5, 23, 30)),
  validUntil: IsoDateTime.local(new Date(2025, 3, 4, 0, 5)),
  globalDiscount: '0',
  lines: [line()],
  notes: '',
  status: 'Draft',
};

/** The default line as a save sends it: the discount per unit, not per line. */
const sentLine = {
  description: 'Cement',
  quantity: 2,
  unitPrice: 100,
  taxRate: 16.5,
  discountAmount: 10,
  productId: 'p-1',
};

// Order number, notes and product id are left out of the body when blank or null, while a discount
// of 0 is still sent. An unreadable unit price goes out as 0.
describe('the request of a save', () => {
  it.each<[string, Partial<QuotationForm>, Record<string, unknown>]>([
    [
      'a plain form: calendar dates, the discount per unit, no order number or notes',
      {},
      {
        clientId: 'c-1',
        title: 'Fit-out',
        issueDate: '2025-03-05',
        validUntil: '2025-04-04',
        discount: 0,
        items: [sentLine],
        status: 'Draft',
      },
    ],
    [
      'texts trimmed, blank optional ones left out, a grouped global discount unclamped',
      {
        title: '  Fit-out  ',
        orderNumber: '   ',
        notes: ' \n ',
        globalDiscount: '1,500',
        status: 'Approved',
        lines: [line({ productId: null, unitPrice: 'abc' })],
      },
      {
        clientId: 'c-1',
        title: 'Fit-out',
        issueDate: '2025-03-05',
        validUntil: '2025-04-04',
        discount: 1500,
        items: [{ description: 'Cement', quantity: 2, unitPrice: 0, taxRate: 16.5, discountAmount: 10 }],
        status: 'Approved',
      },
    ],
    [
      'an order number and notes, trimmed, and a status kept from the loaded quotation',
      { orderNumber: ' PO-7 ', notes: ' Deliver on site ', status: 'Sent' },
      {
        clientId: 'c-1',
        title: 'Fit-out',
        orderNumber: 'PO-7',
        issueDate: '2025-03-05',
        validUntil: '2025-04-04',
        discount: 0,
        items: [sentLine],
        notes: 'Deliver on site',
        status: 'Sent',
      },
    ],
  ])('%s', (_case, changes, json) => {
    const body = CreateQuotationRequest.toJson(quotationRequest({ ...form, ...changes }));
    expect(body).toEqual(json);
    // toEqual ignores both key order and keys whose value is undefined. Comparing the key lists
    // catches an optional field that is present but undefined, and fixes the order of the
    // top-level fields.
    expect(Object.keys(body)).toEqual(Object.keys(json));
  });
});
