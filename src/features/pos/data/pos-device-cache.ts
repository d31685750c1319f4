import { localIsoString, SystemClock, type Clock } from '../../../core/utils/clock';
import { debugLog } from '../../../core/utils/debug-log';
import type { PreferencesStore } from '../../../platform';
import type { PosProduct } from '../domain/pos-product';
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

const TAG = 'PosDeviceCache';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The last good copy of each list the point of sale loads, as JSON text in the preferences store.
 * Written after a load has read its whole reply, read only when a later load fails. Nothing here
 * fails: a write that fails is dropped, and a cache that cannot be read counts as empty.
 */
export class PosDeviceCache {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly clock: Clock = new SystemClock(),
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

  /** The rows as the server sent them, and the local time of the write (ISO-8601, no zone). */
  async saveProducts(rows: readonly unknown[]): Promise<void> {
    try {
      await this.preferences.setString(PosCacheKeys.products, JSON.stringify(rows));
      await this.preferences.setString(PosCacheKeys.productsSavedAt, localIsoString(this.clock.now()));
    } catch (error) {
      debugLog(TAG, `product cache not written: ${String(error)}`);
    }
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

  async saveMapList(key: string, rows: readonly unknown[]): Promise<void> {
    await this.write(key, rows);
  }

  /** The cached object under `key`; null when missing, not an object or unreadable. */
  async readMap(key: string): Promise<Record<string, unknown> | null> {
    try {
      const value = await this.decode(key);
      return isObject(value) ? value : null;
    } catch (error) {
      debugLog(TAG, `cache "${key}" unreadable: ${String(error)}`);
      return null;
    }
  }

  async saveMap(key: string, value: Readonly<Record<string, unknown>>): Promise<void> {
    await this.write(key, value);
  }

  /** The decoded JSON under `key`; undefined for a missing or empty entry. */
  private async decode(key: string): Promise<unknown> {
    const text = await this.preferences.getString(key);
    if (text === null || text === '') return undefined;
    return JSON.parse(text) as unknown;
  }

  private async write(key: string, value: unknown): Promise<void> {
    try {
      await this.preferences.setString(key, JSON.stringify(value));
    } catch (error) {
      debugLog(TAG, `cache "${key}" not written: ${String(error)}`);
    }
  }
}
