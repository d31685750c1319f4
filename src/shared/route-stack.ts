import { provider } from '../core/providers';

/** The app's navigation stack as far as screens below the router need to know it. */
export interface RouteStack {
  /** Whether an entry at this path is the current one or lies beneath it on the stack. */
  isOnStack(pathname: string): boolean;
}

/**
 * The stack of the app's router, which attaches itself when it is made; until then (and in tests
 * without the app's router) no path is on it.
 */
export class RouteStackHolder implements RouteStack {
  private source: RouteStack | null = null;

  /** Answers from `source` until the returned function detaches it. */
  attach(source: RouteStack): () => void {
    this.source = source;
    return () => {
      if (this.source === source) this.source = null;
    };
  }

  isOnStack(pathname: string): boolean {
    return this.source?.isOnStack(pathname) ?? false;
  }
}

export const routeStackProvider = provider(() => new RouteStackHolder(), { name: 'routeStackProvider' });
