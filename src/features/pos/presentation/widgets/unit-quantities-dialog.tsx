/*
 * Edits the counts per unit of one cart line as text and turns them into numbers only on "Apply".
 * The texts run parallel to the product's units, so position `index` in one belongs to the same
 * position in the other. They are filled from the line when the dialog opens; cancelling drops the
 * edits, since the line itself is not touched here.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { parseTypedNumber } from '../../../../core/utils/numbers';
import type { CartItem } from '../../domain/cart-item';
import { doubleText } from '../../../../core/utils/record-values';
import { useDialogFields } from './use-dialog-fields';

export interface UnitQuantitiesDialogProps {
  readonly open: boolean;
  readonly item: CartItem;
  readonly onClose: () => void;
  /**
   * Gets an entry for each unit, zeros included, keyed by unit id. Closing the dialog is left to
   * the parent.
   */
  readonly onApply: (counts: Record<string, number>) => void;
}

/** How many of each of the product's units a cart line holds; what does not read as a number counts 0. */
export function UnitQuantitiesDialog({ open, item, onClose, onApply }: UnitQuantitiesDialogProps) {
  const units = item.product.units;
  const [texts, setTexts] = useDialogFields(open, () =>
    units.map((unit) => {
      // A unit the line has no count for starts as "0", the same as one not used.
      const count = item.unitQuantities?.get(unit.id);
      return count === undefined ? '0' : doubleText(count);
    }),
  );
  const apply = () => {
    const counts: Record<string, number> = {};
    units.forEach((unit, index) => {
      // Two units with the texts "2" and "" give 2 and 0: a missing or unreadable text becomes 0
      // instead of blocking the apply.
      counts[unit.id] = parseTypedNumber(texts[index] ?? '') ?? 0;
    });
    onApply(counts);
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Unit Quantities</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {units.map((unit, index) => (
          <TextField
            key={unit.id}
            label={`${unit.unitName} (x${Math.round(unit.conversionRate)})`}
            value={texts[index] ?? ''}
            onChange={(event) =>
              setTexts(texts.map((text, at) => (at === index ? event.target.value : text)))
            }
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={apply}>Apply</Button>
      </DialogActions>
    </Dialog>
  );
}
