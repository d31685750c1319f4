import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { pluginListener } from './plugin-listener';
import type { Unsubscribe } from './app-lifecycle';

/** The device's word on its network connection. */
export interface NetworkStatus {
  /** The device reports that it has a network connection again after it had none. */
  onReconnect(callback: () => void): Unsubscribe;
}

export function createNetworkStatus(): NetworkStatus {
  return Capacitor.isNativePlatform() ? new CapacitorNetworkStatus() : new WebNetworkStatus();
}

/** The browser's "online" event, which it fires when it has a network connection again. */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {}

  onReconnect(callback: () => void): Unsubscribe {
    const listener = () => callback();
    this.target.addEventListener('online', listener);
    return () => this.target.removeEventListener('online', listener);
  }
}

/** The part of the Network plugin this facility uses. */
export interface NetworkEventSource {
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/** The Network plugin's status changes: a connected status after a disconnected one is a reconnect. */
export class CapacitorNetworkStatus implements NetworkStatus {
  constructor(private readonly network: NetworkEventSource = Network) {}

  onReconnect(callback: () => void): Unsubscribe {
    let wasConnected: boolean | null = null;
    return pluginListener(
      this.network.addListener('networkStatusChange', ({ connected }) => {
        if (connected && wasConnected === false) callback();
        wasConnected = connected;
      }),
      'NetworkStatus',
    );
  }
}
