import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../../core/providers';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { deferred } from '../../../../testing/deferred';
import { FakeClock } from '../../../../testing/fake-clock';
import { InMemoryAppLifecycle, InMemoryPreferencesStore } from '../../../../testing/platform';
import { appLifecycleProvider } from '../../../../platform/platform-providers';
import { until } from '../../../../testing/network-test-kit';
import { queueEntry } from '../../data/purchases-queue.test-kit';
import {
  PurchasesOfflineQueue,
  purchasesOfflineQueueKey,
  purchasesOfflineQueueProvider,
} from '../../data/purchases-offline-queue';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../../data/purchases-repository';
import { purchasesHubProvider } from './purchases-hub-provider';
import { purchasesQueueChangesProvider } from '../../data/purchases-queue-changes';

describe('the purchases hub', () => {
  it('shows the counts after a replay that outlived the hub it started in', async () => {
    const sent = deferred<unknown>();
    const queue = new PurchasesOfflineQueue({
      preferences: new InMemoryPreferencesStore({
        [purchasesOfflineQueueKey]: JSON.stringify([queueEntry('A')]),
      }),
      clock: new FakeClock(new Date(2026, 0, 15, 12)),
      session: { sessionKey: () => 'token', tenantId: () => 't-1' },
    });
    const repository = { createOrder: () => sent.promise } as unknown as PurchasesRepository;
    const container = new ProviderContainer({
      overrides: [
        userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(['*']))),
        purchasesOfflineQueueProvider.overrideWithValue(queue),
        purchasesRepositoryProvider.overrideWithValue(repository),
        appLifecycleProvider.overrideWithValue(new InMemoryAppLifecycle()),
      ],
    });
    container.listen(purchasesHubProvider, () => {});
    await until(() => container.read(purchasesHubProvider).pendingOfflineCount === 1);
    const replay = container.read(purchasesHubProvider.notifier).syncPending();
    // a module queues a creation meanwhile: the hub is made again
    container.invalidate(purchasesQueueChangesProvider);
    await until(() => !container.read(purchasesHubProvider).isSyncing);
    sent.resolve({});
    expect((await replay).synced).toBe(1);
    await until(() => container.read(purchasesHubProvider).pendingOfflineCount === 0);
  });
});
