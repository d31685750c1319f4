// A controller under test: a container over the test's overrides, the controller it holds and its
// state, and the user's permissions as a test gives them. Tests only.
import {
  ProviderContainer,
  type FutureProvider,
  type Notifier,
  type NotifierProvider,
  type ProviderContainerOptions,
} from '../core/providers';
import { userPermissionsProvider } from '../core/security/user-permissions-provider';
import { deferred } from './deferred';

type Overrides = NonNullable<ProviderContainerOptions['overrides']>;

/** The user's permissions: the names held, or a read of them (one that fails, or never ends). */
export type PermissionSource = Iterable<string> | (() => Promise<ReadonlySet<string>>);

/** The permission set's override: `permissions` read at once, or as the test's own read gives them. */
export function permissionsOverride(permissions: PermissionSource): Overrides[number] {
  const read = typeof permissions === 'function' ? permissions : () => Promise.resolve(new Set(permissions));
  return userPermissionsProvider.overrideWith(read);
}

/** A container over `overrides`, the controller of `provider` it holds, and that controller's state. */
export function controllerContainer<N extends Notifier<S>, S>(
  provider: NotifierProvider<N, S>,
  overrides: Overrides,
) {
  const container = new ProviderContainer({ overrides });
  return {
    container,
    controller: (): N => container.read(provider.notifier),
    state: (): S => container.read(provider),
  };
}

/** The next two calls of `load` answer with replies the test settles itself, the older one first. */
export function twoReplies<R>(load: { mockReturnValueOnce(value: Promise<R>): unknown }) {
  const older = deferred<R>();
  const newer = deferred<R>();
  load.mockReturnValueOnce(older.promise);
  load.mockReturnValueOnce(newer.promise);
  return { older, newer };
}

/**
 * How many fetches `fetches` has counted after each read of `details` (one record of a details
 * family): the first, then one after a business switch, one after its invalidation and one after a
 * sign-out. A record kept over the switch and dropped by the other two counts [1, 1, 2, 3].
 */
export async function fetchesThroughResets(
  container: ProviderContainer,
  details: FutureProvider<unknown>,
  fetches: () => number,
): Promise<number[]> {
  const counts: number[] = [];
  const read = async () => {
    await container.read(details.future);
    counts.push(fetches());
  };
  await read();
  container.reset('businessSwitch');
  await read();
  container.invalidate(details);
  await read();
  container.reset('signOut');
  await read();
  return counts;
}
