/*
 * Edits the per-unit discount of a cart line as text and turns it into a number only when Apply is
 * pressed. `useDialogFields` holds that text and is given the open flag and a function that writes
 * `initial` out as text. Cancel and dismissal both go through `onClose` and drop what was typed.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { parseTypedNumber } from '../../../../core/utils/numbers';
import { doubleText } from '../../../../core/utils/record-values';
import { useDialogFields } from './use-dialog-fields';

export interface DiscountDialogProps {
  readonly open: boolean;
  readonly initial: number;
  readonly onClose: () => void;
  /**
   * Apply does not call `onClose`, so the caller closes the dialog when it takes the number.
   */
  readonly onApply: (discount: number) => void;
}

/** A cart line's discount per unit, in money; what does not read as a number applies 0. */
export function DiscountDialog({ open, initial, onClose, onApply }: DiscountDialogProps) {
  // Kept as text and not as a number, so half-typed input such as "12." can stand in the field.
  const [text, setText] = useDialogFields(open, () => doubleText(initial));
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Item discount (per unit)</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Discount per unit' },
            input: { startAdornment: <InputAdornment position="start">MWK </InputAdornment> },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={() => onApply(parseTypedNumber(text) ?? 0)}>Apply</Button>
      </DialogActions>
    </Dialog>
  );
}
