/*
 * Takes a sale from the cart to the server, or to the device's queue when the server is not
 * reached. `checkout` checks a snapshot of the page state, builds one payload from it and sends
 * that; only a failure classed as a network one passes the same payload on to `queueOffline`. Both
 * ways of success empty the cart and leave a receipt in the state, while a refusal or failure
 * keeps the cart. The tax status and buyer fields are held in the same state.
 */
import { debugLog } from '../../../../core/utils/debug-log';
import { technicalErrorText } from '../../../../core/utils/error-text';
import { textOrNull } from '../../../../core/utils/json';
import type { PaymentAllocation } from '../../domain/payment-allocation';
import { offlineSaleIdPrefix } from '../../domain/sale-summary';
import { b2bOfflineSentence, isNetworkError, permissionDenied, safeErrorMessage } from './pos-errors';
import type { PosHost } from './pos-host';
import type { PosPageState } from './pos-page-state';
import { buildSalePayload, type SaleStatus } from './sale-payload';

const TAG = 'Pos';

/** What checkout asks of the other parts once a sale has been sent. */
export interface AfterSale {
  loadSalesHistory(): Promise<void>;
  refreshOfflineStatus(): Promise<void>;
}

/**
 * Checkout: the tax authority's status and the buyer's fields, the sale sent to the server, and the
 * sale queued on the device with an "OFFLINE-" receipt when the server cannot be reached.
 */
export class PosCheckout {
  constructor(
    private readonly host: PosHost,
    private readonly afterSale: AfterSale,
  ) {}

  /** The tax authority's link, terminal and clock; a failed read keeps the earlier values. */
  async loadEisStatus(): Promise<void> {
    const { repository } = this.host;
    try {
      const health = await repository.fetchEisHealth();
      const enabled = health.configured === true;
      let serverTime: string | null = null;
      let blocked = false;
      if (enabled) {
        // The time has its own catch, so a clock that cannot be read still lets the link and
        // terminal be updated. A failed terminal read goes to the outer catch instead and changes
        // nothing.
        try {
          serverTime = textOrNull((await repository.fetchEisServerTime()).serverTime);
        } catch {
          serverTime = null;
        }
        blocked = (await repository.fetchEisTerminalStatus()).blocked === true;
      }
      if (!this.host.mounted) return;
      this.host.update({
        eisEnabled: enabled,
        eisTerminalBlocked: blocked,
        serverTime,
        // A time that is no longer reported must not date the next sale.
        clearServerTime: serverTime === null,
        serverTimeSource: serverTime === null ? 'local' : 'mra',
      });
    } catch (error) {
      debugLog(TAG, `EIS status unavailable: ${technicalErrorText(error)}`);
    }
  }

  setTransactionType(type: string): void {
    this.host.update({ transactionType: type });
  }

  setBuyerTpin(tpin: string): void {
    this.host.update({ buyerTpin: tpin });
  }

  setBuyerAuthCode(code: string): void {
    this.host.update({ buyerAuthCode: code });
  }

  setReliefSupply(relief: boolean): void {
    // An earlier validation does not carry over a change of the relief flag; `validateVat5` has to
    // run again.
    this.host.update({ isReliefSupply: relief, vat5Validated: false });
  }

  setVat5Certificate(certificate: string): void {
    this.host.update({ vat5CertificateNumber: certificate, vat5Validated: false });
  }

  /** A boolean "valid" decides alone; "success" counts only when "valid" is absent. */
  async validateVat5(): Promise<boolean> {
    const certificate = this.host.state.vat5CertificateNumber.trim();
    // A blank certificate is answered without a request and leaves `vat5Validated` as it stands.
    if (certificate === '') return false;
    let valid = false;
    try {
      const reply = await this.host.repository.validateVat5(certificate);
      // { valid: false, success: true } gives false and { success: true } gives true. A `valid` of
      // another type, such as "yes", gives false even beside a true `success`; null counts as
      // absent.
      valid = typeof reply.valid === 'boolean' ? reply.valid : reply.valid == null && reply.success === true;
    } catch (error) {
      debugLog(TAG, `VAT 5 validation failed: ${technicalErrorText(error)}`);
    }
    // A request that failed also arrives here with false, so it withdraws an earlier validation.
    if (this.host.mounted) this.host.update({ vat5Validated: valid });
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
    const { host } = this;
    // One snapshot serves the checks, the payload and the offline receipt's total, so they agree
    // even if the state changes while the request is under way.
    const start = host.state;
    if (start.cart.length === 0) return false;
    const refuse = (sentence: string) => {
      host.update({ error: sentence, isSubmitting: false });
      return false;
    };
    if (!start.canCreateSales) return refuse(permissionDenied);
    if (start.transactionType === 'B2B' && !start.isOnline) return refuse(b2bOfflineSentence);
    // A total of exactly 0 passes, as with a sale discounted by 100 percent.
    if (start.total < 0) return refuse('The sale total cannot be below 0.');
    host.update({ isSubmitting: true, clearError: true });
    const payload = buildSalePayload(start, { allocations, notes, paymentMethod, status });
    try {
      const reply = await host.repository.createSaleFromPayload(payload);
      // The server has the sale at this point, so the answer is true even though the till can no
      // longer show it.
      if (!host.mounted) return true;
      host.update({
        isSubmitting: false,
        cart: [],
        clearSelectedClient: true,
        globalDiscount: 0,
        lastSaleReceipt: textOrNull(reply.id),
        lastSaleResponse: reply,
      });
      // Must not reject: it runs inside the try, where a network failure would lead the catch to
      // queue a sale already sent. The load in `PosHistory` keeps to this by catching its own
      // failures.
      await this.afterSale.loadSalesHistory();
      // Has its own catch for the same reason, so a failed status read cannot undo the result of a
      // sent sale.
      await this.afterSale
        .refreshOfflineStatus()
        .catch((error: unknown) => debugLog(TAG, `Offline status unavailable: ${technicalErrorText(error)}`));
      return true;
    } catch (error) {
      // Any other failure is shown as a sentence and not queued; the cart stays for another
      // attempt.
      if (!isNetworkError(error)) {
        if (host.mounted) host.update({ isSubmitting: false, error: safeErrorMessage(error) });
        return false;
      }
      return this.queueOffline(start, payload);
    }
  }

  saveDraft(
    allocations: readonly PaymentAllocation[] | null,
    notes: string | null,
    paymentMethod: string,
  ): Promise<boolean> {
    // A draft passes the same checks as a completed sale and can be queued offline too; only the
    // status differs.
    return this.checkout(allocations, notes, paymentMethod, { status: 'draft' });
  }

  private async queueOffline(start: PosPageState, payload: Record<string, unknown>): Promise<boolean> {
    const { host } = this;
    try {
      // Asked before anything is queued: a blocked queue takes no further sale, and the cart stays
      // filled while the message is shown.
      const thresholds = await host.queue.checkThresholds();
      if (thresholds.blocked) {
        if (host.mounted) {
          host.update({
            isSubmitting: false,
            error: thresholds.message,
            offlineBlockedMessage: thresholds.message,
            offlineSalesCount: thresholds.pendingCount,
          });
        }
        return false;
      }
      const queued = await host.queue.queueSale(payload);
      // Read after queueing, so the stored count reflects the queue with this sale in it.
      const pending = await host.queue.pendingCount();
      if (!host.mounted) return true;
      const receipt = `${offlineSaleIdPrefix}${queued.offlineSequence}`;
      // Stands in for a server reply so the receipt has something to show. Sequence 7 gives
      // "OFFLINE-7" as both receipt and sale id, and the total comes from the snapshot because
      // this change empties the cart.
      host.update({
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
      debugLog(TAG, `Could not queue the sale: ${technicalErrorText(error)}`);
      if (host.mounted) host.update({ isSubmitting: false, error: safeErrorMessage(error) });
      return false;
    }
  }
}
