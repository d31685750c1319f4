/*
 * Builds the tools menu from a small table and filters it by the page state's permissions. The
 * menu carries out no tool: it passes the chosen value to `onChoose` and leaves the work to the
 * caller.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InventoryRounded from '@mui/icons-material/Inventory2Rounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import type { ExpensePageState } from '../providers/expense-page-state';

/**
 * The values handed to `onChoose`; they also serve as the menu items' keys, so they must stay
 * distinct.
 */
export type ExpenseTool = 'export' | 'recurring' | 'cogs' | 'historical';

/** The list's "More tools" menu: each tool the user's permissions allow. */
export function ExpenseToolsMenu({
  anchor,
  state,
  onClose,
  onChoose,
}: {
  /**
   * The element the menu hangs from, which is also its open flag: null means closed.
   */
  anchor: HTMLElement | null;
  state: Pick<ExpensePageState, 'canViewExpenses' | 'canUpdateExpenses'>;
  onClose: () => void;
  onChoose: (tool: ExpenseTool) => void;
}) {
  // The last item of each entry says whether it is listed. Export is listed whatever the
  // permissions are.
  const entries: [string, ExpenseTool, ReactNode, boolean][] = [
    ['Export CSV', 'export', <DownloadRounded key="i" />, true],
    ['Recurring Expenses', 'recurring', <RepeatRounded key="i" />, state.canViewExpenses],
    ['COGS', 'cogs', <InventoryRounded key="i" />, state.canViewExpenses],
    ['Historical Import', 'historical', <UploadFileRounded key="i" />, state.canUpdateExpenses],
  ];
  // Choosing an entry calls `onChoose` without `onClose`, so the caller has to clear the anchor
  // itself to close the menu.
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {entries
        .filter(([, , , listed]) => listed)
        .map(([title, value, icon]) => (
          <MenuItem key={value} onClick={() => onChoose(value)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText>{title}</ListItemText>
          </MenuItem>
        ))}
    </Menu>
  );
}
