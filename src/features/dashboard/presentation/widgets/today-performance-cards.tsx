/*
 * Draws today's revenue and expenses as two cards, each with an amount, a change badge and a small
 * SVG chart. Values flow one way: TodayPerformanceCards resolves the theme colours, MetricCard
 * lays out one figure, and TrendLine turns its trend into points in a fixed coordinate box that
 * the browser stretches to the card's width. No state is kept here.
 */
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import { AppTheme } from '../../../../core/theme/app-theme';
import { formatMoney } from '../../../../shared/money';
import type { TodayPerformance } from '../../domain/dashboard-data';
import { ChangeBadge, IconTile } from './change-badge';
import { FittedAmount } from './fitted-amount';

/**
 * A width in viewBox units, not pixels; the drawing is stretched to the width of its card.
 */
const TREND_WIDTH = 100;
/**
 * Used as the viewBox height and as the CSS height, so vertically one unit is one pixel.
 */
const TREND_HEIGHT = 32;

/** The values as a line across the box, both axes scaled to them, the area below filled. */
function TrendLine({ values, colour }: { values: readonly number[]; colour: string }) {
  // Without values, Math.min and Math.max would give Infinity and -Infinity. The blank box has the
  // chart's height, so a card without a trend keeps the same size.
  if (values.length === 0) return <Box sx={{ height: TREND_HEIGHT }} />;
  const low = Math.min(...values);
  const high = Math.max(...values);
  // Points are spaced evenly by index: three values sit at 0, 50 and 100. A single value would
  // divide 0 by 0, so it goes to the middle.
  const x = (i: number) => (values.length === 1 ? TREND_WIDTH / 2 : (i / (values.length - 1)) * TREND_WIDTH);
  // SVG's y axis points down, hence the subtraction: 10, 20 and 30 become 32, 16 and 0. Equal
  // values would divide 0 by 0, so a flat series runs at half height, 16.
  const y = (v: number) =>
    high === low ? TREND_HEIGHT / 2 : TREND_HEIGHT - ((v - low) / (high - low)) * TREND_HEIGHT;
  const line = values.map((v, i) => `${x(i)},${y(v)}`).join(' ');
  // Adds the bottom corners under the first and last points so the fill reaches the base. Values
  // 10 and 30 give "0,32 0,32 100,0 100,32".
  const area = `${x(0)},${TREND_HEIGHT} ${line} ${x(values.length - 1)},${TREND_HEIGHT}`;
  return (
    <Box
      component="svg"
      data-testid="trend-line"
      viewBox={`0 0 ${TREND_WIDTH} ${TREND_HEIGHT}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      sx={{ width: '100%', height: TREND_HEIGHT, display: 'block', overflow: 'visible' }}
    >
      <polygon points={area} fill={alpha(colour, 0.1)} stroke="none" />
      <polyline
        points={line}
        fill="none"
        stroke={colour}
        strokeWidth={2}
        vectorEffect="non-scaling-stroke"
        strokeLinejoin="round"
      />
    </Box>
  );
}

interface MetricCardProps {
  readonly label: string;
  readonly amount: number;
  readonly change: number;
  readonly trend: readonly number[];
  /**
   * Must be a value that MUI's alpha() can parse, because TrendLine derives its fill from it.
   */
  readonly colour: string;
  readonly icon: typeof SvgIcon;
}

/**
 * The change goes to ChangeBadge without a test for zero, and the amount is formatted with no
 * decimals.
 */
function MetricCard({ label, amount, change, trend, colour, icon }: MetricCardProps) {
  const theme = useTheme();
  return (
    <Card component="section" aria-label={label} sx={{ flex: 1, minWidth: 0, p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '10px' }}>
        <IconTile icon={icon} colour={colour} />
        <ChangeBadge change={change} />
      </Box>
      <Typography sx={{ fontSize: 13, color: AppTheme.textSecondary(theme), mb: '2px' }}>{label}</Typography>
      <FittedAmount text={formatMoney(amount, 'MWK ', { decimals: 0 })} size={18} />
      <Box sx={{ mt: '8px' }}>
        <TrendLine values={trend} colour={colour} />
      </Box>
    </Card>
  );
}

/** Today's revenue and expenses beside each other, with their change against yesterday and the week's trend. */
export function TodayPerformanceCards({ performance }: { performance: TodayPerformance }) {
  const theme = useTheme();
  const warning = AppTheme.warningColor(theme);
  // Leaves the mixing to the browser: 70% warning and 30% error. The string is used purely as CSS
  // in the gradient and is not passed to alpha().
  const towardError = `color-mix(in srgb, ${warning} 70%, ${AppTheme.errorColor(theme)})`;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            background: `linear-gradient(135deg, ${warning}, ${towardError})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ScheduleRounded sx={{ color: '#FFFFFF', fontSize: 22 }} />
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
            Today&apos;s Performance
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppTheme.textSecondary(theme) }}>
            Real-time metrics comparison
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <MetricCard
          label="Today's Revenue"
          amount={performance.todayRevenue}
          change={performance.revenueChange}
          trend={performance.revenueTrend}
          colour={AppTheme.successColor(theme)}
          icon={TrendingUpRounded}
        />
        <MetricCard
          label="Today's Expenses"
          amount={performance.todayExpenses}
          change={performance.expensesChange}
          trend={performance.expensesTrend}
          colour={AppTheme.errorColor(theme)}
          icon={TrendingDownRounded}
        />
      </Box>
    </Box>
  );
}
