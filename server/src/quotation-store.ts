import type { TenantPosData } from './pos-store.ts';
import type { DocumentLine } from './sales-document-records.ts';
import { seededOnFirstUse } from './seeded-on-first-use.ts';
import { seedQuotations } from './seed/seed-quotations.ts';

// The numbering lives with the seed, which this module calls, so that both use it without a cycle.
export { quotationNumberOf } from './seed/seed-quotations.ts';

/** The service's status words, as it stores them. */
export const quotationStatuses = [
  'Draft',
  'Pending',
  'Approved',
  'Converted',
  'Expired',
  'Rejected',
] as const;
export type QuotationStatus = (typeof quotationStatuses)[number];

/** One line as the editor sends it; its figures are derived as an invoice line's are. */
export interface QuotationLineRecord extends DocumentLine {
  id: string;
}

/** One part of a send's form, as it arrived. */
export interface QuotationSendPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  bytes: number;
}

/** What one send carried: the message, the further addresses, the files, and every part of a form. */
export interface QuotationSendRecord {
  message: string;
  otherEmails: string[];
  /** The files sent with it (a JSON send has none). */
  attachments: { filename: string; contentType: string; bytes: number }[];
  /** A form's parts in their order; none for a JSON send. */
  parts: QuotationSendPart[] | null;
}

export interface QuotationRecord {
  id: string;
  quotationNumber: string;
  clientId: string;
  title: string;
  status: QuotationStatus;
  /** "yyyy-MM-dd". */
  issueDate: string;
  validUntil: string;
  /** ISO 8601, UTC. */
  createdAt: string;
  orderNumber: string | null;
  notes: string | null;
  preparedBy: string | null;
  /** Taken off the subtotal, in money. */
  discount: number;
  items: QuotationLineRecord[];
  /** The invoice a conversion made. */
  convertedInvoiceId: string | null;
  sends: QuotationSendRecord[];
}

/** Everything the quotations keep for one business. */
export interface TenantQuotationData {
  /** Oldest first. */
  quotations: QuotationRecord[];
  nextSequence: number;
}

/** The stand-in's quotations, per business; a business's quotations are seeded on first use. */
export interface QuotationData {
  tenants: Map<string, TenantQuotationData>;
}

export function createQuotationData(): QuotationData {
  return { tenants: new Map() };
}

/** The business's quotations, seeding them (on its clients and products) the first time. */
export function tenantQuotationData(
  quotations: QuotationData,
  tenantId: string,
  pos: TenantPosData,
  now: Date,
): TenantQuotationData {
  return seededOnFirstUse(quotations.tenants, tenantId, () => {
    const seeded = seedQuotations(pos, now);
    return { quotations: seeded, nextSequence: seeded.length + 1 };
  });
}
