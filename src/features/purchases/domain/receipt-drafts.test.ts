/*
 * Checks the rules that turn purchase order lines into goods receipt lines and those into the
 * items of a receipt request. Orders and order lines come from plain JSON through fromJson, so the
 * functions get parsed records, while the payload builder is fed line maps of the shape
 * toPayloadMap returns. The date rules are checked apart from the payload, with the current
 * instant passed in as an argument, so no result hangs on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../../core/utils/record-values';
import { PurchaseOrder, PurchaseOrderItem } from './purchases-records';
import {
  assertReceiptDateOnOrAfterPurchaseOrder,
  buildInventoryReceiptItemsPayload,
  ExpiryAllocationDraft,
  formatYyyyMmDd,
  isReceiptDateStrictlyAfterTodayUtc,
  openGoodsLinesFromPo,
  openQuantityOf,
  purchaseOrderMinReceiptDateStr,
  receiptBeforeOrderMessage,
  ReceiptLineDraft,
  receiptUnitCostFromPurchaseOrderLine,
} from './receipt-drafts';

/**
 * The case's fields are spread last, so they can replace the id and the product as well as add
 * amounts.
 */
const line = (fields: JsonRecord) => PurchaseOrderItem.fromJson({ id: 'l', productId: 'p', ...fields });
const order = (fields: JsonRecord) => PurchaseOrder.fromJson({ id: 'po', status: 'Approved', ...fields });

describe('openGoodsLinesFromPo', () => {
  // Open means ordered minus received is above 0: 10 - 4 = 6 stays, 10 - 10 = 0 and 3 - 5 = -2 go.
  // An empty line type counts as goods, while an empty product is refused just like an absent one.
  it('keeps, in order, the goods lines with a product and an open quantity', () => {
    const po = order({
      items: [
        { id: 'open', productId: 'p1', lineType: 'goods', quantityOrdered: 10, quantityReceived: 4 },
        { id: 'full', productId: 'p2', quantityOrdered: 10, quantityReceived: 10 },
        { id: 'over', productId: 'p2', quantityOrdered: 3, quantityReceived: 5 },
        { id: 'service', productId: 'p3', lineType: 'service', quantityOrdered: 2 },
        { id: 'asset', productId: 'p3', lineType: 'asset', quantityOrdered: 2 },
        { id: 'no product', quantityOrdered: 2 },
        { id: 'empty product', productId: '', quantityOrdered: 2 },
        { id: 'untyped', productId: 'p4', lineType: '', quantityOrdered: 1 },
      ],
    });
    expect(openGoodsLinesFromPo(po).map((item) => item.id)).toEqual(['open', 'untyped']);
  });

  // With nothing left to receive (2 - 2 = 0, or 2 - 5 held at 0) the form still gets 1, so it
  // starts from a positive quantity.
  it.each<[number, number, number]>([
    [10, 4, 6],
    [4, 0, 4],
    [2, 2, 1],
    [2, 5, 1],
  ])('ordered %d, received %d: the form fills in %d', (ordered, received, open) => {
    expect(openQuantityOf(line({ quantityOrdered: ordered, quantityReceived: received }))).toBe(open);
  });
});

describe('receiptUnitCostFromPurchaseOrderLine', () => {
  // The first case is 100 + 66 / 4 = 116.5. With 0 ordered the unit cost is taken without
  // dividing. The fallback has two stages: 10 - 50 = -40 is no cost, so 10 is used; -1 - 4 / 2 =
  // -3 is none either, and as -1 is also negative the answer is 0.
  it.each<[string, JsonRecord, boolean, number]>([
    [
      'tax spread over the ordered quantity',
      { quantityOrdered: 4, unitCost: 100, taxAmount: 66 },
      false,
      116.5,
    ],
    ['prices already include tax', { quantityOrdered: 4, unitCost: 100, taxAmount: 66 }, true, 100],
    ['no tax', { quantityOrdered: 4, unitCost: 100, taxAmount: 0 }, false, 100],
    ['nothing ordered', { quantityOrdered: 0, unitCost: 100, taxAmount: 66 }, false, 100],
    [
      'a negative result falls back to the unit cost',
      { quantityOrdered: 1, unitCost: 10, taxAmount: -50 },
      false,
      10,
    ],
    [
      'a negative unit cost with no usable fallback',
      { quantityOrdered: 1, unitCost: -10, taxAmount: 0 },
      false,
      0,
    ],
    [
      'a negative result and a negative unit cost',
      { quantityOrdered: 2, unitCost: -1, taxAmount: -4 },
      false,
      0,
    ],
  ])('%s', (_, fields, pricesIncludeTax, cost) => {
    expect(receiptUnitCostFromPurchaseOrderLine(line(fields), pricesIncludeTax)).toBe(cost);
  });

  it('an infinite result falls back to the unit cost', () => {
    // The tax is set on a copy after parsing because JSON cannot write Infinity. 7 + Infinity / 1
    // is not finite, so the unit cost 7 is used.
    const item = { ...line({ quantityOrdered: 1, unitCost: 7 }), taxAmount: Infinity };
    expect(receiptUnitCostFromPurchaseOrderLine(item, false)).toBe(7);
  });
});

describe('the receipt date rules', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The times at either end of a day
  // would show a shift if the date were converted to UTC first. The year 987 must be padded to
  // four digits, since receipt dates are compared as text and '987' would sort after '2026'.
  it.each<[Date, string]>([
    [new Date(2025, 2, 1, 23, 59), '2025-03-01'],
    [new Date(987, 0, 9), '0987-01-09'],
    [new Date(2030, 11, 31, 0, 0), '2030-12-31'],
  ])('formatYyyyMmDd(%s) writes the local day %s', (date, text) => {
    expect(formatYyyyMmDd(date)).toBe(text);
  });

  it('the order date is its own local day, or none', () => {
    expect(purchaseOrderMinReceiptDateStr(order({ poDate: '2026-01-05' }))).toBe('2026-01-05');
    expect(purchaseOrderMinReceiptDateStr(order({}))).toBeNull();
  });

  // 23:30 UTC on 27 December 2026. In zones ahead of UTC by half an hour or more the local day is
  // already the 28th, so a check against the local day would wrongly refuse '2026-12-28' as later
  // than today.
  const now = new Date(Date.UTC(2026, 11, 27, 23, 30));
  // Today itself is not after today. The last four texts have fewer than three parts or a part
  // that is no whole number, and give false instead of throwing.
  it.each<[string, boolean]>([
    ['2030-01-01', true],
    ['2026-12-28', true],
    ['2026-12-27', false],
    ['2026-12-26', false],
    ['2030-01', false],
    ['20300101', false],
    ['2030-xx-01', false],
    ['', false],
  ])('%j after today in UTC: %s', (text, after) => {
    expect(isReceiptDateStrictlyAfterTodayUtc(text, now)).toBe(after);
  });

  it.each<[string, JsonRecord, boolean]>([
    ['the order date itself', { poDate: '2026-01-05' }, true],
    ['a later date', { poDate: '2026-01-04' }, true],
    ['a day earlier', { poDate: '2026-01-06' }, false],
    ['an order without a date', {}, true],
  ])('2026-01-05 against %s', (_, fields, passes) => {
    // Wrapped in a function because the check reports failure by throwing. It compares the two
    // days as text, which matches calendar order since both are zero-padded from year to day.
    const check = () => assertReceiptDateOnOrAfterPurchaseOrder('2026-01-05', order(fields));
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(new Error(receiptBeforeOrderMessage));
  });

  // Without the early return for blank text, '' would sort before '2026-01-06' and be refused as
  // too early.
  it('an empty date text passes', () => {
    expect(() =>
      assertReceiptDateOnOrAfterPurchaseOrder('  ', order({ poDate: '2026-01-06' })),
    ).not.toThrow();
  });
});

describe('ReceiptLineDraft', () => {
  // The default list is created inside the constructor, once per draft. If drafts shared one, the
  // allocation pushed to the first would turn up in the second.
  it('starts as one of quantity 1 at 0, not perishable, with a list of its own', () => {
    const [a, b] = [new ReceiptLineDraft(), new ReceiptLineDraft()];
    expect(a.toPayloadMap()).toEqual({
      productId: null,
      quantityReceived: 1,
      unitCost: 0,
      isPerishable: false,
      poItemId: null,
      expiryAllocations: [],
    });
    a.expiryAllocations.push(new ExpiryAllocationDraft({ qty: 1, unitCost: 0 }));
    expect(b.expiryAllocations).toEqual([]);
  });

  // A date left out of the constructor is stored as null and stays null in the map; for a
  // perishable line the payload builder then refuses it as a missing date.
  it('writes allocation dates as days, none as null', () => {
    const draft = new ReceiptLineDraft({
      productId: 'p',
      isPerishable: true,
      expiryAllocations: [
        new ExpiryAllocationDraft({ qty: 1, expiryDate: new Date(2025, 2, 1), unitCost: 2 }),
        new ExpiryAllocationDraft({ qty: 2, unitCost: 3 }),
      ],
    });
    expect(draft.toPayloadMap().expiryAllocations).toEqual([
      { qty: 1, expiryDate: '2025-03-01', unitCost: 2 },
      { qty: 2, expiryDate: null, unitCost: 3 },
    ]);
  });
});

/**
 * The line cost of 10 is what allocations without a cost of their own take over. The extra fields
 * come last, so they can replace the null order line.
 */
const perishable = (
  quantityReceived: number,
  allocations: JsonRecord[],
  extra: JsonRecord = {},
): JsonRecord => ({
  productId: 'p',
  quantityReceived,
  unitCost: 10,
  isPerishable: true,
  poItemId: null,
  expiryAllocations: allocations,
  ...extra,
});
const dated = (qty: number, unitCost?: unknown): JsonRecord => ({ qty, expiryDate: '2027-01-01', unitCost });

describe('buildInventoryReceiptItemsPayload', () => {
  it.each<[string, JsonRecord[], string]>([
    ['no allocation', [perishable(5, [])], 'Add at least one expiry allocation for perishable items.'],
    [
      'allocations short of the quantity',
      [perishable(5, [dated(2), dated(2.5)])],
      'Allocation quantity total (4.5) must equal received quantity (5.0).',
    ],
    [
      'allocations over the quantity, whole numbers keep a decimal point',
      [perishable(4, [dated(3), dated(2)])],
      'Allocation quantity total (5.0) must equal received quantity (4.0).',
    ],
    [
      'an allocation of 0 (the total still matching)',
      [perishable(2, [dated(2), dated(0)])],
      'Allocation 2: qty must be greater than 0.',
    ],
    [
      'an allocation without a date',
      [perishable(4, [{ qty: 4, expiryDate: null, unitCost: 116.5 }])],
      'Allocation 1: expiry date is required.',
    ],
    [
      'an allocation with an empty date',
      [perishable(4, [{ qty: 4, expiryDate: '' }])],
      'Allocation 1: expiry date is required.',
    ],
    [
      'the first failing line wins',
      [perishable(1, [dated(1)]), perishable(3, []), perishable(2, [dated(1)])],
      'Add at least one expiry allocation for perishable items.',
    ],
  ])('%s fails', (_, lines, message) => {
    // An Error given to toThrow is matched on its full message, where a plain string would accept
    // a part of it.
    expect(() => buildInventoryReceiptItemsPayload(lines)).toThrow(new Error(message));
  });

  // 0.1 + 0.2 gives 0.30000000000000004, so an exact comparison with 0.3 would refuse a correct
  // split.
  it('passes allocations that add up within a millionth', () => {
    const items = buildInventoryReceiptItemsPayload([perishable(0.3, [dated(0.1), dated(0.2)])]);
    expect(items).toHaveLength(1);
  });

  it("puts the only allocation's date on the item, and the order line when there is one", () => {
    const [item] = buildInventoryReceiptItemsPayload([perishable(5, [dated(5)], { poItemId: 'po-1-1' })]);
    expect(item).toEqual({
      productId: 'p',
      quantityReceived: 5,
      unitCost: 10,
      isPerishable: true,
      expiryAllocations: [{ qty: 5, expiryDate: '2027-01-01', unitCost: 10 }],
      expiryDate: '2027-01-01',
      poItemId: 'po-1-1',
    });
    // toEqual ignores the order of keys, so the order is checked on its own. The last two keys are
    // added after the item is built, and only when they have a value.
    expect(Object.keys(item)).toEqual([
      'productId',
      'quantityReceived',
      'unitCost',
      'isPerishable',
      'expiryAllocations',
      'expiryDate',
      'poItemId',
    ]);
  });

  // The number of allocations decides, not their dates: both share one day and the item still gets
  // none. The empty text counts as no cost, so the second allocation takes the line's 10 while the
  // first keeps 7.
  it('gives two allocations no item date; an allocation keeps its own cost unless it has none', () => {
    const [item] = buildInventoryReceiptItemsPayload([perishable(5, [dated(2, 7), dated(3, '')])]);
    expect(item).not.toHaveProperty('expiryDate');
    expect(item.expiryAllocations).toEqual([
      { qty: 2, expiryDate: '2027-01-01', unitCost: 7 },
      { qty: 3, expiryDate: '2027-01-01', unitCost: 10 },
    ]);
  });

  // The allocation here is dated and adds up to the quantity, yet it yields neither a list entry
  // nor an item date, because the perishable flag alone decides.
  it('sends a line that is not perishable without its allocations, and without an empty order line', () => {
    const [item] = buildInventoryReceiptItemsPayload([
      {
        productId: 'p',
        quantityReceived: 2,
        unitCost: 3,
        isPerishable: false,
        poItemId: '',
        expiryAllocations: [dated(2)],
      },
    ]);
    expect(item).toEqual({
      productId: 'p',
      quantityReceived: 2,
      unitCost: 3,
      isPerishable: false,
      expiryAllocations: [],
    });
  });

  // An absent flag also reads as not perishable, so the allocation checks are skipped and a
  // quantity of 0 passes.
  it('reads absent numbers as 0', () => {
    expect(buildInventoryReceiptItemsPayload([{ productId: 'p' }])).toEqual([
      { productId: 'p', quantityReceived: 0, unitCost: 0, isPerishable: false, expiryAllocations: [] },
    ]);
  });
});
