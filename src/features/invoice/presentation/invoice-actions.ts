import { isSet, textForm } from '../../../core/utils/json';
import { parseTypedNumber } from '../../../core/utils/numbers';
import type { PaymentAccountRow } from '../../../shared/payment-accounts';
import type { Invoice } from '../domain/invoice';
import type { InvoicePageState } from './providers/invoice-page-state';

/** What a details menu entry does. */
export type InvoiceAction =
  'edit' | 'send' | 'view_pdf' | 'download' | 'mark_paid' | 'partial_payment' | 'void' | 'refund' | 'delete';

export type InvoicePermissions = Pick<
  InvoicePageState,
  'canUpdateInvoices' | 'canSendInvoices' | 'canViewInvoices' | 'canExportInvoices' | 'canDeleteInvoices'
>;

export interface InvoiceMenuEntry {
  readonly action: InvoiceAction;
  readonly label: string;
}

/** The flag each action needs. */
const actionFlag: Readonly<Record<InvoiceAction, keyof InvoicePermissions>> = {
  edit: 'canUpdateInvoices',
  mark_paid: 'canUpdateInvoices',
  partial_payment: 'canUpdateInvoices',
  void: 'canUpdateInvoices',
  refund: 'canUpdateInvoices',
  send: 'canSendInvoices',
  view_pdf: 'canViewInvoices',
  download: 'canExportInvoices',
  delete: 'canDeleteInvoices',
};

export function mayRunInvoiceAction(action: InvoiceAction, permissions: InvoicePermissions): boolean {
  return permissions[actionFlag[action]];
}

/** The details menu for the invoice's status (lower-cased, not trimmed) and the user's permissions, in order. */
export function invoiceMenuEntries(invoice: Invoice, permissions: InvoicePermissions): InvoiceMenuEntry[] {
  const status = invoice.status.toLowerCase();
  const is = (...words: string[]) => words.includes(status);
  const update = permissions.canUpdateInvoices;
  const entries: [boolean, InvoiceAction, string][] = [
    [is('draft') && update, 'edit', 'Edit'],
    [permissions.canSendInvoices, 'send', is('paid') ? 'Send payment confirmation' : 'Send invoice'],
    [permissions.canViewInvoices, 'view_pdf', 'View official PDF'],
    [permissions.canExportInvoices, 'download', 'Share PDF'],
    [is('pending', 'sent', 'overdue', 'partial') && update, 'mark_paid', 'Mark as Paid'],
    [is('pending', 'partial') && update, 'partial_payment', 'Record Payment'],
    [!is('void', 'paid') && update, 'void', 'Void Invoice'],
    [is('paid', 'partial') && invoice.totalPaid > 0 && update, 'refund', 'Refund'],
    [permissions.canDeleteInvoices && is('draft', 'pending'), 'delete', 'Delete'],
  ];
  return entries.filter(([shown]) => shown).map(([, action, label]) => ({ action, label }));
}

/** What is left to pay: the remaining balance, or the whole total when the server reports none. */
export function balanceToPay(invoice: Invoice): number {
  return invoice.remainingBalance > 0 ? invoice.remainingBalance : invoice.total;
}

/** The row's id as text; none when it has no id, and such a row is never offered. */
export function paymentAccountId(row: PaymentAccountRow): string | null {
  if (!isSet(row.id)) return null;
  const id = textForm(row.id);
  return id === '' ? null : id;
}

/** "Main Till (cash)": the account's name (else "Account") and its type when it has one. */
export function paymentAccountLabel(row: PaymentAccountRow): string {
  const named = [row.accountName, row.name].find(isSet);
  const name = named === undefined ? 'Account' : textForm(named);
  const type = isSet(row.accountType) ? textForm(row.accountType).trim() : '';
  return type === '' ? name : `${name} (${type})`;
}

/** The amount typed into a payment or refund field: a finite number above 0, or none. */
export function typedAmount(text: string): number | null {
  const amount = parseTypedNumber(text);
  return amount === null || amount <= 0 ? null : amount;
}

/** The payment field's message, or none when the amount may be paid against `balance`. */
export function paymentAmountError(text: string, balance: number): string | null {
  if (text.trim() === '') return 'Required';
  const amount = typedAmount(text);
  if (amount === null) return 'Invalid';
  return amount > balance ? 'Exceeds balance' : null;
}

export function refundAmountError(text: string, totalPaid: number): string | null {
  if (text.trim() === '') return 'Required';
  const amount = typedAmount(text);
  if (amount === null) return 'Invalid';
  return amount > totalPaid ? 'Cannot exceed paid amount' : null;
}

export function refundReasonError(text: string): string | null {
  const reason = text.trim();
  if (reason === '') return 'Required';
  return reason.length < 3 ? 'At least 3 characters' : null;
}

export const minVoidReasonLength = 3;
