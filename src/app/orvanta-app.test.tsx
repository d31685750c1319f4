// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from '../core/providers';
import { buildRoutes, routerProvider } from '../core/router/router-provider';
import { preferencesProvider } from '../platform/platform-providers';
import { InMemoryPreferencesStore } from '../platform/preferences-store';
import { OrvantaApp } from './orvanta-app';

function renderApp(initialPath: string) {
  const router = createMemoryRouter(buildRoutes(), { initialEntries: [initialPath] });
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router),
      preferencesProvider.overrideWithValue(new InMemoryPreferencesStore()),
    ],
  });
  render(
    <ProviderScope container={container}>
      <OrvantaApp />
    </ProviderScope>,
  );
  return router;
}

describe('OrvantaApp', () => {
  it('titles the page and sends an unknown location to "/splash"', async () => {
    const router = renderApp('/nowhere');
    expect(await screen.findByRole('heading', { name: 'Orvanta' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/splash');
    expect(document.title).toBe('Orvanta');
  });

  it('re-themes on a theme change and keeps the current route', async () => {
    const router = renderApp('/splash');
    await act(() => Promise.resolve());
    const backgroundBefore = getComputedStyle(document.body).backgroundColor;
    await userEvent.click(await screen.findByRole('button', { name: 'Switch to dark theme' }));
    expect(getComputedStyle(document.body).backgroundColor).not.toBe(backgroundBefore);
    expect(screen.getByRole('button', { name: 'Switch to light theme' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/splash');
  });
});
