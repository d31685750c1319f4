import { describe, expect, it } from 'vitest';
import { withChanges, type ErrorStateChanges } from './state-changes';

interface Fields {
  readonly count: number;
  readonly label: string | null;
  readonly error: string | null;
}
const state: Fields = { count: 1, label: 'a', error: 'failed' };

describe('state changes', () => {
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
    const frozen = Object.freeze({ ...state });
    const next = withChanges(frozen, { count: 5, clearError: true });
    expect(frozen).toEqual(state);
    expect(Object.keys(next).sort()).toEqual(['count', 'error', 'label']);
  });
});
