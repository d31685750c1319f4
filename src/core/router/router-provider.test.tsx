// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../providers';
import type { AppRedirect } from './app-redirect';
import { browserRouterFactory } from './router-provider';
import { renderRouter, settle } from '../../testing/router-test-kit';
import { tenantsState } from '../../testing/session-doubles';

// The splash, session and profile screens run sequences of their own; here they only need to stand at their routes.
vi.mock('../../features/splash/screens', async () => {
  // vi.mock is hoisted above the imports, so the factory has to import its helper itself.
  const { shows } = await import('../../testing/placeholder-screens');
  return { SplashScreen: shows('Splash') };
});
vi.mock('../../features/profile/screens', async () => {
  const { shows } = await import('../../testing/placeholder-screens');
  return { ProfileScreen: shows('Profile') };
});
vi.mock('../../features/auth/screens', async () => {
  const { shows } = await import('../../testing/placeholder-screens');
  return { LoginScreen: shows('Sign in') };
});
vi.mock('../../features/auth/access-denied-screens', async () => {
  const { shows } = await import('../../testing/placeholder-screens');
  return { AccessDeniedScreen: shows('Access denied') };
});

/**
 * getByRole throws unless exactly one level-1 heading is there, so this also checks that a single
 * screen is shown.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('start location', () => {
  // Columns are the start location, the expected path and the expected heading. In the second row
  // the pathname is still "/", so the whole location, query included, gives way to the splash.
  it.each([
    ['/', '/splash', 'Splash'],
    ['/?from=launcher', '/splash', 'Splash'],
    ['/profile', '/profile', 'Profile'],
  ])('started at %s shows %s', async (start, path, title) => {
    const app = await renderRouter({ location: start });
    expect(app.path).toBe(path);
    expect(heading()).toBe(title);
  });

  it.each([
    ['/', '/splash'],
    ['/invoice/7?tab=payments', '/invoice/7?tab=payments'],
  ])('in the browser, started at %s the address becomes %s', (start, expected) => {
    // The browser factory takes its start from window.location, so the address must be set before
    // the router is made.
    window.history.replaceState(null, '', start);
    // One route that matches everything is enough, because only the address is checked and no
    // screen is drawn.
    const router = browserRouterFactory([{ path: '*', element: null }]);
    try {
      const { pathname, search } = router.state.location;
      expect(`${pathname}${search}`).toBe(expected);
      expect(`${window.location.pathname}${window.location.search}`).toBe(expected);
    } finally {
      // The window's history is shared by the tests of this file, so the router is ended and the
      // address put back even when an expectation fails.
      router.dispose();
      window.history.replaceState(null, '', '/');
    }
  });

  it('applies the redirect to the first location, with a lazily loaded target', async () => {
    const app = await renderRouter({ location: '/invoice/7', session: AsyncValue.data(false) });
    expect(app.path).toBe('/login');
    expect(heading()).toBe('Sign in');
  });
});

describe('refresh signal', () => {
  // Each row holds a label, the starting setup, the change that triggers the refresh and the path
  // expected afterwards.
  it.each<
    [
      string,
      Parameters<typeof renderRouter>[0],
      (app: Awaited<ReturnType<typeof renderRouter>>) => void,
      string,
    ]
  >([
    [
      'a sign-out sends the user to the sign-in',
      { location: '/dashboard' },
      (app) => app.auth.set(AsyncValue.data(false)),
      '/login',
    ],
    [
      'a smaller permission set moves the user to the first route it allows',
      { location: '/invoice/7' },
      (app) => app.setPermissions(['sales.view']),
      '/pos',
    ],
    [
      'a reloaded business list decides the pending business switch',
      { location: '/switch-tenant', permissions: ['dashboard.view', 'tenants.switch'], tenants: 'loading' },
      (app) => app.tenants.set(tenantsState(1)),
      '/dashboard',
    ],
    [
      'a restored session at the sign-in waits for the new permission set',
      { location: '/login', session: AsyncValue.loading(), permissions: [] },
      (app) => {
        // The empty set belongs to the signed-out state. Once the session is there and the set is
        // loading, the redirect must wait at the sign-in and not pick a route from that empty set.
        app.auth.set(AsyncValue.data(true));
        app.setPermissions('loading');
      },
      '/login',
    ],
    [
      'a fresh sign-in is not sent on with the signed-out set',
      { location: '/login', session: AsyncValue.data(false), permissions: [] },
      (app) => {
        // The redirect reads this flag without watching it, so it is set before the session change
        // that causes the refresh.
        app.auth.loginInFlight = true;
        app.auth.set(AsyncValue.data(true));
      },
      '/login',
    ],
  ])('%s', async (_label, setup, change, expected) => {
    const app = await renderRouter(setup);
    // Makes sure the setup itself did not redirect; otherwise a row could pass without its change
    // having done anything.
    expect(app.path).toBe(setup.location);
    act(() => change(app));
    await settle(app.router);
    expect(app.path).toBe(expected);
  });

  it('goes on from the sign-in once the loaded set arrives', async () => {
    const app = await renderRouter({ location: '/login', session: AsyncValue.loading(), permissions: [] });
    act(() => {
      app.auth.set(AsyncValue.data(true));
      app.setPermissions('loading');
    });
    await settle(app.router);
    expect(app.path).toBe('/login');

    // With this single permission the first accessible route is /quotation, so the path shows that
    // the newly loaded set was used.
    act(() => app.setPermissions(['quotations.view']));
    await settle(app.router);
    expect(app.path).toBe('/quotation');
    expect(heading()).toBe('Quotations');
  });

  // The boolean says whether the change should make the router leave its idle state.
  it.each<[string, (app: Awaited<ReturnType<typeof renderRouter>>) => void, boolean]>([
    [
      'a business list reloaded under the screen runs no loader',
      (app) => app.tenants.set(tenantsState(2)),
      false,
    ],
    [
      'a permission set that still opens the screen runs the loaders again',
      (app) => app.setPermissions(['profile.view']),
      true,
    ],
    ['a sign-out runs the loaders again', (app) => app.auth.set(AsyncValue.data(false)), true],
  ])('%s', async (_label, change, runsLoaders) => {
    const app = await renderRouter({ location: '/profile' });
    // Subscribing after the router has settled keeps start-up states out of the record.
    await settle(app.router);
    const states: string[] = [];
    const stop = app.router.subscribe((state) =>
      states.push(`${state.navigation.state}/${state.revalidation}`),
    );
    act(() => change(app));
    await settle(app.router);
    stop();
    // A revalidation shows up as a state such as "idle/loading". Notifications that stay
    // "idle/idle" are allowed, and an empty record counts as no loader run.
    expect(states.some((state) => state !== 'idle/idle')).toBe(runsLoaders);
  });

  it('keeps the business state alive while nothing else watches it', async () => {
    const app = await renderRouter({ location: '/profile' });
    // Taken before settling, so the check is about the object that existed then and not one
    // created in its place later.
    const tenants = app.tenants;
    await settle(app.router);
    expect(tenants.mounted).toBe(true);
  });
});

describe('redirect limit', () => {
  // With 5 hops the path goes /switch-tenant, /profile, /switch-tenant, /profile, /switch-tenant,
  // /profile: the chain reaches 5 entries, which is not more than the limit, and the sixth guard
  // call lets /profile through. With 6 hops that sixth call adds another entry and throws, so the
  // error page appears.
  it.each([
    [5, false],
    [6, true],
  ])('%i redirects in a row: error page %s', async (hops, fails) => {
    // Once armed, bounces between two open locations `hops` times, then lets the navigation through.
    let left = 0;
    const bouncing: AppRedirect = (location) => {
      if (left === 0) return null;
      left--;
      return location === '/profile' ? '/switch-tenant' : '/profile';
    };
    const app = await renderRouter({ location: '/dashboard', redirect: bouncing });
    // Armed after the first render, so that opening /dashboard uses up none of the hops.
    left = hops;
    await act(() => app.router.navigate('/switch-tenant'));
    await settle(app.router);

    if (fails) {
      expect(screen.getByRole('alert')).toHaveTextContent('Too many redirects');
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
      expect(app.path).toBe('/profile');
    }
  });

  it('counts each navigation on its own', async () => {
    const app = await renderRouter({ location: '/login', session: AsyncValue.data(false) });
    // Seven navigations with one redirect each. If the chain were not emptied when /login is let
    // through, the sixth would exceed the limit of 5 and show the error page.
    for (const location of [
      '/dashboard',
      '/pos',
      '/invoice',
      '/quotation',
      '/expenses',
      '/stock',
      '/profile',
    ]) {
      await act(() => app.router.navigate(location));
      expect(app.path).toBe('/login');
    }
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('back button', () => {
  it('pops pushed screens, then leaves the app', async () => {
    const app = await renderRouter({ location: '/invoice' });
    await act(() => app.router.navigate('/invoice/7'));
    await act(() => app.router.navigate('/invoice/7/edit'));
    // The replace swaps out the edit entry, leaving /invoice, /invoice/7, /invoice with the last
    // one current. That allows two steps back, and the third press leaves the app.
    await act(() => app.router.navigate('/invoice', { replace: true }));

    act(() => app.lifecycle.fireBackButton());
    await settle(app.router);
    expect(app.path).toBe('/invoice/7');
    act(() => app.lifecycle.fireBackButton());
    await settle(app.router);
    expect(app.path).toBe('/invoice');
    expect(app.lifecycle.exitCount).toBe(0);

    act(() => app.lifecycle.fireBackButton());
    await settle(app.router);
    expect(app.path).toBe('/invoice');
    expect(app.lifecycle.exitCount).toBe(1);
  });

  it('leaves the app from a screen that replaced the splash', async () => {
    const app = await renderRouter({ location: '/', session: AsyncValue.data(true) });
    // The replacement takes over the splash's entry, so the history still has one entry and
    // nothing to go back to.
    await act(() => app.router.navigate('/dashboard', { replace: true }));
    act(() => app.lifecycle.fireBackButton());
    await settle(app.router);
    expect(app.path).toBe('/dashboard');
    expect(app.lifecycle.exitCount).toBe(1);
  });

  it('leaves the app after a sign-out: the redirect replaced the refused screen', async () => {
    const app = await renderRouter({ location: '/dashboard' });
    // The refresh runs the guard again, and its replacing redirect puts /login in the entry of
    // /dashboard. A pushed redirect would let the back button return to the refused screen.
    act(() => app.auth.set(AsyncValue.data(false)));
    await settle(app.router);
    expect(app.path).toBe('/login');

    act(() => app.lifecycle.fireBackButton());
    await settle(app.router);
    expect(app.path).toBe('/login');
    expect(app.lifecycle.exitCount).toBe(1);
  });

  it('stops listening when the router ends', async () => {
    const app = await renderRouter({ location: '/invoice' });
    await act(() => app.router.navigate('/invoice/7'));
    // Disposing the container runs the router's cleanup, which removes the back-button listener.
    app.container.dispose();
    app.lifecycle.fireBackButton();
    expect(app.lifecycle.exitCount).toBe(0);
    // There was an entry to go back to, so a listener still attached would have tried to move to
    // /invoice; the exit count alone would not show that.
    expect(app.router.state.location.pathname).toBe('/invoice/7');
  });
});
