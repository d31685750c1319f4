import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { textOrNull } from '../../../core/utils/json';
import type { JsonRecord } from '../../../core/utils/record-values';
import { calendarDay } from '../../../shared/dates';
import type { ExpenseForm } from './expense-form';

/** What the verification dialog opens with, and what it hands back on "Apply". */
export interface ScanProposal {
  readonly description: string;
  readonly amount: string;
  /** "yyyy-MM-dd". */
  readonly date: string;
}

/** The values taken off a receipt scan, each as trimmed text ("" when absent). */
export interface ScannedReceipt {
  readonly amount: string;
  readonly date: string;
  readonly description: string;
  readonly notes: string;
}

export const scannedFallbackDescription = 'New expense from receipt';

const scannedText = (scan: JsonRecord, key: string) => (textOrNull(scan[key]) ?? '').trim();

export function scannedReceipt(scan: JsonRecord): ScannedReceipt {
  return {
    amount: scannedText(scan, 'amount'),
    date: scannedText(scan, 'date'),
    description: scannedText(scan, 'description'),
    notes: scannedText(scan, 'notes'),
  };
}

/** An ISO 8601 date or date and time, extended or basic, as the day it names as written; else none. */
function scannedDay(text: string): string | null {
  const day = IsoDateTime.writtenDay(text);
  return day === null ? null : calendarDay(day);
}

/** The dialog's proposals: the scan's values where it found them, else what the form holds or a default. */
export function scanProposal(
  scan: ScannedReceipt,
  form: Pick<ExpenseForm, 'description' | 'date'>,
): ScanProposal {
  const typed = form.description.trim();
  return {
    description:
      scan.description !== ''
        ? scan.description
        : typed !== ''
          ? form.description
          : scannedFallbackDescription,
    amount: scan.amount,
    date: (scan.date === '' ? null : scannedDay(scan.date)) ?? form.date,
  };
}

/**
 * The form after "Apply": the description as confirmed (also when emptied), the amount only when one
 * was confirmed, the date, and the scanned notes only where the form has none. The tax fields stay.
 */
export function applyScan(form: ExpenseForm, confirmed: ScanProposal, scannedNotes: string): ExpenseForm {
  const amount = confirmed.amount.trim();
  return {
    ...form,
    description: confirmed.description.trim(),
    amount: amount === '' ? form.amount : amount,
    date: confirmed.date,
    notes: scannedNotes !== '' && form.notes.trim() === '' ? scannedNotes : form.notes,
  };
}
