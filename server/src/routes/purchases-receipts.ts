/*
 * Lists goods and service receipts and books new ones, carrying their effects over to purchase
 * orders and product stock. A creation checks supplier, date and order first, then splits: a
 * service receipt is stored without items and may close its order, while an inventory receipt
 * checks its items, raises the order lines, raises the stock and is stored last. Those steps
 * change the shared book and product records in place, so the checks have to come before the
 * changes. Both routes answer with rows that work out names and totals on reading.
 */
import type { FastifyInstance } from 'fastify';
import type { ProductRecord } from '../pos-store.ts';
import type { PurchaseBook, PurchaseDocument, SupplierRecord } from '../purchases-store.ts';
import { bodyOf, finiteNumber, invalid, isCalendarDate, optionalText, today } from './pos-input.ts';
import {
  createDocument,
  createOnce,
  createPurchases,
  filtered,
  num,
  page,
  purchasesAccess,
  readPurchases,
  requireSupplier,
  rows,
  supplierNameOf,
  type Row,
} from './purchases.ts';

/** The receipt list comes 50 to a page unless the query asks otherwise. */
const receiptPageSize = 50;

/**
 * Figures set after the spread win over stored fields of the same name. The supplier name, order
 * number and total are worked out on each read, so 4 units at 116.5 give 466 without a stored
 * total. A receipt with no matching order shows a null poNumber.
 */
export function receiptRow(
  receipt: PurchaseDocument,
  book: PurchaseBook,
  suppliers: readonly SupplierRecord[],
): Row {
  const items = rows(receipt.fields.items);
  return {
    ...receipt.fields,
    id: receipt.id,
    receiptNumber: receipt.number,
    supplierName: supplierNameOf(suppliers, receipt.fields.supplierId),
    poNumber: book.orders.find((order) => order.id === receipt.fields.purchaseOrderId)?.number ?? null,
    status: receipt.fields.status ?? 'Posted',
    totalAmount: items.reduce((sum, item) => sum + num(item.quantityReceived) * num(item.unitCost), 0),
    items,
  };
}

/** The items as kept: each names its product, with a quantity above 0 and a cost of at least 0. */
function receivedItems(body: Row, products: readonly ProductRecord[]): Row[] {
  // Nothing is changed in here, so a bad item late in the list refuses the whole receipt with
  // stock and order untouched. Deleted products are refused like unknown ones.
  const items = rows(body.items);
  if (items.length === 0) throw invalid('"items" must hold at least one line');
  return items.map((item) => {
    const product = products.find((candidate) => candidate.id === item.productId);
    if (!product || product.deletedAt !== null) throw invalid('"productId" names no product');
    const quantity = finiteNumber(item.quantityReceived, '"quantityReceived"');
    if (quantity <= 0) throw invalid('"quantityReceived" must be above 0');
    if (finiteNumber(item.unitCost, '"unitCost"') < 0) throw invalid('"unitCost" must not be negative');
    // Keeps the product's id and name on the item as they are now, so the stored receipt does not
    // depend on a later lookup.
    return { ...item, product: { id: product.id, name: product.name } };
  });
}

/** Raises the received quantities of the order lines the items name, and the order's status with them. */
function receiveOnOrder(order: PurchaseDocument, items: readonly Row[]): void {
  // These must be the order's own line objects and not copies, since the second loop raises
  // quantities by writing into them.
  const lines = rows(order.fields.items);
  for (const item of items) {
    const line = lines.find((candidate) => candidate.id === item.poItemId);
    if (!line) throw invalid('"poItemId" names no line of the purchase order');
    const open = num(line.quantityOrdered) - num(line.quantityReceived);
    // The small margin absorbs floating-point error: with 0.3 ordered and 0.1 received,
    // 0.19999999999999998 is open, and receiving 0.2 must still pass.
    if (num(item.quantityReceived) > open + 0.000001)
      throw invalid('More received than is open on the order line');
  }
  // A second pass, so that an item refused by the first loop leaves no earlier line already
  // raised.
  for (const item of items) {
    const line = lines.find((candidate) => candidate.id === item.poItemId)!;
    line.quantityReceived = num(line.quantityReceived) + num(item.quantityReceived);
  }
  // Completion looks at goods lines that name a product; a line without a lineType counts as
  // goods. With no such line, "every" is true and the order becomes "Received". One line with 1 of
  // 4 received gives "Partially Received".
  const goods = lines.filter((line) => (line.lineType ?? 'goods') === 'goods' && line.productId);
  const complete = goods.every((line) => num(line.quantityReceived) >= num(line.quantityOrdered));
  order.fields.status = complete ? 'Received' : 'Partially Received';
}

/**
 * Goods and service receipts. A posted inventory receipt adds its quantities to stock at once, or on
 * its receipt date when that lies ahead (it is then marked so); lines that name an order line raise
 * that line's received quantity. A service receipt confirms an order and carries no items.
 */
export function registerPurchaseReceiptRoutes(app: FastifyInstance): void {
  app.get('/api/purchases/receipts', (request) => {
    const { book, suppliers } = purchasesAccess(request, readPurchases);
    // Rows are built before filtering because supplierName is looked up by receiptRow.
    const all = book.receipts.map((receipt) => receiptRow(receipt, book, suppliers));
    return page(
      request,
      'receipts',
      filtered(request, all, ['receiptNumber', 'supplierName']),
      receiptPageSize,
    );
  });

  app.post('/api/purchases/receipts', (request, reply) => {
    const { book, suppliers, tenantId, products } = purchasesAccess(request, createPurchases);
    // A request repeated under its "Idempotency-Key" gets the first reply without running this
    // callback again, so stock and order are not raised twice.
    return createOnce(request, reply, book, () => {
      const body = bodyOf(request);
      requireSupplier(suppliers, body);
      const receiptDate = optionalText(body, 'receiptDate') ?? today();
      if (!isCalendarDate(receiptDate)) throw invalid('"receiptDate" must be a date "yyyy-MM-dd"');
      const orderId = optionalText(body, 'purchaseOrderId');
      const order = orderId === null ? undefined : book.orders.find((candidate) => candidate.id === orderId);
      // Leaving the order out is allowed, but an id that matches nothing is refused and not
      // treated as absent.
      if (orderId !== null && !order) throw invalid('"purchaseOrderId" names no purchase order');
      const service = body.receiptType === 'service';
      if (service) {
        if (!order) throw invalid('A service receipt needs its purchase order');
        // The empty list comes after the spread, so items sent with a service receipt are dropped.
        // Stock is not touched on this path, and a status other than "Posted" leaves the order as
        // it was.
        const receipt = createDocument(book, 'receipts', tenantId, { ...body, items: [] });
        if (body.status === 'Posted') order.fields.status = 'Received';
        return { goodsReceipt: receiptRow(receipt, book, suppliers) };
      }
      const items = receivedItems(body, products);
      // Items that name no order line still go into stock; they do not count towards the order.
      const ordered = items.filter((item) => typeof item.poItemId === 'string' && item.poItemId !== '');
      if (ordered.length > 0) {
        if (!order) throw invalid('"poItemId" needs the receipt\'s "purchaseOrderId"');
        // This already changes the order, so it has to follow the item checks above.
        receiveOnOrder(order, ordered);
      }
      // Compares yyyy-MM-dd text: a receipt dated today or earlier raises stock now, one dated
      // tomorrow is only marked.
      const deferred = receiptDate > today();
      if (!deferred) {
        for (const item of items) {
          const product = products.find((candidate) => candidate.id === item.productId)!;
          product.stockLevel += num(item.quantityReceived);
        }
      }
      // The values after the spread override the client's, so an inventory receipt is stored as
      // "Posted" even when the body says "Draft".
      const receipt = createDocument(book, 'receipts', tenantId, {
        ...body,
        receiptType: 'inventory',
        status: 'Posted',
        receiptDate,
        items,
        ...(deferred ? { deferredStockPosting: true, stockPostingPending: true } : {}),
      });
      return { goodsReceipt: receiptRow(receipt, book, suppliers) };
    });
  });
}
