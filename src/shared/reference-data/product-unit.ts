/*
 * Models a unit of a product as a frozen plain object, with its functions in a constant of the
 * same name. Input from code or from JSON ends up in `create`, which settles a missing price to
 * null, so the comparing, hashing, printing and writing functions meet one form of "no price".
 */
import {
  doubleText,
  hashRecord,
  optionalNumber,
  recordText,
  requiredBoolean,
  requiredNumber,
  requiredText,
  requireObject,
  sameNumber,
} from '../../core/utils/record-values';

/**
 * A unit a product can be counted in. `conversionRate` is the number of base units in one of it;
 * `unitPrice` is shown only (the cart always prices by base unit).
 */
export interface ProductUnit {
  readonly id: string;
  readonly unitName: string;
  readonly conversionRate: number;
  readonly unitPrice: number | null;
  readonly isBaseUnit: boolean;
}

export interface ProductUnitJson {
  id: string;
  unitName: string;
  conversionRate: number;
  unitPrice: number | null;
  isBaseUnit: boolean;
}

/**
 * What `create` accepts: as the record itself, except that `unitPrice` may be left out.
 */
export interface ProductUnitFields {
  readonly id: string;
  readonly unitName: string;
  readonly conversionRate: number;
  readonly unitPrice?: number | null;
  readonly isBaseUnit: boolean;
}

const RECORD = 'ProductUnit';

export const ProductUnit = {
  create(fields: ProductUnitFields): ProductUnit {
    // `??` replaces only undefined and null, so a price of 0 stays 0 and is not turned into "no
    // price". The freeze is shallow, which is enough because each field holds a primitive.
    return Object.freeze({
      id: fields.id,
      unitName: fields.unitName,
      conversionRate: fields.conversionRate,
      unitPrice: fields.unitPrice ?? null,
      isBaseUnit: fields.isBaseUnit,
    });
  },

  /** Strict: "isBaseUnit" must be a boolean; "unitPrice" may be absent or null. */
  fromJson(raw: unknown): ProductUnit {
    const row = requireObject(raw, RECORD);
    return ProductUnit.create({
      id: requiredText(row, 'id', RECORD),
      unitName: requiredText(row, 'unitName', RECORD),
      conversionRate: requiredNumber(row, 'conversionRate', RECORD),
      unitPrice: optionalNumber(row, 'unitPrice', RECORD),
      isBaseUnit: requiredBoolean(row, 'isBaseUnit', RECORD),
    });
  },

  toJson(unit: ProductUnit): ProductUnitJson {
    return {
      id: unit.id,
      unitName: unit.unitName,
      conversionRate: unit.conversionRate,
      unitPrice: unit.unitPrice,
      isBaseUnit: unit.isBaseUnit,
    };
  },

  // The identity test is a shortcut; otherwise all five fields must match, so two units with one
  // id but different prices are unequal.
  equals(a: ProductUnit, b: ProductUnit): boolean {
    return (
      a === b ||
      (a.id === b.id &&
        a.unitName === b.unitName &&
        sameNumber(a.conversionRate, b.conversionRate) &&
        sameNumber(a.unitPrice, b.unitPrice) &&
        a.isBaseUnit === b.isBaseUnit)
    );
  },

  hash(unit: ProductUnit): number {
    // Must cover no field that `equals` ignores, or equal units could land under different hashes.
    return hashRecord(RECORD, [unit.id, unit.unitName, unit.conversionRate, unit.unitPrice, unit.isBaseUnit]);
  },

  describe(unit: ProductUnit): string {
    // A missing price is passed on as null, since `doubleText` is called here for numbers only.
    return recordText(RECORD, [
      ['id', unit.id],
      ['unitName', unit.unitName],
      ['conversionRate', doubleText(unit.conversionRate)],
      ['unitPrice', unit.unitPrice === null ? null : doubleText(unit.unitPrice)],
      ['isBaseUnit', String(unit.isBaseUnit)],
    ]);
  },
} as const;
