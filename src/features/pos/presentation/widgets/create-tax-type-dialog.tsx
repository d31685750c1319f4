/*
 * Asks for the name, rate and account of a new tax type and hands them to the caller. What is
 * typed stays in local draft fields until Create is pressed, which trims the name, parses the rate
 * and calls onCreate. Nothing is stored here, and whether the dialog is visible is decided by the
 * caller through the open flag.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { JsonRow } from '../../../../core/utils/json';
import { parseTypedNumber } from '../../../../core/utils/numbers';
import { TaxAccount } from '../../domain/tax-type';
import { useDialogFields } from './use-dialog-fields';

export interface CreateTaxTypeDialogProps {
  readonly open: boolean;
  /**
   * Raw rows, turned into accounts when the draft fields are built; their ids become the values of
   * the select.
   */
  readonly taxAccounts: readonly JsonRow[];
  readonly onClose: () => void;
  /**
   * The account id comes before the name, and since both are strings the compiler will not catch a
   * swap. The rate is the percentage as typed, so 16 is passed as 16 and not as 0.16.
   */
  readonly onCreate: (accountId: string, name: string, rate: number) => void;
}

/** A new tax type: name, rate and the account it is booked to; without a name or an account it only closes. */
export function CreateTaxTypeDialog({ open, taxAccounts, onClose, onCreate }: CreateTaxTypeDialogProps) {
  // The rate is kept as text so that a half-typed value such as "7." is not rewritten under the
  // cursor. The account starts as null, meaning none chosen, and is given to the select as an
  // empty string so that it stays a controlled input.
  const [fields, setFields] = useDialogFields(open, () => ({
    name: '',
    rate: '',
    accountId: null as string | null,
    accounts: TaxAccount.listFrom(taxAccounts),
  }));
  const create = () => {
    const name = fields.name.trim();
    if (name === '' || fields.accountId === null) return onClose();
    // A rate that cannot be read as a number becomes 0, so a name and an account are enough to
    // create the type. This path does not call onClose, which leaves closing to the onCreate
    // handler.
    onCreate(fields.accountId, name, parseTypedNumber(fields.rate) ?? 0);
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Create Tax Type</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Tax Name"
          value={fields.name}
          onChange={(event) => setFields({ ...fields, name: event.target.value })}
        />
        <TextField
          label="Tax Rate %"
          value={fields.rate}
          onChange={(event) => setFields({ ...fields, rate: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          select
          label="Account"
          value={fields.accountId ?? ''}
          onChange={(event) => setFields({ ...fields, accountId: event.target.value })}
        >
          {fields.accounts.map((account, index) => (
            <MenuItem key={index} value={account.id}>
              {account.label}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={create}>Create</Button>
      </DialogActions>
    </Dialog>
  );
}
