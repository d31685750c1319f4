import type { AsyncValue } from '../providers';
import { canAccessLocation, canAccessSwitchTenant, firstAccessibleRoute } from '../security';

/** What the redirect reads of the session, the permission set and the business list. */
export interface RedirectState {
  /** The session state: loading while restored or signing out, true when signed in. */
  readonly session: AsyncValue<boolean>;
  /** The permission set held as data, else the empty set. */
  readonly permissions: ReadonlySet<string>;
  readonly permissionsLoading: boolean;
  readonly tenantsLoading: boolean;
  /** The number of businesses in the business state (meaningless while they load). */
  readonly tenantCount: number;
  /** A sign-in is running; its screen goes on by itself once the new set and businesses have loaded. */
  readonly loginInFlight: boolean;
}

export type AppRedirect = (location: string, state: RedirectState) => string | null;

const loginLocation = '/login';
const splashLocation = '/splash';
const accessDeniedLocation = '/access-denied';
const switchTenantLocation = '/switch-tenant';

/**
 * Where a navigation to `location` (a path as the routes match it, without its query) must go instead,
 * or null to let it through. Applied to every navigation and again whenever the session, the
 * permission set or the business list changes.
 */
export function appRedirect(location: string, state: RedirectState): string | null {
  const { session, permissions } = state;
  if (session.status === 'loading') return null;

  const signedIn = session.status === 'data' && session.value;
  if (!signedIn) {
    return location === loginLocation || location === splashLocation ? null : loginLocation;
  }

  const businessCount = state.tenantsLoading ? null : state.tenantCount;
  if (location === loginLocation) {
    // Right after a sign-in the set held may still be the signed-out one: moving on now would send
    // the user to "/access-denied". The sign-in screen navigates once everything has loaded.
    if (state.permissionsLoading || state.loginInFlight) return null;
    return firstAccessibleRoute(permissions, businessCount);
  }
  if (location === splashLocation || location === accessDeniedLocation) return null;
  if (state.permissionsLoading) return null;

  if (location === switchTenantLocation || location.startsWith(`${switchTenantLocation}/`)) {
    if (state.tenantsLoading) return null;
    if (!canAccessSwitchTenant(permissions, state.tenantCount)) {
      return firstAccessibleRoute(permissions, state.tenantCount);
    }
  }
  if (!canAccessLocation(permissions, location)) return firstAccessibleRoute(permissions, businessCount);
  return null;
}
