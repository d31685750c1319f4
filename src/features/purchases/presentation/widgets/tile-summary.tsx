import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { twoLines } from '../../../../shared/widgets/two-lines';

/**
 * The left and middle of a purchase document's tile: its icon in a round badge, then its number on
 * one line, a subtitle of up to two lines and its status chip.
 */
export function TileSummary({
  icon,
  title,
  subtitle,
  status,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  status: ReactNode;
}) {
  return (
    <>
      <Avatar sx={{ bgcolor: 'primary.light', color: 'primary.contrastText' }}>{icon}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography noWrap sx={{ fontWeight: 500 }}>
          {title}
        </Typography>
        <Typography
          color="textSecondary"
          sx={{
            fontSize: 12,
            ...twoLines,
          }}
        >
          {subtitle}
        </Typography>
        <Box sx={{ mt: '4px', display: 'flex' }}>{status}</Box>
      </Box>
    </>
  );
}
