/*
 * Shows one expense, looked up by id, and runs the actions on it. The record comes from a details
 * provider keyed by that id and the permission flags from the shared expense controller; both are
 * watched, so the body and the menu follow their changes. A chosen entry has its permission
 * checked again, then opens the editor route or the payment sheet, or calls the controller.
 * Changes that keep the expense invalidate the record and reload the list in the background, while
 * a deletion closes the screen. A PDF attachment takes the place of the whole page until the user
 * goes back.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useSettled, useWatch } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { debugLog } from '../../../core/utils/debug-log';
import { errorText, technicalErrorText } from '../../../core/utils/error-text';
import { tempFilesProvider } from '../../../platform/temp-files';
import { LegalDocumentScreen } from '../../../shared/documents/legal-document-screen';
import { showPdfShareSheet, useScreenContext } from '../../../shared/documents/pdf-share-sheet';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { expenseRepositoryProvider } from '../data/expense-repository';
import type { Expense, ExpensePayment } from '../domain/expense-records';
import {
  expenseMenuEntries,
  mayRunExpenseAction,
  paymentReceiptFileName,
  receiptFailureText,
  type ExpenseDetailsAction,
} from './expense-details-actions';
import {
  expenseControllerProvider,
  expenseDetailsProvider,
  permissionDenied,
} from './providers/expense-controller-provider';
import { ExpenseAttachmentsSection } from './widgets/expense-attachments-section';
import { askExpenseDeletion, useConfirmDialog } from './widgets/expense-confirm-dialog';
import { ExpenseDetailsCard } from './widgets/expense-details-card';
import { ExpenseLoadFailure } from './widgets/expense-load-failure';
import { ExpensePaymentsSection } from './widgets/expense-payments-section';
import { PartialPaymentSheet } from './widgets/partial-payment-sheet';
import { useEditorClose } from '../../../shared/editor/editor-close';

const TAG = 'ExpenseDetailsScreen';

/**
 * Typed as a Record over the action union, so a new action does not compile until it has an icon.
 */
const actionIcons: Record<ExpenseDetailsAction, ReactNode> = {
  approve: <CheckCircleRounded fontSize="small" />,
  reject: <CancelRounded fontSize="small" />,
  edit: <EditRounded fontSize="small" />,
  partial_payment: <PaymentRounded fontSize="small" />,
  delete: <DeleteRounded fontSize="small" />,
};

/** One expense: its amounts, classification, payments and attachments, and the actions on it. */
export function ExpenseDetailsScreen({ id }: { id: string }) {
  const container = useContainer();
  const navigate = useNavigate();
  const close = useEditorClose('/expenses');
  const theme = useTheme();
  // Its mounted flag is read after each wait below, because a reply can arrive when the user has
  // already left.
  const screen = useScreenContext();
  const snacks = useSnackBar();
  const confirms = useConfirmDialog();
  const page = useWatch(expenseControllerProvider);
  const details = useSettled(useWatch(expenseDetailsProvider.get(id)));
  // The button the menu hangs from; null means that the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The expense handed to the payment sheet; null means that no payment is being entered.
  const [paying, setPaying] = useState<Expense | null>(null);
  // While this is set, the PDF viewer is rendered instead of the details.
  const [webPage, setWebPage] = useState<{ address: URL; title: string } | null>(null);

  const controller = () => container.read(expenseControllerProvider.notifier);

  useEffect(() => {
    // Reached directly, the list has not loaded the permissions yet.
    if (container.read(expenseControllerProvider).permissionsLoaded) return;
    // Nothing awaits this promise, so the catch keeps a failure from becoming an unhandled
    // rejection.
    controller()
      .loadPermissions()
      .catch((error: unknown) =>
        debugLog(TAG, `Loading the permissions failed: ${technicalErrorText(error)}`),
      );
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This screen watches the provider, so invalidating it fetches the record again. "Retry" uses
  // the same path after a failed load.
  const reloadShown = () => container.invalidate(expenseDetailsProvider.get(id));
  // Messages that come after the screen has gone are dropped, so callers need no check of their
  // own.
  const say = (message: string) => {
    if (screen.mounted) snacks.show(message);
  };
  /** The list and its permissions again, not awaited. */
  const reloadList = () => {
    controller()
      .loadAll()
      .catch((error: unknown) =>
        debugLog(TAG, `Reloading the expenses failed: ${technicalErrorText(error)}`),
      );
  };

  // Both reloads run after the server has accepted the status. A failure returns early and leaves
  // the shown record untouched.
  const setStatus = async (expense: Expense, status: 'Approved' | 'Rejected') => {
    try {
      await controller().updateExpense(expense.id, { status });
    } catch (error) {
      // The controller keeps the failure's text in the page state; this screen shows nothing.
      debugLog(TAG, `Setting the status failed: ${technicalErrorText(error)}`);
      return;
    }
    reloadShown();
    reloadList();
  };

  const remove = async (expense: Expense) => {
    const answer = await askExpenseDeletion(confirms.ask, `Delete "${expense.description}"?`);
    // A null answer means that the dialog was dismissed. An empty or blank reason is still an
    // answer and goes on to the deletion.
    if (answer === null || !screen.mounted) return;
    try {
      await controller().deleteExpense(expense.id, answer.reason);
      if (!screen.mounted) return;
      // The message goes to the app-wide messenger because this screen's own snack bar disappears
      // when it closes on the next line.
      container.read(appMessengerProvider).show('Expense deleted');
      close();
    } catch (error) {
      say(`Failed: ${errorText(error)}`);
    }
  };

  const handleAction = async (action: ExpenseDetailsAction, expense: Expense) => {
    // The menu was built from the flags of an earlier render. Reading the state again here catches
    // a right that was withdrawn while the menu was open.
    if (!mayRunExpenseAction(action, container.read(expenseControllerProvider))) {
      say(permissionDenied);
      return;
    }
    switch (action) {
      case 'edit':
        openIdRoute(navigate, idRoute`/expenses/${id}/edit`);
        return;
      case 'partial_payment':
        // Opens the sheet by giving it the expense; nothing is sent until a payment is entered
        // there.
        setPaying(expense);
        return;
      case 'approve':
        return setStatus(expense, 'Approved');
      case 'reject':
        return setStatus(expense, 'Rejected');
      case 'delete':
        return remove(expense);
    }
  };

  // Fetches the bytes, stores them as a temporary file and then offers that file for sharing. The
  // steps depend on each other, so the first failure skips the rest and ends in the catch.
  const downloadReceipt = async (payment: ExpensePayment) => {
    try {
      const bytes = await container.read(expenseRepositoryProvider).fetchPaymentReceiptPdf(payment.id);
      // The id is cleaned for the file name alone; the request above uses it unchanged.
      const file = await container
        .read(tempFilesProvider)
        .write(paymentReceiptFileName(payment.id), bytes, 'application/pdf');
      // If the user leaves during the download, the file has been written but no sheet opens over
      // another page.
      if (!screen.mounted) return;
      // Failures that the sheet reports through its callback get the same wording as those caught
      // below.
      await showPdfShareSheet(
        screen,
        `Payment receipt for payment ${payment.id}`,
        file,
        'Payment Receipt',
        (error) => say(receiptFailureText(error)),
      );
    } catch (error) {
      say(receiptFailureText(error));
    }
  };

  // This return has to stay below all the hooks, since React needs the same hooks to run in each
  // render. The component itself stays mounted, so clearing webPage brings the details back with
  // their state.
  if (webPage !== null) {
    return (
      <LegalDocumentScreen address={webPage.address} title={webPage.title} onBack={() => setWebPage(null)} />
    );
  }

  // Null stands for both a load in progress and a failed one; in either case there is no menu
  // button.
  const expense = details.status === 'data' ? details.value : null;
  const entries = expense === null ? [] : expenseMenuEntries(expense, page);

  let body: ReactNode;
  // Loading is tested before the null check. In the other order the failure text with its "Retry"
  // would flash up during each first load.
  if (details.status === 'loading') {
    body = (
      <CentredBox>
        <CircularProgress aria-label="Loading expense" />
      </CentredBox>
    );
  } else if (expense === null) {
    body = <ExpenseLoadFailure text="Failed to load expense" onRetry={reloadShown} />;
  } else {
    body = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <ExpenseDetailsCard expense={expense} />
        {expense.payments.length > 0 && (
          <ExpensePaymentsSection
            payments={expense.payments}
            onReceipt={(payment) => void downloadReceipt(payment)}
          />
        )}
        <ExpenseAttachmentsSection
          expense={expense}
          expenseId={id}
          canUpdate={page.canUpdateExpenses}
          screen={screen}
          showSnack={say}
          openDocument={(address, title) => setWebPage({ address, title })}
        />
      </Box>
    );
  }

  return (
    <Screen
      appBar={
        <BackAppBar
          title="Expense Details"
          onBack={close}
          actions={
            expense !== null && (
              <IconButton
                edge="end"
                color="inherit"
                aria-label="Expense actions"
                onClick={(event) => {
                  // With no entries, as for a salary advance, the anchor stays null and no empty
                  // menu pops up.
                  if (entries.length > 0) setMenuAnchor(event.currentTarget);
                }}
              >
                <MoreVertRounded />
              </IconButton>
            )
          }
        />
      }
    >
      {body}
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null && expense !== null}
        onClose={() => setMenuAnchor(null)}
      >
        {expense !== null &&
          entries.map((entry) => {
            // Deletion alone is coloured as an error, on both its icon and its label.
            const danger = entry.value === 'delete' ? { color: AppTheme.errorColor(theme) } : undefined;
            return (
              <MenuItem
                key={entry.value}
                dense
                sx={{ minHeight: 48, ...danger }}
                onClick={() => {
                  // The menu closes first, so the dialog or sheet that the action opens does not
                  // have to share the screen with it.
                  setMenuAnchor(null);
                  void handleAction(entry.value, expense);
                }}
              >
                <ListItemIcon sx={danger}>{actionIcons[entry.value]}</ListItemIcon>
                <ListItemText>{entry.label}</ListItemText>
              </MenuItem>
            );
          })}
      </Menu>
      {confirms.dialog}
      <PartialPaymentSheet
        expense={paying}
        onClose={() => setPaying(null)}
        showSnack={say}
        onPaid={() => {
          // A payment can change the paid amount and the payment status, so the record and the
          // list are both fetched again once the sheet is closed.
          setPaying(null);
          reloadShown();
          reloadList();
        }}
      />
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
