import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { debugLog } from '../core/utils/debug-log';

/** A small key-value store for secrets (session credentials). Every operation may fail. */
export interface SecureStore {
  /** The value stored under `key`, or `null` when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Picks the Android keystore-backed store inside the native shell, the IndexedDB one in a browser. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform()
    ? new CapacitorSecureStore()
    : new WebSecureStore(new IndexedDbSecureRecordStore());
}

// ---------------------------------------------------------------------------------------------------
// Web: AES-GCM under a non-extractable key kept in IndexedDB

/** One enciphered value as it is kept on the web: a fresh 12-byte IV and the AES-GCM output. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Where the web store keeps its key and its enciphered values. The key is kept as the `CryptoKey` object
 * itself (structured clone), so its raw bytes never leave the browser's crypto layer.
 */
export interface SecureRecordStore {
  /** The stored key, or `null`; whatever was stored, unchecked. */
  loadKey(): Promise<unknown>;
  /** Stores `key` as the one key and drops every record in the same step (they were sealed under another). */
  replaceKey(key: CryptoKey): Promise<void>;
  /** The stored record for `name`, unchecked, or `undefined`. */
  getRecord(name: string): Promise<unknown>;
  putRecord(name: string, record: SealedValue): Promise<void>;
  deleteRecord(name: string): Promise<void>;
  clearRecords(): Promise<void>;
}

/** Thrown by {@link openSecret} when a record cannot be deciphered under the key. */
export class UndecipherableValueError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UndecipherableValueError';
  }
}

const ivLength = 12;
const encoder = new TextEncoder();

/** A new AES-GCM 256 key that can encipher and decipher but whose bytes can never be exported. */
export function generateSecretKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Enciphers `value` under `key` with a fresh random IV. The entry's name is bound in as additional data,
 * so a record copied under another name no longer opens.
 */
export async function sealSecret(
  key: CryptoKey,
  name: string,
  value: string,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

/** Deciphers a stored record of `name`; any malformed, tampered or foreign record fails with {@link UndecipherableValueError}. */
export async function openSecret(
  key: CryptoKey,
  name: string,
  record: unknown,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<string> {
  if (typeof record !== 'object' || record === null) {
    throw new UndecipherableValueError('stored value is not a sealed record');
  }
  const { iv, data } = record as { iv?: unknown; data?: unknown };
  if (!(iv instanceof Uint8Array) || iv.length !== ivLength) {
    throw new UndecipherableValueError('stored value has no valid IV');
  }
  if (!(data instanceof ArrayBuffer) && !(data instanceof Uint8Array)) {
    throw new UndecipherableValueError('stored value has no cipher text');
  }
  let plain: ArrayBuffer;
  try {
    plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: encoder.encode(name) },
      key,
      new Uint8Array(data),
    );
  } catch (cause) {
    throw new UndecipherableValueError('stored value does not open under the current key', { cause });
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (cause) {
    throw new UndecipherableValueError('stored value is not text', { cause });
  }
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const { algorithm, usages } = value as { algorithm?: { name?: unknown }; usages?: unknown };
  return (
    algorithm?.name === 'AES-GCM' &&
    Array.isArray(usages) &&
    usages.includes('encrypt') &&
    usages.includes('decrypt')
  );
}

/**
 * The browser's secure store. The key is made once and kept in the record store; when it is missing
 * (browser data partly cleared) a new one replaces it and the old records go with it. A value that does
 * not open under the key empties the whole store, and the read answers `null` instead of failing.
 */
export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: SecureRecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const cryptoKey = await this.cryptoKey();
    const record = await this.records.getRecord(key);
    if (record === undefined || record === null) return null;
    try {
      return await openSecret(cryptoKey, key, record, this.subtle);
    } catch (error) {
      if (!(error instanceof UndecipherableValueError)) throw error;
      debugLog('SecureStore', `"${key}" could not be deciphered (${error.message}); store reset`);
      await this.records.clearRecords();
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    await this.records.putRecord(key, await sealSecret(cryptoKey, key, value, this.subtle));
  }

  async delete(key: string): Promise<void> {
    await this.records.deleteRecord(key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.records.loadKey();
    if (isAesGcmKey(stored)) return stored;
    const key = await generateSecretKey(this.subtle);
    await this.records.replaceKey(key);
    return key;
  }
}

const keyStoreName = 'keys';
const valueStoreName = 'values';
const keyRecordName = 'master';

/** {@link SecureRecordStore} over an IndexedDB database of its own: one store for the key, one for the values. */
export class IndexedDbSecureRecordStore implements SecureRecordStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName = 'orvanta-secure-store') {}

  loadKey(): Promise<unknown> {
    return this.transact([keyStoreName], 'readonly', (tx) => tx.objectStore(keyStoreName).get(keyRecordName));
  }

  async replaceKey(key: CryptoKey): Promise<void> {
    await this.transact([keyStoreName, valueStoreName], 'readwrite', (tx) => {
      tx.objectStore(valueStoreName).clear();
      tx.objectStore(keyStoreName).put(key, keyRecordName);
    });
  }

  getRecord(name: string): Promise<unknown> {
    return this.transact([valueStoreName], 'readonly', (tx) => tx.objectStore(valueStoreName).get(name));
  }

  async putRecord(name: string, record: SealedValue): Promise<void> {
    await this.transact([valueStoreName], 'readwrite', (tx) => {
      tx.objectStore(valueStoreName).put(record, name);
    });
  }

  async deleteRecord(name: string): Promise<void> {
    await this.transact([valueStoreName], 'readwrite', (tx) => {
      tx.objectStore(valueStoreName).delete(name);
    });
  }

  async clearRecords(): Promise<void> {
    await this.transact([valueStoreName], 'readwrite', (tx) => {
      tx.objectStore(valueStoreName).clear();
    });
  }

  /** Runs `body` in one transaction and settles when the transaction has committed (or failed). */
  private async transact(
    stores: string[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => IDBRequest | undefined,
  ): Promise<unknown> {
    const db = await this.database();
    return new Promise<unknown>((resolve, reject) => {
      const tx = db.transaction(stores, mode);
      const request = body(tx);
      tx.oncomplete = () => resolve(request?.result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private database(): Promise<IDBDatabase> {
    this.dbPromise ??= this.open().catch((error: unknown) => {
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (factory === undefined) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
        if (!db.objectStoreNames.contains(valueStoreName)) db.createObjectStore(valueStoreName);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading or deleting the database: let go, the next call opens it again.
        db.onversionchange = () => {
          db.close();
          this.dbPromise = null;
        };
        db.onclose = () => {
          this.dbPromise = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// Android: the keystore-backed plugin, with its default options

/** The part of the secure storage plugin this store uses. */
export interface SecureStoragePluginLike {
  get(key: string, convertDate?: boolean): Promise<unknown>;
  set(key: string, data: string, convertDate?: boolean): Promise<void>;
  remove(key: string): Promise<boolean>;
}

export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePluginLike = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    // convertDate off: a value that happens to look like an ISO date stays text.
    const value = await this.plugin.get(key, false);
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set(key, value, false);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.remove(key);
  }
}
