/*
 * Checks that each business id is seeded once and that later calls return the same mutable object.
 */
import { describe, expect, it, vi } from 'vitest';
import { seededOnFirstUse } from './seeded-on-first-use.ts';

describe('seededOnFirstUse', () => {
  it('seeds a business once and keeps what was changed since', () => {
    const tenants = new Map<string, { rows: number[] }>();
    const seed = vi.fn(() => ({ rows: [1] }));
    seededOnFirstUse(tenants, 't-1', seed).rows.push(2);
    expect(seededOnFirstUse(tenants, 't-1', seed).rows).toEqual([1, 2]);
    seededOnFirstUse(tenants, 't-2', seed);
    // Three calls over two ids: the second "t-1" call adds none.
    expect(seed).toHaveBeenCalledTimes(2);
  });
});
