import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { tenantProvider } from '../../features/tenant';
import { useWatch } from '../providers';
import { firstAccessibleRoute, userPermissionsProvider } from '../security';

function describe(error: unknown): { title: string; text: string } {
  if (isRouteErrorResponse(error)) {
    // An unmatched location comes as 404 with the router's sentence ("No route matches URL ...").
    const text = typeof error.data === 'string' ? error.data : '';
    return { title: `${error.status} ${error.statusText}`.trim(), text };
  }
  return { title: 'Something went wrong', text: error instanceof Error ? error.message : String(error) };
}

/**
 * Where "Go to start" leads: the first screen the user's permissions allow once they are known, else
 * the splash screen, which sends the user on from there.
 */
function useStartLocation(): string {
  const permissions = useWatch(userPermissionsProvider, (value) =>
    value.status === 'data' ? value.value : null,
  );
  const businessCount = useWatch(tenantProvider, (state) => (state.isLoading ? null : state.tenants.length));
  return permissions === null ? '/splash' : firstAccessibleRoute(permissions, businessCount);
}

/**
 * The router's error page: an unmatched location, or a screen that failed to load or render. It
 * always offers a way on: the same location again, or the start.
 */
export function RouteErrorScreen() {
  const { title, text } = describe(useRouteError());
  const navigate = useNavigate();
  const location = useLocation();
  const start = useStartLocation();
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Box role="alert">
        <Typography variant="h6" component="h1" gutterBottom>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', color: 'text.secondary' }}>
          {text}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: 3 }}>
        <Button
          variant="contained"
          onClick={() =>
            void navigate(`${location.pathname}${location.search}${location.hash}`, { replace: true })
          }
        >
          Retry
        </Button>
        <Button variant="outlined" onClick={() => void navigate(start, { replace: true })}>
          Go to start
        </Button>
      </Box>
    </Box>
  );
}
