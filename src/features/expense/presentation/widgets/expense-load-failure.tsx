/*
 * Shows a failed load as a centred alert whose button hands control back through `onRetry`. It
 * keeps no state and starts no load itself, so the caller decides what a retry does and when this
 * view gives way to another.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import { CentredBox } from '../../../../shared/widgets/centred-box';

/** A failed load, announced: the error icon, `text`, what went wrong when given, and "Retry". */
export function ExpenseLoadFailure({
  text,
  detail = '',
  onRetry,
}: {
  text: string;
  /**
   * Left empty, it adds no second paragraph. Longer text is cut after four lines; the clamp works
   * only together with the `-webkit-box` display, the vertical orientation and the hidden
   * overflow.
   */
  detail?: string;
  onRetry: () => void;
}) {
  const theme = useTheme();
  return (
    <CentredBox role="alert">
      <ErrorOutlineRounded sx={{ fontSize: 48, color: AppTheme.errorColor(theme) }} />
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
      {detail !== '' && (
        <Typography
          variant="body2"
          sx={{
            textAlign: 'center',
            color: AppTheme.textSecondary(theme),
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {detail}
        </Typography>
      )}
      <Button variant="contained" color="secondary" startIcon={<RefreshRounded />} onClick={onRetry}>
        Retry
      </Button>
    </CentredBox>
  );
}
