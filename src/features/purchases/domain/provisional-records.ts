/*
 * Turns the request body of a queued creation into a full record, so that the lists can show it
 * before the server has answered. Each builder takes the queue id, from which the record's id is
 * derived, and reads the body through the small typed readers `text`, `number` and `items`.
 * Missing values get a default, but a number or a list of the wrong kind throws, so a malformed
 * body yields no record at all. Values the body cannot hold, such as a supplier's name, are null.
 */
import { isJsonObject, isSet, textOrNull } from '../../../core/utils/json';
import type { JsonRecord } from '../../../core/utils/record-values';
import { kindOf } from '../../../core/utils/record-values';
import type {
  GoodsReceipt,
  GoodsReceiptItem,
  PurchaseOrder,
  PurchaseOrderItem,
  PurchaseSupplier,
  SupplierBill,
  SupplierPayment,
} from './purchases-records';
import { dateOf } from './purchases-records';

// The records that stand in the lists for a creation queued offline, built from its request body
// until the queue is replayed and the list is read again.

/** Stands where the server's document number will be. */
export const pendingSyncNumber = 'Pending sync';

/** The provisional id of the record queued under `queueId`. */
export function offlineEntityId(queueId: string): string {
  // The same queue id always gives the same record id, so a rebuilt record can be matched with the
  // earlier one.
  return `offline-${queueId}`;
}

/**
 * Null lets the callers pick a default with `??`, which replaces only null or undefined: an empty
 * text would be kept.
 */
const text = (body: JsonRecord, key: string): string | null => textOrNull(body[key]);

/** A number the payload builders wrote: a JSON number, or 0 for none; anything else fails. */
function number(body: JsonRecord, key: string): number {
  const value = body[key];
  if (!isSet(value)) return 0;
  // A number written as text, such as "12", fails here instead of being converted silently in the
  // totals below.
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number, got ${kindOf(value)}`);
  return value;
}

/** The objects of the body's "items"; none when absent; anything but a list of objects fails. */
function items(body: JsonRecord): JsonRecord[] {
  const value = body.items;
  if (!isSet(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"items" must be a list, got ${kindOf(value)}`);
  // One bad entry fails the whole list; skipping it would show a record with fewer lines and a
  // smaller total than were queued.
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError(`an item must be an object, got ${kindOf(item)}`);
    return item;
  });
}

/** Whole days written as text ("30"); anything else is none. */
function wholeNumber(value: unknown): number | null {
  const written = textOrNull(value);
  // The pattern covers the entire trimmed text, so " 30 " gives 30, while "30.5" and "30 days"
  // give null rather than a cut-off number.
  return written !== null && /^[+-]?\d+$/.test(written.trim()) ? Number(written.trim()) : null;
}

/**
 * A supplier is active unless the body says exactly `false`, so leaving the key out means active.
 * The balance starts at 0 because nothing has been booked yet.
 */
export function buildOptimisticSupplier(queueId: string, body: JsonRecord): PurchaseSupplier {
  return {
    id: offlineEntityId(queueId),
    supplierName: text(body, 'supplierName') ?? 'Supplier',
    supplierCode: text(body, 'supplierCode'),
    contactPerson: text(body, 'contactPerson'),
    email: text(body, 'email'),
    phone: text(body, 'phone'),
    address: text(body, 'address'),
    paymentTerms: wholeNumber(body.paymentTerms),
    paymentPreference: text(body, 'paymentPreference'),
    currency: text(body, 'currency'),
    notes: text(body, 'notes'),
    isActive: body.isActive !== false,
    currentBalance: 0,
  };
}

export function buildOptimisticOrder(queueId: string, body: JsonRecord): PurchaseOrder {
  // The lines have no ids of their own yet, and all share the empty one, so they can be told apart
  // only by position. Nothing has been received on a new order, hence the 0.
  const lines = items(body).map((item): PurchaseOrderItem => ({
    id: '',
    lineType: text(item, 'lineType') ?? 'goods',
    productId: text(item, 'productId'),
    productUnitId: text(item, 'productUnitId'),
    expenseCategoryId: text(item, 'expenseCategoryId'),
    description: text(item, 'description'),
    taxTypeId: text(item, 'taxTypeId'),
    quantityOrdered: number(item, 'quantityOrdered'),
    unitCost: number(item, 'unitCost'),
    taxRate: number(item, 'taxRate'),
    taxAmount: number(item, 'taxAmount'),
    quantityReceived: 0,
    productName: null,
  }));
  // Only a literal `true` counts as prices including tax. A delivery date or notes left out by
  // `buildOrderPayload` are simply absent from the body here.
  return {
    id: offlineEntityId(queueId),
    poNumber: pendingSyncNumber,
    supplierId: text(body, 'supplierId') ?? '',
    supplierName: null,
    status: text(body, 'status') ?? 'Draft',
    orderType: text(body, 'orderType') ?? 'goods',
    poDate: dateOf(body.poDate),
    expectedDeliveryDate: dateOf(body.expectedDeliveryDate),
    subtotal: 0,
    taxAmount: 0,
    totalAmount: lines.reduce((sum, line) => sum + line.quantityOrdered * line.unitCost + line.taxAmount, 0),
    pricesIncludeTax: body.pricesIncludeTax === true,
    notes: text(body, 'notes'),
    supplierInvoiceUrl: null,
    items: lines,
  };
}

export function buildOptimisticBill(queueId: string, body: JsonRecord): SupplierBill {
  // `totalAmount` takes precedence and `subtotal` is read only when it is not set: a body with
  // just a subtotal of 80 gives a total of 80. With neither, the total is 0.
  const total = isSet(body.totalAmount) ? number(body, 'totalAmount') : number(body, 'subtotal');
  // A number typed by the user is kept as written, spaces included; a blank one counts as none and
  // shows the pending text.
  const billNumber = text(body, 'billNumber');
  // Nothing has been paid on a new bill, so the whole total is also its balance due.
  return {
    id: offlineEntityId(queueId),
    billNumber: billNumber !== null && billNumber.trim() !== '' ? billNumber : pendingSyncNumber,
    supplierId: text(body, 'supplierId') ?? '',
    status: text(body, 'status') ?? 'Draft',
    billDate: dateOf(body.billDate),
    dueDate: dateOf(body.dueDate),
    billType: text(body, 'billType'),
    totalAmount: total,
    amountPaid: 0,
    balanceDue: total,
    supplierName: null,
    receiptNumber: null,
    items: [],
  };
}

/**
 * The total is worked out from the lines, since `totalAmount` is not read from the body: 3 at
 * 12.50 and 2 at 4.00 give 37.5 + 8 = 45.5. A line without a quantity or cost adds 0.
 */
export function buildOptimisticReceipt(queueId: string, body: JsonRecord): GoodsReceipt {
  const lines = items(body).map((item): GoodsReceiptItem => ({
    id: '',
    productId: text(item, 'productId'),
    productName: null,
    quantityReceived: number(item, 'quantityReceived'),
    unitCost: number(item, 'unitCost'),
  }));
  // The status falls back to "Posted", unlike orders and bills, which fall back to "Draft".
  return {
    id: offlineEntityId(queueId),
    receiptNumber: pendingSyncNumber,
    status: text(body, 'status') ?? 'Posted',
    receiptDate: dateOf(body.receiptDate),
    receiptType: text(body, 'receiptType'),
    totalAmount: lines.reduce((sum, line) => sum + line.quantityReceived * line.unitCost, 0),
    stockPostingPending: false,
    deferredStockPosting: false,
    supplierName: null,
    poNumber: null,
    items: lines,
  };
}

/**
 * Reads the keys that `buildPaymentPayload` writes, so the reference comes from `referenceNumber`,
 * and optional keys left out there become null. `paymentMethod` holds the chosen account's id, not
 * its name, which is why the name stays null. The payment number is null too, not the pending text
 * used for orders and receipts.
 */
export function buildOptimisticPayment(queueId: string, body: JsonRecord): SupplierPayment {
  return {
    id: offlineEntityId(queueId),
    paymentNumber: null,
    totalAmount: number(body, 'totalAmount'),
    paymentDate: dateOf(body.paymentDate),
    paymentMethod: text(body, 'paymentMethod'),
    reference: text(body, 'referenceNumber'),
    paymentMethodName: null,
    notes: text(body, 'notes'),
    supplierName: null,
    allocations: [],
  };
}
