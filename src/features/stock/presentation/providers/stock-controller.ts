import { Notifier, notifierProvider } from '../../../../core/providers';
import { errorText } from '../../../../core/utils/error-text';
import { textForm, textOrNull } from '../../../../core/utils/json';
import { lenientNumber, parseTypedNumber } from '../../../../core/utils/numbers';
import type { ReplayCounts } from '../../../../core/storage/offline-replay-queue';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { stockRepositoryProvider, type StockRepository } from '../../data/stock-repository';
import { stockMovementQueueProvider, type StockMovementQueue } from '../../data/stock-movement-offline-queue';
import { StockMovementType } from '../../domain/stock-records';
import { stockDetailsProvider, stockMovementHistoryProvider } from './stock-details-providers';
import { ListPageLoads, readListGrants } from '../../../../shared/list-page-loads';
import { StockPageState, type StockPageStateChanges } from './stock-page-state';

/** Rows per page of the catalogue list. */
export const STOCK_PAGE_SIZE = 20;

export const viewDeniedMessage = 'You do not have permission to view stock.';
export const actionDeniedMessage = 'You do not have permission to perform this action.';

/** The stock flags of the state, by the permission each stands for. */
const stockGrants = {
  canView: 'stock.view',
  canCreate: 'stock.create',
  canUpdate: 'stock.update',
  canDelete: 'stock.delete',
  canAdjust: 'stock.adjust',
  canExport: 'stock.export',
} as const;

const noReplay: ReplayCounts = Object.freeze({ synced: 0, failed: 0 });

/** The quantity in stock after a movement: stock out and adjustments never go below 0. */
export function computeStockQtyAfterMovement(
  type: StockMovementType,
  current: number,
  quantity: number,
): number {
  switch (type) {
    case StockMovementType.stockIn:
      return current + quantity;
    case StockMovementType.stockOut:
      return Math.max(0, current - quantity);
    case StockMovementType.adjustment:
      return Math.max(0, quantity);
  }
}

/** A unit cost from a queued record: a number, or text that reads as one; anything else none. */
function unitCostOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  return parseTypedNumber(textForm(value));
}

/**
 * The stock catalogue list that the stock hub shows: one page of products or services, the figures,
 * the filters and paging, the deleted view with its selection, the user's stock permissions and the
 * movements waiting on the device. Every load first replays those movements, so that the list shows
 * the server's quantities after them. Of overlapping page loads only the one started last writes.
 */
export class StockController extends Notifier<StockPageState> {
  private queue!: StockMovementQueue;
  // a page's failure shows its own text, not the network mapper's sentence
  private readonly pages = new ListPageLoads<StockPageState>(
    () => this.state,
    (changes) => this.update(changes),
    errorText,
  );

  build(): StockPageState {
    this.queue = this.ref.read(stockMovementQueueProvider);
    return StockPageState.initial();
  }

  private get repo(): StockRepository {
    return this.ref.read(stockRepositoryProvider);
  }

  private update(changes: StockPageStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** The permissions, then `refresh`. */
  async load(): Promise<void> {
    await this.loadPermissions();
    await this.refresh();
  }

  /** A failure to read the permission set reaches the caller, and the flags stay as they were. */
  async loadPermissions(): Promise<void> {
    this.update({ ...(await readListGrants(this.ref, stockGrants)), clearError: true });
  }

  /**
   * The pending count, the replay, then the page and the figures together, once: a replay that sent
   * something has loaded them already. A refresh that comes before any load (another stock screen
   * opened first) reads the permissions first, as `load` does, so the page is not refused for want of
   * them.
   */
  async refresh(): Promise<void> {
    if (!this.state.permissionsLoaded) await this.loadPermissions();
    await this.refreshPendingMovementCount();
    const replayed = await this.syncPendingMovements();
    if (replayed.synced > 0) return;
    await Promise.all([this.fetchProducts(), this.fetchStatistics()]);
  }

  /** Loads the page the state describes; a failure becomes the state's error. Never fails. */
  fetchProducts(): Promise<void> {
    const state = this.state;
    const search = state.searchQuery === '' ? null : state.searchQuery;
    return this.pages.load({
      refused: { error: viewDeniedMessage, products: [] },
      fetch: () =>
        state.showDeleted
          ? this.repo.fetchDeletedProducts(state.currentPage, search)
          : this.repo.fetchProducts({
              catalog: state.catalog,
              limit: STOCK_PAGE_SIZE,
              page: state.currentPage,
              search,
              status: state.statusFilter === 'all' ? null : state.statusFilter,
            }),
      loaded: (page) => ({
        products: page.products,
        totalPages: page.totalPages,
        totalCount: page.totalCount,
      }),
    });
  }

  /** A failure keeps the figures there were. Never fails. */
  async fetchStatistics(): Promise<void> {
    if (!this.state.canView) return;
    try {
      const statistics = await this.repo.fetchStatistics();
      // the figures arriving after a failed page must not clear the page's error
      this.update({ statistics });
    } catch {
      // the cards keep their last figures
    }
  }

  /** The pending and the failed count of the current business; a failure to read the queue is dropped. */
  async refreshPendingMovementCount(): Promise<void> {
    try {
      const [pendingMovementCount, failedMovementCount] = await Promise.all([
        this.queue.pendingCount(),
        this.queue.failedCount(),
      ]);
      this.update({ pendingMovementCount, failedMovementCount });
    } catch {
      // the badge keeps its last count
    }
  }

  /**
   * Sends the queued movements; a call while a replay runs gives zeros at once. When any was
   * accepted, the page, the figures and the details of each product moved are loaded anew. A failure
   * to read or write the queue reaches the caller.
   */
  async syncPendingMovements(): Promise<ReplayCounts> {
    if (this.state.isSyncingMovements) return noReplay;
    this.update({ isSyncingMovements: true });
    try {
      const touched = new Set<string>();
      const counts = await this.queue.syncPending(async (payload: JsonRecord) => {
        const productId = textOrNull(payload.productId) ?? '';
        const queuedId = textOrNull(payload.id);
        await this.repo.postTransaction(
          {
            productId,
            type: textForm(payload.type) as StockMovementType,
            quantity: lenientNumber(payload.quantity),
            unitCost: unitCostOf(payload.unitCost),
            notes: textOrNull(payload.notes),
          },
          queuedId === null ? undefined : `stock-movement-${queuedId}`,
        );
        touched.add(productId);
      });
      await this.refreshPendingMovementCount();
      if (counts.synced > 0) {
        await Promise.all([this.fetchProducts(), this.fetchStatistics()]);
        for (const productId of touched) {
          this.ref.invalidate(stockDetailsProvider.get(productId));
          this.ref.invalidate(stockMovementHistoryProvider.get(productId));
        }
      }
      return { synced: counts.synced, failed: counts.failed };
    } finally {
      this.update({ isSyncingMovements: false });
    }
  }

  /** Another catalog starts at its first page with nothing selected; the same one does nothing. */
  setCatalog(catalog: string): void {
    if (catalog === this.state.catalog) return;
    this.chooseCatalog(catalog);
    void this.fetchProducts();
    void this.fetchStatistics();
  }

  /** The catalog the next load reads, from its first page and with no selection, loading nothing now. */
  chooseCatalog(catalog: string): void {
    if (catalog !== this.state.catalog) {
      this.update({ catalog, currentPage: 1, selectedProductIds: [], clearError: true });
    }
  }

  /** The selection stays. */
  setShowDeleted(showDeleted: boolean): void {
    this.update({ showDeleted, currentPage: 1, clearError: true });
    void this.fetchProducts();
  }

  setStatusFilter(statusFilter: string): void {
    this.update({ statusFilter, currentPage: 1, clearError: true });
    void this.fetchProducts();
  }

  setSearch(searchQuery: string): void {
    this.update({ searchQuery, currentPage: 1, clearError: true });
    void this.fetchProducts();
  }

  setPage(currentPage: number): void {
    this.update({ currentPage, clearError: true });
    void this.fetchProducts();
  }

  toggleProductSelection(productId: string): void {
    const selected = this.state.selectedProductIds;
    this.update({
      selectedProductIds: selected.includes(productId)
        ? selected.filter((id) => id !== productId)
        : [...selected, productId],
      clearError: true,
    });
  }

  clearSelection(): void {
    this.update({ selectedProductIds: [], clearError: true });
  }

  /** Restores the selected deleted products, then loads again; a failure keeps the selection. */
  async restoreSelected(): Promise<void> {
    if (!this.state.canDelete) throw new Error(actionDeniedMessage);
    const selected = this.state.selectedProductIds;
    if (selected.length === 0) return;
    try {
      await this.repo.restoreProducts(selected);
      await this.load();
      this.update({ selectedProductIds: [], clearError: true });
    } catch (error) {
      this.update({ error: errorText(error) });
      throw error;
    }
  }

  async deleteProduct(productId: string): Promise<void> {
    if (!this.state.canDelete) throw new Error(actionDeniedMessage);
    try {
      await this.repo.deleteProduct(productId);
      await this.load();
    } catch (error) {
      this.update({ error: errorText(error) });
      throw error;
    }
  }

  /**
   * Shows the quantity a movement leaves, computed from the quantity the caller showed, on the row of
   * that product in the current page; a product not on the page changes nothing.
   */
  applyOptimisticMovement(
    productId: string,
    type: StockMovementType,
    currentQuantity: number,
    movementQuantity: number,
  ): void {
    const quantityInStock = computeStockQtyAfterMovement(type, currentQuantity, movementQuantity);
    const products = this.state.products;
    const index = products.findIndex((product) => product.id === productId);
    if (index < 0) return;
    const next = [...products];
    next[index] = products[index].copyWith({ quantityInStock });
    this.update({ products: next, clearError: true });
  }
}

/**
 * The stock list's state, kept for the run until a sign-out, so the next user reads the permissions
 * afresh; a business switch keeps it (the next load replaces what it shows). The editors invalidate
 * it after a save.
 */
export const stockControllerProvider = notifierProvider(() => new StockController(), {
  name: 'stockControllerProvider',
  resets: { signOut: 300 },
});
