import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A column in the middle of the free space: the progress, empty and failure views. */
export function CenteredView({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '8px',
        py: '48px',
      }}
    >
      {children}
    </Box>
  );
}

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
    <CenteredView>
      <ErrorOutline sx={{ fontSize: 48, color: theme.palette.error.main }} />
      <Typography>{text}</Typography>
      <Button variant="contained" startIcon={retryIcon} onClick={onRetry}>
        Retry
      </Button>
    </CenteredView>
  );
}
