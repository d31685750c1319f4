/*
 * Tests the in-memory store and the profile reply built from it. The first group checks that
 * stores are independent of each other, that the seed's users and businesses fit together, and
 * that e-mail lookup is lenient. The second checks the reply's shape and that editing it leaves
 * the store alone.
 */
import { describe, expect, it } from 'vitest';
import { buildMeResponse } from './build-me-response.ts';
import { demoPassword, seedUsers } from './seed/seed-users.ts';
import { createStore, findUserByEmail, tenantsOfUser } from './store.ts';

describe('createStore', () => {
  it('gives independent copies that leave the seed untouched', () => {
    const first = createStore();
    // The edits reach a field, a nested array and the list itself, which a deep clone keeps apart.
    first.users[0].name = 'Changed';
    first.users[0].tenantIds.push('tenant-new');
    first.tenants.splice(0, 1);

    const second = createStore();
    expect(second.users[0].name).toBe(seedUsers[0].name);
    expect(second.users[0].tenantIds).toEqual(seedUsers[0].tenantIds);
    expect(second.tenants).toHaveLength(3);
  });

  it('gives every seeded user two or three existing businesses and the demo password', () => {
    const store = createStore();
    for (const user of store.users) {
      // Ids without a business are skipped by the lookup, so equality here means every id exists
      // and the order holds.
      expect(tenantsOfUser(store, user).map((tenant) => tenant.id)).toEqual(user.tenantIds);
      expect(user.tenantIds.length).toBeGreaterThanOrEqual(2);
      expect(user.tenantIds.length).toBeLessThanOrEqual(3);
      expect(user.password).toBe(demoPassword);
    }
  });

  it.each(['owner@demo.test', ' Owner@Demo.Test ', 'OWNER@DEMO.TEST'])('finds the owner by %j', (email) => {
    expect(findUserByEmail(createStore(), email)?.id).toBe('user-owner');
  });
});

describe('buildMeResponse', () => {
  it('carries the user, the role as the client reads it, and the session business', () => {
    const store = createStore();
    const user = findUserByEmail(store, 'stock@demo.test')!;
    // Index 2 relies on the order of the seeded businesses. The role appears twice: by name inside
    // `user` and whole beside it.
    expect(buildMeResponse(user, store.tenants[2])).toEqual({
      user: {
        id: 'user-stock',
        name: 'Stellar Stock',
        email: 'stock@demo.test',
        phone: '+265 991 000 003',
        role: 'Stock Clerk',
        avatarUrl: null,
      },
      role: {
        id: 'role-stock-clerk',
        name: 'Stock Clerk',
        permissions: ['inventory.view', 'inventory.create', 'inventory.update', 'inventory.adjust'],
      },
      tenant: { id: 'tenant-mzuzu', name: 'Mzuzu Pharmacy' },
    });
  });

  it('shares nothing with the store', () => {
    const store = createStore();
    const user = findUserByEmail(store, 'stock@demo.test')!;
    const body = buildMeResponse(user, undefined);
    // The stock clerk has four permissions; a shared array would show five in the store after this
    // push.
    (body.role.permissions as string[]).push('sales.view');
    body.user.name = 'Changed';
    expect(user.role.permissions).toHaveLength(4);
    expect(user.name).toBe('Stellar Stock');
    expect(body.tenant).toBeNull();
  });
});
