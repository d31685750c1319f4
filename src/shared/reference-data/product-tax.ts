/*
 * Keeps one tax of a product as a frozen plain object, with its functions in a constant that
 * shares the type's name. Raw JSON is checked field by field in `fromJson` and then goes through
 * `create`, so parsed and hand-made taxes have the same shape.
 */
import {
  doubleText,
  hashRecord,
  recordText,
  requiredNumber,
  requiredText,
  requireObject,
  sameNumber,
} from '../../core/utils/record-values';

/** One tax of a product; `taxRate` is a percentage (16.5 means 16.5 %). */
export interface ProductTax {
  readonly id: string;
  readonly taxName: string;
  readonly taxRate: number;
}

export interface ProductTaxJson {
  id: string;
  taxName: string;
  taxRate: number;
}

const RECORD = 'ProductTax';

export const ProductTax = {
  create(fields: ProductTax): ProductTax {
    // Copies just the three named fields: extra properties are dropped, and later changes to
    // `fields` don't reach the record.
    return Object.freeze({ id: fields.id, taxName: fields.taxName, taxRate: fields.taxRate });
  },

  /** Strict: "id" and "taxName" must be texts, "taxRate" a number. */
  fromJson(raw: unknown): ProductTax {
    const row = requireObject(raw, RECORD);
    return ProductTax.create({
      id: requiredText(row, 'id', RECORD),
      taxName: requiredText(row, 'taxName', RECORD),
      taxRate: requiredNumber(row, 'taxRate', RECORD),
    });
  },

  toJson(tax: ProductTax): ProductTaxJson {
    return { id: tax.id, taxName: tax.taxName, taxRate: tax.taxRate };
  },

  equals(a: ProductTax, b: ProductTax): boolean {
    return a === b || (a.id === b.id && a.taxName === b.taxName && sameNumber(a.taxRate, b.taxRate));
  },

  hash(tax: ProductTax): number {
    // Covers the same fields as `equals`; a field added here alone would let equal taxes hash
    // differently.
    return hashRecord(RECORD, [tax.id, tax.taxName, tax.taxRate]);
  },

  /** "ProductTax(id: …, taxName: …, taxRate: …)". */
  describe(tax: ProductTax): string {
    return recordText(RECORD, [
      ['id', tax.id],
      ['taxName', tax.taxName],
      ['taxRate', doubleText(tax.taxRate)],
    ]);
  },
} as const;
