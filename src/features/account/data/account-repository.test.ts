/*
 * Runs a real `AccountRepository` on a real API client against a mocked server, so the tests can
 * check both the request that goes out and the value or error that comes back. `setUp` builds a
 * fresh repository on faked storage, faked sign-in and in-memory temporary files. `answer`
 * registers a route whose handler adds a record of the request to the shared `seen` list before it
 * replies. A test registers its routes first, then calls the repository, then reads `seen` in
 * order of arrival; the list is emptied after each test, so index 0 is that test's own first
 * request.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { HttpFailure } from '../../../core/network/http-failure';
import { BusinessSettings } from '../domain/business-settings';
import { User } from '../domain/user';
import { AccountRepository, businessAccountForm } from './account-repository';
import { InMemoryTempFiles } from '../../../testing/platform';
import { BASE_URL, fakeAuth, fakeStorage } from '../../../testing/network-test-kit';
import { mswServerForFile } from '../../../testing/msw-server';

/**
 * One recorded request. `form` and `json` exclude each other: a multipart request fills the first,
 * another request with a body fills the second, and one without a body leaves both unset.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string;
  json?: unknown;
  /**
   * Kept as ordered pairs, since the tests compare the order of the fields too. A file is reduced
   * to its name, type and byte count.
   */
  form?: [string, string | { name: string; type: string; size: number }][];
}

const seen: Seen[] = [];
const server = mswServerForFile();
afterEach(() => {
  // Emptied in place: the handlers and the tests hold this same array.
  seen.length = 0;
});

/**
 * Lower case because the name also picks the function of msw's `http` object.
 */
type Method = 'get' | 'post' | 'put' | 'delete';

/** Answers `path` with `reply` (a body, or a Response) and records what each request carried. */
function answer(method: Method, path: string, reply: JsonBodyType | (() => Response)): void {
  server.use(
    http[method](`${BASE_URL}${path}`, async ({ request }) => {
      const url = new URL(request.url);
      // For a form the header goes on with a boundary after the media type, so only its start is
      // compared below.
      const contentType = request.headers.get('content-type') ?? '';
      const entry: Seen = {
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        contentType,
      };
      if (contentType.startsWith('multipart/form-data')) {
        const form = await request.formData();
        entry.form = [...form.entries()].map(([name, value]) => [
          name,
          typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size },
        ]);
      } else {
        // Read as text first because `JSON.parse` throws on an empty string, and requests such as
        // the GETs and the DELETE carry no body.
        const text = await request.text();
        if (text !== '') entry.json = JSON.parse(text);
      }
      // Recorded before the reply is made, so a request answered with a failure status is on the
      // list as well.
      seen.push(entry);
      // A function is called anew for each request, because the body of a `Response` can be read
      // only once.
      if (typeof reply === 'function') return (reply as () => Response)();
      return HttpResponse.json(reply);
    }),
  );
}

/**
 * Works in two steps: `failure(404)` gives a function, and `answer` calls that function per
 * request to build the error reply with status 404.
 */
const failure =
  (status: number, error = 'Nope') =>
  () =>
    HttpResponse.json({ error, details: { code: 'X' } }, { status });

/**
 * Each call makes its own file store. A test that writes files must take `files` and `repository`
 * from the same call, or the repository will not find them.
 */
function setUp() {
  const storage = fakeStorage({ token: 'tok-1' });
  const auth = fakeAuth();
  const client = createApiClient({
    baseUrl: BASE_URL,
    getStorage: () => storage,
    clearPreferences: () => Promise.resolve(),
    auth: () => auth,
    sendsCookieHeader: true,
  });
  const files = new InMemoryTempFiles();
  return { repository: new AccountRepository(client, files), files };
}

/**
 * Fields left out here take their defaults, which is why the form test expects "#4f46e5" and an
 * `emailNotifications` of "true". The first argument is the account part and the second the
 * settings part; `smsNotifications` counts only in the first.
 */
const settings = BusinessSettings.fromParts(
  {
    name: 'Orvanta Demo Store',
    subdomain: 'demo-store',
    logoUrl: 'uploads/logo.png',
    customDomain: null,
    defaultBranchId: null,
    smsNotifications: true,
  },
  { tpin: '12345678', receiptPaperWidthMm: 72, defaultTaxRate: 16.5, taxEnabled: false },
);

describe('fetchProfile', () => {
  // The profile is looked for under "data", then "profile", and last in the body itself. A null
  // counts as absent, so `{ data: null, profile: … }` moves on to "profile".
  it.each<[string, unknown]>([
    ['"data"', { data: { id: 'u-1', name: 'Ada' } }],
    ['"profile" when "data" is null', { data: null, profile: { id: 'u-1', name: 'Ada' } }],
    ['the body itself', { id: 'u-1', name: 'Ada' }],
  ])('reads the profile from %s', async (_case, body) => {
    answer('get', '/api/profile', body as JsonBodyType);
    await expect(setUp().repository.fetchProfile()).resolves.toMatchObject({ id: 'u-1', name: 'Ada' });
  });

  // The two cases fail at different steps: the list is refused as the response body, while the
  // text "u-1" is taken out of "data" first and then refused as the profile.
  it.each<[string, JsonBodyType]>([
    ['a list body', [{ id: 'u-1' }]],
    ['a "data" that is text', { data: 'u-1' }],
  ])('fails with a type failure for %s', async (_case, body) => {
    answer('get', '/api/profile', body);
    await expect(setUp().repository.fetchProfile()).rejects.toThrow(TypeError);
  });
});

describe('profile changes', () => {
  it('sends the profile with all six keys', async () => {
    answer('post', '/api/profile', { success: true });
    const user = User.create({
      id: 'u-1',
      name: 'Ada',
      email: 'a@x.mw',
      phone: null,
      role: null,
      avatarUrl: null,
    });
    await setUp().repository.updateProfile(user);
    // This body was parsed from what was sent, and JSON drops undefined keys, so the three nulls
    // show that empty fields go out explicitly.
    expect(seen[0]?.json).toEqual({
      profile: { id: 'u-1', name: 'Ada', email: 'a@x.mw', phone: null, role: null, avatarUrl: null },
    });
  });

  it('sends the passwords exactly as typed, in order', async () => {
    answer('post', '/api/profile', { success: true });
    await setUp().repository.updatePassword(' old', 'new ', 'new ');
    // Compared as text because `toEqual` ignores the order of keys. The blanks at the ends must
    // survive, since trimming would change the password.
    expect(JSON.stringify(seen[0]?.json)).toBe(
      '{"passwordUpdate":{"currentPassword":" old","newPassword":"new ","confirmPassword":"new "}}',
    );
  });

  it('deactivates with the password and lets a refusal through', async () => {
    answer('post', '/api/profile/deactivate', failure(400, 'Incorrect password'));
    // Turning the rejection into a value lets the test check the request and the error together.
    // Had the call succeeded, `error` would be undefined and the `HttpFailure` check would fail.
    const error = await setUp()
      .repository.deactivateOwnAccount('pw')
      .catch((e: unknown) => e);
    expect(seen[0]?.json).toEqual({ password: 'pw' });
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ response: { status: 400 } });
  });
});

describe('fetchBusinessSettings', () => {
  // Each reply is unwrapped on its own, with "account" as the second key for one and "settings"
  // for the other, before the two are merged.
  it.each<[string, JsonBodyType, JsonBodyType]>([
    ['"data" parts', { data: { name: 'A', primaryColor: '#000001' } }, { data: { currencyCode: 'USD' } }],
    [
      'named parts',
      { data: null, account: { name: 'A', primaryColor: '#000001' } },
      { settings: { currencyCode: 'USD' } },
    ],
    ['bare bodies', { name: 'A', primaryColor: '#000001' }, { currencyCode: 'USD' }],
  ])('merges %s of both resources', async (_case, account, tenantSettings) => {
    answer('get', '/api/account', account);
    answer('get', '/api/tenant/settings', tenantSettings);
    await expect(setUp().repository.fetchBusinessSettings()).resolves.toMatchObject({
      name: 'A',
      primaryColor: '#000001',
      currencyCode: 'USD',
    });
  });

  // Shows all the steps of the fallback: the primary colour is missing from the account and comes
  // from the settings, and the secondary colour is in neither, so it takes the default.
  it('takes a colour the account lacks from the settings', async () => {
    answer('get', '/api/account', { data: { name: 'A' } });
    answer('get', '/api/tenant/settings', { data: { primaryColor: '#123456' } });
    await expect(setUp().repository.fetchBusinessSettings()).resolves.toMatchObject({
      primaryColor: '#123456',
      secondaryColor: '#7c3aed',
    });
  });

  // Both reads run at once under `Promise.all`, which rejects as soon as one does, so no
  // half-filled settings reach the caller.
  it('fails as a whole when the account read fails, even though the settings read succeeds', async () => {
    answer('get', '/api/account', failure(404));
    answer('get', '/api/tenant/settings', { data: {} });
    await expect(setUp().repository.fetchBusinessSettings()).rejects.toBeInstanceOf(HttpFailure);
  });

  // The text "true" is not converted. The type error comes from building the settings, after both
  // requests have succeeded, and the repository lets it through.
  it('fails when a boolean setting is text', async () => {
    answer('get', '/api/account', { data: {} });
    answer('get', '/api/tenant/settings', { data: { taxEnabled: 'true' } });
    await expect(setUp().repository.fetchBusinessSettings()).rejects.toThrow(TypeError);
  });
});

describe('businessAccountForm', () => {
  // The order matters beyond this test: the form is filled in this order, and the file test below
  // skips exactly these nine entries.
  it('gives the nine texts in order: none as "", booleans as "true" or "false"', () => {
    expect(businessAccountForm(settings)).toEqual([
      ['name', 'Orvanta Demo Store'],
      ['primaryColor', '#4f46e5'],
      ['secondaryColor', '#7c3aed'],
      ['defaultBranchId', ''],
      ['emailFooter', ''],
      ['customDomain', ''],
      ['emailNotifications', 'true'],
      ['smsNotifications', 'true'],
      ['inAppNotifications', 'true'],
    ]);
  });
});

describe('updateBusinessSettings', () => {
  it('posts the form without files, then puts the 23 settings keys with none as null', async () => {
    answer('post', '/api/account', { success: true });
    answer('put', '/api/tenant/settings', { success: true });
    await setUp().repository.updateBusinessSettings(settings);
    // The order of arrival is the point here: the PUT may start only after the POST has succeeded.
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /api/account',
      'PUT /api/tenant/settings',
    ]);
    // Equality with the nine pairs also shows that no file part was added when no file was picked.
    expect(seen[0]?.form).toEqual(businessAccountForm(settings));
    const body = seen[1]?.json as Record<string, unknown>;
    // Parsing keeps the order of these keys, so this checks the order in which they were written
    // as well as their names.
    expect(Object.keys(body)).toEqual([
      'name',
      'tpin',
      'primaryColor',
      'secondaryColor',
      'buildingName',
      'businessAddress',
      'businessCity',
      'businessPhone',
      'businessEmail',
      'receiptFooter',
      'receiptPaperWidthMm',
      'defaultBankDetails',
      'taxOutflowAccountId',
      'emailFooter',
      'currencyCode',
      'taxEnabled',
      'defaultTaxRate',
      'dailyReports',
      'weeklyReports',
      'monthlyReports',
      'invoiceReminders',
      'lowStockAlerts',
      'paymentReceipts',
    ]);
    expect(body).toMatchObject({
      tpin: '12345678',
      buildingName: null,
      receiptPaperWidthMm: 72,
      taxEnabled: false,
      defaultTaxRate: 16.5,
    });
    // account-only fields and the stored logo address never go to the settings resource
    for (const key of ['defaultBranchId', 'customDomain', 'subdomain', 'logoUrl', 'smsNotifications']) {
      expect(body).not.toHaveProperty(key);
    }
  });

  it('adds the picked logo and favicon as file parts named after their files', async () => {
    answer('post', '/api/account', { success: true });
    answer('put', '/api/tenant/settings', { success: true });
    const { repository, files } = setUp();
    await files.write('logo-1.png', new Uint8Array([1, 2, 3]), 'image/png');
    await files.write('fav.ico', new Uint8Array([4]), 'image/x-icon');
    await repository.updateBusinessSettings(settings, { logoPath: 'logo-1.png', faviconPath: 'fav.ico' });
    // The files are appended after the nine text fields, logo first, so `slice(9)` leaves just
    // them. The sizes 3 and 1 are the lengths of the arrays written above.
    expect(seen[0]?.form?.slice(9)).toEqual([
      ['logoUrl', { name: 'logo-1.png', type: 'image/png', size: 3 }],
      ['faviconUrl', { name: 'fav.ico', type: 'image/x-icon', size: 1 }],
    ]);
  });

  // The form is filled completely before the first request, so a refused file name stops the
  // update before either resource is changed.
  it('refuses a picked file outside the temporary directory and sends nothing', async () => {
    const { repository } = setUp();
    await expect(
      repository.updateBusinessSettings(settings, { logoPath: '../secrets.png' }),
    ).rejects.toThrow();
    expect(seen).toEqual([]);
  });

  it('does not write the settings when the account form fails', async () => {
    answer('post', '/api/account', failure(422));
    // This route is answered although it must not be called, so a stray PUT would show up in
    // `seen`.
    answer('put', '/api/tenant/settings', { success: true });
    await expect(setUp().repository.updateBusinessSettings(settings)).rejects.toBeInstanceOf(HttpFailure);
    expect(seen.map((s) => s.method)).toEqual(['POST']);
  });
});

describe('fetchChartAccounts', () => {
  // `from` shifts the numbering so that pages do not overlap: `rows(3, 198)` gives "acc-198" to
  // "acc-200" with codes "1198" to "1200".
  const rows = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => ({
      id: `acc-${from + i}`,
      accountCode: String(1000 + from + i),
    }));

  // Serves the first body for page 1, the second for page 2 and so on; a page past the last body
  // is empty. `answer` would not do, as its reply cannot depend on the query.
  function pages(...bodies: JsonBodyType[]) {
    server.use(
      http.get(`${BASE_URL}/api/chart-of-accounts`, ({ request }) => {
        const url = new URL(request.url);
        seen.push({
          method: 'GET',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          contentType: '',
        });
        return HttpResponse.json(bodies[Number(url.searchParams.get('page')) - 1] ?? { accounts: [] });
      }),
    );
  }

  // 199 is one short of the page size of 200, so the loop ends without asking for page 2.
  it('makes one request when the first page holds 199 rows', async () => {
    pages({ accounts: rows(199) });
    await expect(setUp().repository.fetchChartAccounts()).resolves.toHaveLength(199);
    expect(seen.map((s) => s.query)).toEqual([{ limit: '200', page: '1' }]);
  });

  it('asks for the next page after a full one, counting skipped elements', async () => {
    // 198 rows and two other elements make 200, a full page. If only the kept rows were counted,
    // 198 would look like a short page and the last three accounts would be lost.
    const first: unknown[] = [...rows(198), 'not a row', null];
    pages({ accounts: first as JsonBodyType }, { accounts: rows(3, 198) });
    const accounts = await setUp().repository.fetchChartAccounts();
    expect(seen.map((s) => s.query.page)).toEqual(['1', '2']);
    expect(accounts).toHaveLength(201);
    expect(accounts.every((row) => typeof row.id === 'string')).toBe(true);
  });

  // Each of these counts as a page of no elements, which is short, so the read ends there with an
  // empty list.
  it.each<[string, JsonBodyType]>([
    ['a bare list', rows(5)],
    ['no "accounts"', { total: 0 }],
    ['null "accounts"', { accounts: null }],
  ])('reads %s as an empty page', async (_case, body) => {
    pages(body);
    await expect(setUp().repository.fetchChartAccounts()).resolves.toEqual([]);
  });

  // Only an absent or null "accounts" means none; another value that is not a list is an error.
  it('fails when "accounts" is not a list', async () => {
    pages({ accounts: { id: 1 } });
    await expect(setUp().repository.fetchChartAccounts()).rejects.toThrow(TypeError);
  });

  // Each reply is a full page, so only the page limit ends the loop: 50 times 200 is 10,000 rows,
  // returned without an error.
  it('stops after 50 pages from a server that ignores "page"', async () => {
    server.use(
      http.get(`${BASE_URL}/api/chart-of-accounts`, () => HttpResponse.json({ accounts: rows(200) })),
    );
    await expect(setUp().repository.fetchChartAccounts()).resolves.toHaveLength(10_000);
  });
});

// Both reads share one way of taking rows from a reply. `as const` keeps the method names literal,
// so that `repository[operation]()` type-checks.
describe.each([
  ['fetchBranches', '/api/branches', 'branches'],
  ['fetchInvoiceTemplates', '/api/invoice/templates', 'templates'],
] as const)('%s', (operation, path, key) => {
  it.each<[string, JsonBodyType, unknown[]]>([
    ['the rows', { [key]: [{ id: 1, name: 'Main' }] }, [{ id: 1, name: 'Main' }]],
    ['a bare list as none', [{ id: 1 }], []],
    ['a null list as none', { [key]: null }, []],
  ])('reads %s', async (_case, body, expected) => {
    answer('get', path, body);
    await expect(setUp().repository[operation]()).resolves.toEqual(expected);
  });

  // Stricter than the chart of accounts, which skips elements that are not objects: here one such
  // element fails the whole read.
  it.each<[string, JsonBodyType]>([
    ['an element that is not an object', { [key]: [1] }],
    ['a value that is not a list', { [key]: { id: 1 } }],
  ])('fails for %s', async (_case, body) => {
    answer('get', path, body);
    await expect(setUp().repository[operation]()).rejects.toThrow(TypeError);
  });
});

describe('invoice templates', () => {
  it('creates with empty content, not default, and returns the row', async () => {
    answer('post', '/api/invoice/templates', { id: 't-9', name: 'Retail' });
    await expect(setUp().repository.createInvoiceTemplate('Retail')).resolves.toEqual({
      id: 't-9',
      name: 'Retail',
    });
    // `content` is the text "{}", not an object.
    expect(seen[0]?.json).toEqual({ name: 'Retail', content: '{}', isDefault: false });
  });

  it('updates with the id in the body, keys in order', async () => {
    answer('put', '/api/invoice/templates', { id: 't-9' });
    await setUp().repository.updateInvoiceTemplate('t-9', 'Retail', '{"a":1}', true);
    expect(seen[0]?.path).toBe('/api/invoice/templates');
    // The content stays a text inside the JSON, so its own quotes are escaped rather than its
    // object being nested.
    expect(JSON.stringify(seen[0]?.json)).toBe(
      '{"id":"t-9","name":"Retail","content":"{\\"a\\":1}","isDefault":true}',
    );
  });

  it('fails when a create reply is not an object', async () => {
    answer('post', '/api/invoice/templates', ['t-9']);
    await expect(setUp().repository.createInvoiceTemplate('Retail')).rejects.toThrow(TypeError);
  });

  // Left as they are, "/" would add a segment, "?" would start a query, and "../x" would resolve
  // to "/api/invoice/x".
  it('keeps an id with "/" and "?" inside one path segment', async () => {
    answer('put', '/api/invoice/templates/:id/set-default', { success: true });
    answer('delete', '/api/invoice/templates/:id', { success: true });
    const { repository } = setUp();
    await repository.setDefaultInvoiceTemplate('a/b?c');
    await repository.deleteInvoiceTemplate('../x');
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'PUT /api/invoice/templates/a%2Fb%3Fc/set-default',
      'DELETE /api/invoice/templates/..%2Fx',
    ]);
  });

  // Encoding cannot help these ids. "." and ".." have nothing to escape and are resolved away in a
  // URL, and an empty id would leave the path of the whole collection.
  it.each([
    ['', 'A template id is required'],
    ['.', '"." is not a valid template id'],
    ['..', '".." is not a valid template id'],
  ])('refuses the template id %j and sends nothing', async (id, message) => {
    // The wildcard routes catch a PUT or DELETE to whatever path a bad id might produce, so the
    // empty `seen` below covers them all.
    answer('put', '/*', { success: true });
    answer('delete', '/*', { success: true });
    const { repository } = setUp();
    await expect(repository.setDefaultInvoiceTemplate(id)).rejects.toThrow(message);
    await expect(repository.deleteInvoiceTemplate(id)).rejects.toThrow(message);
    expect(seen).toHaveLength(0);
  });
});
