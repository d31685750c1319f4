/*
 * Drives the point-of-sale reference routes through a started app and checks replies against the
 * demo data: stock paging and search, clients, the short lists, tax types, the tax authority link
 * and access rights. Requests go out with the owner's session headers unless a test signs in as
 * somebody else or sends none. The business a request reads follows from the session, so a test
 * that switches it sees other data under the same headers. Exact counts such as 320 products or 4
 * tax types are part of the expectations, and changing the demo data means changing them here.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { catalogue, type StockRow } from './pos-test-kit.ts';
import { get, type Headers, json, post, signedInPerTest, signIn, switchTo } from './route-test-kit.ts';

/**
 * Both variables are filled by the sign-in callback below, so they can be read inside test bodies
 * but not in the tables given to `it.each`, which are built earlier.
 */
let app: FastifyInstance;
let owner: Headers;

// The parentheses turn the destructuring into an assignment to the two outer variables; without
// them the braces would be read as a function body.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

/**
 * The default for `headers` is evaluated at each call, so it picks up the session of the running
 * test rather than the unset value at load time.
 */
const products = async (url: string, headers = owner) =>
  (await json<{ products: StockRow[] }>(get(app, url, headers))).products;

describe('GET /api/stock', () => {
  it('pages the catalogue the way the till walks it: full pages, then a short last page, then none', async () => {
    const all = await catalogue(app, owner);
    // The page sizes checked below follow from this total: 320 rows at 200 a page give 200, then
    // 120, then 0.
    expect(all).toHaveLength(320);
    const first = await products('/api/stock?limit=200&page=1');
    const second = await products('/api/stock?limit=200&page=2');
    const third = await products('/api/stock?limit=200&page=3');
    // A page past the end must be an empty list and not an error, because a caller that walks the
    // pages may only learn there that it is done.
    expect([first.length, second.length, third.length]).toEqual([200, 120, 0]);
    // Comparing ids in order catches a row that is repeated or skipped at the border between two
    // pages, which the lengths alone would not show.
    expect([...first, ...second].map((p) => p.id)).toEqual(all.map((p) => p.id));
    // Both sides of the comparison above could hold the same duplicate, so uniqueness is checked
    // on its own.
    expect(new Set(all.map((p) => p.id)).size).toBe(320);
  });

  it('gives every row what the till reads: text ids, number prices, taxes and units with one base unit', async () => {
    const all = await catalogue(app, owner);
    for (const product of all) {
      // `toMatchObject` ignores further fields, so a product may gain some without breaking this
      // check.
      expect(product).toMatchObject({
        id: expect.any(String) as unknown,
        name: expect.any(String) as unknown,
        price: expect.any(Number) as unknown,
      });
      // Neither zero nor two base units will do: conversion rates need a single unit to count
      // from.
      expect(product.units.filter((unit) => unit.isBaseUnit)).toHaveLength(1);
      // The main barcode has to be repeated in the list of all barcodes, so a lookup over that
      // list alone finds it too.
      expect(product.barcodes).toContain(product.barcode);
    }
    // Rates are percentages, so the value is 16.5 and not 0.165.
    expect(all.some((p) => p.taxes.some((tax) => tax.taxRate === 16.5))).toBe(true);
    expect(
      all.some((p) => p.units.some((unit) => /^Box of \d+$/.test(unit.unitName) && unit.conversionRate > 1)),
    ).toBe(true);
  });

  // The values 0 and 501 sit just outside the accepted limits, and text in place of a number must
  // be refused instead of falling back to a default page.
  it.each([
    ['limit=0', '/api/stock?limit=0'],
    ['limit above 500', '/api/stock?limit=501'],
    ['a page that is not a number', '/api/stock?page=two'],
    ['page 0', '/api/stock?page=0'],
  ])('refuses %s with 400', async (_case, url) => {
    const reply = await get(app, url, owner);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ details: { code: 'VALIDATION_ERROR' } });
  });

  it('finds a product by the barcode of its pack, by its SKU in another case, and puts exact codes first', async () => {
    const all = await catalogue(app, owner);
    // Needs a product with a second barcode, since index 1 below has to be a code other than the
    // first in its list.
    const packed = all.find((p) => p.barcodes.length > 1)!;
    const byPack = await products(`/api/stock?search=${packed.barcodes[1]}&limit=20`);
    // The whole result is compared, so a barcode search that brought in other products as well
    // would fail.
    expect(byPack.map((p) => p.id)).toEqual([packed.id]);
    const target = all[7];
    const bySku = await products(`/api/stock?search=${target.sku.toLowerCase()}&limit=20`);
    // Only the first place is checked: other products may contain the same text, but the exact
    // code has to come before them.
    expect(bySku[0]?.id).toBe(target.id);
    expect(await products('/api/stock?search=no-such-code-anywhere&limit=20')).toEqual([]);
  });
});

describe('GET /api/clients', () => {
  it('pages the dozen clients, with email and phone null where unknown', async () => {
    const page1 = (
      await json<{ clients: Record<string, unknown>[] }>(get(app, '/api/clients?limit=5&page=1', owner))
    ).clients;
    const page3 = (
      await json<{ clients: Record<string, unknown>[] }>(get(app, '/api/clients?limit=5&page=3', owner))
    ).clients;
    expect(page1).toHaveLength(5);
    // Twelve clients at five a page make 5, 5 and 2, so the third page is the short one.
    expect(page3).toHaveLength(2);
    // `Object.keys` keeps the order of the fields, so this fixes their order and also fails when a
    // further field leaks into the reply.
    expect(Object.keys(page1[0])).toEqual(['id', 'name', 'email', 'phone']);
    const all = (
      await json<{ clients: { email: string | null }[] }>(get(app, '/api/clients?limit=200&page=1', owner))
    ).clients;
    expect(all).toHaveLength(12);
    expect(all.some((client) => client.email === null)).toBe(true);
  });
});

describe('reference lists', () => {
  // Most lists are asked with and without their filter, and the two counts differ by the inactive
  // rows: 2 of 3 branches are open, 3 of 4 payment accounts are active and 3 of 4 tax types are
  // active.
  it.each([
    ['/api/branches?includeInactive=false', 'branches', 2],
    ['/api/branches', 'branches', 3],
    ['/api/payment-accounts?activeOnly=true', 'paymentAccounts', 3],
    ['/api/payment-accounts', 'paymentAccounts', 4],
    ['/api/tax-types?status=Active', 'taxTypes', 3],
    ['/api/tax-types', 'taxTypes', 4],
    ['/api/tax-types/accounts', 'accounts', 2],
    ['/api/chart-of-accounts/income-accounts', 'accounts', 4],
  ])('%s lists its rows under "%s"', async (url, key, count) => {
    const body = await json<Record<string, unknown[]>>(get(app, url, owner));
    expect(body[key]).toHaveLength(count);
  });

  it('marks exactly one open branch as the default', async () => {
    const { branches } = await json<{ branches: { isDefault: boolean; isActive: boolean }[] }>(
      get(app, '/api/branches?includeInactive=false', owner),
    );
    expect(branches.filter((branch) => branch.isDefault)).toHaveLength(1);
  });

  it('answers the balances list with "success" and active accounts only', async () => {
    const body = await json<{ success: boolean; accounts: { isActive: boolean; accountType: string }[] }>(
      get(app, '/api/payment-accounts/balances', owner),
    );
    expect(body.success).toBe(true);
    expect(body.accounts.every((account) => account.isActive)).toBe(true);
    expect(body.accounts.some((account) => account.accountType === 'cash')).toBe(true);
  });

  it('names an active inflow tax type as the default', async () => {
    const defaults = await json<{ inflowTaxTypeId: string }>(get(app, '/api/settings/tax-defaults', owner));
    const { taxTypes } = await json<{ taxTypes: { id: string }[] }>(
      get(app, '/api/tax-types?status=Active', owner),
    );
    // The default is checked against the active list, because a default missing from that list
    // could not be preselected in a form that offers active types only.
    expect(taxTypes.map((tax) => tax.id)).toContain(defaults.inflowTaxTypeId);
  });

  it("books every tax type to one of the business's tax accounts", async () => {
    const { taxTypes } = await json<{ taxTypes: { accountId: string }[] }>(get(app, '/api/tax-types', owner));
    const { accounts } = await json<{ accounts: { id: string }[] }>(
      get(app, '/api/tax-types/accounts', owner),
    );
    const ids = new Set(accounts.map((account) => account.id));
    expect(taxTypes.every((tax) => ids.has(tax.accountId))).toBe(true);
  });

  it('refuses a status filter it does not know', async () => {
    // An unknown word must give 400; an empty list would look like a business without tax types.
    expect((await get(app, '/api/tax-types?status=active-ish', owner)).statusCode).toBe(400);
  });
});

describe('POST /api/tax-types', () => {
  // A valid payload for the owner's business. The refused cases below spread it and change one
  // field each, so the changed field is what causes the refusal.
  const body = {
    taxName: 'Excise 10%',
    taxRate: 10,
    accountId: 'coa-tenant-lilongwe-2045',
    status: 'Active',
  };

  it('creates the tax type, answers it under "taxType" and lists it among the active ones', async () => {
    const { taxType } = await json<{ taxType: { id: string } }>(
      post(app, '/api/tax-types', owner, body),
      201,
    );
    // `toEqual` allows nothing beyond the id and the fields that were sent, so the creation reply
    // must not carry the extra "name" of the listed rows.
    expect(taxType).toEqual({ id: expect.any(String) as unknown, ...body });
    const { taxTypes } = await json<{ taxTypes: { id: string }[] }>(
      get(app, '/api/tax-types?status=Active', owner),
    );
    expect(taxTypes.map((tax) => tax.id)).toContain(taxType.id);
  });

  // The blank name shows that spaces count as missing. The last case clashes with an existing tax
  // type and gets 409, as the payload is well formed in itself.
  it.each([
    ['no name', { ...body, taxName: ' ' }, 400],
    ['a rate given as text', { ...body, taxRate: '10' }, 400],
    ['a rate above 100', { ...body, taxRate: 150 }, 400],
    ['an account that is not a tax account', { ...body, accountId: 'coa-tenant-lilongwe-4000' }, 400],
    ["another business's tax account", { ...body, accountId: 'coa-tenant-blantyre-2045' }, 400],
    ['a name already taken, in another case', { ...body, taxName: 'vat 16.5%' }, 409],
  ])('refuses %s', async (_case, payload, status) => {
    const reply = await post(app, '/api/tax-types', owner, payload);
    // The second argument is the message printed on failure, so the reply text shows why a status
    // was unexpected.
    expect(reply.statusCode, reply.body).toBe(status);
    const { taxTypes } = await json<{ taxTypes: unknown[] }>(get(app, '/api/tax-types', owner));
    // The count is still 4, so a refused request stored nothing. This also relies on the tax type
    // created in the test above not being carried over.
    expect(taxTypes).toHaveLength(4);
  });
});

describe('tax authority', () => {
  it('reports the link, its clock and the terminal where it is configured', async () => {
    await expect(json(get(app, '/api/eis/health', owner))).resolves.toEqual({ configured: true });
    const { serverTime } = await json<{ serverTime: string }>(get(app, '/api/eis/server-time', owner));
    expect(Number.isNaN(Date.parse(serverTime))).toBe(false);
    await expect(json(get(app, '/api/eis/terminal-status', owner))).resolves.toEqual({ blocked: false });
  });

  it('says "configured" false for a business without the link, and refuses its clock', async () => {
    // The switch changes the business behind the session, so the same `owner` headers now answer
    // for the other one.
    await switchTo(app, owner, 'tenant-blantyre');
    await expect(json(get(app, '/api/eis/health', owner))).resolves.toEqual({ configured: false });
    // The health route reports a missing link as an ordinary answer, while the clock, which needs
    // the link, gives 409.
    expect((await get(app, '/api/eis/server-time', owner)).statusCode).toBe(409);
  });

  // A certificate counts only for the business that holds it, in capitals or small letters, and an
  // unknown number is an ordinary `false` and not an error.
  it.each([
    ['a known certificate', 'VAT5-LL-2026-0001', true],
    ['a known certificate in small letters', 'vat5-ll-2026-0002', true],
    ["another business's certificate", 'VAT5-BT-2026-0001', false],
    ['an unknown number', 'VAT5-LL-1999-0001', false],
  ])('validates %s', async (_case, certificateNumber, valid) => {
    await expect(json(post(app, '/api/eis/vat5-validate', owner, { certificateNumber }))).resolves.toEqual({
      valid,
    });
  });
});

describe('access', () => {
  it.each(['/api/stock', '/api/clients', '/api/branches', '/api/tax-types', '/api/eis/health'])(
    '%s needs a session',
    async (url) => {
      const reply = await get(app, url, {});
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ error: 'Authentication required', details: { code: 'UNAUTHORIZED' } });
    },
  );

  // These users do sign in, so a missing right shows as 403 and not as the 401 of a request
  // without a session. Rights are separate per list: the stock user reads products but not
  // clients.
  it.each([
    ['nobody@demo.test', '/api/stock', 403],
    ['nobody@demo.test', '/api/clients', 403],
    ['stock@demo.test', '/api/stock', 200],
    ['stock@demo.test', '/api/clients', 403],
    ['cashier@demo.test', '/api/clients', 200],
  ])('%s asking %s gets %i', async (email, url, status) => {
    const reply = await get(app, url, await signIn(app, email));
    expect(reply.statusCode).toBe(status);
    if (status === 403) expect(reply.json()).toMatchObject({ details: { code: 'FORBIDDEN' } });
  });

  it("shows each business its own catalogue, clients and accounts, following the session's switch", async () => {
    // Has to be read before the switch, because afterwards the same headers return the other
    // business's catalogue.
    const lilongwe = await catalogue(app, owner);
    await switchTo(app, owner, 'tenant-mzuzu');
    const mzuzu = await catalogue(app, owner);
    expect(mzuzu.some((p) => p.category === 'Antibiotics')).toBe(true);
    const lilongweIds = new Set(lilongwe.map((p) => p.id));
    // No id may occur in both catalogues, since an id shared by two businesses could point at the
    // wrong product.
    expect(mzuzu.some((p) => lilongweIds.has(p.id))).toBe(false);
    const { paymentAccounts } = await json<{ paymentAccounts: { id: string }[] }>(
      get(app, '/api/payment-accounts', owner),
    );
    expect(paymentAccounts.every((account) => account.id.startsWith('mz-'))).toBe(true);
  });

  it('gives a business added at run time its reference lists and an empty catalogue', async () => {
    const { tenant } = await json<{ tenant: { id: string } }>(
      post(app, '/api/tenant/add', owner, { name: 'Zomba Bakery' }),
      201,
    );
    // The new business is read only after the session has been moved to it explicitly.
    await switchTo(app, owner, tenant.id);
    expect(await catalogue(app, owner)).toEqual([]);
    const { branches } = await json<{ branches: unknown[] }>(
      get(app, '/api/branches?includeInactive=false', owner),
    );
    expect(branches).toHaveLength(2);
  });
});
