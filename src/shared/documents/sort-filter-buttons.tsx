/*
 * Renders two icon buttons and keeps no state: clicks go straight to the caller's callbacks, and
 * the caller also decides whether the dot shows.
 */
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

/** A document list's "Sort" and "Filter" app-bar buttons; a red dot on Filter while `filtered`. */
export function SortFilterButtons(props: { onSort: () => void; onFilter: () => void; filtered: boolean }) {
  // The badge stays mounted and only its dot is hidden, so "filter-badge" is found in both states
  // and its presence alone proves no filter.
  return (
    <>
      <Tooltip title="Sort">
        <IconButton aria-label="Sort" onClick={props.onSort}>
          <SortRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="Filter">
        <IconButton aria-label="Filter" onClick={props.onFilter}>
          <Badge variant="dot" color="error" invisible={!props.filtered} data-testid="filter-badge">
            <FilterListRounded />
          </Badge>
        </IconButton>
      </Tooltip>
    </>
  );
}
