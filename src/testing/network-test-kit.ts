// Test helpers for the API client: fake storage and session, and ways to let real I/O run while
// the timers are fake.
import { createServer } from 'node:net';
import { vi } from 'vitest';
import type { ApiClientDeps } from '../core/network/api-client';

export const BASE_URL = 'http://api.test';

/** MSW's rule for tests that also dial loopback ports for real: a request to any other host is an error. */
export function onlyLoopbackUnhandled(request: Request, print: { error(): void }): void {
  if (new URL(request.url).hostname !== '127.0.0.1') print.error();
}

/** The base URL of a loopback port that nothing listens on: connections to it are refused. */
export async function refusedBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 1}`;
}

export interface FakeStorageOptions {
  /** The memory copies. */
  token?: string | null;
  cookie?: string | null;
  /** What the secure store would answer for a read. */
  storedToken?: string | null;
  storedCookie?: string | null;
}

export function fakeStorage(options: FakeStorageOptions = {}) {
  const storage = {
    token: options.token ?? null,
    cookie: options.cookie ?? null,
    getToken: vi.fn(() => Promise.resolve(options.storedToken ?? null)),
    getCookie: vi.fn(() => Promise.resolve(options.storedCookie ?? null)),
    clearAuth: vi.fn(() => {
      storage.token = null;
      storage.cookie = null;
      return Promise.resolve();
    }),
  };
  return storage;
}

export function fakeAuth(state: { loginInFlight?: boolean; isSignedIn?: boolean } = {}) {
  return {
    loginInFlight: state.loginInFlight ?? false,
    isSignedIn: state.isSignedIn ?? true,
    forceLogout: vi.fn<() => void | Promise<void>>(),
  };
}

export function testDeps(
  overrides: Partial<ApiClientDeps> & { storage?: ReturnType<typeof fakeStorage> } = {},
) {
  const storage = overrides.storage ?? fakeStorage({ token: 'tok-1', cookie: 'sid=abc' });
  const auth = fakeAuth();
  const clearPreferences = vi.fn(() => Promise.resolve());
  const deps: ApiClientDeps = {
    baseUrl: BASE_URL,
    getStorage: () => storage,
    clearPreferences,
    auth: () => auth,
    sendsCookieHeader: true,
    ...overrides,
  };
  return { deps, storage, auth, clearPreferences };
}

/** Lets real I/O run (the event loop's own turns; fake timers stay still) until `condition` holds. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let turn = 0; turn < 5_000; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * Settles `promise` under fake timers: lets I/O run, and whenever nothing else moves, jumps the
 * fake clock to the next timer. Returns the rejection or the value.
 */
export async function drive<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  let outcome: { value?: T; error?: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  for (let step = 0; step < 200 && !outcome; step++) {
    for (let turn = 0; turn < 50 && !outcome; turn++) await new Promise((resolve) => setImmediate(resolve));
    if (!outcome && vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
  }
  if (!outcome) throw new Error('request never settled');
  return outcome;
}
