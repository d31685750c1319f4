import { isJsonObject, nonEmptyTextOrNull, textOrNull, type JsonRow } from '../../../core/utils/json';
import { lineAmountFromItem, saleClientLabel, saleTotalAmount } from './sale-readers';

/** The id a sale queued on the device carries until it has been sent: this prefix and its sequence. */
export const offlineSaleIdPrefix = 'OFFLINE-';

export function isOfflineSaleId(saleId: string): boolean {
  return saleId.startsWith(offlineSaleIdPrefix);
}

function objectRows(value: unknown): JsonRow[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonObject) : [];
}

/** A line of a sale as its detail sheet lists it. */
export interface SaleItemSummary {
  /** The product's name, else the line's "description", else its "name", else "Item". */
  readonly title: string;
  /** The quantity as the server wrote it; "0" when missing. */
  readonly quantityText: string;
  /** The line's net amount; none for a batch product, which shows no amount. */
  readonly amount: number | null;
}

/** A sale of the history list and its detail sheet, read from the server's row or full record. */
export interface SaleSummary {
  /** The id as text; empty when the row has none. */
  readonly id: string;
  /** The sale number, trimmed; empty when there is none. */
  readonly saleNumber: string;
  /** "Sale S-001" by the sale number, else "Sale #42" by the id. */
  readonly title: string;
  /** As the server wrote it; "completed" when missing. */
  readonly status: string;
  /** The customer's label; "Walk-in Customer" when there is none. */
  readonly client: string;
  readonly total: number;
  /** The products in a line of text, trimmed; empty when the row has none. */
  readonly productSummary: string;
  readonly createdAt: string | null;
  readonly saleDate: string | null;
  /** Known only to this device: it can be looked at, not refunded, printed or downloaded. */
  readonly offline: boolean;
  /** The line items, then the batch products. */
  readonly items: readonly SaleItemSummary[];
}

function itemSummary(item: JsonRow): SaleItemSummary {
  const product = isJsonObject(item.product) ? nonEmptyTextOrNull(item.product.name) : null;
  return {
    title: product ?? nonEmptyTextOrNull(item.description) ?? nonEmptyTextOrNull(item.name) ?? 'Item',
    quantityText: textOrNull(item.quantity) ?? '0',
    amount: lineAmountFromItem(item),
  };
}

function batchProductSummary(product: JsonRow): SaleItemSummary {
  return {
    title: nonEmptyTextOrNull(product.name) ?? 'Item',
    quantityText: textOrNull(product.quantity) ?? '0',
    amount: null,
  };
}

export const SaleSummary = {
  fromJson(sale: JsonRow): SaleSummary {
    const id = textOrNull(sale.id) ?? '';
    const saleNumber = (textOrNull(sale.saleNumber) ?? '').trim();
    return {
      id,
      saleNumber,
      title: saleNumber === '' ? `Sale #${id}` : `Sale ${saleNumber}`,
      status: textOrNull(sale.status) ?? 'completed',
      client: saleClientLabel(sale),
      total: saleTotalAmount(sale),
      productSummary: (textOrNull(sale.productSummary) ?? '').trim(),
      createdAt: textOrNull(sale.createdAt),
      saleDate: textOrNull(sale.saleDate),
      offline: isOfflineSaleId(id),
      items: [
        ...objectRows(sale.items).map(itemSummary),
        ...objectRows(sale.batchProducts).map(batchProductSummary),
      ],
    };
  },

  /** Whether the server knows the sale, so that its full record can be asked for. */
  isFetchable(sale: SaleSummary): boolean {
    return sale.id !== '' && !sale.offline;
  },

  /** A completed sale the server knows can be refunded. */
  isRefundable(sale: SaleSummary): boolean {
    return !sale.offline && sale.status.toLowerCase() === 'completed';
  },
};
