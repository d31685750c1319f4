/*
 * Renders previous and next buttons around the page position, keeping no page of its own: a click
 * only reports the wanted page, and the owner passes the new one back in.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

export interface ListPagerProps {
  /** From 1. */
  readonly page: number;
  readonly totalPages: number;
  /**
   * Receives the target page, not a step: from page 2, the buttons report 1 and 3.
   */
  readonly onPage: (page: number) => void;
}

/** "Page n / total" between a previous and a next button; nothing when there is one page only. */
export function ListPager({ page, totalPages, onPage }: ListPagerProps) {
  // Also covers a total of 0, as for an empty list.
  if (totalPages <= 1) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
      <IconButton aria-label="Previous page" disabled={page < 2} onClick={() => onPage(page - 1)}>
        <ChevronLeftRounded />
      </IconButton>
      <Typography>{`Page ${page} / ${totalPages}`}</Typography>
      <IconButton aria-label="Next page" disabled={page >= totalPages} onClick={() => onPage(page + 1)}>
        <ChevronRightRounded />
      </IconButton>
    </Box>
  );
}
