/*
 * Shows income against expenses in a card, or a note when the input gives nothing to draw. The
 * check runs first, and only when it passes is the lazily loaded drawing component rendered. Until
 * that code arrives, a placeholder fills the chart's place under the heading and legend.
 */
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { ChartPoint } from '../../domain/dashboard-data';
import { hasCashFlow } from './chart-inputs';

/**
 * React's lazy expects a module with a default export, so the named one is wrapped in such an
 * object. It must stay at module level: created inside the component, it would be a new type on
 * each render and mount the chart anew. The import starts when the chart is first rendered, so the
 * empty note does not trigger it.
 */
const CashFlowLines = lazy(async () => ({ default: (await import('./dashboard-charts')).CashFlowLines }));

/** Where a chart stands while its drawing code loads. */
export function ChartPlaceholder() {
  // The fixed height keeps room for the chart, so the card does not shrink to the size of the
  // spinner.
  return (
    <Box sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={24} aria-label="Loading chart" />
    </Box>
  );
}

/**
 * The colour is passed in and not read from the chart, so it has to be kept in step with the line
 * it names.
 */
function LegendEntry({ colour, label }: { colour: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colour }} />
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The series and months go unchanged to both the check and the chart, so both judge the same
 * input.
 */
export interface CashFlowChartProps {
  readonly incomeSeries: readonly ChartPoint[];
  readonly expenseSeries: readonly ChartPoint[];
  readonly months: readonly string[];
}

/** Income and expenses over the months of the range, or a note that there is nothing to show yet. */
export function CashFlowChart({ incomeSeries, expenseSeries, months }: CashFlowChartProps) {
  const theme = useTheme();
  // Needs at least one month and a point in at least one series. Points without months lead to the
  // note, as do months without points.
  if (!hasCashFlow(incomeSeries, expenseSeries, months)) {
    // The note carries the same section label as the chart card, so the region is found under one
    // name in either case.
    return (
      <Box
        component="section"
        aria-label="Income & Expenses"
        sx={{
          border: `1px solid ${AppTheme.borderColor(theme)}`,
          borderRadius: '14px',
          bgcolor: 'background.paper',
          p: '32px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: '6px',
        }}
      >
        <ShowChartRounded sx={{ fontSize: 40, color: AppTheme.textSecondary(theme) }} />
        <Typography sx={{ fontWeight: 600, color: AppTheme.textPrimary(theme) }}>
          No cash flow data available
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppTheme.textSecondary(theme) }}>
          Data will appear once transactions are recorded
        </Typography>
      </Box>
    );
  }
  // The heading and legend stand outside Suspense and appear at once; just the drawing area waits
  // for its code.
  return (
    <Card component="section" aria-label="Income & Expenses" sx={{ p: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: '8px' }}>
        Income &amp; Expenses
      </Typography>
      <Box sx={{ display: 'flex', gap: '16px', mb: '8px' }}>
        <LegendEntry colour={AppTheme.successColor(theme)} label="Income" />
        <LegendEntry colour={AppTheme.errorColor(theme)} label="Expenses" />
      </Box>
      <Suspense fallback={<ChartPlaceholder />}>
        <CashFlowLines incomeSeries={incomeSeries} expenseSeries={expenseSeries} months={months} />
      </Suspense>
    </Card>
  );
}
