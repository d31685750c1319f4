import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { Suspense, useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { useWatch } from '../core/providers';
import { LoadingScreen } from '../core/router/loading-screen';
import { routerProvider } from '../core/router/router-provider';
import { AppTheme } from '../core/theme/app-theme';
import { themeModeProvider } from '../core/theme/theme-mode-notifier';
import { AppUpdateGate } from '../core/update/app-update-gate';

export const appTitle = 'Orvanta';

export function OrvantaApp() {
  const router = useWatch(routerProvider);
  const mode = useWatch(themeModeProvider);
  const systemIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && systemIsDark);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
  }, []);

  return (
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline enableColorScheme />
      <AppUpdateGate>
        <Suspense fallback={<LoadingScreen />}>
          <RouterProvider router={router} />
        </Suspense>
      </AppUpdateGate>
    </ThemeProvider>
  );
}
