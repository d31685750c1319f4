/*
 * Checks the folder-loop finder at three levels: hand-written import graphs go straight to
 * `folderLoops`, single paths go to `folderOf`, and a small source tree in a temporary folder is
 * read by `sourceImports`. The last block chains `sourceImports` and `folderLoops` over the real
 * src/, so a new loop between its folders fails the test run. Graph keys and targets are paths
 * relative to src/ with forward slashes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { folderLoops, folderOf, sourceImports, type ImportGraph } from './folder-loops';

describe('folderLoops', () => {
  // Each row is a label, a graph and the loops expected from it. In the first row no chain of
  // modules goes round, since neither index.ts imports anything; only reduced to folders do auth →
  // tenant and tenant → auth close a loop. In the second, core/theme imports core/network but
  // nothing imports it back, so it stays out of the group.
  it.each<[string, ImportGraph, string[][]]>([
    [
      'two features that import each other through different modules',
      {
        'features/auth/login-screen.tsx': ['features/tenant/index.ts'],
        'features/tenant/tenant-provider.ts': ['features/auth/index.ts'],
      },
      [['features/auth', 'features/tenant']],
    ],
    [
      'a loop through three folders of core/',
      {
        'core/network/client.ts': ['core/storage/store.ts'],
        'core/storage/queue.ts': ['core/update/gate.ts'],
        'core/update/gate.ts': ['core/network/failure.ts'],
        'core/theme/theme.ts': ['core/network/client.ts'],
      },
      [['core/network', 'core/storage', 'core/update']],
    ],
    [
      'two loops apart',
      {
        'features/account/tab.tsx': ['features/profile/dialog.tsx'],
        'features/profile/screen.tsx': ['features/account/index.ts'],
        'core/update/notifier.ts': ['core/telemetry/telemetry.ts'],
        'core/telemetry/telemetry.ts': ['core/update/endpoints.ts'],
      },
      [
        ['core/telemetry', 'core/update'],
        ['features/account', 'features/profile'],
      ],
    ],
    [
      'imports within a folder and in one direction only',
      {
        'features/pos/data/repository.ts': [
          'features/pos/presentation/provider.ts',
          'core/network/client.ts',
        ],
        'features/pos/presentation/provider.ts': ['features/pos/data/repository.ts', 'shared/money.ts'],
        'shared/money.ts': ['core/utils/numbers.ts'],
      },
      [],
    ],
    [
      'a way back that only a test, a test kit or src/testing/ takes',
      {
        'core/network/client.ts': ['core/storage/store.ts'],
        'core/storage/store.test.ts': ['core/network/client.ts'],
        'core/storage/store.test-kit.ts': ['core/network/client.ts'],
        'testing/kit.ts': ['core/network/client.ts', 'core/storage/store.ts'],
        'core/storage/queue.ts': ['testing/kit.ts'],
      },
      [],
    ],
  ])('%s', (_label, graph, loops) => {
    // `toEqual` compares order too, so expected folders must be sorted within a loop, and loops by
    // their first folder: core/telemetry comes before features/account.
    expect(folderLoops(graph)).toEqual(loops);
  });

  // Depth decides for shared/: two path parts give `shared`, three give `shared/widgets`. A null
  // means the module takes no part in the graph.
  it.each([
    ['features/pos/data/pos-repository.ts', 'features/pos'],
    ['features/branch/index.ts', 'features/branch'],
    ['core/network/http-failure.ts', 'core/network'],
    ['shared/money.ts', 'shared'],
    ['shared/widgets/snack-bar.tsx', 'shared/widgets'],
    ['platform/sha256.ts', 'platform'],
    ['app/app-container.ts', 'top'],
    ['core/router/app-routes.tsx', 'top'],
    ['main.tsx', 'top'],
    ['testing/platform/index.ts', null],
    ['features/pos/data/offline-replay.test-kit.ts', null],
    ['core/storage/offline-replay-queue.test.ts', null],
  ])('places %s in %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });
});

describe('sourceImports', () => {
  const root = mkdtempSync(join(tmpdir(), 'folder-loops-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Creates the parent folders first, because `writeFileSync` fails when they are missing.
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  it('reads static, type, dynamic and re-export imports, resolving folders to their index', () => {
    write('features/auth/index.ts', "export { login } from './login';\n");
    // '../tenant' names a folder, so it resolves only once '/index.ts' is tried as an ending.
    write('features/auth/login.ts', "import type { Tenant } from '../tenant';\nexport const login = 1;\n");
    write('features/tenant/index.ts', "export const tenant = () => import('../auth/login');\n");
    // The axios import must be missing from the result: only specifiers that begin with a dot are
    // matched.
    write('features/tenant/side.ts', "import '../../core/network/client';\nimport x from 'axios';\n");
    write('core/network/client.tsx', 'export {};\n');

    expect(sourceImports(root)).toEqual({
      'features/auth/index.ts': ['features/auth/login.ts'],
      'features/auth/login.ts': ['features/tenant/index.ts'],
      'features/tenant/index.ts': ['features/auth/login.ts'],
      'features/tenant/side.ts': ['core/network/client.tsx'],
      'core/network/client.tsx': [],
    });
    // A type-only import (auth to tenant) and a dynamic one (tenant back to auth) are enough to
    // make a loop.
    expect(folderLoops(sourceImports(root))).toEqual([['features/auth', 'features/tenant']]);
  });
});

describe('the app', () => {
  it('has no loop between folders of src/', () => {
    // The path starts from this script's folder, so the result does not depend on where the tests
    // are started.
    expect(folderLoops(sourceImports(join(import.meta.dirname, '..', 'src')))).toEqual([]);
  });
});
