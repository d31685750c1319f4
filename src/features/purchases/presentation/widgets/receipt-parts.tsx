import Box from '@mui/material/Box';
import { green, grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns';
import { receiptDatePattern } from '../receipt-line-editor';

/** A receipt's date as its list and detail sheet show it. */
export const receiptDateText = (date: Date) => format(date, receiptDatePattern);

/** A receipt's status: green once posted, grey before. */
export function ReceiptStatusChip({ status }: { status: string }) {
  const palette = status === 'Posted' ? green : grey;
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 600,
        color: palette[700],
        bgcolor: alpha(palette[500], 0.12),
        borderRadius: '12px',
        px: '8px',
        py: '2px',
      }}
    >
      {status}
    </Box>
  );
}
