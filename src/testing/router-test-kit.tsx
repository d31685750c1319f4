// The app's own router in a test container whose session, permission set and businesses the test
// drives, and a wait for the router to come to rest.
import { act, render, waitFor } from '@testing-library/react';
import axios from 'axios';
import { RouterProvider, type DataRouter } from 'react-router';
import { apiClientProvider } from '../core/network/api-client-provider';
import { hostLookupProvider } from '../core/network/host-lookup-provider';
import { AsyncValue, ProviderContainer, ProviderScope } from '../core/providers';
import type { AppRedirect } from '../core/router/app-redirect';
import { createAppRouter, memoryRouterFactory, routerProvider } from '../core/router/router-provider';
import { userPermissionsProvider } from '../core/security';
import { authStateProvider } from '../features/auth';
import { tenantProvider } from '../features/tenant';
import {
  appLifecycleProvider,
  preferencesProvider,
  secureStorageProvider,
} from '../platform/platform-providers';
import {
  InMemoryAppLifecycle,
  FakeHostLookup,
  InMemoryPreferencesStore,
  InMemorySecureStore,
} from './platform';
import { FakeAuthController, FakeTenantNotifier, tenantsState } from './session-doubles';

export interface RouterSetup {
  location: string;
  session?: AsyncValue<boolean>;
  /** The permission set, or 'loading' for a load that has not finished. */
  permissions?: string[] | 'loading';
  tenants?: number | 'loading';
  redirect?: AppRedirect;
}

/** The app's router over a memory history, in a container whose session, set and businesses the test drives. */
export async function renderRouter({
  location,
  session = AsyncValue.data(true),
  permissions = ['*'],
  tenants = 2,
  redirect,
}: RouterSetup) {
  let permissionLoad = loadOf(permissions);
  const lifecycle = new InMemoryAppLifecycle();
  const container = new ProviderContainer({
    overrides: [
      authStateProvider.overrideWith(() => new FakeAuthController(session)),
      userPermissionsProvider.overrideWith(() => permissionLoad),
      tenantProvider.overrideWith(() => new FakeTenantNotifier(tenantsState(tenants))),
      appLifecycleProvider.overrideWithValue(lifecycle),
      // The screens behind the routes stay off the network and the device's stores.
      apiClientProvider.overrideWithValue(
        axios.create({ adapter: () => Promise.reject(new Error('No network in router tests')) }),
      ),
      secureStorageProvider.overrideWithValue(new InMemorySecureStore()),
      preferencesProvider.overrideWithValue(new InMemoryPreferencesStore()),
      hostLookupProvider.overrideWithValue(new FakeHostLookup([])),
      routerProvider.overrideWith((ref) => createAppRouter(ref, memoryRouterFactory(location), redirect)),
    ],
  });
  const router = container.read(routerProvider);
  render(
    <ProviderScope container={container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  await settle(router);

  return {
    container,
    router,
    lifecycle,
    auth: container.read(authStateProvider.notifier) as FakeAuthController,
    tenants: container.read(tenantProvider.notifier) as FakeTenantNotifier,
    /** Replaces the permission set; the provider is rebuilt as after a sign-in or a business switch. */
    setPermissions(next: string[] | 'loading') {
      permissionLoad = loadOf(next);
      container.invalidate(userPermissionsProvider);
    },
    get path() {
      return router.state.location.pathname;
    },
  };
}

function loadOf(permissions: string[] | 'loading'): Promise<ReadonlySet<string>> {
  return permissions === 'loading' ? new Promise(() => {}) : Promise.resolve(new Set(permissions));
}

/** Lets provider rebuilds, loaders, lazily loaded routes and redirects run to their end. */
export async function settle(router: DataRouter): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
  await waitFor(
    () => {
      const { initialized, navigation, revalidation } = router.state;
      if (!initialized || navigation.state !== 'idle' || revalidation !== 'idle')
        throw new Error('router busy');
      // A feature's first lazy load can take a while on a busy machine.
    },
    { timeout: 5000 },
  );
  // Let React render what the router settled on.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
