import { notifierProvider } from '../../../../core/providers';
import type { StockRepository } from '../../data/stock-repository';
import type { ExpiryAlert } from '../../domain/expiry-alert-records';
import { ExpiryAlertsState, type ExpiryAlertsStateChanges } from './expiry-alerts-state';
import { OnlineStockController } from './online-stock-controller';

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
 * (applied to the held rows) and the two remedies, online only (see `OnlineStockController`).
 */
export class ExpiryAlertsController extends OnlineStockController<
  ExpiryAlertsState,
  ExpiryAlertsStateChanges
> {
  protected readonly offlineMessage = expiryAlertsOfflineMessage;
  protected readonly logName = 'ExpiryAlerts';

  build(): ExpiryAlertsState {
    return ExpiryAlertsState.initial();
  }

  protected readonly grants = { canView: 'stock.view', canAdjust: 'stock.adjust' };

  /** The alerts anew; a failure keeps the rows of an earlier load and names itself in `error`. */
  refresh(): Promise<void> {
    return this.loadOnline(
      (repository) => repository.fetchExpiryAlerts(),
      (response) => ({
        rows: response.rows,
        summary: response.summary,
        thresholds: response.thresholds,
        migrationPending: response.migrationPending,
      }),
    );
  }

  /** The same filter again changes nothing; no request is made either way. */
  setStatusFilter(statusFilter: string): void {
    if (statusFilter === this.state.statusFilter) return;
    this.update({ statusFilter, clearError: true });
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

  /** After a remedy the catalogue shows the changed quantities (and replays the queued movements). */
  private remedy(
    refusal: string,
    run: (repository: StockRepository) => Promise<unknown>,
  ): Promise<string | null> {
    return this.changeOnline({
      allowed: this.state.canAdjust,
      refusal,
      offlineMessage: remediesOfflineMessage,
      run,
      refreshesStockList: true,
    });
  }
}

/**
 * The expiry alerts screen's state, kept until a sign-out; a business switch keeps it (the next load
 * replaces what it shows).
 */
export const expiryAlertsControllerProvider = notifierProvider(() => new ExpiryAlertsController(), {
  name: 'expiryAlertsControllerProvider',
  resets: { signOut: 340 },
});
