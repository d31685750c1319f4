import { NavigationType, type DataRouter } from 'react-router';

/**
 * Follows the router's history entries (pushes, replacements, steps back and forth), so the app can
 * tell whether a step back stays inside it.
 */
export class HistoryDepth {
  private readonly keys: string[];
  private index = 0;
  private readonly unsubscribe: () => void;
  private readonly listeners = new Set<() => void>();

  constructor(router: DataRouter) {
    let shown = router.state.location.key;
    this.keys = [shown];
    this.unsubscribe = router.subscribe((state) => {
      const { key } = state.location;
      if (key === shown) return;
      shown = key;
      this.follow(state.historyAction, key);
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** There is an entry of this app behind the current one. */
  get canGoBack(): boolean {
    return this.index > 0;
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
        this.keys.splice(this.index, this.keys.length - this.index, key);
        break;
      case NavigationType.Replace:
        this.keys[this.index] = key;
        break;
      case NavigationType.Pop: {
        const at = this.keys.indexOf(key);
        if (at >= 0) {
          this.index = at;
        } else {
          // An entry from before this run (a reloaded page): nothing of ours is known behind it.
          this.keys.splice(0, this.keys.length, key);
          this.index = 0;
        }
        break;
      }
    }
  }
}
