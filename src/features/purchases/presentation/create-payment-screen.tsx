/*
 * Lets a user pay one supplier and split the payment across that supplier's open bills. The outer
 * screen waits for the user's rights and the supporting data, then shows a refusal, a load error
 * or the form. The form holds the entries in local state, with two views of each allocation: the
 * raw text typed and the amount counted. Submitting checks the text first and the amounts second,
 * then builds the request body and passes it to the payments controller. Success, including a
 * queued payment, closes the form, while a failure leaves it open with its entries.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useSettled, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { clockProvider } from '../../../core/utils/clock';
import { textForm } from '../../../core/utils/json';
import { calendarDay, mediumDate } from '../../../shared/dates';
import { formatMoney } from '../../../shared/money';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { DatePickerDialog, type DatePick } from '../../../shared/widgets/date-picker-dialog';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import {
  buildPaymentPayload,
  defaultPaymentAccountId,
  draftsForSupplierBills,
  paymentAccountLabel,
  totalAllocationsAmount,
  validatePaymentAllocations,
  type PaymentAllocationDraft,
} from '../domain/payment-allocations';
import {
  paymentFormSupportProvider,
  type PaymentFormSupportData,
} from './providers/payment-form-support-provider';
import { createPaymentsDenied, paymentsControllerProvider } from './providers/payments-controller';
import { AllocationRow, allocationAmountProblem } from './widgets/allocation-row';
import { useEditorClose } from '../../../shared/editor/editor-widgets';
import { FieldsHold } from '../../../shared/editor/fields-hold';

const title = 'Record supplier payment';

/** The form that records a payment to a supplier and spreads it over the supplier's open bills. */
export function CreatePaymentScreen() {
  const container = useContainer();
  const state = useWatch(paymentsControllerProvider);
  // a recorded payment makes the data stale while the form is still up: it keeps what it has
  const support = useSettled(useWatch(paymentFormSupportProvider));
  const controller = () => container.read(paymentsControllerProvider.notifier);

  // Runs on opening only. If it also reacted to the load status, each failed load would be
  // invalidated at once and the Retry message could not stay on screen.
  useEffect(() => {
    // reached directly, the form reads the rights itself
    if (!container.read(paymentsControllerProvider).permissionsLoaded) void controller().loadPermissions();
    // a failed load is not kept: this opening asks again
    if (container.read(paymentFormSupportProvider).status === 'error')
      container.invalidate(paymentFormSupportProvider);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = useEditorClose('/purchases/payments');
  // Back and the theme button are withheld only once the rights are known to be missing. While
  // they are still loading, the user can leave.
  const appBar = (
    <BackAppBar
      title={title}
      onBack={state.permissionsLoaded && !state.canCreate ? undefined : close}
      actions={state.permissionsLoaded && !state.canCreate ? undefined : <ThemeToggleButton />}
    />
  );

  let body: ReactNode;
  // The order of these cases matters. Nothing is decided until the rights are in and the data has
  // settled, so the form does not flash up before a refusal. The refusal comes before the load
  // error, so a user without the right is not offered a Retry that could not help.
  if (!state.permissionsLoaded || support.status === 'loading') {
    body = (
      <CentredBox>
        <CircularProgress aria-label="Loading" />
      </CentredBox>
    );
  } else if (!state.canCreate) {
    body = (
      <CentredBox>
        <Typography sx={{ textAlign: 'center' }}>{createPaymentsDenied}</Typography>
      </CentredBox>
    );
  } else if (support.status === 'error') {
    body = (
      <CentredBox>
        <Typography sx={{ textAlign: 'center' }}>
          {NetworkErrorMapper.toUserMessage(support.error)}
        </Typography>
        <Button onClick={() => container.invalidate(paymentFormSupportProvider)}>Retry</Button>
      </CentredBox>
    );
  } else {
    // The form's state lives as long as this branch is rendered. Swapping in the spinner during a
    // reload would unmount it and lose what was typed, which is why the data above goes through
    // useSettled.
    body = <PaymentForm data={support.value} onClose={close} />;
  }

  return <Screen appBar={appBar}>{body}</Screen>;
}

/**
 * The title looks like a subtitle but is an h2, which keeps the page's heading structure for
 * screen readers.
 */
function Section({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {subtitle}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}

/**
 * Holds the whole draft payment. An empty supplierId or accountId means nothing is chosen.
 * allocations carries the amounts that count towards the total, while texts carries what was
 * typed: 5000 against a balance of 3000 is the text '5000' and the amount 3000. Both follow the
 * row order, so they must be reset together.
 */
function PaymentForm({ data, onClose }: { data: PaymentFormSupportData; onClose: () => void }) {
  const container = useContainer();
  const shown = useShown();
  const snacks = useSnackBar();
  const today = calendarDay(container.read(clockProvider).now());
  const [supplierId, setSupplierId] = useState('');
  // the default account is applied once, when the data first arrives: this form's first build
  const [accountId, setAccountId] = useState(() => defaultPaymentAccountId(data.paymentAccounts) ?? '');
  // Today is only the starting value. It is worked out again on each render, but a form left open
  // past midnight keeps its original payment date.
  const [paymentDate, setPaymentDate] = useState(today);
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const [allocations, setAllocations] = useState<PaymentAllocationDraft[]>([]);
  /** Bumped with each supplier choice, so the rows start again from their new drafts. */
  const [draftsKey, setDraftsKey] = useState(0);
  // Turned on by the first submit and not turned off again, so from then on problems appear and
  // clear as the user edits.
  const [validated, setValidated] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Null while the picker is closed. Otherwise it holds the date shown on opening, the limits and
  // the setter that receives the choice.
  const [datePick, setDatePick] = useState<DatePick | null>(null);
  /** What each row's field holds, by row, for the form's check on submit. */
  const [texts, setTexts] = useState<Record<number, string>>({});

  const total = totalAllocationsAmount(allocations);

  // Replaces everything tied to the old supplier's rows. Text is stored by row index, so a
  // leftover entry would be checked against a different bill. The new key remounts the rows:
  // choosing Puma Energy, Airtel and Puma Energy again gives keys 1, 2 and 3, so b1 returns as
  // '3-b1' with an empty field.
  const chooseSupplier = (id: string) => {
    setSupplierId(id);
    setAllocations(id === '' ? [] : draftsForSupplierBills(data.unpaidBills, id));
    setTexts({});
    setDraftsKey((key) => key + 1);
  };

  const submit = async () => {
    // Set before any check, so a submit that stops early still marks the fields at fault.
    setValidated(true);
    // Checks the typed text because the amounts are already clamped and would hide an excess. Rows
    // not yet touched have no entry and count as blank.
    const rowsPass = allocations.every(
      (draft, i) => allocationAmountProblem(texts[i] ?? '', draft.balanceDue) === null,
    );
    // A missing supplier gets a message as well as its field error. A bad amount is explained at
    // its own row alone.
    if (supplierId === '' || !rowsPass) {
      if (supplierId === '') snacks.show('Please select a supplier', 4000);
      return;
    }
    const problem = validatePaymentAllocations(allocations);
    if (problem !== null) {
      snacks.show(problem);
      return;
    }
    // The hold starts after all the checks, so the early returns above have nothing to undo.
    setSubmitting(true);
    // With no account chosen, the empty string becomes null here. Trimming and leaving out blank
    // bills are left to the builder, which takes the state as it stands.
    const body = buildPaymentPayload({
      allocations,
      notes,
      paymentDate,
      paymentMethod: accountId === '' ? null : accountId,
      reference,
      supplierId,
    });
    // Success is announced through the app's messenger because this form's own snack bar
    // disappears when it closes.
    const messenger = container.read(appMessengerProvider);
    try {
      const creation = await container.read(paymentsControllerProvider.notifier).createPayment(body);
      // If the user has left during the request, the payment stands but there is no message and no
      // second navigation.
      if (!shown.current) return;
      const payment = creation.record;
      // A queued payment has not reached the server yet, so the message does not claim that it was
      // recorded. Otherwise the payment number is shown, or the id if there is none.
      if (creation.outcome === 'queued') messenger.show('Queued for sync', 4000);
      else messenger.show(`Payment ${payment.paymentNumber ?? payment.id} recorded`);
      onClose();
    } catch (error) {
      if (!shown.current) return;
      // The form is still up after a failure, so its own snack bar is used. No entry is cleared,
      // and the user can submit again.
      snacks.show(NetworkErrorMapper.toUserMessage(error));
    } finally {
      // Runs on success, failure and early return alike, and releases the fields only if the form
      // is still there.
      if (shown.current) setSubmitting(false);
    }
  };

  // Each row reports twice: onText stores the raw text for the submit check, and onChange replaces
  // the amount in that row's draft alone. Both use updater functions, so two reports in one event
  // do not overwrite each other. Record payment needs a total above 0, and Cancel is also off
  // during a save. The date button's label includes the chosen day, since an aria-label replaces
  // the visible text for screen readers.
  const form = (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', overflowY: 'auto' }}>
      <Section title="Payment details" subtitle="Who is being paid and how.">
        <FormControl size="small" fullWidth error={validated && supplierId === ''}>
          <InputLabel id="payment-supplier">Supplier *</InputLabel>
          <Select
            labelId="payment-supplier"
            label="Supplier *"
            value={supplierId}
            onChange={(event) => chooseSupplier(event.target.value)}
          >
            {data.suppliers.map((supplier) => (
              <MenuItem key={supplier.id} value={supplier.id}>
                {supplier.supplierName}
              </MenuItem>
            ))}
          </Select>
          {validated && supplierId === '' && <FormHelperText>Required</FormHelperText>}
        </FormControl>
        <ButtonBase
          onClick={() =>
            setDatePick({
              title: 'Payment date',
              current: paymentDate,
              first: '2000-01-01',
              last: '2100-01-01',
              choose: setPaymentDate,
            })
          }
          aria-label={`Payment date * ${dayLabel(paymentDate)}`}
          sx={{
            justifyContent: 'space-between',
            p: '10px 12px',
            border: 1,
            borderColor: 'divider',
            borderRadius: '4px',
          }}
        >
          <Box sx={{ textAlign: 'left' }}>
            <Typography variant="caption" color="textSecondary">
              Payment date *
            </Typography>
            <Typography>{dayLabel(paymentDate)}</Typography>
          </Box>
          <CalendarMonth />
        </ButtonBase>
        <FormControl size="small" fullWidth>
          <InputLabel id="payment-method">Payment method</InputLabel>
          <Select
            labelId="payment-method"
            label="Payment method"
            value={accountId}
            onChange={(event) => setAccountId(event.target.value)}
          >
            {data.paymentAccounts.map((account) => (
              <MenuItem key={textForm(account.id)} value={textForm(account.id)}>
                <Typography noWrap>{paymentAccountLabel(account)}</Typography>
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <TextField
          label="Reference"
          placeholder="Optional"
          size="small"
          value={reference}
          onChange={(event) => setReference(event.target.value)}
        />
      </Section>
      <Section title="Allocate to bills" subtitle="Distribute the payment across outstanding supplier bills.">
        {supplierId === '' ? (
          <Typography color="textSecondary">Select a supplier to allocate payments.</Typography>
        ) : allocations.length === 0 ? (
          <Typography color="textSecondary">No outstanding bills for this supplier.</Typography>
        ) : (
          allocations.map((draft, index) => (
            <AllocationRow
              key={`${draftsKey}-${draft.billId}`}
              draft={draft}
              showCheck={validated}
              onText={(text) => setTexts((all) => ({ ...all, [index]: text }))}
              onChange={(amount) =>
                setAllocations((all) => all.map((d, i) => (i === index ? { ...d, amount } : d)))
              }
            />
          ))
        )}
      </Section>
      <Section title="Notes & total" subtitle="Optional memo plus total payment amount.">
        <TextField
          label="Notes"
          placeholder="Payment memo, cheque details, bank confirmation code…"
          multiline
          minRows={3}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px',
            borderRadius: '12px',
            bgcolor: 'rgba(22, 163, 74, 0.08)',
            border: '1px solid rgba(22, 163, 74, 0.5)',
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography variant="caption" sx={{ color: '#15803D', fontWeight: 700, letterSpacing: 1 }}>
              TOTAL PAYMENT
            </Typography>
            <Typography variant="body2" color="textSecondary">
              Sum of bill allocations
            </Typography>
          </Box>
          <Typography variant="h6" component="p" sx={{ fontWeight: 700 }} aria-label="Total payment">
            {formatMoney(total)}
          </Typography>
        </Box>
      </Section>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button variant="outlined" fullWidth disabled={submitting} onClick={onClose}>
          Cancel
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={submitting || !(total > 0)}
          onClick={() => void submit()}
        >
          {submitting ? <CircularProgress size={18} aria-label="Recording" /> : 'Record payment'}
        </Button>
      </Box>
      {datePick !== null && (
        <DatePickerDialog pick={datePick} today={today} onDone={() => setDatePick(null)} />
      )}
      <SnackBar snacks={snacks} />
    </Box>
  );
  // The hold wraps the whole form, so the date button and the bill rows come under it as well as
  // the text fields.
  return <FieldsHold held={submitting}>{form}</FieldsHold>;
}

/**
 * Builds the date from its parts in local time. Passing '2026-03-10' straight to Date would mean
 * midnight UTC, which is still March 9 in places west of Greenwich.
 */
function dayLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  // Date counts months from 0, so '03' becomes 2 for March.
  return mediumDate(new Date(year, month - 1, date));
}
