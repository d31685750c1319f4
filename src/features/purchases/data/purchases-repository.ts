import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { pathSegment } from '../../../core/network/path-segment';
import { provider } from '../../../core/providers';
import { isJsonObject } from '../../../core/utils/json';
import { kindOf, type JsonRecord } from '../../../core/utils/record-values';
import {
  GoodsReceipt,
  GoodsReceiptListResponse,
  PurchaseOrder,
  PurchaseOrderListResponse,
  PurchaseSupplier,
  PurchaseSupplierListResponse,
  SupplierBill,
  SupplierBillListResponse,
  SupplierPayment,
  SupplierPaymentListResponse,
} from '../domain/purchases-records';

/** A reply the client cannot use as it stands; its text form reads "Bad state: " and the message. */
export class StateError extends Error {
  override readonly name = 'Bad state';
}

/** The receipt list is always asked for in pages of this size. */
export const RECEIPT_PAGE_SIZE = 50;
/** `fetchPayment` reads pages of this size. */
export const PAYMENT_SEARCH_PAGE_SIZE = 100;
/** `fetchPayment` gives up after this many pages, however many the server says there are. */
export const PAYMENT_SEARCH_PAGE_CAP = 50;

type Params = Record<string, string | number>;

/** The list query: page and size, then each filter given and not empty ("status" "all" is none). */
function listParams(page: number, limit: number, filters: [string, string | null | undefined][]): Params {
  const params: Params = { page, limit };
  for (const [key, value] of filters) {
    if (value === undefined || value === null || value === '') continue;
    if (key === 'status' && value === 'all') continue;
    params[key] = value;
  }
  return params;
}

/** The reply object for a page record; any other reply reads as the requested page, empty. */
function pageReply(body: unknown, params: Params): JsonRecord {
  return isJsonObject(body) ? body : { page: params.page, limit: params.limit };
}

/** The record under the first of `keys` holding an object, else the reply object itself. */
function singleRecord(body: unknown, keys: readonly string[], failure: string): JsonRecord {
  if (!isJsonObject(body)) throw new StateError(failure);
  for (const key of keys) {
    const value = body[key];
    if (isJsonObject(value)) return { ...value };
  }
  return { ...body };
}

/** The objects of the list under `key`; absent or null is none, another kind fails. */
function keyedList(body: unknown, key: string): JsonRecord[] {
  if (!isJsonObject(body)) return [];
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, got ${kindOf(value)}`);
  return objectsOf(value);
}

function objectsOf(list: readonly unknown[]): JsonRecord[] {
  return list.flatMap((element) => (isJsonObject(element) ? [{ ...element }] : []));
}

/**
 * The options of a creation: a replay names its queued entry in "Idempotency-Key", so that a creation
 * the server took before its reply was lost is answered again instead of being booked twice.
 */
function keyed(idempotencyKey: string | undefined) {
  return idempotencyKey === undefined ? undefined : { headers: { 'Idempotency-Key': idempotencyKey } };
}

const suppliersPath = '/api/purchases/suppliers';
const ordersPath = '/api/purchases/orders';
const billsPath = '/api/purchases/bills';
const receiptsPath = '/api/purchases/receipts';
const paymentsPath = '/api/purchases/payments';

const supplier = (id: string) => `${suppliersPath}/${pathSegment(id, 'supplier id')}`;
const order = (id: string) => `${ordersPath}/${pathSegment(id, 'order id')}`;
const bill = (id: string) => `${billsPath}/${pathSegment(id, 'bill id')}`;

const readSupplier = (body: unknown) =>
  PurchaseSupplier.fromJson(singleRecord(body, ['supplier'], 'Invalid supplier response'));
const readOrder = (body: unknown) =>
  PurchaseOrder.fromJson(singleRecord(body, ['purchaseOrder'], 'Invalid purchase order response'));
const readBill = (body: unknown) =>
  SupplierBill.fromJson(singleRecord(body, ['bill'], 'Invalid supplier bill response'));
const readReceipt = (body: unknown) =>
  GoodsReceipt.fromJson(singleRecord(body, ['goodsReceipt', 'receipt'], 'Invalid goods receipt response'));
const readPayment = (body: unknown) =>
  SupplierPayment.fromJson(singleRecord(body, ['payment'], 'Invalid supplier payment response'));

/**
 * The purchases endpoints: the five lists, single records, creations and changes, and the reference
 * lists of the purchases forms. It keeps nothing between calls; failures of the shared client reach
 * the caller unchanged.
 */
export class PurchasesRepository {
  constructor(private readonly client: AxiosInstance) {}

  // ---- lists ---------------------------------------------------------------------------------

  async fetchSuppliers(
    page: number,
    limit: number,
    search?: string | null,
    status?: string | null,
  ): Promise<PurchaseSupplierListResponse> {
    const params = listParams(page, limit, [
      ['search', search],
      ['status', status],
    ]);
    const reply = await this.client.get<unknown>(suppliersPath, { params });
    return PurchaseSupplierListResponse.fromJson(pageReply(reply.data, params));
  }

  async fetchOrders(
    page: number,
    limit: number,
    search?: string | null,
    status?: string | null,
  ): Promise<PurchaseOrderListResponse> {
    const params = listParams(page, limit, [
      ['search', search],
      ['status', status],
    ]);
    const reply = await this.client.get<unknown>(ordersPath, { params });
    return PurchaseOrderListResponse.fromJson(pageReply(reply.data, params));
  }

  async fetchBills(
    page: number,
    limit: number,
    supplierId?: string | null,
    status?: string | null,
  ): Promise<SupplierBillListResponse> {
    const params = listParams(page, limit, [
      ['supplierId', supplierId],
      ['status', status],
    ]);
    const reply = await this.client.get<unknown>(billsPath, { params });
    return SupplierBillListResponse.fromJson(pageReply(reply.data, params));
  }

  /** Always in pages of 50. */
  async fetchReceipts(
    page: number,
    supplierId?: string | null,
    status?: string | null,
  ): Promise<GoodsReceiptListResponse> {
    const params = listParams(page, RECEIPT_PAGE_SIZE, [
      ['supplierId', supplierId],
      ['status', status],
    ]);
    const reply = await this.client.get<unknown>(receiptsPath, { params });
    return GoodsReceiptListResponse.fromJson(pageReply(reply.data, params));
  }

  async fetchPayments(
    page: number,
    limit: number,
    supplierId?: string | null,
  ): Promise<SupplierPaymentListResponse> {
    const params = listParams(page, limit, [['supplierId', supplierId]]);
    const reply = await this.client.get<unknown>(paymentsPath, { params });
    return SupplierPaymentListResponse.fromJson(pageReply(reply.data, params));
  }

  // ---- single records ------------------------------------------------------------------------

  async fetchSupplier(id: string): Promise<PurchaseSupplier> {
    return readSupplier((await this.client.get<unknown>(supplier(id))).data);
  }

  async fetchOrder(id: string): Promise<PurchaseOrder> {
    return readOrder((await this.client.get<unknown>(order(id))).data);
  }

  async fetchBill(id: string): Promise<SupplierBill> {
    return readBill((await this.client.get<unknown>(bill(id))).data);
  }

  /**
   * The payment with this id, found by reading the payment list page by page: there is no request
   * for one payment. It stops at the last page the server names, at an empty page, or after
   * `PAYMENT_SEARCH_PAGE_CAP` pages, and then fails with "Payment not found: " and the id.
   */
  async fetchPayment(id: string): Promise<SupplierPayment> {
    for (let page = 1; page <= PAYMENT_SEARCH_PAGE_CAP; page++) {
      const reply = await this.fetchPayments(page, PAYMENT_SEARCH_PAGE_SIZE);
      const found = reply.payments.find((payment) => payment.id === id);
      if (found !== undefined) return found;
      if (reply.payments.length === 0 || page >= reply.totalPages) break;
    }
    throw new StateError(`Payment not found: ${id}`);
  }

  async fetchSupplierTransactions(id: string): Promise<JsonRecord> {
    const body = (await this.client.get<unknown>(`${supplier(id)}/transactions`)).data;
    return isJsonObject(body) ? { ...body } : {};
  }

  // ---- creations and changes -----------------------------------------------------------------

  async createSupplier(body: JsonRecord, idempotencyKey?: string): Promise<PurchaseSupplier> {
    return readSupplier((await this.client.post<unknown>(suppliersPath, body, keyed(idempotencyKey))).data);
  }

  async createOrder(body: JsonRecord, idempotencyKey?: string): Promise<PurchaseOrder> {
    return readOrder((await this.client.post<unknown>(ordersPath, body, keyed(idempotencyKey))).data);
  }

  async createBill(body: JsonRecord, idempotencyKey?: string): Promise<SupplierBill> {
    return readBill((await this.client.post<unknown>(billsPath, body, keyed(idempotencyKey))).data);
  }

  async createReceipt(body: JsonRecord, idempotencyKey?: string): Promise<GoodsReceipt> {
    return readReceipt((await this.client.post<unknown>(receiptsPath, body, keyed(idempotencyKey))).data);
  }

  async createPayment(body: JsonRecord, idempotencyKey?: string): Promise<SupplierPayment> {
    return readPayment((await this.client.post<unknown>(paymentsPath, body, keyed(idempotencyKey))).data);
  }

  async updateSupplier(id: string, body: JsonRecord): Promise<PurchaseSupplier> {
    return readSupplier((await this.client.put<unknown>(supplier(id), body)).data);
  }

  async updateOrder(id: string, body: JsonRecord): Promise<PurchaseOrder> {
    return readOrder((await this.client.put<unknown>(order(id), body)).data);
  }

  /** Deactivates the supplier. */
  async deleteSupplier(id: string): Promise<void> {
    await this.client.delete(supplier(id));
  }

  /** Sets "isActive" of several suppliers: the body holds "ids" and "updates". */
  async bulkUpdateSuppliers(body: JsonRecord): Promise<void> {
    await this.client.put(`${suppliersPath}/bulk`, body);
  }

  /** Cancels the order. */
  async deleteOrder(id: string): Promise<void> {
    await this.client.delete(order(id));
  }

  /** Reverses the bill; the reason goes under both keys the server reads. */
  async reverseBill(id: string, reason: string): Promise<void> {
    await this.client.delete(bill(id), { data: { reversalReason: reason, reason } });
  }

  /** Attaches the supplier's invoice to the order: one "file" part with these bytes. */
  async uploadOrderInvoice(orderId: string, bytes: Uint8Array, fileName: string): Promise<void> {
    const form = new FormData();
    form.append('file', new Blob([bytes.slice()]), fileName);
    await this.client.post(`${order(orderId)}/upload`, form);
  }

  // ---- reference lists of the forms ----------------------------------------------------------

  async fetchExpenseCategories(): Promise<JsonRecord[]> {
    const reply = await this.client.get<unknown>('/api/categories', { params: { type: 'expense' } });
    return keyedList(reply.data, 'categories');
  }

  /** The first 500 products with their units. */
  async fetchProductsWithUnits(): Promise<JsonRecord[]> {
    const params = { productUnits: '1', page: 1, limit: 500, catalog: 'products' };
    const reply = await this.client.get<unknown>('/api/stock', { params });
    return keyedList(reply.data, 'products');
  }

  /** Under "taxTypes", else "taxes", or a bare list; anything else is none. */
  async fetchTaxTypes(): Promise<JsonRecord[]> {
    const body = (await this.client.get<unknown>('/api/tax-types', { params: { status: 'Active' } })).data;
    let list: unknown = [];
    if (Array.isArray(body)) list = body;
    else if (isJsonObject(body)) list = body.taxTypes ?? body.taxes ?? [];
    return Array.isArray(list) ? objectsOf(list) : [];
  }

  async fetchPaymentAccounts(): Promise<JsonRecord[]> {
    const reply = await this.client.get<unknown>('/api/payment-accounts', { params: { activeOnly: 'true' } });
    return keyedList(reply.data, 'paymentAccounts');
  }
}

export const purchasesRepositoryProvider = provider(
  (ref) => new PurchasesRepository(ref.read(apiClientProvider)),
  { name: 'purchasesRepositoryProvider' },
);
