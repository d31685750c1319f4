/*
 * Checks how IsoDateTime parses, writes, compares and converts to Date, first with fixed tables
 * and then with generated text. A value has a kind, UTC or local, and keeps microseconds, which a
 * Date cannot hold. The round trip ties the parts together: what toIsoString writes must parse
 * back to an equal value. Local results are read through local Date fields, so the expected
 * numbers do not name a zone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { outsideText } from '../../testing/outside-json';
import { IsoDateTime } from './iso-date-time';

describe('IsoDateTime.parse', () => {
  // A "Z" or an offset makes the value UTC; without one it stays local. 10:15:00,5-0130 is an hour
  // and a half behind UTC and so is written 11:45:00.500Z, and 23:30:00-02 moves on to the next
  // day. The seventh fraction digit is cut, not rounded: .1234567 gives .123456, not .123457.
  it.each([
    ['2025-03-05', false, '2025-03-05T00:00:00.000'],
    ['20250305', false, '2025-03-05T00:00:00.000'],
    ['2025-03-05T10', false, '2025-03-05T10:00:00.000'],
    ['2025-03-05T10:15', false, '2025-03-05T10:15:00.000'],
    ['2025-03-05 10:15:07.5', false, '2025-03-05T10:15:07.500'],
    ['20250305T101507', false, '2025-03-05T10:15:07.000'],
    ['2025-03-05T10:15:00Z', true, '2025-03-05T10:15:00.000Z'],
    ['20250305T101500z', true, '2025-03-05T10:15:00.000Z'],
    ['2025-03-05 10:15:00.250+02:00', true, '2025-03-05T08:15:00.250Z'],
    ['2025-03-05T10:15:00,5-0130', true, '2025-03-05T11:45:00.500Z'],
    ['2025-03-05T23:30:00-02', true, '2025-03-06T01:30:00.000Z'],
    ['2025-03-05T10:15:00.123456Z', true, '2025-03-05T10:15:00.123456Z'],
    ['2025-03-05T10:15:00.1234567Z', true, '2025-03-05T10:15:00.123456Z'],
    ['2024-02-29', false, '2024-02-29T00:00:00.000'],
  ])('reads %s as a %s time written back as %s', (text, isUtc, written) => {
    const value = IsoDateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIsoString()).toBe(written);
    // what it writes reads back as the same value
    expect(IsoDateTime.parse(written).equals(value)).toBe(true);
  });

  // Unlike parseIsoDateTime, this parser does not trim, so a blank at either end is refused. The
  // date must exist: 2025 has no 29 February, while 2024 does. Hour 24, a zone without a time and
  // a one-digit offset are refused too.
  it.each([
    '',
    'yesterday',
    ' 2025-03-05',
    '2025-03-05 ',
    '2025-3-5',
    '2025-02-30',
    '2025-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-03-05T24:00',
    '2025-03-05T10:60',
    '2025-03-05Z',
    '2025-03-05T10:15:00+2',
  ])('refuses %j with a format error', (text) => {
    expect(IsoDateTime.tryParse(text)).toBeNull();
    expect(() => IsoDateTime.parse(text)).toThrow(SyntaxError);
  });

  it('keeps a local time on its wall clock, whatever the device zone', () => {
    const local = IsoDateTime.parse('2025-03-05T10:15:00');
    expect(local.toDate().getHours()).toBe(10);
    expect(local.toDate().getMinutes()).toBe(15);
  });
});

describe('IsoDateTime.toWallClockDate', () => {
  // The offset is applied first, then the UTC fields are put on the local clock unchanged:
  // 10:00+02:00 is 08:00 UTC and shows as 8:00 in whatever zone the device is.
  it.each([
    ['2025-01-05T23:30:00Z', [2025, 0, 5, 23, 30]],
    ['2025-01-05T10:00:00+02:00', [2025, 0, 5, 8, 0]],
    ['2025-01-05T00:30:00-03:00', [2025, 0, 5, 3, 30]],
    ['2025-01-05T23:30:00', [2025, 0, 5, 23, 30]],
  ])('shows %s on the local fields as stored', (text, fields) => {
    const wall = IsoDateTime.parse(text).toWallClockDate();
    expect([wall.getFullYear(), wall.getMonth(), wall.getDate(), wall.getHours(), wall.getMinutes()]).toEqual(
      fields,
    );
  });
});

describe('IsoDateTime.writtenDay', () => {
  // The day is taken as written, without a shift to UTC: 23:30 at -0500 is already 6 March in UTC
  // but still gives 5 March. Months count from 0, so 11 is December. An impossible time such as
  // 24:00 refuses the whole text, even though its day exists.
  it.each<[string, [number, number, number] | null]>([
    ['2025-03-05', [2025, 2, 5]],
    ['20250305', [2025, 2, 5]],
    ['20250305T233000-0500', [2025, 2, 5]],
    ['2025-12-31T23:59:59+05:00', [2025, 11, 31]],
    ['2025-01-01T00:30:00Z', [2025, 0, 1]],
    ['0050-06-01', [50, 5, 1]],
    ['2025-02-29', null],
    ['20251305', null],
    ['2025-03-05T24:00', null],
    ['Mar 5, 2025', null],
    ['', null],
  ])('%j is the local midnight of %j', (text, fields) => {
    const day = IsoDateTime.writtenDay(text);
    if (fields === null) {
      expect(day).toBeNull();
      return;
    }
    expect(day).not.toBeNull();
    expect([day!.getFullYear(), day!.getMonth(), day!.getDate(), day!.getHours(), day!.getMinutes()]).toEqual(
      [...fields, 0, 0],
    );
  });
});

describe('IsoDateTime equality', () => {
  it('needs the same instant, microseconds and kind', () => {
    const utc = IsoDateTime.parse('2025-03-05T10:15:00Z');
    expect(utc.equals(IsoDateTime.parse('2025-03-05T12:15:00+02:00'))).toBe(true);
    expect(utc.equals(IsoDateTime.parse('2025-03-05T10:15:00.000001Z'))).toBe(false);
    // Built from the same Date, so the instant matches and only the kind differs; that alone makes
    // the two unequal.
    const sameInstantLocal = IsoDateTime.local(utc.toDate());
    expect(sameInstantLocal.toDate().getTime()).toBe(utc.toDate().getTime());
    expect(utc.equals(sameInstantLocal)).toBe(false);
    expect(utc.equals(null)).toBe(false);
  });

  it('writes a UTC value made from a Date with "Z" and a local one without', () => {
    const instant = new Date(Date.UTC(2026, 0, 15, 7, 30, 0, 45));
    expect(IsoDateTime.utc(instant).toIsoString()).toBe('2026-01-15T07:30:00.045Z');
    expect(IsoDateTime.local(instant).toIsoString()).not.toMatch(/Z$/);
    // JSON.stringify writes the value as its ISO text, not as an object with fields.
    expect(JSON.stringify({ at: IsoDateTime.utc(instant) })).toBe('{"at":"2026-01-15T07:30:00.045Z"}');
  });
});

describe('IsoDateTime on any text', () => {
  it('gives none or a finite time that it writes back as itself', () => {
    fc.assert(
      fc.property(outsideText, (text) => {
        const value = IsoDateTime.tryParse(text);
        // Refusing is a valid outcome for arbitrary text; the checks below bind only what was
        // accepted.
        if (value === null) return;
        expect(Number.isFinite(value.epochMilliseconds)).toBe(true);
        expect(IsoDateTime.parse(value.toIsoString()).equals(value)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  // The Date constructor and Date.UTC read the years 0 to 99 as 1900 to 1999, so a year 50 passed
  // straight to them would come back as 1950.
  it('keeps a year below 100', () => {
    expect(IsoDateTime.parse('0050-06-01T12:00:00Z').toIsoString()).toBe('0050-06-01T12:00:00.000Z');
    expect(IsoDateTime.parse('0050-06-01T12:00:00').toDate().getFullYear()).toBe(50);
  });
});
