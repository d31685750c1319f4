import { provider } from '../providers';
import { IsoDateTime } from './iso-date-time';

/** The device's clock. Tests override `clockProvider` with a clock they move by hand. */
export interface Clock {
  now(): Date;
  /** Microseconds since the epoch, strictly increasing within the run (ids made from it never repeat). */
  micros(): number;
}

export class SystemClock implements Clock {
  private lastMicros = 0;

  now(): Date {
    return new Date();
  }

  micros(): number {
    this.lastMicros = Math.max(this.lastMicros + 1, this.now().getTime() * 1000);
    return this.lastMicros;
  }
}

export const clockProvider = provider<Clock>(() => new SystemClock(), { name: 'clockProvider' });

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local date and time as ISO-8601 text without a zone: "2026-01-15T09:30:00.000". */
export function localIsoString(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** The extended form with a time, which is all the text this reader takes. */
const extendedDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/**
 * Reads ISO-8601 date and time text in the extended form; without a zone it is local time. Anything
 * else, a date alone, or a date that does not exist ("2026-02-30"), gives `null`.
 */
export function parseIsoDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!extendedDateTime.test(trimmed)) return null;
  return IsoDateTime.tryParse(trimmed)?.toDate() ?? null;
}
