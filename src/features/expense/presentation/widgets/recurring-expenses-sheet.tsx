/*
 * Lists recurring expenses in a bottom sheet and opens a details sheet or a create and edit dialog
 * beside it. Rows and permissions come from the watched expense state, while local state says
 * which details or form is open. Loading, saving, deleting and exporting go through `attempt`,
 * which turns a rejection into a message in the caller's snack bar. Rows are loose JSON records,
 * so their values are read as text through `shown`, with a default where that gives null.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/providers';
import { errorText } from '../../../../core/utils/error-text';
import { textOrNull as shown } from '../../../../core/utils/json';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { shareSheetProvider } from '../../../../platform/share-sheet';
import { tempFilesProvider } from '../../../../platform/temp-files';
import { BottomSheet, SheetTitle } from '../../../../shared/widgets/bottom-sheet';
import { useShown } from '../../../../shared/widgets/use-shown';
import { recurringExpensesCsv, recurringExpensesCsvFile } from '../../domain/recurring-expenses-csv';
import { expenseControllerProvider } from '../providers/expense-controller-provider';
import { ListNote } from './list-note';
import { AmountField, useTypedAmount } from './amount-field';
import { DescriptionField, FormDialog } from './form-dialog';

/** Room around a sheet's content, inside the safe area. */
const sheetPaper = { p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))', maxHeight: '100vh' } as const;

/**
 * Pairs of menu label and stored value. The dialog adds an extra item for a row whose value is not
 * among them.
 */
const frequencies = [
  ['Weekly', 'weekly'],
  ['Monthly', 'monthly'],
  ['Quarterly', 'quarterly'],
  ['Yearly', 'yearly'],
] as const;

/**
 * One opening of the form. `id` is null for a creation only, because `openForm` turns away a row
 * without one; saving relies on this to choose between create and update.
 */
interface FormOpening {
  /**
   * Differs for each opening, so React mounts a new dialog whose fields start from `row` and not
   * from what was typed before.
   */
  readonly key: number;
  /** The row being edited; none for a creation. */
  readonly row: JsonRecord | null;
  readonly id: string | null;
}

export interface RecurringExpensesSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The list screen's snack bar, which says why an action failed (it outlives the sheet). */
  readonly showSnack: (message: string) => void;
}

/**
 * The recurring expenses of the business in a sheet: each opens its details with its history, and
 * may be created, edited, deleted and exported as a CSV made on the device. The list shown is the
 * page state's, so a change shows at once. A failed action changes nothing shown and says why.
 */
export function RecurringExpensesSheet({ open, onClose, showSnack }: RecurringExpensesSheetProps) {
  const container = useContainer();
  const state = useWatch(expenseControllerProvider);
  const mounted = useShown();
  // Holds the list's row beside the loaded reply, so that the details can fall back to the row for
  // values the reply lacks.
  const [details, setDetails] = useState<{ row: JsonRecord; reply: JsonRecord } | null>(null);
  const [form, setForm] = useState<FormOpening | null>(null);
  // A ref, since counting up needs no redraw of its own; the `setForm` that follows causes it.
  const keys = useRef(0);
  const rows = state.recurringExpenses;
  const controller = () => container.read(expenseControllerProvider.notifier);
  /** Runs an action; its failure is shown behind `prefix`. */
  const attempt = (work: () => Promise<unknown>, prefix: string) => {
    // Nothing waits for the work: the caller goes on at once, and a success gives no message.
    work().catch((error: unknown) => showSnack(`${prefix}${errorText(error)}`));
  };

  const openDetails = async (row: JsonRecord) => {
    const id = shown(row.id);
    if (id === null) return;
    // A rejection leaves this function through the await and is reported by `attempt`, with no
    // details opened.
    const reply = await controller().getRecurringExpense(id);
    // The sheet may have been unmounted during the request; the reply is then dropped.
    if (mounted.current) setDetails({ row, reply });
  };

  // Encodes the CSV as UTF-8, writes it to a file and shares that file, each step needing the
  // result of the one before. A failure in any of them skips the rest and is shown as a failed
  // export. `exported` is the list as it was at the press.
  const exportCsv = async (exported: readonly JsonRecord[]) => {
    const bytes = new TextEncoder().encode(recurringExpensesCsv(exported));
    const file = await container.read(tempFilesProvider).write(recurringExpensesCsvFile, bytes, 'text/csv');
    await container.read(shareSheetProvider).share({ files: [file] });
  };

  // Does not take the row out of the list here: it goes when the controller's state changes, so a
  // failed delete leaves it in place. A row without an id does nothing.
  const remove = (row: JsonRecord) => {
    const id = shown(row.id);
    if (id !== null)
      attempt(() => controller().deleteRecurringExpense(id), 'Failed to delete recurring expense: ');
  };

  const openForm = (row: JsonRecord | null) => {
    const id = row === null ? null : shown(row.id);
    // Without this check, an edited row lacking an id would reach `onSave` with a null id and be
    // created as a second expense.
    if (row !== null && id === null) return;
    setForm({ key: ++keys.current, row, id });
  };

  // The span around the export button gives the tooltip an element to listen on, since a disabled
  // button fires no pointer events. Edit and delete buttons follow separate permissions, while
  // opening the details and exporting ask for none here. Details and form are siblings of the main
  // sheet, each drawn from its own state.
  return (
    <>
      <BottomSheet open={open} onClose={onClose} paperSx={sheetPaper}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <SheetTitle sx={{ fontWeight: 700, flex: 1 }}>Recurring Expenses</SheetTitle>
          <Tooltip title="Export recurring CSV">
            <span>
              <IconButton
                aria-label="Export recurring CSV"
                disabled={rows.length === 0}
                onClick={() => attempt(() => exportCsv(rows), 'Export failed: ')}
              >
                <DownloadRounded />
              </IconButton>
            </span>
          </Tooltip>
          {state.canUpdateExpenses && (
            <IconButton aria-label="Create recurring expense" onClick={() => openForm(null)}>
              <AddRounded />
            </IconButton>
          )}
        </Box>
        <Box sx={{ mt: '8px', width: '100%', height: '55vh', overflowY: 'auto' }}>
          {rows.length === 0 ? (
            <ListNote text="No recurring expenses" padding={24} />
          ) : (
            <List aria-label="Recurring expenses">
              {rows.map((row, index) => {
                // Also names the row's edit and delete buttons for screen readers, so these have a
                // label even without a description.
                const title = shown(row.description) ?? 'Recurring';
                // The key joins id and index, so rows with a missing or repeated id still get
                // distinct keys. A row with the description `Rent`, the amount `500` and no
                // frequency shows `Rent` above `monthly · MK 500`.
                return (
                  <ListItem
                    key={`${shown(row.id) ?? ''}-${index}`}
                    disablePadding
                    secondaryAction={
                      <Box sx={{ display: 'flex', gap: '4px' }}>
                        {state.canUpdateExpenses && (
                          <IconButton aria-label={`Edit ${title}`} onClick={() => openForm(row)}>
                            <EditRounded />
                          </IconButton>
                        )}
                        {state.canDeleteExpenses && (
                          <IconButton aria-label={`Delete ${title}`} onClick={() => remove(row)}>
                            <DeleteOutlineRounded />
                          </IconButton>
                        )}
                      </Box>
                    }
                  >
                    <ListItemButton
                      onClick={() => attempt(() => openDetails(row), 'Failed to load recurring expense: ')}
                    >
                      <ListItemText
                        primary={title}
                        secondary={`${shown(row.frequency) ?? 'monthly'} · MK ${shown(row.amount) ?? '0'}`}
                      />
                    </ListItemButton>
                  </ListItem>
                );
              })}
            </List>
          )}
        </Box>
      </BottomSheet>
      {details !== null && <RecurringDetailsSheet {...details} onClose={() => setDetails(null)} />}
      {form !== null && (
        <RecurringExpenseDialog
          key={form.key}
          row={form.row}
          onCancel={() => setForm(null)}
          onSave={(body) => {
            // Closes the dialog before the request is sent. If that fails, the message is all that
            // shows and the typed values are gone.
            setForm(null);
            // `form` is still the value captured by this render, so its id can be read after
            // `setForm(null)`.
            const { id } = form;
            if (id === null)
              attempt(
                () => controller().createRecurringExpense(body),
                'Failed to create recurring expense: ',
              );
            else
              attempt(
                () => controller().updateRecurringExpense(id, body),
                'Failed to update recurring expense: ',
              );
          }}
        />
      )}
    </>
  );
}

/**
 * Shows one expense from two records. Title, amount and frequency prefer the reply, then the
 * list's row, then a default; dates and history come from the reply alone, with `-` for a missing
 * date. Both records were stored on opening, so a later change to the list does not alter an open
 * sheet.
 */
function RecurringDetailsSheet({
  row,
  reply,
  onClose,
}: {
  row: JsonRecord;
  reply: JsonRecord;
  onClose: () => void;
}) {
  // Anything but an array counts as an empty history.
  const history = Array.isArray(reply.history) ? (reply.history as unknown[]) : [];
  // Drops nulls and plain values, because the list below reads fields from each entry: `[null,
  // 'x', { status: 'done' }]` leaves one.
  const entries = history.filter((entry): entry is JsonRecord => typeof entry === 'object' && entry !== null);
  const title = shown(reply.description) ?? shown(row.description) ?? 'Recurring Expense';
  return (
    <BottomSheet open onClose={onClose} paperSx={sheetPaper}>
      <SheetTitle sx={{ fontWeight: 700 }}>{title}</SheetTitle>
      <Typography
        sx={{ mt: '6px' }}
      >{`Amount: MK ${shown(reply.amount) ?? shown(row.amount) ?? '0'}`}</Typography>
      <Typography>{`Frequency: ${shown(reply.frequency) ?? shown(row.frequency) ?? 'monthly'}`}</Typography>
      <Typography>{`Start: ${shown(reply.startDate) ?? '-'}`}</Typography>
      <Typography>{`End: ${shown(reply.endDate) ?? '-'}`}</Typography>
      <Typography sx={{ mt: '12px', fontWeight: 600 }}>History</Typography>
      <Box sx={{ mt: '6px', width: '100%', height: '45vh', overflowY: 'auto' }}>
        {entries.length === 0 ? (
          <ListNote text="No execution history available" padding={12} />
        ) : (
          <List aria-label="History">
            {entries.map((entry, index) => (
              <ListItem
                key={index}
                secondaryAction={<Typography>{`MK ${shown(entry.amount) ?? '0'}`}</Typography>}
              >
                <ListItemText
                  primary={shown(entry.date) ?? shown(entry.createdAt) ?? ''}
                  secondary={shown(entry.status) ?? ''}
                />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </BottomSheet>
  );
}

/** The creation and edit form; an amount that gives none is refused at its field and nothing is sent. */
function RecurringExpenseDialog({
  row,
  onCancel,
  onSave,
}: {
  row: JsonRecord | null;
  onCancel: () => void;
  onSave: (body: JsonRecord) => void;
}) {
  // Read from `row` on mount only, so a redraw of the list behind the dialog doesn't overwrite
  // what was typed.
  const [description, setDescription] = useState(() => (row === null ? '' : (shown(row.description) ?? '')));
  const amount = useTypedAmount(row === null ? '' : (shown(row.amount) ?? ''));
  const [frequency, setFrequency] = useState(() =>
    row === null ? 'monthly' : (shown(row.frequency) ?? 'monthly'),
  );
  // False for a stored value such as `daily`. The menu then gets it as an extra first item, so the
  // select has an option matching its value and saving keeps it. The item goes away once a listed
  // frequency is picked.
  const known = frequencies.some(([, value]) => value === frequency);

  const save = () => {
    const value = amount.read();
    // A null amount stops here and leaves the dialog open. A blank description is accepted and
    // sent as empty text. `??` above replaces null only, so `||` is what turns an empty frequency
    // into `monthly`.
    if (value !== null)
      onSave({ description: description.trim(), amount: value, frequency: frequency || 'monthly' });
  };

  // One form serves both cases: a null `row` decides the title and the button's label, while the
  // choice of request is left to the parent's `onSave`.
  return (
    <FormDialog
      title={row === null ? 'Create Recurring Expense' : 'Edit Recurring Expense'}
      confirmLabel={row === null ? 'Create' : 'Update'}
      onCancel={onCancel}
      onConfirm={save}
    >
      <DescriptionField value={description} onChange={setDescription} />
      <AmountField {...amount.field} />
      <TextField
        select
        label="Frequency"
        value={frequency}
        onChange={(event) => setFrequency(event.target.value)}
        fullWidth
      >
        {!known && <MenuItem value={frequency}>{frequency}</MenuItem>}
        {frequencies.map(([label, value]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
    </FormDialog>
  );
}
