/*
 * Feeds hand-written multipart bodies to the parser, then checks the form built from its parts.
 * The bodies spell out their CRLF line ends, delimiters and headers, so a case depends on exactly
 * the bytes it shows.
 */
import { describe, expect, it } from 'vitest';
import { formOf, parseMultipart } from './multipart.ts';

describe('parseMultipart', () => {
  it('keeps binary file bytes and quoted boundaries', () => {
    // 13, 10, 45, 45 is CRLF plus two dashes: the start of a delimiter, but without "abc" after
    // it, so cutting there would shorten the file. 255 is never valid UTF-8 and would be lost if
    // the body were decoded as text.
    const bytes = Buffer.from([0, 13, 10, 45, 45, 255]);
    const body = Buffer.concat([
      Buffer.from('--abc\r\nContent-Disposition: form-data; name="name"\r\n\r\nShop\r\n'),
      Buffer.from(
        '--abc\r\nContent-Disposition: form-data; name="logoUrl"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n--abc--\r\n'),
    ]);
    const parts = parseMultipart(body, 'multipart/form-data; boundary="abc"');
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['name', undefined, undefined],
      ['logoUrl', 'l.png', 'image/png'],
    ]);
    expect(parts[0]?.data.toString()).toBe('Shop');
    expect(parts[1]?.data).toEqual(bytes);
  });

  // The first header names no boundary, the second body stops after "x" without a closing
  // delimiter, and the third is complete except for its name.
  it.each([
    ['no boundary', 'multipart/form-data', '--abc--'],
    [
      'an unterminated part',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="a"\r\n\r\nx',
    ],
    [
      'a part without a name',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data\r\n\r\nx\r\n--abc--',
    ],
  ])('refuses %s', (_case, contentType, text) => {
    expect(() => parseMultipart(Buffer.from(text), contentType)).toThrow(/Malformed multipart body/);
  });
});

describe('formOf', () => {
  it('gives the fields and files by name, the first part of a name winning', () => {
    const body = Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="batchName"\r\n\r\nFirst\r\n' +
        '--b\r\nContent-Disposition: form-data; name="batchName"\r\n\r\nSecond\r\n' +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="s.csv"\r\n\r\na,b\r\n--b--\r\n',
    );
    const form = formOf(parseMultipart(body, 'multipart/form-data; boundary=b'));
    expect(form.fields).toEqual({ batchName: 'First' });
    // The file part carries no Content-Type header, so this type is the fallback.
    expect(form.files.file).toMatchObject({ filename: 's.csv', contentType: 'application/octet-stream' });
    expect(form.files.file?.data.toString()).toBe('a,b');
  });
});
