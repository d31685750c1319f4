/*
 * Draws the entry form for a new supplier bill and sends the finished bill to the bills
 * controller. The outer screen watches two providers, one for the permission state and one for the
 * reference lists, and picks a refusal, a spinner, a retry message or the form from them. The form
 * keeps the entries in React state, with the lines as keyed drafts that are replaced rather than
 * edited in place. Saving checks the supplier and the lines, builds the payload from the drafts
 * and awaits the controller. Success shows an app-wide message and closes the editor, while a
 * failure leaves the entries on screen for another try.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format, parseISO } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { clockProvider } from '../../../core/utils/clock';
import { debugLog } from '../../../core/utils/debug-log';
import { useEditorClose } from '../../../shared/editor/editor-close';
import { FieldsHold } from '../../../shared/editor/fields-hold';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { DatePickerDialog } from '../../../shared/widgets/date-picker-dialog';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { displayBillNumber } from '../domain/bill-display';
import {
  BillLineDraft,
  billFormSubtotal,
  billStatuses,
  buildBillPayload,
  type BillType,
} from '../domain/bill-form';
import { billFormSupportProvider, type BillFormSupportData } from './providers/bill-form-support-provider';
import { billsControllerProvider, billsCreateRefusal } from './providers/bills-controller';
import { billDatePattern, detailsMoney } from './widgets/bill-parts';
import { RetryMessage } from '../../../shared/widgets/list-views';
import {
  ExpenseLineEditor,
  expenseAccountChoices,
  InventoryLineEditor,
  lineProblems,
  requiredMessage,
} from './widgets/bill-line-editors';

const title = 'New supplier bill';
const billsListPath = '/purchases/bills';
/**
 * Must stay a six-digit hex colour, because the total box appends two alpha digits to it: 1F is
 * 31/255, about 12% opacity, and 66 is 102/255, or 40%.
 */
const amber = '#F59E0B';

/**
 * The counter lives outside the component, so a key is not handed out twice while the module is
 * loaded, even when the form is opened again. The increment comes first, so the first line gets
 * key 1.
 */
let lineKeys = 0;
const newLine = (): Line => ({ key: ++lineKeys, draft: new BillLineDraft() });

interface Line {
  /**
   * Identifies the line for React and for change and remove. It survives edits, so an editor stays
   * mounted while its draft is replaced; a list position would pass to another line after a
   * removal.
   */
  readonly key: number;
  readonly draft: BillLineDraft;
}

/**
 * The same title serves as the visible heading and as the accessible name, which makes the section
 * element a named region for assistive technology.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ p: '16px' }}>
      <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700, mb: '12px' }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>
    </Card>
  );
}

/**
 * Expects a valid date text, since format throws on an invalid date. parseISO reads a date-only
 * text as local midnight, so the day shown is the day stored in every time zone. The accessible
 * name repeats the label because the button's own text holds only the date.
 */
function DateButton({ label, value, onPick }: { label: string; value: string; onPick: () => void }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography variant="caption" color="textSecondary" component="p">
        {label}
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        aria-label={`${label}: ${format(parseISO(value), billDatePattern)}`}
        endIcon={<CalendarMonthRounded />}
        onClick={onPick}
        sx={{ justifyContent: 'space-between' }}
      >
        {format(parseISO(value), billDatePattern)}
      </Button>
    </Box>
  );
}

/** The form itself, once the reference lists are at hand. */
function BillForm({ support, today }: { support: BillFormSupportData; today: string }) {
  const container = useContainer();
  const close = useEditorClose(billsListPath);
  const shown = useShown();
  const snacks = useSnackBar();
  // An empty string means that no supplier is chosen yet; both the field's error and the check
  // before saving test for exactly that value.
  const [supplierId, setSupplierId] = useState('');
  const [billType, setBillType] = useState<BillType>('inventory');
  const [billNumber, setBillNumber] = useState('');
  const [notes, setNotes] = useState('');
  const [status, setStatus] = useState('Unpaid');
  // Both dates are held as yyyy-MM-dd text, the form that DateButton parses and the payload
  // receives. They start on the same day and then change independently.
  const [billDate, setBillDate] = useState(today);
  const [dueDate, setDueDate] = useState(today);
  // The initialiser is passed as a function so that newLine runs at mount and not on each render,
  // which would use up a key every time.
  const [lines, setLines] = useState<Line[]>(() => [newLine()]);
  // Stays false until the first attempt to save, so an untouched form shows no errors. It is not
  // reset afterwards, so the messages then follow each edit.
  const [validated, setValidated] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Names the date the dialog is open for, and null keeps the dialog closed. The dialog takes its
  // title, current value and setter from this one state.
  const [picking, setPicking] = useState<'bill' | 'due' | null>(null);
  const accounts = expenseAccountChoices(support.expenseCategories);
  // Takes the line's key first and the changed fields later, which gives each editor a callback
  // bound to its own line. Fields are copied into a new BillLineDraft, not a plain object, because
  // submit calls the draft's toPayloadMap method. Later arguments win in Object.assign, so the
  // changes override the old values; other lines keep their identity.
  const change = (key: number) => (changes: Partial<BillLineDraft>) =>
    setLines((current) =>
      current.map((line) =>
        line.key === key ? { key, draft: Object.assign(new BillLineDraft(), line.draft, changes) } : line,
      ),
    );

  const supplierProblem = validated && supplierId === '' ? requiredMessage : undefined;
  const problemsOf = (line: BillLineDraft) => (validated ? lineProblems(line, billType) : {});

  const submit = async () => {
    // This takes effect at the next render, so validated is still its old value in the rest of
    // this call. The check below therefore asks lineProblems directly; problemsOf would report
    // nothing on the first attempt.
    setValidated(true);
    // One problem anywhere is enough: with a supplier chosen and two lines, of which the second
    // has one problem, the key count is 1 and the save stops before anything is sent.
    const invalid =
      supplierId === '' || lines.some((line) => Object.keys(lineProblems(line.draft, billType)).length > 0);
    if (invalid) return;
    // From here until the finally block both buttons are disabled and the fields are held, so the
    // entries on screen stay those being sent.
    setSubmitting(true);
    try {
      // Built inside the try, so an error thrown while the drafts are turned into payload lines is
      // shown like a failed request and submitting is still cleared.
      const body = buildBillPayload({
        billDate,
        billNumber,
        billType,
        dueDate,
        notes,
        lines: lines.map((line) => line.draft.toPayloadMap(billType)),
        status,
        supplierId,
      });
      const creation = await container.read(billsControllerProvider.notifier).createBill(body);
      // The user may have left during the await. Closing now would navigate away from wherever
      // they are, so the result is dropped without a message.
      if (!shown.current) return;
      // The success message goes to the app-wide messenger because this form is about to close.
      // Errors use the form's own snack bar, as the form stays open for them.
      const messenger = container.read(appMessengerProvider);
      // A queued creation is told apart first; the bill number is read from the record only for
      // the other outcomes.
      if (creation.outcome === 'queued') messenger.show('Queued for sync', 4000);
      else messenger.show(`Bill ${displayBillNumber(creation.record)} saved`);
      close();
    } catch (error) {
      if (!shown.current) return;
      snacks.show(NetworkErrorMapper.toUserMessage(error));
    } finally {
      // A finally block also runs after the early returns above, so it needs its own check that
      // the form is still shown.
      if (shown.current) setSubmitting(false);
    }
  };

  // With a single line the editors get no remove callback, so the form keeps at least one line to
  // check and send.
  const removable = lines.length >= 2;
  const remove = (key: number) => setLines((current) => current.filter((line) => line.key !== key));

  // The total in this tree is worked out from the current drafts at every render, so it follows
  // each edit without state of its own.
  const form = (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography variant="body2" color="textSecondary">
        Existing bills cannot be edited; reverse a bill if you need to undo it.
      </Typography>
      <Section title="Bill details">
        <TextField
          select
          label="Supplier *"
          fullWidth
          value={supplierId}
          error={supplierProblem !== undefined}
          helperText={supplierProblem}
          onChange={(event) => setSupplierId(event.target.value)}
        >
          {support.suppliers.map((supplier) => (
            <MenuItem key={supplier.id} value={supplier.id}>
              {supplier.supplierName}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Bill type"
          fullWidth
          value={billType}
          onChange={(event) => {
            setBillType(event.target.value as BillType);
            // Each bill type has its own line editor, so the drafts entered so far are discarded
            // and one blank line starts over. Its new key also makes React mount a fresh editor.
            // Switching back does not bring the old lines back.
            setLines([newLine()]);
          }}
        >
          <MenuItem value="inventory">Inventory purchase</MenuItem>
          <MenuItem value="expense">Operating expense</MenuItem>
        </TextField>
        <TextField
          label="Bill number"
          placeholder="Optional reference"
          fullWidth
          value={billNumber}
          onChange={(event) => setBillNumber(event.target.value)}
        />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <DateButton label="Bill date" value={billDate} onPick={() => setPicking('bill')} />
          <DateButton label="Due date" value={dueDate} onPick={() => setPicking('due')} />
        </Box>
        <TextField
          select
          label="Status"
          fullWidth
          value={status}
          onChange={(event) => setStatus(event.target.value)}
        >
          {billStatuses.map((choice) => (
            <MenuItem key={choice} value={choice}>
              {choice}
            </MenuItem>
          ))}
        </TextField>
      </Section>
      <Section title="Line items">
        {lines.map((line, index) => (
          <Box
            key={line.key}
            role="group"
            aria-label={`Line ${index + 1}`}
            sx={{ mb: '12px', display: 'flex', flexDirection: 'column' }}
          >
            {billType === 'expense' ? (
              <ExpenseLineEditor
                line={line.draft}
                accounts={accounts}
                problems={problemsOf(line.draft)}
                onChanged={change(line.key)}
                onRemove={removable ? () => remove(line.key) : undefined}
              />
            ) : (
              <InventoryLineEditor
                line={line.draft}
                products={support.products}
                problems={problemsOf(line.draft)}
                onChanged={change(line.key)}
                onRemove={removable ? () => remove(line.key) : undefined}
              />
            )}
          </Box>
        ))}
        <Button
          variant="outlined"
          startIcon={<AddRounded />}
          onClick={() => setLines((current) => [...current, newLine()])}
        >
          Add item
        </Button>
      </Section>
      <Section title="Notes & total">
        <TextField
          label="Notes"
          multiline
          maxRows={3}
          fullWidth
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
        <Box
          role="status"
          aria-label="Bill total"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: '12px',
            p: '16px',
            borderRadius: '12px',
            bgcolor: `${amber}1F`,
            border: `1px solid ${amber}66`,
          }}
        >
          <Box>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#B45309', letterSpacing: '0.5px' }}>
              BILL TOTAL
            </Typography>
            <Typography variant="body2" color="textSecondary">
              Subtotal excluding taxes
            </Typography>
          </Box>
          <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
            {detailsMoney(
              billFormSubtotal(
                billType,
                lines.map((line) => line.draft),
              ),
            )}
          </Typography>
        </Box>
      </Section>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button fullWidth variant="outlined" disabled={submitting} onClick={close}>
          Cancel
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={submitting}
          startIcon={submitting ? <CircularProgress size={18} color="inherit" /> : undefined}
          onClick={() => void submit()}
        >
          Save bill
        </Button>
      </Box>
      {picking !== null && (
        <DatePickerDialog
          pick={{
            title: picking === 'bill' ? 'Bill date' : 'Due date',
            current: picking === 'bill' ? billDate : dueDate,
            choose: picking === 'bill' ? setBillDate : setDueDate,
            first: '2000-01-01',
            last: '2100-01-01',
          }}
          today={today}
          onDone={() => setPicking(null)}
        />
      )}
      <SnackBar snacks={snacks} />
    </Box>
  );
  return <FieldsHold held={submitting}>{form}</FieldsHold>;
}

/** Records a new supplier bill; bills are never edited afterwards. */
export function CreateBillScreen() {
  const container = useContainer();
  const close = useEditorClose(billsListPath);
  const page = useWatch(billsControllerProvider);
  const support = useWatch(billFormSupportProvider);
  // Read once when the screen mounts, so the form's starting dates and the picker's notion of
  // today stay the same even if midnight passes while it is open.
  const [today] = useState(() => format(container.read(clockProvider).now(), 'yyyy-MM-dd'));

  useEffect(() => {
    // a failed load is not kept: opening the form loads again
    if (container.read(billFormSupportProvider).status === 'error')
      container.invalidate(billFormSupportProvider);
    // Permissions already read by another screen are reused; otherwise this screen asks for them
    // itself, which covers opening the form directly.
    if (container.read(billsControllerProvider).permissionsLoaded) return;
    container
      .read(billsControllerProvider.notifier)
      .loadPermissions()
      .catch((error: unknown) => debugLog('CreateBill', `Reading permissions failed: ${String(error)}`));
  }, [container]);

  const appBar = <BackAppBar title={title} onBack={close} actions={<ThemeToggleButton />} />;

  let body: ReactNode;
  // Tested before the state of the lists, so a user who may not create bills sees the refusal at
  // once, even while the lists are loading or after they failed.
  if (page.permissionsLoaded && !page.canCreate) {
    body = (
      <CentredBox>
        <Typography sx={{ textAlign: 'center' }}>{billsCreateRefusal}</Typography>
      </CentredBox>
    );
  } else if (!page.permissionsLoaded || support.status === 'loading') {
    // Unknown permissions also count as loading, so the form is not shown first and then withdrawn
    // when the refusal arrives.
    body = (
      <CentredBox>
        <CircularProgress aria-label="Loading form" />
      </CentredBox>
    );
  } else if (support.status === 'error') {
    body = (
      <RetryMessage
        message={NetworkErrorMapper.toUserMessage(support.error)}
        onRetry={() => container.invalidate(billFormSupportProvider)}
      />
    );
  } else {
    // The form mounts only when the lists have a value, and its entries live inside it. Anything
    // that moves the screen to another branch unmounts it and loses them.
    body = <BillForm support={support.value} today={today} />;
  }
  return <Screen appBar={appBar}>{body}</Screen>;
}
