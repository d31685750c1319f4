/*
 * Answers one expense payment as a single-page PDF, drawn in memory for each request. The route
 * checks the view permission first, then the query, and then walks the tenant's expenses until one
 * holds the payment id. The payment's pending flag decides between a web page and the PDF. Nothing
 * is written back, so a receipt shows the figures as they stand at the moment of asking.
 */
import type { FastifyInstance } from 'fastify';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { ApiError } from '../api-error.ts';
import type { ExpensePaymentRecord, ExpenseRecord } from '../expense-store.ts';
import { expensePermissions, moneyText, requireExpenseAccess } from './expense-access.ts';
import { invalid, queryOf, queryText } from './pos-input.ts';

/** What a proxy in front of the receipt renderer answers while a receipt is not ready: a web page. */
const receiptPendingPage =
  '<!DOCTYPE html>\n<html><head><title>Receipt unavailable</title></head>' +
  '<body><h1>Receipt unavailable</h1><p>The receipt is still being prepared.</p></body></html>\n';

/** Standard PDF fonts write Latin-1 only. */
function latin1(text: string): string {
  // Works per UTF-16 unit: an en dash becomes one "?", an emoji two, and "é" stays. Line breaks
  // are replaced too, so a text cannot spill out of its line on the page.
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

async function paymentReceiptPdf(business: string, expense: ExpenseRecord, payment: ExpensePaymentRecord) {
  const document = await PDFDocument.create();
  document.setTitle(`Payment receipt ${payment.id}`);
  document.setCreator('Orvanta');
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const page = document.addPage([298, 420]);
  // Each entry is a text and whether it is bold. What is still owed comes from the expense's
  // present totals, not those of the payment's date, and is held at 0 or above.
  const lines: [string, boolean][] = [
    [business, true],
    ['Payment Receipt', true],
    ['', false],
    [`Receipt: ${payment.id}`, false],
    [`Date: ${payment.paymentDate}`, false],
    [`Expense: ${expense.description}`, false],
    [`Category: ${expense.category}`, false],
    [`Paid: ${moneyText(payment.amount)}`, true],
    [`Method: ${payment.paymentMethod}`, false],
    [`Reference: ${payment.reference ?? '-'}`, false],
    [`Still owed: ${moneyText(Math.max(0, expense.amount + expense.taxAmount - expense.paidAmount))}`, false],
  ];
  lines.forEach(([text, strong], index) => {
    // PDF coordinates grow upwards, so each line sits 22 lower than the one before: index 0 at y
    // 380, the eleventh at 160. Texts are cut at 60 characters, as nothing here wraps them.
    page.drawText(latin1(text).slice(0, 60), {
      x: 24,
      y: 380 - index * 22,
      size: 11,
      font: strong ? bold : regular,
    });
  });
  return document.save();
}

/** The PDF receipt of an expense payment. */
export function registerPaymentReceiptRoutes(app: FastifyInstance): void {
  // Every status is answered with its own body: the client judges it.
  app.get('/api/payments/receipt', async (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    const query = queryOf(request);
    const paymentId = queryText(query, 'paymentId');
    if (paymentId === undefined) throw invalid('"paymentId" is required');
    // A missing format counts as "pdf".
    if ((queryText(query, 'format') ?? 'pdf') !== 'pdf') throw invalid('"format" must be "pdf"');
    for (const expense of access.expenses.expenses) {
      const payment = expense.payments.find((candidate) => candidate.id === paymentId);
      if (!payment) continue;
      // The status is 200 here as well, so only the content type tells this page from a receipt.
      if (payment.receiptPending === true) {
        return reply.code(200).header('content-type', 'text/html; charset=utf-8').send(receiptPendingPage);
      }
      const pdf = await paymentReceiptPdf(access.tenant.name, expense, payment);
      return reply
        .header('content-type', 'application/pdf')
        .header(
          'content-disposition',
          `inline; filename="payment-receipt-${payment.id.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf"`,
        )
        .send(Buffer.from(pdf));
    }
    throw new ApiError(404, 'NOT_FOUND', 'Payment not found');
  });
}
