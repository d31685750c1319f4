// Test helpers for PosRepository: an MSW server that records what each request carried, and a
// repository over the real shared client, in-memory preferences and temporary files.
import { http } from 'msw';
import type { SetupServerApi } from 'msw/node';
import { afterEach, beforeEach, vi } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { PosRepository } from './pos-repository';
import { FakeClock } from '../../../testing/fake-clock';
import { InMemoryPreferencesStore, InMemoryTempFiles } from '../../../testing/platform';
import { BASE_URL, fakeAuth, fakeStorage } from '../../../testing/network-test-kit';
import { recordedRequest, type RecordedAnswer, type RecordedRequest } from '../../../testing/msw-recorder';
import { mswServerForFile } from '../../../testing/msw-server';

/** What a request carried, with the two headers the repository sets per call. */
export type SeenRequest = RecordedRequest & { accept: string | null; contentType: string | null };

export const seen: SeenRequest[] = [];
let server: SetupServerApi | undefined;

/**
 * Starts the MSW server for the calling test file and clears it between tests; the repository's
 * debug lines (a failed load served from the cache) stay out of the test output.
 */
export function startMswServer(): void {
  server = mswServerForFile();
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    seen.length = 0;
  });
}

/** Answers `method path` with `resolve`, recording each request first. */
export function answer(method: 'get' | 'post', path: string, resolve: RecordedAnswer): void {
  if (server === undefined) throw new Error('Call startMswServer() at the top of the test file first');
  server.use(
    http[method](`${BASE_URL}${path}`, async (info) => {
      const { headers } = info.request;
      seen.push({
        ...(await recordedRequest(info.request)),
        accept: headers.get('accept'),
        contentType: headers.get('content-type'),
      });
      return resolve(info);
    }),
  );
}

/** The query of the n-th recorded request as an object. */
export function queryOf(index: number): Record<string, string> {
  return Object.fromEntries(seen[index].query);
}

export function setUpRepository(options: { preferences?: InMemoryPreferencesStore; now?: Date } = {}) {
  const preferences = options.preferences ?? new InMemoryPreferencesStore();
  const tempFiles = new InMemoryTempFiles();
  const auth = fakeAuth({ isSignedIn: true });
  const storage = fakeStorage({ token: 'tok-1' });
  const client = createApiClient({
    baseUrl: BASE_URL,
    getStorage: () => storage,
    clearPreferences: () => Promise.resolve(),
    auth: () => auth,
    sendsCookieHeader: false,
  });
  const clock = new FakeClock(options.now ?? new Date(2026, 11, 21, 9, 30, 15, 250));
  const repository = new PosRepository(client, preferences, tempFiles, clock);
  return { repository, client, preferences, tempFiles, clock, auth };
}

/** The preference under `key`, decoded. */
export async function storedJson(preferences: InMemoryPreferencesStore, key: string): Promise<unknown> {
  const text = await preferences.getString(key);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/** What the call failed with; fails the test when the call succeeds. */
export async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}
