/*
 * Brings past expenses in, either as a CSV uploaded under a batch name or one at a time.
 * `HistoricalImportSheet` fetches the template, uploads a filled file, or hands the trimmed batch
 * name to its caller for the single entry. `SingleHistoricalExpenseDialog` receives that name,
 * collects the fields and has `historicalExpenseRequest` build the body it sends. All requests go
 * through the expense controller, and messages go through callbacks from the parent, since the
 * work may outlast the sheet or dialog that started it.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import NoteAddRounded from '@mui/icons-material/NoteAddRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format, parseISO } from 'date-fns';
import { useState } from 'react';
import { useContainer } from '../../../../core/providers';
import { clockProvider } from '../../../../core/utils/clock';
import { filePickerProvider } from '../../../../platform/file-picker';
import { shareSheetProvider } from '../../../../platform/share-sheet';
import { tempFilesProvider } from '../../../../platform/temp-files';
import { BottomSheet, SheetTitle } from '../../../../shared/widgets/bottom-sheet';
import { calendarDay } from '../../../../shared/dates';
import type { ExpenseCategoryOption } from '../../domain/expense-records';
import type { CreateExpenseRequest } from '../../domain/expense-requests';
import { expenseControllerProvider } from '../providers/expense-controller-provider';
import type { ExpensePageState } from '../providers/expense-page-state';
import { AmountField, useTypedAmount } from './amount-field';
import { DateRow, DescriptionField, FormDialog } from './form-dialog';
import { useDateQuestion } from './use-date-question';

/**
 * The name under which the downloaded template is written before it is shared.
 */
export const historicalTemplateFile = 'historical-expenses-template.csv';

/**
 * "Historical Import": the server's CSV template, the upload of a filled one as a named batch, and
 * the way to the single historical expense. The buttons follow the permissions of `snapshot`, the
 * page state when the sheet opened; the upload needs the create permission, as its request does.
 */
export function HistoricalImportSheet({
  snapshot,
  onClose,
  onAddSingle,
  showSnack,
  isShown,
}: {
  snapshot: ExpensePageState;
  onClose: () => void;
  /** Closes the sheet and opens the single historical expense with the batch name. */
  onAddSingle: (batchName: string) => void;
  showSnack: (message: string) => void;
  /**
   * A function rather than a flag, so that it gives the current answer when called after a wait.
   */
  isShown: () => boolean;
}) {
  const container = useContainer();
  const [batchName, setBatchName] = useState('');
  const controller = () => container.read(expenseControllerProvider.notifier);

  // Each step needs the one before: the bytes come from the server, are written to a temporary
  // file, and that file is what the share sheet is given.
  const downloadTemplate = async () => {
    const bytes = await controller().downloadHistoricalTemplate();
    const file = await container.read(tempFilesProvider).write(historicalTemplateFile, bytes, 'text/csv');
    await container.read(shareSheetProvider).share({ files: [file] });
  };

  // Closing the file picker without a choice ends here and sends nothing. The batch name is
  // trimmed and a blank one becomes 'Batch', so " May 2024 " is sent as "May 2024" and a few
  // spaces as "Batch".
  const upload = async () => {
    const file = await container.read(filePickerProvider).pickFile();
    if (file === null) return;
    await controller().uploadHistoricalExpenses(batchName.trim() || 'Batch', file);
    // The message is read from the controller after the upload, because `snapshot` dates from
    // before it and can't hold the result. Without a message the snack says "Uploaded".
    if (isShown()) showSnack(controller().state.historicalUploadMessage ?? 'Uploaded');
  };

  return (
    <BottomSheet
      open
      onClose={onClose}
      paperSx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <SheetTitle sx={{ fontWeight: 700 }}>Historical Expense Import</SheetTitle>
        <TextField
          label="Batch Name"
          value={batchName}
          onChange={(event) => setBatchName(event.target.value)}
          fullWidth
        />
        <Button
          variant="outlined"
          startIcon={<DownloadRounded />}
          disabled={!snapshot.canExportExpenses}
          onClick={() => void downloadTemplate()}
        >
          Download Template
        </Button>
        <Button
          variant="contained"
          startIcon={<UploadFileRounded />}
          disabled={!snapshot.canCreateExpenses}
          onClick={() => void upload()}
        >
          Upload CSV
        </Button>
        <Button
          variant="outlined"
          startIcon={<NoteAddRounded />}
          disabled={!snapshot.canCreateExpenses}
          onClick={() => onAddSingle(batchName.trim())}
        >
          Add Single Historical Expense
        </Button>
      </Box>
    </BottomSheet>
  );
}

/** The body of one historical expense: approved, fully paid, marked historical and with its batch. */
export function historicalExpenseRequest(fields: {
  description: string;
  amount: number;
  date: string;
  category: ExpenseCategoryOption;
  batchName: string;
}): CreateExpenseRequest {
  // Taken as it is: the name was trimmed when the sheet passed it on. "May" gives the note
  // "Historical entry · Batch: May" and the batch "May"; an empty name gives the plain note and a
  // null batch, so the request never carries an empty batch name.
  const batch = fields.batchName;
  return {
    description: fields.description.trim(),
    amount: fields.amount,
    date: fields.date,
    expenseAccountId: fields.category.id,
    category: fields.category.name,
    paymentStatus: 'Fully paid',
    status: 'Approved',
    notes: batch === '' ? 'Historical entry' : `Historical entry · Batch: ${batch}`,
    isHistorical: true,
    migrationBatch: batch === '' ? null : batch,
  };
}

/** "Single Historical Expense": one past expense recorded by hand. */
export function SingleHistoricalExpenseDialog({
  batchName,
  categories,
  onClose,
  showSnack,
  isShown,
}: {
  batchName: string;
  categories: readonly ExpenseCategoryOption[];
  onClose: () => void;
  showSnack: (message: string) => void;
  isShown: () => boolean;
}) {
  const container = useContainer();
  const dates = useDateQuestion();
  const [description, setDescription] = useState('');
  const amount = useTypedAmount('');
  // Starts on the first category, so the select has a choice from the beginning. The list is
  // consulted for this at the first render only; later changes to it don't move the selection.
  const [categoryId, setCategoryId] = useState(categories[0]?.id ?? '');
  // The date is kept as a day string, the form both the picker and the request take. The
  // initialiser is a function so that the clock is read once, not at each render.
  const [date, setDate] = useState(() => calendarDay(container.read(clockProvider).now()));

  // Today is the latest day allowed, read again at each opening, and entries may go back to the
  // start of 2010. Cancelling the picker answers null and keeps the date already set.
  const pickDate = async () => {
    const picked = await dates.ask({
      title: 'Date',
      current: date,
      first: '2010-01-01',
      last: calendarDay(container.read(clockProvider).now()),
    });
    if (picked !== null) setDate(picked);
  };

  // The dialog has been told to close by the time this runs, so the fields come from the closure
  // of the confirming render. The snack waits for the request to succeed and is skipped when
  // `isShown` says the parent is gone.
  const create = async (category: ExpenseCategoryOption, value: number) => {
    const request = historicalExpenseRequest({ description, amount: value, date, category, batchName });
    await container.read(expenseControllerProvider.notifier).createExpense(request);
    if (isShown()) showSnack('Historical expense created');
  };

  // The amount is read first: a null means it can't be used, and returning before `onClose` keeps
  // the dialog open with what was typed. Closing comes before the request, so the user doesn't
  // wait for the server.
  const confirm = () => {
    const value = amount.read();
    if (value === null) return;
    onClose();
    const category = categories.find((candidate) => candidate.id === categoryId);
    if (category !== undefined) void create(category, value);
  };

  // The date row shows the stored day in month-first form: 2024-03-05 reads 3/5/2024. `parseISO`
  // takes a day without a time as local time, so the shown day doesn't shift with the time zone.
  // `dates.picker` has to be rendered for `pickDate` to get an answer.
  return (
    <FormDialog
      title="Single Historical Expense"
      confirmLabel="Create"
      onCancel={onClose}
      onConfirm={confirm}
    >
      <DescriptionField value={description} onChange={setDescription} />
      <AmountField {...amount.field} />
      <TextField
        select
        label="Category"
        value={categoryId}
        onChange={(event) => setCategoryId(event.target.value)}
        fullWidth
      >
        {categories.map((category) => (
          <MenuItem key={category.id} value={category.id}>
            <Typography noWrap>{category.name}</Typography>
          </MenuItem>
        ))}
      </TextField>
      <DateRow text={format(parseISO(date), 'M/d/yyyy')} onPick={() => void pickDate()} />
      {dates.picker}
    </FormDialog>
  );
}
