import type { QuotationRecord, QuotationStatus } from '../quotation-store.ts';
import type { TenantPosData } from '../pos-store.ts';
import { addDays, businessDateOf } from '../routes/pos-input.ts';
import { documentNumberOf, numberedLines, plannedLine } from '../sales-document-records.ts';

interface PlannedQuotation {
  status: QuotationStatus;
  /** Days before the day the store was made. */
  issuedDaysAgo: number;
  validForDays: number;
  title: string;
  /** Products by their place in the catalogue, with their quantities; `text` lines are free text. */
  lines: (
    | { product: number; quantity: number; discount?: number }
    | { text: string; quantity: number; unitPrice: number; taxRate?: number }
  )[];
  discount?: number;
  orderNumber?: string;
  notes?: string;
}

/** Oldest first: every status the list filters on, with drafts and approved ones to act on. */
const plan: readonly PlannedQuotation[] = [
  {
    status: 'Expired',
    issuedDaysAgo: 75,
    validForDays: 30,
    title: 'Term supplies',
    lines: [{ product: 5, quantity: 12 }],
  },
  {
    status: 'Converted',
    issuedDaysAgo: 50,
    validForDays: 30,
    title: 'Office furniture',
    orderNumber: 'LPO-0311',
    lines: [
      { product: 14, quantity: 4 },
      { text: 'Assembly on site', quantity: 1, unitPrice: 25000 },
    ],
  },
  {
    status: 'Expired',
    issuedDaysAgo: 40,
    validForDays: 14,
    title: 'Cleaning materials',
    lines: [{ product: 27, quantity: 30, discount: 50 }],
  },
  {
    status: 'Approved',
    issuedDaysAgo: 20,
    validForDays: 45,
    title: 'Kitchen restock',
    discount: 2000,
    lines: [
      { product: 33, quantity: 10 },
      { product: 41, quantity: 6 },
    ],
  },
  {
    status: 'Pending',
    issuedDaysAgo: 14,
    validForDays: 30,
    title: 'Stationery for the year',
    lines: [{ product: 52, quantity: 40 }],
  },
  {
    status: 'Approved',
    issuedDaysAgo: 9,
    validForDays: 30,
    title: 'Event catering',
    lines: [{ text: 'Catering for 120 guests', quantity: 120, unitPrice: 8500 }],
  },
  {
    status: 'Pending',
    issuedDaysAgo: 6,
    validForDays: 21,
    title: 'Hardware for the new branch',
    orderNumber: 'PO-8812',
    lines: [
      { product: 66, quantity: 3 },
      { product: 78, quantity: 8 },
    ],
  },
  {
    status: 'Draft',
    issuedDaysAgo: 2,
    validForDays: 30,
    title: 'School uniforms',
    notes: 'Confirm sizes before sending',
    lines: [{ product: 89, quantity: 50 }],
  },
  {
    // Figures that only read back exactly when a form keeps every digit it was given.
    status: 'Draft',
    issuedDaysAgo: 1,
    validForDays: 30,
    title: 'Fabric by the metre',
    lines: [{ text: 'Cotton print, per metre', quantity: 3, unitPrice: 10.333, taxRate: 16.44 }],
  },
  {
    status: 'Draft',
    issuedDaysAgo: 0,
    validForDays: 14,
    title: 'Quotation',
    lines: [{ product: 97, quantity: 2 }],
  },
];

/** "QT-DDMMYYYY-00001": the day of creation and the business's running number. */
export function quotationNumberOf(day: string, sequence: number): string {
  return documentNumberOf('QT', day, sequence);
}

/**
 * The demo quotations of a business: on its own clients and products, dated back from `now`. A
 * business without clients or products (one added at run time) has none.
 */
export function seedQuotations(pos: TenantPosData, now: Date): QuotationRecord[] {
  const { clients, products, idPrefix: p } = pos;
  if (clients.length === 0 || products.length === 0) return [];
  const today = businessDateOf(now);
  return plan.map((planned, index): QuotationRecord => {
    const sequence = index + 1;
    const id = `${p}-qt-${sequence}`;
    const issueDate = addDays(today, -planned.issuedDaysAgo);
    const [year, month, date] = issueDate.split('-').map(Number);
    return {
      id,
      quotationNumber: quotationNumberOf(issueDate, sequence),
      clientId: clients[(index * 3) % clients.length].id,
      title: planned.title,
      status: planned.status,
      issueDate,
      validUntil: addDays(issueDate, planned.validForDays),
      createdAt: new Date(year, month - 1, date, 9, 0).toISOString(),
      orderNumber: planned.orderNumber ?? null,
      notes: planned.notes ?? null,
      preparedBy: 'Demo Owner',
      discount: planned.discount ?? 0,
      items: numberedLines(
        id,
        planned.lines.map((line) => plannedLine(products, line)),
      ),
      convertedInvoiceId: null,
      sends:
        planned.status === 'Draft' ? [] : [{ message: '', otherEmails: [], attachments: [], parts: null }],
    };
  });
}
