/*
 * Drives an in-memory router through pushes, replacements and steps back, and checks what
 * HistoryDepth then reports about the entries beneath the current one. Most cases are lists of
 * steps that a helper replays from "/dashboard". The last one starts with an entry already behind
 * the current one, as after a page reload.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { HistoryDepth } from './history-depth';

const routes = ['/dashboard', '/purchases', '/purchases/orders', '/purchases/bills', '/sales'].map(
  (path) => ({
    path,
    element: null,
  }),
);

/**
 * A step back names no path, since its target follows from the steps before it.
 */
type Step = ['push' | 'replace', string] | ['back'];

/** A router started at "/dashboard" and followed from the start, after `steps`. */
async function walk(steps: Step[]) {
  const router = createMemoryRouter(routes, { initialEntries: ['/dashboard'] });
  // Must be created before the first step, because it learns of entries only from the router's
  // later changes.
  const history = new HistoryDepth(router);
  // Each step is awaited, as a navigation begun before the last one settled would interrupt it.
  for (const step of steps) {
    if (step[0] === 'back') await router.navigate(-1);
    else await router.navigate(step[1], { replace: step[0] === 'replace' });
  }
  return { router, history };
}

describe('HistoryDepth.isOnStack', () => {
  it.each<[string, Step[], boolean]>([
    ['the current entry', [['push', '/purchases']], true],
    [
      'beneath a pushed module',
      [
        ['push', '/purchases'],
        ['push', '/purchases/orders'],
      ],
      true,
    ],
    [
      'beneath two pushed screens',
      [
        ['push', '/purchases'],
        ['push', '/purchases/orders'],
        ['push', '/purchases/bills'],
      ],
      true,
    ],
    ['after stepping back from it', [['push', '/purchases'], ['back']], false],
    [
      'after it was replaced',
      [
        ['push', '/purchases'],
        ['replace', '/sales'],
      ],
      false,
    ],
    [
      'ahead of the current entry, after a step back and a new push',
      [['push', '/purchases'], ['back'], ['push', '/sales']],
      false,
    ],
    ['never visited', [['push', '/sales']], false],
  ])('"/purchases" %s: %s', async (_name, steps, onStack) => {
    const { router, history } = await walk(steps);
    // After a step back "/purchases" is still recorded, but ahead of the current index, so it does
    // not count; a new push then cuts it off altogether.
    expect(history.isOnStack('/purchases')).toBe(onStack);
    // the first entry stays beneath whatever came after it
    expect(history.isOnStack('/dashboard')).toBe(true);
    history.dispose();
    router.dispose();
  });
});

describe('HistoryDepth.pathBeneath', () => {
  it.each<[string, Step[], string | null]>([
    ['the first entry', [], null],
    ['one push', [['push', '/purchases']], '/dashboard'],
    [
      'two pushes',
      [
        ['push', '/purchases'],
        ['push', '/purchases/orders'],
      ],
      '/purchases',
    ],
    [
      'a push, then a replacement',
      [
        ['push', '/purchases'],
        ['replace', '/sales'],
      ],
      '/dashboard',
    ],
    ['a step back', [['push', '/purchases'], ['push', '/purchases/orders'], ['back']], '/dashboard'],
  ])('after %s: %s', async (_name, steps, beneath) => {
    const { router, history } = await walk(steps);
    // A replacement swaps the entry in place: with "/purchases" replaced by "/sales" the index
    // stays 1, so "/dashboard" is still right beneath.
    expect(history.pathBeneath()).toBe(beneath);
    history.dispose();
    router.dispose();
  });

  it('knows nothing behind an entry of an earlier run that the user steps back to', async () => {
    const router = createMemoryRouter(routes, { initialEntries: ['/sales', '/dashboard'], initialIndex: 1 });
    // Records only the entry shown now, "/dashboard"; the "/sales" behind it stays unknown.
    const history = new HistoryDepth(router);
    await router.navigate('/purchases');
    expect(history.pathBeneath()).toBe('/dashboard');
    // Lands on a key that was never recorded, which resets the list to that one entry at index 0.
    await router.navigate(-2);
    expect(router.state.location.pathname).toBe('/sales');
    expect(history.pathBeneath()).toBeNull();
    history.dispose();
    router.dispose();
  });
});
