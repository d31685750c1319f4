import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isRouteErrorResponse, useRouteError } from 'react-router';

function describe(error: unknown): { title: string; text: string } {
  if (isRouteErrorResponse(error)) {
    // An unmatched location comes as 404 with the router's sentence ("No route matches URL ...").
    const text = typeof error.data === 'string' ? error.data : '';
    return { title: `${error.status} ${error.statusText}`.trim(), text };
  }
  return { title: 'Something went wrong', text: error instanceof Error ? error.message : String(error) };
}

/** The router's error page: an unmatched location, or a screen that failed to load or render. */
export function RouteErrorScreen() {
  const { title, text } = describe(useRouteError());
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography variant="h6" component="h1" gutterBottom>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}
