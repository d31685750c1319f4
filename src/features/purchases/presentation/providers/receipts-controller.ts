import {
  ListPageLoads,
  initialPagedListFields,
  readListGrants,
  type PagedListFields,
} from '../../../../shared/list-page-loads';
import { withChanges, type ErrorStateChanges } from '../../../../core/utils/state-changes';
import {
  futureProviderFamily,
  Notifier,
  notifierProvider,
  type ProviderContainer,
  type Ref,
} from '../../../../core/providers';
import { textForm } from '../../../../core/utils/json';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { currentBusinessIdProvider } from '../../../tenant';
import { purchasesActions, type PurchasesCreation } from '../../data/post-or-enqueue';
import { purchasesOfflineQueueProvider } from '../../data/purchases-offline-queue';
import { purchasesQueueChangesProvider } from '../../data/purchases-queue-changes';
import { purchasesRepositoryProvider } from '../../data/purchases-repository';
import type { GoodsReceipt, PurchaseOrder, PurchaseSupplier } from '../../domain/purchases-records';
import { buildInventoryReceiptItemsPayload } from '../../domain/receipt-drafts';

/** Whether a receipt records goods into stock or a service received; also its word on the wire. */
export type ReceiptMode = 'inventory' | 'service';

export const receiptModes: readonly ReceiptMode[] = ['inventory', 'service'];

/** The kind of a receipt: a receipt that names none is an inventory receipt. */
export function receiptModeOf(receipt: GoodsReceipt): ReceiptMode {
  return receipt.receiptType === 'service' ? 'service' : 'inventory';
}

export const receiptsViewDenied = 'You do not have permission to view receipts.';
export const receiptsCreateDenied = 'You do not have permission to create receipts.';

const receiptGrants = { canView: 'purchases.view', canCreate: 'purchases.create' } as const;

/** Figures of the receipts the list holds. */
export interface ReceiptsStats {
  readonly receiptCount: number;
  readonly draftCount: number;
  readonly postedCount: number;
  readonly stockPendingCount: number;
  /** The total of the posted receipts, unrounded. */
  readonly postedAmount: number;
}

export function receiptsStatsOf(receipts: readonly GoodsReceipt[]): ReceiptsStats {
  const posted = receipts.filter((receipt) => receipt.status === 'Posted');
  return {
    receiptCount: receipts.length,
    draftCount: receipts.filter((receipt) => receipt.status === 'Draft').length,
    postedCount: posted.length,
    stockPendingCount: receipts.filter((receipt) => receipt.stockPostingPending).length,
    postedAmount: posted.reduce((sum, receipt) => sum + receipt.totalAmount, 0),
  };
}

export interface ReceiptsPageStateFields extends PagedListFields {
  /** This mode's share of the server's page. */
  readonly receipts: readonly GoodsReceipt[];
  readonly stats: ReceiptsStats | null;
  readonly receiptMode: ReceiptMode;
  /** Empty for all suppliers. */
  readonly supplierFilter: string;
  /** "all", "Draft" or "Posted". */
  readonly statusFilter: string;
  readonly canCreate: boolean;
}

/** A field left out or `undefined` keeps its value, `error` too; `clearError` clears it. */
export type ReceiptsPageStateChanges = ErrorStateChanges<ReceiptsPageStateFields>;

const initialFields: ReceiptsPageStateFields = {
  ...initialPagedListFields,
  receipts: [],
  stats: null,
  receiptMode: 'inventory',
  supplierFilter: '',
  statusFilter: 'all',
  canCreate: false,
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ReceiptsPageState extends ReceiptsPageStateFields {}

/** The receipts list's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ReceiptsPageState {
  private constructor(fields: ReceiptsPageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): ReceiptsPageState {
    return new ReceiptsPageState(initialFields);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: ReceiptsPageStateChanges): ReceiptsPageState {
    return new ReceiptsPageState(withChanges(this as ReceiptsPageStateFields, changes));
  }
}

/**
 * The receipts list: one page of 50 receipts of both kinds from the server, of which it keeps the
 * current mode's, with figures of what it keeps. Of overlapping loads only the latest writes.
 */
export class ReceiptsController extends Notifier<ReceiptsPageState> {
  private readonly pages = new ListPageLoads<ReceiptsPageState>(
    () => this.state,
    (changes) => this.update(changes),
  );

  build(): ReceiptsPageState {
    return ReceiptsPageState.initial();
  }

  private update(changes: ReceiptsPageStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  async load(): Promise<void> {
    await this.loadPermissions();
    await this.refresh();
  }

  refresh(): Promise<void> {
    return this.fetchReceipts();
  }

  /** A failure to read the permission set reaches the caller; the flags then stay closed. */
  async loadPermissions(): Promise<void> {
    this.update(await readListGrants(this.ref, receiptGrants));
  }

  /** Never fails: a failure becomes the state's error and the rows stay. */
  fetchReceipts(): Promise<void> {
    const { currentPage, statusFilter, supplierFilter } = this.state;
    return this.pages.load({
      refused: { error: receiptsViewDenied, receipts: [] },
      fetch: () =>
        this.ref
          .read(purchasesRepositoryProvider)
          .fetchReceipts(
            currentPage,
            supplierFilter === '' ? null : supplierFilter,
            statusFilter === 'all' ? null : statusFilter,
          ),
      loaded: (page) => {
        const mode = this.state.receiptMode;
        const kept = page.receipts.filter((receipt) => receiptModeOf(receipt) === mode);
        return {
          receipts: kept,
          stats: receiptsStatsOf(kept),
          totalPages: page.totalPages,
          totalCount: kept.length,
        };
      },
    });
  }

  /**
   * Sends the receipt, or queues it when the server cannot be reached (then the provisional receipt
   * heads its list, the hub is told to count the queue again and the answer says it was queued).
   * Either way the form's reference data of both modes is read again next time, so nothing received
   * is offered twice.
   */
  async createReceipt(body: JsonRecord): Promise<PurchasesCreation<GoodsReceipt>> {
    if (!this.state.canCreate) throw new Error(receiptsCreateDenied);
    const container = this.ref.container;
    const tenantId = this.ref.read(currentBusinessIdProvider)() ?? '';
    const creation = await purchasesActions.createReceipt.queueOrCreate(
      this.ref.read(purchasesRepositoryProvider),
      this.ref.read(purchasesOfflineQueueProvider),
      tenantId,
      body,
    );
    invalidateReceiptFormSupport(container);
    if (creation.outcome === 'queued') {
      this.applyOptimisticReceipt(creation.record);
      this.ref.invalidate(purchasesQueueChangesProvider);
      return creation;
    }
    await this.refresh();
    return creation;
  }

  /** Heads the list with a provisional receipt of the list's mode; one of the other mode is left out. */
  applyOptimisticReceipt(receipt: GoodsReceipt): void {
    if (receiptModeOf(receipt) !== this.state.receiptMode) return;
    const receipts = [receipt, ...this.state.receipts];
    this.update({
      receipts,
      stats: receiptsStatsOf(receipts),
      totalCount: receipts.length,
    });
  }

  setPage(page: number): void {
    this.update({ currentPage: page, clearError: true });
    void this.fetchReceipts();
  }

  setStatusFilter(status: string): void {
    this.update({ statusFilter: status, currentPage: 1, clearError: true });
    void this.fetchReceipts();
  }

  setSupplierFilter(supplierId: string): void {
    this.update({ supplierFilter: supplierId, currentPage: 1, clearError: true });
    void this.fetchReceipts();
  }

  setReceiptMode(mode: ReceiptMode): void {
    this.update({ receiptMode: mode, currentPage: 1, clearError: true });
    void this.fetchReceipts();
  }
}

/** Kept until a sign-out; a business switch keeps it. */
export const receiptsControllerProvider = notifierProvider(() => new ReceiptsController(), {
  name: 'receiptsControllerProvider',
  resets: { signOut: 220 },
});

// ---- the receipt form's reference data -----------------------------------------------------------

/** Whether a purchase order can be received in a mode: approved or partly received, of a fitting type. */
export function purchaseOrderEligibleForReceipt(order: PurchaseOrder, mode: ReceiptMode): boolean {
  if (order.status === 'Received') return false;
  if (order.status !== 'Approved' && order.status !== 'Partially Received') return false;
  return mode === 'service'
    ? order.orderType === 'services' || order.orderType === 'mixed'
    : order.orderType === 'goods' || order.orderType === 'mixed' || order.orderType === 'assets';
}

export interface ReceiptFormSupportData {
  /** Active suppliers, the first 200. */
  readonly suppliers: readonly PurchaseSupplier[];
  /** The products-with-units lookup, as the server sent them. */
  readonly products: readonly JsonRecord[];
  /** Of the first 100 orders, those the mode can receive, in reply order. */
  readonly eligibleOrders: readonly PurchaseOrder[];
}

/** Product id to whether the product is perishable (only the boolean true is); a later id wins. */
export function productPerishableMap(products: readonly JsonRecord[]): Map<string, boolean> {
  const map = new Map<string, boolean>();
  for (const product of products) {
    if (product.id === undefined || product.id === null) continue;
    const id = textForm(product.id);
    if (id === '') continue;
    map.set(id, product.isPerishable === true);
  }
  return map;
}

async function loadReceiptFormSupport(ref: Ref, mode: ReceiptMode): Promise<ReceiptFormSupportData> {
  const repository = ref.watch(purchasesRepositoryProvider);
  const [suppliers, products, orders] = await Promise.all([
    repository.fetchSuppliers(1, 200, null, 'active'),
    repository.fetchProductsWithUnits(),
    repository.fetchOrders(1, 100),
  ]);
  return {
    suppliers: suppliers.suppliers,
    products,
    eligibleOrders: orders.orders.filter((order) => purchaseOrderEligibleForReceipt(order, mode)),
  };
}

/**
 * The form's suppliers, products and orders, one member per mode, kept until a sign-out. A failed load is
 * not kept (the form drops it); a receipt created and a replay that synced something drop both
 * members, and so should every other write of the app that changes what they hold.
 */
export const receiptFormSupportProvider = futureProviderFamily(loadReceiptFormSupport, {
  name: 'receiptFormSupportProvider',
  resets: { signOut: 230 },
});

/** Makes the next receipt form of either mode read its suppliers, products and orders again. */
export function invalidateReceiptFormSupport(container: ProviderContainer): void {
  container.invalidate(receiptFormSupportProvider);
}

// ---- the request body -----------------------------------------------------------------------------

/**
 * The body of a new receipt. An inventory receipt is always posted and carries the lines as items
 * (failing with the line rule's sentence); a service receipt has the chosen status and no items.
 */
export function buildReceiptPayload(fields: {
  mode: ReceiptMode;
  notes: string;
  purchaseOrderId: string | null;
  lines: readonly JsonRecord[];
  receiptDate: string;
  status: string;
  supplierId: string | null;
}): JsonRecord {
  const service = fields.mode === 'service';
  const body: JsonRecord = { supplierId: fields.supplierId, receiptDate: fields.receiptDate };
  if (fields.purchaseOrderId !== null && fields.purchaseOrderId !== '')
    body.purchaseOrderId = fields.purchaseOrderId;
  body.status = service ? fields.status : 'Posted';
  const notes = fields.notes.trim();
  if (notes !== '') body.notes = notes;
  body.receiptType = fields.mode;
  body.items = service ? [] : buildInventoryReceiptItemsPayload(fields.lines);
  return body;
}
