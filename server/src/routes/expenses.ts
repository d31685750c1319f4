/*
 * Registers the HTTP endpoints under /api/expenses, which read and change expense objects held in
 * an in-memory array. Every handler first obtains an access object for the permission it needs,
 * and any expense it touches comes from that object's store. Changes are made in place on the
 * stored objects, so input is checked before the first write and a thrown error leaves the expense
 * as it was. Deleting only stamps deletedAt, which is why some lookups pass 'allowed' to reach
 * deleted expenses too. JSON routes sit directly on the app, while upload routes are registered in
 * a multipart scope at the end.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import { nextExpenseId, remainingOf, type ExpensePaymentRecord } from '../expense-store.ts';
import { parseMultipart, registerMultipartScope } from '../multipart.ts';
import {
  attachmentRow,
  deletedExpenseRow,
  expensePermissions,
  expenseRow,
  findExpense,
  requireExpenseAccess,
} from './expense-access.ts';
import { expensesCsv } from './expenses-csv.ts';
import { applyFields, bodyOfFields, createExpenseFrom } from './expenses-fields.ts';
import {
  attachmentsOf,
  extensionOf,
  formParts,
  requireFilesChangeable,
  scanTypes,
  scannedReceipt,
} from './expenses-files.ts';
import {
  activeExpenses,
  expenseStatistics,
  filterExpenses,
  filterOf,
  inRange,
  matchesSearch,
  pageCounts,
  sortExpenses,
} from './expenses-list-query.ts';
import {
  bodyOf,
  finiteNumber,
  invalid,
  isCalendarDate,
  optionalText,
  pagingOf,
  queryOf,
  queryText,
  requiredText,
  sameMoney,
} from './pos-input.ts';

/**
 * 10,485,760 bytes, handed over as the body limit of the upload scope, so it applies to a request
 * body and not to each file in it.
 */
const maxUploadBytes = 10 * 1024 * 1024;

/**
 * The cast is unchecked: a key that is not a parameter in the route's path gives undefined despite
 * the string return type.
 */
function idParam(request: FastifyRequest, key = 'id'): string {
  return (request.params as Record<string, string>)[key];
}

/**
 * Used for the 201 replies; handlers that return a plain object leave the status at Fastify's
 * default of 200.
 */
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
    // Paging comes last, so pageCounts receives every matching row in its final order and can
    // count them all before cutting out the page.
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
    // Lower-cased once here, not per expense; undefined means no search, and then every deleted
    // expense matches.
    const needle = queryText(query, 'search')?.toLowerCase();
    // filter builds a new array, so the in-place sort does not reorder the store. The ISO
    // timestamps compare correctly as text, and b before a puts the latest deletion first. The
    // empty-string fallbacks only satisfy the type, since null dates are already filtered out.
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
    // Only the date bounds are taken from the filter; other filters in the query do not affect the
    // statistics.
    const { dateFrom, dateTo } = filterOf(queryOf(request));
    return expenseStatistics(
      activeExpenses(access).filter((expense) => inRange(expense, { dateFrom, dateTo })),
    );
  });

  app.get('/api/expenses/export', (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.export);
    const query = queryOf(request);
    const format = queryText(query, 'format') ?? 'csv';
    if (format !== 'csv') throw invalid('"format" must be "csv"');
    // Same filter and sort as the list but without paging, so the export holds all matching rows.
    const rows = sortExpenses(filterExpenses(activeExpenses(access), filterOf(query)), query);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="expenses_export.csv"')
      .send(expensesCsv(rows));
  });

  app.post('/api/expenses', (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.create);
    // Building comes before the push, so input that makes this throw leaves nothing in the store.
    const expense = createExpenseFrom(access, bodyOf(request));
    access.expenses.expenses.push(expense);
    return send(reply, 201, { success: true, expense: expenseRow(request, access, expense) });
  });

  app.post('/api/expenses/restore', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.delete);
    // 'allowed' is needed because the target is a deleted expense; one that is not deleted is
    // turned away next, so restoring twice ends in a 409.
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
    // The length test is needed because every() is true for an empty list.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw invalid('"expenseIds" must be a list of expense ids');
    }
    const reason = optionalText(body, 'reason');
    // The Set drops repeated ids, so ["a", "b", "a"] deletes two expenses and reports 2. All
    // lookups finish before the loop below writes anything, which is what makes the batch all or
    // nothing.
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
    // sameMoney lets through a payment that tops the balance only by floating-point noise, such as
    // 0.30000000000000004 against 0.3.
    if (amount > remaining && !sameMoney(amount, remaining)) {
      throw invalid('The payment exceeds the remaining balance');
    }
    const paymentDate = body.paymentDate;
    if (typeof paymentDate !== 'string' || !isCalendarDate(paymentDate)) {
      throw invalid('"paymentDate" must be a date "yyyy-MM-dd"');
    }
    // Built completely before the push, so a missing paymentMethod throws while the expense is
    // still unchanged.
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
    // Worked out after the payment is added, so remainingOf sees the new state.
    expense.paymentStatus = sameMoney(remainingOf(expense), 0) ? 'Fully paid' : 'Partially';
    // Settles the total exactly once nothing remains: with amount 100 and taxAmount 20, paidAmount
    // becomes 120, whatever rounding the additions left behind.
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
    // The body is read before the access check because it decides which permission applies:
    // {status} needs approve, {status, amount} needs update. An empty object also counts as status
    // only, as every() is true without keys.
    const statusOnly = Object.keys(body).every((key) => key === 'status');
    const access = requireExpenseAccess(
      request,
      statusOnly ? expensePermissions.approve : expensePermissions.update,
    );
    const expense = findExpense(access, idParam(request));
    // Edits go to a deep copy, so if applyFields throws halfway the stored expense is untouched.
    // Object.assign then writes back onto the same object, keeping its place in the store. Nested
    // arrays such as payments are replaced by their copies, and a property removed from the copy
    // would survive on the original.
    const changed = structuredClone(expense);
    applyFields(access, changed, body, false);
    Object.assign(expense, changed);
    return { success: true, expense: expenseRow(request, access, expense) };
  });

  app.delete('/api/expenses/:id', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.delete);
    const expense = findExpense(access, idParam(request));
    const body: unknown = request.body;
    // A DELETE may come without a body; the reason is then null and bodyOf is not called.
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
    // The name goes inside a quoted header value, so quotes, spaces and line breaks must not reach
    // it: 'my "bill".pdf' becomes 'my__bill_.pdf'.
    const safeName = attachment.name.replace(/[^A-Za-z0-9._-]/g, '_');
    return reply
      .header('content-type', attachment.contentType)
      .header('content-disposition', `inline; filename="${safeName}"`)
      .send(Buffer.from(attachment.bytes));
  });

  app.delete('/api/expenses/:id/attachments/:attachmentId', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.update);
    const expense = findExpense(access, idParam(request));
    // Called for its throw alone, before anything is looked up or removed.
    requireFilesChangeable(expense);
    const index = expense.attachments.findIndex(
      (candidate) => candidate.id === idParam(request, 'attachmentId'),
    );
    // Must come before the splice, since splice(-1, 1) would remove the last attachment.
    if (index < 0) throw new ApiError(404, 'NOT_FOUND', 'Attachment not found');
    expense.attachments.splice(index, 1);
    return { success: true };
  });

  // These routes go on the scope passed to the callback, not on app, so that the body limit and
  // multipart reader given here apply to them.
  registerMultipartScope(
    app,
    { bodyLimit: maxUploadBytes, read: (body, contentType) => parseMultipart(body, contentType) },
    (scope) => {
      scope.post('/api/expenses/with-attachments', (request, reply) => {
        const access = requireExpenseAccess(request, expensePermissions.create);
        const parts = formParts(request);
        const expense = createExpenseFrom(access, bodyOfFields(parts));
        // Files are read before the expense is stored, so a rejected file leaves no expense
        // behind.
        expense.attachments.push(...attachmentsOf(access, parts, 'attachments'));
        access.expenses.expenses.push(expense);
        return send(reply, 201, { success: true, expense: expenseRow(request, access, expense) });
      });

      scope.post('/api/expenses/scan-receipt', (request) => {
        // Only the permission check matters here; the scan stores nothing, so the returned access
        // is unused.
        requireExpenseAccess(request, expensePermissions.create);
        // A plain text field named "file" has no filename and is skipped; of several files the
        // first is used.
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
        // Appends to the existing attachments, while the reply lists only the ones just added.
        expense.attachments.push(...attachments);
        return send(reply, 201, {
          success: true,
          attachments: attachments.map((attachment) => attachmentRow(request, expense, attachment)),
        });
      });
    },
  );
}
