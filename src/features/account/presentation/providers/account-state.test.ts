/*
 * Checks the rules by which `AccountState.copyWith` merges changes: what keeps a field, what
 * replaces it and what clears it. Each case starts from the same `busy` state and names only the
 * fields expected to differ.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../domain/user';
import { AccountState, type AccountStateChanges, type AccountStateFields } from './account-state';

const user = User.fromJson({ id: 'u-1', email: 'owner@example.test' });

/**
 * The values named here differ from the initial ones, so a field that fell back to its initial
 * value during a copy would show up.
 */
const busy = AccountState.initial().copyWith({
  user,
  isLoading: false,
  isSaving: true,
  error: 'Failed to load settings: offline',
  successMessage: 'Template deleted',
  canUpdateSystem: false,
});

/**
 * Spreading copies the state's own fields into a plain object, which can be merged with the
 * expected differences and compared.
 */
const fieldsOf = (state: AccountState): AccountStateFields => ({ ...state });

describe('AccountState.copyWith', () => {
  it.each<[string, AccountStateChanges, Partial<AccountStateFields>]>([
    ['nothing named keeps every field', {}, {}],
    ['undefined keeps every field', { user: undefined, isSaving: undefined, error: undefined }, {}],
    ['a user of none signs the user out of the state', { user: null }, { user: null }],
    ['a named flag changes alone', { canViewSystem: false }, { canViewSystem: false }],
    ['an error of none keeps the error', { error: null }, {}],
    ['a success message of none keeps it', { successMessage: null }, {}],
    ['a new error replaces the old', { error: 'other' }, { error: 'other' }],
    ['clearError clears the error only', { clearError: true }, { error: null }],
    ['clearSuccess clears the success message only', { clearSuccess: true }, { successMessage: null }],
    [
      'each flag wins over a message given with it',
      { clearError: true, error: 'e', clearSuccess: true, successMessage: 's' },
      { error: null, successMessage: null },
    ],
  ])('%s', (_case, changes, changed) => {
    const next = busy.copyWith(changes);
    // Holds even for an empty change, since listeners depend on receiving a new object.
    expect(next).not.toBe(busy);
    expect(next).toBeInstanceOf(AccountState);
    expect(fieldsOf(next)).toEqual({ ...fieldsOf(busy), ...changed });
  });

  it('carries no flag into the state', () => {
    const next = busy.copyWith({ clearError: true, clearSuccess: true });
    // The constructor assigns whatever it is given, so a flag passed through by mistake would
    // appear as an extra key.
    expect(Object.keys(next).sort()).toEqual(Object.keys(fieldsOf(busy)).sort());
  });
});
