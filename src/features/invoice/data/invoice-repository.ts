import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { pathSegment } from '../../../core/network/path-segment';
import { provider } from '../../../core/providers';
import { isJsonObject, isSet, textForm } from '../../../core/utils/json';
import { lenientNumber } from '../../../core/utils/numbers';
import { kindOf, requireObject, type JsonRecord } from '../../../core/utils/record-values';
import {
  exportParams,
  hasText,
  periodParams,
  type DocumentExportQuery,
  type DocumentListQuery,
} from '../../../shared/documents/document-queries';
import { downloadExportBytes, downloadServerPdf } from '../../../shared/documents/server-downloads';
import { fetchActivePaymentAccounts, type PaymentAccountRow } from '../../../shared/payment-accounts';
import { Invoice } from '../domain/invoice';
import { templatesOfReply, type InvoiceTemplate } from '../domain/invoice-template';
import { InvoiceStatBucket, InvoiceStatistics, invoiceStatBucketNames } from '../domain/invoice-statistics';

/** One page of the invoice list. */
export interface InvoiceListResponse {
  readonly invoices: readonly Invoice[];
  readonly totalPages: number;
  readonly totalCount: number;
  readonly page: number;
}

/**
 * What the list asks for; the status is mapped by `mapInvoiceListStatusForApi`, the sort field
 * ("date", "client", "dueDate", …) by the server's names.
 */
export type InvoiceListQuery = DocumentListQuery;

export type InvoiceExportQuery = DocumentExportQuery;

export const noIncomeAccountsMessage =
  'No income accounts found. Add an Income account (e.g. 4000 - Revenue) in Chart of Accounts.';
export const invalidIncomeAccountMessage =
  'Invalid income account. Add an Income account in Chart of Accounts.';
export const invalidIncomeAccountFormatMessage = 'Invalid income account format. Check Chart of Accounts.';

const PDF_LABEL = 'Invoice';
const EXPORT_PATH = '/api/invoices/export';

const serverStatusWords: Readonly<Record<string, string>> = {
  draft: 'Draft',
  pending: 'Pending',
  sent: 'Sent',
  partial: 'Partial',
  paid: 'Paid',
  overdue: 'Overdue',
  void: 'void',
};

/**
 * The list's status value as the server's word: "paid" and "PAID" give "Paid", "void" stays lower
 * case, an unknown value goes unchanged. The empty text and "all" give none (no status is sent).
 */
export function mapInvoiceListStatusForApi(status: string): string | null {
  if (status === '' || status === 'all') return null;
  return serverStatusWords[status.toLowerCase()] ?? status;
}

/** The server's sort field for the screen's: the date sorts by issue date, the client by name. */
function sortFieldForApi(sortBy: string): string {
  if (sortBy === 'date' || sortBy === 'createdAt') return 'issueDate';
  if (sortBy === 'client' || sortBy === 'clientName') return 'clientName';
  return sortBy;
}

function invoicePath(invoiceId: string, action = ''): string {
  return `/api/invoices/${pathSegment(invoiceId, 'invoice id')}${action}`;
}

/** One line of an invoice reply rewritten into the strict form of `InvoiceItem.fromJson`. */
function normalizeLine(raw: unknown): JsonRecord {
  const line = { ...requireObject(raw, 'Invoice item') };
  line.quantity = lenientNumber(line.quantity);
  line.unitPrice = lenientNumber(line.unitPrice);
  line.taxRate = lenientNumber(line.taxRate);
  line.taxAmount = lenientNumber(line.taxAmount);
  line.discount = lenientNumber(isSet(line.discount) ? line.discount : line.discountAmount);
  line.total = lenientNumber(isSet(line.total) ? line.total : line.amount);
  const productId = isSet(line.productId) ? textForm(line.productId) : '';
  const description = isSet(line.description) ? textForm(line.description) : null;
  const given = line.product;
  if (isJsonObject(given)) {
    const ownId = isSet(given.id) ? textForm(given.id) : '';
    const product: JsonRecord = {
      id: ownId !== '' ? ownId : productId,
      name: isSet(given.name) ? textForm(given.name) : (description ?? 'Item'),
      price: isSet(given.price) ? lenientNumber(given.price) : line.unitPrice,
      taxes: Array.isArray(given.taxes) ? given.taxes : [],
      units: Array.isArray(given.units) ? given.units : [],
    };
    for (const key of ['sku', 'stockLevel', 'category', 'accountId']) {
      if (key in given) product[key] = given[key];
    }
    line.product = product;
  } else {
    line.product = {
      id: productId,
      name: description ?? 'Item',
      price: line.unitPrice,
      taxes: [],
      units: [],
    };
  }
  line.id = isSet(line.id) ? line.id : '';
  return line;
}

function normalizePayment(raw: unknown): JsonRecord {
  const payment = { ...requireObject(raw, 'Invoice payment') };
  payment.amount = lenientNumber(payment.amount);
  if (!isSet(payment.id)) payment.id = '';
  if (!isSet(payment.paymentMethod)) payment.paymentMethod = 'cash';
  return payment;
}

function listOf(value: unknown, key: string): unknown[] {
  if (!isSet(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`Invoice "${key}" must be a list, got ${kindOf(value)}`);
  return value as unknown[];
}

/**
 * Reads one invoice object of a reply: numbers from text, the aliases of the tax, discount and line
 * totals, a placeholder client and line products where the reply has none; the result then goes
 * through the strict reader, whose type rules decide the rest.
 */
function parseInvoice(raw: JsonRecord): Invoice {
  const invoice = { ...raw };
  for (const key of ['subtotal', 'total', 'totalPaid', 'remainingBalance', 'amountDue']) {
    invoice[key] = lenientNumber(invoice[key]);
  }
  invoice.totalTax = lenientNumber(isSet(invoice.totalTax) ? invoice.totalTax : invoice.taxAmount);
  invoice.totalDiscount = lenientNumber(
    isSet(invoice.totalDiscount) ? invoice.totalDiscount : invoice.totalDiscountAmount,
  );
  invoice.items = listOf(invoice.items, 'items').map(normalizeLine);
  invoice.payments = listOf(invoice.payments, 'payments').map(normalizePayment);
  if (!isSet(invoice.client)) invoice.client = { id: invoice.clientId ?? '', name: 'Unknown' };
  return Invoice.fromJson(invoice);
}

/** A whole number in the reply, a fraction cut off; absent or null gives none; anything else fails. */
function paginationNumber(pagination: JsonRecord, key: string): number | null {
  const value = pagination[key];
  if (!isSet(value)) return null;
  // JSON text such as 1e400 decodes to Infinity: no count
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(
      `Invalid invoice list response: "pagination.${key}" is ${typeof value === 'number' ? value : kindOf(value)}`,
    );
  }
  return Math.trunc(value);
}

/** An integer count as it is; text (absent counts as "0") read as a whole number; anything else 0. */
function bucketCount(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = (value === undefined ? '0' : textForm(value)).trim();
  const count = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  // four hundred digits read as Infinity
  return Number.isFinite(count) ? count : 0;
}

function parseStatBucket(value: unknown, name: string): InvoiceStatBucket {
  if (!isSet(value)) return InvoiceStatBucket.create(0, 0);
  if (!isJsonObject(value)) {
    throw new TypeError(`Invalid invoice statistics response: "${name}" is ${kindOf(value)}`);
  }
  return InvoiceStatBucket.create(bucketCount(value.count), lenientNumber(value.amount));
}

/**
 * The invoice side's only access to the REST API. It turns the server's loose replies into strict
 * records and throws on failure; it keeps no state.
 */
export class InvoiceRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * One page of the list. Rows that cannot be read are left out; a reply that is not an object is an
   * empty page; a "pagination" with a counter that is not a number fails the call.
   */
  async fetchInvoices(query: InvoiceListQuery): Promise<InvoiceListResponse> {
    const params: Record<string, string | number> = { page: query.page, limit: query.limit };
    if (hasText(query.search)) params.search = query.search;
    const status = hasText(query.status) ? mapInvoiceListStatusForApi(query.status) : null;
    if (status !== null) params.status = status;
    params.sortBy = sortFieldForApi(query.sortBy);
    params.sortOrder = query.sortOrder;
    if (hasText(query.dateFrom)) params.dateFrom = query.dateFrom;
    if (hasText(query.dateTo)) params.dateTo = query.dateTo;
    if (hasText(query.clientId)) params.client = query.clientId;

    const body = (await this.client.get<unknown>('/api/invoices', { params })).data;
    if (!isJsonObject(body)) return { invoices: [], totalPages: 1, totalCount: 0, page: 1 };
    const rows = isSet(body.invoices) ? body.invoices : body.data;
    const invoices: Invoice[] = [];
    for (const row of Array.isArray(rows) ? (rows as unknown[]) : []) {
      if (!isJsonObject(row)) continue;
      try {
        invoices.push(parseInvoice(row));
      } catch {
        // an unreadable row is left out; the others keep their order
      }
    }
    const pagination = body.pagination;
    if (!isSet(pagination)) {
      return { invoices, totalPages: 1, totalCount: invoices.length, page: query.page };
    }
    if (!isJsonObject(pagination)) {
      throw new TypeError(`Invalid invoice list response: "pagination" is ${kindOf(pagination)}`);
    }
    return {
      invoices,
      totalPages: paginationNumber(pagination, 'totalPages') ?? 1,
      totalCount: paginationNumber(pagination, 'totalCount') ?? invoices.length,
      page: paginationNumber(pagination, 'page') ?? query.page,
    };
  }

  /** The statistics cards; the search, status and client filters do not apply to them. */
  async fetchStatistics(dateFrom?: string | null, dateTo?: string | null): Promise<InvoiceStatistics> {
    const params = periodParams(dateFrom, dateTo);
    const body = (await this.client.get<unknown>('/api/invoices/statistics', { params })).data;
    if (!isJsonObject(body)) return InvoiceStatistics.empty();
    return InvoiceStatistics.create(
      Object.fromEntries(invoiceStatBucketNames.map((name) => [name, parseStatBucket(body[name], name)])),
    );
  }

  /** The reply is the invoice itself, not wrapped. */
  async fetchInvoiceById(invoiceId: string): Promise<Invoice> {
    const body = (await this.client.get<unknown>(invoicePath(invoiceId))).data;
    return parseInvoice(requireObject(body, 'Invoice'));
  }

  /** Saves a new invoice; lines without an income account get the business's first one. */
  async createInvoiceFromPayload(payload: Readonly<Record<string, unknown>>): Promise<Invoice> {
    const body = this.withDefaultAccount(payload, await this.defaultIncomeAccountId());
    return this.savedInvoice((await this.client.post<unknown>('/api/invoices', body)).data);
  }

  async updateInvoiceFromPayload(
    invoiceId: string,
    payload: Readonly<Record<string, unknown>>,
  ): Promise<Invoice> {
    const path = invoicePath(invoiceId);
    const body = this.withDefaultAccount(payload, await this.defaultIncomeAccountId());
    return this.savedInvoice((await this.client.put<unknown>(path, body)).data);
  }

  async deleteInvoice(invoiceId: string): Promise<void> {
    await this.client.delete(invoicePath(invoiceId));
  }

  async voidInvoice(invoiceId: string, reason: string): Promise<void> {
    await this.client.post('/api/invoices/void', { invoiceId, reason });
  }

  /** `refundMethod` is the id of the payment account the money leaves from; notes go only when given. */
  async refundInvoice(
    invoiceId: string,
    refundAmount: number,
    refundReason: string,
    refundMethod: string,
    notes?: string | null,
  ): Promise<void> {
    const body: Record<string, unknown> = { invoiceId, refundAmount, refundReason, refundMethod };
    if (isSet(notes)) body.notes = notes;
    await this.client.post('/api/invoices/refund', body);
  }

  /** `paymentMethod` is the id of the payment account the money goes to; notes go only when given. */
  async addPartialPayment(
    invoiceId: string,
    amount: number,
    paymentMethod: string,
    notes?: string | null,
  ): Promise<void> {
    const body: Record<string, unknown> = { invoiceId, amount, paymentMethod };
    if (isSet(notes)) body.notes = notes;
    await this.client.post('/api/invoices/partial-payment', body);
  }

  async markAsPaid(invoiceId: string, paymentMethod: string): Promise<void> {
    await this.client.post(invoicePath(invoiceId, '/mark-paid'), { paymentMethod });
  }

  /** An empty message sends an empty body. */
  async sendInvoice(invoiceId: string, message?: string | null): Promise<void> {
    await this.client.post(invoicePath(invoiceId, '/send'), hasText(message) ? { message } : {});
  }

  /**
   * The CSV file's bytes. Every status comes back as a reply (no sign-out on a 401, no repeat of a
   * 503); one of 400 or more fails with "Export failed (HTTP <status>)".
   */
  async exportInvoices(query: InvoiceExportQuery = {}): Promise<Uint8Array> {
    const status = hasText(query.status) ? mapInvoiceListStatusForApi(query.status) : null;
    return downloadExportBytes(this.client, EXPORT_PATH, exportParams(query, status, 'client'));
  }

  /** The server's official PDF; every status comes back as a reply and is judged here. */
  async downloadInvoicePdf(invoiceId: string): Promise<Uint8Array> {
    return downloadServerPdf(this.client, invoicePath(invoiceId, '/download/pdf'), {
      label: PDF_LABEL,
      what: 'Invoice PDF',
    });
  }

  /** The templates the editor offers; a reply that is not an object or holds no list fails. */
  async fetchTemplates(): Promise<InvoiceTemplate[]> {
    return templatesOfReply((await this.client.get<unknown>('/api/invoice/templates')).data);
  }

  /** The active payment accounts the payment, mark-as-paid and refund dialogs offer. */
  fetchPaymentAccountsLikeManagement(): Promise<PaymentAccountRow[]> {
    return fetchActivePaymentAccounts(this.client);
  }

  /** The id of the business's first income account, asked afresh each time; fails with a sentence. */
  private async defaultIncomeAccountId(): Promise<string> {
    const body = (await this.client.get<unknown>('/api/chart-of-accounts/income-accounts')).data;
    const accounts = isJsonObject(body) ? body.accounts : undefined;
    if (!Array.isArray(accounts) || accounts.length === 0) throw new Error(noIncomeAccountsMessage);
    const first: unknown = accounts[0];
    if (!isJsonObject(first)) throw new Error(invalidIncomeAccountFormatMessage);
    const id = isSet(first.id) ? textForm(first.id) : '';
    if (id === '') throw new Error(invalidIncomeAccountMessage);
    return id;
  }

  /** A copy of the payload whose lines without "accountId" (absent or null) book to `accountId`. */
  private withDefaultAccount(payload: Readonly<Record<string, unknown>>, accountId: string): JsonRecord {
    const items = isSet(payload.items) ? payload.items : [];
    if (!Array.isArray(items))
      throw new TypeError(`Invoice payload "items" must be a list, got ${kindOf(items)}`);
    return {
      ...payload,
      items: (items as unknown[]).map((raw) => {
        const line = { ...requireObject(raw, 'Invoice payload item') };
        if (!isSet(line.accountId)) line.accountId = accountId;
        return line;
      }),
    };
  }

  /** The saved invoice: the reply's "invoice" member, else the whole body. */
  private savedInvoice(body: unknown): Invoice {
    const member = isJsonObject(body) && isSet(body.invoice) ? body.invoice : body;
    return parseInvoice(requireObject(member, 'Invoice'));
  }
}

export const invoiceRepositoryProvider = provider(
  (ref) => new InvoiceRepository(ref.watch(apiClientProvider)),
  { name: 'invoiceRepositoryProvider' },
);
