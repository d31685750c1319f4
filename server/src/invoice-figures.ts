import type { InvoiceLineRecord, InvoiceRecord } from './invoice-store.ts';
import { documentNumberOf } from './sales-document-records.ts';

/** Money to the cent, as the service stores it. */
export function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The figures of a line: net of its per-unit discount, tax on the net amount. */
export function lineFigures(
  line: Pick<InvoiceLineRecord, 'quantity' | 'unitPrice' | 'discountAmount' | 'taxRate'>,
): { total: number; taxAmount: number } {
  const total = line.quantity * line.unitPrice - line.quantity * line.discountAmount;
  return { total: cents(total), taxAmount: cents(total * (line.taxRate / 100)) };
}

export interface InvoiceFigures {
  subtotal: number;
  totalTax: number;
  totalDiscount: number;
  total: number;
  totalPaid: number;
  remainingBalance: number;
}

/** The invoice's totals: the global discount comes off the subtotal, not off the tax. */
export function invoiceFigures(
  invoice: Pick<InvoiceRecord, 'globalDiscount' | 'payments'> & {
    items: readonly Pick<InvoiceLineRecord, 'quantity' | 'unitPrice' | 'discountAmount' | 'taxRate'>[];
  },
): InvoiceFigures {
  const lines = invoice.items.map(lineFigures);
  const subtotal = cents(lines.reduce((sum, line) => sum + line.total, 0));
  const totalTax = cents(lines.reduce((sum, line) => sum + line.taxAmount, 0));
  const totalDiscount = cents(Math.min(Math.max(invoice.globalDiscount, 0), Math.max(subtotal, 0)));
  const total = cents(subtotal - totalDiscount + totalTax);
  const totalPaid = cents(invoice.payments.reduce((sum, payment) => sum + payment.amount, 0));
  return { subtotal, totalTax, totalDiscount, total, totalPaid, remainingBalance: cents(total - totalPaid) };
}

/** "INV-DDMMYYYY-00001": the day of creation and the business's running number. */
export function invoiceNumberOf(day: string, sequence: number): string {
  return documentNumberOf('INV', day, sequence);
}
