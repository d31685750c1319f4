import {
  createBrowserRouter,
  createMemoryRouter,
  parsePath,
  replace,
  type DataRouter,
  type LoaderFunction,
  type RouteObject,
} from 'react-router';
import { authStateProvider } from '../../features/auth';
import { tenantProvider } from '../../features/tenant';
import { appLifecycleProvider } from '../../platform/platform-providers';
import { dataOrNull, provider, type Ref } from '../providers';
import { canAccessLocation, userPermissionsProvider } from '../security';
import { appRedirect, type AppRedirect, type RedirectState } from './app-redirect';
import { appRoutes } from './app-routes';
import { navigationStackProvider } from '../navigation/navigation-stack';
import { HistoryDepth } from '../navigation/history-depth';
import { routerRefreshNotifierProvider } from './router-refresh-notifier';
import { browserIdleScheduler, prefetchScreens, type IdleScheduler } from './screen-prefetch';

/** Where the app opens when it is started at its root location "/". */
export const initialLocation = '/splash';
/** At most this many redirects in a row for one navigation. */
export const redirectLimit = 5;

export type AppRouter = DataRouter;

/** Makes the router over the route table: a browser router in the app, a memory router in tests. */
export type RouterFactory = (routes: RouteObject[]) => AppRouter;

/** The location the router starts at: `location` itself, or the initial location for the root. */
export function startLocation(location: string): string {
  const pathname = parsePath(location).pathname ?? '/';
  return pathname === '/' || pathname === '' ? initialLocation : location;
}

export const browserRouterFactory: RouterFactory = (routes) => {
  const current = `${window.location.pathname}${window.location.search}${window.location.hash}`;
  const start = startLocation(current);
  if (start !== current) window.history.replaceState(window.history.state, '', start);
  return createBrowserRouter(routes);
};

export function memoryRouterFactory(location = '/'): RouterFactory {
  return (routes) => createMemoryRouter(routes, { initialEntries: [startLocation(location)] });
}

const noPermissions: ReadonlySet<string> = new Set();

/** The three values the redirect decides on, read (not watched) as they are right now. */
function readRedirectState(ref: Ref): RedirectState {
  const permissions = ref.read(userPermissionsProvider);
  const tenants = ref.read(tenantProvider);
  return {
    session: ref.read(authStateProvider),
    permissions: dataOrNull(permissions) ?? noPermissions,
    permissionsLoading: permissions.status === 'loading',
    tenantsLoading: tenants.isLoading,
    tenantCount: tenants.tenants.length,
    loginInFlight: ref.read(authStateProvider.notifier).loginInFlight,
  };
}

/** The path as the routes match it: each segment percent-decoded, an encoded "/" kept as it is. */
function matchedPath(pathname: string): string {
  try {
    return pathname
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return pathname;
  }
}

export interface AppRouterOptions {
  /**
   * When given, the code of every screen the signed-in user's permissions open is fetched on this
   * scheduler once the permissions are known, so that those screens open without a network later.
   */
  readonly prefetchWhenIdle?: IdleScheduler;
}

/**
 * Builds the application's router: the route table behind the redirect, applied again on every
 * refresh signal, and the device's back button, which steps back while there is history and
 * otherwise leaves the app.
 */
export function createAppRouter(
  ref: Ref,
  factory: RouterFactory,
  redirect: AppRedirect = appRedirect,
  options: AppRouterOptions = {},
): AppRouter {
  const refresh = ref.watch(routerRefreshNotifierProvider);

  // The locations redirected from since the last navigation that came to rest.
  let chain: string[] = [];
  const guard: LoaderFunction = ({ request }) => {
    const location = matchedPath(new URL(request.url).pathname);
    const target = redirect(location, readRedirectState(ref));
    if (target === null || target === location) {
      chain = [];
      return null;
    }
    chain.push(location);
    if (chain.length > redirectLimit) {
      const path = [...chain, target].join(' => ');
      chain = [];
      throw new Error(`Too many redirects (more than ${redirectLimit}): ${path}`);
    }
    return replace(target);
  };

  const router = factory(appRoutes(guard));
  const history = new HistoryDepth(router);
  const detachStack = ref.read(navigationStackProvider).attach(history);
  const stopResetting = router.subscribe((state) => {
    if (state.navigation.state === 'idle') chain = [];
  });
  // A business list loaded again under a settled screen that it leaves where it is runs no loaders:
  // a revalidation would draw every routed screen again.
  const stopRefresh = refresh.addListener((cause) => {
    const { initialized, navigation, revalidation, location, errors } = router.state;
    const settled = initialized && navigation.state === 'idle' && revalidation === 'idle' && errors === null;
    if (cause === 'businesses' && settled) {
      const path = matchedPath(location.pathname);
      const target = redirect(path, readRedirectState(ref));
      if (target === null || target === path) return;
    }
    void router.revalidate();
  });

  const lifecycle = ref.read(appLifecycleProvider);
  const stopBack = lifecycle.onBackButton(() => {
    if (history.canGoBack) void router.navigate(-1);
    else void lifecycle.exitApp();
  });

  let stopPrefetch = () => {};
  const { prefetchWhenIdle } = options;
  const stopWatchingPermissions =
    prefetchWhenIdle === undefined
      ? () => {}
      : ref.listen(
          userPermissionsProvider,
          (permissions) => {
            stopPrefetch();
            stopPrefetch = () => {};
            const granted = dataOrNull(permissions);
            if (granted === null || granted.size === 0) return;
            stopPrefetch = prefetchScreens(
              router.routes,
              (path) => canAccessLocation(granted, path),
              prefetchWhenIdle,
            );
          },
          { fireImmediately: true },
        );

  ref.onDispose(() => {
    stopWatchingPermissions();
    stopPrefetch();
    stopBack();
    stopRefresh();
    stopResetting();
    detachStack();
    history.dispose();
    router.dispose();
  });
  return router;
}

/** The application's router, made on the first read and kept for the run. */
export const routerProvider = provider<AppRouter>(
  (ref) =>
    createAppRouter(ref, browserRouterFactory, appRedirect, { prefetchWhenIdle: browserIdleScheduler }),
  {
    name: 'routerProvider',
  },
);
