/*
 * Takes a name, price and quantity for a one-off product and passes them to the caller as a cart
 * line. The inputs are kept as text and parsed only when Add is pressed. Add closes the dialog
 * whatever the outcome, and onAdd follows only for usable input.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { parseTypedNumber } from '../../../../core/utils/numbers';
import { useDialogFields } from './use-dialog-fields';

export interface CustomProductDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * Quantity comes before price; both are numbers, so swapped arguments would still compile.
   */
  readonly onAdd: (name: string, quantity: number, price: number) => void;
}

/** A line for something the catalogue lacks: a name and a price above 0 are needed; the quantity defaults to 1. */
export function CustomProductDialog({ open, onClose, onAdd }: CustomProductDialogProps) {
  const [fields, setFields] = useDialogFields(open, () => ({ name: '', price: '', quantity: '1' }));
  const add = () => {
    // Closing first does not lose the input, because the fields read below are the values captured
    // by this render.
    onClose();
    const name = fields.name.trim();
    // An unreadable price becomes 0 and so fails the test for a price above 0 at the end.
    const price = parseTypedNumber(fields.price) ?? 0;
    const typed = parseTypedNumber(fields.quantity) ?? 1;
    // Zero and negative quantities fall back to 1 just as unreadable ones do, while fractions are
    // kept: 0 and -2 give 1, and 2.5 stays 2.5.
    const quantity = typed > 0 ? typed : 1;
    // With the name " Bag ", price 500 and quantity 0, the caller receives "Bag", 1 and 500; with
    // a price of 0 it receives nothing.
    if (name !== '' && price > 0) onAdd(name, quantity, price);
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Add Custom Product</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Name"
          value={fields.name}
          onChange={(event) => setFields({ ...fields, name: event.target.value })}
        />
        <TextField
          label="Selling Price"
          value={fields.price}
          onChange={(event) => setFields({ ...fields, price: event.target.value })}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">MWK </InputAdornment> },
          }}
        />
        <TextField
          label="Quantity"
          value={fields.quantity}
          onChange={(event) => setFields({ ...fields, quantity: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={add}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}
