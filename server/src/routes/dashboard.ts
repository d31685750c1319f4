/*
 * Answers the dashboard's requests with figures worked out by formula; no sales or expense records
 * are added up. Each handler first calls dashboardScope, which checks the permission and the range
 * and returns one base amount, and the handler multiplies that by fixed shares. Stock alerts take
 * product names from the business's own catalogue, yet they too need a valid dateRange. Nothing is
 * stored, so the same business and range get the same amounts on each call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import type { ProductRecord } from '../pos-store.ts';
import { seedTenants } from '../seed/seed-tenants.ts';
import { requirePosAccess } from './pos-access.ts';

/**
 * A new range needs an entry in `ranges`, which the Record type enforces, one in the `days` table
 * of transactionsOf, and a place in the text of the 400 reply.
 */
type DateRange = 'today' | 'thisWeek' | 'thisMonth' | 'thisYear';

/** How large each range's figures are against a day's, and the labels of its cash-flow points. */
const ranges: Readonly<Record<DateRange, { scale: number; labels: readonly string[] }>> = {
  today: { scale: 1, labels: ['06:00', '09:00', '12:00', '15:00', '18:00'] },
  thisWeek: { scale: 6.5, labels: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] },
  thisMonth: { scale: 28, labels: ['Week 1', 'Week 2', 'Week 3', 'Week 4'] },
  thisYear: {
    scale: 340,
    labels: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  },
};

/**
 * Rounds to two decimals with halves going towards positive infinity: 0.125 gives 0.13 and -0.125
 * gives -0.12. Handlers round at the end, so the shares are taken from the unrounded base.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/** The session's business, the range asked for, and the business's own size of figures. */
function dashboardScope(request: FastifyRequest) {
  // Access is settled before the query is read, so a caller without the permission gets that
  // refusal and not the 400 about dateRange.
  const access = requirePosAccess(request, ['dashboard.view']);
  const query = request.query as Record<string, unknown>;
  const dateRange = query.dateRange;
  if (typeof dateRange !== 'string' || !(dateRange in ranges)) {
    throw new ApiError(400, 'VALIDATION_ERROR', 'dateRange must be today, thisWeek, thisMonth or thisYear');
  }
  // The size follows the business's place in seedTenants, so reordering that list changes
  // everybody's figures. Place 4 gives 4 % 3 = 1, size 0.62, and for thisWeek a base of 185,000 *
  // 0.62 * 6.5 = 745,550. A business not in the list has position -1 and gets 0.5.
  const position = seedTenants.findIndex((tenant) => tenant.id === access.tenant.id);
  // The demo store is the largest; every other business has figures of its own.
  const size = position < 0 ? 0.5 : [1, 0.62, 0.38][position % 3];
  const range = ranges[dateRange as DateRange];
  return { access, dateRange: dateRange as DateRange, range, base: 185_000 * size * range.scale };
}

/**
 * The change is a percentage of the previous figure, taken before rounding: 185,000 against
 * 185,000 / 1.125 gives 12.5. A previous figure of 0 or less gives 0, which avoids a division by
 * zero.
 */
const metric = (current: number, previous: number) => ({
  current: round2(current),
  previous: round2(previous),
  change: previous > 0 ? round2(((current - previous) / previous) * 100) : 0,
});

/** Seven alerts of every kind the app tells apart, on products of the business's catalogue. */
function alertsOf(products: readonly ProductRecord[]) {
  // The modulo wraps round a short catalogue. An empty one divides by 1 instead of 0, so the index
  // stays a number, the lookup gives undefined and the fallback id and name below are used.
  const product = (n: number) => products[n % Math.max(products.length, 1)];
  const kinds = [
    ['out_of_stock', 0, 10, 'Out of stock'],
    ['low_stock', 3, 12, 'Stock is below its reorder point'],
    ['expired', 8, null, 'A batch has expired'],
    ['urgent', 5, 6, 'A batch expires within 7 days'],
    ['low_stock', 0, 8, 'Nothing left on the shelf'],
    ['early', 14, null, 'A batch expires within 60 days'],
    ['low_stock', 2, 5, 'Stock is running low'],
  ] as const;
  return kinds.map(([type, currentStock, reorderPoint, message], n) => {
    // Steps of 7 from 3 spread the alerts over the catalogue: with 10 products they fall on 3, 0,
    // 7, 4, 1, 8 and 5. With exactly 7 products all of them land on index 3.
    const item = product(n * 7 + 3);
    return {
      id: item?.id ?? `product-${n + 1}`,
      product: item?.name ?? `Product ${n + 1}`,
      message,
      currentStock,
      reorderPoint,
      type,
    };
  });
}

const statuses = ['completed', 'pending', 'failed'] as const;

function transactionsOf(base: number, dateRange: DateRange) {
  // Days between one row and the next. Date.UTC carries a day below 1 into earlier months, so the
  // last row of thisMonth, 15 - 6 * 4 = -9, falls on 22 December 2025. With 0 days the rows differ
  // by hour alone, from 09:15 to 15:15 UTC.
  const days = { today: 0, thisWeek: 1, thisMonth: 4, thisYear: 30 }[dateRange];
  const rows = [
    ['Sale to walk-in customer', 'income', 0.18],
    ['Office rent', 'expense', 0.12],
    ['Invoice payment from Lakeside Lodge', 'income', 0.31],
    ['Electricity bill', 'expense', 0.04],
    ['Card sale reversed', 'income', 0.02],
    ['Supplier payment: Kamuzu Traders', 'expense', 0.22],
    ['Mobile money sale', 'income', 0.07],
  ] as const;
  return rows.map(([description, type, share], n) => ({
    id: `txn-${dateRange}-${n + 1}`,
    date: new Date(Date.UTC(2026, 0, 15 - n * days, 9 + n, 15)).toISOString(),
    description,
    amount: round2((type === 'expense' ? -1 : 1) * base * share),
    type,
    status: statuses[n % statuses.length],
  }));
}

/** The dashboard's eight figures endpoints, for the session's business and the range asked for. */
export function registerDashboardRoutes(app: FastifyInstance): void {
  app.get('/api/dashboard/metrics', (request) => {
    const { base } = dashboardScope(request);
    const revenue = base;
    const expenses = base * 0.64;
    return {
      financialSummary: {
        revenue: metric(revenue, revenue / 1.125),
        expenses: metric(expenses, expenses / 0.92),
        profit: metric(revenue - expenses, (revenue - expenses) / 1.4),
        outstandingInvoices: metric(base * 0.35, base * 0.35),
      },
    };
  });

  app.get('/api/dashboard/daily-performance', (request) => {
    const { base, range } = dashboardScope(request);
    // Dividing by the scale takes the range back out, so this endpoint describes one day whichever
    // range was asked for. The last factor of the week is 1, which makes its final point equal
    // today's revenue.
    const day = base / range.scale;
    const week = [0.82, 0.95, 1.1, 0.76, 1.24, 1.31, 1].map((f) => round2(day * f));
    return {
      dailyMetrics: {
        today: { revenue: round2(day), expenses: round2(day * 0.58), transactions: 23 },
        yesterday: { revenue: round2(day * 0.8), expenses: round2(day * 0.58) },
        weeklyTrend: { revenue: week, expenses: week.map((v) => round2(v * 0.6)) },
      },
    };
  });

  // The overdue 55% is the sum of the four buckets (25 + 15 + 10 + 5), and with the 45% not due it
  // makes up the total. Change the shares together.
  const aging = (total: number) => ({
    current: round2(total),
    notDue: round2(total * 0.45),
    overdue: round2(total * 0.55),
    aging: [
      { range: '1-30 days', amount: round2(total * 0.25) },
      { range: '31-60 days', amount: round2(total * 0.15) },
      { range: '61-90 days', amount: round2(total * 0.1) },
      { range: '90+ days', amount: round2(total * 0.05) },
    ],
  });
  app.get('/api/dashboard/receivables', (request) => ({
    accountsReceivable: aging(dashboardScope(request).base * 0.35),
  }));
  app.get('/api/dashboard/payables', (request) => ({
    accountsPayable: aging(dashboardScope(request).base * 0.21),
  }));

  app.get('/api/dashboard/income-expenses', (request) => {
    const { base, range } = dashboardScope(request);
    const step = base / range.labels.length;
    // Swings between 0.4 and 1.0 plus 0.02 a point, so no value is negative. The first income
    // point is 0.7 of an even share: a base of 185,000 over five labels gives 37,000 * 0.7 =
    // 25,900. The points need not add up to the base.
    const wave = (n: number, phase: number) => 0.7 + 0.3 * Math.sin(n * 1.3 + phase) + n * 0.02;
    return {
      incomeExpenses: {
        months: range.labels,
        income: range.labels.map((_, n) => round2(step * wave(n, 0))),
        expenses: range.labels.map((_, n) => round2(step * 0.64 * wave(n, 1.1))),
      },
    };
  });

  app.get('/api/dashboard/expenses-breakdown', (request) => {
    const { base } = dashboardScope(request);
    // The same 0.64 as the expenses in the metrics endpoint, so both agree on the total. The
    // shares below add up to 1 and must keep doing so.
    const total = base * 0.64;
    const shares = [
      ['Rent', 0.335],
      ['Salaries', 0.28],
      ['Utilities', 0.125],
      ['Transport', 0.1],
      ['Supplies', 0.09],
      ['Marketing', 0.07],
    ] as const;
    return {
      expensesBreakdown: shares.map(([category, share]) => ({
        category,
        amount: round2(total * share),
        percentage: share * 100,
      })),
    };
  });

  app.get('/api/dashboard/stock-alerts', (request) => {
    const { access } = dashboardScope(request);
    return { alerts: alertsOf(access.data.products) };
  });

  app.get('/api/dashboard/transactions', (request) => {
    const { base, dateRange } = dashboardScope(request);
    return { transactions: transactionsOf(base, dateRange) };
  });
}
