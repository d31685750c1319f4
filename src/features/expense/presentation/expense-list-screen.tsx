/*
 * Draws the paged expense list and runs what a user can do from it: deleting, restoring,
 * approving, paying, exporting and opening the tools. The expense data, permissions and selected
 * ids live in the controller's state, which the screen watches. Only what concerns the view is
 * kept here: selection mode, the menu anchor, the expense being paid and the open tool. An action
 * usually asks for confirmation, calls the controller and reports in the snack bar. After each
 * wait it checks that the screen is still shown before touching it. Tools that need data load it
 * first and open only if that succeeds.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { debugLog } from '../../../core/utils/debug-log';
import { errorText, technicalErrorText } from '../../../core/utils/error-text';
import { shareSheetProvider } from '../../../platform/share-sheet';
import { tempFilesProvider } from '../../../platform/temp-files';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { ListFab } from '../../../shared/widgets/list-views';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { Expense } from '../domain/expense-records';
import { expenseControllerProvider } from './providers/expense-controller-provider';
import type { ExpensePageState } from './providers/expense-page-state';
import { CogsSheet } from './widgets/cogs-sheet';
import { ExpenseBatchBar } from './widgets/expense-batch-bar';
import { askExpenseDeletion, useConfirmDialog } from './widgets/expense-confirm-dialog';
import { ExpenseCard, expenseCardActions } from './widgets/expense-card';
import { ExpenseFilters } from './widgets/expense-filters';
import { ExpenseLoadFailure } from './widgets/expense-load-failure';
import { ExpenseStatisticsRow } from './widgets/expense-statistics-row';
import { ExpenseToolsMenu, type ExpenseTool } from './widgets/expense-tools-menu';
import { HistoricalImportSheet, SingleHistoricalExpenseDialog } from './widgets/historical-import-sheet';
import { PartialPaymentSheet } from './widgets/partial-payment-sheet';
import { RecurringExpensesSheet } from './widgets/recurring-expenses-sheet';

const TAG = 'ExpenseListScreen';
/**
 * The name the temp file is written under, and so the name it carries into the share sheet.
 */
export const expensesExportFile = 'expenses_export.csv';

/** The open tool: each holds the page state as it was when it opened, where the tool shows that. */
type Tool =
  | { kind: 'recurring' }
  | { kind: 'cogs'; snapshot: ExpensePageState }
  | { kind: 'historical'; snapshot: ExpensePageState }
  | { kind: 'single'; batchName: string; snapshot: ExpensePageState };

/** The business's expenses a page at a time, with statistics, filters, batch actions and the tools. */
export function ExpenseListScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const theme = useTheme();
  // Watching redraws the screen when the state changes. The handlers below read the controller
  // through the container instead, so that after a wait they see the current state and not the one
  // of the render they were created in.
  const state = useWatch(expenseControllerProvider);
  const shown = useShown();
  // Handed to the sheets as a function so that they can ask at the moment their own work ends. A
  // plain boolean would stay as it was at render.
  const isShown = () => shown.current;
  const snacks = useSnackBar();
  const showSnack = snacks.show;
  const confirms = useConfirmDialog();
  // Kept here while the selected ids live in the controller, so the two have to be ended together.
  // Turning this off alone hides the batch bar but leaves the ids selected.
  const [selectionMode, setSelectionMode] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [paying, setPaying] = useState<Expense | null>(null);
  const [tool, setTool] = useState<Tool | null>(null);

  const controller = () => container.read(expenseControllerProvider.notifier);
  // Handles its own failure by logging it, which is why callers can start it with `void` and not
  // wait.
  const loadAll = () =>
    controller()
      .loadAll()
      .catch((error: unknown) => debugLog(TAG, `Loading the expenses failed: ${technicalErrorText(error)}`));

  // after the first frame, on every opening, coming back included
  useListOpeningLoad(expenseControllerProvider, TAG, {
    onReturn: true,
    afterFirstFrame: true,
    // Returned without the catch used in `loadAll` above, so a rejection goes to the hook.
    load: (expenses) => expenses.loadAll(),
  });

  /** The expense's details, or with "/edit" its editor; an id that cannot stand in a path opens nothing. */
  const openExpense = (expense: Expense, suffix: '' | '/edit') =>
    openIdRoute(
      navigate,
      suffix === '' ? idRoute`/expenses/${expense.id}` : idRoute`/expenses/${expense.id}/edit`,
    );

  // Serves both answers, since approving and rejecting differ only in the status sent. It asks for
  // no confirmation, and a failure goes to the debug log without a message on screen.
  const approve = (expense: Expense, status: 'Approved' | 'Rejected') => {
    controller()
      .updateExpense(expense.id, { status })
      .catch((error: unknown) => debugLog(TAG, `Setting the status failed: ${technicalErrorText(error)}`));
  };

  const confirmDelete = async (expense: Expense) => {
    const answer = await askExpenseDeletion(
      confirms.ask,
      `Delete "${expense.description}"? You can restore it later from "Show deleted".`,
    );
    // Null means the question was cancelled. An empty reason is still an answer and goes on. The
    // screen may also have been left while the dialog was open, in which case nothing is sent.
    if (answer === null || !shown.current) return;
    try {
      await controller().deleteExpense(expense.id, answer.reason);
      // Checked again because the request takes time and the user can leave meanwhile. The delete
      // itself still stands then, only its message is dropped.
      if (shown.current) showSnack('Expense deleted');
    } catch (error) {
      if (shown.current) showSnack(`Failed to delete: ${errorText(error)}`);
    }
  };

  // Follows the same steps as a delete but asks for no reason: the answer serves only to tell
  // confirming from cancelling.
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
    // Counted before the request, so the question and the closing message name the same number
    // even if the selection changes in between.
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
      // Only a truly empty reason becomes null. A reason of blanks, such as "   ", is sent as
      // typed.
      await controller().batchDeleteExpenses(ids, answer.reason === '' ? null : answer.reason);
      if (!shown.current) return;
      showSnack(`${n} expense(s) deleted`);
      // Reached only after a successful delete. When the request fails, the mode and the ids both
      // stay, so the user can try again with the same selection.
      setSelectionMode(false);
      controller().clearSelection();
    } catch (error) {
      if (shown.current) showSnack(`Failed: ${errorText(error)}`);
    }
  };

  // The counterpart of the batch delete for the deleted view, where the bar is told that it can
  // restore. It sends the ids alone, without a reason.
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
    // Read from the controller at the moment of the call, so the permission tested is the current
    // one.
    if (!controller().state.canExportExpenses) return;
    try {
      const bytes = await controller().exportCsv();
      if (!shown.current) return;
      // An empty reply ends here with a message, before a file is written or the share sheet
      // opens.
      if (bytes.length === 0) {
        showSnack('No data to export');
        return;
      }
      // The write has to finish first, because the share sheet is given the file it returns. A
      // failure of either step ends in the same "Export failed" message as a failed download.
      const file = await container.read(tempFilesProvider).write(expensesExportFile, bytes, 'text/csv');
      await container.read(shareSheetProvider).share({ files: [file] });
    } catch (error) {
      if (shown.current) showSnack(`Export failed: ${errorText(error)}`);
    }
  };

  /** A tool that needs its data first: a failed load opens nothing and says why. */
  const openLoaded = async (load: () => Promise<void>, failurePrefix: string, open: () => Tool) => {
    try {
      await load();
    } catch (error) {
      if (shown.current) showSnack(`${failurePrefix}${errorText(error)}`);
      // Leaves before `setTool`, so whatever was open or closed before stays that way.
      return;
    }
    // `open` is a function because it must run after the load. A snapshot taken earlier would lack
    // the data just fetched.
    if (shown.current) setTool(open());
  };
  const openRecurring = () =>
    openLoaded(
      () => controller().loadRecurringExpenses(),
      'Failed to load recurring expenses: ',
      () => ({ kind: 'recurring' }),
    );
  // The sheet gets a copy of the state reference taken once the load is done, while the recurring
  // sheet above is opened without one.
  const openCogs = () =>
    openLoaded(
      () => controller().loadCogsData(),
      'Failed to load COGS data: ',
      () => ({ kind: 'cogs', snapshot: controller().state }),
    );

  const chooseTool = (value: ExpenseTool) => {
    // The menu closes at once for each choice, before any loading starts, so it does not stay open
    // over a slow request.
    setMenuAnchor(null);
    // The three started with `void` report their own failures. The historical import is what
    // remains for the last branch: it waits for no load and opens on the state as it is now.
    if (value === 'export') void exportCsv();
    else if (value === 'recurring') void openRecurring();
    else if (value === 'cogs') void openCogs();
    else setTool({ kind: 'historical', snapshot: controller().state });
  };

  const toggleSelectionMode = () => {
    // Clears only on the way out, so cancelling drops the ids. On the way in nothing is cleared,
    // which is why the batch delete clears them itself.
    if (selectionMode) controller().clearSelection();
    setSelectionMode(!selectionMode);
  };

  const selected = state.selectedExpenseIds;
  const secondary = AppTheme.textSecondary(theme);

  // The statistics and the add button are left out while deleted expenses are shown. Each row's
  // key joins the id with its index, so two rows with the same id still get different keys. Cards
  // outside the view skip their drawing through `contentVisibility`, with 160px reserved for a
  // card not yet measured so that the scroll bar stays steady. The batch bar needs both selection
  // mode and at least one selected id.
  return (
    <PagedListScreen
      title="Expenses"
      list={{ ...state, canView: state.canViewExpenses }}
      rowCount={state.expenses.length}
      refusal="You do not have permission to view this page."
      bareRefusal
      drawnBeforePermissions
      loadingLabel="Loading expenses"
      loadsHideRows
      failureView={
        <ExpenseLoadFailure
          text="Failed to load expenses"
          detail={state.error ?? ''}
          onRetry={() => void loadAll()}
        />
      }
      emptyText={state.showDeleted ? 'No deleted expenses' : 'No expenses found'}
      emptyView={
        <CentredBox>
          <ReceiptLongRounded sx={{ fontSize: 64, color: secondary }} />
          <Typography sx={{ color: AppTheme.textPrimary(theme) }}>
            {state.showDeleted ? 'No deleted expenses' : 'No expenses found'}
          </Typography>
          <Typography variant="body2" sx={{ color: secondary }}>
            {state.showDeleted ? 'Deleted items will appear here' : 'Add your first expense'}
          </Typography>
        </CentredBox>
      }
      onRefresh={() => void loadAll()}
      onPage={(page) => controller().setPage(page)}
      pageText={(page, totalPages) => `Page ${page} of ${totalPages}`}
      actions={
        <>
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
      header={
        <>
          {state.statistics !== null && !state.showDeleted && (
            <ExpenseStatisticsRow statistics={state.statistics} />
          )}
          <ExpenseFilters state={state} />
        </>
      }
      fab={
        !state.showDeleted && (
          <ListFab
            label="Add Expense"
            disabled={!state.canCreateExpenses}
            onClick={() => void navigate('/expenses/create')}
          />
        )
      }
      overlays={
        <>
          <ExpenseToolsMenu
            anchor={menuAnchor}
            state={state}
            onClose={() => setMenuAnchor(null)}
            onChoose={chooseTool}
          />
          {confirms.dialog}
          <PartialPaymentSheet
            expense={paying}
            onClose={() => setPaying(null)}
            showSnack={showSnack}
            onPaid={() => {
              // Closes the sheet by clearing its expense, then reloads so that the list and
              // statistics reflect the payment.
              setPaying(null);
              void loadAll();
            }}
          />
          {tool?.kind === 'recurring' && (
            <RecurringExpensesSheet open onClose={() => setTool(null)} showSnack={showSnack} />
          )}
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
              onAddSingle={(batchName) =>
                setTool({ kind: 'single', batchName, snapshot: controller().state })
              }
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
        </>
      }
    >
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
                // Opens the payment sheet by giving it an expense. Null, as set on closing, means
                // no payment is under way.
                onPay: () => setPaying(expense),
                // Started without waiting, since the function catches a failed request and shows
                // the message itself.
                onDelete: () => void confirmDelete(expense),
                onRestore: () => void confirmRestore(expense),
              })}
            />
          </Box>
        ))}
        {selectionMode && selected.length > 0 && (
          <ExpenseBatchBar
            count={selected.length}
            canRestore={state.showDeleted}
            onSelectAll={() => controller().selectAllExpenses()}
            onDelete={() => void confirmBatchDelete(selected)}
            onRestore={() => void confirmBatchRestore(selected)}
          />
        )}
      </Box>
    </PagedListScreen>
  );
}
