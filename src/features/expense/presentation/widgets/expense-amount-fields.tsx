/*
 * Renders the money part of a controlled form: it keeps no state of its own, and edits leave
 * through two callbacks. The amount and a chosen tax type go out through `derive`, while a tax
 * amount or rate typed by hand goes through `change` and is stored as entered. Choosing "No tax
 * type" also uses `change`, clearing the type, rate and tax amount in one edit. The stored type id
 * is looked up in `taxTypes` before it is shown, so an id missing from that list appears as "No
 * tax type" although the form still holds it.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { readFormNumber, taxTypeById, taxTypeLabel } from '../../domain/expense-form';
import { LabelledField, none, oneLine, type ExpenseFormEdits } from './expense-form-fields';

/**
 * The expense form's figures: the amount and its tax (amount, rate and type, worked out from the
 * type where it has one) with the total they make, and the way to create a tax type.
 */
export function ExpenseAmountFields({
  form,
  change,
  derive,
  taxTypes,
  onCreateTaxType,
}: ExpenseFormEdits & { taxTypes: readonly JsonRecord[]; onCreateTaxType: () => void }) {
  // A field that does not read as a number counts as 0, so a total can be shown while the form is
  // incomplete. The rate takes no part: an amount of 1000 and a tax amount of 250.5 give 1250.5
  // whatever the rate field says.
  const total = (readFormNumber(form.amount) ?? 0) + (readFormNumber(form.taxAmount) ?? 0);
  return (
    <>
      <LabelledField
        label="Amount (MK) *"
        placeholder="0.00"
        kind="money"
        value={form.amount}
        onChange={(amount) => derive({ amount })}
      />
      <LabelledField
        label="Tax amount (MK)"
        placeholder="0.00"
        kind="money"
        value={form.taxAmount}
        onChange={(taxAmount) => change({ taxAmount })}
      />
      <Typography variant="body2" color="textSecondary">
        {`Total (incl. tax): MK ${new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(total)}`}
      </Typography>
      <LabelledField
        label="Tax rate (%)"
        placeholder="Select or enter %"
        kind="decimal"
        value={form.taxRate}
        onChange={(taxRate) => change({ taxRate })}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TextField
          select
          fullWidth
          label="Tax Type (optional)"
          value={taxTypeById(taxTypes, form.taxTypeId) === null ? none : (form.taxTypeId ?? none)}
          onChange={(event) =>
            event.target.value === none
              ? change({ taxTypeId: null, taxRate: '', taxAmount: '' })
              : derive({ taxTypeId: event.target.value })
          }
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value={none}>No tax type</MenuItem>
          {taxTypes.map((taxType) => (
            <MenuItem key={String(taxType.id)} value={String(taxType.id)} sx={oneLine}>
              {taxTypeLabel(taxType)}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title="Create tax type">
          <IconButton aria-label="Create tax type" onClick={onCreateTaxType}>
            <AddCircleOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </>
  );
}
