import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';

export interface RowAction {
  readonly label: string;
  readonly run: () => void;
}

/**
 * A row's "more" button and its menu of actions; without actions the button opens nothing. In an app
 * bar the button takes the bar's colour (`color="inherit"`).
 */
export function RowActionsMenu({
  label,
  actions,
  color,
}: {
  label: string;
  actions: readonly RowAction[];
  color?: IconButtonProps['color'];
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={label}
        color={color}
        onClick={(event) => {
          if (actions.length > 0) setAnchor(event.currentTarget);
        }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => (
          <MenuItem
            key={action.label}
            onClick={() => {
              setAnchor(null);
              action.run();
            }}
          >
            {action.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
