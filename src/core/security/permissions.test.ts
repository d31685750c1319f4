/*
 * Runs one table of cases through both permission checks, so a row shows where they agree and
 * where they part. They part in just two rows, where a permission for inventory stands for the
 * same action on stock, or the reverse.
 */
import { describe, expect, it } from 'vitest';
import { hasPermission, satisfiesPermission } from './permissions';

const set = (...names: string[]): ReadonlySet<string> => new Set(names);

describe('hasPermission and satisfiesPermission', () => {
  // The two booleans are the answers expected from `hasPermission` and `satisfiesPermission`, in
  // that order. Holding "inventory.view" answers "stock.view" with false and true, but
  // "stock.adjust" with false twice, because the action must match. A wildcard counts when held,
  // not when asked for.
  it.each<[label: string, permissions: ReadonlySet<string>, name: string, has: boolean, satisfies: boolean]>([
    ['empty set, plain name', set(), 'sales.view', false, false],
    ['empty set, asking for "*"', set(), '*', false, false],
    ['empty set, asking for "all"', set(), 'all', false, false],
    ['"*" grants anything', set('*'), 'anything.at.all', true, true],
    ['"all" grants anything', set('all'), 'stock.view', true, true],
    ['exact member', set('sales.view'), 'sales.view', true, true],
    ['other member', set('sales.view'), 'sales.void', false, false],
    ['case-sensitive', set('Stock.view'), 'stock.view', false, false],
    ['no trimming', set(' sales.view'), 'sales.view', false, false],
    ['inventory stands for stock', set('inventory.view'), 'stock.view', false, true],
    ['stock stands for inventory', set('stock.adjust'), 'inventory.adjust', false, true],
    ['aliasing keeps the action', set('inventory.view'), 'stock.adjust', false, false],
    ['aliasing only swaps the area prefix', set('inventory.view'), 'stockx.view', false, false],
    ['aliasing is one step, not case-insensitive', set('Inventory.view'), 'stock.view', false, false],
    ['bare area names do not alias', set('inventory'), 'stock', false, false],
  ])('%s', (_label, permissions, name, has, satisfies) => {
    expect(hasPermission(permissions, name)).toBe(has);
    expect(satisfiesPermission(permissions, name)).toBe(satisfies);
  });
});
