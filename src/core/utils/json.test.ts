/*
 * Pins how decoded JSON becomes text. Tables fix the exact output of `textForm`, and a property
 * test feeds it generated values to check that a string comes back for shapes the tables do not
 * list. `textOrNull` and `nonEmptyTextOrNull` share one table, as the second only adds a rule for
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { outsideJson } from '../../testing/outside-json';
import { isSet, nonEmptyTextOrNull, textForm, textOrNull } from './json';

it('isSet refuses only absent and null values', () => {
  expect([undefined, null, 0, '', false, Number.NaN].map(isSet)).toEqual([
    false,
    false,
    true,
    true,
    true,
    true,
  ]);
});

describe('textForm', () => {
  it.each([
    ['text as it came', '  x ', '  x '],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
    ['null', null, 'null'],
    ['an object as JSON', { code: 'PERIOD_LOCKED' }, '{"code":"PERIOD_LOCKED"}'],
    ['a list as JSON', ['a', 1], '["a",1]'],
  ])('%s', (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

it('textForm gives a text for any JSON', () => {
  fc.assert(fc.property(outsideJson(), (value) => typeof textForm(value) === 'string'));
});

describe('textOrNull', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', ''],
    [0, '0'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (value, expected) => {
    expect(textOrNull(value)).toBe(expected);
    // Derived from the first reader's result: '' becomes null, while 0 still gives '0', because
    // the written text is compared and not the value's truthiness.
    expect(nonEmptyTextOrNull(value)).toBe(expected === '' ? null : expected);
  });
});
