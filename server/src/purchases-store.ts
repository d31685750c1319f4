import type { ProductRecord } from './pos-store.ts';
import { seedPurchaseBook } from './seed/purchases-book.ts';
import { seedListOrders } from './seed/purchases-list-orders.ts';
import { seedReceiptOrders } from './seed/purchases-receipt-orders.ts';
import { seedSuppliers } from './seed/purchases-suppliers.ts';
import { seededOnFirstUse } from './seeded-on-first-use.ts';

/** A supplier as the purchases routes keep it. */
export interface SupplierRecord {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  /** What the supplier form sent, kept as it came (a seeded supplier has none). */
  details?: Record<string, unknown>;
  isActive?: boolean;
}

/** The five kinds of purchases record. */
export type PurchasesResource = 'suppliers' | 'orders' | 'bills' | 'receipts' | 'payments';

/** An order, bill, receipt or payment: its id, its number and the body it was created from. */
export interface PurchaseDocument {
  id: string;
  number: string;
  createdAt: string;
  fields: Record<string, unknown>;
}

/** One creation the routes accepted, in the order they came. */
export interface PurchaseCreation {
  resource: PurchasesResource;
  id: string;
  body: Record<string, unknown>;
}

/** A business's orders, bills, receipts and payments, and the log of every creation. */
export interface PurchaseBook {
  orders: PurchaseDocument[];
  bills: PurchaseDocument[];
  receipts: PurchaseDocument[];
  payments: PurchaseDocument[];
  creations: PurchaseCreation[];
  nextNumber: number;
}

/** The stand-in's purchases data, per business; a business's records are seeded on first use. */
export interface PurchasesData {
  suppliers: Map<string, SupplierRecord[]>;
  books: Map<string, PurchaseBook>;
}

export function createPurchasesData(): PurchasesData {
  return { suppliers: new Map(), books: new Map() };
}

export function tenantSuppliers(purchases: PurchasesData, tenantId: string): SupplierRecord[] {
  return seededOnFirstUse(purchases.suppliers, tenantId, () => seedSuppliers(tenantId));
}

export function tenantPurchaseBook(
  purchases: PurchasesData,
  tenantId: string,
  products: readonly ProductRecord[] = [],
): PurchaseBook {
  return seededOnFirstUse(purchases.books, tenantId, () => {
    const book = seedPurchaseBook(tenantSuppliers(purchases, tenantId));
    book.orders.push(...seedReceiptOrders(tenantSuppliers(purchases, tenantId), products));
    book.orders.push(...seedListOrders(tenantSuppliers(purchases, tenantId)));
    return book;
  });
}
