import { withChanges, type KeepingChanges } from '../../../../core/utils/state-changes';
import type { Invoice } from '../../domain/invoice';
import type { InvoiceStatistics } from '../../domain/invoice-statistics';

/** The status chips' values; anything else counts as "all". */
export const invoiceStatusFilters = [
  'all',
  'draft',
  'pending',
  'paid',
  'overdue',
  'sent',
  'partial',
  'void',
] as const;

export function isInvoiceStatusFilter(value: string): boolean {
  return (invoiceStatusFilters as readonly string[]).includes(value);
}

export interface InvoicePageStateFields {
  /** The rows of the current page. */
  readonly invoices: readonly Invoice[];
  readonly statistics: InvoiceStatistics | null;
  /** A list load is running. */
  readonly isLoading: boolean;
  /** The last failed list load, as a sentence for the user. */
  readonly error: string | null;
  readonly searchQuery: string;
  /** One of `invoiceStatusFilters`. */
  readonly statusFilter: string;
  /** The sort field as the screen names it. */
  readonly sortBy: string;
  /** "asc" or "desc". */
  readonly sortOrder: string;
  /** From 1. */
  readonly page: number;
  readonly totalPages: number;
  readonly totalCount: number;
  /** Rows per page. */
  readonly limit: number;
  /** "yyyy-MM-dd". */
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  /** The id of the client the list is filtered by. */
  readonly clientFilter: string | null;
  /**
   * Whether the user's permissions have been read. Until then every flag below is false, so a screen
   * shows its progress view rather than its no-permission text.
   */
  readonly permissionsLoaded: boolean;
  readonly canViewInvoices: boolean;
  readonly canCreateInvoices: boolean;
  readonly canUpdateInvoices: boolean;
  readonly canDeleteInvoices: boolean;
  readonly canExportInvoices: boolean;
  readonly canSendInvoices: boolean;
}

/**
 * Changes for {@link InvoicePageState.copyWith}: a field left out, `undefined` or `null` keeps its
 * value; the `clear…` flags set their field to none and win over a value given with them.
 */
export type InvoicePageStateChanges = KeepingChanges<InvoicePageStateFields> & {
  readonly clearError?: boolean;
  readonly clearDateFrom?: boolean;
  readonly clearDateTo?: boolean;
  readonly clearClientFilter?: boolean;
  readonly clearStatistics?: boolean;
};

const initialFields: InvoicePageStateFields = {
  invoices: [],
  statistics: null,
  isLoading: false,
  error: null,
  searchQuery: '',
  statusFilter: 'all',
  sortBy: 'date',
  sortOrder: 'desc',
  page: 1,
  totalPages: 1,
  totalCount: 0,
  limit: 10,
  dateFrom: null,
  dateTo: null,
  clientFilter: null,
  permissionsLoaded: false,
  canViewInvoices: false,
  canCreateInvoices: false,
  canUpdateInvoices: false,
  canDeleteInvoices: false,
  canExportInvoices: false,
  canSendInvoices: false,
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface InvoicePageState extends InvoicePageStateFields {}

/** The invoice list page's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class InvoicePageState {
  private constructor(fields: InvoicePageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): InvoicePageState {
    return new InvoicePageState(initialFields);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: InvoicePageStateChanges): InvoicePageState {
    return new InvoicePageState(
      withChanges<InvoicePageStateFields, InvoicePageStateChanges>(this, changes, {
        clears: {
          clearError: 'error',
          clearDateFrom: 'dateFrom',
          clearDateTo: 'dateTo',
          clearClientFilter: 'clientFilter',
          clearStatistics: 'statistics',
        },
        nullKeeps: true,
      }),
    );
  }

  /** A status, a search text, a date or a client narrows the list; sort, page and page size do not count. */
  get hasActiveFilters(): boolean {
    return (
      this.statusFilter !== 'all' ||
      this.searchQuery !== '' ||
      this.dateFrom !== null ||
      this.dateTo !== null ||
      this.clientFilter !== null
    );
  }
}
