import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import { AppTheme } from '../../../../core/theme/app-theme';

/** A change in percent: its size with one decimal ("12.3%", "8.0%"), the direction shown apart. */
export function changeText(change: number): string {
  return `${Math.abs(change).toFixed(1)}%`;
}

/** An upward arrow in the success colour from 0 up, a downward one in the error colour below 0, and the size. */
export function ChangeBadge({ change }: { change: number }) {
  const theme = useTheme();
  const falling = change < 0;
  const colour = falling ? AppTheme.errorColor(theme) : AppTheme.successColor(theme);
  const Arrow: typeof SvgIcon = falling ? ArrowDownwardRounded : ArrowUpwardRounded;
  return (
    <Box
      data-testid="change-badge"
      data-direction={falling ? 'down' : 'up'}
      aria-label={`${falling ? 'Down' : 'Up'} ${changeText(change)}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        px: '6px',
        py: '2px',
        borderRadius: '8px',
        bgcolor: alpha(colour, 0.1),
        color: colour,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Arrow sx={{ fontSize: 14 }} />
      {changeText(change)}
    </Box>
  );
}

/** A small square tile with the icon in `colour` on that colour at 10%. */
export function IconTile({ icon: Icon, colour }: { icon: typeof SvgIcon; colour: string }) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: '10px',
        bgcolor: alpha(colour, 0.1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ color: colour, fontSize: 20 }} />
    </Box>
  );
}
