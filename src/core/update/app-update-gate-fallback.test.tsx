// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppUpdateGate } from './app-update-gate';
import { updateCheckTransportProvider } from './update-check-transport';
import { renderScreen } from '../../testing/render-screen';
import { updateDoubles } from '../../testing/update-test-kit';
import { settle } from '../../testing/deferred';

// The banner's and overlay's chunk cannot be fetched (the network went after the app loaded).
vi.mock('./update-prompt', () => {
  // Throwing in the factory makes each import of the module reject, so the gate's `loadPrompt`
  // takes its failure path and `prompt` stays null.
  throw new Error('Failed to fetch dynamically imported module');
});

async function renderGate(reply: Record<string, unknown>) {
  const doubles = updateDoubles({
    overrides: [updateCheckTransportProvider.overrideWithValue(() => Promise.resolve(reply))],
  });
  renderScreen(
    <AppUpdateGate>
      <button type="button">Screen beneath</button>
    </AppUpdateGate>,
    { overrides: doubles.overrides },
  );
  // The zero timeout gives the rejected import a full turn of the event loop to reach the gate,
  // and `act` flushes the renders that follow.
  await act(async () => {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
  });
}

/**
 * Looked up by text, since a lookup by role would depend on what the accessibility tree still
 * exposes.
 */
const beneath = () => screen.getByText('Screen beneath');

describe('the gate without the code of its banner and overlay', () => {
  it.each([
    ['a forced update', { status: 'update_required', latest_version_code: 99 }, 'Update required'],
    ['a maintenance', { status: 'maintenance', maintenance: true }, 'Maintenance'],
  ])('still blocks %s, the screen beneath out of reach', async (_name, reply, title) => {
    await renderGate(reply);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    // The gate sets `inert` on the wrapper of its children, not on the button, hence the search
    // through the ancestors.
    expect(beneath().closest('[inert]')).not.toBeNull();
  });

  it('shows nothing over the screen for an optional update', async () => {
    // An optional update is announced but does not block, so with no prompt code the gate renders
    // neither the minimal block nor `inert`.
    await renderGate({ status: 'optional_update', latest_version_code: 99 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('region', { name: 'App update' })).toBeNull();
    expect(beneath().closest('[inert]')).toBeNull();
  });
});
