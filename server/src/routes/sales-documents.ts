import type { FastifyReply } from 'fastify';
import Papa from 'papaparse';
import { ApiError } from '../api-error.ts';
import type { TenantPosData } from '../pos-store.ts';
import {
  finiteNumber,
  invalid,
  isCalendarDate,
  optionalText,
  pageOf,
  queryDate,
  requiredText,
  type Body,
  type Paging,
  type Query,
} from './pos-input.ts';

// What the invoice and quotation routes share: their checks of a document's dates and lines, money
// as decimal text, the sorted and paged list, and the CSV and PDF replies.

export function conflict(message: string): ApiError {
  return new ApiError(409, 'CONFLICT', message);
}

/** Money as the service's decimal columns send it: text with two decimals. */
export const decimal = (value: number) => value.toFixed(2);

export function numberOr(value: unknown, fallback: number, label: string): number {
  return value === undefined || value === null ? fallback : finiteNumber(value, label);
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

/** The figures of a document line as the editor sends them, checked against the business's products. */
export interface DocumentLine {
  productId: string | null;
  description: string;
  quantity: number;
  unitPrice: number;
  /** Percent. */
  taxRate: number;
  /** Per unit, in money. */
  discountAmount: number;
}

/** The line at `index` of "items"; `label` names it in messages, `line` is its raw object. */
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
