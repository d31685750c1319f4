/*
 * Checks the two text forms of a failure, the one for a screen and the technical one for the log.
 * For a value without a personSentence method both functions must agree; a failure that has one
 * splits them, and its sentence reaches errorText only.
 */
import { describe, expect, it } from 'vitest';
import { errorText, personSentence, StateError, technicalErrorText } from './error-text';

describe('errorText', () => {
  // Only an error whose constructor is Error itself gets the "Exception: " prefix; a TypeError
  // goes through String() and reads its own name. The last four rows make String() throw, which
  // ends as "Unknown error".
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
    expect(technicalErrorText(error)).toBe(text);
  });
});

describe('a failure with a sentence for a person', () => {
  class Refusal extends Error {
    override readonly name = 'Refusal';
    /**
     * Taking a function lets a test make the sentence throw when it is read, not when the failure
     * is built.
     */
    constructor(private readonly sentence: () => string) {
      super('DELETE /api/things/7 (409)');
    }
    [personSentence](): string {
      return this.sentence();
    }
  }

  it('reads its sentence on a screen and its technical form in the log', () => {
    const refusal = new Refusal(() => 'Thing is in use');
    expect(errorText(refusal)).toBe('Thing is in use');
    expect(technicalErrorText(refusal)).toBe('Refusal: DELETE /api/things/7 (409)');
  });

  it('falls back to the technical form when its sentence fails', () => {
    const refusal = new Refusal(() => {
      throw new Error('no sentence');
    });
    // The throw is swallowed inside errorText, so showing a failure does not raise a second one.
    expect(errorText(refusal)).toBe('Refusal: DELETE /api/things/7 (409)');
  });
});
