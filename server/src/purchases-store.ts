import { seedSuppliers } from './seed/purchases-suppliers.ts';

/** A supplier as the purchases routes keep it. */
export interface SupplierRecord {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
}

/** The stand-in's purchases data, per business; a business's suppliers are seeded on first use. */
export interface PurchasesData {
  suppliers: Map<string, SupplierRecord[]>;
}

export function createPurchasesData(): PurchasesData {
  return { suppliers: new Map() };
}

export function tenantSuppliers(purchases: PurchasesData, tenantId: string): SupplierRecord[] {
  let suppliers = purchases.suppliers.get(tenantId);
  if (!suppliers) {
    suppliers = seedSuppliers(tenantId);
    purchases.suppliers.set(tenantId, suppliers);
  }
  return suppliers;
}
