// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorAppLifecycle, WebAppLifecycle, type AppEventSource } from './app-lifecycle';

/**
 * The property is redefined on the document itself because `visibilityState` has no setter, and it
 * stays configurable so that the next call can redefine it. Changing the value fires nothing by
 * itself, hence the event dispatched by hand.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  it('maps page visibility to resume and pause until unsubscribed', () => {
    const lifecycle = new WebAppLifecycle(document);
    const resumed = vi.fn();
    const paused = vi.fn();
    const stopResume = lifecycle.onResume(resumed);
    lifecycle.onPause(paused);

    setVisibility('hidden');
    setVisibility('visible');
    // Only the resume side is dropped. The second hidden and visible round therefore still reaches
    // `paused`, giving two calls, while `resumed` stays at one.
    stopResume();
    setVisibility('hidden');
    setVisibility('visible');

    expect(resumed).toHaveBeenCalledTimes(1);
    expect(paused).toHaveBeenCalledTimes(2);
  });
});

/** An App plugin stand-in whose handles arrive when the test says so. */
function deferredApp() {
  // `listeners` holds what is registered now and shrinks on removal; `handles` keeps one entry per
  // `addListener` call in call order, so a test can address a registration by index.
  const listeners: { event: string; listener: (state: { isActive: boolean }) => void }[] = [];
  const handles: { remove: ReturnType<typeof vi.fn>; deliver: () => void }[] = [];
  const app: AppEventSource = {
    addListener(
      event: string,
      listener: (state: { isActive: boolean }) => void,
    ): Promise<PluginListenerHandle> {
      const entry = { event, listener };
      listeners.push(entry);
      return new Promise((resolve) => {
        const remove = vi.fn(() => {
          listeners.splice(listeners.indexOf(entry), 1);
          return Promise.resolve();
        });
        // The listener is already registered at this point, but the subscriber gets no handle to
        // remove it with until the test calls `deliver`.
        handles.push({ remove, deliver: () => resolve({ remove }) });
      });
    },
  };
  // The filtered copy keeps the loop steady if a listener removes itself while being called.
  const emit = (event: string, isActive = true) =>
    [...listeners].filter((l) => l.event === event).forEach((l) => l.listener({ isActive }));
  return { app, handles, emit };
}

describe('CapacitorAppLifecycle', () => {
  it('tells resume from pause by the app state', async () => {
    const { app, handles, emit } = deferredApp();
    const lifecycle = new CapacitorAppLifecycle(app);
    const resumed = vi.fn();
    const paused = vi.fn();
    const back = vi.fn();
    lifecycle.onResume(resumed);
    lifecycle.onPause(paused);
    lifecycle.onBackButton(back);
    handles.forEach((h) => h.deliver());
    // Lets callbacks waiting on the delivered handles run before the first event.
    await Promise.resolve();

    // Resume and pause both listen to `appStateChange`, so each hears both events; the flag must
    // let exactly one callback through each time.
    emit('appStateChange', false);
    emit('appStateChange', true);
    emit('backButton');

    expect([resumed.mock.calls.length, paused.mock.calls.length, back.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it.each([
    ['after', true],
    ['before', false],
  ])('removes the listener when unsubscribed %s the handle arrives', async (_label, handleFirst) => {
    const { app, handles, emit } = deferredApp();
    const resumed = vi.fn();
    const unsubscribe = new CapacitorAppLifecycle(app).onResume(resumed);

    // The two rows differ in when the plugin's promise resolves: before the unsubscribe, when a
    // handle is at hand, or after it, when removal has to wait for one.
    if (handleFirst) handles[0].deliver();
    await Promise.resolve();
    unsubscribe();
    // The repeated call must not remove the listener again, which the count at the end checks.
    unsubscribe();
    if (!handleFirst) handles[0].deliver();
    // A timer turn comes after all queued promise callbacks, so a removal that takes several
    // promise steps has finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));

    emit('appStateChange', true);
    expect(resumed).not.toHaveBeenCalled();
    expect(handles[0].remove).toHaveBeenCalledTimes(1);
  });
});
