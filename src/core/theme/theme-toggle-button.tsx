/*
 * Draws a button that switches between dark and light and is labelled with the theme a press leads
 * to. It watches the mode for its label and icon, and leaves the choice of the next mode to the
 * notifier.
 */
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useContainer, useWatch } from '../providers';
import { debugLog } from '../utils/debug-log';
import { themeModeProvider } from './theme-mode-notifier';

interface ThemeToggleButtonProps {
  /** Defaults to the colour scheme's on-surface colour. */
  iconColor?: string;
}

export function ThemeToggleButton({ iconColor }: ThemeToggleButtonProps) {
  const container = useContainer();
  // System counts as not dark, just as in toggleDark, so the label and the press agree.
  const isDark = useWatch(themeModeProvider) === 'dark';
  const label = isDark ? 'Switch to light theme' : 'Switch to dark theme';
  const toggle = () => {
    // A rejection here can come from the store write, after the mode has changed, so it is logged
    // and the new theme stays.
    container
      .read(themeModeProvider.notifier)
      .toggleDark()
      .catch((error: unknown) => debugLog('ThemeMode', `Could not store the theme mode: ${String(error)}`));
  };
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={toggle} sx={{ color: iconColor ?? 'text.primary' }}>
        {isDark ? <LightModeRounded /> : <DarkModeRounded />}
      </IconButton>
    </Tooltip>
  );
}
