/*
 * Runs the purchases hub over a real offline queue held in memory, to pin down how replays are
 * shared, how failed entries reach the shown hub and how the counts outlive a hub that is made
 * again. `hubOver` puts the queue, a repository that can only create orders and the permissions
 * into one container, and waits for the hub that has them. A test then decides through `create`
 * when and how a send ends, and checks the hub's state, the keys sent or the entries shown.
 */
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

/** A hub over the `stored` queue text, whose creations of orders answer as `create` does. */
async function hubOver(stored: string, create: () => Promise<unknown>) {
  const queue = new PurchasesOfflineQueue({
    preferences: new InMemoryPreferencesStore({ [purchasesOfflineQueueKey]: stored }),
    clock: new FakeClock(new Date(2026, 0, 15, 12)),
    session: { sessionKey: () => 'token', tenantId: () => 't-1' },
  });
  // The second argument of each `createOrder` call, in sending order; the replay test expects the
  // entry ids here.
  const keys: unknown[] = [];
  const repository = {
    createOrder: (_body: unknown, key?: string) => {
      keys.push(key);
      return create();
    },
  } as unknown as PurchasesRepository;
  const container = new ProviderContainer({
    overrides: [
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(['*']))),
      purchasesOfflineQueueProvider.overrideWithValue(queue),
      purchasesRepositoryProvider.overrideWithValue(repository),
      appLifecycleProvider.overrideWithValue(new InMemoryAppLifecycle()),
    ],
  });
  container.listen(purchasesHubProvider, () => {});
  // Read anew on each call: a notifier kept in a variable would be the old one once the hub is
  // made again.
  const hub = () => container.read(purchasesHubProvider.notifier);
  // the hub is made again once the permissions arrive; the shown hub listens to that one
  await until(() => container.read(purchasesHubProvider).canViewPurchases);
  const shown: string[][] = [];
  hub().onFailedEntries((entries) => {
    // A `createdAt` stored as null must come out of the queue as an empty string: the template
    // would otherwise print "null" after "F create_order ".
    shown.push(entries.map((entry) => `${entry.id} ${entry.action} ${entry.createdAt}`));
    return Promise.resolve();
  });
  return { container, hub, keys, shown };
}

describe('the purchases hub', () => {
  it('joins a replay asked for while one runs: each entry is sent once, named by its id', async () => {
    const sent = deferred<unknown>();
    const { container, hub, keys } = await hubOver(
      JSON.stringify([queueEntry('A'), queueEntry('B')]),
      () => sent.promise,
    );
    await until(() => container.read(purchasesHubProvider).pendingOfflineCount === 2);
    const first = hub().syncPending();
    const second = hub().syncPending();
    // Entry A now hangs on the deferred and B has not been sent, so the second call demonstrably
    // joined a replay under way.
    await until(() => keys.length === 1);
    expect(container.read(purchasesHubProvider).isSyncing).toBe(true);
    sent.resolve({});
    expect(await first).toEqual({ synced: 2, failed: 0 });
    expect(await second).toEqual({ synced: 2, failed: 0 });
    expect(keys).toEqual(['A', 'B']);
    // Both calls raised the hub's running count to 2; `isSyncing` falls only when the last one
    // brings it back to 0.
    expect(container.read(purchasesHubProvider)).toMatchObject({ isSyncing: false, pendingOfflineCount: 0 });
  });

  // Every send is refused here. An entry with 2 attempts fails for good on the next refusal, while
  // a fresh one stays pending and is not shown.
  it.each<[string, string, string[][]]>([
    [
      'shows the entries that failed for good after the replay',
      JSON.stringify([
        queueEntry('A', { attempts: 2 }),
        queueEntry('F', { status: 'failed', createdAt: null }),
      ]),
      [['A create_order 2026-01-15T11:00:00.000', 'F create_order ']],
    ],
    ['shows nothing when none failed', JSON.stringify([queueEntry('A')]), []],
    ['shows nothing when the stored queue cannot be read', '{oops', []],
  ])('an opening %s', async (_name, stored, shownAfter) => {
    const { hub, shown } = await hubOver(stored, () => Promise.reject(new Error('refused')));
    await hub().opened();
    expect(shown).toEqual(shownAfter);
  });

  it('shows the counts after a replay that outlived the hub it started in', async () => {
    const sent = deferred<unknown>();
    const { container } = await hubOver(JSON.stringify([queueEntry('A')]), () => sent.promise);
    await until(() => container.read(purchasesHubProvider).pendingOfflineCount === 1);
    const replay = container.read(purchasesHubProvider.notifier).syncPending();
    // a module queues a creation meanwhile: the hub is made again
    container.invalidate(purchasesQueueChangesProvider);
    // `syncPending` set `isSyncing` at once, so seeing false while the send still hangs means that
    // a new hub has taken over.
    await until(() => !container.read(purchasesHubProvider).isSyncing);
    sent.resolve({});
    expect((await replay).synced).toBe(1);
    // The old hub is no longer mounted and cannot set state; the replay reaches the new one
    // through `live`.
    await until(() => container.read(purchasesHubProvider).pendingOfflineCount === 0);
  });
});
