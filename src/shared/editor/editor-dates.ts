import { format } from 'date-fns';
import { IsoDateTime } from '../../core/utils/iso-date-time';

const dayMs = 86_400_000;

/** The calendar date of a date-time as its ISO text holds it ("yyyy-MM-dd"). */
export function isoDate(date: IsoDateTime): string {
  return date.toIsoString().split('T')[0] ?? '';
}

/** "d MMM y" of the date-time's calendar date ("5 Jan 2025"). */
export function shownDate(date: IsoDateTime): string {
  return format(date.toWallClockDate(), 'd MMM y');
}

/** A picked "yyyy-MM-dd" as that day's local midnight. */
export function pickedDate(text: string): IsoDateTime {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return IsoDateTime.local(new Date(year, month - 1, day));
}

/** The local time `days` whole days after `date`. */
export function daysLater(date: IsoDateTime, days: number): IsoDateTime {
  return IsoDateTime.local(new Date(date.epochMilliseconds + days * dayMs));
}
