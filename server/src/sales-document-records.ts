import type { ProductRecord } from './pos-store.ts';

// What the stored invoices and quotations share: their lines and their numbering. The stores, their
// seeds and their routes use it.

/** The figures of a document line as the editor sends them. */
export interface DocumentLine {
  /** A catalogue product, or null for a line of free text. */
  productId: string | null;
  description: string;
  quantity: number;
  unitPrice: number;
  /** Percent. */
  taxRate: number;
  /** Per unit, in money. */
  discountAmount: number;
}

/** "<prefix>-DDMMYYYY-00001": the day ("yyyy-MM-dd") of creation and the business's running number. */
export function documentNumberOf(prefix: string, day: string, sequence: number): string {
  const [year, month, date] = day.split('-');
  return `${prefix}-${date}${month}${year}-${String(sequence).padStart(5, '0')}`;
}

/** The lines under the ids "<documentId>-line-1", "-line-2" … in their order. */
export function numberedLines<T extends object>(
  documentId: string,
  lines: readonly T[],
): (T & { id: string })[] {
  return lines.map((line, index) => ({ id: `${documentId}-line-${index + 1}`, ...line }));
}

/** A demo line: a product at its price and first tax rate, or free text. */
export function plannedLine(
  products: readonly ProductRecord[],
  line:
    | { product: number; quantity: number; discount?: number }
    | { text: string; quantity: number; unitPrice: number; taxRate?: number },
): DocumentLine {
  if ('text' in line) {
    return {
      productId: null,
      description: line.text,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      taxRate: line.taxRate ?? 0,
      discountAmount: 0,
    };
  }
  const product = products[line.product % products.length];
  return {
    productId: product.id,
    description: product.name,
    quantity: line.quantity,
    unitPrice: product.price,
    taxRate: product.taxes[0]?.taxRate ?? 0,
    discountAmount: line.discount ?? 0,
  };
}
