/*
 * Checks how the memory copies of the two credentials and the secure store relate: when a read may
 * reach the store, which side wins when a change overlaps a read, and what remains after a failed
 * operation. Each case builds its own store and service through `setup`, because hydration happens
 * once per service and would otherwise leak between cases. The cases compare the synchronous
 * getters, the async reads and the store's own values. The read spy tells an answer from memory
 * apart from one fetched from the store, which the value alone cannot show.
 */
import { describe, expect, it, vi } from 'vitest';
import { StorageService } from './storage-service';
import { InMemorySecureStore } from '../../testing/platform';

/**
 * The spy still calls the real `read`, so stored values come back as usual while the calls are
 * recorded.
 */
function setup(stored: Record<string, string> = {}) {
  const store = new InMemorySecureStore(stored);
  const read = vi.spyOn(store, 'read');
  return { store, read, service: new StorageService(store) };
}

/**
 * The key names are spelled out instead of imported, so a changed key constant, which would orphan
 * credentials already stored on devices, fails these tests.
 */
const bothStored = { auth_token: 'tok', auth_cookie: 'sid=1' };

describe('StorageService hydrate and reads', () => {
  it('with nothing stored, hydrate leaves none and later reads do not touch the store', async () => {
    const { service, read } = setup();
    await service.hydrate();
    expect(read.mock.calls).toEqual([['auth_token'], ['auth_cookie']]);

    await expect(service.getToken()).resolves.toBeNull();
    await expect(service.getCookie()).resolves.toBeNull();
    await service.hydrate();
    // Still the two reads of the first hydrate. Once hydrated, a null slot means "known to be
    // absent"; if the getters looked only at the value, each would have read the store again and
    // made it four.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('hydrates both copies once; later reads answer from memory even if the store changes', async () => {
    const { service, store, read } = setup(bothStored);
    await service.hydrate();
    // Changes the store behind the service's back, so the answer 'tok' below can come only from
    // memory.
    store.values.set('auth_token', 'elsewhere');

    await expect(service.getToken()).resolves.toBe('tok');
    await expect(service.getCookie()).resolves.toBe('sid=1');
    expect([service.token, service.cookie]).toEqual(['tok', 'sid=1']);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['getToken', 'auth_token', 'tok'],
    ['getCookie', 'auth_cookie', 'sid=1'],
  ] as const)('%s before hydrate reads "%s" from the store and keeps it', async (method, key, value) => {
    const { service, read } = setup(bothStored);
    await expect(service[method]()).resolves.toBe(value);
    await expect(service[method]()).resolves.toBe(value);
    // One call for two reads: the first fills the slot and the second finds it non-null. The other
    // credential's key is not read along with it.
    expect(read.mock.calls).toEqual([[key]]);
  });

  it('before hydrate, an absent credential is looked up again on every read', async () => {
    const { service, store, read } = setup();
    await expect(service.getToken()).resolves.toBeNull();
    store.values.set('auth_token', 'arrived');
    await expect(service.getToken()).resolves.toBe('arrived');
    // A null found before hydration is not remembered, so the second read goes back to the store
    // and finds 'arrived'.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a failing read fails hydrate, which then tries again', async () => {
    const { service, store } = setup(bothStored);
    // The token is read first, so this failure ends hydrate before its done flag is set. That is
    // why the second call loads both keys instead of returning early.
    store.failNext('read');
    await expect(service.hydrate()).rejects.toThrow('secure store read failed');
    await service.hydrate();
    expect([service.token, service.cookie]).toEqual(['tok', 'sid=1']);
  });

  it.each([
    ['clearAuth', (s: StorageService) => s.clearAuth(), null],
    ['saveToken', (s: StorageService) => s.saveToken('new'), 'new'],
  ])('%s during an unfinished store read wins over what the read finds', async (_label, change, expected) => {
    const { service } = setup(bothStored);
    // Neither read is awaited before the change, so both have noted slot version 0 when it moves
    // the version to 1. On finishing, each sees 0 against 1 and drops the 'tok' it found. Awaiting
    // either one here would remove the overlap being tested.
    const reading = service.getToken();
    const hydrating = service.hydrate();
    await change(service);

    await expect(reading).resolves.toBe(expected);
    await hydrating;
    expect(service.token).toBe(expected);
  });
});

describe('StorageService saves and clears', () => {
  it.each([
    ['saveToken', 'auth_token', 'token'],
    ['saveCookie', 'auth_cookie', 'cookie'],
  ] as const)('%s sets memory before the write and then stores "%s"', async (method, key, copy) => {
    const { service, store } = setup();
    const saving = service[method]('v2');
    // Holds without an await because an async method runs synchronously up to its first await, and
    // the slot is assigned before that point.
    expect(service[copy]).toBe('v2');
    expect(store.values.has(key)).toBe(false);
    await saving;
    expect(store.values.get(key)).toBe('v2');
  });

  it.each([
    ['saveToken', 'token'],
    ['saveCookie', 'cookie'],
  ] as const)('a failing write fails %s but the new value stays in memory', async (method, copy) => {
    const { service, store } = setup(bothStored);
    await service.hydrate();
    store.failNext('write');
    await expect(service[method]('v2')).rejects.toThrow('secure store write failed');
    // Nothing is rolled back: the hydrated 'tok' or 'sid=1' is gone from memory although the store
    // refused its replacement.
    expect(service[copy]).toBe('v2');
    await expect(method === 'saveToken' ? service.getToken() : service.getCookie()).resolves.toBe('v2');
  });

  it('clearAuth empties memory and the kept me reply at once, then deletes both keys', async () => {
    const { service, store } = setup(bothStored);
    await service.hydrate();
    service.cachedMeResponse = { id: 7 };

    // Left unawaited so the next line sees memory as it is while the deletes are still under way.
    const clearing = service.clearAuth();
    expect([service.token, service.cookie, service.cachedMeResponse]).toEqual([null, null, null]);
    await clearing;
    expect(store.values.size).toBe(0);
  });

  it('after clearAuth nothing comes back, and a later hydrate in the same run does nothing', async () => {
    const { service, store, read } = setup(bothStored);
    await service.hydrate();
    await service.clearAuth();
    // This value would reappear if clearAuth reset the hydrated flag. The flag stays set, so the
    // next hydrate returns at once and null remains the answer.
    store.values.set('auth_token', 'stale');

    await service.hydrate();
    await expect(service.getToken()).resolves.toBeNull();
    await expect(service.getCookie()).resolves.toBeNull();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a failing delete fails clearAuth but memory stays empty', async () => {
    const { service, store } = setup(bothStored);
    await service.hydrate();
    store.failNext('delete');

    await expect(service.clearAuth()).rejects.toThrow('secure store delete failed');
    await expect(service.getToken()).resolves.toBeNull();
    await expect(service.getCookie()).resolves.toBeNull();
    // The token's delete comes first and its failure ends clearAuth before the cookie's delete, so
    // both entries are still stored while memory holds neither.
    expect(store.values).toEqual(new Map(Object.entries(bothStored)));
  });

  it('clearCachedMeResponse drops only the kept reply', async () => {
    const { service } = setup(bothStored);
    await service.hydrate();
    service.cachedMeResponse = { id: 7 };
    service.clearCachedMeResponse();
    expect(service.cachedMeResponse).toBeNull();
    expect(service.token).toBe('tok');
  });
});
