// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, ProviderContainer, ProviderScope } from '../core/providers';
import { createAppRouter, memoryRouterFactory, routerProvider } from '../core/router/router-provider';
import { settle } from '../testing/router-test-kit';
import { FakeAuthController, FakeTenantNotifier, tenantsState } from '../testing/session-doubles';
import { userPermissionsProvider } from '../core/security';
import { themeModeProvider } from '../core/theme/theme-mode-notifier';
import { appUpdateProvider } from '../core/update/app-update-notifier';
import { authStateProvider } from '../features/auth';
import { tenantProvider } from '../features/tenant';
import { appLifecycleProvider, preferencesProvider } from '../platform/platform-providers';
import { OrvantaApp, prepareFirstRender } from './orvanta-app';
import { routerRefreshNotifierProvider } from '../core/router/router-refresh-notifier';
import { InMemoryAppLifecycle, InMemoryPreferencesStore } from '../testing/platform';

// The splash and sign-in run sequences of their own; here they only need to stand at their routes.
vi.mock('../features/splash/screens', async () => {
  // Vitest moves vi.mock calls above the imports, so the factory loads its helper by a dynamic
  // import; a name imported at the top of the file might not be ready yet.
  const { shows } = await import('../testing/placeholder-screens');
  return { SplashScreen: shows('Splash') };
});
vi.mock('../features/auth/screens', async () => {
  const { shows } = await import('../testing/placeholder-screens');
  return { LoginScreen: shows('Sign in') };
});
vi.mock('../features/auth/access-denied-screens', async () => {
  const { shows } = await import('../testing/placeholder-screens');
  return { AccessDeniedScreen: shows('Access denied') };
});

function testContainer(initialPath: string) {
  return new ProviderContainer({
    overrides: [
      authStateProvider.overrideWith(() => new FakeAuthController(AsyncValue.data(false))),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set<string>())),
      tenantProvider.overrideWith(() => new FakeTenantNotifier(tenantsState(0))),
      appLifecycleProvider.overrideWithValue(new InMemoryAppLifecycle()),
      preferencesProvider.overrideWithValue(new InMemoryPreferencesStore()),
      routerProvider.overrideWith((ref) => createAppRouter(ref, memoryRouterFactory(initialPath))),
    ],
  });
}

/**
 * Renders the app over a new container and settles the router before returning, so the assertions
 * look at the route where navigation ended and not at the one it started from.
 */
async function renderApp(initialPath: string) {
  const container = testContainer(initialPath);
  render(
    <ProviderScope container={container}>
      <OrvantaApp />
    </ProviderScope>,
  );
  // The container hands out the same router that the rendered app watches, so its location is the
  // app's own.
  const router = container.read(routerProvider);
  await settle(router);
  return { container, router };
}

describe('OrvantaApp', () => {
  it('titles the page and opens "/splash" when started at "/"', async () => {
    const { router } = await renderApp('/');
    expect(screen.getByRole('heading', { name: 'Splash' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/splash');
    expect(document.title).toBe('Orvanta');
  });

  it('re-themes on a theme change and keeps the current route', async () => {
    const { container, router } = await renderApp('/invoice');
    // The session is signed out, so the start at "/invoice" has already been redirected to the
    // sign-in; this is the route that both theme changes must leave alone.
    expect(router.state.location.pathname).toBe('/login');
    // The colour is recorded rather than written out, so the test doesn't depend on the palette.
    // The last comparison works because the app starts in the light theme.
    const backgroundBefore = getComputedStyle(document.body).backgroundColor;

    // Wrapping the change in act lets React apply the new theme before the computed style is read.
    await act(() => container.read(themeModeProvider.notifier).setThemeMode('dark'));
    expect(getComputedStyle(document.body).backgroundColor).not.toBe(backgroundBefore);
    await act(() => container.read(themeModeProvider.notifier).setThemeMode('light'));
    expect(getComputedStyle(document.body).backgroundColor).toBe(backgroundBefore);

    expect(router.state.location.pathname).toBe('/login');
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
  });
});

describe('prepareFirstRender', () => {
  // The order here is the order in which prepareFirstRender takes its steps; the expected lists
  // below depend on it.
  const steps = [
    ['the session signal', routerRefreshNotifierProvider],
    ['the router', routerProvider],
    ['the theme mode', themeModeProvider],
    ['the update state', appUpdateProvider],
  ] as const;

  it('builds the session signal, the router, the theme mode and the update state each after a yield, and the render keeps them', async () => {
    const container = testContainer('/invoice');
    const builtAtYields: string[][] = [];
    // Asks which providers exist without reading them, because a read would build the provider and
    // spoil the measurement.
    const built = () => steps.filter(([, provider]) => container.exists(provider)).map(([name]) => name);
    // The callback stands in for the yield before each step, so every snapshot shows what the
    // earlier steps built: nothing at the first yield, three providers at the fourth.
    await prepareFirstRender(container, () => {
      builtAtYields.push(built());
      return Promise.resolve();
    });
    // The growing lists also show that no step builds a later step's provider ahead of its turn.
    // The update state is missing because it's built after the last yield; the next assertion
    // covers it.
    expect(builtAtYields).toEqual([
      [],
      ['the session signal'],
      ['the session signal', 'the router'],
      ['the session signal', 'the router', 'the theme mode'],
    ]);
    expect(built()).toEqual(steps.map(([name]) => name));

    // Taken before the render so that the identity check afterwards can tell a kept router from a
    // rebuilt one.
    const router = container.read(routerProvider);
    render(
      <ProviderScope container={container}>
        <OrvantaApp />
      </ProviderScope>,
    );
    await settle(router);
    expect(container.read(routerProvider)).toBe(router);
    expect(router.state.location.pathname).toBe('/login');
  });

  it('leaves a step that fails to the render and still takes the next ones', async () => {
    // Only the router is made to fail. It is the second step, which leaves the theme mode and the
    // update state to show whether the sequence goes on.
    const container = new ProviderContainer({
      overrides: [
        authStateProvider.overrideWith(() => new FakeAuthController(AsyncValue.data(false))),
        routerProvider.overrideWith(() => {
          throw new Error('no router');
        }),
        preferencesProvider.overrideWithValue(new InMemoryPreferencesStore()),
      ],
    });
    // The error must not reach the caller: a rejection here would stop the start of the app before
    // the render could report the problem.
    await expect(prepareFirstRender(container, () => Promise.resolve())).resolves.toBeUndefined();
    expect(container.exists(themeModeProvider)).toBe(true);
    // The failure is swallowed only during preparation; reading the provider again still throws
    // it, which is how the render comes to meet it.
    expect(() => container.read(routerProvider)).toThrow('no router');
  });
});
