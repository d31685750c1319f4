/*
 * Checks the merge rule of copiedFields against one filled starting state. Each row applies a set
 * of changes and compares the whole result, so the fields that must be kept are checked along with
 * the one that changes. A separate case passes a class instance to see which keys reach the copy.
 */
import { describe, expect, it } from 'vitest';
import { copiedFields, type KeepingChanges } from './list-state-copy';

interface Fields {
  readonly page: number;
  readonly search: string;
  readonly dateFrom: string | null;
  readonly error: string | null;
}

type Changes = KeepingChanges<Fields> & { readonly clearDateFrom?: boolean; readonly clearError?: boolean };

/**
 * No field starts as null or empty, so one that is cleared by mistake shows up in the comparison.
 */
const start: Fields = { page: 3, search: 'abc', dateFrom: '2026-01-01', error: 'Failed' };

const copy = (changes: Changes) =>
  copiedFields<Fields, Changes>(start, changes, { clearDateFrom: 'dateFrom', clearError: 'error' });

describe('copiedFields', () => {
  it.each<[string, Changes, Fields]>([
    ['nothing given', {}, start],
    ['undefined and null', { page: undefined, search: null, dateFrom: null }, start],
    ['falsy values', { page: 0, search: '' }, { ...start, page: 0, search: '' }],
    ['a clearing flag', { clearDateFrom: true }, { ...start, dateFrom: null }],
    ['a flag that is false', { clearError: false }, start],
    [
      'a flag with a value given too',
      { dateFrom: '2026-02-01', clearDateFrom: true },
      { ...start, dateFrom: null },
    ],
    ['a value with its flag false', { error: 'Other', clearError: false }, { ...start, error: 'Other' }],
  ])('%s', (_case, changes, expected) => {
    const copied = copy(changes);
    expect(copied).toEqual(expected);
    // Even when nothing changes the result is a new object.
    expect(copied).not.toBe(start);
  });

  it("copies only the fields' own keys: a class's getters and the flags stay out", () => {
    class State {
      readonly page = 1;
      get doubled() {
        return this.page * 2;
      }
    }
    // The getter lives on the prototype, which object spread leaves out, and clearPage is not a
    // key of the copied fields, so its value is skipped rather than added.
    const copied = copiedFields<{ page: number }, { page?: number; clearPage?: boolean }>(
      new State(),
      { page: 4, clearPage: false },
      { clearPage: 'page' },
    );
    expect(Object.keys(copied)).toEqual(['page']);
    expect(copied).toEqual({ page: 4 });
  });
});
