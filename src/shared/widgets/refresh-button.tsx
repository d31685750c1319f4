import RefreshRounded from '@mui/icons-material/RefreshRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

/** An app bar's "Refresh" action: while a load runs, a small spinner in its place, and disabled. */
export function RefreshButton({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  return (
    <Tooltip title="Refresh">
      <span>
        <IconButton aria-label="Refresh" disabled={loading} onClick={onRefresh}>
          {loading ? (
            <CircularProgress size={20} color="inherit" aria-label="Refreshing" />
          ) : (
            <RefreshRounded />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
}
