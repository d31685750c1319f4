import { withChanges, type ErrorStateChanges } from '../../../../core/utils/state-changes';
import { Notifier, futureProviderFamily, notifierProvider } from '../../../../core/providers';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { currentBusinessIdProvider } from '../../../tenant';
import { purchasesActions, type PurchasesCreation } from '../../data/post-or-enqueue';
import { purchasesOfflineQueueProvider } from '../../data/purchases-offline-queue';
import { purchasesQueueChangesProvider } from '../../data/purchases-queue-changes';
import { purchasesRepositoryProvider } from '../../data/purchases-repository';
import type { SupplierPayment } from '../../domain/purchases-records';
import { billDetailProvider, billsControllerProvider } from './bills-controller';
import {
  initialPagedListFields,
  LatestLoad,
  ListPageLoads,
  readListGrants,
  type PagedListFields,
} from '../../../../shared/list-page-loads';
import { paymentFormSupportProvider } from './payment-form-support-provider';

export const PAYMENTS_PAGE_SIZE = 20;
/** The statistics are drawn from this many of the latest payments. */
export const PAYMENTS_STATS_SAMPLE = 100;

export const viewPaymentsDenied = 'You do not have permission to view supplier payments.';
export const createPaymentsDenied = 'You do not have permission to record supplier payments.';

const paymentGrants = { canView: 'purchases.view', canCreate: 'purchases.create' } as const;

export interface PaymentsStats {
  /** The server's count of the filter's payments. */
  readonly paymentCount: number;
  readonly totalDisbursed: number;
  readonly thisMonthAmount: number;
  readonly averagePayment: number;
}

export interface PaymentsPageStateFields extends PagedListFields {
  readonly payments: readonly SupplierPayment[];
  readonly stats: PaymentsStats | null;
  /** A supplier id; empty for all suppliers. */
  readonly supplierFilter: string;
  readonly canCreate: boolean;
}

/** A field left out or `undefined` keeps its value, `error` too; `clearError` clears it. */
export type PaymentsPageStateChanges = ErrorStateChanges<PaymentsPageStateFields>;

const initialFields: PaymentsPageStateFields = {
  ...initialPagedListFields,
  payments: [],
  stats: null,
  supplierFilter: '',
  canCreate: false,
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PaymentsPageState extends PaymentsPageStateFields {}

/** The supplier payments list's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PaymentsPageState {
  private constructor(fields: PaymentsPageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): PaymentsPageState {
    return new PaymentsPageState(initialFields);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: PaymentsPageStateChanges): PaymentsPageState {
    return new PaymentsPageState(withChanges(this as PaymentsPageStateFields, changes));
  }
}

/** The figures of the payments read: `now` decides which count as this month (local calendar). */
export function paymentsStatsOf(
  payments: readonly SupplierPayment[],
  paymentCount: number,
  now: Date,
): PaymentsStats {
  const totalDisbursed = payments.reduce((sum, payment) => sum + payment.totalAmount, 0);
  const thisMonthAmount = payments
    .filter(
      ({ paymentDate }) =>
        paymentDate !== null &&
        paymentDate.getFullYear() === now.getFullYear() &&
        paymentDate.getMonth() === now.getMonth(),
    )
    .reduce((sum, payment) => sum + payment.totalAmount, 0);
  return {
    paymentCount,
    totalDisbursed,
    thisMonthAmount,
    averagePayment: payments.length === 0 ? 0 : totalDisbursed / payments.length,
  };
}

/**
 * The supplier payments list: one page with the filter, the figures, and the user's rights; the
 * entry through which the payment form records payments (sent, or queued when offline). Of
 * overlapping page loads only the one started last writes.
 */
export class PaymentsController extends Notifier<PaymentsPageState> {
  private readonly pages = new ListPageLoads<PaymentsPageState>(
    () => this.state,
    (changes) => this.update(changes),
  );
  private readonly statsLoads = new LatestLoad();

  build(): PaymentsPageState {
    return PaymentsPageState.initial();
  }

  private update(changes: PaymentsPageStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  async load(): Promise<void> {
    await this.loadPermissions();
    await this.refresh();
  }

  /** A failure to read the permission set reaches the caller, and the flags stay as they were. */
  async loadPermissions(): Promise<void> {
    this.update(await readListGrants(this.ref, paymentGrants));
  }

  async refresh(): Promise<void> {
    await Promise.all([this.fetchPayments(), this.fetchStats()]);
  }

  /** Never fails: a failure becomes the state's error and the rows stay. */
  fetchPayments(): Promise<void> {
    const { currentPage, supplierFilter } = this.state;
    return this.pages.load({
      refused: { error: viewPaymentsDenied, payments: [] },
      fetch: () =>
        this.ref
          .read(purchasesRepositoryProvider)
          .fetchPayments(currentPage, PAYMENTS_PAGE_SIZE, supplierFilter === '' ? null : supplierFilter),
      loaded: (reply) => ({
        payments: reply.payments,
        totalPages: reply.totalPages,
        totalCount: reply.totalCount,
      }),
    });
  }

  /** A failure keeps the figures there were. */
  async fetchStats(): Promise<void> {
    if (!this.state.canView) return;
    const isLatest = this.statsLoads.start();
    const supplierFilter = this.state.supplierFilter;
    try {
      const reply = await this.ref
        .read(purchasesRepositoryProvider)
        .fetchPayments(1, PAYMENTS_STATS_SAMPLE, supplierFilter === '' ? null : supplierFilter);
      if (!isLatest()) return;
      // figures arriving after a failed page must not hide the page's error
      this.update({
        stats: paymentsStatsOf(reply.payments, reply.totalCount, new Date()),
      });
    } catch {
      // the cards keep their figures
    }
  }

  setPage(page: number): void {
    this.update({ currentPage: page });
    void this.fetchPayments();
  }

  setSupplierFilter(supplierId: string): void {
    this.update({ supplierFilter: supplierId, currentPage: 1 });
    void this.refresh();
  }

  /**
   * Sends the payment, or queues it when the server cannot be reached (then the provisional payment
   * heads the list and the answer says it was queued). Either way the form's reference data is read
   * afresh next time, so no payment is checked against spent balances.
   */
  async createPayment(body: JsonRecord): Promise<PurchasesCreation<SupplierPayment>> {
    if (!this.state.canCreate) throw new Error(createPaymentsDenied);
    const repository = this.ref.read(purchasesRepositoryProvider);
    const queue = this.ref.read(purchasesOfflineQueueProvider);
    const tenantId = this.ref.read(currentBusinessIdProvider)() ?? '';
    const creation = await purchasesActions.createPayment.queueOrCreate(repository, queue, tenantId, body);
    this.ref.invalidate(paymentFormSupportProvider);
    if (creation.outcome === 'queued') {
      this.applyOptimisticPayment(creation.record);
      this.ref.invalidate(purchasesQueueChangesProvider);
      return creation;
    }
    await this.refresh();
    this.ref.invalidate(billsControllerProvider);
    // the allocations changed the balances of the bills paid
    this.ref.invalidate(billDetailProvider);
    return creation;
  }

  /** The provisional payment heads the list whatever the filter; the month and average stay. */
  applyOptimisticPayment(payment: SupplierPayment): void {
    const { stats } = this.state;
    this.update({
      payments: [payment, ...this.state.payments],
      totalCount: this.state.totalCount + 1,
      stats:
        stats === null
          ? null
          : {
              ...stats,
              paymentCount: stats.paymentCount + 1,
              totalDisbursed: stats.totalDisbursed + payment.totalAmount,
            },
    });
  }
}

export const paymentsControllerProvider = notifierProvider(() => new PaymentsController(), {
  name: 'paymentsControllerProvider',
  resets: { signOut: 270 },
});

/**
 * One payment by id, found through the payment list. Kept for the run, but not across a sign-out:
 * the next user must not be shown a payment loaded for the one before.
 */
export const paymentDetailProvider = futureProviderFamily<string, SupplierPayment>(
  (ref, id) => ref.watch(purchasesRepositoryProvider).fetchPayment(id),
  { name: 'paymentDetailProvider', resets: { signOut: 140 } },
);
