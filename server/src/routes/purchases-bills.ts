/*
 * Serves the DELETE route for supplier bills, which keeps the bill and marks it cancelled. The
 * checks run in a fixed order: access, bill, reason, then status. The first that fails decides the
 * answer, and nothing is written before all have passed.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.ts';
import { tenantPurchaseBook, tenantSuppliers } from '../purchases-store.ts';
import { requirePosAccess } from './pos-access.ts';
import { bodyOf, invalid } from './pos-input.ts';
import { billRow } from './purchases.ts';

const reverseBills = ['purchases.delete'];
const minimumReasonLength = 10;

/** The reversal of a supplier bill: it is cancelled, with the reason kept beside it. */
export function registerPurchaseBillRoutes(app: FastifyInstance): void {
  app.delete<{ Params: { id: string } }>('/api/purchases/bills/:id', (request) => {
    const { tenant } = requirePosAccess(request, reverseBills);
    const purchases = request.server.store.purchases;
    const book = tenantPurchaseBook(purchases, tenant.id);
    // Searches only the session tenant's book, so another tenant's bill id answers 404.
    const bill = book.bills.find((candidate) => candidate.id === request.params.id);
    if (!bill) throw new ApiError(404, 'NOT_FOUND', 'Supplier bill not found');
    const body = bodyOf(request);
    const given = body.reversalReason ?? body.reason;
    const reason = typeof given === 'string' ? given.trim() : '';
    // A reason that is not a string has become '' and fails here too.
    if (reason.length < minimumReasonLength) {
      throw invalid(`The reversal reason must hold at least ${minimumReasonLength} characters`);
    }
    if (bill.fields.status === 'Cancelled') {
      throw new ApiError(409, 'ALREADY_REVERSED', 'This bill has already been reversed');
    }
    // Must come before billRow, which builds the reply from the changed bill.
    bill.fields = { ...bill.fields, status: 'Cancelled', reversalReason: reason };
    return { bill: billRow(bill, book, tenantSuppliers(purchases, tenant.id)) };
  });
}
