/*
 * Checks the lenient readers table by table, each row giving a small reply and the value expected
 * from it. The readers are asked for key a and then b, so a row that fills both shows whether the
 * value under a decides or is passed over.
 */
import { describe, expect, it } from 'vitest';
import { boolValue, intValue, putIfNotBlank, stringValue } from './update-reply-readers';

describe('boolValue', () => {
  // Where a holds false, zero, "no" or "0", b holds true: a reader that took a falsy value for a
  // missing one would return true there.
  it.each([
    ['true', { a: true }, true],
    ['false decides without trying the next key', { a: false, b: true }, false],
    ['a non-zero number', { a: 2 }, true],
    ['zero', { a: 0, b: true }, false],
    ['"yes" in any case, trimmed', { a: ' YES ' }, true],
    ['"1"', { a: '1' }, true],
    ['"no" decides', { a: 'no', b: true }, false],
    ['"0"', { a: '0', b: true }, false],
    ['another word passes to the next key', { a: 'maybe', b: 'true' }, true],
    ['another word with no next key', { a: 'maybe' }, false],
    ['null passes on', { a: null, b: 1 }, true],
    ['an object passes on', { a: {}, b: 'false' }, false],
    ['nothing at all', {}, false],
  ])('%s', (_name, reply, expected) => {
    expect(boolValue(reply, ['a', 'b'])).toBe(expected);
  });
});

describe('stringValue', () => {
  it.each([
    ['trimmed text', { a: '  hi ' }, 'hi'],
    ['blank text passes on', { a: '   ', b: 'next' }, 'next'],
    ['null passes on', { a: null, b: 'next' }, 'next'],
    ['a number in its text form', { a: 42 }, '42'],
    ['a boolean in its text form', { a: false }, 'false'],
    ['nothing', {}, null],
  ])('%s', (_name, reply, expected) => {
    expect(stringValue(reply, ['a', 'b'])).toBe(expected);
  });
});

describe('intValue', () => {
  // Numbers are truncated but text is not: 42.9 gives 42, while "42.5" fails the whole-number
  // pattern and the 7 under b is used. Rounding down would turn -3.7 into -4.
  it.each([
    ['a whole number', { a: 42 }, 42],
    ['a real number, truncated', { a: 42.9 }, 42],
    ['a negative real, truncated toward zero', { a: -3.7 }, -3],
    ['whole-number text', { a: '42' }, 42],
    ['text with blanks', { a: ' 42 ' }, 42],
    ['text of a real passes on', { a: '42.5', b: 7 }, 7],
    ['a word passes on', { a: 'x', b: '8' }, 8],
    ['a boolean passes on', { a: true }, null],
    ['nothing', {}, null],
  ])('%s', (_name, reply, expected) => {
    expect(intValue(reply, ['a', 'b'])).toBe(expected);
  });
});

describe('putIfNotBlank', () => {
  it('puts trimmed values and skips absent or blank ones', () => {
    const query = new URLSearchParams();
    putIfNotBlank(query, 'a', ' x ');
    putIfNotBlank(query, 'b', '  ');
    putIfNotBlank(query, 'c', null);
    putIfNotBlank(query, 'd', undefined);
    // The blank, null and undefined values never reach query.set, so not even an empty "b="
    // appears.
    expect(query.toString()).toBe('a=x');
  });
});
