// Readers of the few values the sales history and the sale detail sheet take from the server's sale
// rows and records, which stay plain maps: numbers may come as numbers or as text, money with grouping
// commas, and several keys have alternative names.
import { isJsonObject, isSet, textForm } from '../../../core/utils/json';

type SaleMap = Readonly<Record<string, unknown>>;

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The value's text form read as a decimal number; none when it is not one or not finite ("1e400"). */
export function parseDecimal(value: unknown): number | null {
  if (!isSet(value)) return null;
  const text = textForm(value).trim();
  if (!decimalPattern.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/**
 * A finite number as it came, else its text without grouping commas read as a decimal number; none
 * otherwise.
 */
function numberOrGroupedText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (!isSet(value)) return null;
  return parseDecimal(textForm(value).replaceAll(',', ''));
}

/**
 * An amount as a screen or a server writes it ("MWK 1,234.50", "-1,234.50"): grouping commas and every
 * character but digits and full stops are dropped; a minus sign before the first digit makes the
 * amount negative. Anything that leaves no number gives 0.
 */
export function parseLocaleMoney(text: string): number {
  const firstDigit = text.search(/[0-9.]/);
  const negative = firstDigit > 0 && text.slice(0, firstDigit).includes('-');
  const digits = text.replaceAll(',', '').replace(/[^0-9.]/g, '');
  if (digits === '') return 0;
  const amount = parseDecimal(digits) ?? 0;
  return negative ? -amount : amount;
}

/** The customer's label: the "client" text, else the client's "name", else "Walk-in Customer". */
export function saleClientLabel(sale: SaleMap): string {
  const client = sale.client;
  if (typeof client === 'string' && client !== '') return client;
  if (isJsonObject(client) && isSet(client.name)) {
    const name = textForm(client.name);
    if (name !== '') return name;
  }
  return 'Walk-in Customer';
}

/** The sale's total: "rawTotal" when it reads as a finite number, else "total" read as money. */
export function saleTotalAmount(sale: SaleMap): number {
  const raw = sale.rawTotal;
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
  const parsed = parseDecimal(raw);
  if (parsed !== null) return parsed;
  return parseLocaleMoney(isSet(sale.total) ? textForm(sale.total) : '0');
}

/**
 * The line's discount: its discount amount, else the per-unit "discount" times "quantity" (0 when the
 * product is too large to be finite).
 */
export function lineDiscountFromItem(item: SaleMap): number {
  const amount = numberOrGroupedText(item.rawDiscountAmount ?? item.discountAmount);
  if (amount !== null) return amount;
  const product = (parseDecimal(item.discount) ?? 0) * (parseDecimal(item.quantity) ?? 0);
  return Number.isFinite(product) ? product : 0;
}

/**
 * The line's net amount: its net amount when sent, else its gross amount less its discount, at least 0
 * (and 0 when that difference is too large to be finite).
 */
export function lineAmountFromItem(item: SaleMap): number {
  const net = numberOrGroupedText(item.rawLineNetAmount ?? item.lineNetAmount);
  if (net !== null) return net;
  const grossValue = item.rawAmount ?? item.lineTotal;
  let gross: number;
  if (isSet(grossValue)) {
    gross = numberOrGroupedText(grossValue) ?? 0;
  } else {
    const first = [item.lineTotal, item.total, item.amount].find(isSet);
    gross = parseLocaleMoney(first === undefined ? '0' : textForm(first));
  }
  const amount = Math.max(0, gross - lineDiscountFromItem(item));
  return Number.isFinite(amount) ? amount : 0;
}
