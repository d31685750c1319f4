/**
 * Turns the body of the "/api/auth/me" reply into the signed-in user's permission set: texts of the form
 * area, full stop, action (such as "sales.view"), plus the wildcards "*" and "all" for the master
 * administrator. Pure functions; nothing here throws on a body that came from JSON.
 */

import { isJsonObject } from '../utils/json';

/** Every area of the full permission set with its actions, in the order the set lists them. */
const fullPermissionTable: readonly (readonly [area: string, actions: readonly string[]])[] = [
  ['dashboard', ['view']],
  ['users', ['create', 'view', 'update', 'delete', 'export']],
  ['roles', ['create', 'view', 'update', 'delete', 'assign']],
  ['system', ['view', 'update', 'switchTenant']],
  ['clients', ['create', 'view', 'update', 'delete', 'export']],
  ['sales', ['create', 'view', 'update', 'delete', 'void', 'refund', 'export']],
  ['quotations', ['create', 'view', 'update', 'delete', 'convert', 'approve', 'export']],
  ['invoices', ['create', 'view', 'update', 'delete', 'send', 'markAsPaid', 'export']],
  ['expenses', ['create', 'view', 'update', 'delete', 'approve', 'export']],
  ['payments', ['create', 'view', 'update', 'delete', 'export']],
  ['budgets', ['create', 'view', 'update', 'delete', 'approve', 'export']],
  ['branches', ['create', 'view', 'update', 'delete']],
  ['reports', ['view', 'export']],
  ['inventory', ['create', 'view', 'update', 'delete', 'adjust', 'export']],
  ['hr', ['create', 'view', 'update', 'delete', 'export']],
  ['payroll', ['create', 'view', 'update', 'delete', 'process', 'export']],
  ['tax', ['view', 'update', 'export', 'settle']],
  ['generalLedger', ['view', 'export']],
  ['journalEntries', ['create', 'view', 'update', 'delete', 'post', 'export']],
  ['accounts', ['create', 'view', 'update', 'delete', 'export']],
  ['trialBalance', ['view', 'export']],
  ['assets', ['create', 'view', 'update', 'delete', 'export']],
  ['tenants', ['switch']],
];

const masterAdminName = 'MASTER_ADMIN';

const fullAccessRoleKeys: ReadonlySet<string> = new Set([
  'owner',
  'admin',
  'administrator',
  'master_admin',
  'masteradmin',
  'super_admin',
  'superadmin',
]);

const salesRoleKeys: ReadonlySet<string> = new Set([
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

/** The full permission set (a new set on every call). The wildcards are not part of it. */
export function fullPermissionSet(): Set<string> {
  const set = new Set<string>();
  for (const [area, actions] of fullPermissionTable) {
    for (const action of actions) set.add(`${area}.${action}`);
  }
  return set;
}

/** The permission set of the user that the reply body describes; an empty set without a usable "role". */
export function parsePermissionsFromMeResponse(body: Readonly<Record<string, unknown>>): Set<string> {
  const role = body['role'];
  if (!isJsonObject(role)) return new Set();

  const name = roleNameText(role['name']);
  if (name.toUpperCase() === masterAdminName) {
    const set = fullPermissionSet();
    set.add('*');
    set.add('all');
    return set;
  }

  const permissions = new Set<string>();
  flattenPermissionsDynamic(role['permissions'], permissions);
  if (shouldApplySalesDefaultWhenEmpty(name)) {
    if (permissions.size === 0) return defaultSalesBundle();
    permissions.add('tenants.switch');
  }
  return permissions;
}

/** Adds every permission that `value` names to `target`, whatever JSON shape it has. */
function flattenPermissionsDynamic(value: unknown, target: Set<string>): void {
  if (value === null || value === undefined) return;

  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    try {
      flattenPermissionsDynamic(decoded, target);
    } catch {
      // keep what was added before the failure
    }
    return;
  }

  if (Array.isArray(value)) {
    for (const element of value) {
      if (typeof element === 'string' && element.includes('.')) target.add(element);
    }
    return;
  }

  if (isJsonObject(value)) {
    for (const [key, member] of Object.entries(value)) {
      if (Array.isArray(member)) {
        for (const action of member) {
          if (typeof action === 'string') target.add(`${key}.${action}`);
        }
      } else if (isJsonObject(member)) {
        for (const [action, granted] of Object.entries(member)) {
          if (truthyPermissionValue(granted)) target.add(`${key}.${action}`);
        }
      } else if (key.includes('.')) {
        if (truthyPermissionValue(member)) target.add(key);
      }
    }
  }
  // numbers and booleans name no permission
}

function truthyPermissionValue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1' || text === 'yes';
  }
  return false;
}

/** "Sales - Rep" gives "sales_rep", "Point of Sale" gives "point_of_sale". */
function normalizedRoleKey(name: string): string {
  if (name === '') return '';
  return name
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
}

function isFullAccessRole(name: string): boolean {
  return fullAccessRoleKeys.has(normalizedRoleKey(name));
}

function isFinanceRole(name: string, upperName: string): boolean {
  return upperName.includes('FINANCE') || normalizedRoleKey(name).includes('finance');
}

function shouldApplySalesDefaultWhenEmpty(name: string): boolean {
  const upperName = name.toUpperCase();
  if (upperName === masterAdminName) return false;
  if (isFullAccessRole(name)) return false;
  if (isFinanceRole(name, upperName)) return false;
  const key = normalizedRoleKey(name);
  if (key === '') return false;
  if (salesRoleKeys.has(key)) return true;
  return key.startsWith('sales') || key.includes('cashier');
}

function defaultSalesBundle(): Set<string> {
  return new Set(['sales.view', 'sales.create', 'sales.update', 'clients.view', 'tenants.switch']);
}

/** The role's "name" as text: absent or null is empty, a number gives its decimal text. */
function roleNameText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}
