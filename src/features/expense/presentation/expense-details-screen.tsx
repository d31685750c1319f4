import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { pathSegment } from '../../../core/network/path-segment';
import { useContainer, useSettled, useWatch } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { debugLog } from '../../../core/utils/debug-log';
import { errorText } from '../../../core/utils/error-text';
import { tempFilesProvider } from '../../../platform/temp-files';
import { LegalDocumentScreen } from '../../../shared/documents/legal-document-screen';
import { showPdfShareSheet, useScreenContext } from '../../../shared/documents/pdf-share-sheet';
import { formatMoney } from '../../../shared/money';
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
import { ExpenseLoadFailure } from './widgets/expense-load-failure';
import { PartialPaymentSheet } from './widgets/partial-payment-sheet';

const TAG = 'ExpenseDetailsScreen';

const money = (value: number) => formatMoney(value, 'MK ');
const present = (text: string | null): text is string => text !== null && text !== '';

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
  const theme = useTheme();
  const screen = useScreenContext();
  const snacks = useSnackBar();
  const confirms = useConfirmDialog();
  const page = useWatch(expenseControllerProvider);
  const details = useSettled(useWatch(expenseDetailsProvider.get(id)));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [paying, setPaying] = useState<Expense | null>(null);
  const [webPage, setWebPage] = useState<{ address: URL; title: string } | null>(null);

  const controller = () => container.read(expenseControllerProvider.notifier);

  useEffect(() => {
    // Reached directly, the list has not loaded the permissions yet.
    if (container.read(expenseControllerProvider).permissionsLoaded) return;
    controller()
      .loadPermissions()
      .catch((error: unknown) => debugLog(TAG, `Loading the permissions failed: ${errorText(error)}`));
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reloadShown = () => container.invalidate(expenseDetailsProvider.get(id));
  const say = (message: string) => {
    if (screen.mounted) snacks.show(message);
  };
  /** The list and its permissions again, not awaited. */
  const reloadList = () => {
    controller()
      .loadAll()
      .catch((error: unknown) => debugLog(TAG, `Reloading the expenses failed: ${errorText(error)}`));
  };

  const setStatus = async (expense: Expense, status: 'Approved' | 'Rejected') => {
    try {
      await controller().updateExpense(expense.id, { status });
    } catch (error) {
      // The controller keeps the failure's text in the page state; this screen shows nothing.
      debugLog(TAG, `Setting the status failed: ${errorText(error)}`);
      return;
    }
    reloadShown();
    reloadList();
  };

  const remove = async (expense: Expense) => {
    const answer = await askExpenseDeletion(confirms.ask, `Delete "${expense.description}"?`);
    if (answer === null || !screen.mounted) return;
    try {
      await controller().deleteExpense(expense.id, answer.reason);
      if (!screen.mounted) return;
      container.read(appMessengerProvider).show('Expense deleted');
      void navigate(-1);
    } catch (error) {
      say(`Failed: ${errorText(error)}`);
    }
  };

  const handleAction = async (action: ExpenseDetailsAction, expense: Expense) => {
    if (!mayRunExpenseAction(action, container.read(expenseControllerProvider))) {
      say(permissionDenied);
      return;
    }
    switch (action) {
      case 'edit':
        try {
          void navigate(`/expenses/${pathSegment(id, 'expense id')}/edit`);
        } catch (error) {
          debugLog(TAG, errorText(error));
        }
        return;
      case 'partial_payment':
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

  const downloadReceipt = async (payment: ExpensePayment) => {
    try {
      const bytes = await container.read(expenseRepositoryProvider).fetchPaymentReceiptPdf(payment.id);
      const file = await container
        .read(tempFilesProvider)
        .write(paymentReceiptFileName(payment.id), bytes, 'application/pdf');
      if (!screen.mounted) return;
      await showPdfShareSheet(screen, `Payment receipt for payment ${payment.id}`, file, 'Payment Receipt');
    } catch (error) {
      say(receiptFailureText(error));
    }
  };

  if (webPage !== null) {
    return (
      <LegalDocumentScreen address={webPage.address} title={webPage.title} onBack={() => setWebPage(null)} />
    );
  }

  const expense = details.status === 'data' ? details.value : null;
  const entries = expense === null ? [] : expenseMenuEntries(expense, page);

  let body: ReactNode;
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
        <ExpenseCardView expense={expense} />
        {expense.payments.length > 0 && (
          <Box component="section" aria-labelledby="expense-payments">
            <SectionHeading id="expense-payments">Payments</SectionHeading>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {expense.payments.map((payment, index) => (
                <PaymentLine
                  key={`${payment.id}-${index}`}
                  payment={payment}
                  onReceipt={() => void downloadReceipt(payment)}
                />
              ))}
            </Box>
          </Box>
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
          onBack={() => void navigate(-1)}
          actions={
            expense !== null && (
              <IconButton
                edge="end"
                color="inherit"
                aria-label="Expense actions"
                onClick={(event) => {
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
            const danger = entry.value === 'delete' ? { color: AppTheme.errorColor(theme) } : undefined;
            return (
              <MenuItem
                key={entry.value}
                dense
                sx={{ minHeight: 48, ...danger }}
                onClick={() => {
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
          setPaying(null);
          reloadShown();
          reloadList();
        }}
      />
      <SnackBar snacks={snacks} />
    </Screen>
  );
}

export function SectionHeading({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Typography id={id} variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: '8px' }}>
      {children}
    </Typography>
  );
}

function DetailRow({ label, value, valueSx }: { label: string; value: string; valueSx?: SxProps<Theme> }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '6px' }}>
      <Typography sx={{ width: 120, flexShrink: 0, fontSize: 14, color: AppTheme.textSecondary(theme) }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, fontSize: 14, minWidth: 0, overflowWrap: 'anywhere', ...valueSx }}>
        {value}
      </Typography>
    </Box>
  );
}

function ExpenseCardView({ expense }: { expense: Expense }) {
  const theme = useTheme();
  const taxed = expense.taxAmount > 0;
  return (
    <Card
      elevation={0}
      component="section"
      aria-label="Expense"
      sx={{
        borderRadius: '14px',
        border: `1px solid ${alpha(theme.palette.divider, 0.4)}`,
        p: '16px',
      }}
    >
      <Typography variant="h6" component="p" sx={{ fontWeight: 700, mb: '12px' }}>
        {expense.description}
      </Typography>
      <DetailRow
        label={taxed ? 'Amount (excl. tax)' : 'Amount'}
        value={money(expense.amount)}
        valueSx={{ fontSize: 16, fontWeight: 700 }}
      />
      {taxed && (
        <>
          <DetailRow label="Tax" value={money(expense.taxAmount)} />
          {expense.taxRate > 0 && <DetailRow label="Tax rate" value={`${expense.taxRate.toFixed(1)}%`} />}
          <DetailRow
            label="Total (incl. tax)"
            value={money(expense.amount + expense.taxAmount)}
            valueSx={{ fontWeight: 700 }}
          />
        </>
      )}
      <DetailRow label="Date" value={expense.date} />
      <DetailRow label="Category" value={expense.category} />
      <DetailRow label="Status" value={expense.status} />
      <DetailRow label="Payment status" value={expense.paymentStatus} />
      {present(expense.merchant) && <DetailRow label="Merchant" value={expense.merchant} />}
      {present(expense.submittedBy) && <DetailRow label="Submitted by" value={expense.submittedBy} />}
      {present(expense.notes) && (
        <Box sx={{ mt: '8px' }}>
          <Typography variant="caption" sx={{ color: AppTheme.textSecondary(theme) }}>
            Notes
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{expense.notes}</Typography>
        </Box>
      )}
    </Card>
  );
}

function PaymentLine({ payment, onReceipt }: { payment: ExpensePayment; onReceipt: () => void }) {
  const theme = useTheme();
  const amount = money(payment.amount);
  return (
    <Card
      elevation={0}
      component="li"
      sx={{ borderRadius: '12px', border: `1px solid ${alpha(theme.palette.divider, 0.3)}`, mb: '8px' }}
    >
      <ListItem
        component="div"
        secondaryAction={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title="Download receipt">
              <span>
                <IconButton aria-label="Download receipt" disabled={payment.id === ''} onClick={onReceipt}>
                  <ReceiptRounded />
                </IconButton>
              </span>
            </Tooltip>
            {present(payment.reference) && (
              <Typography
                variant="body2"
                noWrap
                sx={{ width: 90, textAlign: 'right', fontSize: 12 }}
                title={payment.reference}
              >
                {payment.reference}
              </Typography>
            )}
          </Box>
        }
        sx={{ pr: present(payment.reference) ? '150px' : '64px' }}
      >
        <ListItemText
          primary={amount}
          secondary={`${payment.paymentMethod} • ${payment.paymentDate ?? ''}`}
        />
      </ListItem>
    </Card>
  );
}
