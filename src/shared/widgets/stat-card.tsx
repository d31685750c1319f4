import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

export interface StatCardProps {
  title: string;
  /** Already formatted by the caller (an amount, a count). */
  value: string;
  /** The number of records behind the figure; the caption when there is no subtitle. */
  count: number;
  /** The accent of the dot beside the title. */
  color: string;
  /** Shown as the caption when given, even when empty. */
  subtitle?: string | null;
}

/** A small figure card for the rows of statistics above the list screens; the caller sets its width. */
export function StatCard({ title, value, count, color, subtitle }: StatCardProps) {
  const theme = useTheme();
  const onSurface = theme.palette.text.primary;
  const outline = theme.palette.divider;
  const caption = subtitle ?? `${count} item${count === 1 ? '' : 's'}`;

  return (
    <Box
      sx={{
        p: '12px',
        bgcolor: 'background.paper',
        border: `1px solid ${alpha(outline, 80 / 255)}`,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
        <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
        <Box sx={{ width: 6, flexShrink: 0 }} />
        <Typography
          variant="caption"
          noWrap
          sx={{ flex: 1, minWidth: 0, color: alpha(onSurface, 150 / 255), fontWeight: 500 }}
        >
          {title}
        </Typography>
      </Box>
      <Typography
        variant="subtitle2"
        component="p"
        noWrap
        sx={{ mt: '8px', fontWeight: 700, width: '100%', minWidth: 0 }}
      >
        {value}
      </Typography>
      <Typography
        variant="caption"
        sx={{
          mt: '2px',
          fontSize: 11,
          color: alpha(onSurface, 120 / 255),
          // An empty caption still takes its line.
          '&:empty::before': { content: '"\\200b"' },
        }}
      >
        {caption}
      </Typography>
    </Box>
  );
}
