/*
 * Shows headline figures of the financial summary as cards that fade in and rise. The cards table
 * holds what differs between them; SummaryCardsRow walks it, pulls each metric out of the data
 * with figure and hands it to SummaryCard with its position. That position feeds the card's
 * animation delay, so the order of the table is both the display order and the order of entrance.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppTheme } from '../../../../core/theme/app-theme';
import { formatMoney } from '../../../../shared/money';
import { Curves } from '../../../../shared/widgets/curves';
import { useAnimationProgress } from '../../../../shared/widgets/use-animation-progress';
import type { ComparisonMetric, DashboardData, FinancialSummary } from '../../domain/dashboard-data';
import { ChangeBadge, IconTile } from './change-badge';
import { FittedAmount } from './fitted-amount';

interface SummaryCardSpec {
  readonly label: string;
  readonly figure: (summary: FinancialSummary) => ComparisonMetric;
  /**
   * A function and not a fixed string, because the theme is known only once a component has called
   * useTheme, while the table is built at module load.
   */
  readonly colour: (theme: Theme) => string;
  readonly icon: typeof SvgIcon;
}

/**
 * Labels must stay distinct, since they serve as React keys besides being the caption and the
 * aria-label. The AppTheme functions are stored as bare references and called as
 * spec.colour(theme), so inside them "this" is not AppTheme.
 */
const cards: readonly SummaryCardSpec[] = [
  {
    label: 'Total Revenue',
    figure: (s) => s.revenue,
    colour: AppTheme.successColor,
    icon: TrendingUpRounded,
  },
  {
    label: 'Total Expenses',
    figure: (s) => s.expenses,
    colour: AppTheme.warningColor,
    icon: ShowChartRounded,
  },
  {
    label: 'Net Profit',
    figure: (s) => s.profit,
    colour: AppTheme.infoColor,
    icon: AccountBalanceWalletRounded,
  },
  {
    label: 'Outstanding',
    figure: (s) => s.outstandingInvoices,
    colour: (theme) => theme.palette.secondary.main,
    icon: DescriptionRounded,
  },
];

const DURATION_MS = 450;
/**
 * Multiplied by the position: the four cards pass 0, 80, 160 and 240 to useAnimationProgress.
 */
const STAGGER_MS = 80;
const RISE_PX = 20;

/**
 * Opacity and shift go through style and not sx because they change while the animation runs, and
 * sx would generate a new class for each value. The shift shrinks as the curve grows: 0 gives
 * 20px, 0.875 gives 2.5px and 1 gives none. A change of exactly 0 draws no badge.
 */
function SummaryCard({
  spec,
  metric,
  position,
}: {
  spec: SummaryCardSpec;
  metric: ComparisonMetric;
  position: number;
}) {
  const theme = useTheme();
  const progress = useAnimationProgress(DURATION_MS, position * STAGGER_MS);
  const colour = spec.colour(theme);
  return (
    <Card
      component="section"
      aria-label={spec.label}
      style={{
        opacity: Curves.easeOut(progress),
        transform: `translateY(${(1 - Curves.easeOutCubic(progress)) * RISE_PX}px)`,
      }}
      sx={{ flex: 1, minWidth: 0, p: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '10px' }}>
        <IconTile icon={spec.icon} colour={colour} />
        {metric.change !== 0 && <ChangeBadge change={metric.change} />}
      </Box>
      <Typography sx={{ fontSize: 13, color: AppTheme.textSecondary(theme), mb: '2px' }}>
        {spec.label}
      </Typography>
      <FittedAmount text={formatMoney(metric.current, 'MWK ')} size={18} />
    </Card>
  );
}

/** The four figures of the chosen range, rising into place one after another. */
export function SummaryCardsRow({ data }: { data: DashboardData }) {
  // From 600px up the cards share one row in equal widths; below that they stack.
  const inRow = useMediaQuery('(min-width:600px)');
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: '12px' }}>
        Financial Summary
      </Typography>
      <Box
        data-testid="summary-cards"
        data-layout={inRow ? 'row' : 'stacked'}
        sx={{ display: 'flex', flexDirection: inRow ? 'row' : 'column', gap: '12px' }}
      >
        {cards.map((spec, position) => (
          <SummaryCard
            key={spec.label}
            spec={spec}
            metric={spec.figure(data.financialSummary)}
            position={position}
          />
        ))}
      </Box>
    </Box>
  );
}
