import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { pathSegment } from '../../../core/network/path-segment';
import { uploadFileName } from '../../../core/network/upload-file-name';
import { provider } from '../../../core/providers';
import { debugLog } from '../../../core/utils/debug-log';
import { isJsonObject, isSet, textForm } from '../../../core/utils/json';
import {
  doubleText,
  kindOf,
  objectReply,
  optionalNumber,
  optionalObject,
  optionalObjectList,
  type JsonRecord,
} from '../../../core/utils/record-values';
import { bytesFromHttpResponse } from '../../../shared/documents/server-documents';
import { downloadServerPdf } from '../../../shared/documents/server-downloads';
import {
  BranchOption,
  Expense,
  ExpenseAttachment,
  ExpenseCategoryOption,
  ExpenseStatistics,
  PaymentAccountOption,
  SupplierOption,
  type ExpenseListResponse,
} from '../domain/expense-records';
import {
  AddPartialPaymentRequest,
  CreateExpenseRequest,
  UpdateExpenseRequest,
} from '../domain/expense-requests';

const TAG = 'ExpenseRepository';

/** Rows per page of the expense lists. */
export const EXPENSE_PAGE_SIZE = 20;
/** The attachment upload may take this long to send its files. */
export const ATTACHMENT_SEND_TIMEOUT_MS = 60_000;

const RECEIPT_LABEL = 'Payment receipt';
const TEMPLATE_LABEL = 'Historical expense template';

/** Filters of the active list; "all" and empty texts are not sent. */
export interface ExpenseListQuery {
  readonly page: number;
  readonly status?: string | null;
  readonly category?: string | null;
  readonly search?: string | null;
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
}

export type ExpenseExportQuery = Omit<ExpenseListQuery, 'page'>;

type Params = Record<string, string | number>;

/** The filter query in the server's order: status, category, search, then the dates. */
function filterParams(params: Params, query: ExpenseExportQuery): Params {
  if (isSet(query.status) && query.status !== 'all') params.status = query.status;
  if (isSet(query.category) && query.category !== 'all') params.category = query.category;
  if (isSet(query.search) && query.search !== '') params.search = query.search;
  if (isSet(query.dateFrom)) params.dateFrom = query.dateFrom;
  if (isSet(query.dateTo)) params.dateTo = query.dateTo;
  return params;
}

/** The object under `key` when the reply is an object holding a value there, else the reply itself. */
function unwrapped(body: unknown, key: string): unknown {
  return isJsonObject(body) && body[key] !== undefined && body[key] !== null ? body[key] : body;
}

/**
 * A reference list: the first of `keys` that holds a value gives it, a reply that is not an object
 * gives none. Every element must be an object; one that is not, or that `read` refuses, fails the call.
 */
function referenceList<T>(
  body: unknown,
  keys: readonly string[],
  what: string,
  read: (row: JsonRecord) => T,
): T[] {
  if (!isJsonObject(body)) return [];
  const key = keys.find((candidate) => body[candidate] !== undefined && body[candidate] !== null);
  return key === undefined ? [] : optionalObjectList(body, key, `${what} list`, read);
}

const asIs = (row: JsonRecord): JsonRecord => row;

interface PageKeys {
  readonly count: string;
  readonly pages: string;
  /** Adjusts a row before it is read. */
  readonly prepare?: (row: JsonRecord) => JsonRecord;
}

/**
 * A page of expenses. Rows that are not objects or do not read are left out; the counts come from
 * "pagination", else the number of rows read and one page. A reply that is not an object is an empty
 * page of no pages.
 */
function expensePage(body: unknown, keys: PageKeys, what: string): ExpenseListResponse {
  if (!isJsonObject(body)) return { expenses: [], totalCount: 0, totalPages: 0 };
  const rows = body.expenses ?? [];
  if (!Array.isArray(rows)) throw new TypeError(`Invalid ${what} response: "expenses" is ${kindOf(rows)}`);
  const expenses: Expense[] = [];
  for (const row of rows as unknown[]) {
    if (!isJsonObject(row)) continue;
    try {
      expenses.push(Expense.fromJson(keys.prepare ? keys.prepare(row) : row));
    } catch (error) {
      debugLog(TAG, `${what}: row left out (${String(error)})`);
    }
  }
  const pagination = optionalObject(body, 'pagination', what) ?? {};
  const record = `${what} pagination`;
  optionalNumber(pagination, 'page', record);
  optionalNumber(pagination, 'limit', record);
  const count = optionalNumber(pagination, keys.count, record);
  const pages = optionalNumber(pagination, keys.pages, record);
  return {
    expenses,
    totalCount: count === null ? expenses.length : Math.trunc(count),
    totalPages: pages === null ? 1 : Math.trunc(pages),
  };
}

/** A deleted row carries its plain number in "rawAmount" and a written amount in "amount". */
function withRawAmount(row: JsonRecord): JsonRecord {
  return { ...row, amount: row.rawAmount ?? row.amount ?? 0 };
}

/** A JSON value as a multipart text field: reals as "1500.0", true as "true", absent as "". */
function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return doubleText(value);
  return textForm(value);
}

/**
 * The client's access to the expense endpoints: the lists, statistics, single expenses and their
 * changes, attachments, receipts, the reference lists of the editor and the tools. It keeps nothing
 * between calls; failures of the client pass to the caller unchanged.
 */
export class ExpenseRepository {
  constructor(private readonly client: AxiosInstance) {}

  // ---- expenses --------------------------------------------------------------------------------

  async fetchExpenses(query: ExpenseListQuery): Promise<ExpenseListResponse> {
    const params = filterParams(
      { page: query.page, limit: EXPENSE_PAGE_SIZE, sortBy: 'date', sortOrder: 'desc' },
      query,
    );
    const reply = await this.client.get<unknown>('/api/expenses', { params });
    return expensePage(reply.data, { count: 'totalCount', pages: 'totalPages' }, 'expense list');
  }

  async fetchDeletedExpenses(page: number, search?: string | null): Promise<ExpenseListResponse> {
    const params: Params = { page, limit: EXPENSE_PAGE_SIZE };
    if (isSet(search) && search !== '') params.search = search;
    const reply = await this.client.get<unknown>('/api/expenses/deleted', { params });
    return expensePage(
      reply.data,
      { count: 'total', pages: 'pages', prepare: withRawAmount },
      'deleted expense list',
    );
  }

  /** A reply that is not an object gives the zero statistics. */
  async fetchStatistics(dateFrom?: string | null, dateTo?: string | null): Promise<ExpenseStatistics> {
    const params = filterParams({}, { dateFrom, dateTo });
    const body = (await this.client.get<unknown>('/api/expenses/statistics', { params })).data;
    return isJsonObject(body) ? ExpenseStatistics.fromJson(body) : ExpenseStatistics.zero;
  }

  /** The reply is the expense itself. */
  async fetchExpenseById(id: string): Promise<Expense> {
    const reply = await this.client.get<unknown>(expensePath(id));
    return Expense.fromJson(reply.data);
  }

  async createExpense(request: CreateExpenseRequest): Promise<Expense> {
    const reply = await this.client.post<unknown>('/api/expenses', CreateExpenseRequest.toJson(request));
    return Expense.fromJson(unwrapped(reply.data, 'expense'));
  }

  /** The request's fields as text fields in their order, then one "attachments" part per file. */
  async createExpenseWithAttachments(
    request: CreateExpenseRequest,
    files: readonly File[],
  ): Promise<Expense> {
    const form = new FormData();
    for (const [key, value] of Object.entries(CreateExpenseRequest.toJson(request))) {
      form.append(key, fieldText(value));
    }
    for (const file of files) form.append('attachments', file, uploadFileName(file.name));
    const reply = await this.client.post<unknown>('/api/expenses/with-attachments', form);
    return Expense.fromJson(unwrapped(reply.data, 'expense'));
  }

  async updateExpense(id: string, request: UpdateExpenseRequest): Promise<Expense> {
    const reply = await this.client.put<unknown>(expensePath(id), UpdateExpenseRequest.toJson(request));
    return Expense.fromJson(unwrapped(reply.data, 'expense'));
  }

  /** Without a reason the DELETE carries no body. */
  async deleteExpense(id: string, reason?: string | null): Promise<void> {
    await this.client.delete(expensePath(id), isSet(reason) ? { data: { reason } } : {});
  }

  async restoreExpense(id: string): Promise<Expense> {
    const reply = await this.client.post<unknown>('/api/expenses/restore', { expenseId: id });
    return Expense.fromJson(unwrapped(reply.data, 'expense'));
  }

  async batchDeleteExpenses(ids: readonly string[], reason?: string | null): Promise<void> {
    await this.client.post('/api/expenses/batch-delete', {
      expenseIds: [...ids],
      ...(isSet(reason) ? { reason } : {}),
    });
  }

  async addPartialPayment(request: AddPartialPaymentRequest): Promise<void> {
    await this.client.post('/api/expenses/partial-payment', AddPartialPaymentRequest.toJson(request));
  }

  // ---- attachments, receipt scan, export, payment receipts ------------------------------------------

  /** All files in one request, each as a "file" part; the upload may take 60 s to send. */
  async uploadAttachments(expenseId: string, files: readonly File[]): Promise<ExpenseAttachment[]> {
    const path = `${expensePath(expenseId)}/attachments`;
    const form = new FormData();
    for (const file of files) form.append('file', file, uploadFileName(file.name));
    const reply = await this.client.post<unknown>(path, form, { sendTimeoutMs: ATTACHMENT_SEND_TIMEOUT_MS });
    const body = reply.data;
    if (!isJsonObject(body)) return [];
    return optionalObjectList(body, 'attachments', 'attachment upload', ExpenseAttachment.fromJson);
  }

  async deleteAttachment(expenseId: string, attachmentId: string): Promise<void> {
    await this.client.delete(
      `${expensePath(expenseId)}/attachments/${pathSegment(attachmentId, 'attachment id')}`,
    );
  }

  /** What the server read off a receipt photo: its "receiptData", else the reply itself. */
  async scanExpenseReceipt(file: File): Promise<JsonRecord> {
    const form = new FormData();
    form.append('file', file, uploadFileName(file.name));
    const reply = await this.client.post<unknown>('/api/expenses/scan-receipt', form);
    const body = reply.data;
    if (isJsonObject(body) && isJsonObject(body.receiptData)) return body.receiptData;
    return objectReply(body, 'receipt scan');
  }

  /** The CSV file's bytes as they came; a reply that arrives as text is encoded as UTF-8. */
  async exportExpensesCsv(query: ExpenseExportQuery): Promise<Uint8Array> {
    const params = filterParams({ format: 'csv' }, query);
    const reply = await this.client.get<unknown>('/api/expenses/export', {
      params,
      responseType: 'arraybuffer',
    });
    const body = reply.data;
    if (body === undefined || body === null) return new Uint8Array();
    if (typeof body === 'string') return new TextEncoder().encode(body);
    return bytesFromHttpResponse(body, 'expense export');
  }

  /**
   * A payment's receipt as PDF bytes. Every status is judged here: a success must carry a PDF, any
   * other status fails with the status and the start of what the server said.
   */
  async fetchPaymentReceiptPdf(paymentId: string): Promise<Uint8Array> {
    return downloadServerPdf(this.client, '/api/payments/receipt', {
      label: RECEIPT_LABEL,
      what: RECEIPT_LABEL,
      params: { paymentId, format: 'pdf' },
    });
  }

  // ---- reference lists ------------------------------------------------------------------------------

  async fetchExpenseCategories(): Promise<ExpenseCategoryOption[]> {
    const reply = await this.client.get<unknown>('/api/categories', { params: { type: 'expense' } });
    return referenceList(reply.data, ['categories'], 'category', ExpenseCategoryOption.fromJson);
  }

  async createExpenseCategory(name: string, description?: string | null): Promise<ExpenseCategoryOption> {
    const body = { name, ...(isSet(description) ? { description } : {}) };
    const reply = await this.client.post<unknown>('/api/expense-categories', body);
    return ExpenseCategoryOption.fromJson(unwrapped(reply.data, 'category'));
  }

  async fetchTaxTypes(): Promise<JsonRecord[]> {
    const reply = await this.client.get<unknown>('/api/tax-types', { params: { status: 'Active' } });
    return referenceList(reply.data, ['taxTypes', 'taxes'], 'tax type', asIs);
  }

  /** The reply as it came; the new tax type may be wrapped under "taxType". */
  async createTaxType(accountId: string, taxName: string, taxRate: number): Promise<JsonRecord> {
    const body = { taxName, taxRate, accountId, status: 'Active' };
    return objectReply((await this.client.post<unknown>('/api/tax-types', body)).data, 'tax type creation');
  }

  async fetchTaxAccounts(): Promise<JsonRecord[]> {
    const reply = await this.client.get<unknown>('/api/tax-types/accounts');
    return referenceList(reply.data, ['accounts'], 'tax account', asIs);
  }

  /** The business's tax defaults, or none when they cannot be had. Never fails. */
  async fetchTaxDefaults(): Promise<JsonRecord | null> {
    try {
      const body = (await this.client.get<unknown>('/api/settings/tax-defaults')).data;
      return isJsonObject(body) ? body : null;
    } catch (error) {
      debugLog(TAG, `tax defaults unavailable (${String(error)})`);
      return null;
    }
  }

  async fetchBranches(): Promise<BranchOption[]> {
    const reply = await this.client.get<unknown>('/api/branches', { params: { includeInactive: 'false' } });
    return referenceList(reply.data, ['branches'], 'branch', BranchOption.fromJson);
  }

  async fetchSuppliers(): Promise<SupplierOption[]> {
    const reply = await this.client.get<unknown>('/api/purchases/suppliers');
    return referenceList(reply.data, ['suppliers'], 'supplier', SupplierOption.fromJson);
  }

  async fetchPaymentAccounts(): Promise<PaymentAccountOption[]> {
    const reply = await this.client.get<unknown>('/api/payment-accounts', { params: { activeOnly: 'true' } });
    return referenceList(reply.data, ['paymentAccounts'], 'payment account', PaymentAccountOption.fromJson);
  }

  // ---- tools ------------------------------------------------------------------------------------------

  async fetchCogsSummary(): Promise<JsonRecord> {
    return objectReply((await this.client.get<unknown>('/api/expenses/cogs-summary')).data, 'COGS summary');
  }

  async fetchCogsSettlements(): Promise<JsonRecord[]> {
    const reply = await this.client.get<unknown>('/api/expenses/cogs-settlement');
    return referenceList(reply.data, ['settlements', 'data'], 'COGS settlement', asIs);
  }

  async createCogsSettlement(body: JsonRecord): Promise<void> {
    await this.client.post('/api/expenses/cogs-settlement', body);
  }

  async reversePostedTransaction(
    reason: string,
    transactionId: string,
    transactionType: string,
  ): Promise<void> {
    await this.client.post('/api/transactions/reverse', {
      transactionId,
      transactionType,
      reversalReason: reason,
    });
  }

  async fetchRecurringExpenses(): Promise<JsonRecord[]> {
    const reply = await this.client.get<unknown>('/api/recurring-expenses');
    return referenceList(reply.data, ['recurringExpenses', 'expenses'], 'recurring expense', asIs);
  }

  async fetchRecurringExpenseById(id: string): Promise<JsonRecord> {
    const reply = await this.client.get<unknown>(recurringPath(id));
    return objectReply(reply.data, 'recurring expense');
  }

  async createRecurringExpense(body: JsonRecord): Promise<void> {
    await this.client.post('/api/recurring-expenses', body);
  }

  async updateRecurringExpense(id: string, body: JsonRecord): Promise<void> {
    await this.client.put(recurringPath(id), body);
  }

  async deleteRecurringExpense(id: string): Promise<void> {
    await this.client.delete(recurringPath(id));
  }

  async downloadHistoricalExpenseTemplate(): Promise<Uint8Array> {
    const reply = await this.client.get<unknown>('/api/historical-expenses/template', {
      responseType: 'arraybuffer',
    });
    return bytesFromHttpResponse(reply.data, TEMPLATE_LABEL);
  }

  /** A "batchName" field, then the CSV as the "file" part. */
  async uploadHistoricalExpenses(batchName: string, file: File): Promise<JsonRecord> {
    const form = new FormData();
    form.append('batchName', batchName);
    form.append('file', file, uploadFileName(file.name));
    const reply = await this.client.post<unknown>('/api/historical-expenses/batch-upload', form);
    return objectReply(reply.data, 'historical expense upload');
  }
}

function expensePath(id: string): string {
  return `/api/expenses/${pathSegment(id, 'expense id')}`;
}

function recurringPath(id: string): string {
  return `/api/recurring-expenses/${pathSegment(id, 'recurring expense id')}`;
}

/** The one expense repository, around the shared client; kept for the run. */
export const expenseRepositoryProvider = provider(
  (ref) => new ExpenseRepository(ref.read(apiClientProvider)),
  {
    name: 'expenseRepositoryProvider',
  },
);
