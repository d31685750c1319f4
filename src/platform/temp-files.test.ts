/*
 * Checks the file name rule and the in-memory store that enforces it by refusing a name that
 * cleaning would change.
 */
import { describe, expect, it } from 'vitest';
import { WebTempFiles, safeFileName } from './temp-files';

describe('safeFileName', () => {
  // Only names that are empty or all dots gain a leading "_"; "../etc/passwd" keeps its dots
  // because its slashes already became "_".
  it.each([
    ['receipt-42.pdf', 'receipt-42.pdf'],
    ['../etc/passwd', '.._etc_passwd'],
    ['INV/2026/07', 'INV_2026_07'],
    ['a b\\c', 'a_b_c'],
    ['', '_'],
    ['..', '_..'],
  ])('%j becomes %j', (text, safe) => {
    expect(safeFileName(text)).toBe(safe);
  });
});

describe('WebTempFiles', () => {
  it('writes, reads, overwrites and removes', async () => {
    const files = new WebTempFiles();
    await files.write('a.csv', new Uint8Array([1, 2]), 'text/csv');
    await files.write('a.csv', new Uint8Array([3]), 'text/csv');
    expect(await files.read('a.csv')).toEqual(new Uint8Array([3]));
    await files.remove('a.csv');
    // The second removal finds no entry and must still resolve.
    await files.remove('a.csv');
    expect(await files.read('a.csv')).toBeNull();
  });

  it.each(['../x', 'dir/x', '', '..'])('refuses the name %j', async (name) => {
    await expect(new WebTempFiles().write(name, new Uint8Array(), 'text/plain')).rejects.toThrow(
      'Invalid temporary file name',
    );
  });
});
