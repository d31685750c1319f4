import { futureProviderFamily, Notifier, notifierProvider } from '../../../../core/providers';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { currentBusinessIdProvider } from '../../../tenant';
import { purchasesActions, type PurchasesCreation } from '../../data/post-or-enqueue';
import { purchasesOfflineQueueProvider } from '../../data/purchases-offline-queue';
import { billFormSupportProvider } from './bill-form-support-provider';
import { orderFormSupportProvider } from './order-form-support-provider';
import { paymentFormSupportProvider } from './payment-form-support-provider';
import { receiptFormSupportProvider } from './receipts-controller';
import { purchasesQueueChangesProvider } from '../../data/purchases-queue-changes';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../../data/purchases-repository';
import type { PurchaseSupplier } from '../../domain/purchases-records';
import { ListPageLoads, readListGrants } from '../../../../shared/list-page-loads';
import { SuppliersPageState, type SuppliersPageStateChanges } from './suppliers-page-state';

/** Rows per page of the supplier list. */
export const SUPPLIERS_PAGE_SIZE = 20;
/** The statistics' balance covers the first page of this many suppliers. */
export const SUPPLIERS_STATS_PAGE_SIZE = 100;

export const suppliersViewDenied = 'You do not have permission to view suppliers.';
export const suppliersCreateDenied = 'You do not have permission to create suppliers.';
export const suppliersUpdateDenied = 'You do not have permission to update suppliers.';
export const suppliersDeactivateDenied = 'You do not have permission to deactivate suppliers.';

/** The supplier flags of the state, by the permission each stands for. */
const supplierGrants = {
  canView: 'suppliers.view',
  canCreate: 'suppliers.create',
  canUpdate: 'suppliers.update',
  canDelete: 'suppliers.delete',
} as const;

/** One supplier with its ledger, as the supplier details show it. */
export interface SupplierLedgerData {
  readonly supplier: PurchaseSupplier;
  /** The ledger reply: "summary", "bills", "expenses" and "payments"; empty when it was no object. */
  readonly transactions: JsonRecord;
}

/**
 * One supplier with its ledger by supplier id, both asked for at once; a failure of either fails the
 * entry. Kept for the run until a change of that supplier, a retry or a refresh invalidates it, and
 * dropped at sign-out so that no ledger loaded for one user is shown to the next.
 */
export const supplierLedgerProvider = futureProviderFamily<string, SupplierLedgerData>(
  async (ref, id) => {
    const repository = ref.watch(purchasesRepositoryProvider);
    const [supplier, transactions] = await Promise.all([
      repository.fetchSupplier(id),
      repository.fetchSupplierTransactions(id),
    ]);
    return { supplier, transactions };
  },
  { name: 'supplierLedgerProvider', resets: { signOut: 130 } },
);

/**
 * The supplier list: one page with its search, status filter and selection, the three statistics,
 * and the user's supplier permissions, which stay denied until `loadPermissions` has read them. It
 * creates (online or queued), updates, deactivates and bulk-changes suppliers. Of overlapping page
 * loads only the one started last writes.
 */
export class SuppliersController extends Notifier<SuppliersPageState> {
  private readonly pages = new ListPageLoads<SuppliersPageState>(
    () => this.state,
    (changes) => this.update(changes),
  );

  build(): SuppliersPageState {
    return SuppliersPageState.initial();
  }

  private get repo(): PurchasesRepository {
    return this.ref.read(purchasesRepositoryProvider);
  }

  private update(changes: SuppliersPageStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** The permissions, then `refresh`. */
  async load(): Promise<void> {
    await this.loadPermissions();
    await this.refresh();
  }

  /** A failure to read the permission set reaches the caller, and the flags stay as they were. */
  async loadPermissions(): Promise<void> {
    this.update(await readListGrants(this.ref, supplierGrants));
  }

  /** The page and the statistics together. */
  async refresh(): Promise<void> {
    await Promise.all([this.fetchSuppliers(), this.fetchStats()]);
  }

  /** Loads the page the state describes; a failure becomes the state's error. Never fails. */
  fetchSuppliers(): Promise<void> {
    const { currentPage, searchQuery, statusFilter } = this.state;
    const search = searchQuery.trim();
    const status = statusFilter === 'active' || statusFilter === 'inactive' ? statusFilter : null;
    return this.pages.load({
      refused: { error: suppliersViewDenied, suppliers: [] },
      fetch: () =>
        this.repo.fetchSuppliers(currentPage, SUPPLIERS_PAGE_SIZE, search === '' ? null : search, status),
      loaded: (page) => ({
        suppliers: page.suppliers,
        totalPages: page.totalPages,
        totalCount: page.totalCount,
      }),
    });
  }

  /**
   * The unfiltered first page of 100, then the count of active suppliers; a failure of either keeps
   * the statistics there were. Never fails.
   */
  async fetchStats(): Promise<void> {
    if (!this.state.canView) return;
    try {
      const all = await this.repo.fetchSuppliers(1, SUPPLIERS_STATS_PAGE_SIZE);
      const active = await this.repo.fetchSuppliers(1, 1, null, 'active');
      this.update({
        stats: {
          totalSuppliers: all.totalCount,
          activeSuppliers: active.totalCount,
          outstandingBalance: all.suppliers.reduce((sum, supplier) => sum + supplier.currentBalance, 0),
        },
        clearError: true,
      });
    } catch {
      // the cards keep their last figures
    }
  }

  setPage(currentPage: number): void {
    this.update({ currentPage, clearError: true });
    void this.fetchSuppliers();
  }

  setSearch(searchQuery: string): void {
    this.update({ searchQuery, currentPage: 1, clearError: true });
    void this.fetchSuppliers();
  }

  setStatusFilter(statusFilter: string): void {
    this.update({ statusFilter, currentPage: 1, clearError: true });
    void this.fetchSuppliers();
  }

  toggleSelection(id: string): void {
    const selected = this.state.selectedSupplierIds;
    this.update({
      selectedSupplierIds: selected.includes(id) ? selected.filter((each) => each !== id) : [...selected, id],
      clearError: true,
    });
  }

  clearSelection(): void {
    this.update({ selectedSupplierIds: [], clearError: true });
  }

  /**
   * Creates the supplier; without a connection it queues the body in the current business, shows the
   * provisional supplier first in the list and answers that it was queued. Failures leave the state as
   * it was.
   */
  async createSupplier(payload: JsonRecord): Promise<PurchasesCreation<PurchaseSupplier>> {
    if (!this.state.canCreate) throw new Error(suppliersCreateDenied);
    const tenantId = this.ref.read(currentBusinessIdProvider)() ?? '';
    const creation = await purchasesActions.createSupplier.queueOrCreate(
      this.repo,
      this.ref.read(purchasesOfflineQueueProvider),
      tenantId,
      payload,
    );
    if (creation.outcome === 'queued') {
      this.applyOptimisticSupplier(creation.record);
      // the hub reads its counts again
      if (this.mounted) this.ref.invalidate(purchasesQueueChangesProvider);
      return creation;
    }
    this.dropFormLists();
    await this.refresh();
    return creation;
  }

  /** The purchases forms offer the suppliers: after a change they read them again when next opened. */
  private dropFormLists(): void {
    for (const lists of [
      orderFormSupportProvider,
      billFormSupportProvider,
      receiptFormSupportProvider,
      paymentFormSupportProvider,
    ]) {
      this.ref.invalidate(lists);
    }
  }

  /** Online only: a lost connection fails like any other failure. */
  async updateSupplier(id: string, payload: JsonRecord): Promise<PurchaseSupplier> {
    if (!this.state.canUpdate) throw new Error(suppliersUpdateDenied);
    const updated = await this.repo.updateSupplier(id, payload);
    this.dropFormLists();
    await this.refresh();
    this.ref.invalidate(supplierLedgerProvider.get(id));
    return updated;
  }

  /** Puts a queued supplier at the head of the list and counts it in. */
  applyOptimisticSupplier(supplier: PurchaseSupplier): void {
    const { stats } = this.state;
    this.update({
      suppliers: [supplier, ...this.state.suppliers],
      totalCount: this.state.totalCount + 1,
      stats:
        stats === null
          ? undefined
          : {
              ...stats,
              totalSuppliers: stats.totalSuppliers + 1,
              activeSuppliers: stats.activeSuppliers + (supplier.isActive ? 1 : 0),
            },
    });
  }

  /** Sets "isActive" of the selected suppliers; the selection is cleared only when that succeeded. */
  async bulkSetActive(isActive: boolean): Promise<void> {
    if (!this.state.canUpdate) throw new Error(suppliersUpdateDenied);
    const ids = this.state.selectedSupplierIds;
    if (ids.length === 0) return;
    await this.repo.bulkUpdateSuppliers({ ids: [...ids], updates: { isActive } });
    this.dropFormLists();
    this.clearSelection();
    await this.refresh();
  }

  /** Deactivates one supplier; its ledger is loaded afresh when next shown. */
  async deactivateSupplier(id: string): Promise<void> {
    if (!this.state.canDelete) throw new Error(suppliersDeactivateDenied);
    await this.repo.deleteSupplier(id);
    this.dropFormLists();
    await this.refresh();
    this.ref.invalidate(supplierLedgerProvider.get(id));
  }
}

export const suppliersControllerProvider = notifierProvider(() => new SuppliersController(), {
  name: 'suppliersControllerProvider',
  resets: { signOut: 290 },
});
