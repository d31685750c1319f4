/*
 * Tests sealing, the web store and the native store without a database or a device, though sealing
 * runs on real Web Crypto. FakeRecordStore leaves its key and records open, so a test can damage
 * what is kept and watch WebSecureStore recover. Building another store over the same records acts
 * as a restart, because the cached key lives in the store object. The native store is checked
 * through a mocked plugin and the arguments it receives.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorSecureStore,
  UndecipherableValueError,
  WebSecureStore,
  generateSecretKey,
  openSecret,
  sealSecret,
  type SealedValue,
  type SecureRecordStore,
  type SecureStoragePluginLike,
} from './secure-store';

/** Records kept as IndexedDB would: structured clones, so the store never shares objects with callers. */
class FakeRecordStore implements SecureRecordStore {
  /**
   * Typed unknown so that a test can plant something that is not a key; undefined means none is
   * stored.
   */
  key: unknown = undefined;
  readonly records = new Map<string, unknown>();

  loadKey(): Promise<unknown> {
    return Promise.resolve(this.key);
  }
  /**
   * Sets the key and drops the records together, as the interface requires, since those records
   * were sealed under another key.
   */
  replaceKey(key: CryptoKey): Promise<void> {
    this.key = key;
    this.records.clear();
    return Promise.resolve();
  }
  getRecord(name: string): Promise<unknown> {
    const record = this.records.get(name);
    return Promise.resolve(record === undefined ? undefined : structuredClone(record));
  }
  putRecord(name: string, record: SealedValue): Promise<void> {
    this.records.set(name, structuredClone(record));
    return Promise.resolve();
  }
  deleteRecord(name: string): Promise<void> {
    this.records.delete(name);
    return Promise.resolve();
  }
  clearRecords(): Promise<void> {
    this.records.clear();
    return Promise.resolve();
  }
}

function sealed(records: FakeRecordStore, name: string): SealedValue {
  return records.records.get(name) as SealedValue;
}

describe('sealSecret / openSecret', () => {
  it('round-trips text, with a fresh IV for every seal and no plain text in the record', async () => {
    const key = await generateSecretKey();
    const first = await sealSecret(key, 'auth_token', 'tök€n-1');
    const second = await sealSecret(key, 'auth_token', 'tök€n-1');

    expect(first.iv).toHaveLength(12);
    // AES-GCM loses its protection when an IV repeats under one key, so sealing the same text
    // twice must draw two different ones.
    expect(first.iv).not.toEqual(second.iv);
    expect(new TextDecoder().decode(first.data)).not.toContain('tök€n-1');
    await expect(openSecret(key, 'auth_token', first)).resolves.toBe('tök€n-1');
    await expect(openSecret(key, 'auth_token', second)).resolves.toBe('tök€n-1');
  });

  it('makes keys whose bytes cannot be exported', async () => {
    const key = await generateSecretKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Each row spoils a good record or opens it under another name. The two flips and the changed
  // name get as far as decryption and fail its authentication; the other three are refused earlier
  // by the shape checks, such as an IV of 8 bytes where 12 are required.
  it.each<[string, (record: SealedValue) => unknown, string?]>([
    ['a flipped cipher-text byte', (r) => flipByte(r, 'data')],
    ['a flipped IV byte', (r) => flipByte(r, 'iv')],
    ['a record stored under another name', (r) => r, 'auth_cookie'],
    ['a short IV', (r) => ({ ...r, iv: r.iv.slice(0, 8) })],
    ['plain text instead of a record', () => 'secret'],
    ['a record without cipher text', (r) => ({ iv: r.iv })],
  ])('refuses %s', async (_label, tamper, openAs = 'auth_token') => {
    const key = await generateSecretKey();
    const record = await sealSecret(key, 'auth_token', 'secret');
    await expect(openSecret(key, openAs, tamper(record))).rejects.toBeInstanceOf(UndecipherableValueError);
  });

  it('refuses a record sealed under another key', async () => {
    const record = await sealSecret(await generateSecretKey(), 'auth_token', 'secret');
    await expect(openSecret(await generateSecretKey(), 'auth_token', record)).rejects.toBeInstanceOf(
      UndecipherableValueError,
    );
  });
});

function flipByte(record: SealedValue, field: 'iv' | 'data'): SealedValue {
  // A Uint8Array made over an ArrayBuffer is only a view, so slice makes the copy that leaves the
  // given record intact. The XOR then inverts all eight bits of the first byte: 0x0f would become
  // 0xf0.
  const bytes = new Uint8Array(field === 'iv' ? record.iv : record.data).slice();
  bytes[0] ^= 0xff;
  return field === 'iv' ? { ...record, iv: bytes } : { ...record, data: bytes.buffer };
}

describe('WebSecureStore', () => {
  it('writes, overwrites, reads and deletes', async () => {
    const store = new WebSecureStore(new FakeRecordStore());

    await expect(store.read('auth_token')).resolves.toBeNull();
    await store.write('auth_token', 'first');
    await store.write('auth_token', 'second');
    await store.write('auth_cookie', 'sid=1');
    await expect(store.read('auth_token')).resolves.toBe('second');
    await store.delete('auth_token');
    await expect(store.read('auth_token')).resolves.toBeNull();
    await expect(store.read('auth_cookie')).resolves.toBe('sid=1');
  });

  it('makes the key once and keeps it for the next start', async () => {
    const records = new FakeRecordStore();
    await new WebSecureStore(records).write('auth_token', 'kept');
    const key = records.key;

    const nextStart = new WebSecureStore(records);
    await expect(nextStart.read('auth_token')).resolves.toBe('kept');
    // The same key object shows that the second store took the stored key; replacing it would also
    // have cleared the records.
    expect(records.key).toBe(key);
  });

  it('empties itself instead of failing when a value does not open', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const records = new FakeRecordStore();
    const store = new WebSecureStore(records);
    await store.write('auth_token', 'token');
    await store.write('auth_cookie', 'cookie');
    records.records.set('auth_token', flipByte(sealed(records, 'auth_token'), 'data'));

    await expect(store.read('auth_token')).resolves.toBeNull();
    // One damaged record empties the whole store, so the cookie goes too although it was intact.
    expect(records.records.size).toBe(0);
    await expect(store.read('auth_cookie')).resolves.toBeNull();

    await store.write('auth_token', 'fresh');
    await expect(store.read('auth_token')).resolves.toBe('fresh');
  });

  // Without their key the old records cannot be opened, so a new key replaces it and they are
  // dropped. The second row has the wrong algorithm name and no usages, so it does not count as a
  // key.
  it.each([
    ['lost', undefined],
    ['replaced by something that is not a key', { algorithm: { name: 'AES-CBC' } }],
  ])('starts afresh when the stored key is %s', async (_label, brokenKey) => {
    const records = new FakeRecordStore();
    await new WebSecureStore(records).write('auth_token', 'old');
    records.key = brokenKey;

    const store = new WebSecureStore(records);
    await expect(store.read('auth_token')).resolves.toBeNull();
    expect(records.records.size).toBe(0);
    await store.write('auth_token', 'new');
    // Reading through yet another store shows that the new key was saved, not just held in memory.
    await expect(new WebSecureStore(records).read('auth_token')).resolves.toBe('new');
  });

  it('lets a failing record store fail the call, and tries the key again on the next one', async () => {
    const records = new FakeRecordStore();
    const loadKey = vi.spyOn(records, 'loadKey').mockRejectedValueOnce(new Error('IndexedDB unavailable'));
    const store = new WebSecureStore(records);

    await expect(store.write('auth_token', 'x')).rejects.toThrow('IndexedDB unavailable');
    await store.write('auth_token', 'x');
    await expect(store.read('auth_token')).resolves.toBe('x');
    // One failed load and one good one: the second write caches the key, so the read that follows
    // adds no third.
    expect(loadKey).toHaveBeenCalledTimes(2);
  });
});

describe('CapacitorSecureStore', () => {
  it('reads text as stored, without turning date-like text into a date', async () => {
    const plugin: SecureStoragePluginLike = {
      get: vi.fn((key: string) => Promise.resolve(key === 'auth_token' ? '2024-01-01T00:00:00.000Z' : null)),
      set: vi.fn(() => Promise.resolve()),
      remove: vi.fn(() => Promise.resolve(true)),
    };
    const store = new CapacitorSecureStore(plugin);

    await expect(store.read('auth_token')).resolves.toBe('2024-01-01T00:00:00.000Z');
    await expect(store.read('auth_cookie')).resolves.toBeNull();
    await store.write('auth_token', 'abc');
    // The mock returns the same text whatever flag it gets, so this check on the false argument is
    // what shows that date conversion is switched off.
    expect(plugin.get).toHaveBeenCalledWith('auth_token', false);
    expect(plugin.set).toHaveBeenCalledWith('auth_token', 'abc', false);
  });
});
