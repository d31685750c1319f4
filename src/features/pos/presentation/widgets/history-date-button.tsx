import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

/** A date of the history's filters, as a button that opens its picker. */
export function DateButton(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        px: '8px',
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 16 },
        whiteSpace: 'nowrap',
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.label}
      </Box>
    </Button>
  );
}
