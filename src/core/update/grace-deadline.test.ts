/*
 * Checks the reading of ISO date text and the timer delay computed from it. The zone is fixed for
 * the whole file because text without an offset is read as local time, and its expected instants
 * would otherwise depend on the machine. The delay tests pass in their own current time, so they
 * do not depend on the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertReadsFinite, outsideText } from '../../testing/outside-json';
import { graceDelayMs, parseIsoInstant } from './grace-deadline';

const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Africa/Blantyre';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

// An offset is subtracted to reach UTC: 13:05 at -0500 becomes 18:05, and 20:05 at +02:00 gives
// the same instant.
describe('parseIsoInstant', () => {
  it.each([
    ['2025-03-07T18:05:00Z', '2025-03-07T18:05:00.000Z'],
    ['2025-03-07T18:05:00.250Z', '2025-03-07T18:05:00.250Z'],
    ['2025-03-07T20:05:00+02:00', '2025-03-07T18:05:00.000Z'],
    ['2025-03-07T13:05-0500', '2025-03-07T18:05:00.000Z'],
    // Without a zone: local time, UTC+2 here.
    ['2025-03-07T20:05:00', '2025-03-07T18:05:00.000Z'],
    ['2025-03-07 20:05', '2025-03-07T18:05:00.000Z'],
    ['2025-03-07', '2025-03-06T22:00:00.000Z'],
    // years below 100 as written, not as 19xx
    ['0050-06-01T12:00:00Z', '0050-06-01T12:00:00.000Z'],
    ['0099-12-31T23:59:59+01:00', '0099-12-31T22:59:59.000Z'],
    ['0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(iso);
  });

  // Compares local fields rather than a UTC instant, since the zone's offset in so early a year
  // need not be its modern one.
  it('reads a local time in a year below 100 as written', () => {
    const time = parseIsoInstant('0050-06-01T14:30:00');
    expect([
      time?.getFullYear(),
      time?.getMonth(),
      time?.getDate(),
      time?.getHours(),
      time?.getMinutes(),
    ]).toEqual([50, 5, 1, 14, 30]);
  });

  // Several rows fit the pattern and fail later: hour 25 on its range, 30 February on the calendar
  // check, and 29 February because 1900 and 51 are not leap years.
  it.each([
    '',
    'soon',
    '2025-02-30T10:00:00Z',
    '2025-03-07T25:00:00Z',
    '07/03/2025',
    '1900-02-29',
    '0051-02-29Z',
  ])('refuses %j', (text) => {
    expect(parseIsoInstant(text)).toBeNull();
  });
});

it('parseIsoInstant gives a valid time or none for any text', () => {
  assertReadsFinite(outsideText, parseIsoInstant);
});

describe('graceDelayMs', () => {
  const now = Date.parse('2026-05-04T10:00:00Z');
  const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();

  // The delay is the remaining time plus 750 ms and must be above 0 and at most 48 h. At 749 ms
  // past, -749 + 750 leaves 1, which still arms a timer; at 750 ms past the sum is 0 and gives
  // `null`. The upper limit applies after the slack is added, so a deadline 48 h less 749 ms ahead
  // is already 1 ms too far.
  it.each([
    ['a minute ahead', at(60_000), 60_750],
    ['47 h ahead', at(47 * 3_600_000), 47 * 3_600_000 + 750],
    ['exactly 48 h less the slack', at(48 * 3_600_000 - 750), 48 * 3_600_000],
    ['just past 48 h', at(48 * 3_600_000 - 749), null],
    ['49 h ahead', at(49 * 3_600_000), null],
    ['749 ms past', at(-749), 1],
    ['750 ms past', at(-750), null],
    ['blank', '  ', null],
    ['absent', null, null],
    ['not a date', 'tomorrow', null],
  ])('%s gives %s', (_name, deadline, delay) => {
    expect(graceDelayMs(deadline, now)).toBe(delay);
  });
});
