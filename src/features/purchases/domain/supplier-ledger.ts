import { format } from 'date-fns';
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { isJsonObject, isSet, textForm } from '../../../core/utils/json';
import type { JsonRecord } from '../../../core/utils/record-values';
import { doubleOf, parseList } from './purchases-records';

/** One row of a ledger section, ready to show. */
export interface LedgerRow {
  readonly title: string;
  /** The date and the status parts that are there, joined by " · ". */
  readonly subtitle: string;
  readonly amount: number;
}

export interface LedgerSummary {
  readonly totalOwed: number;
  readonly totalBilled: number;
  readonly totalPaid: number;
  /** None when the reply names none: the supplier's own balance stands in. */
  readonly currentBalance: number | null;
}

/** The supplier's ledger reply as the details show it; each section holds every row of the reply. */
export interface SupplierLedger {
  readonly summary: LedgerSummary;
  readonly bills: readonly LedgerRow[];
  readonly expenses: readonly LedgerRow[];
  readonly payments: readonly LedgerRow[];
}

/** The objects of a list, copied, in order; anything but a list gives none. */
const mapList = (value: unknown): JsonRecord[] => parseList(value, (row) => row);

/**
 * An ISO 8601 date or date-time as "MMM d, y" of the day as written (an offset does not move it);
 * other text is shown as it is.
 */
export function ledgerDateText(value: string): string {
  const day = IsoDateTime.writtenDay(value);
  return day === null ? value : format(day, 'MMM d, y');
}

interface RowKeys {
  readonly title: string;
  readonly fallback: string;
  readonly date: string;
  readonly status: string;
  readonly amount: string;
}

function ledgerRows(value: unknown, keys: RowKeys): LedgerRow[] {
  return mapList(value).map((row) => {
    const text = (key: string) => (isSet(row[key]) ? textForm(row[key]) : '');
    const date = text(keys.date);
    return {
      title: isSet(row[keys.title]) ? textForm(row[keys.title]) : keys.fallback,
      subtitle: [date === '' ? '' : ledgerDateText(date), text(keys.status)]
        .filter((part) => part !== '')
        .join(' · '),
      amount: doubleOf(row[keys.amount]),
    };
  });
}

/** Reads the ledger reply leniently: a missing or misshapen part reads as empty, amounts as 0. */
export function readSupplierLedger(transactions: JsonRecord): SupplierLedger {
  const summary = isJsonObject(transactions.summary) ? transactions.summary : {};
  return {
    summary: {
      totalOwed: doubleOf(summary.totalOwed),
      totalBilled: doubleOf(summary.totalBilled),
      totalPaid: doubleOf(summary.totalPaid),
      currentBalance: isSet(summary.currentBalance) ? doubleOf(summary.currentBalance) : null,
    },
    bills: ledgerRows(transactions.bills, {
      title: 'billNumber',
      fallback: 'Bill',
      date: 'billDate',
      status: 'status',
      amount: 'totalAmount',
    }),
    expenses: ledgerRows(transactions.expenses, {
      title: 'description',
      fallback: 'Expense',
      date: 'date',
      status: 'paymentStatus',
      amount: 'amount',
    }),
    payments: ledgerRows(transactions.payments, {
      title: 'paymentNumber',
      fallback: 'Payment',
      date: 'paymentDate',
      status: 'paymentMethod',
      amount: 'totalAmount',
    }),
  };
}
