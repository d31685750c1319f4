/*
 * Drives the account, profile, settings, chart of accounts, template and legal page routes over
 * `app.inject`, without a network port. A test usually signs in as a seeded user, sends a request
 * with the bearer token, and then reads the resource back with a GET, because the stored state
 * matters as much as the reply. The helpers share the one `app` variable, which is replaced before
 * each test, so a token belongs to the test that fetched it. Successful calls go through `json`,
 * which checks the status itself; refusals use `call` or `postForm`, which hand back the raw
 * reply.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword } from '../seed/seed-users.ts';
import { byBearer, multipartPayload, signInToken, testApp } from './route-test-kit.ts';

/**
 * The helpers read this variable when they are called, not when they are defined, so they work
 * only inside a test or hook. The `it.each` tables are built earlier, while it is still undefined,
 * so they may hold plain data but no tokens or replies.
 */
let app: FastifyInstance;

// Tests here rename the business, change passwords and deactivate a user, while others expect the
// seeded values, so no test may inherit the app of the one before.
beforeEach(() => {
  app = testApp();
});

afterEach(async () => {
  await app.close();
});

const signIn = (email: string, password?: string) => signInToken(app, email, password);

/**
 * A null token sends no authorization header at all. An undefined payload leaves the key out, so a
 * GET or the set-default PUT goes without a body. The status is not checked here; the caller does
 * that.
 */
function call(method: InjectOptions['method'], url: string, token: string | null, payload?: unknown) {
  return app.inject({
    method,
    url,
    headers: token === null ? {} : byBearer(token),
    ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
  });
}

/**
 * For calls that must succeed: any status but the expected one fails the test before the body is
 * parsed. Creations pass 201. `T` is only a compile-time claim about the body, so a wrong shape
 * shows up in the caller's own expectations, not here.
 */
async function json<T = Record<string, unknown>>(
  method: InjectOptions['method'],
  url: string,
  token: string,
  payload?: unknown,
  status = 200,
): Promise<T> {
  const reply = await call(method, url, token, payload);
  // The reply body is the assertion's message, so a failure shows what the server answered and not
  // just two numbers.
  expect(reply.statusCode, reply.body).toBe(status);
  return reply.json<T>();
}

/**
 * The third item of an entry is the file name of a Blob. The headers made along with the payload
 * must be sent with it, as a multipart body can be split only with the boundary named in its
 * content type.
 */
async function postForm(token: string, entries: [string, string | Blob, string?][]) {
  const { payload, headers } = await multipartPayload(entries);
  return app.inject({
    method: 'POST',
    url: '/api/account',
    payload,
    headers: { ...headers, ...byBearer(token) },
  });
}

/**
 * A complete, acceptable form whose values are all text, as form fields are. Overrides are spread
 * last and replace single values: `accountFields({ name: ' ' })` differs from a good form in the
 * name alone, so a refusal can be put down to that field.
 */
const accountFields = (overrides: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    name: 'Orvanta Demo Store',
    primaryColor: '#4f46e5',
    secondaryColor: '#7c3aed',
    defaultBranchId: '',
    emailFooter: '',
    customDomain: '',
    emailNotifications: 'true',
    smsNotifications: 'false',
    inAppNotifications: 'true',
    ...overrides,
  });

describe('without a live session', () => {
  // The bodies and template ids are there so that only the missing session is at issue. The
  // deactivation shows the order of the checks: a wrong password gets 400 from a signed-in user,
  // but 401 here.
  it.each<[InjectOptions['method'], string, unknown]>([
    ['GET', '/api/profile', undefined],
    ['POST', '/api/profile', { profile: { name: 'X' } }],
    ['POST', '/api/profile/deactivate', { password: 'x' }],
    ['GET', '/api/account', undefined],
    ['GET', '/api/tenant/settings', undefined],
    ['PUT', '/api/tenant/settings', { name: 'X' }],
    ['GET', '/api/chart-of-accounts', undefined],
    ['GET', '/api/invoice/templates', undefined],
    ['POST', '/api/invoice/templates', { name: 'X' }],
    ['PUT', '/api/invoice/templates/tpl-lilongwe-classic/set-default', undefined],
    ['DELETE', '/api/invoice/templates/tpl-lilongwe-compact', undefined],
  ])('%s %s answers 401', async (method, url, payload) => {
    const reply = await call(method, url, null, payload);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ details: { code: 'UNAUTHORIZED' } });
  });
});

describe('profile', () => {
  it('gives the user wrapped in "data"', async () => {
    const token = await signIn('cashier@demo.test');
    // `toEqual` also fails on an extra key, unlike the `toMatchObject` used in most other tests,
    // so a field added to the profile answer has to be added here too.
    await expect(json('GET', '/api/profile', token)).resolves.toEqual({
      data: {
        id: 'user-cashier',
        name: 'Chikondi Cashier',
        email: 'cashier@demo.test',
        phone: '+265 991 000 002',
        role: 'Cashier',
        avatarUrl: null,
      },
    });
  });

  // The changed email and role are ignored, not refused: the request still answers 200, and the
  // read afterwards shows the seeded values. The name is stored trimmed, so " Chikondi B. "
  // becomes "Chikondi B.".
  it('changes the name and phone only; a null phone clears it', async () => {
    const token = await signIn('cashier@demo.test');
    await json('POST', '/api/profile', token, {
      profile: {
        id: 'user-cashier',
        name: ' Chikondi B. ',
        email: 'evil@x.test',
        phone: null,
        role: 'MASTER_ADMIN',
        avatarUrl: null,
      },
    });
    const { data } = await json<{ data: Record<string, unknown> }>('GET', '/api/profile', token);
    expect(data).toMatchObject({
      name: 'Chikondi B.',
      phone: null,
      email: 'cashier@demo.test',
      role: 'Cashier',
    });
  });

  // Each body breaks one rule. The blank name comes with a null phone, which is valid by itself,
  // and `{ other: true }` holds neither `profile` nor `passwordUpdate`.
  it.each<[string, unknown]>([
    ['an empty name', { profile: { name: '  ', phone: null } }],
    ['a phone that is a number', { profile: { name: 'A', phone: 5 } }],
    ['neither change', { other: true }],
    ['a list', [1]],
  ])('refuses %s with 400', async (_case, payload) => {
    const token = await signIn('cashier@demo.test');
    const reply = await call('POST', '/api/profile', token, payload);
    expect(reply.statusCode).toBe(400);
  });
});

describe('password change', () => {
  // The confirmation defaults to the new password, so two arguments make a matching pair and only
  // the mismatch case passes a third.
  const change = (currentPassword: string, newPassword: string, confirmPassword = newPassword) => ({
    passwordUpdate: { currentPassword, newPassword, confirmPassword },
  });

  it('takes the new password for the next sign-in', async () => {
    const token = await signIn('stock@demo.test');
    await json('POST', '/api/profile', token, change(demoPassword, 'new-secret-1'));
    await signIn('stock@demo.test', 'new-secret-1');
    // Posted directly because `signIn` hands back only a token, while this test needs the status
    // of a refused sign-in.
    const old = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'stock@demo.test', password: demoPassword },
    });
    expect(old.statusCode).toBe(401);
  });

  // 'short' has five characters and matches its own confirmation, so only the length rule can
  // refuse it.
  it.each<[string, ReturnType<typeof change>, string]>([
    ['a wrong current password', change('wrong-one', 'new-secret-1'), 'Current password is incorrect'],
    [
      'a confirmation that differs',
      change(demoPassword, 'new-secret-1', 'new-secret-2'),
      'New password and confirmation do not match',
    ],
    ['a short new password', change(demoPassword, 'short'), 'New password must be at least 8 characters'],
  ])('refuses %s with 400 and keeps the session', async (_case, payload, message) => {
    const token = await signIn('stock@demo.test');
    const reply = await call('POST', '/api/profile', token, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: message });
    // The same token must still answer 200: a refused change may not sign the user out.
    await json('GET', '/api/profile', token);
  });
});

describe('POST /api/profile/deactivate', () => {
  it('refuses a wrong password with 400 and leaves the user signed in', async () => {
    const token = await signIn('nobody@demo.test');
    const reply = await call('POST', '/api/profile/deactivate', token, { password: 'wrong' });
    expect(reply.statusCode).toBe(400);
    await json('GET', '/api/profile', token);
  });

  // Two sign-ins give two sessions of one user. The request comes from the first, yet both tokens
  // must stop working.
  it('ends every session of the user and refuses the next sign-in', async () => {
    const phone = await signIn('nobody@demo.test');
    const tablet = await signIn('nobody@demo.test');
    await json('POST', '/api/profile/deactivate', phone, { password: demoPassword });
    for (const token of [phone, tablet])
      expect((await call('GET', '/api/profile', token)).statusCode).toBe(401);
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'nobody@demo.test', password: demoPassword },
    });
    // The password sent is the correct one, so the 401 comes from the deactivation. The owner's
    // sign-in after it shows that other users are unaffected.
    expect(again.statusCode).toBe(401);
    await signIn('owner@demo.test');
  });
});

describe('business account and settings', () => {
  it('gives the seeded business of the session, and the other one after a switch', async () => {
    const token = await signIn('owner@demo.test');
    const account = await json<{ data: Record<string, unknown> }>('GET', '/api/account', token);
    expect(account.data).toMatchObject({
      name: 'Orvanta Demo Store',
      subdomain: 'demo-store',
      primaryColor: '#4f46e5',
    });
    // The tax number is part of the settings answer only; the two resources describe the same
    // business but do not carry the same keys.
    expect(account.data).not.toHaveProperty('tpin');
    const settings = await json<{ settings: Record<string, unknown> }>('GET', '/api/tenant/settings', token);
    expect(settings.settings).toMatchObject({
      businessCity: 'Lilongwe',
      receiptPaperWidthMm: 80,
      tpin: '20304050',
    });

    // The switch changes the business behind the existing token, so the same token now reads the
    // other business's settings. The paper widths, 80 and 58, tell the two apart.
    await json('POST', '/api/tenant/switch', token, { tenantId: 'tenant-blantyre' });
    const other = await json<{ settings: Record<string, unknown> }>('GET', '/api/tenant/settings', token);
    expect(other.settings).toMatchObject({ name: 'Blantyre Hardware', receiptPaperWidthMm: 58 });
  });

  it('lets a cashier read the settings (receipt printing needs the paper width)', async () => {
    const token = await signIn('cashier@demo.test');
    await json('GET', '/api/tenant/settings', token);
    await json('GET', '/api/account', token);
  });

  // This business has no seeded record of its own. Its id exists only in the 201 reply, and the
  // session must switch to it before the account and settings routes answer for it.
  it('gives a business added later the defaults under its own name', async () => {
    const token = await signIn('owner@demo.test');
    const { tenant } = await json<{ tenant: { id: string } }>(
      'POST',
      '/api/tenant/add',
      token,
      { name: 'Zomba Bakery' },
      201,
    );
    await json('POST', '/api/tenant/switch', token, { tenantId: tenant.id });
    const account = await json<{ data: Record<string, unknown> }>('GET', '/api/account', token);
    expect(account.data).toMatchObject({
      name: 'Zomba Bakery',
      primaryColor: '#4f46e5',
      smsNotifications: false,
    });
    const settings = await json<{ settings: Record<string, unknown> }>('GET', '/api/tenant/settings', token);
    expect(settings.settings).toMatchObject({
      currencyCode: 'MWK',
      defaultTaxRate: 16.5,
      receiptPaperWidthMm: 80,
    });
  });

  it('saves the account form: texts, "" as none, "true"/"false", and renames the business in the list', async () => {
    const token = await signIn('owner@demo.test');
    const reply = await postForm(
      token,
      accountFields({
        name: 'Demo Store Ltd',
        customDomain: '',
        emailFooter: 'Bye',
        smsNotifications: 'true',
        defaultBranchId: 'branch-2',
      }),
    );
    expect(reply.statusCode, reply.body).toBe(200);
    const { data } = await json<{ data: Record<string, unknown> }>('GET', '/api/account', token);
    expect(data).toMatchObject({
      name: 'Demo Store Ltd',
      customDomain: null,
      emailFooter: 'Bye',
      smsNotifications: true,
      defaultBranchId: 'branch-2',
    });
    // The name is also read through the tenant list, since a rename that reached only the account
    // answer would leave the business switcher with the old one.
    const list = await json<{ tenants: { name: string }[] }>('GET', '/api/tenant/list', token);
    expect(list.tenants[0]?.name).toBe('Demo Store Ltd');
  });

  it('stores an uploaded logo and serves it under "/api/uploads/"', async () => {
    const token = await signIn('owner@demo.test');
    // The bytes are chosen to break a text round trip: 0x89 and 255 are not valid UTF-8 here, and
    // 0x0d 0x0a is a line break inside the data, which must not end the part.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
    const reply = await postForm(token, [
      ...accountFields(),
      ['logoUrl', new Blob([png], { type: 'image/png' }), 'logo.png'],
    ]);
    expect(reply.statusCode, reply.body).toBe(200);
    const { data } = await json<{ data: { logoUrl: string } }>('GET', '/api/account', token);
    expect(data.logoUrl).toMatch(/^\/uploads\/tenant-lilongwe-logo-\d+\.png$/);
    // The stored address starts with "/uploads/", without the "/api" prefix, so the prefix is
    // added to fetch it. `rawPayload` is compared because `body` would be decoded as text.
    const image = await app.inject({ method: 'GET', url: `/api${data.logoUrl}` });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(new Uint8Array(image.rawPayload)).toEqual(png);
  });

  it.each<[string, [string, string | Blob, string?][], number]>([
    ['an unknown boolean', accountFields({ emailNotifications: 'yes' }), 400],
    ['an empty name', accountFields({ name: ' ' }), 400],
    ['a colour that is not hex', accountFields({ primaryColor: 'blue' }), 400],
    [
      'a logo that is not an image',
      [...accountFields(), ['logoUrl', new Blob(['<svg'], { type: 'text/html' }), 'x.html']],
      400,
    ],
  ])('refuses a form with %s and changes nothing', async (_case, entries, status) => {
    const token = await signIn('owner@demo.test');
    const reply = await postForm(token, entries);
    expect(reply.statusCode).toBe(status);
    const { data } = await json<{ data: Record<string, unknown> }>('GET', '/api/account', token);
    expect(data).toMatchObject({
      name: 'Orvanta Demo Store',
      primaryColor: '#4f46e5',
      emailNotifications: true,
      logoUrl: null,
    });
  });

  // 415 means the body was refused for its content type, whatever it holds; `inject` sends an
  // object payload as JSON.
  it('refuses the account as JSON', async () => {
    const token = await signIn('owner@demo.test');
    expect((await call('POST', '/api/account', token, { name: 'X' })).statusCode).toBe(415);
  });

  it('saves the settings; keys not sent keep their values', async () => {
    const token = await signIn('owner@demo.test');
    await json('PUT', '/api/tenant/settings', token, {
      tpin: null,
      receiptPaperWidthMm: 58,
      receiptFooter: '',
      taxEnabled: false,
      defaultTaxRate: 7.5,
      currencyCode: 'usd',
    });
    const { settings } = await json<{ settings: Record<string, unknown> }>(
      'GET',
      '/api/tenant/settings',
      token,
    );
    // An empty text is stored as null and the currency code in upper case. A null clears `tpin`,
    // whereas `businessCity`, which was not sent, keeps its seeded value.
    expect(settings).toMatchObject({
      tpin: null,
      receiptPaperWidthMm: 58,
      receiptFooter: null,
      taxEnabled: false,
      defaultTaxRate: 7.5,
      currencyCode: 'USD',
      businessCity: 'Lilongwe',
    });
  });

  // JSON values must already have the right type: the account form turns the text "true" into a
  // boolean, but the settings refuse it. The width 100 lies above the upper limit of 90.
  it.each<[string, Record<string, unknown>]>([
    ['a boolean as text', { taxEnabled: 'true' }],
    ['a width outside 58 to 90', { receiptPaperWidthMm: 100 }],
    ['a rate as text', { defaultTaxRate: '16.5' }],
    ['a number for a text', { businessCity: 5 }],
  ])('refuses settings with %s', async (_case, payload) => {
    const token = await signIn('owner@demo.test');
    expect((await call('PUT', '/api/tenant/settings', token, payload)).statusCode).toBe(400);
  });

  it('lets the viewer read both resources of the settings', async () => {
    const token = await signIn('viewer@demo.test');
    await expect(json('GET', '/api/account', token)).resolves.toMatchObject({
      data: { name: 'Orvanta Demo Store' },
    });
    await expect(json('GET', '/api/tenant/settings', token)).resolves.toMatchObject({
      settings: { receiptPaperWidthMm: 80 },
    });
  });

  it.each(['cashier@demo.test', 'nobody@demo.test', 'viewer@demo.test'])(
    'refuses changes by %s with 403',
    async (email) => {
      const token = await signIn(email);
      // 58 is a width the owner may save, so the 403 comes from the user's role and not from the
      // value.
      expect((await call('PUT', '/api/tenant/settings', token, { receiptPaperWidthMm: 58 })).statusCode).toBe(
        403,
      );
      expect((await postForm(token, accountFields({ name: 'Mine now' }))).statusCode).toBe(403);
      expect((await call('POST', '/api/invoice/templates', token, { name: 'X' })).statusCode).toBe(403);
    },
  );
});

describe('GET /api/chart-of-accounts', () => {
  it('pages the chart by "limit" and "page", at most 200 a page', async () => {
    const token = await signIn('owner@demo.test');
    const first = await json<{ accounts: { accountCode: string }[]; pagination: { total: number } }>(
      'GET',
      '/api/chart-of-accounts?limit=10&page=1',
      token,
    );
    expect(first.accounts).toHaveLength(10);
    expect(first.accounts[0]).toMatchObject({ accountCode: '1000', accountName: 'Cash on Hand' });
    const all = await json<{ accounts: unknown[]; pagination: { total: number } }>(
      'GET',
      '/api/chart-of-accounts?limit=500&page=1',
      token,
    );
    // A limit of 500 is cut to 200, so this holds only while the whole chart has at most 200
    // accounts. The empty second page below rests on the same bound; a larger seeded chart would
    // fail both.
    expect(all.accounts).toHaveLength(all.pagination.total);
    const beyond = await json<{ accounts: unknown[] }>(
      'GET',
      '/api/chart-of-accounts?limit=200&page=2',
      token,
    );
    expect(beyond.accounts).toEqual([]);
  });
});

describe('invoice templates', () => {
  type Template = { id: string; name: string; content: string; isDefault: boolean };
  const list = async (token: string) =>
    (await json<{ templates: Template[] }>('GET', '/api/invoice/templates', token)).templates;

  // The order of steps matters. Making the new template the default takes the flag from Classic,
  // and only then can Classic be deleted, since deleting the default answers 409.
  it('creates, edits, makes default and deletes', async () => {
    const token = await signIn('owner@demo.test');
    expect((await list(token)).map((t) => [t.name, t.isDefault])).toEqual([
      ['Classic', true],
      ['Compact', false],
    ]);
    const created = await json<Template>(
      'POST',
      '/api/invoice/templates',
      token,
      { name: ' Retail ', content: '{}', isDefault: false },
      201,
    );
    expect(created).toMatchObject({ name: 'Retail', content: '{}', isDefault: false });
    // An edit names its template by the `id` in the body, while set-default and delete take it
    // from the path.
    await json('PUT', '/api/invoice/templates', token, {
      id: created.id,
      name: 'Retail 2',
      content: '{"a":1}',
      isDefault: false,
    });
    await json('PUT', `/api/invoice/templates/${encodeURIComponent(created.id)}/set-default`, token);
    expect((await list(token)).map((t) => [t.name, t.isDefault, t.content])).toEqual([
      ['Classic', false, expect.any(String) as unknown],
      ['Compact', false, expect.any(String) as unknown],
      ['Retail 2', true, '{"a":1}'],
    ]);
    await json('DELETE', '/api/invoice/templates/tpl-lilongwe-classic', token);
    expect((await list(token)).map((t) => t.name)).toEqual(['Compact', 'Retail 2']);
  });

  // Encoded, '../x' becomes '..%2Fx', which stays a single path segment; it is looked up as an id
  // and not found. The content case uses an existing id and a valid name, so only the object in
  // `content` is wrong.
  it.each<[string, InjectOptions['method'], string, unknown, number]>([
    ['deleting the default', 'DELETE', '/api/invoice/templates/tpl-lilongwe-classic', undefined, 409],
    ['an unknown id', 'PUT', '/api/invoice/templates/nope/set-default', undefined, 404],
    [
      'an id naming another path',
      'DELETE',
      `/api/invoice/templates/${encodeURIComponent('../x')}`,
      undefined,
      404,
    ],
    ['a nameless template', 'POST', '/api/invoice/templates', { name: ' ' }, 400],
    [
      'content that is not text',
      'PUT',
      '/api/invoice/templates',
      { id: 'tpl-lilongwe-compact', name: 'C', content: { a: 1 } },
      400,
    ],
  ])('refuses %s', async (_case, method, url, payload, status) => {
    const token = await signIn('owner@demo.test');
    expect((await call(method, url, token, payload)).statusCode).toBe(status);
    expect(await list(token)).toHaveLength(2);
  });

  // The business starts with no templates, and its first one becomes the default although the
  // request does not ask for it.
  it("keeps each business's templates apart", async () => {
    const token = await signIn('owner@demo.test');
    await json('POST', '/api/tenant/switch', token, { tenantId: 'tenant-mzuzu' });
    expect(await list(token)).toEqual([]);
    const first = await json<Template>(
      'POST',
      '/api/invoice/templates',
      token,
      { name: 'Prescriptions' },
      201,
    );
    expect(first.isDefault).toBe(true);
  });
});

describe('public legal pages', () => {
  it.each([
    ['/terms', 'Terms of Service'],
    ['/privacy', 'Privacy Policy'],
  ])('%s is an HTML page titled %s', async (url, title) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    // The pattern is anchored only at the start, so a charset after the type is accepted.
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain(`<h1>${title}</h1>`);
  });
});
