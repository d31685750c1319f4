import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Papa from 'papaparse';
import { ApiError } from '../api-error.ts';
import {
  expensePaymentStatuses,
  expenseStatuses,
  nextExpenseId,
  remainingOf,
  type ExpenseAttachmentRecord,
  type ExpensePaymentRecord,
  type ExpenseRecord,
} from '../expense-store.ts';
import { parseMultipart, registerMultipartScope, type FormPart } from '../multipart.ts';
import {
  attachmentRow,
  deletedExpenseRow,
  expensePermissions,
  expenseRow,
  findExpense,
  requireExpenseAccess,
  type ExpenseAccess,
} from './expense-access.ts';
import {
  bodyOf,
  finiteNumber,
  invalid,
  isCalendarDate,
  optionalText,
  pageOf,
  pagingOf,
  queryDate,
  queryOf,
  queryText,
  requiredText,
  sameMoney,
  today,
  type Body,
  type Paging,
  type Query,
} from './pos-input.ts';

const maxUploadBytes = 10 * 1024 * 1024;
const maxFileBytes = 5 * 1024 * 1024;

const attachmentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};
const scanTypes = new Set(['jpg', 'jpeg', 'png', 'webp']);

function idParam(request: FastifyRequest, key = 'id'): string {
  return (request.params as Record<string, string>)[key];
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], key: string): T {
  const found = allowed.find(
    (candidate) => typeof value === 'string' && candidate.toLowerCase() === value.toLowerCase(),
  );
  if (!found) throw invalid(`"${key}" must be one of ${allowed.join(', ')}`);
  return found;
}

// ---- the list ------------------------------------------------------------------------------------

interface ExpenseFilter {
  status?: string;
  category?: string;
  search?: string;
  dateFrom?: string;
  dateTo?: string;
}

function filterOf(query: Query): ExpenseFilter {
  const status = queryText(query, 'status');
  const dateFrom = queryDate(query, 'dateFrom');
  const dateTo = queryDate(query, 'dateTo');
  if (dateFrom !== undefined && dateTo !== undefined && dateFrom > dateTo) {
    throw invalid('"dateFrom" must not be after "dateTo"');
  }
  return {
    status: status === undefined ? undefined : oneOf(status, expenseStatuses, 'status'),
    category: queryText(query, 'category'),
    search: queryText(query, 'search')?.toLowerCase(),
    dateFrom,
    dateTo,
  };
}

function matchesSearch(expense: ExpenseRecord, needle: string): boolean {
  return [
    expense.id,
    expense.description,
    expense.category,
    expense.merchant ?? '',
    expense.notes ?? '',
  ].some((text) => text.toLowerCase().includes(needle));
}

function inRange(expense: ExpenseRecord, filter: Pick<ExpenseFilter, 'dateFrom' | 'dateTo'>): boolean {
  return (
    (filter.dateFrom === undefined || expense.date >= filter.dateFrom) &&
    (filter.dateTo === undefined || expense.date <= filter.dateTo)
  );
}

function activeExpenses(access: ExpenseAccess): ExpenseRecord[] {
  return access.expenses.expenses.filter((expense) => expense.deletedAt === null);
}

function filterExpenses(expenses: readonly ExpenseRecord[], filter: ExpenseFilter): ExpenseRecord[] {
  return expenses.filter(
    (expense) =>
      (filter.status === undefined || expense.status === filter.status) &&
      (filter.category === undefined || expense.expenseAccountId === filter.category) &&
      (filter.search === undefined || matchesSearch(expense, filter.search)) &&
      inRange(expense, filter),
  );
}

const sortKeys = {
  date: (expense: ExpenseRecord) => expense.date,
  amount: (expense: ExpenseRecord) => expense.amount + expense.taxAmount,
  description: (expense: ExpenseRecord) => expense.description.toLowerCase(),
  createdAt: (expense: ExpenseRecord) => expense.createdAt,
} as const;

/** By the field asked for; equal ones by when they were recorded, then by id, in the same direction. */
function sortExpenses(expenses: ExpenseRecord[], query: Query): ExpenseRecord[] {
  const field = queryText(query, 'sortBy') ?? 'date';
  const order = queryText(query, 'sortOrder') ?? 'desc';
  if (!(field in sortKeys)) throw invalid(`"sortBy" must be one of ${Object.keys(sortKeys).join(', ')}`);
  if (order !== 'asc' && order !== 'desc') throw invalid('"sortOrder" must be "asc" or "desc"');
  const key = sortKeys[field as keyof typeof sortKeys];
  const sign = order === 'asc' ? 1 : -1;
  const compare = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);
  return expenses.sort(
    (a, b) => sign * (compare(key(a), key(b)) || compare(a.createdAt, b.createdAt) || compare(a.id, b.id)),
  );
}

function bucket(expenses: readonly ExpenseRecord[]) {
  return {
    count: expenses.length,
    amount: expenses.reduce((sum, expense) => sum + expense.amount + expense.taxAmount, 0),
  };
}

function statistics(expenses: readonly ExpenseRecord[]) {
  const total = bucket(expenses);
  const byCategory = new Map<string, number>();
  for (const expense of expenses) {
    byCategory.set(
      expense.category,
      (byCategory.get(expense.category) ?? 0) + expense.amount + expense.taxAmount,
    );
  }
  return {
    total,
    approved: bucket(expenses.filter((expense) => expense.status === 'Approved')),
    pending: bucket(expenses.filter((expense) => expense.status === 'Pending')),
    rejected: bucket(expenses.filter((expense) => expense.status === 'Rejected')),
    byCategory: [...byCategory].map(([category, amount]) => ({
      category,
      amount,
      percentage: total.amount === 0 ? 0 : Math.round((amount / total.amount) * 1000) / 10,
    })),
  };
}

const csvColumns = [
  'Date',
  'Description',
  'Category',
  'Merchant',
  'Amount',
  'Tax',
  'Total',
  'Paid',
  'Status',
  'Payment Status',
  'Submitted By',
];

/** Texts that a spreadsheet would run as a formula are quoted off. */
function expensesCsv(expenses: readonly ExpenseRecord[]): string {
  const rows = expenses.map((expense) => [
    expense.date,
    expense.description,
    expense.category,
    expense.merchant ?? '',
    expense.amount,
    expense.taxAmount,
    expense.amount + expense.taxAmount,
    expense.paidAmount,
    expense.status,
    expense.paymentStatus,
    expense.submittedBy.name,
  ]);
  return `${Papa.unparse({ fields: csvColumns, data: rows }, { escapeFormulae: true, newline: '\r\n' })}\r\n`;
}

// ---- reading a creation or a change ----------------------------------------------------------------

function optionalNumber(body: Body, key: string): number | undefined {
  const value = body[key];
  return value === undefined || value === null ? undefined : finiteNumber(value, `"${key}"`);
}

function has(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

const numericFields = new Set(['amount', 'taxAmount', 'taxRate', 'paidAmount']);

/** A multipart creation's text fields as the JSON body would hold them: "" is absent, numbers are read. */
function bodyOfFields(parts: readonly FormPart[]): Body {
  const body: Record<string, unknown> = {};
  for (const part of parts) {
    if (part.filename !== undefined || part.name in body) continue;
    const text = part.data.toString('utf8');
    if (text === '') continue;
    if (numericFields.has(part.name)) {
      body[part.name] = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(text.trim()) ? Number(text) : text;
    } else if (part.name === 'isHistorical') {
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
function applyFields(access: ExpenseAccess, expense: ExpenseRecord, body: Body, creating: boolean): void {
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
    for (const key of ['taxTypeId', 'branchId', 'supplierId'] as const) {
      if (body[key] === null) expense[key] = null;
    }
  }
  applyPaidAmount(expense, optionalNumber(body, 'paidAmount'));
}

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
      const paid = paidAmount ?? expense.paidAmount;
      if (!(paid > 0) || paid >= total)
        throw invalid('"paidAmount" must be above 0 and below the total (amount + tax)');
      expense.paidAmount = paid;
    }
  }
}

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

// ---- files ---------------------------------------------------------------------------------------------

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The file parts named `name`; each must be a picture or a PDF of at most 5 MB. */
function attachmentsOf(
  access: ExpenseAccess,
  parts: readonly FormPart[],
  name: string,
): ExpenseAttachmentRecord[] {
  const uploadedAt = new Date().toISOString();
  return parts
    .filter((part) => part.name === name && part.filename !== undefined)
    .map((part) => {
      const filename = part.filename ?? '';
      const contentType = attachmentTypes[extensionOf(filename)];
      if (!contentType) throw invalid(`"${filename}" must be a jpg, jpeg, png, gif, webp or pdf file`);
      if (part.data.length === 0) throw invalid(`"${filename}" is empty`);
      if (part.data.length > maxFileBytes)
        throw new ApiError(413, 'PAYLOAD_TOO_LARGE', `"${filename}" is over 5 MB`);
      return {
        id: nextExpenseId(access.expenses, 'att'),
        name: filename,
        contentType,
        bytes: Uint8Array.from(part.data),
        uploadedAt,
      };
    });
}

function formParts(request: FastifyRequest): FormPart[] {
  if (!Array.isArray(request.body)) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'This request takes a multipart form');
  }
  return request.body as FormPart[];
}

/** Cost-of-goods entries and salary advances keep the files they were booked with. */
function requireFilesChangeable(expense: ExpenseRecord): void {
  if (expense.isCOGS || expense.isSalaryAdvance) {
    throw new ApiError(409, 'CONFLICT', 'The attachments of this expense cannot be changed');
  }
}

/** What the stand-in "reads" off a receipt photo: a fixed proposal drawn from the file. */
function scannedReceipt(part: FormPart) {
  const name = (part.filename ?? 'receipt').replace(/\.[^.]*$/, '');
  return {
    amount: ((part.data.length % 90) * 250 + 2500).toFixed(2),
    date: today(),
    description: `Receipt ${name}`,
    merchant: 'Scanned merchant',
    notes: `Read from ${part.filename ?? 'the photo'}`,
  };
}

/** The page asked for, with the number of rows and of pages (at least one). */
function pageCounts(rows: readonly ExpenseRecord[], paging: Paging) {
  return {
    count: rows.length,
    pages: Math.max(1, Math.ceil(rows.length / paging.limit)),
    shown: pageOf(rows, paging),
  };
}

// ---- routes --------------------------------------------------------------------------------------------

function send(reply: FastifyReply, status: number, payload: unknown) {
  return reply.code(status).send(payload);
}

/** The expenses of the session's business: lists, statistics, changes, payments, attachments, export. */
export function registerExpenseRoutes(app: FastifyInstance): void {
  // The fixed sub-paths, before the ones that take an id.
  app.get('/api/expenses', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    const query = queryOf(request);
    const paging = pagingOf(query, 20);
    const rows = sortExpenses(filterExpenses(activeExpenses(access), filterOf(query)), query);
    const { count, pages, shown } = pageCounts(rows, paging);
    return {
      expenses: shown.map((expense) => expenseRow(request, access, expense)),
      pagination: { page: paging.page, limit: paging.limit, totalCount: count, totalPages: pages },
    };
  });

  app.get('/api/expenses/deleted', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    const query = queryOf(request);
    const paging = pagingOf(query, 20);
    const needle = queryText(query, 'search')?.toLowerCase();
    const rows = access.expenses.expenses
      .filter(
        (expense) => expense.deletedAt !== null && (needle === undefined || matchesSearch(expense, needle)),
      )
      .sort((a, b) => (b.deletedAt ?? '').localeCompare(a.deletedAt ?? ''));
    const { count, pages, shown } = pageCounts(rows, paging);
    // the deleted list names its counts "total" and "pages"
    return {
      expenses: shown.map((expense) => deletedExpenseRow(request, access, expense)),
      pagination: { page: paging.page, limit: paging.limit, total: count, pages },
    };
  });

  app.get('/api/expenses/statistics', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    const { dateFrom, dateTo } = filterOf(queryOf(request));
    return statistics(activeExpenses(access).filter((expense) => inRange(expense, { dateFrom, dateTo })));
  });

  app.get('/api/expenses/export', (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.export);
    const query = queryOf(request);
    const format = queryText(query, 'format') ?? 'csv';
    if (format !== 'csv') throw invalid('"format" must be "csv"');
    const rows = sortExpenses(filterExpenses(activeExpenses(access), filterOf(query)), query);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="expenses_export.csv"')
      .send(expensesCsv(rows));
  });

  app.post('/api/expenses', (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.create);
    const expense = createExpenseFrom(access, bodyOf(request));
    access.expenses.expenses.push(expense);
    return send(reply, 201, { success: true, expense: expenseRow(request, access, expense) });
  });

  app.post('/api/expenses/restore', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.delete);
    const expense = findExpense(access, requiredText(bodyOf(request), 'expenseId'), 'allowed');
    if (expense.deletedAt === null) throw new ApiError(409, 'CONFLICT', 'The expense is not deleted');
    expense.deletedAt = null;
    expense.deletionReason = null;
    return { success: true, expense: expenseRow(request, access, expense) };
  });

  // All or nothing: every id must name an expense that is not deleted.
  app.post('/api/expenses/batch-delete', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.delete);
    const body = bodyOf(request);
    const ids = body.expenseIds;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw invalid('"expenseIds" must be a list of expense ids');
    }
    const reason = optionalText(body, 'reason');
    const targets = [...new Set(ids)].map((id) => findExpense(access, id));
    const deletedAt = new Date().toISOString();
    for (const expense of targets) Object.assign(expense, { deletedAt, deletionReason: reason });
    return { success: true, deleted: targets.length };
  });

  app.post('/api/expenses/partial-payment', (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.update);
    const body = bodyOf(request);
    const expense = findExpense(access, requiredText(body, 'expenseId'));
    if (expense.isCOGS || expense.isSalaryAdvance || expense.paymentStatus === 'Fully paid') {
      throw new ApiError(409, 'CONFLICT', 'This expense takes no further payments');
    }
    const amount = finiteNumber(body.amount, '"amount"');
    if (amount <= 0) throw invalid('"amount" must be above 0');
    const remaining = remainingOf(expense);
    if (amount > remaining && !sameMoney(amount, remaining)) {
      throw invalid('The payment exceeds the remaining balance');
    }
    const paymentDate = body.paymentDate;
    if (typeof paymentDate !== 'string' || !isCalendarDate(paymentDate)) {
      throw invalid('"paymentDate" must be a date "yyyy-MM-dd"');
    }
    const payment: ExpensePaymentRecord = {
      id: nextExpenseId(access.expenses, 'exppay'),
      amount,
      paymentMethod: requiredText(body, 'paymentMethod'),
      paymentDate,
      reference: optionalText(body, 'reference'),
      notes: optionalText(body, 'notes'),
      createdAt: new Date().toISOString(),
    };
    expense.payments.push(payment);
    expense.paidAmount += amount;
    expense.paymentStatus = sameMoney(remainingOf(expense), 0) ? 'Fully paid' : 'Partially';
    if (expense.paymentStatus === 'Fully paid') expense.paidAmount = expense.amount + expense.taxAmount;
    return send(reply, 201, {
      success: true,
      payment: { ...payment },
      expense: expenseRow(request, access, expense),
    });
  });

  // The reply is the expense itself; a deleted one is still found.
  app.get('/api/expenses/:id', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    const expense = findExpense(access, idParam(request), 'allowed');
    return expense.deletedAt === null
      ? expenseRow(request, access, expense)
      : deletedExpenseRow(request, access, expense);
  });

  // An approval or a rejection (a change of "status" alone) is also open to approvers.
  app.put('/api/expenses/:id', (request) => {
    const body = bodyOf(request);
    const statusOnly = Object.keys(body).every((key) => key === 'status');
    const access = requireExpenseAccess(
      request,
      statusOnly ? expensePermissions.approve : expensePermissions.update,
    );
    const expense = findExpense(access, idParam(request));
    const changed = structuredClone(expense);
    applyFields(access, changed, body, false);
    Object.assign(expense, changed);
    return { success: true, expense: expenseRow(request, access, expense) };
  });

  app.delete('/api/expenses/:id', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.delete);
    const expense = findExpense(access, idParam(request));
    const body: unknown = request.body;
    const reason = body === undefined || body === null ? null : optionalText(bodyOf(request), 'reason');
    expense.deletedAt = new Date().toISOString();
    expense.deletionReason = reason;
    return { success: true };
  });

  app.get('/api/expenses/:id/attachments/:attachmentId', (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    const expense = findExpense(access, idParam(request), 'allowed');
    const attachment = expense.attachments.find(
      (candidate) => candidate.id === idParam(request, 'attachmentId'),
    );
    if (!attachment) throw new ApiError(404, 'NOT_FOUND', 'Attachment not found');
    const safeName = attachment.name.replace(/[^A-Za-z0-9._-]/g, '_');
    return reply
      .header('content-type', attachment.contentType)
      .header('content-disposition', `inline; filename="${safeName}"`)
      .send(Buffer.from(attachment.bytes));
  });

  app.delete('/api/expenses/:id/attachments/:attachmentId', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.update);
    const expense = findExpense(access, idParam(request));
    requireFilesChangeable(expense);
    const index = expense.attachments.findIndex(
      (candidate) => candidate.id === idParam(request, 'attachmentId'),
    );
    if (index < 0) throw new ApiError(404, 'NOT_FOUND', 'Attachment not found');
    expense.attachments.splice(index, 1);
    return { success: true };
  });

  registerMultipartScope(
    app,
    { bodyLimit: maxUploadBytes, read: (body, contentType) => parseMultipart(body, contentType) },
    (scope) => {
      scope.post('/api/expenses/with-attachments', (request, reply) => {
        const access = requireExpenseAccess(request, expensePermissions.create);
        const parts = formParts(request);
        const expense = createExpenseFrom(access, bodyOfFields(parts));
        expense.attachments.push(...attachmentsOf(access, parts, 'attachments'));
        access.expenses.expenses.push(expense);
        return send(reply, 201, { success: true, expense: expenseRow(request, access, expense) });
      });

      scope.post('/api/expenses/scan-receipt', (request) => {
        requireExpenseAccess(request, expensePermissions.create);
        const file = formParts(request).find((part) => part.name === 'file' && part.filename !== undefined);
        if (!file) throw invalid('"file" is required');
        if (!scanTypes.has(extensionOf(file.filename ?? '')))
          throw invalid('A receipt scan takes a jpg, jpeg, png or webp photo');
        return { success: true, receiptData: scannedReceipt(file) };
      });

      scope.post('/api/expenses/:id/attachments', (request, reply) => {
        const access = requireExpenseAccess(request, expensePermissions.update);
        const expense = findExpense(access, idParam(request));
        requireFilesChangeable(expense);
        const attachments = attachmentsOf(access, formParts(request), 'file');
        if (attachments.length === 0) throw invalid('"file" is required');
        expense.attachments.push(...attachments);
        return send(reply, 201, {
          success: true,
          attachments: attachments.map((attachment) => attachmentRow(request, expense, attachment)),
        });
      });
    },
  );
}
