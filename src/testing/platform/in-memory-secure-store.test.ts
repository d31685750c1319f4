/*
 * Runs the same scenario for read, write and delete: a scripted failure must reject one call,
 * leave the stored value alone and then be used up.
 */
import { describe, expect, it } from 'vitest';
import { InMemorySecureStore } from './in-memory-secure-store';

describe('InMemorySecureStore', () => {
  it.each(['read', 'write', 'delete'] as const)(
    'fails the next %s once, changing nothing',
    async (operation) => {
      const store = new InMemorySecureStore({ auth_token: 'kept' });
      store.failNext(operation);
      // A function, so the operation can be started twice.
      const call = () =>
        operation === 'read'
          ? store.read('auth_token')
          : operation === 'write'
            ? store.write('auth_token', 'changed')
            : store.delete('auth_token');

      await expect(call()).rejects.toThrow(`secure store ${operation} failed`);
      expect(store.values.get('auth_token')).toBe('kept');
      // Rejects, and so fails the test, if the failure were still pending.
      await call();
    },
  );
});
