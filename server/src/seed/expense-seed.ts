/*
 * Builds the starting expense data of one business in memory, with dates counted back from the
 * current day. Categories come from the expense accounts of the business's chart; a fixed set of
 * templates is then cycled, and remainders of the running index pick each entry's status, tax,
 * payment and attachments, so the mix is the same on every run. Some entries are afterwards
 * overwritten in place or cloned to give special cases. A single counter, held in the returned
 * data, numbers the records, so the order of the steps decides the ids.
 */
import type {
  CogsSettlementRecord,
  ExpenseAttachmentRecord,
  ExpenseCategoryRecord,
  ExpensePaymentRecord,
  ExpensePaymentStatus,
  ExpenseRecord,
  ExpenseStatus,
  RecurringExpenseRecord,
  TenantExpenseData,
} from '../expense-store.ts';
import { businessDateOf } from '../routes/pos-input.ts';
import { seedChartOfAccounts } from './account-chart-of-accounts.ts';
import { seedPosReference } from './pos-reference.ts';
import { seedSuppliers } from './purchases-suppliers.ts';

/** A 1×1 PNG: what a photographed receipt stands in as. */
export const receiptPng = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** A one-page PDF: what a supplier's invoice stands in as. */
export const invoicePdf = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** Description, category code, merchant, amount before tax, supplier (index into the seeded suppliers). */
const templates: readonly (readonly [string, string, string | null, number, number | null])[] = [
  ['Diesel for the delivery van', '6300', 'Puma Area 47', 42_000, 0],
  ['ESCOM electricity token', '6200', 'ESCOM', 65_000, 1],
  ['Airtel data bundle for the till', '6400', 'Airtel Malawi', 15_000, 2],
  ['Shop rent', '6000', 'Kamuzu Road Properties', 350_000, null],
  ['Door lock repair – back entrance', '6600', 'Mbewe Hardware, Área 25', 18_500, null],
  ['Water bill', '6200', 'Lilongwe Water Board', 22_750, 4],
  ['Cleaning materials', '6900', 'Chipiku Stores', 9_800, 5],
  ['Bank charges for the month', '6500', 'National Bank', 4_350, null],
  ['Night guard services', '6900', 'Securicor Guards', 120_000, 6],
  ['Minibus fares for stock collection', '6300', null, 6_000, null],
];

/**
 * The loop credits the cashier with every expense whose index leaves 1 when divided by 4, and the
 * owner with the others.
 */
const owner = { id: 'user-owner', name: 'Olivia Owner' };
const cashier = { id: 'user-cashier', name: 'Chikondi Cashier' };

/** How many expenses each seeded business starts with (the demo business pages to three). */
const expenseCountOf = { general: 44, hardware: 6, pharmacy: 6, none: 0 } as const;

/**
 * The Date constructor carries a day below 1 back into earlier months, and a negative count gives
 * a future date: -5 is five days ahead. Noon keeps the moment well away from either midnight.
 */
function daysAgo(today: Date, days: number): string {
  return businessDateOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, 12));
}

/**
 * The bytes are not copied, so every seeded receipt points at the same array; changing it in one
 * place would change them all.
 */
function attachment(id: string, name: string, contentType: string, bytes: Uint8Array, at: string) {
  return { id, name, contentType, bytes, uploadedAt: at } satisfies ExpenseAttachmentRecord;
}

/** The expense data a business starts with: categories from its chart, expenses, recurring ones and settlements. */
export function seedExpenseData(tenantId: string): TenantExpenseData {
  const reference = seedPosReference(tenantId);
  const p = reference.idPrefix;
  // A category takes over its account's id, which is why an expense can store category.id as its
  // expenseAccountId.
  const chart = seedChartOfAccounts(tenantId).filter((account) => account.accountType === 'EXPENSE');
  const categories: ExpenseCategoryRecord[] = chart.map((account) => ({
    id: account.id,
    name: account.accountName,
    code: account.accountCode,
    description: null,
  }));
  // sequence ends up as the last number handed out, because the id helper below counts on this
  // very object.
  const data: TenantExpenseData = {
    expenses: [],
    categories,
    recurring: [],
    settlements: [],
    idPrefix: p,
    sequence: 0,
  };
  const count = expenseCountOf[reference.catalogueKind];
  // A business without a catalogue keeps its categories but gets no records. The return must come
  // before the code below, which relies on at least five expenses being there.
  if (count === 0) return data;

  const suppliers = seedSuppliers(tenantId);
  // The chart must hold every code used here, those of the templates as well as 5000 and 6100; a
  // missing one gives undefined, and reading its id throws.
  const categoryByCode = (code: string) => categories.find((category) => category.code === code)!;
  // Taken by position: seedPosReference lists the till first and the current account second.
  const [cash, bank] = reference.paymentAccounts;
  // Found by the start of its name, so renaming that tax type in the reference lists would leave
  // every seeded expense untaxed.
  const inputVat = reference.taxTypes.find((tax) => tax.taxName.startsWith('Input VAT'));
  const today = new Date();
  // One counter serves all kinds, so a number is not repeated under another kind: the first
  // expense draws exppay-0001, att-0002 and then exp-0003.
  const id = (kind: string) => {
    data.sequence += 1;
    return `${p}-${kind}-${String(data.sequence).padStart(4, '0')}`;
  };

  for (let index = 0; index < count; index++) {
    const [description, code, merchant, baseAmount, supplier] = templates[index % templates.length];
    // Entries lie two days apart, newest first: index 0 is today and index 43 is 86 days back.
    const date = daysAgo(today, index * 2);
    // A date and time without an offset is read as local time, so this is nine in the morning on
    // the server's clock, stored in UTC.
    const createdAt = new Date(`${date}T09:00:00`).toISOString();
    // The extra sum sets repeats of a template apart: diesel is 42,000 at index 0 and 42,500 at
    // index 10, where 10 % 4 is 2.
    const amount = baseAmount + (index % 4) * 250;
    const taxed = index % 3 === 0 && inputVat !== undefined;
    // Multiplying by the percentage and dividing by 100 after rounding keeps two decimals: 42,000
    // gives 693,000 and so 6,930. The rate is written out here and in taxRate below, so both must
    // match the input tax type.
    const taxAmount = taxed ? Math.round(amount * 16.5) / 100 : 0;
    // Pending is tested first and wins where both remainders match, as at index 38. Payment status
    // is chosen separately, so a rejected expense can still be fully paid, as index 5 is at first.
    const status: ExpenseStatus = index % 7 === 3 ? 'Pending' : index % 11 === 5 ? 'Rejected' : 'Approved';
    const paymentStatus: ExpensePaymentStatus =
      index % 5 === 1 ? 'Pending' : index % 5 === 3 ? 'Partially' : 'Fully paid';
    const account = index % 2 === 0 ? cash : bank;
    const total = amount + taxAmount;
    // A partial payment is 40% of the amount including tax, rounded to a whole number: index 8 has
    // 120,000 untaxed and pays 48,000.
    const paidAmount =
      paymentStatus === 'Fully paid' ? total : paymentStatus === 'Partially' ? Math.round(total * 0.4) : 0;
    // An unpaid expense has an empty list. Index 3 is partly paid, so the entry marked with a
    // pending receipt does exist.
    const payments: ExpensePaymentRecord[] =
      paidAmount > 0
        ? [
            {
              id: id('exppay'),
              amount: paidAmount,
              paymentMethod: account.accountName,
              paymentDate: date,
              reference: index % 2 === 0 ? null : `TRF-${1000 + index}`,
              notes: null,
              createdAt,
              // One receipt the server has not rendered yet.
              ...(index === 3 ? { receiptPending: true } : {}),
            },
          ]
        : [];
    const attachments: ExpenseAttachmentRecord[] = [];
    if (index % 6 === 0)
      attachments.push(attachment(id('att'), `receipt-${index + 1}.png`, 'image/png', receiptPng, createdAt));
    // Index 2 is not a multiple of 6, so this entry carries the PDF alone.
    if (index === 2)
      attachments.push(
        attachment(id('att'), 'supplier-invoice.pdf', 'application/pdf', invoicePdf, createdAt),
      );
    const category = categoryByCode(code);
    // The branch alternates between the first two, which are the open ones. An unpaid expense
    // names no source account, and paymentReference repeats that of its single payment.
    data.expenses.push({
      id: id('exp'),
      description,
      amount,
      taxAmount,
      taxRate: taxed ? 16.5 : 0,
      taxTypeId: taxed ? inputVat.id : null,
      date,
      expenseAccountId: category.id,
      category: category.name,
      status,
      paymentStatus,
      paidAmount,
      merchant,
      notes: index % 4 === 0 ? 'Recorded at the counter' : null,
      sourceAccountId: paymentStatus === 'Pending' ? null : account.id,
      supplierId: supplier === null ? null : (suppliers[supplier]?.id ?? null),
      branchId: reference.branches[index % 2].id,
      paymentReference: payments[0]?.reference ?? null,
      submittedBy: index % 4 === 1 ? cashier : owner,
      payments,
      attachments,
      isCOGS: false,
      isSalaryAdvance: false,
      isHistorical: false,
      migrationBatch: null,
      createdAt,
      deletedAt: null,
      deletionReason: null,
    });
  }

  // A cost-of-goods entry and a salary advance: neither takes payments nor attachment changes.
  const [cogs, advance] = [data.expenses[4], data.expenses[Math.min(9, count - 1)]];
  // Changes the entry already in the list, since cogs is the same object. Tax is cleared together
  // with the amount, so that paidAmount still equals the total.
  Object.assign(cogs, {
    description: 'Cost of goods sold for the week',
    expenseAccountId: categoryByCode('5000').id,
    category: categoryByCode('5000').name,
    amount: 185_000,
    taxAmount: 0,
    taxRate: 0,
    taxTypeId: null,
    paymentStatus: 'Fully paid',
    paidAmount: 185_000,
    payments: [],
    supplierId: null,
    merchant: null,
    isCOGS: true,
  } satisfies Partial<ExpenseRecord>);
  // This is index 9 of 44 expenses, but index 5 of 6. The loop marks index 5 as rejected, so the
  // status has to be set here. Amount, date and payments stay as the loop made them.
  Object.assign(advance, {
    description: 'Salary advance for Chisomo Phiri',
    expenseAccountId: categoryByCode('6100').id,
    category: categoryByCode('6100').name,
    status: 'Approved',
    merchant: null,
    supplierId: null,
    isSalaryAdvance: true,
  } satisfies Partial<ExpenseRecord>);

  // Two deleted ones, for the deleted list.
  for (const [days, description, reason] of [
    [5, 'Duplicate fuel entry', 'Entered twice'],
    [12, 'Staff lunch', 'Personal expense'],
  ] as const) {
    const date = daysAgo(today, days);
    const category = categoryByCode(days === 5 ? '6300' : '6900');
    // The deep clone keeps nested objects from being shared with the first expense. The fields
    // after the spread replace its own; those not listed, such as branch and submitter, stay.
    data.expenses.push({
      ...structuredClone(data.expenses[0]),
      id: id('exp'),
      description,
      amount: 12_500,
      taxAmount: 0,
      taxRate: 0,
      taxTypeId: null,
      date,
      expenseAccountId: category.id,
      category: category.name,
      paymentStatus: 'Pending',
      paidAmount: 0,
      payments: [],
      attachments: [],
      sourceAccountId: null,
      paymentReference: null,
      deletedAt: new Date(`${date}T15:00:00`).toISOString(),
      deletionReason: reason,
    });
  }

  // Both helpers receive the same id function, so numbering runs on: with six expenses, the loop
  // and the deleted pair use 0001 to 0015 and the first recurring entry gets 0016.
  data.recurring = seedRecurring(id, today);
  data.settlements = seedSettlements(id, today, cash.id, p);
  return data;
}

/**
 * Covers an open-ended schedule, one with an end date and a paused one without postings. Negative
 * day counts put the next runs and the end date in the future.
 */
function seedRecurring(id: (kind: string) => string, today: Date): RecurringExpenseRecord[] {
  return [
    {
      id: id('rec'),
      description: 'Shop rent',
      amount: 350_000,
      frequency: 'monthly',
      status: 'Active',
      startDate: daysAgo(today, 90),
      endDate: null,
      nextRunDate: daysAgo(today, -5),
      history: [60, 30].map((days) => ({ date: daysAgo(today, days), status: 'Posted', amount: 350_000 })),
    },
    {
      id: id('rec'),
      description: 'Internet subscription',
      amount: 45_000,
      frequency: 'monthly',
      status: 'Active',
      startDate: daysAgo(today, 40),
      endDate: daysAgo(today, -320),
      nextRunDate: daysAgo(today, -20),
      history: [{ date: daysAgo(today, 10), status: 'Posted', amount: 45_000 }],
    },
    {
      id: id('rec'),
      description: 'Night guard services',
      amount: 30_000,
      frequency: 'weekly',
      status: 'Paused',
      startDate: daysAgo(today, 14),
      endDate: null,
      nextRunDate: daysAgo(today, -7),
      history: [],
    },
  ];
}

/**
 * The cash argument is the id of the till account, not its name. The transaction and sale ids are
 * built from the prefix and do not advance the counter.
 */
function seedSettlements(
  id: (kind: string) => string,
  today: Date,
  cash: string,
  p: string,
): CogsSettlementRecord[] {
  return [
    {
      id: id('cogs'),
      amount: 40_000,
      description: 'COGS settlement for the market stall',
      date: daysAgo(today, 6),
      paymentMethod: cash,
      notes: null,
      transactionId: `${p}-jnl-0001`,
      saleId: `${p}-sale-000001`,
      reversal: null,
    },
    {
      id: id('cogs'),
      amount: 20_000,
      description: 'COGS settlement',
      date: daysAgo(today, 3),
      paymentMethod: null,
      notes: 'Paid from the owner',
      transactionId: `${p}-jnl-0002`,
      saleId: null,
      reversal: null,
    },
  ];
}
