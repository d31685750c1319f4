/*
 * Draws the sticky bar at the top of the selling screen. The bar holds no state and leaves both
 * actions to the callbacks of its parent, while the theme button takes no props from here. Being
 * memoised, it is drawn again for a parent's render only when a callback changes identity, so the
 * parent gains from passing stable functions.
 */
import MenuRounded from '@mui/icons-material/MenuRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { ThemeToggleButton } from '../../../../core/theme/theme-toggle-button';

/** The selling screen's bar: the menu, the title, a refresh that starts the point of sale afresh, the theme. */
export const PosAppBar = memo(function PosAppBar({
  onMenu,
  onRefresh,
}: {
  onMenu: () => void;
  /**
   * Without this callback the refresh button is left out altogether rather than shown disabled.
   */
  onRefresh?: () => void;
}) {
  const theme = useTheme();
  // The paper and text colours replace the app bar's usual primary colour, and the icon buttons
  // inherit them.
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: theme.palette.background.paper, color: theme.palette.text.primary }}
    >
      <Toolbar>
        <IconButton edge="start" aria-label="Open navigation menu" onClick={onMenu} sx={{ color: 'inherit' }}>
          <MenuRounded />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: '8px' }}>
          Point of Sale
        </Typography>
        {onRefresh && (
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={onRefresh} sx={{ color: 'inherit' }}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        )}
        <ThemeToggleButton />
      </Toolbar>
    </AppBar>
  );
});
