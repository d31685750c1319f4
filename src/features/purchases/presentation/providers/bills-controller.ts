import { futureProviderFamily, Notifier, notifierProvider } from '../../../../core/providers';
import { debugLog } from '../../../../core/utils/debug-log';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { currentBusinessIdProvider } from '../../../tenant';
import { purchasesActions, type PurchasesCreation } from '../../data/post-or-enqueue';
import { purchasesOfflineQueueProvider } from '../../data/purchases-offline-queue';
import { purchasesQueueChangesProvider } from '../../data/purchases-queue-changes';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../../data/purchases-repository';
import type { SupplierBill } from '../../domain/purchases-records';
import { paymentFormSupportProvider } from './payment-form-support-provider';
import {
  LatestLoad,
  ListPageLoads,
  readListGrants,
  type ListGrants,
} from '../../../../shared/list-page-loads';
import { BillsPageState, type BillsPageStateChanges, type BillsStats } from './bills-page-state';

export const billsPageSize = 20;
/** The statistics count over the first this many bills of the supplier filter. */
export const billsStatsSample = 100;

export const billsViewRefusal = 'You do not have permission to view supplier bills.';
export const billsCreateRefusal = 'You do not have permission to create supplier bills.';
export const billsReverseRefusal = 'You do not have permission to reverse supplier bills.';
export const reversalReasonTooShort = 'Reversal reason must be at least 10 characters.';
/** Counted in UTF-16 code units, after trimming. */
export const reversalReasonMinLength = 10;

/** Whether a typed reversal reason is long enough once trimmed. */
export function isReversalReasonLongEnough(reason: string): boolean {
  return reason.trim().length >= reversalReasonMinLength;
}

const billGrants = {
  canView: 'purchases.view',
  canCreate: 'purchases.create',
  canDelete: 'purchases.delete',
} as const;

const owing = (status: string) => status === 'Unpaid' || status === 'Partially Paid';

/**
 * The supplier bill list: one page under the supplier and status filters, four statistics that
 * follow the supplier filter only, and the creation and reversal of bills. Lives for the run (no
 * reset takes it); an invalidation starts it again from the initial state, permissions denied until
 * `load` has read them. Of overlapping page loads (or statistics loads) only the latest one writes.
 */
export class BillsController extends Notifier<BillsPageState> {
  private readonly pages = new ListPageLoads<BillsPageState>(
    () => this.state,
    (changes) => this.update(changes),
  );
  private readonly statsLoads = new LatestLoad();

  build(): BillsPageState {
    return BillsPageState.initial();
  }

  private get repository(): PurchasesRepository {
    return this.ref.read(purchasesRepositoryProvider);
  }

  private update(changes: BillsPageStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  async load(): Promise<void> {
    await this.loadPermissions();
    await this.refresh();
  }

  /** The page and the statistics, side by side. */
  async refresh(): Promise<void> {
    await Promise.all([this.fetchBills(), this.fetchStats()]);
  }

  /** A permission set that cannot be read leaves every flag denied. */
  async loadPermissions(): Promise<void> {
    let grants: ListGrants<keyof typeof billGrants>;
    try {
      grants = await readListGrants(this.ref, billGrants);
    } catch (error) {
      debugLog('BillsController', `Reading permissions failed: ${String(error)}`);
      grants = { permissionsLoaded: true, canView: false, canCreate: false, canDelete: false };
    }
    this.update(grants);
  }

  /** The page the state names; a failure keeps the rows shown and sets `error`. */
  async fetchBills(): Promise<void> {
    if (!this.mounted) return;
    const { currentPage, supplierFilter, statusFilter } = this.state;
    await this.pages.load({
      refused: { error: billsViewRefusal, bills: [] },
      fetch: () =>
        this.repository.fetchBills(
          currentPage,
          billsPageSize,
          supplierFilter === '' ? null : supplierFilter,
          statusFilter === 'all' ? null : statusFilter,
        ),
      loaded: (reply) => ({ bills: reply.bills, totalPages: reply.totalPages, totalCount: reply.totalCount }),
    });
  }

  /** The supplier filter's figures; a failure leaves them as they were and reports nothing. */
  async fetchStats(): Promise<void> {
    if (!this.mounted || !this.state.canView) return;
    const isLatest = this.statsLoads.start();
    const { supplierFilter } = this.state;
    try {
      const reply = await this.repository.fetchBills(
        1,
        billsStatsSample,
        supplierFilter === '' ? null : supplierFilter,
      );
      if (!isLatest()) return;
      const stats: BillsStats = {
        total: reply.totalCount,
        unpaidOrPartial: reply.bills.filter((bill) => owing(bill.status)).length,
        overdue: reply.bills.filter((bill) => bill.status === 'Overdue').length,
        outstanding: reply.bills.reduce((sum, bill) => sum + bill.totalAmount - bill.amountPaid, 0),
      };
      // the page's own error stays: the figures say nothing about it
      this.update({ stats });
    } catch {
      // the cards keep their last figures
    }
  }

  setPage(page: number): void {
    this.update({ currentPage: page, clearError: true });
    void this.fetchBills();
  }

  /** Reloads the list only: the statistics do not follow the status. */
  setStatusFilter(filter: string): void {
    this.update({ statusFilter: filter, currentPage: 1, clearError: true });
    void this.fetchBills();
  }

  /** Reloads the list and the statistics. */
  setSupplierFilter(supplierId: string): void {
    this.update({ supplierFilter: supplierId, currentPage: 1, clearError: true });
    void this.refresh();
  }

  /**
   * Creates the bill, or queues it when the server cannot be reached: the provisional bill then
   * heads the list and the answer says it was queued. Failures pass on.
   */
  async createBill(payload: JsonRecord): Promise<PurchasesCreation<SupplierBill>> {
    if (!this.state.canCreate) throw new Error(billsCreateRefusal);
    const queue = this.ref.read(purchasesOfflineQueueProvider);
    const businessId = this.ref.read(currentBusinessIdProvider)() ?? '';
    const creation = await purchasesActions.createBill.queueOrCreate(
      this.repository,
      queue,
      businessId,
      payload,
    );
    if (creation.outcome === 'queued') {
      if (this.mounted) {
        this.applyOptimisticBill(creation.record);
        this.ref.invalidate(purchasesQueueChangesProvider);
        // a payment form must not offer spent balances, nor miss the bill once it is sent
        this.ref.invalidate(paymentFormSupportProvider);
      }
      return creation;
    }
    this.ref.invalidate(paymentFormSupportProvider);
    await this.refresh();
    return creation;
  }

  /** Puts a queued bill at the head of the list and counts it in the statistics. */
  applyOptimisticBill(bill: SupplierBill): void {
    const { stats } = this.state;
    this.update({
      bills: [bill, ...this.state.bills],
      totalCount: this.state.totalCount + 1,
      stats:
        stats === null
          ? null
          : {
              total: stats.total + 1,
              unpaidOrPartial: stats.unpaidOrPartial + (owing(bill.status) ? 1 : 0),
              overdue: stats.overdue + (bill.status === 'Overdue' ? 1 : 0),
              outstanding: stats.outstanding + bill.balanceDue,
            },
    });
  }

  /** Cancels the bill on the server with the trimmed reason; never queued. */
  async reverseBill(id: string, reason: string): Promise<void> {
    if (!this.state.canDelete) throw new Error(billsReverseRefusal);
    const trimmed = reason.trim();
    if (!isReversalReasonLongEnough(trimmed)) throw new Error(reversalReasonTooShort);
    await this.repository.reverseBill(id, trimmed);
    this.ref.invalidate(paymentFormSupportProvider);
    await this.refresh();
    if (this.mounted) this.ref.invalidate(billDetailProvider.get(id));
  }
}

/**
 * The bill list's controller, kept until a sign-out; a business switch keeps it.
 * A replay that synced something and an online supplier payment invalidate it.
 */
export const billsControllerProvider = notifierProvider(() => new BillsController(), {
  name: 'billsControllerProvider',
  resets: { signOut: 240 },
});

/** One bill by id, kept until a sign-out, a reversal or a retry drops it. */
export const billDetailProvider = futureProviderFamily<string, SupplierBill>(
  (ref, id) => ref.watch(purchasesRepositoryProvider).fetchBill(id),
  { name: 'billDetailProvider', resets: { signOut: 250 } },
);
