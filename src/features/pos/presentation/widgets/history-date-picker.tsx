/*
 * Lets the user pick one day for a history filter and hands it back as "yyyy-MM-dd" text.
 * `DatePickerDialog` has no open flag: it is open for as long as it is rendered, and `onDone` asks
 * the caller to remove it. The typed value is checked again in code before OK is enabled, beyond
 * the limits set on the input.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';

const firstPickableDate = '2020-01-01';
const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** A "yyyy-MM-dd" text that names a real day. */
function isIsoDate(text: string): boolean {
  if (!datePattern.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  // `Date` rolls impossible days over instead of failing, so the parts are compared afterwards.
  // "2025-02-30" becomes 2 March, the month differs, and the text is refused.
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

export interface DatePick {
  readonly title: string;
  readonly current: string | null;
  readonly choose: (date: string) => void;
}

/** The date picker: starts at the button's date when it reads as one, else today; 2020-01-01 to today. */
export function DatePickerDialog({
  pick,
  today,
  onDone,
}: {
  pick: DatePick;
  /**
   * Must be "yyyy-MM-dd" as well, since it serves as starting value, upper limit and comparison
   * text.
   */
  today: string;
  onDone: () => void;
}) {
  const start = pick.current !== null && isIsoDate(pick.current) ? pick.current : today;
  // The start is taken on mount only; a different `pick` needs a newly mounted dialog.
  const [value, setValue] = useState(start);
  // Plain text comparison orders these dates correctly because year, month and day have fixed
  // widths. A current date of "2019-12-31" is shown at first but leaves OK disabled, as does a
  // cleared field.
  const valid = isIsoDate(value) && value >= firstPickableDate && value <= today;
  return (
    <Dialog open onClose={onDone} aria-label={pick.title}>
      <DialogTitle>{pick.title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { min: firstPickableDate, max: today, 'aria-label': pick.title } }}
          sx={{ mt: '4px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onDone}>Cancel</Button>
        <Button
          disabled={!valid}
          onClick={() => {
            // The dialog is dismissed first, then the date is delivered, so `choose` runs after
            // the caller has been told to close.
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

/** A date of the history's filters, as a button that opens its picker. */
export function DateButton(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        px: '8px',
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 16 },
        whiteSpace: 'nowrap',
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.label}
      </Box>
    </Button>
  );
}
