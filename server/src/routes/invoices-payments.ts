/*
 * Serves the routes that void, refund and pay invoices. Each one checks the permission, finds the
 * invoice in the caller's business, validates the request and the current status, and only then
 * writes, so a refused request leaves the invoice as it was. Payments and refunds share one path
 * that appends to the invoice's payment list and then derives the status from the sum, while
 * voiding sets the status directly. Each answers with a view built after the change.
 */
import type { FastifyInstance } from 'fastify';
import { cents, invoiceFigures, type InvoiceRecord, type InvoiceStatus } from '../invoice-store.ts';
import type { TenantPosData } from '../pos-store.ts';
import {
  findInvoice,
  invoiceOfPath,
  invoicePermissions,
  invoiceView,
  requireInvoiceAccess,
  typedText,
  type InvoiceAccess,
} from './invoices-access.ts';
import { bodyOf, finiteNumber, invalid, requiredText, today, type Body } from './pos-input.ts';
import { conflict } from './sales-documents.ts';

/** A void, refund or payment reason must say something. */
export const minInvoiceReasonLength = 3;

function reasonOf(body: Body, key: string): string {
  const value = body[key];
  // Anything but text counts as empty and so fails the length check. Lengths are taken after
  // trimming, so " no " counts as 2 characters and is refused.
  const reason = typeof value === 'string' ? value.trim() : '';
  if (reason.length < minInvoiceReasonLength) {
    throw invalid(`"${key}" must be at least ${minInvoiceReasonLength} characters`);
  }
  if (reason.length > 500) throw invalid(`"${key}" must be at most 500 characters`);
  return reason;
}

function paymentAccountOf(pos: TenantPosData, body: Body, key: string): string {
  const id = requiredText(body, key);
  // The account must be in this business's own list and active; an id from another business fails
  // just like an unknown one.
  if (!pos.paymentAccounts.some((account) => account.id === id && account.isActive)) {
    throw invalid(`"${key}" is not an active payment account of this business`);
  }
  return id;
}

function positiveAmount(body: Body, key: string): number {
  const amount = finiteNumber(body[key], `"${key}"`);
  if (amount <= 0) throw invalid(`"${key}" must be above 0`);
  return amount;
}

/**
 * Draft, Paid and void are left out, so paying such an invoice answers with a conflict.
 */
const payable: readonly InvoiceStatus[] = ['Pending', 'Sent', 'Overdue', 'Partial'];

function requirePayable(invoice: InvoiceRecord): void {
  if (!payable.includes(invoice.status)) {
    throw conflict(`The invoice is ${invoice.status}; only ${payable.join(', ')} invoices take payments`);
  }
}

function recordPayment(
  access: InvoiceAccess,
  invoice: InvoiceRecord,
  payment: {
    amount: number;
    paymentMethod: string;
    notes: string | null;
    reference: string | null;
    status: 'Completed' | 'Refunded';
  },
): void {
  // The payment goes in before settleStatus runs, because the status is worked out from the
  // payments already on the invoice.
  invoice.payments.push({
    id: `${access.data.idPrefix}-invpay-${access.invoices.nextPaymentSequence}`,
    paymentDate: new Date().toISOString(),
    ...payment,
  });
  // Raised after the id is built from it, so the next payment gets a number of its own.
  access.invoices.nextPaymentSequence += 1;
  settleStatus(invoice);
}

/** The status that follows from what was paid: paid in full, in part, or not at all (overdue once due). */
function settleStatus(invoice: InvoiceRecord): void {
  const { total, totalPaid } = invoiceFigures(invoice);
  // Half a cent of tolerance absorbs floating-point remainders: against a total of 2613.50,
  // 2613.496 counts as paid in full. The check above zero keeps an invoice with a zero total and
  // no payments from turning Paid here. With nothing paid, an invoice due today is still Pending,
  // as only an earlier due date is overdue.
  if (totalPaid > 0 && totalPaid >= total - 0.005) invoice.status = 'Paid';
  else if (totalPaid > 0.005) invoice.status = 'Partial';
  else invoice.status = invoice.dueDate < today() ? 'Overdue' : 'Pending';
}

/** The invoice's status actions that move money or end it: void, refund, a part payment and paying in full. */
export function registerInvoicePaymentRoutes(app: FastifyInstance): void {
  app.post('/api/invoices/void', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.update);
    const body = bodyOf(request);
    const invoice = findInvoice(access, requiredText(body, 'invoiceId'));
    const reason = reasonOf(body, 'reason');
    if (invoice.status === 'void' || invoice.status === 'Paid') {
      throw conflict(`The invoice is ${invoice.status} and cannot be voided`);
    }
    invoice.status = 'void';
    invoice.voidReason = reason;
    return { success: true, invoice: invoiceView(invoice, access.data) };
  });

  app.post('/api/invoices/refund', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.update);
    const body = bodyOf(request);
    const invoice = findInvoice(access, requiredText(body, 'invoiceId'));
    const amount = positiveAmount(body, 'refundAmount');
    const reason = reasonOf(body, 'refundReason');
    const refundMethod = paymentAccountOf(access.data, body, 'refundMethod');
    if (invoice.status !== 'Paid' && invoice.status !== 'Partial') {
      throw conflict(`The invoice is ${invoice.status}; only a paid or partly paid invoice can be refunded`);
    }
    if (amount > invoiceFigures(invoice).totalPaid + 0.005)
      throw invalid('"refundAmount" must not exceed the amount paid');
    // Stored as a negative amount, so the sum paid falls: refunding 613.50 of 2613.50 leaves
    // 2000.00, and the status goes from Paid to Partial.
    recordPayment(access, invoice, {
      amount: -cents(amount),
      paymentMethod: refundMethod,
      reference: `Refund: ${reason}`,
      notes: typedText(body, 'notes'),
      status: 'Refunded',
    });
    return { success: true, invoice: invoiceView(invoice, access.data) };
  });

  app.post('/api/invoices/partial-payment', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.update);
    const body = bodyOf(request);
    const invoice = findInvoice(access, requiredText(body, 'invoiceId'));
    const amount = positiveAmount(body, 'amount');
    const paymentMethod = paymentAccountOf(access.data, body, 'paymentMethod');
    requirePayable(invoice);
    // With a balance of 1613.50 the limit is 1613.505, so 1613.50 passes and 1613.51 is refused.
    if (amount > invoiceFigures(invoice).remainingBalance + 0.005)
      throw invalid('"amount" must not exceed the balance');
    recordPayment(access, invoice, {
      amount: cents(amount),
      paymentMethod,
      reference: null,
      notes: typedText(body, 'notes'),
      status: 'Completed',
    });
    return { success: true, invoice: invoiceView(invoice, access.data) };
  });

  app.post('/api/invoices/:id/mark-paid', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.update);
    const invoice = invoiceOfPath(access, request);
    const paymentMethod = paymentAccountOf(access.data, bodyOf(request), 'paymentMethod');
    requirePayable(invoice);
    const balance = invoiceFigures(invoice).remainingBalance;
    if (balance > 0) {
      recordPayment(access, invoice, {
        amount: balance,
        paymentMethod,
        reference: null,
        notes: null,
        status: 'Completed',
      });
    }
    // Set outright because recordPayment, and with it settleStatus, is skipped when no balance is
    // left; such an invoice would otherwise keep its old status.
    invoice.status = 'Paid';
    return { success: true, invoice: invoiceView(invoice, access.data) };
  });
}
