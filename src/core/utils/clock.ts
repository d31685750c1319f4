import { provider } from '../providers';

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

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads ISO-8601 date and time text; without a zone it is local time. Anything else, or a date that does
 * not exist ("2026-02-30"), gives `null`.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  const ms = Math.floor(Number(fraction.padEnd(6, '0')) / 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) {
    const local = new Date(...fields);
    return local.getFullYear() === fields[0] &&
      local.getMonth() === fields[1] &&
      local.getDate() === fields[2]
      ? local
      : null;
  }
  const parsed = new Date(text.trim().replace(' ', 'T'));
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}
