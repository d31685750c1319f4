/*
 * Tests how the update check learns the current user. The identity stays null until both
 * conditions hold: the account state exists in the container and the lazily imported feature has
 * arrived. The test meets them one at a time, holding the idle task itself to control when the
 * import starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '../core/providers';
import { updateCheckIdentityProvider } from '../core/update/update-check-identity';
import { Account, AccountState, accountProvider, User } from '../features/account';
import { createAppContainer, fetchAccountFeatureWhenIdle } from './app-container';

const user = User.create({
  id: 'u-7',
  name: 'Owner',
  email: 'owner@demo.test',
  phone: '+265 991 000 000',
  role: 'owner',
  avatarUrl: null,
});

class SignedInAccount extends Account {
  override build(): AccountState {
    return AccountState.initial().copyWith({ user, isLoading: false });
  }
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it returns the containers, so none is disposed twice.
  containers.splice(0).forEach((container) => container.dispose());
});

describe("the update check's identity", () => {
  it('reads the user of an account state once the account feature has loaded, and none without that state', async () => {
    const container = createAppContainer([accountProvider.overrideWith(() => new SignedInAccount())]);
    containers.push(container);
    const identity = container.read(updateCheckIdentityProvider);
    expect(identity.currentUser()).toBeNull();
    // Asking for the user must not build the account state as a side effect.
    expect(container.exists(accountProvider)).toBe(false);

    // Listening builds the state, yet the user is still null because the feature module has not
    // been fetched.
    container.listen(accountProvider, () => undefined);
    expect(identity.currentUser()).toBeNull();
    // The feature is fetched when the main thread is first idle, not at once.
    let idleTask: (() => void) | undefined;
    fetchAccountFeatureWhenIdle((task) => {
      idleTask = task;
      return () => undefined;
    });
    await Promise.resolve();
    expect(identity.currentUser()).toBeNull();
    idleTask?.();
    // The import settles asynchronously, so the check is retried for up to five seconds.
    await vi.waitFor(() => expect(identity.currentUser()).toEqual(user), { timeout: 5_000 });
    expect(identity.currentTenantId()).toBeNull();
  });
});
