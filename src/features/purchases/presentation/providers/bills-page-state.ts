import { initialPagedListFields, type PagedListFields } from '../../../../shared/list-page-loads';
import { withChangesClearingError, type StateChanges } from '../../../../core/utils/state-changes';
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

export interface BillsPageState extends PagedListFields {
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

export type BillsPageStateChanges = StateChanges<BillsPageState>;

export const BillsPageState = {
  initial: (): BillsPageState => ({
    ...initialPagedListFields,
    bills: [],
    stats: null,
    supplierFilter: '',
    statusFilter: 'all',
    canCreate: false,
    canDelete: false,
  }),
  /** A field not given (or `undefined`) keeps its value, except `error`: a copy that names none clears it. */
  copyWith: (state: BillsPageState, changes: BillsPageStateChanges): BillsPageState =>
    withChangesClearingError(state, changes),
} as const;
