/*
 * Turns the expense statistics into a row of tinted cards. A fixed table says which bucket, colour
 * and icon belong to each title, and the component fills it with the bucket's compact amount and
 * its count. Adding an entry to the table is enough to add a card.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useTheme, type Theme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import { formatCompactMoney } from '../../../../shared/money';
import { TintedStatRow } from '../../../../shared/widgets/tinted-stat-card';
import type { ExpenseStatistics } from '../../domain/expense-records';

/**
 * Singular for exactly 1: "1 expense", but "0 expenses" and "2 expenses".
 */
const expenseCount = (count: number) => `${count} expense${count === 1 ? '' : 's'}`;

/**
 * The array order is the display order. `accent` holds a function rather than a colour, because
 * the table is built at module load, before a theme is known.
 */
const cards: readonly {
  title: string;
  /**
   * `byCategory` is left out of the allowed keys, since the row reads `amount` and `count` from
   * the bucket it names.
   */
  bucket: keyof Omit<ExpenseStatistics, 'byCategory'>;
  accent: (theme: Theme) => string;
  icon: SvgIconComponent;
}[] = [
  { title: 'Total', bucket: 'total', accent: AppTheme.infoColor, icon: ListRounded },
  { title: 'Approved', bucket: 'approved', accent: AppTheme.successColor, icon: CheckCircleRounded },
  { title: 'Pending', bucket: 'pending', accent: AppTheme.warningColor, icon: AccessTimeRounded },
  { title: 'Rejected', bucket: 'rejected', accent: AppTheme.errorColor, icon: CancelRounded },
];

/** The four figures of the expense list: total, approved, pending and rejected. */
export function ExpenseStatisticsRow({ statistics }: { statistics: ExpenseStatistics }) {
  const theme = useTheme();
  return (
    <TintedStatRow
      label="Expense statistics"
      dense
      cards={cards.map(({ title, bucket, accent, icon }) => ({
        title,
        value: formatCompactMoney(statistics[bucket].amount),
        caption: expenseCount(statistics[bucket].count),
        color: accent(theme),
        Icon: icon,
      }))}
    />
  );
}
