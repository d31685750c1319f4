/*
 * Exercises CapacitorPreferencesStore and its text encoding against an in-memory backend. The
 * backend's map holds the raw marked texts, while the store under test keeps its own decoded
 * cache. Comparing the two shows when the store answers from memory, when it goes back to the
 * platform, and what a second store built over the same backend reads.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorPreferencesStore,
  decodePreference,
  encodePreference,
  type PreferencesBackend,
} from './preferences-store';

/** The plugin's contract over a plain map of stored texts. */
function fakeBackend(initial: Record<string, string> = {}) {
  // Exposed on the returned object, so a test can change it behind the store's back or check raw
  // texts without adding to the mocks' call counts.
  const stored = new Map(Object.entries(initial));
  // Checked with satisfies rather than annotated, which keeps the mock types, so tests can still
  // call mockRejectedValueOnce on the methods.
  const backend = {
    stored,
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      stored.set(key, value);
      return Promise.resolve();
    }),
    remove: vi.fn(({ key }: { key: string }) => {
      stored.delete(key);
      return Promise.resolve();
    }),
    keys: vi.fn(() => Promise.resolve({ keys: [...stored.keys()] })),
  } satisfies PreferencesBackend & { stored: Map<string, string> };
  return backend;
}

describe('preference encoding', () => {
  // Text that only resembles an integer must stay whole: "i:4x" fails the digit check, and the
  // long run of nines passes it but is beyond the safe integer range. In "s:i:5" only the first
  // marker is stripped, leaving the text "i:5".
  it.each<[string, string | null, number | null]>([
    ['s:hello', 'hello', null],
    ['s:', '', null],
    ['s:i:5', 'i:5', null],
    ['i:42', null, 42],
    ['i:-7', null, -7],
    ['i:4x', 'i:4x', null],
    ['i:', 'i:', null],
    ['i:99999999999999999999', 'i:99999999999999999999', null],
    ['written elsewhere', 'written elsewhere', null],
  ])('reads %j as text %j and integer %j', async (raw, text, int) => {
    const store = new CapacitorPreferencesStore(fakeBackend({ key: raw }));
    await expect(store.getString('key')).resolves.toBe(text);
    await expect(store.getInt('key')).resolves.toBe(int);
  });

  it.each([
    { type: 'string', value: 'i:12' },
    { type: 'string', value: '' },
    { type: 'int', value: -1 },
    { type: 'int', value: 1_700_000_000_000 },
  ] as const)('round-trips %j', (value) => {
    expect(decodePreference(encodePreference(value))).toEqual(value);
  });
});

describe('CapacitorPreferencesStore', () => {
  it('reads the keys of a prefix again from the platform store, and only those', async () => {
    const backend = fakeBackend({ queue_v1: 's:old', 'queue_v1.outcome.1': 's:x', theme: 'i:1' });
    const store = new CapacitorPreferencesStore(backend);
    // Fills the cache before the outside writes; otherwise the first load would already see them
    // and the reload would prove nothing.
    await store.getString('queue_v1');
    // another tab writes
    backend.stored.set('queue_v1', 's:new');
    backend.stored.delete('queue_v1.outcome.1');
    backend.stored.set('queue_v1.outcome.2', 's:y');
    backend.stored.set('theme', 'i:2');
    await store.reloadKeys('queue_v1');
    expect(await store.getString('queue_v1')).toBe('new');
    // The first outcome key is gone because reloading drops the cached keys under the prefix
    // before adding the fresh ones.
    expect((await store.keys()).sort()).toEqual(['queue_v1', 'queue_v1.outcome.2', 'theme']);
    // The platform now holds 2, but this key lies outside the prefix, so the remembered 1 stands.
    expect(await store.getInt('theme')).toBe(1);
  });

  it('loads every key once, then answers from memory', async () => {
    const backend = fakeBackend({ app_theme_mode: 'i:2', orvanta_mobile_device_id_v1: 's:abc' });
    const store = new CapacitorPreferencesStore(backend);

    // Both reads start before loading has finished and share one pending load, hence one keys call
    // and two gets, one per stored key.
    const [mode, id] = await Promise.all([
      store.getInt('app_theme_mode'),
      store.getString('orvanta_mobile_device_id_v1'),
    ]);
    await store.getInt('app_theme_mode');
    await store.keys();

    expect([mode, id]).toEqual([2, 'abc']);
    expect(backend.keys).toHaveBeenCalledTimes(1);
    expect(backend.get).toHaveBeenCalledTimes(2);
  });

  it('writes through with type markers that a later start reads back', async () => {
    const backend = fakeBackend();
    const store = new CapacitorPreferencesStore(backend);

    await store.setInt('orvanta_telemetry_version_check_ms', 1_700_000_000_000);
    await store.setString('pos_offline_queue_v1', '[]');
    await expect(store.getString('pos_offline_queue_v1')).resolves.toBe('[]');
    expect(backend.stored).toEqual(
      new Map([
        ['orvanta_telemetry_version_check_ms', 'i:1700000000000'],
        ['pos_offline_queue_v1', 's:[]'],
      ]),
    );

    const nextStart = new CapacitorPreferencesStore(backend);
    await expect(nextStart.getInt('orvanta_telemetry_version_check_ms')).resolves.toBe(1_700_000_000_000);
    await expect(nextStart.keys()).resolves.toEqual([
      'orvanta_telemetry_version_check_ms',
      'pos_offline_queue_v1',
    ]);
  });

  // The last value is a whole number but no longer a safe integer, so it is refused like the
  // fraction and NaN.
  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses setInt(%s) and stores nothing',
    async (value) => {
      const backend = fakeBackend();
      const store = new CapacitorPreferencesStore(backend);
      await expect(store.setInt('n', value)).rejects.toBeInstanceOf(RangeError);
      await expect(store.keys()).resolves.toEqual([]);
      expect(backend.set).not.toHaveBeenCalled();
    },
  );

  it('removes from memory first, so a failing platform removal still leaves the key gone for this run', async () => {
    const backend = fakeBackend({ a: 's:1', b: 's:2' });
    backend.remove.mockRejectedValueOnce(new Error('disk full'));
    const store = new CapacitorPreferencesStore(backend);

    await expect(store.remove('a')).rejects.toThrow('disk full');
    await expect(store.getString('a')).resolves.toBeNull();
    await store.remove('b');
    await expect(store.keys()).resolves.toEqual([]);
    // Only b left the platform. The text of a is still there, so a store built later would load it
    // again.
    expect(backend.stored).toEqual(new Map([['a', 's:1']]));
  });

  it('fails the call when loading fails, and loads again on the next one', async () => {
    const backend = fakeBackend({ a: 's:1' });
    // Only the first keys call fails. The rejected load is not kept, so the second read starts a
    // new one.
    backend.keys.mockRejectedValueOnce(new Error('not ready'));
    const store = new CapacitorPreferencesStore(backend);

    await expect(store.getString('a')).rejects.toThrow('not ready');
    await expect(store.getString('a')).resolves.toBe('1');
  });
});
