/*
 * Checks that a cached list is served only in the business it was loaded for. A mutable
 * `business.current` stands for the session, and the in-memory store lets a test look at the raw
 * entries and their business marks. The tests save or seed a list, change `current` and read
 * again; no new cache is needed, since the cache asks for the current business on each read and
 * write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryPreferencesStore } from '../../testing/platform/in-memory-preferences-store';
import { cacheBusinessKey, PosCacheKeys, PosDeviceCache } from './pos-device-cache';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const rows = [{ id: 'p-1', name: 'Sugar', sku: 'S-1', price: 100 }];

function cacheIn(business: { current: string | null }, preferences = new InMemoryPreferencesStore()) {
  // `undefined` picks the default clock. The arrow function looks up `business.current` at each
  // call, so a switch made after the cache is built still reaches it.
  return { preferences, cache: new PosDeviceCache(preferences, undefined, () => business.current) };
}

describe('PosDeviceCache per business', () => {
  it('serves a cache only in the business it was loaded for, and leaves it in place elsewhere', async () => {
    const business = { current: 'biz-a' as string | null };
    const { cache, preferences } = cacheIn(business);
    await cache.saveProducts(rows, 'biz-a');
    await cache.saveMapList(PosCacheKeys.branches, [{ id: 'b-1' }], 'biz-a');
    await cache.saveMap(PosCacheKeys.taxDefaults, { inflowTaxTypeId: 7 }, 'biz-a');
    // The stored lists keep their shape; the business stands beside each.
    expect(await preferences.getString(PosCacheKeys.products)).toBe(JSON.stringify(rows));
    expect(await preferences.getString(cacheBusinessKey(PosCacheKeys.products))).toBe('biz-a');

    // The order matters: 'biz-a' comes last, so its successful read shows that the refused reads
    // before it left the entries in place.
    for (const [current, served] of [
      ['biz-b', false],
      [null, false],
      ['biz-a', true],
    ] as const) {
      business.current = current;
      expect((await cache.readProducts()).map((product) => product.id)).toEqual(served ? ['p-1'] : []);
      expect(await cache.readMapList(PosCacheKeys.branches)).toEqual(served ? [{ id: 'b-1' }] : []);
      expect(await cache.readMap(PosCacheKeys.taxDefaults)).toEqual(served ? { inflowTaxTypeId: 7 } : null);
    }
    expect(await preferences.getString(PosCacheKeys.products)).toBe(JSON.stringify(rows));
  });

  it('serves a cache without a business only while the business is not known either', async () => {
    const business = { current: null as string | null };
    // Seeds a list with no business mark beside it. The missing mark reads as null, which matches
    // a null current business and differs from 'biz-a'.
    const preferences = new InMemoryPreferencesStore({ [PosCacheKeys.clients]: '[{"id":"c-1"}]' });
    const { cache } = cacheIn(business, preferences);
    expect(await cache.readMapList(PosCacheKeys.clients)).toEqual([{ id: 'c-1' }]);
    business.current = 'biz-a';
    expect(await cache.readMapList(PosCacheKeys.clients)).toEqual([]);
  });

  it('keeps no reply whose load was sent in another business than the current one', async () => {
    const business = { current: 'biz-b' as string | null };
    const { cache, preferences } = cacheIn(business);
    // The load names 'biz-a' while 'biz-b' is current, so the save returns before it touches the
    // store.
    await cache.saveMapList(PosCacheKeys.branches, [{ id: 'b-a' }], 'biz-a');
    expect(await preferences.getString(PosCacheKeys.branches)).toBeNull();
  });

  it('keeps a reply whose load was sent before the business was known for the business known now', async () => {
    const business = { current: 'biz-a' as string | null };
    const { cache } = cacheIn(business);
    // A null business falls back to the current one, so the list is marked 'biz-a' and is refused
    // after the switch to 'biz-b'.
    await cache.saveMapList(PosCacheKeys.branches, [{ id: 'b-a' }], null);
    expect(await cache.readMapList(PosCacheKeys.branches)).toEqual([{ id: 'b-a' }]);
    business.current = 'biz-b';
    expect(await cache.readMapList(PosCacheKeys.branches)).toEqual([]);
  });

  it('leaves a cache of no business when a write stops half-way', async () => {
    const business = { current: 'biz-b' as string | null };
    const { cache, preferences } = cacheIn(business);
    business.current = 'biz-a';
    await cache.saveMapList(PosCacheKeys.branches, [{ id: 'b-a' }], 'biz-a');
    business.current = 'biz-b';
    // Bound before the method is replaced, because the replacement still passes the other keys to
    // the real one.
    const setString = preferences.setString.bind(preferences);
    preferences.setString = (key, value) =>
      key === PosCacheKeys.branches ? Promise.reject(new Error('disk full')) : setString(key, value);
    // Resolves although the list cannot be stored: the old mark is removed first, then the
    // rejection is caught before a new mark is set. The rows of 'biz-a' stay in the store with no
    // owner, so neither business is served them.
    await cache.saveMapList(PosCacheKeys.branches, [{ id: 'b-b' }], 'biz-b');

    expect(await preferences.getString(cacheBusinessKey(PosCacheKeys.branches))).toBeNull();
    for (const current of ['biz-a', 'biz-b']) {
      business.current = current;
      expect(await cache.readMapList(PosCacheKeys.branches)).toEqual([]);
    }
  });
});
