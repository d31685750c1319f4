/*
 * Draws the sales history from the point-of-sale provider's state and sends each control's change
 * back to its controller. Dates, filter, sort, rows and figures are held by the provider, so a
 * choice shows once a new state redraws the tab. The tab itself keeps what is passing: the typed
 * search text, the pending date pick and the opened sale. Export, void and refund run
 * asynchronously, and after each wait they check that the tab is still shown before they report in
 * the snack bar.
 */
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useMemo, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/providers';
import type { JsonRow } from '../../../../core/utils/json';
import { AppTheme } from '../../../../core/theme/app-theme';
import { clockProvider } from '../../../../core/utils/clock';
import { errorText } from '../../../../core/utils/error-text';
import { shareSheetProvider } from '../../../../platform/share-sheet';
import { SearchField } from '../../../../shared/widgets/search-field';
import { ExportCsvButton } from '../../../../shared/widgets/export-csv-button';
import { ListViews, RowList } from '../../../../shared/widgets/list-views';
import { SnackBar, snackMs, useSnackBar } from '../../../../shared/widgets/snack-bar';
import { useShown } from '../../../../shared/widgets/use-shown';
import { DailyReport, SalesStatistics } from '../../domain/daily-report';
import { SaleSummary } from '../../domain/sale-summary';
import { businessDateOf } from '../providers/pos-cash-day';
import type { PosPageState } from '../providers/pos-page-state';
import { posProvider } from '../providers/pos-provider';
import { checkedAuditReason, useAuditReasonDialog } from './audit-reason-dialog';
import { DatePickerDialog, type DatePick } from '../../../../shared/widgets/date-picker-dialog';
import { DateButton } from './history-date-button';
import { DailyReportCard, StatisticCard } from './history-figures';
import { SaleDetailSheet } from './sale-detail-sheet';
import { SaleRow, type SaleAction } from './sale-row';

/**
 * The first item of each pair is what `setHistoryStatusFilter` receives, and it has to match the
 * values `historyStatusFilter` holds, because the select finds its label by it. That select is
 * uncontrolled: the stored filter is part of its React key, so a changed filter mounts it anew
 * with the right default.
 */
const statusEntries = [
  ['all', 'All'],
  ['completed', 'Completed'],
  ['voided', 'Voided'],
  ['refunded', 'Refunded'],
] as const;

/**
 * `as const` keeps the values as literal types, so the menu passes 'date', 'total' or 'status' to
 * `setHistorySortBy` and not just any string. Note that the amount is sorted under the value
 * 'total'.
 */
const sortEntries = [
  ['date', 'Date'],
  ['total', 'Amount'],
  ['status', 'Status'],
] as const;

/**
 * The "history" tab of the selling screen: the daily report for a chosen date, a date range, the CSV
 * export, a search, a status filter and a sort, the statistic cards and the latest sales, each of which
 * opens its detail sheet or can be voided or refunded under the audit reason rule.
 */
export function SalesHistoryTab() {
  const theme = useTheme();
  const container = useContainer();
  // A snapshot for this drawing. Callbacks that run later, such as the date choices, read
  // `pos().state` instead to get the current values.
  const state: PosPageState = useWatch(posProvider);
  const snacks = useSnackBar();
  const showSnack = snacks.show;
  const reasons = useAuditReasonDialog();
  // Starts from the stored query, so the typed text is there again after a change of tab.
  const [search, setSearch] = useState(state.historySearchQuery);
  // One dialog serves all three date buttons: the pick carries the title, the current date and the
  // function that stores the choice. Null means that no dialog is open.
  const [datePick, setDatePick] = useState<DatePick | null>(null);
  // Holds the raw row, not the summary, because the detail sheet takes the JSON row.
  const [openSale, setOpenSale] = useState<{ key: number; sale: JsonRow } | null>(null);
  // Parsed again only when the list of recent sales is replaced, so typing in the search or
  // opening a dialog does not repeat the work. The raw row stays beside its summary: the row goes
  // to the sheet, the summary to the list and to `saleAction`.
  const sales = useMemo(
    () => state.recentSales.map((row) => ({ row, summary: SaleSummary.fromJson(row) })),
    [state.recentSales],
  );
  // Counts the openings, in a ref so that counting causes no drawing. Opening a sale gives key 1,
  // and opening the same sale again gives key 2, so React mounts a fresh sheet and keeps no state
  // from the earlier one.
  const sheetKeys = useRef(0);
  const mounted = useShown();

  // Read at each call: a refresh of the page replaces the controller.
  const pos = () => container.read(posProvider.notifier);
  // Worked out at each drawing from the clock provider and handed to the date picker.
  const today = businessDateOf(container.read(clockProvider).now());

  const changeSearch = (text: string) => {
    // The field shows this local text, while the provider gets the same text for its query. Both
    // must be set: without the first, the typed characters would not appear.
    setSearch(text);
    pos().setHistorySearchQuery(text);
  };

  const exportCsv = async () => {
    try {
      const file = await pos().exportSalesCsv();
      // Null means there is no file to share, so the export ends here without a message.
      if (file === null) return;
      // Sharing does not depend on the tab still being shown; only the messages do. The success
      // message waits until the share has resolved, and a rejected share is reported below like a
      // failed export.
      await container.read(shareSheetProvider).share({ files: [file] });
      if (mounted.current) showSnack('Sales export ready', snackMs);
    } catch (error) {
      if (mounted.current) showSnack(`Export failed: ${errorText(error)}`);
    }
  };

  // Runs in a fixed order: ask for the reason, check it, call the controller, report. Nothing
  // reaches the controller until the reason has passed the check.
  const saleAction = async (sale: SaleSummary, action: SaleAction) => {
    const answer = await reasons.ask(action === 'void' ? 'Void reason' : 'Refund reason');
    // The tab can go away while the dialog waits for an answer; in that case the sale is left as
    // it is.
    if (!mounted.current) return;
    // Gets `showSnack` along with the answer, and a null result stops the action.
    const reason = checkedAuditReason(answer, showSnack);
    if (reason === null) return;
    const { id } = sale;
    // The controller answers with null on success and otherwise with the sentence to show to the
    // user.
    const sentence =
      action === 'void' ? await pos().voidSale(id, reason) : await pos().refundSale(id, reason);
    if (!mounted.current) return;
    if (sentence === null) showSnack(action === 'void' ? 'Sale voided' : 'Sale refunded', snackMs);
    else showSnack(sentence);
  };

  // These figures come from the state's own statistics, not from adding up the rows listed below.
  const statistics = SalesStatistics.fromJson(state.salesStatistics);
  const secondary = AppTheme.textSecondary(theme);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ mx: '16px', mb: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <DateButton
          icon={<AssessmentRounded />}
          label={state.dailyReportDate === '' ? 'Daily Report Date' : state.dailyReportDate}
          onClick={() =>
            setDatePick({
              title: 'Daily Report Date',
              current: state.dailyReportDate,
              // Runs when a date is chosen, not when the dialog opens, so `pos()` finds the
              // controller of that moment. An empty string stands for no report date, whereas the
              // range ends below use null.
              choose: (date) => pos().setDailyReportDate(date),
            })
          }
        />
        <DateButton
          icon={<CalendarMonthRounded />}
          label={state.historyDateFrom ?? 'From Date'}
          onClick={() =>
            setDatePick({
              title: 'From Date',
              current: state.historyDateFrom,
              // The range is stored as a pair, so the other end has to be passed along or it would
              // be lost. With 31 May stored as the end, choosing 1 May here sends 1 May and 31
              // May. The end is read at the moment of choosing, not from the drawing that opened
              // the dialog.
              choose: (date) => pos().setHistoryDateRange(date, pos().state.historyDateTo),
            })
          }
        />
        <DateButton
          icon={<CalendarMonthRounded />}
          label={state.historyDateTo ?? 'To Date'}
          onClick={() =>
            setDatePick({
              title: 'To Date',
              current: state.historyDateTo,
              // The mirror case: the stored start is kept and only the end changes. If no start is
              // set, its null is passed on and the range stays open on that side.
              choose: (date) => pos().setHistoryDateRange(pos().state.historyDateFrom, date),
            })
          }
        />
        <ExportCsvButton disabled={!state.canExportSales} onExport={() => void exportCsv()} />
      </Box>
      {state.dailyReport !== null && <DailyReportCard report={DailyReport.fromJson(state.dailyReport)} />}
      <Box sx={{ mx: '16px', mt: '4px', mb: '8px' }}>
        <SearchField
          size="medium"
          value={search}
          placeholder="Search receipt, client or notes..."
          label="Search sales"
          onChange={changeSearch}
          sx={{
            '& .MuiOutlinedInput-root': { bgcolor: theme.palette.background.paper, borderRadius: '12px' },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          }}
        />
      </Box>
      <Box sx={{ mx: '16px', display: 'flex', gap: '8px' }}>
        <TextField
          key={`hist_status_${state.historyStatusFilter}`}
          select
          size="small"
          label="Status"
          defaultValue={state.historyStatusFilter}
          onChange={(event) => pos().setHistoryStatusFilter(event.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {statusEntries.map(([value, label]) => (
            <MenuItem key={value} value={value}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          key={`hist_sort_${state.historySortBy}`}
          select
          size="small"
          label="Sort"
          defaultValue={state.historySortBy}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {sortEntries.map(([value, label]) => (
            // A click, not a change: choosing the field shown again reverses the order.
            <MenuItem key={value} value={value} onClick={() => pos().setHistorySortBy(value)}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ mx: '16px', my: '8px', display: 'flex', gap: '8px' }}>
        <StatisticCard
          title="Sales (completed)"
          bucket={statistics.completed}
          accent={theme.palette.primary.main}
        />
        <StatisticCard title="Refunded" bucket={statistics.refunded} accent={secondary} />
      </Box>
      <ListViews
        rowCount={sales.length}
        // a history load shows no progress and a failed one leaves the rows as they were
        isLoading={false}
        error={null}
        loadingLabel="Loading sales"
        emptyText="No recent sales"
        onRetry={() => void pos().loadSalesHistory()}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pt: '8px', pb: '16px' }}>
          <RowList label="Recent sales">
            {sales.map(({ row, summary }, index) => (
              <SaleRow
                key={`${summary.id}-${index}`}
                sale={summary}
                canVoid={state.canVoidSales}
                canRefund={state.canRefundSales}
                onOpen={() => setOpenSale({ key: ++sheetKeys.current, sale: row })}
                onAction={(action) => void saleAction(summary, action)}
              />
            ))}
          </RowList>
        </Box>
      </ListViews>
      {datePick !== null && (
        <DatePickerDialog pick={datePick} today={today} onDone={() => setDatePick(null)} />
      )}
      {openSale !== null && (
        <SaleDetailSheet
          key={openSale.key}
          sale={openSale.sale}
          onClose={() => setOpenSale(null)}
          showSnack={showSnack}
        />
      )}
      {reasons.element}
      <SnackBar snacks={snacks} />
    </Box>
  );
}
