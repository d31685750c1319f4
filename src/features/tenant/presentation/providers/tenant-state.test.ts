/*
 * Pins down how TenantState copies itself and how its search filter picks businesses. Each copy
 * case starts from one filled state, applies a set of changes, and compares the result with that
 * state plus the few fields expected to differ. The cases share that state, which works because
 * states are frozen and copying leaves the source untouched.
 */
import { describe, expect, it } from 'vitest';
import { Tenant } from '../../domain/tenant';
import { TenantState, type TenantStateChanges, type TenantStateFields } from './tenant-state';

const shop = Tenant.create('t-1', 'Shop');
const depot = Tenant.create('t-2', 'Depot');

/**
 * Apart from isSwitching, each field here differs from its initial value, so a copy that fell back
 * to initial values instead of keeping these would be noticed.
 */
const loaded = TenantState.initial().copyWith({
  tenants: [shop, depot],
  filteredTenants: [shop],
  currentTenantId: shop.id,
  setSessionTenant: true,
  sessionTenant: shop,
  isLoading: false,
  error: 'Failed to add business: boom',
  searchTerm: 'sh',
});

/**
 * Spreading copies the fields into a plain object, so expected values can be written as object
 * literals without the class.
 */
const fieldsOf = (state: TenantState): TenantStateFields => ({ ...state });

describe('TenantState.copyWith', () => {
  // Each row holds a name, the changes passed in, and only the fields that should end up
  // different; an empty last object means nothing may change.
  it.each<[string, TenantStateChanges, Partial<TenantStateFields>]>([
    ['nothing named keeps every field', {}, {}],
    ['undefined keeps every field', { tenants: undefined, searchTerm: undefined, error: undefined }, {}],
    ['a named field changes alone', { isSwitching: true }, { isSwitching: true }],
    ['a current id of none keeps the known one', { currentTenantId: null }, {}],
    ['another current id replaces it', { currentTenantId: depot.id }, { currentTenantId: depot.id }],
    ['a session business without its flag is ignored', { sessionTenant: depot }, {}],
    [
      'the flag sets the session business',
      { setSessionTenant: true, sessionTenant: depot },
      { sessionTenant: depot },
    ],
    ['the flag alone sets it to none', { setSessionTenant: true }, { sessionTenant: null }],
    ['an error of none keeps the error', { error: null }, {}],
    ['the clearing flag clears it', { clearError: true }, { error: null }],
    ['the clearing flag wins over an error given', { clearError: true, error: 'other' }, { error: null }],
  ])('%s', (_case, changes, changed) => {
    const next = loaded.copyWith(changes);
    // Holds for the empty change set too: a copy is a new object even when its fields are equal.
    expect(next).not.toBe(loaded);
    expect(next).toBeInstanceOf(TenantState);
    expect(fieldsOf(next)).toEqual({ ...fieldsOf(loaded), ...changed });
  });

  it('carries no flag into the state and leaves the state it copies as it was', () => {
    const before = fieldsOf(loaded);
    const next = loaded.copyWith({ setSessionTenant: true, clearError: true });
    expect(Object.keys(next).sort()).toEqual(Object.keys(before).sort());
    expect(fieldsOf(loaded)).toEqual(before);
    expect(Object.isFrozen(next)).toBe(true);
  });
});

describe('TenantState.matching', () => {
  it.each([
    ['', [shop, depot]],
    ['SH', [shop]],
    ['o', [shop, depot]],
    ['x', []],
  ])('"%s" keeps the businesses whose names hold it, in order', (term, expected) => {
    // "SH" finds only Shop because case is ignored, while "o" occurs in both Shop and Depot.
    expect(TenantState.matching([shop, depot], term)).toEqual(expected);
  });
});
