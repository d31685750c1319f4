/*
 * Renders the controls that narrow the expense list and sends each change to the expense
 * controller. The values shown come from the `state` prop, apart from the search text, which is
 * also held locally for the field. Choosing a date range asks two questions in a row through
 * `useDateQuestion`, whose picker is rendered at the end of the fragment and must stay there for
 * the questions to appear. The providers are read when an event happens, so handlers that wait for
 * an answer can still see current values.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { addDays, isValid, parseISO } from 'date-fns';
import { useState } from 'react';
import { useContainer } from '../../../../core/providers';
import { clockProvider } from '../../../../core/utils/clock';
import { FilterChips } from '../../../../shared/widgets/filter-chips';
import { useShown } from '../../../../shared/widgets/use-shown';
import { calendarDay } from '../../../../shared/dates';
import { expenseControllerProvider } from '../providers/expense-controller-provider';
import type { ExpensePageState } from '../providers/expense-page-state';
import { useDateQuestion } from './use-date-question';

/**
 * Pairs of caption and filter value, in display order. The "no filter" value is the lower-case
 * 'all', the same word the category filter uses, while the others equal their captions.
 */
const statusChips = [
  ['All', 'all'],
  ['Pending', 'Pending'],
  ['Approved', 'Approved'],
  ['Rejected', 'Rejected'],
] as const;

/**
 * `parseISO` returns an invalid date for text it can't read instead of throwing, so `isValid` does
 * the rejecting. The type guard lets the caller compare the value as a string afterwards.
 */
const isDay = (text: string | null): text is string => text !== null && isValid(parseISO(text));

/**
 * What narrows the expense list: the search, the status chips, the date range and the category
 * (both hidden in the deleted list), and "Show deleted".
 */
export function ExpenseFilters({ state }: { state: ExpensePageState }) {
  const container = useContainer();
  const theme = useTheme();
  const shown = useShown();
  const dates = useDateQuestion();
  const controller = () => container.read(expenseControllerProvider.notifier);
  // The kept search goes on filtering when the screen opens again, so the field shows it.
  const [search, setSearch] = useState(() => container.read(expenseControllerProvider).searchQuery);

  // The last day on offer lies 365 days after the clock's today. It is worked out at each call, so
  // a screen left open past midnight still gets the right limit.
  const latestDay = () => calendarDay(addDays(container.read(clockProvider).now(), 365));

  // Asks for the start, then the end, and sets both in one call, so cancelling the first question
  // leaves the filter as it was. Cancelling the second passes null as the end, which keeps the
  // start; the button then reads like "2025-03-01 – ...".
  const pickDateRange = async () => {
    const start = await dates.ask({
      title: 'Start date',
      current: state.dateFrom,
      first: '2020-01-01',
      last: latestDay(),
    });
    // The screen may have gone while the picker was open, so the ref is read again after each
    // wait.
    if (start === null || !shown.current) return;
    // Read afresh from the container, because `state` belongs to the render in which the button
    // was pressed and may be out of date after the wait.
    const storedEnd = container.read(expenseControllerProvider).dateTo;
    // Days written as yyyy-MM-dd sort as text in date order, so a string comparison is enough.
    // With a start of 2025-03-05, a stored end of 2025-03-20 is kept as the opening day, and one
    // of 2025-03-01 gives way to 2025-03-05.
    const end = await dates.ask({
      title: 'End date',
      // An end before the new start lies outside the picker: it opens at the start then.
      current: isDay(storedEnd) && storedEnd >= start ? storedEnd : start,
      first: start,
      last: latestDay(),
    });
    if (!shown.current) return;
    controller().setDateRange(start, end);
  };

  // A select needs a value that matches one of its entries. When the filtered category is not in
  // the list, the field falls back to "All categories"; the filter in the state is not changed by
  // this.
  const categoryValue =
    state.categoryFilter === 'all' ||
    state.categories.some((category) => category.id === state.categoryFilter)
      ? state.categoryFilter
      : 'all';

  return (
    <>
      <TextField
        value={search}
        onChange={(event) => {
          // The local copy drives the field and the controller gets the same text at each
          // keystroke; both calls are needed to keep field and filter in step.
          setSearch(event.target.value);
          controller().setSearchQuery(event.target.value);
        }}
        placeholder="Search expenses…"
        size="small"
        slotProps={{
          htmlInput: { 'aria-label': 'Search expenses' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            sx: { bgcolor: theme.palette.mode === 'dark' ? '#1F2937' : '#F8FAFC' },
          },
        }}
      />
      <FilterChips
        label="Status"
        options={statusChips}
        selected={state.statusFilter}
        onSelect={(status) => controller().setStatusFilter(status)}
      />
      {!state.showDeleted && (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthRounded />}
            onClick={() => void pickDateRange()}
            sx={{ flex: 1, justifyContent: 'flex-start' }}
          >
            {state.dateFrom === null || state.dateFrom === ''
              ? 'Date range'
              : `${state.dateFrom} – ${state.dateTo ?? '...'}`}
          </Button>
          <Button onClick={() => controller().setDateRange(null, null)}>Clear</Button>
        </Box>
      )}
      {!state.showDeleted && state.categories.length > 0 && (
        <TextField
          select
          label="Category"
          size="small"
          value={categoryValue}
          onChange={(event) => controller().setCategoryFilter(event.target.value || 'all')}
        >
          <MenuItem value="all">All categories</MenuItem>
          {state.categories.map((category) => (
            <MenuItem key={category.id} value={category.id}>
              <Typography noWrap>{category.name}</Typography>
            </MenuItem>
          ))}
        </TextField>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1 }} id="show-deleted-label">
          Show deleted
        </Typography>
        <Switch
          checked={state.showDeleted}
          onChange={(event) => controller().setShowDeleted(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': 'show-deleted-label' } }}
        />
      </Box>
      {dates.picker}
    </>
  );
}
