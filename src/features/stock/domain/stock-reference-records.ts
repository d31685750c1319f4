import { isJsonObject, isSet, textOrNull } from '../../../core/utils/json';
import { lenientNumber } from '../../../core/utils/numbers';
import { kindOf, type JsonRecord } from '../../../core/utils/record-values';

// The lists the product and service editors choose from: tax types, unit families and their units.

/** The first of `keys` that holds a value, in its text form; else none. */
function firstText(row: JsonRecord, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = textOrNull(row[key]);
    if (text !== null) return text;
  }
  return null;
}

/** A tax type that may be attached to a product. */
export interface StockTaxTypeOption {
  readonly id: string;
  readonly taxName: string;
  readonly taxCode: string | null;
  readonly taxRate: number;
  /** "Fixed" is an amount in kwacha; anything else a percentage. */
  readonly calculationType: string;
}

export const StockTaxTypeOption = {
  fromJson: (row: JsonRecord): StockTaxTypeOption => ({
    id: firstText(row, 'id') ?? '',
    taxName: firstText(row, 'taxName', 'name') ?? '',
    taxCode: firstText(row, 'taxCode'),
    taxRate: lenientNumber(row.taxRate),
    calculationType: firstText(row, 'calculationType') ?? 'Percentage',
  }),
} as const;

/** One unit of a family; `baseUnitId` is always the id of the family it was listed under. */
export interface StockUnitOption {
  readonly id: string;
  readonly name: string;
  readonly symbol: string | null;
  readonly conversionToBase: number;
  readonly isBaseUnit: boolean;
  readonly baseUnitId: string;
}

export const StockUnitOption = {
  fromJson: (row: JsonRecord, baseUnitId: string): StockUnitOption => ({
    id: firstText(row, 'id') ?? '',
    name: firstText(row, 'name') ?? '',
    symbol: firstText(row, 'symbol'),
    conversionToBase: isSet(row.conversionToBase) ? lenientNumber(row.conversionToBase) : 1,
    isBaseUnit: row.isBaseUnit === true,
    baseUnitId,
  }),
} as const;

/** A family of units (such as weights) with its units in the server's order. */
export interface StockBaseUnit {
  readonly id: string;
  readonly displayName: string;
  readonly units: readonly StockUnitOption[];
}

export const StockBaseUnit = {
  /** A "units" value that is there but not a list makes the family unreadable. */
  fromJson: (row: JsonRecord): StockBaseUnit => {
    const id = firstText(row, 'id') ?? '';
    const units = row.units;
    if (isSet(units) && !Array.isArray(units)) {
      throw new TypeError(`Invalid unit family: "units" is ${kindOf(units)}`);
    }
    return {
      id,
      displayName: firstText(row, 'displayName', 'name') ?? '',
      units: readEach((units ?? []) as unknown[], (unit) => StockUnitOption.fromJson(unit, id)),
    };
  },
} as const;

/** The objects of `elements` read by `read`; other elements and those `read` refuses are left out. */
export function readEach<T>(elements: readonly unknown[], read: (row: JsonRecord) => T): T[] {
  const rows: T[] = [];
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    try {
      rows.push(read({ ...element }));
    } catch {
      // an unreadable element is left out
    }
  }
  return rows;
}

/**
 * The list under `key`: absent or null is empty, anything but a list fails. Rows that are not objects
 * or that `read` refuses are left out, so one bad row never costs the others.
 */
export function rowsOf<T>(body: JsonRecord, key: string, what: string, read: (row: JsonRecord) => T): T[] {
  const value = body[key];
  if (!isSet(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`Invalid ${what} response: "${key}" is ${kindOf(value)}`);
  return readEach(value as unknown[], read);
}
