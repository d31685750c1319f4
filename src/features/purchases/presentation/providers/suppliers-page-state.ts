import { withChangesClearingError, type StateChanges } from '../../../../core/utils/state-changes';
import type { PurchaseSupplier } from '../../domain/purchases-records';

export interface SuppliersStats {
  /** Suppliers of the unfiltered list. */
  readonly totalSuppliers: number;
  readonly activeSuppliers: number;
  /** The balances of the first 100 suppliers of the unfiltered list. */
  readonly outstandingBalance: number;
}

export interface SuppliersPageStateFields {
  /** The current page, in the server's order. */
  readonly suppliers: readonly PurchaseSupplier[];
  readonly stats: SuppliersStats | null;
  /** A page load is under way. */
  readonly isLoading: boolean;
  readonly error: string | null;
  /** As typed; sent trimmed, and only when not blank. */
  readonly searchQuery: string;
  /** "all", "active" or "inactive"; "all" is never sent. */
  readonly statusFilter: string;
  readonly totalPages: number;
  /** From 1. */
  readonly currentPage: number;
  readonly totalCount: number;
  /** Ids ticked for a bulk change, in the order of ticking. */
  readonly selectedSupplierIds: readonly string[];
  /** Whether the user's permissions have been read; until then every flag below is false. */
  readonly permissionsLoaded: boolean;
  readonly canView: boolean;
  readonly canCreate: boolean;
  readonly canUpdate: boolean;
  readonly canDelete: boolean;
}

/**
 * Changes for {@link SuppliersPageState.copyWith}: a field left out or `undefined` keeps its value,
 * except `error`, which takes the value given and is cleared when none is.
 */
export type SuppliersPageStateChanges = StateChanges<SuppliersPageStateFields>;

const initialFields: SuppliersPageStateFields = {
  suppliers: [],
  stats: null,
  isLoading: true,
  error: null,
  searchQuery: '',
  statusFilter: 'all',
  totalPages: 1,
  currentPage: 1,
  totalCount: 0,
  selectedSupplierIds: [],
  permissionsLoaded: false,
  canView: false,
  canCreate: false,
  canUpdate: false,
  canDelete: false,
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SuppliersPageState extends SuppliersPageStateFields {}

/** The supplier list's state: one page, its filters, the selection and the permission flags. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SuppliersPageState {
  private constructor(fields: SuppliersPageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): SuppliersPageState {
    return new SuppliersPageState(initialFields);
  }

  /** Always a new state; every change that names no error clears it. */
  copyWith(changes: SuppliersPageStateChanges): SuppliersPageState {
    return new SuppliersPageState(withChangesClearingError(this as SuppliersPageStateFields, changes));
  }
}
