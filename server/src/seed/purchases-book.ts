import type { PurchaseBook, SupplierRecord } from '../purchases-store.ts';
import { seedBills } from './purchases-bills.ts';
import { seedSupplierPayments } from './purchases-payments.ts';

/**
 * A seeded business's purchases: one goods order from its first supplier, half of whose first line
 * has been received (so the order is locked), with the receipt that took it in; an order whose invoice
 * address is a script (PO-0950); and its past payments.
 */
export function seedPurchaseBook(suppliers: readonly SupplierRecord[]): PurchaseBook {
  const book: PurchaseBook = {
    orders: [],
    bills: [],
    receipts: [],
    payments: [],
    creations: [],
    nextNumber: 2,
  };
  book.payments.push(...seedSupplierPayments(suppliers));
  const supplier = suppliers[0];
  if (supplier === undefined) return book;
  const orderId = `${supplier.id}-po-1`;
  book.orders.push({
    id: orderId,
    number: 'PO-0001',
    createdAt: '2026-01-05T09:00:00.000Z',
    fields: {
      supplierId: supplier.id,
      status: 'Partially Received',
      orderType: 'goods',
      poDate: '2026-01-05',
      expectedDeliveryDate: '2026-01-12',
      pricesIncludeTax: false,
      notes: 'Monthly restock',
      items: [
        {
          id: `${orderId}-1`,
          lineType: 'goods',
          description: 'Cooking oil 5 L',
          quantityOrdered: 10,
          quantityReceived: 5,
          unitCost: 18_500,
          taxRate: 0,
          taxAmount: 0,
        },
        {
          id: `${orderId}-2`,
          lineType: 'goods',
          description: 'Sugar 50 kg',
          quantityOrdered: 4,
          quantityReceived: 0,
          unitCost: 62_000,
          taxRate: 0,
          taxAmount: 0,
        },
      ],
    },
  });
  // Its invoice address is a script, which the app must never open. A draft, so no goods are awaited.
  book.orders.push({
    id: `${supplier.id}-po-script-invoice`,
    number: 'PO-0950',
    createdAt: '2026-01-20T09:00:00.000Z',
    fields: {
      supplierId: supplier.id,
      status: 'Draft',
      orderType: 'goods',
      poDate: '2026-01-20',
      pricesIncludeTax: false,
      supplierInvoiceUrl: 'javascript:alert(1)',
      items: [
        {
          id: `${supplier.id}-po-script-invoice-1`,
          lineType: 'goods',
          description: 'Salt 25 kg',
          quantityOrdered: 2,
          quantityReceived: 0,
          unitCost: 9_000,
          taxRate: 0,
          taxAmount: 0,
        },
      ],
    },
  });
  book.receipts.push({
    id: `${supplier.id}-gr-1`,
    number: 'GR-0001',
    createdAt: '2026-01-08T10:30:00.000Z',
    fields: {
      supplierId: supplier.id,
      purchaseOrderId: orderId,
      status: 'Posted',
      receiptType: 'inventory',
      receiptDate: '2026-01-08',
      items: [
        {
          id: `${supplier.id}-gr-1-1`,
          description: 'Cooking oil 5 L',
          quantityReceived: 5,
          unitCost: 18_500,
        },
      ],
    },
  });
  seedBills(book, suppliers);
  return book;
}
