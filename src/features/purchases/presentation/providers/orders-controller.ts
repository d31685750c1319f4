import { futureProviderFamily, Notifier, notifierProvider } from '../../../../core/providers';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { currentBusinessIdProvider } from '../../../tenant';
import { purchasesActions, type PurchasesCreation } from '../../data/post-or-enqueue';
import { purchasesOfflineQueueProvider } from '../../data/purchases-offline-queue';
import { purchasesQueueChangesProvider } from '../../data/purchases-queue-changes';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../../data/purchases-repository';
import type { PurchaseOrder } from '../../domain/purchases-records';
import { ListPageLoads, readListGrants } from '../../../../shared/list-page-loads';
import {
  awaitingApprovalStatuses,
  awaitingReceiptStatuses,
  OrdersPageState,
  type OrdersPageStateChanges,
  type OrdersStats,
} from './orders-page-state';

export const ordersPageSize = 20;
/** The statistics count over this many of the newest orders. */
export const ordersStatsSample = 100;

export const noViewOrdersMessage = 'You do not have permission to view purchase orders.';
export const noCreateOrdersMessage = 'You do not have permission to create purchase orders.';
export const noUpdateOrdersMessage = 'You do not have permission to update purchase orders.';
export const noCancelOrdersMessage = 'You do not have permission to cancel purchase orders.';
export const noUploadInvoicesMessage = 'You do not have permission to upload supplier invoices.';

const orderGrants = {
  canView: 'purchases.view',
  canCreate: 'purchases.create',
  canUpdate: 'purchases.update',
  canDelete: 'purchases.delete',
} as const;

/** One purchase order by id, kept until a sign-out; loaded again only when something invalidates it. */
export const orderDetailProvider = futureProviderFamily(
  (ref, id: string) => ref.watch(purchasesRepositoryProvider).fetchOrder(id),
  { name: 'orderDetailProvider', resets: { signOut: 200 } },
);

function statsOf(total: number, orders: readonly PurchaseOrder[]): OrdersStats {
  let openAmount = 0.0;
  let awaitingApproval = 0;
  let awaitingReceipt = 0;
  for (const order of orders) {
    if (awaitingApprovalStatuses.includes(order.status)) awaitingApproval++;
    if (awaitingReceiptStatuses.includes(order.status)) awaitingReceipt++;
    if (order.status !== 'Cancelled') openAmount += order.totalAmount;
  }
  return { total, awaitingApproval, awaitingReceipt, openAmount };
}

/**
 * The purchase-order list and the four changes of an order: creation (queued on the device when the
 * server cannot be reached), update, cancellation and the supplier invoice's upload. Every change is
 * refused until the permissions have loaded and allow it.
 */
export class OrdersController extends Notifier<OrdersPageState> {
  private readonly pages = new ListPageLoads<OrdersPageState>(
    () => this.state,
    (changes) => this.update(changes),
  );

  build(): OrdersPageState {
    return OrdersPageState.initial();
  }

  private get repository(): PurchasesRepository {
    return this.ref.read(purchasesRepositoryProvider);
  }

  private update(changes: OrdersPageStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  async load(): Promise<void> {
    await this.loadPermissions();
    await this.refresh();
  }

  async refresh(): Promise<void> {
    await Promise.all([this.fetchOrders(), this.fetchStats()]);
  }

  async loadPermissions(): Promise<void> {
    this.update({ ...(await readListGrants(this.ref, orderGrants)), clearError: true });
  }

  /** Of overlapping page loads only the reply of the latest one is shown. */
  fetchOrders(): Promise<void> {
    const { currentPage, searchQuery, statusFilter } = this.state;
    const search = searchQuery.trim();
    return this.pages.load({
      refused: { error: noViewOrdersMessage, orders: [] },
      fetch: () =>
        this.repository.fetchOrders(
          currentPage,
          ordersPageSize,
          search === '' ? null : search,
          statusFilter === 'all' ? null : statusFilter,
        ),
      loaded: (reply) => ({
        orders: reply.orders,
        totalPages: reply.totalPages,
        totalCount: reply.totalCount,
      }),
    });
  }

  async fetchStats(): Promise<void> {
    if (!this.state.canView) return;
    try {
      const reply = await this.repository.fetchOrders(1, ordersStatsSample);
      this.update({ stats: statsOf(reply.totalCount, reply.orders), clearError: true });
    } catch {
      // the figures stay as they were
    }
  }

  setPage(page: number): void {
    this.update({ currentPage: page, clearError: true });
    void this.fetchOrders();
  }

  setStatusFilter(filter: string): void {
    this.update({ statusFilter: filter, currentPage: 1, clearError: true });
    void this.fetchOrders();
  }

  setSearch(text: string): void {
    this.update({ searchQuery: text, currentPage: 1, clearError: true });
    void this.fetchOrders();
  }

  /**
   * Posts the order; without a connection it is queued in the current business, shown at once and
   * the answer says it was queued.
   */
  async createOrder(payload: JsonRecord): Promise<PurchasesCreation<PurchaseOrder>> {
    if (!this.state.canCreate) throw new Error(noCreateOrdersMessage);
    const businessId = this.ref.read(currentBusinessIdProvider)() ?? '';
    const creation = await purchasesActions.createOrder.queueOrCreate(
      this.repository,
      this.ref.read(purchasesOfflineQueueProvider),
      businessId,
      payload,
    );
    if (creation.outcome === 'queued') {
      this.applyOptimisticOrder(creation.record);
      this.ref.invalidate(purchasesQueueChangesProvider);
      return creation;
    }
    await this.refresh();
    return creation;
  }

  /** Never queued: a failure reaches the caller. */
  async updateOrder(id: string, payload: JsonRecord): Promise<PurchaseOrder> {
    if (!this.state.canUpdate) throw new Error(noUpdateOrdersMessage);
    const order = await this.repository.updateOrder(id, payload);
    await this.refresh();
    this.ref.invalidate(orderDetailProvider.get(id));
    return order;
  }

  async cancelOrder(id: string): Promise<void> {
    if (!this.state.canDelete) throw new Error(noCancelOrdersMessage);
    await this.repository.deleteOrder(id);
    await this.refresh();
    this.ref.invalidate(orderDetailProvider.get(id));
  }

  /** Attaches the supplier's invoice; the list is not read again. */
  async uploadInvoice(id: string, bytes: Uint8Array, fileName: string): Promise<void> {
    if (!this.state.canUpdate) throw new Error(noUploadInvoicesMessage);
    await this.repository.uploadOrderInvoice(id, bytes, fileName);
    this.ref.invalidate(orderDetailProvider.get(id));
  }

  /** Puts a queued order at the head of the list and counts it in the figures. */
  applyOptimisticOrder(order: PurchaseOrder): void {
    const { stats } = this.state;
    this.update({
      orders: [order, ...this.state.orders],
      totalCount: this.state.totalCount + 1,
      stats:
        stats === null
          ? null
          : {
              total: stats.total + 1,
              awaitingApproval:
                stats.awaitingApproval + (awaitingApprovalStatuses.includes(order.status) ? 1 : 0),
              awaitingReceipt:
                stats.awaitingReceipt + (awaitingReceiptStatuses.includes(order.status) ? 1 : 0),
              openAmount: stats.openAmount + order.totalAmount,
            },
      clearError: true,
    });
  }
}

/** Kept until a sign-out or a replay that synced something; a business switch keeps it. */
export const ordersControllerProvider = notifierProvider(() => new OrdersController(), {
  name: 'ordersControllerProvider',
  resets: { signOut: 190 },
});
