import { NetworkErrorMapper } from '../../../../core/network/network-error-mapper';
import { Notifier, notifierProvider } from '../../../../core/providers';
import { filtersQuery } from '../../../../shared/documents/document-queries';
import { shareCsvExport } from '../../../../shared/documents/share-export';
import {
  documentGrants,
  LatestLoad,
  ListPageLoads,
  readListGrants,
} from '../../../../shared/list-page-loads';
import { invoiceRepositoryProvider, type InvoiceRepository } from '../../data/invoice-repository';
import { invoiceDetailsProvider } from './invoice-details-provider';
import { InvoicePageState, isInvoiceStatusFilter, type InvoicePageStateChanges } from './invoice-page-state';

export const searchDebounceMs = 500;
export const exportFileName = 'invoices_export.csv';
const loadFailedFallback = 'Failed to load invoices';
const exportFailedFallback = 'Failed to export invoices';

/** The state's permission flags, by the permission each stands for. */
const invoiceGrants = documentGrants('Invoices', 'invoices', ['send']);

/** The filters of the filter sheet; a value given as none clears it. */
export interface InvoiceSheetFilters {
  readonly clientId: string | null;
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly status: string;
}

/**
 * The invoice list page: its rows and counters, statistics, search, filters, sort, paging and the
 * user's invoice permissions. Lives for the run; a sign-out ends it. Every step that waits writes the
 * state only while the controller still lives, and of overlapping list loads only the latest writes.
 */
export class InvoiceController extends Notifier<InvoicePageState> {
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private readonly pages = new ListPageLoads<InvoicePageState, InvoicePageStateChanges>(
    () => this.state,
    (changes) => {
      if (this.mounted) this.update(changes);
    },
    (error) => NetworkErrorMapper.toUserMessage(error, { fallback: loadFailedFallback }),
  );
  private readonly statisticsLoads = new LatestLoad();

  build(): InvoicePageState {
    this.ref.onDispose(() => this.cancelSearchTimer());
    queueMicrotask(() => void this.refresh());
    return InvoicePageState.initial();
  }

  private get repo(): InvoiceRepository {
    return this.ref.read(invoiceRepositoryProvider);
  }

  private update(changes: InvoicePageStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  get hasActiveFilters(): boolean {
    return this.state.hasActiveFilters;
  }

  async loadPermissions(): Promise<void> {
    if (!this.mounted) return;
    const grants = await readListGrants(this.ref, invoiceGrants);
    if (!this.mounted) return;
    this.update(grants);
  }

  /** Permissions, then the first page and the statistics. */
  refresh(): Promise<void> {
    return this.reload(true);
  }

  /** As `refresh`, on the current page with the current filters. */
  reloadPreservingPagination(): Promise<void> {
    return this.reload(false);
  }

  private reload(firstPage: boolean): Promise<void> {
    return this.pages.loadPermitted({
      readPermissions: () => this.loadPermissions(),
      live: () => this.mounted,
      mayView: () => this.state.canViewInvoices,
      refused: { invoices: [], clearStatistics: true, clearError: true },
      alsoRefused: [this.statisticsLoads],
      permitted: async () => {
        if (firstPage) this.update({ page: 1 });
        await Promise.all([this.loadInvoices(), this.loadStatistics()]);
      },
    });
  }

  /** Loads the current page; a failure becomes the state's error. Never fails. */
  async loadInvoices(): Promise<void> {
    if (!this.mounted || !this.state.canViewInvoices) return;
    if (!isInvoiceStatusFilter(this.state.statusFilter)) this.update({ statusFilter: 'all', page: 1 });
    const state = this.state;
    await this.pages.load({
      fetch: () =>
        this.repo.fetchInvoices({
          ...filtersQuery(state),
          page: state.page,
          limit: state.limit,
          sortBy: state.sortBy,
          sortOrder: state.sortOrder,
        }),
      loaded: (reply) => ({
        invoices: reply.invoices,
        totalPages: reply.totalPages,
        totalCount: reply.totalCount,
        page: reply.page,
      }),
    });
  }

  /** Loads the statistics of the date range; a failure keeps the old ones. Never fails. */
  async loadStatistics(): Promise<void> {
    if (!this.mounted || !this.state.canViewInvoices) return;
    const isLatest = this.statisticsLoads.start();
    const { dateFrom, dateTo } = this.state;
    try {
      const statistics = await this.repo.fetchStatistics(dateFrom, dateTo);
      if (this.mounted && isLatest()) this.update({ statistics });
    } catch {
      // the cards keep their last figures
    }
  }

  /** Loads after 500 ms without further typing; the empty text loads at once. */
  setSearch(text: string): void {
    this.update({ searchQuery: text, page: 1, clearError: true });
    this.cancelSearchTimer();
    if (text === '') {
      void this.loadInvoices();
      return;
    }
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this.loadInvoices();
    }, searchDebounceMs);
  }

  setStatusFilter(status: string): void {
    this.update({ statusFilter: status, page: 1 });
    void this.loadInvoices();
  }

  /** The filter sheet's choice; the status is lower-cased, and one that is not a chip's value is "all". */
  async applySheetFilters(filters: InvoiceSheetFilters): Promise<void> {
    this.cancelSearchTimer();
    const status = filters.status.toLowerCase();
    this.update({
      statusFilter: isInvoiceStatusFilter(status) ? status : 'all',
      dateFrom: filters.dateFrom,
      dateTo: filters.dateTo,
      clientFilter: filters.clientId,
      clearDateFrom: filters.dateFrom === null,
      clearDateTo: filters.dateTo === null,
      clearClientFilter: filters.clientId === null,
      page: 1,
      clearError: true,
    });
    await Promise.all([this.loadInvoices(), this.loadStatistics()]);
  }

  /** Back to the first page of every invoice, newest first; the page size stays. */
  resetFilters(): void {
    this.cancelSearchTimer();
    this.update({
      searchQuery: '',
      statusFilter: 'all',
      sortBy: 'date',
      sortOrder: 'desc',
      page: 1,
      clearDateFrom: true,
      clearDateTo: true,
      clearClientFilter: true,
    });
    void Promise.all([this.loadInvoices(), this.loadStatistics()]);
  }

  setSortBy(field: string): void {
    this.update({ sortBy: field, page: 1 });
    void this.loadInvoices();
  }

  setSortOrder(order: string): void {
    this.update({ sortOrder: order, page: 1 });
    void this.loadInvoices();
  }

  toggleSortOrder(): void {
    this.setSortOrder(this.state.sortOrder === 'asc' ? 'desc' : 'asc');
  }

  /** A page outside 1 to `totalPages` changes nothing. */
  setPage(page: number): void {
    if (!Number.isInteger(page) || page < 1 || page > this.state.totalPages) return;
    this.update({ page });
    void this.loadInvoices();
  }

  nextPage(): void {
    this.setPage(this.state.page + 1);
  }

  previousPage(): void {
    this.setPage(this.state.page - 1);
  }

  /** A size below 1 changes nothing. */
  setLimit(limit: number): void {
    if (!Number.isInteger(limit) || limit <= 0) return;
    this.update({ limit, page: 1 });
    void this.loadInvoices();
  }

  /**
   * The editor's save: an update of `invoiceId` (its details then load afresh, the list keeps its
   * page) or, without an id, a new invoice (the list goes back to page 1). A failed save reaches the
   * caller before anything is reloaded.
   */
  async saveInvoice(invoiceId: string | null, body: Readonly<Record<string, unknown>>): Promise<void> {
    if (invoiceId !== null) {
      await this.repo.updateInvoiceFromPayload(invoiceId, body);
      this.ref.container.invalidate(invoiceDetailsProvider.get(invoiceId));
      await this.reloadPreservingPagination();
    } else {
      await this.repo.createInvoiceFromPayload(body);
      await this.refresh();
    }
  }

  /** A failed request reaches the caller; after a delete the list starts again at page 1. */
  async deleteInvoice(invoiceId: string): Promise<void> {
    await this.repo.deleteInvoice(invoiceId);
    await this.refresh();
  }

  async voidInvoice(invoiceId: string, reason: string): Promise<void> {
    await this.repo.voidInvoice(invoiceId, reason);
    await this.reloadPreservingPagination();
  }

  async refundInvoice(
    invoiceId: string,
    refundAmount: number,
    refundReason: string,
    refundMethod: string,
    notes?: string | null,
  ): Promise<void> {
    await this.repo.refundInvoice(invoiceId, refundAmount, refundReason, refundMethod, notes);
    await this.reloadPreservingPagination();
  }

  async addPartialPayment(
    invoiceId: string,
    amount: number,
    paymentMethod: string,
    notes?: string | null,
  ): Promise<void> {
    await this.repo.addPartialPayment(invoiceId, amount, paymentMethod, notes);
    await this.reloadPreservingPagination();
  }

  async markAsPaid(invoiceId: string, paymentMethod: string): Promise<void> {
    await this.repo.markAsPaid(invoiceId, paymentMethod);
    await this.reloadPreservingPagination();
  }

  /**
   * Downloads the CSV of the list's filters into "invoices_export.csv" in the temporary directory and
   * opens the share sheet with it. Gives none on success, else the sentence for a snack bar; the
   * list's `error` is left alone, since the list itself did load. Never fails.
   */
  async exportCsv(): Promise<string | null> {
    try {
      const bytes = await this.repo.exportInvoices(filtersQuery(this.state));
      await shareCsvExport(this.ref, exportFileName, bytes);
      return null;
    } catch (error) {
      return NetworkErrorMapper.toUserMessage(error, { fallback: exportFailedFallback });
    }
  }

  private cancelSearchTimer(): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
  }
}

/** The invoice list's state, kept for the run; a sign-out gives the next reader a fresh controller. */
export const invoiceControllerProvider = notifierProvider(() => new InvoiceController(), {
  name: 'invoiceControllerProvider',
  resets: { signOut: 80 },
});
