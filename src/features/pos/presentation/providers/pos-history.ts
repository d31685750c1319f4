import { debugLog } from '../../../../core/utils/debug-log';
import { technicalErrorText } from '../../../../core/utils/error-text';
import type { TempFile } from '../../../../platform/temp-files';
import { LatestLoad } from '../../../../shared/list-page-loads';
import { apiErrorMessage, permissionDenied } from './pos-errors';
import type { PosHost } from './pos-host';

const TAG = 'Pos';

/**
 * The sales history: its filters, search, sort and dates, the latest sales with their statistics,
 * void and refund under their permissions, and the CSV export under the history's filters.
 *
 * A history load shows neither progress nor failure: `isLoading` and `error` of the page state are
 * the whole till's, and a failed load leaves the rows and statistics as they were.
 */
export class PosHistory {
  private readonly loads = new LatestLoad();

  constructor(private readonly host: PosHost) {}

  setActiveTab(tab: string): void {
    this.host.update({ activeTab: tab });
    if (tab === 'history') void this.loadSalesHistory();
  }

  /**
   * Loads the history, then its statistics, and shows both together; of overlapping loads only the
   * one started last does. Never fails.
   */
  async loadSalesHistory(): Promise<void> {
    const isLatest = this.loads.start();
    const { state, repository } = this.host;
    try {
      const { sales } = await repository.fetchSales({
        dateFrom: state.historyDateFrom,
        dateTo: state.historyDateTo,
        search: state.historySearchQuery === '' ? null : state.historySearchQuery,
        sortBy: state.historySortBy,
        sortOrder: state.historySortOrder,
        status: state.historyStatusFilter === 'all' ? null : state.historyStatusFilter,
      });
      const statistics = await repository.fetchSalesStatistics(state.historyDateFrom, state.historyDateTo);
      if (!this.host.mounted || !isLatest()) return;
      this.host.update({ recentSales: sales, salesStatistics: statistics });
    } catch (error) {
      debugLog(TAG, `Sales history unavailable: ${technicalErrorText(error)}`);
    }
  }

  /** The field shown again reverses the order; another field starts descending. */
  setHistorySortBy(field: string): void {
    const { historySortBy, historySortOrder } = this.host.state;
    const order = field === historySortBy ? (historySortOrder === 'asc' ? 'desc' : 'asc') : 'desc';
    this.host.update({ historySortBy: field, historySortOrder: order });
    void this.loadSalesHistory();
  }

  setHistoryStatusFilter(status: string): void {
    this.host.update({ historyStatusFilter: status });
    void this.loadSalesHistory();
  }

  setHistorySearchQuery(query: string): void {
    this.host.update({ historySearchQuery: query });
    void this.loadSalesHistory();
  }

  /** A date given as none keeps its current value. */
  setHistoryDateRange(from: string | null, to: string | null): void {
    this.host.update({ historyDateFrom: from, historyDateTo: to });
    void this.loadSalesHistory();
  }

  /** Gives none on success, else the sentence to show. */
  voidSale(saleId: string, reason: string): Promise<string | null> {
    return this.saleAction(this.host.state.canVoidSales, 'You do not have permission to void sales.', () =>
      this.host.repository.voidSale(saleId, reason),
    );
  }

  /** Gives none on success, else the sentence to show. */
  refundSale(saleId: string, reason: string): Promise<string | null> {
    return this.saleAction(
      this.host.state.canRefundSales,
      'You do not have permission to refund sales.',
      () => this.host.repository.refundSale(saleId, reason),
    );
  }

  private async saleAction(
    allowed: boolean,
    refusal: string,
    send: () => Promise<void>,
  ): Promise<string | null> {
    if (!allowed) return refusal;
    try {
      await send();
    } catch (error) {
      return apiErrorMessage(error);
    }
    await this.loadSalesHistory();
    return null;
  }

  /** The export file under the history's filters; none without the permission (the error is set). */
  async exportSalesCsv(): Promise<TempFile | null> {
    const { state } = this.host;
    if (!state.canExportSales) {
      this.host.update({ error: permissionDenied });
      return null;
    }
    return this.host.repository.exportSalesCsv({
      dateFrom: state.historyDateFrom,
      dateTo: state.historyDateTo,
      search: state.historySearchQuery,
      status: state.historyStatusFilter,
    });
  }
}
