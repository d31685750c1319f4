/*
 * Renders the page for a signed-in user without a usable permission set, explains the failure and
 * offers three ways on. The explanation comes from two watched providers, so it changes when a
 * later load reports something else. The handlers work through the provider container: retrying
 * invalidates the permission set and returns to the splash route, restarting calls the replaceable
 * process exit, and signing out awaits the auth controller before going to the login route. Both
 * navigations first check that the screen is still shown and replace the history entry, so Back
 * does not return here.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import WifiFindRounded from '@mui/icons-material/WifiFindRounded';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { provider, useContainer, useWatch } from '../../../core/providers';
import {
  permissionProfileLoadHintProvider,
  permissionProfileLoadWasConnectionIssueProvider,
  userPermissionsProvider,
} from '../../../core/security';
import { debugLog } from '../../../core/utils/debug-log';
import { useShown } from '../../../shared/widgets/use-shown';
import { authStateProvider } from './providers/auth-controller';

/** Ends the application's process at once; nothing is saved or cleared first. */
export interface ProcessExit {
  /**
   * The code reaches only the log message of a failed native exit; neither platform branch passes
   * it on, so callers cannot rely on it being reported to the system.
   */
  exit(code: number): void;
}

/**
 * The native shell closes the app. A browser tab has no process to end, so there the app is loaded
 * afresh from its start location instead.
 */
export const processExitProvider = provider<ProcessExit>(
  () => ({
    exit(code: number) {
      if (Capacitor.isNativePlatform()) {
        // exitApp returns a promise while exit returns nothing, so a rejection has to be handled
        // here. It is logged and the app simply stays open.
        App.exitApp().catch((error: unknown) =>
          debugLog('ProcessExit', `Could not exit with code ${code}: ${String(error)}`),
        );
        return;
      }
      // A full page load discards everything held in memory, including all provider state, while
      // stored data stays. Using replace keeps the abandoned page out of the tab's history.
      window.location.replace('/');
    },
  }),
  { name: 'processExitProvider' },
);

const connectionSentence = 'No internet connection. Please check your network and try again.';
const networkSentence = 'Network error. Please check your connection and try again.';

/** Why the permission profile could not be had, as far as the last load knows. */
function explanation(hint: string | null, wasConnectionIssue: boolean): string {
  // A null hint and a blank one both end up as '', so "   " falls through to the sentences below,
  // while "  Session expired.  " is shown without its outer spaces.
  const trimmed = hint?.trim() ?? '';
  if (trimmed !== '') return trimmed;
  // Reached only without a usable hint, so the connection flag never overrides a more specific
  // text.
  return wasConnectionIssue ? connectionSentence : networkSentence;
}

/** Shown to a signed-in user whose permission set allows no route, which in practice means it failed to load. */
export function AccessDeniedScreen() {
  // The handlers read providers through the container at the moment of the click, which does not
  // subscribe the screen to them.
  const container = useContainer();
  const navigate = useNavigate();
  const hint = useWatch(permissionProfileLoadHintProvider);
  const wasConnectionIssue = useWatch(permissionProfileLoadWasConnectionIssueProvider);
  // Read through .current when a handler is about to navigate, because a value captured at render
  // time could not tell that the screen has gone since.
  const shown = useShown();

  const tryAgain = () => {
    // Must come before the navigation: otherwise the splash sequence could find the old permission
    // set and end up here again.
    container.invalidate(userPermissionsProvider);
    if (shown.current) void navigate('/splash', { replace: true });
  };

  const restart = () => container.read(processExitProvider).exit(0);

  const signOut = async () => {
    // Awaited so that "/login" opens only after the sign-out has ended. The user may leave this
    // screen during the wait, hence the check on the next line.
    await container.read(authStateProvider.notifier).logout();
    if (shown.current) void navigate('/login', { replace: true });
  };

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Orvanta
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column' }}>
          <WifiFindRounded
            aria-hidden="true"
            sx={{ alignSelf: 'center', fontSize: 48, color: 'primary.main' }}
          />
          <Typography
            variant="subtitle1"
            component="h2"
            sx={{ mt: '20px', fontWeight: 600, textAlign: 'center' }}
          >
            Could not load your access profile
          </Typography>
          <Typography
            variant="body1"
            sx={{ mt: '16px', color: 'text.secondary', lineHeight: 1.35, textAlign: 'center' }}
          >
            {explanation(hint, wasConnectionIssue)}
          </Typography>
          <Button variant="contained" startIcon={<RefreshRounded />} onClick={tryAgain} sx={{ mt: '32px' }}>
            Try again
          </Button>
          <Button variant="outlined" startIcon={<RestartAltRounded />} onClick={restart} sx={{ mt: '10px' }}>
            Restart app
          </Button>
          <Button
            variant="text"
            startIcon={<LogoutRounded />}
            onClick={() => void signOut()}
            sx={{ mt: '12px' }}
          >
            Sign out
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
