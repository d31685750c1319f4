import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/providers';
import { useShown } from '../../../../shared/widgets/use-shown';
import { AppTheme } from '../../../../core/theme/app-theme';
import { clockProvider, localIsoString } from '../../../../core/utils/clock';
import { errorText } from '../../../../core/utils/error-text';
import { isJsonObject, textForm, type JsonRow } from '../../../../core/utils/json';
import { shareSheetProvider } from '../../../../platform/share-sheet';
import { parseDecimal, saleClientLabel, saleTotalAmount } from '../../domain/sale-readers';
import type { PosPageState } from '../providers/pos-page-state';
import { posProvider } from '../providers/pos-provider';
import { checkedAuditReason, useAuditReasonDialog } from './audit-reason-dialog';
import { posMoney } from './pos-money';
import { SaleDetailSheet, saleIdOf, saleStatusOf, saleTitle } from './sale-detail-sheet';
import { SnackBar, useSnackBar } from '../../../../shared/widgets/snack-bar';

const firstPickableDate = '2020-01-01';
const datePattern = /^\d{4}-\d{2}-\d{2}$/;

const statusEntries = [
  ['all', 'All'],
  ['completed', 'Completed'],
  ['voided', 'Voided'],
  ['refunded', 'Refunded'],
] as const;

const sortEntries = [
  ['date', 'Date'],
  ['total', 'Amount'],
  ['status', 'Status'],
] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textOr(value: unknown, fallback: string): string {
  return present(value) ? textForm(value) : fallback;
}

/** A "yyyy-MM-dd" text that names a real day. */
function isIsoDate(text: string): boolean {
  if (!datePattern.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

interface DatePick {
  readonly title: string;
  readonly current: string | null;
  readonly choose: (date: string) => void;
}

/** The date picker: starts at the button's date when it reads as one, else today; 2020-01-01 to today. */
function DatePickerDialog({ pick, today, onDone }: { pick: DatePick; today: string; onDone: () => void }) {
  const start = pick.current !== null && isIsoDate(pick.current) ? pick.current : today;
  const [value, setValue] = useState(start);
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

function DateButton(props: { icon: ReactNode; label: string; onClick: () => void }) {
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

function ReportMetric({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: AppTheme.textSecondary(theme) }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }} data-testid={`report-${label}`}>
        {value}
      </Typography>
    </Box>
  );
}

function DailyReportCard({ report }: { report: JsonRow }) {
  return (
    <Card sx={{ mx: '16px', mb: '8px', p: '12px', display: 'flex', gap: '8px' }} aria-label="Daily report">
      <ReportMetric label="Sales" value={textOr(report.salesCount, '0')} />
      <ReportMetric label="Items" value={textOr(report.itemsSold, '0')} />
      <ReportMetric label="Gross" value={posMoney(parseDecimal(report.grossSales) ?? 0)} />
    </Card>
  );
}

function StatisticCard(props: { title: string; bucket: unknown; accent: string }) {
  const bucket = isJsonObject(props.bucket) ? props.bucket : {};
  return (
    <Card sx={{ flex: 1, minWidth: 0, p: '12px' }} aria-label={props.title}>
      <Typography sx={{ fontSize: 13 }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{textOr(bucket.count, '0')}</Typography>
      <Typography
        sx={{ fontWeight: 600, color: props.accent }}
      >{`MWK ${textOr(bucket.amount, '0.00')}`}</Typography>
    </Card>
  );
}

type SaleAction = 'void' | 'refund';

interface SaleRowProps {
  readonly sale: JsonRow;
  readonly canVoid: boolean;
  readonly canRefund: boolean;
  readonly onOpen: () => void;
  readonly onAction: (action: SaleAction) => void;
}

function SaleRow({ sale, canVoid, canRefund, onOpen, onAction }: SaleRowProps) {
  const theme = useTheme();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const summary = textOr(sale.productSummary, '').trim();
  const title = saleTitle(sale);
  const choose = (action: SaleAction) => {
    setMenuAnchor(null);
    onAction(action);
  };
  return (
    <Card role="listitem" aria-label={title} sx={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, minHeight: summary === '' ? 64 : 88, gap: '4px' }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <ReceiptLongRounded />
        </ListItemIcon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }} noWrap>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 14, color: AppTheme.textSecondary(theme) }} noWrap>
            {`${saleClientLabel(sale)} · ${saleStatusOf(sale).toUpperCase()}`}
          </Typography>
          {summary !== '' && (
            <Typography
              sx={{
                fontSize: 12,
                color: AppTheme.textSecondary(theme),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {summary}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', ml: '8px' }}>
          {posMoney(saleTotalAmount(sale))}
        </Typography>
      </ListItemButton>
      <IconButton
        aria-label={`Actions for ${title}`}
        disabled={!canVoid && !canRefund}
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        sx={{ mr: '4px' }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {canVoid && <MenuItem onClick={() => choose('void')}>Void</MenuItem>}
        {canRefund && <MenuItem onClick={() => choose('refund')}>Refund</MenuItem>}
      </Menu>
    </Card>
  );
}

function todayOf(now: Date): string {
  return localIsoString(now).split('T')[0] ?? '';
}

/**
 * The "history" tab of the selling screen: the daily report for a chosen date, a date range, the CSV
 * export, a search, a status filter and a sort, the statistic cards and the latest sales, each of which
 * opens its detail sheet or can be voided or refunded under the audit reason rule.
 */
export function SalesHistoryTab() {
  const theme = useTheme();
  const container = useContainer();
  const state: PosPageState = useWatch(posProvider);
  const snacks = useSnackBar();
  const showSnack = snacks.show;
  const reasons = useAuditReasonDialog();
  // Starts from the stored query, so the typed text is there again after a change of tab.
  const [search, setSearch] = useState(state.historySearchQuery);
  const [datePick, setDatePick] = useState<DatePick | null>(null);
  const [openSale, setOpenSale] = useState<{ key: number; sale: JsonRow } | null>(null);
  const sheetKeys = useRef(0);
  const mounted = useShown();

  // Read at each call: a refresh of the page replaces the controller.
  const pos = () => container.read(posProvider.notifier);
  const today = todayOf(container.read(clockProvider).now());

  const changeSearch = (text: string) => {
    setSearch(text);
    pos().setHistorySearchQuery(text);
  };

  const exportCsv = async () => {
    try {
      const file = await pos().exportSalesCsv();
      if (file === null) return;
      await container.read(shareSheetProvider).share({ files: [file] });
      if (mounted.current) showSnack('Sales export ready', 4000);
    } catch (error) {
      if (mounted.current) showSnack(`Export failed: ${errorText(error)}`);
    }
  };

  const saleAction = async (sale: JsonRow, action: SaleAction) => {
    const answer = await reasons.ask(action === 'void' ? 'Void reason' : 'Refund reason');
    if (!mounted.current) return;
    const reason = checkedAuditReason(answer, showSnack);
    if (reason === null) return;
    const id = saleIdOf(sale);
    const sentence =
      action === 'void' ? await pos().voidSale(id, reason) : await pos().refundSale(id, reason);
    if (!mounted.current) return;
    if (sentence === null) showSnack(action === 'void' ? 'Sale voided' : 'Sale refunded', 4000);
    else showSnack(sentence);
  };

  const statistics = state.salesStatistics;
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
              choose: (date) => pos().setHistoryDateRange(pos().state.historyDateFrom, date),
            })
          }
        />
        <Tooltip title="Export CSV">
          <span>
            <IconButton
              aria-label="Export CSV"
              disabled={!state.canExportSales}
              onClick={() => void exportCsv()}
            >
              <DownloadRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {state.dailyReport !== null && <DailyReportCard report={state.dailyReport} />}
      <Box sx={{ mx: '16px', mt: '4px', mb: '8px' }}>
        <TextField
          fullWidth
          value={search}
          onChange={(event) => changeSearch(event.target.value)}
          placeholder="Search receipt, client or notes..."
          slotProps={{
            htmlInput: { 'aria-label': 'Search sales' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                search === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear search" size="small" onClick={() => changeSearch('')}>
                      <ClearRounded />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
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
          bucket={statistics?.total}
          accent={theme.palette.primary.main}
        />
        <StatisticCard title="Refunded" bucket={statistics?.refunded} accent={secondary} />
      </Box>
      {state.recentSales.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px' }}>
          <Typography sx={{ color: secondary, textAlign: 'center' }}>No recent sales</Typography>
        </Box>
      ) : (
        <Box
          role="list"
          aria-label="Recent sales"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: '16px',
            pt: '8px',
            pb: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          {state.recentSales.map((sale, index) => (
            <SaleRow
              key={`${saleIdOf(sale)}-${index}`}
              sale={sale}
              canVoid={state.canVoidSales}
              canRefund={state.canRefundSales}
              onOpen={() => setOpenSale({ key: ++sheetKeys.current, sale })}
              onAction={(action) => void saleAction(sale, action)}
            />
          ))}
        </Box>
      )}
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
