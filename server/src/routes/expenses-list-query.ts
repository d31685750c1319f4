/*
 * Reads the list's query and applies it to the expenses of a business. The query is first checked
 * and turned into a filter, which is then run over the expenses; sorting, paging and statistics
 * work on whatever rows they are handed. Deleted expenses are left out only by activeExpenses, so
 * a caller that wants them gone must start there. Amounts are compared and added up with tax
 * included.
 */
import { expenseStatuses, type ExpenseRecord } from '../expense-store.ts';
import type { ExpenseAccess } from './expense-access.ts';
import { oneOf } from './expenses-fields.ts';
import { invalid, pageOf, queryDate, queryText, type Paging, type Query } from './pos-input.ts';

// The list's filters, its order, its pages and its statistics.

interface ExpenseFilter {
  status?: string;
  category?: string;
  search?: string;
  dateFrom?: string;
  dateTo?: string;
}

export function filterOf(query: Query): ExpenseFilter {
  const status = queryText(query, 'status');
  const dateFrom = queryDate(query, 'dateFrom');
  const dateTo = queryDate(query, 'dateTo');
  // Dates written "yyyy-MM-dd" sort as text in calendar order, so no parsing is needed. Equal
  // bounds are allowed and select a single day.
  if (dateFrom !== undefined && dateTo !== undefined && dateFrom > dateTo) {
    throw invalid('"dateFrom" must not be after "dateTo"');
  }
  return {
    status: status === undefined ? undefined : oneOf(status, expenseStatuses, 'status'),
    category: queryText(query, 'category'),
    search: queryText(query, 'search')?.toLowerCase(),
    dateFrom,
    dateTo,
  };
}

/**
 * The needle must already be in lower case, as filterOf makes it; only the expense's texts are
 * lowered here.
 */
export function matchesSearch(expense: ExpenseRecord, needle: string): boolean {
  return [
    expense.id,
    expense.description,
    expense.category,
    expense.merchant ?? '',
    expense.notes ?? '',
  ].some((text) => text.toLowerCase().includes(needle));
}

export function inRange(expense: ExpenseRecord, filter: Pick<ExpenseFilter, 'dateFrom' | 'dateTo'>): boolean {
  return (
    (filter.dateFrom === undefined || expense.date >= filter.dateFrom) &&
    (filter.dateTo === undefined || expense.date <= filter.dateTo)
  );
}

export function activeExpenses(access: ExpenseAccess): ExpenseRecord[] {
  return access.expenses.expenses.filter((expense) => expense.deletedAt === null);
}

/**
 * An undefined part of the filter lets every expense through, and the given ones must all hold.
 * The category is compared with the account id, not with the category's name.
 */
export function filterExpenses(expenses: readonly ExpenseRecord[], filter: ExpenseFilter): ExpenseRecord[] {
  return expenses.filter(
    (expense) =>
      (filter.status === undefined || expense.status === filter.status) &&
      (filter.category === undefined || expense.expenseAccountId === filter.category) &&
      (filter.search === undefined || matchesSearch(expense, filter.search)) &&
      inRange(expense, filter),
  );
}

/**
 * The keys double as the list of accepted "sortBy" values, also in the error message.
 */
const sortKeys = {
  date: (expense: ExpenseRecord) => expense.date,
  amount: (expense: ExpenseRecord) => expense.amount + expense.taxAmount,
  description: (expense: ExpenseRecord) => expense.description.toLowerCase(),
  createdAt: (expense: ExpenseRecord) => expense.createdAt,
} as const;

/** By the field asked for; equal ones by when they were recorded, then by id, in the same direction. */
export function sortExpenses(expenses: ExpenseRecord[], query: Query): ExpenseRecord[] {
  const field = queryText(query, 'sortBy') ?? 'date';
  const order = queryText(query, 'sortOrder') ?? 'desc';
  if (!(field in sortKeys)) throw invalid(`"sortBy" must be one of ${Object.keys(sortKeys).join(', ')}`);
  if (order !== 'asc' && order !== 'desc') throw invalid('"sortOrder" must be "asc" or "desc"');
  const key = sortKeys[field as keyof typeof sortKeys];
  const sign = order === 'asc' ? 1 : -1;
  const compare = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);
  // Sorts the array in place, so callers should hand over one of their own, such as a filter's
  // result. A comparison of 0 falls through to the next key, and the id makes the order settled
  // even for records of the same instant.
  return expenses.sort(
    (a, b) => sign * (compare(key(a), key(b)) || compare(a.createdAt, b.createdAt) || compare(a.id, b.id)),
  );
}

function bucket(expenses: readonly ExpenseRecord[]) {
  return {
    count: expenses.length,
    amount: expenses.reduce((sum, expense) => sum + expense.amount + expense.taxAmount, 0),
  };
}

/**
 * Categories come out in the order in which they first appear in the rows.
 */
export function expenseStatistics(expenses: readonly ExpenseRecord[]) {
  const total = bucket(expenses);
  const byCategory = new Map<string, number>();
  for (const expense of expenses) {
    byCategory.set(
      expense.category,
      (byCategory.get(expense.category) ?? 0) + expense.amount + expense.taxAmount,
    );
  }
  // Shares are rounded to one decimal: 1 of 3 gives 333.33, rounded to 333, so 33.3. Rounded
  // shares need not add up to 100, and a total of 0 gives 0 instead of a division by zero.
  return {
    total,
    approved: bucket(expenses.filter((expense) => expense.status === 'Approved')),
    pending: bucket(expenses.filter((expense) => expense.status === 'Pending')),
    rejected: bucket(expenses.filter((expense) => expense.status === 'Rejected')),
    byCategory: [...byCategory].map(([category, amount]) => ({
      category,
      amount,
      percentage: total.amount === 0 ? 0 : Math.round((amount / total.amount) * 1000) / 10,
    })),
  };
}

/**
 * 44 rows at 20 a page give 3 pages; no rows still give 1.
 */
export function pageCounts(rows: readonly ExpenseRecord[], paging: Paging) {
  return {
    count: rows.length,
    pages: Math.max(1, Math.ceil(rows.length / paging.limit)),
    shown: pageOf(rows, paging),
  };
}
