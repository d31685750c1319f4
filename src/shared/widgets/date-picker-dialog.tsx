import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

const firstPickableDate = '2020-01-01';
const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** A "yyyy-MM-dd" text that names a real day. */
function isIsoDate(text: string): boolean {
  if (!datePattern.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

export interface DatePick {
  readonly title: string;
  readonly current: string | null;
  readonly choose: (date: string) => void;
  /** The first pickable day, "yyyy-MM-dd"; 2020-01-01 unless given. */
  readonly first?: string;
  /** The last pickable day, "yyyy-MM-dd"; `today` unless given. */
  readonly last?: string;
}

/**
 * A date picker over the device's own date input: starts at the current date when it reads as one,
 * else today, and offers the days from `first` to `last` (2020-01-01 to today unless the pick says).
 */
export function DatePickerDialog({
  pick,
  today,
  onDone,
}: {
  pick: DatePick;
  today: string;
  onDone: () => void;
}) {
  const start = pick.current !== null && isIsoDate(pick.current) ? pick.current : today;
  const [value, setValue] = useState(start);
  const first = pick.first ?? firstPickableDate;
  const last = pick.last ?? today;
  const valid = isIsoDate(value) && value >= first && value <= last;
  return (
    <Dialog open onClose={onDone} aria-label={pick.title}>
      <DialogTitle>{pick.title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { min: first, max: last, 'aria-label': pick.title } }}
          sx={{ mt: '4px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onDone}>Cancel</Button>
        <Button
          disabled={!valid}
          onClick={() => {
            onDone();
            pick.choose(value);
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
