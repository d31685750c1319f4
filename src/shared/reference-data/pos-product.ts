/*
 * Holds a product as a frozen value with its taxes and units nested in it. `fromJson` checks an
 * untyped row and passes it to `create`, where absent optionals become null and the lists are
 * copied and frozen; `copyWith` ends there too. `toJson`, `equals`, `hash` and `describe` go
 * through the same nine fields in the same order and leave the nested records to `ProductTax` and
 * `ProductUnit`, so a new field has to be added to each of them.
 */
import { ProductTax, type ProductTaxJson } from './product-tax';
import { ProductUnit, type ProductUnitJson } from './product-unit';
import {
  doubleText,
  hashRecord,
  optionalNumber,
  optionalObjectList,
  optionalText,
  recordText,
  requiredNumber,
  requiredText,
  requireObject,
  sameList,
  sameNumber,
} from '../../core/utils/record-values';

/**
 * A product that can be put in the cart; also the product of an invoice or quotation line.
 * `price` is the price of one base unit. Its lists are read-only, in the server's order.
 */
export interface PosProduct {
  readonly id: string;
  readonly name: string;
  readonly sku: string | null;
  readonly price: number;
  /**
   * Null means that no level was given, which is not the same as 0. A row read through
   * `productFromRaw` gets 0 for a missing level instead.
   */
  readonly stockLevel: number | null;
  readonly category: string | null;
  readonly accountId: string | null;
  readonly taxes: readonly ProductTax[];
  readonly units: readonly ProductUnit[];
}

export interface PosProductJson {
  id: string;
  name: string;
  sku: string | null;
  price: number;
  stockLevel: number | null;
  category: string | null;
  accountId: string | null;
  taxes: ProductTaxJson[];
  units: ProductUnitJson[];
}

export interface PosProductFields {
  readonly id: string;
  readonly name: string;
  readonly sku?: string | null;
  readonly price: number;
  readonly stockLevel?: number | null;
  readonly category?: string | null;
  readonly accountId?: string | null;
  readonly taxes?: readonly ProductTax[];
  readonly units?: readonly ProductUnit[];
}

/** Fields to replace; a field left out (or undefined) keeps its value. */
export type PosProductChanges = { readonly [K in keyof PosProductFields]?: NonNullable<PosProductFields[K]> };

/**
 * Goes into the error messages, the hash and the text form; the tests compare the messages and the
 * text form literally.
 */
const RECORD = 'PosProduct';

export const PosProduct = {
  // The product and its two arrays are frozen, and the arrays are copies, so a later push to the
  // caller's list has no effect. The taxes and units themselves are kept by reference, not copied.
  create(fields: PosProductFields): PosProduct {
    return Object.freeze({
      id: fields.id,
      name: fields.name,
      sku: fields.sku ?? null,
      price: fields.price,
      stockLevel: fields.stockLevel ?? null,
      category: fields.category ?? null,
      accountId: fields.accountId ?? null,
      taxes: Object.freeze([...(fields.taxes ?? [])]),
      units: Object.freeze([...(fields.units ?? [])]),
    });
  },

  // `??` treats null like undefined, so a copy cannot set a field back to null; that takes
  // `create`. Values such as 0, '' and an empty list do replace: a stock level of 40.5 changed to
  // 0 gives 0.
  copyWith(product: PosProduct, changes: PosProductChanges): PosProduct {
    return PosProduct.create({
      id: changes.id ?? product.id,
      name: changes.name ?? product.name,
      sku: changes.sku ?? product.sku,
      price: changes.price ?? product.price,
      stockLevel: changes.stockLevel ?? product.stockLevel,
      category: changes.category ?? product.category,
      accountId: changes.accountId ?? product.accountId,
      taxes: changes.taxes ?? product.taxes,
      units: changes.units ?? product.units,
    });
  },

  /**
   * Strict: every field must have its type; a number given as text fails here (the repository
   * turns such rows into numbers before it reads them). "taxes" and "units" absent or null give
   * empty lists.
   */
  fromJson(raw: unknown): PosProduct {
    // Anything but an object, a list included, throws a TypeError before a field is read. The
    // first field that fails ends the reading, so no half-read product comes out.
    const row = requireObject(raw, RECORD);
    return PosProduct.create({
      id: requiredText(row, 'id', RECORD),
      name: requiredText(row, 'name', RECORD),
      sku: optionalText(row, 'sku', RECORD),
      price: requiredNumber(row, 'price', RECORD),
      stockLevel: optionalNumber(row, 'stockLevel', RECORD),
      category: optionalText(row, 'category', RECORD),
      accountId: optionalText(row, 'accountId', RECORD),
      taxes: optionalObjectList(row, 'taxes', RECORD, (row) => ProductTax.fromJson(row)),
      units: optionalObjectList(row, 'units', RECORD, (row) => ProductUnit.fromJson(row)),
    });
  },

  // The order of the keys here is their order in the text `JSON.stringify` makes. `map` gives new
  // arrays, so the frozen lists of the product are not handed out.
  toJson(product: PosProduct): PosProductJson {
    return {
      id: product.id,
      name: product.name,
      sku: product.sku,
      price: product.price,
      stockLevel: product.stockLevel,
      category: product.category,
      accountId: product.accountId,
      taxes: product.taxes.map((tax) => ProductTax.toJson(tax)),
      units: product.units.map((unit) => ProductUnit.toJson(unit)),
    };
  },

  /** Field by field; the lists element by element, in order. */
  equals(a: PosProduct | null | undefined, b: PosProduct | null | undefined): boolean {
    if (a === b) return true;
    if (!a || !b) return false;
    // The lists come last, so a difference in a plain field ends the chain before any tax or unit
    // is compared.
    return (
      a.id === b.id &&
      a.name === b.name &&
      a.sku === b.sku &&
      sameNumber(a.price, b.price) &&
      sameNumber(a.stockLevel, b.stockLevel) &&
      a.category === b.category &&
      a.accountId === b.accountId &&
      sameList(a.taxes, b.taxes, (x, y) => ProductTax.equals(x, y)) &&
      sameList(a.units, b.units, (x, y) => ProductUnit.equals(x, y))
    );
  },

  // Taxes and units go in as their own hashes, not as objects, so two products read separately
  // from the same row hash alike.
  hash(product: PosProduct): number {
    return hashRecord(RECORD, [
      product.id,
      product.name,
      product.sku,
      product.price,
      product.stockLevel,
      product.category,
      product.accountId,
      product.taxes.map((tax) => ProductTax.hash(tax)),
      product.units.map((unit) => ProductUnit.hash(unit)),
    ]);
  },

  // A price of 1500 prints as 1500.0. The stock level is tested for null first because, unlike the
  // price, it may be absent; empty lists print as [].
  describe(product: PosProduct): string {
    return recordText(RECORD, [
      ['id', product.id],
      ['name', product.name],
      ['sku', product.sku],
      ['price', doubleText(product.price)],
      ['stockLevel', product.stockLevel === null ? null : doubleText(product.stockLevel)],
      ['category', product.category],
      ['accountId', product.accountId],
      ['taxes', `[${product.taxes.map((tax) => ProductTax.describe(tax)).join(', ')}]`],
      ['units', `[${product.units.map((unit) => ProductUnit.describe(unit)).join(', ')}]`],
    ]);
  },
} as const;
