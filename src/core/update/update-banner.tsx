/*
 * Draws the optional-update strip, with its text built from the state and two buttons that hand
 * the work to the caller. It keeps no state of its own and does not test whether an update is due;
 * the caller decides when to show it. Both buttons depend on a package address, so without one the
 * strip is text alone.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../theme/app-theme';
import type { AppUpdateState } from './app-update-state';
import { bannerText } from './update-banner-text';

interface UpdateBannerProps {
  state: AppUpdateState;
  onDownload: () => void;
  onOpenInBrowser: (apkUrl: string) => void;
}

/** The optional-update strip across the top of every screen. */
export function UpdateBanner({ state, onDownload, onOpenInBrowser }: UpdateBannerProps) {
  const theme = useTheme();
  const colour = AppTheme.warningColor(theme);
  // A local constant keeps its non-null type inside the click callback below.
  const { apkUrl } = state;
  // The outer box ignores the pointer and the paper takes it back, so touches on the padding above
  // the paper reach the screen beneath. The layer is 10 above tooltips, still below the blocking
  // overlay at 20. Clearing the background image removes the tint Material UI lays over raised
  // paper in dark mode, which would alter the warning colour.
  return (
    <Box
      role="region"
      aria-label="App update"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: theme.zIndex.tooltip + 10,
        pt: 'env(safe-area-inset-top, 0px)',
        pointerEvents: 'none',
      }}
    >
      <Paper
        elevation={6}
        square
        sx={{
          pointerEvents: 'auto',
          bgcolor: AppTheme.warningBg(theme),
          backgroundImage: 'none',
          transition: 'background-color 200ms, box-shadow 200ms',
          px: '12px',
          py: '10px',
          display: 'flex',
          alignItems: 'flex-start',
          gap: '8px',
        }}
      >
        <InfoOutlined sx={{ fontSize: 20, color: colour, flexShrink: 0 }} />
        <Typography sx={{ fontSize: 13, color: colour, flex: 1, minWidth: 0 }}>
          {bannerText(state)}
        </Typography>
        {apkUrl !== null && (
          <>
            <Button
              variant="text"
              size="small"
              onClick={onDownload}
              sx={{ color: colour, fontWeight: 700, flexShrink: 0 }}
            >
              Download in app
            </Button>
            <Button
              variant="text"
              size="small"
              onClick={() => onOpenInBrowser(apkUrl)}
              sx={{ color: colour, flexShrink: 0 }}
            >
              Browser
            </Button>
          </>
        )}
      </Paper>
    </Box>
  );
}
