import { satisfiesPermission } from '../../../../core/security';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { debugLog } from '../../../../core/utils/debug-log';
import { errorText } from '../../../../core/utils/error-text';
import { textOrNull } from '../../../../core/utils/json';
import { Branch } from '../../domain/branch';
import { businessDateOf } from './pos-cash-day';
import { safeErrorMessage } from './pos-errors';
import type { PosHost } from './pos-host';

const TAG = 'Pos';

/** The parts the load hands over to once the lists are in. */
export interface LoadFollowUps {
  checkOnline(): Promise<boolean>;
  loadEisStatus(): Promise<void>;
  loadDailyReport(): Promise<void>;
  loadPosCashDayState(): Promise<void>;
  loadSalesHistory(): Promise<void>;
  syncOfflineSales(): Promise<unknown>;
  refreshOfflineStatus(): Promise<void>;
}

/**
 * The values of loads started together, in the order given, once all have ended; the first failure in
 * that order (not the first in time) is the one raised, so the same failure speaks whatever the
 * network's timing.
 */
async function allInOrder<T extends readonly unknown[]>(
  loads: readonly [...{ [K in keyof T]: Promise<T[K]> }],
): Promise<T> {
  const outcomes = await Promise.allSettled(loads as readonly Promise<unknown>[]);
  for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/**
 * The point of sale's first load. Loads that do not depend on one another run together, each with its
 * own repeats and device cache, so that a start without network waits for the slowest list rather
 * than for all of them in turn:
 * 1. the online probe, the catalogue, the offline queue's status and the permission set; the products
 *    show as soon as these are in;
 * 2. then the clients and the reference lists (accounts, branches, tax types and tax defaults);
 * 3. then, one after another, the tax authority's status, the daily report, the cash day and the
 *    history, and last the replay of the offline queue when online (its status only, when not).
 * A catalogue or list that can be read neither from the server nor from the device ends the load with
 * the error sentence; the first such failure in the order above is the one shown.
 */
export class PosLoad {
  constructor(
    private readonly host: PosHost,
    private readonly then: LoadFollowUps,
  ) {}

  async run(): Promise<void> {
    const online = await this.loadCatalogue();
    if (online === null || !(await this.loadReferenceLists())) return;
    await this.then.loadEisStatus();
    await this.then.loadDailyReport();
    await this.then.loadPosCashDayState();
    await this.then.loadSalesHistory();
    if (!this.host.mounted) return;
    try {
      if (online) await this.then.syncOfflineSales();
      else await this.then.refreshOfflineStatus();
    } catch (error) {
      debugLog(TAG, `Offline queue unreadable: ${errorText(error)}`);
    }
  }

  /** Gives whether the probe found the network; none when the load ended. */
  private async loadCatalogue(): Promise<boolean | null> {
    const { host } = this;
    try {
      const [online, products, thresholds, permissions] = await allInOrder([
        this.then.checkOnline(),
        host.repository.fetchProducts(),
        host.queue.checkThresholds(),
        host.read(userPermissionsProvider.future),
      ] as const);
      if (!host.mounted) return null;
      const can = (permission: string) => satisfiesPermission(permissions, permission);
      host.update({
        products,
        filteredProducts: products,
        dailyReportDate: businessDateOf(host.clock.now()),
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
      return online;
    } catch (error) {
      this.failed(error);
      return null;
    }
  }

  /** Gives whether the lists are in. */
  private async loadReferenceLists(): Promise<boolean> {
    const { host } = this;
    const { repository } = host;
    try {
      const [clients, incomeAccounts, paymentAccounts, branches, taxTypes, taxAccounts, taxDefaults] =
        await allInOrder([
          repository.fetchClients(),
          repository.fetchIncomeAccounts(),
          repository.fetchPaymentAccounts(),
          repository.fetchBranches(),
          repository.fetchTaxTypes(),
          repository.fetchTaxAccounts(),
          repository.fetchTaxDefaults(),
        ] as const);
      if (!host.mounted) return false;
      host.update({
        clients,
        filteredClients: clients,
        incomeAccounts,
        paymentAccounts,
        branches,
        taxTypes,
        taxAccounts,
        selectedBranchId: Branch.defaultId(branches),
        defaultTaxTypeId: textOrNull(taxDefaults?.inflowTaxTypeId ?? taxDefaults?.defaultInflowTaxTypeId),
      });
      return true;
    } catch (error) {
      this.failed(error);
      return false;
    }
  }

  private failed(error: unknown): void {
    debugLog(TAG, `Load failed: ${errorText(error)}`);
    if (this.host.mounted)
      this.host.update({ isLoading: false, error: safeErrorMessage(error), isOnline: false });
  }
}
