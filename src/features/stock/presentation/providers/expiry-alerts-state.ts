import { withChanges, type ErrorStateChanges } from '../../../../core/utils/state-changes';
import {
  ExpiryAlertSummary,
  ExpiryAlertThresholds,
  type ExpiryAlert,
} from '../../domain/expiry-alert-records';
import { initialOnlineStockFields, type OnlineStockFields } from './online-stock-state';

/** The alerts screen's fields; a change under way is a restock or a write-off. */
export interface ExpiryAlertsStateFields extends OnlineStockFields {
  /** The alerts of the last successful load, in reply order. */
  readonly rows: readonly ExpiryAlert[];
  readonly summary: ExpiryAlertSummary;
  /** The windows of the last successful load; the badges name them. */
  readonly thresholds: ExpiryAlertThresholds;
  /** The server has not applied its expiry tracking yet. */
  readonly migrationPending: boolean;
  /** "all", "expired", "urgent" or "early". */
  readonly statusFilter: string;
  /** The user holds "stock.adjust". */
  readonly canAdjust: boolean;
}

/** A field left out or `undefined` keeps its value, `error` too; `clearError` clears it. */
export type ExpiryAlertsStateChanges = ErrorStateChanges<ExpiryAlertsStateFields>;

const initialFields: ExpiryAlertsStateFields = {
  ...initialOnlineStockFields,
  rows: [],
  summary: ExpiryAlertSummary.zero,
  thresholds: ExpiryAlertThresholds.defaults,
  migrationPending: false,
  statusFilter: 'all',
  canAdjust: false,
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ExpiryAlertsState extends ExpiryAlertsStateFields {}

/** The expiry alerts screen's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ExpiryAlertsState {
  private constructor(fields: ExpiryAlertsStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): ExpiryAlertsState {
    return new ExpiryAlertsState(initialFields);
  }

  /** The rows of the chosen status, compared exactly; "all" is every row. */
  get filteredRows(): readonly ExpiryAlert[] {
    if (this.statusFilter === 'all') return this.rows;
    return this.rows.filter((row) => row.status === this.statusFilter);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: ExpiryAlertsStateChanges): ExpiryAlertsState {
    return new ExpiryAlertsState(withChanges(this as ExpiryAlertsStateFields, changes));
  }
}
