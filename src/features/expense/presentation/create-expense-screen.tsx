import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { addDays, format, isValid, parseISO } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/providers';
import { clockProvider } from '../../../core/utils/clock';
import { debugLog } from '../../../core/utils/debug-log';
import { errorText } from '../../../core/utils/error-text';
import { textForm } from '../../../core/utils/json';
import type { JsonRecord } from '../../../core/utils/record-values';
import { nextTurn } from '../../../core/utils/next-turn';
import { filePickerProvider } from '../../../platform/file-picker';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { DatePickerDialog } from '../../../shared/widgets/date-picker-dialog';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { expenseRepositoryProvider } from '../data/expense-repository';
import {
  createRequestOf,
  deriveTaxFields,
  editTaxTypeChoice,
  emptyExpenseForm,
  expenseFormProblem,
  readFormNumber,
  storedNumberText,
  taxRateText,
  taxTypeById,
  taxTypeLabel,
  uniqueTaxTypes,
  updateRequestOf,
  type ExpenseForm,
} from '../domain/expense-form';
import type { Expense } from '../domain/expense-records';
import { applyScan, scannedReceipt, scanProposal, type ScanProposal } from '../domain/receipt-scan';
import { expenseControllerProvider, expenseDetailsProvider } from './providers/expense-controller-provider';
import { permissionDenied } from './providers/expense-controller-provider';
import type { ExpensePageState } from './providers/expense-page-state';
import { CreateCategoryDialog, CreateTaxTypeDialog } from './widgets/option-dialogs';
import { VerifyScanDialog } from './widgets/verify-scan-dialog';

const TAG = 'CreateExpenseScreen';
/** The photo types a receipt scan takes. */
const scanAccept = '.jpg,.jpeg,.png,.webp';
const none = '';

const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  p: '24px',
} as const;

/** The form an expense opens with; stored figures keep every decimal they have. */
function formOfExpense(expense: Expense, state: ExpensePageState, today: string): ExpenseForm {
  const storedDate = parseISO(expense.date);
  const account = expense.expenseAccount;
  const sourceId = expense.sourceAccountId ?? expense.sourceAccount?.id ?? '';
  const firstPayment = expense.payments[0];
  const source =
    sourceId !== ''
      ? state.paymentAccounts.find((option) => option.id === sourceId)
      : firstPayment === undefined
        ? undefined
        : state.paymentAccounts.find(
            (option) =>
              option.id === firstPayment.paymentMethod || option.name === firstPayment.paymentMethod,
          );
  const present = (id: string | null, options: readonly { id: string }[]) =>
    id !== null && id !== '' && options.some((option) => option.id === id) ? id : null;
  return {
    ...emptyExpenseForm(isValid(storedDate) ? format(storedDate, 'yyyy-MM-dd') : today),
    description: expense.description,
    amount: storedNumberText(expense.amount, 2),
    taxAmount: expense.taxAmount > 0 ? storedNumberText(expense.taxAmount, 2) : '',
    taxRate: expense.taxRate > 0 ? storedNumberText(expense.taxRate, 1) : '',
    merchant: expense.merchant ?? '',
    notes: expense.notes ?? '',
    paymentReference: expense.paymentReference ?? '',
    amountPaid: expense.paidAmount > 0 ? storedNumberText(expense.paidAmount, 2) : '',
    category:
      account === null
        ? null
        : {
            id: account.id,
            name: [account.accountName, account.name, account.accountCode].find((n) => n) ?? account.id,
          },
    sourceOfFundsId: source?.id ?? null,
    supplierId: present(expense.supplierId, state.suppliers),
    branchId: present(expense.branchId, state.branches),
    status: expense.status,
    paymentStatus: expense.paymentStatus,
  };
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="subtitle2" sx={{ mb: '6px' }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const mk = {
  input: {
    startAdornment: (
      <Box component="span" sx={{ mr: '4px', whiteSpace: 'pre' }}>
        MK{' '}
      </Box>
    ),
  },
};

/** The form that records a new expense, or edits the one whose id it is given. */
export function CreateExpenseScreen({ id }: { id?: string }) {
  const editing = id !== undefined && id !== '';
  const container = useContainer();
  const navigate = useNavigate();
  const state = useWatch(expenseControllerProvider);
  const shown = useShown();
  const snacks = useSnackBar();
  const today = format(container.read(clockProvider).now(), 'yyyy-MM-dd');
  const [form, setForm] = useState<ExpenseForm>(() => emptyExpenseForm(today));
  const loaded = useRef<ExpenseForm | null>(null);
  const [loading, setLoading] = useState(editing);
  const [loadFailed, setLoadFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [pickingDate, setPickingDate] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [creating, setCreating] = useState<'category' | 'taxType' | null>(null);
  const [attachments, setAttachments] = useState<readonly File[]>([]);
  const [verifying, setVerifying] = useState<{ proposal: ScanProposal; notes: string; photo: File } | null>(
    null,
  );
  /** The form as last rendered, for a flow that reads it after awaiting. */
  const latestForm = useRef(form);
  useEffect(() => {
    latestForm.current = form;
  }, [form]);

  const controller = () => container.read(expenseControllerProvider.notifier);
  const pageState = () => container.read(expenseControllerProvider);
  const change = (changes: Partial<ExpenseForm>) => setForm((current) => ({ ...current, ...changes }));
  const derived = (current: ExpenseForm): ExpenseForm => {
    const fields = deriveTaxFields(pageState().taxTypes, current.taxTypeId, current.amount);
    return fields === null ? current : { ...current, ...fields };
  };

  useEffect(() => {
    const log = (error: unknown) => debugLog(TAG, errorText(error));
    // Reached directly, the list has not loaded the permissions and categories yet.
    if (!pageState().permissionsLoaded) void controller().loadPermissions().catch(log);
    if (pageState().categories.length === 0) void controller().loadCategories();
    if (!editing) {
      void controller().loadPaymentAccounts();
      void controller().loadSuppliers();
      void controller().loadBranches();
      void (async () => {
        await nextTurn();
        await controller().loadTaxData();
        if (!shown.current) return;
        const { taxTypes, defaultOutflowTaxTypeId } = pageState();
        const fallback = taxTypeById(taxTypes, defaultOutflowTaxTypeId);
        if (fallback === null) return;
        setForm((current) =>
          current.taxTypeId !== null
            ? current
            : derived({ ...current, taxTypeId: defaultOutflowTaxTypeId, taxRate: taxRateText(fallback) }),
        );
      })();
      return;
    }
    void (async () => {
      setLoading(true);
      setLoadFailed(false);
      try {
        await controller().loadPaymentAccounts();
        await controller().loadSuppliers();
        await controller().loadBranches();
        await controller().loadTaxData();
        if (!shown.current) return;
        // A retry asks again rather than showing the kept failure.
        if (attempt > 0) container.invalidate(expenseDetailsProvider.get(id));
        const expense = await container.read(expenseDetailsProvider.get(id).future);
        if (!shown.current) return;
        const current = pageState();
        let next = formOfExpense(expense, current, today);
        const choice = editTaxTypeChoice(expense, current.taxTypes, current.defaultOutflowTaxTypeId);
        next = {
          ...next,
          taxTypeId: choice.taxTypeId,
          ...(choice.taxRate === undefined ? {} : { taxRate: choice.taxRate }),
        };
        if (choice.taxTypeId !== null && !(expense.taxAmount > 0)) next = derived(next);
        loaded.current = formOfExpense(expense, current, today);
        loaded.current = {
          ...loaded.current,
          taxTypeId: expense.taxTypeId === '' ? null : expense.taxTypeId,
        };
        setForm(next);
      } catch (error) {
        debugLog(TAG, `Loading the expense failed: ${errorText(error)}`);
        if (shown.current) {
          setLoadFailed(true);
          snacks.show('Failed to load expense');
        }
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
    // Runs once per opening and per retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const allowed = editing ? state.canUpdateExpenses : state.canCreateExpenses;
  const blocked = submitting || loading || loadFailed || !allowed;

  const submit = async () => {
    if (blocked) return;
    const problem = expenseFormProblem(form, editing);
    if (problem !== null) {
      snacks.show(problem);
      return;
    }
    setSubmitting(true);
    const { taxTypes } = pageState();
    try {
      if (editing) {
        await controller().updateExpense(id, updateRequestOf(form, loaded.current ?? form, taxTypes));
        container.invalidate(expenseDetailsProvider.get(id));
      } else {
        await controller().createExpense(createRequestOf(form, taxTypes), attachments);
      }
      if (shown.current) {
        container.read(appMessengerProvider).show(editing ? 'Expense updated' : 'Expense created');
        void navigate(-1);
      }
    } catch (error) {
      if (shown.current) snacks.show(`Failed: ${errorText(error)}`);
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const addAttachments = async () => {
    const picked = await container
      .read(filePickerProvider)
      .pickFiles({ accept: '.jpg,.jpeg,.png,.gif,.pdf' });
    if (shown.current && picked.length > 0) setAttachments((files) => [...files, ...picked]);
  };

  /** One photo read by the server, its values checked in a dialog; nothing is saved until the form is. */
  const scanReceipt = async () => {
    const photo = await container.read(filePickerProvider).pickFile({ accept: scanAccept });
    if (!shown.current || photo === null) return;
    let scan: JsonRecord = {};
    try {
      scan = await container.read(expenseRepositoryProvider).scanExpenseReceipt(photo);
    } catch (error) {
      if (shown.current) snacks.show(`OCR scan failed, please fill manually: ${errorText(error)}`);
    }
    if (!shown.current) return;
    const read = scannedReceipt(scan);
    setVerifying({ proposal: scanProposal(read, latestForm.current), notes: read.notes, photo });
  };

  const submitLabel = editing ? 'Update Expense' : 'Create Expense';
  const appBar = (
    <BackAppBar
      title={editing ? 'Edit Expense' : 'Create New Expense'}
      onBack={() => void navigate(-1)}
      actions={
        <Button color="inherit" disabled={blocked} onClick={() => void submit()}>
          {submitting ? <CircularProgress size={18} color="inherit" /> : submitLabel}
        </Button>
      }
    />
  );

  let body: ReactNode;
  if (loading || !state.permissionsLoaded) {
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (loadFailed) {
    body = (
      <Box sx={{ ...centred, flexDirection: 'column', gap: '12px' }}>
        <Typography>Failed to load expense</Typography>
        <Button variant="contained" onClick={() => setAttempt((n) => n + 1)}>
          Retry
        </Button>
      </Box>
    );
  } else if (!allowed) {
    body = (
      <Box sx={centred}>
        <Typography>{permissionDenied}</Typography>
      </Box>
    );
  } else {
    body = formBody();
  }

  function formBody() {
    const taxTypes = uniqueTaxTypes(state.taxTypes);
    const categories = state.categories;
    const partial = form.paymentStatus === 'Partially';
    const total = (readFormNumber(form.amount) ?? 0) + (readFormNumber(form.taxAmount) ?? 0);
    const chosenCategoryListed = form.category === null || categories.some((c) => c.id === form.category?.id);
    const shownDate = parseISO(form.date);
    return (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
        <Labelled label="Description *">
          <TextField
            label="Description *"
            placeholder="Brief description of expense"
            multiline
            minRows={2}
            fullWidth
            value={form.description}
            onChange={(event) => change({ description: event.target.value })}
          />
        </Labelled>
        <Labelled label="Amount (MK) *">
          <TextField
            placeholder="0.00"
            fullWidth
            value={form.amount}
            onChange={(event) => setForm((current) => derived({ ...current, amount: event.target.value }))}
            slotProps={{ ...mk, htmlInput: { inputMode: 'decimal', 'aria-label': 'Amount (MK) *' } }}
          />
        </Labelled>
        <Labelled label="Tax amount (MK)">
          <TextField
            placeholder="0.00"
            fullWidth
            value={form.taxAmount}
            onChange={(event) => change({ taxAmount: event.target.value })}
            slotProps={{ ...mk, htmlInput: { inputMode: 'decimal', 'aria-label': 'Tax amount (MK)' } }}
          />
        </Labelled>
        <Typography variant="body2" color="text.secondary">
          {`Total (incl. tax): MK ${new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(total)}`}
        </Typography>
        <Labelled label="Tax rate (%)">
          <TextField
            placeholder="Select or enter %"
            fullWidth
            value={form.taxRate}
            onChange={(event) => change({ taxRate: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Tax rate (%)' } }}
          />
        </Labelled>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <TextField
            select
            fullWidth
            label="Tax Type (optional)"
            value={taxTypeById(taxTypes, form.taxTypeId) === null ? none : (form.taxTypeId ?? none)}
            onChange={(event) =>
              setForm((current) =>
                event.target.value === none
                  ? { ...current, taxTypeId: null, taxRate: '', taxAmount: '' }
                  : derived({ ...current, taxTypeId: event.target.value }),
              )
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
            <IconButton aria-label="Create tax type" onClick={() => setCreating('taxType')}>
              <AddCircleOutlineRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Labelled label="Date *">
          <Button
            variant="outlined"
            fullWidth
            endIcon={<CalendarMonthRounded />}
            onClick={() => setPickingDate(true)}
            sx={{ justifyContent: 'space-between' }}
          >
            {isValid(shownDate) ? new Intl.DateTimeFormat().format(shownDate) : form.date}
          </Button>
        </Labelled>
        <Labelled label="Expense Category *">
          <TextField
            select
            fullWidth
            value={form.category?.id ?? none}
            onChange={(event) => {
              const picked = event.target.value;
              const listed = categories.find((c) => c.id === picked);
              change({
                category:
                  picked === none ? null : (listed ?? (form.category?.id === picked ? form.category : null)),
              });
            }}
            slotProps={{
              select: { displayEmpty: true, SelectDisplayProps: { 'aria-label': 'Expense Category *' } },
            }}
          >
            <MenuItem value={none}>Select category</MenuItem>
            {categories.map((category) => (
              <MenuItem key={category.id} value={category.id} sx={oneLine}>
                {category.name}
              </MenuItem>
            ))}
            {!chosenCategoryListed && form.category !== null && (
              <MenuItem value={form.category.id}>{form.category.name}</MenuItem>
            )}
          </TextField>
        </Labelled>
        <Button
          startIcon={<AddRounded />}
          onClick={() => setCreating('category')}
          sx={{ alignSelf: 'flex-start' }}
        >
          Create category
        </Button>
        <Labelled label="Supplier (optional)">
          <TextField
            select
            fullWidth
            value={form.supplierId ?? none}
            onChange={(event) =>
              change({ supplierId: event.target.value === none ? null : event.target.value })
            }
            slotProps={{
              select: { displayEmpty: true, SelectDisplayProps: { 'aria-label': 'Supplier (optional)' } },
            }}
          >
            <MenuItem value={none}>None</MenuItem>
            {state.suppliers.map((supplier) => (
              <MenuItem key={supplier.id} value={supplier.id} sx={oneLine}>
                {supplier.name}
              </MenuItem>
            ))}
          </TextField>
        </Labelled>
        <Labelled label="Branch (optional)">
          <TextField
            select
            fullWidth
            value={form.branchId ?? none}
            onChange={(event) =>
              change({ branchId: event.target.value === none ? null : event.target.value })
            }
            slotProps={{
              select: { displayEmpty: true, SelectDisplayProps: { 'aria-label': 'Branch (optional)' } },
            }}
          >
            <MenuItem value={none}>Default branch</MenuItem>
            {state.branches.map((branch) => (
              <MenuItem key={branch.id} value={branch.id} sx={oneLine}>
                {branch.name}
              </MenuItem>
            ))}
          </TextField>
        </Labelled>
        {form.paymentStatus !== 'Pending' && (
          <Labelled label="Source of Funds *">
            <TextField
              select
              fullWidth
              value={form.sourceOfFundsId ?? none}
              onChange={(event) =>
                change({ sourceOfFundsId: event.target.value === none ? null : event.target.value })
              }
              slotProps={{
                select: { displayEmpty: true, SelectDisplayProps: { 'aria-label': 'Source of Funds *' } },
              }}
            >
              <MenuItem value={none}>
                {state.paymentAccounts.length === 0 ? 'Loading accounts...' : 'Select an account'}
              </MenuItem>
              {state.paymentAccounts.map((account) => (
                <MenuItem key={account.id} value={account.id} sx={oneLine}>
                  {account.accountType ? `${account.name} (${account.accountType})` : account.name}
                </MenuItem>
              ))}
            </TextField>
          </Labelled>
        )}
        <Labelled label="Payment Status">
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={form.paymentStatus}
            onChange={(_event, value: string | null) => value !== null && change({ paymentStatus: value })}
            aria-label="Payment Status"
          >
            {['Fully paid', 'Partially', 'Pending'].map((value) => (
              <ToggleButton key={value} value={value}>
                {value}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Labelled>
        {partial && (
          <>
            <Labelled label="Amount Paid *">
              <TextField
                placeholder="Enter amount paid"
                fullWidth
                value={form.amountPaid}
                onChange={(event) => change({ amountPaid: event.target.value })}
                slotProps={{ ...mk, htmlInput: { inputMode: 'decimal', 'aria-label': 'Amount Paid *' } }}
              />
            </Labelled>
            <Labelled label="Payment Reference">
              <TextField
                placeholder="e.g. check number, transaction ID"
                fullWidth
                value={form.paymentReference}
                onChange={(event) => change({ paymentReference: event.target.value })}
                slotProps={{ htmlInput: { 'aria-label': 'Payment Reference' } }}
              />
            </Labelled>
          </>
        )}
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
        {!editing && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Button
                variant="outlined"
                startIcon={<DocumentScannerRounded />}
                onClick={() => void scanReceipt()}
                sx={{ flex: 1 }}
              >
                Scan receipt
              </Button>
              <Button
                variant="outlined"
                startIcon={<AttachFileRounded />}
                onClick={() => void addAttachments()}
                sx={{ flex: 1 }}
              >
                Add attachments
              </Button>
            </Box>
            {attachments.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {attachments.map((file, index) => (
                  <Chip
                    key={`${index}-${file.name}`}
                    label={file.name.split(/[/\\]/).at(-1)}
                    onDelete={() => setAttachments((files) => files.filter((_file, at) => at !== index))}
                  />
                ))}
              </Box>
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button disabled={submitting} onClick={() => void navigate(-1)}>
            Cancel
          </Button>
          <Button variant="contained" disabled={blocked} onClick={() => void submit()}>
            {submitting ? <CircularProgress size={18} color="inherit" /> : submitLabel}
          </Button>
        </Box>
      </Box>
    );
  }

  return (
    <Screen appBar={appBar}>
      {body}
      {pickingDate && (
        <DatePickerDialog
          pick={{
            title: 'Date',
            current: form.date,
            choose: (date) => change({ date }),
            last: format(addDays(parseISO(today), 730), 'yyyy-MM-dd'),
          }}
          today={today}
          onDone={() => setPickingDate(false)}
        />
      )}
      {creating === 'category' && (
        <CreateCategoryDialog
          create={(name, description) => controller().createExpenseCategory(name, description)}
          onDone={(category) => {
            setCreating(null);
            if (category !== null && shown.current) change({ category });
          }}
        />
      )}
      {creating === 'taxType' && (
        <CreateTaxTypeDialog
          taxAccounts={state.taxAccounts}
          create={(accountId, name, rate) => controller().createTaxType(accountId, name, rate)}
          onDone={(taxType) => {
            setCreating(null);
            if (taxType === null || !shown.current) return;
            setForm((current) =>
              derived({ ...current, taxTypeId: textForm(taxType.id), taxRate: taxRateText(taxType) }),
            );
          }}
        />
      )}
      {verifying !== null && (
        <VerifyScanDialog
          proposal={verifying.proposal}
          onDone={(confirmed) => {
            setVerifying(null);
            if (confirmed === null || !shown.current) return;
            setForm((current) => applyScan(current, confirmed, verifying.notes));
            setAttachments((files) => [...files, verifying.photo]);
          }}
        />
      )}
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
