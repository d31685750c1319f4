import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { CentredBox } from './centred-box';

/**
 * The error icon, a fixed sentence (never the failure's own text) and "Retry"; `retryIcon` goes on
 * the button's start.
 */
export function FailureView({
  text,
  onRetry,
  retryIcon,
}: {
  text: string;
  onRetry: () => void;
  retryIcon?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <CentredBox>
      <ErrorOutline sx={{ fontSize: 48, color: theme.palette.error.main }} />
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
      <Button variant="contained" startIcon={retryIcon} onClick={onRetry}>
        Retry
      </Button>
    </CentredBox>
  );
}
