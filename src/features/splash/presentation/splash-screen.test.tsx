// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../core/providers';
import { userPermissionsProvider } from '../../../core/security';
import { AppTheme } from '../../../core/theme/app-theme';
import { deferred } from '../../../testing/deferred';
import { renderScreen } from '../../../testing/render-screen';
import { FakeAuthController, ScriptedTenants } from '../../../testing/session-doubles';
import { authStateProvider } from '../../auth';
import { tenantProvider } from '../../tenant';
import { SplashScreen } from './splash-screen';

/**
 * Mounts the screen with the session, the tenants and the permissions replaced by doubles, and
 * hands those back so a test can drive them. The catch-all route renders a placeholder, so
 * whichever path the screen navigates to matches something and location() can report it. The
 * permissions promise stays pending until the test settles it, and permissionBuilds shows whether
 * that load was started.
 */
function start(session: AsyncValue<boolean>) {
  const auth = new FakeAuthController(session);
  const tenants = new ScriptedTenants();
  const permissions = deferred<ReadonlySet<string>>();
  const permissionBuilds = vi.fn(() => permissions.promise);
  const { router, location } = renderScreen(<SplashScreen />, {
    initialPath: '/splash',
    routes: [{ path: '*', element: <p>elsewhere</p> }],
    theme: AppTheme.darkTheme,
    overrides: [
      authStateProvider.overrideWith(() => auth),
      tenantProvider.overrideWith(() => tenants),
      userPermissionsProvider.overrideWith(permissionBuilds),
    ],
  });
  return { auth, tenants, permissions, permissionBuilds, router, location };
}

/** Makes the change, then lets the promise reactions and React updates it starts run. */
const settleAfter = (change: () => void) =>
  act(async () => {
    change();
    // Advancing by 0 ms runs pending promise reactions without moving the clock, so the screen's
    // own timing is not disturbed.
    await vi.advanceTimersByTimeAsync(0);
  });
/**
 * The async form matters: the sequence sets its next timer only after the await on the previous
 * one has resumed, so promise reactions must run between timers.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // The sequence measures with performance.now() and setTimeout, so the fake clock has to be in
  // place before a test mounts the screen.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows the tagline and the logo while it waits', () => {
    start(AsyncValue.loading());
    expect(screen.getByText('Business Management Simplified.')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Orvanta logo' })).toBeInTheDocument();
  });

  it('stays up 1.8 s for a session that is already restored, then waits for both loads', async () => {
    const { tenants, permissions, permissionBuilds, location } = start(AsyncValue.data(true));

    await elapse(1799);
    expect(location()).toBe('/splash');
    expect(permissionBuilds).not.toHaveBeenCalled();
    expect(tenants.loads).toBe(0);

    // The first look at the session already finds data, so no poll pause is spent and the whole
    // 1800 ms pause remains; the loads begin only after it.
    await elapse(1);
    expect(permissionBuilds).toHaveBeenCalledTimes(1);
    expect(tenants.loads).toBe(1);

    // Settling one load must not be enough, because the sequence waits for both before it picks a
    // route.
    await settleAfter(() => permissions.resolve(new Set(['sales.view'])));
    expect(location()).toBe('/splash');
    await settleAfter(() => tenants.finish(1));
    expect(location()).toBe('/pos');
  });

  it('polls a running restore every 200 ms and goes on as soon as it ends after the 1.8 s', async () => {
    const { auth, tenants, permissions, location } = start(AsyncValue.loading());
    await elapse(2500);
    // Looks at the session fall on multiples of 200 ms, so a change at 2500 ms is seen at 2600 ms,
    // which is 99 + 1 ms later. As 2600 is past 1800, no further pause follows.
    auth.state = AsyncValue.data(true);
    await elapse(99);
    expect(tenants.loads).toBe(0);
    await elapse(1);
    expect(tenants.loads).toBe(1);
    await settleAfter(() => {
      permissions.resolve(new Set(['*']));
      tenants.finish(3);
    });
    expect(location()).toBe('/dashboard');
  });

  it('treats a restore still running after 40 polls as signed out', async () => {
    const { tenants, location } = start(AsyncValue.loading());
    // 40 polls × 200 ms = 8000 ms. The state is still loading then, which is not data, so the
    // sequence goes to the login route.
    await elapse(7999);
    expect(location()).toBe('/splash');
    await elapse(1);
    expect(location()).toBe('/login');
    expect(tenants.loads).toBe(0);
  });

  it.each([
    ['signed out', AsyncValue.data(false)],
    ['a failed restore', AsyncValue.error(new Error('no keystore'))],
  ])('sends %s to "/login" after 1.8 s without loading anything', async (_name, settled) => {
    const { auth, tenants, permissionBuilds, location } = start(AsyncValue.loading());
    await elapse(500);
    // The change at 500 ms is noticed by the look at 600 ms, leaving a pause of 1800 − 600 = 1200
    // ms. The navigation is therefore due at exactly 1800 ms: 500 + 1299 + 1.
    auth.state = settled;
    await elapse(1299);
    expect(location()).toBe('/splash');
    await elapse(1);
    expect(location()).toBe('/login');
    expect(tenants.loads).toBe(0);
    expect(permissionBuilds).not.toHaveBeenCalled();
  });

  // Each row gives a name, the expected route, the outcome of the permission load and that of the
  // business load; an Error in either place makes that load fail. Failed permissions count as an
  // empty set, so even three businesses end at the access-denied route.
  it.each<[string, string, ReadonlySet<string> | Error, number | Error]>([
    ['an empty permission set', '/access-denied', new Set(), 2],
    ['only "tenants.switch" and two businesses', '/switch-tenant', new Set(['tenants.switch']), 2],
    ['only "tenants.switch" and one business', '/access-denied', new Set(['tenants.switch']), 1],
    [
      'a failed business load (no count)',
      '/access-denied',
      new Set(['tenants.switch']),
      new Error('offline'),
    ],
    ['a failed permission load', '/access-denied', new Error('boom'), 3],
  ])('routes a signed-in user with %s to %s', async (_name, expected, permissionOutcome, businesses) => {
    const { tenants, permissions, location } = start(AsyncValue.data(true));
    await elapse(1800);
    await settleAfter(() => {
      if (permissionOutcome instanceof Error) permissions.reject(permissionOutcome);
      else permissions.resolve(permissionOutcome);
      tenants.finish(businesses);
    });
    expect(location()).toBe(expected);
  });

  it('does nothing further once it is no longer shown', async () => {
    // The user leaves during the minimum pause; the check after that pause has to stop the
    // sequence, or the signed-out session would still pull the location to the login route.
    const waiting = start(AsyncValue.data(false));
    await elapse(1000);
    await act(() => waiting.router.navigate('/elsewhere'));
    await elapse(5000);
    expect(waiting.location()).toBe('/elsewhere');
    waiting.router.dispose();

    const loading = start(AsyncValue.data(true));
    // Here the loads have already started when the user leaves, so it is the later check, after
    // both have settled, that must prevent the navigation.
    await elapse(1800);
    await act(() => loading.router.navigate('/elsewhere'));
    await settleAfter(() => {
      loading.permissions.resolve(new Set(['*']));
      loading.tenants.finish(1);
    });
    expect(loading.location()).toBe('/elsewhere');
  });
});
