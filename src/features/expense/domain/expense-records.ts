import {
  optionalNumber,
  optionalObject,
  optionalObjectList,
  optionalText,
  requireObject,
  type JsonRecord,
} from '../../../core/utils/record-values';
import { isJsonObject, textForm } from '../../../core/utils/json';
import { finiteOr, lenientGroupedNumber } from '../../../core/utils/numbers';

// The expense records as the client holds them, read strictly: a text field that holds another kind
// of value, or a nested record or list of the wrong kind, fails the whole record. Numbers are read
// leniently. Which lists skip a failed row and which fail whole is the repository's business.

/** True only for the boolean true. */
function flag(row: JsonRecord, key: string): boolean {
  return row[key] === true;
}

function text(row: JsonRecord, key: string, record: string, fallback = ''): string {
  return optionalText(row, key, record) ?? fallback;
}

/** The first of two keys that holds a value, each of which must be text. */
function textOrElse(row: JsonRecord, first: string, second: string, record: string): string | null {
  return optionalText(row, first, record) ?? optionalText(row, second, record);
}

/** An account named on an expense: the category it is booked to, or the account it was paid from. */
export interface ExpenseAccountInfo {
  readonly id: string;
  readonly accountCode: string | null;
  readonly accountName: string | null;
  readonly name: string | null;
}

const ACCOUNT = 'ExpenseAccountInfo';

export const ExpenseAccountInfo = {
  fromJson: (raw: unknown): ExpenseAccountInfo => {
    const row = requireObject(raw, ACCOUNT);
    return Object.freeze({
      id: text(row, 'id', ACCOUNT),
      accountCode: textOrElse(row, 'accountCode', 'code', ACCOUNT),
      accountName: optionalText(row, 'accountName', ACCOUNT),
      name: optionalText(row, 'name', ACCOUNT),
    });
  },
} as const;

/** One payment made against an expense; its id names the payment's receipt. */
export interface ExpensePayment {
  readonly id: string;
  readonly amount: number;
  readonly paymentMethod: string;
  readonly paymentDate: string | null;
  readonly reference: string | null;
}

const PAYMENT = 'ExpensePayment';

export const ExpensePayment = {
  fromJson: (raw: unknown): ExpensePayment => {
    const row = requireObject(raw, PAYMENT);
    optionalText(row, 'notes', PAYMENT);
    optionalText(row, 'status', PAYMENT);
    const paymentDate = row.paymentDate;
    return Object.freeze({
      id: text(row, 'id', PAYMENT),
      amount: lenientGroupedNumber(row.amount),
      paymentMethod: text(row, 'paymentMethod', PAYMENT),
      paymentDate: paymentDate === undefined || paymentDate === null ? null : textForm(paymentDate),
      reference: optionalText(row, 'reference', PAYMENT),
    });
  },
} as const;

/** A file stored with an expense; `size` is already written for people, `url` is used as given. */
export interface ExpenseAttachment {
  readonly id: string;
  readonly name: string | null;
  readonly type: string | null;
  readonly size: string | null;
  readonly url: string | null;
}

const ATTACHMENT = 'ExpenseAttachment';

export const ExpenseAttachment = {
  fromJson: (raw: unknown): ExpenseAttachment => {
    const row = requireObject(raw, ATTACHMENT);
    return Object.freeze({
      id: text(row, 'id', ATTACHMENT),
      name: textOrElse(row, 'name', 'filename', ATTACHMENT),
      type: textOrElse(row, 'type', 'fileType', ATTACHMENT),
      size: optionalText(row, 'size', ATTACHMENT),
      url: optionalText(row, 'url', ATTACHMENT),
    });
  },
} as const;

/** One expense. `amount` is before tax; `date` is the server's text as it came. */
export interface Expense {
  readonly id: string;
  readonly description: string;
  readonly amount: number;
  readonly date: string;
  readonly category: string;
  /** The approval status: "Pending", "Approved" or "Rejected". */
  readonly status: string;
  /** The payment state: "Pending", "Partially" or "Fully paid". */
  readonly paymentStatus: string;
  readonly merchant: string | null;
  readonly notes: string | null;
  readonly submittedBy: string | null;
  readonly expenseAccount: ExpenseAccountInfo | null;
  /** The account the expense was paid from. */
  readonly sourceAccount: ExpenseAccountInfo | null;
  readonly payments: readonly ExpensePayment[];
  readonly attachments: readonly ExpenseAttachment[];
  /** A cost-of-goods entry. */
  readonly isCOGS: boolean;
  readonly isSalaryAdvance: boolean;
  readonly taxAmount: number;
  /** A percentage or a fixed amount, as the tax type says. */
  readonly taxRate: number;
  /** What has been paid so far. */
  readonly paidAmount: number;
  readonly paymentReference: string | null;
  readonly sourceAccountId: string | null;
  readonly supplierId: string | null;
  readonly branchId: string | null;
  readonly taxTypeId: string | null;
}

const EXPENSE = 'Expense';

/** Text stays as sent; another kind of value gives its text form up to its first "T". */
function dateText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return textForm(value).split('T')[0];
}

/** An object gives its "name"; text gives itself; anything else gives none. */
function submitterName(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return isJsonObject(value) ? optionalText(value, 'name', EXPENSE) : null;
}

function accountInfo(row: JsonRecord, key: string): ExpenseAccountInfo | null {
  const value = optionalObject(row, key, EXPENSE);
  return value === null ? null : ExpenseAccountInfo.fromJson(value);
}

export const Expense = {
  fromJson: (raw: unknown): Expense => {
    const row = requireObject(raw, EXPENSE);
    // Kept by no field, but a reply holding the wrong kind here is not one we understand.
    optionalText(row, 'expenseAccountId', EXPENSE);
    optionalText(row, 'deletionReason', EXPENSE);
    optionalObject(row, 'supplier', EXPENSE);
    const taxType = row.taxType;
    return Object.freeze({
      id: text(row, 'id', EXPENSE),
      description: text(row, 'description', EXPENSE),
      amount: lenientGroupedNumber(row.amount),
      date: dateText(row.date),
      category: text(row, 'category', EXPENSE),
      status: text(row, 'status', EXPENSE, 'Pending'),
      paymentStatus: text(row, 'paymentStatus', EXPENSE, 'Fully paid'),
      merchant: optionalText(row, 'merchant', EXPENSE),
      notes: optionalText(row, 'notes', EXPENSE),
      submittedBy: submitterName(row.submittedBy),
      expenseAccount: accountInfo(row, 'expenseAccount'),
      sourceAccount: accountInfo(row, 'sourceAccount'),
      payments: Object.freeze(optionalObjectList(row, 'payments', EXPENSE, ExpensePayment.fromJson)),
      attachments: Object.freeze(optionalObjectList(row, 'attachments', EXPENSE, ExpenseAttachment.fromJson)),
      isCOGS: flag(row, 'isCOGS'),
      isSalaryAdvance: flag(row, 'isSalaryAdvance'),
      taxAmount: lenientGroupedNumber(row.taxAmount),
      taxRate: lenientGroupedNumber(row.taxRate),
      paidAmount: lenientGroupedNumber(row.paidAmount),
      paymentReference: optionalText(row, 'paymentReference', EXPENSE),
      sourceAccountId: optionalText(row, 'sourceAccountId', EXPENSE),
      supplierId: optionalText(row, 'supplierId', EXPENSE),
      branchId: optionalText(row, 'branchId', EXPENSE),
      taxTypeId:
        optionalText(row, 'taxTypeId', EXPENSE) ??
        (isJsonObject(taxType) ? optionalText(taxType, 'id', EXPENSE) : null),
    });
  },

  /**
   * amount + taxAmount − paidAmount, unrounded: it may be negative or off in its last digits; 0 when
   * the figures are too large to add up.
   */
  remainingBalance(expense: Expense): number {
    return finiteOr(expense.amount + expense.taxAmount - expense.paidAmount, 0);
  },

  /** Only an expense still owed ("Pending" or "Partially", exactly) that is neither COGS nor a salary advance. */
  canAddPartialPayment(expense: Expense): boolean {
    return (
      (expense.paymentStatus === 'Pending' || expense.paymentStatus === 'Partially') &&
      !expense.isCOGS &&
      !expense.isSalaryAdvance
    );
  },
} as const;

/** One page of a list of expenses. */
export interface ExpenseListResponse {
  readonly expenses: readonly Expense[];
  readonly totalCount: number;
  readonly totalPages: number;
}

/** A count and an amount of the statistics row. */
export interface ExpenseStatBucket {
  readonly count: number;
  readonly amount: number;
}

const BUCKET = 'ExpenseStatBucket';

const emptyBucket: ExpenseStatBucket = Object.freeze({ count: 0, amount: 0 });

export const ExpenseStatBucket = {
  /** "count" must be a number when present (its fraction dropped); "amount" is lenient. */
  fromJson: (raw: unknown): ExpenseStatBucket => {
    const row = requireObject(raw, BUCKET);
    return Object.freeze({
      count: Math.trunc(optionalNumber(row, 'count', BUCKET) ?? 0),
      amount: lenientGroupedNumber(row.amount),
    });
  },
} as const;

/** A category's share of the spending; nothing shows these yet. */
export interface ExpenseByCategory {
  readonly category: string | null;
  readonly amount: number;
  readonly percentage: number | null;
}

const BY_CATEGORY = 'ExpenseByCategory';

export const ExpenseByCategory = {
  fromJson: (raw: unknown): ExpenseByCategory => {
    const row = requireObject(raw, BY_CATEGORY);
    return Object.freeze({
      category: optionalText(row, 'category', BY_CATEGORY),
      amount: lenientGroupedNumber(row.amount),
      percentage: optionalNumber(row, 'percentage', BY_CATEGORY),
    });
  },
} as const;

/** The figures of the statistics row. */
export interface ExpenseStatistics {
  readonly total: ExpenseStatBucket;
  readonly approved: ExpenseStatBucket;
  readonly pending: ExpenseStatBucket;
  readonly rejected: ExpenseStatBucket;
  readonly byCategory: readonly ExpenseByCategory[];
}

const STATISTICS = 'ExpenseStatistics';

function bucket(row: JsonRecord, key: string): ExpenseStatBucket {
  const value = optionalObject(row, key, STATISTICS);
  return value === null ? emptyBucket : ExpenseStatBucket.fromJson(value);
}

export const ExpenseStatistics = {
  zero: Object.freeze<ExpenseStatistics>({
    total: emptyBucket,
    approved: emptyBucket,
    pending: emptyBucket,
    rejected: emptyBucket,
    byCategory: Object.freeze([]),
  }),

  fromJson: (raw: unknown): ExpenseStatistics => {
    const row = requireObject(raw, STATISTICS);
    return Object.freeze({
      total: bucket(row, 'total'),
      approved: bucket(row, 'approved'),
      pending: bucket(row, 'pending'),
      rejected: bucket(row, 'rejected'),
      byCategory: Object.freeze(
        optionalObjectList(row, 'byCategory', STATISTICS, ExpenseByCategory.fromJson),
      ),
    });
  },
} as const;

/** An expense category of the pickers: an expense account of the chart. */
export interface ExpenseCategoryOption {
  readonly id: string;
  readonly name: string;
}

const CATEGORY = 'ExpenseCategoryOption';

export const ExpenseCategoryOption = {
  fromJson: (raw: unknown): ExpenseCategoryOption => {
    const row = requireObject(raw, CATEGORY);
    for (const key of ['code', 'accountCode', 'description']) optionalText(row, key, CATEGORY);
    return Object.freeze({
      id: textOrElse(row, 'id', 'accountId', CATEGORY) ?? '',
      name: text(row, 'name', CATEGORY),
    });
  },
} as const;

export interface BranchOption {
  readonly id: string;
  readonly name: string;
}

const BRANCH = 'BranchOption';

export const BranchOption = {
  fromJson: (raw: unknown): BranchOption => {
    const row = requireObject(raw, BRANCH);
    return Object.freeze({ id: text(row, 'id', BRANCH), name: text(row, 'name', BRANCH, 'Branch') });
  },
} as const;

export interface SupplierOption {
  readonly id: string;
  readonly name: string;
}

const SUPPLIER = 'SupplierOption';

export const SupplierOption = {
  fromJson: (raw: unknown): SupplierOption => {
    const row = requireObject(raw, SUPPLIER);
    optionalText(row, 'email', SUPPLIER);
    optionalText(row, 'phone', SUPPLIER);
    return Object.freeze({
      id: text(row, 'id', SUPPLIER),
      name: text(row, 'name', SUPPLIER, 'Unnamed Supplier'),
    });
  },
} as const;

/** An account an expense can be paid from. */
export interface PaymentAccountOption {
  readonly id: string;
  readonly name: string;
  readonly accountType: string | null;
}

const PAYMENT_ACCOUNT = 'PaymentAccountOption';

export const PaymentAccountOption = {
  fromJson: (raw: unknown): PaymentAccountOption => {
    const row = requireObject(raw, PAYMENT_ACCOUNT);
    return Object.freeze({
      id: text(row, 'id', PAYMENT_ACCOUNT),
      name: text(row, 'name', PAYMENT_ACCOUNT, 'Unnamed'),
      accountType: optionalText(row, 'accountType', PAYMENT_ACCOUNT),
    });
  },
} as const;
