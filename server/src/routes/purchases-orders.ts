import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import { formOf, parseMultipart, registerMultipartScope, type MultipartForm } from '../multipart.ts';
import { documentFileType } from './document-file-types.ts';
import { bodyOf, invalid } from './pos-input.ts';
import {
  createDocument,
  createOnce,
  createPurchases,
  notFound,
  num,
  orderRow,
  purchasesAccess,
  requireSupplier,
  rows,
  type Row,
} from './purchases.ts';

const updatePurchases = ['purchases.update'];
const deletePurchases = ['purchases.delete'];

/** The supplier invoice's largest size. */
const maxInvoiceBytes = 10 * 1024 * 1024;
let invoiceSequence = 0;

/** To cents, halves away from zero. */
const cents = (value: number): number => (Math.sign(value) * Math.round(Math.abs(value * 100))) / 100;

/**
 * The order's figures as the service books them: each line's amount net of tax (prices that include
 * tax are divided by one plus the rate), the tax the client sent for the line, and their sums.
 */
export function orderTotals(body: Row): { subtotal: number; taxAmount: number; totalAmount: number } {
  const items = Array.isArray(body.items) ? (body.items as unknown[]) : [];
  let subtotal = 0;
  let taxAmount = 0;
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const line = item as Row;
    const amount = cents(num(line.quantityOrdered) * num(line.unitCost));
    const rate = num(line.taxRate);
    const net = body.pricesIncludeTax === true && rate > 0 ? cents(amount / (rate / 100 + 1)) : amount;
    subtotal = cents(subtotal + net);
    taxAmount = cents(taxAmount + num(line.taxAmount));
  }
  return { subtotal, taxAmount, totalAmount: cents(subtotal + taxAmount) };
}

/** Purchase orders: creation, numbered PO-0001 on, and update, each with its figures worked out. */
export function registerPurchaseOrderRoutes(app: FastifyInstance): void {
  app.post('/api/purchases/orders', (request, reply) => {
    const { book, suppliers, tenantId } = purchasesAccess(request, createPurchases);
    return createOnce(request, reply, book, () => {
      const body = bodyOf(request);
      requireSupplier(suppliers, body);
      const fields = { status: 'Draft', orderType: 'goods', ...body, ...orderTotals(body) };
      const order = createDocument(book, 'orders', tenantId, fields);
      return { purchaseOrder: orderRow(order, suppliers) };
    });
  });

  app.put<{ Params: { id: string } }>('/api/purchases/orders/:id', (request) => {
    const { book, suppliers } = purchasesAccess(request, updatePurchases);
    const order = book.orders.find((candidate) => candidate.id === request.params.id);
    if (!order) throw notFound('Purchase order');
    const body = bodyOf(request);
    requireSupplier(suppliers, body);
    order.fields = { ...order.fields, ...structuredClone(body), ...orderTotals(body) };
    return { purchaseOrder: orderRow(order, suppliers) };
  });

  // Cancelling keeps the order, as "Cancelled"; goods already received keep it as it is.
  app.delete<{ Params: { id: string } }>('/api/purchases/orders/:id', (request) => {
    const { book, suppliers } = purchasesAccess(request, deletePurchases);
    const order = orderOf(book.orders, request.params.id);
    if (isReceiving(order.fields)) {
      throw new ApiError(409, 'CONFLICT', 'Goods have been received on this order; it cannot be cancelled');
    }
    order.fields = { ...order.fields, status: 'Cancelled' };
    return { purchaseOrder: orderRow(order, suppliers) };
  });

  // The supplier's invoice arrives as one "file" part; it is served from "/api/uploads/".
  registerMultipartScope(
    app,
    {
      bodyLimit: maxInvoiceBytes + 64 * 1024,
      read: (body, contentType) => formOf(parseMultipart(body, contentType)),
    },
    (scope) => {
      scope.post<{ Params: { id: string } }>('/api/purchases/orders/:id/upload', (request) => {
        const { book, suppliers, tenantId } = purchasesAccess(request, updatePurchases);
        const order = orderOf(book.orders, request.params.id);
        const file = (request.body as MultipartForm | undefined)?.files.file;
        order.fields = { ...order.fields, supplierInvoiceUrl: storeInvoice(request, tenantId, file) };
        return { purchaseOrder: orderRow(order, suppliers) };
      });
    },
  );
}

function orderOf<T extends { id: string }>(orders: readonly T[], id: string): T {
  const order = orders.find((candidate) => candidate.id === id);
  if (!order) throw notFound('Purchase order');
  return order;
}

const isReceiving = (fields: Row): boolean =>
  rows(fields.items).some((item) => num(item.quantityReceived) > 0);

/** Files the invoice in the uploads map under a name of its own and gives its address. */
function storeInvoice(
  request: FastifyRequest,
  tenantId: string,
  file: MultipartForm['files'][string] | undefined,
): string {
  if (file === undefined) throw invalid('"file" is required');
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(file.filename)?.[1]?.toLowerCase() ?? '';
  const type = documentFileType(extension);
  if (type === undefined) throw invalid('The invoice must be a PDF or an image (jpg, jpeg, png, gif, webp)');
  if (file.data.length === 0) throw invalid('The invoice file is empty');
  if (file.data.length > maxInvoiceBytes) {
    throw new ApiError(413, 'PAYLOAD_TOO_LARGE', 'The invoice must be at most 10 MB');
  }
  const name = `${tenantId}-po-invoice-${Date.now().toString(36)}-${++invoiceSequence}.${extension}`;
  request.server.store.account.uploads.set(name, { contentType: type, bytes: new Uint8Array(file.data) });
  return `/api/uploads/${name}`;
}
