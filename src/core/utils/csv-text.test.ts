import { describe, expect, it } from 'vitest';
import { byteCharacters, formulaSafe, quotedCsvCell } from './csv-text';

describe('csv text', () => {
  it.each<[string, string]>([
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['Rice = good', 'Rice = good'],
    ['', ''],
  ])('formulaSafe(%j) is %j', (text, safe) => {
    expect(formulaSafe(text)).toBe(safe);
  });

  it('quotes a cell and doubles the quotes inside', () => {
    expect(quotedCsvCell('say "hi", then go')).toBe('"say ""hi"", then go"');
  });

  it('reads each byte as one character, past the chunk size', () => {
    const bytes = Uint8Array.from({ length: 0x2000 + 3 }, (_, i) => (i < 0x2000 ? 0x41 : 0xe9));
    const text = byteCharacters(bytes);
    expect([text.length, text.slice(0x1fff)]).toEqual([0x2003, 'Aééé']);
  });
});
