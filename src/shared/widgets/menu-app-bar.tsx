import MenuRounded from '@mui/icons-material/MenuRounded';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface MenuAppBarProps {
  readonly title: string;
  /** Opens the screen's modal navigation drawer. */
  readonly onMenu: () => void;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
}

/** A feature screen's app bar: the menu button that opens the drawer, the title, and its actions. */
export function MenuAppBar({ title, onMenu, actions }: MenuAppBarProps) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label="Open navigation menu" onClick={onMenu}>
          <MenuRounded />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: '8px' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
