// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../../core/theme/app-theme';
import { IsoDateTime } from '../../../../core/utils/iso-date-time';
import { stubViewportWidth } from '../../../../testing/shell-test-kit';
import { dashboardData } from '../../dashboard.test-kit';
import type { AgingReport, DashboardData, TodayPerformance, Transaction } from '../../domain/dashboard-data';
import { AccountsFinancialCards, agingBarColour } from './accounts-financial-cards';
import { ExpenseBreakdownChart } from './expense-breakdown-chart';
import { CashFlowChart } from './cash-flow-chart';
import { RecentTransactionsTable } from './recent-transactions-table';
import { SummaryCardsRow } from './summary-cards-row';
import { TodayPerformanceCards } from './today-performance-cards';

/**
 * The same theme feeds the provider and the expected colours, so a colour assertion compares two
 * values resolved from one palette.
 */
const theme = AppTheme.lightTheme;
const show = (element: ReactElement) => render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
/**
 * A `section` has the role `region` only when it has an accessible name, so this lookup depends on
 * the `aria-label` of each card.
 */
const card = (name: string) => screen.getByRole('region', { name });
const colourOf = (element: Element) => getComputedStyle(element).color;
/**
 * Converts a hex colour to the form the DOM reports: '#FFFFFF' comes back as 'rgb(255, 255, 255)'.
 * Without this, a hex value from the theme would not equal the string from `getComputedStyle`.
 */
const rgb = (hex: string) => {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
};

// Takes back globals replaced through `vi.stubGlobal`, so that they do not reach the next test.
// Fake timers are not covered by this call; the test that installs them switches back itself.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Builds dashboard data from pairs of [current, change]. A figure left out becomes 0 with a change
 * of 0, so `summary({})` gives four zero metrics.
 */
function summary(
  figures: Partial<Record<'revenue' | 'expenses' | 'profit' | 'outstandingInvoices', [number, number]>>,
): DashboardData {
  const metric = (key: keyof typeof figures) => ({
    current: figures[key]?.[0] ?? 0,
    change: figures[key]?.[1] ?? 0,
  });
  return dashboardData({
    financialSummary: {
      revenue: metric('revenue'),
      expenses: metric('expenses'),
      profit: metric('profit'),
      outstandingInvoices: metric('outstandingInvoices'),
    },
  });
}

const today = (fields: Partial<TodayPerformance>): TodayPerformance => ({
  ...dashboardData().todayPerformance,
  ...fields,
});

describe('SummaryCardsRow', () => {
  // Rounding and sign are both checked: 1,234,567.891 ends in .89, and a change of -12.34 reads
  // "Down 12.3%", the word standing in for the minus. The colour follows the direction alone, so
  // even falling expenses get the error colour. Profit at 0 and outstanding at 12 both have a
  // change of 0, which shows that the change, not the figure, decides on the badge.
  it('shows each figure with two decimals, and a badge only for a change', () => {
    stubViewportWidth(390);
    show(
      <SummaryCardsRow
        data={summary({
          revenue: [1_234_567.891, 25],
          expenses: [-290.3, -12.34],
          profit: [0, 0],
          outstandingInvoices: [12, 0],
        })}
      />,
    );
    expect(within(card('Total Revenue')).getByText('MWK 1,234,567.89')).toBeInTheDocument();
    expect(within(card('Total Revenue')).getByLabelText('Up 25.0%')).toBeInTheDocument();
    expect(within(card('Total Expenses')).getByText('-MWK 290.30')).toBeInTheDocument();
    const down = within(card('Total Expenses')).getByLabelText('Down 12.3%');
    expect(colourOf(down)).toBe(rgb(AppTheme.errorColor(theme)));
    expect(within(card('Net Profit')).queryByTestId('change-badge')).toBeNull();
    expect(within(card('Outstanding')).queryByTestId('change-badge')).toBeNull();
  });

  // The two widths sit on either side of the switch: 599 is still stacked, 600 is already a row.
  it.each([
    [599, 'stacked'],
    [600, 'row'],
  ])('at %d px wide lays the cards out %s', (width, layout) => {
    stubViewportWidth(width);
    show(<SummaryCardsRow data={summary({})} />);
    expect(screen.getByTestId('summary-cards')).toHaveAttribute('data-layout', layout);
  });

  it('starts no card animation once it has left the screen', () => {
    // Must come before the render, so that timers started while the cards mount are the fake ones
    // that `advanceTimersByTime` controls.
    vi.useFakeTimers();
    stubViewportWidth(390);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const view = show(<SummaryCardsRow data={summary({})} />);
    act(() => void vi.advanceTimersByTime(100));
    const started = frames.mock.calls.length;
    // Guards the comparison after the unmount: if no frame had been requested by 100 ms, an
    // unchanged count would prove nothing.
    expect(started).toBeGreaterThan(0);
    view.unmount();
    act(() => void vi.advanceTimersByTime(1_000));
    // The cards due at 160 and 240 ms never start, and the running ones stop.
    expect(frames.mock.calls.length).toBe(started);
    vi.useRealTimers();
  });
});

describe('TodayPerformanceCards', () => {
  // Whole amounts are rounded, not cut: 1,234,567.891 becomes 1,234,568 and 1,234.4 becomes 1,234.
  // Unlike the summary cards, a change of 0 keeps its badge here, worded "Up" and in the success
  // colour.
  it('shows whole amounts and always a badge, upward at 0', () => {
    show(
      <TodayPerformanceCards
        performance={today({
          todayRevenue: 1_234_567.891,
          revenueChange: 0,
          todayExpenses: 1_234.4,
          expensesChange: -8,
        })}
      />,
    );
    expect(within(card("Today's Revenue")).getByText('MWK 1,234,568')).toBeInTheDocument();
    const flat = within(card("Today's Revenue")).getByLabelText('Up 0.0%');
    expect(colourOf(flat)).toBe(rgb(AppTheme.successColor(theme)));
    expect(within(card("Today's Expenses")).getByText('MWK 1,234')).toBeInTheDocument();
    expect(within(card("Today's Expenses")).getByLabelText('Down 8.0%')).toBeInTheDocument();
  });

  it('draws the trend only where there are values', () => {
    show(<TodayPerformanceCards performance={today({ revenueTrend: [1, 3, 2], expensesTrend: [] })} />);
    expect(within(card("Today's Revenue")).getByTestId('trend-line')).toBeInTheDocument();
    expect(within(card("Today's Expenses")).queryByTestId('trend-line')).toBeNull();
  });
});

describe('the chart sections', () => {
  // Each row lacks one half of what a drawing needs: a value without any month, then a month
  // without any value. The expenses stay empty in both.
  it.each([
    ['no months', [{ index: 0, value: 5 }], []],
    ['no values', [], ['Jan']],
  ])('shows the empty cash-flow form with %s', (_name, income, months) => {
    show(<CashFlowChart incomeSeries={income} expenseSeries={[]} months={months} />);
    expect(screen.getByText('No cash flow data available')).toBeInTheDocument();
    expect(screen.getByText('Data will appear once transactions are recorded')).toBeInTheDocument();
  });

  it('takes no space without categories, and lists each with its whole amount', () => {
    const { container, rerender } = show(<ExpenseBreakdownChart categories={[]} />);
    expect(container).toBeEmptyDOMElement();
    // `rerender` replaces the whole tree, so the theme provider has to be given again; `show`
    // wraps only the first render.
    rerender(
      <ThemeProvider theme={theme}>
        <ExpenseBreakdownChart
          categories={[
            { category: 'Rent', amount: 2_450.75, percentage: 33.5 },
            { category: 'Fuel', amount: 100, percentage: 0.4 },
          ]}
        />
      </ThemeProvider>,
    );
    // The legend stands outside the Suspense boundary, so its rows can be read without waiting for
    // the lazy ring. `textContent` joins name and amount without a space, and 2,450.75 is rounded
    // to 2,451.
    const rows = within(card('Expenses Breakdown')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['RentMWK 2,451', 'FuelMWK 100']);
  });
});

describe('AccountsFinancialCards', () => {
  // `current` is the total that the bars are measured against, and `amounts` become buckets
  // numbered from 1. The overdue figure is fixed at 12,345.6, which the card shows as 12,346.
  const report = (current: number, amounts: number[]): AgingReport => ({
    current,
    notDue: 100,
    overdue: 12_345.6,
    aging: amounts.map((amount, n) => ({ range: `Bucket ${n + 1}`, amount })),
  });

  // With a total of 1,000, 250 gives 0.25, 1,500 is held at 1 and -5 is held at 0. With a total of
  // 0, the 300 gives an empty bar instead of a division by zero.
  it('fills each bar with its share of the total, from empty to full', () => {
    show(<AccountsFinancialCards receivable={report(1_000, [250, 1_500, -5])} payable={report(0, [300])} />);
    const shares = (name: string) =>
      within(card(name))
        .getAllByRole('meter')
        .map((bar) => Number(bar.getAttribute('aria-valuenow')));
    expect(shares('Accounts Receivable')).toEqual([0.25, 1, 0]);
    expect(shares('Accounts Payable')).toEqual([0]);
    expect(within(card('Accounts Payable')).getByText('MWK 12,346')).toBeInTheDocument();
  });

  it('colours the bars by position, the fifth and later alike', () => {
    const colours = [0, 1, 2, 3, 4, 5].map((position) => agingBarColour(position, theme));
    expect(colours[0]).toBe(AppTheme.successColor(theme));
    expect(colours[1]).toBe(AppTheme.warningColor(theme));
    expect(colours[3]).toBe(AppTheme.errorColor(theme));
    expect(colours[4]).toBe(theme.palette.text.secondary);
    expect(colours[5]).toBe(colours[4]);
  });
});

describe('RecentTransactionsTable', () => {
  const transaction = (fields: Partial<Transaction>): Transaction => ({
    id: 't',
    date: IsoDateTime.parse('2025-01-05T10:00:00'),
    description: 'Sale',
    amount: 0,
    type: 'income',
    status: 'pending',
    ...fields,
  });

  // 23:30 UTC would already be 6 January on a clock east of UTC, so the expected 5 January shows
  // that the date is not shifted. Both amounts are -1,500, yet one is in the error colour and the
  // other in the success colour: the type decides, not the sign.
  it('shows the stored date, the status and the amount without its sign', () => {
    show(
      <RecentTransactionsTable
        transactions={[
          transaction({
            date: IsoDateTime.parse('2025-01-05T23:30:00Z'),
            amount: -1_500,
            type: 'expense',
            status: 'failed',
          }),
          transaction({ amount: -1_500, type: 'income', status: 'completed' }),
        ]}
      />,
    );
    // The first row is the heading, whose cells are not transactions.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent))).toEqual([
      ['Jan 05, 2025', 'Sale', 'Failed', 'MWK 1,500.00'],
      ['Jan 05, 2025', 'Sale', 'Completed', 'MWK 1,500.00'],
    ]);
    const amount = (row: Element) => row.querySelectorAll('td')[3];
    expect(colourOf(amount(rows[0]))).toBe(rgb(AppTheme.errorColor(theme)));
    expect(colourOf(amount(rows[1]))).toBe(rgb(AppTheme.successColor(theme)));
  });

  it('shows only its heading row without transactions', () => {
    show(<RecentTransactionsTable transactions={[]} />);
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });
});
