// Test helpers for the dashboard: figures built from a few given fields, and a repository whose
// loads the test settles by hand.
import { vi } from 'vitest';
import { deferred, type Deferred } from '../../testing/deferred';
import type { DashboardDateRange, DashboardRepository } from './data/dashboard-repository';
import type { DashboardData, TodayPerformance } from './domain/dashboard-data';

const metric = (current = 0, change = 0) => ({ current, change });

/** Figures of zeros and empty lists, with `changes` laid over them. */
export function dashboardData(changes: Partial<DashboardData> = {}): DashboardData {
  const aging = { current: 0, notDue: 0, overdue: 0, aging: [] };
  const today: TodayPerformance = {
    todayRevenue: 0,
    todayExpenses: 0,
    revenueChange: 0,
    expensesChange: 0,
    revenueTrend: [],
    expensesTrend: [],
  };
  return {
    financialSummary: {
      revenue: metric(),
      expenses: metric(),
      profit: metric(),
      outstandingInvoices: metric(),
    },
    todayPerformance: today,
    accountsReceivable: aging,
    accountsPayable: aging,
    expensesBreakdown: [],
    alerts: [],
    transactions: [],
    incomeSeries: [],
    expenseSeries: [],
    months: [],
    ...changes,
  };
}

/** Figures whose revenue tells which load they came from. */
export const figuresWithRevenue = (revenue: number): DashboardData =>
  dashboardData({
    financialSummary: {
      revenue: metric(revenue),
      expenses: metric(),
      profit: metric(),
      outstandingInvoices: metric(),
    },
  });

/** A repository whose every load waits until the test settles it; `loads` lists them in order. */
export function heldDashboardRepository() {
  const loads: { dateRange: DashboardDateRange; reply: Deferred<DashboardData> }[] = [];
  const fetchDashboardData = vi.fn((dateRange: DashboardDateRange) => {
    const reply = deferred<DashboardData>();
    loads.push({ dateRange, reply });
    return reply.promise;
  });
  return {
    loads,
    repository: { fetchDashboardData } as unknown as DashboardRepository,
    /** The latest load. */
    latest() {
      const load = loads.at(-1);
      if (!load) throw new Error('no dashboard load was started');
      return load;
    },
  };
}
