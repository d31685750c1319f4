import { hasPermission, satisfiesPermission } from './permissions';

/** A location path and the permission that it and every path below it need. */
export interface RoutePermissionRule {
  readonly pathPrefix: string;
  readonly permission: string;
}

/** Tried in this order; a location that none covers needs no permission. */
export const routePermissionRules: readonly RoutePermissionRule[] = Object.freeze(
  [
    { pathPrefix: '/dashboard', permission: 'dashboard.view' },
    { pathPrefix: '/pos', permission: 'sales.view' },
    { pathPrefix: '/invoice', permission: 'invoices.view' },
    { pathPrefix: '/quotation', permission: 'quotations.view' },
    { pathPrefix: '/expenses', permission: 'expenses.view' },
    { pathPrefix: '/stock', permission: 'stock.view' },
    { pathPrefix: '/purchases', permission: 'purchases.view' },
    { pathPrefix: '/reports', permission: 'reports.view' },
    { pathPrefix: '/account', permission: 'system.view' },
    { pathPrefix: '/payments', permission: 'payments.view' },
  ].map((rule) => Object.freeze(rule)),
);

const accessDeniedLocation = '/access-denied';
const switchTenantLocation = '/switch-tenant';
const purchasesLocation = '/purchases';

function isAtOrBelow(location: string, prefix: string): boolean {
  return location === prefix || location.startsWith(`${prefix}/`);
}

/** The permission of the first rule covering `location` (exact, case-sensitive), or null when none does. */
export function requiredPermissionForLocation(location: string): string | null {
  for (const rule of routePermissionRules) {
    if (rule.permission === '') continue;
    if (isAtOrBelow(location, rule.pathPrefix)) return rule.permission;
  }
  return null;
}

/** The purchases area opens for "purchases.view" or "suppliers.view". */
export function canAccessPurchasesRoute(permissions: ReadonlySet<string>): boolean {
  return (
    satisfiesPermission(permissions, 'purchases.view') || satisfiesPermission(permissions, 'suppliers.view')
  );
}

/** Whether the set may open `location` (a path without its query). */
export function canAccessLocation(permissions: ReadonlySet<string>, location: string): boolean {
  if (isAtOrBelow(location, purchasesLocation)) return canAccessPurchasesRoute(permissions);
  const required = requiredPermissionForLocation(location);
  if (required) return satisfiesPermission(permissions, required);
  return true;
}

/**
 * Where a user with these permissions lands. `businessCount` is the number of the user's businesses,
 * or null/undefined while that list is loading (the business switch is then never chosen).
 */
export function firstAccessibleRoute(
  permissions: ReadonlySet<string>,
  businessCount: number | null | undefined,
): string {
  const allows = (name: string) => satisfiesPermission(permissions, name);
  if (allows('dashboard.view')) return '/dashboard';
  if (allows('sales.view')) return '/pos';
  if (allows('invoices.view')) return '/invoice';
  if (allows('quotations.view')) return '/quotation';
  if (allows('expenses.view')) return '/expenses';
  if (canAccessPurchasesRoute(permissions)) return purchasesLocation;
  if (allows('system.view')) return '/account';
  if (businessCount !== null && businessCount !== undefined && businessCount > 1) {
    if (canAccessSwitchTenant(permissions, businessCount)) return switchTenantLocation;
  }
  if (allows('stock.view')) return '/stock';
  if (allows('reports.view')) return '/reports';
  if (allows('payments.view')) return '/payments';
  return accessDeniedLocation;
}

/** The business switch is offered with more than one business and "tenants.switch", "system.view" or "users.view". */
export function canAccessSwitchTenant(permissions: ReadonlySet<string>, businessCount: number): boolean {
  if (businessCount <= 1) return false;
  return (
    hasPermission(permissions, 'tenants.switch') ||
    hasPermission(permissions, 'system.view') ||
    hasPermission(permissions, 'users.view')
  );
}
