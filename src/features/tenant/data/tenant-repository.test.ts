/*
 * Exercises the tenant repository's list, create, delete and switch calls through the real API
 * client, with MSW answering the requests. `setUp` builds one storage service over an in-memory
 * store and gives it to both the client and the repository, so a test can see what a switch saved
 * and what the next request then carries. `answer` registers a reply and logs each request it
 * serves in the shared `seen` array, which is emptied after each test. Replies must be registered
 * before the call that needs them.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { HttpFailure } from '../../../core/network/http-failure';
import { StorageService } from '../../../core/storage/storage-service';
import { Tenant } from '../domain/tenant';
import { TenantRepository } from './tenant-repository';
import { InMemorySecureStore } from '../../../testing/platform';
import { BASE_URL, fakeAuth } from '../../../testing/network-test-kit';
import { mswServerForFile } from '../../../testing/msw-server';

/**
 * What one request carried. The two header fields are null when the header was absent, and `body`
 * is undefined when nothing was sent.
 */
interface Seen {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
  cookie: string | null;
}

const seen: Seen[] = [];
const server = mswServerForFile();
afterEach(() => {
  // Emptied in place, because the handlers push into this same array. Left full, it would break
  // the next test's comparison of the whole list.
  seen.length = 0;
});

/** Answers `path` with `reply` and records what the request carried. */
function answer(method: 'get' | 'post', path: string, reply: () => Response): void {
  server.use(
    http[method](`${BASE_URL}${path}`, async ({ request }) => {
      // Read as text first: a GET has no body, and parsing an empty string as JSON would throw
      // inside the handler.
      const text = await request.text();
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
        authorization: request.headers.get('authorization'),
        cookie: request.headers.get('cookie'),
      });
      // `reply` is called for each request, so each gets a fresh response; the body of a
      // `Response` can be read just once.
      return reply();
    }),
  );
}

/**
 * A JSON reply with Set-Cookie lines. A plain `Response` rather than `HttpResponse`, which would also
 * put the cookies into MSW's own jar and add them to the next requests' "Cookie" header.
 */
function withCookies(body: unknown, lines: string[], status = 200): Response {
  const headers = new Headers({ 'Content-Type': 'application/json' });
  // `append` keeps each cookie as a header line of its own; `set` would leave the last one alone.
  for (const line of lines) headers.append('Set-Cookie', line);
  return new Response(JSON.stringify(body), { status, headers });
}

/**
 * Takes the status first and returns the function that `answer` expects, as in `failure(403)`.
 */
const failure = (status: number) => () =>
  HttpResponse.json({ error: 'Business not found', details: { code: 'NOT_FOUND' } }, { status });

/** The repository over the real client and a real storage service, signed in with "tok-old" and "session=old". */
function setUp() {
  // Both credentials start with known old values, so a test can tell "kept" from "replaced" for
  // each of them separately.
  const secureStore = new InMemorySecureStore({ auth_token: 'tok-old', auth_cookie: 'session=old' });
  const storage = new StorageService(secureStore);
  const auth = fakeAuth({ isSignedIn: true });
  const client = createApiClient({
    baseUrl: BASE_URL,
    // The same storage instance that the repository gets below. With two instances over separate
    // stores, credentials saved by a switch would not show up in the client's next request.
    getStorage: () => storage,
    clearPreferences: () => Promise.resolve(),
    auth: () => auth,
    sendsCookieHeader: true,
  });
  return {
    repository: new TenantRepository(client, storage),
    client,
    // A snapshot taken when called, so it must be called after the switch has been awaited.
    stored: () => Object.fromEntries(secureStore.values),
  };
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  // The two-argument `then` matters: an error thrown in the first handler does not reach the
  // second. An unexpected success therefore fails the test, where a trailing `catch` would hand
  // that error back as if it were the client's.
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

describe('fetchTenants', () => {
  it('sends GET "/api/tenant/list" with the session and gives the reply object unchanged', async () => {
    // `extra` and `more` are fields beyond the basic ones, there to prove that nothing is stripped
    // from the reply.
    const body = { tenants: [{ id: 't-1', name: 'Shop', extra: true }], currentTenantId: 't-1', more: 1 };
    answer('get', '/api/tenant/list', () => HttpResponse.json(body));
    await expect(setUp().repository.fetchTenants()).resolves.toEqual(body);
    expect(seen).toEqual([
      {
        method: 'GET',
        path: '/api/tenant/list',
        body: undefined,
        authorization: 'Bearer tok-old',
        cookie: 'session=old',
      },
    ]);
  });

  // An array and null both have the type "object" in JavaScript, so a bare `typeof` check would
  // let them through. The HTML page covers a successful status with a body that is not JSON.
  it.each([
    ['a list', () => HttpResponse.json([{ id: 't-1', name: 'Shop' }])],
    ['JSON null', () => HttpResponse.json(null)],
    ['an HTML page', () => HttpResponse.html('<p>Sign in</p>')],
  ])('fails with a type failure when the reply is %s', async (_case, reply) => {
    answer('get', '/api/tenant/list', reply);
    await expect(setUp().repository.fetchTenants()).rejects.toThrow(
      new TypeError('Invalid business list response'),
    );
  });

  it("lets the client's failure through, with its status and body", async () => {
    answer('get', '/api/tenant/list', failure(403));
    // The error is caught once so that its class and its contents are checked on the same request.
    const error = await rejection(setUp().repository.fetchTenants());
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 403 } });
  });
});

describe('createTenant', () => {
  it('posts the name as typed and reads the new business from "tenant"', async () => {
    answer('post', '/api/tenant/add', () =>
      HttpResponse.json(
        { success: true, tenant: { id: 't-9', name: 'Zomba Bakery', subdomain: 'z' } },
        { status: 201 },
      ),
    );
    // The name goes out with its leading space, while the result has none, which proves that the
    // business is built from the reply and not from the argument.
    await expect(setUp().repository.createTenant(' Zomba Bakery')).resolves.toEqual(
      Tenant.create('t-9', 'Zomba Bakery'),
    );
    expect(seen).toMatchObject([
      { method: 'POST', path: '/api/tenant/add', body: { name: ' Zomba Bakery' } },
    ]);
  });

  // The bare row has valid fields but lacks the `tenant` wrapper, and is refused all the same. The
  // last case gets past the wrapper, so its message names the field instead.
  it.each([
    ['no "tenant"', { success: true }, 'Invalid business response'],
    ['a "tenant" that is text', { tenant: 't-9' }, 'Invalid business response'],
    ['a bare business row', { id: 't-9', name: 'Zomba' }, 'Invalid business response'],
    [
      'a "tenant" with a number for a name',
      { tenant: { id: 't-9', name: 9 } },
      'Tenant "name" must be text, got number',
    ],
  ])('fails with a type failure for a reply with %s', async (_case, body, message) => {
    answer('post', '/api/tenant/add', () => HttpResponse.json(body));
    await expect(setUp().repository.createTenant('Zomba')).rejects.toThrow(new TypeError(message));
  });
});

describe('deleteTenant', () => {
  it('posts the id and does not read the reply', async () => {
    // Plain text instead of JSON: the call must still succeed, since the status is all that counts
    // here.
    answer('post', '/api/tenant/delete', () => new HttpResponse('gone', { status: 200 }));
    // An id with characters that mean something in a URL. It travels in the body, so it arrives
    // unchanged and the path stays the same.
    await expect(setUp().repository.deleteTenant('t/2?x')).resolves.toBeUndefined();
    expect(seen).toMatchObject([{ method: 'POST', path: '/api/tenant/delete', body: { tenantId: 't/2?x' } }]);
  });

  it('fails when the server refuses', async () => {
    answer('post', '/api/tenant/delete', failure(404));
    await expect(setUp().repository.deleteTenant('t-2')).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('switchTenant', () => {
  // `token` and `cookie` are what the store must hold afterwards, not what the reply carried.
  // Leaving out `cookies` means a reply without any Set-Cookie line.
  interface SwitchCase {
    label: string;
    body: unknown;
    cookies?: string[];
    token: string;
    cookie: string;
  }

  // The token and the cookie are updated independently: an empty object with a new session line
  // leaves "tok-old" beside "session=new". Attributes such as Path are cut off before storing.
  it.each<SwitchCase>([
    {
      label: 'a token and the session cookie replace both',
      body: { success: true, token: 'tok-new' },
      cookies: ['session=new; Path=/; HttpOnly'],
      token: 'tok-new',
      cookie: 'session=new',
    },
    {
      label: 'of two cookie lines, the session line is taken',
      body: {},
      cookies: ['csrf=abc; Path=/', 'session=new; Path=/'],
      token: 'tok-old',
      cookie: 'session=new',
    },
    {
      label: 'only another cookie keeps the stored session cookie',
      body: {},
      cookies: ['csrf=abc; Path=/'],
      token: 'tok-old',
      cookie: 'session=old',
    },
    {
      label: 'the session cookie is read as at sign-in: trimmed, its name in lower case',
      body: {},
      cookies: ['  Session=new; Path=/'],
      token: 'tok-old',
      cookie: 'session=new',
    },
    {
      label: 'an empty token keeps the stored one',
      body: { token: '' },
      token: 'tok-old',
      cookie: 'session=old',
    },
    {
      label: 'a null token keeps the stored one',
      body: { token: null },
      token: 'tok-old',
      cookie: 'session=old',
    },
    {
      label: 'a number as token is kept as its text',
      body: { token: 12345 },
      token: '12345',
      cookie: 'session=old',
    },
    {
      label: 'a reply that is not an object changes nothing',
      body: ['tok-new'],
      token: 'tok-old',
      cookie: 'session=old',
    },
  ])('$label', async ({ body, cookies = [], token, cookie }) => {
    answer('post', '/api/tenant/switch', () => withCookies(body, cookies));
    const { repository, stored } = setUp();
    await repository.switchTenant('t-2');
    expect(seen).toMatchObject([{ method: 'POST', path: '/api/tenant/switch', body: { tenantId: 't-2' } }]);
    // The whole store is compared, so an extra entry, for instance one for the csrf cookie, would
    // fail the case too.
    expect(stored()).toEqual({ auth_token: token, auth_cookie: cookie });
  });

  it('sends the next request with the credentials the switch brought', async () => {
    answer('post', '/api/tenant/switch', () => withCookies({ token: 'tok-new' }, ['session=new; Path=/']));
    answer('get', '/api/tenant/list', () => HttpResponse.json({ tenants: [], currentTenantId: 't-2' }));
    const { repository } = setUp();
    await repository.switchTenant('t-2');
    await repository.fetchTenants();
    // The switch itself still goes out with the old pair; the new pair applies from the following
    // request on.
    expect(seen.map(({ authorization, cookie }) => [authorization, cookie])).toEqual([
      ['Bearer tok-old', 'session=old'],
      ['Bearer tok-new', 'session=new'],
    ]);
  });

  it('leaves the stored credentials untouched when the switch is refused', async () => {
    // The refusal carries a new token and a new cookie on purpose. Without them, unchanged
    // credentials would prove nothing.
    answer('post', '/api/tenant/switch', () =>
      withCookies({ error: 'Business not found', token: 'tok-new' }, ['session=new; Path=/'], 404),
    );
    const { repository, stored } = setUp();
    await expect(repository.switchTenant('t-2')).rejects.toBeInstanceOf(HttpFailure);
    expect(stored()).toEqual({ auth_token: 'tok-old', auth_cookie: 'session=old' });
  });
});
