import { withChanges, type KeepingChanges } from '../../../../core/utils/state-changes';
import type { Quotation, QuotationStatistics } from '../../domain/quotation';

export interface QuotationPageStateFields {
  /** The rows of the current page. */
  readonly quotations: readonly Quotation[];
  readonly statistics: QuotationStatistics | null;
  /** A list load, or a create or update, is running. */
  readonly isLoading: boolean;
  readonly isStatsLoading: boolean;
  /** The last failed list load (or create or update), as the failure's own text. */
  readonly error: string | null;
  readonly searchQuery: string;
  /** The status sent to the server; "all" sends none. */
  readonly statusFilter: string;
  readonly sortBy: string;
  /** "asc" or "desc". */
  readonly sortOrder: string;
  /** "yyyy-MM-dd". */
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  /** The id of the client the list is filtered by. */
  readonly clientFilter: string | null;
  readonly totalPages: number;
  /** From 1. */
  readonly currentPage: number;
  /** Rows per page. */
  readonly limit: number;
  /**
   * Whether the user's permissions have been read. Until then every flag below is false, so nothing
   * is offered that the user may not do, and the screen shows its progress view.
   */
  readonly permissionsLoaded: boolean;
  readonly canViewQuotations: boolean;
  readonly canCreateQuotations: boolean;
  readonly canUpdateQuotations: boolean;
  readonly canDeleteQuotations: boolean;
  readonly canExportQuotations: boolean;
  readonly canSendQuotations: boolean;
  readonly canConvertQuotations: boolean;
}

/**
 * Changes for {@link QuotationPageState.copyWith}: a field left out, `undefined` or `null` keeps its
 * value; the `clear…` flags set their field to none and win over a value given with them.
 */
export type QuotationPageStateChanges = KeepingChanges<QuotationPageStateFields> & {
  readonly clearError?: boolean;
  readonly clearDateFrom?: boolean;
  readonly clearDateTo?: boolean;
  readonly clearClientFilter?: boolean;
};

const initialFields: QuotationPageStateFields = {
  quotations: [],
  statistics: null,
  isLoading: true,
  isStatsLoading: false,
  error: null,
  searchQuery: '',
  statusFilter: 'all',
  sortBy: 'date',
  sortOrder: 'desc',
  dateFrom: null,
  dateTo: null,
  clientFilter: null,
  totalPages: 1,
  currentPage: 1,
  limit: 20,
  permissionsLoaded: false,
  canViewQuotations: false,
  canCreateQuotations: false,
  canUpdateQuotations: false,
  canDeleteQuotations: false,
  canExportQuotations: false,
  canSendQuotations: false,
  canConvertQuotations: false,
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QuotationPageState extends QuotationPageStateFields {}

/** The quotation list page's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QuotationPageState {
  private constructor(fields: QuotationPageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): QuotationPageState {
    return new QuotationPageState(initialFields);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: QuotationPageStateChanges): QuotationPageState {
    return new QuotationPageState(
      withChanges<QuotationPageStateFields, QuotationPageStateChanges>(this, changes, {
        clears: {
          clearError: 'error',
          clearDateFrom: 'dateFrom',
          clearDateTo: 'dateTo',
          clearClientFilter: 'clientFilter',
        },
        nullKeeps: true,
      }),
    );
  }

  /** A date range or a client narrows the list (the filter badge and the bar show it). */
  get hasAdvancedFilters(): boolean {
    return this.dateFrom !== null || this.dateTo !== null || this.clientFilter !== null;
  }
}
