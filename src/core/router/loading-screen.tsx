import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A plain screen with a progress indicator in its centre, shown while nothing else can be. */
export function LoadingScreen() {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
