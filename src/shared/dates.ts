import { format } from 'date-fns';

/** The pattern of a day in the screens' medium form: "Jan 5, 2025". */
export const mediumDatePattern = 'MMM d, y';

/** A day as the screens show it: "Jan 5, 2025". */
export function mediumDate(date: Date): string {
  return format(date, mediumDatePattern);
}

/** A day as the server takes it: "2025-01-05", from the date's own local fields. */
export function calendarDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
