/*
 * Shows a bottom sheet whose fields live in local state seeded on the first render, so a later
 * change of `initial` does not reach them. The date buttons edit nothing themselves: each stores a
 * request carrying its own setter in `datePick`, and the dialog stays mounted while that is not
 * null. Applying hands the four values to the caller and waits for its promise before closing.
 * Resetting skips the working copy and calls the caller directly. Every way out runs through the
 * one `close` function.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { BottomSheet, SheetTitle } from '../../../../shared/widgets/bottom-sheet';
import { DatePickerDialog, type DatePick } from '../../../../shared/widgets/date-picker-dialog';
import { useShown } from '../../../../shared/widgets/use-shown';
import type { PosClient } from '../../../../shared/reference-data/pos-client';
import type { InvoiceSheetFilters } from '../providers/invoice-controller';
import { calendarDayText } from '../invoice-formats';

/**
 * Each pair holds the value kept in the filter and the label shown for it. A status outside this
 * list stays in the state but has no menu item to show.
 */
const statusChoices = [
  ['all', 'All statuses'],
  ['draft', 'Draft'],
  ['pending', 'Pending'],
  ['paid', 'Paid'],
  ['overdue', 'Overdue'],
] as const;

/**
 * Checks the shape only, anchored at both ends so that a date with a time part fails. "2026-02-30"
 * passes here and is turned down by the calendar check in `storedDay`.
 */
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** The "yyyy-MM-dd" day a stored filter date names, or none when it names no day. */
function storedDay(text: string | null): string | null {
  // Runs before the split, so there are exactly three numeric parts and the tuple cast below
  // holds.
  if (text === null || !dayPattern.test(text)) return null;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  // `Date` rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, whose month
  // reads 2 where 1 is expected, so the comparison gives null. Years 0 to 99 are mapped to 1900
  // and later, so they fail the year comparison too.
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? text : null;
}

export interface InvoiceFilterSheetProps {
  /** The filters in force when the sheet opened: the working copy starts from them. */
  readonly initial: InvoiceSheetFilters;
  readonly clients: readonly PosClient[];
  /** Today and the last day the "To" date may take, "yyyy-MM-dd". */
  readonly today: string;
  readonly lastToDay: string;
  /** Applies the working copy; the sheet closes once it has completed. */
  readonly onApply: (filters: InvoiceSheetFilters) => Promise<void>;
  /**
   * Called without waiting for any result; the sheet closes straight after it.
   */
  readonly onResetAll: () => void;
  readonly onClose: () => void;
}

/**
 * Status, date range and client, edited in a working copy that reaches the list only through
 * "Apply Filters". Mount it afresh for every opening.
 */
export function InvoiceFilterSheet({
  initial,
  clients,
  today,
  lastToDay,
  onApply,
  onResetAll,
  onClose,
}: InvoiceFilterSheetProps) {
  // Nothing sets this back to true, so a closed instance cannot be shown again.
  const [open, setOpen] = useState(true);
  const shown = useShown();
  const [status, setStatus] = useState(initial.status);
  // The initialiser function runs on the first render only. A stored text that names no day starts
  // as null, and applying then passes null on in its place.
  const [dateFrom, setDateFrom] = useState(() => storedDay(initial.dateFrom));
  const [dateTo, setDateTo] = useState(() => storedDay(initial.dateTo));
  const [clientId, setClientId] = useState(initial.clientId);
  // Null means that no dialog is mounted. Otherwise it carries the title, the current day, the
  // latest day allowed and the setter of the date being picked.
  const [datePick, setDatePick] = useState<DatePick | null>(null);

  // A ref beside the state, because `apply` keeps the `open` of the render it was pressed in and
  // would still read true after its await.
  const openRef = useRef(true);
  const close = () => {
    // Set at once, without waiting for a render, so an `apply` still pending sees that the sheet
    // has been closed.
    openRef.current = false;
    setOpen(false);
    onClose();
  };
  const apply = async () => {
    await onApply({ clientId, dateFrom, dateTo, status });
    // closed meanwhile (or gone), the sheet is not closed a second time
    if (shown.current && openRef.current) close();
  };
  // A select needs a value that matches one of its items, so an unlisted status is shown as blank.
  // The state keeps it, and applying sends it unchanged unless another status is chosen.
  const listedStatus = statusChoices.some(([value]) => value === status) ? status : '';
  // Both null and an id absent from `clients` map to the empty value, which is the "All Clients"
  // item. `clientId` itself is not changed by this.
  const listedClient = clientId !== null && clients.some((client) => client.id === clientId) ? clientId : '';

  return (
    <BottomSheet
      open={open}
      onClose={close}
      paperSx={{ borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100%' }}
    >
      <Box sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <SheetTitle sx={{ flex: 1 }}>Filters</SheetTitle>
          <Button
            onClick={() => {
              onResetAll();
              close();
            }}
          >
            Reset All
          </Button>
        </Box>
        <Divider sx={{ my: '8px' }} />

        <Typography variant="subtitle2" component="h3" sx={{ mt: '8px', mb: '8px' }}>
          Status
        </Typography>
        <TextField
          select
          fullWidth
          label="Status"
          value={listedStatus}
          onChange={(event) => {
            // The empty value only stands for an unlisted status on display, so it must not get
            // into the filter.
            if (event.target.value !== '') setStatus(event.target.value);
          }}
        >
          {statusChoices.map(([value, label]) => (
            <MenuItem key={value} value={value}>
              {label}
            </MenuItem>
          ))}
        </TextField>

        <Typography variant="subtitle2" component="h3" sx={{ mt: '16px', mb: '8px' }}>
          Date Range
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Button
            variant="outlined"
            startIcon={<CalendarToday />}
            sx={{ flex: 1 }}
            onClick={() =>
              setDatePick({ title: 'From', current: dateFrom, choose: setDateFrom, last: today })
            }
          >
            {dateFrom === null ? 'From' : calendarDayText(dateFrom)}
          </Button>
          <Typography aria-hidden>→</Typography>
          <Button
            variant="outlined"
            startIcon={<CalendarToday />}
            sx={{ flex: 1 }}
            onClick={() => setDatePick({ title: 'To', current: dateTo, choose: setDateTo, last: lastToDay })}
          >
            {dateTo === null ? 'To' : calendarDayText(dateTo)}
          </Button>
        </Box>

        <Typography variant="subtitle2" component="h3" sx={{ mt: '16px', mb: '8px' }}>
          Client
        </Typography>
        <TextField
          select
          fullWidth
          label="Client"
          value={listedClient}
          onChange={(event) => setClientId(event.target.value === '' ? null : event.target.value)}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">All Clients</MenuItem>
          {clients.map((client) => (
            <MenuItem key={client.id} value={client.id}>
              {client.name}
            </MenuItem>
          ))}
        </TextField>

        <Button variant="contained" fullWidth sx={{ mt: '20px' }} onClick={() => void apply()}>
          Apply Filters
        </Button>
      </Box>
      {datePick !== null && (
        <DatePickerDialog pick={datePick} today={today} onDone={() => setDatePick(null)} />
      )}
    </BottomSheet>
  );
}
