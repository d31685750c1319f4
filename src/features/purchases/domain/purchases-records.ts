/*
 * Turns loosely typed reply objects into the typed purchases records that the display and draft
 * code works on. A page reader hands its list to `parseList`, which passes the object rows to a
 * record's `fromJson`; that in turn picks fields with the small text, number and date helpers and
 * reads nested lines the same way. Bad input leads to defaults, nulls or a left-out row and not to
 * an error for the whole page. The readers keep no state and share none, so they can be called in
 * whatever order suits the caller.
 */
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { isJsonObject, isSet, textForm, textOrNull } from '../../../core/utils/json';
import { finiteOr, lenientNumber } from '../../../core/utils/numbers';
import type { JsonRecord } from '../../../core/utils/record-values';

// The purchases records as the client holds them, read leniently: a present value becomes its text
// form where text is wanted, numbers may come as text (unreadable gives 0), dates as ISO 8601 text
// (a date alone is its local midnight; unreadable gives none), and a list keeps the elements that
// are objects and read.

/** A number, or the number written in the value's text form; anything unreadable gives 0. */
export function doubleOf(value: unknown): number {
  // Text and numbers both end in `lenientNumber`, so 12.5 and "12.50" give the same result. The 0
  // for unreadable input hides the difference from a real 0; a caller that cares must test for
  // presence first, as the bill balance does.
  return typeof value === 'number' ? lenientNumber(value) : lenientNumber(textForm(value));
}

/** `doubleOf` rounded to the nearest whole number, halves away from zero. */
export function intOf(value: unknown): number {
  const number = doubleOf(value);
  // `Math.round` takes halves upwards, so -2.5 would become -2. Rounding the size and putting the
  // sign back gives 3 × -1 = -3.
  return Math.sign(number) * Math.round(Math.abs(number));
}

/** An ISO 8601 date or date-time (without a zone: local time); anything else gives none. */
export function dateOf(value: unknown): Date | null {
  // A missing value has to leave before `textForm`, so that it means "no date" without being
  // parsed.
  if (value === undefined || value === null) return null;
  // The same object is handed back, not a copy, so changing it later would change the caller's
  // date too.
  if (value instanceof Date) return value;
  const parsed = IsoDateTime.tryParse(textForm(value));
  // Null stands for an unreadable date, so callers never have to test for an invalid `Date` made
  // from text.
  return parsed === null ? null : new Date(parsed.epochMilliseconds);
}

/** The elements of a list that are objects and read; anything but a list gives none. */
export function parseList<T>(value: unknown, read: (row: JsonRecord) => T): T[] {
  // Missing, null and text values all become an empty list, which lets callers loop without a
  // check.
  if (!Array.isArray(value)) return [];
  const rows: T[] = [];
  for (const element of value as unknown[]) {
    // Dropped elements close the gap: the result keeps the order of the reply, but its indexes
    // need not match the reply's.
    if (!isJsonObject(element)) continue;
    try {
      // The reader gets a shallow copy, so setting a top-level key on it would not alter the
      // reply; nested objects are still shared. Because the call is inside the `try`, one failing
      // row costs that row and not the list.
      rows.push(read({ ...element }));
    } catch {
      // an element that does not read is left out
    }
  }
  return rows;
}

/**
 * The fallback applies when `textOrNull` gives null. Required texts thus have a plain string type,
 * at the price that a missing id is an empty string.
 */
const text = (row: JsonRecord, key: string, fallback = ''): string => textOrNull(row[key]) ?? fallback;
const optional = (row: JsonRecord, key: string): string | null => textOrNull(row[key]);
/**
 * Anything but an object gives null, so a reply that sends a bare id or a list under the key is
 * treated as having no nested object.
 */
const nested = (row: JsonRecord, key: string): JsonRecord | null => {
  const value = row[key];
  return isJsonObject(value) ? value : null;
};
/** The key's text, else the same key's text in the object nested under `parent`. */
const ownOrNested = (row: JsonRecord, key: string, parent: string): string | null => {
  // The row's own text wins. With no `supplierName` on the row, `supplier: { supplierName: 'Acme'
  // }` gives "Acme"; the nested object must use the same key, so a `name` there would not be
  // found.
  const inner = nested(row, parent);
  return optional(row, key) ?? (inner === null ? null : optional(inner, key));
};
/** The first key whose value is there. */
const firstOf = (row: JsonRecord, ...keys: string[]): unknown => {
  // The choice rests on presence, not on whether the value can be read. With `quantityOrdered:
  // 'abc'` and an effective quantity of 5, "abc" is chosen and later reads as 0.
  for (const key of keys) if (isSet(row[key])) return row[key];
  return undefined;
};

/**
 * The interface and the constant below share one name: TypeScript takes the interface where a type
 * is wanted and the constant where a value is, so one import brings both the shape and its reader.
 */
export interface PurchaseSupplier {
  readonly id: string;
  readonly supplierName: string;
  readonly supplierCode: string | null;
  readonly contactPerson: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  /** Days. */
  readonly paymentTerms: number | null;
  readonly paymentPreference: string | null;
  readonly currency: string | null;
  readonly notes: string | null;
  readonly isActive: boolean;
  /**
   * 0 also when the reply gives no balance or an unreadable one.
   */
  readonly currentBalance: number;
}

/**
 * `isActive` is true unless the reply says the boolean `false`, so a missing flag does not hide a
 * supplier. `paymentTerms` is tested for presence first, because `intOf` alone would turn "no
 * terms" into 0 days; the text "29.6" gives 30.
 */
export const PurchaseSupplier = {
  fromJson: (row: JsonRecord): PurchaseSupplier => ({
    id: text(row, 'id'),
    supplierName: text(row, 'supplierName'),
    supplierCode: optional(row, 'supplierCode'),
    contactPerson: optional(row, 'contactPerson'),
    email: optional(row, 'email'),
    phone: optional(row, 'phone') ?? optional(row, 'mobile'),
    address: optional(row, 'address'),
    paymentTerms: isSet(row.paymentTerms) ? intOf(row.paymentTerms) : null,
    paymentPreference: optional(row, 'paymentPreference'),
    currency: optional(row, 'currency'),
    notes: optional(row, 'notes'),
    isActive: row.isActive !== false,
    currentBalance: doubleOf(row.currentBalance),
  }),
} as const;

/**
 * The ids are null when absent, unlike the line's own `id`, which is then an empty string.
 */
export interface PurchaseOrderItem {
  readonly id: string;
  readonly lineType: string;
  readonly productId: string | null;
  readonly productUnitId: string | null;
  readonly expenseCategoryId: string | null;
  readonly description: string | null;
  readonly quantityOrdered: number;
  /**
   * This figure decides whether the whole order is locked, so a change in how it is read changes
   * that too.
   */
  readonly quantityReceived: number;
  readonly unitCost: number;
  readonly taxTypeId: string | null;
  /** Percent. */
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly productName: string | null;
}

export const PurchaseOrderItem = {
  // Both quantities fall back to `quantityReceivedEffective`. A line with just that field at 5
  // counts as 5 ordered and 5 received.
  fromJson: (row: JsonRecord): PurchaseOrderItem => {
    const product = nested(row, 'product');
    return {
      id: text(row, 'id'),
      lineType: text(row, 'lineType', 'goods'),
      productId: optional(row, 'productId'),
      productUnitId: optional(row, 'productUnitId'),
      expenseCategoryId: optional(row, 'expenseCategoryId'),
      description: optional(row, 'description'),
      quantityOrdered: doubleOf(firstOf(row, 'quantityOrdered', 'quantityReceivedEffective')),
      quantityReceived: doubleOf(firstOf(row, 'quantityReceived', 'quantityReceivedEffective')),
      unitCost: doubleOf(row.unitCost),
      taxTypeId: optional(row, 'taxTypeId'),
      taxRate: doubleOf(row.taxRate),
      taxAmount: doubleOf(row.taxAmount),
      productName: product === null ? null : optional(product, 'name'),
    };
  },
} as const;

export interface PurchaseOrder {
  readonly id: string;
  readonly poNumber: string;
  readonly supplierId: string;
  readonly supplierName: string | null;
  readonly status: string;
  readonly orderType: string;
  /**
   * Null when the date is missing or not ISO 8601, so sorting and formatting must allow for it.
   */
  readonly poDate: Date | null;
  readonly expectedDeliveryDate: Date | null;
  /**
   * The three amounts are taken from the reply as they stand; they are not added up from the lines
   * and may differ from their sum.
   */
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
  readonly pricesIncludeTax: boolean;
  readonly notes: string | null;
  readonly supplierInvoiceUrl: string | null;
  readonly items: readonly PurchaseOrderItem[];
}

export const PurchaseOrder = {
  // `pricesIncludeTax` needs the boolean `true`; the text "true" or the number 1 counts as false.
  // A missing status reads as "Draft" and a missing order type as "goods", so those two texts do
  // not prove that the reply named them.
  fromJson: (row: JsonRecord): PurchaseOrder => ({
    id: text(row, 'id'),
    poNumber: text(row, 'poNumber'),
    supplierId: text(row, 'supplierId'),
    supplierName: ownOrNested(row, 'supplierName', 'supplier'),
    status: text(row, 'status', 'Draft'),
    orderType: text(row, 'orderType', 'goods'),
    poDate: dateOf(row.poDate),
    expectedDeliveryDate: dateOf(row.expectedDeliveryDate),
    subtotal: doubleOf(row.subtotal),
    taxAmount: doubleOf(row.taxAmount),
    totalAmount: doubleOf(row.totalAmount),
    pricesIncludeTax: row.pricesIncludeTax === true,
    notes: optional(row, 'notes'),
    supplierInvoiceUrl: optional(row, 'supplierInvoiceUrl'),
    items: parseList(row.items, PurchaseOrderItem.fromJson),
  }),
  /** Receiving has started: some line has a received quantity above 0. */
  isLocked: (order: PurchaseOrder): boolean => order.items.some((item) => item.quantityReceived > 0),
} as const;

export interface SupplierBillItem {
  readonly id: string;
  /**
   * Never null: the product's name or an empty text fills in for a missing description.
   */
  readonly description: string;
  readonly quantity: number;
  readonly unitCost: number;
  readonly lineTotal: number;
  readonly productName: string | null;
}

export const SupplierBillItem = {
  fromJson: (row: JsonRecord): SupplierBillItem => {
    const product = nested(row, 'product');
    // Read before the record is built because it serves twice, as the line's `productName` and as
    // the second choice for its description.
    const productName = product === null ? null : optional(product, 'name');
    return {
      id: text(row, 'id'),
      description: optional(row, 'description') ?? productName ?? '',
      quantity: doubleOf(row.quantity),
      unitCost: doubleOf(row.unitCost),
      lineTotal: doubleOf(row.lineTotal),
      productName,
    };
  },
} as const;

export interface SupplierBill {
  readonly id: string;
  readonly billNumber: string;
  readonly supplierId: string;
  readonly status: string;
  readonly totalAmount: number;
  readonly amountPaid: number;
  /**
   * The reply's own figure when it gives one, so it need not equal `totalAmount` less
   * `amountPaid`.
   */
  readonly balanceDue: number;
  readonly billType: string | null;
  readonly billDate: Date | null;
  readonly dueDate: Date | null;
  readonly supplierName: string | null;
  readonly receiptNumber: string | null;
  readonly items: readonly SupplierBillItem[];
}

export const SupplierBill = {
  fromJson: (row: JsonRecord): SupplierBill => {
    // Both amounts are read up front because the balance may need them. With 100 and 40 and no
    // balance the result is 60; a balance of 10 in the reply is kept as 10. `finiteOr` covers a
    // difference too large for a double, which would otherwise put Infinity into the record.
    const totalAmount = doubleOf(row.totalAmount);
    const amountPaid = doubleOf(row.amountPaid);
    return {
      id: text(row, 'id'),
      billNumber: text(row, 'billNumber'),
      supplierId: text(row, 'supplierId'),
      status: text(row, 'status', 'Draft'),
      totalAmount,
      amountPaid,
      balanceDue: isSet(row.balanceDue) ? doubleOf(row.balanceDue) : finiteOr(totalAmount - amountPaid, 0),
      billType: optional(row, 'billType'),
      billDate: dateOf(row.billDate),
      dueDate: dateOf(row.dueDate),
      supplierName: ownOrNested(row, 'supplierName', 'supplier'),
      receiptNumber: ownOrNested(row, 'receiptNumber', 'goodsReceipt'),
      items: parseList(row.items, SupplierBillItem.fromJson),
    };
  },
} as const;

export interface GoodsReceiptItem {
  readonly id: string;
  /**
   * Taken from the row, else from the `id` of its nested product; null when neither is there.
   */
  readonly productId: string | null;
  readonly productName: string | null;
  readonly quantityReceived: number;
  readonly unitCost: number;
}

export const GoodsReceiptItem = {
  fromJson: (row: JsonRecord): GoodsReceiptItem => {
    // The name is read from the nested product alone, so a `productName` on the row itself has no
    // effect.
    const product = nested(row, 'product');
    return {
      id: text(row, 'id'),
      productId: optional(row, 'productId') ?? (product === null ? null : optional(product, 'id')),
      productName: product === null ? null : optional(product, 'name'),
      quantityReceived: doubleOf(row.quantityReceived),
      unitCost: doubleOf(row.unitCost),
    };
  },
} as const;

export interface GoodsReceipt {
  readonly id: string;
  readonly receiptNumber: string;
  readonly status: string;
  readonly receiptDate: Date | null;
  readonly totalAmount: number;
  readonly supplierName: string | null;
  readonly poNumber: string | null;
  readonly receiptType: string | null;
  /**
   * True for the boolean `true` alone, as is the flag below it; text such as "true" gives false.
   */
  readonly stockPostingPending: boolean;
  readonly deferredStockPosting: boolean;
  readonly items: readonly GoodsReceiptItem[];
}

export const GoodsReceipt = {
  // The two names that may be nested come from different parents: the supplier's name from
  // "supplier" and the order's number from "purchaseOrder". A value on the receipt itself goes
  // before either.
  fromJson: (row: JsonRecord): GoodsReceipt => ({
    id: text(row, 'id'),
    receiptNumber: text(row, 'receiptNumber'),
    status: text(row, 'status', 'Draft'),
    receiptDate: dateOf(row.receiptDate),
    totalAmount: doubleOf(row.totalAmount),
    supplierName: ownOrNested(row, 'supplierName', 'supplier'),
    poNumber: ownOrNested(row, 'poNumber', 'purchaseOrder'),
    receiptType: optional(row, 'receiptType'),
    stockPostingPending: row.stockPostingPending === true,
    deferredStockPosting: row.deferredStockPosting === true,
    items: parseList(row.items, GoodsReceiptItem.fromJson),
  }),
} as const;

export interface SupplierPaymentAllocation {
  readonly id: string;
  readonly amountAllocated: number;
  /**
   * Null when the row has no bill object. The display code then shows a dash.
   */
  readonly billNumber: string | null;
  readonly receiptNumber: string | null;
}

export const SupplierPaymentAllocation = {
  fromJson: (row: JsonRecord): SupplierPaymentAllocation => {
    // The path is row, then "bill", then its "goodsReceipt", and a missing step makes the values
    // below it null. A bill number on the allocation row itself is not looked at.
    const bill = nested(row, 'bill');
    const receipt = bill === null ? null : nested(bill, 'goodsReceipt');
    return {
      id: text(row, 'id'),
      amountAllocated: doubleOf(firstOf(row, 'amountAllocated', 'amount')),
      billNumber: bill === null ? null : optional(bill, 'billNumber'),
      receiptNumber: receipt === null ? null : optional(receipt, 'receiptNumber'),
    };
  },
} as const;

/**
 * `paymentMethod` may hold an account id and not a readable name, so screens should go through
 * `displayPaymentMethod`, which prefers `paymentMethodName` and hides texts that look like ids.
 */
export interface SupplierPayment {
  readonly id: string;
  readonly paymentNumber: string | null;
  readonly totalAmount: number;
  readonly paymentDate: Date | null;
  /** The account paid from, or the method's own text. */
  readonly paymentMethod: string | null;
  readonly reference: string | null;
  readonly paymentMethodName: string | null;
  readonly notes: string | null;
  readonly supplierName: string | null;
  readonly allocations: readonly SupplierPaymentAllocation[];
}

export const SupplierPayment = {
  // The key order matters for the method: with `paymentMethod: 'cash'` and `paymentAccountId:
  // 'acc-1'` the record holds "acc-1", and the bank account counts when the other two are absent.
  // The total likewise takes `totalAmount` before `amount`.
  fromJson: (row: JsonRecord): SupplierPayment => ({
    id: text(row, 'id'),
    paymentNumber: optional(row, 'paymentNumber'),
    totalAmount: doubleOf(firstOf(row, 'totalAmount', 'amount')),
    paymentDate: dateOf(row.paymentDate),
    paymentMethod: textOrNull(firstOf(row, 'paymentAccountId', 'paymentMethod', 'bankAccountId')),
    reference: optional(row, 'reference') ?? optional(row, 'referenceNumber'),
    paymentMethodName: optional(row, 'paymentMethodName'),
    notes: optional(row, 'notes'),
    supplierName: ownOrNested(row, 'supplierName', 'supplier'),
    allocations: parseList(row.allocations, SupplierPaymentAllocation.fromJson),
  }),
} as const;

/** The counters of a list reply. */
export interface PageCounters {
  /**
   * As reported by the reply, not counted from the rows, so it can exceed the number of rows that
   * were read.
   */
  readonly totalCount: number;
  readonly totalPages: number;
}

/** A counter from the reply's "pagination" object, else from its top level. */
function counter(reply: JsonRecord, key: string, fallback: number): number {
  const pagination = nested(reply, 'pagination');
  // The empty object lets the first lookup run when there is no "pagination". A key that is absent
  // or null there falls through to the top level, so the two counters can come from different
  // places.
  const value = firstOf(pagination ?? {}, key) ?? firstOf(reply, key);
  // The fallback is for a missing counter. An unreadable one is present, so it gives 0 even where
  // the fallback is 1.
  return isSet(value) ? intOf(value) : fallback;
}

/**
 * Without counters a reply stands for 0 records on 1 page, so paging code still has a first page.
 */
function countersOf(reply: JsonRecord): PageCounters {
  return { totalCount: counter(reply, 'totalCount', 0), totalPages: counter(reply, 'totalPages', 1) };
}

export interface PurchaseSupplierListResponse extends PageCounters {
  readonly suppliers: readonly PurchaseSupplier[];
}
export const PurchaseSupplierListResponse = {
  fromJson: (reply: JsonRecord): PurchaseSupplierListResponse => ({
    suppliers: parseList(reply.suppliers, PurchaseSupplier.fromJson),
    ...countersOf(reply),
  }),
} as const;

export interface PurchaseOrderListResponse extends PageCounters {
  readonly orders: readonly PurchaseOrder[];
}
/**
 * The record's `orders` are read from the reply's "purchaseOrders"; rows sent under "orders" are
 * ignored.
 */
export const PurchaseOrderListResponse = {
  fromJson: (reply: JsonRecord): PurchaseOrderListResponse => ({
    orders: parseList(reply.purchaseOrders, PurchaseOrder.fromJson),
    ...countersOf(reply),
  }),
} as const;

export interface SupplierBillListResponse extends PageCounters {
  readonly bills: readonly SupplierBill[];
}
/**
 * The spread adds `totalCount` and `totalPages` next to the rows, which makes the result satisfy
 * `PageCounters`.
 */
export const SupplierBillListResponse = {
  fromJson: (reply: JsonRecord): SupplierBillListResponse => ({
    bills: parseList(reply.bills, SupplierBill.fromJson),
    ...countersOf(reply),
  }),
} as const;

/** The receipt list is filtered on the device, so its reply carries the page count only. */
export interface GoodsReceiptListResponse {
  readonly receipts: readonly GoodsReceipt[];
  readonly totalPages: number;
}
export const GoodsReceiptListResponse = {
  // Calls `counter` directly, since spreading `countersOf` would add a `totalCount` that this
  // record does not have.
  fromJson: (reply: JsonRecord): GoodsReceiptListResponse => ({
    receipts: parseList(reply.receipts, GoodsReceipt.fromJson),
    totalPages: counter(reply, 'totalPages', 1),
  }),
} as const;

export interface SupplierPaymentListResponse extends PageCounters {
  readonly payments: readonly SupplierPayment[];
}
export const SupplierPaymentListResponse = {
  // Allocations are read along with their payment, so a single unreadable allocation drops out
  // while the payment and its page stay.
  fromJson: (reply: JsonRecord): SupplierPaymentListResponse => ({
    payments: parseList(reply.payments, SupplierPayment.fromJson),
    ...countersOf(reply),
  }),
} as const;
