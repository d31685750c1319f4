import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Fills the space left and centres its content: the progress, error and empty views of the stock screens. */
export function CentredBox({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        py: '32px',
      }}
    >
      {children}
    </Box>
  );
}
