import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { textForm } from '../../../core/utils/json';
import { finiteOr, lenientNumber } from '../../../core/utils/numbers';
import {
  kindOf,
  optionalObject,
  optionalObjectList,
  optionalText,
  type JsonRecord,
} from '../../../core/utils/record-values';

// The dashboard's figures for one date range, read from the eight dashboard replies. Numbers never
// fail (anything unreadable is 0); a value of the wrong kind where an object, a list or a text belongs
// fails the whole reading, so no partial figures are shown.

/** A figure for the chosen range and its change in percent, as the server computed it. */
export interface ComparisonMetric {
  readonly current: number;
  readonly change: number;
}

export interface FinancialSummary {
  readonly revenue: ComparisonMetric;
  readonly expenses: ComparisonMetric;
  readonly profit: ComparisonMetric;
  readonly outstandingInvoices: ComparisonMetric;
}

export interface TodayPerformance {
  readonly todayRevenue: number;
  readonly todayExpenses: number;
  /** Percent change against yesterday; 0 when yesterday's figure is not above 0 or the change overflows. */
  readonly revenueChange: number;
  readonly expensesChange: number;
  readonly revenueTrend: readonly number[];
  readonly expensesTrend: readonly number[];
}

/** A value of a series at its position in the list. */
export interface ChartPoint {
  readonly index: number;
  readonly value: number;
}

export interface AgingPeriod {
  readonly range: string;
  readonly amount: number;
}

export interface AgingReport {
  /** The total. */
  readonly current: number;
  readonly notDue: number;
  readonly overdue: number;
  readonly aging: readonly AgingPeriod[];
}

export interface ExpenseCategory {
  readonly category: string;
  readonly amount: number;
  /** The category's share of all expenses in percent, as the server computed it. */
  readonly percentage: number;
}

export interface StockAlert {
  /** Empty when the reply has none. */
  readonly id: string;
  readonly product: string;
  readonly message: string;
  readonly currentStock: number;
  /** Absent when the reply has no value. */
  readonly reorderPoint: number | null;
  /** The server's alert kind ("out_of_stock", an expiry kind …). */
  readonly type: string;
}

export type TransactionType = 'income' | 'expense';
export type TransactionStatus = 'pending' | 'completed' | 'failed';

export interface Transaction {
  readonly id: string;
  readonly date: IsoDateTime;
  readonly description: string;
  /** With the sign the server sent. */
  readonly amount: number;
  readonly type: TransactionType;
  readonly status: TransactionStatus;
}

export interface DashboardData {
  readonly financialSummary: FinancialSummary;
  readonly todayPerformance: TodayPerformance;
  readonly accountsReceivable: AgingReport;
  readonly accountsPayable: AgingReport;
  readonly expensesBreakdown: readonly ExpenseCategory[];
  readonly alerts: readonly StockAlert[];
  readonly transactions: readonly Transaction[];
  readonly incomeSeries: readonly ChartPoint[];
  readonly expenseSeries: readonly ChartPoint[];
  readonly months: readonly string[];
}

/** The eight decoded reply bodies, one per dashboard endpoint. */
export interface DashboardReplies {
  readonly metrics: JsonRecord;
  readonly dailyPerformance: JsonRecord;
  readonly receivables: JsonRecord;
  readonly payables: JsonRecord;
  readonly incomeExpenses: JsonRecord;
  readonly expensesBreakdown: JsonRecord;
  readonly stockAlerts: JsonRecord;
  readonly transactions: JsonRecord;
}

/** A number however it came: decimal text (blanks around it, sign kept) or a number; anything else 0. */
const toDouble = lenientNumber;

const WHOLE = /^[+-]?\d+$/;

/** A whole number: a number's integer part, whole-number text its value; anything else, or too large, 0. */
function toInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textForm(value).trim();
  return WHOLE.test(text) ? lenientNumber(text) : 0;
}

/** The object under `key`; absent or null reads as an empty object. */
function objectOrEmpty(row: JsonRecord, key: string, record: string): JsonRecord {
  return optionalObject(row, key, record) ?? {};
}

/** The list under `key`; absent or null reads as empty. */
function listOrEmpty(row: JsonRecord, key: string, record: string): readonly unknown[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${record} "${key}" must be a list, got ${kindOf(value)}`);
  return value;
}

function textOrEmpty(row: JsonRecord, key: string, record: string): string {
  return optionalText(row, key, record) ?? '';
}

/** Any value's text; absent or null gives the empty text. */
function idText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** A change too large to hold (yesterday's figure next to nothing) reads as no change, as none does. */
function percentChange(today: number, yesterday: number): number {
  return yesterday > 0 ? finiteOr(((today - yesterday) / yesterday) * 100, 0) : 0;
}

function series(values: readonly unknown[]): ChartPoint[] {
  return values.map((value, index) => ({ index, value: toDouble(value) }));
}

export const ComparisonMetric = {
  fromJson(row: JsonRecord): ComparisonMetric {
    return { current: toDouble(row.current), change: toDouble(row.change) };
  },
} as const;

export const FinancialSummary = {
  fromJson(row: JsonRecord): FinancialSummary {
    const metric = (key: string) => ComparisonMetric.fromJson(objectOrEmpty(row, key, 'FinancialSummary'));
    return {
      revenue: metric('revenue'),
      expenses: metric('expenses'),
      profit: metric('profit'),
      outstandingInvoices: metric('outstandingInvoices'),
    };
  },
} as const;

export const TodayPerformance = {
  /** Reads the "dailyMetrics" object; yesterday's figures only feed the two changes. */
  fromJson(row: JsonRecord): TodayPerformance {
    const record = 'TodayPerformance';
    const today = objectOrEmpty(row, 'today', record);
    const yesterday = objectOrEmpty(row, 'yesterday', record);
    const trend = objectOrEmpty(row, 'weeklyTrend', record);
    const todayRevenue = toDouble(today.revenue);
    const todayExpenses = toDouble(today.expenses);
    return {
      todayRevenue,
      todayExpenses,
      revenueChange: percentChange(todayRevenue, toDouble(yesterday.revenue)),
      expensesChange: percentChange(todayExpenses, toDouble(yesterday.expenses)),
      revenueTrend: listOrEmpty(trend, 'revenue', record).map(toDouble),
      expensesTrend: listOrEmpty(trend, 'expenses', record).map(toDouble),
    };
  },
} as const;

export const AgingPeriod = {
  fromJson(row: JsonRecord): AgingPeriod {
    return { range: textOrEmpty(row, 'range', 'AgingPeriod'), amount: toDouble(row.amount) };
  },
} as const;

export const AgingReport = {
  fromJson(row: JsonRecord): AgingReport {
    return {
      current: toDouble(row.current),
      notDue: toDouble(row.notDue),
      overdue: toDouble(row.overdue),
      aging: optionalObjectList(row, 'aging', 'AgingReport', (period) => AgingPeriod.fromJson(period)),
    };
  },
} as const;

export const ExpenseCategory = {
  fromJson(row: JsonRecord): ExpenseCategory {
    return {
      category: textOrEmpty(row, 'category', 'ExpenseCategory'),
      amount: toDouble(row.amount),
      percentage: toDouble(row.percentage),
    };
  },
} as const;

export const StockAlert = {
  fromJson(row: JsonRecord): StockAlert {
    const record = 'StockAlert';
    return {
      id: idText(row.id),
      product: textOrEmpty(row, 'product', record),
      message: textOrEmpty(row, 'message', record),
      currentStock: toInt(row.currentStock),
      reorderPoint:
        row.reorderPoint === undefined || row.reorderPoint === null ? null : toInt(row.reorderPoint),
      type: textOrEmpty(row, 'type', record),
    };
  },
} as const;

const statuses: readonly TransactionStatus[] = ['pending', 'completed', 'failed'];

/** The status written in any case; an unknown text, or none, is pending. */
function parseStatus(text: string | null): TransactionStatus {
  const lower = text?.toLowerCase();
  return statuses.find((status) => status === lower) ?? 'pending';
}

export const Transaction = {
  /** `now` stands in for a date that is missing or unreadable. */
  fromJson(row: JsonRecord, now: () => Date = () => new Date()): Transaction {
    const record = 'Transaction';
    const date = IsoDateTime.tryParse(textOrEmpty(row, 'date', record)) ?? IsoDateTime.local(now());
    return {
      id: idText(row.id),
      date,
      description: textOrEmpty(row, 'description', record),
      amount: toDouble(row.amount),
      type: row.type === 'income' ? 'income' : 'expense',
      status: parseStatus(optionalText(row, 'status', record)),
    };
  },
} as const;

export const DashboardData = {
  /** Reads the eight replies; fails as a whole when one breaks its shape. */
  fromApi(replies: DashboardReplies, now: () => Date = () => new Date()): DashboardData {
    const record = 'DashboardData';
    const chart = objectOrEmpty(replies.incomeExpenses, 'incomeExpenses', record);
    const months = listOrEmpty(chart, 'months', record).map((month) => {
      if (typeof month !== 'string')
        throw new TypeError(`${record} "months" elements must be text, got ${kindOf(month)}`);
      return month;
    });
    return {
      financialSummary: FinancialSummary.fromJson(objectOrEmpty(replies.metrics, 'financialSummary', record)),
      todayPerformance: TodayPerformance.fromJson(
        objectOrEmpty(replies.dailyPerformance, 'dailyMetrics', record),
      ),
      accountsReceivable: AgingReport.fromJson(
        objectOrEmpty(replies.receivables, 'accountsReceivable', record),
      ),
      accountsPayable: AgingReport.fromJson(objectOrEmpty(replies.payables, 'accountsPayable', record)),
      expensesBreakdown: optionalObjectList(replies.expensesBreakdown, 'expensesBreakdown', record, (row) =>
        ExpenseCategory.fromJson(row),
      ),
      alerts: optionalObjectList(replies.stockAlerts, 'alerts', record, (row) => StockAlert.fromJson(row)),
      transactions: optionalObjectList(replies.transactions, 'transactions', record, (row) =>
        Transaction.fromJson(row, now),
      ),
      incomeSeries: series(listOrEmpty(chart, 'income', record)),
      expenseSeries: series(listOrEmpty(chart, 'expenses', record)),
      months,
    };
  },
} as const;
