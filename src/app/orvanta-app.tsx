import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import { Suspense, useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { useWatch, type ProviderContainer } from '../core/providers';
import { LoadingScreen } from '../core/router/loading-screen';
import { routerProvider } from '../core/router/router-provider';
import { routerRefreshNotifierProvider } from '../core/router/router-refresh-notifier';
import { AppTheme } from '../core/theme/app-theme';
import { themeModeProvider, type ThemeMode } from '../core/theme/theme-mode-notifier';
import { AppUpdateGate } from '../core/update/app-update-gate';
import { appUpdateProvider } from '../core/update/app-update-notifier';
import { nextTurn } from '../core/utils/next-turn';

export const appTitle = 'Orvanta';

const systemDarkQuery = '(prefers-color-scheme: dark)';

/** The theme the app is drawn with in `mode` while the system is dark or not. */
export function appThemeFor(mode: ThemeMode, systemIsDark: boolean): Theme {
  const dark = mode === 'dark' || (mode === 'system' && systemIsDark);
  return dark ? AppTheme.darkTheme : AppTheme.lightTheme;
}

/**
 * Builds, each in a task of its own, what the first render would otherwise build in one long task:
 * the session state with the API client, the router (its route table and first navigation), the
 * theme, and the update state, whose first check then sends its request outside the render's slices.
 * The render finds them built, in the order it would have built them, and the browser may handle
 * input between the steps. A step that fails is left for the render to build again and report.
 */
export async function prepareFirstRender(
  container: ProviderContainer,
  between: () => Promise<void> = nextTurn,
): Promise<void> {
  const steps = [
    () => container.read(routerRefreshNotifierProvider),
    () => container.read(routerProvider),
    () => {
      const systemIsDark =
        typeof window.matchMedia === 'function' && window.matchMedia(systemDarkQuery).matches;
      appThemeFor(container.read(themeModeProvider), systemIsDark);
    },
    () => container.read(appUpdateProvider),
  ];
  for (const step of steps) {
    await between();
    try {
      step();
    } catch {
      // The render builds it again and reports what fails.
    }
  }
}

export function OrvantaApp() {
  const router = useWatch(routerProvider);
  const mode = useWatch(themeModeProvider);
  const systemIsDark = useMediaQuery(systemDarkQuery, { noSsr: true });

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
  }, []);

  return (
    <ThemeProvider theme={appThemeFor(mode, systemIsDark)}>
      <CssBaseline enableColorScheme />
      <AppUpdateGate>
        <Suspense fallback={<LoadingScreen />}>
          <RouterProvider router={router} />
        </Suspense>
      </AppUpdateGate>
    </ThemeProvider>
  );
}
