import type { Tenant } from '../../domain/tenant';

/** The user's businesses, the one the server session is in, the search over them and the busy flags. */
export interface TenantState {
  /** Every business of the last list reply, in its order. */
  readonly tenants: readonly Tenant[];
  /** The businesses whose names match `searchTerm`, in the same order. */
  readonly filteredTenants: readonly Tenant[];
  /** The business the server session is in, as the last list reply said. */
  readonly currentTenantId: string | null;
  /** The business of the last list reply whose id is that reply's current id. */
  readonly sessionTenant: Tenant | null;
  /** A list load, an add or a delete is running. */
  readonly isLoading: boolean;
  readonly isSwitching: boolean;
  /** The last failure's sentence. */
  readonly error: string | null;
  /** The search as typed. */
  readonly searchTerm: string;
}

/** Changes for {@link TenantState.copyWith}: a field left out (or `undefined`) keeps its value. */
export interface TenantStateChanges {
  readonly tenants?: readonly Tenant[];
  readonly filteredTenants?: readonly Tenant[];
  /** `null` keeps the current id too: once known, it is never set back to none. */
  readonly currentTenantId?: string | null;
  /** Applied only together with `setSessionTenant: true`, which may also set it to none. */
  readonly sessionTenant?: Tenant | null;
  readonly setSessionTenant?: boolean;
  readonly isLoading?: boolean;
  readonly isSwitching?: boolean;
  /** `null` keeps the current error; `clearError` is the way to clear it. */
  readonly error?: string | null;
  readonly clearError?: boolean;
  readonly searchTerm?: string;
}

export const TenantState = {
  initial: Object.freeze<TenantState>({
    tenants: [],
    filteredTenants: [],
    currentTenantId: null,
    sessionTenant: null,
    isLoading: true,
    isSwitching: false,
    error: null,
    searchTerm: '',
  }),

  /** Always a new state object, so every change reaches the listeners. */
  copyWith(state: TenantState, changes: TenantStateChanges): TenantState {
    return Object.freeze<TenantState>({
      tenants: changes.tenants ?? state.tenants,
      filteredTenants: changes.filteredTenants ?? state.filteredTenants,
      currentTenantId: changes.currentTenantId ?? state.currentTenantId,
      sessionTenant: changes.setSessionTenant ? (changes.sessionTenant ?? null) : state.sessionTenant,
      isLoading: changes.isLoading ?? state.isLoading,
      isSwitching: changes.isSwitching ?? state.isSwitching,
      error: changes.clearError ? null : (changes.error ?? state.error),
      searchTerm: changes.searchTerm ?? state.searchTerm,
    });
  },

  /** The businesses whose names contain the term, ignoring case; an empty term matches all. */
  matching(tenants: readonly Tenant[], term: string): readonly Tenant[] {
    const wanted = term.toLowerCase();
    return tenants.filter((tenant) => tenant.name.toLowerCase().includes(wanted));
  },
} as const;
