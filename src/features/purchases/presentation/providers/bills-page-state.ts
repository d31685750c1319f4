import { initialPagedListFields, type PagedListFields } from '../../../../shared/list-page-loads';
import { withChanges, type ErrorStateChanges } from '../../../../core/utils/state-changes';
import type { SupplierBill } from '../../domain/purchases-records';

/** The bill list's four figures, over the bills of the supplier filter (any status). */
export interface BillsStats {
  /** The server's count of the supplier filter's bills. */
  readonly total: number;
  /** Of the first 100 of them: "Unpaid" or "Partially Paid". */
  readonly unpaidOrPartial: number;
  readonly overdue: number;
  /** Total amount minus amount paid, summed over the same first 100. */
  readonly outstanding: number;
}

export interface BillsPageStateFields extends PagedListFields {
  /** The current page, in the server's order. */
  readonly bills: readonly SupplierBill[];
  /** None until the first statistics load succeeds. */
  readonly stats: BillsStats | null;
  /** A supplier id; empty for every supplier. */
  readonly supplierFilter: string;
  /** "all" or a bill status. */
  readonly statusFilter: string;
  readonly canCreate: boolean;
  readonly canDelete: boolean;
}

/** A field left out or `undefined` keeps its value, `error` too; `clearError` clears it. */
export type BillsPageStateChanges = ErrorStateChanges<BillsPageStateFields>;

const initialFields: BillsPageStateFields = {
  ...initialPagedListFields,
  bills: [],
  stats: null,
  supplierFilter: '',
  statusFilter: 'all',
  canCreate: false,
  canDelete: false,
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface BillsPageState extends BillsPageStateFields {}

/** The bill list's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BillsPageState {
  private constructor(fields: BillsPageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): BillsPageState {
    return new BillsPageState(initialFields);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: BillsPageStateChanges): BillsPageState {
    return new BillsPageState(withChanges(this as BillsPageStateFields, changes));
  }
}
