/*
 * Checks when a return of the connection is reported, using events the tests send themselves. The
 * browser side calls back on each "online" event, whereas the plugin side receives a status each
 * time and has to notice the change from no connection to one. Unsubscribing is covered for both,
 * including a plugin whose listener handle arrives late.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorNetworkStatus, WebNetworkStatus, type NetworkEventSource } from './network-status';

describe('WebNetworkStatus', () => {
  it('calls back on each "online" event until unsubscribed', () => {
    const target = new EventTarget();
    const callback = vi.fn();
    const stop = new WebNetworkStatus(target).onReconnect(callback);
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    expect(callback).toHaveBeenCalledOnce();
    stop();
    target.dispatchEvent(new Event('online'));
    expect(callback).toHaveBeenCalledOnce();
  });
});

/** A Network plugin whose status changes the test sends, and whose handle arrives when the test says. */
function fakeNetwork() {
  // Filled in when addListener is called: until then, send reaches no listener and handOver calls
  // an empty function.
  let listener: ((status: ConnectionStatus) => void) | null = null;
  const remove = vi.fn(() => Promise.resolve());
  let hand: (handle: PluginListenerHandle) => void = () => {};
  const source: NetworkEventSource = {
    addListener: (_event, received) => {
      listener = received;
      return new Promise((resolve) => (hand = resolve));
    },
  };
  return {
    source,
    remove,
    handOver: () => hand({ remove }),
    send: (connected: boolean) => listener?.({ connected, connectionType: connected ? 'wifi' : 'none' }),
  };
}

describe('CapacitorNetworkStatus', () => {
  // A reconnect is a connected status that follows a disconnected one. A first status of connected
  // has nothing before it and counts 0, and in false, true, true the second true changes nothing,
  // so the count stays 1.
  it.each<[string, boolean[], number]>([
    ['a connection after none', [false, true], 1],
    ['the first status, connected', [true], 0],
    ['connected twice after none', [false, true, true], 1],
    ['two drops and returns', [false, true, false, true], 2],
    ['no connection only', [false, false], 0],
  ])('reports %s as %d reconnect(s)', (_case, statuses, reconnects) => {
    const network = fakeNetwork();
    const callback = vi.fn();
    new CapacitorNetworkStatus(network.source).onReconnect(callback);
    // The handle is still pending here, so statuses have to be acted on before the registration
    // has finished.
    for (const connected of statuses) network.send(connected);
    expect(callback).toHaveBeenCalledTimes(reconnects);
  });

  it('removes the listener once its handle comes, also when unsubscribed before', async () => {
    const network = fakeNetwork();
    const stop = new CapacitorNetworkStatus(network.source).onReconnect(() => {});
    // No handle exists yet, so the removal has to wait for it; otherwise the listener would stay
    // registered.
    stop();
    network.handOver();
    // Promise callbacks run as microtasks, so these two turns let the removal happen after the
    // handle is handed over.
    await Promise.resolve();
    await Promise.resolve();
    expect(network.remove).toHaveBeenCalledOnce();
  });
});
