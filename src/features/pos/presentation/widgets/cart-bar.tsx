/*
 * Sums up the cart in one strip and offers the button that leads on to its review. It keeps no
 * state: count, total and permission come from `state`, and a press goes back to the parent
 * through `onReview`. The count is the number of lines, not of units, so a single line with
 * quantity 5 reads "1 items".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { PosPageState } from '../providers/pos-page-state';
import { posMoney } from './pos-money';

/**
 * The bar does not look at whether the cart is empty; whoever renders it decides that. Without
 * `canCreateSales` the button is disabled and `onReview` is not called.
 */
export interface CartBarProps {
  readonly state: PosPageState;
  readonly onReview: () => void;
}

/** The bar under the products while the cart holds lines: their count, the total and the way to the cart. */
export function CartBar({ state, onReview }: CartBarProps) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      aria-label="Cart"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '12px',
        bgcolor: theme.palette.background.paper,
        boxShadow: `0 -4px 10px ${alpha(theme.palette.common.black, 0.1)}`,
        position: 'relative',
        zIndex: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 12, color: AppTheme.textSecondary(theme) }}
        >{`${state.cart.length} items`}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }} data-testid="cart-total">
          {posMoney(state.total)}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disabled={!state.canCreateSales}
        onClick={onReview}
        sx={{ borderRadius: '12px' }}
      >
        Review Cart
      </Button>
    </Box>
  );
}
