/*
 * Checks how loosely typed reply objects become purchases records, and what the display helpers
 * then make of those records. The cases are mostly tables: a row gives an input and the fields
 * expected from it, and the input goes through the same `fromJson` readers that the page records
 * use. The later blocks move from single records to whole pages, then to the display rules built
 * on them. The last block feeds odd values through readers, display helpers and ledger together,
 * and pins a few overflow and date cases that ordinary rows would miss.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsSound, outsideRow } from '../../../testing/outside-json';
import { displayBillNumber } from './bill-display';
import { orderLineTitle, orderLineTotal } from './order-details';
import {
  costKeys,
  defaultProductCost,
  displayAllocationBillNumber,
  displayPaymentMethod,
} from './purchases-display';
import {
  dateOf,
  doubleOf,
  GoodsReceipt,
  GoodsReceiptListResponse,
  intOf,
  PurchaseOrder,
  PurchaseOrderItem,
  PurchaseOrderListResponse,
  PurchaseSupplier,
  PurchaseSupplierListResponse,
  SupplierBill,
  SupplierBillListResponse,
  SupplierPayment,
  SupplierPaymentAllocation,
  SupplierPaymentListResponse,
} from './purchases-records';
import { openQuantityOf, receiptUnitCostFromPurchaseOrderLine } from './receipt-drafts';
import { readSupplierLedger } from './supplier-ledger';

describe('the lenient readers', () => {
  // Blank and unreadable text, missing values and a boolean all end at 0, so a caller cannot tell
  // "0" from "not a number" by the result. Blanks around a number are ignored, and exponent text
  // such as "1e3" is accepted.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['', 0],
    ['lots', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['1e3', 1000],
  ])('doubleOf(%j) is %d', (value, number) => {
    expect(doubleOf(value)).toBe(number);
  });

  // The pair 2.5 and -2.5 pins symmetric rounding: `Math.round(-2.5)` alone would give -2, while
  // the expected value is -3.
  it.each<[unknown, number]>([
    ['29.6', 30],
    [2.5, 3],
    [-2.5, -3],
    ['x', 0],
  ])('intOf(%j) is %d', (value, number) => {
    expect(intOf(value)).toBe(number);
  });

  // Months count from 0 in the `Date` constructor, so 2 is March. The expected dates without a
  // zone are built in local time and the "Z" case through `Date.UTC`, which keeps the cases valid
  // in whatever time zone the tests run. Text with slashes is refused instead of having its day
  // and month order guessed.
  it.each<[unknown, Date | null]>([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T14:30:00', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05T14:30:00Z', new Date(Date.UTC(2024, 2, 5, 14, 30))],
    ['05/03/2024', null],
    ['', null],
    [null, null],
  ])('dateOf(%j)', (value, date) => {
    // `toEqual` compares dates by their time value; `toBe` would fail here because the two are
    // separate objects.
    expect(dateOf(value)).toEqual(date);
  });
});

describe('PurchaseSupplier.fromJson', () => {
  // The expected side is a `Partial` matched with `toMatchObject`, so a case fails just on the
  // fields it names. The text "false" stays active because the reader compares with the boolean
  // `false` and does not convert text.
  it.each<[string, Record<string, unknown>, Partial<PurchaseSupplier>]>([
    ['no "isActive" is active', {}, { isActive: true, paymentTerms: null, id: '', supplierName: '' }],
    ['the text "false" is still active', { isActive: 'false' }, { isActive: true }],
    ['only false is inactive', { isActive: false }, { isActive: false }],
    ['terms as text', { paymentTerms: '30' }, { paymentTerms: 30 }],
    ['terms rounded', { paymentTerms: '29.6' }, { paymentTerms: 30 }],
    ['a number as text', { id: 12, currentBalance: '12.50' }, { id: '12', currentBalance: 12.5 }],
    ['the phone from "mobile"', { mobile: '0999' }, { phone: '0999' }],
  ])('%s', (_name, row, expected) => {
    expect(PurchaseSupplier.fromJson(row)).toMatchObject(expected);
  });
});

describe('PurchaseOrder.fromJson', () => {
  // The single object line gives only `quantityReceivedEffective`, and both the ordered and the
  // received quantity fall back to it, so both are 5.
  it('reads nested names, defaults, and falls back to the effective received quantity', () => {
    const order = PurchaseOrder.fromJson({
      supplier: { supplierName: 'Acme' },
      poDate: '2024-03-05',
      items: [{ quantityReceivedEffective: 5, product: { name: 'Rice' } }, 'junk', 3],
    });
    expect(order).toMatchObject({
      status: 'Draft',
      orderType: 'goods',
      supplierName: 'Acme',
      pricesIncludeTax: false,
    });
    expect(order.poDate).toEqual(new Date(2024, 2, 5));
    // The text "junk" and the number 3 are not objects, so one of the three elements is left.
    expect(order.items).toHaveLength(1);
    expect(order.items[0]).toMatchObject({
      quantityOrdered: 5,
      quantityReceived: 5,
      productName: 'Rice',
      lineType: 'goods',
    });
    // The lock follows from the fallback: the effective quantity 5 became the received quantity,
    // which is above 0.
    expect(PurchaseOrder.isLocked(order)).toBe(true);
  });

  // With no lines `some` gives false, so an empty order stays open, as does one whose lines have
  // received 0.
  it.each([
    ['no items', []],
    ['nothing received', [{ quantityOrdered: 3, quantityReceived: 0 }]],
  ])('an order with %s is not locked', (_name, items) => {
    expect(PurchaseOrder.isLocked(PurchaseOrder.fromJson({ items }))).toBe(false);
  });
});

describe('SupplierBill.fromJson', () => {
  // Missing and null both lead to the difference, 100 - 40 = 60. The text "abc" counts as a given
  // balance, so it is read as 0 and the difference is not used.
  it.each<[string, Record<string, unknown>, number]>([
    ['no balance', {}, 60],
    ['a null balance', { balanceDue: null }, 60],
    ['an unreadable balance', { balanceDue: 'abc' }, 0],
    ['a given balance', { balanceDue: 10 }, 10],
  ])('the balance of a bill with %s', (_name, fields, balance) => {
    // The case's fields are spread last so that they can add to or override the two base amounts.
    expect(SupplierBill.fromJson({ totalAmount: 100, amountPaid: 40, ...fields }).balanceDue).toBe(balance);
  });

  // The lines cover the order of choice for the text: the product's name when there is no
  // description, the line's own description, and an empty text when neither is there.
  it('takes the receipt number from the goods receipt and the line text from its product', () => {
    const bill = SupplierBill.fromJson({
      goodsReceipt: { receiptNumber: 'GR-1' },
      items: [{ product: { name: 'Rice' } }, { description: 'Freight' }, {}],
    });
    expect(bill.receiptNumber).toBe('GR-1');
    expect(bill.items.map((item) => item.description)).toEqual(['Rice', 'Freight', '']);
  });
});

describe('GoodsReceipt and SupplierPayment', () => {
  // The text "true" leaves `stockPostingPending` false, since the flag needs the boolean. The line
  // has no `productId` of its own, so the id comes from the nested product.
  it('reads a receipt with its nested order and product', () => {
    const receipt = GoodsReceipt.fromJson({
      purchaseOrder: { poNumber: 'PO-7' },
      stockPostingPending: 'true',
      items: [{ product: { id: 'p1', name: 'Rice' }, quantityReceived: '3' }],
    });
    expect(receipt).toMatchObject({ status: 'Draft', poNumber: 'PO-7', stockPostingPending: false });
    expect(receipt.items[0]).toMatchObject({ productId: 'p1', productName: 'Rice', quantityReceived: 3 });
  });

  // A row with both "cash" and "acc-1" must give the account id: the account key is looked up
  // before the method key.
  it.each<[string, Record<string, unknown>, Partial<SupplierPayment>]>([
    ['"amount" for the total', { amount: '50' }, { totalAmount: 50 }],
    [
      'the account before the method',
      { paymentMethod: 'cash', paymentAccountId: 'acc-1' },
      { paymentMethod: 'acc-1' },
    ],
    ['the bank account last', { bankAccountId: 'bank-1' }, { paymentMethod: 'bank-1' }],
    ['"referenceNumber" for the reference', { referenceNumber: 'R-1' }, { reference: 'R-1' }],
  ])('a payment reads %s', (_name, row, expected) => {
    expect(SupplierPayment.fromJson(row)).toMatchObject(expected);
  });

  // `toEqual` checks the whole record here, including the empty id that a row without one
  // receives. The receipt number sits two levels down, inside the bill's goods receipt.
  it("reads an allocation from its bill and the bill's receipt", () => {
    expect(
      SupplierPaymentAllocation.fromJson({
        amount: 5,
        bill: { billNumber: 'B-1', goodsReceipt: { receiptNumber: 'GR-1' } },
      }),
    ).toEqual({ id: '', amountAllocated: 5, billNumber: 'B-1', receiptNumber: 'GR-1' });
  });
});

describe('the page records', () => {
  // The counters are looked up one by one: `totalPages` is 3 from "pagination", not the outer 9,
  // while `totalCount` is absent there and comes from the outer "12".
  it('keeps the object rows and reads the counters from "pagination" first', () => {
    const page = PurchaseSupplierListResponse.fromJson({
      suppliers: [{ id: 'a' }, { id: 'b' }, 3, 'x'],
      pagination: { totalPages: 3 },
      totalPages: 9,
      totalCount: '12',
    });
    expect(page.suppliers.map((s) => s.id)).toEqual(['a', 'b']);
    expect([page.totalCount, page.totalPages]).toEqual([12, 3]);
  });

  // A list under the wrong key counts as no list: the order page reads "purchaseOrders", so rows
  // under "orders" are not picked up.
  it.each([
    ['rows that are text', PurchaseSupplierListResponse.fromJson({ suppliers: 'x' }).suppliers],
    ['orders under "orders"', PurchaseOrderListResponse.fromJson({ orders: [{ id: 'a' }] }).orders],
  ])('reads none from %s', (_name, rows) => {
    expect(rows).toEqual([]);
  });

  // The receipt page is compared with `toEqual` to show that it has no `totalCount` field at all.
  it('gives 0 records and 1 page without counters', () => {
    expect(PurchaseOrderListResponse.fromJson({})).toMatchObject({ totalCount: 0, totalPages: 1 });
    expect(GoodsReceiptListResponse.fromJson({})).toEqual({ receipts: [], totalPages: 1 });
  });
});

describe('display rules', () => {
  const payment = (fields: Record<string, unknown>) => SupplierPayment.fromJson(fields);
  // The lengths sit around the limit of the id pattern: 23 letters and digits are taken for an id,
  // 20 are not. "Mobile money transfer 1" is also 23 characters long, but its blanks keep it from
  // matching.
  it.each<[string, Record<string, unknown>, string]>([
    ['the method name first', { paymentMethodName: 'Bank', paymentMethod: 'x' }, 'Bank'],
    ['a record id as "Unknown method"', { paymentMethod: 'cln1abcdefghijklmnopqrs' }, 'Unknown method'],
    ['20 characters as they are', { paymentMethod: 'abcdefghijklmnopqrst' }, 'abcdefghijklmnopqrst'],
    [
      'a long text with a blank as it is',
      { paymentMethod: 'Mobile money transfer 1' },
      'Mobile money transfer 1',
    ],
    ['no method as a dash', {}, '—'],
  ])('displayPaymentMethod shows %s', (_name, fields, shown) => {
    expect(displayPaymentMethod(payment(fields))).toBe(shown);
  });

  // The placeholder matches in either letter case, yet the shown text begins with "GRB-" in
  // capitals. A placeholder without a receipt number becomes a dash, and a receipt number alone
  // does not stand in for an empty bill number.
  it.each<[string | null, string | null, string]>([
    ['GRB-cm1abc', 'GR-0007', 'GRB-GR-0007'],
    ['grb-CM1ABC', 'GR-1', 'GRB-GR-1'],
    ['GRB-cm1abc', null, '—'],
    ['GRB-cm1abc', '', '—'],
    ['BILL-9', 'GR-1', 'BILL-9'],
    ['', 'GR-1', '—'],
    [null, null, '—'],
  ])('displayAllocationBillNumber(%j, %j) is %j', (billNumber, receiptNumber, shown) => {
    expect(displayAllocationBillNumber({ billNumber, receiptNumber })).toBe(shown);
  });

  // A cost of 0 or below is passed over, not taken as the answer: in the first case `cost` is 0,
  // so the next key in order, `averageCost`, wins with 12.5 before `costPrice` is looked at.
  it.each<[Record<string, unknown>, number]>([
    [{ cost: 0, averageCost: '12.5', costPrice: 9 }, 12.5],
    [{ lastPurchaseCost: 3, cost: 4 }, 3],
    [{ unitCost: '7' }, 7],
    [{ cost: -1, purchasePrice: 'n/a' }, 0],
    [{}, 0],
  ])('defaultProductCost(%j) is %d', (product, cost) => {
    expect(defaultProductCost(product)).toBe(cost);
  });
});

describe('every purchases reader on hostile replies', () => {
  // `costKeys` is spread in from the display code, so a cost key added there reaches this test by
  // itself. Another field name that a reader starts to use has to be added here by hand.
  const keys = [
    ...['id', 'supplierName', 'supplierCode', 'contactPerson', 'email', 'phone', 'mobile', 'address'],
    ...['paymentTerms', 'paymentPreference', 'currency', 'notes', 'isActive', 'currentBalance'],
    ...['lineType', 'productId', 'productUnitId', 'expenseCategoryId', 'description', 'product', 'name'],
    ...['quantityOrdered', 'quantityReceived', 'quantityReceivedEffective', 'unitCost', 'taxTypeId'],
    ...['taxRate', 'taxAmount', 'poNumber', 'supplierId', 'supplier', 'status', 'orderType', 'poDate'],
    ...['expectedDeliveryDate', 'subtotal', 'totalAmount', 'pricesIncludeTax', 'supplierInvoiceUrl'],
    ...['items', 'quantity', 'lineTotal', 'billNumber', 'amountPaid', 'balanceDue', 'billType', 'billDate'],
    ...['dueDate', 'receiptNumber', 'goodsReceipt', 'receiptDate', 'purchaseOrder', 'receiptType'],
    ...['stockPostingPending', 'deferredStockPosting', 'amountAllocated', 'amount', 'bill', 'paymentNumber'],
    ...['paymentDate', 'paymentAccountId', 'paymentMethod', 'bankAccountId', 'reference', 'referenceNumber'],
    ...['paymentMethodName', 'allocations', 'pagination', 'totalCount', 'totalPages', 'suppliers'],
    ...['purchaseOrders', 'bills', 'receipts', 'payments', 'summary', 'totalOwed', 'totalBilled'],
    ...['totalPaid', 'expenses', 'date', 'paymentStatus', ...costKeys],
  ];
  const hostile = outsideRow(keys);

  it('never fails, and gives finite figures, real dates and no "[object Object]" in any text', () => {
    assertReadsSound(hostile, (reply) => {
      // The same reply serves as the page and as its one row. The spread passes its odd counters
      // to the page reader, and the list key written after it guarantees a real list, so the row
      // reader runs as well.
      const suppliers = PurchaseSupplierListResponse.fromJson({ ...reply, suppliers: [reply] });
      const orders = PurchaseOrderListResponse.fromJson({ ...reply, purchaseOrders: [reply] });
      const bills = SupplierBillListResponse.fromJson({ ...reply, bills: [reply] });
      const receipts = GoodsReceiptListResponse.fromJson({ ...reply, receipts: [reply] });
      const payments = SupplierPaymentListResponse.fromJson({ ...reply, payments: [reply] });
      // Order lines come from the `items` value of the reply itself, so the line checks below have
      // work to do just when that value holds objects.
      const lines = orders.orders.flatMap((order) => order.items);
      return {
        suppliers,
        orders,
        bills,
        receipts,
        payments,
        ledger: readSupplierLedger({ ...reply, bills: [reply], expenses: [reply], payments: [reply] }),
        shown: [
          ...bills.bills.map(displayBillNumber),
          ...payments.payments.map(displayPaymentMethod),
          ...payments.payments.flatMap((payment) => payment.allocations.map(displayAllocationBillNumber)),
          ...lines.map(orderLineTitle),
        ],
        figures: [
          defaultProductCost(reply),
          ...lines.flatMap((line) => [
            orderLineTotal(line, true),
            orderLineTotal(line, false),
            openQuantityOf(line),
            receiptUnitCostFromPurchaseOrderLine(line, false),
          ]),
        ],
      };
    });
  });

  // The reads are wrapped in functions so that they run inside their own test; a throw then fails
  // one case and not the building of the table. The first difference exceeds the largest double
  // and 1e200 × 1e200 would be 1e400, so both would be Infinity without a guard.
  it.each<[string, () => unknown, unknown]>([
    [
      'a bill whose figures overflow in the difference',
      () =>
        SupplierBill.fromJson({ totalAmount: 1.7976931348623157e308, amountPaid: -1.7976931348623157e308 })
          .balanceDue,
      0,
    ],
    [
      'a ledger payment dated in the basic form',
      () => readSupplierLedger({ payments: [{ paymentDate: '20250305' }] }).payments[0].subtitle,
      'Mar 5, 2025',
    ],
    [
      'an order line whose quantity × cost overflows',
      () => orderLineTotal(PurchaseOrderItem.fromJson({ quantityOrdered: 1e200, unitCost: 1e200 }), true),
      0,
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
