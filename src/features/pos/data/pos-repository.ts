import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { provider } from '../../../core/providers';
import { clockProvider, SystemClock, type Clock } from '../../../core/utils/clock';
import { debugLog } from '../../../core/utils/debug-log';
import { isJsonObject, type JsonRow } from '../../../core/utils/json';
import { preferencesProvider, type PreferencesStore } from '../../../platform';
import { tempFilesProvider, type TempFiles } from '../../../platform/temp-files';
import { PosClient } from '../domain/pos-client';
import type { PosProduct } from '../domain/pos-product';
import { kindOf, objectReply, objectRows } from '../../../core/utils/record-values';
import { fetchActivePaymentAccounts } from '../../../shared/payment-accounts';
import { currentBusinessIdProvider } from '../../tenant';
import { PosCacheKeys, PosDeviceCache } from './pos-device-cache';
import { idleTurn } from '../../../core/utils/next-turn';
import { matchesBarcodeOrSku, productFromRaw } from './product-from-raw';
import { fetchAllPages, loadConfig, type LoadOptions } from './pos-catalogue-pages';
import { PosSalesRequests } from './pos-sales-requests';

export type { LoadOptions } from './pos-catalogue-pages';

const TAG = 'PosRepository';

/**
 * The point of sale's REST access: the catalogue and clients with their paging, the reference
 * lists, barcode lookup and the tax authority's status here; sales, receipts, cash day, daily report
 * and historical import from `PosSalesRequests`. The catalogue and the reference lists keep a copy of
 * their last good load on the device, for the business it was loaded in, and serve it when a later
 * load in that business fails; everything else passes its failure to the caller.
 */
export class PosRepository extends PosSalesRequests {
  private readonly cache: PosDeviceCache;
  /** The catalogue's cache write under way, if any; ends without failing. */
  private productsWrite: Promise<void> = Promise.resolve();

  constructor(
    client: AxiosInstance,
    preferences: PreferencesStore,
    tempFiles: TempFiles,
    clock: Clock = new SystemClock(),
    /** The business the server's session is in; the device caches are kept per business. */
    private readonly currentBusiness: () => string | null = () => null,
  ) {
    super(client, tempFiles);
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
      const paged = await fetchAllPages(
        this.client,
        '/api/stock',
        'products',
        'product list',
        options,
        (rows) => {
          if (reading.failure) return;
          try {
            for (const row of rows) products.push(productFromRaw(row));
          } catch (error) {
            reading.failure = { error };
          }
        },
      );
      if (reading.failure) throw reading.failure.error;
      // The cache write (megabytes of text at a few thousand products, one storage write) waits for
      // an idle time, once the requests that follow have gone out and their replies are drawn.
      const written = this.productsWrite
        .then(async () => {
          await idleTurn();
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
      const { rows } = await fetchAllPages(this.client, '/api/clients', 'clients', 'client list', options);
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
