/*
 * Draws one sale of a list as a card that can be tapped to open it, with a menu for voiding and
 * refunding. It takes a sale that is already parsed and reports taps and choices through
 * callbacks; confirmation, requests and messages are left to the parent. Its only state is the
 * element the menu hangs on.
 */
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { SaleSummary } from '../../domain/sale-summary';
import { posMoney } from './pos-money';

export type SaleAction = 'void' | 'refund';

export interface SaleRowProps {
  readonly sale: SaleSummary;
  /**
   * This and canRefund are taken as given and not compared with the sale's status, so a voided
   * sale still shows an entry if its flag is true. With both false the menu button is disabled.
   */
  readonly canVoid: boolean;
  readonly canRefund: boolean;
  readonly onOpen: () => void;
  readonly onAction: (action: SaleAction) => void;
}

/** A sale of the history: its title, customer, status, products and total, and its actions menu. */
export function SaleRow({ sale, canVoid, canRefund, onOpen, onAction }: SaleRowProps) {
  const theme = useTheme();
  // Serves as position and open flag at once: null means the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // An empty summary leaves out the third text line and lowers the minimum height from 88 to 64.
  const summary = sale.productSummary;
  const title = sale.title;
  // Closes the menu before reporting the choice, so it is not left open over a dialog the parent
  // may show.
  const choose = (action: SaleAction) => {
    setMenuAnchor(null);
    onAction(action);
  };
  // The menu button sits beside the tappable area, not inside it, so opening the menu does not
  // also open the sale.
  return (
    <Card component="li" aria-label={title} sx={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, minHeight: summary === '' ? 64 : 88, gap: '4px' }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <ReceiptLongRounded />
        </ListItemIcon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }} noWrap>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 14, color: AppTheme.textSecondary(theme) }} noWrap>
            {`${sale.client} · ${sale.status.toUpperCase()}`}
          </Typography>
          {summary !== '' && (
            <Typography
              sx={{
                fontSize: 12,
                color: AppTheme.textSecondary(theme),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {summary}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', ml: '8px' }}>
          {posMoney(sale.total)}
        </Typography>
      </ListItemButton>
      <IconButton
        aria-label={`Actions for ${title}`}
        disabled={!canVoid && !canRefund}
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        sx={{ mr: '4px' }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {canVoid && <MenuItem onClick={() => choose('void')}>Void</MenuItem>}
        {canRefund && <MenuItem onClick={() => choose('refund')}>Refund</MenuItem>}
      </Menu>
    </Card>
  );
}
