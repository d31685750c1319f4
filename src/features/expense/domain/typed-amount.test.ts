/*
 * Checks that typed amounts parse with thousands commas, surrounding blanks or a leading dot, and
 * that blank, malformed, hexadecimal, overflowing, zero and negative text gives null.
 */
import { describe, expect, it } from 'vitest';
import { readTypedAmount } from './typed-amount';

describe('readTypedAmount', () => {
  it.each([
    ['1500', 1500],
    ['1,500', 1500],
    ['1,250.50', 1250.5],
    ['  42.5  ', 42.5],
    ['0.01', 0.01],
    ['.5', 0.5],
  ])('reads %j as %d', (text, amount) => {
    expect(readTypedAmount(text)).toBe(amount);
  });

  it.each(['', '   ', 'abc', '12abc', '0', '0.00', '-5', 'Infinity', '1e999', 'NaN', '0x10', '1.2.3'])(
    'gives no amount for %j',
    (text) => {
      expect(readTypedAmount(text)).toBeNull();
    },
  );
});
