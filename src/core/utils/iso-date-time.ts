// A point in time as a server's ISO 8601 text gives it, keeping whether the text named a zone (a UTC
// time) or not (a local time), and its microseconds. `Date` alone keeps neither.

const pattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/** Milliseconds since the epoch of the fields read as UTC (`utc`) or as the device's local time. */
function epochOf(
  fields: readonly [number, number, number, number, number, number, number],
  utc: boolean,
): number {
  const [year, month, day, hour, minute, second, ms] = fields;
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return date.getTime();
}

export class IsoDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMilliseconds: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly microsecond: number,
    /** True for a time read with a zone ("Z" or an offset), false for a local time. */
    readonly isUtc: boolean,
  ) {}

  /**
   * Reads a date ("2025-03-05", "20250305") or a date and time in the extended or the basic form, with
   * "T" or a blank before the time; minutes, seconds, their fraction and the zone are optional
   * ("2025-03-05 10:15:00.250+02:00", "20250305T101500Z"). With a zone the result is a UTC time,
   * without one a local time. Anything else, a date that does not exist included, fails with a
   * `SyntaxError`.
   */
  static parse(text: string): IsoDateTime {
    const parsed = IsoDateTime.tryParse(text);
    if (parsed === null) throw new SyntaxError(`Invalid date format: ${JSON.stringify(text)}`);
    return parsed;
  }

  /** As `parse`, but `null` for a text that is no such date. */
  static tryParse(text: string): IsoDateTime | null {
    const match = pattern.exec(text);
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, oh = '0', om = '0'] = match;
    const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59 || Number(oh) > 23 || Number(om) > 59) return null;
    const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
    const ms = Math.floor(micros / 1000);
    const fields = [year, month, day, hour, minute, second, ms] as const;
    if (zone === undefined) return new IsoDateTime(epochOf(fields, false), micros % 1000, false);
    const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    return new IsoDateTime(epochOf(fields, true) - offsetMinutes * 60_000, micros % 1000, true);
  }

  /**
   * Local midnight of the day the text names, as written: an offset or "Z" does not move it to
   * another day. None for a text that `tryParse` does not read.
   */
  static writtenDay(text: string): Date | null {
    const match = pattern.exec(text);
    if (match === null || IsoDateTime.tryParse(text) === null) return null;
    const [, year, month, day] = match;
    const midnight = new Date(0);
    midnight.setFullYear(Number(year), Number(month) - 1, Number(day));
    midnight.setHours(0, 0, 0, 0);
    return midnight;
  }

  /** The instant of `date` as a UTC time. */
  static utc(date: Date): IsoDateTime {
    return new IsoDateTime(date.getTime(), 0, true);
  }

  /** The instant of `date` as a local time. */
  static local(date: Date): IsoDateTime {
    return new IsoDateTime(date.getTime(), 0, false);
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /**
   * A `Date` whose local fields are this value's own: the UTC fields of a UTC time, the local fields
   * of a local one. Formatting it with local-time patterns shows the date and time as stored.
   */
  toWallClockDate(): Date {
    const date = this.toDate();
    if (!this.isUtc) return date;
    const wall = new Date(0);
    wall.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
    wall.setHours(date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds());
    return wall;
  }

  /**
   * "2025-03-05T10:15:00.000Z" for a UTC time, "2025-03-05T10:15:00.000" (its local fields) for a local
   * one; three more digits when the microseconds are not zero.
   */
  toIsoString(): string {
    const date = this.toDate();
    const [year, month, day, hour, minute, second, ms] = this.isUtc
      ? [
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
        ]
      : [
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
        ];
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}` +
      `.${pad(ms, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** The same instant and the same kind. */
  equals(other: IsoDateTime | null | undefined): boolean {
    return (
      other instanceof IsoDateTime &&
      other.epochMilliseconds === this.epochMilliseconds &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}
