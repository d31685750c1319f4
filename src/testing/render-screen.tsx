// One way to put a screen on the page in a test: the app's container with the test's overrides, a
// memory router and the app's theme.
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { RouterProvider, createMemoryRouter, parsePath, type RouteObject } from 'react-router';
import { createAppContainer } from '../app/app-container';
import { ProviderScope, type ProviderContainer, type ProviderContainerOptions } from '../core/providers';
import { AppTheme } from '../core/theme/app-theme';
import { preferencesProvider, secureStorageProvider } from '../platform/platform-providers';
import { InMemoryPreferencesStore, InMemorySecureStore } from './platform';
import { attachRouteStack } from './route-stack-kit';

export type Overrides = NonNullable<ProviderContainerOptions['overrides']>;

export interface ScreenOptions {
  /**
   * Providers the test replaces. They win over the app's composition root and over the defaults:
   * in-memory preferences and secure store.
   */
  overrides?: Overrides;
  /**
   * A container the test has built itself (a feature's test kit), used instead of a fresh app
   * container; it then carries its own overrides, so `overrides` may not be given with it.
   */
  container?: ProviderContainer;
  /** Where the memory router starts. Default "/". */
  initialPath?: string;
  /**
   * The other pages, for a screen given as an element: it then stands at `initialPath` only, and a
   * navigation elsewhere shows these. Without them the element stands at every path.
   */
  routes?: RouteObject[];
  /** Default: `instantTheme`, the app's light theme without transitions or ripples. */
  theme?: Theme;
  /** Runs on the container before anything renders, to put a provider's state in place first. */
  prepare?: (container: ProviderContainer) => void;
}

/**
 * The light theme without transitions and without ripples, so sheets and dialogs open and close at once
 * and a tap does not start an animation of its own.
 */
export const instantTheme = createTheme(AppTheme.lightTheme, {
  transitions: { create: () => 'none', duration: { enteringScreen: 0, leavingScreen: 0 } },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});

/**
 * Renders `screen` (an element, or a route table of its own) in a memory router inside a fresh app
 * container (or the one given) and the theme. Returns the container, the router, a user-event
 * session, the render result and the router's current path.
 */
export function renderScreen(screen: ReactElement | RouteObject[], options: ScreenOptions = {}) {
  const { initialPath = '/', routes = [], theme = instantTheme } = options;
  if (options.container && options.overrides) {
    throw new Error('renderScreen: a container of the test carries its own overrides');
  }
  const container =
    options.container ??
    createAppContainer([
      preferencesProvider.overrideWithValue(new InMemoryPreferencesStore()),
      secureStorageProvider.overrideWithValue(new InMemorySecureStore()),
      ...(options.overrides ?? []),
    ]);
  options.prepare?.(container);
  const screenRoutes: RouteObject[] = Array.isArray(screen)
    ? screen
    : [{ path: routes.length === 0 ? '*' : (parsePath(initialPath).pathname ?? '/'), element: screen }];
  const router = createMemoryRouter([...screenRoutes, ...routes], { initialEntries: [initialPath] });
  // The app's navigation stack follows this router, as it follows the app's.
  attachRouteStack(container, router);
  const user = userEvent.setup();
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={theme}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </ProviderScope>,
  );
  return { container, router, user, view, location: () => router.state.location.pathname };
}

/** Lets pending replies arrive and the screen catch up: `turns` rounds of timers and React updates. */
export async function settleScreen(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Makes the change, then lets the promise reactions and React updates it starts run. */
export function settleAfter(change: () => void): Promise<void> {
  return act(async () => {
    change();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
