import type { FastifyInstance } from 'fastify';
import { tenantSuppliers } from '../purchases-store.ts';
import { requirePosAccess } from './pos-access.ts';

/** Who may list suppliers: the purchases screens and the expense editor. */
const readSuppliers = [
  'purchases.view',
  'suppliers.view',
  'expenses.view',
  'expenses.create',
  'expenses.update',
];

/** Purchases: the suppliers of the session's business. */
export function registerPurchasesRoutes(app: FastifyInstance): void {
  // "supplierName" for the purchases screens, "name" for the expense editor.
  app.get('/api/purchases/suppliers', (request) => {
    const { tenant } = requirePosAccess(request, readSuppliers);
    return {
      suppliers: tenantSuppliers(request.server.store.purchases, tenant.id).map((supplier) => ({
        id: supplier.id,
        name: supplier.name,
        supplierName: supplier.name,
        email: supplier.email,
        phone: supplier.phone,
      })),
    };
  });
}
