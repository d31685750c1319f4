import { parseTypedNumber } from '../../../core/utils/numbers';
import { doubleText, type JsonRecord } from '../../../core/utils/record-values';
import type { StockBaseUnit, StockUnitOption } from './stock-reference-records';
import type { StockProduct } from './stock-records';

/** What the product editor holds while the user fills it in; the number fields as typed. */
export interface ProductForm {
  readonly name: string;
  readonly sku: string;
  readonly unitPrice: string;
  readonly costPrice: string;
  readonly quantityInStock: string;
  readonly reorderPoint: string;
  readonly description: string;
  readonly category: string | null;
  readonly location: string | null;
  readonly isPerishable: boolean;
  readonly barcodes: readonly string[];
  /** Tax type ids in the order they were ticked, those the form does not show included. */
  readonly selectedTaxIds: readonly string[];
  readonly unitManagement: boolean;
  readonly baseUnitId: string | null;
  /** Unit ids in the order they were ticked. */
  readonly tickedUnitIds: readonly string[];
  readonly storedImageUrl: string | null;
  readonly pickedImagePath: string | null;
}

export const emptyProductForm: ProductForm = {
  name: '',
  sku: '',
  unitPrice: '',
  costPrice: '',
  quantityInStock: '0',
  reorderPoint: '0',
  description: '',
  category: null,
  location: null,
  isPerishable: false,
  barcodes: [],
  selectedTaxIds: [],
  unitManagement: false,
  baseUnitId: null,
  tickedUnitIds: [],
  storedImageUrl: null,
  pickedImagePath: null,
};

/** The units of the chosen family (the first with that id), in catalogue order; none without one. */
export function unitsForSelectedBase(
  catalogue: readonly StockBaseUnit[],
  baseUnitId: string | null,
): readonly StockUnitOption[] {
  if (baseUnitId === null) return [];
  return catalogue.find((family) => family.id === baseUnitId)?.units ?? [];
}

/** A typed number field as sent: its number, 0 when empty or not a number. */
function typedNumber(text: string): number {
  return parseTypedNumber(text) ?? 0;
}

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The body of a product's creation or update, keys in the order the server documents them. */
export function productBody(form: ProductForm, catalogue: readonly StockBaseUnit[]): JsonRecord {
  const unitPrice = typedNumber(form.unitPrice);
  const costPrice = typedNumber(form.costPrice);
  const quantityInStock = typedNumber(form.quantityInStock);
  const reorderPoint = typedNumber(form.reorderPoint);
  const enabled = form.unitManagement && form.tickedUnitIds.length > 0;
  const family = enabled ? catalogue.find((base) => base.id === form.baseUnitId) : undefined;
  const units = enabled
    ? unitsForSelectedBase(catalogue, form.baseUnitId).filter((unit) => form.tickedUnitIds.includes(unit.id))
    : [];
  const configurations: JsonRecord = {};
  for (const unit of units) {
    if (unit.id === '') continue;
    configurations[unit.id] = {
      unitPrice,
      costPrice,
      quantityInStock,
      reorderPoint,
      isDefault: unit.isBaseUnit,
    };
  }
  return {
    name: form.name.trim(),
    sku: trimmedOrNull(form.sku),
    unitPrice,
    costPrice,
    quantityInStock,
    reorderPoint,
    category: trimmedOrNull(form.category),
    location: trimmedOrNull(form.location),
    description: trimmedOrNull(form.description),
    isPerishable: form.isPerishable,
    isService: false,
    barcodes: [...form.barcodes],
    unitManagementEnabled: enabled,
    ...(family ? { selectedBaseUnit: { id: family.id, displayName: family.displayName } } : {}),
    selectedUnits: units.map((unit) => ({
      id: unit.id,
      name: unit.name,
      symbol: unit.symbol,
      isBaseUnit: unit.isBaseUnit,
      conversionToBase: unit.conversionToBase,
      baseUnitId: unit.baseUnitId,
    })),
    unitConfigurations: configurations,
  };
}

/**
 * The family an edited product opens with: its first unit's own family; else the first family that
 * lists that unit; else the first family; "" with an empty catalogue.
 */
function familyOf(product: StockProduct, catalogue: readonly StockBaseUnit[]): string {
  const first = product.units[0];
  if (first?.baseUnitId != null) return first.baseUnitId;
  const listing = catalogue.find((family) => family.units.some((unit) => unit.id === first?.id));
  return listing?.id ?? catalogue[0]?.id ?? '';
}

/** The form filled from an edited product and its tax ids; a product without units keeps `form`'s. */
export function productFormOf(
  form: ProductForm,
  product: StockProduct,
  taxIds: readonly string[],
  catalogue: readonly StockBaseUnit[],
): ProductForm {
  const units = product.hasUnitManagement
    ? {
        unitManagement: true,
        tickedUnitIds: [...new Set(product.units.map((unit) => unit.id))],
        baseUnitId: familyOf(product, catalogue),
      }
    : {};
  return {
    ...form,
    name: product.name,
    sku: product.sku ?? '',
    unitPrice: doubleText(product.unitPrice),
    costPrice: doubleText(product.costPrice),
    quantityInStock: doubleText(product.quantityInStock),
    reorderPoint: doubleText(product.reorderPoint),
    description: product.description ?? '',
    isPerishable: product.isPerishable,
    category: product.category,
    location: product.location,
    barcodes: [...product.barcodes],
    selectedTaxIds: [...new Set(taxIds)],
    storedImageUrl: product.imageUrl,
    ...units,
  };
}

/** The tax type's line under its name: "16.0%", or "500.0 MWK" for a fixed amount. */
export function taxRateText(taxRate: number, calculationType: string): string {
  return `${doubleText(taxRate)}${calculationType === 'Fixed' ? ' MWK' : '%'}`;
}

/** `list` with `value` added at its end, unless it already holds it. */
export function withAdded(list: readonly string[], value: string): readonly string[] {
  return list.includes(value) ? list : [...list, value];
}

/** `list` without `value`. */
export function without(list: readonly string[], value: string): readonly string[] {
  return list.filter((entry) => entry !== value);
}
