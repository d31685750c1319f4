import { satisfiesPermission } from '../../../../core/security';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { debugLog } from '../../../../core/utils/debug-log';
import { technicalErrorText } from '../../../../core/utils/error-text';
import { textOrNull } from '../../../../core/utils/json';
import { idleTurn } from '../../../../core/utils/next-turn';
import type { LoadOptions } from '../../data/pos-repository';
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
 * The point of sale's first load, in the order the screen can see:
 * 1. the online probe;
 * 2. the catalogue; the load ends here if the point of sale has gone meanwhile (its device cache is
 *    written while the loads of step 3 are on their way);
 * 3. then together, as they do not depend on one another: the clients, the reference lists
 *    (accounts, branches, tax types, tax defaults), the offline queue's status and the permission set;
 *    everything shows in one state change once all are in;
 * 4. then, once the screen has drawn the lists (at the next idle time), one after another, the tax
 *    authority's status, the daily report, the cash day and the history, and last the replay of the
 *    offline queue when online (its status only, when not).
 * When the probe finds no network, every list is asked for once, without the client's repeats, and a
 * failed try is served from the device cache at once: a start without network waits for no repeats.
 * A list that can be read neither from the server nor from the device ends the load with the error
 * sentence; the first such failure in the order above is the one shown.
 */
export class PosLoad {
  constructor(
    private readonly host: PosHost,
    private readonly then: LoadFollowUps,
  ) {}

  async run(): Promise<void> {
    const { host } = this;
    const { repository, queue } = host;
    let online: boolean;
    try {
      online = await this.then.checkOnline();
      const options: LoadOptions = online ? {} : { repeats: false };
      // The catalogue's cache is written while the lists below are on their way.
      const products = await repository.fetchProducts({ ...options, cacheLater: true });
      if (!host.mounted) return;
      const [
        clients,
        incomeAccounts,
        paymentAccounts,
        branches,
        taxTypes,
        taxAccounts,
        taxDefaults,
        thresholds,
        permissions,
      ] = await allInOrder([
        repository.fetchClients(options),
        repository.fetchIncomeAccounts(options),
        repository.fetchPaymentAccounts(options),
        repository.fetchBranches(options),
        repository.fetchTaxTypes(options),
        repository.fetchTaxAccounts(options),
        repository.fetchTaxDefaults(options),
        queue.checkThresholds(),
        host.read(userPermissionsProvider.future),
      ] as const);
      if (!host.mounted) return;
      const can = (permission: string) => satisfiesPermission(permissions, permission);
      host.update({
        products,
        filteredProducts: products,
        clients,
        filteredClients: clients,
        incomeAccounts,
        paymentAccounts,
        branches,
        taxTypes,
        taxAccounts,
        selectedBranchId: Branch.defaultId(branches),
        dailyReportDate: businessDateOf(host.clock.now()),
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
      debugLog(TAG, `Load failed: ${technicalErrorText(error)}`);
      if (host.mounted) host.update({ isLoading: false, error: safeErrorMessage(error), isOnline: false });
      return;
    }
    // The catalogue's arrival is drawn in a render that yields; a state change of the loads below
    // would start that render again from the beginning, so they wait until it is done.
    await idleTurn();
    if (!host.mounted) return;
    await this.then.loadEisStatus();
    await this.then.loadDailyReport();
    await this.then.loadPosCashDayState();
    await this.then.loadSalesHistory();
    if (!host.mounted) return;
    try {
      if (online) await this.then.syncOfflineSales();
      else await this.then.refreshOfflineStatus();
    } catch (error) {
      debugLog(TAG, `Offline queue unreadable: ${technicalErrorText(error)}`);
    }
  }
}
