import { localIsoString, SystemClock, type Clock } from '../../core/utils/clock';
import { debugLog } from '../../core/utils/debug-log';
import { isJsonObject } from '../../core/utils/json';
import type { PreferencesStore } from '../../platform';
import type { PosProduct } from './pos-product';
import { productFromRaw } from './product-from-raw';

/** Preference keys of the point of sale's fallback caches. A sign-out wipes them all. */
export const PosCacheKeys = {
  products: 'pos_products_cache_v1',
  productsSavedAt: 'pos_products_cache_at_v1',
  clients: 'pos_clients_cache_v1',
  incomeAccounts: 'pos_income_accounts_cache_v1',
  paymentAccounts: 'pos_payment_accounts_cache_v1',
  branches: 'pos_branches_cache_v1',
  taxTypes: 'pos_tax_types_cache_v1',
  taxAccounts: 'pos_tax_accounts_cache_v1',
  taxDefaults: 'pos_tax_defaults_cache_v1',
} as const;

/** The key, beside a cache, of the business the cache was loaded for. */
export function cacheBusinessKey(key: string): string {
  return `${key}_business`;
}

const TAG = 'PosDeviceCache';

/**
 * The last good copy of each list the point of sale loads, as JSON text in the preferences store,
 * each beside the id of the business it was loaded for. Written after a load has read its whole
 * reply, read only when a later load fails, and then only for the business it was loaded for: the
 * cache of another business counts as no cache (and stays as it is). Nothing here fails: a write that
 * fails is dropped, and a cache that cannot be read counts as empty.
 */
export class PosDeviceCache {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly clock: Clock = new SystemClock(),
    /** The business the server's session is in now; none while the device does not know it. */
    private readonly currentBusiness: () => string | null = () => null,
  ) {}

  /** The cached product rows as products; empty when any of it cannot be read. */
  async readProducts(): Promise<PosProduct[]> {
    try {
      const rows = await this.decode(PosCacheKeys.products);
      return Array.isArray(rows) ? rows.map(productFromRaw) : [];
    } catch (error) {
      debugLog(TAG, `product cache unreadable: ${String(error)}`);
      return [];
    }
  }

  /**
   * The rows as the server sent them, and the local time of the write (ISO-8601, no zone). Each save
   * names the business its load was sent in.
   */
  async saveProducts(rows: readonly unknown[], business: string | null = null): Promise<void> {
    await this.saveProductsJson(JSON.stringify(rows), business);
  }

  /** `saveProducts` for rows whose JSON text the caller has already built. */
  async saveProductsJson(json: string, business: string | null = null): Promise<void> {
    await this.write(PosCacheKeys.products, business, async () => {
      await this.preferences.setString(PosCacheKeys.products, json);
      await this.preferences.setString(PosCacheKeys.productsSavedAt, localIsoString(this.clock.now()));
    });
  }

  /** The cached list under `key`, its rows as decoded; empty when missing, not a list or unreadable. */
  async readMapList(key: string): Promise<unknown[]> {
    try {
      const value = await this.decode(key);
      return Array.isArray(value) ? (value as unknown[]) : [];
    } catch (error) {
      debugLog(TAG, `cache "${key}" unreadable: ${String(error)}`);
      return [];
    }
  }

  async saveMapList(key: string, rows: readonly unknown[], business: string | null = null): Promise<void> {
    await this.write(key, business, () => this.preferences.setString(key, JSON.stringify(rows)));
  }

  /** The cached object under `key`; null when missing, not an object or unreadable. */
  async readMap(key: string): Promise<Record<string, unknown> | null> {
    try {
      const value = await this.decode(key);
      return isJsonObject(value) ? value : null;
    } catch (error) {
      debugLog(TAG, `cache "${key}" unreadable: ${String(error)}`);
      return null;
    }
  }

  async saveMap(
    key: string,
    value: Readonly<Record<string, unknown>>,
    business: string | null = null,
  ): Promise<void> {
    await this.write(key, business, () => this.preferences.setString(key, JSON.stringify(value)));
  }

  /**
   * The decoded JSON under `key`; undefined for a missing or empty entry, and for the cache of a
   * business other than the current one.
   */
  private async decode(key: string): Promise<unknown> {
    const owner = await this.preferences.getString(cacheBusinessKey(key));
    const current = this.currentBusiness();
    if ((owner === '' ? null : owner) !== current) {
      debugLog(TAG, `cache "${key}" belongs to another business; not used`);
      return undefined;
    }
    const text = await this.preferences.getString(key);
    if (text === null || text === '') return undefined;
    return JSON.parse(text) as unknown;
  }

  /**
   * Replaces a cache for `business`, the business its load was sent in. A load sent before the
   * business was known (the business list still on its way at start-up) was sent in the session's
   * business, which the list names by the time the reply comes: its cache is that business's. The
   * mark goes first and comes back last, so a write that stops half-way leaves a cache of no
   * business, which nothing serves. A reply that comes after a switch to another business is not
   * kept: it may be of either.
   */
  private async write(key: string, business: string | null, save: () => Promise<void>): Promise<void> {
    const current = this.currentBusiness();
    const owner = business ?? current;
    if (current !== owner) {
      debugLog(TAG, `cache "${key}" not written: the business changed during the load`);
      return;
    }
    try {
      await this.preferences.remove(cacheBusinessKey(key));
      await save();
      if (owner !== null) await this.preferences.setString(cacheBusinessKey(key), owner);
    } catch (error) {
      debugLog(TAG, `cache "${key}" not written: ${String(error)}`);
    }
  }
}
