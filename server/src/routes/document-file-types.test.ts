import { describe, expect, it } from 'vitest';
import { documentFileType } from './document-file-types.ts';

describe('documentFileType', () => {
  it.each([
    ['pdf', 'application/pdf'],
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['webp', 'image/webp'],
    ['PDF', undefined],
    ['txt', undefined],
    ['', undefined],
    // names an object's own members must not pass for a type
    ['constructor', undefined],
    ['toString', undefined],
  ])('%j gives %j', (extension, type) => {
    expect(documentFileType(extension)).toBe(type);
  });
});
