/*
 * Turns expenses into CSV text, with amounts as plain numbers and the total worked out as amount
 * plus tax; the row order must follow the column names.
 */
import Papa from 'papaparse';
import type { ExpenseRecord } from '../expense-store.ts';

const csvColumns = [
  'Date',
  'Description',
  'Category',
  'Merchant',
  'Amount',
  'Tax',
  'Total',
  'Paid',
  'Status',
  'Payment Status',
  'Submitted By',
];

/** Texts that a spreadsheet would run as a formula are quoted off. */
export function expensesCsv(expenses: readonly ExpenseRecord[]): string {
  const rows = expenses.map((expense) => [
    expense.date,
    expense.description,
    expense.category,
    expense.merchant ?? '',
    expense.amount,
    expense.taxAmount,
    expense.amount + expense.taxAmount,
    expense.paidAmount,
    expense.status,
    expense.paymentStatus,
    expense.submittedBy.name,
  ]);
  // Papa puts line ends only between rows, so the last one is added here.
  return `${Papa.unparse({ fields: csvColumns, data: rows }, { escapeFormulae: true, newline: '\r\n' })}\r\n`;
}
