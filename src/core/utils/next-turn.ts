/**
 * Resolves once the current turn of the event loop is over, after every microtask queued in it. Work
 * asked for several times along one chain of awaits (a sign-in and the screen that awaits it) can wait
 * for it and run once. A message channel rather than a timer: timers may be throttled or faked.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves at the browser's next idle time (at the latest after `timeoutMs`), so that work which may
 * wait does not hold up input or drawing; where there are no idle callbacks, at the next turn.
 */
export function idleTurn(timeoutMs = 2000): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTurn();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}
