import { Preferences } from '@capacitor/preferences';

/**
 * The app's plain key-value settings (theme mode, device id, caches, offline queues). Texts and integers
 * are kept apart: reading a key with the other type answers `null`.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The integer under `key`; `null` when absent or when the key holds text. */
  getInt(key: string): Promise<number | null>;
  /** Stores a safe integer; any other number is refused. */
  setInt(key: string, value: number): Promise<void>;
  keys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  /**
   * Reads the keys that begin with `prefix` again from the platform store, for values another tab of
   * the app may have written since this store remembered them. A store that remembers nothing of its
   * own has none.
   */
  reloadKeys?(prefix: string): Promise<void>;
}

/** The same store on the web (localStorage) and on Android (native preferences). */
export function createPreferencesStore(): PreferencesStore {
  return new CapacitorPreferencesStore();
}

/** One stored value with its type. */
export type PreferenceValue =
  { readonly type: 'string'; readonly value: string } | { readonly type: 'int'; readonly value: number };

/** The part of the preferences plugin this store uses. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/**
 * The platform stores text only, so each value carries a type marker: "s:" then the text, or "i:" then the
 * integer's decimal digits. A stored value without a valid marker (not written by this store) reads as text,
 * whole.
 */
export function encodePreference(value: PreferenceValue): string {
  return value.type === 'int' ? `i:${value.value}` : `s:${value.value}`;
}

export function decodePreference(raw: string): PreferenceValue {
  if (raw.startsWith('s:')) return { type: 'string', value: raw.slice(2) };
  if (raw.startsWith('i:') && /^-?\d+$/.test(raw.slice(2))) {
    const value = Number(raw.slice(2));
    if (Number.isSafeInteger(value)) return { type: 'int', value };
  }
  return { type: 'string', value: raw };
}

/** Refuses any number but a safe integer for `key`. */
export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`preference "${key}" takes an integer, got ${value}`);
  }
}

/**
 * Preferences over the Capacitor plugin with a memory cache: every key is loaded once, on first use; after
 * that reads answer from memory, and writes and removals change the cache first, then the platform store.
 */
export class CapacitorPreferencesStore implements PreferencesStore {
  private cachePromise: Promise<Map<string, PreferenceValue>> | null = null;

  constructor(private readonly backend: PreferencesBackend = Preferences) {}

  async getString(key: string): Promise<string | null> {
    const entry = (await this.cache()).get(key);
    return entry?.type === 'string' ? entry.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.put(key, { type: 'string', value });
  }

  async getInt(key: string): Promise<number | null> {
    const entry = (await this.cache()).get(key);
    return entry?.type === 'int' ? entry.value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    checkInt(key, value);
    await this.put(key, { type: 'int', value });
  }

  async keys(): Promise<string[]> {
    return [...(await this.cache()).keys()];
  }

  async remove(key: string): Promise<void> {
    (await this.cache()).delete(key);
    await this.backend.remove({ key });
  }

  async reloadKeys(prefix: string): Promise<void> {
    const cache = await this.cache();
    const { keys } = await this.backend.keys();
    const fresh = await Promise.all(
      keys
        .filter((key) => key.startsWith(prefix))
        .map(async (key) => [key, (await this.backend.get({ key })).value] as const),
    );
    for (const key of [...cache.keys()]) if (key.startsWith(prefix)) cache.delete(key);
    for (const [key, raw] of fresh) if (raw !== null) cache.set(key, decodePreference(raw));
  }

  private async put(key: string, value: PreferenceValue): Promise<void> {
    (await this.cache()).set(key, value);
    await this.backend.set({ key, value: encodePreference(value) });
  }

  private cache(): Promise<Map<string, PreferenceValue>> {
    this.cachePromise ??= this.load().catch((error: unknown) => {
      this.cachePromise = null;
      throw error;
    });
    return this.cachePromise;
  }

  private async load(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await this.backend.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.backend.get({ key })).value] as const),
    );
    const cache = new Map<string, PreferenceValue>();
    for (const [key, raw] of entries) {
      if (raw !== null) cache.set(key, decodePreference(raw));
    }
    return cache;
  }
}
