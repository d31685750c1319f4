import { textOrNull } from '../../../core/utils/json';
import type { JsonRecord } from '../../../core/utils/record-values';
import type { OrderLineDraft } from './order-line-draft';

// An order's money follows the cents rule of the purchases records: R(x) = round(x × 100) ÷ 100 with
// halves away from zero, in plain double arithmetic and in the order the steps are written, so the
// client's figures are the ones the server books.

/** R(x): to cents, halves away from zero (10.125 gives 10.13, -0.005 gives -0.01). */
export function roundToCents(value: number): number {
  const cents = value * 100;
  return (Math.sign(cents) * Math.round(Math.abs(cents))) / 100;
}

/** `percent` % of `amount`, to cents: round(amount × percent ÷ 100 × 100) ÷ 100. */
export function percentOfMoney(amount: number, percent: number): number {
  return roundToCents((amount * percent) / 100);
}

const numberOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The value's text, when there is one and it is not empty. */
const presentText = (value: unknown): string | null => {
  const text = textOrNull(value);
  return text === null || text === '' ? null : text;
};

/** The line type sent: fixed by a goods or assets order, else the line's own (or guessed from its product). */
function sentLineType(orderType: string, line: JsonRecord): string {
  if (orderType === 'assets') return 'asset';
  if (orderType === 'goods') return 'goods';
  return presentText(line.lineType) ?? (presentText(line.productId) !== null ? 'goods' : 'service');
}

/**
 * The tax sent for one line: with prices including tax it is taken out of the line amount (the
 * line's own tax amount is ignored); otherwise a carried tax amount is sent as it is, and a line
 * without one gets the rate's share of its amount.
 */
function lineTax(line: JsonRecord, pricesIncludeTax: boolean): number {
  const quantity = numberOf(line.quantityOrdered);
  const unitCost = roundToCents(numberOf(line.unitCost));
  const rate = numberOf(line.taxRate);
  const carried = roundToCents(numberOf(line.taxAmount));
  const amount = roundToCents(quantity * unitCost);
  let tax: number;
  if (pricesIncludeTax && rate > 0) {
    const net = roundToCents(amount / (rate / 100 + 1));
    tax = roundToCents(amount - net);
  } else {
    tax = carried === 0 && rate > 0 ? percentOfMoney(amount, rate) : carried;
  }
  return roundToCents(tax);
}

function lineBody(orderType: string, pricesIncludeTax: boolean, line: JsonRecord): JsonRecord {
  const body: JsonRecord = {
    lineType: sentLineType(orderType, line),
    quantityOrdered: numberOf(line.quantityOrdered),
    unitCost: roundToCents(numberOf(line.unitCost)),
    taxRate: numberOf(line.taxRate),
    taxAmount: lineTax(line, pricesIncludeTax),
  };
  for (const key of ['productId', 'productUnitId', 'expenseCategoryId'] as const) {
    const id = presentText(line[key]);
    if (id !== null) body[key] = id;
  }
  const description = typeof line.description === 'string' ? line.description.trim() : '';
  if (description !== '') body.description = description;
  const taxTypeId = presentText(line.taxTypeId);
  if (taxTypeId !== null) body.taxTypeId = taxTypeId;
  return body;
}

export interface OrderPayloadInput {
  /** "yyyy-MM-dd", or none. */
  readonly expectedDeliveryDate: string | null;
  readonly notes: string;
  readonly orderType: string;
  /** "yyyy-MM-dd". */
  readonly poDate: string;
  readonly pricesIncludeTax: boolean;
  /** Each from `OrderLineDraft.toPayloadMap`, in the form's order. */
  readonly lines: readonly JsonRecord[];
  readonly status: string;
  readonly supplierId: string;
}

/** The body of an order's creation or update; keys without a value are left out. */
export function buildOrderPayload(input: OrderPayloadInput): JsonRecord {
  const body: JsonRecord = {
    supplierId: input.supplierId,
    orderType: input.orderType,
    poDate: input.poDate,
  };
  if (input.expectedDeliveryDate !== null && input.expectedDeliveryDate !== '') {
    body.expectedDeliveryDate = input.expectedDeliveryDate;
  }
  body.status = input.status;
  const notes = input.notes.trim();
  if (notes !== '') body.notes = notes;
  body.pricesIncludeTax = input.pricesIncludeTax;
  body.items = input.lines.map((line) => lineBody(input.orderType, input.pricesIncludeTax, line));
  return body;
}

export interface OrderTotals {
  readonly subtotal: number;
  readonly tax: number;
  readonly total: number;
}

/**
 * The form's running totals over its lines, the unit cost taken as typed. With prices including tax
 * the subtotal is net of tax and the total is the sum of the gross line amounts.
 */
export function orderTotals(lines: readonly OrderLineDraft[], pricesIncludeTax: boolean): OrderTotals {
  let subtotal = 0;
  let taxTotal = 0;
  for (const line of lines) {
    const rate = line.taxRate;
    let net: number;
    let tax: number;
    if (pricesIncludeTax && rate > 0) {
      const gross = roundToCents(line.quantityOrdered * line.unitCost);
      net = roundToCents(gross / (rate / 100 + 1));
      tax = roundToCents(gross - net);
    } else {
      net = roundToCents(line.quantityOrdered * line.unitCost);
      tax = line.taxAmount === 0 && rate > 0 ? roundToCents((net * rate) / 100) : line.taxAmount;
    }
    subtotal = roundToCents(subtotal + net);
    taxTotal = roundToCents(taxTotal + tax);
  }
  return { subtotal, tax: taxTotal, total: roundToCents(subtotal + taxTotal) };
}

/** The sentence for the first line that cannot be saved, numbered from 1; none when every line can. */
export function firstLineProblem(orderType: string, lines: readonly OrderLineDraft[]): string | null {
  for (const [index, line] of lines.entries()) {
    const problem = lineProblem(orderType, line);
    if (problem !== null) return `Line ${index + 1}: ${problem}`;
  }
  return null;
}

const blank = (id: string | null) => id === null || id === '';

function lineProblem(orderType: string, line: OrderLineDraft): string | null {
  if (line.quantityOrdered <= 0) return 'quantity must be greater than 0';
  if (line.unitCost < 0) return 'unit cost cannot be negative';
  const description = line.description.trim();
  if (orderType === 'goods' && blank(line.productId)) return 'select a product';
  if (orderType === 'assets' && description === '') return 'description is required';
  if (orderType === 'assets' && blank(line.expenseCategoryId)) return 'select an expense category';
  if (
    orderType === 'services' &&
    line.lineType !== 'goods' &&
    description === '' &&
    blank(line.expenseCategoryId)
  ) {
    return 'service lines need description or category';
  }
  return null;
}

/** Rewrites the lines for a new order type: goods and assets lines lose what their type cannot hold. */
export function applyOrderType(orderType: string, lines: readonly OrderLineDraft[]): void {
  for (const line of lines) {
    if (orderType === 'goods') {
      line.lineType = 'goods';
      line.expenseCategoryId = null;
    } else if (orderType === 'assets') {
      line.lineType = 'asset';
      line.productId = null;
      line.productUnitId = null;
    } else if (orderType === 'services' && line.lineType === 'goods' && blank(line.productId)) {
      line.lineType = 'service';
    }
  }
}
