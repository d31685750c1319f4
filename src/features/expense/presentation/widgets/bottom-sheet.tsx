import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';

/** A modal sheet from the bottom edge that may take the screen's full height; `label` names it. */
export function BottomSheet({
  open,
  label,
  onClose,
  children,
}: {
  open: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: { maxHeight: '100vh', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        },
      }}
    >
      <Box sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
        {children}
      </Box>
    </Drawer>
  );
}
