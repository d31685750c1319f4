import { getContrastRatio, type Theme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { ChartPoint } from '../../domain/dashboard-data';

// What the cash-flow and expense charts are drawn from, as plain values.

/** An axis value in short form, without a currency: "1.5M", "2.5K", "950". */
export function formatCompact(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${(value / 1_000).toFixed(1)}K`;
  return value.toFixed(0);
}

/** Whether the cash-flow chart has anything to draw: months, and at least one series with values. */
export function hasCashFlow(
  income: readonly ChartPoint[],
  expenses: readonly ChartPoint[],
  months: readonly string[],
): boolean {
  return months.length > 0 && (income.length > 0 || expenses.length > 0);
}

const largest = (series: readonly ChartPoint[]) =>
  series.length === 0 ? 0 : Math.max(...series.map((point) => point.value));

/**
 * The top of the value axis: a fifth above the largest value of either series; 1000 when that is 0,
 * and also when every value is below 0, so the axis never ends under its start at 0.
 */
export function cashFlowTop(income: readonly ChartPoint[], expenses: readonly ChartPoint[]): number {
  const highest = Math.max(largest(income), largest(expenses));
  return highest <= 0 ? 1000 : highest * 1.2;
}

/** The distance between month labels: a fifth of the months, from 1 to 100. */
export function monthLabelInterval(monthCount: number): number {
  return Math.min(100, Math.max(1, monthCount / 5));
}

/** The positions that carry a month label, from 0 to the last month. */
export function monthTicks(monthCount: number): number[] {
  const interval = monthLabelInterval(monthCount);
  const ticks: number[] = [];
  for (let step = 0; step * interval <= monthCount - 1; step++) ticks.push(step * interval);
  return ticks;
}

/** The month at a label's position, cut to a whole index; nothing outside the list. */
export function monthLabel(months: readonly string[], position: number): string {
  return months[Math.trunc(position)] ?? '';
}

/** A value-axis label; the one at 0 is left out. */
export function valueLabel(value: number): string {
  return value === 0 ? '' : formatCompact(value);
}

/** A category's colour, by its position in the list. */
export function categoryColour(position: number, theme: Theme): string {
  switch (position % 7) {
    case 0:
      return AppTheme.infoColor(theme);
    case 1:
      return theme.palette.secondary.main;
    case 2:
      return AppTheme.successColor(theme);
    case 3:
      return AppTheme.warningColor(theme);
    case 4:
      return AppTheme.errorColor(theme);
    case 5:
      // pink: the first colour is the primary blue already
      return theme.palette.mode === 'dark' ? '#F472B6' : '#EC4899';
    default:
      return theme.palette.mode === 'dark' ? '#2DD4BF' : '#14B8A6';
  }
}

const ringLabelLight = '#FFFFFF';
const ringLabelDark = '#111827';

/** A ring section's label colour: white where it reads at 3:1 on the section's colour, else dark. */
export function ringLabelColour(sectionColour: string): string {
  return getContrastRatio(ringLabelLight, sectionColour) >= 3 ? ringLabelLight : ringLabelDark;
}

/** A ring section's label: the server's percentage with no decimals. */
export function percentageLabel(percentage: number): string {
  return `${percentage.toFixed(0)}%`;
}
