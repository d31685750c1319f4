/*
 * Builds one business's demo invoices from a fixed plan of relative dates, product positions and
 * paid shares. For each entry seedInvoices makes the lines, then the invoice without payments, and
 * only then asks invoiceFigures for the total from which the payments are worked out. Nothing is
 * random: the same business data and the same day give the same invoices. A payment counter runs
 * across the whole plan, so the order of the entries affects payment ids and accounts as well as
 * invoice numbers.
 */
import { cents, invoiceFigures, invoiceNumberOf } from '../invoice-figures.ts';
import type {
  InvoiceLineRecord,
  InvoicePaymentRecord,
  InvoiceRecord,
  InvoiceStatus,
} from '../invoice-store.ts';
import type { TenantPosData } from '../pos-store.ts';
import { addDays, businessDateOf } from '../routes/pos-input.ts';
import { numberedLines, plannedLine } from '../sales-document-records.ts';

/** A line of the plan: a product by its place in the catalogue, or free text; "4100" books it to services. */
type PlannedLine =
  | { product: number; quantity: number; discount?: number; account?: '4100' }
  | { text: string; quantity: number; unitPrice: number; account: '4200' };

/**
 * One invoice to create. Its place in the plan sets its sequence number and its client, so
 * inserting an entry shifts those after it.
 */
interface PlannedInvoice {
  /**
   * Copied as it stands, not worked out from dates or payments, so the entry has to fit it: the
   * first overdue one was issued 58 days ago with 30 days to pay, which puts its due date 28 days
   * back.
   */
  status: InvoiceStatus;
  /** Days before the day the store was made; `issued` instead fixes the date. */
  issuedDaysAgo?: number;
  /**
   * Takes precedence over issuedDaysAgo. With neither set, the invoice is dated today.
   */
  issued?: string;
  dueAfterDays: number;
  lines: PlannedLine[];
  /** How much of the total is paid, in one payment per part. */
  paidParts?: number[];
  /**
   * Replaces the generated number, but the entry still uses up its sequence, so the second invoice
   * is numbered from 2.
   */
  number?: string;
  title?: string;
  orderNumber?: string;
  notes?: string;
  /**
   * Taken off the invoice as a whole, apart from the discount a line may have.
   */
  discount?: number;
  voidReason?: string;
}

/** Oldest first: every status, some lines on other income accounts, and one number of an older scheme. */
const plan: readonly PlannedInvoice[] = [
  {
    status: 'Paid',
    issued: '2025-07-14',
    dueAfterDays: 30,
    number: 'INV/2025/7',
    title: 'July supplies',
    lines: [
      { product: 4, quantity: 10 },
      { product: 9, quantity: 3, account: '4100' },
    ],
    paidParts: [1],
  },
  {
    status: 'Paid',
    issuedDaysAgo: 80,
    dueAfterDays: 30,
    lines: [
      { product: 11, quantity: 6 },
      { product: 23, quantity: 2, discount: 50 },
    ],
    paidParts: [0.5, 0.5],
  },
  {
    status: 'Paid',
    issuedDaysAgo: 64,
    dueAfterDays: 14,
    orderNumber: 'PO-2231',
    lines: [{ product: 31, quantity: 12 }],
    paidParts: [1],
  },
  {
    status: 'Overdue',
    issuedDaysAgo: 58,
    dueAfterDays: 30,
    lines: [
      { product: 44, quantity: 4 },
      { text: 'Delivery to site', quantity: 1, unitPrice: 15000, account: '4200' },
    ],
  },
  { status: 'Overdue', issuedDaysAgo: 45, dueAfterDays: 14, lines: [{ product: 57, quantity: 20 }] },
  {
    status: 'Partial',
    issuedDaysAgo: 40,
    dueAfterDays: 30,
    title: 'Term supplies',
    lines: [
      { product: 62, quantity: 8 },
      { product: 70, quantity: 5, account: '4100' },
    ],
    paidParts: [0.4],
  },
  {
    status: 'void',
    issuedDaysAgo: 30,
    dueAfterDays: 30,
    voidReason: 'Raised against the wrong client',
    lines: [{ product: 75, quantity: 1 }],
  },
  {
    status: 'Partial',
    issuedDaysAgo: 21,
    dueAfterDays: 30,
    lines: [{ product: 83, quantity: 15, discount: 20 }],
    paidParts: [0.25],
  },
  {
    status: 'Sent',
    issuedDaysAgo: 12,
    dueAfterDays: 30,
    discount: 1000,
    lines: [
      { product: 96, quantity: 3 },
      { product: 104, quantity: 7 },
    ],
  },
  {
    status: 'Pending',
    issuedDaysAgo: 9,
    dueAfterDays: 30,
    orderNumber: 'LPO-0417',
    lines: [{ product: 118, quantity: 9 }],
  },
  {
    status: 'Pending',
    issuedDaysAgo: 5,
    dueAfterDays: 14,
    lines: [
      { product: 127, quantity: 2, account: '4100' },
      { text: 'Delivery within town', quantity: 1, unitPrice: 5000, account: '4200' },
    ],
  },
  {
    status: 'Paid',
    issuedDaysAgo: 2,
    dueAfterDays: 7,
    lines: [{ product: 139, quantity: 1 }],
    paidParts: [1],
  },
  {
    status: 'Draft',
    issuedDaysAgo: 1,
    dueAfterDays: 30,
    notes: 'Confirm quantities before sending',
    lines: [{ product: 148, quantity: 30 }],
  },
  { status: 'Draft', issuedDaysAgo: 0, dueAfterDays: 30, lines: [{ product: 152, quantity: 4 }] },
];

/** 08:30 of the business day, as the UTC time the server records. */
function morningOf(day: string): string {
  // Date counts months from 0, hence the subtraction. The parts are read in the server's local
  // time zone, so at UTC+2 the result is 06:30 UTC.
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date, 8, 30).toISOString();
}

/**
 * The demo invoices of a business: on its own clients, products and accounts, dated back from `now`.
 * A business without clients or products (one added at run time) has none.
 */
export function seedInvoices(pos: TenantPosData, now: Date): InvoiceRecord[] {
  const { clients, products, incomeAccounts, idPrefix: p } = pos;
  // Clients and products are picked below by remainder of the list length, which finds nothing in
  // an empty list.
  if (clients.length === 0 || products.length === 0 || incomeAccounts.length === 0) return [];
  // A business without the wanted code books the line to its first income account.
  const accountOf = (code: string) =>
    (incomeAccounts.find((account) => account.accountCode === code) ?? incomeAccounts[0]).id;
  const paymentAccounts = pos.paymentAccounts.filter((account) => account.isActive);
  const today = businessDateOf(now);
  // Shared by all invoices, so payment ids don't repeat within the business.
  let paymentSequence = 0;

  return plan.map((planned, index): InvoiceRecord => {
    const sequence = index + 1;
    const issueDate = planned.issued ?? addDays(today, -(planned.issuedDaysAgo ?? 0));
    // Product positions wrap round the list: with 100 products, position 104 means index 4. A
    // product line keeps its product's own account unless the plan names another, while free text
    // always names one.
    const items: InvoiceLineRecord[] = numberedLines(
      `${p}-inv-${sequence}`,
      planned.lines.map((line) => ({
        ...plannedLine(products, line),
        accountId:
          line.account === undefined
            ? products[line.product % products.length].accountId
            : accountOf(line.account),
      })),
    );
    // Payments start empty because the total has to be known first. Clients are taken in steps of
    // five: with eight clients the order begins 0, 5, 2, 7.
    const invoice: InvoiceRecord = {
      id: `${p}-inv-${sequence}`,
      invoiceNumber: planned.number ?? invoiceNumberOf(issueDate, sequence),
      clientId: clients[(index * 5) % clients.length].id,
      status: planned.status,
      issueDate,
      dueDate: addDays(issueDate, planned.dueAfterDays),
      createdAt: morningOf(issueDate),
      currency: 'MWK',
      title: planned.title ?? null,
      orderNumber: planned.orderNumber ?? null,
      terms: 'Payment within the agreed days by bank transfer or mobile money.',
      notes: planned.notes ?? null,
      templateId: null,
      globalDiscount: planned.discount ?? 0,
      items,
      payments: [],
      voidReason: planned.voidReason ?? null,
      sentCount: planned.status === 'Draft' ? 0 : 1,
      lastSentMessage: null,
    };
    const { total } = invoiceFigures(invoice);
    let left = total;
    // A share of 0.4 on a total of 10,000 pays 4,000. With 0.5 and 0.5 the second payment takes
    // whatever the first left, so the two add up to the total. The sum of the shares is compared
    // with exactly 1.
    invoice.payments = (planned.paidParts ?? []).map((part, partIndex, parts): InvoicePaymentRecord => {
      // Raised before use, so ids start at 1; the same counter rotates through the active payment
      // accounts.
      paymentSequence += 1;
      // the last part of a full payment takes what rounding left over
      const amount =
        partIndex === parts.length - 1 && parts.reduce((a, b) => a + b, 0) === 1 ? left : cents(total * part);
      left = cents(left - amount);
      // Payments fall 3 days after the issue date, then 10, each 7 days after the last.
      return {
        id: `${p}-invpay-${paymentSequence}`,
        amount,
        paymentMethod: paymentAccounts[paymentSequence % paymentAccounts.length].id,
        paymentDate: morningOf(addDays(issueDate, 3 + partIndex * 7)),
        reference: null,
        notes: null,
        status: 'Completed',
      };
    });
    return invoice;
  });
}
