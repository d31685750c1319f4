import { describe, expect, it } from 'vitest';
import { errorText, StateError } from './error-text';

describe('errorText', () => {
  it.each([
    ['a plain error', new Error('Template missing'), 'Exception: Template missing'],
    ['a type error', new TypeError('bad row'), 'TypeError: bad row'],
    ['a state error', new StateError('Invalid product response'), 'Bad state: Invalid product response'],
    ['a text', 'offline', 'offline'],
    ['null', null, 'null'],
    ['an object without a prototype', Object.create(null) as unknown, 'Unknown error'],
    ['an object whose toString is not callable', { toString: 5 }, 'Unknown error'],
    [
      'an error whose toString is not callable',
      Object.assign(new TypeError('bad row'), { toString: 5 }),
      'Unknown error',
    ],
    [
      'an object whose toString throws',
      {
        toString() {
          throw new Error('no text');
        },
      },
      'Unknown error',
    ],
  ])('reads %s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
