/*
 * Checks that an id stays one path segment: awkward characters are encoded, and ids that would
 * change the route are refused.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './path-segment';

describe('pathSegment', () => {
  // An id already holding "%2e" has its "%" encoded again, so it cannot turn into a dot segment.
  it.each([
    ['42', '42'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['...', '...'],
    ['.hidden', '.hidden'],
    ['%2e%2e', '%252e%252e'],
    ['é', '%C3%A9'],
  ])('%j becomes the segment %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each([
    ['', 'A sale id is required'],
    ['.', '"." is not a valid sale id'],
    ['..', '".." is not a valid sale id'],
  ])('refuses %j', (id, message) => {
    expect(() => pathSegment(id, 'sale id')).toThrow(message);
  });

  it('resolves to a path inside its route', () => {
    // The encoded slashes keep "a/../.." in one piece, so the URL parser finds no ".." segment to
    // resolve.
    const url = new URL(`/api/sales/${pathSegment('a/../..')}/void`, 'http://h');
    expect(url.pathname).toBe('/api/sales/a%2F..%2F../void');
  });
});
