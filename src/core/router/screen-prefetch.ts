import type { RouteObject } from 'react-router';

/** What a route of the table carries for the prefetch: the load of the code its screen comes from. */
export interface ScreenRouteHandle {
  readonly loadScreens: () => Promise<unknown>;
}

/** Runs a task when the main thread is idle; answers a cancel. */
export type IdleScheduler = (task: () => void) => () => void;

export const browserIdleScheduler: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 10_000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 500);
  return () => clearTimeout(handle);
};

function isScreenHandle(handle: unknown): handle is ScreenRouteHandle {
  return typeof handle === 'object' && handle !== null && 'loadScreens' in handle;
}

/** The distinct screen loads of the routes that `mayOpen` allows, in the table's order. */
export function screenLoads(
  routes: readonly RouteObject[],
  mayOpen: (path: string) => boolean,
): Array<() => Promise<unknown>> {
  const loads = new Set<() => Promise<unknown>>();
  const visit = (route: RouteObject) => {
    if (isScreenHandle(route.handle) && (route.path === undefined || mayOpen(route.path))) {
      loads.add(route.handle.loadScreens);
    }
    route.children?.forEach(visit);
  };
  routes.forEach(visit);
  return [...loads];
}

/**
 * Fetches, one at a time and each when the main thread is idle, the code of every screen that
 * `mayOpen` allows, so that they open later without a network. A failed fetch is left to the screen's
 * own retry. Answers a stop.
 */
export function prefetchScreens(
  routes: readonly RouteObject[],
  mayOpen: (path: string) => boolean,
  whenIdle: IdleScheduler = browserIdleScheduler,
): () => void {
  const pending = screenLoads(routes, mayOpen);
  let stopped = false;
  let cancel = () => {};
  const next = () => {
    const load = pending.shift();
    if (stopped || load === undefined) return;
    cancel = whenIdle(() => {
      load().then(next, next);
    });
  };
  next();
  return () => {
    stopped = true;
    cancel();
  };
}
