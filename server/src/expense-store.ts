import { seedExpenseData } from './seed/expense-seed.ts';
import { seededOnFirstUse } from './seeded-on-first-use.ts';

export const expenseStatuses = ['Pending', 'Approved', 'Rejected'] as const;
export type ExpenseStatus = (typeof expenseStatuses)[number];

export const expensePaymentStatuses = ['Pending', 'Partially', 'Fully paid'] as const;
export type ExpensePaymentStatus = (typeof expensePaymentStatuses)[number];

export const recurringFrequencies = ['weekly', 'monthly', 'quarterly', 'yearly'] as const;
export type RecurringFrequency = (typeof recurringFrequencies)[number];

/** One payment made against an expense; its id names its receipt. */
export interface ExpensePaymentRecord {
  id: string;
  amount: number;
  /** As the payer wrote it ("Cash", "Airtel Money") or the name of the account it came from. */
  paymentMethod: string;
  /** "yyyy-MM-dd". */
  paymentDate: string;
  reference: string | null;
  notes: string | null;
  createdAt: string;
  /** Its receipt is not rendered yet: the receipt address answers with an error page. */
  receiptPending?: boolean;
}

/** A file stored with an expense, served under its expense's "/attachments/<id>". */
export interface ExpenseAttachmentRecord {
  id: string;
  name: string;
  contentType: string;
  bytes: Uint8Array;
  uploadedAt: string;
}

export interface ExpenseRecord {
  id: string;
  description: string;
  /** Before tax. */
  amount: number;
  taxAmount: number;
  taxRate: number;
  taxTypeId: string | null;
  /** "yyyy-MM-dd". */
  date: string;
  /** The expense category (an expense account of the chart) and its name. */
  expenseAccountId: string;
  category: string;
  status: ExpenseStatus;
  paymentStatus: ExpensePaymentStatus;
  paidAmount: number;
  merchant: string | null;
  notes: string | null;
  /** The payment account the expense is paid from. */
  sourceAccountId: string | null;
  supplierId: string | null;
  branchId: string | null;
  paymentReference: string | null;
  submittedBy: { id: string; name: string };
  payments: ExpensePaymentRecord[];
  attachments: ExpenseAttachmentRecord[];
  isCOGS: boolean;
  isSalaryAdvance: boolean;
  isHistorical: boolean;
  migrationBatch: string | null;
  createdAt: string;
  /** Set while the expense is deleted; a restore clears both. */
  deletedAt: string | null;
  deletionReason: string | null;
}

export interface ExpenseCategoryRecord {
  id: string;
  name: string;
  code: string;
  description: string | null;
}

export interface RecurringRunRecord {
  date: string;
  status: 'Posted' | 'Skipped';
  amount: number;
}

export interface RecurringExpenseRecord {
  id: string;
  description: string;
  amount: number;
  frequency: RecurringFrequency;
  status: 'Active' | 'Paused';
  startDate: string;
  endDate: string | null;
  nextRunDate: string;
  history: RecurringRunRecord[];
}

/** A payment of cost of goods sold out of a payment account, posted as a journal. */
export interface CogsSettlementRecord {
  id: string;
  amount: number;
  description: string;
  date: string;
  paymentMethod: string | null;
  notes: string | null;
  /** The journal it was posted as. */
  transactionId: string;
  /** The sale it settles, when it settles one. */
  saleId: string | null;
  reversal: { reason: string; by: string; at: string } | null;
}

/** Everything the expense routes keep for one business. */
export interface TenantExpenseData {
  /** Newest last, deleted ones included. */
  expenses: ExpenseRecord[];
  categories: ExpenseCategoryRecord[];
  recurring: RecurringExpenseRecord[];
  settlements: CogsSettlementRecord[];
  idPrefix: string;
  /** Counts every id handed out, so that none repeats. */
  sequence: number;
}

/** The stand-in's expense data, per business; a business's data is seeded on first use. */
export interface ExpenseData {
  tenants: Map<string, TenantExpenseData>;
}

export function createExpenseData(): ExpenseData {
  return { tenants: new Map() };
}

export function tenantExpenseData(expenses: ExpenseData, tenantId: string): TenantExpenseData {
  return seededOnFirstUse(expenses.tenants, tenantId, () => seedExpenseData(tenantId));
}

/** A new id of the business: "<prefix>-<kind>-<number>". */
export function nextExpenseId(data: TenantExpenseData, kind: string): string {
  data.sequence += 1;
  return `${data.idPrefix}-${kind}-${String(data.sequence).padStart(4, '0')}`;
}

/** What is still owed on an expense: amount plus tax less what was paid. */
export function remainingOf(expense: ExpenseRecord): number {
  return expense.amount + expense.taxAmount - expense.paidAmount;
}
