// The drawing of the dashboard's two charts. This module and the chart library load in a chunk of
// their own, when the data view first shows a chart.
import { chartsGridClasses } from '@mui/x-charts/ChartsGrid';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { PieArcLabel, PieChart, pieClasses, type PieArcLabelProps } from '@mui/x-charts/PieChart';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { ChartPoint, ExpenseCategory } from '../../domain/dashboard-data';
import {
  cashFlowTop,
  categoryColour,
  monthLabel,
  monthTicks,
  percentageLabel,
  ringLabelColour,
  valueLabel,
} from './chart-inputs';

const CHART_HEIGHT = 220;

/** One value per position, none where the series has no point there. */
function valuesByPosition(series: readonly ChartPoint[], length: number): (number | null)[] {
  const values: (number | null)[] = Array.from({ length }, () => null);
  for (const point of series) values[point.index] = point.value;
  return values;
}

export interface CashFlowLinesProps {
  readonly incomeSeries: readonly ChartPoint[];
  readonly expenseSeries: readonly ChartPoint[];
  readonly months: readonly string[];
}

/** Income and expenses as two lines over the months. */
export function CashFlowLines({ incomeSeries, expenseSeries, months }: CashFlowLinesProps) {
  const theme = useTheme();
  const positions = Math.max(incomeSeries.length, expenseSeries.length, months.length);
  const labelStyle = { fontSize: 11, fill: theme.palette.text.secondary };
  const line = (label: string, series: readonly ChartPoint[], colour: string) => ({
    label,
    data: valuesByPosition(series, positions),
    color: colour,
    curve: 'linear' as const,
    showMark: false,
    area: true,
  });
  return (
    <LineChart
      height={CHART_HEIGHT}
      hideLegend
      skipAnimation={false}
      margin={{ top: 12, right: 24, bottom: 4, left: 4 }}
      grid={{ horizontal: true }}
      xAxis={[
        {
          data: Array.from({ length: positions }, (_, i) => i),
          scaleType: 'linear',
          min: 0,
          max: months.length - 1,
          tickInterval: monthTicks(months.length),
          valueFormatter: (value: number) => monthLabel(months, value),
          disableLine: true,
          disableTicks: true,
          tickLabelStyle: labelStyle,
        },
      ]}
      yAxis={[
        {
          min: 0,
          max: cashFlowTop(incomeSeries, expenseSeries),
          valueFormatter: (value: number) => valueLabel(value),
          disableLine: true,
          disableTicks: true,
          tickLabelStyle: labelStyle,
          width: 44,
        },
      ]}
      series={[
        line('Income', incomeSeries, AppTheme.successColor(theme)),
        line('Expenses', expenseSeries, AppTheme.errorColor(theme)),
      ]}
      sx={{
        [`& .${lineClasses.line}`]: { strokeWidth: 3 },
        [`& .${lineClasses.area}`]: { fillOpacity: 0.05 },
        [`& .${chartsGridClasses.line}`]: { stroke: alpha(theme.palette.divider, 0.2), strokeWidth: 1 },
      }}
    />
  );
}

/** The categories as a ring, each section sized by its amount and labelled with the server's percentage. */
/** A ring section's label, in the colour that reads on its section. */
function RingLabel(props: PieArcLabelProps) {
  return <PieArcLabel {...props} style={{ ...props.style, fill: ringLabelColour(props.color) }} />;
}

export function ExpenseRing({ categories }: { categories: readonly ExpenseCategory[] }) {
  const theme = useTheme();
  return (
    <PieChart
      height={CHART_HEIGHT}
      hideLegend
      margin={{ top: 8, right: 8, bottom: 8, left: 8 }}
      series={[
        {
          data: categories.map((category, position) => ({
            id: position,
            value: category.amount,
            label: category.category,
            color: categoryColour(position, theme),
          })),
          innerRadius: '45%',
          paddingAngle: 2,
          cornerRadius: 2,
          arcLabel: (item) => percentageLabel(categories[Number(item.id)]?.percentage ?? 0),
        },
      ]}
      slots={{ pieArcLabel: RingLabel }}
      sx={{ [`& .${pieClasses.arcLabel}`]: { fontWeight: 700, fontSize: 12 } }}
    />
  );
}
