/*
 * Pins down the pure calculations behind the two dashboard charts, without rendering anything. The
 * first group covers the cash-flow chart: number labels, the top of the value range, month ticks
 * and the test for having something to draw. The second covers the expense ring: colours by
 * position, label contrast and percentages. Most cases are tables of input and expected result, so
 * a new edge case is usually one more row.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../../core/theme/app-theme';
import {
  cashFlowTop,
  categoryColour,
  formatCompact,
  hasCashFlow,
  monthLabel,
  monthLabelInterval,
  monthTicks,
  percentageLabel,
  ringLabelColour,
  valueLabel,
} from './chart-inputs';

/**
 * Numbers the values from 0 in the order given, so points(5, 9) is index 0 with 5 and index 1 with
 * 9.
 */
const points = (...values: number[]) => values.map((value, index) => ({ index, value }));

describe('the cash-flow chart inputs', () => {
  // The unit is picked before rounding, which is why 999,999 gives 1000.0K and not 1.0M. Values
  // under 1,000 are rounded whole without a unit, and so are negative ones, however large: -2,500
  // stays -2500.
  it.each([
    [1_500_000, '1.5M'],
    [1_000_000, '1.0M'],
    [2_500, '2.5K'],
    [999_999, '1000.0K'],
    [1_000, '1.0K'],
    [950, '950'],
    [999.6, '1000'],
    [0, '0'],
    [-2_500, '-2500'],
  ])('writes %d as %s', (value, text) => {
    expect(formatCompact(value)).toBe(text);
  });

  it('leaves the value label at 0 out', () => {
    expect([valueLabel(0), valueLabel(200)]).toEqual(['', '200']);
  });

  // With tops of 5,000 and 8,000 the result is 8,000 × 1.2 = 9,600. When no value is above 0 the
  // top is 1000, so the axis still has a height.
  it.each([
    ['the larger series decides', points(5_000, 100), points(8_000), 9_600],
    ['equal tops', points(500), points(500), 600],
    ['one series empty', points(), points(250), 300],
    ['all zero', points(0, 0), points(0), 1000],
    ['both empty', points(), points(), 1000],
    ['every value below 0', points(-50), points(-20), 1000],
  ])('puts the top of the range at 1.2 × the largest value: %s', (_name, income, expenses, top) => {
    // Compared loosely because multiplying by 1.2 can leave a floating-point remainder.
    expect(cashFlowTop(income, expenses)).toBeCloseTo(top);
  });

  // Ticks start at 0 and stop before the month count. A fractional tick takes the month at its
  // whole part: 4.8 gives index 4, May, where rounding would give June.
  it.each([
    [12, 2.4, [0, 2.4, 4.8, 7.2, 9.6], ['Jan', 'Mar', 'May', 'Aug', 'Oct']],
    [3, 1, [0, 1, 2], ['Jan', 'Feb', 'Mar']],
    [1, 1, [0], ['Jan']],
    [1000, 100, [0, 100, 200, 300, 400, 500, 600, 700, 800, 900], null],
  ])('labels %d months every %d', (count, interval, ticks, labels) => {
    // The month wraps after twelve, so the list of 1,000 has valid names too; its labels are not
    // compared, hence the null in that row.
    const months = Array.from({ length: count }, (_, i) =>
      new Date(2025, i % 12, 1).toLocaleString('en-US', { month: 'short' }),
    );
    expect(monthLabelInterval(count)).toBe(interval);
    const at = monthTicks(count);
    // Steps of 2.4 pick up floating-point noise, so the ticks are cut to six decimals before the
    // exact comparison.
    expect(at.map((tick) => Number(tick.toFixed(6)))).toEqual(ticks);
    if (labels) expect(at.map((tick) => monthLabel(months, tick))).toEqual(labels);
  });

  it('shows no month outside the list', () => {
    expect([monthLabel(['Jan'], 1), monthLabel(['Jan'], -1)]).toEqual(['', '']);
  });

  it.each([
    ['months and a series', points(1), points(), ['Jan'], true],
    ['months without series', points(), points(), ['Jan'], false],
    ['series without months', points(1), points(2), [], false],
  ])('draws the chart for %s: %s', (_name, income, expenses, months, drawn) => {
    expect(hasCashFlow(income, expenses, months)).toBe(drawn);
  });
});

describe('the expense ring inputs', () => {
  // Seven colours repeat in a cycle, so index 7 must equal index 0. The two literal colours, at
  // positions 5 and 6, also have their own values in the dark theme.
  it('colours categories by position, the eighth like the first', () => {
    const light = AppTheme.lightTheme;
    const colours = Array.from({ length: 8 }, (_, i) => categoryColour(i, light));
    expect(colours).toEqual([
      AppTheme.infoColor(light),
      light.palette.secondary.main,
      AppTheme.successColor(light),
      AppTheme.warningColor(light),
      AppTheme.errorColor(light),
      '#EC4899',
      '#14B8A6',
      AppTheme.infoColor(light),
    ]);
    expect(categoryColour(5, AppTheme.darkTheme)).toBe('#F472B6');
    expect(categoryColour(6, AppTheme.darkTheme)).toBe('#2DD4BF');
  });

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ] as const)('the seven colours of the %s ring are all different', (_mode, theme) => {
    // Upper case makes two spellings of one hex colour count as the same, so the set would shrink
    // if a colour were used twice.
    const colours = Array.from({ length: 7 }, (_, i) => categoryColour(i, theme).toUpperCase());
    expect(new Set(colours).size).toBe(7);
  });

  // Two modes times seven positions give 14 rows, one test for each section colour.
  const sections = (['light', 'dark'] as const).flatMap((mode) =>
    Array.from({ length: 7 }, (_, position) => [mode, position] as const),
  );
  it.each(sections)('in the %s theme, section %i has a label that reads at 3:1 on it', (mode, position) => {
    const colour = categoryColour(position, mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme);
    // The ratio comes from MUI's own contrast function, so a changed palette colour fails here if
    // its label no longer reaches 3.
    expect(getContrastRatio(ringLabelColour(colour), colour)).toBeGreaterThanOrEqual(3);
  });

  // Fixes which label colour wins: white on the two deeper colours, near-black on the two bright
  // ones.
  it.each([
    ['#6366F1', '#FFFFFF'],
    ['#3B82F6', '#FFFFFF'],
    ['#FBBF24', '#111827'],
    ['#4ADE80', '#111827'],
  ])('a section in %s is labelled in %s', (colour, label) => {
    expect(ringLabelColour(colour)).toBe(label);
  });

  // Percentages are rounded to whole numbers, so a small share such as 0.4 is labelled 0% and not
  // left blank.
  it.each([
    [33.5, '34%'],
    [0.4, '0%'],
    [100, '100%'],
  ])('labels the percentage %d as %s', (percentage, label) => {
    expect(percentageLabel(percentage)).toBe(label);
  });
});
