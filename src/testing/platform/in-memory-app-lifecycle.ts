import type { AppLifecycle, Unsubscribe } from '../../platform/app-lifecycle';

/** Subscribers are called when the test fires an event. */
export class InMemoryAppLifecycle implements AppLifecycle {
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();
  private readonly back = new Set<() => void>();
  /** How many times the app was asked to leave. */
  exitCount = 0;

  onResume(callback: () => void): Unsubscribe {
    return InMemoryAppLifecycle.add(this.resume, callback);
  }

  onPause(callback: () => void): Unsubscribe {
    return InMemoryAppLifecycle.add(this.pause, callback);
  }

  onBackButton(callback: () => void): Unsubscribe {
    return InMemoryAppLifecycle.add(this.back, callback);
  }

  exitApp(): Promise<void> {
    this.exitCount++;
    return Promise.resolve();
  }

  fireResume(): void {
    for (const callback of [...this.resume]) callback();
  }

  firePause(): void {
    for (const callback of [...this.pause]) callback();
  }

  fireBackButton(): void {
    for (const callback of [...this.back]) callback();
  }

  private static add(set: Set<() => void>, callback: () => void): Unsubscribe {
    // A wrapper per subscription, so subscribing the same function twice needs two unsubscribes.
    const entry = () => callback();
    set.add(entry);
    return () => set.delete(entry);
  }
}
