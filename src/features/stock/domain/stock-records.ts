// The catalogue's records as the stock replies carry them. Every reader is lenient: a missing or
// mistyped value takes its default, and no decoded JSON object makes a reader fail.
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { isJsonObject, textForm, textOrNull } from '../../../core/utils/json';
import { lenientNumber } from '../../../core/utils/numbers';
import type { JsonRecord } from '../../../core/utils/record-values';

/** The value of `key`, or of `fallback` when `key` is absent or null (an empty text or 0 is taken). */
function either(row: JsonRecord, key: string, fallback: string): unknown {
  const value = row[key];
  return value === undefined || value === null ? row[fallback] : value;
}

export function textWithDefault(value: unknown, fallback: string): string {
  return textOrNull(value) ?? fallback;
}

/** Only the JSON literal true. */
function flag(value: unknown): boolean {
  return value === true;
}

/** A real that may be left out: absent or null gives none. */
function optionalReal(value: unknown): number | null {
  return value === undefined || value === null ? null : lenientNumber(value);
}

/** The name of an object under `key`, or the text form of the value itself. */
function nameOrText(value: unknown): string | null {
  return isJsonObject(value) ? textOrNull(value.name) : textOrNull(value);
}

/** Nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no whole number`);
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One unit in which a product is handled. */
export class ProductUnitAssignment {
  private constructor(
    readonly id: string,
    readonly baseUnitId: string | null,
  ) {
    Object.freeze(this);
  }

  /** The unit itself may come under "unit"; each field falls back to the row on its own. */
  static fromJson(row: JsonRecord): ProductUnitAssignment {
    const unit: JsonRecord = isJsonObject(row.unit) ? row.unit : row;
    const baseUnit = unit.baseUnit;
    return new ProductUnitAssignment(
      textWithDefault(unit.id ?? row.id, ''),
      isJsonObject(baseUnit) ? textOrNull(baseUnit.id) : textOrNull(unit.baseUnitId ?? row.baseUnitId),
    );
  }
}

/** Trimmed texts of a "barcodes" list, blanks dropped; else the one trimmed "barcode"; else none. */
function barcodesOf(row: JsonRecord): string[] {
  const list = row.barcodes;
  if (Array.isArray(list)) {
    return list.map((code: unknown) => (textOrNull(code) ?? '').trim()).filter((code) => code !== '');
  }
  const single = textOrNull(row.barcode)?.trim() ?? '';
  return single === '' ? [] : [single];
}

function unitsOf(value: unknown): ProductUnitAssignment[] {
  if (!Array.isArray(value)) return [];
  const units: ProductUnitAssignment[] = [];
  for (const element of value as unknown[]) {
    if (!isJsonObject(element)) continue;
    try {
      units.push(ProductUnitAssignment.fromJson({ ...element }));
    } catch {
      // one unreadable unit never costs the others
    }
  }
  return units;
}

export interface StockProductFields {
  readonly id: string;
  readonly name: string;
  readonly sku: string | null;
  readonly quantityInStock: number;
  readonly unitPrice: number;
  readonly costPrice: number;
  readonly reorderPoint: number;
  /** "In Stock", "Low Stock", "Out of Stock", or whatever else the server says. */
  readonly status: string;
  readonly category: string | null;
  readonly location: string | null;
  readonly isService: boolean;
  readonly isDeleted: boolean;
  readonly totalStockValue: number;
  readonly imageUrl: string | null;
  readonly barcode: string | null;
  readonly barcodes: readonly string[];
  readonly units: readonly ProductUnitAssignment[];
  readonly isPerishable: boolean;
  readonly description: string | null;
}

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface StockProduct extends StockProductFields {}

/** One product or service of the catalogue. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class StockProduct {
  private constructor(fields: StockProductFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(row: JsonRecord): StockProduct {
    const barcodes = barcodesOf(row);
    return new StockProduct({
      id: textWithDefault(row.id, ''),
      name: textWithDefault(row.name, ''),
      sku: textOrNull(row.sku),
      quantityInStock: lenientNumber(either(row, 'quantityInStock', 'stockLevel')),
      unitPrice: lenientNumber(either(row, 'unitPrice', 'price')),
      costPrice: lenientNumber(either(row, 'costPrice', 'cost')),
      reorderPoint: lenientNumber(row.reorderPoint),
      status: textWithDefault(row.status, 'In Stock'),
      category: textOrNull(row.category),
      location: textOrNull(row.location),
      isService: flag(row.isService),
      isDeleted: flag(row.isDeleted),
      totalStockValue: lenientNumber(row.totalStockValue),
      imageUrl: textOrNull(either(row, 'imageUrl', 'image')),
      barcode: barcodes.length > 0 ? barcodes[0] : textOrNull(row.barcode),
      barcodes: Object.freeze(barcodes),
      units: Object.freeze(unitsOf(row.units)),
      isPerishable: flag(row.isPerishable),
      description: textOrNull(row.description),
    });
  }

  get hasUnitManagement(): boolean {
    return this.units.length > 0;
  }

  /** The same product with another quantity in stock. */
  copyWith(changes: { readonly quantityInStock: number }): StockProduct {
    return new StockProduct({ ...this, quantityInStock: changes.quantityInStock });
  }
}

/** The catalogue figures. */
export class StockStatistics {
  static readonly empty = new StockStatistics(0, 0, 0, 0, 0);

  private constructor(
    readonly totalItems: number,
    readonly serviceCount: number,
    readonly totalValue: number,
    readonly lowStock: number,
    readonly outOfStock: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: JsonRecord): StockStatistics {
    return new StockStatistics(
      roundHalfAway(lenientNumber(row.totalItems)),
      roundHalfAway(lenientNumber(row.serviceCount)),
      lenientNumber(row.totalValue),
      roundHalfAway(lenientNumber(row.lowStock)),
      roundHalfAway(lenientNumber(row.outOfStock)),
    );
  }
}

/** One page of the catalogue. */
export interface StockListResponse {
  readonly products: readonly StockProduct[];
  readonly totalCount: number;
  readonly totalPages: number;
}

export interface StockTransactionFields {
  readonly id: string;
  readonly type: string;
  readonly quantity: number;
  /** A zoned text keeps its UTC fields; a text without a zone is a local time. */
  readonly date: IsoDateTime;
  readonly userName: string | null;
  readonly notes: string | null;
  readonly delta: number | null;
  readonly productName: string | null;
  readonly productId: string | null;
  readonly balanceAfter: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface StockTransaction extends StockTransactionFields {}

/** One movement in a product's history. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class StockTransaction {
  private constructor(fields: StockTransactionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A date that is absent or does not read is the local time of reading (`now`). */
  static fromJson(row: JsonRecord, now: () => Date = () => new Date()): StockTransaction {
    const dateValue = either(row, 'date', 'createdAt');
    const date =
      dateValue === undefined || dateValue === null ? null : IsoDateTime.tryParse(textForm(dateValue));
    return new StockTransaction({
      id: textWithDefault(row.id, ''),
      type: textWithDefault(row.type, ''),
      quantity: lenientNumber(row.quantity),
      date: date ?? IsoDateTime.local(now()),
      userName: nameOrText(row.user),
      notes: textOrNull(row.notes),
      delta: optionalReal(row.delta),
      productName: nameOrText(row.product),
      productId: textOrNull(row.productId),
      balanceAfter: optionalReal(row.balanceAfter),
    });
  }
}

/** The kind of a stock movement and the text it goes to the server and the queue under. */
export const StockMovementType = {
  stockIn: 'Stock In',
  stockOut: 'Stock Out',
  adjustment: 'Adjustment',
} as const;

export type StockMovementType = (typeof StockMovementType)[keyof typeof StockMovementType];

export const stockMovementTypes: readonly StockMovementType[] = Object.values(StockMovementType);
