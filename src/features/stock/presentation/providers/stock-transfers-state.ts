import { withChangesClearingError, type StateChanges } from '../../../../core/utils/state-changes';
import type { StockByBranchSummary, StockTransfer } from '../../domain/stock-transfer-records';

export interface StockTransfersStateFields {
  /** The transfers of the last load that applied, in reply order. */
  readonly transfers: readonly StockTransfer[];
  /** The stock of each business, from the same load. */
  readonly stockByBranch: readonly StockByBranchSummary[];
  readonly isLoading: boolean;
  /** A creation, approval, receipt or rejection is under way. */
  readonly isActionInProgress: boolean;
  /** The sentence of the last failed load. */
  readonly error: string | null;
  /** "all", "pending", "approved", "received" or "rejected". */
  readonly statusFilter: string;
  /**
   * Whether the user's permissions have been read. Until then both flags below are false, so nothing
   * is offered that the user may turn out not to hold.
   */
  readonly permissionsLoaded: boolean;
  /** The user holds "stock.view". */
  readonly canView: boolean;
  /** The user holds "stock.update". */
  readonly canManage: boolean;
  /** The last probe or load found no connection. */
  readonly isOffline: boolean;
}

/** A field left out or `undefined` keeps its value, except `error`, which is cleared when none is given. */
export type StockTransfersStateChanges = StateChanges<StockTransfersStateFields>;

const initialFields: StockTransfersStateFields = {
  transfers: [],
  stockByBranch: [],
  isLoading: false,
  isActionInProgress: false,
  error: null,
  statusFilter: 'all',
  permissionsLoaded: false,
  canView: false,
  canManage: false,
  isOffline: false,
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface StockTransfersState extends StockTransfersStateFields {}

/** The transfers tab's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class StockTransfersState {
  private constructor(fields: StockTransfersStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): StockTransfersState {
    return new StockTransfersState(initialFields);
  }

  /** Always a new state; every change that names no error clears it. */
  copyWith(changes: StockTransfersStateChanges): StockTransfersState {
    return new StockTransfersState(withChangesClearingError(this as StockTransfersStateFields, changes));
  }
}
