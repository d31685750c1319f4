/*
 * Holds reconnect callbacks in a set and runs them synchronously when `reconnect` is called.
 */
import type { Unsubscribe } from '../../platform/app-lifecycle';
import type { NetworkStatus } from '../../platform/network-status';

/** Subscribers are called when the test says the network is back. */
export class InMemoryNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  onReconnect(callback: () => void): Unsubscribe {
    // A fresh wrapper for each call, so one callback subscribed twice runs twice and each
    // unsubscribe drops only its own entry.
    const entry = () => callback();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  reconnect(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
