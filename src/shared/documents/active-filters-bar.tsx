import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The period and client filters of a document list, dates as stored ("yyyy-MM-dd"). */
export interface PeriodClientFilters {
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly clientFilter: string | null;
}

/**
 * "Date: <from> <arrow> <to>" (a missing date reads "...") when either date is set and "Client
 * filtered" when a client is, joined by " · "; empty when neither is set.
 */
export function periodClientText(filters: PeriodClientFilters, arrow: string): string {
  const parts: string[] = [];
  if (filters.dateFrom !== null || filters.dateTo !== null) {
    parts.push(`Date: ${filters.dateFrom ?? '...'} ${arrow} ${filters.dateTo ?? '...'}`);
  }
  if (filters.clientFilter !== null) parts.push('Client filtered');
  return parts.join(' · ');
}

/**
 * The "Active filters" bar of a document list: a filter icon, the text in the primary colour (cut
 * with an ellipsis where it does not fit) and "Clear". `spacing` fits its margin below and its
 * corners to its list.
 */
export function ActiveFiltersBar(props: {
  text: string;
  icon: ReactNode;
  onClear: () => void;
  spacing?: { readonly mb?: string; readonly borderRadius?: string };
}) {
  const theme = useTheme();
  return (
    <Box
      role="status"
      aria-label="Active filters"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '4px',
        borderRadius: '8px',
        bgcolor: alpha(theme.palette.primary.main, 0.08),
        ...props.spacing,
      }}
    >
      {props.icon}
      <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0, color: 'primary.main' }}>
        {props.text}
      </Typography>
      <Button size="small" onClick={props.onClear}>
        Clear
      </Button>
    </Box>
  );
}
