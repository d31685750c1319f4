import { describe, expect, it } from 'vitest';
import { formatCompactMoney, formatMoney } from './money';

describe('formatMoney', () => {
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
