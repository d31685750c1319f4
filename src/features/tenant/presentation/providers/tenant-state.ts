import { withChanges, type StateChanges } from '../../../../core/utils/state-changes';
import type { Tenant } from '../../domain/tenant';

export interface TenantStateFields {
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

/**
 * Changes for {@link TenantState.copyWith}: a field left out (or `undefined`) keeps its value.
 * `currentTenantId: null` keeps the current id too: once known, it is never set back to none.
 * `sessionTenant` applies only together with `setSessionTenant: true`, which may also set it to none.
 * `error: null` keeps the current error; `clearError` is the way to clear it.
 */
export type TenantStateChanges = StateChanges<TenantStateFields> & {
  readonly setSessionTenant?: boolean;
  readonly clearError?: boolean;
};

const initialFields: TenantStateFields = {
  tenants: [],
  filteredTenants: [],
  currentTenantId: null,
  sessionTenant: null,
  isLoading: true,
  isSwitching: false,
  error: null,
  searchTerm: '',
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface TenantState extends TenantStateFields {}

/** The user's businesses, the one the server session is in, the search over them and the busy flags. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TenantState {
  private constructor(fields: TenantStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): TenantState {
    return new TenantState(initialFields);
  }

  /** The businesses whose names contain the term, ignoring case; an empty term matches all. */
  static matching(tenants: readonly Tenant[], term: string): readonly Tenant[] {
    const wanted = term.toLowerCase();
    return tenants.filter((tenant) => tenant.name.toLowerCase().includes(wanted));
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith({
    currentTenantId,
    sessionTenant,
    setSessionTenant,
    error,
    ...changes
  }: TenantStateChanges): TenantState {
    return new TenantState(
      withChanges(this as TenantStateFields, {
        ...changes,
        currentTenantId: currentTenantId ?? undefined,
        sessionTenant: setSessionTenant === true ? (sessionTenant ?? null) : undefined,
        error: error ?? undefined,
      }),
    );
  }
}
