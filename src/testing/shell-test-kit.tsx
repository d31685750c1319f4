// The navigation shell's test frame: a settled session, a business list and a permission set the
// test chooses, and a stand-in for the viewport's width queries.
import type { Theme } from '@mui/material/styles';
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Outlet, type RouteObject } from 'react-router';
import { vi } from 'vitest';
import { AppDrawerPartsScope } from '../app/app-shell';
import { userPermissionsProvider } from '../core/security';
import { authStateProvider } from '../features/auth';
import { TenantState, tenantProvider, type TenantStateFields } from '../features/tenant';
import { renderScreen, type Overrides } from './render-screen';
import { FakeAuthController, FakeTenantNotifier, blantyre, lilongwe, roleSets } from './session-doubles';

type MediaListener = (event: MediaQueryListEvent) => void;

function queryMatches(query: string, width: number): boolean {
  const clauses = query.replace(/^@media\s*/, '').split(/\s+and\s+/);
  return clauses.every((clause) => {
    const found = /^\(\s*(min|max)-width\s*:\s*([\d.]+)px\s*\)$/.exec(clause.trim());
    if (!found) return false;
    const limit = Number(found[2]);
    return found[1] === 'min' ? width >= limit : width <= limit;
  });
}

/**
 * Stands in for the viewport's width queries: `(min-width: …px)` and `(max-width: …px)` clauses
 * joined by "and". Returns a resize function that tells the live queries of the change.
 */
export function stubViewportWidth(initialWidth: number): (width: number) => void {
  let width = initialWidth;
  const lists: { query: string; listeners: Set<MediaListener>; matches: boolean }[] = [];
  vi.stubGlobal('matchMedia', (query: string) => {
    const entry = { query, listeners: new Set<MediaListener>(), matches: queryMatches(query, width) };
    lists.push(entry);
    return {
      media: query,
      get matches() {
        return queryMatches(query, width);
      },
      onchange: null,
      addEventListener: (_type: string, listener: MediaListener) => entry.listeners.add(listener),
      removeEventListener: (_type: string, listener: MediaListener) => entry.listeners.delete(listener),
      addListener: (listener: MediaListener) => entry.listeners.add(listener),
      removeListener: (listener: MediaListener) => entry.listeners.delete(listener),
      dispatchEvent: () => false,
    };
  });
  return (next) => {
    width = next;
    for (const entry of lists) {
      const matches = queryMatches(entry.query, width);
      if (matches === entry.matches) continue;
      entry.matches = matches;
      for (const listener of entry.listeners)
        listener({ matches, media: entry.query } as MediaQueryListEvent);
    }
  };
}

export interface ShellOptions {
  /** The permission set held as data, or "loading" for a provider that holds none yet. */
  permissions?: ReadonlySet<string> | 'loading';
  signedIn?: boolean;
  tenants?: Partial<TenantStateFields>;
  path?: string;
  theme?: Theme;
  /** Further providers the test replaces. */
  overrides?: Overrides;
}

/**
 * Renders `screen` at `path` ("/dashboard") with the shell's session, businesses and permissions faked,
 * the drawers' parts filled as the app's shell fills them.
 */
export async function renderShell(screen: ReactElement | RouteObject[], options: ShellOptions = {}) {
  const { permissions = roleSets.owner, signedIn = true, path = '/dashboard', theme } = options;
  // laid over the first state, whose every field that may be none is none, so each field is as given
  const tenantState = TenantState.initial().copyWith({
    tenants: [lilongwe, blantyre],
    filteredTenants: [lilongwe, blantyre],
    currentTenantId: lilongwe.id,
    isLoading: false,
    ...options.tenants,
    setSessionTenant: true,
  });
  const framed = Array.isArray(screen) ? (
    [
      {
        element: (
          <AppDrawerPartsScope>
            <Outlet />
          </AppDrawerPartsScope>
        ),
        children: screen,
      },
    ]
  ) : (
    <AppDrawerPartsScope>{screen}</AppDrawerPartsScope>
  );
  const shell = renderScreen(framed, {
    initialPath: path,
    theme,
    overrides: [
      userPermissionsProvider.overrideWith(() =>
        permissions === 'loading' ? new Promise<never>(() => undefined) : Promise.resolve(permissions),
      ),
      authStateProvider.overrideWith(() => new FakeAuthController(signedIn)),
      tenantProvider.overrideWith(() => new FakeTenantNotifier(tenantState)),
      ...(options.overrides ?? []),
    ],
  });
  // Lets the permission set arrive as data.
  await act(() => Promise.resolve());
  const { container } = shell;
  return {
    ...shell,
    auth: () => container.read(authStateProvider.notifier) as FakeAuthController,
    tenants: () => container.read(tenantProvider.notifier) as FakeTenantNotifier,
  };
}
