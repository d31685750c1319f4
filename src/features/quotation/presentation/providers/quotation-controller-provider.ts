import { futureProviderFamily, Notifier, notifierProvider } from '../../../../core/providers';
import { errorText } from '../../../../core/utils/error-text';
import { filtersQuery } from '../../../../shared/documents/document-queries';
import { shareCsvExport } from '../../../../shared/documents/share-export';
import {
  documentGrants,
  LatestLoad,
  ListPageLoads,
  readListGrants,
} from '../../../../shared/list-page-loads';
import { quotationRepositoryProvider, type QuotationRepository } from '../../data/quotation-repository';
import type { CreateQuotationRequest, Quotation } from '../../domain/quotation';
import { QuotationPageState, type QuotationPageStateChanges } from './quotation-page-state';

export const quotationExportFileName = 'quotations_export.csv';

/** The state's permission flags, by the permission each stands for. */
const quotationGrants = documentGrants('Quotations', 'quotations', ['send', 'convert']);

/**
 * The quotation list page: its rows, statistics, search, filters, sort, paging and the user's seven
 * quotation permissions. Lives for the run; a sign-out gives the next reader a fresh one. Every step
 * that waits writes the state only while the controller still lives, and of overlapping list loads
 * (or statistics loads) only the latest one writes.
 */
export class QuotationController extends Notifier<QuotationPageState> {
  private readonly pages = new ListPageLoads<QuotationPageState, QuotationPageStateChanges>(
    () => this.state,
    (changes) => this.update(changes),
    errorText,
  );
  private readonly statisticsLoads = new LatestLoad();

  build(): QuotationPageState {
    queueMicrotask(() => void this.loadAll());
    return QuotationPageState.initial();
  }

  private get repository(): QuotationRepository {
    return this.ref.read(quotationRepositoryProvider);
  }

  private update(changes: QuotationPageStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** The permissions, then (with the view permission) list and statistics, started side by side. */
  loadAll(): Promise<void> {
    return this.pages.loadPermitted({
      readPermissions: () => this.loadPermissions(),
      live: () => this.mounted,
      mayView: () => this.state.canViewQuotations,
      refused: { quotations: [], isStatsLoading: false, clearError: true },
      alsoRefused: [this.statisticsLoads],
      permitted: () => {
        void this.fetchQuotations();
        void this.fetchStatistics();
      },
    });
  }

  async loadPermissions(): Promise<void> {
    if (!this.mounted) return;
    this.update(await readListGrants(this.ref, quotationGrants));
  }

  /** The current page under the current filters; a failure keeps the rows shown and sets `error`. */
  async fetchQuotations(): Promise<void> {
    if (!this.mounted) return;
    const state = this.state;
    await this.pages.load({
      fetch: () =>
        this.repository.fetchQuotations({
          ...filtersQuery(state),
          page: state.currentPage,
          limit: state.limit,
          sortBy: state.sortBy,
          sortOrder: state.sortOrder,
        }),
      loaded: (page) => ({ quotations: page.quotations, totalPages: page.totalPages }),
    });
  }

  /** The statistics of the date range; a failure keeps the earlier figures. It never touches `error`. */
  async fetchStatistics(): Promise<void> {
    if (!this.mounted) return;
    const isLatest = this.statisticsLoads.start();
    this.update({ isStatsLoading: true });
    const { dateFrom, dateTo } = this.state;
    try {
      const statistics = await this.repository.fetchStatistics(dateFrom, dateTo);
      if (isLatest()) this.update({ statistics, isStatsLoading: false });
    } catch {
      // the cards keep their last figures
      if (isLatest()) this.update({ isStatsLoading: false });
    }
  }

  private reloadList(): void {
    void this.fetchQuotations();
  }

  setStatusFilter(statusFilter: string): void {
    this.update({ statusFilter, currentPage: 1, clearError: true });
    this.reloadList();
  }

  /** Loads at once on every call. */
  setSearchQuery(searchQuery: string): void {
    this.update({ searchQuery, currentPage: 1, clearError: true });
    this.reloadList();
  }

  /** None shows every client. The statistics stay. */
  setClientFilter(clientId: string | null): void {
    this.update({
      clientFilter: clientId,
      clearClientFilter: clientId === null,
      currentPage: 1,
      clearError: true,
    });
    this.reloadList();
  }

  /** Both dates as given ("yyyy-MM-dd"), none clearing; list and statistics reload. */
  setDateRange(dateFrom: string | null, dateTo: string | null): void {
    this.update({
      dateFrom,
      dateTo,
      clearDateFrom: dateFrom === null,
      clearDateTo: dateTo === null,
      currentPage: 1,
      clearError: true,
    });
    this.reloadList();
    void this.fetchStatistics();
  }

  /** Drops the dates and the client; search, status and sort stay. */
  resetAdvancedFilters(): void {
    this.update({
      clearDateFrom: true,
      clearDateTo: true,
      clearClientFilter: true,
      currentPage: 1,
      clearError: true,
    });
    this.reloadList();
    void this.fetchStatistics();
  }

  /** The current field again flips the order; another field starts descending. */
  setSortBy(field: string): void {
    const { sortBy, sortOrder } = this.state;
    const order = field === sortBy ? (sortOrder === 'asc' ? 'desc' : 'asc') : 'desc';
    this.update({ sortBy: field, sortOrder: order, currentPage: 1, clearError: true });
    this.reloadList();
  }

  /** Any page, unchecked. */
  setPage(page: number): void {
    this.update({ currentPage: page, clearError: true });
    this.reloadList();
  }

  setLimit(limit: number): void {
    this.update({ limit, currentPage: 1, clearError: true });
    this.reloadList();
  }

  /** The created quotation; permissions, list and statistics reload after it. */
  async createQuotation(request: CreateQuotationRequest): Promise<Quotation> {
    return this.save(() => this.repository.createQuotation(request));
  }

  /** As `createQuotation`; then the held quotation is dropped, so its details and next edit show the save. */
  async updateQuotation(id: string, request: CreateQuotationRequest): Promise<Quotation> {
    const quotation = await this.save(() => this.repository.updateQuotation(id, request));
    this.ref.container.invalidate(quotationDetailsProvider.get(id));
    return quotation;
  }

  private async save(write: () => Promise<Quotation>): Promise<Quotation> {
    this.update({ isLoading: true });
    let quotation: Quotation;
    try {
      quotation = await write();
    } catch (error) {
      this.update({ isLoading: false, error: errorText(error) });
      throw error;
    }
    await this.loadAll();
    return quotation;
  }

  /**
   * A failure reaches the caller, which reports it; it is kept out of `error`, since the list itself
   * did load and its rows stay.
   */
  async deleteQuotation(id: string): Promise<void> {
    await this.repository.deleteQuotation(id);
    await this.loadAll();
  }

  /** The new copy; a failure is handled as a delete's. */
  async duplicateQuotation(id: string): Promise<Quotation> {
    const copy = await this.repository.duplicateQuotation(id);
    await this.loadAll();
    return copy;
  }

  /**
   * Downloads the CSV of the list's filters into "quotations_export.csv" in the temporary directory
   * and opens the share sheet with it. Gives none on success, else "Export failed: " and the
   * failure's text for a snack bar; the list and its `error` are left alone. Never fails.
   */
  async exportCsv(): Promise<string | null> {
    try {
      const bytes = await this.repository.exportQuotations(filtersQuery(this.state));
      await shareCsvExport(this.ref, quotationExportFileName, bytes);
      return null;
    } catch (error) {
      return `Export failed: ${errorText(error)}`;
    }
  }
}

/** The quotation list's state, kept for the run; a sign-out gives the next reader a fresh controller. */
export const quotationControllerProvider = notifierProvider(() => new QuotationController(), {
  name: 'quotationControllerProvider',
  resets: { signOut: 100 },
});

/**
 * One quotation by id, kept for the run. It is loaded again only when invalidated (after a change
 * made here, or on a retry); a sign-out drops it, a business switch does not.
 */
export const quotationDetailsProvider = futureProviderFamily<string, Quotation>(
  (ref, id) => ref.watch(quotationRepositoryProvider).fetchQuotationById(id),
  { name: 'quotationDetailsProvider', resets: { signOut: 160 } },
);
