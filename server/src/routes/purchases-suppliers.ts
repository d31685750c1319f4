/*
 * Changes suppliers, singly or in bulk, and answers a supplier's ledger of bills and payments.
 * Each route first checks the user's rights and narrows the data to the user's business, then
 * looks the supplier up, and only then reads or changes it. Changes are made in place on the
 * stored records, so there is no separate save step. The active flag lives in two places and goes
 * through one helper that keeps them equal.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import { tenantPurchaseBook, tenantSuppliers, type SupplierRecord } from '../purchases-store.ts';
import { seedSupplierBills, type LedgerEntry } from '../seed/purchases-supplier-ledger.ts';
import { requirePosAccess } from './pos-access.ts';
import { bodyOf, invalid, requiredText } from './pos-input.ts';
import { supplierRow } from './purchases.ts';

const readSuppliers = ['purchases.view', 'suppliers.view'];
const updateSuppliers = ['suppliers.update'];
const deleteSuppliers = ['suppliers.delete'];

type Row = Record<string, unknown>;

/**
 * Anything but a finite number counts as 0. A stored string such as "110" would otherwise turn the
 * ledger's sums into joined text, and a NaN would spoil the whole total.
 */
const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Writes the flag to the record and to its details, when it has any, so that the two cannot
 * disagree.
 */
function setActive(supplier: SupplierRecord, isActive: boolean): void {
  supplier.isActive = isActive;
  if (supplier.details) supplier.details.isActive = isActive;
}

/** The supplier changes and the ledger: the bulk change, the update, the deactivation, the transactions. */
export function registerSupplierRoutes(app: FastifyInstance): void {
  // The rights check comes before any data is read. Lookups then see one business's suppliers, so
  // an id from another business is simply not found.
  const suppliersOf = (request: FastifyRequest, anyOf: readonly string[]) => {
    const { tenant } = requirePosAccess(request, anyOf);
    const purchases = request.server.store.purchases;
    return {
      suppliers: tenantSuppliers(purchases, tenant.id),
      book: tenantPurchaseBook(purchases, tenant.id),
    };
  };
  const find = (suppliers: readonly SupplierRecord[], id: string): SupplierRecord => {
    const supplier = suppliers.find((candidate) => candidate.id === id);
    if (!supplier) throw new ApiError(404, 'NOT_FOUND', 'Supplier not found');
    return supplier;
  };

  // "bulk" before ":id", so that it is never read as a supplier's id
  app.put('/api/purchases/suppliers/bulk', (request) => {
    const { suppliers } = suppliersOf(request, updateSuppliers);
    const body = bodyOf(request);
    const ids = body.ids;
    const updates = body.updates as Row | undefined;
    // The length test is needed because "every" is true for an empty list.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw invalid('"ids" must list supplier ids');
    }
    // The null test matters because typeof null is "object".
    if (typeof updates !== 'object' || updates === null || typeof updates.isActive !== 'boolean') {
      throw invalid('"updates" must hold "isActive" true or false');
    }
    // All ids are resolved before the first change, so one unknown id answers 404 and leaves every
    // supplier as it was. An id listed twice counts twice in "updated".
    const chosen = ids.map((id) => find(suppliers, id));
    for (const supplier of chosen) setActive(supplier, updates.isActive);
    return { updated: chosen.length };
  });

  app.put<{ Params: { id: string } }>('/api/purchases/suppliers/:id', (request) => {
    const { suppliers } = suppliersOf(request, updateSuppliers);
    const supplier = find(suppliers, request.params.id);
    const body = bodyOf(request);
    // The name is checked before anything is assigned, so a refused body leaves the supplier
    // unchanged.
    supplier.name = requiredText(body, 'supplierName');
    // Email and phone are replaced outright: leaving one out clears it to null. The details below
    // are merged instead, so other fields not sent keep their earlier value.
    supplier.email = typeof body.email === 'string' ? body.email : null;
    supplier.phone = typeof body.phone === 'string' ? body.phone : null;
    // The clone keeps nested values of the stored details separate from the request's body.
    supplier.details = { ...supplier.details, ...structuredClone(body) };
    // Runs after the merge because it writes into the new details object. A body without isActive
    // makes the supplier active, even one that was deactivated before.
    setActive(supplier, body.isActive !== false);
    return { supplier: supplierRow(supplier) };
  });

  // A supplier is never removed: deleting one deactivates it.
  app.delete<{ Params: { id: string } }>('/api/purchases/suppliers/:id', (request) => {
    const { suppliers } = suppliersOf(request, deleteSuppliers);
    setActive(find(suppliers, request.params.id), false);
    return { success: true };
  });

  app.get<{ Params: { id: string } }>('/api/purchases/suppliers/:id/transactions', (request) => {
    const { suppliers, book } = suppliersOf(request, readSuppliers);
    const supplier = find(suppliers, request.params.id);
    // Booked bills come first, then the seeded ones for this supplier. A bill without a date of
    // its own shows its creation time, and one without a status counts as "Unpaid".
    const bills: LedgerEntry[] = [
      ...book.bills
        .filter((bill) => bill.fields.supplierId === supplier.id)
        .map((bill) => ({
          billNumber: bill.number,
          billDate: bill.fields.billDate ?? bill.createdAt,
          status: bill.fields.status ?? 'Unpaid',
          totalAmount: amount(bill.fields.totalAmount),
        })),
      ...seedSupplierBills(supplier.id),
    ];
    const payments: LedgerEntry[] = [
      ...book.payments
        .filter((payment) => payment.fields.supplierId === supplier.id)
        .map((payment) => ({
          paymentNumber: payment.number,
          paymentDate: payment.fields.paymentDate ?? payment.createdAt,
          paymentMethod: payment.fields.paymentMethod ?? null,
          totalAmount: amount(payment.fields.totalAmount),
        })),
    ];
    // Bills of 100 with payments of 40.25 leave 59.75 owed; paying more than was billed makes the
    // figure negative. An empty list sums to 0.
    const totalBilled = bills.reduce((sum, bill) => sum + bill.totalAmount, 0);
    const totalPaid = payments.reduce((sum, payment) => sum + payment.totalAmount, 0);
    return {
      summary: {
        totalOwed: totalBilled - totalPaid,
        totalBilled,
        totalPaid,
        currentBalance: totalBilled - totalPaid,
      },
      bills,
      expenses: [],
      payments,
    };
  });
}
