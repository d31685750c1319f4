import { errorText, technicalErrorText } from '../../../core/utils/error-text';
import { safeFileName } from '../../../platform/temp-files';
import type { Quotation } from '../domain/quotation';
import type { QuotationPageState } from './providers/quotation-page-state';

/** What a details menu entry does. */
export type QuotationAction = 'send' | 'view_pdf' | 'download' | 'convert' | 'duplicate' | 'edit' | 'delete';

export type QuotationPermissions = Pick<
  QuotationPageState,
  | 'canViewQuotations'
  | 'canCreateQuotations'
  | 'canUpdateQuotations'
  | 'canDeleteQuotations'
  | 'canExportQuotations'
  | 'canSendQuotations'
  | 'canConvertQuotations'
>;

export interface QuotationMenuEntry {
  readonly action: QuotationAction;
  readonly label: string;
}

/** The flag each action needs. */
const actionFlag: Readonly<Record<QuotationAction, keyof QuotationPermissions>> = {
  send: 'canSendQuotations',
  view_pdf: 'canViewQuotations',
  download: 'canExportQuotations',
  convert: 'canConvertQuotations',
  duplicate: 'canCreateQuotations',
  edit: 'canUpdateQuotations',
  delete: 'canDeleteQuotations',
};

export function mayRunQuotationAction(action: QuotationAction, permissions: QuotationPermissions): boolean {
  return permissions[actionFlag[action]];
}

/**
 * The details menu in its order. The status is compared exactly as stored: "approved" offers no
 * conversion and "converted" still offers sending and editing.
 */
export function quotationMenuEntries(
  quotation: Pick<Quotation, 'status'>,
  permissions: QuotationPermissions,
): QuotationMenuEntry[] {
  const open = quotation.status !== 'Converted';
  const entries: [boolean, QuotationAction, string][] = [
    [open && permissions.canSendQuotations, 'send', 'Send to Client'],
    [permissions.canViewQuotations, 'view_pdf', 'View official PDF'],
    [permissions.canExportQuotations, 'download', 'Share PDF'],
    [quotation.status === 'Approved' && permissions.canConvertQuotations, 'convert', 'Convert to Invoice'],
    [open && permissions.canCreateQuotations, 'duplicate', 'Duplicate'],
    [open && permissions.canUpdateQuotations, 'edit', 'Edit'],
    [quotation.status === 'Draft' && permissions.canDeleteQuotations, 'delete', 'Delete'],
  ];
  return entries.filter(([shown]) => shown).map(([, action, label]) => ({ action, label }));
}

/** The further recipients typed as "a@x.com, b@y.com": split at every comma, trimmed, blanks dropped. */
export function otherEmailsOf(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The snack bar for a failed send: a failure about the PDF means the server has none yet. */
export function sendFailureText(error: unknown): string {
  if (technicalErrorText(error).includes('PDF')) return 'PDF not ready. Generate from web app first.';
  return `Failed to send: ${errorText(error)}`;
}

/** "quotation-QT-1.pdf", every character of the number outside [A-Za-z0-9._-] an underscore. */
export function quotationPdfFileName(quotationNumber: string): string {
  return safeFileName(`quotation-${quotationNumber}.pdf`);
}
