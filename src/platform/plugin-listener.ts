import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../core/utils/debug-log';

/**
 * A plugin listener as an unsubscribe function. The plugin hands its handle over later;
 * unsubscribing before that removes the listener once it comes.
 */
export function pluginListener(pending: Promise<PluginListenerHandle>, tag: string): () => void {
  let handle: PluginListenerHandle | null = null;
  let unsubscribed = false;
  pending.then(
    (received) => {
      if (unsubscribed) void received.remove();
      else handle = received;
    },
    (error: unknown) => debugLog(tag, `listener not registered: ${String(error)}`),
  );
  return () => {
    if (unsubscribed) return;
    unsubscribed = true;
    if (handle !== null) void handle.remove();
  };
}
