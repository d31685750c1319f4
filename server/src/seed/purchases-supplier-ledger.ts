/** The seeded history of a business's second supplier: more bills than the details show, and payments. */
/** A row of a supplier's ledger: its amount and the texts shown with it. */
export type LedgerEntry = Record<string, unknown> & { totalAmount: number };

export function seedSupplierLedger(supplierId: string): { bills: LedgerEntry[]; payments: LedgerEntry[] } {
  if (!supplierId.endsWith('-sup-2')) return { bills: [], payments: [] };
  const bills = Array.from({ length: 25 }, (_, index) => {
    const day = String(index + 1).padStart(2, '0');
    return {
      billNumber: `ESC-${String(index + 1).padStart(3, '0')}`,
      billDate: `2025-12-${day}T08:00:00Z`,
      status: index < 20 ? 'Paid' : 'Unpaid',
      totalAmount: 12_000 + index * 500,
    };
  });
  const payments = [
    {
      paymentNumber: 'PAY-ESC-1',
      paymentDate: '2025-12-20',
      paymentMethod: 'Bank transfer',
      totalAmount: 200_000,
    },
  ];
  return { bills, payments };
}
