/*
 * Renders the closing part of the expense form: approval status, merchant, notes and the
 * historical switch. Each control shows a value from `form` and sends `change` an object with just
 * its own field, so one edit never carries stale copies of the others. No state is kept here; what
 * is typed shows up once the owner passes the new form down.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { Labelled, type ExpenseFormEdits } from './expense-form-fields';

/**
 * The expense's approval status, merchant and notes, and whether it is a historical entry (with its
 * migration batch).
 */
export function ExpenseStatusFields({ form, change }: Omit<ExpenseFormEdits, 'derive'>) {
  // Pressing the selected status again makes the exclusive group report null, which is dropped so
  // that the form keeps its status. The button values are the exact strings `expenseStatusColor`
  // compares with, so a change to one must be made in both. The batch field depends on the
  // historical switch; turning the switch off hides it but sends `historical` alone, so the batch
  // text is not emptied here.
  return (
    <>
      <Labelled label="Status">
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={form.status}
          onChange={(_event, value: string | null) => value !== null && change({ status: value })}
          aria-label="Status"
        >
          <ToggleButton value="Pending">
            <ScheduleRounded fontSize="small" sx={{ mr: '4px' }} />
            Pending
          </ToggleButton>
          <ToggleButton value="Approved">
            <CheckCircleRounded fontSize="small" sx={{ mr: '4px' }} />
            Approved
          </ToggleButton>
          <ToggleButton value="Rejected">
            <CancelRounded fontSize="small" sx={{ mr: '4px' }} />
            Rejected
          </ToggleButton>
        </ToggleButtonGroup>
      </Labelled>
      <TextField
        label="Merchant (optional)"
        fullWidth
        value={form.merchant}
        onChange={(event) => change({ merchant: event.target.value })}
      />
      <TextField
        label="Notes (optional)"
        placeholder="Additional details or notes about this expense"
        multiline
        minRows={3}
        fullWidth
        value={form.notes}
        onChange={(event) => change({ notes: event.target.value })}
      />
      <FormControlLabel
        control={
          <Switch
            checked={form.historical}
            onChange={(event) => change({ historical: event.target.checked })}
          />
        }
        label="Historical Entry"
      />
      {form.historical && (
        <TextField
          label="Migration Batch"
          fullWidth
          value={form.migrationBatch}
          onChange={(event) => change({ migrationBatch: event.target.value })}
        />
      )}
    </>
  );
}
