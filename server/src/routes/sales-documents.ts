import type { FastifyReply } from 'fastify';
import Papa from 'papaparse';
import { ApiError } from '../api-error.ts';
import type { FastifyRequest } from 'fastify';
import type { ClientRecord, TenantPosData } from '../pos-store.ts';
import type { DocumentLine } from '../sales-document-records.ts';
import {
  finiteNumber,
  invalid,
  isCalendarDate,
  optionalText,
  pageOf,
  queryDate,
  queryText,
  requiredText,
  type Body,
  type Paging,
  type Query,
} from './pos-input.ts';

// What the invoice and quotation routes share: finding a document and its client, their checks of a
// document's client, dates, discount and lines, money as decimal text, the filtered, sorted and paged
// list, and the CSV and PDF replies.

export function conflict(message: string): ApiError {
  return new ApiError(409, 'CONFLICT', message);
}

/** Money as the service's decimal columns send it: text with two decimals. */
export const decimal = (value: number) => value.toFixed(2);

export function numberOr(value: unknown, fallback: number, label: string): number {
  return value === undefined || value === null ? fallback : finiteNumber(value, label);
}

/** The document of `rows` with the id `id`; else a 404 "<kind> not found". */
export function findDocument<T extends { id: string }>(rows: readonly T[], id: string, kind: string): T {
  const found = rows.find((candidate) => candidate.id === id);
  if (!found) throw new ApiError(404, 'NOT_FOUND', `${kind} not found`);
  return found;
}

/** The document of `rows` named by the path's ":id". */
export function documentOfPath<T extends { id: string }>(
  rows: readonly T[],
  request: FastifyRequest,
  kind: string,
): T {
  return findDocument(rows, (request.params as { id: string }).id, kind);
}

/** The document's client; none when it was removed since. */
export function clientOf(pos: TenantPosData, document: { clientId: string }): ClientRecord | undefined {
  return pos.clients.find((client) => client.id === document.clientId);
}

/** What a send replies with: "<Kind> <number> sent to" the client's address, else its name. */
export function sentReply(kind: string, number: string, client: ClientRecord | undefined) {
  return {
    success: true as const,
    message: `${kind} ${number} sent to ${client?.email ?? client?.name ?? 'the client'}`,
  };
}

/** The body's "clientId", a client of the business. */
export function draftClientId(body: Body, pos: TenantPosData): string {
  const clientId = requiredText(body, 'clientId');
  if (!pos.clients.some((client) => client.id === clientId)) {
    throw invalid('"clientId" is not a client of this business');
  }
  return clientId;
}

/** The body's "issueDate" and the date under `endKey` ("dueDate", "validUntil"), not before it. */
export function draftDates(body: Body, endKey: string): { issueDate: string; endDate: string } {
  const issueDate = calendarDate(body, 'issueDate');
  const endDate = calendarDate(body, endKey);
  if (endDate < issueDate) throw invalid(`"${endKey}" must not be before "issueDate"`);
  return { issueDate, endDate };
}

/** The body's "discount" off the subtotal: 0 when absent, never below 0. */
export function draftDiscount(body: Body): number {
  const discount = numberOr(body.discount, 0, '"discount"');
  if (discount < 0) throw invalid('"discount" must not be below 0');
  return discount;
}

/** The body's "items", at least one. */
export function draftItems(body: Body): unknown[] {
  if (!Array.isArray(body.items) || body.items.length === 0)
    throw invalid('"items" must hold at least one line');
  return body.items as unknown[];
}

export function calendarDate(body: Body, key: string): string {
  const value = requiredText(body, key);
  if (!isCalendarDate(value)) throw invalid(`"${key}" must be a date "yyyy-MM-dd"`);
  return value;
}

/** "dateFrom" and "dateTo" of a query, each a date when given, the first not after the second. */
export function periodOf(query: Query): { dateFrom?: string; dateTo?: string } {
  const dateFrom = queryDate(query, 'dateFrom');
  const dateTo = queryDate(query, 'dateTo');
  if (dateFrom !== undefined && dateTo !== undefined && dateFrom > dateTo) {
    throw invalid('"dateFrom" must not be after "dateTo"');
  }
  return { dateFrom, dateTo };
}

/**
 * The line at `index` of "items", checked against the business's products; `label` names it in
 * messages, `line` is its raw object.
 */
export function documentLineOf(
  raw: unknown,
  index: number,
  pos: TenantPosData,
): { fields: DocumentLine; line: Body; label: string } {
  const label = `items[${index}]`;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw invalid(`"${label}" must be an object`);
  const line = raw as Body;
  const productId = optionalText(line, 'productId');
  const product =
    productId === null ? undefined : pos.products.find((candidate) => candidate.id === productId);
  if (productId !== null && !product) throw invalid(`"${label}.productId" is not a product of this business`);
  const description = optionalText(line, 'description') ?? product?.name;
  if (description === undefined)
    throw invalid(`"${label}.description" is required for a line without a product`);
  const quantity = finiteNumber(line.quantity, `"${label}.quantity"`);
  if (quantity <= 0) throw invalid(`"${label}.quantity" must be above 0`);
  const unitPrice = finiteNumber(line.unitPrice, `"${label}.unitPrice"`);
  const taxRate = numberOr(line.taxRate, 0, `"${label}.taxRate"`);
  const discountAmount = numberOr(line.discountAmount, 0, `"${label}.discountAmount"`);
  if (unitPrice < 0 || discountAmount < 0)
    throw invalid(`"${label}" prices and discounts must not be below 0`);
  if (taxRate < 0 || taxRate > 100) throw invalid(`"${label}.taxRate" must be from 0 to 100`);
  return { fields: { productId, description, quantity, unitPrice, taxRate, discountAmount }, line, label };
}

/** What a list and its export may be filtered by; the search is in lower case. */
export interface DocumentFilter<S extends string> {
  search?: string;
  status?: S;
  dateFrom?: string;
  dateTo?: string;
  clientId?: string;
}

/** Whether the document passes the filter; the search looks into `texts` in any capitals. */
export function matchesFilter<S extends string>(
  document: { status: S; clientId: string; issueDate: string },
  filter: DocumentFilter<S>,
  texts: () => readonly string[],
): boolean {
  if (filter.status !== undefined && document.status !== filter.status) return false;
  if (filter.clientId !== undefined && document.clientId !== filter.clientId) return false;
  if (filter.dateFrom !== undefined && document.issueDate < filter.dateFrom) return false;
  if (filter.dateTo !== undefined && document.issueDate > filter.dateTo) return false;
  const search = filter.search;
  if (search === undefined) return true;
  return texts().some((text) => text.toLowerCase().includes(search));
}

/** The query's "sortBy" (one of `fields`, `fallback` when absent) and "sortOrder" ("desc" when absent). */
export function sortOf<F extends string>(
  query: Query,
  fields: readonly F[],
  fallback: F,
): { field: F; order: 'asc' | 'desc' } {
  const field = queryText(query, 'sortBy') ?? fallback;
  const order = queryText(query, 'sortOrder') ?? 'desc';
  const known = fields.find((candidate) => candidate === field);
  if (!known) throw invalid(`"sortBy" must be one of ${fields.join(', ')}`);
  if (order !== 'asc' && order !== 'desc') throw invalid('"sortOrder" must be "asc" or "desc"');
  return { field: known, order };
}

/** An export's "format": only "csv", which is also what none gives. */
export function requireCsvFormat(query: Query): void {
  const format = queryText(query, 'format') ?? 'csv';
  if (format !== 'csv') throw invalid('"format" must be "csv"');
}

/** The rows by `key` in `order`; ties keep the order of creation, newest last. */
export function sortedBy<T>(
  rows: readonly T[],
  key: (row: T) => string | number,
  order: 'asc' | 'desc',
): T[] {
  const sign = order === 'asc' ? 1 : -1;
  return rows
    .map((row, index) => ({ row, index, key: key(row) }))
    .sort((a, b) => (a.key < b.key ? -sign : a.key > b.key ? sign : (a.index - b.index) * sign))
    .map((entry) => entry.row);
}

/** One page of a list under `name`, with its "pagination". */
export function pagedList<T>(name: string, rows: readonly T[], paging: Paging, view: (row: T) => unknown) {
  return {
    [name]: pageOf(rows, paging).map(view),
    pagination: {
      page: paging.page,
      limit: paging.limit,
      totalPages: Math.max(1, Math.ceil(rows.length / paging.limit)),
      totalCount: rows.length,
    },
  };
}

/** A CSV file of the rows as a download named `fileName`; cells that look like formulae are escaped. */
export function sendCsv(
  reply: FastifyReply,
  fileName: string,
  columns: readonly string[],
  rows: readonly (readonly string[])[],
) {
  const text = `${Papa.unparse({ fields: [...columns], data: rows.map((row) => [...row]) }, { escapeFormulae: true, newline: '\r\n' })}\r\n`;
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .send(text);
}

/** A PDF shown in place, named "<kind>-<number>.pdf" with the number kept to safe characters. */
export function sendPdf(reply: FastifyReply, kind: string, number: string, pdf: Uint8Array) {
  return reply
    .header('content-type', 'application/pdf')
    .header(
      'content-disposition',
      `inline; filename="${kind}-${number.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf"`,
    )
    .send(Buffer.from(pdf));
}
