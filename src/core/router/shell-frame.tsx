import Box from '@mui/material/Box';
import { Outlet } from 'react-router';

/** The frame around every routed feature screen. */
export function ShellFrame() {
  return (
    // Clipped sideways, so a page sliding in from the right shows no scroll bar.
    <Box sx={{ minHeight: '100dvh', overflowX: 'clip' }}>
      <Outlet />
    </Box>
  );
}
