/*
 * Pins the readers that turn server values and typed text into numbers, and the helpers that keep
 * computed figures finite. The lenient readers fall back to 0, while `parseTypedNumber` answers
 * null for text it refuses, so the tables repeat inputs such as '0x10' and '1e400' to hold both
 * outcomes.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, outsideJson } from '../../testing/outside-json';
import { finiteOr, lenientGroupedNumber, lenientNumber, parseTypedNumber, roundCents } from './numbers';

describe('lenientNumber', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [16.5, 16.5],
    [Infinity, 0],
    [NaN, 0],
    [-3, -3],
    ['12.5', 12.5],
    [' 4 ', 4],
    ['-2.5', -2.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1,500', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    [true, 0],
    [{ amount: 5 }, 0],
    [[7], 0],
  ])('%j reads as %s', (value, expected) => {
    expect(lenientNumber(value)).toBe(expected);
  });
});

it('lenientNumber gives a finite number for any JSON', () => {
  assertReadsFinite(outsideJson(), lenientNumber);
});

// Commas are removed before the decimal check, wherever they stand: '1,,0' becomes '10', while ','
// becomes empty text, which has no digit and reads as 0.
describe('lenientGroupedNumber', () => {
  it.each<[unknown, number]>([
    ['12,500.75', 12500.75],
    ['-1,250.50', -1250.5],
    [' 40 ', 40],
    ['1,,0', 10],
    [',', 0],
    ['n/a', 0],
    [true, 0],
    [null, 0],
    [2.5, 2.5],
  ])('%j reads as %s', (value, expected) => {
    expect(lenientGroupedNumber(value)).toBe(expected);
  });
});

// `Number` alone would take '' as 0 and '0x10' as 16, so the decimal pattern has to refuse them
// first. '1e400' passes the pattern but overflows to Infinity, and the finite check turns it into
// null.
describe('parseTypedNumber', () => {
  it.each<[string, number | null]>([
    ['12.50', 12.5],
    [' 4 ', 4],
    ['-3', -3],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['1,500', null],
    ['0x10', null],
    ['0b11', null],
    ['12 kg', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
  ])('%j reads as %s', (text, expected) => {
    expect(parseTypedNumber(text)).toBe(expected);
  });
});

// For 1.005 the product 100.49999999999999 becomes 100.5 at twelve significant digits, rounds to
// 101 and gives 1.01. Rounding works on the absolute value and restores the sign afterwards, since
// `Math.round(-0.5)` would give -0 rather than -1.
describe('roundCents', () => {
  it.each([
    [10.125, 10.13],
    [-10.125, -10.13],
    [0.005, 0.01],
    [-0.005, -0.01],
    [1.005, 1.01], // 100.49999999999999 in binary, still a half cent as written
    [0.004, 0],
    [2.675, 2.68],
    [1234.5, 1234.5],
    [1e307, 1e307], // too large to count in cents: no fraction to round
    [-Number.MAX_VALUE, -Number.MAX_VALUE],
    [Infinity, 0],
    [-Infinity, 0],
    [NaN, 0],
  ])('%s → %s', (value, cents) => {
    expect(roundCents(value)).toBe(cents);
  });
});

describe('finiteOr', () => {
  it.each<[string, number, number | null]>([
    ['a difference that fits', 5 - 3, 2],
    ['a difference that overflows', Number.MAX_VALUE - -Number.MAX_VALUE, null],
    ['a product that overflows', 1e200 * -1e200, null],
    ['a ratio over a near-zero', 1 / 5e-324, null],
    ['nothing over nothing', 0 / 0, null],
    ['a tiny figure', 5e-324, 5e-324],
  ])('%s', (_name, value, expected) => {
    expect(finiteOr(value, null)).toBe(expected);
  });
});
