/*
 * Serves the HTTP routes for sales: booking, history, statistics, CSV export, void, refund and
 * receipt. The handlers begin with the access check, which yields the data of the business they
 * then work on, and go on to read the input through small helpers that throw on bad values.
 * Booking, filtering, sorting and stock moves are left to the sale book, while the rules on
 * reasons, offline signatures and status changes are enforced here. Sale records are shared and
 * changed in place, so the checks have to come before the first change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Papa from 'papaparse';
import { ApiError } from '../api-error.ts';
import type { SaleRecord, SaleStatus, TenantPosData } from '../pos-store.ts';
import { posPermissions, requirePosAccess } from './pos-access.ts';
import {
  bodyOf,
  invalid,
  pageOf,
  pagingOf,
  queryDate,
  queryInteger,
  queryOf,
  queryText,
  type Body,
  type Query,
} from './pos-input.ts';
import { paperWidthOf, receiptHtml, receiptPdf } from './pos-receipt.ts';
import {
  bookSale,
  filterSales,
  moveStock,
  paymentLabel,
  paymentsOf,
  saleBusinessDate,
  saleFromPayload,
  saleStatuses,
  saleView,
  sortSales,
  type OfflineMarks,
  type SaleFilter,
  type SaleSortField,
} from './pos-sale-book.ts';
import { offlineSignatureOf } from './pos-signature.ts';

/** A void or refund reason must say something: at least 10 characters once trimmed. */
export const minReasonLength = 10;

/**
 * A missing status means no filter. Case is ignored, so "Voided" finds "voided", and the value
 * returned is the one from the list, which gives it the right type.
 */
function statusOf(query: Query): SaleStatus | undefined {
  const status = queryText(query, 'status');
  if (status === undefined) return undefined;
  const found = saleStatuses.find((candidate) => candidate === status.toLowerCase());
  if (!found) throw invalid(`"status" must be one of ${saleStatuses.join(', ')}`);
  return found;
}

function filterOf(query: Query): SaleFilter {
  const dateFrom = queryDate(query, 'dateFrom');
  const dateTo = queryDate(query, 'dateTo');
  // Equal dates pass and select a single day; a missing end leaves that side of the range open.
  if (dateFrom !== undefined && dateTo !== undefined && dateFrom > dateTo) {
    throw invalid('"dateFrom" must not be after "dateTo"');
  }
  return { search: queryText(query, 'search'), status: statusOf(query), dateFrom, dateTo };
}

const sortFields: readonly SaleSortField[] = ['saleDate', 'total', 'status'];

/**
 * Without parameters the newest sales come first. Unlike the status filter, both values have to
 * match in exact case.
 */
function sortOf(query: Query): { field: SaleSortField; order: 'asc' | 'desc' } {
  const field = queryText(query, 'sortBy') ?? 'saleDate';
  const order = queryText(query, 'sortOrder') ?? 'desc';
  const known = sortFields.find((candidate) => candidate === field);
  if (!known) throw invalid(`"sortBy" must be one of ${sortFields.join(', ')}`);
  if (order !== 'asc' && order !== 'desc') throw invalid('"sortOrder" must be "asc" or "desc"');
  return { field: known, order };
}

function findSale(data: TenantPosData, request: FastifyRequest): SaleRecord {
  const { id } = request.params as { id: string };
  // Searches just the data handed in, so an id that belongs to another business gives the same 404
  // as one that does not exist.
  const sale = data.sales.find((candidate) => candidate.id === id);
  if (!sale) throw new ApiError(404, 'NOT_FOUND', 'Sale not found');
  return sale;
}

/**
 * Anything but a string counts as empty and fails the length check with the same message. Void and
 * refund call this before they look at the status, so a bad reason on a voided sale answers 400
 * and not 409.
 */
function reasonOf(body: Body): string {
  const value = body.reason;
  const reason = typeof value === 'string' ? value.trim() : '';
  if (reason.length < minReasonLength) {
    throw invalid(`"reason" must be at least ${minReasonLength} characters (audit / GL reversal)`);
  }
  if (reason.length > 500) throw invalid('"reason" must be at most 500 characters');
  return reason;
}

/**
 * Lower case is required because the signature is later compared as plain text and used as a
 * lookup key, where a capital letter would make a different value.
 */
const signaturePattern = /^[0-9a-f]{64}$/;

/**
 * The marks of a sale replayed from a till's offline queue, with its signature checked against the
 * sale's own figures. A sale without "offlineSignature" is an ordinary sale (null).
 */
function offlineMarksOf(body: Body): OfflineMarks | null {
  const signature = body.offlineSignature;
  if (signature === undefined || signature === null) return null;
  if (typeof signature !== 'string' || !signaturePattern.test(signature)) {
    throw invalid('"offlineSignature" must be 64 lower-case hexadecimal digits');
  }
  // Once a signature is present, time and sequence become mandatory, because both are part of what
  // was signed.
  const timestamp = body.offlineTimestamp;
  const sequence = body.offlineSequence;
  if (typeof timestamp !== 'string' || timestamp.trim() === '')
    throw invalid('An offline sale needs its "offlineTimestamp"');
  if (typeof sequence !== 'number' || !Number.isInteger(sequence) || sequence < 1) {
    throw invalid('An offline sale needs its "offlineSequence" (a whole number from 1)');
  }
  let expected: string;
  try {
    // Recalculates the signature from the body as received. A missing client or payment method is
    // signed as null, so leaving the field out and sending null come to the same result.
    expected = offlineSignatureOf({
      items: body.items,
      total: body.total,
      clientId: body.clientId ?? null,
      paymentMethod: body.paymentMethod ?? null,
      timestamp,
      seq: sequence,
    });
  } catch {
    throw invalid('The offline sale cannot be signed: its items hold values that are not JSON');
  }
  if (expected !== signature) {
    throw new ApiError(400, 'INVALID_OFFLINE_SIGNATURE', 'The offline signature does not match the sale');
  }
  return { signature, sequence, timestamp };
}

/**
 * Shared by a new booking and a replay, so both answers have the same shape. A replay gets the
 * sale as it stands now, including a void or refund made in the meantime.
 */
function creationReply(sale: SaleRecord) {
  return { id: sale.id, sale: saleView(sale) };
}

function statistics(sales: readonly SaleRecord[]) {
  // Drafts and voided sales match neither status used below and are left out of the figures. With
  // no matching sale the sum starts and ends at 0.
  const bucket = (status: SaleStatus) => {
    const matching = sales.filter((sale) => sale.status === status);
    return { count: matching.length, amount: matching.reduce((sum, sale) => sum + sale.total, 0) };
  };
  return { total: bucket('completed'), refunded: bucket('refunded') };
}

/**
 * The order has to match the cells built in "salesCsv", since headings and values are paired by
 * position alone.
 */
const csvColumns = [
  'Sale Number',
  'Sale Date',
  'Business Date',
  'Status',
  'Customer',
  'Items',
  'Subtotal',
  'Discount',
  'Tax',
  'Total',
  'Payment',
  'Transaction Type',
  'Notes',
];

/** The export: one row per sale; texts that a spreadsheet would run as a formula are quoted off. */
function salesCsv(data: TenantPosData, sales: readonly SaleRecord[]): string {
  // Lists are flattened into one cell with "; " between the parts, for instance "Gift wrapping x
  // 1" for an item.
  const rows = sales.map((sale) => [
    sale.saleNumber,
    sale.saleDate,
    saleBusinessDate(sale),
    sale.status,
    sale.clientName ?? 'Walk-in Customer',
    sale.items.map((item) => `${item.description} x ${item.quantity}`).join('; '),
    sale.subtotal,
    sale.totalDiscountAmount,
    sale.totalTaxAmount,
    sale.total,
    paymentsOf(sale)
      .map((part) => `${paymentLabel(data, part.paymentAccountId)} ${part.amount}`)
      .join('; '),
    sale.transactionType,
    sale.notes ?? '',
  ]);
  // Papa puts line breaks between rows but none after the last, so the closing one is added here.
  return `${Papa.unparse({ fields: csvColumns, data: rows }, { escapeFormulae: true, newline: '\r\n' })}\r\n`;
}

/** Recording sales, the history with its statistics and export, voids, refunds and receipts. */
export function registerPosSalesRoutes(app: FastifyInstance): void {
  // A replay of a sale the server already booked (same offline signature) gets the booked sale back.
  app.post('/api/sales', (request, reply) => {
    const { user, data } = requirePosAccess(request, posPermissions.createSales);
    const body = bodyOf(request);
    const offline = offlineMarksOf(body);
    // The lookup comes before the payload is validated, so a replay is not judged again by the
    // current catalogue or accounts. There is no await between here and the booking, so two copies
    // of one sale cannot both pass the lookup; adding one would open that gap.
    if (offline) {
      const bookedId = data.saleIdByOfflineSignature.get(offline.signature);
      const booked = bookedId === undefined ? undefined : data.sales.find((sale) => sale.id === bookedId);
      if (booked) return reply.code(200).send(creationReply(booked));
    }
    // Input is checked while the record is built, before "bookSale" changes the data, so a payload
    // that throws here is not booked.
    const sale = saleFromPayload(body, data, user, offline, new Date());
    bookSale(data, sale);
    return reply.code(201).send(creationReply(sale));
  });

  app.get('/api/sales', (request) => {
    const { data } = requirePosAccess(request, posPermissions.viewSales);
    const query = queryOf(request);
    const paging = pagingOf(query, 20);
    const { field, order } = sortOf(query);
    const sales = sortSales(filterSales(data.sales, filterOf(query)), field, order);
    // The count covers the filtered sales and not just the page: 45 sales at 20 per page make
    // ceil(2.25) = 3 pages. An empty result still reports one page.
    return {
      sales: pageOf(sales, paging).map(saleView),
      pagination: {
        totalCount: sales.length,
        totalPages: Math.max(1, Math.ceil(sales.length / paging.limit)),
      },
    };
  });

  app.get('/api/sales/statistics', (request) => {
    const { data } = requirePosAccess(request, posPermissions.viewSales);
    const query = queryOf(request);
    // Passes on the two dates alone, so a "status" or "search" in the query is ignored and cannot
    // empty one of the buckets.
    const { dateFrom, dateTo } = filterOf({ dateFrom: query.dateFrom, dateTo: query.dateTo });
    return statistics(filterSales(data.sales, { dateFrom, dateTo }));
  });

  app.get('/api/sales/export', (request, reply) => {
    const { data } = requirePosAccess(request, posPermissions.exportSales);
    const query = queryOf(request);
    const format = queryText(query, 'format') ?? 'csv';
    if (format !== 'csv') throw invalid('"format" must be "csv"');
    // Takes the same filters as the history, but runs oldest first and without paging, so the file
    // holds all matching sales.
    const sales = sortSales(filterSales(data.sales, filterOf(query)), 'saleDate', 'asc');
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="sales_export.csv"')
      .send(salesCsv(data, sales));
  });

  // Fastify prefers fixed paths to parameters, so "statistics" and "export" do not end up here as
  // ids.
  app.get('/api/sales/:id', (request) => {
    const { data } = requirePosAccess(request, posPermissions.viewSales);
    return saleView(findSale(data, request));
  });

  // A void cancels a sale (a draft too); a refund gives back a completed one. Both put the goods back.
  app.post('/api/sales/:id/void', (request) => {
    const { user, data } = requirePosAccess(request, posPermissions.voidSales);
    const sale = findSale(data, request);
    const reason = reasonOf(bodyOf(request));
    if (sale.status !== 'completed' && sale.status !== 'draft') {
      throw new ApiError(409, 'CONFLICT', `The sale is ${sale.status} and cannot be voided`);
    }
    // A draft took nothing from stock, so returning its goods would raise the level too far. This
    // test needs the old status and therefore stands before the assignment below.
    if (sale.status === 'completed') moveStock(data, sale, 1);
    sale.status = 'voided';
    sale.reversal = { reason, by: user.id, at: new Date().toISOString() };
    return saleView(sale);
  });

  app.post('/api/sales/:id/refund', (request) => {
    const { user, data } = requirePosAccess(request, posPermissions.refundSales);
    const sale = findSale(data, request);
    const reason = reasonOf(bodyOf(request));
    // Stricter than a void, as a draft is refused too. The status set below makes a second refund
    // fail here, so the goods cannot return to stock twice.
    if (sale.status !== 'completed') {
      throw new ApiError(
        409,
        'CONFLICT',
        `The sale is ${sale.status}; only a completed sale can be refunded`,
      );
    }
    moveStock(data, sale, 1);
    sale.status = 'refunded';
    sale.reversal = { reason, by: user.id, at: new Date().toISOString() };
    return saleView(sale);
  });

  // The page for the till's web view and printer ("paperWidth" in mm), or with "format" = "pdf" the PDF.
  app.get('/api/sales/:id/receipt', async (request, reply) => {
    const { tenant, data } = requirePosAccess(request, posPermissions.viewSales);
    const sale = findSale(data, request);
    const query = queryOf(request);
    // Brings the requested width into the range of the printable rolls, so 120 ends up as 90; the
    // result serves both the PDF and the HTML page.
    const paperWidth = paperWidthOf(queryInteger(query, 'paperWidth'));
    const context = { businessName: tenant.name, data };
    const format = queryText(query, 'format') ?? 'html';
    if (format === 'pdf') {
      const pdf = await receiptPdf(sale, context, paperWidth);
      // Characters of the id outside letters, digits, dot, underscore and hyphen become "_",
      // because a quote or line break would spoil the header. An id of "a/b" would give "a_b".
      return reply
        .header('content-type', 'application/pdf')
        .header(
          'content-disposition',
          `inline; filename="sale-receipt-${sale.id.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf"`,
        )
        .send(Buffer.from(pdf));
    }
    if (format !== 'html') throw invalid('"format" must be "html" or "pdf"');
    // Printing on load has to be asked for with exactly "1"; a missing parameter or another value
    // leaves it off.
    const autoPrint = queryText(query, 'autoPrint') === '1';
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .send(receiptHtml(sale, context, paperWidth, autoPrint));
  });
}
