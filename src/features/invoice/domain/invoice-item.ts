/*
 * Represents one invoice line as a frozen plain object and supplies the functions that build,
 * read, write, compare, hash and print it. A decoded JSON value enters through `fromJson`, which
 * checks the fields and hands them to `create`, where the object is built and frozen; `toJson`
 * turns it back into plain data. Comparing, hashing and printing walk the same nine fields in the
 * same order and leave the nested product to `PosProduct`. A new field therefore has to be added
 * in all of these places. The amounts are carried as given, and none is computed from another.
 */
import {
  doubleText,
  hashRecord,
  optionalText,
  recordText,
  requiredNumber,
  requiredText,
  requireObject,
  sameNumber,
} from '../../../core/utils/record-values';
import { PosProduct, type PosProductJson } from '../../../shared/reference-data/pos-product';

/** One line of an invoice. `taxRate` is a percentage; `discount` is the server's line discount. */
export interface InvoiceItem {
  readonly id: string;
  readonly product: PosProduct;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly discount: number;
  /**
   * Not checked against the other figures. In the sample line of invoice.test.ts, 2 x 100 plus a
   * tax of 33 (16.5 % of 200) less no discount gives 233.
   */
  readonly total: number;
  readonly description: string | null;
}

export interface InvoiceItemJson {
  id: string;
  product: PosProductJson;
  quantity: number;
  unitPrice: number;
  taxRate: number;
  taxAmount: number;
  discount: number;
  total: number;
  description: string | null;
}

/** What `create` takes: an item whose description may be left out (none). */
export type InvoiceItemFields = Omit<InvoiceItem, 'description'> & Partial<Pick<InvoiceItem, 'description'>>;

const RECORD = 'InvoiceItem';

/**
 * Shares its name with the interface above: TypeScript keeps types and values apart, so one import
 * serves as both.
 */
export const InvoiceItem = {
  create(fields: InvoiceItemFields): InvoiceItem {
    // The freeze is shallow: it stops the fields from being reassigned, while `product` stays the
    // object that was passed in. A description left out becomes null, so it compares equal to one
    // given as null.
    return Object.freeze({
      id: fields.id,
      product: fields.product,
      quantity: fields.quantity,
      unitPrice: fields.unitPrice,
      taxRate: fields.taxRate,
      taxAmount: fields.taxAmount,
      discount: fields.discount,
      total: fields.total,
      description: fields.description ?? null,
    });
  },

  /** Strict: every number must be a JSON number; "product" is read by the strict product reader. */
  fromJson(raw: unknown): InvoiceItem {
    // Has to come first, because the lines below read keys from the narrowed `row`, not from the
    // unknown value.
    const row = requireObject(raw, RECORD);
    return InvoiceItem.create({
      id: requiredText(row, 'id', RECORD),
      product: PosProduct.fromJson(row.product),
      quantity: requiredNumber(row, 'quantity', RECORD),
      unitPrice: requiredNumber(row, 'unitPrice', RECORD),
      taxRate: requiredNumber(row, 'taxRate', RECORD),
      taxAmount: requiredNumber(row, 'taxAmount', RECORD),
      discount: requiredNumber(row, 'discount', RECORD),
      total: requiredNumber(row, 'total', RECORD),
      description: optionalText(row, 'description', RECORD),
    });
  },

  toJson(item: InvoiceItem): InvoiceItemJson {
    return {
      id: item.id,
      product: PosProduct.toJson(item.product),
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      taxRate: item.taxRate,
      taxAmount: item.taxAmount,
      discount: item.discount,
      total: item.total,
      description: item.description,
    };
  },

  equals(a: InvoiceItem | null | undefined, b: InvoiceItem | null | undefined): boolean {
    // Also settles the case where both are null or both are undefined. Null against undefined
    // falls through to the next line and gives false.
    if (a === b) return true;
    if (!a || !b) return false;
    // Numbers go through `sameNumber` because `NaN === NaN` is false, and two items that both hold
    // NaN must still count as equal.
    return (
      a.id === b.id &&
      PosProduct.equals(a.product, b.product) &&
      sameNumber(a.quantity, b.quantity) &&
      sameNumber(a.unitPrice, b.unitPrice) &&
      sameNumber(a.taxRate, b.taxRate) &&
      sameNumber(a.taxAmount, b.taxAmount) &&
      sameNumber(a.discount, b.discount) &&
      sameNumber(a.total, b.total) &&
      a.description === b.description
    );
  },

  // Must cover the same fields as `equals`, so that equal items get equal hashes.
  hash(item: InvoiceItem): number {
    return hashRecord(RECORD, [
      item.id,
      PosProduct.hash(item.product),
      item.quantity,
      item.unitPrice,
      item.taxRate,
      item.taxAmount,
      item.discount,
      item.total,
      item.description,
    ]);
  },

  // Numbers pass through `doubleText`, which keeps a decimal place on whole values: 100 prints as
  // "100.0".
  describe(item: InvoiceItem): string {
    return recordText(RECORD, [
      ['id', item.id],
      ['product', PosProduct.describe(item.product)],
      ['quantity', doubleText(item.quantity)],
      ['unitPrice', doubleText(item.unitPrice)],
      ['taxRate', doubleText(item.taxRate)],
      ['taxAmount', doubleText(item.taxAmount)],
      ['discount', doubleText(item.discount)],
      ['total', doubleText(item.total)],
      ['description', item.description],
    ]);
  },
} as const;
