/*
 * Checks how the body of a download becomes PDF bytes or an error that says why not. The cases go
 * from turning differently shaped bodies into a byte array, through the test of the opening bytes,
 * to the check that accepts a PDF or names what came instead. The last group covers the text
 * preview of a body that is no PDF. Bodies are built in place, so no server is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  bytesFromHttpResponse,
  bytesLookLikePdf,
  previewNonPdfBytes,
  requirePdfBytesFromResponse,
} from './server-documents';

/**
 * Takes one byte from each character's code, so it suits characters up to U+00FF only: a code of
 * 0x100 would wrap to 0.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const PDF = ascii('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj');

describe('bytesFromHttpResponse', () => {
  it('hands back a byte array as the same object', () => {
    // toBe demands the same object, so no copy is made and a change to the result would also
    // change the body.
    expect(bytesFromHttpResponse(PDF, 'Receipt')).toBe(PDF);
  });

  it.each([
    ['a Node Buffer', Buffer.from([37, 80]), [37, 80]],
    ['an ArrayBuffer', new Uint8Array([1, 2, 3]).buffer, [1, 2, 3]],
    ['a list of byte values', [0, 127, 255], [0, 127, 255]],
    ['an empty list', [], []],
  ])('reads %s', (_case, data, bytes) => {
    expect(Array.from(bytesFromHttpResponse(data, 'Receipt'))).toEqual(bytes);
  });

  // Text is refused even when it begins like a PDF. The 300 must be caught before conversion, as a
  // Uint8Array would silently store it as 44 (300 - 256).
  it.each([
    ['nothing', undefined, 'Empty Invoice response from server.'],
    ['null', null, 'Empty Invoice response from server.'],
    ['text', '%PDF-1.4', 'Unexpected response type for Invoice.'],
    ['a JSON object', { error: 'x' }, 'Unexpected response type for Invoice.'],
    ['a list with a value that is no byte', [37, 80, 300], 'Unexpected response type for Invoice.'],
    ['a list with text in it', [37, '80'], 'Unexpected response type for Invoice.'],
  ])('fails for %s', (_case, data, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also pass on a part
    // of it.
    expect(() => bytesFromHttpResponse(data, 'Invoice')).toThrow(new Error(message));
  });
});

describe('bytesLookLikePdf', () => {
  // The four bytes of "%PDF" must stand at the very start: a single blank (32) before them fails,
  // and so do the first three alone.
  it.each([
    [[37, 80, 68, 70], true],
    [[37, 80, 68, 70, 45, 49], true],
    [[37, 80, 68], false],
    [[32, 37, 80, 68, 70], false],
    [[], false],
  ])('%j -> %s', (bytes, expected) => {
    expect(bytesLookLikePdf(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('requirePdfBytesFromResponse', () => {
  it('returns PDF bytes unchanged', () => {
    expect(requirePdfBytesFromResponse(PDF, 'Receipt')).toBe(PDF);
  });

  const json = 'Receipt could not be downloaded (server returned JSON).';
  const html = 'Receipt was returned as HTML instead of PDF. Check the server PDF endpoint.';
  const invalid = 'Receipt was not returned as a valid PDF.';
  const empty = 'Empty Receipt response from server.';

  // The kind of a wrong body is read from its beginning: after 200 blanks the brace sits at index
  // 200, just out of reach, and the general message is given. The html tag counts in lower case
  // only, so "<HTML>" also ends in the general message.
  it.each([
    ['no body', null, empty],
    ['zero bytes', new Uint8Array(), empty],
    ['"%PD" alone', [37, 80, 68], invalid],
    ['a JSON object', ascii('{"error":"Sale not found"}'), json],
    ['a JSON list', ascii('[1,2]'), json],
    ['blanks and line breaks before a JSON object', ascii(' \r\n\t {"error":"x"}'), json],
    ['a long JSON body', ascii(`{"rows":[${'1,'.repeat(5_000)}1]}`), json],
    ['a doctype', ascii('<!DOCTYPE html><html></html>'), html],
    ['a lower-case html tag', ascii('\n<html><body>Login</body></html>'), html],
    ['an upper-case html tag', ascii('<HTML><BODY></BODY></HTML>'), invalid],
    ['a JSON brace beyond the first 200 bytes', ascii(`${' '.repeat(200)}{"a":1}`), invalid],
    ['plain text', ascii('Internal error'), invalid],
  ])('fails for %s', (_case, data, message) => {
    expect(() => requirePdfBytesFromResponse(data, 'Receipt')).toThrow(new Error(message));
  });

  it('puts the label of the caller into the sentence', () => {
    expect(() => requirePdfBytesFromResponse(ascii('{}'), 'Payment receipt')).toThrow(
      'Payment receipt could not be downloaded (server returned JSON).',
    );
  });
});

describe('previewNonPdfBytes', () => {
  it('gives the first 600 characters of a long page, trimmed', () => {
    const page = `   <html>${'x'.repeat(5_000)}</html>`;
    const preview = previewNonPdfBytes(ascii(page));
    expect(preview).toBe(page.slice(0, 600).trim());
    // The cut comes before the trim: the first 600 characters include the three leading blanks,
    // which leaves 597. Trimming first would give 600.
    expect(preview).toHaveLength(597);
  });

  // Decoded as UTF-8, the last two letters would be a single "é"; here C3 and A9 stay two
  // characters, and the closing line break (0x0a) is trimmed.
  it('reads each byte as one character, without UTF-8 decoding', () => {
    // "é" in UTF-8 is the two bytes C3 A9
    expect(previewNonPdfBytes(Uint8Array.from([0x43, 0x61, 0x66, 0xc3, 0xa9, 0x0a]))).toBe('Caf\u00c3\u00a9');
  });

  // Character codes run from 0 to 0x10FFFF. One value outside that range empties the whole
  // preview, including the valid 72 before it, and nothing is thrown.
  it.each([
    ['no bytes', null],
    ['nothing', undefined],
    ['an empty array', new Uint8Array()],
    ['only blanks', ascii('  \n ')],
    ['a value that is no character code', [72, -1]],
    ['a value beyond the last character code', [72, 0x110000]],
  ])('gives the empty text for %s', (_case, bytes) => {
    expect(previewNonPdfBytes(bytes)).toBe('');
  });
});
