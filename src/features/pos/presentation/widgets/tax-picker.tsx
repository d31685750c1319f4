/*
 * Lists tax types in a bottom drawer and reports what was tapped. It holds no state and does not
 * close itself: a pick or the create entry only calls the parent, which decides what `open`
 * becomes.
 */
import AddIcon from '@mui/icons-material/Add';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { JsonRow } from '../../../../core/utils/json';
import { TaxType } from '../../domain/tax-type';

export interface TaxPickerProps {
  readonly open: boolean;
  readonly taxTypes: readonly JsonRow[];
  readonly onClose: () => void;
  /**
   * Receives the same row object that came in through `taxTypes`, not the parsed `TaxType`.
   */
  readonly onPick: (taxType: JsonRow) => void;
  readonly onCreate: () => void;
}

/** The business's tax types for a cart line, and the way to create one; a pick gives the row as listed. */
export function TaxPicker({ open, taxTypes, onClose, onPick, onCreate }: TaxPickerProps) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <List aria-label="Tax types">
        {taxTypes.map((row, index) => {
          // Parsed only for the name and rate text; the untouched `row` is what the click hands
          // on, so none of its fields are lost in the parsing.
          const taxType = TaxType.fromJson(row);
          return (
            <ListItemButton key={index} onClick={() => onPick(row)}>
              <ListItemText primary={taxType.name} secondary={`${taxType.rateText}%`} />
            </ListItemButton>
          );
        })}
        <Divider />
        <ListItemButton onClick={onCreate}>
          <ListItemIcon>
            <AddIcon />
          </ListItemIcon>
          <ListItemText primary="Create Tax Type" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
