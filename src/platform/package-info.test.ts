/*
 * Feeds WebPackageInfoSource plain env objects and checks that real values pass through, while
 * absent, empty or blank ones give version 0.1.0 and build 1.
 */
import { describe, expect, it } from 'vitest';
import { WebPackageInfoSource } from './package-info';

describe('WebPackageInfoSource', () => {
  it.each([
    [
      { VITE_APP_VERSION: '1.4.2', VITE_APP_BUILD: '42' },
      { versionName: '1.4.2', buildNumber: '42' },
    ],
    [{}, { versionName: '0.1.0', buildNumber: '1' }],
    [
      { VITE_APP_VERSION: '  ', VITE_APP_BUILD: '' },
      { versionName: '0.1.0', buildNumber: '1' },
    ],
  ])('reads %j as %j', async (env, expected) => {
    await expect(new WebPackageInfoSource(env).read()).resolves.toEqual(expected);
  });
});
