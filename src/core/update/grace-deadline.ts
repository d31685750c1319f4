/** A deadline is checked again this long after it has passed. */
const graceSlackMs = 750;
/** Deadlines further ahead than this arm no timer. */
const graceHorizonMs = 48 * 60 * 60 * 1000;

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads ISO 8601 date and time text (a date alone is its midnight); without a zone it is local time.
 * Anything else, or a date that does not exist, gives `null`.
 */
export function parseIsoInstant(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Math.floor(Number(fraction.padEnd(3, '0').slice(0, 3))),
  ] as const;
  if (fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;
  let time: Date;
  if (zone === undefined) {
    time = localTime(...fields);
  } else {
    time = new Date(utcMs(...fields));
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      time = new Date(time.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  // Calendar check on the fields as written: "2025-02-30" rolls over and is refused.
  const check = new Date(utcMs(fields[0], fields[1], fields[2], 0, 0, 0, 0));
  if (check.getUTCMonth() !== fields[1] || check.getUTCDate() !== fields[2]) return null;
  return Number.isNaN(time.getTime()) ? null : time;
}

// `new Date(y, …)` and `Date.UTC(y, …)` read a year from 0 to 99 as 1900 + y; setting the full year
// afterwards keeps it as written.

function localTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const time = new Date(2000, 0, 1);
  time.setFullYear(y, mo, d);
  time.setHours(h, mi, s, ms);
  return time;
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const time = new Date(0);
  time.setUTCFullYear(y, mo, d);
  time.setUTCHours(h, mi, s, ms);
  return time.getTime();
}

/** The one-shot delay for a grace deadline, or `null` when none is to be armed. */
export function graceDelayMs(graceEndsAt: string | null, nowMs: number): number | null {
  const text = graceEndsAt?.trim();
  if (!text) return null;
  const deadline = parseIsoInstant(text);
  if (deadline === null) return null;
  const delay = Math.trunc(deadline.getTime() - nowMs) + graceSlackMs;
  return delay > 0 && delay <= graceHorizonMs ? delay : null;
}
