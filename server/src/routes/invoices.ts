/*
 * Answers the HTTP requests about a business's invoices. Each handler first calls
 * requireInvoiceAccess with the permission its route needs, then works on the records the access
 * object holds. The list, the statistics and the export share filterOf and filterInvoices, so they
 * agree on which invoices match. Creating and editing both go through draftOf, which checks the
 * whole body before any record is touched. Records are changed in place, so a handler has to
 * finish its refusals before its first assignment.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { businessRecords } from '../account-store.ts';
import {
  cents,
  invoiceFigures,
  invoiceStatuses,
  type InvoiceLineRecord,
  type InvoiceRecord,
  type InvoiceStatus,
} from '../invoice-store.ts';
import type { TenantPosData } from '../pos-store.ts';
import { numberedLines } from '../sales-document-records.ts';
import { invoicePdf } from './invoice-pdf.ts';
import {
  addInvoice,
  invoiceOfPath,
  invoicePermissions,
  invoiceView,
  requireInvoiceAccess,
  typedText,
  type InvoiceAccess,
  type NewInvoiceFields,
} from './invoices-access.ts';
import { registerInvoicePaymentRoutes } from './invoices-payments.ts';
import {
  clientOf,
  conflict,
  decimal,
  documentLineOf,
  draftClientId,
  draftDates,
  draftDiscount,
  draftItems,
  matchesFilter,
  pagedList,
  periodOf,
  requireCsvFormat,
  sendCsv,
  sendPdf,
  sentReply,
  sortedBy,
  sortOf,
  type DocumentFilter,
} from './sales-documents.ts';
import {
  bodyOf,
  invalid,
  optionalText,
  pagingOf,
  queryOf,
  queryText,
  requiredText,
  type Query,
} from './pos-input.ts';

// ---- the list ------------------------------------------------------------------------------------

function filterOf(query: Query): DocumentFilter<InvoiceStatus> {
  const status = queryText(query, 'status');
  // The lookup turns free text into a typed InvoiceStatus. It compares exactly, so letter case
  // counts, and an absent status stays undefined and passes the check below.
  const known = invoiceStatuses.find((candidate) => candidate === status);
  if (status !== undefined && !known) throw invalid(`"status" must be one of ${invoiceStatuses.join(', ')}`);
  return {
    ...periodOf(query),
    search: queryText(query, 'search')?.toLowerCase(),
    status: known,
    clientId: queryText(query, 'client'),
  };
}

function filterInvoices(
  pos: TenantPosData,
  invoices: readonly InvoiceRecord[],
  filter: DocumentFilter<InvoiceStatus>,
) {
  // The texts to search come as a function, so matchesFilter decides whether the client lookup
  // runs at all. A missing client, title or order number becomes an empty string to keep the list
  // free of gaps.
  return invoices.filter((invoice) =>
    matchesFilter(invoice, filter, () => [
      invoice.invoiceNumber,
      clientOf(pos, invoice)?.name ?? '',
      invoice.title ?? '',
      invoice.orderNumber ?? '',
    ]),
  );
}

/**
 * sortInvoices reads these names straight from the record, except "clientName" and "total". Any
 * other name added here must therefore be a field of InvoiceRecord.
 */
const sortFields = ['issueDate', 'dueDate', 'clientName', 'total', 'status', 'invoiceNumber'] as const;
type SortField = (typeof sortFields)[number];

function sortInvoices(
  pos: TenantPosData,
  invoices: InvoiceRecord[],
  field: SortField,
  order: 'asc' | 'desc',
) {
  // Two sort fields are not read from the record: the client's name is looked up and lower-cased
  // so that case does not split the order, and the total is worked out from the invoice's figures.
  // An invoice whose client is not found sorts under an empty name.
  const key = (invoice: InvoiceRecord): string | number => {
    if (field === 'clientName') return (clientOf(pos, invoice)?.name ?? '').toLowerCase();
    if (field === 'total') return invoiceFigures(invoice).total;
    return invoice[field];
  };
  return sortedBy(invoices, key, order);
}

function statisticsOf(invoices: readonly InvoiceRecord[]) {
  // Counts the invoices in the given statuses and adds up their full totals, also where part is
  // already paid. Two sent invoices of 100 and a pending one of 50 give the pending bucket a count
  // of 3 and a sum of 250. A status named in no bucket is counted nowhere, so a new status needs a
  // place below.
  const bucket = (statuses: readonly InvoiceStatus[]) => {
    const matching = invoices.filter((invoice) => statuses.includes(invoice.status));
    const amount = matching.reduce((sum, invoice) => sum + invoiceFigures(invoice).total, 0);
    return { count: matching.length, amount: decimal(cents(amount)) };
  };
  // a sent invoice awaits its payment as a pending one does
  return {
    paid: bucket(['Paid']),
    pending: bucket(['Pending', 'Sent']),
    overdue: bucket(['Overdue']),
    partial: bucket(['Partial']),
    draft: bucket(['Draft']),
  };
}

/**
 * The order of these headings must match the order of the cells in csvRows; nothing else ties the
 * two together.
 */
const csvColumns = [
  'Invoice Number',
  'Issue Date',
  'Due Date',
  'Client',
  'Status',
  'Subtotal',
  'Discount',
  'Tax',
  'Total',
  'Paid',
  'Balance',
];

function csvRows(pos: TenantPosData, invoices: readonly InvoiceRecord[]): string[][] {
  return invoices.map((invoice) => {
    const figures = invoiceFigures(invoice);
    return [
      invoice.invoiceNumber,
      invoice.issueDate,
      invoice.dueDate,
      clientOf(pos, invoice)?.name ?? '',
      invoice.status,
      decimal(figures.subtotal),
      decimal(figures.totalDiscount),
      decimal(figures.totalTax),
      decimal(figures.total),
      decimal(figures.totalPaid),
      decimal(figures.remainingBalance),
    ];
  });
}

// ---- saving --------------------------------------------------------------------------------------

function lineOf(raw: unknown, index: number, pos: TenantPosData): Omit<InvoiceLineRecord, 'id'> {
  // The reading shared with other sales documents happens in documentLineOf; only the income
  // account is particular to invoice lines.
  const { fields, line, label } = documentLineOf(raw, index, pos);
  // every line books to an income account: the client puts in the business's first one where none was chosen
  const accountId = requiredText(line, 'accountId');
  // The id is looked up among this business's own accounts, so one that exists only in another
  // business is refused.
  if (!pos.incomeAccounts.some((account) => account.id === accountId)) {
    throw invalid(`"${label}.accountId" is not an income account of this business`);
  }
  return { ...fields, accountId };
}

/**
 * The lines have no id yet: an edit numbers them with the id of the invoice they join.
 */
type InvoiceDraft = NewInvoiceFields & { lines: Omit<InvoiceLineRecord, 'id'>[] };

/** What the editor sends, checked against the business's clients, products, accounts and templates. */
function draftOf(request: FastifyRequest, access: InvoiceAccess): InvoiceDraft {
  const body = bodyOf(request);
  const clientId = draftClientId(body, access.data);
  const { issueDate, endDate: dueDate } = draftDates(body, 'dueDate');
  // Only an absent or null status falls back to "Pending"; an empty string is refused below.
  // "Sent" cannot be set here, as it is reached through the send route.
  const status = body.status ?? 'Pending';
  if (status !== 'Draft' && status !== 'Pending') throw invalid('"status" must be "Draft" or "Pending"');
  const templateId = optionalText(body, 'templateId');
  const templates = businessRecords(request.server.store.account, access.tenant).templates;
  // Null means the invoice uses no template and needs no lookup.
  if (templateId !== null && !templates.some((template) => template.id === templateId)) {
    throw invalid('"templateId" is not an invoice template of this business');
  }
  const globalDiscount = draftDiscount(body);
  const items = draftItems(body);
  return {
    clientId,
    status,
    issueDate,
    dueDate,
    title: optionalText(body, 'title'),
    orderNumber: optionalText(body, 'orderNumber'),
    terms: typedText(body, 'terms'),
    notes: typedText(body, 'notes'),
    templateId,
    globalDiscount,
    lines: items.map((line, index) => lineOf(line, index, access.data)),
  };
}

/** Invoices: the list with its statistics and export, one invoice, saving, the status actions, sending and the PDF. */
export function registerInvoiceRoutes(app: FastifyInstance): void {
  app.get('/api/invoices', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.view);
    const query = queryOf(request);
    const paging = pagingOf(query, 10);
    const { field, order } = sortOf(query, sortFields, 'issueDate');
    // Filtering and sorting cover all invoices before the page is cut, so consecutive pages
    // continue one order.
    const found = filterInvoices(access.data, access.invoices.invoices, filterOf(query));
    const sorted = sortInvoices(access.data, found, field, order);
    return pagedList('invoices', sorted, paging, (invoice) => invoiceView(invoice, access.data));
  });

  app.get('/api/invoices/statistics', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.view);
    const query = queryOf(request);
    // Only the two dates are handed on. A status in the query would empty all buckets but one, so
    // it is left out along with the search and the client.
    const filter = filterOf({ dateFrom: query.dateFrom, dateTo: query.dateTo });
    return statisticsOf(filterInvoices(access.data, access.invoices.invoices, filter));
  });

  app.get('/api/invoices/export', (request, reply) => {
    const access = requireInvoiceAccess(request, invoicePermissions.export);
    const query = queryOf(request);
    requireCsvFormat(query);
    const found = filterInvoices(access.data, access.invoices.invoices, filterOf(query));
    // The export holds every matching invoice, without paging, and runs from the oldest issue date
    // whatever sort the query names.
    const rows = csvRows(access.data, sortInvoices(access.data, found, 'issueDate', 'asc'));
    return sendCsv(reply, 'invoices_export.csv', csvColumns, rows);
  });

  app.post('/api/invoices', (request, reply) => {
    const access = requireInvoiceAccess(request, invoicePermissions.create);
    const { lines, ...fields } = draftOf(request, access);
    const invoice = addInvoice(access.invoices, access.data, fields, lines);
    return reply.code(201).send({ invoice: invoiceView(invoice, access.data) });
  });

  app.get('/api/invoices/:id', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.view);
    return invoiceView(invoiceOfPath(access, request), access.data);
  });

  app.put('/api/invoices/:id', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.update);
    const invoice = invoiceOfPath(access, request);
    // The status is checked before the body is read, so an invoice past its draft stage answers
    // with a conflict even when the body is invalid too.
    if (invoice.status !== 'Draft') throw conflict('Only draft invoices can be edited');
    const { lines, ...fields } = draftOf(request, access);
    // Assigning onto the existing record keeps what a draft does not carry, such as its number,
    // payments and sent count, while the items are replaced as a whole. The status comes from the
    // draft as well: an edit that names none turns the invoice "Pending", and it cannot be edited
    // after that.
    Object.assign(invoice, fields, { items: numberedLines(invoice.id, lines) });
    return { invoice: invoiceView(invoice, access.data) };
  });

  app.delete('/api/invoices/:id', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.delete);
    const invoice = invoiceOfPath(access, request);
    // Both conditions must hold, so a pending invoice with a single payment stays.
    if ((invoice.status !== 'Draft' && invoice.status !== 'Pending') || invoice.payments.length > 0) {
      throw conflict(
        `The invoice is ${invoice.status}; only a draft or pending invoice without payments can be deleted`,
      );
    }
    // The list is changed in place because it is the stored one. invoiceOfPath has to return the
    // list's own object: indexOf compares by identity, and a result of -1 would make splice remove
    // the last invoice.
    access.invoices.invoices.splice(access.invoices.invoices.indexOf(invoice), 1);
    return { success: true };
  });

  registerInvoicePaymentRoutes(app);

  // A draft or pending invoice counts as sent once it went out; a paid one gets its payment confirmation.
  app.post('/api/invoices/:id/send', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.send);
    const invoice = invoiceOfPath(access, request);
    // Sending needs no body; without one there is simply no message.
    const body = request.body === undefined ? {} : bodyOf(request);
    invoice.lastSentMessage = optionalText(body, 'message');
    invoice.sentCount += 1;
    // Other statuses survive a sending: an overdue invoice stays "Overdue" while its sent count
    // rises. Once "Sent", an invoice can no longer be edited or deleted by the routes above.
    if (invoice.status === 'Draft' || invoice.status === 'Pending') invoice.status = 'Sent';
    return sentReply('Invoice', invoice.invoiceNumber, clientOf(access.data, invoice));
  });

  app.get('/api/invoices/:id/download/pdf', async (request, reply) => {
    const access = requireInvoiceAccess(request, invoicePermissions.view);
    const invoice = invoiceOfPath(access, request);
    const pdf = await invoicePdf(invoice, {
      businessName: access.tenant.name,
      clientName: clientOf(access.data, invoice)?.name ?? 'Unknown client',
    });
    return sendPdf(reply, 'invoice', invoice.invoiceNumber, pdf);
  });
}
