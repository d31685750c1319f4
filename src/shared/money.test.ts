/*
 * Pins the text of both money formatters, first against literal strings and then against
 * `Intl.NumberFormat`. The second half matters because `formatMoney` rounds and groups the digits
 * of `String(value)` itself, and turns to the number format just for exponent forms, so the two
 * paths must agree.
 */
import { describe, expect, it } from 'vitest';
import { formatCompactMoney, formatMoney } from './money';

describe('formatMoney', () => {
  // An `undefined` in the decimals column still reaches `formatMoney` as `{ decimals: undefined
  // }`, which has to mean two places.
  it.each<[string, number, string, 0 | 2 | undefined, string]>([
    ['two decimals with grouping', 1234.5, 'MK ', undefined, 'MK 1,234.50'],
    ['rounded half up to cents', 1234.567, 'MWK ', 2, 'MWK 1,234.57'],
    ['millions', 1234567.89, 'MWK ', 2, 'MWK 1,234,567.89'],
    ['no decimals, rounded', 1234567.89, 'MWK ', 0, 'MWK 1,234,568'],
    ['a negative amount, minus before the symbol', -290.3, 'MK ', 2, '-MK 290.30'],
    ['negative zero', -0, 'MK ', 2, 'MK 0.00'],
    ['a negative amount that shows as zero', -0.004, 'MK ', 2, 'MK 0.00'],
    ['a negative amount that shows as zero without decimals', -0.4, 'MK ', 0, 'MK 0'],
  ])('%s', (_case, value, symbol, decimals, shown) => {
    expect(formatMoney(value, symbol, { decimals })).toBe(shown);
  });
});

describe('the kwacha symbol unless another is given', () => {
  // Each row holds a call rather than arguments, because the overloads differ: options may stand
  // second, where the symbol would be, and the symbol then stays "MK ".
  it.each<[string, () => string, string]>([
    ['two decimals', () => formatMoney(1234.5), 'MK 1,234.50'],
    ['no decimals', () => formatMoney(1234.5, { decimals: 0 }), 'MK 1,235'],
    ['a negative amount', () => formatMoney(-290.3), '-MK 290.30'],
    ['another symbol', () => formatMoney(1234.5, 'MWK ', { decimals: 0 }), 'MWK 1,235'],
    ['compact', () => formatCompactMoney(-1234.5), '-MK 1.23K'],
  ])('%s', (_case, shown, text) => {
    expect(shown()).toBe(text);
  });
});

describe('formatCompactMoney', () => {
  it.each<[number, string]>([
    [1234.5, 'MK 1.23K'],
    [250, 'MK 250'],
    [0, 'MK 0'],
    [12.345, 'MK 12.3'],
    [1_500_000, 'MK 1.5M'],
    [2_340_000_000, 'MK 2.34B'],
    [7_000_000_000_000, 'MK 7T'],
    [-1234.5, '-MK 1.23K'],
  ])('%d reads %s', (value, shown) => {
    expect(formatCompactMoney(value, 'MK ')).toBe(shown);
  });
});

describe('formatMoney writes what the en-US number format writes', () => {
  const intl = (decimals: 0 | 2) =>
    new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
  // Repeats the sign rule on the reference digits: a minus needs a non-zero digit left after
  // rounding. So -0.005 gives "-MK 0.01" with two places but "MK 0" with none.
  const expected = (value: number, decimals: 0 | 2) => {
    const digits = intl(decimals).format(Math.abs(value));
    return `${value < 0 && /[1-9]/.test(digits) ? '-' : ''}MK ${digits}`;
  };

  it.each<[string, number]>([
    // Halves in the shortest decimal form round up, though the binary value lies just below.
    ['a half cent written 1.005', 1.005],
    ['a half cent written 2.675', 2.675],
    ['a half cent written 1234.565', 1234.565],
    ['a carry through the nines', 999.995],
    ['a carry into a new group', 999999.995],
    ['a carry without decimals', 99999.5],
    ['just under a half cent', 0.0049],
    ['a fraction longer than two places', 12.3456789],
    ['whole thousands', 1000],
    ['a small amount', 0.07],
    ['an amount below 1e-6, written with an exponent', 4e-7],
    ['an amount from 1e21, written with an exponent', 1.5e21],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['beyond it, with a fraction lost', 1e15 + 0.125],
    ['a negative half cent', -0.005],
  ])('%s', (_case, value) => {
    // The digit that decides the rounding moves with the places: 99999.5 carries to 100,000
    // without decimals, yet stays 99,999.50 with two.
    for (const decimals of [0, 2] as const) {
      expect(formatMoney(value, 'MK ', { decimals })).toBe(expected(value, decimals));
    }
  });

  it('for amounts across the range, with halves and many places', () => {
    // A fixed sequence, so a failure names the same amounts every run.
    let seed = 20261228;
    // The inner assignment keeps the whole-number state in `seed`; just the returned value is
    // scaled, to at least 0 and below 1.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 5000; i++) {
      // The exponent runs from 0 to 12, so small amounts come up as often as huge ones.
      const scale = 10 ** Math.floor(next() * 13);
      const cents = Math.round(next() * scale * 1000) / 1000;
      // Every third amount skips the last `next()` draw, so adding or reordering draws changes all
      // the amounts after it.
      const value = i % 3 === 0 ? cents + 0.005 : next() < 0.5 ? -cents : cents;
      for (const decimals of [0, 2] as const) {
        expect(formatMoney(value, 'MK ', { decimals })).toBe(expected(value, decimals));
      }
    }
  });
});
