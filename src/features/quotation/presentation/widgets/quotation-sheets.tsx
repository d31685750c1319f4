/*
 * Provides the two bottom sheets that narrow and order the quotation list. The filter sheet edits
 * its own copy of the choice and reports it only on "Apply", while the sort sheet keeps no state
 * and reports a row as soon as it is clicked. Days travel as "yyyy-MM-dd" text and become dates
 * only for display or arithmetic. Neither sheet closes itself; the callbacks leave that to the
 * parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useState } from 'react';
import { localIsoString, parseIsoDateTime } from '../../../../core/utils/clock';
import { BottomSheet, SheetTitle } from '../../../../shared/widgets/bottom-sheet';
import { DatePickerDialog, type DatePick } from '../../../../shared/widgets/date-picker-dialog';
import type { PosClient } from '../../../../shared/reference-data/pos-client';

/**
 * Shared by both sheets: only the top corners are rounded.
 */
const sheetPaper = { borderTopLeftRadius: '16px', borderTopRightRadius: '16px', maxHeight: '100%' };

/** The sort fields in their order: the key sent and the row's label. */
export const quotationSortFields = [
  ['date', 'Date'],
  ['validUntil', 'Valid Until'],
  ['amount', 'Amount'],
  ['clientName', 'Client'],
] as const;

/** "yyyy-MM-dd" of a day. */
function dayText(date: Date): string {
  // The first ten characters are the date part: "2025-01-05T14:30:00" gives "2025-01-05". The
  // local form matters, since a UTC text could fall on the neighbouring day.
  return localIsoString(date).slice(0, 10);
}

/**
 * Counts calendar days and drops the time of day. The Date constructor carries excess days over,
 * so 31 December 2024 plus 365 becomes "December 396" and ends as 31 December 2025. Adding
 * milliseconds instead could miss the day when the clocks change.
 */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** A stored "yyyy-MM-dd" as a day, or none when it does not read as one. */
function dayOf(text: string | null): string | null {
  if (text === null) return null;
  // Parsing serves only as a test; the text itself is returned unchanged. A stored value that
  // cannot be read becomes null, so the sheet opens with that date unset.
  return parseIsoDateTime(`${text}T00:00`) === null ? null : text;
}

/**
 * The text must parse, as the "!" asserts. Stored dates meet this because they pass through the
 * check above before they enter the sheet's state.
 */
function shownDay(text: string): string {
  return format(parseIsoDateTime(`${text}T00:00`)!, 'MMM d, y');
}

/**
 * Null in a field means that it does not restrict the list.
 */
export interface FilterChoice {
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly clientId: string | null;
}

/**
 * The filter sheet: a working copy of the dates and the client, made when it opens; "Apply" hands
 * it over, "Reset All" asks for everything to be cleared, any other close changes nothing.
 */
export function QuotationFilterSheet({
  initial,
  clients,
  today,
  onApply,
  onResetAll,
  onClose,
}: {
  initial: FilterChoice;
  clients: readonly PosClient[];
  today: Date;
  onApply: (choice: FilterChoice) => void;
  onResetAll: () => void;
  onClose: () => void;
}) {
  // The initial values are read on the first render only. Later changes of the prop do not
  // overwrite what the user has picked, so a new choice needs a newly mounted sheet.
  const [from, setFrom] = useState(dayOf(initial.dateFrom));
  const [to, setTo] = useState(dayOf(initial.dateTo));
  const [client, setClient] = useState(initial.clientId);
  // The date being picked, or null while the date dialog is closed. It carries the setter for its
  // side, so one dialog serves both "From" and "To".
  const [pick, setPick] = useState<DatePick | null>(null);
  const todayText = dayText(today);
  // a client filtered on that the loaded list lacks is still a choice
  const known = client === null || clients.some((candidate) => candidate.id === client);

  // "From" can be picked up to today, "To" up to 365 days after it, since a validity date may lie
  // ahead. The select needs a string value, so the empty string stands for a null client and is
  // turned back on change. A client missing from the list gets an extra entry showing its id;
  // without it the select would hold a value that matches no option.
  return (
    <BottomSheet open onClose={onClose} paperSx={sheetPaper}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <SheetTitle sx={{ flex: 1 }}>Filter Quotations</SheetTitle>
          <Button onClick={onResetAll}>Reset All</Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Button
            variant="outlined"
            fullWidth
            aria-label={from === null ? 'From' : `From ${shownDay(from)}`}
            onClick={() => setPick({ title: 'From', current: from, choose: setFrom, last: todayText })}
          >
            {from === null ? 'From' : shownDay(from)}
          </Button>
          <Typography aria-hidden="true">→</Typography>
          <Button
            variant="outlined"
            fullWidth
            aria-label={to === null ? 'To' : `To ${shownDay(to)}`}
            onClick={() =>
              setPick({ title: 'To', current: to, choose: setTo, last: dayText(addDays(today, 365)) })
            }
          >
            {to === null ? 'To' : shownDay(to)}
          </Button>
        </Box>
        <TextField
          select
          label="Client"
          value={client ?? ''}
          onChange={(event) => setClient(event.target.value === '' ? null : event.target.value)}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">All Clients</MenuItem>
          {!known && client !== null && <MenuItem value={client}>{client}</MenuItem>}
          {clients.map((candidate) => (
            <MenuItem key={candidate.id} value={candidate.id}>
              {candidate.name}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="contained"
          fullWidth
          onClick={() => onApply({ dateFrom: from, dateTo: to, clientId: client })}
        >
          Apply
        </Button>
      </Box>
      {pick && <DatePickerDialog pick={pick} today={todayText} onDone={() => setPick(null)} />}
    </BottomSheet>
  );
}

/** The sort sheet: the order as text, and one row per field; a row chooses its field and closes. */
export function QuotationSortSheet({
  sortBy,
  sortOrder,
  onChoose,
  onClose,
}: {
  sortBy: string;
  sortOrder: string;
  /**
   * Receives the field only. Whether choosing the current field again reverses the order is up to
   * the parent.
   */
  onChoose: (field: string) => void;
  onClose: () => void;
}) {
  // Every value other than exactly "asc" is shown as descending.
  const ascending = sortOrder === 'asc';
  return (
    <BottomSheet open onClose={onClose} paperSx={sheetPaper}>
      <Box sx={{ pb: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', p: '20px 20px 12px' }}>
          <SheetTitle sx={{ flex: 1 }}>Sort Quotations</SheetTitle>
          <Typography variant="body2" color="textSecondary">
            {ascending ? 'Ascending' : 'Descending'}
          </Typography>
        </Box>
        <Divider />
        <List>
          {quotationSortFields.map(([key, label]) => (
            <ListItemButton key={key} selected={key === sortBy} onClick={() => onChoose(key)}>
              <ListItemText primary={label} />
              {key === sortBy && (
                <Typography aria-label={ascending ? 'ascending' : 'descending'}>
                  {ascending ? '↑' : '↓'}
                </Typography>
              )}
            </ListItemButton>
          ))}
        </List>
      </Box>
    </BottomSheet>
  );
}
