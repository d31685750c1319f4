/*
 * Checks the local ISO text that the clock helpers write and read, and that both clocks give
 * strictly increasing microseconds. Expected local times come from the local Date constructor, so
 * they follow the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, outsideText } from '../../testing/outside-json';
import { localIsoString, parseIsoDateTime, SystemClock } from './clock';
import { FakeClock } from '../../testing/fake-clock';

describe('localIsoString', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(localIsoString(new Date(2026, 0, 5, 7, 8, 9, 45))).toBe('2026-01-05T07:08:09.045');
  });
});

describe('parseIsoDateTime', () => {
  // A Date holds whole milliseconds, so the 123 microseconds after .045 are lost. With +02:00,
  // 07:08:09 is 05:08:09 UTC.
  it.each([
    ['2026-01-05T07:08:09.045', new Date(2026, 0, 5, 7, 8, 9, 45).getTime()],
    ['2026-01-05T07:08:09.045123', new Date(2026, 0, 5, 7, 8, 9, 45).getTime()],
    ['2026-01-05 07:08', new Date(2026, 0, 5, 7, 8).getTime()],
    ['2026-01-05T07:08:09Z', Date.UTC(2026, 0, 5, 7, 8, 9)],
    ['2026-01-05T07:08:09+02:00', Date.UTC(2026, 0, 5, 5, 8, 9)],
  ])('reads %j', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  // The date alone is refused by the pattern that demands a time, although IsoDateTime itself
  // reads it; 30 February passes that pattern and is refused by IsoDateTime.
  it.each(['', 'yesterday', '1', '2026-02-30T10:00:00', '2026-01-05'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads back what localIsoString writes', () => {
    const time = new Date(2026, 11, 31, 23, 59, 59, 999);
    expect(parseIsoDateTime(localIsoString(time))?.getTime()).toBe(time.getTime());
  });
});

describe('micros', () => {
  it.each([
    ['system', new SystemClock()],
    ['fake', new FakeClock()],
  ])('never repeats on the %s clock', (_name, clock) => {
    // Both calls may fall in one millisecond; SystemClock then adds 1 to its last value instead of
    // repeating it.
    const first = clock.micros();
    const second = clock.micros();
    expect(second).toBeGreaterThan(first);
  });
});

it('parseIsoDateTime gives a valid time or none for any text', () => {
  assertReadsFinite(outsideText, parseIsoDateTime);
});
