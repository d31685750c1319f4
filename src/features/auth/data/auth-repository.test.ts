/*
 * Exercises sign-in, session check and sign-out of `AuthRepository` through the real HTTP client
 * and storage service, with msw answering for the server and in-memory stores standing in for the
 * device. The handlers read file-level reply variables and a listener records each request, so a
 * test sets its replies, builds a kit with `setUp`, runs one call and then compares stores,
 * requests and log lines. The replies and recordings are shared and are reset before each test.
 * Timeouts and `Date` are faked, which lets pauses and time-outs be measured without waiting for
 * them.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { HttpFailure, type HttpFailureKind } from '../../../core/network/http-failure';
import { clearSharedPreferencesExceptTheme } from '../../../core/storage/clear-shared-preferences-except-theme';
import { StorageService } from '../../../core/storage/storage-service';
import { LoginResult } from '../domain/login-result';
import { AuthRepository, messageFromHttpFailure } from './auth-repository';
import { InMemoryPreferencesStore, InMemorySecureStore } from '../../../testing/platform';
import {
  BASE_URL,
  drive,
  fakeAuth,
  onlyLoopbackUnhandled,
  refusedBaseUrl,
  until,
} from '../../../testing/network-test-kit';
import { mswServerForFile } from '../../../testing/msw-server';

/**
 * A function rather than a ready response, because a response body can be read just once and some
 * replies have to wait or fail.
 */
type Resolver = () => Response | Promise<Response>;

/**
 * The default "/api/auth/me" body, served whenever a test has queued no reply of its own.
 */
const meBody = {
  user: { id: 7, email: 'ada@orvanta.test' },
  role: { name: 'Cashier', permissions: ['sales.view'] },
};
const oldCredentials = { auth_token: 'old-token', auth_cookie: 'session=old' };
/**
 * A wipe must spare `app_theme_mode` and remove the other two, so these keys tell a wipe from no
 * wipe.
 */
const signedInPrefs = {
  app_theme_mode: 2,
  orvanta_mobile_device_id_v1: 'device-1',
  pos_offline_queue_v1: '[{"id":"s1"}]',
};

/** Every request that reaches the network layer, as "METHOD /path", and when it did (fake clock). */
const requests: string[] = [];
/**
 * Runs parallel to `requests`: the listener pushes to both, so an index means the same request in
 * either.
 */
const arrivals: number[] = [];
/** The bodies of the sign-in requests. */
const loginBodies: unknown[] = [];
let loginReply: Resolver = () => HttpResponse.json({ token: 'tok-1' });
/**
 * A queue: each "/api/auth/me" request takes the first entry, and once it is empty the default
 * `meBody` is served.
 */
let meReplies: Resolver[] = [];

const server = mswServerForFile(
  [
    http.post(`${BASE_URL}/api/auth/login`, async ({ request }) => {
      // The body is recorded before the reply is made, so it is there even when the reply is an
      // error or does not come.
      loginBodies.push(await request.json());
      return loginReply();
    }),
    http.get(`${BASE_URL}/api/auth/me`, () => (meReplies.shift() ?? (() => HttpResponse.json(meBody)))()),
    http.post(`${BASE_URL}/api/auth/logout`, () => HttpResponse.json({ success: true })),
  ],
  onlyLoopbackUnhandled,
);
// Fires as a request starts, before a handler answers, so failed and refused requests are recorded
// too. Just the path is kept, which makes requests to the unreachable port compare like those to
// `BASE_URL`.
server.events.on('request:start', ({ request }) => {
  requests.push(`${request.method} ${new URL(request.url).pathname}`);
  arrivals.push(Date.now());
});

/** A base URL on a port that nothing listens on: connections are refused. */
let unreachableBaseUrl = '';
let debug: MockInstance<typeof console.debug>;

beforeAll(async () => {
  // Found once, ahead of the first `beforeEach`, so the lookup runs while the timers are still
  // real.
  unreachableBaseUrl = await refusedBaseUrl();
});
beforeEach(() => {
  // Names just these three, so promises and the rest of the event loop keep running and requests
  // can make progress while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Emptied in place, because the listener and the handlers hold on to these same arrays.
  requests.length = 0;
  arrivals.length = 0;
  loginBodies.length = 0;
  loginReply = () => HttpResponse.json({ token: 'tok-1' });
  meReplies = [];
});
afterEach(() => {
  vi.useRealTimers();
});

interface SetUpOptions {
  secure?: Record<string, string>;
  prefs?: Record<string, string | number>;
  /**
   * Points the client at the refused port; the msw handlers for `BASE_URL` then do not answer.
   */
  unreachable?: boolean;
  /**
   * What the session controller says. By default neither signed in nor signing in, as during the
   * restore at start or a sign-out (the state is loading then), so a 401 forces nothing.
   */
  session?: { loginInFlight?: boolean; isSignedIn?: boolean };
}

/**
 * The session state while a login is running, used wherever a test calls `login` or has one
 * overlap a check.
 */
const signingIn = { loginInFlight: true, isSignedIn: false };

/** The repository over the real client, a real storage service and in-memory device stores. */
function setUp({
  secure = {},
  prefs = {},
  unreachable = false,
  session = { isSignedIn: false },
}: SetUpOptions = {}) {
  // The stores are returned along with the repository so that a test can look at what was really
  // written, or make the next write or delete fail.
  const secureStore = new InMemorySecureStore(secure);
  const preferences = new InMemoryPreferencesStore(prefs);
  const storage = new StorageService(secureStore);
  const auth = fakeAuth(session);
  const client = createApiClient({
    baseUrl: unreachable ? unreachableBaseUrl : BASE_URL,
    // The client and the repository share one storage service, so a token saved by a login is the
    // one the client sees on its next request.
    getStorage: () => storage,
    clearPreferences: () => clearSharedPreferencesExceptTheme(preferences),
    auth: () => auth,
    sendsCookieHeader: true,
  });
  // A function, since it has to read the store at the moment of the check; a value taken here
  // would show the state before the call.
  const stored = () => Object.fromEntries(secureStore.values);
  return {
    repository: new AuthRepository(client, storage, preferences),
    storage,
    secureStore,
    preferences,
    auth,
    stored,
  };
}

const logLines = () => debug.mock.calls.map((call) => call[0] as string);

/**
 * Uses `append` because each cookie needs a `Set-Cookie` line of its own; `set` would leave just
 * the last one.
 */
function withCookies(body: Record<string, unknown>, lines: string[]): Response {
  const headers = new Headers();
  for (const line of lines) headers.append('Set-Cookie', line);
  return HttpResponse.json(body, { headers });
}

describe('AuthRepository.login', () => {
  interface LoginCase {
    label: string;
    reply: Resolver;
    unreachable?: boolean;
    failingWrite?: boolean;
    /**
     * Compared as a whole, so both the kind of outcome and its message have to match.
     */
    result: LoginResult;
    /** On success, what the secure store holds afterwards; a failure must leave it empty. */
    stored?: Record<string, string>;
  }

  it.each<LoginCase>([
    {
      label: '200 with a token and no Set-Cookie line',
      reply: () => HttpResponse.json({ success: true, token: 'tok-9' }),
      result: LoginResult.succeeded,
      stored: { auth_token: 'tok-9' },
    },
    {
      label: '201 with a numeric token, stored as its text',
      // The stored value must be text: the number 40021 is kept as "40021".
      reply: () => HttpResponse.json({ token: 40021 }, { status: 201 }),
      result: LoginResult.succeeded,
      stored: { auth_token: '40021' },
    },
    {
      label: '200 with only a session cookie named in capitals, with attributes',
      // The cookie name is stored in lower case, the value keeps its capitals, and the attributes
      // after the first semicolon are dropped.
      reply: () => withCookies({ success: true }, ['Session=AbC123xyz; Path=/; HttpOnly; SameSite=Lax']),
      result: LoginResult.succeeded,
      stored: { auth_cookie: 'session=AbC123xyz' },
    },
    {
      label: '200 whose first session line has an empty value: a later line is taken',
      // The empty session line and the theme cookie are passed over, and the blank before the
      // third line's name is trimmed, which leaves "session=Later9".
      reply: () =>
        withCookies({ token: null }, ['session=; Path=/', 'theme=dark; Path=/', ' session=Later9; Secure']),
      result: LoginResult.succeeded,
      stored: { auth_cookie: 'session=Later9' },
    },
    {
      label: '200 with an empty token and no session cookie',
      // An empty token counts as none, and "sessionid" must not be taken for "session" just
      // because it begins the same way.
      reply: () => withCookies({ success: true, token: '' }, ['theme=dark; Path=/', 'sessionid=abc']),
      result: LoginResult.didNotComplete,
    },
    {
      label: '200 with success false and an "error", even with a token',
      // `success: false` outweighs the token in the same body: nothing may be stored.
      reply: () => HttpResponse.json({ success: false, error: 'Account suspended.', token: 'tok-x' }),
      result: LoginResult.failed('Account suspended.'),
    },
    {
      label: '200 with success false and no "error"',
      reply: () => HttpResponse.json({ success: false }),
      result: LoginResult.failed('Login failed.'),
    },
    {
      label: '200 with success false and an "error" that is not text',
      // An error that is not a string is shown as its JSON text.
      reply: () => HttpResponse.json({ success: false, error: { code: 'LOCKED', minutes: 5 } }),
      result: LoginResult.failed('{"code":"LOCKED","minutes":5}'),
    },
    {
      label: '200 whose body is a list',
      // The token inside the list must not be picked up; just an object body counts as a login
      // reply.
      reply: () => HttpResponse.json([{ token: 'tok-1' }]),
      result: LoginResult.unexpectedResponse,
    },
    {
      label: '200 whose body is plain text',
      reply: () => HttpResponse.text('OK'),
      result: LoginResult.unexpectedResponse,
    },
    {
      label: '204 without a body',
      // 204 is a 2xx status but no sign-in, unlike 200 and 201; without a body there is no message
      // either, hence null.
      reply: () => new HttpResponse(null, { status: 204 }),
      result: LoginResult.failed(null),
    },
    {
      label: '202 with an "error"',
      reply: () => HttpResponse.json({ error: 'Check your e-mail to confirm this device.' }, { status: 202 }),
      result: LoginResult.failed('Check your e-mail to confirm this device.'),
    },
    {
      label: '401 with an "error" sentence',
      reply: () => HttpResponse.json({ error: 'Invalid email or password' }, { status: 401 }),
      result: LoginResult.failed('Invalid email or password'),
    },
    {
      label: "401 without a body: the client's own message",
      reply: () => new HttpResponse(null, { status: 401 }),
      result: LoginResult.failed('Request failed with status code 401'),
    },
    {
      label: 'a refused connection',
      // Not used: the connection is refused before a handler could answer.
      reply: () => HttpResponse.json({}),
      unreachable: true,
      result: LoginResult.failed('Cannot reach the server. Please check your internet connection.'),
    },
    {
      label: 'a reply that never comes (receive time-out)',
      // The handler stays pending, so the outcome comes from the client's own time-out, reached by
      // moving the fake clock.
      reply: async () => {
        await delay('infinite');
        return HttpResponse.json({});
      },
      result: LoginResult.failed('Server is taking too long to respond. Please try again.'),
    },
    {
      label: 'a failing secure-store write',
      // The server accepted the login, but a credential that could not be stored makes the whole
      // sign-in fail.
      reply: () => HttpResponse.json({ token: 'tok-9' }),
      failingWrite: true,
      result: LoginResult.failed('Exception: secure store write failed'),
    },
  ])('$label', async ({ reply, unreachable, failingWrite, result, stored }) => {
    loginReply = reply;
    // A failure must also wipe what an earlier session left behind.
    const kit = setUp({ secure: stored ? {} : oldCredentials, unreachable, session: signingIn });
    // Loads the old credentials into memory, so the null checks further down prove that memory was
    // cleared as well as the store.
    await kit.storage.hydrate();
    if (!stored) kit.storage.cachedMeResponse = { user: { id: 1 } };
    // Armed after the kit is ready, so that the write that fails is the one made by the login.
    if (failingWrite) kit.secureStore.failNext('write');

    // The blanks around both values are there to show that neither is trimmed before it is sent.
    const { value } = await drive(kit.repository.login(' ada@orvanta.test ', ' pass word '));

    expect(value).toEqual(result);
    // Skipped for the refused connection, where no login handler ran and no body was recorded.
    if (!unreachable) expect(loginBodies).toEqual([{ email: ' ada@orvanta.test ', password: ' pass word ' }]);
    if (stored) {
      expect(kit.stored()).toEqual(stored);
      expect([kit.storage.token, kit.storage.cookie]).toEqual([
        stored.auth_token ?? null,
        stored.auth_cookie ?? null,
      ]);
      expect(kit.storage.cachedMeResponse).toEqual(meBody);
      // One "/api/auth/me" is enough when the first reply is an object, and it has to follow the
      // login.
      expect(requests).toEqual(['POST /api/auth/login', 'GET /api/auth/me']);
    } else {
      expect(kit.stored()).toEqual({});
      expect([kit.storage.token, kit.storage.cookie, kit.storage.cachedMeResponse]).toEqual([
        null,
        null,
        null,
      ]);
      // A failed login must not ask for the user's details.
      expect(requests.filter((r) => r.endsWith('/api/auth/me'))).toEqual([]);
    }
  });
});

describe('AuthRepository: "/api/auth/me" after a sign-in', () => {
  /** When each "/api/auth/me" went out, counted from the first. */
  const meTimes = () => {
    // Filters by the name at the same index in `requests`, then subtracts the first time, so the
    // login's own duration does not count.
    const times = arrivals.filter((_, i) => requests[i] === 'GET /api/auth/me');
    return times.map((t) => t - times[0]);
  };

  it('keeps the first object body, passing over other successful replies without a log line', async () => {
    // Differs from the default `meBody` by `tenant`, so the comparison shows that the third queued
    // reply was kept and not a default one.
    const body = { ...meBody, tenant: { id: 3 } };
    meReplies = [
      () => HttpResponse.json(['not', 'an', 'object']),
      () => new HttpResponse(null, { status: 204 }),
      () => HttpResponse.json(body),
    ];
    const kit = setUp({ session: signingIn });
    const { value } = await drive(kit.repository.login('ada@orvanta.test', 'pw'));
    expect(value).toEqual(LoginResult.succeeded);
    expect(kit.storage.cachedMeResponse).toEqual(body);
    // The third attempt goes out at 400 ms, after pauses of 120 and 280 ms; having received an
    // object, the login stops asking.
    expect(meTimes()).toEqual([0, 120, 400]);
    expect(logLines()).toEqual([]);
  });

  it('still signs in after five failures, having paused 1,920 ms, and logs each attempt', async () => {
    // Six replies for five attempts: the last one would succeed, so an empty cache afterwards
    // shows that no sixth request was made.
    meReplies = [
      () => HttpResponse.json({ error: 'boom' }, { status: 500 }),
      () => HttpResponse.error(),
      () => HttpResponse.json({ error: 'Unauthorized' }, { status: 401 }),
      () => HttpResponse.json({ error: 'boom' }, { status: 500 }),
      () => HttpResponse.json({ error: 'boom' }, { status: 500 }),
      () => HttpResponse.json(meBody),
    ];
    const kit = setUp({ session: signingIn });
    const { value } = await drive(kit.repository.login('ada@orvanta.test', 'pw'));

    expect(value).toEqual(LoginResult.succeeded);
    // The 401 on the third attempt must not wipe the new token, because the login is still in
    // flight.
    expect(kit.stored()).toEqual({ auth_token: 'tok-1' });
    expect(kit.storage.cachedMeResponse).toBeNull();
    // The pauses are 120, 280, 520 and 1,000 ms, 1,920 in total, with none after the last attempt.
    expect(meTimes()).toEqual([0, 120, 400, 920, 1920]);
    const prefix = '[AuthRepository] POST-login /api/auth/me attempt';
    // The second line has null for the status, as a network error brings no response.
    expect(logLines()).toEqual([
      `${prefix} 1: 500 Request failed with status code 500`,
      `${prefix} 2: null Network error`,
      `${prefix} 3: 401 Request failed with status code 401`,
      `${prefix} 4: 500 Request failed with status code 500`,
      `${prefix} 5: 500 Request failed with status code 500`,
    ]);
  });
});

describe('messageFromHttpFailure', () => {
  // Builds the response part of a failure; cases that pass undefined instead stand for failures
  // without a reply.
  const reply = (status: number, data: unknown) => ({ response: { status, data, headers: {} } });
  // The cases fix an order of precedence: a connection time-out has its own sentence whatever the
  // body says, then comes the body's "error", then the failure's message, and last a fixed
  // sentence when the message is empty.
  it.each<[string, HttpFailureKind, string, ReturnType<typeof reply> | undefined, string]>([
    [
      'a connection time-out, whatever the body',
      'connectionTimeout',
      'The connection timed out',
      reply(503, { error: 'Down' }),
      'Cannot reach the server. Please check your internet connection.',
    ],
    [
      'a send time-out falls through to its message',
      'sendTimeout',
      'Sending the request timed out',
      undefined,
      'Sending the request timed out',
    ],
    [
      'a list "error" as its JSON text',
      'badResponse',
      'x',
      reply(422, { error: ['Email is required'] }),
      '["Email is required"]',
    ],
    [
      'a null "error" gives the message',
      'badResponse',
      'Request failed with status code 401',
      reply(401, { error: null }),
      'Request failed with status code 401',
    ],
    ['no message at all', 'badResponse', '', reply(401, ''), 'Login failed. Please check your credentials.'],
    [
      'a cancellation without a reason',
      'cancel',
      '',
      undefined,
      'Login failed. Please check your credentials.',
    ],
  ])('%s', (_label, kind, message, extra, expected) => {
    expect(messageFromHttpFailure(new HttpFailure(kind, message, extra))).toBe(expected);
  });
});

describe('AuthRepository.validateSession', () => {
  interface ValidateCase {
    label: string;
    secure: Record<string, string>;
    reply?: Resolver;
    unreachable?: boolean;
    valid: boolean;
    /**
     * How many requests go out, repeats by the client included.
     */
    requests: number;
    /**
     * The body expected in the cache afterwards, or null when nothing may be kept.
     */
    kept: Record<string, unknown> | null;
    /** Whether the credentials and the preferences are wiped. */
    wiped: boolean;
    /**
     * Whether the log line about trusting the cache is expected; it goes with the failures that
     * leave the session valid.
     */
    trustingLine: boolean;
  }

  // Just the 401 wipes the device. A 403, a 500 or a missing network leaves the session valid, so
  // a server fault does not sign the user out. The 204 gives false but keeps the credentials, and
  // without credentials no request is made.
  it.each<ValidateCase>([
    {
      label: 'no credentials',
      secure: {},
      valid: false,
      requests: 0,
      kept: null,
      wiped: false,
      trustingLine: false,
    },
    {
      label: '200 with an object',
      secure: { auth_cookie: 'session=old' },
      reply: () => HttpResponse.json(meBody),
      valid: true,
      requests: 1,
      kept: meBody,
      wiped: false,
      trustingLine: false,
    },
    {
      label: '200 with a list',
      secure: oldCredentials,
      // Any body with a 200 proves the session, but a list is not a user record and is not cached.
      reply: () => HttpResponse.json([meBody]),
      valid: true,
      requests: 1,
      kept: null,
      wiped: false,
      trustingLine: false,
    },
    {
      label: '204',
      secure: oldCredentials,
      reply: () => new HttpResponse(null, { status: 204 }),
      valid: false,
      requests: 1,
      kept: null,
      wiped: false,
      trustingLine: false,
    },
    {
      label: '401',
      secure: { auth_token: 'old-token' },
      reply: () => HttpResponse.json({ error: 'Unauthorized' }, { status: 401 }),
      valid: false,
      requests: 1,
      kept: null,
      wiped: true,
      trustingLine: false,
    },
    {
      label: '403',
      secure: oldCredentials,
      reply: () => HttpResponse.json({ error: 'Forbidden' }, { status: 403 }),
      valid: true,
      requests: 1,
      kept: null,
      wiped: false,
      trustingLine: true,
    },
    {
      label: '500',
      secure: oldCredentials,
      reply: () => HttpResponse.json({ error: 'boom' }, { status: 500 }),
      valid: true,
      requests: 1,
      kept: null,
      wiped: false,
      trustingLine: true,
    },
    {
      label: 'no network (the GET is repeated twice first)',
      secure: oldCredentials,
      unreachable: true,
      valid: true,
      requests: 3,
      kept: null,
      wiped: false,
      trustingLine: true,
    },
  ])('$label', async ({ secure, reply, unreachable, valid, requests: sent, kept, wiped, trustingLine }) => {
    if (reply) meReplies = [reply];
    // There is no `hydrate` here, so the check has to find the stored credentials without help
    // from the test.
    const kit = setUp({ secure, prefs: signedInPrefs, unreachable });

    const { value } = await drive(kit.repository.validateSession());

    expect(value).toBe(valid);
    // Compares number and kind at once: for 3 the expected list is the same GET three times, for 0
    // it is empty.
    expect(requests).toEqual(Array<string>(sent).fill('GET /api/auth/me'));
    expect(kit.storage.cachedMeResponse).toEqual(kept);
    expect(kit.stored()).toEqual(wiped ? {} : secure);
    // After a wipe the theme setting must be the one key left; otherwise the three keys remain in
    // their order.
    await expect(kit.preferences.keys()).resolves.toEqual(
      wiped ? ['app_theme_mode'] : Object.keys(signedInPrefs),
    );
    expect(logLines().includes('[AuthRepo] validateSession network error, trusting cache')).toBe(
      trustingLine,
    );
  });

  describe('a reply that arrives after a sign-in replaced the credentials', () => {
    // The last column is what the check returns. The old reply still decides that, but it must not
    // change what the newer sign-in has stored.
    it.each<[string, Resolver, boolean]>([
      ['401 clears nothing', () => HttpResponse.json({ error: 'Unauthorized' }, { status: 401 }), false],
      [
        '200 keeps nothing',
        () => HttpResponse.json({ user: { id: 1, email: 'earlier@orvanta.test' } }),
        true,
      ],
    ])('%s', async (_label, late, valid) => {
      // The promise executor runs at once, so `release` is assigned before its first use; the "!"
      // tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      meReplies = [
        async () => {
          await held;
          return late();
        },
      ];
      const kit = setUp({ secure: oldCredentials, prefs: signedInPrefs, session: signingIn });
      await kit.storage.hydrate();
      // Not awaited yet, because the credentials have to change while this request is pending.
      const checking = kit.repository.validateSession();
      // The check must have gone out with the old credentials first; replacing them sooner would
      // test an ordinary check with the new ones.
      await until(() => requests.length === 1, 'the check to go out');

      // what a sign-in does meanwhile
      await kit.storage.saveToken('new-token');
      await kit.storage.saveCookie('session=new');
      kit.storage.cachedMeResponse = meBody;
      release();

      await expect(checking).resolves.toBe(valid);
      // Token, cookie, cached user and preferences must all be those from after the sign-in.
      expect(kit.stored()).toEqual({ auth_token: 'new-token', auth_cookie: 'session=new' });
      expect(kit.storage.cachedMeResponse).toEqual(meBody);
      await expect(kit.preferences.keys()).resolves.toEqual(Object.keys(signedInPrefs));
    });
  });
});

describe('AuthRepository.logout', () => {
  // Undefined as the reply leaves the default handler in place, which answers with success.
  it.each<[string, SetUpOptions, Resolver | undefined]>([
    ['the server answers', {}, undefined],
    ['the server answers 500', {}, () => HttpResponse.json({ error: 'boom' }, { status: 500 })],
    ['the server drops the connection', {}, () => HttpResponse.error()],
    ['the server is unreachable', { unreachable: true }, undefined],
  ])('clears the device when %s', async (_label, options, reply) => {
    // A handler added with `use` is tried before the initial ones, so it overrides the default
    // logout reply.
    if (reply) server.use(http.post(`${BASE_URL}/api/auth/logout`, reply));
    const kit = setUp({ ...options, secure: oldCredentials, prefs: signedInPrefs });
    await kit.storage.hydrate();
    kit.storage.cachedMeResponse = meBody;

    const { error } = await drive(kit.repository.logout());

    // Server trouble must not reach the caller: signing out on the device counts as done in all
    // four cases.
    expect(error).toBeUndefined();
    // The POST goes out once even when the connection fails, unlike the GET of the session check,
    // which is repeated.
    expect(requests).toEqual(['POST /api/auth/logout']);
    expect(kit.stored()).toEqual({});
    expect([kit.storage.token, kit.storage.cookie, kit.storage.cachedMeResponse]).toEqual([null, null, null]);
    await expect(kit.preferences.keys()).resolves.toEqual(['app_theme_mode']);
  });
});

describe('AuthRepository.logout when the secure store fails to clear', () => {
  it('still wipes the preferences, then reports the failure', async () => {
    const kit = setUp({ secure: oldCredentials, prefs: signedInPrefs });
    await kit.storage.hydrate();
    // Makes the next delete in the secure store fail, so the sign-out meets an error halfway
    // through its clean-up.
    kit.secureStore.failNext('delete');

    const { error } = await drive(kit.repository.logout());

    expect(error).toBeInstanceOf(Error);
    // The credentials in memory are gone although the delete failed, so the running app no longer
    // uses them.
    expect([kit.storage.token, kit.storage.cookie]).toEqual([null, null]);
    await expect(kit.preferences.keys()).resolves.toEqual(['app_theme_mode']);
  });
});
