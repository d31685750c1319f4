/**
 * The two questions every screen, menu, controller and route asks of a permission set. "*" and "all"
 * grant everything; an empty set grants nothing. Names are compared exactly (case-sensitive).
 */

/** Whether the set grants `name`, without the stock/inventory aliasing. */
export function hasPermission(permissions: ReadonlySet<string>, name: string): boolean {
  if (permissions.has('*') || permissions.has('all')) return true;
  if (permissions.size === 0) return false;
  return permissions.has(name);
}

const stockPrefix = 'stock.';
const inventoryPrefix = 'inventory.';

/** `hasPermission`, where a "stock." name and the same "inventory." name stand for each other. */
export function satisfiesPermission(permissions: ReadonlySet<string>, name: string): boolean {
  if (hasPermission(permissions, name)) return true;
  if (name.startsWith(stockPrefix)) {
    return hasPermission(permissions, inventoryPrefix + name.slice(stockPrefix.length));
  }
  if (name.startsWith(inventoryPrefix)) {
    return hasPermission(permissions, stockPrefix + name.slice(inventoryPrefix.length));
  }
  return false;
}
