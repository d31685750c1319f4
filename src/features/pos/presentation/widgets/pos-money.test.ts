/*
 * Checks how posMoney groups, rounds and signs amounts, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { posMoney } from './pos-money';

describe('posMoney', () => {
  // The sign follows the rounded figure: -0.5 keeps its minus, while -0.004 rounds to zero and
  // must show none.
  it.each([
    ['a whole amount with grouping', 1500, 'MWK 1,500.00'],
    ['zero', 0, 'MWK 0.00'],
    ['a fraction rounded to two decimals', 1234.567, 'MWK 1,234.57'],
    ['millions', 5000000, 'MWK 5,000,000.00'],
    ['a negative amount, minus before the symbol', -1500, '-MWK 1,500.00'],
    ['a small negative amount', -0.5, '-MWK 0.50'],
    ['negative zero', -0, 'MWK 0.00'],
    ['a negative amount that rounds to zero', -0.004, 'MWK 0.00'],
  ])('%s', (_case, value, shown) => {
    expect(posMoney(value)).toBe(shown);
  });
});
