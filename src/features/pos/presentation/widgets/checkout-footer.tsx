/*
 * Draws the fixed foot of the checkout and passes its two button taps to the caller. It holds no
 * state: the total, the permissions and the progress of a submission all come in as props.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { posMoney } from './pos-money';

export interface CheckoutFooterProps {
  readonly total: number;
  /**
   * Disables both buttons while a sale or draft is on its way, so neither can be sent on top of
   * the other.
   */
  readonly isSubmitting: boolean;
  /**
   * Judged apart from the right to complete a sale, so one button can be enabled while the other
   * is not.
   */
  readonly canSaveDraft: boolean;
  readonly canCompleteSale: boolean;
  readonly onSaveDraft: () => void;
  readonly onCompleteSale: () => void;
}

/** The foot of the checkout sheet: the receipt number note, the total payable, draft and sale. */
export function CheckoutFooter(props: CheckoutFooterProps) {
  const { total, isSubmitting } = props;
  // The sale button swaps its text for a spinner while submitting. Its explicit label keeps the
  // accessible name "Complete Sale" during that time, so screen readers and queries by name still
  // find it.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 2, boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)' }}>
      <Box
        sx={(theme) => ({
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          p: 1,
          mb: 1.5,
          borderRadius: 2,
          backgroundColor: alpha(theme.palette.primary.main, 0.08),
        })}
      >
        <AutoAwesomeIcon fontSize="small" color="primary" />
        <Typography variant="caption">
          Receipt # is auto-generated when you complete the sale (e.g. SALE-YYYYMMDD-001), matching the
          website.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography sx={{ flex: 1 }}>Total Payable</Typography>
        <Typography variant="h5" component="p" data-testid="checkout-total">
          {posMoney(total)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={isSubmitting || !props.canSaveDraft}
          onClick={props.onSaveDraft}
        >
          Save Draft
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={isSubmitting || !props.canCompleteSale}
          onClick={props.onCompleteSale}
          aria-label="Complete Sale"
        >
          {isSubmitting ? <CircularProgress size={22} color="inherit" /> : 'Complete Sale'}
        </Button>
      </Box>
    </Box>
  );
}
