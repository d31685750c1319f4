/*
 * Draws transactions as a table in a card, one row for each in the order received; nothing is
 * sorted or limited here. Each row passes its date through `transactionDateText` and its status
 * through `StatusBadge`. The amount loses its sign, and its colour comes from the type: success
 * for income, error for anything else. Rows are keyed by position, so they hold no state that
 * would have to follow a transaction.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { format } from 'date-fns';
import { AppTheme } from '../../../../core/theme/app-theme';
import { formatMoney } from '../../../../shared/money';
import type { Transaction, TransactionStatus } from '../../domain/dashboard-data';

/**
 * The `Record` over `TransactionStatus` makes the type check fail when a status has no entry here.
 * The colours are kept as functions because the theme is known only during a render. They are
 * called as members of the badge, so they must not rely on `this` being `AppTheme`.
 */
const badges: Record<
  TransactionStatus,
  { text: string; colour: (t: Theme) => string; bg: (t: Theme) => string }
> = {
  pending: { text: 'Pending', colour: AppTheme.warningColor, bg: AppTheme.warningBg },
  completed: { text: 'Completed', colour: AppTheme.successColor, bg: AppTheme.successBg },
  failed: { text: 'Failed', colour: AppTheme.errorColor, bg: AppTheme.errorBg },
};

/**
 * Looks the status up without a fallback: a value outside `TransactionStatus` would find no entry,
 * and reading its colour would throw.
 */
function StatusBadge({ status }: { status: TransactionStatus }) {
  const theme = useTheme();
  const badge = badges[status];
  return (
    <Box
      component="span"
      sx={{
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 600,
        color: badge.colour(theme),
        bgcolor: badge.bg(theme),
        whiteSpace: 'nowrap',
      }}
    >
      {badge.text}
    </Box>
  );
}

/** The date as stored (a UTC value shows its UTC date): "Jan 05, 2025". */
export function transactionDateText(transaction: Transaction): string {
  // `format` prints the local fields of a `Date`, so the conversion has to supply the stored date
  // in those fields. 2025-01-05T23:30:00Z therefore reads "Jan 05, 2025" in any time zone.
  return format(transaction.date.toWallClockDate(), 'MMM dd, yyyy');
}

/** The latest transactions with their status; the table scrolls sideways when wider than the card. */
export function RecentTransactionsTable({ transactions }: { transactions: readonly Transaction[] }) {
  const theme = useTheme();
  // `as const` keeps 'nowrap' as a literal type; widened to `string`, the object would no longer
  // fit the `sx` type.
  const heading = { fontWeight: 700, whiteSpace: 'nowrap' } as const;
  return (
    <Card component="section" aria-label="Recent Transactions" sx={{ p: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: '8px' }}>
        Recent Transactions
      </Typography>
      <Box tabIndex={0} sx={{ overflowX: 'auto' }}>
        <Table size="small" aria-label="Recent Transactions">
          <TableHead>
            <TableRow>
              <TableCell sx={heading}>Date</TableCell>
              <TableCell sx={heading}>Description</TableCell>
              <TableCell sx={heading}>Status</TableCell>
              <TableCell sx={heading} align="right">
                Amount
              </TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {transactions.map((transaction, position) => (
              <TableRow key={position}>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>{transactionDateText(transaction)}</TableCell>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>{transaction.description}</TableCell>
                <TableCell>
                  <StatusBadge status={transaction.status} />
                </TableCell>
                <TableCell
                  align="right"
                  sx={{
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                    color:
                      transaction.type === 'income'
                        ? AppTheme.successColor(theme)
                        : AppTheme.errorColor(theme),
                  }}
                >
                  {formatMoney(Math.abs(transaction.amount), 'MWK ')}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </Card>
  );
}
