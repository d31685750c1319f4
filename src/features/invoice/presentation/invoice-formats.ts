import { format } from 'date-fns';
import type { IsoDateTime } from '../../../core/utils/iso-date-time';
import { formatMoney } from '../../../shared/money';

/** The invoice screens' date pattern (Jan 5, 2025). */
export const invoiceDatePattern = 'MMM d, y';

/** An amount as the invoice screens show it: "MK 1,234.50". */
export function invoiceMoney(value: number): string {
  return formatMoney(value);
}

/**
 * The day of `date` as "MMM d, y", from the fields the record holds: a UTC time shows its UTC day,
 * a local time its local day, without converting between the two.
 */
export function invoiceDateText(date: IsoDateTime): string {
  const instant = date.toDate();
  const day = date.isUtc
    ? new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate())
    : instant;
  return format(day, invoiceDatePattern);
}

/** A "yyyy-MM-dd" text as "MMM d, y"; the text itself when it names no day. */
export function calendarDayText(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const local = new Date(year, month - 1, date);
  return Number.isNaN(local.getTime()) ? day : format(local, invoiceDatePattern);
}

/** A quantity without decimals when whole, else with exactly two (3, 2.50). */
export function quantityText(quantity: number): string {
  return quantity.toFixed(Number.isInteger(quantity) ? 0 : 2);
}
