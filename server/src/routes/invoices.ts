import type { FastifyInstance, FastifyRequest } from 'fastify';
import { businessRecords } from '../account-store.ts';
import {
  cents,
  invoiceFigures,
  invoiceNumberOf,
  invoiceStatuses,
  lineFigures,
  tenantInvoiceData,
  type InvoiceLineRecord,
  type InvoiceRecord,
  type InvoiceStatus,
  type TenantInvoiceData,
} from '../invoice-store.ts';
import type { TenantPosData } from '../pos-store.ts';
import { numberedLines } from '../sales-document-records.ts';
import { invoicePdf } from './invoice-pdf.ts';
import { requirePosAccess, type PosAccess } from './pos-access.ts';
import {
  clientOf,
  conflict,
  decimal,
  documentLineOf,
  documentOfPath,
  draftClientId,
  draftDates,
  draftDiscount,
  draftItems,
  findDocument,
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
  finiteNumber,
  invalid,
  optionalText,
  pagingOf,
  queryOf,
  queryText,
  requiredText,
  today,
  type Body,
  type Query,
} from './pos-input.ts';

/** Who may do what with invoices. */
export const invoicePermissions = {
  view: ['invoices.view'],
  create: ['invoices.create'],
  update: ['invoices.update'],
  delete: ['invoices.delete'],
  send: ['invoices.send'],
  export: ['invoices.export'],
} as const;

/** A void, refund or payment reason must say something. */
export const minInvoiceReasonLength = 3;

interface InvoiceAccess extends PosAccess {
  invoices: TenantInvoiceData;
}

function requireInvoiceAccess(request: FastifyRequest, anyOf: readonly string[]): InvoiceAccess {
  const access = requirePosAccess(request, anyOf);
  const store = request.server.store;
  return {
    ...access,
    invoices: tenantInvoiceData(store.invoices, access.tenant.id, access.data, new Date()),
  };
}

function findInvoice(access: InvoiceAccess, id: string): InvoiceRecord {
  return findDocument(access.invoices.invoices, id, 'Invoice');
}

function invoiceOfPath(access: InvoiceAccess, request: FastifyRequest): InvoiceRecord {
  return documentOfPath(access.invoices.invoices, request, 'Invoice');
}

/** The invoice as the service sends it: totals derived, money partly as decimal text, dates of both kinds. */
function invoiceView(invoice: InvoiceRecord, pos: TenantPosData) {
  const figures = invoiceFigures(invoice);
  const client = clientOf(pos, invoice);
  return {
    id: invoice.id,
    invoiceNumber: invoice.invoiceNumber,
    clientId: invoice.clientId,
    // a client that was removed since leaves only its id
    client: client ? { ...client } : null,
    items: invoice.items.map((line) => {
      const product = line.productId === null ? undefined : pos.products.find((p) => p.id === line.productId);
      const { total, taxAmount } = lineFigures(line);
      return {
        id: line.id,
        productId: line.productId,
        // the line's product as the line books it: on the line's own income account
        product: product ? { ...structuredClone(product), accountId: line.accountId } : null,
        description: line.description,
        quantity: line.quantity,
        unitPrice: decimal(line.unitPrice),
        taxRate: line.taxRate,
        taxAmount,
        discount: line.discountAmount,
        total: decimal(total),
        accountId: line.accountId,
      };
    }),
    subtotal: decimal(figures.subtotal),
    totalTax: figures.totalTax,
    totalDiscount: figures.totalDiscount,
    total: decimal(figures.total),
    status: invoice.status,
    issueDate: invoice.issueDate,
    dueDate: invoice.dueDate,
    createdAt: invoice.createdAt,
    currency: invoice.currency,
    title: invoice.title,
    orderNumber: invoice.orderNumber,
    terms: invoice.terms,
    notes: invoice.notes,
    templateId: invoice.templateId,
    totalPaid: decimal(figures.totalPaid),
    remainingBalance: decimal(figures.remainingBalance),
    amountDue: decimal(Math.max(0, figures.remainingBalance)),
    payments: invoice.payments.map((payment) => ({ ...payment })),
  };
}

// ---- the list ------------------------------------------------------------------------------------

function filterOf(query: Query): DocumentFilter<InvoiceStatus> {
  const status = queryText(query, 'status');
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
  return invoices.filter((invoice) =>
    matchesFilter(invoice, filter, () => [
      invoice.invoiceNumber,
      clientOf(pos, invoice)?.name ?? '',
      invoice.title ?? '',
      invoice.orderNumber ?? '',
    ]),
  );
}

const sortFields = ['issueDate', 'dueDate', 'clientName', 'total', 'status', 'invoiceNumber'] as const;
type SortField = (typeof sortFields)[number];

function sortInvoices(
  pos: TenantPosData,
  invoices: InvoiceRecord[],
  field: SortField,
  order: 'asc' | 'desc',
) {
  const key = (invoice: InvoiceRecord): string | number => {
    if (field === 'clientName') return (clientOf(pos, invoice)?.name ?? '').toLowerCase();
    if (field === 'total') return invoiceFigures(invoice).total;
    return invoice[field];
  };
  return sortedBy(invoices, key, order);
}

function statisticsOf(invoices: readonly InvoiceRecord[]) {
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

/** Free text kept as typed; empty gives none. */
function typedText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`"${key}" must be text`);
  return value === '' ? null : value;
}

function lineOf(raw: unknown, index: number, pos: TenantPosData): Omit<InvoiceLineRecord, 'id'> {
  const { fields, line, label } = documentLineOf(raw, index, pos);
  // every line books to an income account: the client puts in the business's first one where none was chosen
  const accountId = requiredText(line, 'accountId');
  if (!pos.incomeAccounts.some((account) => account.id === accountId)) {
    throw invalid(`"${label}.accountId" is not an income account of this business`);
  }
  return { ...fields, accountId };
}

type InvoiceDraft = Pick<
  InvoiceRecord,
  | 'clientId'
  | 'status'
  | 'issueDate'
  | 'dueDate'
  | 'title'
  | 'orderNumber'
  | 'terms'
  | 'notes'
  | 'templateId'
  | 'globalDiscount'
> & { lines: Omit<InvoiceLineRecord, 'id'>[] };

/** What the editor sends, checked against the business's clients, products, accounts and templates. */
function draftOf(request: FastifyRequest, access: InvoiceAccess): InvoiceDraft {
  const body = bodyOf(request);
  const clientId = draftClientId(body, access.data);
  const { issueDate, endDate: dueDate } = draftDates(body, 'dueDate');
  const status = body.status ?? 'Pending';
  if (status !== 'Draft' && status !== 'Pending') throw invalid('"status" must be "Draft" or "Pending"');
  const templateId = optionalText(body, 'templateId');
  const templates = businessRecords(request.server.store.account, access.tenant).templates;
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

// ---- payments ------------------------------------------------------------------------------------

function reasonOf(body: Body, key: string): string {
  const value = body[key];
  const reason = typeof value === 'string' ? value.trim() : '';
  if (reason.length < minInvoiceReasonLength) {
    throw invalid(`"${key}" must be at least ${minInvoiceReasonLength} characters`);
  }
  if (reason.length > 500) throw invalid(`"${key}" must be at most 500 characters`);
  return reason;
}

function paymentAccountOf(pos: TenantPosData, body: Body, key: string): string {
  const id = requiredText(body, key);
  if (!pos.paymentAccounts.some((account) => account.id === id && account.isActive)) {
    throw invalid(`"${key}" is not an active payment account of this business`);
  }
  return id;
}

function positiveAmount(body: Body, key: string): number {
  const amount = finiteNumber(body[key], `"${key}"`);
  if (amount <= 0) throw invalid(`"${key}" must be above 0`);
  return amount;
}

const payable: readonly InvoiceStatus[] = ['Pending', 'Sent', 'Overdue', 'Partial'];

function requirePayable(invoice: InvoiceRecord): void {
  if (!payable.includes(invoice.status)) {
    throw conflict(`The invoice is ${invoice.status}; only ${payable.join(', ')} invoices take payments`);
  }
}

function recordPayment(
  access: InvoiceAccess,
  invoice: InvoiceRecord,
  payment: {
    amount: number;
    paymentMethod: string;
    notes: string | null;
    reference: string | null;
    status: 'Completed' | 'Refunded';
  },
): void {
  invoice.payments.push({
    id: `${access.data.idPrefix}-invpay-${access.invoices.nextPaymentSequence}`,
    paymentDate: new Date().toISOString(),
    ...payment,
  });
  access.invoices.nextPaymentSequence += 1;
  settleStatus(invoice);
}

/** The status that follows from what was paid: paid in full, in part, or not at all (overdue once due). */
function settleStatus(invoice: InvoiceRecord): void {
  const { total, totalPaid } = invoiceFigures(invoice);
  if (totalPaid > 0 && totalPaid >= total - 0.005) invoice.status = 'Paid';
  else if (totalPaid > 0.005) invoice.status = 'Partial';
  else invoice.status = invoice.dueDate < today() ? 'Overdue' : 'Pending';
}

/** Invoices: the list with its statistics and export, one invoice, saving, the status actions, sending and the PDF. */
export function registerInvoiceRoutes(app: FastifyInstance): void {
  app.get('/api/invoices', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.view);
    const query = queryOf(request);
    const paging = pagingOf(query, 10);
    const { field, order } = sortOf(query, sortFields, 'issueDate');
    const found = filterInvoices(access.data, access.invoices.invoices, filterOf(query));
    const sorted = sortInvoices(access.data, found, field, order);
    return pagedList('invoices', sorted, paging, (invoice) => invoiceView(invoice, access.data));
  });

  app.get('/api/invoices/statistics', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.view);
    const query = queryOf(request);
    const filter = filterOf({ dateFrom: query.dateFrom, dateTo: query.dateTo });
    return statisticsOf(filterInvoices(access.data, access.invoices.invoices, filter));
  });

  app.get('/api/invoices/export', (request, reply) => {
    const access = requireInvoiceAccess(request, invoicePermissions.export);
    const query = queryOf(request);
    requireCsvFormat(query);
    const found = filterInvoices(access.data, access.invoices.invoices, filterOf(query));
    const rows = csvRows(access.data, sortInvoices(access.data, found, 'issueDate', 'asc'));
    return sendCsv(reply, 'invoices_export.csv', csvColumns, rows);
  });

  app.post('/api/invoices', (request, reply) => {
    const access = requireInvoiceAccess(request, invoicePermissions.create);
    const { lines, ...fields } = draftOf(request, access);
    const sequence = access.invoices.nextInvoiceSequence;
    const id = `${access.data.idPrefix}-inv-${sequence}`;
    const invoice: InvoiceRecord = {
      id,
      invoiceNumber: invoiceNumberOf(today(), sequence),
      createdAt: new Date().toISOString(),
      currency: 'MWK',
      ...fields,
      items: numberedLines(id, lines),
      payments: [],
      voidReason: null,
      sentCount: 0,
      lastSentMessage: null,
    };
    access.invoices.nextInvoiceSequence += 1;
    access.invoices.invoices.push(invoice);
    return reply.code(201).send({ invoice: invoiceView(invoice, access.data) });
  });

  app.get('/api/invoices/:id', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.view);
    return invoiceView(invoiceOfPath(access, request), access.data);
  });

  app.put('/api/invoices/:id', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.update);
    const invoice = invoiceOfPath(access, request);
    if (invoice.status !== 'Draft') throw conflict('Only draft invoices can be edited');
    const { lines, ...fields } = draftOf(request, access);
    Object.assign(invoice, fields, { items: numberedLines(invoice.id, lines) });
    return { invoice: invoiceView(invoice, access.data) };
  });

  app.delete('/api/invoices/:id', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.delete);
    const invoice = invoiceOfPath(access, request);
    if ((invoice.status !== 'Draft' && invoice.status !== 'Pending') || invoice.payments.length > 0) {
      throw conflict(
        `The invoice is ${invoice.status}; only a draft or pending invoice without payments can be deleted`,
      );
    }
    access.invoices.invoices.splice(access.invoices.invoices.indexOf(invoice), 1);
    return { success: true };
  });

  app.post('/api/invoices/void', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.update);
    const body = bodyOf(request);
    const invoice = findInvoice(access, requiredText(body, 'invoiceId'));
    const reason = reasonOf(body, 'reason');
    if (invoice.status === 'void' || invoice.status === 'Paid') {
      throw conflict(`The invoice is ${invoice.status} and cannot be voided`);
    }
    invoice.status = 'void';
    invoice.voidReason = reason;
    return { success: true, invoice: invoiceView(invoice, access.data) };
  });

  app.post('/api/invoices/refund', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.update);
    const body = bodyOf(request);
    const invoice = findInvoice(access, requiredText(body, 'invoiceId'));
    const amount = positiveAmount(body, 'refundAmount');
    const reason = reasonOf(body, 'refundReason');
    const refundMethod = paymentAccountOf(access.data, body, 'refundMethod');
    if (invoice.status !== 'Paid' && invoice.status !== 'Partial') {
      throw conflict(`The invoice is ${invoice.status}; only a paid or partly paid invoice can be refunded`);
    }
    if (amount > invoiceFigures(invoice).totalPaid + 0.005)
      throw invalid('"refundAmount" must not exceed the amount paid');
    recordPayment(access, invoice, {
      amount: -cents(amount),
      paymentMethod: refundMethod,
      reference: `Refund: ${reason}`,
      notes: typedText(body, 'notes'),
      status: 'Refunded',
    });
    return { success: true, invoice: invoiceView(invoice, access.data) };
  });

  app.post('/api/invoices/partial-payment', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.update);
    const body = bodyOf(request);
    const invoice = findInvoice(access, requiredText(body, 'invoiceId'));
    const amount = positiveAmount(body, 'amount');
    const paymentMethod = paymentAccountOf(access.data, body, 'paymentMethod');
    requirePayable(invoice);
    if (amount > invoiceFigures(invoice).remainingBalance + 0.005)
      throw invalid('"amount" must not exceed the balance');
    recordPayment(access, invoice, {
      amount: cents(amount),
      paymentMethod,
      reference: null,
      notes: typedText(body, 'notes'),
      status: 'Completed',
    });
    return { success: true, invoice: invoiceView(invoice, access.data) };
  });

  app.post('/api/invoices/:id/mark-paid', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.update);
    const invoice = invoiceOfPath(access, request);
    const paymentMethod = paymentAccountOf(access.data, bodyOf(request), 'paymentMethod');
    requirePayable(invoice);
    const balance = invoiceFigures(invoice).remainingBalance;
    if (balance > 0) {
      recordPayment(access, invoice, {
        amount: balance,
        paymentMethod,
        reference: null,
        notes: null,
        status: 'Completed',
      });
    }
    invoice.status = 'Paid';
    return { success: true, invoice: invoiceView(invoice, access.data) };
  });

  // A draft or pending invoice counts as sent once it went out; a paid one gets its payment confirmation.
  app.post('/api/invoices/:id/send', (request) => {
    const access = requireInvoiceAccess(request, invoicePermissions.send);
    const invoice = invoiceOfPath(access, request);
    const body = request.body === undefined ? {} : bodyOf(request);
    invoice.lastSentMessage = optionalText(body, 'message');
    invoice.sentCount += 1;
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
