/*
 * Pins how `withChanges` copies an immutable state. The first group uses the default rule, where
 * `clearError` empties `error`; the second passes its own rule, which names the clearing flags and
 * decides whether null keeps a value or sets it. The last test covers which keys may reach the
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { withChanges, type ErrorStateChanges, type KeepingChanges } from './state-changes';

interface Fields {
  readonly count: number;
  readonly label: string | null;
  readonly error: string | null;
}
/**
 * Every field starts with a value other than null, so a field that was kept can be told from one
 * that was cleared.
 */
const state: Fields = { count: 1, label: 'a', error: 'failed' };

describe('state changes', () => {
  // Flags are applied after the fields: with `error: 'other'` and `clearError: true`, the error is
  // first set to 'other' and then to null. A change to null, as for `label`, is a real value under
  // the default rule.
  it.each<{ name: string; changes: ErrorStateChanges<Fields>; after: Fields }>([
    { name: 'no change keeps every field, the error too', changes: {}, after: state },
    {
      name: 'a field given as undefined keeps its value',
      changes: { count: undefined, label: undefined, error: undefined },
      after: state,
    },
    {
      name: 'a change of other fields keeps the error',
      changes: { count: 0, label: null },
      after: { count: 0, label: null, error: 'failed' },
    },
    { name: 'an error named replaces it', changes: { error: 'other' }, after: { ...state, error: 'other' } },
    { name: 'the clearing flag clears it', changes: { clearError: true }, after: { ...state, error: null } },
    {
      name: 'the clearing flag wins over an error given with it',
      changes: { clearError: true, error: 'other', count: 2 },
      after: { count: 2, label: 'a', error: null },
    },
    { name: 'the flag given as false clears nothing', changes: { clearError: false }, after: state },
  ])('$name', ({ changes, after }) => {
    expect(withChanges(state, changes)).toEqual(after);
  });

  it('leaves the state it copies alone and adds no flag to the copy', () => {
    // Writing to a frozen object throws in module code, so a version that changed its input would
    // fail here at once.
    const frozen = Object.freeze({ ...state });
    const next = withChanges(frozen, { count: 5, clearError: true });
    expect(frozen).toEqual(state);
    // Checking the keys shows that `clearError` itself was not copied; sorting makes their order
    // irrelevant.
    expect(Object.keys(next).sort()).toEqual(['count', 'error', 'label']);
  });
});

describe('state changes by a rule', () => {
  interface ListFields {
    readonly page: number;
    readonly search: string;
    readonly dateFrom: string | null;
    readonly error: string | null;
  }
  type ListChanges = KeepingChanges<ListFields> & {
    readonly clearDateFrom?: boolean;
    readonly clearError?: boolean;
  };
  const start: ListFields = { page: 3, search: 'abc', dateFrom: '2026-01-01', error: 'Failed' };
  // `as const` keeps 'dateFrom' and 'error' as literal types; widened to string they would not fit
  // the rule, which wants field names of the state.
  const clears = { clearDateFrom: 'dateFrom', clearError: 'error' } as const;

  // With `nullKeeps`, null no longer clears a field, so only a flag can. The falsy values 0 and ''
  // must still be applied, which rules out a plain truthiness test on values.
  it.each<[string, ListChanges, ListFields]>([
    ['nothing given', {}, start],
    ['undefined and null', { page: undefined, search: null, dateFrom: null, error: null }, start],
    ['falsy values', { page: 0, search: '' }, { ...start, page: 0, search: '' }],
    ['a clearing flag', { clearDateFrom: true }, { ...start, dateFrom: null }],
    ['a flag that is false', { clearError: false }, start],
    [
      'a flag with a value given too',
      { dateFrom: '2026-02-01', clearDateFrom: true },
      { ...start, dateFrom: null },
    ],
    ['a value with its flag false', { error: 'Other', clearError: false }, { ...start, error: 'Other' }],
  ])('where null keeps: %s', (_case, changes, expected) => {
    const copied = withChanges<ListFields, ListChanges>(start, changes, { nullKeeps: true, clears });
    expect(copied).toEqual(expected);
    // Even an empty change gives a new object, so identity cannot be used to detect that nothing
    // changed.
    expect(copied).not.toBe(start);
  });

  // The same rule without `nullKeeps`: null now overwrites the field, while undefined still keeps
  // it.
  it.each<[string, ListChanges, ListFields]>([
    ['null sets a field to none', { dateFrom: null, error: null }, { ...start, dateFrom: null, error: null }],
    ['undefined keeps it', { dateFrom: undefined }, start],
    ['only the flags named clear', { clearDateFrom: true }, { ...start, dateFrom: null }],
  ])('where null is a value: %s', (_case, changes, expected) => {
    expect(withChanges<ListFields, ListChanges>(start, changes, { clears })).toEqual(expected);
  });

  it("copies only the state's own fields: a class's getters and the flags stay out", () => {
    class State {
      readonly page = 1;
      get doubled() {
        return this.page * 2;
      }
    }
    // The cast hides `doubled` from the type, but the key still exists at run time. The getter
    // lives on the prototype and is not copied by the spread, so the own-key check drops the 10
    // given for it.
    const changes = { page: 4, doubled: 10, clearPage: false } as { page?: number; clearPage?: boolean };
    const copied = withChanges<{ page: number }, { page?: number; clearPage?: boolean }>(
      new State(),
      changes,
      { clears: { clearPage: 'page' } },
    );
    expect(Object.keys(copied)).toEqual(['page']);
    expect(copied).toEqual({ page: 4 });
  });
});
