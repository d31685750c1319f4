import { provider } from '../providers';

/** What the router tells about its history entries. */
export interface NavigationStackSource {
  /** The entry is the current one or lies beneath it. */
  holds(entryKey: string): boolean;
  /** Whether the current entry or one beneath it shows this path. */
  isOnStack(pathname: string): boolean;
  /** The path of the entry of this run right behind the current one, if any. */
  pathBeneath(): string | null;
  /** Called after every change of the current entry. */
  subscribe(listener: () => void): () => void;
}

/**
 * The app's history stack as features see it, without reaching the router: work bound to one entry
 * runs while that entry is on the stack (shown, or beneath pages pushed over it) and ends once the
 * entry is replaced or stepped back from.
 */
export class NavigationStack {
  private source: NavigationStackSource | null = null;
  private readonly listeners = new Set<() => void>();
  private stopSource: () => void = () => {};

  /** The router connects its history; the returned function disconnects it. */
  attach(source: NavigationStackSource): () => void {
    this.stopSource();
    this.source = source;
    this.stopSource = source.subscribe(() => {
      for (const listener of [...this.listeners]) listener();
    });
    return () => {
      if (this.source !== source) return;
      this.stopSource();
      this.stopSource = () => {};
      this.source = null;
    };
  }

  holds(entryKey: string): boolean {
    return this.source?.holds(entryKey) ?? false;
  }

  /** Whether a screen at this path is shown or lies beneath the one shown; none without a router. */
  isOnStack(pathname: string): boolean {
    return this.source?.isOnStack(pathname) ?? false;
  }

  /**
   * The path a step back would show, when that entry belongs to this run of the app; none for the
   * first page of a tab or of a reloaded page (behind it lies another site, or a page of ours that
   * this run knows nothing of), and none without a router.
   */
  pathBeneath(): string | null {
    return this.source?.pathBeneath() ?? null;
  }

  /**
   * Runs `start` now and its returned stop once the entry has left the stack (or when the returned
   * function is called). Without a connected router the work stops only when told.
   */
  whileHeld(entryKey: string, start: () => () => void): () => void {
    const stopWork = start();
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      this.listeners.delete(check);
      stopWork();
    };
    const check = () => {
      if (this.source !== null && !this.source.holds(entryKey)) stop();
    };
    this.listeners.add(check);
    return stop;
  }
}

export const navigationStackProvider = provider(() => new NavigationStack(), {
  name: 'navigationStackProvider',
});
