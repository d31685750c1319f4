/*
 * Turns a list of entries into a Material UI menu and reports the chosen one by its action. The
 * type parameter ties the entries to `onChoose`, so a caller gets back only its own action names.
 * The component keeps no open state: the caller holds the anchor, and the menu stays open until
 * the caller answers `onClose` by passing a null anchor.
 */
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';

export interface DocumentMenuEntry<A extends string> {
  /**
   * Also the React key of the item and its dividers, so it must be unique within one menu.
   */
  readonly action: A;
  readonly label: string;
  readonly Icon: typeof SvgIcon;
  /** The icon's colour; none keeps the menu's own. */
  readonly iconColor?: string;
  /** The entry's text in the error colour. */
  readonly destructive?: boolean;
  /**
   * Neighbours are not compared: an entry with `dividerAfter` followed by one with `dividerBefore`
   * gets two lines.
   */
  readonly dividerBefore?: boolean;
  readonly dividerAfter?: boolean;
}

/** A document's actions menu, open at `anchor`: each entry with its icon; a choice closes the menu first. */
export function DocumentActionMenu<A extends string>({
  anchor,
  entries,
  onClose,
  onChoose,
}: {
  /**
   * Null means closed.
   */
  anchor: HTMLElement | null;
  entries: readonly DocumentMenuEntry<A>[];
  /**
   * Called when the menu is dismissed as well as before a choice, so it must not be read as a
   * cancellation.
   */
  onClose: () => void;
  onChoose: (action: A) => void;
}) {
  const theme = useTheme();
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {entries.flatMap((entry) => {
        const item = (
          <MenuItem
            key={entry.action}
            onClick={() => {
              onClose();
              onChoose(entry.action);
            }}
            sx={entry.destructive === true ? { color: theme.palette.error.main } : undefined}
          >
            <ListItemIcon sx={{ color: entry.iconColor }}>
              <entry.Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        );
        // Items and dividers are returned as a flat array because Material UI's menu does not
        // accept a fragment as a child. The key prefixes keep an entry's dividers distinct from
        // its item.
        return [
          ...(entry.dividerBefore === true ? [<Divider key={`before-${entry.action}`} />] : []),
          item,
          ...(entry.dividerAfter === true ? [<Divider key={`after-${entry.action}`} />] : []),
        ];
      })}
    </Menu>
  );
}
