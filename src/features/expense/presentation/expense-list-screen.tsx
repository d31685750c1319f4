import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InventoryRounded from '@mui/icons-material/Inventory2Rounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { addDays, isValid, parseISO } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { AppTheme } from '../../../core/theme/app-theme';
import { clockProvider } from '../../../core/utils/clock';
import { debugLog } from '../../../core/utils/debug-log';
import { errorText } from '../../../core/utils/error-text';
import { shareSheetProvider } from '../../../platform/share-sheet';
import { tempFilesProvider } from '../../../platform/temp-files';
import { AppDrawer } from '../../../shared/widgets/app-drawer';
import { MenuAppBar } from '../../../shared/widgets/menu-app-bar';
import { Pager } from '../../../shared/widgets/pager';
import { Screen } from '../../../shared/widgets/screen';
import { PullToRefreshBox } from '../../../shared/widgets/pull-to-refresh';
import { FabRoom, ListFab } from '../../../shared/widgets/list-views';
import { FilterChips } from '../../../shared/widgets/filter-chips';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { pathSegment } from '../../../core/network/path-segment';
import { Expense } from '../domain/expense-records';
import { expenseControllerProvider } from './providers/expense-controller-provider';
import type { ExpensePageState } from './providers/expense-page-state';
import { CogsSheet } from './widgets/cogs-sheet';
import { askExpenseDeletion, useConfirmDialog } from './widgets/expense-confirm-dialog';
import { ExpenseCard, expenseCardActions } from './widgets/expense-card';
import { ExpenseStatisticsRow } from './widgets/expense-statistics-row';
import { HistoricalImportSheet, SingleHistoricalExpenseDialog } from './widgets/historical-import-sheet';
import { PartialPaymentSheet } from './widgets/partial-payment-sheet';
import { RecurringExpensesSheet } from './widgets/recurring-expenses-sheet';
import { dayText, useDateQuestion } from './widgets/use-date-question';

const TAG = 'ExpenseListScreen';
export const expensesExportFile = 'expenses_export.csv';

const statusChips = [
  ['All', 'all'],
  ['Pending', 'Pending'],
  ['Approved', 'Approved'],
  ['Rejected', 'Rejected'],
] as const;

/** The open tool: each holds the page state as it was when it opened, where the tool shows that. */
type Tool =
  | { kind: 'recurring' }
  | { kind: 'cogs'; snapshot: ExpensePageState }
  | { kind: 'historical'; snapshot: ExpensePageState }
  | { kind: 'single'; batchName: string; snapshot: ExpensePageState };

/** The list area's loading, error and empty views stand in its middle. */
const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  py: '32px',
} as const;

const isDay = (text: string | null): text is string => text !== null && isValid(parseISO(text));

/** The business's expenses a page at a time, with statistics, filters, batch actions and the tools. */
export function ExpenseListScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const theme = useTheme();
  const state = useWatch(expenseControllerProvider);
  const shown = useShown();
  const isShown = () => shown.current;
  const snacks = useSnackBar();
  const showSnack = snacks.show;
  const confirms = useConfirmDialog();
  const dates = useDateQuestion();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [selectionMode, setSelectionMode] = useState(false);
  // The kept search goes on filtering when the screen opens again, so the field shows it.
  const [search, setSearch] = useState(() => container.read(expenseControllerProvider).searchQuery);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [paying, setPaying] = useState<Expense | null>(null);
  const [tool, setTool] = useState<Tool | null>(null);

  const controller = () => container.read(expenseControllerProvider.notifier);
  const loadAll = () =>
    controller()
      .loadAll()
      .catch((error: unknown) => debugLog(TAG, `Loading the expenses failed: ${errorText(error)}`));

  useEffect(() => {
    // After the first frame, every time the screen opens.
    const frame = requestAnimationFrame(() => void loadAll());
    return () => cancelAnimationFrame(frame);
    // Runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state.permissionsLoaded && !state.canViewExpenses) {
    return (
      <Screen appBar={<MenuAppBar title="Expenses" onMenu={() => setDrawerOpen(true)} />}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
          <Typography>You do not have permission to view this page.</Typography>
        </Box>
        <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      </Screen>
    );
  }

  const now = () => container.read(clockProvider).now();
  const latestDay = () => dayText(addDays(now(), 365));

  const pickDateRange = async () => {
    const start = await dates.ask({
      title: 'Start date',
      current: state.dateFrom,
      first: '2020-01-01',
      last: latestDay(),
    });
    if (start === null || !shown.current) return;
    const storedEnd = container.read(expenseControllerProvider).dateTo;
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

  /** The expense's details, or with "/edit" its editor; an id that cannot stand in a path opens nothing. */
  const openExpense = (expense: Expense, suffix: '' | '/edit') => {
    let segment: string;
    try {
      segment = pathSegment(expense.id, 'expense id');
    } catch (error) {
      debugLog(TAG, errorText(error));
      return;
    }
    void navigate(`/expenses/${segment}${suffix}`);
  };

  const approve = (expense: Expense, status: 'Approved' | 'Rejected') => {
    controller()
      .updateExpense(expense.id, { status })
      .catch((error: unknown) => debugLog(TAG, `Setting the status failed: ${errorText(error)}`));
  };

  const confirmDelete = async (expense: Expense) => {
    const answer = await askExpenseDeletion(
      confirms.ask,
      `Delete "${expense.description}"? You can restore it later from "Show deleted".`,
    );
    if (answer === null || !shown.current) return;
    try {
      await controller().deleteExpense(expense.id, answer.reason);
      if (shown.current) showSnack('Expense deleted');
    } catch (error) {
      if (shown.current) showSnack(`Failed to delete: ${errorText(error)}`);
    }
  };

  const confirmRestore = async (expense: Expense) => {
    const answer = await confirms.ask({
      title: 'Restore Expense',
      message: `Restore "${expense.description}"?`,
      confirmLabel: 'Restore',
    });
    if (answer === null || !shown.current) return;
    try {
      await controller().restoreExpense(expense.id);
      if (shown.current) showSnack('Expense restored');
    } catch (error) {
      if (shown.current) showSnack(`Failed to restore: ${errorText(error)}`);
    }
  };

  const confirmBatchDelete = async (ids: readonly string[]) => {
    const n = ids.length;
    const answer = await confirms.ask({
      title: 'Delete expenses',
      message: `Delete ${n} expense(s)? You can restore them later.`,
      confirmLabel: 'Delete',
      danger: true,
      withReason: true,
    });
    if (answer === null || !shown.current) return;
    try {
      await controller().batchDeleteExpenses(ids, answer.reason === '' ? null : answer.reason);
      if (!shown.current) return;
      showSnack(`${n} expense(s) deleted`);
      setSelectionMode(false);
      controller().clearSelection();
    } catch (error) {
      if (shown.current) showSnack(`Failed: ${errorText(error)}`);
    }
  };

  const confirmBatchRestore = async (ids: readonly string[]) => {
    const n = ids.length;
    const answer = await confirms.ask({
      title: 'Restore expenses',
      message: `Restore ${n} expense(s)?`,
      confirmLabel: 'Restore',
    });
    if (answer === null || !shown.current) return;
    try {
      await controller().batchRestoreExpenses(ids);
      if (!shown.current) return;
      showSnack(`${n} expense(s) restored`);
      setSelectionMode(false);
    } catch (error) {
      if (shown.current) showSnack(`Failed: ${errorText(error)}`);
    }
  };

  const exportCsv = async () => {
    if (!controller().state.canExportExpenses) return;
    try {
      const bytes = await controller().exportCsv();
      if (!shown.current) return;
      if (bytes.length === 0) {
        showSnack('No data to export');
        return;
      }
      const file = await container.read(tempFilesProvider).write(expensesExportFile, bytes, 'text/csv');
      await container.read(shareSheetProvider).share({ files: [file] });
    } catch (error) {
      if (shown.current) showSnack(`Export failed: ${errorText(error)}`);
    }
  };

  const openRecurring = async () => {
    // A failed load opens nothing and reaches the log of unhandled failures.
    await controller().loadRecurringExpenses();
    if (shown.current) setTool({ kind: 'recurring' });
  };

  const openCogs = async () => {
    await controller().loadCogsData();
    if (shown.current) setTool({ kind: 'cogs', snapshot: controller().state });
  };

  const chooseTool = (value: 'export' | 'recurring' | 'cogs' | 'historical') => {
    setMenuAnchor(null);
    if (value === 'export') void exportCsv();
    else if (value === 'recurring') void openRecurring();
    else if (value === 'cogs') void openCogs();
    else setTool({ kind: 'historical', snapshot: controller().state });
  };

  const toggleSelectionMode = () => {
    if (selectionMode) controller().clearSelection();
    setSelectionMode(!selectionMode);
  };

  const menuEntries: [string, 'export' | 'recurring' | 'cogs' | 'historical', ReactNode, boolean][] = [
    ['Export CSV', 'export', <DownloadRounded key="i" />, true],
    ['Recurring Expenses', 'recurring', <RepeatRounded key="i" />, state.canViewExpenses],
    ['COGS', 'cogs', <InventoryRounded key="i" />, state.canViewExpenses],
    ['Historical Import', 'historical', <UploadFileRounded key="i" />, state.canUpdateExpenses],
  ];

  const selected = state.selectedExpenseIds;
  const secondary = AppTheme.textSecondary(theme);

  let listArea: ReactNode;
  if (state.isLoading) {
    listArea = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: '48px' }}>
        <CircularProgress aria-label="Loading expenses" />
      </Box>
    );
  } else if (state.error !== null) {
    listArea = (
      <Box role="alert" sx={{ ...centred, textAlign: 'center', gap: '8px' }}>
        <ErrorOutlineRounded sx={{ fontSize: 48, color: AppTheme.errorColor(theme) }} />
        <Typography>Failed to load expenses</Typography>
        {state.error !== '' && (
          <Typography
            variant="body2"
            sx={{
              color: secondary,
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {state.error}
          </Typography>
        )}
        <Button
          variant="contained"
          color="secondary"
          startIcon={<RefreshRounded />}
          onClick={() => void loadAll()}
        >
          Retry
        </Button>
      </Box>
    );
  } else if (state.expenses.length === 0) {
    listArea = (
      <Box sx={{ ...centred, color: secondary }}>
        <ReceiptLongRounded sx={{ fontSize: 64 }} />
        <Typography sx={{ mt: '8px', color: AppTheme.textPrimary(theme) }}>
          {state.showDeleted ? 'No deleted expenses' : 'No expenses found'}
        </Typography>
        <Typography variant="body2">
          {state.showDeleted ? 'Deleted items will appear here' : 'Add your first expense'}
        </Typography>
      </Box>
    );
  } else {
    listArea = (
      <Box
        component="section"
        aria-label="Expenses"
        sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {state.expenses.map((expense, index) => (
          <Box
            key={`${expense.id}-${index}`}
            sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' }}
          >
            <ExpenseCard
              expense={expense}
              selectionMode={selectionMode}
              selected={selected.includes(expense.id)}
              onTap={() => openExpense(expense, '')}
              onToggleSelection={() => controller().toggleExpenseSelection(expense.id)}
              {...expenseCardActions(expense, state, selectionMode, {
                onApprove: () => approve(expense, 'Approved'),
                onReject: () => approve(expense, 'Rejected'),
                onEdit: () => openExpense(expense, '/edit'),
                onPay: () => setPaying(expense),
                onDelete: () => void confirmDelete(expense),
                onRestore: () => void confirmRestore(expense),
              })}
            />
          </Box>
        ))}
        {selectionMode && selected.length > 0 && (
          <Paper
            elevation={0}
            role="toolbar"
            aria-label="Batch actions"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              p: '8px 12px',
              bgcolor: theme.palette.mode === 'dark' ? '#374151' : '#E5E7EB',
            }}
          >
            <Typography sx={{ flex: 1 }}>{`${selected.length} selected`}</Typography>
            <Button onClick={() => controller().selectAllExpenses()}>Select all</Button>
            <Button variant="contained" color="secondary" onClick={() => void confirmBatchDelete(selected)}>
              Delete
            </Button>
            {state.showDeleted && (
              <Button
                variant="contained"
                color="secondary"
                onClick={() => void confirmBatchRestore(selected)}
              >
                Restore
              </Button>
            )}
          </Paper>
        )}
        {state.totalPages > 1 && (
          <Pager
            page={state.currentPage}
            totalPages={state.totalPages}
            onPage={(page) => controller().setPage(page)}
            label={<Typography>{`Page ${state.currentPage} of ${state.totalPages}`}</Typography>}
          />
        )}
      </Box>
    );
  }

  const categoryValue =
    state.categoryFilter === 'all' ||
    state.categories.some((category) => category.id === state.categoryFilter)
      ? state.categoryFilter
      : 'all';

  return (
    <Screen
      appBar={
        <MenuAppBar
          title="Expenses"
          onMenu={() => setDrawerOpen(true)}
          actions={
            <>
              <ThemeToggleButton />
              {state.expenses.length > 0 && (
                <Tooltip title={selectionMode ? 'Cancel selection' : 'Select'}>
                  <IconButton
                    aria-label={selectionMode ? 'Cancel selection' : 'Select'}
                    onClick={toggleSelectionMode}
                  >
                    {selectionMode ? <CloseRounded /> : <ChecklistRounded />}
                  </IconButton>
                </Tooltip>
              )}
              <IconButton aria-label="More tools" onClick={(event) => setMenuAnchor(event.currentTarget)}>
                <MoreVertRounded />
              </IconButton>
            </>
          }
        />
      }
    >
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {menuEntries
          .filter(([, , , listed]) => listed)
          .map(([title, value, icon]) => (
            <MenuItem key={value} onClick={() => chooseTool(value)}>
              <ListItemIcon>{icon}</ListItemIcon>
              <ListItemText>{title}</ListItemText>
            </MenuItem>
          ))}
      </Menu>

      <PullToRefreshBox
        onRefresh={() => void loadAll()}
        layout="page"
        sx={{
          gap: '12px',
          minHeight: '100%',
        }}
      >
        {state.statistics !== null && !state.showDeleted && (
          <ExpenseStatisticsRow statistics={state.statistics} />
        )}
        <TextField
          value={search}
          onChange={(event) => {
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
        {listArea}
        <FabRoom />
      </PullToRefreshBox>

      {!state.showDeleted && (
        <ListFab
          label="Add Expense"
          disabled={!state.canCreateExpenses}
          onClick={() => void navigate('/expenses/create')}
        />
      )}

      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {confirms.dialog}
      {dates.picker}
      <PartialPaymentSheet
        expense={paying}
        onClose={() => setPaying(null)}
        showSnack={showSnack}
        onPaid={() => {
          setPaying(null);
          void loadAll();
        }}
      />
      {tool?.kind === 'recurring' && <RecurringExpensesSheet open onClose={() => setTool(null)} />}
      {tool?.kind === 'cogs' && (
        <CogsSheet
          snapshot={tool.snapshot}
          onClose={() => setTool(null)}
          showSnack={showSnack}
          isShown={isShown}
        />
      )}
      {tool?.kind === 'historical' && (
        <HistoricalImportSheet
          snapshot={tool.snapshot}
          onClose={() => setTool(null)}
          onAddSingle={(batchName) => setTool({ kind: 'single', batchName, snapshot: controller().state })}
          showSnack={showSnack}
          isShown={isShown}
        />
      )}
      {tool?.kind === 'single' && (
        <SingleHistoricalExpenseDialog
          batchName={tool.batchName}
          categories={tool.snapshot.categories}
          onClose={() => setTool(null)}
          showSnack={showSnack}
          isShown={isShown}
        />
      )}
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
