// Test helpers for PosRepository: an MSW server that records what each request carried, and a
// repository over the real shared client, in-memory preferences and temporary files.
import { http, type HttpResponseResolver } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { PosRepository } from './pos-repository';
import { FakeClock } from '../../../testing/fake-clock';
import { InMemoryPreferencesStore, InMemoryTempFiles } from '../../../testing/platform';
import { BASE_URL, fakeAuth, fakeStorage } from '../../../testing/network-test-kit';

export interface SeenRequest {
  method: string;
  path: string;
  /** The query in the order it was sent. */
  query: [string, string][];
  accept: string | null;
  contentType: string | null;
  /** The decoded JSON body, the text of any other body, undefined without one. */
  body: unknown;
  form?: FormData;
}

export const seen: SeenRequest[] = [];
export const server = setupServer();

/** Starts the MSW server for the calling test file and clears it between tests. */
export function startMswServer(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  afterEach(() => {
    seen.length = 0;
    server.resetHandlers();
  });
}

/** What a test answers with: any response, for the request it was given. */
export type Answer = (info: Parameters<HttpResponseResolver>[0]) => Response | Promise<Response>;

/** Answers `method path` with `resolve`, recording each request first. */
export function answer(method: 'get' | 'post', path: string, resolve: Answer): void {
  server.use(
    http[method](`${BASE_URL}${path}`, async (info) => {
      const { request } = info;
      const url = new URL(request.url);
      const contentType = request.headers.get('content-type');
      const entry: SeenRequest = {
        method: request.method,
        path: url.pathname,
        query: [...url.searchParams.entries()],
        accept: request.headers.get('accept'),
        contentType,
        body: undefined,
      };
      if (contentType?.startsWith('multipart/form-data')) {
        entry.form = await request.clone().formData();
      } else {
        const text = await request.clone().text();
        if (text !== '') entry.body = contentType?.includes('json') ? (JSON.parse(text) as unknown) : text;
      }
      seen.push(entry);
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
