/*
 * Pins down how the stock readers turn loosely typed JSON rows into records. Tables of small rows
 * go through the product, statistics and movement readers, checking which default, fallback key or
 * rounding each value ends up with. Two wider tests feed generated input from the outside-json
 * helpers instead, the last of them also to the alert, receiving, transfer and reference readers.
 * The movement tests share one fixed clock, so a missing date has a predictable result; the tests
 * need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, assertReadsSound, outsideJson, outsideRow } from '../../../testing/outside-json';
import { ExpiryAlertsResponse, RestockResult, WriteOffResult } from './expiry-alert-records';
import { ReceivingDataResponse } from './receiving-records';
import { StockBaseUnit, StockTaxTypeOption } from './stock-reference-records';
import { StockProduct, StockStatistics, StockTransaction } from './stock-records';
import { StockByBranchSummary, StockTransfer } from './stock-transfer-records';

/**
 * The keys come from the record itself, so a misspelt or renamed field in a case fails to compile,
 * while the values stay unknown. The intersection narrows hasUnitManagement, a getter of the
 * class, to a boolean.
 */
type Shape = Partial<Record<keyof StockProduct, unknown>> & { hasUnitManagement?: boolean };

/**
 * Four elements that give three units. The first takes both ids from its nested objects, the text
 * is skipped, the third has no "unit" and is read as the unit itself, and the fourth has a "unit"
 * without ids, so both fall back to the row.
 */
const units = [
  { unit: { id: 'u1', baseUnit: { id: 'b1' } } },
  'not a unit',
  { id: 'u2', baseUnitId: 'b2' },
  { id: 'row-id', unit: { name: 'Box' }, baseUnitId: 'row-base' },
];

describe('StockProduct.fromJson', () => {
  // Each case is a label, the row and the fields expected. The first lists the defaults, the
  // others only what they are about. A fallback key is chosen by presence, not by readability:
  // 'lots' is present, so stockLevel 3 is ignored and the quantity becomes 0. An empty "barcodes"
  // list likewise wins over "barcode" for the list, yet the single barcode is then kept untrimmed
  // as ' 789 '.
  it.each<[string, Record<string, unknown>, Shape]>([
    [
      'a row with only an id and a name',
      { id: 17, name: 'Rice' },
      {
        id: '17',
        name: 'Rice',
        sku: null,
        quantityInStock: 0,
        unitPrice: 0,
        costPrice: 0,
        reorderPoint: 0,
        status: 'In Stock',
        category: null,
        location: null,
        isService: false,
        isDeleted: false,
        isPerishable: false,
        totalStockValue: 0,
        imageUrl: null,
        barcode: null,
        barcodes: [],
        units: [],
        description: null,
        hasUnitManagement: false,
      },
    ],
    [
      'a null quantity falls back to the stock level',
      { quantityInStock: null, stockLevel: 7 },
      { quantityInStock: 7 },
    ],
    ['a quantity written as text', { quantityInStock: '12.5' }, { quantityInStock: 12.5 }],
    ['a quantity with a sign and an exponent', { quantityInStock: ' -1.5e2 ' }, { quantityInStock: -150 }],
    ['a quantity of letters', { quantityInStock: 'lots', stockLevel: 3 }, { quantityInStock: 0 }],
    ['a quantity that is the literal true', { quantityInStock: true }, { quantityInStock: 0 }],
    ['a present 0 price keeps the first key', { unitPrice: 0, price: 50 }, { unitPrice: 0 }],
    [
      'an absent price reads the second key',
      { price: '50', cost: '30.25' },
      { unitPrice: 50, costPrice: 30.25 },
    ],
    [
      '"isService" written as text',
      { isService: 'true', isDeleted: 1, isPerishable: true },
      {
        isService: false,
        isDeleted: false,
        isPerishable: true,
      },
    ],
    ['an empty status stays empty', { status: '' }, { status: '' }],
    ['a status the screens do not know', { status: 'Discontinued' }, { status: 'Discontinued' }],
    ['the picture under "image"', { image: '/uploads/p.png' }, { imageUrl: '/uploads/p.png' }],
    [
      'a numeric SKU',
      { sku: 4411, category: 'Dairy', location: 'Shelf 2' },
      {
        sku: '4411',
        category: 'Dairy',
        location: 'Shelf 2',
      },
    ],
    [
      'a barcode list with blanks, an empty text, null and a number',
      { barcodes: [' 123 ', '', null, 456], barcode: '999' },
      { barcodes: ['123', '456'], barcode: '123' },
    ],
    ['a single barcode with blanks', { barcode: ' 789 ' }, { barcodes: ['789'], barcode: '789' }],
    [
      'an empty barcode list beside a single barcode',
      { barcodes: [], barcode: ' 789 ' },
      { barcodes: [], barcode: ' 789 ' },
    ],
    ['a blank single barcode', { barcode: '   ' }, { barcodes: [], barcode: '   ' }],
    ['"units" that is not a list', { units: { id: 'u1' } }, { units: [], hasUnitManagement: false }],
  ])('%s', (_name, row, expected) => {
    const product = StockProduct.fromJson(row);
    // Taken out because it is computed from the units, not stored with the other fields.
    const { hasUnitManagement, ...fields } = expected;
    // Fields the case does not name are ignored, but a named list must match in full, so an
    // expected [] really means no elements.
    expect(product).toMatchObject(fields);
    // Compared with undefined rather than tested for truth, since false is a value the cases
    // expect.
    if (hasUnitManagement !== undefined) expect(product.hasUnitManagement).toBe(hasUnitManagement);
  });

  it('reads unit rows from the unit object, field by field back to the row, and skips what is no object', () => {
    const product = StockProduct.fromJson({ id: 'p', units });
    // Reduced to id pairs so that order, count and both fallbacks are checked in one comparison.
    expect(product.units.map((unit) => [unit.id, unit.baseUnitId])).toEqual([
      ['u1', 'b1'],
      ['u2', 'b2'],
      ['row-id', 'row-base'],
    ]);
    expect(product.hasUnitManagement).toBe(true);
  });

  it('copies with a new quantity and keeps every other field, the lists included', () => {
    const product = StockProduct.fromJson({
      id: 'p1',
      name: 'Milk',
      quantityInStock: 4,
      barcodes: ['111', '222'],
      units,
      isPerishable: true,
    });
    const copy = product.copyWith({ quantityInStock: 9 });
    expect(copy.quantityInStock).toBe(9);
    // Putting the old quantity back leaves two plain objects that are equal only if copyWith
    // carried every other field over.
    expect({ ...copy, quantityInStock: 4 }).toEqual({ ...product });
    // copyWith builds a new record; the one it was called on is frozen and must still hold 4.
    expect(product.quantityInStock).toBe(4);
  });

  it('never fails and gives finite figures for any JSON object', () => {
    assertReadsFinite(outsideJson(), (value) => {
      // fromJson takes a row, so a list, a null or a bare value is wrapped under "v", a key the
      // reader does not look at.
      const row = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : { v: value };
      const product = StockProduct.fromJson(row as Record<string, unknown>);
      // NaN or an infinity in one of the four figures makes the sum non-finite too, so a single
      // number answers for them all.
      return product.quantityInStock + product.unitPrice + product.costPrice + product.totalStockValue;
    });
  });
});

describe('StockStatistics.fromJson', () => {
  // The expected figures stand in the order of the destructured parameters below: items, services,
  // value, low stock, out of stock. Counts are rounded and the value is not, so 1500.75 stays. For
  // -2.5 the size rounds to 3 and the sign returns, giving -3, where Math.round alone would give
  // -2. 'NaN' and 'Infinity' must already read as 0, because roundHalfAway throws on a non-finite
  // number.
  it.each<[string, Record<string, unknown>, number[]]>([
    [
      'figures written as text and halves',
      { totalItems: '10', lowStock: 2.5, totalValue: '1500.75' },
      [10, 0, 1500.75, 3, 0],
    ],
    ['negative halves round away from zero', { outOfStock: -2.5, serviceCount: 4.4 }, [0, 4, 0, 0, -3]],
    ['figures that do not read', { totalItems: 'NaN', totalValue: 'Infinity' }, [0, 0, 0, 0, 0]],
  ])('%s', (_name, row, [totalItems, serviceCount, totalValue, lowStock, outOfStock]) => {
    expect({ ...StockStatistics.fromJson(row) }).toEqual({
      totalItems,
      serviceCount,
      totalValue,
      lowStock,
      outOfStock,
    });
  });
});

describe('StockTransaction.fromJson', () => {
  // Built from local parts (month 0 is January) and expected back as local text without a zone, so
  // the result does not depend on the machine's time zone.
  const readAt = new Date(2026, 0, 15, 9, 30, 0);
  const now = () => readAt;

  it('reads a movement with a user object, a UTC time and a numeric text', () => {
    const entry = StockTransaction.fromJson(
      {
        id: 9,
        type: 'Stock In',
        quantity: '4.5',
        user: { name: 'Grace' },
        createdAt: '2026-03-05T22:15:00.000Z',
        product: { name: 'Rice' },
        productId: 'p1',
      },
      now,
    );
    // delta and balanceAfter are absent from the row and must be null, not 0, so that an unknown
    // change is not shown as no change.
    expect(entry).toMatchObject({
      id: '9',
      type: 'Stock In',
      quantity: 4.5,
      userName: 'Grace',
      delta: null,
      balanceAfter: null,
      productName: 'Rice',
      productId: 'p1',
      notes: null,
    });
    expect(entry.date.isUtc).toBe(true);
    expect(entry.date.toIsoString()).toBe('2026-03-05T22:15:00.000Z');
  });

  // Each case gives the row, the ISO text and whether the time is UTC. 08:00 at +02:00 becomes
  // 06:00 UTC, while a text without a zone keeps its hours and stays local. The last two cases
  // fall back to the fixed clock, 09:30 on 15 January 2026.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      '"date" before "createdAt"',
      { date: '2026-02-01T08:00:00+02:00', createdAt: '2020-01-01' },
      '2026-02-01T06:00:00.000Z',
      true,
    ],
    ['a time without a zone is local', { date: '2026-02-01T08:00:00' }, '2026-02-01T08:00:00.000', false],
    ['a date alone', { createdAt: '2026-02-01' }, '2026-02-01T00:00:00.000', false],
    ['no date', {}, '2026-01-15T09:30:00.000', false],
    ['a date that does not read', { date: 'yesterday' }, '2026-01-15T09:30:00.000', false],
  ])('dates: %s', (_name, row, iso, isUtc) => {
    const entry = StockTransaction.fromJson(row, now);
    expect([entry.date.toIsoString(), entry.date.isUtc]).toEqual([iso, isUtc]);
  });

  // For delta, presence decides between null and a number: 'n/a' is there, so it reads as 0,
  // unlike an absent delta.
  it.each<[string, Record<string, unknown>, Partial<StockTransaction>]>([
    [
      'a user and a product given as text',
      { user: 'Peter', product: 'Beans' },
      { userName: 'Peter', productName: 'Beans' },
    ],
    [
      'a delta and a balance given as text',
      { delta: '-3', balanceAfter: '12' },
      { delta: -3, balanceAfter: 12 },
    ],
    ['a delta of letters is 0, not none', { delta: 'n/a' }, { delta: 0 }],
    ['notes as a number', { notes: 5 }, { notes: '5' }],
  ])('%s', (_name, row, expected) => {
    expect(StockTransaction.fromJson(row, now)).toMatchObject(expected);
  });
});

describe('every stock reader on hostile replies', () => {
  // The spreads only group the names; the result is one flat array. Both names of a pair such as
  // quantityInStock and stockLevel are listed, so the fallback can meet odd values as well as the
  // first choice.
  const keys = [
    ...['id', 'name', 'sku', 'quantityInStock', 'stockLevel', 'unitPrice', 'price', 'costPrice', 'cost'],
    ...['reorderPoint', 'status', 'category', 'location', 'isService', 'isDeleted', 'totalStockValue'],
    ...['imageUrl', 'barcode', 'barcodes', 'units', 'unit', 'baseUnit', 'baseUnitId', 'isPerishable'],
    ...['totalItems', 'serviceCount', 'totalValue', 'lowStock', 'outOfStock', 'type', 'quantity', 'date'],
    ...['createdAt', 'user', 'notes', 'delta', 'product', 'productId', 'balanceAfter', 'approved'],
    ...['approvedAt', 'approvedBy', 'batchId', 'branchId', 'branchName', 'calculationType', 'code'],
    ...['conversionToBase', 'createdBy', 'daysRemaining', 'displayName', 'early', 'earlyDays', 'expired'],
    ...['expiryDate', 'fromBranch', 'goodsReceivedPosted', 'inventoryAppliedAt', 'isBaseUnit', 'itemCount'],
    ...['items', 'journalEntryId', 'lineId', 'lineValue', 'lines', 'lossAmount', 'migrationPending'],
    ...['number', 'orderType', 'orderedGoodsOutstanding', 'pending', 'poDate', 'poNumber'],
    ...['postedInventoryPending', 'productCount', 'productName', 'purchaseOrderId', 'qtyRemaining'],
    ...['quantityOnHand', 'quantityOrdered', 'quantityReceived', 'quantityRemaining', 'receiptDate'],
    ...['receiptNumber', 'receivedAt', 'receiving', 'restockBatchId', 'rows', 'summary', 'supplierId'],
    ...['supplierName', 'symbol', 'taxCode', 'taxName', 'taxRate', 'tenant', 'thresholds', 'toBranch'],
    ...['totalAmount', 'totalLineValue', 'totalQuantity', 'unitCost', 'urgent', 'urgentDays', 'description'],
  ];
  // A list reply whose rows key holds no list is refused as a whole; rows that do not read are skipped.
  const refusal = (failure: unknown) =>
    failure instanceof TypeError && failure.message.startsWith('Invalid ');

  it('refuses only a reply without its list, and gives finite figures, real dates and texts', () => {
    // The refusal predicate lets through only a TypeError whose message starts with "Invalid ",
    // the form rowsOf and StockBaseUnit throw. The RangeError of roundHalfAway does not match it.
    assertReadsSound(
      outsideRow(keys),
      (reply) => {
        // Real lists replace these four keys, each holding the raw reply as its one element, so
        // the odd values reach the element readers instead of stopping at the list check.
        const listed = { ...reply, rows: [reply], lines: [reply], items: [reply], units: [reply] };
        // The readers run in the order written, and a throw from one ends the turn for those after
        // it. The three receiving lists are therefore set outright, and their elements use the
        // listed form: with a bad "lines" or "items" an element would be silently dropped and its
        // fields never looked at.
        return {
          product: StockProduct.fromJson(listed),
          statistics: StockStatistics.fromJson(reply),
          movement: StockTransaction.fromJson(reply, () => new Date(2026, 0, 15)),
          alerts: ExpiryAlertsResponse.fromJson(listed),
          restock: RestockResult.fromJson(reply),
          writeOff: WriteOffResult.fromJson(reply),
          receiving: ReceivingDataResponse.fromJson({
            ...reply,
            orderedGoodsOutstanding: [listed],
            postedInventoryPending: [listed],
            goodsReceivedPosted: [listed],
          }),
          transfer: StockTransfer.fromJson(listed),
          byBranch: StockByBranchSummary.fromJson(reply),
          baseUnit: StockBaseUnit.fromJson(listed),
          taxType: StockTaxTypeOption.fromJson(reply),
        };
      },
      refusal,
    );
  });
});
