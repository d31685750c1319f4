import type { TenantPosData } from './pos-store.ts';
import type { DocumentLine } from './sales-document-records.ts';
import { seededOnFirstUse } from './seeded-on-first-use.ts';
import { seedInvoices } from './seed/seed-invoices.ts';

// The figures live apart so that the seed, which this module calls, can use them without a cycle.
export {
  cents,
  invoiceFigures,
  invoiceNumberOf,
  lineFigures,
  type InvoiceFigures,
} from './invoice-figures.ts';

/** The service's status words, as it stores them ("void" is lower case). */
export const invoiceStatuses = ['Draft', 'Pending', 'Sent', 'Partial', 'Paid', 'Overdue', 'void'] as const;
export type InvoiceStatus = (typeof invoiceStatuses)[number];

/** One line as the editor sends it; the line figures are derived from it. */
export interface InvoiceLineRecord extends DocumentLine {
  id: string;
  /** The income account the line books to. */
  accountId: string;
}

/** Money received against an invoice; a refund is a payment with a negative amount. */
export interface InvoicePaymentRecord {
  id: string;
  amount: number;
  /** The payment account's id. */
  paymentMethod: string;
  /** ISO 8601, UTC. */
  paymentDate: string;
  reference: string | null;
  notes: string | null;
  status: 'Completed' | 'Refunded';
}

export interface InvoiceRecord {
  id: string;
  invoiceNumber: string;
  clientId: string;
  status: InvoiceStatus;
  /** "yyyy-MM-dd". */
  issueDate: string;
  dueDate: string;
  /** ISO 8601, UTC. */
  createdAt: string;
  currency: string;
  title: string | null;
  orderNumber: string | null;
  terms: string | null;
  notes: string | null;
  templateId: string | null;
  /** Taken off the subtotal, in money; at most the subtotal. */
  globalDiscount: number;
  items: InvoiceLineRecord[];
  payments: InvoicePaymentRecord[];
  /** Why the invoice was voided; kept for the audit, not served. */
  voidReason: string | null;
  /** How often it was sent to the client, and the last message. */
  sentCount: number;
  lastSentMessage: string | null;
}

/** Everything the invoices keep for one business. */
export interface TenantInvoiceData {
  /** Oldest first. */
  invoices: InvoiceRecord[];
  /** The number of the next invoice and the next payment. */
  nextInvoiceSequence: number;
  nextPaymentSequence: number;
}

/** The stand-in's invoices, per business; a business's invoices are seeded on first use. */
export interface InvoiceData {
  tenants: Map<string, TenantInvoiceData>;
}

export function createInvoiceData(): InvoiceData {
  return { tenants: new Map() };
}

/** The business's invoices, seeding them (on its clients and products) the first time. */
export function tenantInvoiceData(
  invoices: InvoiceData,
  tenantId: string,
  pos: TenantPosData,
  now: Date,
): TenantInvoiceData {
  return seededOnFirstUse(invoices.tenants, tenantId, () => {
    const seeded = seedInvoices(pos, now);
    return {
      invoices: seeded,
      nextInvoiceSequence: seeded.length + 1,
      nextPaymentSequence: seeded.reduce((count, invoice) => count + invoice.payments.length, 0) + 1,
    };
  });
}
