/*
 * Pins the strict field readers: an absent or null field is accepted, but a value of the wrong
 * kind throws instead of being converted. Each failure case passes a small reader closure and a
 * bad value, so one test body covers readers with different signatures.
 */
import { describe, expect, it } from 'vitest';
import { optionalObject, optionalObjectList, optionalText } from './record-values';

describe('strict field readers', () => {
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['text', 'Rent', 'Rent'],
  ])('optionalText of %s', (_case, value, expected) => {
    expect(optionalText({ key: value }, 'key', 'Row')).toBe(expected);
  });

  // Messages name the JSON kind, so [] is reported as "list" although `typeof` calls it an object.
  // In the last case {} is accepted and 3 is not: one bad element fails the whole list.
  it.each<[string, (row: Record<string, unknown>) => unknown, unknown, string]>([
    [
      'text holding a number',
      (row) => optionalText(row, 'key', 'Row'),
      5,
      'Row "key" must be text, got number',
    ],
    [
      'object holding a list',
      (row) => optionalObject(row, 'key', 'Row'),
      [],
      'Row "key" must be an object, got list',
    ],
    [
      'object holding text',
      (row) => optionalObject(row, 'key', 'Row'),
      'x',
      'Row "key" must be an object, got string',
    ],
    [
      'list holding an object',
      (row) => optionalObjectList(row, 'key', 'Row', (e) => e),
      {},
      'Row "key" must be a list, got object',
    ],
    [
      'list holding a number',
      (row) => optionalObjectList(row, 'key', 'Row', (e) => e),
      [{}, 3],
      'Row "key" elements must be objects, got number',
    ],
  ])('a %s fails with a type failure', (_case, read, value, message) => {
    // Given an error instance, `toThrow` compares the message too, so rewording a message in the
    // readers breaks these cases.
    expect(() => read({ key: value })).toThrow(new TypeError(message));
  });

  it('reads a nested object and a list of objects, absent ones as none and empty', () => {
    expect(optionalObject({ key: { id: 'a' } }, 'key', 'Row')).toEqual({ id: 'a' });
    expect(optionalObject({}, 'key', 'Row')).toBeNull();
    expect(optionalObjectList({ key: [{ id: 'a' }, { id: 'b' }] }, 'key', 'Row', (e) => e.id)).toEqual([
      'a',
      'b',
    ]);
    // A null list reads as [], unlike a null object, which reads as null, so callers can loop
    // without a check.
    expect(optionalObjectList({ key: null }, 'key', 'Row', (e) => e)).toEqual([]);
  });
});
