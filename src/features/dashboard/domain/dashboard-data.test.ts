/*
 * Pins down how `DashboardData.fromApi` turns eight replies into one set of figures, and which
 * replies it refuses. The first half works from tables: a row names partial replies, `read` fills
 * in the others as empty objects and supplies a fixed clock, and the row's picker takes out the
 * part to compare. Unreadable numbers must come out as 0, while a wrong kind where an object, a
 * list or a text belongs must throw a `TypeError`. The second half feeds the same reader with
 * generated replies, where the outcome must be either sound values or a refusal that `refusalOf`
 * accepts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  assertReadsSound,
  outsideLeaf,
  outsideObject,
  outsideText,
  refusalOf,
} from '../../../testing/outside-json';
import { DashboardData, type DashboardReplies } from './dashboard-data';

/**
 * Built from local parts, so its epoch value depends on the machine's time zone. The date cases
 * compare with `now.getTime()` instead of a written timestamp and therefore hold in any zone.
 */
const now = new Date(2026, 0, 15, 9, 30, 0);
/**
 * The spread comes last and is shallow: a reply given by a case replaces the empty object whole. A
 * case therefore writes out the wrapper key its reader looks for, such as `financialSummary`
 * inside `metrics`.
 */
const read = (replies: Partial<DashboardReplies>) =>
  DashboardData.fromApi(
    {
      metrics: {},
      dailyPerformance: {},
      receivables: {},
      payables: {},
      incomeExpenses: {},
      expensesBreakdown: {},
      stockAlerts: {},
      transactions: {},
      ...replies,
    },
    () => now,
  );

const zeroMetric = { current: 0, change: 0 };
/**
 * What an absent report reads as. Its periods are an empty list and not null, so code that maps
 * over them needs no check.
 */
const emptyAging = { current: 0, notDue: 0, overdue: 0, aging: [] };

describe('DashboardData.fromApi', () => {
  // An empty reply lacks even its wrapper key, so this takes the default path of the nested
  // readers. The whole result is written out, so a field added to `DashboardData` with a value
  // fails here until its default is stated.
  it('reads eight empty replies as zeros and empty lists', () => {
    expect(read({})).toEqual({
      financialSummary: {
        revenue: zeroMetric,
        expenses: zeroMetric,
        profit: zeroMetric,
        outstandingInvoices: zeroMetric,
      },
      todayPerformance: {
        todayRevenue: 0,
        todayExpenses: 0,
        revenueChange: 0,
        expensesChange: 0,
        revenueTrend: [],
        expensesTrend: [],
      },
      accountsReceivable: emptyAging,
      accountsPayable: emptyAging,
      expensesBreakdown: [],
      alerts: [],
      transactions: [],
      incomeSeries: [],
      expenseSeries: [],
      months: [],
    });
  });

  // Wraps one alert in its list, which is why the cases look at `alerts[0]`. The fields are
  // `unknown` because several cases pass a wrong kind on purpose.
  const alert = (fields: Record<string, unknown>) => ({ stockAlerts: { alerts: [fields] } });
  // Even `transaction({})` gives one row, since an empty object is a valid element; its date then
  // comes from the clock.
  const transaction = (fields: Record<string, unknown>) => ({ transactions: { transactions: [fields] } });
  // Leaves out `weeklyTrend`, which then reads as two empty trends, so a case about the two days
  // can't fail on the trend. A null day counts as an empty one.
  const daily = (today: unknown, yesterday: unknown) => ({
    dailyPerformance: { dailyMetrics: { today, yesterday } },
  });

  // Each case: the replies, what to look at, and what it must be.
  const readings: [string, Partial<DashboardReplies>, (data: DashboardData) => unknown, unknown][] = [
    [
      'a metric with decimal text, a grouping comma and an ignored "previous"',
      {
        metrics: {
          financialSummary: {
            revenue: { current: ' 1250.5 ', change: '-12.5', previous: 'x' },
            expenses: { current: '1,250.00', change: true },
            profit: null,
          },
        },
      },
      (d) => d.financialSummary,
      {
        revenue: { current: 1250.5, change: -12.5 },
        expenses: zeroMetric,
        profit: zeroMetric,
        outstandingInvoices: zeroMetric,
      },
    ],
    ['a null summary', { metrics: { financialSummary: null } }, (d) => d.financialSummary.profit, zeroMetric],
    [
      "today's changes against yesterday",
      daily({ revenue: 150, expenses: 500, transactions: 4 }, { revenue: 200, expenses: 0 }),
      (d) => [d.todayPerformance.revenueChange, d.todayPerformance.expensesChange],
      [-25, 0],
    ],
    [
      'a negative yesterday gives no change',
      daily({ revenue: 100 }, { revenue: -50 }),
      (d) => d.todayPerformance.revenueChange,
      0,
    ],
    [
      'the weekly trend, every element a number',
      {
        dailyPerformance: {
          dailyMetrics: { weeklyTrend: { revenue: [1, '2.5', 'x', null], expenses: null } },
        },
      },
      (d) => [d.todayPerformance.revenueTrend, d.todayPerformance.expensesTrend],
      [[1, 2.5, 0, 0], []],
    ],
    [
      'ageing with its periods in order',
      {
        payables: {
          accountsPayable: {
            current: '900',
            notDue: 100,
            overdue: 800,
            aging: [{ range: '0-30 days', amount: '500' }, { amount: 300 }],
          },
        },
      },
      (d) => d.accountsPayable,
      {
        current: 900,
        notDue: 100,
        overdue: 800,
        aging: [
          { range: '0-30 days', amount: 500 },
          { range: '', amount: 300 },
        ],
      },
    ],
    [
      'series as long as their own lists, apart from the months',
      { incomeExpenses: { incomeExpenses: { months: ['Jan', 'Feb'], income: [5, '6', 7], expenses: [1] } } },
      (d) => [d.months, d.incomeSeries, d.expenseSeries],
      [
        ['Jan', 'Feb'],
        [
          { index: 0, value: 5 },
          { index: 1, value: 6 },
          { index: 2, value: 7 },
        ],
        [{ index: 0, value: 1 }],
      ],
    ],
    [
      'a category with text figures',
      {
        expensesBreakdown: {
          expensesBreakdown: [{ category: 'Rent', amount: '2450.75', percentage: 'n/a' }],
        },
      },
      (d) => d.expensesBreakdown,
      [{ category: 'Rent', amount: 2450.75, percentage: 0 }],
    ],
    [
      'an alert with a numeric id and a fractional stock',
      alert({ id: 42, product: 'Soap', currentStock: 12.7, reorderPoint: 0, type: 'low_stock' }),
      (d) => d.alerts[0],
      { id: '42', product: 'Soap', message: '', currentStock: 12, reorderPoint: 0, type: 'low_stock' },
    ],
    [
      'an alert with whole-number text and no point',
      alert({ currentStock: ' 12 ', reorderPoint: null }),
      (d) => [d.alerts[0].id, d.alerts[0].currentStock, d.alerts[0].reorderPoint],
      ['', 12, null],
    ],
    [
      'an alert whose counts are not whole numbers',
      alert({ currentStock: '12.5', reorderPoint: 'ten' }),
      (d) => [d.alerts[0].currentStock, d.alerts[0].reorderPoint],
      [0, 0],
    ],
    [
      'a UTC transaction keeps its UTC date',
      transaction({ date: '2025-01-05T23:30:00Z' }),
      (d) => d.transactions[0].date.toIsoString(),
      '2025-01-05T23:30:00.000Z',
    ],
    [
      'an offset transaction becomes UTC',
      transaction({ date: '2025-01-05T10:00:00+02:00' }),
      (d) => d.transactions[0].date.toIsoString(),
      '2025-01-05T08:00:00.000Z',
    ],
    [
      'an unreadable date is the current local time',
      transaction({ date: '05/01/2025' }),
      (d) => [d.transactions[0].date.isUtc, d.transactions[0].date.epochMilliseconds],
      [false, now.getTime()],
    ],
    [
      'a missing date is the current local time',
      transaction({}),
      (d) => d.transactions[0].date.epochMilliseconds,
      now.getTime(),
    ],
    [
      'type and status words',
      {
        transactions: {
          transactions: [
            { id: 7, type: 'income', status: 'COMPLETED', amount: '-1500' },
            { type: 'Income', status: 'cancelled' },
            { status: 'Failed' },
            { status: 'constructor' },
          ],
        },
      },
      (d) => d.transactions.map((t) => [t.id, t.type, t.status, t.amount]),
      [
        ['7', 'income', 'completed', -1500],
        ['', 'expense', 'pending', 0],
        ['', 'expense', 'failed', 0],
        ['', 'expense', 'pending', 0],
      ],
    ],
  ];

  // Extremes of the number rules. With 1 today and 5e-324 yesterday the quotient overflows to
  // Infinity, which `finiteOr` turns into 0; 1e308 over 1e-308 does the same. The 400 nines pass
  // the whole-number pattern but are too large for a double, and `JSON.parse('1e400')` is already
  // Infinity, so `toInt` gives 0 by two different branches.
  it.each<[string, Partial<DashboardReplies>, (d: DashboardData) => unknown, unknown]>([
    [
      'a change over a near-zero yesterday as no change',
      daily({ revenue: 1, expenses: 1e308 }, { revenue: 5e-324, expenses: 1e-308 }),
      (d) => [d.todayPerformance.revenueChange, d.todayPerformance.expensesChange],
      [0, 0],
    ],
    [
      'a stock figure of 400 digits, written or as a number, as 0',
      {
        stockAlerts: {
          alerts: [{ currentStock: '9'.repeat(400), reorderPoint: JSON.parse('1e400') as number }],
        },
      },
      (d) => [d.alerts[0].currentStock, d.alerts[0].reorderPoint],
      [0, 0],
    ],
    [
      'a transaction dated in the basic form',
      transaction({ date: '20250105T103000Z' }),
      (d) => d.transactions[0].date.toIsoString(),
      '2025-01-05T10:30:00.000Z',
    ],
  ])('reads %s', (_name, replies, pick, expected) => {
    // The picker runs only after the whole reading has succeeded, so a case also shows that the
    // rest of its replies didn't throw.
    expect(pick(read(replies))).toEqual(expected);
  });

  // Revenue of 150 after 200 gives (150 - 200) / 200 * 100 = -25, while a yesterday of 0 or -50
  // gives 0 without dividing. A stock of 12.7 as a number is cut to 12, but the text "12.5"
  // doesn't match the whole-number pattern and reads as 0. Status ignores case and type doesn't:
  // "COMPLETED" is completed, yet "Income" ends up as an expense.
  it.each(readings)('reads %s', (_name, replies, pick, expected) => {
    expect(pick(read(replies))).toEqual(expected);
  });

  // No row breaks a plain figure, because figures never fail. Null is accepted for an absent
  // object, as the null day beside the broken one shows, but not as an element of a list, so
  // `alerts: [null]` belongs here.
  const broken: [string, Partial<DashboardReplies>][] = [
    ['a summary that is a list', { metrics: { financialSummary: [] } }],
    ['a metric that is a number', { metrics: { financialSummary: { revenue: 5 } } }],
    ['"dailyMetrics" as text', { dailyPerformance: { dailyMetrics: 'x' } }],
    ['"today" as a list', daily([], null)],
    ['"yesterday" as a number', daily(null, 3)],
    ['"weeklyTrend" as a list', { dailyPerformance: { dailyMetrics: { weeklyTrend: [] } } }],
    ['a trend that is an object', { dailyPerformance: { dailyMetrics: { weeklyTrend: { revenue: {} } } } }],
    ['receivables as a list', { receivables: { accountsReceivable: [] } }],
    ['payables as text', { payables: { accountsPayable: 'none' } }],
    ['an ageing list that is an object', { receivables: { accountsReceivable: { aging: {} } } }],
    ['an ageing element that is text', { receivables: { accountsReceivable: { aging: ['30 days'] } } }],
    ['a numeric range', { payables: { accountsPayable: { aging: [{ range: 30 }] } } }],
    ['"incomeExpenses" as a list', { incomeExpenses: { incomeExpenses: [] } }],
    ['a numeric month', { incomeExpenses: { incomeExpenses: { months: ['Jan', 2] } } }],
    ['"income" as an object', { incomeExpenses: { incomeExpenses: { income: {} } } }],
    ['"expenses" as text', { incomeExpenses: { incomeExpenses: { expenses: '1,2' } } }],
    ['a breakdown that is an object', { expensesBreakdown: { expensesBreakdown: {} } }],
    ['a numeric category', { expensesBreakdown: { expensesBreakdown: [{ category: 5 }] } }],
    ['alerts holding null', { stockAlerts: { alerts: [null] } }],
    ['a numeric product', alert({ product: 1 })],
    ['a message that is a list', alert({ message: [] })],
    ['a numeric alert type', alert({ type: 3 })],
    ['transactions as text', { transactions: { transactions: 'none' } }],
    ['a numeric date', transaction({ date: 20250105 })],
    ['a description that is an object', transaction({ description: {} })],
    ['a numeric status', transaction({ status: 1 })],
  ];

  it.each(broken)('fails as a whole on %s', (_name, replies) => {
    // The reading has to run inside the arrow function, or its exception would escape before
    // `toThrow` could see it. Only the error class is checked, so the wording of a message may
    // change without touching these rows.
    expect(() => read(replies)).toThrow(TypeError);
  });
});

// Covers combinations the tables don't list, by mixing objects built around the known keys with
// replies that keep the right shape but carry odd values.
describe('the dashboard on hostile replies', () => {
  // The property names the readers look up, from wrapper keys down to single fields. Nothing ties
  // this list to the readers, so a key added to one of them has to be added here by hand.
  const keys = [
    ...['financialSummary', 'revenue', 'expenses', 'profit', 'outstandingInvoices', 'current', 'change'],
    ...['dailyMetrics', 'today', 'yesterday', 'weeklyTrend', 'accountsReceivable', 'accountsPayable'],
    ...['notDue', 'overdue', 'aging', 'range', 'amount', 'incomeExpenses', 'months', 'income'],
    ...['expensesBreakdown', 'category', 'percentage', 'alerts', 'id', 'product', 'message'],
    ...['currentStock', 'reorderPoint', 'type', 'transactions', 'date', 'description', 'status'],
  ];
  // The names the readers put at the start of their error messages. `ComparisonMetric` isn't among
  // them because it reads two figures and nothing else, so it has no way to refuse. A reader that
  // gets a new record name needs it here as well.
  const records = [
    ...['DashboardData', 'FinancialSummary', 'TodayPerformance', 'AgingReport', 'AgingPeriod'],
    ...['ExpenseCategory', 'StockAlert', 'Transaction'],
  ];
  // Each reader picks its own keys, so one object can stand for all eight replies.
  const everyReply = (reply: Record<string, unknown>): DashboardReplies => ({
    metrics: reply,
    dailyPerformance: reply,
    receivables: reply,
    payables: reply,
    incomeExpenses: reply,
    expensesBreakdown: reply,
    stockAlerts: reply,
    transactions: reply,
  });
  // These objects aren't held to the replies' shape, so a reading of one may well end in a
  // refusal.
  const hostile = outsideObject(keys).map(everyReply);
  // Replies of the right shape whose figures, dates and ids are hostile: these must all read.
  const figure = outsideLeaf;
  // `fc.option` would give null for a missing value; `nil` makes it undefined, so here the key can
  // be present without a value. Text fields need their own generator because a number or an object
  // in them is refused.
  const text = fc.option(outsideText, { nil: undefined });
  // With no required keys, either figure may be missing, so one metric can mix a default with a
  // read value.
  const metric = fc.record({ current: figure, change: figure }, { requiredKeys: [] });
  const day = fc.record({ revenue: figure, expenses: figure }, { requiredKeys: [] });
  // Periods may lack their range or their amount, which must read as an empty text and 0 without
  // losing the period.
  const aging = fc.record(
    {
      current: figure,
      notDue: figure,
      overdue: figure,
      aging: fc.array(fc.record({ range: text, amount: figure }, { requiredKeys: [] }), { maxLength: 3 }),
    },
    { requiredKeys: [] },
  );
  // The outer keys are required, so a run reaches the nested readers and doesn't stop at a
  // default. An `id` may be any leaf since `idText` turns it into text, and a transaction's `type`
  // may too, as it is only compared with "income". An alert's `type` goes through `textOrEmpty`
  // and has to stay a text.
  const shaped = fc
    .record({
      financialSummary: fc.record({
        revenue: metric,
        expenses: metric,
        profit: metric,
        outstandingInvoices: metric,
      }),
      dailyMetrics: fc.record({
        today: day,
        yesterday: day,
        weeklyTrend: fc.record({ revenue: fc.array(figure, { maxLength: 7 }), expenses: fc.array(figure) }),
      }),
      accountsReceivable: aging,
      accountsPayable: aging,
      incomeExpenses: fc.record({
        months: fc.array(fc.string(), { maxLength: 3 }),
        income: fc.array(figure, { maxLength: 3 }),
        expenses: fc.array(figure, { maxLength: 3 }),
      }),
      expensesBreakdown: fc.array(fc.record({ category: text, amount: figure, percentage: figure }), {
        maxLength: 3,
      }),
      alerts: fc.array(
        fc.record(
          {
            id: outsideLeaf,
            product: text,
            message: text,
            currentStock: figure,
            reorderPoint: figure,
            type: text,
          },
          { requiredKeys: [] },
        ),
        { maxLength: 3 },
      ),
      transactions: fc.array(
        fc.record(
          { id: outsideLeaf, date: text, description: text, amount: figure, type: outsideLeaf, status: text },
          { requiredKeys: [] },
        ),
        { maxLength: 3 },
      ),
    })
    .map(everyReply);
  // Both sources are needed: the shaped replies get deep into the row readers, while the looser
  // ones exercise the refusals.
  const replies = fc.oneof(shaped, hostile);

  // A reply of the wrong shape fails the whole reading by design; any other outcome must be sound.
  it('refuses a misshapen reply or gives finite figures, real dates and texts', () => {
    assertReadsSound(
      replies,
      (all) => {
        // The fixed clock keeps a failing example repeatable, as missing or unreadable dates take
        // their value from it.
        const data = DashboardData.fromApi(all, () => now);
        // The rows hold `IsoDateTime` values, so each is also converted to a `Date` for the check.
        // Doing this inside the reading means that a conversion that throws counts as an outcome
        // of the reading too.
        return { data, dates: data.transactions.map((row) => row.date.toDate()) };
      },
      refusalOf(...records),
    );
  });
});
