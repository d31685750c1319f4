import type { FastifyInstance } from 'fastify';
import type { ProductRecord } from '../pos-store.ts';
import type { PurchaseBook, PurchaseDocument, SupplierRecord } from '../purchases-store.ts';
import { num, purchasesAccess, rows, supplierNameOf, type Row } from './purchases.ts';
import { stockPermissions } from './stock.ts';

/** Order statuses whose goods may still arrive: approved or on their way. */
const openOrderStatuses = new Set(['Approved', 'Sent', 'Ordered', 'Partially Received']);
/** The newest receipts with stock applied that the overview lists. */
const recentReceiptLimit = 20;

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function productNamed(products: readonly ProductRecord[], line: Row): ProductRecord | undefined {
  const id = text(line.productId) ?? text((line.product as Row | undefined)?.id);
  return id === null ? undefined : products.find((product) => product.id === id);
}

/** The name a line shows: the live product's, else the one it was written with, else its description. */
function lineName(products: readonly ProductRecord[], line: Row): string | null {
  return (
    productNamed(products, line)?.name ??
    text((line.product as Row | undefined)?.name) ??
    text(line.description)
  );
}

/** The goods lines of an order with something left to receive. */
function openLines(order: PurchaseDocument, products: readonly ProductRecord[]): Row[] {
  return rows(order.fields.items)
    .filter((line) => (line.lineType ?? 'goods') === 'goods')
    .map((line) => {
      const ordered = num(line.quantityOrdered);
      const received = num(line.quantityReceived);
      return {
        lineId: line.id,
        productId: text(line.productId) ?? text((line.product as Row | undefined)?.id),
        productName: lineName(products, line),
        sku: productNamed(products, line)?.sku ?? null,
        quantityOrdered: ordered,
        quantityReceived: received,
        quantityRemaining: Math.max(0, ordered - received),
        unitCost: num(line.unitCost),
      };
    })
    .filter((line) => line.quantityRemaining > 0);
}

function outstandingOrders(
  book: PurchaseBook,
  suppliers: readonly SupplierRecord[],
  products: readonly ProductRecord[],
) {
  return book.orders
    .filter((order) => (order.fields.orderType ?? 'goods') === 'goods')
    .filter((order) => openOrderStatuses.has(String(order.fields.status)))
    .map((order) => ({ order, lines: openLines(order, products) }))
    .filter(({ lines }) => lines.length > 0)
    .map(({ order, lines }) => ({
      id: order.id,
      poNumber: order.number,
      poDate: order.fields.poDate ?? null,
      status: order.fields.status ?? null,
      supplierId: order.fields.supplierId ?? null,
      supplierName: supplierNameOf(suppliers, order.fields.supplierId),
      orderType: order.fields.orderType ?? 'goods',
      lines,
    }));
}

function receiptOverviewRow(
  receipt: PurchaseDocument,
  book: PurchaseBook,
  suppliers: readonly SupplierRecord[],
  products: readonly ProductRecord[],
): Row {
  const items = rows(receipt.fields.items);
  const pending = receipt.fields.stockPostingPending === true;
  return {
    id: receipt.id,
    receiptNumber: receipt.number,
    receiptDate: receipt.fields.receiptDate ?? null,
    status: receipt.fields.status ?? 'Posted',
    supplierName: supplierNameOf(suppliers, receipt.fields.supplierId),
    poNumber: book.orders.find((order) => order.id === receipt.fields.purchaseOrderId)?.number ?? null,
    purchaseOrderId: receipt.fields.purchaseOrderId ?? null,
    totalAmount: items.reduce((sum, item) => sum + num(item.quantityReceived) * num(item.unitCost), 0),
    itemCount: items.length,
    inventoryAppliedAt: pending ? null : receipt.createdAt,
    items: items.map((item) => ({
      id: item.id ?? null,
      productName: lineName(products, item),
      sku: productNamed(products, item)?.sku ?? null,
      quantityReceived: num(item.quantityReceived),
      unitCost: num(item.unitCost),
    })),
  };
}

/**
 * Where ordered goods stand in the session's business, computed from its purchases as they are now:
 * open goods orders with what is left on each line, posted goods receipts whose stock waits for their
 * receipt date, and the newest posted receipts whose stock has been applied.
 */
export function registerStockReceivingRoutes(app: FastifyInstance): void {
  app.get('/api/stock/receiving', (request) => {
    const { book, suppliers, products } = purchasesAccess(request, stockPermissions.view);
    const posted = book.receipts.filter(
      (receipt) =>
        receipt.fields.receiptType !== 'service' && (receipt.fields.status ?? 'Posted') === 'Posted',
    );
    const pending = posted.filter((receipt) => receipt.fields.stockPostingPending === true);
    const applied = posted
      .filter((receipt) => receipt.fields.stockPostingPending !== true)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, recentReceiptLimit);
    const row = (receipt: PurchaseDocument) => receiptOverviewRow(receipt, book, suppliers, products);
    return {
      orderedGoodsOutstanding: outstandingOrders(book, suppliers, products),
      postedInventoryPending: pending.map(row),
      goodsReceivedPosted: applied.map(row),
    };
  });
}
