/*
 * Gives the expense routes their common ground: the permission lists, the check that opens a
 * request, the lookup of one expense, and the shapes in which expenses go to the client. A handler
 * calls requireExpenseAccess first and passes the result on, since findExpense and expenseRow read
 * the business's data from it and not from the store. The row functions build new objects and
 * leave the records unchanged.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import {
  remainingOf,
  tenantExpenseData,
  type ExpenseAttachmentRecord,
  type ExpensePaymentRecord,
  type ExpenseRecord,
  type TenantExpenseData,
} from '../expense-store.ts';
import { tenantSuppliers, type SupplierRecord } from '../purchases-store.ts';
import { requirePosAccess, type PosAccess } from './pos-access.ts';

/** Who may do what with expenses. */
export const expensePermissions = {
  view: ['expenses.view'],
  create: ['expenses.create'],
  update: ['expenses.update'],
  /** A change of the approval status alone. */
  approve: ['expenses.approve', 'expenses.update'],
  delete: ['expenses.delete'],
  export: ['expenses.export'],
  /** The reference lists of the expense editor. */
  pick: ['expenses.view', 'expenses.create', 'expenses.update'],
} as const;

/** A signed-in request in its business, with the business's expense, point-of-sale and supplier data. */
export interface ExpenseAccess extends PosAccess {
  /**
   * Routes push new categories, settlements and imported expenses onto the lists in here, so this
   * has to be the object the store keeps, or the additions would be lost after the request.
   */
  expenses: TenantExpenseData;
  suppliers: SupplierRecord[];
}

/** As `requirePosAccess`: 401 without a session, 403 without a business or without one of `anyOf`. */
export function requireExpenseAccess(request: FastifyRequest, anyOf: readonly string[]): ExpenseAccess {
  // Runs before any expense or supplier data is fetched, and throws when access is refused. The
  // tenant id used below comes from its result and not from the path or the body, which keeps a
  // request within its own business.
  const access = requirePosAccess(request, anyOf);
  const store = request.server.store;
  return {
    ...access,
    expenses: tenantExpenseData(store.expenses, access.tenant.id),
    suppliers: tenantSuppliers(store.purchases, access.tenant.id),
  };
}

/** The expense named by the path's ":id"; a deleted one only when `deleted` allows it. */
export function findExpense(
  access: ExpenseAccess,
  id: string,
  deleted: 'refused' | 'allowed' = 'refused',
): ExpenseRecord {
  // The search covers this business's expenses alone, so an id of another business gets the same
  // 404 as an unknown one. A deleted expense does too, unless the caller passes 'allowed'.
  const expense = access.expenses.expenses.find((candidate) => candidate.id === id);
  if (!expense || (deleted === 'refused' && expense.deletedAt !== null)) {
    throw new ApiError(404, 'NOT_FOUND', 'Expense not found');
  }
  return expense;
}

/**
 * Built once and shared, because creating an Intl formatter costs far more than using it.
 */
const moneyFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "MK 1,500.00". */
export function moneyText(value: number): string {
  // Rounds to two decimals for display, so 1234.567 reads "MK 1,234.57". The result is text and no
  // longer fit for arithmetic.
  return `MK ${moneyFormat.format(value)}`;
}

/** A size for people: "512 B", "12.4 KB", "1.2 MB". */
export function sizeText(bytes: number): string {
  // Units step at 1024, not 1000: 1023 stays "1023 B", 1024 becomes "1.0 KB" and 12,700 becomes
  // "12.4 KB".
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Where an attachment is served, on the address the request came to. */
function attachmentUrl(
  request: FastifyRequest,
  expense: ExpenseRecord,
  attachment: ExpenseAttachmentRecord,
): string {
  // Both ids are encoded so that a slash or a question mark in one cannot change the shape of the
  // path.
  const path = `/api/expenses/${encodeURIComponent(expense.id)}/attachments/${encodeURIComponent(attachment.id)}`;
  return `${request.protocol}://${request.host}${path}`;
}

export function attachmentRow(
  request: FastifyRequest,
  expense: ExpenseRecord,
  attachment: ExpenseAttachmentRecord,
) {
  // The file's bytes stay out of the row; the client gets their length as text and fetches the
  // content through `url`.
  return {
    id: attachment.id,
    name: attachment.name,
    type: attachment.contentType,
    size: sizeText(attachment.bytes.length),
    url: attachmentUrl(request, expense, attachment),
    uploadedAt: attachment.uploadedAt,
  };
}

export function paymentRow(payment: ExpensePaymentRecord) {
  // `status` is the same for each payment and is not read from the record.
  return {
    id: payment.id,
    amount: payment.amount,
    paymentMethod: payment.paymentMethod,
    paymentDate: payment.paymentDate,
    reference: payment.reference,
    notes: payment.notes,
    status: 'Posted',
  };
}

/** An expense as the client reads it: every text field a string (or null), amounts as numbers. */
export function expenseRow(request: FastifyRequest, access: ExpenseAccess, expense: ExpenseRecord) {
  // The expense holds ids alone, so the names are looked up here on each call. When no record
  // matches, the id still goes out and the object beside it is null, so a client must allow for an
  // id without details.
  const category = access.expenses.categories.find((candidate) => candidate.id === expense.expenseAccountId);
  const source = access.data.paymentAccounts.find((account) => account.id === expense.sourceAccountId);
  const supplier = access.suppliers.find((candidate) => candidate.id === expense.supplierId);
  const taxType = access.data.taxTypes.find((tax) => tax.id === expense.taxTypeId);
  // `amount` is without tax: 42,000 with 6,930 tax gives a totalAmount of 48,930. `taxRate` comes
  // from the expense itself and `taxType.taxRate` from the tax type's record, so the two can
  // differ.
  return {
    id: expense.id,
    description: expense.description,
    amount: expense.amount,
    taxAmount: expense.taxAmount,
    taxRate: expense.taxRate,
    taxTypeId: expense.taxTypeId,
    taxType: taxType ? { id: taxType.id, taxName: taxType.taxName, taxRate: taxType.taxRate } : null,
    totalAmount: expense.amount + expense.taxAmount,
    date: expense.date,
    category: expense.category,
    expenseAccountId: expense.expenseAccountId,
    expenseAccount: category
      ? { id: category.id, accountCode: category.code, accountName: category.name, name: category.name }
      : null,
    status: expense.status,
    paymentStatus: expense.paymentStatus,
    paidAmount: expense.paidAmount,
    remainingAmount: remainingOf(expense),
    merchant: expense.merchant,
    notes: expense.notes,
    sourceAccountId: expense.sourceAccountId,
    sourceAccount: source
      ? {
          id: source.id,
          accountName: source.accountName,
          name: source.accountName,
          accountType: source.accountType,
        }
      : null,
    supplierId: expense.supplierId,
    supplier: supplier ? { id: supplier.id, name: supplier.name } : null,
    branchId: expense.branchId,
    paymentReference: expense.paymentReference,
    submittedBy: { id: expense.submittedBy.id, name: expense.submittedBy.name },
    payments: expense.payments.map(paymentRow),
    attachments: expense.attachments.map((attachment) => attachmentRow(request, expense, attachment)),
    isCOGS: expense.isCOGS,
    isSalaryAdvance: expense.isSalaryAdvance,
    isHistorical: expense.isHistorical,
    migrationBatch: expense.migrationBatch,
    createdAt: expense.createdAt,
  };
}

/** A deleted expense: its amount written for people, the number in "rawAmount". */
export function deletedExpenseRow(request: FastifyRequest, access: ExpenseAccess, expense: ExpenseRecord) {
  // The spread must come first, because the `amount` after it replaces the number with text.
  // `totalAmount` and the other figures stay numbers.
  return {
    ...expenseRow(request, access, expense),
    amount: moneyText(expense.amount),
    rawAmount: expense.amount,
    deletedAt: expense.deletedAt,
    deletionReason: expense.deletionReason,
  };
}
