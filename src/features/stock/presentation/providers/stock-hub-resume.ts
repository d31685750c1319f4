import { provider } from '../../../../core/providers';
import { navigationStackProvider, type NavigationStack } from '../../../../core/navigation/navigation-stack';
import { debugLog } from '../../../../core/utils/debug-log';
import type { AppLifecycle } from '../../../../platform/app-lifecycle';
import { appLifecycleProvider } from '../../../../platform/platform-providers';
import { stockControllerProvider } from './stock-controller';

/**
 * Replays the stock movement queue each time the app comes back to the foreground while the stock
 * hub's history entry is on the stack, shown or beneath a page pushed from it. It lives outside the
 * hub's view, which unmounts under a pushed page, and ends once the entry is replaced or left.
 */
export class StockHubResumeReplay {
  private held: { readonly entryKey: string; tab: number; stop: () => void } | null = null;

  constructor(
    private readonly stack: NavigationStack,
    private readonly lifecycle: AppLifecycle,
    private readonly replay: () => Promise<unknown>,
  ) {}

  /**
   * The hub is shown at this entry. True when this starts the entry's listener; showing the hub
   * again at the same entry (back from a page pushed over it) keeps the one listener.
   */
  keep(entryKey: string): boolean {
    if (this.held?.entryKey === entryKey) return false;
    this.stop();
    const held = { entryKey, tab: 0, stop: () => {} };
    this.held = held;
    held.stop = this.stack.whileHeld(entryKey, () => {
      const stopListening = this.lifecycle.onResume(() => {
        this.replay().catch((error: unknown) =>
          debugLog('StockHub', `Replay on resume failed: ${String(error)}`),
        );
      });
      return () => {
        stopListening();
        if (this.held === held) this.held = null;
      };
    });
    return true;
  }

  /** The tab the hub showed at this entry; a new entry opens on the first. */
  tabOf(entryKey: string): number {
    return this.held?.entryKey === entryKey ? this.held.tab : 0;
  }

  rememberTab(entryKey: string, tab: number): void {
    if (this.held?.entryKey === entryKey) this.held.tab = tab;
  }

  /** A resume listener is registered. */
  get active(): boolean {
    return this.held !== null;
  }

  stop(): void {
    this.held?.stop();
    this.held = null;
  }
}

export const stockHubResumeReplayProvider = provider(
  (ref) => {
    const replay = new StockHubResumeReplay(
      ref.read(navigationStackProvider),
      ref.read(appLifecycleProvider),
      () => ref.read(stockControllerProvider.notifier).syncPendingMovements(),
    );
    ref.onDispose(() => replay.stop());
    return replay;
  },
  { name: 'stockHubResumeReplayProvider' },
);
