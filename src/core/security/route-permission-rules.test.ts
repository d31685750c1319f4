/*
 * Checks the route rules and the access helpers built on them by feeding plain permission sets and
 * paths through the real functions, with no mocks. A location is first resolved to a permission
 * name, and that name is then weighed against the set, with the stock/inventory alias applied; the
 * purchases area skips the table lookup and accepts either of two names. The landing route is
 * tested apart because it walks its own order, which differs from the table's and also depends on
 * the number of businesses.
 */
import { describe, expect, it } from 'vitest';
import {
  canAccessLocation,
  canAccessPurchasesRoute,
  canAccessSwitchTenant,
  firstAccessibleRoute,
  requiredPermissionForLocation,
  routePermissionRules,
} from './route-permission-rules';

/**
 * Called without names it gives an empty set, which grants nothing, so a row that pairs set() with
 * true shows that the location has no rule at all.
 */
const set = (...names: string[]): ReadonlySet<string> => new Set(names);

describe('requiredPermissionForLocation', () => {
  // A rule covers its exact path and whatever follows the path plus a slash. So "/invoice/"
  // matches "/invoice", while "/invoices" goes on with another letter and matches nothing, and
  // "/Invoice" fails on case. Null means that the location is open. "/purchases/orders" still
  // reports purchases.view here, although canAccessLocation settles that area before it consults
  // the table.
  it.each<[location: string, permission: string | null]>([
    ['/dashboard', 'dashboard.view'],
    ['/pos', 'sales.view'],
    ['/invoice', 'invoices.view'],
    ['/invoice/12', 'invoices.view'],
    ['/invoice/7/edit', 'invoices.view'],
    ['/invoice/', 'invoices.view'],
    ['/invoices', null],
    ['/Invoice', null],
    ['/quotation/3', 'quotations.view'],
    ['/expenses/create', 'expenses.view'],
    ['/stock/products/12', 'stock.view'],
    ['/purchases/orders', 'purchases.view'],
    ['/reports', 'reports.view'],
    ['/account', 'system.view'],
    ['/account/anything/below', 'system.view'],
    ['/accounting', null],
    ['/payments', 'payments.view'],
    ['/profile', null],
    ['/switch-tenant', null],
    ['/splash', null],
    ['/login', null],
    ['/access-denied', null],
    ['/', null],
    ['', null],
    ['dashboard', null],
  ])('%j needs %j', (location, permission) => {
    expect(requiredPermissionForLocation(location)).toBe(permission);
  });

  it('keeps the ten rules in their order', () => {
    // The first covering rule wins. None of these prefixes lies below another, so order changes no
    // result today, but it would as soon as a nested path such as "/stock/reports" got its own
    // rule.
    expect(routePermissionRules.map((rule) => rule.pathPrefix)).toEqual([
      '/dashboard',
      '/pos',
      '/invoice',
      '/quotation',
      '/expenses',
      '/stock',
      '/purchases',
      '/reports',
      '/account',
      '/payments',
    ]);
    // Object.isFrozen looks at one level only, so the array and its rules are checked separately.
    expect(Object.isFrozen(routePermissionRules) && routePermissionRules.every(Object.isFrozen)).toBe(true);
  });
});

describe('canAccessLocation', () => {
  // The alias row traces as follows: "/stock/products/12" needs stock.view, the set lacks it, and
  // the name is retried as inventory.view, which it holds. "/purchasesx" is neither "/purchases"
  // nor below it, and no rule covers it, so even an empty set may open it.
  it.each<[label: string, permissions: ReadonlySet<string>, location: string, allowed: boolean]>([
    ['product details through the inventory alias', set('inventory.view'), '/stock/products/12', true],
    ['stock without any stock permission', set('sales.view'), '/stock', false],
    ['purchases sub-path with suppliers.view only', set('suppliers.view'), '/purchases/orders/create', true],
    ['purchases root with suppliers.view only', set('suppliers.view'), '/purchases', true],
    ['purchases bills with purchases.view', set('purchases.view'), '/purchases/bills/create', true],
    ['purchases without either', set('stock.view'), '/purchases/bills', false],
    ['a location merely starting with the purchases text', set(), '/purchasesx', true],
    ['account sub-path without system.view', set('users.view'), '/account/settings', false],
    ['account sub-path with system.view', set('system.view'), '/account/settings', true],
    ['/accounting is open', set(), '/accounting', true],
    ['/profile is open to an empty set', set(), '/profile', true],
    ['/switch-tenant has no route rule', set(), '/switch-tenant', true],
    ['invoice edit without invoices.view', set('sales.view'), '/invoice/7/edit', false],
    ['invoice edit with "*"', set('*'), '/invoice/7/edit', true],
    ['dashboard with an empty set', set(), '/dashboard', false],
    ['dashboard with "all"', set('all'), '/dashboard', true],
  ])('%s', (_label, permissions, location, allowed) => {
    expect(canAccessLocation(permissions, location)).toBe(allowed);
  });

  // Either view permission is enough, but the create permissions do not imply it, because names
  // are compared whole.
  it.each<[ReadonlySet<string>, boolean]>([
    [set('purchases.view'), true],
    [set('suppliers.view'), true],
    [set('*'), true],
    [set('purchases.create', 'suppliers.create'), false],
    [set(), false],
  ])('canAccessPurchasesRoute(%j) is %s', (permissions, allowed) => {
    expect(canAccessPurchasesRoute(permissions)).toBe(allowed);
  });
});

// The order pinned here is not that of routePermissionRules: purchases and account come before
// stock, and the business switch sits between account and stock.
describe('firstAccessibleRoute', () => {
  // Each row adds one permission that ranks below the previous rows, to pin the order.
  it.each<[label: string, permissions: ReadonlySet<string>, count: number | null, route: string]>([
    ['wildcard', set('*'), 1, '/dashboard'],
    ['dashboard first', set('payments.view', 'sales.view', 'dashboard.view'), 3, '/dashboard'],
    ['point of sale before invoices', set('invoices.view', 'sales.view'), 3, '/pos'],
    ['invoices before quotations', set('quotations.view', 'invoices.view'), 3, '/invoice'],
    ['quotations before expenses', set('expenses.view', 'quotations.view'), 3, '/quotation'],
    ['expenses before purchases', set('purchases.view', 'expenses.view'), 3, '/expenses'],
    [
      'purchases through suppliers.view, before account',
      set('system.view', 'suppliers.view'),
      3,
      '/purchases',
    ],
    ['account before the business switch', set('system.view', 'tenants.switch'), 3, '/account'],
    ['account before stock', set('system.view', 'stock.view'), 1, '/account'],
    ['business switch before stock', set('stock.view', 'tenants.switch'), 2, '/switch-tenant'],
    ['switch needs more than one business', set('stock.view', 'tenants.switch'), 1, '/stock'],
    ['switch not chosen while businesses load', set('stock.view', 'tenants.switch'), null, '/stock'],
    ['only tenants.switch with three businesses', set('tenants.switch'), 3, '/switch-tenant'],
    ['only tenants.switch with one business', set('tenants.switch'), 1, '/access-denied'],
    ['only tenants.switch while businesses load', set('tenants.switch'), null, '/access-denied'],
    ['only users.view with two businesses', set('users.view'), 2, '/switch-tenant'],
    ['switch does not alias stock', set('inventory.view'), 2, '/stock'],
    ['stock through the inventory alias', set('inventory.view'), 1, '/stock'],
    ['stock before reports', set('reports.view', 'stock.view'), 1, '/stock'],
    ['reports before payments', set('payments.view', 'reports.view'), 1, '/reports'],
    ['payments last', set('payments.view'), 1, '/payments'],
    ['unknown permissions only', set('hr.view', 'users.create'), 5, '/access-denied'],
    ['empty set with many businesses', set(), 5, '/access-denied'],
    ['empty set while businesses load', set(), null, '/access-denied'],
  ])('%s', (_label, permissions, count, route) => {
    // For stock.view with tenants.switch, a count of 2 passes the more-than-one test and gives
    // "/switch-tenant"; a count of 1 or null skips that step and falls through to "/stock". With
    // inventory.view and a count of 2 the switch is considered but refused, so the walk again goes
    // on to "/stock".
    expect(firstAccessibleRoute(permissions, count)).toBe(route);
  });

  it('treats an omitted business count like a loading list', () => {
    // tenants.switch alone would win with two businesses, so landing on access denied shows that
    // an unknown count is not taken as several.
    expect(firstAccessibleRoute(set('tenants.switch'), undefined)).toBe('/access-denied');
  });
});

// The count is tested before the permissions, which is why even "*" is refused with one business.
// The system.view row has to call the function directly: firstAccessibleRoute sends such a user to
// "/account" before it considers the switch.
describe('canAccessSwitchTenant', () => {
  it.each<[label: string, permissions: ReadonlySet<string>, count: number, allowed: boolean]>([
    ['one business, even with "*"', set('*'), 1, false],
    ['no business', set('tenants.switch'), 0, false],
    ['two businesses, "*"', set('*'), 2, true],
    ['two businesses, "all"', set('all'), 2, true],
    ['two businesses, tenants.switch', set('tenants.switch'), 2, true],
    ['two businesses, system.view', set('system.view'), 2, true],
    ['two businesses, only users.view', set('users.view'), 2, true],
    ['two businesses, system.switchTenant is not enough', set('system.switchTenant'), 2, false],
    ['two businesses, empty set', set(), 2, false],
    ['two businesses, other permissions', set('sales.view', 'stock.view'), 2, false],
  ])('%s', (_label, permissions, count, allowed) => {
    expect(canAccessSwitchTenant(permissions, count)).toBe(allowed);
  });
});
