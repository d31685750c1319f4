// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { networkStatusProvider } from '../../platform/platform-providers';
import { InMemoryNetworkStatus } from '../../testing/platform';
import { renderScreen, settleScreen } from '../../testing/render-screen';
import { RetryingScreen } from './retrying-screen';

/** A load that fails until the test lets it through. */
function flakyLoad() {
  let available = false;
  // The flag is read on each call, so restore() affects the next load and leaves promises already
  // rejected as they are.
  const load = vi.fn(() =>
    available
      ? Promise.resolve({ title: 'Profile' })
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  );
  return { load, restore: () => (available = true) };
}

function show(load: () => Promise<{ title: string }>) {
  // Replaces the device's network status, so a test can report a reconnect and count the
  // listeners.
  const network = new InMemoryNetworkStatus();
  const view = renderScreen(
    <RetryingScreen load={load}>{(module) => <h1>{module.title}</h1>}</RetryingScreen>,
    { overrides: [networkStatusProvider.overrideWithValue(network)] },
  );
  return { network, ...view };
}

/**
 * Written out here instead of imported, so a change to the shown wording makes these tests fail.
 */
const sentence = 'No internet connection. Please check your network and try again.';

describe('RetryingScreen', () => {
  it('shows the screen at once when its code loads', async () => {
    show(() => Promise.resolve({ title: 'Profile' }));
    await settleScreen();
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
  });

  it('offers Retry after a failed fetch and shows the screen once a retry loads', async () => {
    const { load, restore } = flakyLoad();
    const { user } = show(load);
    await settleScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(sentence);

    // This retry fails too: the screen has to come back from the progress indicator to the message
    // and the button.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(sentence);

    restore();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen();
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    // One load on mount, one for the failed retry and one for the retry that succeeds.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('loads again by itself when the network is back, and stops listening once loaded', async () => {
    const { load, restore } = flakyLoad();
    const { network } = show(load);
    await settleScreen();
    // The component subscribes only in its failed state, so a listener here also shows that the
    // first load has failed.
    expect(network.listenerCount).toBe(1);

    restore();
    network.reconnect();
    await settleScreen();
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    // Leaving the failed state runs the effect's cleanup, so a later reconnect cannot load the
    // screen again.
    expect(network.listenerCount).toBe(0);
  });
});
