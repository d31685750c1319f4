/*
 * Serves the quotation endpoints under "/api/quotations", from lists, statistics and CSV export to
 * saving, duplicating, converting and the PDF. Each handler defined here first gets its access
 * object from `requireQuotationAccess` for the permission of its action, then reads or changes the
 * records in `access.quotations` in place. Request bodies pass through `draftOf` before anything
 * is stored, and new records, whether posted or duplicated, go through `addQuotation`, which draws
 * on a shared sequence. Money totals are not kept on a quotation: `figuresOf` works them out from
 * the lines and discount at each use. Conversion creates the invoice first and marks the quotation
 * only afterwards.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cents, invoiceFigures, lineFigures } from '../invoice-store.ts';
import type { InvoiceRecord } from '../invoice-store.ts';
import type { TenantPosData } from '../pos-store.ts';
import { numberedLines } from '../sales-document-records.ts';
import {
  quotationNumberOf,
  quotationStatuses,
  type QuotationLineRecord,
  type QuotationRecord,
  type QuotationStatus,
} from '../quotation-store.ts';
import { businessDocumentPdf } from './invoice-pdf.ts';
import { addInvoice, invoicesOf } from './invoices-access.ts';
import {
  quotationOfPath,
  quotationPermissions,
  requireNotConverted,
  requireQuotationAccess,
  type QuotationAccess,
} from './quotations-access.ts';
import { registerQuotationSendRoute } from './quotations-send.ts';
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
  sortedBy,
  sortOf,
  type DocumentFilter,
} from './sales-documents.ts';
import {
  addDays,
  bodyOf,
  invalid,
  optionalText,
  pagingOf,
  queryOf,
  queryText,
  today,
  type Query,
} from './pos-input.ts';

/** Money as its statistics send it: grouped text with two decimals ("12,500.00"). */
const grouped = (value: number) =>
  value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Runs the quotation through the invoice arithmetic with no payments, so its total is computed by
 * the same code as the total of an invoice. List, sorting, statistics, export and PDF all take
 * their amounts from here, which keeps them in agreement.
 */
function figuresOf(quotation: QuotationRecord) {
  const figures = invoiceFigures({
    items: quotation.items,
    globalDiscount: quotation.discount,
    payments: [],
  });
  return {
    subtotal: figures.subtotal,
    discount: figures.totalDiscount,
    tax: figures.totalTax,
    amount: figures.total,
  };
}

/** A unit price as decimal text: two decimals, or every digit it was saved with when it has more. */
const priceText = (value: number) => (Number(decimal(value)) === value ? decimal(value) : String(value));

/** The quotation as the service sends it: the client as an object, money as decimal text. */
function quotationView(quotation: QuotationRecord, pos: TenantPosData) {
  // The client is looked up at each view rather than copied onto the quotation, so name, email and
  // phone are those the client record holds now.
  const client = clientOf(pos, quotation);
  const figures = figuresOf(quotation);
  return {
    id: quotation.id,
    quotationNumber: quotation.quotationNumber,
    title: quotation.title,
    // a client that was removed since leaves only its id
    client: client ? { id: client.id, name: client.name } : null,
    clientId: quotation.clientId,
    clientEmail: client?.email ?? null,
    clientPhone: client?.phone ?? null,
    contactPerson: null,
    preparedBy: quotation.preparedBy,
    date: quotation.issueDate,
    validUntil: quotation.validUntil,
    amount: decimal(figures.amount),
    discount: decimal(figures.discount),
    subtotal: decimal(figures.subtotal),
    taxAmount: figures.tax,
    status: quotation.status,
    notes: quotation.notes,
    orderNumber: quotation.orderNumber,
    convertedInvoiceId: quotation.convertedInvoiceId,
    items: quotation.items.map((line) => ({
      id: line.id,
      productId: line.productId,
      description: line.description,
      quantity: line.quantity,
      unitPrice: priceText(line.unitPrice),
      taxRate: line.taxRate,
      discountAmount: line.discountAmount,
      amount: decimal(lineFigures(line).total),
    })),
  };
}

// ---- the list ------------------------------------------------------------------------------------

/** The status in any capitals ("draft" is "Draft"). */
function statusOf(query: Query): QuotationStatus | undefined {
  // An absent status gives undefined, which `matchesFilter` takes as "any status"; an unknown one
  // is refused rather than ignored. The stored spelling is returned, because the later comparison
  // with the record is exact: "converted" becomes "Converted".
  const status = queryText(query, 'status');
  if (status === undefined) return undefined;
  const known = quotationStatuses.find((candidate) => candidate.toLowerCase() === status.toLowerCase());
  if (!known) throw invalid(`"status" must be one of ${quotationStatuses.join(', ')}`);
  return known;
}

/**
 * The search text is put in lower case here because `matchesFilter` lowers only the texts it looks
 * into, so a search with capitals would otherwise find nothing.
 */
function filterOf(query: Query): DocumentFilter<QuotationStatus> {
  return {
    ...periodOf(query),
    search: queryText(query, 'search')?.toLowerCase(),
    status: statusOf(query),
    clientId: queryText(query, 'clientId'),
  };
}

function filterQuotations(
  pos: TenantPosData,
  quotations: readonly QuotationRecord[],
  filter: DocumentFilter<QuotationStatus>,
) {
  // The searched texts are passed as a function so that the client lookup happens only when there
  // is a search and the cheaper status, client and date checks have passed. A removed client adds
  // an empty text.
  return quotations.filter((quotation) =>
    matchesFilter(quotation, filter, () => [
      quotation.quotationNumber,
      clientOf(pos, quotation)?.name ?? '',
      quotation.title,
    ]),
  );
}

/**
 * `sortOf` checks the query's "sortBy" against this list and names it in its error, while
 * `SortField` is derived from it. A field added here also needs a branch in `sortQuotations`, or
 * it sorts by issue date.
 */
const sortFields = ['date', 'amount', 'clientName', 'validUntil'] as const;
type SortField = (typeof sortFields)[number];

function sortQuotations(
  pos: TenantPosData,
  quotations: QuotationRecord[],
  field: SortField,
  order: 'asc' | 'desc',
) {
  // Amounts are compared as numbers: as text, "12500.00" would come before "900.00". The dates are
  // year-first text, so comparing them as text is chronological. Quotations whose client was
  // removed get an empty name and come first in ascending order.
  const key = (quotation: QuotationRecord): string | number => {
    if (field === 'clientName') return (clientOf(pos, quotation)?.name ?? '').toLowerCase();
    if (field === 'amount') return figuresOf(quotation).amount;
    if (field === 'validUntil') return quotation.validUntil;
    return quotation.issueDate;
  };
  // `sortedBy` returns a new array and breaks ties by position, so it relies on `quotations` being
  // in creation order, which `addQuotation` keeps by pushing at the end.
  return sortedBy(quotations, key, order);
}

/**
 * Counts and sums the quotations it is given by status. Drafts and rejected quotations fall in no
 * bucket, so the four counts can add up to less than the number passed in. The sum starts at 0, so
 * a status without quotations still gets a bucket.
 */
function statisticsOf(quotations: readonly QuotationRecord[]) {
  const bucket = (status: QuotationStatus) => {
    const matching = quotations.filter((quotation) => quotation.status === status);
    const total = matching.reduce((sum, quotation) => sum + figuresOf(quotation).amount, 0);
    return { count: matching.length, total: grouped(cents(total)) };
  };
  return {
    pending: bucket('Pending'),
    approved: bucket('Approved'),
    converted: bucket('Converted'),
    expired: bucket('Expired'),
  };
}

/**
 * The headings are matched to the cells of `csvRows` by position alone, so a column must be added,
 * moved or removed in both places.
 */
const csvColumns = ['Quotation Number', 'Date', 'Valid Until', 'Client', 'Title', 'Status', 'Amount'];

/**
 * Amounts go out without thousands separators, as "12500.00" and not the "12,500.00" of the
 * statistics.
 */
function csvRows(pos: TenantPosData, quotations: readonly QuotationRecord[]): string[][] {
  return quotations.map((quotation) => [
    quotation.quotationNumber,
    quotation.issueDate,
    quotation.validUntil,
    clientOf(pos, quotation)?.name ?? '',
    quotation.title,
    quotation.status,
    decimal(figuresOf(quotation).amount),
  ]);
}

// ---- saving --------------------------------------------------------------------------------------

/** The statuses an editor may save a quotation in. */
const savedStatuses: readonly QuotationStatus[] = ['Draft', 'Pending', 'Approved', 'Rejected'];

/**
 * The lines carry no ids because those are built from the quotation's id, which does not exist yet
 * for a new one. `preparedBy` is left out too: creating sets it from the signed-in user and
 * editing leaves it as it was.
 */
type QuotationDraft = Pick<
  QuotationRecord,
  'clientId' | 'title' | 'status' | 'issueDate' | 'validUntil' | 'orderNumber' | 'notes' | 'discount'
> & { lines: Omit<QuotationLineRecord, 'id'>[] };

/** What the editor sends, checked against the business's clients and products. */
function draftOf(request: FastifyRequest, access: QuotationAccess): QuotationDraft {
  // Every check runs before a caller touches a record, so a refused body leaves the stored
  // quotation and the sequence unchanged.
  const body = bodyOf(request);
  const clientId = draftClientId(body, access.data);
  const { issueDate, endDate: validUntil } = draftDates(body, 'validUntil');
  const status = body.status ?? 'Draft';
  // The match is exact, unlike the list filter: "draft" is refused. "Converted" cannot be saved
  // from here, because that status goes together with an invoice id and is set by the convert
  // route.
  const known = savedStatuses.find((candidate) => candidate === status);
  if (!known) throw invalid(`"status" must be one of ${savedStatuses.join(', ')}`);
  const discount = draftDiscount(body);
  const items = draftItems(body);
  return {
    clientId,
    title: optionalText(body, 'title') ?? 'Quotation',
    status: known,
    issueDate,
    validUntil,
    orderNumber: optionalText(body, 'orderNumber'),
    notes: optionalText(body, 'notes'),
    discount,
    lines: items.map((line, index) => documentLineOf(line, index, access.data).fields),
  };
}

/** A new quotation of the business under its next number. */
function addQuotation(
  access: QuotationAccess,
  fields: Omit<
    QuotationRecord,
    'id' | 'quotationNumber' | 'createdAt' | 'items' | 'convertedInvoiceId' | 'sends'
  >,
  lines: readonly Omit<QuotationLineRecord, 'id'>[],
): QuotationRecord {
  // One sequence value feeds both the id and the number. With the prefix "b" and sequence 4 the id
  // is "b-qt-4" and its first line "b-qt-4-line-1". The number is built from today's date, not
  // from the issue date the user entered.
  const sequence = access.quotations.nextSequence;
  const id = `${access.data.idPrefix}-qt-${sequence}`;
  const quotation: QuotationRecord = {
    id,
    quotationNumber: quotationNumberOf(today(), sequence),
    createdAt: new Date().toISOString(),
    ...fields,
    items: numberedLines(id, lines),
    convertedInvoiceId: null,
    sends: [],
  };
  // No await stands between reading the sequence and raising it, so two requests cannot take the
  // same value. Deleting a quotation does not lower it, so ids are not used again.
  access.quotations.nextSequence += 1;
  access.quotations.quotations.push(quotation);
  return quotation;
}

// ---- converting ----------------------------------------------------------------------------------

/** The invoice a conversion makes: the quotation's client, lines and discount, pending, due in 30 days. */
function invoiceFrom(
  request: FastifyRequest,
  access: QuotationAccess,
  quotation: QuotationRecord,
): InvoiceRecord {
  const invoices = invoicesOf(request, access);
  // The first income account takes the lines whose product gives none. It is required before the
  // invoice is added, even if each line's product has its own account, so this refusal leaves no
  // invoice behind.
  const fallbackAccount = access.data.incomeAccounts[0]?.id;
  if (fallbackAccount === undefined)
    throw conflict('The business has no income account to book the invoice to');
  // The invoice is dated on the day of conversion, not on the quotation's issue date: converted on
  // 2026-03-10, it is due on 2026-04-09.
  const issueDate = today();
  return addInvoice(
    invoices,
    access.data,
    {
      clientId: quotation.clientId,
      status: 'Pending',
      issueDate,
      dueDate: addDays(issueDate, 30),
      title: quotation.title,
      orderNumber: quotation.orderNumber,
      terms: null,
      notes: `From quotation ${quotation.quotationNumber}`,
      templateId: null,
      globalDiscount: quotation.discount,
    },
    quotation.items.map(({ id: _lineId, ...line }) => {
      // A line without a product, or whose product is gone, finds nothing here and is booked to
      // the fallback account. The quotation's line id is dropped before the line is handed on.
      const product = access.data.products.find((candidate) => candidate.id === line.productId);
      return { ...line, accountId: product?.accountId ?? fallbackAccount };
    }),
  );
}

/** Quotations: the list with its statistics and export, one quotation, saving, sending, conversion and the PDF. */
export function registerQuotationRoutes(app: FastifyInstance): void {
  // Filtering and sorting come before paging, so the page is cut from the full ordered result and
  // "totalCount" counts all matches. Only the rows of the requested page are turned into views.
  app.get('/api/quotations', (request) => {
    const access = requireQuotationAccess(request, quotationPermissions.view);
    const query = queryOf(request);
    const paging = pagingOf(query, 20);
    const { field, order } = sortOf(query, sortFields, 'date');
    const found = filterQuotations(access.data, access.quotations.quotations, filterOf(query));
    const sorted = sortQuotations(access.data, found, field, order);
    return pagedList('quotations', sorted, paging, (quotation) => quotationView(quotation, access.data));
  });

  // Only the two dates are passed on, so a status, client or search in the query does not narrow
  // the figures. Fastify prefers a fixed path over a parameter, so "statistics" is not taken for
  // an ":id".
  app.get('/api/quotations/statistics', (request) => {
    const access = requireQuotationAccess(request, quotationPermissions.view);
    const query = queryOf(request);
    const filter = filterOf({ dateFrom: query.dateFrom, dateTo: query.dateTo });
    return statisticsOf(filterQuotations(access.data, access.quotations.quotations, filter));
  });

  // Takes the same filters as the list, but writes all matches without paging, oldest issue date
  // first, whatever "sortBy" says.
  app.get('/api/quotations/export', (request, reply) => {
    const access = requireQuotationAccess(request, quotationPermissions.export);
    const query = queryOf(request);
    requireCsvFormat(query);
    const found = filterQuotations(access.data, access.quotations.quotations, filterOf(query));
    const rows = csvRows(access.data, sortQuotations(access.data, found, 'date', 'asc'));
    return sendCsv(reply, 'quotations_export.csv', csvColumns, rows);
  });

  app.post('/api/quotations', (request, reply) => {
    const access = requireQuotationAccess(request, quotationPermissions.create);
    const { lines, ...fields } = draftOf(request, access);
    // The preparer is the signed-in user's name and is not read from the body.
    const quotation = addQuotation(access, { ...fields, preparedBy: access.user.name }, lines);
    return reply.code(201).send({ success: true, quotation: quotationView(quotation, access.data) });
  });

  app.get('/api/quotations/:id', (request) => {
    const access = requireQuotationAccess(request, quotationPermissions.view);
    return quotationView(quotationOfPath(access, request), access.data);
  });

  app.put('/api/quotations/:id', (request) => {
    const access = requireQuotationAccess(request, quotationPermissions.update);
    const quotation = quotationOfPath(access, request);
    requireNotConverted(quotation, 'edited');
    const { lines, ...fields } = draftOf(request, access);
    // `draftOf` supplies a full set of fields, so this replaces rather than merges: a body without
    // a title gets "Quotation", and one without a status goes back to "Draft". Id, number,
    // creation time, preparer and sends stay. Lines are numbered afresh by position, so a line id
    // may belong to another line after an edit.
    Object.assign(quotation, fields, { items: numberedLines(quotation.id, lines) });
    return { success: true, quotation: quotationView(quotation, access.data) };
  });

  app.delete('/api/quotations/:id', (request) => {
    const access = requireQuotationAccess(request, quotationPermissions.delete);
    const quotation = quotationOfPath(access, request);
    if (quotation.status !== 'Draft') {
      throw conflict(`The quotation is ${quotation.status}; only a draft quotation can be deleted`);
    }
    // `indexOf` compares by identity, so this depends on `quotationOfPath` returning the very
    // object held in the array. With a copy it would give -1, and the splice would remove the last
    // quotation instead.
    access.quotations.quotations.splice(access.quotations.quotations.indexOf(quotation), 1);
    return { success: true };
  });

  app.post('/api/quotations/:id/duplicate', (request, reply) => {
    const access = requireQuotationAccess(request, quotationPermissions.create);
    const original = quotationOfPath(access, request);
    const issueDate = today();
    // The copy keeps the length of the validity period, not its end date. An original running from
    // 2026-03-10 to 2026-04-09 gives 30 days, so a copy made on 2026-05-01 is valid until
    // 2026-05-31.
    const validForDays = Math.max(
      0,
      Math.round((Date.parse(original.validUntil) - Date.parse(original.issueDate)) / 86_400_000),
    );
    // The copy starts as a draft with its own number, no sends and no invoice, whatever state the
    // original is in. The old line ids are dropped so that `addQuotation` can number the lines
    // under the new id.
    const copy = addQuotation(
      access,
      {
        clientId: original.clientId,
        title: original.title,
        status: 'Draft',
        issueDate,
        validUntil: addDays(issueDate, validForDays),
        orderNumber: original.orderNumber,
        notes: original.notes,
        preparedBy: access.user.name,
        discount: original.discount,
      },
      original.items.map(({ id: _id, ...line }) => line),
    );
    return reply.code(201).send({ success: true, quotation: quotationView(copy, access.data) });
  });

  registerQuotationSendRoute(app);

  app.post('/api/quotations/:id/convert', (request) => {
    const access = requireQuotationAccess(request, quotationPermissions.convert);
    const quotation = quotationOfPath(access, request);
    // This also stops a second conversion: once converted, the status is no longer "Approved", so
    // one quotation cannot yield two invoices through this route.
    if (quotation.status !== 'Approved') {
      throw conflict(`The quotation is ${quotation.status}; only an approved quotation can be converted`);
    }
    // The invoice is made first. If that throws, for example because there is no income account,
    // the quotation stays approved and can be converted later.
    const invoice = invoiceFrom(request, access, quotation);
    quotation.status = 'Converted';
    quotation.convertedInvoiceId = invoice.id;
    return { success: true, invoiceId: invoice.id, invoiceNumber: invoice.invoiceNumber };
  });

  app.get('/api/quotations/:id/download/pdf', async (request, reply) => {
    const access = requireQuotationAccess(request, quotationPermissions.view);
    const quotation = quotationOfPath(access, request);
    const figures = figuresOf(quotation);
    // The layout is shared with other business documents, so everything specific to a quotation is
    // passed in. Line totals are added here because the stored lines hold only quantity, price,
    // tax and discount.
    const pdf = await businessDocumentPdf(
      {
        heading: 'QUOTATION',
        number: quotation.quotationNumber,
        status: quotation.status,
        dates: `Issued ${quotation.issueDate}   Valid until ${quotation.validUntil}`,
        title: quotation.title,
        lines: quotation.items.map((line) => ({ ...line, total: lineFigures(line).total })),
        totals: [
          ['Subtotal', figures.subtotal],
          ['Discount', figures.discount],
          ['Tax', figures.tax],
          ['Total', figures.amount],
        ],
        grandTotal: 'Total',
        footer: quotation.notes,
      },
      {
        businessName: access.tenant.name,
        clientName: clientOf(access.data, quotation)?.name ?? 'Unknown client',
      },
    );
    return sendPdf(reply, 'quotation', quotation.quotationNumber, pdf);
  });
}
