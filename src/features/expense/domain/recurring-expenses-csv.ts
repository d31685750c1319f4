import { csvCell } from '../../../core/utils/csv-text';
import { textForm } from '../../../core/utils/json';
import type { JsonRecord } from '../../../core/utils/record-values';

const columns = ['id', 'description', 'amount', 'frequency', 'status', 'nextRunDate'] as const;

function cell(row: JsonRecord, column: (typeof columns)[number]): string {
  const value = row[column];
  const text = value === undefined || value === null ? '' : textForm(value);
  return csvCell(text);
}

/**
 * The recurring expenses as CSV: a header line of the column names, then one line per row with every
 * value quoted (RFC 4180), lines joined by "\n" and no line break after the last.
 */
export function recurringExpensesCsv(rows: readonly JsonRecord[]): string {
  const lines = [columns.join(',')];
  for (const row of rows) lines.push(columns.map((column) => cell(row, column)).join(','));
  return lines.join('\n');
}

export const recurringExpensesCsvFile = 'recurring_expenses_export.csv';
