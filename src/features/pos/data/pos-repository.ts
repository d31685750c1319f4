import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { pathSegment } from '../../../core/network/path-segment';
import { provider } from '../../../core/providers';
import { clockProvider, SystemClock, type Clock } from '../../../core/utils/clock';
import { debugLog } from '../../../core/utils/debug-log';
import { isJsonObject, textForm, type JsonRow } from '../../../core/utils/json';
import { preferencesProvider, type PreferencesStore } from '../../../platform';
import { safeFileName, tempFilesProvider, type TempFile, type TempFiles } from '../../../platform/temp-files';
import {
  bytesFromHttpResponse,
  previewNonPdfBytes,
  requirePdfBytesFromResponse,
} from '../../../shared/documents/server-documents';
import { PosClient } from '../domain/pos-client';
import type { PosProduct } from '../domain/pos-product';
import { kindOf, objectReply, objectRows } from '../../../core/utils/record-values';
import { fetchActivePaymentAccounts } from '../../../shared/payment-accounts';
import { currentBusinessIdProvider } from '../../tenant';
import { PosCacheKeys, PosDeviceCache } from './pos-device-cache';
import { lenientNumber } from '../../../core/utils/numbers';
import { nextTurn } from '../../../core/utils/next-turn';
import { matchesBarcodeOrSku, productFromRaw } from './product-from-raw';

/** One history load: the sales as the server sent them, in reply order. */
export interface SalesListResult {
  readonly sales: readonly JsonRow[];
}

/** A downloaded receipt PDF. */
export interface ReceiptDownload {
  readonly bytes: Uint8Array;
  readonly fileExtension: 'pdf';
  readonly mimeType: 'application/pdf';
}

/** Filters of the sales history; empty texts and the status "all" are not sent. */
export interface SalesQuery {
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
  readonly search?: string | null;
  /** "date" sorts by the sale date; other values go to the server as they are. */
  readonly sortBy?: string | null;
  readonly sortOrder?: string | null;
  readonly status?: string | null;
}

/** How the catalogue and the reference lists are loaded. */
export interface LoadOptions {
  /**
   * False sends each request once, without the client's repeats: when the device already knows the
   * network is down, a failed try goes straight to the device cache.
   */
  readonly repeats?: boolean;
  /**
   * True hands the catalogue back as soon as its pages are read, and writes its device cache (megabytes
   * of text at a few thousand products) in a turn of its own just after, while the caller's next
   * requests are on their way. This repository's reads of that cache wait for the write.
   */
  readonly cacheLater?: boolean;
}

/** The request options that carry `options`. */
function loadConfig(options: LoadOptions): { extra?: { noRepeats: true } } {
  return options.repeats === false ? { extra: { noRepeats: true } } : {};
}

export interface SalesExportQuery {
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
  readonly search?: string | null;
  readonly status?: string | null;
}

/** One cash deposit out of the till into an account. */
export interface CashDayDepositLine {
  readonly toAccountId: string;
  readonly amount: number;
  readonly notes?: string | null;
}

const TAG = 'PosRepository';

/** Rows asked for per catalogue page; a page this full is followed by another request. */
export const CATALOGUE_PAGE_SIZE = 200;
/**
 * At most this many catalogue pages (50,000 rows) are requested. A list that would go on past it
 * counts as a failed load, so a server that ignores "page" cannot keep the client asking for ever.
 */
export const CATALOGUE_MAX_PAGES = 250;

const RECEIPT_LABEL = 'Receipt';
const AUTH_REQUIRED = 'Authentication required';
const SALES_EXPORT_FILE = 'sales_export.csv';

const acceptEveryStatus = () => true;

function hasText(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The bytes of a raw reply; anything else fails with a type failure. */
function replyBytes(body: unknown, what: string): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  throw new TypeError(`Invalid ${what} response: expected bytes, got ${kindOf(body)}`);
}

/** "/api/sales/<id>" with the id as one path segment; an empty id, "." and ".." are refused. */
function salePath(saleId: string, action = ''): string {
  return `/api/sales/${pathSegment(saleId, 'sale id')}${action}`;
}

/** The rows of a paged list as received, and their JSON text. */
interface PagedRows {
  readonly rows: unknown[];
  readonly json: string;
}

/** The reply's own word that `page` is its last: a "pagination.totalPages" that is not above it. */
function isLastPage(body: JsonRow, page: number): boolean {
  const pagination = body.pagination;
  if (!isJsonObject(pagination) || pagination.totalPages === undefined || pagination.totalPages === null) {
    return false;
  }
  const totalPages = lenientNumber(pagination.totalPages);
  return totalPages > 0 && page >= totalPages;
}

/**
 * The point of sale's REST access: the catalogue and clients with their paging, the reference
 * lists, barcode lookup, sales, receipts, cash day, daily report and historical import. The
 * catalogue and the reference lists keep a copy of their last good load on the device, for the
 * business it was loaded in, and serve it when a later load in that business fails; everything else
 * passes its failure to the caller.
 */
export class PosRepository {
  private readonly cache: PosDeviceCache;
  /** The catalogue's cache write under way, if any; ends without failing. */
  private productsWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: AxiosInstance,
    preferences: PreferencesStore,
    private readonly tempFiles: TempFiles,
    clock: Clock = new SystemClock(),
    /** The business the server's session is in; the device caches are kept per business. */
    private readonly currentBusiness: () => string | null = () => null,
  ) {
    this.cache = new PosDeviceCache(preferences, clock, currentBusiness);
  }

  // ---- catalogue and clients -------------------------------------------------------------------

  /**
   * Every product of the catalogue; the cached catalogue when the load fails and it holds any. Each
   * page is read as it arrives, so no one turn of the page reads the whole catalogue; a row that
   * cannot be read still fails the load only once every page is in, after the same requests.
   */
  async fetchProducts(options: LoadOptions = {}): Promise<PosProduct[]> {
    const business = this.currentBusiness();
    try {
      const products: PosProduct[] = [];
      const reading: { failure?: { readonly error: unknown } } = {};
      const paged = await this.fetchAllPages('/api/stock', 'products', 'product list', options, (rows) => {
        if (reading.failure) return;
        try {
          for (const row of rows) products.push(productFromRaw(row));
        } catch (error) {
          reading.failure = { error };
        }
      });
      if (reading.failure) throw reading.failure.error;
      // The cache write (megabytes of text at a few thousand products) gets a turn of its own.
      const written = this.productsWrite
        .then(async () => {
          await nextTurn();
          await this.cache.saveProductsJson(paged.json, business);
        })
        .catch((failure: unknown) => debugLog(TAG, `product cache not written: ${String(failure)}`));
      this.productsWrite = written;
      if (options.cacheLater !== true) await written;
      return products;
    } catch (error) {
      const cached = await this.cachedProducts();
      if (cached.length === 0) throw error;
      debugLog(TAG, `product load failed (${String(error)}); using ${cached.length} cached products`);
      return cached;
    }
  }

  /** Every client; the cached clients when the load fails and the cache holds any. */
  async fetchClients(options: LoadOptions = {}): Promise<PosClient[]> {
    const business = this.currentBusiness();
    try {
      const { rows } = await this.fetchAllPages('/api/clients', 'clients', 'client list', options);
      const clients = rows.map((row) => PosClient.fromJson(isJsonObject(row) ? { ...row } : row));
      await this.cache.saveMapList(PosCacheKeys.clients, rows, business);
      return clients;
    } catch (error) {
      const cached = await this.cache.readMapList(PosCacheKeys.clients);
      if (cached.length === 0) throw error;
      debugLog(TAG, `client load failed (${String(error)}); using ${cached.length} cached clients`);
      // a cached row that cannot be read fails the call with the reader's failure
      return cached.map((row) => PosClient.fromJson(isJsonObject(row) ? { ...row } : row));
    }
  }

  /**
   * The first product whose code or barcode is `code` (trimmed, any case). Online the server's
   * search decides; when the request or its reply fails, the cached products are searched by code
   * only (they carry no barcodes). Never fails.
   */
  async findProductByBarcodeOrSku(code: string): Promise<PosProduct | null> {
    const wanted = code.trim();
    if (wanted === '') return null;
    try {
      const reply = await this.client.get<unknown>('/api/stock', { params: { search: wanted, limit: 20 } });
      const body = reply.data;
      if (!isJsonObject(body)) throw new TypeError(`Invalid product search response: got ${kindOf(body)}`);
      const rows = body.products ?? [];
      if (!Array.isArray(rows))
        throw new TypeError(`Invalid product search response: "products" is ${kindOf(rows)}`);
      for (const row of rows as unknown[]) {
        if (!isJsonObject(row)) throw new TypeError(`Invalid product search response: row is ${kindOf(row)}`);
        if (matchesBarcodeOrSku(row, wanted)) return productFromRaw(row);
      }
      return null;
    } catch (error) {
      debugLog(TAG, `barcode lookup offline (${String(error)})`);
      const lowered = wanted.toLowerCase();
      const cached = await this.cachedProducts();
      return cached.find((product) => (product.sku ?? '').trim().toLowerCase() === lowered) ?? null;
    }
  }

  /** The cached catalogue, once a write of it under way has ended. */
  private async cachedProducts(): Promise<PosProduct[]> {
    await this.productsWrite;
    return this.cache.readProducts();
  }

  /**
   * The raw rows of every page of a catalogue list, with their JSON text. Pages are asked for in turn
   * while they come full; the load ends at a short page, at the page the reply calls its last, or at
   * a page that repeats the one before (a server that ignores "page"), and fails past the page cap.
   * `take` gets the rows of each page kept, as it arrives.
   */
  private async fetchAllPages(
    path: string,
    rowsKey: string,
    what: string,
    options: LoadOptions,
    take: (rows: readonly unknown[]) => void = () => undefined,
  ): Promise<PagedRows> {
    const rows: unknown[] = [];
    // Each kept page's rows as JSON without the brackets: joined, the text of the whole list.
    const texts: string[] = [];
    const done = (): PagedRows => ({ rows, json: `[${texts.join(',')}]` });
    const keep = (pageRows: unknown[], pageText: string) => {
      // a server that ignores "limit" may send far more than a page: no spread into push
      for (const row of pageRows) rows.push(row);
      if (pageRows.length > 0) texts.push(pageText.slice(1, -1));
      take(pageRows);
    };
    let previousPage: string | null = null;
    for (let page = 1; ; page++) {
      const reply = await this.client.get<unknown>(path, {
        params: { limit: CATALOGUE_PAGE_SIZE, page },
        ...loadConfig(options),
      });
      const body = reply.data;
      if (!isJsonObject(body))
        throw new TypeError(`Invalid ${what} response: expected an object, got ${kindOf(body)}`);
      const value = body[rowsKey] ?? [];
      if (!Array.isArray(value))
        throw new TypeError(`Invalid ${what} response: "${rowsKey}" is ${kindOf(value)}`);
      const pageRows = value as unknown[];
      const pageText = JSON.stringify(pageRows);
      if (pageRows.length < CATALOGUE_PAGE_SIZE) {
        keep(pageRows, pageText);
        return done();
      }
      if (pageText === previousPage) {
        debugLog(TAG, `${path} page ${page} repeats page ${page - 1}; stopping there`);
        return done();
      }
      keep(pageRows, pageText);
      if (isLastPage(body, page)) return done();
      if (page >= CATALOGUE_MAX_PAGES) {
        throw new Error(`${what} goes on past ${CATALOGUE_MAX_PAGES} pages of ${CATALOGUE_PAGE_SIZE}`);
      }
      previousPage = pageText;
    }
  }

  // ---- reference lists ---------------------------------------------------------------------------

  async fetchIncomeAccounts(options: LoadOptions = {}): Promise<JsonRow[]> {
    return this.referenceList(PosCacheKeys.incomeAccounts, async () => {
      const reply = await this.client.get<unknown>(
        '/api/chart-of-accounts/income-accounts',
        loadConfig(options),
      );
      return objectRows(objectReply(reply.data, 'income account').accounts ?? [], 'income account');
    });
  }

  async fetchBranches(options: LoadOptions = {}): Promise<JsonRow[]> {
    return this.referenceList(PosCacheKeys.branches, async () => {
      const reply = await this.client.get<unknown>('/api/branches', {
        params: { includeInactive: 'false' },
        ...loadConfig(options),
      });
      return objectRows(objectReply(reply.data, 'branch').branches ?? [], 'branch');
    });
  }

  /** A reply that is not an object counts as no tax types (and is cached as such). */
  async fetchTaxTypes(options: LoadOptions = {}): Promise<JsonRow[]> {
    return this.referenceList(PosCacheKeys.taxTypes, async () => {
      const reply = await this.client.get<unknown>('/api/tax-types', {
        params: { status: 'Active' },
        ...loadConfig(options),
      });
      const body = reply.data;
      return objectRows(isJsonObject(body) ? (body.taxTypes ?? body.taxes ?? []) : [], 'tax type');
    });
  }

  /** A reply that is not an object counts as no accounts (and is cached as such). */
  async fetchTaxAccounts(options: LoadOptions = {}): Promise<JsonRow[]> {
    return this.referenceList(PosCacheKeys.taxAccounts, async () => {
      const reply = await this.client.get<unknown>('/api/tax-types/accounts', loadConfig(options));
      const body = reply.data;
      return objectRows(isJsonObject(body) ? (body.accounts ?? []) : [], 'tax account');
    });
  }

  /**
   * Active payment accounts with "name" and "accountName" both set to the display name. The
   * balances list is preferred; when it fails or is not a successful list, the plain list is read.
   */
  async fetchPaymentAccounts(options: LoadOptions = {}): Promise<JsonRow[]> {
    return this.referenceList(PosCacheKeys.paymentAccounts, () =>
      fetchActivePaymentAccounts(this.client, loadConfig(options)),
    );
  }

  /** The business's tax defaults; the cached ones, or null, when the load fails. Never fails. */
  async fetchTaxDefaults(options: LoadOptions = {}): Promise<JsonRow | null> {
    const business = this.currentBusiness();
    try {
      const reply = await this.client.get<unknown>('/api/settings/tax-defaults', loadConfig(options));
      const defaults = objectReply(reply.data, 'tax defaults');
      await this.cache.saveMap(PosCacheKeys.taxDefaults, defaults, business);
      return defaults;
    } catch (error) {
      debugLog(TAG, `tax defaults load failed (${String(error)}); using the cache`);
      return this.cache.readMap(PosCacheKeys.taxDefaults);
    }
  }

  /** Loads a list, caches it, and serves the cache when the load fails; an empty cache re-raises. */
  private async referenceList(key: string, load: () => Promise<JsonRow[]>): Promise<JsonRow[]> {
    const business = this.currentBusiness();
    try {
      const rows = await load();
      await this.cache.saveMapList(key, rows, business);
      return rows;
    } catch (error) {
      const cached = await this.cache.readMapList(key);
      // a cache that holds anything but objects was not written by us: it counts as empty
      if (cached.length === 0 || !cached.every(isJsonObject)) throw error;
      debugLog(TAG, `"${key}" load failed (${String(error)}); using ${cached.length} cached rows`);
      return (cached as JsonRow[]).map((row) => ({ ...row }));
    }
  }

  async createTaxType(accountId: string, taxName: string, taxRate: number): Promise<JsonRow> {
    const reply = await this.client.post<unknown>('/api/tax-types', {
      taxName,
      taxRate,
      accountId,
      status: 'Active',
    });
    return objectReply(reply.data, 'tax type');
  }

  // ---- tax authority -------------------------------------------------------------------------------

  async fetchEisHealth(): Promise<JsonRow> {
    return objectReply((await this.client.get<unknown>('/api/eis/health')).data, 'EIS health');
  }

  async fetchEisServerTime(): Promise<JsonRow> {
    return objectReply((await this.client.get<unknown>('/api/eis/server-time')).data, 'EIS server time');
  }

  async fetchEisTerminalStatus(): Promise<JsonRow> {
    return objectReply(
      (await this.client.get<unknown>('/api/eis/terminal-status')).data,
      'EIS terminal status',
    );
  }

  async validateVat5(certificateNumber: string): Promise<JsonRow> {
    const reply = await this.client.post<unknown>('/api/eis/vat5-validate', { certificateNumber });
    return objectReply(reply.data, 'VAT 5 validation');
  }

  // ---- sales ---------------------------------------------------------------------------------------

  /** A POST: never repeated by the client; the caller decides what a failure means. */
  async createSaleFromPayload(payload: Readonly<Record<string, unknown>>): Promise<JsonRow> {
    const reply = await this.client.post<unknown>('/api/sales', payload);
    return objectReply(reply.data, 'sale');
  }

  async fetchSaleById(saleId: string): Promise<JsonRow> {
    return objectReply((await this.client.get<unknown>(salePath(saleId))).data, 'sale');
  }

  /** The first page (20) of the history under the given filters. */
  async fetchSales(query: SalesQuery = {}): Promise<SalesListResult> {
    const params: Record<string, string | number> = { page: 1, limit: 20 };
    if (hasText(query.search)) params.search = query.search;
    if (hasText(query.status) && query.status !== 'all') params.status = query.status;
    if (hasText(query.sortBy)) params.sortBy = query.sortBy === 'date' ? 'saleDate' : query.sortBy;
    if (hasText(query.sortOrder)) params.sortOrder = query.sortOrder;
    if (hasText(query.dateFrom)) params.dateFrom = query.dateFrom;
    if (hasText(query.dateTo)) params.dateTo = query.dateTo;

    const body = (await this.client.get<unknown>('/api/sales', { params })).data;
    if (!isJsonObject(body)) return { sales: [] };
    if (isJsonObject(body.pagination)) {
      for (const key of ['totalPages', 'totalCount']) {
        const value = body.pagination[key];
        if (value !== undefined && value !== null && typeof value !== 'number') {
          throw new TypeError(`Invalid sales list response: "pagination.${key}" is ${kindOf(value)}`);
        }
      }
    }
    const sales = body.sales;
    if (sales === undefined || sales === null) return { sales: [] };
    if (!Array.isArray(sales))
      throw new TypeError(`Invalid sales list response: "sales" is ${kindOf(sales)}`);
    return { sales: (sales as unknown[]).filter(isJsonObject).map((row) => ({ ...row })) };
  }

  async fetchSalesStatistics(dateFrom?: string | null, dateTo?: string | null): Promise<JsonRow> {
    const params: Record<string, string> = {};
    if (hasText(dateFrom)) params.dateFrom = dateFrom;
    if (hasText(dateTo)) params.dateTo = dateTo;
    return objectReply(
      (await this.client.get<unknown>('/api/sales/statistics', { params })).data,
      'sales statistics',
    );
  }

  /**
   * Downloads the sales CSV under the given filters into "sales_export.csv" in the temporary
   * directory (replacing an earlier export) and gives the file, for the share sheet.
   */
  async exportSalesCsv(query: SalesExportQuery = {}): Promise<TempFile> {
    const params: Record<string, string> = { format: 'csv' };
    if (hasText(query.search)) params.search = query.search;
    if (hasText(query.status) && query.status !== 'all') params.status = query.status;
    if (hasText(query.dateFrom)) params.dateFrom = query.dateFrom;
    if (hasText(query.dateTo)) params.dateTo = query.dateTo;
    const reply = await this.client.get<unknown>('/api/sales/export', {
      params,
      responseType: 'arraybuffer',
    });
    const bytes = replyBytes(reply.data, 'sales export');
    return this.tempFiles.write(SALES_EXPORT_FILE, bytes, 'text/csv');
  }

  /** The reply is not read. */
  async refundSale(saleId: string, reason: string): Promise<void> {
    await this.client.post(salePath(saleId, '/refund'), { reason });
  }

  /** The reply is not read. */
  async voidSale(saleId: string, reason: string): Promise<void> {
    await this.client.post(salePath(saleId, '/void'), { reason });
  }

  // ---- receipts ------------------------------------------------------------------------------------

  /**
   * The server's receipt page for a paper width in millimetres. Every status is judged here (so a
   * 401 does not sign out and a 502 is not repeated): a failed status, an empty page or a sign-in
   * page fails with a plain error; a page with a paper element passes even if it mentions sign-in.
   */
  async fetchReceiptHtml(saleId: string, paperWidthMm: number): Promise<string> {
    const reply = await this.client.get<unknown>(salePath(saleId, '/receipt'), {
      params: { autoPrint: '0', paperWidth: String(paperWidthMm) },
      headers: { Accept: 'text/html' },
      responseType: 'text',
      validateStatus: acceptEveryStatus,
    });
    const status = reply.status ?? 0;
    const data: unknown = reply.data;
    const body = data === undefined || data === null ? '' : textForm(data);
    if (!isSuccess(status)) {
      throw new Error(body.includes(AUTH_REQUIRED) ? AUTH_REQUIRED : `Receipt HTML failed (HTTP ${status})`);
    }
    if (body.trim() === '') throw new Error('Empty receipt HTML');
    if (body.includes(AUTH_REQUIRED) && !body.includes('class="paper"') && !body.includes("class='paper'")) {
      throw new Error(AUTH_REQUIRED);
    }
    return body;
  }

  /** The receipt as PDF bytes; every status is judged here, as for the receipt page. */
  async downloadReceiptForShare(saleId: string): Promise<ReceiptDownload> {
    const reply = await this.client.get<unknown>(salePath(saleId, '/receipt'), {
      params: { format: 'pdf' },
      responseType: 'arraybuffer',
      validateStatus: acceptEveryStatus,
    });
    const status = reply.status ?? 0;
    if (isSuccess(status)) {
      const bytes = requirePdfBytesFromResponse(reply.data, RECEIPT_LABEL);
      return { bytes, fileExtension: 'pdf', mimeType: 'application/pdf' };
    }
    let said = '';
    try {
      said = previewNonPdfBytes(bytesFromHttpResponse(reply.data, RECEIPT_LABEL));
    } catch {
      // a body that is no bytes at all says nothing; the status still does
    }
    throw new Error(`Receipt download failed (HTTP ${status}). ${said === '' ? '' : `Server said: ${said}`}`);
  }

  async downloadReceiptPdf(saleId: string): Promise<Uint8Array> {
    return (await this.downloadReceiptForShare(saleId)).bytes;
  }

  /** The receipt PDF written to "sale-receipt-<id>.pdf" in the temporary directory, for sharing. */
  async prepareSaleReceiptXFile(saleId: string): Promise<TempFile> {
    const receipt = await this.downloadReceiptForShare(saleId);
    const name = safeFileName(`sale-receipt-${saleId}.${receipt.fileExtension}`);
    return this.tempFiles.write(name, receipt.bytes, receipt.mimeType);
  }

  // ---- cash day and daily report ------------------------------------------------------------------

  async fetchPosCashDayState(date?: string | null): Promise<JsonRow> {
    const params = hasText(date) ? { date } : {};
    return objectReply((await this.client.get<unknown>('/api/pos/cash-day', { params })).data, 'cash day');
  }

  async openPosCashDay(businessDate: string): Promise<JsonRow> {
    const body = businessDate === '' ? {} : { businessDate };
    return objectReply((await this.client.post<unknown>('/api/pos/cash-day/open', body)).data, 'cash day');
  }

  async closePosCashDay(businessDate: string): Promise<JsonRow> {
    const body = businessDate === '' ? {} : { businessDate };
    return objectReply((await this.client.post<unknown>('/api/pos/cash-day/close', body)).data, 'cash day');
  }

  async depositPosCashDay(businessDate: string, lines: readonly CashDayDepositLine[]): Promise<JsonRow> {
    const body = {
      ...(businessDate === '' ? {} : { businessDate }),
      lines: lines.map((line) => ({
        toAccountId: line.toAccountId,
        amount: line.amount,
        ...(line.notes === undefined || line.notes === null ? {} : { notes: line.notes }),
      })),
    };
    return objectReply((await this.client.post<unknown>('/api/pos/cash-day/deposit', body)).data, 'cash day');
  }

  async fetchDailyPosReport(date: string): Promise<JsonRow> {
    const reply = await this.client.get<unknown>('/api/reports/pos-daily', { params: { date } });
    return objectReply(reply.data, 'daily report');
  }

  // ---- historical import ---------------------------------------------------------------------------

  /** Uploads a file of past sales under a batch name (which may be empty). */
  async uploadHistoricalBatch(batchName: string, file: File): Promise<JsonRow> {
    const form = new FormData();
    form.append('batchName', batchName);
    form.append('file', file, file.name);
    const reply = await this.client.post<unknown>('/api/historical-transactions/batch-upload', form);
    return objectReply(reply.data, 'historical upload');
  }

  async downloadHistoricalTemplate(): Promise<Uint8Array> {
    const reply = await this.client.get<unknown>('/api/historical-transactions/template', {
      responseType: 'arraybuffer',
    });
    return replyBytes(reply.data, 'historical template');
  }
}

export const posRepositoryProvider = provider(
  (ref) =>
    new PosRepository(
      ref.watch(apiClientProvider),
      ref.watch(preferencesProvider),
      ref.watch(tempFilesProvider),
      ref.watch(clockProvider),
      ref.watch(currentBusinessIdProvider),
    ),
  { name: 'posRepositoryProvider' },
);
