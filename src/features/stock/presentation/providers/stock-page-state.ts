import { withChanges, type ErrorStateChanges } from '../../../../core/utils/state-changes';
import { initialPagedListFields, type PagedListFields } from '../../../../shared/list-page-loads';
import type { StockProduct, StockStatistics } from '../../domain/stock-records';

export interface StockPageStateFields extends PagedListFields {
  /** The rows of the current page. */
  readonly products: readonly StockProduct[];
  readonly statistics: StockStatistics | null;
  /** Sent only when not empty. */
  readonly searchQuery: string;
  /** "all", "In Stock", "Low Stock" or "Out of Stock"; sent unless "all". */
  readonly statusFilter: string;
  /** No operation sets it: the list never sends a category. */
  readonly categoryFilter: string;
  /** "products" or "services". */
  readonly catalog: string;
  /** The list shows deleted products instead of the catalogue. */
  readonly showDeleted: boolean;
  /** Ids chosen for restoring, in the order of choosing. */
  readonly selectedProductIds: readonly string[];
  readonly canCreate: boolean;
  readonly canUpdate: boolean;
  readonly canDelete: boolean;
  readonly canAdjust: boolean;
  readonly canExport: boolean;
  /** Queued movements of the current business still to send. */
  readonly pendingMovementCount: number;
  /** Queued movements of the current business that will not be sent again. */
  readonly failedMovementCount: number;
  /** A replay of the movement queue is under way. */
  readonly isSyncingMovements: boolean;
}

/**
 * Changes for {@link StockPageState.copyWith}: a field left out or `undefined` keeps its value, `error`
 * too; `clearError` clears it.
 */
export type StockPageStateChanges = ErrorStateChanges<StockPageStateFields>;

const initialFields: StockPageStateFields = {
  ...initialPagedListFields,
  products: [],
  statistics: null,
  searchQuery: '',
  statusFilter: 'all',
  categoryFilter: 'all',
  catalog: 'products',
  showDeleted: false,
  selectedProductIds: [],
  canCreate: false,
  canUpdate: false,
  canDelete: false,
  canAdjust: false,
  canExport: false,
  pendingMovementCount: 0,
  failedMovementCount: 0,
  isSyncingMovements: false,
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface StockPageState extends StockPageStateFields {}

/** The stock catalogue list's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class StockPageState {
  private constructor(fields: StockPageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): StockPageState {
    return new StockPageState(initialFields);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: StockPageStateChanges): StockPageState {
    return new StockPageState({
      ...withChanges(this as StockPageStateFields, changes),
      // a change cannot take the statistics back to none
      statistics: changes.statistics ?? this.statistics,
    });
  }
}
