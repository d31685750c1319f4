/*
 * Checks that the demo password follows the environment variable, with unset and empty both giving
 * the default.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

it.each([
  ['unset', undefined, 'demo1234'],
  ['empty', '', 'demo1234'],
  ['set', 'Another-Secret 9', 'Another-Secret 9'],
])('with ORVANTA_DEMO_PASSWORD %s every demo user signs in with %j', async (_name, env, expected) => {
  vi.stubEnv('ORVANTA_DEMO_PASSWORD', env);
  // The password is read at module load, so a cached module would keep the previous case's value.
  vi.resetModules();
  const { demoPassword, seedUsers } = await import('./seed-users.ts');
  expect(demoPassword).toBe(expected);
  expect(seedUsers.map((user) => user.password)).toEqual(seedUsers.map(() => expected));
});
