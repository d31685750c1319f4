/*
 * Covers the app with a dialog that offers no way to dismiss it. The maintenance flag chooses
 * between a plain message and the update body, which shows the reason, the two builds and the
 * download controls. Progress and errors come in through the download state, and clicks go out
 * through callbacks, so the components here hold no state. "Check again" sits outside that choice
 * and is offered in both cases; the block goes away when the caller stops rendering it.
 */
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ApkDownloadUiState } from './apk-download-ui-state';
import type { AppUpdateState } from './app-update-state';
import { blockingTitle } from './update-banner-text';

/**
 * Translucent whites for secondary text on the nearly black ground; the fainter one marks the note
 * shown in place of the download controls.
 */
const white70 = 'rgba(255, 255, 255, 0.7)';
const white54 = 'rgba(255, 255, 255, 0.54)';
const redAccent = '#FF5252';

interface UpdateBlockingOverlayProps {
  state: AppUpdateState;
  /**
   * Read by the update body alone; a maintenance screen shows no download progress.
   */
  download: ApkDownloadUiState;
  onDownload: () => void;
  onOpenInBrowser: (apkUrl: string) => void;
  onCheckAgain: () => void;
}

/** The full-screen block of a forced update or a maintenance: nothing beneath it can be used. */
export function UpdateBlockingOverlay(props: UpdateBlockingOverlayProps) {
  const { state, onCheckAgain } = props;
  const theme = useTheme();
  // Taken from the flag, not from `blocked`, so a forced update announced together with
  // maintenance shows the maintenance screen without download controls.
  const maintenance = state.maintenance;
  const Icon = maintenance ? BuildCircleOutlined : LockOutlined;
  const title = blockingTitle(state);
  // The modal is permanently open and has no `onClose`, so Escape changes nothing. Its own
  // backdrop is hidden because the box paints the dark ground itself. The layer must stay above
  // the banner's, which is 10 above tooltips. `tabIndex` -1 lets the modal move focus onto the
  // dialog while keeping it out of the tab order. The inner box scrolls, so long messages or small
  // screens do not push the buttons out of reach. The maintenance text falls back to the reason
  // and then to a fixed sentence.
  return (
    <Modal open hideBackdrop sx={{ zIndex: theme.zIndex.tooltip + 20 }}>
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby="app-update-overlay-title"
        tabIndex={-1}
        sx={{
          position: 'fixed',
          inset: 0,
          bgcolor: 'rgba(0, 0, 0, 0.94)',
          transition: 'background-color 200ms',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          outline: 'none',
        }}
      >
        <Box
          sx={{
            maxHeight: '100%',
            overflowY: 'auto',
            p: '24px',
            width: '100%',
            maxWidth: 560,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'center',
          }}
        >
          <Icon sx={{ fontSize: 48, color: '#FFFFFF', alignSelf: 'center' }} />
          <Typography
            id="app-update-overlay-title"
            component="h1"
            sx={{ mt: '16px', color: '#FFFFFF', fontSize: 20, fontWeight: 700 }}
          >
            {title}
          </Typography>
          <Box sx={{ height: '12px' }} />
          {maintenance ? (
            <Typography sx={{ color: white70, fontSize: 15 }}>
              {state.maintenanceMessage ??
                state.reasonMessage ??
                'The app is temporarily unavailable. Please try again later.'}
            </Typography>
          ) : (
            <UpdateRequiredBody {...props} />
          )}
          <Button
            variant="text"
            onClick={onCheckAgain}
            sx={{ mt: '8px', color: '#FFFFFF', fontSize: 15, alignSelf: 'center' }}
          >
            Check again
          </Button>
        </Box>
      </Box>
    </Modal>
  );
}

function UpdateRequiredBody({ state, download, onDownload, onOpenInBrowser }: UpdateBlockingOverlayProps) {
  const versionStyle = { color: '#FFFFFF', fontSize: 16, fontWeight: 600 } as const;
  const dash = '—';
  let controls: ReactNode;
  // Without an address there is nothing to download, so a note replaces both buttons. An open page
  // can still come with no address, when the reply names none and the server's base address is
  // blank once its slashes are stripped. A closed page gets the other wording.
  if (state.apkUrl === null) {
    controls = (
      <Typography sx={{ mt: '16px', color: white54, fontSize: 14 }}>
        {state.websiteDownloadAvailable
          ? 'No download link is configured. Ask your administrator.'
          : 'Download is not available from the app. Ask your administrator for an update.'}
      </Typography>
    );
  } else {
    // Copied after the `null` check so that the browser button's callback receives a plain string.
    const apkUrl = state.apkUrl;
    // These two phases lock the download button against a second start. In the other phases, the
    // error one included, it can be pressed, which is how a failed download is tried again. The
    // browser button stays usable throughout.
    const downloading = download.phase === 'downloading';
    const opening = download.phase === 'openingInstaller';
    // Progress is a fraction, limited to 0 to 1 before it becomes a percentage: 0.42 gives 42, and
    // 1.3 gives 100 rather than overrunning the bar. While the installer opens there is no
    // measure, so the bar runs without a value. An error phase with a blank text shows no alert.
    controls = (
      <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column' }}>
        {(downloading || opening) && (
          <>
            <Typography sx={{ color: white70, fontSize: 14 }}>
              {downloading ? 'Downloading…' : 'Opening installer…'}
            </Typography>
            <LinearProgress
              aria-label={downloading ? 'Download progress' : 'Opening installer'}
              variant={downloading ? 'determinate' : 'indeterminate'}
              value={downloading ? Math.min(Math.max(download.progress, 0), 1) * 100 : undefined}
              sx={{
                mt: '8px',
                height: 6,
                borderRadius: '4px',
                bgcolor: 'rgba(255, 255, 255, 0.24)',
                '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF', borderRadius: '4px' },
              }}
            />
          </>
        )}
        {download.phase === 'error' && download.error?.trim() && (
          <Typography role="alert" sx={{ mt: '12px', color: redAccent, fontSize: 14 }}>
            {download.error}
          </Typography>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={downloading || opening}
          onClick={onDownload}
          sx={{ mt: '16px' }}
        >
          {downloading ? 'Downloading…' : 'Download'}
        </Button>
        <Button
          variant="text"
          fullWidth
          onClick={() => onOpenInBrowser(apkUrl)}
          sx={{ mt: '8px', color: white70, fontSize: 15 }}
        >
          Open in browser
        </Button>
      </Box>
    );
  }
  // The dash stands in for `null` alone. An installed build number that could not be read was
  // stored as 0, so it appears as "build 0". With name "2.0.0" and code 11 the second line reads
  // "Latest: 2.0.0 (build 11)"; either half can be a dash while the other is known.
  return (
    <>
      <Typography sx={{ color: white70, fontSize: 15, lineHeight: 1.35 }}>
        {state.reasonMessage ??
          'This version is no longer supported. Download and install the latest APK to continue.'}
      </Typography>
      <Typography sx={{ ...versionStyle, mt: '20px' }}>
        Installed: build {state.currentVersionCode ?? dash}
      </Typography>
      <Typography sx={{ ...versionStyle, mt: '8px' }}>
        Latest: {state.latestVersionName ?? dash} (build {state.latestVersionCode ?? dash})
      </Typography>
      {controls}
    </>
  );
}
