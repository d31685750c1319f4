import { userPermissionsProvider } from '../security';
import { provider } from '../providers';
import { authStateProvider } from '../../features/auth';
import { tenantProvider } from '../../features/tenant';

/** What changed when the signal fires. */
export type RefreshCause = 'session' | 'permissions' | 'businesses';

/** A change signal without state of its own: the router applies its redirect again when it fires. */
export class RouterRefreshNotifier {
  private readonly listeners = new Set<(cause: RefreshCause | undefined) => void>();
  private disposed = false;

  addListener(listener: (cause: RefreshCause | undefined) => void): () => void {
    if (this.disposed) return () => {};
    // A wrapper per subscription, so adding the same function twice needs two removals.
    const entry = (cause: RefreshCause | undefined) => listener(cause);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  notifyListeners(cause?: RefreshCause): void {
    for (const listener of [...this.listeners]) listener(cause);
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
    ref.listen(authStateProvider, () => notifier.notifyListeners('session'));
    ref.listen(userPermissionsProvider, () => notifier.notifyListeners('permissions'));
    ref.listen(tenantProvider, () => notifier.notifyListeners('businesses'));
    return notifier;
  },
  { name: 'routerRefreshNotifierProvider' },
);
