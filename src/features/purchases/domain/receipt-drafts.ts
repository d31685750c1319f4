import { isJsonObject, isSet, textForm } from '../../../core/utils/json';
import { doubleText, type JsonRecord } from '../../../core/utils/record-values';
import type { PurchaseOrder, PurchaseOrderItem } from './purchases-records';

// The editable lines of a goods receipt, the order and date rules of the receipt form, and the items
// of the request body it sends.

/** One expiry batch of a perishable line. */
export class ExpiryAllocationDraft {
  qty: number;
  /** None until the user picks one. */
  expiryDate: Date | null;
  unitCost: number;

  constructor(fields: { qty: number; expiryDate?: Date | null; unitCost: number }) {
    this.qty = fields.qty;
    this.expiryDate = fields.expiryDate ?? null;
    this.unitCost = fields.unitCost;
  }
}

/**
 * One line of the receipt form, changed in place by its line editor. A number field whose text does
 * not read as a number holds NaN until it does, so that it is never taken for 0.
 */
export class ReceiptLineDraft {
  productId: string | null;
  quantityReceived: number;
  unitCost: number;
  isPerishable: boolean;
  /** The purchase order line this line receives. */
  poItemId: string | null;
  expiryAllocations: ExpiryAllocationDraft[];

  constructor(
    fields: {
      productId?: string | null;
      quantityReceived?: number;
      unitCost?: number;
      isPerishable?: boolean;
      poItemId?: string | null;
      expiryAllocations?: ExpiryAllocationDraft[];
    } = {},
  ) {
    this.productId = fields.productId ?? null;
    this.quantityReceived = fields.quantityReceived ?? 1;
    this.unitCost = fields.unitCost ?? 0;
    this.isPerishable = fields.isPerishable ?? false;
    this.poItemId = fields.poItemId ?? null;
    this.expiryAllocations = fields.expiryAllocations ?? [];
  }

  toPayloadMap(): JsonRecord {
    return {
      productId: this.productId,
      quantityReceived: this.quantityReceived,
      unitCost: this.unitCost,
      isPerishable: this.isPerishable,
      poItemId: this.poItemId,
      expiryAllocations: this.expiryAllocations.map((allocation) => ({
        qty: allocation.qty,
        expiryDate: allocation.expiryDate === null ? null : formatYyyyMmDd(allocation.expiryDate),
        unitCost: allocation.unitCost,
      })),
    };
  }
}

/** The order's lines still to be received: goods lines with a product and an open quantity. */
export function openGoodsLinesFromPo(order: PurchaseOrder): PurchaseOrderItem[] {
  return order.items.filter(
    (item) =>
      item.productId !== null &&
      item.productId !== '' &&
      (item.lineType === 'goods' || item.lineType === '') &&
      item.quantityOrdered - item.quantityReceived > 0,
  );
}

/** The quantity of an order line still to be received, or 1 when nothing is open. */
export function openQuantityOf(item: PurchaseOrderItem): number {
  const open = Math.max(0, item.quantityOrdered - item.quantityReceived);
  return open > 0 ? open : 1;
}

const usable = (value: number) => Number.isFinite(value) && value >= 0;

/**
 * The cost of one received unit, tax included: with prices excluding tax the line's tax is spread
 * over the ordered quantity. A result that cannot be a cost falls back to the line's own unit cost,
 * else 0.
 */
export function receiptUnitCostFromPurchaseOrderLine(
  item: PurchaseOrderItem,
  pricesIncludeTax: boolean,
): number {
  const cost =
    pricesIncludeTax || item.quantityOrdered <= 0 || item.taxAmount === 0
      ? item.unitCost
      : item.unitCost + item.taxAmount / item.quantityOrdered;
  if (usable(cost)) return cost;
  return usable(item.unitCost) ? item.unitCost : 0;
}

const padded = (value: number, width: number) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" from the date's own local fields, without converting time zones. */
export function formatYyyyMmDd(date: Date): string {
  return `${padded(date.getFullYear(), 4)}-${padded(date.getMonth() + 1, 2)}-${padded(date.getDate(), 2)}`;
}

/** Local midnight of a "yyyy-MM-dd" day. */
export function localDay(text: string): Date {
  const [year, month, date] = text.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date);
}

/** The order's date as "yyyy-MM-dd", or none when it has none. */
export function purchaseOrderMinReceiptDateStr(order: PurchaseOrder): string | null {
  return order.poDate === null ? null : formatYyyyMmDd(order.poDate);
}

/** Whether the day of a "yyyy-MM-dd" text lies after today's date in UTC; unreadable text is not. */
export function isReceiptDateStrictlyAfterTodayUtc(dateText: string, now: Date): boolean {
  const parts = dateText.split('-');
  if (parts.length < 3) return false;
  const fields = parts
    .slice(0, 3)
    .map((part) => (/^[+-]?\d+$/.test(part.trim()) ? Number(part.trim()) : NaN));
  if (fields.some((field) => Number.isNaN(field))) return false;
  const [year, month, day] = fields as [number, number, number];
  const todayUtc = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return Date.UTC(year, month - 1, day) > todayUtc;
}

export const receiptBeforeOrderMessage =
  'Receipt date cannot be earlier than the purchase order date. Use the same date as the order or a later date.';

/** Fails when the "yyyy-MM-dd" text lies before the order's date; no date on either side passes. */
export function assertReceiptDateOnOrAfterPurchaseOrder(dateText: string, order: PurchaseOrder): void {
  const orderDate = purchaseOrderMinReceiptDateStr(order);
  const trimmed = dateText.trim();
  if (orderDate === null || trimmed === '') return;
  if (trimmed < orderDate) throw new Error(receiptBeforeOrderMessage);
}

const quantityTolerance = 0.000001;

/** A number of a line map: absent or null is 0. */
function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * The "items" of an inventory receipt from the lines' maps, in order. A perishable line needs
 * allocations that add up to its quantity, each above 0 and dated; the first line that breaks a
 * rule fails the whole build with the rule's sentence.
 */
export function buildInventoryReceiptItemsPayload(lines: readonly JsonRecord[]): JsonRecord[] {
  return lines.map((line) => {
    const perishable = line.isPerishable === true;
    const qty = numberOf(line.quantityReceived);
    const unitCost = numberOf(line.unitCost);
    const allocations = Array.isArray(line.expiryAllocations)
      ? line.expiryAllocations.filter(isJsonObject)
      : [];
    if (perishable) checkAllocations(allocations, qty);
    const item: JsonRecord = {
      productId: line.productId,
      quantityReceived: qty,
      unitCost,
      isPerishable: perishable,
      expiryAllocations: perishable
        ? allocations.map((allocation) => ({
            qty: numberOf(allocation.qty),
            expiryDate: allocation.expiryDate ?? null,
            unitCost:
              isSet(allocation.unitCost) && textForm(allocation.unitCost) !== ''
                ? allocation.unitCost
                : unitCost,
          }))
        : [],
    };
    const only = allocations.length === 1 ? allocations[0] : undefined;
    if (perishable && only !== undefined && isSet(only.expiryDate) && textForm(only.expiryDate) !== '') {
      item.expiryDate = textForm(only.expiryDate);
    }
    const poItemId = line.poItemId;
    if (isSet(poItemId) && textForm(poItemId) !== '') item.poItemId = poItemId;
    return item;
  });
}

function checkAllocations(allocations: readonly JsonRecord[], qty: number): void {
  if (allocations.length === 0) throw new Error('Add at least one expiry allocation for perishable items.');
  const total = allocations.reduce((sum, allocation) => sum + numberOf(allocation.qty), 0);
  if (Math.abs(total - qty) > quantityTolerance) {
    throw new Error(
      `Allocation quantity total (${doubleText(total)}) must equal received quantity (${doubleText(qty)}).`,
    );
  }
  allocations.forEach((allocation, index) => {
    const number = index + 1;
    if (numberOf(allocation.qty) <= 0) throw new Error(`Allocation ${number}: qty must be greater than 0.`);
    if (!isSet(allocation.expiryDate) || textForm(allocation.expiryDate) === '') {
      throw new Error(`Allocation ${number}: expiry date is required.`);
    }
  });
}
