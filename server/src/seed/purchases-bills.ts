/*
 * Adds three bills to the book it is given and returns nothing. seedPurchaseBook calls it last,
 * after adding the order and the goods receipt that the first bill refers to. Statuses, dates and
 * totals are fixed values, not worked out from each other, so changing one means adjusting the
 * rest by hand.
 */
import type { PurchaseBook, SupplierRecord } from '../purchases-store.ts';

/**
 * A seeded business's supplier bills, newest first: the bill the seeded goods receipt raised (its
 * number a placeholder the client shows as the receipt's), a partly paid expense bill and an overdue
 * one.
 */
export function seedBills(book: PurchaseBook, suppliers: readonly SupplierRecord[]): void {
  const [first, second, third] = suppliers;
  // All or nothing: with fewer than three suppliers the book's bills stay as they were.
  if (first === undefined || second === undefined || third === undefined) return;
  // The first bill's goodsReceiptId must equal the receipt id built in seedPurchaseBook, and its
  // total is the 5 received at 18,500, that is 92,500. The second has 3,000 of 5,000 still open.
  book.bills.push(
    {
      id: `${first.id}-bill-1`,
      number: 'GRB-cmk2r8q1gr01',
      createdAt: '2026-01-08T10:35:00.000Z',
      fields: {
        supplierId: first.id,
        goodsReceiptId: `${first.id}-gr-1`,
        billType: 'inventory',
        status: 'Unpaid',
        billDate: '2026-01-08',
        dueDate: '2026-02-07',
        totalAmount: 92_500,
        items: [
          { id: `${first.id}-bill-1-1`, description: 'Cooking oil 5 L', quantity: 5, unitCost: 18_500 },
        ],
      },
    },
    {
      id: `${second.id}-bill-2`,
      number: 'ESC-2026-0412',
      createdAt: '2026-01-03T08:00:00.000Z',
      fields: {
        supplierId: second.id,
        billType: 'expense',
        status: 'Partially Paid',
        billDate: '2026-01-03',
        dueDate: '2026-01-31',
        totalAmount: 5_000,
        amountPaid: 2_000,
        items: [{ id: `${second.id}-bill-2-1`, description: 'Electricity, December', amount: 5_000 }],
      },
    },
    {
      id: `${third.id}-bill-3`,
      number: 'AIR-2025-1207',
      createdAt: '2025-12-07T08:00:00.000Z',
      fields: {
        supplierId: third.id,
        billType: 'expense',
        status: 'Overdue',
        billDate: '2025-12-07',
        dueDate: '2025-12-21',
        totalAmount: 12_000,
        items: [{ id: `${third.id}-bill-3-1`, description: 'Business internet', amount: 12_000 }],
      },
    },
  );
}
