import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { CSSObject } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface PagerProps {
  page: number;
  totalPages: number;
  /** What the bar says between its arrows, e.g. "Page 2 of 5". */
  label: ReactNode;
  onPage: (page: number) => void;
  /** Shown after the label, before the next arrow (a page-size choice). */
  extra?: ReactNode;
  sx?: CSSObject;
}

/** The previous/next bar under a paged list; the arrows stop at the first and the last page. */
export function Pager({ page, totalPages, label, onPage, extra, sx }: PagerProps) {
  return (
    <Box
      role="navigation"
      aria-label="Pages"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        ...sx,
      }}
    >
      <IconButton aria-label="Previous page" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        <ChevronLeftRounded />
      </IconButton>
      {label}
      {extra}
      <IconButton aria-label="Next page" disabled={page >= totalPages} onClick={() => onPage(page + 1)}>
        <ChevronRightRounded />
      </IconButton>
    </Box>
  );
}
