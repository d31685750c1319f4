import { apiClientAuthProvider } from '../core/network/api-client-provider';
import { ProviderContainer, type ProviderContainerOptions } from '../core/providers';
import { browserIdleScheduler, type IdleScheduler } from '../core/router/screen-prefetch';
import { permissionSessionProvider } from '../core/security/permission-loader-deps';
import { updateCheckIdentityProvider } from '../core/update/update-check-identity';
import { referenceDataBusinessProvider } from '../shared/reference-data/reference-data-reader';
import { authStateProvider, signInBusinessesProvider } from '../features/auth';
import { currentBusinessIdProvider, tenantProvider } from '../features/tenant';

/** The account feature, once loaded; see `fetchAccountFeatureWhenIdle`. */
let accountFeature: typeof import('../features/account') | null = null;

/**
 * Nothing on the first screen needs the account feature, so it stays out of the entry chunk and is
 * fetched once the first screen has settled (the main thread's first idle time), not in the first
 * screen's wave of requests. Until it is there the update check reads no user and falls back as it
 * does without an account state; its first check runs at start, before any screen could have made
 * one. The application's start calls this; answers a cancel.
 */
export function fetchAccountFeatureWhenIdle(whenIdle: IdleScheduler = browserIdleScheduler): () => void {
  return whenIdle(() => {
    void import('../features/account').then((feature) => {
      accountFeature = feature;
    });
  });
}

/**
 * The composition root. Most providers build their production value themselves; these few join the
 * core, the shared reference data and the sign-in to the session, account and business states, which the core itself does not import.
 */
export const appOverrides: NonNullable<ProviderContainerOptions['overrides']> = [
  apiClientAuthProvider.overrideWith((ref) => ({
    get loginInFlight() {
      return ref.read(authStateProvider.notifier).loginInFlight;
    },
    get isSignedIn() {
      return ref.read(authStateProvider.notifier).isSignedIn;
    },
    forceLogout: () => ref.read(authStateProvider.notifier).forceLogout(),
  })),
  permissionSessionProvider.overrideWith((ref) => ref.watch(authStateProvider)),
  referenceDataBusinessProvider.overrideWith((ref) => ref.watch(currentBusinessIdProvider)),
  signInBusinessesProvider.overrideWith((ref) => ({
    hold: () => ref.container.listen(tenantProvider, () => undefined),
    load: () => ref.container.read(tenantProvider.notifier).loadData(),
    count: () => {
      const businesses = ref.container.read(tenantProvider);
      return businesses.isLoading ? null : businesses.tenants.length;
    },
  })),
  updateCheckIdentityProvider.overrideWith((ref) => ({
    // Both read without building: a fresh account or business state would start loads of its own.
    currentUser: () => {
      const account = accountFeature?.accountProvider;
      return account && ref.container.exists(account) ? ref.read(account).user : null;
    },
    currentTenantId: () =>
      ref.container.exists(tenantProvider) ? ref.read(tenantProvider).currentTenantId : null,
  })),
];

/** The application's container; tests pass their own overrides (device facilities, the API client). */
export function createAppContainer(overrides: ProviderContainerOptions['overrides'] = []): ProviderContainer {
  return new ProviderContainer({ overrides: [...appOverrides, ...overrides] });
}
