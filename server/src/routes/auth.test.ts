/*
 * Tests sign-in, the check of the signed-in user, sign-out and the test reset by injecting
 * requests into a whole app, with no network port. Each test gets a new app from beforeEach, and
 * the helpers login, me and logout send to whichever app is current. Most tests sign in first and
 * then present the token as a bearer header or a cookie. Some reach into app.store to count
 * sessions or to change users and businesses behind the routes, so they rely on starting without
 * sessions.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { demoPassword } from '../seed/seed-users.ts';
import { byBearer, byCookie, noBuild, signInToken, testApp, type Headers } from './route-test-kit.ts';

const unauthorized = { error: 'Authentication required', details: { code: 'UNAUTHORIZED' } };
/**
 * An unknown e-mail and a wrong password share this answer, so the reply does not tell which of
 * the two was wrong.
 */
const invalidCredentials = { error: 'Invalid email or password', details: { code: 'INVALID_CREDENTIALS' } };
/**
 * Max-Age=0 makes the browser drop the cookie at once. Name and path must equal those set at
 * sign-in, or the browser would keep the old cookie.
 */
const clearedCookie = 'session=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax';

/**
 * Builds headers from a token. The tables need functions because their rows are made before any
 * test has signed in.
 */
type Credential = (token: string) => Headers;

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let app: FastifyInstance;

beforeEach(() => {
  app = testApp();
});

afterEach(async () => {
  // Runs after failed tests too, so a stubbed variable does not reach the next test.
  vi.unstubAllEnvs();
  await app.close();
});

/**
 * The payload is passed on as given, undefined included, so the tests can also send no body or a
 * malformed one.
 */
function login(payload: InjectOptions['payload']): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload });
}

const signIn = (email: string) => signInToken(app, email);

function me(headers: Headers = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: '/api/auth/me', headers });
}

function logout(headers: Headers = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/api/auth/logout', headers });
}

/**
 * The whole answer for the cashier, compared with toEqual, so an extra field in the reply fails
 * the test. Sign-in returns the same user part.
 */
const cashierMe = {
  user: {
    id: 'user-cashier',
    name: 'Chikondi Cashier',
    email: 'cashier@demo.test',
    phone: '+265 991 000 002',
    role: 'Cashier',
    avatarUrl: null,
  },
  role: { id: 'role-cashier', name: 'Cashier', permissions: [] },
  tenant: { id: 'tenant-lilongwe', name: 'Orvanta Demo Store' },
};

describe('POST /api/auth/login', () => {
  it('answers with the token, the user and the same token as an HttpOnly session cookie', async () => {
    const reply = await login({ email: 'cashier@demo.test', password: demoPassword });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ success: unknown; token: string; user: unknown }>();
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body).toEqual({ success: true, token: body.token, user: cashierMe.user });
    // There is no Max-Age or Expires, so the browser holds the cookie for its own session.
    expect(reply.headers['set-cookie']).toBe(`session=${body.token}; Path=/; HttpOnly; SameSite=Lax`);
  });

  it('gives every sign-in a new token', async () => {
    const tokens = new Set([
      await signIn('owner@demo.test'),
      await signIn('owner@demo.test'),
      await signIn('cashier@demo.test'),
    ]);
    // Two of the three sign-ins are by the same user, so a token reused per user would give a size
    // of 2.
    expect(tokens.size).toBe(3);
  });

  // The %j in the title prints the e-mail as JSON, which makes the blanks, tab and line break
  // visible.
  it.each([' Owner@Demo.Test ', 'OWNER@DEMO.TEST', '\towner@demo.test\n'])(
    'finds the owner by the e-mail %j',
    async (email) => {
      const reply = await login({ email, password: demoPassword });
      expect(reply.statusCode).toBe(200);
      expect(reply.json<{ user: { id: string } }>().user.id).toBe('user-owner');
    },
  );

  // The e-mail is trimmed and its case ignored, but these rows show that the password must match
  // exactly.
  it.each([
    ['a wrong password', 'owner@demo.test', 'wrong-password'],
    ['the password in other case', 'owner@demo.test', demoPassword.toUpperCase()],
    ['the password with a trailing blank', 'owner@demo.test', `${demoPassword} `],
    ['an unknown e-mail', 'someone@demo.test', demoPassword],
  ])('refuses %s with 401, no cookie and no session', async (_name, email, password) => {
    const reply = await login({ email, password });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual(invalidCredentials);
    expect(reply.headers['set-cookie']).toBeUndefined();
    // Looks at the store itself, since a session could have been made even though the reply holds
    // no token.
    expect(app.store.sessions.size).toBe(0);
  });

  // The number row shows that 1234 is not turned into text, and the list row that the right values
  // in the wrong shape do not count. The first column only fills the test's title.
  it.each([
    ['no body', undefined],
    ['an empty object', {}],
    ['no password', { email: 'owner@demo.test' }],
    ['no e-mail', { password: demoPassword }],
    ['a blank e-mail', { email: '   ', password: demoPassword }],
    ['an empty password', { email: 'owner@demo.test', password: '' }],
    ['a null e-mail', { email: null, password: demoPassword }],
    ['a number as password', { email: 'owner@demo.test', password: 1234 }],
    ['a list', ['owner@demo.test', demoPassword]],
  ])('answers 400 with a sentence for %s', async (_name, payload) => {
    const reply = await login(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      error: 'Email and password are required',
      details: { code: 'VALIDATION_ERROR' },
    });
    expect(app.store.sessions.size).toBe(0);
  });
});

describe('the demo password', () => {
  it('comes from ORVANTA_DEMO_PASSWORD when it is set', async () => {
    // The order matters. The modules were loaded by the imports above, so the variable must be set
    // and the module cache cleared before the app is imported again; otherwise the app would keep
    // the password it started with.
    vi.stubEnv('ORVANTA_DEMO_PASSWORD', 'Another-Secret 9');
    vi.resetModules();
    const fresh = (await import('../app.ts')).buildApp({ distDir: noBuild, testRoutes: false });
    try {
      const attempt = (password: string) =>
        fresh.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: 'owner@demo.test', password },
        });
      expect((await attempt('Another-Secret 9')).statusCode).toBe(200);
      // The variable must replace this password, not add a second one that works.
      expect((await attempt('demo1234')).statusCode).toBe(401);
    } finally {
      // The afterEach hook closes the shared app but not this one, so it is closed here even when
      // an expectation fails.
      await fresh.close();
    }
  });
});

describe('GET /api/auth/me', () => {
  // The last two rows send one stale and one live token, in both arrangements. Either source is
  // enough, so a stale one must not hide the other.
  it.each<[string, Credential]>([
    ['a bearer token', byBearer],
    ['the scheme in lower case', (token) => ({ authorization: `bearer ${token}` })],
    ['the session cookie', byCookie],
    ['the session cookie among others', (token) => ({ cookie: `theme=dark; session=${token}; lang=en` })],
    ['a stale bearer token beside a live cookie', (token) => ({ ...byBearer('stale'), ...byCookie(token) })],
    ['a live bearer token beside a stale cookie', (token) => ({ ...byBearer(token), ...byCookie('stale') })],
  ])('answers the signed-in user for %s', async (_name, credential) => {
    const token = await signIn('cashier@demo.test');
    const reply = await me(credential(token));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(cashierMe);
  });

  // Several rows carry a live token in the wrong place. The names "xsession" and "sessions"
  // contain "session", so they catch a cookie lookup that searches for part of a name.
  it.each<[string, Credential]>([
    ['no credentials', () => ({})],
    ['an unknown bearer token', () => byBearer('not-a-session')],
    ['an unknown cookie', () => byCookie('not-a-session')],
    ['a token without the Bearer scheme', (token) => ({ authorization: token })],
    ['a token under another scheme', (token) => ({ authorization: `Basic ${token}` })],
    [
      'the token in a cookie of another name',
      (token) => ({ cookie: `xsession=${token}; sessions=${token}` }),
    ],
    ['an empty session cookie', () => ({ cookie: 'session=' })],
  ])('answers 401 for %s', async (_name, credential) => {
    // Signs in for every row, so a live session exists and the 401 comes from how the credentials
    // are presented.
    const token = await signIn('cashier@demo.test');
    const reply = await me(credential(token));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual(unauthorized);
  });

  it('answers 401 once the session user no longer exists', async () => {
    const token = await signIn('cashier@demo.test');
    // The session stays in the store while its user goes, which shows that the user is looked up
    // again on each request.
    app.store.users = app.store.users.filter((user) => user.id !== 'user-cashier');
    expect((await me(byBearer(token))).statusCode).toBe(401);
  });

  it.each([
    ['the first of the user businesses', ['tenant-blantyre', 'tenant-lilongwe'], 'tenant-blantyre'],
    ['the first business that exists', ['tenant-gone', 'tenant-mzuzu'], 'tenant-mzuzu'],
    ['no business for a user without one', [], null],
  ])('starts the session in %s', async (_name, tenantIds, expected) => {
    // Must happen before the sign-in, because the business is chosen when the session starts. An
    // id that matches no business, such as "tenant-gone", is passed over.
    app.store.users.find((user) => user.id === 'user-stock')!.tenantIds = tenantIds;
    const token = await signIn('stock@demo.test');
    const body = (await me(byBearer(token))).json<{ tenant: { id: string } | null }>();
    // The "?? null" turns the undefined of a missing tenant into null, so the row without a
    // business can be compared like the others.
    expect(body.tenant?.id ?? null).toBe(expected);
  });

  it("follows the session's business, not the user's list", async () => {
    const token = await signIn('owner@demo.test');
    // Changes the session alone. The user's own list stays the same, so the new answer can only
    // come from the session.
    app.store.sessions.get(token)!.tenantId = 'tenant-mzuzu';
    expect((await me(byCookie(token))).json()).toMatchObject({
      tenant: { id: 'tenant-mzuzu', name: 'Mzuzu Pharmacy' },
    });

    // Once the session's business is gone, the answer is null and not another business of the
    // user, and the user remains signed in.
    app.store.tenants = app.store.tenants.filter((tenant) => tenant.id !== 'tenant-mzuzu');
    expect((await me(byCookie(token))).json()).toMatchObject({ tenant: null });
  });
});

describe('POST /api/auth/logout', () => {
  it.each([
    ['bearer token', byBearer],
    ['cookie', byCookie],
  ])('ends the session named by its %s and clears the cookie', async (_name, credential) => {
    const token = await signIn('owner@demo.test');
    const reply = await logout(credential(token));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true });
    expect(reply.headers['set-cookie']).toBe(clearedCookie);
    // Tries the token both ways, so signing out by cookie must also end its use as a bearer token,
    // and the reverse.
    for (const after of [byBearer, byCookie]) expect((await me(after(token))).statusCode).toBe(401);
  });

  it('ends the sessions of both the token and the cookie when they differ', async () => {
    const first = await signIn('owner@demo.test');
    const second = await signIn('owner@demo.test');
    // The header names one session and the cookie another. A size of 0 below shows that sign-out
    // does not stop at the first one it finds.
    await logout({ ...byBearer(first), ...byCookie(second) });
    expect(app.store.sessions.size).toBe(0);
  });

  it.each([
    ['without credentials', {}],
    ['with an unknown token', byBearer('not-a-session')],
  ])('answers success %s, clears the cookie and ends nothing else', async (_name, headers) => {
    // This session is not named in the sign-out, so it must still work at the end.
    const token = await signIn('owner@demo.test');
    const reply = await logout(headers);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true });
    expect(reply.headers['set-cookie']).toBe(clearedCookie);
    expect((await me(byBearer(token))).statusCode).toBe(200);
  });

  it("leaves other sessions alive, the same user's included", async () => {
    const owner = await signIn('owner@demo.test');
    const ownerElsewhere = await signIn('owner@demo.test');
    const cashier = await signIn('cashier@demo.test');

    await logout(byBearer(owner));

    expect((await me(byBearer(owner))).statusCode).toBe(401);
    // Same user, other token: sign-out goes by token, not by user.
    expect((await me(byBearer(ownerElsewhere))).json()).toMatchObject({ user: { id: 'user-owner' } });
    expect((await me(byCookie(cashier))).json()).toEqual(cashierMe);
  });
});

it('POST /__test/reset drops every session', async () => {
  const token = await signIn('owner@demo.test');
  expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(204);
  expect((await me(byBearer(token))).statusCode).toBe(401);
  expect((await me(byCookie(token))).statusCode).toBe(401);
});

describe('a body-less sign-out sent as JSON', () => {
  it('ends the session like any other sign-out', async () => {
    // Uses buildApp directly, not the shared test app. The local names app, login, logout and me
    // hide the file's helpers within this test.
    const app = buildApp({ distDir: '/nonexistent' });
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'owner@demo.test', password: demoPassword },
    });
    const { token } = login.json<{ token: string }>();
    // Announces JSON but sends no body, which Fastify's own JSON parser refuses with 400. The
    // expected 200 therefore shows that the app accepts an empty body here.
    const logout = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(logout.statusCode).toBe(200);
    const me = await app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${token}` },
    });
    // A status of 200 alone would not prove it, so the token is tried once more.
    expect(me.statusCode).toBe(401);
  });
});
