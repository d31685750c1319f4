import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../core/network/api-client-provider';
import { provider } from '../../core/providers';
import { clockProvider, SystemClock, type Clock } from '../../core/utils/clock';
import { debugLog } from '../../core/utils/debug-log';
import { isJsonObject } from '../../core/utils/json';
import { idleTurn } from '../../core/utils/next-turn';
import { preferencesProvider, type PreferencesStore } from '../../platform';
import { PosClient } from './pos-client';
import { fetchAllPages, type LoadOptions } from './pos-catalogue-pages';
import { PosCacheKeys, PosDeviceCache } from './pos-device-cache';
import type { PosProduct } from './pos-product';
import { productFromRaw } from './product-from-raw';

const TAG = 'PosRepository';

/** What an editor offers for picking: every product and every client. */
export interface PickLists {
  readonly products: readonly PosProduct[];
  readonly clients: readonly PosClient[];
}

/**
 * The products and clients that the till, the invoices and the quotations pick from: every page of
 * "/api/stock" and "/api/clients", each kept on the device for the business it was loaded in and
 * served from there when a later load in that business fails.
 */
export class ReferenceDataReader {
  private readonly cache: PosDeviceCache;
  /** The catalogue's cache write under way, if any; ends without failing. */
  private productsWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: AxiosInstance,
    preferences: PreferencesStore,
    clock: Clock = new SystemClock(),
    /** The business the server's session is in; the device caches are kept per business. */
    private readonly currentBusiness: () => string | null = () => null,
  ) {
    this.cache = new PosDeviceCache(preferences, clock, currentBusiness);
  }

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

  /** The cached catalogue, once a write of it under way has ended. */
  async cachedProducts(): Promise<PosProduct[]> {
    await this.productsWrite;
    return this.cache.readProducts();
  }
}

/** The products and the clients, asked for at the same time; either failing fails both. */
export async function fetchPickLists(
  reader: Pick<ReferenceDataReader, 'fetchProducts' | 'fetchClients'>,
): Promise<PickLists> {
  const [products, clients] = await Promise.all([reader.fetchProducts(), reader.fetchClients()]);
  return { products, clients };
}

/**
 * The business whose device caches the reader uses: none here; the composition root joins it to
 * the business state, which this layer does not import.
 */
export const referenceDataBusinessProvider = provider<() => string | null>(() => () => null, {
  name: 'referenceDataBusinessProvider',
});

/** Holds no data of its own (the device caches are wiped at sign-out): it takes part in no reset. */
export const referenceDataReaderProvider = provider(
  (ref) =>
    new ReferenceDataReader(
      ref.watch(apiClientProvider),
      ref.watch(preferencesProvider),
      ref.watch(clockProvider),
      ref.watch(referenceDataBusinessProvider),
    ),
  { name: 'referenceDataReaderProvider' },
);
