/*
 * Draws a toolbar from its props alone: the count is displayed as given and the buttons just call
 * back, so the selection and any confirmation stay with the parent. The background is picked by
 * palette mode, one grey for dark and one for light.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

/** "Batch actions" on the selected expenses: select all, delete, and in the deleted list restore. */
export function ExpenseBatchBar({
  count,
  canRestore,
  onSelectAll,
  onDelete,
  onRestore,
}: {
  count: number;
  /**
   * Adds the Restore button when true and leaves it out, not disabled, when false; Delete is
   * present in both cases.
   */
  canRestore: boolean;
  onSelectAll: () => void;
  onDelete: () => void;
  onRestore: () => void;
}) {
  const theme = useTheme();
  return (
    <Paper
      elevation={0}
      role="toolbar"
      aria-label="Batch actions"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '8px 12px',
        bgcolor: theme.palette.mode === 'dark' ? '#374151' : '#E5E7EB',
      }}
    >
      <Typography sx={{ flex: 1 }}>{`${count} selected`}</Typography>
      <Button onClick={onSelectAll}>Select all</Button>
      <Button variant="contained" color="secondary" onClick={onDelete}>
        Delete
      </Button>
      {canRestore && (
        <Button variant="contained" color="secondary" onClick={onRestore}>
          Restore
        </Button>
      )}
    </Paper>
  );
}
