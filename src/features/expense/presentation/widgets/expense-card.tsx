/*
 * Decides which actions an expense offers and draws the expense as a card. `expenseCardActions`
 * turns the record, the page's flags and a full set of handlers into a partial set, and
 * `ExpenseCard` shows a button for each handler it receives, without testing permissions itself.
 * The whole card is clickable, so the controls inside it stop their clicks from reaching it.
 * Selection mode affects both halves: the first returns no actions, and the second shows a
 * checkbox and makes a click toggle the selection.
 */
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HighlightOffRounded from '@mui/icons-material/HighlightOffRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { formatMoney } from '../../../../shared/money';
import { Expense } from '../../domain/expense-records';
import type { ExpensePageState } from '../providers/expense-page-state';
import { expenseStatusColor, paymentStatusColor } from './expense-colors';

/** The card's optional actions; an absent one hides its button. */
export interface ExpenseCardActions {
  readonly onEdit?: () => void;
  readonly onDelete?: () => void;
  readonly onRestore?: () => void;
  readonly onPay?: () => void;
  readonly onApprove?: () => void;
  readonly onReject?: () => void;
}

export interface ExpenseCardProps extends ExpenseCardActions {
  readonly expense: Expense;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  /**
   * Called for a click on the card outside selection mode; within it, `onToggleSelection` takes
   * its place.
   */
  readonly onTap: () => void;
  readonly onToggleSelection: () => void;
}

/**
 * Which of a card's actions the record and the permissions allow; none in selection mode. Approving
 * and rejecting need both the approval and the update permission, since an approval is an update.
 */
export function expenseCardActions(
  expense: Expense,
  state: Pick<
    ExpensePageState,
    'showDeleted' | 'canUpdateExpenses' | 'canDeleteExpenses' | 'canApproveExpenses'
  >,
  selectionMode: boolean,
  handlers: Required<ExpenseCardActions>,
): ExpenseCardActions {
  if (selectionMode) return {};
  // Holding the approval permission alone yields neither Approve nor Reject.
  const mayApprove = state.canApproveExpenses && state.canUpdateExpenses;
  // Cost-of-goods entries and salary advances can be neither edited nor deleted from the card, but
  // may still be approved or rejected.
  const ordinary = !expense.isCOGS && !expense.isSalaryAdvance;
  // Each refused action becomes undefined, which the card reads as no button. Only the status
  // already reached is excluded, so "Approved" leaves Reject, "Rejected" leaves Approve, and
  // another value such as "Draft" leaves both. Pay is decided by the record's own rule and Restore
  // by the deleted view; neither looks at the permission flags here.
  return {
    onApprove: mayApprove && expense.status !== 'Approved' ? handlers.onApprove : undefined,
    onReject: mayApprove && expense.status !== 'Rejected' ? handlers.onReject : undefined,
    onEdit: ordinary && state.canUpdateExpenses ? handlers.onEdit : undefined,
    onPay: Expense.canAddPartialPayment(expense) ? handlers.onPay : undefined,
    onDelete: ordinary && state.canDeleteExpenses ? handlers.onDelete : undefined,
    onRestore: state.showDeleted ? handlers.onRestore : undefined,
  };
}

const money = (value: number) => formatMoney(value);

/**
 * One colour serves twice, at full strength for the text and at 12% opacity behind it. The radius
 * is written as a pixel string because a bare number in `sx` would be multiplied by the theme's
 * corner radius.
 */
function Badge({ text, color, size, radius }: { text: string; color: string; size: number; radius: number }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: '8px',
        py: '2px',
        borderRadius: `${radius}px`,
        bgcolor: alpha(color, 0.12),
        color,
        fontSize: size,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

function ActionButton({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  /**
   * When left out, the button keeps the theme's own text colour; Delete passes the error colour.
   */
  color?: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="text"
      size="small"
      startIcon={icon}
      onClick={(event) => {
        // The button lies within the clickable card; without this, pressing Pay would also open
        // the expense.
        event.stopPropagation();
        onClick();
      }}
      sx={color === undefined ? undefined : { color }}
    >
      {label}
    </Button>
  );
}

/** One expense of the list: description and status, category and date, the amount and its actions. */
export function ExpenseCard({
  expense,
  selectionMode,
  selected,
  onTap,
  onToggleSelection,
  onEdit,
  onDelete,
  onRestore,
  onPay,
  onApprove,
  onReject,
}: ExpenseCardProps) {
  const theme = useTheme();
  const secondary = AppTheme.textSecondary(theme);
  const error = AppTheme.errorColor(theme);
  const statusColor = expenseStatusColor(theme, expense.status);
  // Buttons appear in the order they are pushed: Approve, Reject, Edit, Pay, Delete, Restore. An
  // absent handler leaves no gap, and if none is present the whole row is left out, together with
  // its top margin.
  const buttons: ReactNode[] = [];
  if (onApprove)
    buttons.push(
      <ActionButton key="approve" label="Approve" icon={<CheckCircleOutlineRounded />} onClick={onApprove} />,
    );
  if (onReject)
    buttons.push(
      <ActionButton key="reject" label="Reject" icon={<HighlightOffRounded />} onClick={onReject} />,
    );
  if (onEdit) buttons.push(<ActionButton key="edit" label="Edit" icon={<EditRounded />} onClick={onEdit} />);
  if (onPay) buttons.push(<ActionButton key="pay" label="Pay" icon={<PaymentsRounded />} onClick={onPay} />);
  if (onDelete)
    buttons.push(
      <ActionButton
        key="delete"
        label="Delete"
        icon={<DeleteOutlineRounded />}
        color={error}
        onClick={onDelete}
      />,
    );
  if (onRestore)
    buttons.push(
      <ActionButton key="restore" label="Restore" icon={<RestoreRounded />} onClick={onRestore} />,
    );

  // The checkbox stops its own click and toggles through `onChange`; if the click bubbled, the
  // card would toggle a second time and undo the choice. The headline figure is amount plus tax,
  // and the breakdown appears only for a tax above 0: 1000 and 250.5 show MK 1,250.50 over "Base
  // MK 1,000.00 + tax MK 250.50". The payment badge is dropped only for the exact text "Fully
  // paid".
  return (
    <Box
      component="article"
      aria-label={expense.description}
      onClick={selectionMode ? onToggleSelection : onTap}
      sx={{
        cursor: 'pointer',
        bgcolor: AppTheme.cardColor(theme),
        border: `1px solid ${AppTheme.borderColor(theme)}`,
        borderRadius: '12px',
        p: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {selectionMode && (
          <Checkbox
            checked={selected}
            onClick={(event) => event.stopPropagation()}
            onChange={onToggleSelection}
            slotProps={{ input: { 'aria-label': `Select ${expense.description}` } }}
            sx={{ p: '4px' }}
          />
        )}
        <Typography
          variant="subtitle1"
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {expense.description}
        </Typography>
        <Badge text={expense.status} color={statusColor} size={11} radius={20} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', color: secondary }}>
        <CategoryRounded sx={{ fontSize: 16 }} />
        <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {expense.category}
        </Typography>
        <Typography variant="body2" sx={{ flexShrink: 0 }}>
          {expense.date}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{money(expense.amount + expense.taxAmount)}</Typography>
          {expense.taxAmount > 0 && (
            <Typography variant="caption" sx={{ color: secondary, display: 'block' }}>
              {`Base ${money(expense.amount)} + tax ${money(expense.taxAmount)}`}
            </Typography>
          )}
        </Box>
        {expense.paymentStatus !== 'Fully paid' && (
          <Badge
            text={expense.paymentStatus}
            color={paymentStatusColor(theme, expense.paymentStatus)}
            size={10}
            radius={12}
          />
        )}
      </Box>
      {buttons.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>{buttons}</Box>
      )}
    </Box>
  );
}
