import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../providers';
import { appRedirect, type RedirectState } from './app-redirect';

const restoring = AsyncValue.loading();
const signedIn = AsyncValue.data(true);
const signedOut = AsyncValue.data(false);
const restoreFailed = AsyncValue.error(new Error('keystore'));

/** Signed in, the set loaded, two businesses loaded, no sign-in running; each case changes what it needs. */
function state(changes: Partial<Omit<RedirectState, 'permissions'>> & { permissions?: string[] } = {}) {
  const { permissions = [], ...rest } = changes;
  return {
    session: signedIn,
    permissionsLoading: false,
    tenantsLoading: false,
    tenantCount: 2,
    loginInFlight: false,
    ...rest,
    permissions: new Set(permissions),
  } satisfies RedirectState;
}

describe('appRedirect', () => {
  it.each<[string, string, RedirectState, string | null]>([
    // While the session is restored nothing moves.
    ['restoring, protected location', '/invoice/7', state({ session: restoring }), null],
    ['restoring, sign-in', '/login', state({ session: restoring, permissions: ['*'] }), null],
    ['restoring, access denied', '/access-denied', state({ session: restoring }), null],

    // Signed out: only the sign-in and the splash stay.
    ['signed out, access denied', '/access-denied', state({ session: signedOut }), '/login'],
    ['signed out, invoices', '/invoice', state({ session: signedOut, permissions: ['*'] }), '/login'],
    ['signed out, profile', '/profile', state({ session: signedOut }), '/login'],
    ['signed out, splash', '/splash', state({ session: signedOut }), null],
    ['signed out, sign-in', '/login', state({ session: signedOut }), null],
    ['failed restore counts as signed out', '/dashboard', state({ session: restoreFailed }), '/login'],

    // Signed in at the sign-in screen.
    ['signed in at sign-in', '/login', state({ permissions: ['dashboard.view'] }), '/dashboard'],
    ['signed in at sign-in, nothing allowed', '/login', state(), '/access-denied'],
    [
      'signed in at sign-in, switch only, three businesses',
      '/login',
      state({ permissions: ['tenants.switch'], tenantCount: 3 }),
      '/switch-tenant',
    ],
    [
      'signed in at sign-in, switch only, businesses loading',
      '/login',
      state({ permissions: ['tenants.switch'], tenantsLoading: true, tenantCount: 3 }),
      '/access-denied',
    ],
    // A fresh sign-in: the set held is still the signed-out one, the new one is loading or the
    // sign-in screen has not finished; the screen goes on by itself.
    ['fresh sign-in, set loading', '/login', state({ permissionsLoading: true }), null],
    ['fresh sign-in, stale empty set', '/login', state({ loginInFlight: true }), null],

    // Signed in at the splash or the access-denied screen: never moved.
    ['signed in, splash', '/splash', state({ permissions: ['*'] }), null],
    ['signed in, access denied, everything allowed', '/access-denied', state({ permissions: ['*'] }), null],
    ['signed in, access denied, nothing allowed', '/access-denied', state(), null],

    // Rules wait for the permission set.
    ['set loading, protected location', '/invoice/7/edit', state({ permissionsLoading: true }), null],

    // The business switch.
    [
      'switch while businesses load',
      '/switch-tenant',
      state({ permissions: ['tenants.switch'], tenantsLoading: true, tenantCount: 0 }),
      null,
    ],
    [
      'switch with one business',
      '/switch-tenant',
      state({ permissions: ['*'], tenantCount: 1 }),
      '/dashboard',
    ],
    [
      'switch without a switching permission',
      '/switch-tenant',
      state({ permissions: ['stock.view'], tenantCount: 3 }),
      '/stock',
    ],
    ['switch allowed', '/switch-tenant', state({ permissions: ['users.view'], tenantCount: 2 }), null],
    [
      'below the switch, refused',
      '/switch-tenant/anything',
      state({ permissions: ['sales.view'], tenantCount: 1 }),
      '/pos',
    ],

    // Route rules.
    ['invoice edit without invoices.view', '/invoice/7/edit', state({ permissions: ['sales.view'] }), '/pos'],
    ['invoice edit with everything', '/invoice/7/edit', state({ permissions: ['*'] }), null],
    [
      'bill form for suppliers.view',
      '/purchases/bills/create',
      state({ permissions: ['suppliers.view'] }),
      null,
    ],
    [
      'product details for inventory.view',
      '/stock/products/12',
      state({ permissions: ['inventory.view'] }),
      null,
    ],
    ['account settings without system.view', '/account/x', state({ permissions: ['stock.view'] }), '/stock'],
    ['profile needs nothing', '/profile', state(), null],
    ['refused with nothing allowed', '/dashboard', state(), '/access-denied'],
  ])('%s: %s', (_label, location, given, expected) => {
    expect(appRedirect(location, given)).toBe(expected);
  });
});
