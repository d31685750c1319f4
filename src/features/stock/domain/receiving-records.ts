// The receiving overview as the server computes it: purchase orders with goods still to receive,
// posted receipts whose stock is still pending, and receipts whose stock has been applied. The readers
// are lenient like the catalogue's (see stock-records.ts); only a list key holding something other
// than a list makes its record unreadable.
import type { IsoDateTime } from '../../../core/utils/iso-date-time';
import { textOrNull } from '../../../core/utils/json';
import { lenientNumber } from '../../../core/utils/numbers';
import type { JsonRecord } from '../../../core/utils/record-values';
import { roundHalfAway, textWithDefault } from './stock-records';
import { rowsOf } from './stock-reference-records';
import { optionalDateTime } from './stock-transfer-records';

/** One line of an order, with what is still to come. */
export interface ReceivingPoLine {
  readonly lineId: string;
  readonly productId: string;
  readonly productName: string;
  readonly sku: string | null;
  readonly quantityOrdered: number;
  readonly quantityReceived: number;
  readonly quantityRemaining: number;
  readonly unitCost: number;
}

export const ReceivingPoLine = {
  fromJson: (row: JsonRecord): ReceivingPoLine => ({
    lineId: textWithDefault(row.lineId, ''),
    productId: textWithDefault(row.productId, ''),
    productName: textWithDefault(row.productName, 'Product'),
    sku: textOrNull(row.sku),
    quantityOrdered: lenientNumber(row.quantityOrdered),
    quantityReceived: lenientNumber(row.quantityReceived),
    quantityRemaining: lenientNumber(row.quantityRemaining),
    unitCost: lenientNumber(row.unitCost),
  }),
} as const;

/** A purchase order with goods still to receive. */
export interface ReceivingPurchaseOrder {
  readonly id: string;
  readonly poNumber: string;
  readonly poDate: IsoDateTime | null;
  readonly status: string | null;
  readonly supplierId: string | null;
  readonly supplierName: string | null;
  readonly orderType: string | null;
  readonly lines: readonly ReceivingPoLine[];
}

export const ReceivingPurchaseOrder = {
  /** A "lines" value that is there but not a list makes the order unreadable. */
  fromJson: (row: JsonRecord): ReceivingPurchaseOrder => ({
    id: textWithDefault(row.id, ''),
    poNumber: textWithDefault(row.poNumber, ''),
    poDate: optionalDateTime(row.poDate),
    status: textOrNull(row.status),
    supplierId: textOrNull(row.supplierId),
    supplierName: textOrNull(row.supplierName),
    orderType: textOrNull(row.orderType),
    lines: rowsOf(row, 'lines', 'purchase order', ReceivingPoLine.fromJson),
  }),
} as const;

/** One item of a goods receipt. */
export interface ReceivingReceiptItem {
  readonly id: string;
  readonly productName: string;
  readonly sku: string | null;
  readonly quantityReceived: number;
  readonly unitCost: number;
}

export const ReceivingReceiptItem = {
  fromJson: (row: JsonRecord): ReceivingReceiptItem => ({
    id: textWithDefault(row.id, ''),
    productName: textWithDefault(row.productName, '—'),
    sku: textOrNull(row.sku),
    quantityReceived: lenientNumber(row.quantityReceived),
    unitCost: lenientNumber(row.unitCost),
  }),
} as const;

/** A posted goods receipt, its stock applied or still pending. */
export interface ReceivingGoodsReceipt {
  readonly id: string;
  readonly receiptNumber: string;
  readonly receiptDate: IsoDateTime | null;
  readonly status: string | null;
  readonly supplierName: string | null;
  readonly poNumber: string | null;
  readonly purchaseOrderId: string | null;
  readonly totalAmount: number;
  /** Rounded to the nearest whole number, halves away from zero. */
  readonly itemCount: number;
  readonly inventoryAppliedAt: IsoDateTime | null;
  readonly items: readonly ReceivingReceiptItem[];
}

export const ReceivingGoodsReceipt = {
  /** An "items" value that is there but not a list makes the receipt unreadable. */
  fromJson: (row: JsonRecord): ReceivingGoodsReceipt => ({
    id: textWithDefault(row.id, ''),
    receiptNumber: textWithDefault(row.receiptNumber, ''),
    receiptDate: optionalDateTime(row.receiptDate),
    status: textOrNull(row.status),
    supplierName: textOrNull(row.supplierName),
    poNumber: textOrNull(row.poNumber),
    purchaseOrderId: textOrNull(row.purchaseOrderId),
    totalAmount: lenientNumber(row.totalAmount),
    itemCount: roundHalfAway(lenientNumber(row.itemCount)),
    inventoryAppliedAt: optionalDateTime(row.inventoryAppliedAt),
    items: rowsOf(row, 'items', 'goods receipt', ReceivingReceiptItem.fromJson),
  }),
} as const;

/** The three lists of the overview; their counts are their lengths. */
export class ReceivingDataResponse {
  static readonly empty = new ReceivingDataResponse([], [], []);

  private constructor(
    readonly orderedGoodsOutstanding: readonly ReceivingPurchaseOrder[],
    readonly postedInventoryPending: readonly ReceivingGoodsReceipt[],
    readonly goodsReceivedPosted: readonly ReceivingGoodsReceipt[],
  ) {
    Object.freeze(this);
  }

  /** Unlike the elements, a list key whose value is not a list fails the whole reply. */
  static fromJson(row: JsonRecord): ReceivingDataResponse {
    const what = 'receiving';
    return new ReceivingDataResponse(
      Object.freeze(rowsOf(row, 'orderedGoodsOutstanding', what, ReceivingPurchaseOrder.fromJson)),
      Object.freeze(rowsOf(row, 'postedInventoryPending', what, ReceivingGoodsReceipt.fromJson)),
      Object.freeze(rowsOf(row, 'goodsReceivedPosted', what, ReceivingGoodsReceipt.fromJson)),
    );
  }

  /** Ordered purchase orders with goods still to receive. */
  get orderedPoCount(): number {
    return this.orderedGoodsOutstanding.length;
  }

  /** Posted receipts whose stock is pending. */
  get pendingReceiptCount(): number {
    return this.postedInventoryPending.length;
  }

  /** Receipts with their stock applied. */
  get receivedReceiptCount(): number {
    return this.goodsReceivedPosted.length;
  }

  /** No element in any of the three lists. */
  get isEmpty(): boolean {
    return this.orderedPoCount + this.pendingReceiptCount + this.receivedReceiptCount === 0;
  }
}
