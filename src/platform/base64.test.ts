/*
 * Checks that encoding and decoding undo each other, and that the text agrees with fixed examples
 * and with Node's own encoder.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

const every = Uint8Array.from({ length: 256 }, (_, i) => i);
// Longer than one chunk of the encoder, so the chunks' seams are crossed.
const long = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31) % 256);

describe('base64', () => {
  it.each([
    ['no bytes', new Uint8Array(0), ''],
    ['one byte', new Uint8Array([255]), '/w=='],
    ['"Man"', new Uint8Array([77, 97, 110]), 'TWFu'],
  ])('encodes %s as the standard form', (_case, bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  // `long` has 65,543 bytes, which the encoder takes as chunks of 32,768, 32,768 and 7.
  it.each([
    ['every byte value', every],
    ['several chunks', long],
  ])('gives back the same bytes for %s', (_case, bytes) => {
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    // A round trip alone would miss an error shared by both directions, so Node's `Buffer` serves
    // as an independent reference.
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('refuses text that is not base64', () => {
    expect(() => base64ToBytes('%%%')).toThrow();
  });
});
