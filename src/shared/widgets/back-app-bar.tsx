import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface BackAppBarProps {
  readonly title: string;
  /** Shows the back button; without it the bar has the title only. */
  readonly onBack?: () => void;
  /** Buttons at the bar's end. */
  readonly actions?: ReactNode;
}

/** The app bar of a page pushed over a screen: a back button and the page's title. */
export function BackAppBar({ title, onBack, actions }: BackAppBarProps) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
