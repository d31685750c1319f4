import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import { formatCompactMoney } from '../../../../shared/money';
import { TintedStatCard } from '../../../../shared/widgets/tinted-stat-card';
import type { ExpenseStatistics } from '../../domain/expense-records';

/** The statistics' figures carry the symbol of the expense cards' money. */
const symbol = 'MK ';

const expenseCount = (count: number) => `${count} expense${count === 1 ? '' : 's'}`;

const cards: readonly {
  title: string;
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
    <Box
      role="region"
      aria-label="Expense statistics"
      // It scrolls sideways, so a keyboard can reach it.
      tabIndex={0}
      sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px' }}
    >
      {cards.map(({ title, bucket, accent, icon }) => (
        <TintedStatCard
          key={title}
          dense
          title={title}
          value={formatCompactMoney(statistics[bucket].amount, symbol)}
          caption={expenseCount(statistics[bucket].count)}
          color={accent(theme)}
          Icon={icon}
        />
      ))}
    </Box>
  );
}
