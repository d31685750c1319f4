/*
 * Asks the user to confirm or fill in an invoice action and hands the answer back through one
 * `onDone` callback, without calling the server itself. Simple confirmations are centred dialogs,
 * while payments and refunds use a bottom sheet whose form checks its input before it answers.
 * Each component keeps what is typed in its own state and is drawn open as long as it is mounted,
 * so the caller has to remove it once `onDone` has run. Dismissing a dialog answers through the
 * same callback with a value that stands for "not confirmed".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type ReactNode } from 'react';
import { BottomSheet, SheetTitle } from '../../../../shared/widgets/bottom-sheet';
import { OptionalTextDialog } from '../../../../shared/widgets/optional-text-dialog';
import type { Invoice } from '../../domain/invoice';
import {
  balanceToPay,
  paymentAmountError,
  refundAmountError,
  refundReasonError,
  typedAmount,
} from '../invoice-actions';
import { invoiceMoney } from '../invoice-formats';

/** A payment account the dialogs offer: its id (what the server receives) and its label. */
export interface OfferedAccount {
  readonly id: string;
  readonly label: string;
}

/** What a payment sheet gives when confirmed. */
export interface PaymentEntry {
  readonly amount: number;
  /**
   * The id picked in the sheet's account field, which starts at the first account offered.
   */
  readonly accountId: string;
  /** As typed; none when empty. */
  readonly notes: string | null;
}

/**
 * Extends the payment entry because a refund also names an account and may carry notes; the amount
 * here is the sum to give back.
 */
export interface RefundEntry extends PaymentEntry {
  /** As typed (not trimmed). */
  readonly reason: string;
}

/**
 * A controlled select: the parent holds the chosen id and gets each new one through `onChange`.
 * The value has to be the id of an offered account or the empty string, since Material UI warns
 * about a select value that matches no option.
 */
function AccountField({
  label,
  accounts,
  value,
  onChange,
}: {
  label: string;
  accounts: readonly OfferedAccount[];
  value: string;
  onChange: (id: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => {
        // An empty value is not passed on, so a chosen account can be replaced by another one but
        // not cleared.
        if (event.target.value !== '') onChange(event.target.value);
      }}
      sx={{ mt: '12px' }}
    >
      {accounts.map((account) => (
        <MenuItem key={account.id} value={account.id}>
          {account.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The input mode only suggests which on-screen keyboard to show and does not restrict what is
 * typed or pasted. That is why the amount stays text until the sheet checks and converts it on
 * submit.
 */
const amountKeyboard = { inputMode: 'decimal' as const };

/** An amount in kwacha, typed on the decimal keyboard; its message shows below it. */
function AmountField({
  label,
  value,
  onChange,
  error,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
}) {
  // The field turns to its error look only when there is a message; null gives neither the red
  // outline nor the helper line.
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error}
      slotProps={{
        htmlInput: amountKeyboard,
        input: { startAdornment: <InputAdornment position="start">MK </InputAdornment> },
      }}
    />
  );
}

/**
 * Passes the text on exactly as typed; the sheets turn an empty one into null when they submit.
 */
function NotesField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      label="Notes (optional)"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      multiline
      minRows={2}
      sx={{ mt: '12px' }}
    />
  );
}

/** Closes with the chosen account's id when confirmed, else with none. */
export function MarkAsPaidDialog({
  invoice,
  accounts,
  onDone,
}: {
  invoice: Invoice;
  accounts: readonly OfferedAccount[];
  onDone: (accountId: string | null) => void;
}) {
  // Preselects the first account, so confirming at once is enough in the usual case. React reads
  // this initial value on the first render only, so a list that changes later does not move the
  // selection; an empty list starts it at the empty string.
  const [accountId, setAccountId] = useState(accounts[0]?.id ?? '');
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="mark-paid-title" fullWidth>
      <DialogTitle id="mark-paid-title">Mark as Paid</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Mark ${invoice.invoiceNumber} as fully paid (${invoiceMoney(balanceToPay(invoice))})?`}
        </DialogContentText>
        <AccountField label="Payment account" accounts={accounts} value={accountId} onChange={setAccountId} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button onClick={() => onDone(accountId)}>Mark as Paid</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Closes with the typed message (trimmed, none when empty) when confirmed, else with undefined. */
export function SendInvoiceDialog({
  title,
  onDone,
}: {
  title: string;
  onDone: (message: string | null | undefined) => void;
}) {
  // Three answers have to stay apart: undefined means the user backed out, null means send without
  // a message, and a text is the message. Only the empty string is converted here, so undefined
  // passes through unchanged.
  return (
    <OptionalTextDialog
      title={title}
      label="Message (optional)"
      confirmLabel="Send"
      confirmVariant="contained"
      onDone={(message) => onDone(message === '' ? null : message)}
    />
  );
}

/** Closes with the typed reason (not yet checked) when confirmed, else with none. */
export function VoidInvoiceDialog({
  invoice,
  onDone,
}: {
  invoice: Invoice;
  onDone: (reason: string | null) => void;
}) {
  // Confirming hands over this text even when it is empty, so the caller can tell an empty reason
  // from a cancelled dialog, which gives null.
  const [reason, setReason] = useState('');
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="void-invoice-title" fullWidth>
      <DialogTitle id="void-invoice-title">Void Invoice</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Void ${invoice.invoiceNumber}? This cannot be undone.`}</DialogContentText>
        <TextField
          label="Reason"
          placeholder="Why are you voiding?"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          minRows={2}
          fullWidth
          sx={{ mt: '12px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button color="error" onClick={() => onDone(reason)}>
          Void
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Cancelling and closing both answer false; only the red button answers true, so a stray tap
 * outside or the Escape key deletes nothing.
 */
export function DeleteInvoiceDialog({
  invoice,
  onDone,
}: {
  invoice: Invoice;
  onDone: (confirmed: boolean) => void;
}) {
  return (
    <Dialog open onClose={() => onDone(false)} aria-labelledby="delete-invoice-title">
      <DialogTitle id="delete-invoice-title">Delete Invoice</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Delete ${invoice.invoiceNumber}? This action cannot be undone.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>Cancel</Button>
        <Button color="error" onClick={() => onDone(true)}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A bottom sheet holding one form; swiping it away or tapping outside confirms nothing. */
function FormSheet({
  title,
  onDismiss,
  onSubmit,
  children,
}: {
  title: string;
  onDismiss: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  // Both the submit button and the Enter key in a single-line field arrive here. Without
  // `preventDefault` the browser would submit the form itself and load the page anew, losing what
  // was typed. The form is also marked `noValidate`, so the sheets' own messages show instead of
  // the browser's.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <BottomSheet open onClose={onDismiss} paperSx={{ borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{
          p: '20px',
          pb: 'calc(20px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <SheetTitle>{title}</SheetTitle>
        {children}
      </Box>
    </BottomSheet>
  );
}

/**
 * Only a truly empty text counts as no notes; a text of blanks is kept as typed.
 */
function notesOrNone(notes: string): string | null {
  return notes === '' ? null : notes;
}

/**
 * Takes a payment towards the balance and answers with an entry only when the amount passes its
 * check; dismissing the sheet answers null.
 */
export function PartialPaymentSheet({
  invoice,
  accounts,
  onDone,
}: {
  invoice: Invoice;
  accounts: readonly OfferedAccount[];
  onDone: (entry: PaymentEntry | null) => void;
}) {
  // The figure shown above the field is the same one the check receives, so the user sees the
  // balance the amount is measured against.
  const balance = balanceToPay(invoice);
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [accountId, setAccountId] = useState(accounts[0]?.id ?? '');
  const [amountError, setAmountError] = useState<string | null>(null);
  const submit = () => {
    // The check runs on submit, not while typing, so a message stays until the next submit
    // replaces or clears it. On an error `onDone` is not called and the sheet keeps its input.
    const error = paymentAmountError(amount, balance);
    setAmountError(error);
    // The parsed amount can be null as well, so both conditions are tested; the second also
    // narrows the type to the number that the entry needs.
    const value = typedAmount(amount);
    if (error === null && value !== null) onDone({ amount: value, accountId, notes: notesOrNone(notes) });
  };
  return (
    <FormSheet title="Record Payment" onDismiss={() => onDone(null)} onSubmit={submit}>
      <Typography variant="body2" sx={{ mt: '4px', mb: '12px' }}>
        {`Balance: ${invoiceMoney(balance)}`}
      </Typography>
      <AmountField label="Amount" value={amount} onChange={setAmount} error={amountError} />
      <AccountField label="Payment account" accounts={accounts} value={accountId} onChange={setAccountId} />
      <NotesField value={notes} onChange={setNotes} />
      <Button type="submit" variant="contained" fullWidth sx={{ mt: '16px' }}>
        Record Payment
      </Button>
    </FormSheet>
  );
}

/**
 * Works like the payment sheet, but measures the amount against what has been paid so far and also
 * demands a reason that passes its check.
 */
export function RefundSheet({
  invoice,
  accounts,
  onDone,
}: {
  invoice: Invoice;
  accounts: readonly OfferedAccount[];
  onDone: (entry: RefundEntry | null) => void;
}) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [notes, setNotes] = useState('');
  const [accountId, setAccountId] = useState(accounts[0]?.id ?? '');
  const [errors, setErrors] = useState<{ amount: string | null; reason: string | null }>({
    amount: null,
    reason: null,
  });
  const submit = () => {
    // Both checks run before anything is decided, so a wrong amount and a wrong reason are
    // reported together rather than one after the other.
    const checked = {
      amount: refundAmountError(amount, invoice.totalPaid),
      reason: refundReasonError(reason),
    };
    // Replaces both messages at once, so the message of a field corrected since the last attempt
    // disappears even if the other field still fails.
    setErrors(checked);
    const value = typedAmount(amount);
    if (checked.amount === null && checked.reason === null && value !== null) {
      onDone({ amount: value, accountId, notes: notesOrNone(notes), reason });
    }
  };
  return (
    <FormSheet title="Refund Payment" onDismiss={() => onDone(null)} onSubmit={submit}>
      <Typography variant="body2" sx={{ mt: '4px', mb: '12px' }}>
        {`Total paid: ${invoiceMoney(invoice.totalPaid)}`}
      </Typography>
      <AmountField label="Refund Amount" value={amount} onChange={setAmount} error={errors.amount} />
      <TextField
        label="Reason for Refund"
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        error={errors.reason !== null}
        helperText={errors.reason}
        sx={{ mt: '12px' }}
      />
      <AccountField label="Refund account" accounts={accounts} value={accountId} onChange={setAccountId} />
      <NotesField value={notes} onChange={setNotes} />
      <Button
        type="submit"
        variant="contained"
        fullWidth
        sx={(theme) => ({
          mt: '16px',
          bgcolor: theme.palette.mode === 'dark' ? '#3730A3' : '#E0E7FF',
          color: theme.palette.mode === 'dark' ? '#E0E7FF' : '#312E81',
        })}
      >
        Process Refund
      </Button>
    </FormSheet>
  );
}
