/*
 * Turns a JSON body or multipart text fields into an expense. Multipart fields are first brought
 * into the JSON shape, so both kinds of request pass the same checks. A creation starts from a
 * blank record, has the fields applied and then gains a first payment if something is already
 * paid; a change applies fields to an existing record. The paid amount is settled last, because it
 * depends on the amount, the tax and the payment status.
 */
import { ApiError } from '../api-error.ts';
import {
  expensePaymentStatuses,
  expenseStatuses,
  nextExpenseId,
  type ExpenseRecord,
} from '../expense-store.ts';
import type { FormPart } from '../multipart.ts';
import type { ExpenseAccess } from './expense-access.ts';
import {
  finiteNumber,
  invalid,
  isCalendarDate,
  optionalText,
  requiredText,
  today,
  type Body,
} from './pos-input.ts';

// Reading a creation or a change of an expense.

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], key: string): T {
  // Upper and lower case do not matter, but the allowed spelling is returned: "approved" is stored
  // as "Approved".
  const found = allowed.find(
    (candidate) => typeof value === 'string' && candidate.toLowerCase() === value.toLowerCase(),
  );
  if (!found) throw invalid(`"${key}" must be one of ${allowed.join(', ')}`);
  return found;
}

/**
 * Null counts as absent, while 0 is a real value and is kept.
 */
function optionalNumber(body: Body, key: string): number | undefined {
  const value = body[key];
  return value === undefined || value === null ? undefined : finiteNumber(value, `"${key}"`);
}

/**
 * An empty string counts as present, so a blank description in a change still reaches its check
 * and is refused.
 */
function has(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

const numericFields = new Set(['amount', 'taxAmount', 'taxRate', 'paidAmount']);

/** A multipart creation's text fields as the JSON body would hold them: "" is absent, numbers are read. */
export function bodyOfFields(parts: readonly FormPart[]): Body {
  const body: Record<string, unknown> = {};
  for (const part of parts) {
    // Files are skipped, and the first non-empty value of a repeated name wins.
    if (part.filename !== undefined || part.name in body) continue;
    const text = part.data.toString('utf8');
    if (text === '') continue;
    if (numericFields.has(part.name)) {
      // "1500.0" becomes 1500 and "1e3" becomes 1000. Text such as "12 kg" stays text, so that the
      // later number check refuses it instead of seeing NaN.
      body[part.name] = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(text.trim()) ? Number(text) : text;
    } else if (part.name === 'isHistorical') {
      // Anything but "true" or "false" stays text, which createExpenseFrom then refuses.
      body[part.name] = text === 'true' ? true : text === 'false' ? false : text;
    } else {
      body[part.name] = text;
    }
  }
  return body;
}

/**
 * Applies the fields of a creation or a change to `expense`, checking each against the business's
 * categories, accounts, tax types, branches and suppliers; a creation must name what a new expense
 * needs. The paid amount follows the payment status.
 */
export function applyFields(
  access: ExpenseAccess,
  expense: ExpenseRecord,
  body: Body,
  creating: boolean,
): void {
  // Fields are written one by one as they pass, so a refusal further down leaves the earlier ones
  // already changed. The record handed in must be one that can be thrown away after an error.
  const { data, expenses, suppliers } = access;
  if (creating || has(body, 'description')) {
    const description = requiredText(body, 'description');
    if (description.length > 500) throw invalid('"description" must be at most 500 characters');
    expense.description = description;
  }
  if (creating || has(body, 'amount')) {
    const amount = finiteNumber(body.amount, '"amount"');
    if (amount <= 0) throw invalid('"amount" must be above 0');
    expense.amount = amount;
  }
  if (creating || has(body, 'date')) {
    const date = body.date;
    if (typeof date !== 'string' || !isCalendarDate(date))
      throw invalid('"date" must be a date "yyyy-MM-dd"');
    expense.date = date;
  }
  const accountId = optionalText(body, 'expenseAccountId');
  const categoryName = optionalText(body, 'category');
  // The account id wins when both are given. Id and name are then copied from the category found,
  // so the two always agree and "rent" is stored as "Rent".
  if (accountId !== null || categoryName !== null) {
    const category = expenses.categories.find((candidate) =>
      accountId !== null
        ? candidate.id === accountId
        : candidate.name.toLowerCase() === categoryName?.toLowerCase(),
    );
    if (!category) throw invalid('The category is not an expense category of this business');
    expense.expenseAccountId = category.id;
    expense.category = category.name;
  } else if (creating) {
    throw invalid('"expenseAccountId" or "category" is required');
  }
  if (has(body, 'status')) expense.status = oneOf(body.status, expenseStatuses, 'status');
  if (has(body, 'paymentStatus')) {
    expense.paymentStatus = oneOf(body.paymentStatus, expensePaymentStatuses, 'paymentStatus');
  }
  const paymentMethod = optionalText(body, 'paymentMethod');
  if (paymentMethod !== null) {
    if (!data.paymentAccounts.some((account) => account.id === paymentMethod && account.isActive)) {
      throw invalid('"paymentMethod" is not an active payment account of this business');
    }
    expense.sourceAccountId = paymentMethod;
  }
  for (const key of ['notes', 'merchant', 'paymentReference'] as const) {
    // Tests for the key itself, unlike the fields above, so a null in the body clears the text.
    if (key in body) expense[key] = optionalText(body, key);
  }
  const taxAmount = optionalNumber(body, 'taxAmount');
  const taxRate = optionalNumber(body, 'taxRate');
  if ((taxAmount ?? 0) < 0 || (taxRate ?? 0) < 0) throw invalid('Tax figures must not be below 0');
  if (taxAmount !== undefined) expense.taxAmount = taxAmount;
  if (taxRate !== undefined) expense.taxRate = taxRate;
  const taxTypeId = optionalText(body, 'taxTypeId');
  if (taxTypeId !== null) {
    if (!data.taxTypes.some((tax) => tax.id === taxTypeId))
      throw invalid('"taxTypeId" is not a tax type of this business');
    expense.taxTypeId = taxTypeId;
  }
  const branchId = optionalText(body, 'branchId');
  if (branchId !== null) {
    if (!data.branches.some((branch) => branch.id === branchId))
      throw invalid('"branchId" is not a branch of this business');
    expense.branchId = branchId;
  }
  const supplierId = optionalText(body, 'supplierId');
  if (supplierId !== null) {
    if (!suppliers.some((supplier) => supplier.id === supplierId))
      throw invalid('"supplierId" is not a supplier of this business');
    expense.supplierId = supplierId;
  }
  // A change that names one of these as null clears it.
  if (!creating) {
    // optionalText gives null for an absent key as well as for a null one, so the body has to be
    // looked at again to tell "clear it" from "leave it".
    for (const key of ['taxTypeId', 'branchId', 'supplierId'] as const) {
      if (body[key] === null) expense[key] = null;
    }
  }
  // Must come after the amount, tax and payment status are set, since all three are read here.
  applyPaidAmount(expense, optionalNumber(body, 'paidAmount'));
}

/**
 * With an amount of 12000 and tax of 1980 the total is 13980: "Fully paid" stores 13980 whatever
 * the body says, and "Pending" stores 0.
 */
function applyPaidAmount(expense: ExpenseRecord, paidAmount: number | undefined): void {
  const total = expense.amount + expense.taxAmount;
  const paidSoFar = expense.payments.reduce((sum, payment) => sum + payment.amount, 0);
  switch (expense.paymentStatus) {
    case 'Fully paid':
      expense.paidAmount = total;
      return;
    case 'Pending':
      if (paidSoFar > 0)
        throw new ApiError(409, 'CONFLICT', 'An expense with payments cannot be set back to Pending');
      expense.paidAmount = 0;
      return;
    case 'Partially': {
      // Without a figure in the body the stored one is kept and checked against the new total. A
      // new expense starts at 0, so creating a part-paid one without a figure is refused.
      const paid = paidAmount ?? expense.paidAmount;
      if (!(paid > 0) || paid >= total)
        throw invalid('"paidAmount" must be above 0 and below the total (amount + tax)');
      expense.paidAmount = paid;
    }
  }
}

/**
 * The empty description, account and category and the amount of 0 are placeholders, which
 * applyFields must replace or throw.
 */
function newExpense(access: ExpenseAccess): ExpenseRecord {
  const now = new Date().toISOString();
  return {
    id: nextExpenseId(access.expenses, 'exp'),
    description: '',
    amount: 0,
    taxAmount: 0,
    taxRate: 0,
    taxTypeId: null,
    date: today(),
    expenseAccountId: '',
    category: '',
    status: 'Pending',
    paymentStatus: 'Pending',
    paidAmount: 0,
    merchant: null,
    notes: null,
    sourceAccountId: null,
    supplierId: null,
    branchId: null,
    paymentReference: null,
    submittedBy: { id: access.user.id, name: access.user.name },
    payments: [],
    attachments: [],
    isCOGS: false,
    isSalaryAdvance: false,
    isHistorical: false,
    migrationBatch: null,
    createdAt: now,
    deletedAt: null,
    deletionReason: null,
  };
}

/** A new expense from a creation body; what is paid at once becomes its first payment. */
export function createExpenseFrom(access: ExpenseAccess, body: Body): ExpenseRecord {
  // The record is only built and returned; adding it to the business's expenses is left to the
  // caller, so an error here leaves no half-made expense in the list.
  const expense = newExpense(access);
  applyFields(access, expense, body, true);
  if (
    body.isHistorical !== undefined &&
    body.isHistorical !== null &&
    typeof body.isHistorical !== 'boolean'
  ) {
    throw invalid('"isHistorical" must be true or false');
  }
  expense.isHistorical = body.isHistorical === true;
  expense.migrationBatch = optionalText(body, 'migrationBatch');
  if (expense.paidAmount > 0) {
    // The payment keeps the account's name, not its id, and says "Cash" when no account was given.
    const account = access.data.paymentAccounts.find((candidate) => candidate.id === expense.sourceAccountId);
    expense.payments.push({
      id: nextExpenseId(access.expenses, 'exppay'),
      amount: expense.paidAmount,
      paymentMethod: account?.accountName ?? 'Cash',
      paymentDate: expense.date,
      reference: expense.paymentReference,
      notes: null,
      createdAt: expense.createdAt,
    });
  }
  return expense;
}
