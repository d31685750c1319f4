import { describe, expect, it } from 'vitest';
import { withChanges, withChangesClearingError } from './state-changes';

interface Fields {
  readonly count: number;
  readonly label: string | null;
  readonly error: string | null;
}
const state: Fields = { count: 1, label: 'a', error: 'failed' };

describe('state changes', () => {
  it.each<{ name: string; changes: Partial<Fields>; kept: Fields; cleared: Fields }>([
    {
      name: 'no change',
      changes: {},
      kept: state,
      cleared: { ...state, error: null },
    },
    {
      name: 'a field given as undefined keeps its value',
      changes: { count: undefined, label: undefined },
      kept: state,
      cleared: { ...state, error: null },
    },
    {
      name: 'a given null and 0 are values',
      changes: { count: 0, label: null },
      kept: { count: 0, label: null, error: 'failed' },
      cleared: { count: 0, label: null, error: null },
    },
    {
      name: 'an error named',
      changes: { error: 'other' },
      kept: { ...state, error: 'other' },
      cleared: { ...state, error: 'other' },
    },
    {
      name: 'the error given as null',
      changes: { error: null },
      kept: { ...state, error: null },
      cleared: { ...state, error: null },
    },
  ])('$name', ({ changes, kept, cleared }) => {
    expect(withChanges(state, changes)).toEqual(kept);
    expect(withChangesClearingError(state, changes)).toEqual(cleared);
  });

  it('leaves the state it copies alone', () => {
    const frozen = Object.freeze({ ...state });
    withChangesClearingError(frozen, { count: 5 });
    expect(frozen).toEqual(state);
  });
});
