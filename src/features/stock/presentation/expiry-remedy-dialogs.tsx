/*
 * Lets a user restock an expiring product or write off part or the whole of a batch, and turns the
 * typed texts into checked values. The dialogs keep their fields as strings in local state and
 * hand them back unparsed through onDone, with null standing for cancel or dismissal. The two read
 * functions do the checking apart from the dialogs: they return the parsed result or a sentence to
 * show, so a caller tells the two apart by testing for a string.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { addDays, format } from 'date-fns';
import { useState } from 'react';
import { parseTypedNumber } from '../../../core/utils/numbers';
import { doubleText } from '../../../core/utils/record-values';
import { calendarDay } from '../../../shared/dates';
import { DatePickerDialog, type DatePick } from '../../../shared/widgets/date-picker-dialog';
import type { ExpiryAlert } from '../domain/expiry-alert-records';
import type { RestockEntries } from './providers/expiry-alerts-controller';

// The expiry alerts' two remedies: the restock and write-off dialogs and the readers of what they hand back.

/** How far ahead a restocked batch's expiry date may be chosen. */
const restockExpiryDays = 1825;

/** What the restock dialog hands back, as typed. */
export interface RestockTexts {
  readonly quantity: string;
  readonly unitCost: string;
  /** "yyyy-MM-dd", or empty when no date was picked. */
  readonly expiryDate: string;
  readonly notes: string;
}

/**
 * The restock entries, or the sentence that refuses them. Only plain decimal text counts as a
 * number, so "Infinity" and values too large to hold ("1e999") are refused like any other word.
 */
export function readRestockEntries(texts: RestockTexts): RestockEntries | string {
  // Quantity is judged before cost, so when both are wrong the user reads the quantity sentence
  // first. Zero is refused here: restocking 0 units adds nothing.
  const quantity = parseTypedNumber(texts.quantity);
  if (quantity === null || quantity <= 0) return 'Enter a positive quantity';
  const unitCost = parseTypedNumber(texts.unitCost);
  // Unlike the quantity, a cost of 0 passes, so free stock can be entered.
  if (unitCost === null || unitCost < 0) return 'Enter a valid unit cost';
  // Blank and whitespace-only texts both end up as null below, so "  " counts as no notes. The
  // date's form is not checked here; the dialog fills it from the date picker.
  const notes = texts.notes.trim();
  const expiryDate = texts.expiryDate.trim();
  return {
    quantity,
    unitCost,
    notes: notes === '' ? null : notes,
    expiryDate: expiryDate === '' ? null : expiryDate,
  };
}

/** The write-off quantity: none for an empty field (the whole batch), else a number above 0. */
export function readWriteOffQuantity(text: string): { quantity: number | null } | string {
  // Blank has to be tested before parsing, because it means the whole batch and must not be judged
  // as a number. "0" is refused instead of being taken as the whole batch. The amount is not
  // compared with what remains.
  if (text.trim() === '') return { quantity: null };
  const quantity = parseTypedNumber(text);
  if (quantity === null || quantity <= 0) return 'Enter a valid quantity';
  return { quantity };
}

/**
 * Picks the on-screen keyboard and nothing more; letters can still be typed or pasted, so the
 * readers above must check the text.
 */
const decimalKeyboard = { inputMode: 'decimal' } as const;

/**
 * Open for as long as it is mounted, so the parent closes it by no longer rendering it after
 * onDone. The fields are seeded from the alert on mount; a reused instance given another alert
 * would keep the old texts.
 */
export function RestockDialog({
  alert,
  today,
  onDone,
}: {
  alert: ExpiryAlert;
  today: Date;
  onDone: (texts: RestockTexts | null) => void;
}) {
  const [quantity, setQuantity] = useState('');
  const [unitCost, setUnitCost] = useState(alert.unitCost > 0 ? doubleText(alert.unitCost) : '');
  const [expiryDate, setExpiryDate] = useState('');
  const [notes, setNotes] = useState('');
  // Null while the date picker is closed. Otherwise it holds the request the picker works from,
  // including setExpiryDate as the function that takes the choice.
  const [datePick, setDatePick] = useState<DatePick | null>(null);
  // Serves both as the earliest date on offer and as the picker's idea of today, so the two cannot
  // disagree.
  const first = calendarDay(today);
  const chosen = expiryDate === '' ? null : parseDay(expiryDate);
  return (
    <>
      <Dialog open onClose={() => onDone(null)} aria-labelledby="restock-title" fullWidth maxWidth="xs">
        <DialogTitle id="restock-title">Restock product</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography sx={{ fontWeight: 700 }}>{alert.productName}</Typography>
          <TextField
            label="Quantity *"
            value={quantity}
            onChange={(event) => setQuantity(event.target.value)}
            slotProps={{ htmlInput: decimalKeyboard }}
          />
          <TextField
            label="Unit cost *"
            value={unitCost}
            onChange={(event) => setUnitCost(event.target.value)}
            slotProps={{ htmlInput: decimalKeyboard }}
          />
          <ButtonBase
            onClick={() =>
              setDatePick({
                title: 'Expiry date',
                current: expiryDate === '' ? null : expiryDate,
                first,
                last: calendarDay(addDays(today, restockExpiryDays)),
                choose: setExpiryDate,
              })
            }
            sx={{ justifyContent: 'space-between', p: '8px', borderRadius: '4px', gap: '8px' }}
          >
            <Typography>
              {chosen === null ? 'Expiry date (optional)' : `Expiry: ${format(chosen, 'd MMM yyyy')}`}
            </Typography>
            <CalendarMonthRounded aria-hidden />
          </ButtonBase>
          <TextField
            label="Notes (optional)"
            value={notes}
            onChange={(event) => setNotes(event.target.value)}
            multiline
            minRows={2}
            maxRows={2}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onDone(null)}>Cancel</Button>
          <Button variant="contained" onClick={() => onDone({ quantity, unitCost, expiryDate, notes })}>
            Restock
          </Button>
        </DialogActions>
      </Dialog>
      {datePick !== null && (
        <DatePickerDialog pick={datePick} today={first} onDone={() => setDatePick(null)} />
      )}
    </>
  );
}

/** The local day of a "yyyy-MM-dd" text. */
function parseDay(text: string): Date {
  // Date counts months from 0, so "2025-03-09" becomes new Date(2025, 2, 9). Passing the text
  // straight to Date would read it as UTC midnight, which is the previous day in zones west of
  // Greenwich.
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

/**
 * An empty string and null differ here: '' is a confirmed blank field, which readWriteOffQuantity
 * takes as the whole batch, while null means nothing is to be written off.
 */
export function WriteOffDialog({
  alert,
  onDone,
}: {
  alert: ExpiryAlert;
  onDone: (text: string | null) => void;
}) {
  // Starts at the full remainder, so confirming unchanged hands back that amount as text, not a
  // blank. With nothing remaining the field starts empty.
  const [quantity, setQuantity] = useState(alert.qtyRemaining > 0 ? doubleText(alert.qtyRemaining) : '');
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="write-off-title" fullWidth maxWidth="xs">
      <DialogTitle id="write-off-title">Write off batch</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography sx={{ fontWeight: 700 }}>{alert.productName}</Typography>
        <Typography color="textSecondary">{`Qty remaining: ${doubleText(alert.qtyRemaining)}`}</Typography>
        <TextField
          label="Quantity (leave full amount to write off all)"
          value={quantity}
          onChange={(event) => setQuantity(event.target.value)}
          slotProps={{ htmlInput: decimalKeyboard }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onDone(quantity)}>
          Write off
        </Button>
      </DialogActions>
    </Dialog>
  );
}
