import { lenientNumber } from '../../core/utils/numbers';
import { textForm } from '../../core/utils/json';
import { PosProduct } from './pos-product';
import { kindOf } from '../../core/utils/record-values';

// How a product row from "/api/stock" (or from the product cache) becomes a `PosProduct`, and how the
// barcode lookup matches a row. Kept apart from the repository so the catalogue benchmark can use it.

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectList(value: unknown, key: string): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new TypeError(`PosProduct "${key}" must be a list, got ${kindOf(value)}`);
  return value.map((element: unknown) => {
    if (!isObject(element))
      throw new TypeError(`PosProduct "${key}" elements must be objects, got ${kindOf(element)}`);
    return element;
  });
}

/**
 * Reads one product row leniently in its numbers (price, stock level, tax rates, unit rates and
 * prices) and strictly in everything else. The row itself is not changed.
 */
export function productFromRaw(raw: unknown): PosProduct {
  if (!isObject(raw)) throw new TypeError(`PosProduct row must be an object, got ${kindOf(raw)}`);
  const row: Record<string, unknown> = { ...raw };
  row.price = lenientNumber(row.price);
  row.stockLevel = lenientNumber(row.stockLevel);
  if (row.taxes !== undefined && row.taxes !== null) {
    row.taxes = objectList(row.taxes, 'taxes').map((tax) => ({
      ...tax,
      taxRate: lenientNumber(tax.taxRate),
    }));
  }
  if (row.units !== undefined && row.units !== null) {
    row.units = objectList(row.units, 'units').map((unit) => ({
      ...unit,
      conversionRate: lenientNumber(unit.conversionRate),
      unitPrice: lenientNumber(unit.unitPrice),
    }));
  }
  return PosProduct.fromJson(row);
}

function codeText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value).trim().toLowerCase();
}

/** Whether the row's "sku", "barcode" or one of its "barcodes" is `code` (already trimmed), ignoring case. */
export function matchesBarcodeOrSku(row: Record<string, unknown>, code: string): boolean {
  const wanted = code.toLowerCase();
  if (codeText(row.sku) === wanted || codeText(row.barcode) === wanted) return true;
  const barcodes = row.barcodes;
  return Array.isArray(barcodes) && barcodes.some((barcode: unknown) => codeText(barcode) === wanted);
}
