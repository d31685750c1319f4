/*
 * Lets route tests ring up sales without writing whole request bodies. A test reads catalogue rows
 * from the stock route, puts them into cart lines, has the payload computed from these, and posts
 * it to the sales route. The payload is a plain object, so a test can change fields before it is
 * sent.
 */
import type { FastifyInstance } from 'fastify';
import type { ProductRecord } from '../pos-store.ts';
import { get, json, post, type Headers } from './route-test-kit.ts';

/** Helpers of the point-of-sale route tests: the catalogue and sale payloads as the till builds them. */

/** A catalogue row as the till reads it: these fields of the stored product. */
export type StockRow = Pick<
  ProductRecord,
  | 'id'
  | 'name'
  | 'sku'
  | 'barcode'
  | 'barcodes'
  | 'price'
  | 'stockLevel'
  | 'category'
  | 'accountId'
  | 'taxes'
  | 'units'
>;

export async function catalogue(app: FastifyInstance, headers: Headers): Promise<StockRow[]> {
  // Asks for the first page only, so a product beyond the first 500 would not be found here.
  return (await json<{ products: StockRow[] }>(get(app, '/api/stock?limit=500&page=1', headers))).products;
}

export interface CartLine {
  product: StockRow;
  quantity: number;
  /**
   * An amount of money off each unit, not a percentage; left out, it counts as 0.
   */
  discount?: number;
}

export type SalePayload = Record<string, unknown> & { items: Record<string, unknown>[]; total: number };

/** A sale payload with the till's arithmetic: line tax on the discounted line, global discount on the rest. */
export function salePayload(
  lines: readonly CartLine[],
  options: { paymentMethod: string; clientId?: string | null; globalDiscount?: number; status?: string },
): SalePayload {
  // Two units at 1500 with 100 off each and 16.5% tax give a discountAmount of 200 and a taxAmount
  // of (3000 - 200) * 0.165 = 462. Nothing is rounded.
  const items = lines.map(({ product, quantity, discount = 0 }) => {
    const taxRate = product.taxes.reduce((sum, tax) => sum + tax.taxRate, 0);
    return {
      productId: product.id,
      description: product.name,
      quantity,
      unitPrice: product.price,
      taxRate,
      taxAmount: product.taxes.reduce(
        (sum, tax) => sum + (product.price * quantity - discount * quantity) * (tax.taxRate / 100),
        0,
      ),
      taxDescription: product.taxes.map((tax) => tax.taxName).join(', '),
      discount,
      discountAmount: discount * quantity,
      isCustom: false,
      accountId: product.accountId,
    };
  });
  const subtotal = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
  const tax = items.reduce((sum, item) => sum + item.taxAmount, 0);
  const lineDiscounts = items.reduce((sum, item) => sum + item.discountAmount, 0);
  const globalDiscount = options.globalDiscount ?? 0;
  // globalDiscount is a percentage of what the line discounts leave, and it does not lower the
  // tax. With 3000, 200 off the lines, 462 tax and 10% global, the discount is 200 + 280 = 480 and
  // the total 3000 + 462 - 480 = 2982.
  const discount = lineDiscounts + (subtotal - lineDiscounts) * (globalDiscount / 100);
  return {
    clientId: options.clientId ?? null,
    branchId: null,
    items,
    subtotal,
    totalTaxAmount: tax,
    totalDiscountAmount: discount,
    globalDiscount,
    total: subtotal + tax - discount,
    paymentAllocations: null,
    paymentMethod: options.paymentMethod,
    notes: null,
    status: options.status ?? 'completed',
    transactionType: 'B2C',
    customerTPIN: '',
    buyerAuthorizationCode: null,
    isReliefSupply: false,
    vat5CertificateNumber: null,
  };
}

export interface SaleView {
  id: string;
  saleNumber: string;
  status: string;
  total: number;
  client: { id: string | null; name: string } | null;
  items: { productId: string | null; quantity: number; lineNetAmount: number }[];
  saleDate: string;
  notes: string | null;
  productSummary: string;
}

export async function sell(app: FastifyInstance, headers: Headers, payload: SalePayload): Promise<SaleView> {
  return (await json<{ id: string; sale: SaleView }>(post(app, '/api/sales', headers, payload), 201)).sale;
}

/** Lilongwe's till account, from the seed. */
export const lilongweCash = 'll-pay-cash';
