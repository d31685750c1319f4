import type { PurchaseDocument, SupplierRecord } from '../purchases-store.ts';

/** How many orders fill the list beside the others of the seed: with them, three pages of 20. */
export const seededListOrderCount = 40;

const statuses = ['Draft', 'Approved', 'Sent', 'Received', 'Cancelled', 'Partially Received'] as const;
const goods: readonly (readonly [string, number])[] = [
  ['Maize flour 25 kg', 21_000],
  ['Rice 10 kg', 16_500],
  ['Cooking oil 2 L', 7_800],
  ['Bar soap, carton', 24_000],
  ['Exercise books, box', 12_500],
];

const day = (time: number) => new Date(time).toISOString().slice(0, 10);

/**
 * A business's older purchase orders, newest first, PO-0840 down to PO-0801: every status in turn,
 * mostly goods with some services and assets orders, one every other day back from the end of 2025.
 * A "Partially Received" order has half of its first line received, a "Received" one all of it. One
 * draft has no number yet and one order no supplier.
 */
export function seedListOrders(suppliers: readonly SupplierRecord[]): PurchaseDocument[] {
  if (suppliers.length === 0) return [];
  return Array.from({ length: seededListOrderCount }, (_, index) => {
    const n = seededListOrderCount - index;
    const status = statuses[index % statuses.length];
    const supplier = suppliers[index % suppliers.length];
    const orderType = index % 7 === 3 ? 'services' : index % 11 === 5 ? 'assets' : 'goods';
    const id = `${supplier.id}-po-list-${n}`;
    const poDate = day(Date.UTC(2025, 11, 31) - index * 2 * 86_400_000);
    const [description, unitCost] = goods[index % goods.length];
    const quantity = 2 + (index % 5) * 3;
    const received = status === 'Received' ? quantity : status === 'Partially Received' ? quantity / 2 : 0;
    const lineType = orderType === 'services' ? 'service' : orderType === 'assets' ? 'asset' : 'goods';
    const items = [
      {
        id: `${id}-1`,
        lineType,
        description: orderType === 'services' ? 'Delivery and handling' : description,
        quantityOrdered: quantity,
        quantityReceived: received,
        unitCost,
        taxRate: index % 2 === 0 ? 16.5 : 0,
        taxAmount: index % 2 === 0 ? Math.round(quantity * unitCost * 16.5) / 100 : 0,
      },
    ];
    return {
      id,
      number: n === 34 ? '' : `PO-${String(800 + n).padStart(4, '0')}`,
      createdAt: `${poDate}T08:00:00.000Z`,
      fields: {
        ...(n === 27 ? {} : { supplierId: supplier.id }),
        status,
        orderType,
        poDate,
        pricesIncludeTax: false,
        items,
      },
    };
  });
}
