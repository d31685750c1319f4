import { withChanges, type StateChanges } from '../../../../core/utils/state-changes';
import { Notifier, notifierProvider } from '../../../../core/providers';
import { satisfiesPermission } from '../../../../core/security/permissions';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { appLifecycleProvider } from '../../../../platform/platform-providers';
import { navigationStackProvider } from '../../../../core/navigation/navigation-stack';
import type { ReplayCounts } from '../../../../core/storage/offline-replay-queue';
import { sendQueuedCreation } from '../../data/post-or-enqueue';
import {
  purchasesOfflineQueueProvider,
  type PurchasesOfflineQueue,
  type PurchasesQueueEntry,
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

const noPermissions: ReadonlySet<string> = new Set();

/**
 * Shows the failed entries a check found (the shown hub's "Sync failed" dialog); settles once they
 * are no longer shown.
 */
export type FailedEntriesListener = (entries: PurchasesQueueEntry[]) => Promise<void>;

/**
 * The purchases hub's counts and the only starter of the purchases replay. It is made again whenever
 * the permission set changes and reads the queue's counts right after. The hub screen asks it on its
 * first frame, on a pull, on the pending button and on an answer in the "Sync failed" dialog; the
 * app's return to the foreground replays the queue as long as the hub is on the navigation stack
 * (also under a module screen pushed from it). Each of these ends with the failed-entry check, whose
 * entries go to the shown hub.
 */
export class PurchasesHubNotifier extends Notifier<PurchasesHubState> {
  private readonly failedEntriesListeners = new Set<FailedEntriesListener>();
  /** This hub's replays under way: a replay asked for while one runs joins it in the queue. */
  private replaysRunning = 0;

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
   * Replays the queue; asked while a replay runs, it joins that one (the queue's own rule). After a
   * replay that synced something the lists and the forms' reference data are read afresh. A failure of
   * the replay as a whole passes on.
   */
  async syncPending(): Promise<ReplayCounts> {
    this.replaysRunning++;
    this.update({ isSyncing: true });
    try {
      // The queue sends only what was queued in the current business: that must be known first.
      await settledBusinessId(this.ref.container);
      const repository = this.ref.read(purchasesRepositoryProvider);
      const counts = await this.queue.syncPending((entry) => sendQueuedCreation(repository, entry));
      // The hub may have been made again while the replay ran (the permissions arriving): the hub
      // shown now reads the counts.
      const { container } = this.ref;
      await this.live.refreshPendingCount();
      if (counts.synced > 0) {
        for (const stale of staleAfterSync) container.invalidate(stale);
      }
      return counts;
    } finally {
      if (--this.replaysRunning === 0) this.update({ isSyncing: false });
    }
  }

  async refresh(): Promise<ReplayCounts> {
    await this.refreshPendingCount();
    return this.syncPending();
  }

  async retryFailed(id: string): Promise<ReplayCounts> {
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

  /** The hub opened (its first frame), or was pulled: the counts, a replay, then the failed-entry check. */
  opened(): Promise<void> {
    return this.thenCheckFailed(() => this.refresh());
  }

  /** The pending button: a replay, then the failed-entry check. */
  syncPressed(): Promise<void> {
    return this.thenCheckFailed(() => this.syncPending());
  }

  /** "Retry" in the dialog: the entry is pending again and replayed at once, then the check. */
  retryPressed(id: string): Promise<void> {
    return this.thenCheckFailed(() => this.retryFailed(id));
  }

  /** "Discard" in the dialog: the entry goes without being sent, then the check. */
  discardPressed(id: string): Promise<void> {
    return this.thenCheckFailed(() => this.discardFailed(id));
  }

  /**
   * The failed-entry check: when failed entries remain, the shown hub shows them. Settles once they
   * are no longer shown; a queue that cannot be read shows nothing.
   */
  async checkFailed(): Promise<void> {
    let entries: PurchasesQueueEntry[];
    try {
      entries = await this.listFailed();
    } catch {
      return;
    }
    if (entries.length === 0) return;
    await Promise.all([...this.live.failedEntriesListeners].map((show) => show(entries)));
  }

  /** The shown hub shows the failed entries of each check; returns the unsubscribe. */
  onFailedEntries(listener: FailedEntriesListener): () => void {
    this.failedEntriesListeners.add(listener);
    return () => this.failedEntriesListeners.delete(listener);
  }

  /** This hub, or the one made in its place meanwhile. */
  private get live(): PurchasesHubNotifier {
    return this.mounted ? this : this.ref.container.read(purchasesHubProvider.notifier);
  }

  /** Runs `step`, then the failed-entry check; a step that fails as a whole ends quietly, unchecked. */
  private async thenCheckFailed(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch {
      // a replay that cannot read or write the queue ends the trigger quietly
      return;
    }
    await this.checkFailed();
  }

  private async onResume(): Promise<void> {
    if (!this.mounted || !this.ref.read(navigationStackProvider).isOnStack(purchasesHubPath)) return;
    await this.syncPressed();
  }
}

export const purchasesHubProvider = notifierProvider(() => new PurchasesHubNotifier(), {
  name: 'purchasesHubProvider',
  resets: { signOut: 180 },
});
