/*
 * Checks the way from a raw reply or sale row to what the device receipt shows. receiptSaleId and
 * displayedSale pick the sale, deviceReceipt turns it into header fields, and receiptLine and
 * formatSaleDate work out the lines and the date. The expected dates rest on two things set up
 * before the tests run: the process time zone and the fixed `now`. The last block uses no fixed
 * expectations but checks rules that must hold for whatever rows outsideRow supplies.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { JsonRow } from '../../../core/utils/json';
import { assertReadsSound, outsideRow } from '../../../testing/outside-json';
import { deviceReceipt, displayedSale, formatSaleDate, receiptLine, receiptSaleId } from './device-receipt';

// Malawi time, two hours ahead of UTC all year round.
const zone = process.env.TZ;
// Has to come before `now` is built, since that constructor reads its parts as local time; the
// expected dates below are in this zone too.
process.env.TZ = 'Africa/Blantyre';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Months count from 0, so this is 15 January. It is passed in as the current time, which keeps the
 * results independent of the real clock.
 */
const now = new Date(2026, 0, 15, 9, 30);

/** The local receipt checkout keeps for a sale queued while offline. */
const queuedReceipt: JsonRow = {
  sale: {
    id: 'OFFLINE-3',
    total_amount: 216.5,
    items: [
      {
        productId: 'p-sugar',
        description: 'Sugar 1kg',
        quantity: 2,
        unitPrice: 100,
        taxRate: 16.5,
        taxAmount: 33,
        discount: 5,
        discountAmount: 0,
        isCustom: false,
      },
      {
        productId: 'p-soap',
        description: 'Bath SOAP',
        quantity: 1.5,
        unitPrice: 50,
        discount: 0,
        discountAmount: 0,
      },
    ],
    client: { name: 'Walk-in Customer' },
    offlineSignature: 'ab'.repeat(32),
  },
};

describe('the sale a receipt is about', () => {
  // The nested id wins over the outer one, and a "sale" without an id falls back to the outer
  // "top". Ids come out as text, so 42 becomes "42".
  it.each<[string, JsonRow, string | null]>([
    ['the reply with the sale inside', { id: 'top', sale: { id: 'sale-7' } }, 'sale-7'],
    ['a bare reply', { id: 42 }, '42'],
    ['a "sale" without an id', { id: 'top', sale: { saleNumber: 'S-1' } }, 'top'],
    ['a queued sale', queuedReceipt, 'OFFLINE-3'],
    ['no reply', {}, null],
  ])('takes its id from %s', (_case, receipt, id) => {
    expect(receiptSaleId(receipt)).toBe(id);
  });

  it('shows the fetched sale once there is one, else the reply\'s "sale", else nothing', () => {
    const fetched = { id: 'sale-7', saleNumber: 'S-0007' };
    expect(displayedSale({ sale: { id: 'sale-7' } }, fetched)).toBe(fetched);
    expect(displayedSale({ sale: { id: 'sale-7' } }, null)).toEqual({ id: 'sale-7' });
    // a reply with the sale at the top level shows nothing until the full sale has come
    expect(displayedSale({ id: 'sale-7', total: 10 }, null)).toEqual({});
  });
});

describe('the device receipt', () => {
  // The header is not added up from the lines: this sale has no subtotal, tax or discount of its
  // own, so those read 0 although its first line carries a tax of 33. Without a status or a time
  // it shows as completed, dated `now`.
  it('of a queued sale: its id, the total it carries, and each line worked out from the payload', () => {
    const receipt = deviceReceipt(displayedSale(queuedReceipt, null), now);
    expect(receipt).toMatchObject({
      label: 'OFFLINE-3',
      total: 216.5,
      subtotal: 0,
      tax: 0,
      discount: 0,
      customer: 'Walk-in Customer',
      status: 'COMPLETED',
      date: 'Jan 15, 2026 09:30',
    });
    // A `discountAmount` of 0 does not count as stated, so the per-unit discount applies. Tax is
    // shown beside the amount and not added to it. The second line is 1.5 × 50 = 75, and its
    // missing tax reads as 0.
    expect(receipt.lines).toEqual([
      // 2 × 100 less the per-unit discount of 5 on each
      { description: 'Sugar 1kg', quantityText: '2', unitPrice: 100, discount: 10, tax: 33, amount: 190 },
      { description: 'Bath SOAP', quantityText: '1.50', unitPrice: 50, discount: 0, tax: 0, amount: 75 },
    ]);
  });

  // `lines` is null rather than an empty list, which keeps a sale without an item list apart from
  // one whose list is empty.
  it('of no reply at all: N/A, zeros, a walk-in customer, completed, now, and no lines', () => {
    expect(deviceReceipt({}, now)).toEqual({
      label: 'N/A',
      subtotal: 0,
      discount: 0,
      tax: 0,
      total: 0,
      customer: 'Walk-in Customer',
      date: 'Jan 15, 2026 09:30',
      status: 'COMPLETED',
      lines: null,
    });
  });

  // `rawTotal` beats the 5 and the 6 that follow it, and its thousands comma is accepted.
  // `totalTaxAmount` comes before `taxAmount`. A null does not count as present, so the discount
  // moves on from `totalDiscountAmount` to 12.
  it('prefers the raw figures, and reads the others in their order', () => {
    const receipt = deviceReceipt(
      {
        saleNumber: 'S-0009',
        id: 'sale-9',
        rawTotal: '1,000.50',
        total_amount: 5,
        total: 6,
        subtotal: 900,
        totalTaxAmount: '100.5',
        taxAmount: 1,
        totalDiscountAmount: null,
        discount: 12,
        status: 'refunded',
      },
      now,
    );
    expect(receipt).toMatchObject({
      label: 'S-0009',
      total: 1000.5,
      subtotal: 900,
      tax: 100.5,
      discount: 12,
      status: 'REFUNDED',
    });
  });

  // The client may be a record or plain text; an empty name in either form gives the walk-in
  // customer.
  it.each<[string, unknown, string]>([
    ['a client record', { name: 'Chikondi Banda' }, 'Chikondi Banda'],
    ['a client record without a name', { name: '' }, 'Walk-in Customer'],
    ['a client name as text', 'Mercy Phiri', 'Mercy Phiri'],
    ['empty text', '', 'Walk-in Customer'],
    ['no client', null, 'Walk-in Customer'],
  ])('names the customer from %s', (_case, client, customer) => {
    expect(deviceReceipt({ client }, now).customer).toBe(customer);
  });

  it('leaves out list elements that are no records', () => {
    expect(deviceReceipt({ items: [7, 'x', { description: 'Tea' }] }, now).lines).toHaveLength(1);
  });
});

describe('a receipt line', () => {
  // Each row states only the fields it is about. In the overflow rows, 1e300 × 1e300 is Infinity,
  // which is replaced by 0. The huge quantities need their own path because toFixed switches to an
  // exponent from 1e21 on. A stated amount counts only above zero: with 0 the line becomes 2 × 100
  // − 5 × 2 = 190, using `unitPrice` and not the effective price of 80, and with "-40" it becomes
  // 1 × 10. A discount of 25 on a price of 10 gives −15, which is raised to 0.
  it.each<[string, JsonRow, Partial<ReturnType<typeof receiptLine>>]>([
    [
      'the product name before the description',
      { product: { name: 'Sugar' }, description: 'x' },
      { description: 'Sugar' },
    ],
    [
      'a blank product name falls back',
      { product: { name: '  ' }, description: 'Tea' },
      { description: 'Tea' },
    ],
    ['nothing to name it by', { description: '' }, { description: 'Item' }],
    ['a whole quantity', { quantity: 2 }, { quantityText: '2' }],
    ['a fractional quantity', { quantity: '1.5' }, { quantityText: '1.50' }],
    [
      'a huge negative quantity in plain digits',
      { quantity: -1e21 },
      { quantityText: '-1000000000000000000000' },
    ],
    ['a huge quantity', { quantity: 2e25 }, { quantityText: '20000000000000001811939328' }],
    ['a negative zero quantity', { quantity: -0 }, { quantityText: '0' }],
    ['a per-unit discount that overflows', { discount: 1e300, quantity: 1e300 }, { discount: 0, amount: 0 }],
    ['a worked-out amount that overflows', { quantity: 1e300, unitPrice: 1e300 }, { amount: 0 }],
    [
      'the effective unit price first',
      { rawEffectiveUnitPrice: null, effectiveUnitPrice: 90, unitPrice: 100 },
      { unitPrice: 90 },
    ],
    ['a stated discount amount', { discountAmount: 7, discount: 5, quantity: 3 }, { discount: 7 }],
    ['a per-unit discount', { discountAmount: 0, discount: 5, quantity: 3 }, { discount: 15 }],
    ['a stated line amount', { lineNetAmount: 180, quantity: 2, unitPrice: 100 }, { amount: 180 }],
    [
      'a zero line amount, worked out from the unit price',
      { amount: 0, quantity: 2, unitPrice: 100, effectiveUnitPrice: 80, discount: 5 },
      { amount: 190 },
    ],
    ['never below zero', { quantity: 1, unitPrice: 10, discountAmount: 25 }, { amount: 0 }],
    ['a negative stated amount is not kept', { amount: '-40', quantity: 1, unitPrice: 10 }, { amount: 10 }],
  ])('%s', (_case, item, expected) => {
    expect(receiptLine(item)).toMatchObject(expected);
  });
});

describe('the sale date', () => {
  // 22:15 UTC is 00:15 local time, so the date moves on to 6 March. Seconds are read but not
  // shown. 30 February must not roll over into March: text that is no real date is shown as it
  // came.
  it.each<[string, JsonRow, string]>([
    ['an instant in UTC, in local time', { createdAt: '2026-03-05T22:15:00Z' }, 'Mar 06, 2026 00:15'],
    ['local time without a zone', { createdAt: '2026-03-05T08:05:09' }, 'Mar 05, 2026 08:05'],
    [
      '"saleDate" when there is no "createdAt"',
      { saleDate: '2026-12-01T10:00:00+02:00' },
      'Dec 01, 2026 10:00',
    ],
    ['a date alone', { createdAt: '2026-07-04' }, 'Jul 04, 2026 00:00'],
    ['a date alone in the basic form', { createdAt: '20260704' }, 'Jul 04, 2026 00:00'],
    ['an instant in the basic form', { createdAt: '20260305T221500Z' }, 'Mar 06, 2026 00:15'],
    ['a time with seconds and no minutes separator', { createdAt: '2026-03-05 0805' }, 'Mar 05, 2026 08:05'],
    ['a day that does not exist, unchanged', { createdAt: '2026-02-30' }, '2026-02-30'],
    ['an object, in its JSON text', { createdAt: { at: 1 } }, '{"at":1}'],
    ['an unreadable time, unchanged', { createdAt: 'yesterday' }, 'yesterday'],
    ['no time at all: now', {}, 'Jan 15, 2026 09:30'],
  ])('shows %s', (_case, sale, shown) => {
    expect(formatSaleDate(sale, now)).toBe(shown);
  });
});

describe('the device receipt on hostile sales', () => {
  // Sale and line keys share one list because the test below uses the same row both as the sale
  // and as one of its lines.
  const keys = [
    ...['id', 'saleNumber', 'createdAt', 'saleDate', 'status', 'client', 'name', 'items', 'sale'],
    ...['rawSubtotal', 'subtotal', 'totalDiscountAmount', 'discount', 'rawTaxAmount', 'totalTaxAmount'],
    ...['taxAmount', 'rawTotal', 'total_amount', 'total', 'product', 'description', 'quantity'],
    ...['rawDiscountAmount', 'discountAmount', 'rawLineNetAmount', 'lineNetAmount', 'rawAmount', 'amount'],
    ...['rawEffectiveUnitPrice', 'effectiveUnitPrice', 'rawUnitPrice', 'unitPrice'],
  ];

  it('never fails, and shows finite figures, plain-digit quantities and no "[object Object]"', () => {
    assertReadsSound(outsideRow(keys), (sale) => {
      // Putting the sale first in its own item list ensures at least one line to check. The row's
      // own items follow when they form a list, so elements that are no records also pass through
      // the filter.
      const receipt = deviceReceipt(
        { ...sale, items: [sale, ...(Array.isArray(sale.items) ? (sale.items as unknown[]) : [])] },
        now,
      );
      // Allows an optional minus sign, digits, and either no fraction or exactly two decimals;
      // "1e+21", "NaN" and "1.5" would all fail.
      for (const line of receipt.lines ?? []) expect(line.quantityText).toMatch(/^-?\d+(\.\d\d)?$/);
      return receipt;
    });
  });
});
