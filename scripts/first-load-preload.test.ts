/*
 * Checks which modules the chunk groups claim, using a small hand-written import map in place of a
 * real bundle. The map is turned round into the importer lists a bundler would report, and each
 * group's name function is asked about single modules: a name means the group claims it, null that
 * it does not. One suite covers a single first screen, including the order of questions, the other
 * two screens competing for shared modules.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenChunkGroups } from './first-load-preload';

// A small app: the entry loads two screens lazily; each imports some modules of its own and some
// that both share, one of them through a cycle.
const imports: Record<string, readonly string[]> = {
  '/app/src/main.tsx': ['/app/node_modules/react.js', '/app/src/router.ts'],
  '/app/src/router.ts': ['/app/node_modules/react.js'],
  '/app/src/features/auth/screens.ts': ['/app/src/features/auth/login-screen.tsx'],
  '/app/src/features/auth/login-screen.tsx': [
    '/app/node_modules/react.js',
    '/app/node_modules/Card.js',
    '/app/node_modules/InputBase.js',
    '/app/src/shared/cycle-a.ts',
  ],
  '/app/src/features/dashboard/screens.ts': [
    '/app/node_modules/react.js',
    '/app/node_modules/Card.js',
    '/app/node_modules/Chart.js',
  ],
  '/app/node_modules/InputBase.js': ['/app/node_modules/utils.js'],
  '/app/node_modules/Chart.js': ['/app/node_modules/utils.js', '/app/src/shared/cycle-b.ts'],
  '/app/src/shared/cycle-a.ts': ['/app/src/shared/cycle-b.ts'],
  '/app/src/shared/cycle-b.ts': ['/app/src/shared/cycle-a.ts'],
};
const lazy = ['/app/src/features/auth/screens.ts', '/app/src/features/dashboard/screens.ts'];

const graph = {
  // A module counts as known if it imports something or is imported, so Card.js is known without a
  // key of its own. Any other id gives null.
  getModuleInfo(id: string) {
    const known = id in imports || Object.values(imports).some((list) => list.includes(id));
    if (!known) return null;
    return {
      isEntry: id === '/app/src/main.tsx',
      importers: Object.keys(imports).filter((importer) => imports[importer]?.includes(id)),
      dynamicImporters: lazy.includes(id) ? ['/app/src/router.ts'] : [],
    };
  },
};

const signIn = { module: 'src/features/auth/screens.ts', name: 'sign-in-parts' };

/**
 * Builds new groups on every call, so no answer remembered for one case reaches the next.
 */
function signInGroupName(id: string): string | null {
  const [start, parts] = firstScreenChunkGroups([signIn]);
  expect(start).toMatchObject({ tags: ['$initial'] });
  // With one screen the priorities are 2 and 1. If the parts group were missing, Infinity would
  // make this fail.
  expect(start?.priority).toBeGreaterThan(parts?.priority ?? Infinity);
  const name = parts?.name;
  if (typeof name !== 'function') throw new Error('the parts group names its modules one by one');
  return name(id, graph);
}

describe('the first screen chunk groups', () => {
  // utils.js shows the walk up the importers: through InputBase.js and the login screen it reaches
  // the sign-in, through Chart.js the dashboard, and never the entry, so it is shared.
  // InputBase.js reaches the sign-in alone and gives null.
  it.each([
    ['a module the sign-in shares with another screen', '/app/node_modules/Card.js', 'sign-in-parts'],
    ['a module both reach through others', '/app/node_modules/utils.js', 'sign-in-parts'],
    ['shared modules that import each other', '/app/src/shared/cycle-a.ts', 'sign-in-parts'],
    ['the other side of that cycle', '/app/src/shared/cycle-b.ts', 'sign-in-parts'],
    ['a module only the sign-in needs', '/app/node_modules/InputBase.js', null],
    ["the sign-in's own screen", '/app/src/features/auth/login-screen.tsx', null],
    ['the lazily loaded module itself', '/app/src/features/auth/screens.ts', null],
    ['a module the entry brings', '/app/node_modules/react.js', null],
    ['a module only another screen needs', '/app/node_modules/Chart.js', null],
    ['a module the bundler does not know', '/app/node_modules/unknown.js', null],
  ])('%s: %s goes to %s', (_case, id, expected) => {
    expect(signInGroupName(id)).toBe(expected);
  });

  // The name function remembers its answers within a pass. An answer stored too early, halfway
  // round the cycle, would show up as a difference between the two orders.
  it('answers the same for every module when asked in another order within one pass', () => {
    const [, parts] = firstScreenChunkGroups([signIn]);
    const name = parts?.name;
    if (typeof name !== 'function') throw new Error('the parts group names its modules one by one');
    // The keys hold only modules that import something, so these two shared ones are added by
    // hand.
    const ids = Object.keys(imports).concat('/app/node_modules/utils.js', '/app/node_modules/Card.js');
    const forwards = ids.map((id) => name(id, graph));
    // A second set of groups starts with nothing remembered, which leaves the order as the only
    // difference.
    const [, again] = firstScreenChunkGroups([signIn]);
    const backName = again?.name;
    if (typeof backName !== 'function') throw new Error('the parts group names its modules one by one');
    const backwards = [...ids].reverse().map((id) => backName(id, graph));
    // Turned round again so that each answer lines up with the same module in the forward list.
    expect(backwards.reverse()).toEqual(forwards);
  });
});

describe('chunk groups for several first screens', () => {
  const groups = firstScreenChunkGroups([
    signIn,
    { module: 'src/features/dashboard/screens.ts', name: 'board-parts' },
  ]);

  it('lets the entry claim first, then each screen in the order given', () => {
    // A screen group's name is a function, so its label is read from debugName; the start group
    // has only a plain name.
    expect(groups.map((group) => group.debugName ?? group.name)).toEqual([
      'start',
      'sign-in-parts',
      'board-parts',
    ]);
    const priorities = groups.map((group) => group.priority);
    expect([...priorities].sort((a, b) => b - a)).toEqual(priorities);
    // Sorting alone would let equal priorities pass. Two screens give 3, 2 and 1.
    expect(new Set(priorities).size).toBe(priorities.length);
  });

  // Both groups claim Card.js: the name functions do not settle who gets it, the higher priority
  // of the earlier screen does.
  it.each([
    ['a module both screens share', '/app/node_modules/Card.js', ['sign-in-parts', 'board-parts']],
    ['a module only the later screen needs', '/app/node_modules/Chart.js', [null, null]],
    ['a module only the earlier screen needs', '/app/node_modules/InputBase.js', [null, null]],
    ['a module the entry brings', '/app/node_modules/react.js', [null, null]],
  ])('%s: %s goes to %j', (_case, id, expected) => {
    // The start group is skipped because its name is a string and cannot be asked.
    const names = groups.slice(1).map(({ name }) => {
      if (typeof name !== 'function') throw new Error('the parts group names its modules one by one');
      return name(id, graph);
    });
    expect(names).toEqual(expected);
  });
});
