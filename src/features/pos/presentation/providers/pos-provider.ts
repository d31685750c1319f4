import { appConfig } from '../../../../core/config/app-config';
import { hostLookupProvider } from '../../../../core/network/host-lookup-provider';
import { HttpFailure, isSocketFailure } from '../../../../core/network/http-failure';
import { Notifier, notifierProvider, provider } from '../../../../core/providers';
import { satisfiesPermission } from '../../../../core/security';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { storageServiceProvider } from '../../../../core/storage/storage-providers';
import { clockProvider, localIsoString, type Clock } from '../../../../core/utils/clock';
import { debugLog } from '../../../../core/utils/debug-log';
import { errorText } from '../../../../core/utils/error-text';
import { isJsonObject, textForm } from '../../../../core/utils/json';
import { preferencesProvider } from '../../../../platform/platform-providers';
import { sha256Provider } from '../../../../platform/sha256';
import type { TempFile } from '../../../../platform/temp-files';
import { tenantProvider } from '../../../tenant';
import { OfflinePosQueue, type SyncCounts } from '../../data/offline-pos-queue';
import { posRepositoryProvider, type PosRepository } from '../../data/pos-repository';
import { lenientNumber } from '../../../../core/utils/numbers';
import { CartItem } from '../../domain/cart-item';
import type { PaymentAllocation } from '../../domain/payment-allocation';
import type { PosClient } from '../../domain/pos-client';
import { PosProduct } from '../../domain/pos-product';
import { ProductTax } from '../../domain/product-tax';
import { calculateItemTax, PosPageState, type JsonRow, type PosPageStateChanges } from './pos-page-state';
import { buildSalePayload, firstIncomeAccountId, type SaleStatus } from './sale-payload';

const TAG = 'Pos';

export const permissionDenied = 'You do not have permission to perform this action.';
export const connectionSentence = 'Failed to connect to the internet, please check your internet connection.';
export const b2bOfflineSentence = 'B2B transactions must be processed online.';

/** The offline queue's limits: 5 hours, 5,000,000 pending, 3 tries per sale. */
export const posOfflineLimits = { maxAgeMs: 18_000_000, amountThreshold: 5_000_000, maxAttempts: 3 } as const;

const monitorIntervalMs = 8000;

/**
 * The device's queue of sales taken offline, kept for the run so that one replay at a time runs
 * whichever point-of-sale screen started it.
 */
export const offlinePosQueueProvider = provider(
  (ref) =>
    new OfflinePosQueue(
      {
        preferences: ref.watch(preferencesProvider),
        clock: ref.watch(clockProvider),
        sha256: ref.watch(sha256Provider),
        session: {
          sessionKey: () => ref.container.read(storageServiceProvider).token,
          // Read without building: a fresh business state would start a list load of its own.
          tenantId: () =>
            ref.container.exists(tenantProvider) ? ref.container.read(tenantProvider).currentTenantId : null,
        },
      },
      posOfflineLimits,
    ),
  { name: 'offlinePosQueueProvider' },
);

const networkKinds = new Set([
  'connectionTimeout',
  'connectionError',
  'receiveTimeout',
  'sendTimeout',
  'unknown',
]);
const networkWords = ['socket', 'network', 'timeout', 'failed to connect', 'connection refused', 'dns'];

/** Whether a failure means the server was not reached. */
export function isNetworkError(error: unknown): boolean {
  if (isSocketFailure(error)) return true;
  if (error instanceof HttpFailure) return networkKinds.has(error.kind);
  const text = errorText(error).toLowerCase();
  return networkWords.some((word) => text.includes(word));
}

/** The sentence for a failed request: the connection sentence, the server's "error", or the failure's own text. */
export function apiErrorMessage(error: unknown): string {
  if (isNetworkError(error)) return connectionSentence;
  if (!(error instanceof HttpFailure)) return errorText(error);
  const body = error.response?.data;
  if (isJsonObject(body) && body.error !== undefined && body.error !== null) return textForm(body.error);
  return error.message !== '' ? error.message : String(error);
}

export const safeErrorMessage = apiErrorMessage;

/** The branch a new sale goes to: the first marked default with an id, else the first branch. */
export function pickDefaultBranchId(branches: readonly JsonRow[]): string | null {
  const idOf = (row: JsonRow) => (row.id === undefined || row.id === null ? '' : textForm(row.id));
  const marked = branches.find(
    (row) =>
      idOf(row) !== '' && (row.isDefault === true || row.defaultForTenant === true || row.default === true),
  );
  if (marked !== undefined) return idOf(marked);
  const first = branches[0];
  return first === undefined || idOf(first) === '' ? null : idOf(first);
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

function clamp(value: number, low: number, high: number): number {
  if (Number.isNaN(value)) return low;
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** A line rebuilt with a quantity and discount, its derived amounts following them. */
function rebuiltLine(
  line: CartItem,
  changes: { product?: PosProduct; quantity?: number; discount?: number },
): CartItem {
  const product = changes.product ?? line.product;
  const quantity = changes.quantity ?? line.quantity;
  const discount = changes.discount ?? line.discount;
  return CartItem.copyWith(line, {
    product,
    quantity,
    discount,
    discountAmount: discount * quantity,
    taxAmount: calculateItemTax(product, quantity, discount),
  });
}

/**
 * The point of sale: the catalogue and reference lists, the cart, checkout with its offline path, the
 * sales history, the cash day, the daily report and the historical import. It lives while its screens
 * watch it; every step that waits writes the state only while it still lives.
 */
export class Pos extends Notifier<PosPageState> {
  private monitor: ReturnType<typeof setInterval> | null = null;
  private historyRequest = 0;
  private repositoryValue: PosRepository | null = null;
  private queueValue: OfflinePosQueue | null = null;
  private clockValue: Clock | null = null;

  build(): PosPageState {
    this.repositoryValue = this.ref.read(posRepositoryProvider);
    this.queueValue = this.ref.read(offlinePosQueueProvider);
    this.clockValue = this.ref.read(clockProvider);
    void this.loadData();
    this.startNetworkMonitor();
    this.ref.onDispose(() => this.stopNetworkMonitor());
    return PosPageState.initial(true);
  }

  get queue(): OfflinePosQueue {
    return this.queueValue!;
  }

  private get repository(): PosRepository {
    return this.repositoryValue!;
  }

  private get clock(): Clock {
    return this.clockValue!;
  }

  private update(changes: PosPageStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  // ---- loading and connectivity ------------------------------------------------------------------

  private async loadData(): Promise<void> {
    let online: boolean;
    try {
      online = await this.checkOnline();
      const products = await this.repository.fetchProducts();
      if (!this.mounted) return;
      const clients = await this.repository.fetchClients();
      if (!this.mounted) return;
      const incomeAccounts = await this.repository.fetchIncomeAccounts();
      if (!this.mounted) return;
      const paymentAccounts = await this.repository.fetchPaymentAccounts();
      if (!this.mounted) return;
      const branches = await this.repository.fetchBranches();
      if (!this.mounted) return;
      const taxTypes = await this.repository.fetchTaxTypes();
      const taxAccounts = await this.repository.fetchTaxAccounts();
      const taxDefaults = await this.repository.fetchTaxDefaults();
      const thresholds = await this.queue.checkThresholds();
      const permissions = await this.ref.read(userPermissionsProvider.future);
      if (!this.mounted) return;
      const can = (permission: string) => satisfiesPermission(permissions, permission);
      this.update({
        products,
        filteredProducts: products,
        clients,
        filteredClients: clients,
        incomeAccounts,
        paymentAccounts,
        branches,
        taxTypes,
        taxAccounts,
        selectedBranchId: pickDefaultBranchId(branches),
        dailyReportDate: localIsoString(this.clock.now()).split('T')[0],
        defaultTaxTypeId: textOrNull(taxDefaults?.inflowTaxTypeId ?? taxDefaults?.defaultInflowTaxTypeId),
        offlineSalesCount: thresholds.pendingCount,
        offlineBlockedMessage: thresholds.blocked ? thresholds.message : null,
        isOnline: online,
        canViewSales: can('sales.view'),
        canCreateSales: can('sales.create'),
        canVoidSales: can('sales.void'),
        canRefundSales: can('sales.refund'),
        canExportSales: can('sales.export'),
        canUpdateSales: can('sales.update'),
        isLoading: false,
      });
    } catch (error) {
      debugLog(TAG, `Load failed: ${errorText(error)}`);
      if (this.mounted) this.update({ isLoading: false, error: safeErrorMessage(error), isOnline: false });
      return;
    }
    await this.loadEisStatus();
    await this.loadDailyReport();
    await this.loadPosCashDayState();
    await this.loadSalesHistory();
    if (!this.mounted) return;
    try {
      if (online) await this.syncOfflineSales();
      else await this.refreshOfflineStatus();
    } catch (error) {
      debugLog(TAG, `Offline queue unreadable: ${errorText(error)}`);
    }
  }

  /** Online when the probe host's lookup gives an address. */
  async checkOnline(): Promise<boolean> {
    try {
      const addresses = await this.ref.read(hostLookupProvider).lookup(appConfig().onlineProbeHost);
      return addresses.length > 0 && addresses[0]?.address !== '';
    } catch {
      return false;
    }
  }

  private startNetworkMonitor(): void {
    this.stopNetworkMonitor();
    this.monitor = setInterval(() => void this.monitorTick(), monitorIntervalMs);
  }

  private stopNetworkMonitor(): void {
    if (this.monitor !== null) clearInterval(this.monitor);
    this.monitor = null;
  }

  private async monitorTick(): Promise<void> {
    const online = await this.checkOnline();
    if (!this.mounted) return;
    const wasOnline = this.state.isOnline;
    this.update({ isOnline: online });
    if (!online || wasOnline) return;
    try {
      await this.syncOfflineSales();
    } catch (error) {
      debugLog(TAG, `Replay failed: ${errorText(error)}`);
    }
    await this.loadEisStatus();
  }

  /** The tax authority's link, terminal and clock; a failed read keeps the earlier values. */
  async loadEisStatus(): Promise<void> {
    try {
      const health = await this.repository.fetchEisHealth();
      const enabled = health.configured === true;
      let serverTime: string | null = null;
      let blocked = false;
      if (enabled) {
        try {
          serverTime = textOrNull((await this.repository.fetchEisServerTime()).serverTime);
        } catch {
          serverTime = null;
        }
        blocked = (await this.repository.fetchEisTerminalStatus()).blocked === true;
      }
      if (!this.mounted) return;
      this.update({
        eisEnabled: enabled,
        eisTerminalBlocked: blocked,
        serverTime,
        // A time that is no longer reported must not date the next sale.
        clearServerTime: serverTime === null,
        serverTimeSource: serverTime === null ? 'local' : 'mra',
      });
    } catch (error) {
      debugLog(TAG, `EIS status unavailable: ${errorText(error)}`);
    }
  }

  // ---- cart ----------------------------------------------------------------------------------------

  addToCart(product: PosProduct): void {
    if (!this.state.canCreateSales) return this.update({ error: permissionDenied });
    const line = this.state.cart.find((item) => item.product.id === product.id);
    if (line !== undefined) return this.updateQuantity(product.id, line.quantity + 1);
    const added = CartItem.create({
      product,
      quantity: 1,
      discount: 0,
      discountAmount: 0,
      taxAmount: calculateItemTax(product, 1, 0),
    });
    this.update({ cart: [...this.state.cart, added] });
  }

  updateQuantity(productId: string, quantity: number): void {
    if (!this.state.canUpdateSales) return this.update({ error: permissionDenied });
    if (!(quantity > 0)) return this.removeFromCart(productId);
    this.changeLines(productId, (line) => rebuiltLine(line, { quantity }));
  }

  removeFromCart(productId: string): void {
    this.update({ cart: this.state.cart.filter((line) => line.product.id !== productId) });
  }

  /** Holds the discount within 0 and 100 percent. */
  setGlobalDiscount(percent: number): void {
    if (!this.state.canUpdateSales) return this.update({ error: permissionDenied });
    this.update({ globalDiscount: clamp(percent, 0, 100) });
  }

  setUnitQuantities(productId: string, counts: Readonly<Record<string, number>>): void {
    if (!this.state.canUpdateSales) return this.update({ error: permissionDenied });
    this.changeLines(productId, (line) => {
      const total = line.product.units.reduce(
        (sum, unit) => sum + (counts[unit.id] ?? 0) * unit.conversionRate,
        0,
      );
      const rebuilt = rebuiltLine(line, { quantity: total > 0 ? total : line.quantity });
      return CartItem.copyWith(rebuilt, { unitQuantities: { ...counts } });
    });
  }

  applyTaxToCartItem(productId: string, taxType: JsonRow): void {
    if (!this.state.canUpdateSales) return this.update({ error: permissionDenied });
    const tax = ProductTax.create({
      id: textOrNull(taxType.id) ?? '',
      taxName: textOrNull(taxType.taxName ?? taxType.name) ?? 'Tax',
      taxRate: lenientNumber(taxType.taxRate),
    });
    this.changeLines(productId, (line) => {
      const taxes = [...line.product.taxes.filter((existing) => existing.id !== tax.id), tax];
      const product = PosProduct.copyWith(line.product, { taxes });
      return CartItem.copyWith(line, {
        product,
        taxAmount: calculateItemTax(product, line.quantity, line.discount),
      });
    });
  }

  /** Holds the per-unit discount within 0 and the unit price. */
  updateItemDiscount(productId: string, discount: number): void {
    if (!this.state.canUpdateSales) return this.update({ error: permissionDenied });
    this.changeLines(productId, (line) =>
      rebuiltLine(line, { discount: clamp(discount, 0, line.product.price) }),
    );
  }

  addCustomProduct(name: string, quantity: number, price: number): void {
    if (!this.state.canUpdateSales) return this.update({ error: permissionDenied });
    const product = PosProduct.create({
      id: `custom-${this.clock.micros()}`,
      name,
      price,
      category: 'Custom',
      accountId: firstIncomeAccountId(this.state),
    });
    const line = CartItem.create({ product, quantity, discount: 0, discountAmount: 0, taxAmount: 0 });
    this.update({ cart: [...this.state.cart, line] });
  }

  async createAndAddTaxType(accountId: string, taxName: string, taxRate: number): Promise<JsonRow> {
    if (!this.state.canUpdateSales) throw new Error(permissionDenied);
    const reply = await this.repository.createTaxType(accountId, taxName, taxRate);
    const taxType = isJsonObject(reply.taxType) ? { ...reply.taxType } : reply;
    if (this.mounted) this.update({ taxTypes: [...this.state.taxTypes, taxType] });
    return taxType;
  }

  searchProducts(query: string): void {
    if (query === '') return this.update({ filteredProducts: this.state.products });
    const wanted = query.toLowerCase();
    this.update({
      filteredProducts: this.state.products.filter(
        (product) =>
          product.name.toLowerCase().includes(wanted) ||
          (product.sku !== null && product.sku.toLowerCase().includes(wanted)),
      ),
    });
  }

  /** Adds the product with this code (catalogue first, then the server or the cache); gives its name. */
  async addToCartByBarcode(code: string): Promise<string | null> {
    if (!this.state.canCreateSales) {
      this.update({ error: permissionDenied });
      return null;
    }
    const wanted = code.trim();
    if (wanted === '') return null;
    const lowered = wanted.toLowerCase();
    let product =
      this.state.products.find((candidate) => (candidate.sku ?? '').toLowerCase() === lowered) ??
      (await this.repository.findProductByBarcodeOrSku(wanted));
    if (product === null || !this.mounted) return null;
    product = this.state.products.find((candidate) => candidate.id === product!.id) ?? product;
    this.addToCart(product);
    return product.name;
  }

  selectClient(client: PosClient | null): void {
    this.update(client === null ? { clearSelectedClient: true } : { selectedClient: client });
  }

  private changeLines(productId: string, change: (line: CartItem) => CartItem): void {
    this.update({
      cart: this.state.cart.map((line) => (line.product.id === productId ? change(line) : line)),
    });
  }

  // ---- checkout ------------------------------------------------------------------------------------

  setTransactionType(type: string): void {
    this.update({ transactionType: type });
  }

  setBuyerTpin(tpin: string): void {
    this.update({ buyerTpin: tpin });
  }

  setBuyerAuthCode(code: string): void {
    this.update({ buyerAuthCode: code });
  }

  setReliefSupply(relief: boolean): void {
    this.update({ isReliefSupply: relief, vat5Validated: false });
  }

  setVat5Certificate(certificate: string): void {
    this.update({ vat5CertificateNumber: certificate, vat5Validated: false });
  }

  /** A boolean "valid" decides alone; "success" counts only when "valid" is absent. */
  async validateVat5(): Promise<boolean> {
    const certificate = this.state.vat5CertificateNumber.trim();
    if (certificate === '') return false;
    let valid = false;
    try {
      const reply = await this.repository.validateVat5(certificate);
      valid = typeof reply.valid === 'boolean' ? reply.valid : reply.valid == null && reply.success === true;
    } catch (error) {
      debugLog(TAG, `VAT 5 validation failed: ${errorText(error)}`);
    }
    if (this.mounted) this.update({ vat5Validated: valid });
    return valid;
  }

  /**
   * Sends the cart as a sale; when the server cannot be reached the sale is queued on the device and
   * gets an "OFFLINE-" receipt. Gives whether the sale was sent or queued.
   */
  async checkout(
    allocations: readonly PaymentAllocation[] | null,
    notes: string | null,
    paymentMethod: string,
    { status = 'completed' }: { status?: SaleStatus } = {},
  ): Promise<boolean> {
    const start = this.state;
    if (start.cart.length === 0) return false;
    if (!start.canCreateSales) {
      this.update({ error: permissionDenied, isSubmitting: false });
      return false;
    }
    if (start.transactionType === 'B2B' && !start.isOnline) {
      this.update({ error: b2bOfflineSentence, isSubmitting: false });
      return false;
    }
    if (start.total < 0) {
      this.update({ error: 'The sale total cannot be below 0.', isSubmitting: false });
      return false;
    }
    this.update({ isSubmitting: true, clearError: true });
    const payload = buildSalePayload(start, { allocations, notes, paymentMethod, status });
    try {
      const reply = await this.repository.createSaleFromPayload(payload);
      if (!this.mounted) return true;
      this.update({
        isSubmitting: false,
        cart: [],
        clearSelectedClient: true,
        globalDiscount: 0,
        lastSaleReceipt: textOrNull(reply.id),
        lastSaleResponse: reply,
      });
      await this.loadSalesHistory();
      await this.refreshOfflineStatus().catch((error: unknown) =>
        debugLog(TAG, `Offline status unavailable: ${errorText(error)}`),
      );
      return true;
    } catch (error) {
      if (!isNetworkError(error)) {
        if (this.mounted) this.update({ isSubmitting: false, error: safeErrorMessage(error) });
        return false;
      }
      return this.queueOffline(start, payload);
    }
  }

  saveDraft(allocations: readonly PaymentAllocation[] | null, notes: string | null, paymentMethod: string) {
    return this.checkout(allocations, notes, paymentMethod, { status: 'draft' });
  }

  private async queueOffline(start: PosPageState, payload: Record<string, unknown>): Promise<boolean> {
    try {
      const thresholds = await this.queue.checkThresholds();
      if (thresholds.blocked) {
        if (this.mounted) {
          this.update({
            isSubmitting: false,
            error: thresholds.message,
            offlineBlockedMessage: thresholds.message,
            offlineSalesCount: thresholds.pendingCount,
          });
        }
        return false;
      }
      const queued = await this.queue.queueSale(payload);
      const pending = await this.queue.pendingCount();
      if (!this.mounted) return true;
      const receipt = `OFFLINE-${queued.offlineSequence}`;
      this.update({
        isSubmitting: false,
        cart: [],
        clearSelectedClient: true,
        globalDiscount: 0,
        lastSaleReceipt: receipt,
        lastSaleResponse: {
          sale: {
            id: receipt,
            total_amount: start.total,
            items: payload.items,
            client: { name: start.selectedClient?.name ?? 'Walk-in Customer' },
            offlineSignature: queued.signature,
          },
        },
        offlineSalesCount: pending,
        clearError: true,
      });
      return true;
    } catch (error) {
      debugLog(TAG, `Could not queue the sale: ${errorText(error)}`);
      if (this.mounted) this.update({ isSubmitting: false, error: safeErrorMessage(error) });
      return false;
    }
  }

  // ---- offline queue -------------------------------------------------------------------------------

  async syncOfflineSales(): Promise<SyncCounts> {
    const repository = this.repository;
    const counts = await this.queue.syncPending((sale) => repository.createSaleFromPayload(sale));
    await this.refreshOfflineStatus();
    return counts;
  }

  async refreshOfflineStatus(): Promise<void> {
    const thresholds = await this.queue.checkThresholds();
    if (!this.mounted) return;
    this.update({
      offlineSalesCount: thresholds.pendingCount,
      offlineBlockedMessage: thresholds.blocked ? thresholds.message : null,
      clearOfflineBlockedMessage: !thresholds.blocked,
    });
  }

  // ---- tabs and sales history ----------------------------------------------------------------------

  setActiveTab(tab: string): void {
    this.update({ activeTab: tab });
    if (tab === 'history') void this.loadSalesHistory();
  }

  /** Loads the history and its statistics; only the latest request's reply is applied. */
  async loadSalesHistory(): Promise<void> {
    const request = ++this.historyRequest;
    const state = this.state;
    try {
      const { sales } = await this.repository.fetchSales({
        dateFrom: state.historyDateFrom,
        dateTo: state.historyDateTo,
        search: state.historySearchQuery === '' ? null : state.historySearchQuery,
        sortBy: state.historySortBy,
        sortOrder: state.historySortOrder,
        status: state.historyStatusFilter === 'all' ? null : state.historyStatusFilter,
      });
      const statistics = await this.repository.fetchSalesStatistics(
        state.historyDateFrom,
        state.historyDateTo,
      );
      if (!this.mounted || request !== this.historyRequest) return;
      this.update({ recentSales: sales, salesStatistics: statistics });
    } catch (error) {
      debugLog(TAG, `Sales history unavailable: ${errorText(error)}`);
    }
  }

  setHistorySortBy(field: string): void {
    const { historySortBy, historySortOrder } = this.state;
    const order = field === historySortBy ? (historySortOrder === 'asc' ? 'desc' : 'asc') : 'desc';
    this.update({ historySortBy: field, historySortOrder: order });
    void this.loadSalesHistory();
  }

  setHistoryStatusFilter(status: string): void {
    this.update({ historyStatusFilter: status });
    void this.loadSalesHistory();
  }

  setHistorySearchQuery(query: string): void {
    this.update({ historySearchQuery: query });
    void this.loadSalesHistory();
  }

  /** A date given as none keeps its current value. */
  setHistoryDateRange(from: string | null, to: string | null): void {
    this.update({ historyDateFrom: from, historyDateTo: to });
    void this.loadSalesHistory();
  }

  /** Gives none on success, else the sentence to show. */
  async voidSale(saleId: string, reason: string): Promise<string | null> {
    if (!this.state.canVoidSales) return 'You do not have permission to void sales.';
    try {
      await this.repository.voidSale(saleId, reason);
    } catch (error) {
      return apiErrorMessage(error);
    }
    await this.loadSalesHistory();
    return null;
  }

  async refundSale(saleId: string, reason: string): Promise<string | null> {
    if (!this.state.canRefundSales) return 'You do not have permission to refund sales.';
    try {
      await this.repository.refundSale(saleId, reason);
    } catch (error) {
      return apiErrorMessage(error);
    }
    await this.loadSalesHistory();
    return null;
  }

  /** The export file under the history's filters; none without the permission (the error is set). */
  async exportSalesCsv(): Promise<TempFile | null> {
    const state = this.state;
    if (!state.canExportSales) {
      this.update({ error: permissionDenied });
      return null;
    }
    return this.repository.exportSalesCsv({
      dateFrom: state.historyDateFrom,
      dateTo: state.historyDateTo,
      search: state.historySearchQuery,
      status: state.historyStatusFilter,
    });
  }

  // ---- cash day and daily report -------------------------------------------------------------------

  async loadPosCashDayState(): Promise<void> {
    try {
      const date = this.state.dailyReportDate;
      const cashDay = await this.repository.fetchPosCashDayState(date === '' ? null : date);
      if (this.mounted) this.update({ posCashDayState: cashDay });
    } catch (error) {
      debugLog(TAG, `Cash day unavailable: ${errorText(error)}`);
    }
  }

  openPosCashDay(): Promise<string | null> {
    return this.cashDayAction((date) => this.repository.openPosCashDay(date), 'Day opened successfully.');
  }

  closePosCashDay(): Promise<string | null> {
    return this.cashDayAction((date) => this.repository.closePosCashDay(date), 'Day closed successfully.');
  }

  depositPosCashDay(notes: string, toAccountId: string, amount: number): Promise<string | null> {
    const trimmed = notes.trim();
    const line = trimmed === '' ? { toAccountId, amount } : { toAccountId, amount, notes: trimmed };
    return this.cashDayAction((date) => this.repository.depositPosCashDay(date, [line]), 'Deposit recorded.');
  }

  private async cashDayAction(
    send: (date: string) => Promise<unknown>,
    success: string,
  ): Promise<string | null> {
    this.update({ posCashActionLoading: true, clearPosCashMessage: true });
    try {
      await send(this.state.dailyReportDate);
      await this.loadPosCashDayState();
      if (!this.mounted) return null;
      this.update({ posCashActionLoading: false, posCashMessage: success });
      return null;
    } catch (error) {
      const sentence = safeErrorMessage(error);
      if (this.mounted) this.update({ posCashActionLoading: false, posCashMessage: sentence });
      return sentence;
    }
  }

  setDailyReportDate(date: string): void {
    this.update({ dailyReportDate: date });
    void this.loadDailyReport();
    void this.loadPosCashDayState();
  }

  async loadDailyReport(): Promise<void> {
    const date = this.state.dailyReportDate;
    if (date === '') return;
    try {
      const report = await this.repository.fetchDailyPosReport(date);
      if (this.mounted) this.update({ dailyReport: report });
    } catch (error) {
      debugLog(TAG, `Daily report unavailable: ${errorText(error)}`);
    }
  }

  // ---- historical import ---------------------------------------------------------------------------

  setHistoricalBatchName(name: string): void {
    this.update({ historicalBatchName: name });
  }

  async uploadHistoricalBatch(file: File): Promise<void> {
    if (!this.state.canUpdateSales) throw new Error(permissionDenied);
    const reply = await this.repository.uploadHistoricalBatch(this.state.historicalBatchName, file);
    const message = reply.message;
    if (this.mounted) {
      this.update({
        historicalUploadResult:
          message === undefined || message === null ? 'Upload complete' : textForm(message),
      });
    }
  }

  downloadHistoricalTemplate(): Promise<Uint8Array> {
    if (!this.state.canExportSales) return Promise.reject(new Error(permissionDenied));
    return this.repository.downloadHistoricalTemplate();
  }
}

/** The point of sale's state; it ends with its last screen, so the next visit starts afresh. */
export const posProvider = notifierProvider(() => new Pos(), {
  name: 'posProvider',
  autoDispose: true,
  resets: { signOut: 70 },
});
