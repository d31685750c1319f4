import { withChanges, type StateChanges } from '../../../../core/utils/state-changes';
import { Notifier, notifierProvider } from '../../../../core/providers';
import { satisfiesPermission } from '../../../../core/security/permissions';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { appLifecycleProvider } from '../../../../platform/platform-providers';
import { navigationStackProvider } from '../../../../core/navigation/navigation-stack';
import { purchasesProcessor } from '../../data/post-or-enqueue';
import {
  purchasesOfflineQueueProvider,
  type PurchasesOfflineQueue,
  type PurchasesQueueEntry,
  type PurchasesSyncCounts,
} from '../../data/purchases-offline-queue';
import { purchasesQueueChangesProvider } from '../../data/purchases-queue-changes';
import { purchasesRepositoryProvider } from '../../data/purchases-repository';
import { settledBusinessId } from '../../../tenant';
import { billDetailProvider } from './bills-controller';
import { billFormSupportProvider } from './bill-form-support-provider';
import { orderFormSupportProvider } from './order-form-support-provider';
import { paymentFormSupportProvider } from './payment-form-support-provider';
import { paymentsControllerProvider } from './payments-controller';
import { receiptFormSupportProvider } from './receipts-controller';
import {
  billsControllerProvider,
  ordersControllerProvider,
  receiptsControllerProvider,
  suppliersControllerProvider,
} from './purchases-list-controllers';

/**
 * What a replay that synced something makes stale, invalidated in this order: the five list
 * controllers, so each list is read again when its screen next loads it, then the forms' reference
 * data, so no form offers what the replay changed.
 */
const staleAfterSync = [
  suppliersControllerProvider,
  ordersControllerProvider,
  receiptsControllerProvider,
  billsControllerProvider,
  billDetailProvider,
  paymentsControllerProvider,
  paymentFormSupportProvider,
  receiptFormSupportProvider,
  billFormSupportProvider,
  orderFormSupportProvider,
] as const;

/** The hub's route. */
export const purchasesHubPath = '/purchases';

export interface PurchasesHubStateFields {
  readonly canViewPurchases: boolean;
  readonly canViewSuppliers: boolean;
  readonly pendingOfflineCount: number;
  readonly failedOfflineCount: number;
  readonly isSyncing: boolean;
}

/** The permission flags are not among them: only a new hub state sets them. */
export type PurchasesHubStateChanges = StateChanges<
  Pick<PurchasesHubStateFields, 'pendingOfflineCount' | 'failedOfflineCount' | 'isSyncing'>
>;

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PurchasesHubState extends PurchasesHubStateFields {}

/** The purchases hub's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PurchasesHubState {
  private constructor(fields: PurchasesHubStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static of(fields: PurchasesHubStateFields): PurchasesHubState {
    return new PurchasesHubState(fields);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: PurchasesHubStateChanges): PurchasesHubState {
    return new PurchasesHubState(withChanges<PurchasesHubStateFields>(this, changes));
  }
}

const nothingSynced: PurchasesSyncCounts = { synced: 0, failed: 0 };
const noPermissions: ReadonlySet<string> = new Set();

/** Listens for the failed-entry checks that a replay on resume asks for. */
export type FailedCheckListener = () => void;

/**
 * The purchases hub's counts and replays. It is made again whenever the permission set changes and
 * reads the queue's counts right after. While it lives, the app's return to the foreground replays
 * the queue as long as the hub is on the navigation stack (also under a module screen pushed from
 * it), and then asks the shown hub for its failed-entry check.
 */
export class PurchasesHubNotifier extends Notifier<PurchasesHubState> {
  private readonly failedCheckListeners = new Set<FailedCheckListener>();

  build(): PurchasesHubState {
    const permissions = this.ref.watch(userPermissionsProvider);
    this.ref.watch(purchasesQueueChangesProvider);
    const set = permissions.status === 'data' ? permissions.value : noPermissions;
    const stopResume = this.ref.read(appLifecycleProvider).onResume(() => void this.onResume());
    this.ref.onDispose(stopResume);
    queueMicrotask(() => void this.refreshPendingCount());
    return PurchasesHubState.of({
      canViewPurchases: satisfiesPermission(set, 'purchases.view'),
      canViewSuppliers: satisfiesPermission(set, 'suppliers.view'),
      pendingOfflineCount: 0,
      failedOfflineCount: 0,
      isSyncing: false,
    });
  }

  private get queue(): PurchasesOfflineQueue {
    return this.ref.read(purchasesOfflineQueueProvider);
  }

  private update(changes: PurchasesHubStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** Reads both counts; a queue that cannot be read leaves them as they were. */
  async refreshPendingCount(): Promise<void> {
    try {
      const [pending, failed] = await Promise.all([this.queue.pendingCount(), this.queue.listFailed()]);
      this.update({ pendingOfflineCount: pending, failedOfflineCount: failed.length });
    } catch {
      // the counts stay as they were
    }
  }

  /**
   * Replays the queue, unless a replay of this hub runs already (then nothing is synced). After a
   * replay that synced something the lists and the forms' reference data are read afresh. A failure of the
   * replay as a whole passes on.
   */
  async syncPending(): Promise<PurchasesSyncCounts> {
    if (this.state.isSyncing) return nothingSynced;
    this.update({ isSyncing: true });
    try {
      // The queue sends only what was queued in the current business: that must be known first.
      await settledBusinessId(this.ref.container);
      const counts = await this.queue.syncPending(
        purchasesProcessor(this.ref.read(purchasesRepositoryProvider)),
      );
      // The hub may have been made again while the replay ran (the permissions arriving): the hub
      // shown now reads the counts.
      const { container } = this.ref;
      await (this.mounted ? this : container.read(purchasesHubProvider.notifier)).refreshPendingCount();
      if (counts.synced > 0) {
        for (const stale of staleAfterSync) container.invalidate(stale);
      }
      return counts;
    } finally {
      this.update({ isSyncing: false });
    }
  }

  async refresh(): Promise<PurchasesSyncCounts> {
    await this.refreshPendingCount();
    return this.syncPending();
  }

  async retryFailed(id: string): Promise<PurchasesSyncCounts> {
    await this.queue.retry(id);
    await this.refreshPendingCount();
    return this.syncPending();
  }

  async discardFailed(id: string): Promise<void> {
    await this.queue.discard(id);
    await this.refreshPendingCount();
  }

  listFailed(): Promise<PurchasesQueueEntry[]> {
    return this.queue.listFailed();
  }

  /** The shown hub runs its failed-entry check when this asks for it; returns the unsubscribe. */
  onFailedCheck(listener: FailedCheckListener): () => void {
    this.failedCheckListeners.add(listener);
    return () => this.failedCheckListeners.delete(listener);
  }

  private async onResume(): Promise<void> {
    if (!this.mounted || !this.ref.read(navigationStackProvider).isOnStack(purchasesHubPath)) return;
    try {
      await this.syncPending();
    } catch {
      // a replay that cannot read or write the queue ends the trigger quietly
      return;
    }
    if (this.mounted) for (const listener of [...this.failedCheckListeners]) listener();
  }
}

export const purchasesHubProvider = notifierProvider(() => new PurchasesHubNotifier(), {
  name: 'purchasesHubProvider',
  resets: { signOut: 180 },
});
