import { userPermissionsProvider } from '../security';
import { provider } from '../providers';
import { authStateProvider } from '../../features/auth';
import { tenantProvider } from '../../features/tenant';

/** A change signal without state of its own: the router applies its redirect again when it fires. */
export class RouterRefreshNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): () => void {
    if (this.disposed) return () => {};
    // A wrapper per subscription, so adding the same function twice needs two removals.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * Fires on every change of the session, the permission set or the business list. Listening also keeps
 * the business state alive for the run (it otherwise ends when nothing watches it).
 */
export const routerRefreshNotifierProvider = provider(
  (ref) => {
    const notifier = new RouterRefreshNotifier();
    ref.onDispose(() => notifier.dispose());
    const notify = () => notifier.notifyListeners();
    ref.listen(authStateProvider, notify);
    ref.listen(userPermissionsProvider, notify);
    ref.listen(tenantProvider, notify);
    return notifier;
  },
  { name: 'routerRefreshNotifierProvider' },
);
