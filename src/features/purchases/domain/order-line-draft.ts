import { isJsonObject, textOrNull } from '../../../core/utils/json';
import { lenientNumber } from '../../../core/utils/numbers';
import type { JsonRecord } from '../../../core/utils/record-values';
import { defaultProductCost } from './purchases-display';
import { doubleOf, type PurchaseOrderItem } from './purchases-records';

/** The kinds of line an order holds. */
export type OrderLineType = 'goods' | 'service' | 'asset';

/** The line as the order form keeps it while it is edited; the line editor writes into it in place. */
export class OrderLineDraft {
  lineType: string;
  productId: string | null = null;
  productUnitId: string | null = null;
  expenseCategoryId: string | null = null;
  description = '';
  quantityOrdered = 1;
  unitCost = 0;
  taxTypeId: string | null = null;
  /** Percent. */
  taxRate = 0;
  /** The tax amount a loaded order carried; 0 on new lines. */
  taxAmount = 0;
  /** Already received on the loaded order; never changed by the form. */
  quantityReceived = 0;

  constructor(lineType: string = 'goods') {
    this.lineType = lineType;
  }

  /** A line of the loaded order, as the form edits it. */
  static fromItem(item: PurchaseOrderItem): OrderLineDraft {
    const line = new OrderLineDraft(item.lineType);
    line.productId = item.productId;
    line.productUnitId = item.productUnitId;
    line.expenseCategoryId = item.expenseCategoryId;
    line.description = item.description ?? '';
    line.quantityOrdered = item.quantityOrdered;
    line.unitCost = item.unitCost;
    line.taxTypeId = item.taxTypeId;
    line.taxRate = item.taxRate;
    line.taxAmount = item.taxAmount;
    line.quantityReceived = item.quantityReceived;
    return line;
  }

  /** The line as the request body is built from it; the received quantity is not part of it. */
  toPayloadMap(): JsonRecord {
    return {
      lineType: this.lineType,
      productId: this.productId,
      productUnitId: this.productUnitId,
      expenseCategoryId: this.expenseCategoryId,
      description: this.description,
      quantityOrdered: this.quantityOrdered,
      unitCost: this.unitCost,
      taxTypeId: this.taxTypeId,
      taxRate: this.taxRate,
      taxAmount: this.taxAmount,
    };
  }
}

type LineFields = Pick<
  OrderLineDraft,
  'productUnitId' | 'expenseCategoryId' | 'description' | 'quantityOrdered' | 'unitCost'
>;

/** Writes what a field of the line editor holds into the line. */
export function writeLine(line: OrderLineDraft, changes: Partial<LineFields>): void {
  Object.assign(line, changes);
}

/** The type of a line added to an order of this type. */
export function lineTypeForOrder(orderType: string): OrderLineType {
  if (orderType === 'assets') return 'asset';
  if (orderType === 'services') return 'service';
  return 'goods';
}

const idOf = (row: JsonRecord): string | null => textOrNull(row.id);

/** The first map whose "id", in its text form, is `id`. */
export function byId(rows: readonly JsonRecord[], id: string | null): JsonRecord | null {
  if (id === null) return null;
  return rows.find((row) => idOf(row) === id) ?? null;
}

/** The map elements of a product's "productUnits". */
export function productUnits(product: JsonRecord): JsonRecord[] {
  const units = product.productUnits;
  return Array.isArray(units) ? units.filter((unit): unit is JsonRecord => isJsonObject(unit)) : [];
}

/** The line type chosen on a services order ("service" when none); a service has no product. */
export function chooseLineType(line: OrderLineDraft, value: string | null): void {
  line.lineType = value === null || value === '' ? 'service' : value;
  if (line.lineType === 'service') {
    line.productId = null;
    line.productUnitId = null;
  }
}

/**
 * The product chosen: a product of the list brings its default cost (when above 0), its name as the
 * description of a line without one, and its unit when it has exactly one.
 */
export function chooseProduct(
  line: OrderLineDraft,
  products: readonly JsonRecord[],
  id: string | null,
): void {
  line.productId = id;
  const product = byId(products, id);
  if (product === null) {
    line.productUnitId = null;
    return;
  }
  const cost = defaultProductCost(product);
  if (cost > 0) line.unitCost = cost;
  if (line.description === '') line.description = textOrNull(product.name) ?? '';
  const units = productUnits(product);
  line.productUnitId = units.length === 1 ? idOf(units[0]) : null;
}

/** The tax type chosen: "No tax" clears the rate and the tax; a listed type brings its rate. */
export function chooseTaxType(
  line: OrderLineDraft,
  taxTypes: readonly JsonRecord[],
  id: string | null,
): void {
  line.taxTypeId = id;
  if (id === null) {
    line.taxRate = 0;
    line.taxAmount = 0;
    return;
  }
  const taxType = byId(taxTypes, id);
  if (taxType !== null) line.taxRate = doubleOf(taxType.taxRate);
}

/** The leading part of typed text that is digits with at most one decimal point. */
export function decimalPrefix(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/** Typed quantity or cost: the digits kept, as a number; text that does not parse is 0. */
export function typedAmount(text: string): number {
  return lenientNumber(decimalPrefix(text));
}

/** A quantity or cost as its field shows it: at least one decimal place, and nothing for 0. */
export function amountFieldText(value: number): string {
  if (value === 0) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "Received: " and the quantity with at least one decimal place. */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An expense category as the choice shows it: "code — name", either alone, or "—". */
export function categoryLabel(category: JsonRecord): string {
  const account = isJsonObject(category.account) ? category.account : null;
  const code =
    textOrNull(category.code) ??
    textOrNull(category.accountCode) ??
    (account === null ? null : textOrNull(account.accountCode)) ??
    '';
  const name = textOrNull(category.name) ?? (account === null ? null : textOrNull(account.accountName)) ?? '';
  if (code !== '' && name !== '') return `${code} — ${name}`;
  if (code !== '') return code;
  if (name !== '') return name;
  return '—';
}

/** A tax type as the choice shows it: its name and its rate as it came ("VAT (16.5%)"). */
export function taxTypeLabel(taxType: JsonRecord): string {
  const name = textOrNull(taxType.name) ?? idOf(taxType) ?? '';
  const rate = textOrNull(taxType.taxRate) ?? '0';
  return `${name} (${rate}%)`;
}
