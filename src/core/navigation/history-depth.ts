import { NavigationType, type DataRouter } from 'react-router';

/**
 * Follows the router's history entries (pushes, replacements, steps back and forth), so the app can
 * tell whether a step back stays inside it, and which screens lie beneath the current one.
 */
export class HistoryDepth {
  private readonly keys: string[];
  /** The path of each entry, by its key. */
  private readonly paths = new Map<string, string>();
  private index = 0;
  private readonly unsubscribe: () => void;
  private readonly listeners = new Set<() => void>();

  constructor(router: DataRouter) {
    let shown = router.state.location.key;
    this.keys = [shown];
    this.paths.set(shown, router.state.location.pathname);
    this.unsubscribe = router.subscribe((state) => {
      const { key, pathname } = state.location;
      if (key === shown) return;
      shown = key;
      this.paths.set(key, pathname);
      this.follow(state.historyAction, key);
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Whether the current entry or one beneath it shows this path. */
  isOnStack(pathname: string): boolean {
    return this.keys.slice(0, this.index + 1).some((key) => this.paths.get(key) === pathname);
  }

  /** There is an entry of this app behind the current one. */
  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** The path of the entry of this run right behind the current one; none when nothing of ours is. */
  pathBeneath(): string | null {
    const key = this.index > 0 ? this.keys[this.index - 1] : undefined;
    return key === undefined ? null : (this.paths.get(key) ?? null);
  }

  /** The entry is the current one or lies beneath it. */
  holds(entryKey: string): boolean {
    const at = this.keys.indexOf(entryKey);
    return at >= 0 && at <= this.index;
  }

  /** Called after every change of the current entry. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.unsubscribe();
  }

  private follow(action: NavigationType, key: string): void {
    switch (action) {
      case NavigationType.Push:
        this.index++;
        this.forget(this.keys.splice(this.index, this.keys.length - this.index, key));
        break;
      case NavigationType.Replace:
        this.forget(this.keys.splice(this.index, 1, key));
        break;
      case NavigationType.Pop: {
        const at = this.keys.indexOf(key);
        if (at >= 0) {
          this.index = at;
        } else {
          // An entry from before this run (a reloaded page): nothing of ours is known behind it.
          this.index = 0;
          this.forget(this.keys.splice(0, this.keys.length, key));
        }
        break;
      }
    }
  }

  /** Drops the paths of entries no longer in the history. */
  private forget(keys: readonly string[]): void {
    for (const key of keys) if (!this.keys.includes(key)) this.paths.delete(key);
  }
}
