import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Fills the space left and centres its content: the progress, refusal, error and empty views of a screen. */
export function CentredBox({ children, role }: { children: ReactNode; role?: string }) {
  return (
    <Box
      role={role}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        py: '32px',
        px: '24px',
      }}
    >
      {children}
    </Box>
  );
}
