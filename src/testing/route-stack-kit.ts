// The app router's navigation stack over a test's own memory router, for screens that ask
// `navigationStackProvider` what lies beneath them.
import type { DataRouter } from 'react-router';
import { HistoryDepth } from '../core/navigation/history-depth';
import { navigationStackProvider } from '../core/navigation/navigation-stack';
import type { ProviderContainer } from '../core/providers';

/** Follows `router`'s history as the app's router does; returns the detach. */
export function attachRouteStack(container: ProviderContainer, router: DataRouter): () => void {
  const history = new HistoryDepth(router);
  const detach = container.read(navigationStackProvider).attach(history);
  return () => {
    detach();
    history.dispose();
  };
}
