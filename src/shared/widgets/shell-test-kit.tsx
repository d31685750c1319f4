import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RouterProvider, createMemoryRouter, type RouteObject } from 'react-router';
import { vi } from 'vitest';
import { AsyncValue, ProviderContainer, ProviderScope } from '../../core/providers';
import { fullPermissionSet, userPermissionsProvider } from '../../core/security';
import { AppTheme } from '../../core/theme/app-theme';
import { AuthController, authStateProvider } from '../../features/auth';
import { Tenant, TenantNotifier, TenantState, tenantProvider } from '../../features/tenant';
import { preferencesProvider } from '../../platform/platform-providers';
import { InMemoryPreferencesStore } from '../../testing/platform';

/** The permission sets of the demo sign-ins, as the client derives them. */
export const roleSets = {
  owner: new Set([...fullPermissionSet(), '*', 'all']) as ReadonlySet<string>,
  cashier: new Set([
    'sales.view',
    'sales.create',
    'sales.update',
    'clients.view',
    'tenants.switch',
  ]) as ReadonlySet<string>,
  stockClerk: new Set([
    'inventory.view',
    'inventory.create',
    'inventory.update',
    'inventory.adjust',
  ]) as ReadonlySet<string>,
  none: new Set<string>() as ReadonlySet<string>,
} as const;

export const lilongwe = Tenant.create('tenant-lilongwe', 'Lilongwe Traders');
export const blantyre = Tenant.create('tenant-blantyre', 'Blantyre Depot');

/** A session controller that starts settled and records sign-outs. */
export class FakeAuthController extends AuthController {
  logoutCalls = 0;

  /**
   * The parameter property is assigned only after `super()` returns, so `build` must not run
   * during the base constructor.
   */
  constructor(private readonly signedIn: boolean) {
    super();
  }

  override build(): AsyncValue<boolean> {
    return AsyncValue.data(this.signedIn);
  }

  /**
   * Count and state change before the promise is returned, so a test sees both right after the
   * call, even without awaiting it.
   */
  override logout(): Promise<void> {
    this.logoutCalls++;
    this.state = AsyncValue.data(false);
    return Promise.resolve();
  }
}

/** A business state that starts where the test puts it; a switch succeeds unless told otherwise. */
export class FakeTenantNotifier extends TenantNotifier {
  readonly switchCalls: string[] = [];
  /**
   * While this holds a text, each switch fails with it; null lets switches succeed. It can be
   * changed between calls.
   */
  switchFailure: string | null = null;

  constructor(private readonly initial: TenantState) {
    super();
  }

  override build(): TenantState {
    return this.initial;
  }

  /**
   * Leaves the state alone, so a component that asks for a load does not overwrite what the test
   * set up.
   */
  override loadData(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Records the id before deciding the outcome, so failed attempts are listed too. A failure
   * resolves to false instead of rejecting and passes only an error to the state: with
   * `switchFailure` at "offline" it reads "Failed to switch business: offline". The id is not
   * checked against the known tenants.
   */
  override switchTenant(tenantId: string): Promise<boolean> {
    this.switchCalls.push(tenantId);
    if (this.switchFailure !== null) {
      this.state = TenantState.copyWith(this.state, {
        error: `Failed to switch business: ${this.switchFailure}`,
      });
      return Promise.resolve(false);
    }
    this.state = TenantState.copyWith(this.state, { currentTenantId: tenantId });
    return Promise.resolve(true);
  }
}

type MediaListener = (event: MediaQueryListEvent) => void;

/**
 * True when every clause holds at `width`, limits included: "(min-width:600px) and
 * (max-width:899.95px)" matches at 700 but not at 900.
 */
function queryMatches(query: string, width: number): boolean {
  const clauses = query.replace(/^@media\s*/, '').split(/\s+and\s+/);
  return clauses.every((clause) => {
    const found = /^\(\s*(min|max)-width\s*:\s*([\d.]+)px\s*\)$/.exec(clause.trim());
    // A clause of another kind, such as `(prefers-color-scheme: dark)`, counts as not matching,
    // and so does the whole query.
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
    // `matches` here is the answer last told to the listeners, kept to detect a change; the getter
    // below works out its answer afresh from the current width.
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
  // Listeners run synchronously, so a test whose components re-render on them should call this
  // inside `act`.
  return (next) => {
    // Set before any listener runs, so that one reading `matches` on its query list already gets
    // the new answer.
    width = next;
    for (const entry of lists) {
      const matches = queryMatches(entry.query, width);
      // As in a browser, only a flipped answer is reported: with `(min-width:600px)`, going from
      // 500 to 700 calls the listeners, and going on to 800 does not.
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
  /**
   * Laid over the default state field by field: giving only `tenants` leaves both sample
   * businesses in `filteredTenants`.
   */
  tenants?: Partial<TenantState>;
  path?: string;
  theme?: Theme;
}

/** Renders `routes` in a memory router inside a test container with the shell's providers faked. */
export async function renderShell(routes: RouteObject[], options: ShellOptions = {}) {
  const {
    permissions = roleSets.owner,
    signedIn = true,
    path = '/dashboard',
    theme = AppTheme.lightTheme,
  } = options;
  const tenantState: TenantState = {
    ...TenantState.initial,
    tenants: [lilongwe, blantyre],
    filteredTenants: [lilongwe, blantyre],
    currentTenantId: lilongwe.id,
    isLoading: false,
    ...options.tenants,
  };
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(new InMemoryPreferencesStore()),
      userPermissionsProvider.overrideWith(() =>
        permissions === 'loading' ? new Promise<never>(() => undefined) : Promise.resolve(permissions),
      ),
      authStateProvider.overrideWith(() => new FakeAuthController(signedIn)),
      tenantProvider.overrideWith(() => new FakeTenantNotifier(tenantState)),
    ],
  });
  // Keeps its history in memory, starting with `path` as the sole entry.
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={theme}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </ProviderScope>,
  );
  // Lets the permission set arrive as data.
  await act(() => Promise.resolve());
  return {
    router,
    container,
    // The casts here hold because the overrides above build these fakes.
    auth: () => container.read(authStateProvider.notifier) as FakeAuthController,
    tenants: () => container.read(tenantProvider.notifier) as FakeTenantNotifier,
  };
}

/**
 * The wildcard keeps `element` matched wherever a test starts or navigates.
 */
export function everyPath(element: ReactNode): RouteObject[] {
  return [{ path: '*', element }];
}
