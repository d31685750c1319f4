import { apiClientProvider } from '../../../core/network/api-client-provider';
import { pathSegment } from '../../../core/network/path-segment';
import { provider } from '../../../core/providers';
import { tempFilesProvider } from '../../../platform/temp-files';
import { StateError } from '../../../core/utils/error-text';
import { hasText } from '../../../shared/documents/document-queries';
import { isJsonObject, isSet } from '../../../core/utils/json';
import { optionalNumber, type JsonRecord } from '../../../core/utils/record-values';
import {
  StockProduct,
  StockStatistics,
  StockTransaction,
  type StockListResponse,
  type StockMovementType,
} from '../domain/stock-records';
import {
  StockByBranchSummary,
  StockTransfer,
  emptyTransferList,
  type StockTransferListResponse,
} from '../domain/stock-transfer-records';
import { ReceivingDataResponse } from '../domain/receiving-records';
import { ExpiryAlertsResponse, RestockResult, WriteOffResult } from '../domain/expiry-alert-records';
import { rowsOf } from '../domain/stock-reference-records';
import { productOf, productPath, StockEditorRequests } from './stock-editor-requests';

/** Rows per page of the deleted-products list. */
export const DELETED_PAGE_SIZE = 20;
/** Entries of a product's movement history asked for at once. */
export const MOVEMENT_HISTORY_LIMIT = 50;

type Params = Record<string, string | number>;

export interface StockListQuery {
  /** "products" or "services". */
  readonly catalog: string;
  readonly limit: number;
  readonly page: number;
  readonly search?: string | null;
  readonly category?: string | null;
  readonly status?: string | null;
}

export interface StockMovementRequest {
  readonly productId: string;
  readonly type: StockMovementType;
  /** Always the positive amount entered; for an adjustment the new quantity in stock. */
  readonly quantity: number;
  readonly unitCost?: number | null;
  readonly notes?: string | null;
}

export interface CreateTransferRequest {
  readonly directTransfer: boolean;
  readonly fromTenantId: string;
  readonly notes?: string | null;
  readonly productId: string;
  readonly quantity: number;
  readonly toTenantId: string;
}

export interface RestockRequest {
  readonly branchId?: string | null;
  /** "yyyy-MM-dd". */
  readonly expiryDate?: string | null;
  readonly notes?: string | null;
  readonly priorBatchId: string;
  readonly productId: string;
  readonly quantity: number;
  readonly unitCost: number;
}

export interface WriteOffRequest {
  readonly batchId: string;
  readonly branchId?: string | null;
  /** None writes off the whole batch. */
  readonly quantity?: number | null;
}

/** What a transfer card can do to a transfer. */
export type TransferAction = 'approve' | 'receive' | 'reject';

const emptyPage: StockListResponse = { products: [], totalCount: 0, totalPages: 0 };

/**
 * A page counter: the first of `keys` that holds a value must be a JSON number and is cut toward zero
 * (2.9 gives 2); a number written as text fails the call. None when no key holds a value.
 */
function counter(pagination: JsonRecord, keys: readonly string[], what: string): number | null {
  const key = keys.find((name) => isSet(pagination[name]));
  if (key === undefined) return null;
  const value = optionalNumber(pagination, key, `${what} pagination`);
  return value === null ? null : Math.trunc(value);
}

interface PageKeys {
  readonly page: readonly string[];
  readonly limit: readonly string[];
  readonly count: readonly string[];
  readonly pages: readonly string[];
}

function pageOf(body: JsonRecord, products: StockProduct[], keys: PageKeys, what: string): StockListResponse {
  const pagination = isJsonObject(body.pagination) ? body.pagination : {};
  counter(pagination, keys.page, what);
  counter(pagination, keys.limit, what);
  return {
    products,
    totalCount: counter(pagination, keys.count, what) ?? products.length,
    totalPages: counter(pagination, keys.pages, what) ?? 1,
  };
}

/**
 * The stock endpoints of the catalogue: the product and service lists, the deleted products, the
 * figures, one product, movements and their history, delete, the can-delete test and restore, with
 * transfers, receiving and expiry alerts here and what the editors use from `StockEditorRequests`.
 * It keeps nothing between calls; failures of the client reach the caller unchanged.
 */
export class StockRepository extends StockEditorRequests {
  async fetchProducts(query: StockListQuery): Promise<StockListResponse> {
    const params: Params = {
      page: query.page,
      limit: query.limit,
      sort: 'name',
      order: 'asc',
      catalog: query.catalog,
    };
    if (hasText(query.search)) params.search = query.search;
    if (hasText(query.category) && query.category !== 'all') params.category = query.category;
    if (hasText(query.status) && query.status !== 'all') params.status = query.status;
    const body = (await this.client.get<unknown>('/api/stock', { params })).data;
    if (!isJsonObject(body)) return emptyPage;
    const products = rowsOf(body, 'products', 'product list', (row) => StockProduct.fromJson(row));
    return pageOf(
      body,
      products,
      { page: ['page'], limit: ['limit'], count: ['totalCount'], pages: ['totalPages'] },
      'product list',
    );
  }

  /** Every product read from this list is deleted, whatever its row says. */
  async fetchDeletedProducts(page: number, search?: string | null): Promise<StockListResponse> {
    const params: Params = { page, limit: DELETED_PAGE_SIZE, sortBy: 'deletedAt', sortOrder: 'desc' };
    if (hasText(search)) params.search = search;
    const body = (await this.client.get<unknown>('/api/stock/restore', { params })).data;
    if (!isJsonObject(body)) return emptyPage;
    const products = rowsOf(body, 'products', 'deleted product list', (row) =>
      StockProduct.fromJson({ ...row, isDeleted: true }),
    );
    return pageOf(
      body,
      products,
      {
        page: ['currentPage', 'page'],
        limit: ['itemsPerPage', 'limit'],
        count: ['totalItems', 'totalCount'],
        pages: ['totalPages', 'pages'],
      },
      'deleted product list',
    );
  }

  /** A reply that is not an object gives the empty statistics. */
  async fetchStatistics(): Promise<StockStatistics> {
    const body = (await this.client.get<unknown>('/api/stock/statistics')).data;
    return isJsonObject(body) ? StockStatistics.fromJson(body) : StockStatistics.empty;
  }

  /** The product under "product", or the reply itself; a reply that is not an object fails. */
  async fetchProduct(productId: string): Promise<StockProduct> {
    const body = (await this.client.get<unknown>(productPath(productId))).data;
    return productOf(body);
  }

  /**
   * The body names the unit cost only when given and the notes only when not empty. A replay names
   * its queued movement in `idempotencyKey`, so that a movement the server took before an answer was
   * lost is not applied again when it is sent again.
   */
  async postTransaction(movement: StockMovementRequest, idempotencyKey?: string): Promise<void> {
    const body: Record<string, unknown> = {
      productId: movement.productId,
      type: movement.type,
      quantity: movement.quantity,
    };
    if (isSet(movement.unitCost)) body.unitCost = movement.unitCost;
    if (hasText(movement.notes)) body.notes = movement.notes;
    await this.client.post(
      '/api/stock/transactions',
      body,
      idempotencyKey === undefined ? undefined : { headers: { 'Idempotency-Key': idempotencyKey } },
    );
  }

  /** Newest first, as the server sends them; a reply that is not an object gives none. */
  async fetchMovementHistory(productId: string): Promise<StockTransaction[]> {
    const params: Params = { productId, limit: MOVEMENT_HISTORY_LIMIT, order: 'desc' };
    const body = (await this.client.get<unknown>('/api/stock/movement-history', { params })).data;
    if (!isJsonObject(body)) return [];
    return rowsOf(body, 'movements', 'movement history', (row) => StockTransaction.fromJson(row));
  }

  async deleteProduct(productId: string): Promise<void> {
    await this.client.delete(productPath(productId));
  }

  /** The reply object as it came ("canDelete", "reason"); anything else gives an empty map. */
  async fetchCanDelete(productId: string): Promise<JsonRecord> {
    const body = (await this.client.get<unknown>(`${productPath(productId)}/can-delete`)).data;
    return isJsonObject(body) ? { ...body } : {};
  }

  async restoreProducts(productIds: readonly string[]): Promise<void> {
    await this.client.post('/api/stock/restore', { productIds: [...productIds] });
  }

  /** The stock totals of each business of the user; a reply that is not an object gives none. */
  async fetchStockByBranch(): Promise<StockByBranchSummary[]> {
    const body = (await this.client.get<unknown>('/api/stock-by-branch')).data;
    if (!isJsonObject(body)) return [];
    return rowsOf(body, 'branches', 'stock by business', (row) => StockByBranchSummary.fromJson(row));
  }

  /** "all" or an empty filter sends no query. Without a "count" the count is the transfers read. */
  async fetchTransfers(statusFilter: string): Promise<StockTransferListResponse> {
    const params: Params = {};
    if (hasText(statusFilter) && statusFilter !== 'all') params.status = statusFilter;
    const body = (await this.client.get<unknown>('/api/stock-transfers', { params })).data;
    if (!isJsonObject(body)) return emptyTransferList;
    const transfers = rowsOf(body, 'transfers', 'transfer list', (row) => StockTransfer.fromJson(row));
    const count = optionalNumber(body, 'count', 'transfer list');
    return { transfers, count: count === null ? transfers.length : Math.trunc(count) };
  }

  /** The goods in stock that the source business can give, by name; services are left out. */
  async fetchProductsForTransferSource(tenantId: string): Promise<StockProduct[]> {
    const params: Params = { tenantId, allBranches: 'true', limit: 0, page: 1 };
    const body = (await this.client.get<unknown>('/api/stock', { params })).data;
    if (!isJsonObject(body)) return [];
    return rowsOf(body, 'products', 'transfer source product list', (row) => StockProduct.fromJson(row))
      .filter((product) => product.quantityInStock > 0 && !product.isService)
      .sort(byName);
  }

  /** The body names the notes only when they are not empty. */
  async createTransfer(request: CreateTransferRequest): Promise<StockTransfer> {
    const body: Record<string, unknown> = {
      fromTenantId: request.fromTenantId,
      toTenantId: request.toTenantId,
      productId: request.productId,
      quantity: request.quantity,
    };
    if (hasText(request.notes)) body.notes = request.notes;
    body.directTransfer = request.directTransfer;
    const reply = (await this.client.post<unknown>('/api/stock-transfers', body)).data;
    return transferOf(reply, 'Invalid transfer response');
  }

  /** A rejection sends its reason only when there is one; otherwise the request has no body. */
  async transferAction(
    transferId: string,
    action: TransferAction,
    options: { rejectionReason?: string | null } = {},
  ): Promise<StockTransfer> {
    const path = `/api/stock-transfers/${pathSegment(transferId, 'transfer id')}`;
    const reason = options.rejectionReason;
    const body = hasText(reason) ? { rejectionReason: reason } : undefined;
    const reply = (await this.client.put<unknown>(path, body, { params: { action } })).data;
    return transferOf(reply, 'Invalid transfer action response');
  }

  /** Where ordered goods stand; a reply that is not an object gives the empty overview. */
  async fetchReceiving(): Promise<ReceivingDataResponse> {
    const body = (await this.client.get<unknown>('/api/stock/receiving')).data;
    return isJsonObject(body) ? ReceivingDataResponse.fromJson({ ...body }) : ReceivingDataResponse.empty;
  }

  // ---- expiry alerts and their remedies -------------------------------------------------------

  /** A reply that is not an object gives the empty response. */
  async fetchExpiryAlerts(): Promise<ExpiryAlertsResponse> {
    const body = (await this.client.get<unknown>('/api/inventory/expiry-alerts')).data;
    return isJsonObject(body) ? ExpiryAlertsResponse.fromJson(body) : ExpiryAlertsResponse.empty;
  }

  /**
   * A new batch of the product that names the alerted one as its prior batch. The keys go in a fixed
   * order, the empty ones left out; the quantity and the unit cost travel as JSON numbers.
   */
  async restock(request: RestockRequest): Promise<RestockResult> {
    const body: Record<string, unknown> = {
      productId: request.productId,
      quantity: request.quantity,
      unitCost: request.unitCost,
    };
    if (hasText(request.expiryDate)) body.expiryDate = request.expiryDate;
    if (hasText(request.branchId)) body.branchId = request.branchId;
    if (hasText(request.notes)) body.notes = request.notes;
    if (hasText(request.priorBatchId)) body.priorBatchId = request.priorBatchId;
    const reply = (await this.client.post<unknown>('/api/inventory/restock', body)).data;
    if (!isJsonObject(reply)) throw new StateError('Invalid restock response');
    return RestockResult.fromJson(reply);
  }

  /** Without a quantity the server writes off all that remains of the batch. */
  async writeOff(request: WriteOffRequest): Promise<WriteOffResult> {
    const body: Record<string, unknown> = { batchId: request.batchId };
    if (isSet(request.quantity)) body.quantity = request.quantity;
    if (hasText(request.branchId)) body.branchId = request.branchId;
    const reply = (await this.client.post<unknown>('/api/inventory/write-off', body)).data;
    if (!isJsonObject(reply)) throw new StateError('Invalid write-off response');
    return WriteOffResult.fromJson(reply);
  }
}

/** The transfer of a creation or an action reply: its "transfer" object, else the reply object itself. */
function transferOf(body: unknown, invalidMessage: string): StockTransfer {
  if (!isJsonObject(body)) throw new StateError(invalidMessage);
  return StockTransfer.fromJson(isJsonObject(body.transfer) ? { ...body.transfer } : { ...body });
}

/** Code unit order, so capitals come before small letters. */
function byName(a: StockProduct, b: StockProduct): number {
  if (a.name === b.name) return 0;
  return a.name < b.name ? -1 : 1;
}

/** The stock endpoints on the app's API client; built anew when the client is. */
export const stockRepositoryProvider = provider(
  (ref) => new StockRepository(ref.watch(apiClientProvider), ref.watch(tempFilesProvider)),
  {
    name: 'stockRepositoryProvider',
  },
);
