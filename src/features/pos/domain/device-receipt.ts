import { format } from 'date-fns';
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { isJsonObject, isSet, type JsonRow, nonEmptyTextOrNull, textForm } from '../../../core/utils/json';
import { finiteOr } from '../../../core/utils/numbers';
import { receiptMoney } from './receipt-money';
import { isOfflineSaleId } from './sale-summary';

/** How a sale's time is shown on the device's receipt. */
export const receiptDatePattern = 'MMM dd, yyyy HH:mm';

/** The value of the first of `keys` that the row holds. */
function firstPresent(row: JsonRow, keys: readonly string[]): unknown {
  for (const key of keys) if (isSet(row[key])) return row[key];
  return undefined;
}

/** The sale's id: the reply's "sale"."id", else its own "id"; none when neither is there. */
export function receiptSaleId(receipt: JsonRow): string | null {
  const sale = receipt.sale;
  if (isJsonObject(sale) && isSet(sale.id)) return textForm(sale.id);
  return isSet(receipt.id) ? textForm(receipt.id) : null;
}

/** A sale the server has recorded: its receipt is the server's page. */
export function isServerReceipt(saleId: string | null): saleId is string {
  return saleId !== null && saleId !== '' && !isOfflineSaleId(saleId);
}

/** The sale the receipt shows: the full record once fetched, else the reply's "sale", else nothing. */
export function displayedSale(receipt: JsonRow, detail: JsonRow | null): JsonRow {
  if (detail !== null) return detail;
  return isJsonObject(receipt.sale) ? receipt.sale : {};
}

/** "Receipt " + this: the sale number, else the sale's id, else "N/A". */
export function receiptLabel(sale: JsonRow): string {
  return nonEmptyTextOrNull(sale.saleNumber) ?? nonEmptyTextOrNull(sale.id) ?? 'N/A';
}

/** The sale number as printing and sharing use it; empty when the sale has none. */
export function receiptSaleNumber(sale: JsonRow): string {
  return isSet(sale.saleNumber) ? textForm(sale.saleNumber) : '';
}

/** The sale's time in local time; the text as it came when it is no date; now when there is none. */
export function formatSaleDate(sale: JsonRow, now: Date): string {
  const value = isSet(sale.createdAt) ? sale.createdAt : sale.saleDate;
  if (!isSet(value)) return format(now, receiptDatePattern);
  const text = textForm(value);
  const time = IsoDateTime.tryParse(text.trim());
  return time === null ? text : format(time.toDate(), receiptDatePattern);
}

export interface ReceiptLine {
  readonly description: string;
  /** The quantity as shown: two decimals when it has a fraction, none otherwise. */
  readonly quantityText: string;
  readonly unitPrice: number;
  readonly discount: number;
  readonly tax: number;
  readonly amount: number;
}

export function lineDescription(item: JsonRow): string {
  const product = item.product;
  if (isJsonObject(product) && isSet(product.name) && textForm(product.name).trim() !== '') {
    return textForm(product.name);
  }
  return nonEmptyTextOrNull(item.description) ?? 'Item';
}

export function lineDiscount(item: JsonRow): number {
  const stated = receiptMoney(firstPresent(item, ['rawDiscountAmount', 'discountAmount']));
  if (stated > 0) return stated;
  return finiteOr(receiptMoney(item.discount) * receiptMoney(item.quantity), 0);
}

/** In plain digits, however large: a whole quantity as it is, one with a fraction to two decimals. */
function quantityText(quantity: number): string {
  // past 1e21 every number is whole, and toFixed would write an exponent
  return Number.isInteger(quantity) ? BigInt(quantity).toString() : quantity.toFixed(2);
}

export function receiptLine(item: JsonRow): ReceiptLine {
  const quantity = receiptMoney(item.quantity);
  const discount = lineDiscount(item);
  let amount = receiptMoney(firstPresent(item, ['rawLineNetAmount', 'lineNetAmount', 'rawAmount', 'amount']));
  if (amount <= 0) amount = finiteOr(quantity * receiptMoney(item.unitPrice) - discount, 0);
  return {
    description: lineDescription(item),
    quantityText: quantityText(quantity),
    unitPrice: receiptMoney(
      firstPresent(item, ['rawEffectiveUnitPrice', 'effectiveUnitPrice', 'rawUnitPrice', 'unitPrice']),
    ),
    discount,
    tax: receiptMoney(item.taxAmount),
    amount: Math.max(0, amount),
  };
}

export interface DeviceReceipt {
  readonly label: string;
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
  readonly customer: string;
  readonly date: string;
  /** In upper case. */
  readonly status: string;
  /** None when the sale carries no list of items. */
  readonly lines: readonly ReceiptLine[] | null;
}

function customerOf(sale: JsonRow): string {
  const client = sale.client;
  if (isJsonObject(client)) return nonEmptyTextOrNull(client.name) ?? 'Walk-in Customer';
  if (typeof client === 'string' && client !== '') return client;
  return 'Walk-in Customer';
}

/** What the device's receipt shows of a sale. */
export function deviceReceipt(sale: JsonRow, now: Date): DeviceReceipt {
  const items = sale.items;
  return {
    label: receiptLabel(sale),
    subtotal: receiptMoney(firstPresent(sale, ['rawSubtotal', 'subtotal'])),
    discount: receiptMoney(firstPresent(sale, ['totalDiscountAmount', 'discount'])),
    tax: receiptMoney(firstPresent(sale, ['rawTaxAmount', 'totalTaxAmount', 'taxAmount'])),
    total: receiptMoney(firstPresent(sale, ['rawTotal', 'total_amount', 'total'])),
    customer: customerOf(sale),
    date: formatSaleDate(sale, now),
    status: (isSet(sale.status) ? textForm(sale.status) : 'completed').toUpperCase(),
    // An element that is no object cannot be read as a line and is left out.
    lines: Array.isArray(items) ? (items as unknown[]).filter(isJsonObject).map(receiptLine) : null,
  };
}
