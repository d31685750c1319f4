/*
 * Builds, copies, compares and writes out read-only cart lines. Lines are made by create, which
 * copies the unit counts into a map that rejects changes and then freezes the object; copyWith
 * ends in create too and so gives the same protection. Amounts are stored as passed in, so whoever
 * changes a quantity or discount must also supply the amounts derived from it. The JSON, equality,
 * hash and text forms walk the same eight fields, and a new field has to be added to each of them.
 */
import { PosProduct, type PosProductJson } from '../../../shared/reference-data/pos-product';
import {
  doubleText,
  hashRecord,
  recordText,
  sameNumber,
  sameNumberMap,
} from '../../../core/utils/record-values';

/** The element type of `CartItem.taxBreakdown`, which is always empty: no value of it exists. */
export type TaxBreakdown = never;

/**
 * One cart line; at most one per product id. Quantities are in base units and `discount` is per
 * base unit. The cart operations keep `discountAmount` = `discount` × `quantity` and `taxAmount`
 * the line tax; `unitQuantities` holds the counts per unit id `quantity` was last derived from.
 */
export interface CartItem {
  readonly product: PosProduct;
  readonly quantity: number;
  readonly discount: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly taxBreakdown: readonly TaxBreakdown[];
  /**
   * Null when no counts were given; an empty record gives an empty map instead.
   */
  readonly unitQuantities: ReadonlyMap<string, number> | null;
  /** Nothing sets a line note; it is always null. */
  readonly notes: string | null;
}

/**
 * The plain form for serialising: the unit counts become an ordinary object here, because
 * JSON.stringify would write a Map as "{}".
 */
export interface CartItemJson {
  product: PosProductJson;
  quantity: number;
  discount: number;
  discountAmount: number;
  taxAmount: number;
  taxBreakdown: never[];
  unitQuantities: Record<string, number> | null;
  notes: string | null;
}

/**
 * What a caller supplies; the tax breakdown and the notes are missing because create fills them in
 * itself.
 */
export interface CartItemFields {
  readonly product: PosProduct;
  readonly quantity: number;
  readonly discount: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly unitQuantities?: ReadonlyMap<string, number> | Readonly<Record<string, number>> | null;
}

/** Fields to replace; a field left out (or undefined) keeps its value. */
export type CartItemChanges = { readonly [K in keyof CartItemFields]?: NonNullable<CartItemFields[K]> };

const RECORD = 'CartItem';
const NO_BREAKDOWN: readonly TaxBreakdown[] = Object.freeze([]);

/** A read-only map that refuses changes at run time too. */
class FrozenMap extends Map<string, number> {
  /**
   * The Map constructor adds its entries by calling `set`, which is the override below. This field
   * is still undefined at that moment, so those calls pass; only once super() has returned does
   * the constructor switch the flag on.
   */
  private frozen = false;

  constructor(entries: Iterable<readonly [string, number]>) {
    super(entries);
    this.frozen = true;
  }

  override set(key: string, value: number): this {
    if (this.frozen) throw new TypeError('unitQuantities is read-only');
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError('unitQuantities is read-only');
  }

  override clear(): void {
    throw new TypeError('unitQuantities is read-only');
  }
}

/**
 * Null and undefined both give null. Anything else is copied, so later changes to the caller's map
 * or object do not reach the line.
 */
function unitMap(
  counts: ReadonlyMap<string, number> | Readonly<Record<string, number>> | null | undefined,
): ReadonlyMap<string, number> | null {
  if (counts === null || counts === undefined) return null;
  const entries =
    counts instanceof Map ? [...(counts as ReadonlyMap<string, number>)] : Object.entries(counts);
  return new FrozenMap(entries);
}

export const CartItem = {
  create(fields: CartItemFields): CartItem {
    // Object.freeze protects the properties but not the contents of a Map, which is why the counts
    // need FrozenMap as well.
    return Object.freeze({
      product: fields.product,
      quantity: fields.quantity,
      discount: fields.discount,
      discountAmount: fields.discountAmount,
      taxAmount: fields.taxAmount,
      taxBreakdown: NO_BREAKDOWN,
      unitQuantities: unitMap(fields.unitQuantities),
      notes: null,
    });
  },

  // Nothing is recalculated: changing only `quantity` from 3 to 4 leaves a `discountAmount` of 30
  // at 30. Because `??` skips only null and undefined, a 0 does replace the old value, but
  // existing unit counts cannot be reset to null this way.
  copyWith(item: CartItem, changes: CartItemChanges): CartItem {
    return CartItem.create({
      product: changes.product ?? item.product,
      quantity: changes.quantity ?? item.quantity,
      discount: changes.discount ?? item.discount,
      discountAmount: changes.discountAmount ?? item.discountAmount,
      taxAmount: changes.taxAmount ?? item.taxAmount,
      unitQuantities: changes.unitQuantities ?? item.unitQuantities,
    });
  },

  toJson(item: CartItem): CartItemJson {
    return {
      product: PosProduct.toJson(item.product),
      quantity: item.quantity,
      discount: item.discount,
      discountAmount: item.discountAmount,
      taxAmount: item.taxAmount,
      taxBreakdown: [],
      unitQuantities: item.unitQuantities === null ? null : Object.fromEntries(item.unitQuantities),
      notes: item.notes,
    };
  },

  // Two nulls are equal, but null and undefined are not: they fail the identity check and then
  // count as a missing side.
  equals(a: CartItem | null | undefined, b: CartItem | null | undefined): boolean {
    if (a === b) return true;
    if (!a || !b) return false;
    return (
      PosProduct.equals(a.product, b.product) &&
      sameNumber(a.quantity, b.quantity) &&
      sameNumber(a.discount, b.discount) &&
      sameNumber(a.discountAmount, b.discountAmount) &&
      sameNumber(a.taxAmount, b.taxAmount) &&
      a.taxBreakdown.length === b.taxBreakdown.length &&
      sameNumberMap(a.unitQuantities, b.unitQuantities) &&
      a.notes === b.notes
    );
  },

  // Has to cover the same fields as equals, so that equal lines get equal hashes.
  hash(item: CartItem): number {
    return hashRecord(RECORD, [
      PosProduct.hash(item.product),
      item.quantity,
      item.discount,
      item.discountAmount,
      item.taxAmount,
      [],
      item.unitQuantities,
      item.notes,
    ]);
  },

  describe(item: CartItem): string {
    const counts =
      item.unitQuantities === null
        ? null
        : `{${[...item.unitQuantities].map(([unit, count]) => `${unit}: ${doubleText(count)}`).join(', ')}}`;
    return recordText(RECORD, [
      ['product', PosProduct.describe(item.product)],
      ['quantity', doubleText(item.quantity)],
      ['discount', doubleText(item.discount)],
      ['discountAmount', doubleText(item.discountAmount)],
      ['taxAmount', doubleText(item.taxAmount)],
      ['taxBreakdown', '[]'],
      ['unitQuantities', counts],
      ['notes', item.notes],
    ]);
  },
} as const;
