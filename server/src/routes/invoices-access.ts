import type { FastifyRequest } from 'fastify';
import {
  invoiceFigures,
  invoiceNumberOf,
  lineFigures,
  tenantInvoiceData,
  type InvoiceLineRecord,
  type InvoiceRecord,
  type TenantInvoiceData,
} from '../invoice-store.ts';
import type { TenantPosData } from '../pos-store.ts';
import { numberedLines } from '../sales-document-records.ts';
import { requirePosAccess, type PosAccess } from './pos-access.ts';
import { invalid, today, type Body } from './pos-input.ts';
import { clientOf, decimal, documentOfPath, findDocument } from './sales-documents.ts';

/** Who may do what with invoices. */
export const invoicePermissions = {
  view: ['invoices.view'],
  create: ['invoices.create'],
  update: ['invoices.update'],
  delete: ['invoices.delete'],
  send: ['invoices.send'],
  export: ['invoices.export'],
} as const;

/** A signed-in request in its business, with the business's point-of-sale data and invoices. */
export interface InvoiceAccess extends PosAccess {
  invoices: TenantInvoiceData;
}

export function requireInvoiceAccess(request: FastifyRequest, anyOf: readonly string[]): InvoiceAccess {
  const access = requirePosAccess(request, anyOf);
  return { ...access, invoices: invoicesOf(request, access) };
}

/** The invoices of the request's business, for a route that reached it by another right. */
export function invoicesOf(request: FastifyRequest, access: PosAccess): TenantInvoiceData {
  return tenantInvoiceData(request.server.store.invoices, access.tenant.id, access.data, new Date());
}

export function findInvoice(access: InvoiceAccess, id: string): InvoiceRecord {
  return findDocument(access.invoices.invoices, id, 'Invoice');
}

export function invoiceOfPath(access: InvoiceAccess, request: FastifyRequest): InvoiceRecord {
  return documentOfPath(access.invoices.invoices, request, 'Invoice');
}

/** Free text kept as typed; empty gives none. */
export function typedText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`"${key}" must be text`);
  return value === '' ? null : value;
}

/** What a new invoice is made of; its number, dates of record, payments and sending start afresh. */
export type NewInvoiceFields = Pick<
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
>;

/** A new invoice of the business under its next number, numbered by today's date. */
export function addInvoice(
  invoices: TenantInvoiceData,
  pos: TenantPosData,
  fields: NewInvoiceFields,
  lines: readonly Omit<InvoiceLineRecord, 'id'>[],
): InvoiceRecord {
  const sequence = invoices.nextInvoiceSequence;
  const id = `${pos.idPrefix}-inv-${sequence}`;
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
  invoices.nextInvoiceSequence += 1;
  invoices.invoices.push(invoice);
  return invoice;
}

/** The invoice as the service sends it: totals derived, money partly as decimal text, dates of both kinds. */
export function invoiceView(invoice: InvoiceRecord, pos: TenantPosData) {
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
