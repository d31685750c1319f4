/*
 * Takes one payment against an expense in a bottom sheet and sends it through the expense
 * controller. The form holds the typed values and compares the amount with the expense's remaining
 * balance before anything is sent. Each submit that ends while the form is still shown gives a
 * message through `showSnack`, followed by `onPaid` after a success.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { addDays, format, parseISO } from 'date-fns';
import { useState } from 'react';
import { useContainer } from '../../../../core/providers';
import { clockProvider } from '../../../../core/utils/clock';
import { errorText } from '../../../../core/utils/error-text';
import { BottomSheet, SheetTitle } from '../../../../shared/widgets/bottom-sheet';
import { useShown } from '../../../../shared/widgets/use-shown';
import { calendarDay } from '../../../../shared/dates';
import { Expense } from '../../domain/expense-records';
import type { AddPartialPaymentRequest } from '../../domain/expense-requests';
import { readTypedAmount } from '../../domain/typed-amount';
import { expenseControllerProvider } from '../providers/expense-controller-provider';
import { AmountField } from './amount-field';
import { DateRow } from './form-dialog';
import { useDateQuestion } from './use-date-question';

/** Leeway for the remaining balance, which is a sum of reals and may be off in its last digits. */
const balanceTolerance = 1e-9;

export interface PartialPaymentSheetProps {
  /** The expense to pay; the sheet is open while one is given. */
  readonly expense: Expense | null;
  readonly onClose: () => void;
  /** After a payment was recorded: the caller closes the sheet and refreshes what it shows. */
  readonly onPaid: () => void;
  /** The caller's snack bar, which outlives the sheet. */
  readonly showSnack: (message: string) => void;
}

/** "Add payment": one partial payment against an expense that is not yet fully paid. */
export function PartialPaymentSheet({ expense, onClose, onPaid, showSnack }: PartialPaymentSheetProps) {
  // The key ties the typed values to one expense: another id mounts a new form with fresh fields,
  // while a new object with the same id keeps what was typed.
  return (
    <BottomSheet open={expense !== null} onClose={onClose} paperSx={{ maxHeight: '100vh' }}>
      {expense !== null && (
        <PaymentForm key={expense.id} expense={expense} onPaid={onPaid} showSnack={showSnack} />
      )}
    </BottomSheet>
  );
}

function PaymentForm({
  expense,
  onPaid,
  showSnack,
}: {
  expense: Expense;
  onPaid: () => void;
  showSnack: (message: string) => void;
}) {
  const container = useContainer();
  const shown = useShown();
  const dates = useDateQuestion();
  // The initializer runs on mount only, so the clock is not read again on each keystroke.
  const [now] = useState(() => container.read(clockProvider).now());
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState('Cash');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const [paymentDate, setPaymentDate] = useState(() => calendarDay(now));
  const [submitting, setSubmitting] = useState(false);
  // Negative when more than the total was paid, and then every valid amount is refused in
  // `submit`.
  const remaining = Expense.remainingBalance(expense);

  // Allows days from 2020 up to 365 days after today. The clock is read again here, so the upper
  // limit is right even if the sheet stayed open past midnight. A null answer keeps the date as it
  // was.
  const pickDate = async () => {
    const picked = await dates.ask({
      title: 'Payment date',
      current: paymentDate,
      first: '2020-01-01',
      last: calendarDay(addDays(container.read(clockProvider).now(), 365)),
    });
    if (picked !== null) setPaymentDate(picked);
  };

  const submit = async () => {
    const value = readTypedAmount(amount);
    if (value === null) {
      showSnack('Enter a valid amount');
      return;
    }
    // In floating point 0.3 − 0.1 is 0.19999999999999998, so without the tolerance a typed 0.2
    // would be refused as too much. One cent over, such as 750.26 against 750.25, still fails.
    if (value > remaining + balanceTolerance) {
      showSnack('Amount exceeds remaining balance');
      return;
    }
    // Set after the checks, since their early returns skip the `finally` that clears it.
    setSubmitting(true);
    const request: AddPartialPaymentRequest = {
      expenseId: expense.id,
      amount: value,
      paymentMethod: method.trim() || 'Cash',
      paymentDate,
      reference: reference.trim() || null,
      notes: notes.trim() || null,
    };
    try {
      await container.read(expenseControllerProvider.notifier).addPartialPayment(request);
      // Tested after the await, because the form may have gone while the request ran. The message
      // goes before `onPaid`, which lets the caller close the sheet.
      if (shown.current) {
        showSnack('Payment added');
        onPaid();
      }
    } catch (error) {
      // The fields are not reset on a failure, so the same payment can be sent again.
      if (shown.current) showSnack(`Failed: ${errorText(error)}`);
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page. Enter in
        // a single-line field arrives here too, but not while the submit button is disabled.
        event.preventDefault();
        void submit();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        p: '24px',
        pb: 'calc(24px + env(keyboard-inset-height, 0px))',
      }}
    >
      <SheetTitle sx={{ mb: '8px' }}>Add payment</SheetTitle>
      <Typography sx={{ fontWeight: 600, mb: '16px' }}>{`Remaining: MK ${remaining.toFixed(2)}`}</Typography>
      <AmountField value={amount} onChange={setAmount} sx={{ mb: '12px' }} />
      <TextField
        label="Payment method"
        value={method}
        onChange={(event) => setMethod(event.target.value)}
        sx={{ mb: '12px' }}
      />
      <DateRow
        label="Payment date"
        text={format(parseISO(paymentDate), 'M/d/yyyy')}
        onPick={() => void pickDate()}
      />
      <TextField
        label="Reference (optional)"
        value={reference}
        onChange={(event) => setReference(event.target.value)}
        sx={{ mb: '12px' }}
      />
      <TextField
        label="Notes (optional)"
        value={notes}
        onChange={(event) => setNotes(event.target.value)}
        multiline
        minRows={2}
        sx={{ mb: '24px' }}
      />
      <Button type="submit" variant="contained" disabled={submitting} aria-label="Add payment">
        {submitting ? <CircularProgress size={24} thickness={2} color="inherit" /> : 'Add payment'}
      </Button>
      {dates.picker}
    </Box>
  );
}
