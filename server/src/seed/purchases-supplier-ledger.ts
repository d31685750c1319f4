/** A row of a supplier's ledger: its amount and the texts shown with it. */
export type LedgerEntry = Record<string, unknown> & { totalAmount: number };

/** The seeded bills of a business's second supplier: with its bill in the purchase book, 25, more than the supplier details show. */
export function seedSupplierBills(supplierId: string): LedgerEntry[] {
  if (!supplierId.endsWith('-sup-2')) return [];
  return Array.from({ length: 24 }, (_, index) => {
    const day = String(index + 1).padStart(2, '0');
    return {
      billNumber: `ESC-${String(index + 1).padStart(3, '0')}`,
      billDate: `2025-12-${day}T08:00:00Z`,
      status: index < 20 ? 'Paid' : 'Unpaid',
      totalAmount: 80_000 + index * 2_500,
    };
  });
}
