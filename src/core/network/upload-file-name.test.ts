/*
 * Checks that uploadFileName keeps what follows the last slash or backslash, whichever comes
 * later, so a name ending in a separator gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { uploadFileName } from './upload-file-name';

describe('uploadFileName', () => {
  it.each([
    ['a plain name as it is', 'bill.pdf', 'bill.pdf'],
    ['a Windows path', 'C:\\fakepath\\bill.pdf', 'bill.pdf'],
    ['a POSIX path', '/tmp/scans/receipt.png', 'receipt.png'],
    ['mixed separators', 'a/b\\c.txt', 'c.txt'],
    ['a name ending in a separator', 'folder/', ''],
  ])('%s', (_case, name, expected) => {
    expect(uploadFileName(name)).toBe(expected);
  });
});
