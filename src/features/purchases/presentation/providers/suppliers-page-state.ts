import { initialPagedListFields, type PagedListFields } from '../../../../shared/list-page-loads';
import { withChanges, type ErrorStateChanges } from '../../../../core/utils/state-changes';
import type { PurchaseSupplier } from '../../domain/purchases-records';

export interface SuppliersStats {
  /** Suppliers of the unfiltered list. */
  readonly totalSuppliers: number;
  readonly activeSuppliers: number;
  /** The balances of the first 100 suppliers of the unfiltered list. */
  readonly outstandingBalance: number;
}

export interface SuppliersPageStateFields extends PagedListFields {
  /** The current page, in the server's order. */
  readonly suppliers: readonly PurchaseSupplier[];
  readonly stats: SuppliersStats | null;
  /** As typed; sent trimmed, and only when not blank. */
  readonly searchQuery: string;
  /** "all", "active" or "inactive"; "all" is never sent. */
  readonly statusFilter: string;
  /** Ids ticked for a bulk change, in the order of ticking. */
  readonly selectedSupplierIds: readonly string[];
  readonly canCreate: boolean;
  readonly canUpdate: boolean;
  readonly canDelete: boolean;
}

/**
 * Changes for {@link SuppliersPageState.copyWith}: a field left out or `undefined` keeps its value,
 * `error` too; `clearError` clears it.
 */
export type SuppliersPageStateChanges = ErrorStateChanges<SuppliersPageStateFields>;

const initialFields: SuppliersPageStateFields = {
  ...initialPagedListFields,
  suppliers: [],
  stats: null,
  searchQuery: '',
  statusFilter: 'all',
  selectedSupplierIds: [],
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

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: SuppliersPageStateChanges): SuppliersPageState {
    return new SuppliersPageState(withChanges(this as SuppliersPageStateFields, changes));
  }
}
