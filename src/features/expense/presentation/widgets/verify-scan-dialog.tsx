/*
 * Keeps the scanned description, amount and date as local drafts and hands them back together when
 * the form is confirmed; cancelling answers null and drops them. Choosing a date goes through the
 * awaited question of `useDateQuestion`, whose picker has to be rendered inside the form for the
 * dialog to appear.
 */
import TextField from '@mui/material/TextField';
import { addDays, isValid, parseISO } from 'date-fns';
import { useState } from 'react';
import { useContainer } from '../../../../core/providers';
import { clockProvider } from '../../../../core/utils/clock';
import { calendarDay } from '../../../../shared/dates';
import type { ScanProposal } from '../../domain/receipt-scan';
import { AmountField } from './amount-field';
import { DateRow, FormDialog } from './form-dialog';
import { useDateQuestion } from './use-date-question';

/**
 * "Verify Scanned Receipt": the values read off a receipt, to correct before they go into the form.
 * Answers the corrected values on "Apply" and none on "Cancel" or any other way of closing.
 */
export function VerifyScanDialog({
  proposal,
  onDone,
}: {
  proposal: ScanProposal;
  onDone: (confirmed: ScanProposal | null) => void;
}) {
  const container = useContainer();
  const dates = useDateQuestion();
  // The proposal only seeds these drafts: `useState` reads its argument on the first render, so a
  // later change of the prop does not reach them.
  const [description, setDescription] = useState(proposal.description);
  const [amount, setAmount] = useState(proposal.amount);
  const [date, setDate] = useState(proposal.date);
  // Text that is no date gives an Invalid Date instead of throwing, and the row below then shows
  // the raw text.
  const day = parseISO(date);

  const pickDate = async () => {
    const picked = await dates.ask({
      title: 'Receipt date',
      current: date,
      first: '2020-01-01',
      last: calendarDay(addDays(container.read(clockProvider).now(), 365)),
    });
    // A cancelled picker answers null, which keeps the earlier date.
    if (picked !== null) setDate(picked);
  };

  return (
    <FormDialog
      title="Verify Scanned Receipt"
      confirmLabel="Apply"
      onCancel={() => onDone(null)}
      onConfirm={() => onDone({ description, amount, date })}
    >
      <TextField
        label="Description"
        value={description}
        onChange={(event) => setDescription(event.target.value)}
        fullWidth
        sx={{ mt: '4px' }}
      />
      <AmountField value={amount} onChange={setAmount} />
      <DateRow
        label="Date"
        text={isValid(day) ? new Intl.DateTimeFormat().format(day) : date}
        onPick={() => void pickDate()}
      />
      {dates.picker}
    </FormDialog>
  );
}
