/*
 * Feeds the receiving readers plain objects and checks what each kind of value becomes when it is
 * well formed, odd or missing. One field stands in for each kind of value, such as quantityOrdered
 * for numbers and poDate for dates. The later cases read a whole reply of three lists and separate
 * three outcomes: a value replaced by its default, a row skipped, and a reply that fails.
 */
import { describe, expect, it } from 'vitest';
import {
  ReceivingDataResponse,
  ReceivingGoodsReceipt,
  ReceivingPoLine,
  ReceivingPurchaseOrder,
  ReceivingReceiptItem,
} from './receiving-records';

describe('the receiving readers: one lenient rule per kind of value', () => {
  // Anything that is not a finite number falls to 0, including "Infinity" and "1e999", which
  // overflows a double. Grouped text is not read in part, so "1,500" gives 0 and not 1.
  it.each<[string, unknown, number]>([
    ['a number', 8, 8],
    ['numeric text', ' 2.5 ', 2.5],
    ['a negative text', '-3', -3],
    ['text that is no number', 'five', 0],
    ['grouped text', '1,500', 0],
    ['"Infinity"', 'Infinity', 0],
    ['a text too large to hold', '1e999', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
    ['a missing key', undefined, 0],
  ])('number: %s', (_name, value, expected) => {
    expect(ReceivingPoLine.fromJson({ quantityOrdered: value }).quantityOrdered).toBe(expected);
  });

  // The text is parsed first and rounded afterwards, so "2.5" gives 3. Halves move away from zero
  // on both sides, hence -2.5 gives -3.
  it.each<[string, unknown, number]>([
    ['the text 2.5 rounds up', '2.5', 3],
    ['halves go away from zero', -2.5, -3],
    ['below a half rounds down', 2.4, 2],
    ['text that is no number', 'two', 0],
    ['missing', undefined, 0],
  ])('whole number: %s', (_name, value, expected) => {
    expect(ReceivingGoodsReceipt.fromJson({ itemCount: value }).itemCount).toBe(expected);
  });

  // 30 February gives null instead of rolling over into March. The number 20260201 reads as the
  // compact date its digits spell, not as a count of milliseconds. A "Z" in the input is kept in
  // the output, and a date without a zone gets none.
  it.each<[string, unknown, string | null]>([
    ['a date', '2026-02-01', '2026-02-01T00:00:00.000'],
    ['a zoned date and time keeps its UTC fields', '2026-02-01T10:15:00Z', '2026-02-01T10:15:00.000Z'],
    ['text that is no date', 'soon', null],
    ['a day that does not exist', '2026-02-30', null],
    ['a number', 20260201, '2026-02-01T00:00:00.000'],
    ['null', null, null],
  ])('date: %s', (_name, value, expected) => {
    const date = ReceivingPurchaseOrder.fromJson({ poDate: value }).poDate;
    expect(date === null ? null : date.toIsoString()).toBe(expected);
  });

  it('text: the text form of any value, the stated default when missing or null', () => {
    // The false status shows that only null and missing keys take the default: other falsy values
    // keep their text form, here "false".
    expect(ReceivingPurchaseOrder.fromJson({ id: 12, poNumber: null, status: false })).toMatchObject({
      id: '12',
      poNumber: '',
      status: 'false',
      supplierName: null,
    });
  });

  it('a record without any key takes every default', () => {
    // toEqual compares the whole record, so a field added to the reader without a default listed
    // here fails the test, unless it reads as undefined. The fallback name differs by record:
    // "Product" for an order line, a dash for a receipt item.
    expect(ReceivingPoLine.fromJson({})).toEqual({
      lineId: '',
      productId: '',
      productName: 'Product',
      sku: null,
      quantityOrdered: 0,
      quantityReceived: 0,
      quantityRemaining: 0,
      unitCost: 0,
    });
    expect(ReceivingReceiptItem.fromJson({})).toEqual({
      id: '',
      productName: '—',
      sku: null,
      quantityReceived: 0,
      unitCost: 0,
    });
    expect(ReceivingGoodsReceipt.fromJson({})).toEqual({
      id: '',
      receiptNumber: '',
      receiptDate: null,
      status: null,
      supplierName: null,
      poNumber: null,
      purchaseOrderId: null,
      totalAmount: 0,
      itemCount: 0,
      inventoryAppliedAt: null,
      items: [],
    });
  });
});

describe('ReceivingDataResponse.fromJson', () => {
  // Passing something other than a list as `lines` makes an order that cannot be read; leaving it
  // out gives one line named after the order, "po-1-1" for "po-1".
  const order = (id: string, lines: unknown = [{ lineId: `${id}-1` }]) => ({ id, poNumber: id, lines });

  it('reads the three lists; their lengths are the counts', () => {
    const data = ReceivingDataResponse.fromJson({
      orderedGoodsOutstanding: [order('po-1'), order('po-2')],
      postedInventoryPending: [{ id: 'gr-1', items: [{ id: 'i-1' }] }],
      goodsReceivedPosted: [{ id: 'gr-2' }, { id: 'gr-3' }, { id: 'gr-4' }],
    });
    // Lists of different lengths, 2, 1 and 3, would expose a count taken from the wrong list.
    expect([data.orderedPoCount, data.pendingReceiptCount, data.receivedReceiptCount]).toEqual([2, 1, 3]);
    expect(data.orderedGoodsOutstanding[0]?.lines.map((line) => line.lineId)).toEqual(['po-1-1']);
    expect(data.postedInventoryPending[0]?.items.map((item) => item.id)).toEqual(['i-1']);
    expect(data.isEmpty).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty object', {}],
    ['nulls', { orderedGoodsOutstanding: null, postedInventoryPending: null, goodsReceivedPosted: null }],
  ])('%s gives three empty lists', (_name, row) => {
    const data = ReceivingDataResponse.fromJson(row);
    expect([data.orderedGoodsOutstanding, data.postedInventoryPending, data.goodsReceivedPosted]).toEqual([
      [],
      [],
      [],
    ]);
    expect(data.isEmpty).toBe(true);
  });

  // A fault costs only the level it sits in. An order whose lines are an object, or a receipt
  // whose items are text, is dropped whole, but the number 1 inside the items of "gr-2" is skipped
  // and that receipt stays.
  it('skips the elements that are not objects or do not read, and counts the rest', () => {
    const data = ReceivingDataResponse.fromJson({
      orderedGoodsOutstanding: [order('po-1'), order('po-bad', { lineId: 'x' }), 'po-3', null, order('po-4')],
      postedInventoryPending: [{ id: 'gr-1', items: 'none' }, 7, { id: 'gr-2', items: [1, { id: 'i' }] }],
    });
    expect(data.orderedGoodsOutstanding.map((row) => row.id)).toEqual(['po-1', 'po-4']);
    // The count follows the rows kept, so five elements with three unusable ones give 2.
    expect(data.orderedPoCount).toBe(2);
    expect(data.postedInventoryPending.map((row) => row.id)).toEqual(['gr-2']);
    expect(data.postedInventoryPending[0]?.items.map((item) => item.id)).toEqual(['i']);
  });

  // The same wrong shape that drops a single row when nested is fatal at the top level, since
  // skipping it would make a broken reply look like one with nothing to receive.
  it.each(['orderedGoodsOutstanding', 'postedInventoryPending', 'goodsReceivedPosted'])(
    'a %s that is not a list fails the whole reply',
    (key) => {
      for (const value of [{ id: 'po-1' }, 'none', 3, true]) {
        // The second argument of expect labels a failure with the value being tried, which the
        // loop would otherwise hide.
        expect(() => ReceivingDataResponse.fromJson({ [key]: value }), JSON.stringify(value)).toThrow(
          TypeError,
        );
      }
    },
  );
});
