import type { PurchaseDocument, SupplierRecord } from '../purchases-store.ts';

/** Seeded payments per business: enough for three pages of 100. */
export const seededPaymentCount = 250;

const day = (date: Date) => date.toISOString().slice(0, 10);

/**
 * A business's past supplier payments, newest first as the list keeps them: one every other day
 * going back from `today`, spread over its suppliers, without allocations (their bills predate the
 * demo). A few carry a method name, one a bare account id that names no known method.
 */
export function seedSupplierPayments(
  suppliers: readonly SupplierRecord[],
  today = new Date(),
): PurchaseDocument[] {
  if (suppliers.length === 0) return [];
  return Array.from({ length: seededPaymentCount }, (_, index) => {
    const n = seededPaymentCount - index;
    const supplier = suppliers[index % suppliers.length];
    const date = new Date(today.getTime() - index * 2 * 86_400_000);
    return {
      id: `${supplier.id}-pay-${n}`,
      number: `PAY-S${String(n).padStart(3, '0')}`,
      createdAt: `${day(date)}T09:00:00.000Z`,
      fields: {
        supplierId: supplier.id,
        paymentDate: day(date),
        totalAmount: 5_000 + ((n * 1_250) % 45_000),
        ...(n % 5 === 0 ? { paymentMethodName: 'Bank transfer', referenceNumber: `TRF-${n}` } : {}),
        ...(n === 1 ? { paymentMethod: 'cm0legacyaccount000000001' } : {}),
        allocations: [],
      },
    };
  });
}
