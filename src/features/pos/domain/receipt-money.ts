import { textForm } from '../../../core/utils/json';

/**
 * An amount of a receipt from whatever the server or the device put there: a number as it is; any
 * other value by its text with the grouping commas and every character but digits and the point
 * dropped, so "MWK 1,200.50" reads 1200.5. A minus sign before the first digit stays ("-15" reads
 * -15, "MWK -3.50" reads -3.5). Nothing, or text that does not read as a finite number, gives 0.
 */
export function receiptMoney(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const written = textForm(value).replace(/,/g, '');
  const firstDigit = written.search(/[0-9.]/);
  if (firstDigit < 0) return 0;
  const negative = written.slice(0, firstDigit).includes('-');
  const digits = written.slice(firstDigit).replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(digits)) return 0;
  const amount = Number(digits);
  if (!Number.isFinite(amount)) return 0;
  return negative && amount !== 0 ? -amount : amount;
}
