/*
 * Sends requests through the client that `createApiClient` builds to a mock server, and checks
 * both what the server receives and what the caller gets back. The credential tests read `seen`,
 * which the `/echo` handler fills with the two headers of each request. The 401 tests read an
 * `events` list instead, to which the mocked cleanup steps and the caller add their names as they
 * run. Deferred promises hold a call open where a test has to show that the interceptor takes one
 * call at a time.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { deferred } from '../../testing/deferred';
import { createApiClient } from './api-client';
import { HttpFailure } from './http-failure';
import {
  BASE_URL,
  fakeAuth,
  fakeStorage,
  testDeps,
  type FakeStorageOptions,
} from '../../testing/network-test-kit';
import { mswServerForFile } from '../../testing/msw-server';

/**
 * `Headers.get` gives null for a header that is absent, so a null here means nothing was sent, not
 * that an empty value was.
 */
const seen: { authorization: string | null; cookie: string | null }[] = [];
const server = mswServerForFile([
  http.all(`${BASE_URL}/echo`, ({ request }) => {
    seen.push({ authorization: request.headers.get('authorization'), cookie: request.headers.get('cookie') });
    return HttpResponse.json({ ok: true });
  }),
  http.all(`${BASE_URL}/denied`, () => HttpResponse.json({ error: 'Unauthorized' }, { status: 401 })),
]);

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // Emptied in place, because the handler above was registered once and keeps pushing into this
  // same array.
  seen.length = 0;
  // Tests compare the logged text with the calls this spy records; the empty implementation keeps
  // those lines out of the test output.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('AuthInterceptor: credentials', () => {
  // Each row gives a label, what the storage holds, whether the client may send "Cookie", and the
  // two headers expected at the server. In the first row the store holds "x" for both values, so a
  // read that bypassed the memory copies would show up as a wrong header.
  it.each<[string, FakeStorageOptions, boolean, string | null, string | null]>([
    [
      'memory copies',
      { token: 'mem-tok', cookie: 'sid=mem', storedToken: 'x', storedCookie: 'x' },
      true,
      'Bearer mem-tok',
      'sid=mem',
    ],
    [
      'the store before hydration',
      { storedToken: 'store-tok', storedCookie: 'sid=store' },
      true,
      'Bearer store-tok',
      'sid=store',
    ],
    [
      'a token in memory, the cookie from the store',
      { token: 'mem-tok', storedCookie: 'sid=store' },
      true,
      'Bearer mem-tok',
      'sid=store',
    ],
    ['nothing stored', {}, true, null, null],
    [
      'a browser, which keeps the cookie itself',
      { token: 'mem-tok', cookie: 'sid=mem' },
      false,
      'Bearer mem-tok',
      null,
    ],
  ])('attaches %s', async (_label, stored, sendsCookieHeader, authorization, cookie) => {
    const storage = fakeStorage(stored);
    const client = createApiClient(testDeps({ storage, sendsCookieHeader }).deps);
    await client.get('/echo');
    expect(seen).toEqual([{ authorization, cookie }]);
    // The store is read only where memory has no copy. The third row, for example, reads the token
    // 0 times and the cookie once, while "nothing stored" reads both once and finds null. With
    // `sendsCookieHeader` false the cookie is not looked up at all.
    expect(storage.getToken).toHaveBeenCalledTimes(stored.token ? 0 : 1);
    expect(storage.getCookie).toHaveBeenCalledTimes(stored.cookie || !sendsCookieHeader ? 0 : 1);
  });

  // `onRequest` sets the headers after the request's own are merged in, and setting overwrites, so
  // the stale pair must not survive.
  it('replaces the credential headers a request brings', async () => {
    const client = createApiClient(testDeps().deps);
    await client.get('/echo', { headers: { Authorization: 'Bearer stale', Cookie: 'sid=stale' } });
    expect(seen).toEqual([{ authorization: 'Bearer tok-1', cookie: 'sid=abc' }]);
  });

  it('logs a failing read and sends the request anyway', async () => {
    const storage = fakeStorage();
    // The token is read first, inside the same try as the cookie, so this rejection skips the
    // cookie step too and the config goes on without either header.
    storage.getToken.mockRejectedValue(new Error('keystore locked'));
    const client = createApiClient(testDeps({ storage }).deps);
    await expect(client.get('/echo')).resolves.toMatchObject({ data: { ok: true } });
    expect(seen).toEqual([{ authorization: null, cookie: null }]);
    expect(debug).toHaveBeenCalledWith(
      '[AuthInterceptor] Failed to attach credentials: Error: keystore locked',
    );
  });

  it('reads the credentials for one request at a time, in order of arrival', async () => {
    const storage = fakeStorage({ storedToken: 'store-tok' });
    const gates = [deferred(), deferred()];
    const events: string[] = [];
    storage.getToken.mockImplementation(async () => {
      // The number of reads begun so far is both this call's number and the index of the gate it
      // waits at.
      const call = events.filter((e) => e.startsWith('read')).length;
      events.push(`read ${call}`);
      await gates[call].promise;
      events.push(`done ${call}`);
      return 'store-tok';
    });
    const client = createApiClient(testDeps({ storage }).deps);
    const both = Promise.all([client.get('/echo'), client.get('/echo')]);
    await vi.waitFor(() => expect(events).toEqual(['read 0']));
    // The gates open in reverse order. If the reads overlapped, "read 1" could start before "done
    // 0"; under the lock the second read starts only after the first has ended, and finds its gate
    // already open.
    gates[1].resolve();
    gates[0].resolve();
    await both;
    expect(events).toEqual(['read 0', 'done 0', 'read 1', 'done 1']);
  });
});

describe('AuthInterceptor: 401 replies', () => {
  // Builds a client whose three cleanup steps only write their names to `events`. Nothing is
  // really cleared, so the fake session keeps its state from one 401 to the next.
  function setUp(state: { loginInFlight?: boolean; isSignedIn?: boolean } = {}) {
    const kit = testDeps();
    const auth = fakeAuth(state);
    const events: string[] = [];
    kit.storage.clearAuth.mockImplementation(() => {
      events.push('clearAuth');
      return Promise.resolve();
    });
    kit.clearPreferences.mockImplementation(() => {
      events.push('clearPreferences');
      return Promise.resolve();
    });
    auth.forceLogout.mockImplementation(() => void events.push('forceLogout'));
    const client = createApiClient({ ...kit.deps, auth: () => auth });
    return { ...kit, auth, events, client };
  }

  // Catches the rejection as a value and then adds "caller", so the place of that entry shows
  // whether the cleanup had finished before the caller heard of the 401.
  async function denied(client: ReturnType<typeof setUp>['client'], events: string[]) {
    const failure = await client.get('/denied').catch((error: unknown) => error);
    events.push('caller');
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { status: 401, data: { error: 'Unauthorized' } },
    });
  }

  it('ends the signed-in session, then hands the 401 on to the caller', async () => {
    const { client, events } = setUp();
    await denied(client, events);
    expect(events).toEqual(['clearAuth', 'clearPreferences', 'forceLogout', 'caller']);
  });

  // The first row is signed in as well, which shows that a sign-in under way is enough by itself
  // to prevent the cleanup.
  it.each([
    ['during a sign-in', { loginInFlight: true, isSignedIn: true }],
    ['while signed out', { loginInFlight: false, isSignedIn: false }],
  ])('does nothing %s', async (_label, state) => {
    const { client, events } = setUp(state);
    await denied(client, events);
    expect(events).toEqual(['caller']);
  });

  it('leaves other statuses alone', async () => {
    // Handlers added with `server.use` are matched before the initial ones, so this 403 replaces
    // the 401 set up above.
    server.use(http.get(`${BASE_URL}/denied`, () => HttpResponse.json({}, { status: 403 })));
    const { client, events } = setUp();
    await expect(client.get('/denied')).rejects.toMatchObject({ response: { status: 403 } });
    expect(events).toEqual([]);
  });

  it.each([
    ['clearing the credentials', 'clearAuth', ['clearAuth', 'caller']],
    ['wiping the preferences', 'clearPreferences', ['clearAuth', 'clearPreferences', 'caller']],
  ] as const)(
    'logs a failure while %s, skips the rest and still hands on the 401',
    async (_label, failing, expected) => {
      const kit = setUp();
      const target = failing === 'clearAuth' ? kit.storage.clearAuth : kit.clearPreferences;
      // Kept so that the failing version can still record its event, and so that the working
      // version can be put back for the second 401.
      const original = target.getMockImplementation()!;
      target.mockImplementation(async () => {
        // The name is recorded before the throw, which is why the failing step itself appears in
        // `expected` while the steps after it do not.
        await original();
        throw new Error('disk full');
      });
      await denied(kit.client, kit.events);
      expect(kit.events).toEqual(expected);
      expect(debug).toHaveBeenCalledWith('[AuthInterceptor] Logout cleanup failed: Error: disk full');

      // the busy flag is clear again: the next 401 is handled in full
      kit.events.length = 0;
      target.mockImplementation(original);
      await denied(kit.client, kit.events);
      expect(kit.events).toEqual(['clearAuth', 'clearPreferences', 'forceLogout', 'caller']);
    },
  );

  it('handles 401 replies one at a time, each running the cleanup in turn', async () => {
    const { client, events, storage } = setUp();
    const gate = deferred();
    const original = storage.clearAuth.getMockImplementation()!;
    // Only the first call waits at the gate; the second 401 gets the standing mock and runs
    // straight through.
    storage.clearAuth.mockImplementationOnce(async () => {
      await original();
      await gate.promise;
    });
    const first = client.get('/denied').catch(() => events.push('caller 1'));
    const second = client.get('/denied').catch(() => events.push('caller 2'));
    // The first 401 now holds the error lock inside `clearAuth`, so the second cannot have started
    // its cleanup.
    await vi.waitFor(() => expect(events).toEqual(['clearAuth']));
    gate.resolve();
    await Promise.all([first, second]);
    const run = ['clearAuth', 'clearPreferences', 'forceLogout'];
    // The fake session stays signed in and `busy` is reset before the lock is released, so the
    // second 401 runs all three steps again. Callers are compared separately, because the first
    // caller's entry may fall before or after the start of the second run.
    expect(events.filter((e) => !e.startsWith('caller'))).toEqual([...run, ...run]);
    expect(events.filter((e) => e.startsWith('caller'))).toEqual(['caller 1', 'caller 2']);
  });
});
