import { errorText, technicalErrorText } from '../../../core/utils/error-text';
import { safeFileName } from '../../../platform/temp-files';
import { Expense, type ExpenseAttachment } from '../domain/expense-records';

/** The values of the details screen's menu entries. */
export type ExpenseDetailsAction = 'approve' | 'reject' | 'edit' | 'partial_payment' | 'delete';

export interface ExpenseMenuEntry {
  readonly value: ExpenseDetailsAction;
  readonly label: string;
}

/** The page-state flags the menu is built from. */
export interface ExpenseDetailsPermissions {
  readonly canApproveExpenses: boolean;
  readonly canDeleteExpenses: boolean;
  readonly canUpdateExpenses: boolean;
}

/**
 * The menu of one expense, in order. A cost-of-goods entry, a salary advance, or a user who may not
 * update expenses gets none at all.
 */
export function expenseMenuEntries(
  expense: Expense,
  permissions: ExpenseDetailsPermissions,
): ExpenseMenuEntry[] {
  if (expense.isCOGS || expense.isSalaryAdvance || !permissions.canUpdateExpenses) return [];
  const status = expense.status.toLowerCase();
  const entries: ExpenseMenuEntry[] = [];
  if (permissions.canApproveExpenses && status !== 'approved')
    entries.push({ value: 'approve', label: 'Approve' });
  if (permissions.canApproveExpenses && status !== 'rejected')
    entries.push({ value: 'reject', label: 'Reject' });
  entries.push({ value: 'edit', label: 'Edit' });
  if (Expense.canAddPartialPayment(expense)) entries.push({ value: 'partial_payment', label: 'Add payment' });
  if (permissions.canDeleteExpenses) entries.push({ value: 'delete', label: 'Delete' });
  return entries;
}

/** Whether the page state, as it is now, lets the chosen entry run. */
export function mayRunExpenseAction(
  action: ExpenseDetailsAction,
  permissions: ExpenseDetailsPermissions,
): boolean {
  switch (action) {
    case 'edit':
    case 'partial_payment':
      return permissions.canUpdateExpenses;
    case 'approve':
    case 'reject':
      return permissions.canApproveExpenses;
    case 'delete':
      return permissions.canDeleteExpenses;
  }
}

/** The temporary file a payment's receipt is written to; the id keeps only [A-Za-z0-9._-]. */
export function paymentReceiptFileName(paymentId: string): string {
  return safeFileName(`payment-receipt-${paymentId}.pdf`);
}

/** The snack bar for a receipt download that failed, chosen by the words of the failure's technical form. */
export function receiptFailureText(error: unknown): string {
  const text = technicalErrorText(error);
  if (text.includes('HTML')) {
    return 'Server returned an error page instead of PDF. The receipt may not be available yet.';
  }
  if (text.includes('JSON')) return 'Server could not generate receipt PDF.';
  return `Failed to download receipt: ${errorText(error)}`;
}

export type AttachmentKind = 'image' | 'pdf' | 'other';

const imageEndings = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];

/** How an attachment is previewed: by its type word or, failing that, its name's ending. */
export function attachmentKind(attachment: ExpenseAttachment): AttachmentKind {
  const name = (attachment.name ?? '').toLowerCase();
  const type = (attachment.type ?? '').toLowerCase();
  if (type.includes('image') || imageEndings.some((ending) => name.endsWith(ending))) return 'image';
  if (type.includes('pdf') || name.endsWith('.pdf')) return 'pdf';
  return 'other';
}
