/*
 * Sends requests to the tenant routes through `app.inject`, so no port is opened, and checks the
 * replies. A test signs in with a demo account, sends the token as a bearer header or a cookie,
 * and then usually reads the list route again. That second read is what shows whether a change
 * took effect or a refusal left the data alone. The tests share the `app` variable, which is
 * replaced before each test and closed after it.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { byBearer, byCookie, post as postTo, signInToken, testApp, type Headers } from './route-test-kit.ts';

/**
 * The three rows are compared whole with `toEqual`, so id, name and subdomain must match the demo
 * data exactly.
 */
const lilongwe = { id: 'tenant-lilongwe', name: 'Orvanta Demo Store', subdomain: 'demo-store' };
const blantyre = { id: 'tenant-blantyre', name: 'Blantyre Hardware', subdomain: 'blantyre-hardware' };
const mzuzu = { id: 'tenant-mzuzu', name: 'Mzuzu Pharmacy', subdomain: 'mzuzu-pharmacy' };

interface ListReply {
  tenants: { id: string; name: string; subdomain: string }[];
  /**
   * Null once the user has no business left, as the last deletion case shows.
   */
  currentTenantId: string | null;
}

let app: FastifyInstance;

beforeEach(() => {
  // Tests add, delete and switch, so each one begins with a newly made app instead of what the
  // previous test left.
  app = testApp();
});

afterEach(async () => {
  await app.close();
});

const signIn = (email: string) => signInToken(app, email);
const post = (url: string, headers: Headers, payload?: InjectOptions['payload']) =>
  postTo(app, url, headers, payload);

async function list(headers: Headers): Promise<ListReply> {
  const reply = await app.inject({ method: 'GET', url: '/api/tenant/list', headers });
  // The body is passed as the assertion message, so an unexpected status shows the server's own
  // error text.
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<ListReply>();
}

describe('GET /api/tenant/list', () => {
  it.each([
    ['owner@demo.test', [lilongwe, blantyre, mzuzu]],
    ['cashier@demo.test', [lilongwe, blantyre]],
    ['stock@demo.test', [lilongwe, mzuzu]],
  ])("gives %s's businesses in order, the session in the first", async (email, tenants) => {
    const token = await signIn(email);
    // `toEqual` compares arrays by position, so this checks the order as well as the membership.
    await expect(list(byBearer(token))).resolves.toEqual({ tenants, currentTenantId: 'tenant-lilongwe' });
  });

  it('answers the browser, which sends only the cookie', async () => {
    const token = await signIn('cashier@demo.test');
    await expect(list(byCookie(token))).resolves.toMatchObject({ currentTenantId: 'tenant-lilongwe' });
  });
});

describe.each([
  ['GET', '/api/tenant/list', undefined],
  ['POST', '/api/tenant/add', { name: 'Zomba Bakery' }],
  ['POST', '/api/tenant/delete', { tenantId: 'tenant-lilongwe' }],
  ['POST', '/api/tenant/switch', { tenantId: 'tenant-blantyre' }],
] as const)('%s %s without a live session', (method, url, payload) => {
  it.each<[string, Headers]>([
    ['no credentials', {}],
    ['an unknown token', byBearer('not-a-session')],
  ])('is refused with 401 for %s and changes nothing', async (_case, headers) => {
    // The payload key is left out for the GET row, whose payload is undefined.
    const reply = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: 'Authentication required', details: { code: 'UNAUTHORIZED' } });
    // A 401 alone does not show that nothing was written. The owner has all three businesses, so
    // one list reveals an addition, a deletion or a moved session.
    const owner = await signIn('owner@demo.test');
    await expect(list(byBearer(owner))).resolves.toEqual({
      tenants: [lilongwe, blantyre, mzuzu],
      currentTenantId: 'tenant-lilongwe',
    });
  });
});

describe('POST /api/tenant/switch', () => {
  it('moves the session, and hands back its token in the body and as the session cookie', async () => {
    const token = await signIn('owner@demo.test');
    const reply = await post('/api/tenant/switch', byBearer(token), { tenantId: 'tenant-mzuzu' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, token, tenant: mzuzu });
    // The whole header is compared, so changing an attribute, or just their order, fails here.
    expect(reply.headers['set-cookie']).toBe(`session=${token}; Path=/; HttpOnly; SameSite=Lax`);
    // The old token still works because the switch rewrites `tenantId` on the existing session and
    // issues no new token.
    await expect(list(byBearer(token))).resolves.toMatchObject({ currentTenantId: 'tenant-mzuzu' });
    const me = await app.inject({ method: 'GET', url: '/api/auth/me', headers: byCookie(token) });
    expect(me.json()).toMatchObject({ tenant: { id: 'tenant-mzuzu', name: 'Mzuzu Pharmacy' } });
  });

  it('moves only the session that asked, not the same user on another device', async () => {
    // Two sign-ins of one user give two sessions. The current business is kept on the session, not
    // on the user, so moving the phone must leave the tablet in Lilongwe.
    const phone = await signIn('owner@demo.test');
    const tablet = await signIn('owner@demo.test');
    await post('/api/tenant/switch', byBearer(phone), { tenantId: 'tenant-blantyre' });
    await expect(list(byBearer(tablet))).resolves.toMatchObject({ currentTenantId: 'tenant-lilongwe' });
  });

  // The cashier's first row names a business that exists but is not theirs. It gets the same 404
  // as an id that does not exist, so the reply does not tell the two apart. The last three rows
  // fail earlier, while the id is read from the body, and give 400.
  it.each([
    ['a business of another user', { tenantId: 'tenant-mzuzu' }, 404, 'NOT_FOUND'],
    ['an unknown business', { tenantId: 'tenant-nowhere' }, 404, 'NOT_FOUND'],
    ['a number for an id', { tenantId: 7 }, 400, 'VALIDATION_ERROR'],
    ['no id', {}, 400, 'VALIDATION_ERROR'],
    ['no body', undefined, 400, 'VALIDATION_ERROR'],
  ])('refuses %s and leaves the session where it was', async (_case, payload, status, code) => {
    const token = await signIn('cashier@demo.test');
    const reply = await post('/api/tenant/switch', byBearer(token), payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ details: { code } });
    // The cookie is set only after the id and the ownership check have passed, so a refusal
    // carries none.
    expect(reply.headers['set-cookie']).toBeUndefined();
    await expect(list(byBearer(token))).resolves.toMatchObject({ currentTenantId: 'tenant-lilongwe' });
  });
});

describe('POST /api/tenant/add', () => {
  it('creates the business with the trimmed name and lists it last, the session staying put', async () => {
    const token = await signIn('owner@demo.test');
    const reply = await post('/api/tenant/add', byBearer(token), { name: '  Zomba Bakery ' });
    expect(reply.statusCode).toBe(201);
    const { tenant } = reply.json<{ tenant: { id: string; name: string; subdomain: string } }>();
    // The id is random, so only its prefix is fixed. The subdomain is the lower-cased name with
    // hyphens, "zomba-bakery", followed by a hyphen and the last six characters of the id.
    expect(tenant).toEqual({
      id: expect.stringMatching(/^tenant-/) as unknown,
      name: 'Zomba Bakery',
      subdomain: expect.stringMatching(/^zomba-bakery-/) as unknown,
    });
    await expect(list(byBearer(token))).resolves.toEqual({
      tenants: [lilongwe, blantyre, mzuzu, tenant],
      currentTenantId: 'tenant-lilongwe',
    });
    // the new business is the creator's alone
    const stock = await signIn('stock@demo.test');
    await expect(list(byBearer(stock))).resolves.toMatchObject({ tenants: [lilongwe, mzuzu] });
  });

  // Three spaces are a string but trim to nothing, while a missing name and 42 are not strings at
  // all. All three end in the same message.
  it.each([
    ['a blank name', { name: '   ' }],
    ['no name', {}],
    ['a number for a name', { name: 42 }],
  ])('refuses %s', async (_case, payload) => {
    const token = await signIn('owner@demo.test');
    const reply = await post('/api/tenant/add', byBearer(token), payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: '"name" is required', details: { code: 'VALIDATION_ERROR' } });
    await expect(list(byBearer(token))).resolves.toMatchObject({ tenants: [lilongwe, blantyre, mzuzu] });
  });
});

describe('POST /api/tenant/delete', () => {
  it('removes the business for every user who had it', async () => {
    const owner = await signIn('owner@demo.test');
    const cashier = await signIn('cashier@demo.test');
    // Blantyre is shared by the owner and the cashier, so one deletion has to shorten both lists.
    const reply = await post('/api/tenant/delete', byBearer(owner), { tenantId: 'tenant-blantyre' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true });
    await expect(list(byBearer(owner))).resolves.toMatchObject({ tenants: [lilongwe, mzuzu] });
    await expect(list(byBearer(cashier))).resolves.toMatchObject({ tenants: [lilongwe] });
  });

  it("moves every session that was in it to its user's first remaining business", async () => {
    const owner = await signIn('owner@demo.test');
    const stock = await signIn('stock@demo.test');
    await post('/api/tenant/switch', byBearer(owner), { tenantId: 'tenant-mzuzu' });
    await post('/api/tenant/switch', byBearer(stock), { tenantId: 'tenant-mzuzu' });
    // Both sessions are in Mzuzu by now, so deleting Lilongwe moves neither but shortens the
    // lists: the owner keeps Blantyre and Mzuzu, the stock user only Mzuzu. Deleting Mzuzu next
    // sends the owner to Blantyre and leaves the stock user with no business, hence null.
    await post('/api/tenant/delete', byBearer(owner), { tenantId: 'tenant-lilongwe' });
    await post('/api/tenant/delete', byBearer(owner), { tenantId: 'tenant-mzuzu' });
    await expect(list(byBearer(owner))).resolves.toEqual({
      tenants: [blantyre],
      currentTenantId: 'tenant-blantyre',
    });
    await expect(list(byBearer(stock))).resolves.toEqual({ tenants: [], currentTenantId: null });
  });

  it.each([
    ["a business that is not the user's", { tenantId: 'tenant-elsewhere' }, 404],
    ['no id', {}, 400],
  ])('refuses %s and removes nothing', async (_case, payload, status) => {
    const token = await signIn('owner@demo.test');
    const reply = await post('/api/tenant/delete', byBearer(token), payload);
    expect(reply.statusCode).toBe(status);
    // Reads through a second session of the same user, so the result does not depend on the one
    // that was refused.
    const owner = await signIn('owner@demo.test');
    await expect(list(byBearer(owner))).resolves.toMatchObject({ tenants: [lilongwe, blantyre, mzuzu] });
  });
});

// Both payloads are valid, and Lilongwe belongs to both users, so the 403 can only come from the
// role and not from a bad body or a business that is not theirs.
describe.each([
  ['/api/tenant/add', { name: 'Zomba Bakery' }],
  ['/api/tenant/delete', { tenantId: 'tenant-lilongwe' }],
])('%s without the permission', (url, payload) => {
  it.each(['cashier@demo.test', 'stock@demo.test'])(
    'is refused for %s and changes nothing',
    async (email) => {
      const token = await signIn(email);
      // The two accounts have different lists, so the state is captured first instead of being
      // spelled out per user.
      const before = await list(byBearer(token));
      const reply = await post(url, byBearer(token), payload);
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toMatchObject({ details: { code: 'FORBIDDEN' } });
      await expect(list(byBearer(token))).resolves.toEqual(before);
    },
  );
});
