/*
 * Checks how text becomes a quoted CSV cell that a spreadsheet won't run, and how bytes become
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { byteCharacters, csvCell } from './csv-text';

describe('csv text', () => {
  // "-1" is a plain number and stays, but the trailing blank in "-1 " breaks the number pattern. "
  // =1" stays because only the first character counts.
  it.each<[string, string]>([
    ['=SUM(A1:A2)', `"'=SUM(A1:A2)"`],
    ['+1', `"'+1"`],
    ['@cmd', `"'@cmd"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['-x', `"'-x"`],
    ['-', `"'-"`],
    ['--1', `"'--1"`],
    ['-1+1', `"'-1+1"`],
    ['-2+cmd|calc', `"'-2+cmd|calc"`],
    ['-1 ', `"'-1 "`],
    ['-1', '"-1"'],
    ['-12.50', '"-12.50"'],
    ['-.5', '"-.5"'],
    ['-1e-7', '"-1e-7"'],
    ['Rice = good', '"Rice = good"'],
    [' =1', '" =1"'],
    ['', '""'],
    ['say "hi", then go', '"say ""hi"", then go"'],
    ['="1"', `"'=""1"""`],
  ])('csvCell(%j) is %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  it('reads each byte as one character, past the chunk size', () => {
    // Three bytes spill into a second chunk, so a byte lost or doubled at the seam would show.
    const bytes = Uint8Array.from({ length: 0x2000 + 3 }, (_, i) => (i < 0x2000 ? 0x41 : 0xe9));
    const text = byteCharacters(bytes);
    expect([text.length, text.slice(0x1fff)]).toEqual([0x2003, 'Aééé']);
  });
});
