import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildApp } from '../app.ts';
import { demoPassword } from '../seed/seed-users.ts';

/** Helpers of the point-of-sale route tests: an app, signed-in users and sale payloads as the till builds them. */

export type Headers = Record<string, string>;

export function posTestApp(): FastifyInstance {
  return buildApp({ distDir: '/nonexistent-orvanta-dist', testRoutes: true });
}

export async function signIn(app: FastifyInstance, email: string): Promise<Headers> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password: demoPassword },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return { authorization: `Bearer ${reply.json<{ token: string }>().token}` };
}

export async function switchTo(app: FastifyInstance, headers: Headers, tenantId: string): Promise<void> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/tenant/switch',
    headers,
    payload: { tenantId },
  });
  expect(reply.statusCode, reply.body).toBe(200);
}

export function get(app: FastifyInstance, url: string, headers: Headers): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers });
}

export function post(
  app: FastifyInstance,
  url: string,
  headers: Headers,
  payload?: InjectOptions['payload'],
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload }) });
}

export async function json<T>(reply: Promise<LightMyRequestResponse>, status = 200): Promise<T> {
  const answered = await reply;
  expect(answered.statusCode, answered.body).toBe(status);
  return answered.json<T>();
}

export interface StockRow {
  id: string;
  name: string;
  sku: string;
  barcode: string;
  barcodes: string[];
  price: number;
  stockLevel: number;
  category: string;
  accountId: string;
  taxes: { id: string; taxName: string; taxRate: number }[];
  units: {
    id: string;
    unitName: string;
    conversionRate: number;
    unitPrice: number | null;
    isBaseUnit: boolean;
  }[];
}

export async function catalogue(app: FastifyInstance, headers: Headers): Promise<StockRow[]> {
  return (await json<{ products: StockRow[] }>(get(app, '/api/stock?limit=500&page=1', headers))).products;
}

export interface CartLine {
  product: StockRow;
  quantity: number;
  discount?: number;
}

export type SalePayload = Record<string, unknown> & { items: Record<string, unknown>[]; total: number };

/** A sale payload with the till's arithmetic: line tax on the discounted line, global discount on the rest. */
export function salePayload(
  lines: readonly CartLine[],
  options: { paymentMethod: string; clientId?: string | null; globalDiscount?: number; status?: string },
): SalePayload {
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

/** A multipart body as a browser's FormData would send it: [name, text] or [name, file, file name]. */
export async function multipartPayload(entries: readonly [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, filename] of entries) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  const request = new Request('http://form.test', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}
