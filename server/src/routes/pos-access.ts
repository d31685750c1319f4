/*
 * Decides whether a signed-in user may make a point-of-sale request and hands the route the
 * business data to work on. requirePosAccess resolves the session to a user and a business, has
 * rolePermissions turn the role into a set of names, and tests the requested names with grants.
 * Stored permissions may come in several shapes, which flatten brings to the one form
 * "area.action". Routes pass in a list from posPermissions, where one match is enough.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import { tenantPosData, type TenantPosData } from '../pos-store.ts';
import { requireSession, sessionTenant } from '../sessions.ts';
import type { RoleRecord, TenantRecord, UserRecord } from '../store.ts';

/**
 * Used for a sales-like role whose record yields no permission at all. Voiding, refunding and
 * exporting are not in it.
 */
const salesBundle = ['sales.view', 'sales.create', 'sales.update', 'clients.view', 'tenants.switch'];

/**
 * These names only keep a role out of the sales fallback in isSalesLike; being listed here grants
 * nothing by itself.
 */
const fullAccessKeys = new Set([
  'owner',
  'admin',
  'administrator',
  'master_admin',
  'masteradmin',
  'super_admin',
  'superadmin',
]);
/**
 * Entries are compared with the result of roleKey, so they must be in lower case with underscores:
 * "Sales Rep" is found as "sales_rep".
 */
const salesKeys = new Set([
  'sales',
  'cashier',
  'pos',
  'clerk',
  'retail',
  'shop',
  'salesperson',
  'sales_person',
  'sales_representative',
  'sales_rep',
  'sales_executive',
  'point_of_sale',
]);

function truthy(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

/**
 * Collects names from any accepted shape: {"sales": ["view"]}, {"sales": {"view": true, "void":
 * false}} and {"sales.view": 1} each add just "sales.view". Text is parsed as JSON and read again
 * by the same rules; null and plain numbers add nothing.
 */
function flatten(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (value.trim() === '') return;
    try {
      flatten(JSON.parse(value), into);
    } catch {
      // Text that is not JSON grants nothing.
    }
    return;
  }
  if (Array.isArray(value)) {
    // An entry without a dot names no action and is skipped.
    for (const entry of value) if (typeof entry === 'string' && entry.includes('.')) into.add(entry);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    // A dotted key counts as a complete name only when its value is a plain flag. With a list or
    // an object behind it, the key is treated as an area and the inner names are appended.
    if (key.includes('.') && (typeof inner !== 'object' || inner === null)) {
      if (truthy(inner)) into.add(key);
    } else if (Array.isArray(inner)) {
      for (const action of inner) if (typeof action === 'string') into.add(`${key}.${action}`);
    } else if (typeof inner === 'object' && inner !== null) {
      for (const [action, granted] of Object.entries(inner as Record<string, unknown>)) {
        if (truthy(granted)) into.add(`${key}.${action}`);
      }
    }
  }
}

/**
 * A run of spaces or hyphens becomes one underscore, so " Sales - Rep " gives "sales_rep".
 */
function roleKey(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
}

function isSalesLike(name: string): boolean {
  const key = roleKey(name);
  // The exclusions must come before the broad matches below: "Finance Cashier" contains "cashier"
  // but is not sales-like.
  if (name.toUpperCase() === 'MASTER_ADMIN' || fullAccessKeys.has(key)) return false;
  if (name.toUpperCase().includes('FINANCE') || key.includes('finance') || key === '') return false;
  return salesKeys.has(key) || key.startsWith('sales') || key.includes('cashier');
}

/** What a role may do, read the way the client reads "/api/auth/me": the master administrator may do everything. */
export function rolePermissions(role: RoleRecord): Set<string> {
  if (role.name.toUpperCase() === 'MASTER_ADMIN') return new Set(['*']);
  const permissions = new Set<string>();
  flatten(role.permissions, permissions);
  if (isSalesLike(role.name)) {
    // The bundle stands in only for an empty result. A sales-like role with permissions of its own
    // keeps just those, plus the right to switch businesses.
    if (permissions.size === 0) return new Set(salesBundle);
    permissions.add('tenants.switch');
  }
  return permissions;
}

/** Whether `permissions` grant `name`; stock and inventory are two names of one area. */
export function grants(permissions: ReadonlySet<string>, name: string): boolean {
  if (permissions.has('*') || permissions.has('all') || permissions.has(name)) return true;
  // The slice drops the prefix, 6 characters here and 10 below, so a request for "stock.view" is
  // also met by "inventory.view".
  if (name.startsWith('stock.')) return permissions.has(`inventory.${name.slice(6)}`);
  if (name.startsWith('inventory.')) return permissions.has(`stock.${name.slice(10)}`);
  return false;
}

/** A signed-in request in its business, with that business's point-of-sale data. */
export interface PosAccess {
  user: UserRecord;
  tenant: TenantRecord;
  data: TenantPosData;
}

/**
 * The session's business and its data. Refuses without a session (401), without a business (403),
 * and, when `anyOf` names permissions, unless the user's role grants at least one of them (403).
 */
export function requirePosAccess(request: FastifyRequest, anyOf: readonly string[] = []): PosAccess {
  const { session, user } = requireSession(request);
  const store = request.server.store;
  const tenant = sessionTenant(store, session);
  if (!tenant) throw new ApiError(403, 'NO_TENANT', 'No business is selected for this session');
  // With an empty list the role is not looked at, so any signed-in user with a business passes.
  if (anyOf.length > 0) {
    const permissions = rolePermissions(user.role);
    if (!anyOf.some((name) => grants(permissions, name))) {
      throw new ApiError(403, 'FORBIDDEN', 'You do not have permission to perform this action');
    }
  }
  return { user, tenant, data: tenantPosData(store.pos, tenant.id) };
}

/** Who may do what at the point of sale. */
export const posPermissions = {
  readCatalogue: [
    'inventory.view',
    'sales.view',
    'sales.create',
    'invoices.create',
    'quotations.create',
    'purchases.view',
  ],
  readClients: [
    'clients.view',
    'sales.create',
    'invoices.view',
    'invoices.create',
    'quotations.view',
    'quotations.create',
  ],
  createTaxType: ['tax.update', 'sales.update', 'expenses.create'],
  viewSales: ['sales.view'],
  createSales: ['sales.create'],
  voidSales: ['sales.void'],
  refundSales: ['sales.refund'],
  exportSales: ['sales.export'],
  importSales: ['sales.update'],
  runCashDay: ['sales.create'],
  viewReports: ['sales.view', 'reports.view'],
} as const;
