import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graceDelayMs, parseIsoInstant } from './grace-deadline';

const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Africa/Blantyre';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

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
  ])('reads %s', (text, iso) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(iso);
  });

  it.each(['', 'soon', '2025-02-30T10:00:00Z', '2025-03-07T25:00:00Z', '07/03/2025'])(
    'refuses %j',
    (text) => {
      expect(parseIsoInstant(text)).toBeNull();
    },
  );
});

describe('graceDelayMs', () => {
  const now = Date.parse('2026-05-04T10:00:00Z');
  const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();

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
