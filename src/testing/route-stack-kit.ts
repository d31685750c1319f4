// The app router's navigation stack over a test's own memory router, for screens that ask
// `routeStackProvider` what lies beneath them.
import type { DataRouter } from 'react-router';
import type { ProviderContainer } from '../core/providers';
import { HistoryDepth } from '../core/router/history-depth';
import { routeStackProvider } from '../shared/route-stack';

/** Follows `router`'s history as the app's router does; returns the detach. */
export function attachRouteStack(container: ProviderContainer, router: DataRouter): () => void {
  const history = new HistoryDepth(router);
  const detach = container.read(routeStackProvider).attach(history);
  return () => {
    detach();
    history.dispose();
  };
}
