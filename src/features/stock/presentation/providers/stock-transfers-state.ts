import { withChanges, type ErrorStateChanges } from '../../../../core/utils/state-changes';
import type { StockByBranchSummary, StockTransfer } from '../../domain/stock-transfer-records';
import { initialOnlineStockFields, type OnlineStockFields } from './online-stock-state';

/** The transfers tab's fields; a change under way is a creation, approval, receipt or rejection. */
export interface StockTransfersStateFields extends OnlineStockFields {
  /** The transfers of the last load that applied, in reply order. */
  readonly transfers: readonly StockTransfer[];
  /** The stock of each business, from the same load. */
  readonly stockByBranch: readonly StockByBranchSummary[];
  /** "all", "pending", "approved", "received" or "rejected". */
  readonly statusFilter: string;
  /** The user holds "stock.update". */
  readonly canManage: boolean;
}

/** A field left out or `undefined` keeps its value, `error` too; `clearError` clears it. */
export type StockTransfersStateChanges = ErrorStateChanges<StockTransfersStateFields>;

const initialFields: StockTransfersStateFields = {
  ...initialOnlineStockFields,
  transfers: [],
  stockByBranch: [],
  statusFilter: 'all',
  canManage: false,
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

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: StockTransfersStateChanges): StockTransfersState {
    return new StockTransfersState(withChanges(this as StockTransfersStateFields, changes));
  }
}
