import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';

describe('errorText', () => {
  it.each([
    ['a plain error', new Error('Template missing'), 'Exception: Template missing'],
    ['a type error', new TypeError('bad row'), 'TypeError: bad row'],
    ['a text', 'offline', 'offline'],
    ['null', null, 'null'],
  ])('reads %s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
