/*
 * Shows one form that records a new expense or, given a non-empty id, edits a stored one. An
 * effect loads the option lists into the shared controller state and, when editing, fetches the
 * expense and fills the local form from it. Submitting validates that form and turns it into a
 * create or an update request, the latter with the loaded form as its baseline. The dialogs for
 * date, category, tax type and receipt scan all write back into the same form. Work that resumes
 * after an await checks that the screen is still shown before it touches state.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { addDays, isValid, parseISO } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../core/providers';
import { clockProvider } from '../../../core/utils/clock';
import { debugLog } from '../../../core/utils/debug-log';
import { errorText, technicalErrorText } from '../../../core/utils/error-text';
import { textForm } from '../../../core/utils/json';
import type { JsonRecord } from '../../../core/utils/record-values';
import { nextTurn } from '../../../core/utils/next-turn';
import { filePickerProvider } from '../../../platform/file-picker';
import { calendarDay } from '../../../shared/dates';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { CentredBox } from '../../../shared/widgets/centred-box';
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
  formOfExpense,
  taxRateText,
  taxTypeById,
  uniqueTaxTypes,
  updateRequestOf,
  type ExpenseForm,
} from '../domain/expense-form';
import { applyScan, scannedReceipt, scanProposal, type ScanProposal } from '../domain/receipt-scan';
import { expenseControllerProvider, expenseDetailsProvider } from './providers/expense-controller-provider';
import { permissionDenied } from './providers/expense-controller-provider';
import { ExpenseAmountFields } from './widgets/expense-amount-fields';
import { ChoiceField, Labelled } from './widgets/expense-form-fields';
import { ExpensePaymentFields } from './widgets/expense-payment-fields';
import { ExpenseStatusFields } from './widgets/expense-status-fields';
import { NewExpenseFiles } from './widgets/new-expense-files';
import { CreateCategoryDialog, CreateTaxTypeDialog } from './widgets/option-dialogs';
import { VerifyScanDialog } from './widgets/verify-scan-dialog';
import { recordFallback, useEditorClose } from '../../../shared/editor/editor-close';
import { FieldsHold } from '../../../shared/editor/fields-hold';

const TAG = 'CreateExpenseScreen';
/** The photo types a receipt scan takes. */
const scanAccept = '.jpg,.jpeg,.png,.webp';

/** The form that records a new expense, or edits the one whose id it is given. */
export function CreateExpenseScreen({ id }: { id?: string }) {
  // An empty id counts as none, so it opens the form in create mode.
  const editing = id !== undefined && id !== '';
  const container = useContainer();
  const close = useEditorClose(editing ? recordFallback('/expenses', id) : '/expenses');
  const state = useWatch(expenseControllerProvider);
  const shown = useShown();
  const snacks = useSnackBar();
  const today = calendarDay(container.read(clockProvider).now());
  const [form, setForm] = useState<ExpenseForm>(() => emptyExpenseForm(today));
  // The form as the stored expense gives it, handed to updateRequestOf together with the edited
  // form. It stays null in create mode and until a load succeeds; being a ref, setting it causes
  // no render.
  const loaded = useRef<ExpenseForm | null>(null);
  // Starts true when editing, so the first render shows the spinner and not an empty form that the
  // load would later overwrite.
  const [loading, setLoading] = useState(editing);
  const [loadFailed, setLoadFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [pickingDate, setPickingDate] = useState(false);
  // Counts the retries. Raising it reruns the load effect, and a value above 0 tells that effect
  // to drop the kept result first.
  const [attempt, setAttempt] = useState(0);
  const [creating, setCreating] = useState<'category' | 'taxType' | null>(null);
  const [attachments, setAttachments] = useState<readonly File[]>([]);
  // Holds the proposal, the notes and the photo together while the verify dialog is open, so that
  // nothing of a scan enters the form before it is confirmed.
  const [verifying, setVerifying] = useState<{ proposal: ScanProposal; notes: string; photo: File } | null>(
    null,
  );
  /** The form as last rendered, for a flow that reads it after awaiting. */
  const latestForm = useRef(form);
  // Copied after each render that changed the form. An async flow started earlier still sees the
  // form value of its own render through its closure, while this ref gives it the newer one.
  useEffect(() => {
    latestForm.current = form;
  }, [form]);

  const controller = () => container.read(expenseControllerProvider.notifier);
  // Reads the controller state at the moment of the call. After an await this is fresh, whereas
  // the watched state above is the snapshot of one render.
  const pageState = () => container.read(expenseControllerProvider);
  const change = (changes: Partial<ExpenseForm>) => setForm((current) => ({ ...current, ...changes }));
  // Fills in the tax fields that follow from the chosen tax type and the amount; when
  // deriveTaxFields gives null the form is returned unchanged.
  const derived = (current: ExpenseForm): ExpenseForm => {
    const fields = deriveTaxFields(pageState().taxTypes, current.taxTypeId, current.amount);
    return fields === null ? current : { ...current, ...fields };
  };
  // Merges the changes before deriving, so the tax is worked out from the new values. With a 5 %
  // type chosen, changing the amount to 10.10 gives a tax of 0.51 in the same update.
  const derive = (changes: Partial<ExpenseForm>) => setForm((current) => derived({ ...current, ...changes }));

  useEffect(() => {
    const log = (error: unknown) => debugLog(TAG, technicalErrorText(error));
    // Reached directly, the list has not loaded the permissions and categories yet.
    if (!pageState().permissionsLoaded) void controller().loadPermissions().catch(log);
    if (pageState().categories.length === 0) void controller().loadCategories();
    // A new expense needs no list before it can be typed, so these loads run side by side without
    // being awaited, and each list appears in its field when it arrives.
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
        // The default tax type is applied only if none is chosen yet. The check sits inside the
        // updater so that it sees a choice made while the tax data was loading.
        setForm((current) =>
          current.taxTypeId !== null
            ? current
            : derived({ ...current, taxTypeId: defaultOutflowTaxTypeId, taxRate: taxRateText(fallback) }),
        );
      })();
      return;
    }
    // Wrapped in an async function because an effect callback may not itself return a promise.
    void (async () => {
      // Both flags are reset for a retry, which starts with the failure still set and the loading
      // flag down.
      setLoading(true);
      setLoadFailed(false);
      try {
        // Awaited before the expense is read, because formOfExpense and editTaxTypeChoice below
        // take the controller state these calls fill. Filling the form earlier would match the
        // expense against empty lists.
        await controller().loadPaymentAccounts();
        await controller().loadSuppliers();
        await controller().loadBranches();
        await controller().loadTaxData();
        if (!shown.current) return;
        // A retry asks again rather than showing the kept failure.
        if (attempt > 0) container.invalidate(expenseDetailsProvider.get(id));
        const expense = await container.read(expenseDetailsProvider.get(id).future);
        if (!shown.current) return;
        // Taken after the awaits so that it includes the lists just loaded.
        const current = pageState();
        let next = formOfExpense(expense, current, today);
        const choice = editTaxTypeChoice(expense, current.taxTypes, current.defaultOutflowTaxTypeId);
        next = {
          ...next,
          taxTypeId: choice.taxTypeId,
          ...(choice.taxRate === undefined ? {} : { taxRate: choice.taxRate }),
        };
        // A stored tax above 0 is kept as it is, even where rate and amount would give another
        // figure. Only an expense without one gets its tax derived from the chosen type.
        if (choice.taxTypeId !== null && !(expense.taxAmount > 0)) next = derived(next);
        // The baseline is built from the expense again, not copied from next, so a tax type or tax
        // filled in above differs from it and is not mistaken for a stored value.
        loaded.current = formOfExpense(expense, current, today);
        loaded.current = {
          ...loaded.current,
          taxTypeId: expense.taxTypeId === '' ? null : expense.taxTypeId,
        };
        setForm(next);
      } catch (error) {
        // A rejection from the list loads ends here as well as one from the expense itself, so
        // either leads to the Retry view.
        debugLog(TAG, `Loading the expense failed: ${technicalErrorText(error)}`);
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
  // One condition for both submit buttons and for submit itself. A failed load blocks too, since
  // saving then would send a form that was never filled from the expense.
  const blocked = submitting || loading || loadFailed || !allowed;

  const submit = async () => {
    // Checked again here so that a call arriving while a save runs does not send a second one.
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
        // Drops the kept details, so that the next reader fetches the expense with the update in
        // it.
        container.invalidate(expenseDetailsProvider.get(id));
      } else {
        await controller().createExpense(createRequestOf(form, taxTypes), attachments);
      }
      if (shown.current) {
        // Goes through the app-wide messenger because the screen closes next, and its own snack
        // bar is part of what it renders.
        container.read(appMessengerProvider).show(editing ? 'Expense updated' : 'Expense created');
        close();
      }
    } catch (error) {
      // The form is left alone on failure, so the entries can be corrected and sent again.
      if (shown.current) snacks.show(`Failed: ${errorText(error)}`);
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const addAttachments = async () => {
    const picked = await container
      .read(filePickerProvider)
      .pickFiles({ accept: '.jpg,.jpeg,.png,.gif,.pdf' });
    // Appends to the list as it is when the pick ends; an empty pick changes nothing.
    if (shown.current && picked.length > 0) setAttachments((files) => [...files, ...picked]);
  };

  /** One photo read by the server, its values checked in a dialog; nothing is saved until the form is. */
  const scanReceipt = async () => {
    const photo = await container.read(filePickerProvider).pickFile({ accept: scanAccept });
    if (!shown.current || photo === null) return;
    // Remains an empty record if the scan fails. The flow then carries on, and the dialog opens
    // with what the form or the defaults provide, to be filled by hand.
    let scan: JsonRecord = {};
    try {
      scan = await container.read(expenseRepositoryProvider).scanExpenseReceipt(photo);
    } catch (error) {
      if (shown.current) snacks.show(`OCR scan failed, please fill manually: ${errorText(error)}`);
    }
    if (!shown.current) return;
    const read = scannedReceipt(scan);
    // Uses the ref because the fields stay open for typing while the scan runs; the form in this
    // closure may be older than what is on screen.
    setVerifying({ proposal: scanProposal(read, latestForm.current), notes: read.notes, photo });
  };

  const submitLabel = editing ? 'Update Expense' : 'Create Expense';
  const appBar = (
    <BackAppBar
      title={editing ? 'Edit Expense' : 'Create New Expense'}
      onBack={close}
      actions={
        <Button color="inherit" disabled={blocked} onClick={() => void submit()}>
          {submitting ? <CircularProgress size={18} color="inherit" /> : submitLabel}
        </Button>
      }
    />
  );

  let body: ReactNode;
  // The order of the cases matters: until the permissions are loaded, the allowed flag says
  // nothing yet, and testing it first would flash the denial message.
  if (loading || !state.permissionsLoaded) {
    body = (
      <CentredBox>
        <CircularProgress aria-label="Loading" />
      </CentredBox>
    );
  } else if (loadFailed) {
    body = (
      <CentredBox>
        <Typography>Failed to load expense</Typography>
        <Button variant="contained" onClick={() => setAttempt((n) => n + 1)}>
          Retry
        </Button>
      </CentredBox>
    );
  } else if (!allowed) {
    body = (
      <CentredBox>
        <Typography>{permissionDenied}</Typography>
      </CentredBox>
    );
  } else {
    // Called as a plain function, not rendered as a component. A component declared inside this
    // one would be a new type on each render, and its text fields would remount and lose focus at
    // every keystroke.
    body = formBody();
  }

  function formBody() {
    const categories = state.categories;
    // A stored category may be absent from the loaded list. The select needs an item with the
    // chosen id to display it, so an extra one is added below in that case.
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
        <ExpenseAmountFields
          form={form}
          change={change}
          derive={derive}
          taxTypes={uniqueTaxTypes(state.taxTypes)}
          onCreateTaxType={() => setCreating('taxType')}
        />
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
        <ChoiceField
          label="Expense Category *"
          value={form.category?.id ?? null}
          noneText="Select category"
          options={categories.map((category) => ({ id: category.id, text: category.name }))}
          onChoose={(picked) => {
            // The picked id is looked up in the list first; if it is the extra item for an
            // unlisted category, the category already in the form is kept.
            const listed = categories.find((c) => c.id === picked);
            change({
              category:
                picked === null ? null : (listed ?? (form.category?.id === picked ? form.category : null)),
            });
          }}
        >
          {!chosenCategoryListed && form.category !== null && (
            <MenuItem value={form.category.id}>{form.category.name}</MenuItem>
          )}
        </ChoiceField>
        <Button
          startIcon={<AddRounded />}
          onClick={() => setCreating('category')}
          sx={{ alignSelf: 'flex-start' }}
        >
          Create category
        </Button>
        <ChoiceField
          label="Supplier (optional)"
          value={form.supplierId}
          noneText="None"
          options={state.suppliers.map((supplier) => ({ id: supplier.id, text: supplier.name }))}
          onChoose={(supplierId) => change({ supplierId })}
        />
        <ChoiceField
          label="Branch (optional)"
          value={form.branchId}
          noneText="Default branch"
          options={state.branches.map((branch) => ({ id: branch.id, text: branch.name }))}
          onChoose={(branchId) => change({ branchId })}
        />
        <ExpensePaymentFields form={form} change={change} paymentAccounts={state.paymentAccounts} />
        <ExpenseStatusFields form={form} change={change} />
        {!editing && (
          <NewExpenseFiles
            files={attachments}
            onScan={() => void scanReceipt()}
            onAdd={() => void addAttachments()}
            onRemove={(index) => setAttachments((files) => files.filter((_file, at) => at !== index))}
          />
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button disabled={submitting} onClick={close}>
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
      <FieldsHold held={submitting}>{body}</FieldsHold>
      {pickingDate && (
        <DatePickerDialog
          pick={{
            title: 'Date',
            current: form.date,
            // Days up to 730 after today can be picked: on 15 January 2026 the last one is 15
            // January 2028.
            choose: (date) => change({ date }),
            last: calendarDay(addDays(parseISO(today), 730)),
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
            // Null means the dialog was cancelled. The whole record goes into the form, so its
            // name can be shown even if the category list does not hold it.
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
            // The id is stored as text, and the rate is set together with it. The tax then follows
            // from the amount already typed, looked up against the controller's tax types at that
            // moment.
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
            // Closing only affects the next render, so verifying in this closure still holds the
            // notes and the photo used below.
            setVerifying(null);
            if (confirmed === null || !shown.current) return;
            // The confirmed values come from the dialog, while the notes are passed on from the
            // scan itself. They are applied to the current form, and the photo waits among the
            // attachments until the expense is created.
            setForm((current) => applyScan(current, confirmed, verifying.notes));
            setAttachments((files) => [...files, verifying.photo]);
          }}
        />
      )}
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
