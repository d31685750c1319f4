import type { FastifyInstance } from 'fastify';
import { bodyOf } from './pos-input.ts';
import {
  createDocument,
  createPurchases,
  notFound,
  num,
  orderRow,
  purchasesAccess,
  requireSupplier,
  type Row,
} from './purchases.ts';

const updatePurchases = ['purchases.update'];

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
    const body = bodyOf(request);
    requireSupplier(suppliers, body);
    const fields = { status: 'Draft', orderType: 'goods', ...body, ...orderTotals(body) };
    const order = createDocument(book, 'orders', tenantId, fields);
    return reply.code(201).send({ purchaseOrder: orderRow(order, suppliers) });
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
}
