/*
 * Keeps the one page state behind the sales screens and passes each screen operation to one of
 * five parts that work on it. The parts hold no reference to the notifier itself: they get a host
 * made from it, read the state and write changes through that, and reach the repository, queue and
 * clock the same way. Where one part needs another it gets a callback, so the wiring between them
 * is all in build. Build has to run before any operation, because the operations look their part
 * up in a field that only build fills.
 */
import { Notifier, notifierProvider, type Ref } from '../../../../core/providers';
import { clockProvider } from '../../../../core/utils/clock';
import type { JsonRow } from '../../../../core/utils/json';
import type { TempFile } from '../../../../platform/temp-files';
import type { ReplayCounts } from '../../../../core/storage/offline-replay-queue';
import type { OfflinePosQueue } from '../../data/offline-pos-queue';
import { posRepositoryProvider } from '../../data/pos-repository';
import { Branch } from '../../domain/branch';
import type { PaymentAllocation } from '../../domain/payment-allocation';
import type { PosClient } from '../../../../shared/reference-data/pos-client';
import type { PosProduct } from '../../../../shared/reference-data/pos-product';
import { PosCart } from './pos-cart';
import { PosCashDay } from './pos-cash-day';
import { PosCheckout } from './pos-checkout';
import { PosHistory } from './pos-history';
import type { PosHost } from './pos-host';
import { PosLoad } from './pos-load';
import { offlinePosQueueProvider, PosOfflineSync } from './pos-offline-sync';
import { PosPageState } from './pos-page-state';
import type { SaleStatus } from './sale-payload';

export {
  apiErrorMessage,
  b2bOfflineSentence,
  connectionSentence,
  isNetworkError,
  permissionDenied,
  safeErrorMessage,
} from './pos-errors';
export { offlinePosQueueProvider, posOfflineLimits } from './pos-offline-sync';

/** The branch a new sale goes to: the first marked default with an id, else the first branch. */
export function pickDefaultBranchId(branches: readonly JsonRow[]): string | null {
  return Branch.defaultId(branches);
}

/**
 * The parts of one build, all made over the same host. They are stored together in one object, so
 * an operation finds either the full set or none.
 */
interface PosParts {
  readonly cart: PosCart;
  readonly checkout: PosCheckout;
  /**
   * Sync and checkout depend on each other: sync asks checkout for the authority's status, and
   * checkout asks sync to refresh the offline status.
   */
  readonly sync: PosOfflineSync;
  readonly history: PosHistory;
  readonly cashDay: PosCashDay;
}

/**
 * The point of sale: the catalogue and reference lists, the cart, checkout with its offline path, the
 * sales history, the cash day, the daily report and the historical import. Each of these is a part
 * of its own over the one page state; this class builds them, starts the load and the network monitor,
 * and offers their operations to the screens. It lives while its screens watch it; every step that
 * waits writes the state only while it still lives.
 */
export class Pos extends Notifier<PosPageState> {
  /**
   * Null until build has run. A later build replaces the whole set, so a caller should go through
   * the getter and not keep a part of its own.
   */
  private partsValue: PosParts | null = null;
  private queueValue: OfflinePosQueue | null = null;

  /**
   * Makes the host first, then the parts, then starts the background work, and returns without
   * waiting for any of it. Results that come later reach the screens through the host's update.
   */
  build(): PosPageState {
    const host = posHost(this, this.ref);
    const history = new PosHistory(host);
    const cashDay = new PosCashDay(host);
    // The callback names checkout before its declaration below. That works because the arrow
    // function looks it up only when called; passing checkout.loadEisStatus directly, or calling
    // the callback inside the constructor, would throw, since the constant has no value yet.
    const sync: PosOfflineSync = new PosOfflineSync(host, { loadEisStatus: () => checkout.loadEisStatus() });
    const checkout: PosCheckout = new PosCheckout(host, {
      loadSalesHistory: () => history.loadSalesHistory(),
      refreshOfflineStatus: () => sync.refreshOfflineStatus(),
    });
    // Filled before the load and the monitor start, so an operation called from then on finds its
    // part.
    this.partsValue = { cart: new PosCart(host), checkout, sync, history, cashDay };
    this.queueValue = host.queue;

    // The load gets the operations of the other parts as callbacks and so needs no import of them.
    // Its promise is dropped on purpose with void: build is synchronous and must return a state at
    // once.
    void new PosLoad(host, {
      checkOnline: () => sync.checkOnline(),
      loadEisStatus: () => checkout.loadEisStatus(),
      loadDailyReport: () => cashDay.loadDailyReport(),
      loadPosCashDayState: () => cashDay.loadPosCashDayState(),
      loadSalesHistory: () => history.loadSalesHistory(),
      syncOfflineSales: () => sync.syncOfflineSales(),
      refreshOfflineStatus: () => sync.refreshOfflineStatus(),
    }).run();
    sync.startNetworkMonitor();
    // The closure holds the sync of this build, so the monitor stopped is the one started above,
    // even if partsValue has been replaced by then. Without it the monitor would outlive the state
    // it writes to.
    this.ref.onDispose(() => sync.stopNetworkMonitor());
    return PosPageState.initial(true);
  }

  get queue(): OfflinePosQueue {
    // The exclamation mark only quiets the type checker; before build this gives null.
    return this.queueValue!;
  }

  private get parts(): PosParts {
    return this.partsValue!;
  }

  // ---- loading and connectivity ------------------------------------------------------------------

  /** Online when the probe host's lookup gives an address. */
  checkOnline(): Promise<boolean> {
    return this.parts.sync.checkOnline();
  }

  /** The tax authority's link, terminal and clock; a failed read keeps the earlier values. */
  loadEisStatus(): Promise<void> {
    return this.parts.checkout.loadEisStatus();
  }

  // ---- cart ----------------------------------------------------------------------------------------

  addToCart(product: PosProduct): void {
    this.parts.cart.addToCart(product);
  }

  updateQuantity(productId: string, quantity: number): void {
    this.parts.cart.updateQuantity(productId, quantity);
  }

  removeFromCart(productId: string): void {
    this.parts.cart.removeFromCart(productId);
  }

  /**
   * A percentage of what is left after the line discounts. With a subtotal of 820, line discounts
   * of 10 and 10 percent here, the total discount is 10 + 81 = 91.
   */
  setGlobalDiscount(percent: number): void {
    this.parts.cart.setGlobalDiscount(percent);
  }

  /**
   * The counts are keyed by unit, as in { box: 1 }. A cart line that has them sends them as
   * unitQuantities in the sale payload; a line without them has no such key there.
   */
  setUnitQuantities(productId: string, counts: Readonly<Record<string, number>>): void {
    this.parts.cart.setUnitQuantities(productId, counts);
  }

  applyTaxToCartItem(productId: string, taxType: JsonRow): void {
    this.parts.cart.applyTaxToCartItem(productId, taxType);
  }

  updateItemDiscount(productId: string, discount: number): void {
    this.parts.cart.updateItemDiscount(productId, discount);
  }

  /**
   * The sale payload knows a custom line by a product id that starts with "custom-", and sends a
   * null productId for it. A change to how these ids are made has to keep that prefix.
   */
  addCustomProduct(name: string, quantity: number, price: number): void {
    this.parts.cart.addCustomProduct(name, quantity, price);
  }

  createAndAddTaxType(accountId: string, taxName: string, taxRate: number): Promise<JsonRow> {
    return this.parts.cart.createAndAddTaxType(accountId, taxName, taxRate);
  }

  searchProducts(query: string): void {
    this.parts.cart.searchProducts(query);
  }

  addToCartByBarcode(code: string): Promise<string | null> {
    return this.parts.cart.addToCartByBarcode(code);
  }

  selectClient(client: PosClient | null): void {
    this.parts.cart.selectClient(client);
  }

  // ---- checkout ------------------------------------------------------------------------------------

  setTransactionType(type: string): void {
    // The sale payload compares the type with the exact text "B2B". For any other value it sends
    // an empty TPIN, even when the buyer's TPIN has been typed in.
    this.parts.checkout.setTransactionType(type);
  }

  setBuyerTpin(tpin: string): void {
    this.parts.checkout.setBuyerTpin(tpin);
  }

  /**
   * Unlike the TPIN, the code goes out with every transaction type. The payload trims it and sends
   * null when nothing is left.
   */
  setBuyerAuthCode(code: string): void {
    this.parts.checkout.setBuyerAuthCode(code);
  }

  /**
   * While this is false the payload sends null for the VAT5 certificate, whatever text the state
   * holds.
   */
  setReliefSupply(relief: boolean): void {
    this.parts.checkout.setReliefSupply(relief);
  }

  setVat5Certificate(certificate: string): void {
    this.parts.checkout.setVat5Certificate(certificate);
  }

  validateVat5(): Promise<boolean> {
    return this.parts.checkout.validateVat5();
  }

  /**
   * Null allocations stay null in the sale payload, which then names only paymentMethod; a list is
   * sent entry by entry beside it.
   */
  checkout(
    allocations: readonly PaymentAllocation[] | null,
    notes: string | null,
    paymentMethod: string,
    options: { status?: SaleStatus } = {},
  ): Promise<boolean> {
    return this.parts.checkout.checkout(allocations, notes, paymentMethod, options);
  }

  saveDraft(
    allocations: readonly PaymentAllocation[] | null,
    notes: string | null,
    paymentMethod: string,
  ): Promise<boolean> {
    return this.parts.checkout.saveDraft(allocations, notes, paymentMethod);
  }

  // ---- offline queue -------------------------------------------------------------------------------

  syncOfflineSales(): Promise<ReplayCounts<'expired'>> {
    return this.parts.sync.syncOfflineSales();
  }

  refreshOfflineStatus(): Promise<void> {
    return this.parts.sync.refreshOfflineStatus();
  }

  // ---- tabs and sales history ----------------------------------------------------------------------

  setActiveTab(tab: string): void {
    this.parts.history.setActiveTab(tab);
  }

  loadSalesHistory(): Promise<void> {
    return this.parts.history.loadSalesHistory();
  }

  setHistorySortBy(field: string): void {
    this.parts.history.setHistorySortBy(field);
  }

  setHistoryStatusFilter(status: string): void {
    this.parts.history.setHistoryStatusFilter(status);
  }

  setHistorySearchQuery(query: string): void {
    this.parts.history.setHistorySearchQuery(query);
  }

  setHistoryDateRange(from: string | null, to: string | null): void {
    this.parts.history.setHistoryDateRange(from, to);
  }

  voidSale(saleId: string, reason: string): Promise<string | null> {
    return this.parts.history.voidSale(saleId, reason);
  }

  refundSale(saleId: string, reason: string): Promise<string | null> {
    return this.parts.history.refundSale(saleId, reason);
  }

  exportSalesCsv(): Promise<TempFile | null> {
    return this.parts.history.exportSalesCsv();
  }

  // ---- cash day, daily report and historical import ------------------------------------------------

  loadPosCashDayState(): Promise<void> {
    return this.parts.cashDay.loadPosCashDayState();
  }

  openPosCashDay(): Promise<string | null> {
    return this.parts.cashDay.openPosCashDay();
  }

  closePosCashDay(): Promise<string | null> {
    return this.parts.cashDay.closePosCashDay();
  }

  depositPosCashDay(notes: string, toAccountId: string, amount: number): Promise<string | null> {
    return this.parts.cashDay.depositPosCashDay(notes, toAccountId, amount);
  }

  setDailyReportDate(date: string): void {
    this.parts.cashDay.setDailyReportDate(date);
  }

  loadDailyReport(): Promise<void> {
    return this.parts.cashDay.loadDailyReport();
  }

  setHistoricalBatchName(name: string): void {
    this.parts.cashDay.setHistoricalBatchName(name);
  }

  uploadHistoricalBatch(file: File): Promise<void> {
    return this.parts.cashDay.uploadHistoricalBatch(file);
  }

  downloadHistoricalTemplate(): Promise<Uint8Array> {
    return this.parts.cashDay.downloadHistoricalTemplate();
  }
}

/** The view of the point of sale that its parts share. */
function posHost(pos: Pos, ref: Ref): PosHost {
  // State and mounted are getters so that a part sees the current value at each read. Plain
  // properties would keep what was there when the host was made.
  return {
    get state() {
      return pos.state;
    },
    // For a part to check after an await, since the last screen may have closed while it waited.
    get mounted() {
      return pos.mounted;
    },
    // Merges the given fields over the state as it is at the moment of writing. Two parts that
    // finish in either order therefore keep each other's fields, as long as each passes only what
    // it changed.
    update(changes) {
      const next = pos.state.copyWith(changes);
      // A write that changes nothing (the network check's, every few seconds) wakes no screen.
      if (!next.sameFields(pos.state)) pos.state = next;
    },
    // Looks a provider up when a part asks, whereas the three values below are read once and stay
    // the same for the life of this host.
    read: (listenable) => ref.read(listenable),
    repository: ref.read(posRepositoryProvider),
    queue: ref.read(offlinePosQueueProvider),
    clock: ref.read(clockProvider),
  };
}

/** The point of sale's state; it ends with its last screen, so the next visit starts afresh. */
export const posProvider = notifierProvider(() => new Pos(), {
  name: 'posProvider',
  autoDispose: true,
  resets: { signOut: 70 },
});
