/*
 * Checks how a reply body becomes a permission set: the full set, the master administrator, the
 * extra grants of sales-like roles, and the flattening of the many shapes that permissions may
 * have. Most cases build a body from a role name and a permissions value, parse it and compare the
 * result as a list. A set keeps insertion order, so these comparisons fix the order as well as the
 * content. The flattening cases use the role "Manager", which gets no extra grants, so their
 * results come from the permissions value alone.
 */
import { describe, expect, it } from 'vitest';
import { fullPermissionSet, parsePermissionsFromMeResponse } from './permission-parser';

/**
 * Must match the parser's default bundle in content and order, since it is compared as a list.
 */
const salesBundle = ['sales.view', 'sales.create', 'sales.update', 'clients.view', 'tenants.switch'];

/** The body of "/api/auth/me" for a role with this name and these permissions. */
const me = (name: unknown, permissions?: unknown) => ({ role: { name, permissions } });
const parse = (body: Record<string, unknown>) => [...parsePermissionsFromMeResponse(body)];

describe('fullPermissionSet', () => {
  it('lists the 105 permissions of the table, area by area, without wildcards', () => {
    const set = fullPermissionSet();
    expect(set.size).toBe(105);
    const list = [...set];
    expect(list.slice(0, 7)).toEqual([
      'dashboard.view',
      'users.create',
      'users.view',
      'users.update',
      'users.delete',
      'users.export',
      'roles.create',
    ]);
    expect(list.at(-1)).toBe('tenants.switch');
    expect(list).toEqual(
      expect.arrayContaining([
        'system.switchTenant',
        'invoices.markAsPaid',
        'generalLedger.view',
        'inventory.adjust',
      ]),
    );
    expect(
      list.some((p) => p.startsWith('stock.') || p.startsWith('purchases.') || p.startsWith('suppliers.')),
    ).toBe(false);
    expect(set.has('*') || set.has('all')).toBe(false);
  });

  it('gives a new set on every call', () => {
    // Emptying the first set would leave 0 entries in the second if both calls returned the same
    // one.
    const first = fullPermissionSet();
    first.clear();
    expect(fullPermissionSet().size).toBe(105);
  });
});

describe('parsePermissionsFromMeResponse', () => {
  // Permissions are read only from inside the role, so the list beside it in the first case grants
  // nothing.
  it.each<[string, Record<string, unknown>]>([
    ['no role', { permissions: ['sales.view'], user: { id: 1 } }],
    ['role as a list', { role: [{ name: 'Cashier' }] }],
    ['role as a text', { role: 'MASTER_ADMIN' }],
    ['role null', { role: null }],
  ])('gives an empty set without a usable role (%s)', (_label, body) => {
    expect(parse(body)).toEqual([]);
  });

  describe('master administrator', () => {
    it.each<[string, unknown]>([
      ['empty permissions', []],
      ['malformed permissions', '{not json'],
      ['no permissions', undefined],
      ['permissions that would grant little', ['sales.view']],
    ])('a role named master_admin gets the full set plus "*" and "all" (%s)', (_label, permissions) => {
      // The name decides before the permissions are read, so neither malformed text nor a short
      // list changes the result. The wildcards are added after the table's entries and therefore
      // come last.
      const result = parse(me('master_admin', permissions));
      expect(result).toEqual([...fullPermissionSet(), '*', 'all']);
    });

    it('matches the upper-cased name only when it is exactly MASTER_ADMIN', () => {
      // The key of " MASTER_ADMIN " is full-access, so neither the full set nor the sales bundle applies.
      expect(parse(me(' MASTER_ADMIN ', ['invoices.view']))).toEqual(['invoices.view']);
      expect(parse(me(' MASTER_ADMIN ', []))).toEqual([]);
    });
  });

  describe('sales-like roles', () => {
    // The name is trimmed, lower-cased, and each run of spaces and hyphens becomes one underscore:
    // "Sales - Rep" gives "sales_rep", a listed key. Unlisted keys still count when they start
    // with "sales" or contain "cashier", as "cashier_2" does. Full-access and finance names are
    // ruled out first, so "Sales Finance" fails despite its start. "point-of-sales" gives
    // "point_of_sales", which is not the listed "point_of_sale".
    it.each<[name: unknown, salesLike: boolean]>([
      ['Cashier', true],
      ['Senior Cashier', true],
      ['sales-manager', true],
      ['Sales - Rep', true],
      ['Point of Sale', true],
      ['  POS  ', true],
      ['Sales Person', true],
      ['salesperson', true],
      ['Sales Representative', true],
      ['sales executive', true],
      ['Clerk', true],
      ['retail', true],
      ['Shop', true],
      ['cashier_2', true],
      ['Salesforce admin', true],
      ['Shop Owner', false],
      ['Finance Clerk', false],
      ['Sales Finance', false],
      ['Owner', false],
      ['admin', false],
      ['Administrator', false],
      ['Super Admin', false],
      ['super-admin', false],
      ['SuperAdmin', false],
      ['Master Admin', false],
      ['Stock Clerk', false],
      ['point-of-sales', false],
      ['', false],
      ['   ', false],
      [null, false],
      [undefined, false],
      [42, false],
    ])('role %j sales-like: %s', (name, salesLike) => {
      // An empty list brings the whole bundle to a sales-like role, while one permission of its
      // own is enough to reduce the addition to "tenants.switch".
      expect(parse(me(name, []))).toEqual(salesLike ? salesBundle : []);
      expect(parse(me(name, ['invoices.view']))).toEqual(
        salesLike ? ['invoices.view', 'tenants.switch'] : ['invoices.view'],
      );
    });

    it('gives the sales bundle to a sales-like role whose permissions text is not JSON', () => {
      // Unreadable text adds nothing, so the set is empty and the role is treated as if its list
      // were empty.
      expect(parse(me('Cashier', '{sales.view: true'))).toEqual(salesBundle);
      expect(parse(me('Manager', '{sales.view: true'))).toEqual([]);
    });

    it('does not add "tenants.switch" twice', () => {
      expect(parse(me('Cashier', ['tenants.switch', 'sales.view']))).toEqual([
        'tenants.switch',
        'sales.view',
      ]);
    });
  });

  describe('flattening', () => {
    // A full stop decides much here. A list at the top keeps only texts that contain one, while a
    // list under a key joins key and text whatever the text is, so an empty text gives "sales.". A
    // bare value counts only under a dotted key. Text is decoded and flattened again, which is why
    // JSON encoded twice still works.
    it.each<[string, unknown, string[]]>([
      ['a JSON text of an object', JSON.stringify({ sales: { view: true, void: 0 } }), ['sales.view']],
      ['a text encoded twice', JSON.stringify(JSON.stringify(['sales.view'])), ['sales.view']],
      ['a padded JSON text', `  ${JSON.stringify(['sales.view'])}\n`, ['sales.view']],
      [
        'dotted keys with text and number values',
        { 'sales.view': 'yes', 'sales.void': 'no', 'sales.refund': 2 },
        ['sales.view', 'sales.refund'],
      ],
      [
        'area lists and area objects',
        { sales: ['view', 'create'], stock: { view: 1 } },
        ['sales.view', 'sales.create', 'stock.view'],
      ],
      ['an area key with a bare boolean', { sales: true }, []],
      ['a dotted key with a list', { 'sales.view': ['x'] }, ['sales.view.x']],
      [
        'a list keeps dotted texts unchanged',
        ['sales.view', 'dashboard', 5, ' sales.create ', null, { a: 1 }],
        ['sales.view', ' sales.create '],
      ],
      [
        'area lists add every text, dotted or not, and skip the rest',
        { sales: ['view', 'a.b', '', 3, null] },
        ['sales.view', 'sales.a.b', 'sales.'],
      ],
      ['case and spelling are kept', ['Sales.View', 'sales.view'], ['Sales.View', 'sales.view']],
      ['an empty text', '   ', []],
      ['a text that is not JSON', 'sales.view', []],
      ['a number', 7, []],
      ['a boolean', true, []],
      ['null', null, []],
      ['a nested dotted object under an area', { sales: { view: { deep: true } } }, []],
      ['a dotted key with an object', { 'sales.view': { now: true } }, ['sales.view.now']],
    ])('%s', (_label, permissions, expected) => {
      expect(parse(me('Manager', permissions))).toEqual(expected);
    });

    // Numbers and texts follow different rules: any number but 0 grants, while a text grants only
    // as "true", "1" or "yes" after trimming and lower-casing. So 2 grants and "2" does not.
    it.each<[unknown, boolean]>([
      [true, true],
      [1, true],
      [2, true],
      [-1, true],
      [0.5, true],
      [0, false],
      [false, false],
      [null, false],
      ['true', true],
      [' TRUE ', true],
      ['1', true],
      ['Yes', true],
      ['false', false],
      ['no', false],
      ['', false],
      ['0', false],
      ['2', false],
      [[], false],
      [{}, false],
    ])('a grant value of %j is truthy: %s', (value, truthy) => {
      const expected = truthy ? ['sales.view'] : [];
      // Under a dotted key, an empty list or object is walked as a container and yields nothing;
      // under an area, the same value is judged as a grant and refused. Both paths must agree.
      expect(parse(me('Manager', { 'sales.view': value }))).toEqual(expected);
      expect(parse(me('Manager', { sales: { view: value } }))).toEqual(expected);
    });

    it('keeps the order of the reply', () => {
      expect(parse(me('Manager', { 'b.view': true, a: ['x', 'y'], c: { z: 'yes' } }))).toEqual([
        'b.view',
        'a.x',
        'a.y',
        'c.z',
      ]);
    });

    it('returns a fresh set that the caller may change', () => {
      const body = me('Manager', ['sales.view']);
      const first = parsePermissionsFromMeResponse(body);
      // The added entry must not show up when the same body is parsed again.
      first.add('x.y');
      expect([...parsePermissionsFromMeResponse(body)]).toEqual(['sales.view']);
    });
  });
});
