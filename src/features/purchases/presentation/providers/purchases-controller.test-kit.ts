// Test helpers for the purchases controllers: the providers a container replaces for them.
import { permissionsOverride, type PermissionSource } from '../../../../testing/controller-test-kit';
import { FakeClock } from '../../../../testing/fake-clock';
import { InMemoryPreferencesStore } from '../../../../testing/platform';
import { currentBusinessIdProvider } from '../../../tenant';
import {
  PurchasesOfflineQueue,
  purchasesOfflineQueueKey,
  purchasesOfflineQueueProvider,
} from '../../data/purchases-offline-queue';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../../data/purchases-repository';

export interface PurchasesOverrideOptions {
  /** The names held, or a read of them; none unless given. */
  readonly permissions?: PermissionSource;
  /** The current business; "t-1" unless given (`null`: none known). */
  readonly businessId?: string | null;
  /** A queue of the test's own; else a real one in memory. */
  readonly queue?: PurchasesOfflineQueue;
  /** The clock of the queue in memory. */
  readonly now?: Date;
}

/**
 * The repository a test scripts, a real offline queue in memory of business "t-1" (unless the test
 * gives its own), the user's permissions (none unless given) and the current business.
 */
export function purchasesOverrides(repository: object, options: PurchasesOverrideOptions = {}) {
  const preferences = new InMemoryPreferencesStore();
  const queue =
    options.queue ??
    new PurchasesOfflineQueue({
      preferences,
      clock: new FakeClock(options.now ?? new Date(2026, 0, 15, 12, 0, 0)),
      session: { sessionKey: () => 'token', tenantId: () => 't-1' },
    });
  const businessId = options.businessId === undefined ? 't-1' : options.businessId;
  /** The entries the queue in memory stores. */
  const queued = async (): Promise<Record<string, unknown>[]> =>
    JSON.parse((await preferences.getString(purchasesOfflineQueueKey)) ?? '[]') as Record<string, unknown>[];
  return {
    queue,
    queued,
    overrides: [
      purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
      purchasesOfflineQueueProvider.overrideWithValue(queue),
      currentBusinessIdProvider.overrideWithValue(() => businessId),
      permissionsOverride(options.permissions ?? []),
    ],
  };
}
