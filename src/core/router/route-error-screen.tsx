import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRouteError } from 'react-router';

/** Shown in place of a screen that failed to render, so the rest of the application goes on. */
export function RouteErrorScreen() {
  const error = useRouteError();
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography variant="h6" gutterBottom>
        Something went wrong
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', color: 'text.secondary' }}>
        {error instanceof Error ? error.message : String(error)}
      </Typography>
    </Box>
  );
}
