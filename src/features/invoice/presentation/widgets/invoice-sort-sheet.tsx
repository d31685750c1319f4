/*
 * Shows a bottom sheet with one row for each sort field and a button that flips the order. It
 * holds no state of its own: the field, the order and the visibility come in as props, and each
 * choice goes out through a callback followed by `onClose`. The new selection therefore shows only
 * once the parent passes changed props.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import { BottomSheet, SheetTitle } from '../../../../shared/widgets/bottom-sheet';

/** The list's sort fields: the key the controller takes and the row's label. */
export const invoiceSortFields = [
  ['date', 'Date'],
  ['dueDate', 'Due Date'],
  ['total', 'Amount'],
  ['clientName', 'Client'],
  ['status', 'Status'],
] as const;

/**
 * The parent owns every value here, so it must set `open` to false in answer to `onClose` or the
 * sheet stays up.
 */
export interface InvoiceSortSheetProps {
  readonly open: boolean;
  /**
   * Compared with the keys of `invoiceSortFields`; a key that is not among them leaves every row
   * unselected.
   */
  readonly sortBy: string;
  readonly sortOrder: string;
  /**
   * Receives a key from `invoiceSortFields`, also when the row pressed is the one already
   * selected.
   */
  readonly onSortBy: (field: string) => void;
  readonly onToggleOrder: () => void;
  readonly onClose: () => void;
}

/** The sort field and order; each choice closes the sheet. */
export function InvoiceSortSheet({
  open,
  sortBy,
  sortOrder,
  onSortBy,
  onToggleOrder,
  onClose,
}: InvoiceSortSheetProps) {
  // Only the exact text "asc" counts as ascending; any other value shows the down arrow and
  // "Descending".
  const ascending = sortOrder === 'asc';
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      paperSx={{ borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
    >
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '12px' }}>
          <SheetTitle sx={{ flex: 1 }}>Sort By</SheetTitle>
          <Button
            startIcon={ascending ? <ArrowUpward /> : <ArrowDownward />}
            onClick={() => {
              // The button names the order in force, not the one a press leads to.
              onToggleOrder();
              onClose();
            }}
          >
            {ascending ? 'Ascending' : 'Descending'}
          </Button>
        </Box>
        <Divider />
        <List>
          {invoiceSortFields.map(([key, label]) => (
            <ListItemButton
              key={key}
              selected={key === sortBy}
              onClick={() => {
                onSortBy(key);
                onClose();
              }}
            >
              <ListItemIcon>
                <Radio
                  checked={key === sortBy}
                  tabIndex={-1}
                  disableRipple
                  slotProps={{ input: { 'aria-hidden': true } }}
                />
              </ListItemIcon>
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </BottomSheet>
  );
}
