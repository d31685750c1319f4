import { NetworkErrorMapper } from '../../../../core/network/network-error-mapper';
import { onlineProbeProvider } from '../../../../core/network/online-probe';
import { Notifier, notifierProvider } from '../../../../core/providers';
import { satisfiesPermission, userPermissionsProvider } from '../../../../core/security';
import { debugLog } from '../../../../core/utils/debug-log';
import { errorText } from '../../../../core/utils/error-text';
import { stockRepositoryProvider, type StockRepository } from '../../data/stock-repository';
import type { ExpiryAlert } from '../../domain/expiry-alert-records';
import { ExpiryAlertsState, type ExpiryAlertsStateChanges } from './expiry-alerts-state';
import { stockControllerProvider } from './stock-controller';

export const expiryAlertsOfflineMessage = 'Expiry alerts require an internet connection.';
export const remediesOfflineMessage = 'Write-off and restock require an internet connection.';

/** The status filters in the order of their chips. */
export const expiryStatusFilters = ['all', 'expired', 'urgent', 'early'] as const;

export interface RestockEntries {
  /** "yyyy-MM-dd"; none or empty sends none. */
  readonly expiryDate?: string | null;
  readonly notes?: string | null;
  readonly quantity: number;
  readonly unitCost: number;
}

/**
 * The perishable batches the server reports as expired or within a warning window, the status filter
 * (applied to the held rows) and the two remedies. The alerts work online only: every load and remedy
 * first runs the online probe and sends nothing while it finds the device offline. Loads never fail;
 * the remedies never fail either and give the sentence to show, or null on success. Of overlapping
 * loads only the one started last writes the rows.
 */
export class ExpiryAlertsController extends Notifier<ExpiryAlertsState> {
  private loadRequest = 0;

  build(): ExpiryAlertsState {
    return ExpiryAlertsState.initial();
  }

  private update(changes: ExpiryAlertsStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  private online(): Promise<boolean> {
    return this.ref.read(onlineProbeProvider).checkOnline();
  }

  /** The permissions, then, when the user may view stock, `refresh`. */
  async load(): Promise<void> {
    await this.loadPermissions();
    if (this.state.canView) await this.refresh();
  }

  /** A permission set that cannot be read grants neither flag. */
  async loadPermissions(): Promise<void> {
    try {
      const permissions = await this.ref.read(userPermissionsProvider.future);
      this.update({
        permissionsLoaded: true,
        canView: satisfiesPermission(permissions, 'stock.view'),
        canAdjust: satisfiesPermission(permissions, 'stock.adjust'),
        error: this.state.error,
      });
    } catch {
      this.update({ permissionsLoaded: true, canView: false, canAdjust: false, error: this.state.error });
    }
  }

  /** The alerts anew; a failure keeps the rows of an earlier load and names itself in `error`. */
  async refresh(): Promise<void> {
    if (!this.state.canView) return;
    const request = ++this.loadRequest;
    const online = await this.online();
    if (request !== this.loadRequest) return;
    if (!online) {
      this.update({ isOffline: true, isLoading: false, error: expiryAlertsOfflineMessage });
      return;
    }
    this.update({ isLoading: true, isOffline: false });
    try {
      const response = await this.ref.read(stockRepositoryProvider).fetchExpiryAlerts();
      if (request !== this.loadRequest) return;
      this.update({
        rows: response.rows,
        summary: response.summary,
        thresholds: response.thresholds,
        migrationPending: response.migrationPending,
        isLoading: false,
        isOffline: false,
      });
    } catch (error) {
      if (request !== this.loadRequest) return;
      const offline = NetworkErrorMapper.isConnectionError(error);
      this.update({
        isLoading: false,
        isOffline: offline,
        error: offline ? expiryAlertsOfflineMessage : NetworkErrorMapper.toUserMessage(error),
      });
    }
  }

  /** The same filter again changes nothing; no request is made either way. */
  setStatusFilter(statusFilter: string): void {
    if (statusFilter === this.state.statusFilter) return;
    this.update({ statusFilter });
  }

  /** A new batch of the alert's product that names the alerted batch as its prior one. */
  restock(alert: ExpiryAlert, entries: RestockEntries): Promise<string | null> {
    return this.remedy('You do not have permission to restock inventory.', (repository) =>
      repository.restock({
        branchId: alert.branchId,
        expiryDate: entries.expiryDate,
        notes: entries.notes,
        priorBatchId: alert.batchId,
        productId: alert.productId,
        quantity: entries.quantity,
        unitCost: entries.unitCost,
      }),
    );
  }

  /** Without a quantity the whole batch is written off. */
  writeOff(alert: ExpiryAlert, quantity?: number | null): Promise<string | null> {
    return this.remedy('You do not have permission to write off inventory.', (repository) =>
      repository.writeOff({ batchId: alert.batchId, branchId: alert.branchId, quantity }),
    );
  }

  private async remedy(
    refusal: string,
    run: (repository: StockRepository) => Promise<unknown>,
  ): Promise<string | null> {
    if (!this.state.canAdjust) return refusal;
    const online = await this.online();
    this.update({ isOffline: !online });
    if (!online) return remediesOfflineMessage;
    this.update({ isActionInProgress: true });
    try {
      await run(this.ref.read(stockRepositoryProvider));
    } catch (error) {
      this.update({ isActionInProgress: false });
      return NetworkErrorMapper.toUserMessage(error);
    }
    await this.refresh();
    // the catalogue shows the changed quantities and replays the queued movements; nobody waits for it
    this.ref
      .read(stockControllerProvider.notifier)
      .refresh()
      .catch((error: unknown) => debugLog('ExpiryAlerts', `Stock refresh failed: ${errorText(error)}`));
    this.update({ isActionInProgress: false });
    return null;
  }
}

/**
 * The expiry alerts screen's state, kept for the run: neither a sign-out nor a business switch resets
 * it (the next load replaces what it shows).
 */
export const expiryAlertsControllerProvider = notifierProvider(() => new ExpiryAlertsController(), {
  name: 'expiryAlertsControllerProvider',
});
