import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import { formatCompactMoney } from '../../../../shared/money';
import type { ExpenseStatBucket, ExpenseStatistics } from '../../domain/expense-records';

/** The statistics' figures carry the symbol of the expense cards' money. */
const symbol = 'MK ';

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

function StatisticCard({
  title,
  figures,
  accent,
  Icon,
}: {
  title: string;
  figures: ExpenseStatBucket;
  accent: string;
  Icon: SvgIconComponent;
}) {
  const theme = useTheme();
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        flexShrink: 0,
        minWidth: 128,
        p: '12px',
        borderRadius: '14px',
        bgcolor: alpha(accent, 0.06),
        border: `1px solid ${alpha(accent, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: accent }}>
        <Icon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{title}</Typography>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppTheme.textPrimary(theme), mt: '4px' }}>
        {formatCompactMoney(figures.amount, symbol)}
      </Typography>
      <Typography sx={{ fontSize: 11, color: AppTheme.textSecondary(theme) }}>
        {`${figures.count} expense${figures.count === 1 ? '' : 's'}`}
      </Typography>
    </Box>
  );
}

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
        <StatisticCard
          key={title}
          title={title}
          figures={statistics[bucket]}
          accent={accent(theme)}
          Icon={icon}
        />
      ))}
    </Box>
  );
}
