// The smallest shell a data-routed Material UI app can have: theme, app bar, drawer, router.
import AppBar from '@mui/material/AppBar';
import CssBaseline from '@mui/material/CssBaseline';
import Drawer from '@mui/material/Drawer';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { RouterProvider, createBrowserRouter } from 'react-router';

/**
 * Renders one static screen whose built size is the divisor in the bundle report's "/login" ratio,
 * so any import added here raises the baseline and lowers that ratio.
 */
const theme = createTheme({ palette: { primary: { main: '#3B82F6' } } });

/**
 * The drawer never opens, but rendering it keeps its code in the measured bundle.
 */
function Shell() {
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Shell</Typography>
        </Toolbar>
      </AppBar>
      <Drawer open={false}>menu</Drawer>
    </>
  );
}

/**
 * `*` matches every path, so the shell needs no other route.
 */
const router = createBrowserRouter([{ path: '*', element: <Shell /> }]);

// The `!` only quiets the type checker: without a `root` element in the page, `createRoot` throws.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <RouterProvider router={router} />
  </ThemeProvider>,
);
