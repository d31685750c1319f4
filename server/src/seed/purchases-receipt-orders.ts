/*
 * Builds four approved purchase orders of which nothing has been received yet. Suppliers are
 * picked by position and products by their flags; a shared helper then puts each order together
 * from defaults, its own fields and its lines. The result is returned and nothing passed in is
 * changed.
 */
import type { ProductRecord } from '../pos-store.ts';
import type { PurchaseDocument, SupplierRecord } from '../purchases-store.ts';
import { addDays, today } from '../routes/pos-input.ts';

/**
 * Approved orders waiting to be received: two goods orders of one perishable product (4 at 100 with
 * a tax amount of 66, prices excluding tax), a services order, and a goods order dated 30 days after
 * the day the business is first used.
 */
export function seedReceiptOrders(
  suppliers: readonly SupplierRecord[],
  products: readonly ProductRecord[],
): PurchaseDocument[] {
  // Positions in the supplier pool: the fourth is a wholesaler, the seventh a guard service. At
  // least seven suppliers are needed.
  const goodsSupplier = suppliers[3];
  const serviceSupplier = suppliers[6];
  const perishable = products.find((product) => product.isPerishable && !product.isService);
  const plain = products.find((product) => !product.isPerishable && !product.isService);
  // If a supplier or product is lacking, the result is empty, not a partial set.
  if (goodsSupplier === undefined || serviceSupplier === undefined || !perishable || !plain) return [];
  // The tax is 16.5% of 4 × 100, which is 66; change it along with quantity, cost or rate.
  const goodsLine = (orderId: string, product: ProductRecord) => ({
    id: `${orderId}-1`,
    lineType: 'goods',
    productId: product.id,
    product: { id: product.id, name: product.name },
    description: product.name,
    quantityOrdered: 4,
    quantityReceived: 0,
    unitCost: 100,
    taxRate: 16.5,
    taxAmount: 66,
  });
  // The lines come as a function because their ids contain the order id, which is only made
  // inside.
  const order = (
    number: string,
    supplier: SupplierRecord,
    fields: Record<string, unknown>,
    lines: (orderId: string) => unknown[],
  ): PurchaseDocument => {
    // For example, ll-sup-4-po-0901.
    const id = `${supplier.id}-${number.toLowerCase()}`;
    // The spread follows the defaults, so the services order can replace orderType.
    return {
      id,
      number,
      createdAt: '2026-02-01T08:00:00.000Z',
      fields: {
        supplierId: supplier.id,
        status: 'Approved',
        orderType: 'goods',
        pricesIncludeTax: false,
        ...fields,
        items: lines(id),
      },
    };
  };
  return [
    order('PO-0901', goodsSupplier, { poDate: '2026-02-01' }, (id) => [goodsLine(id, perishable)]),
    order('PO-0902', goodsSupplier, { poDate: '2026-02-02' }, (id) => [goodsLine(id, perishable)]),
    order('PO-0903', serviceSupplier, { orderType: 'services', poDate: '2026-02-03' }, (id) => [
      {
        id: `${id}-1`,
        lineType: 'service',
        description: 'Night guarding, February',
        quantityOrdered: 1,
        quantityReceived: 0,
        unitCost: 250_000,
        taxRate: 0,
        taxAmount: 0,
      },
    ]),
    order('PO-0904', goodsSupplier, { poDate: addDays(today(), 30) }, (id) => [goodsLine(id, plain)]),
  ];
}
