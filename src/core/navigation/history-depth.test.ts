import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { HistoryDepth } from './history-depth';

const routes = ['/dashboard', '/purchases', '/purchases/orders', '/purchases/bills', '/sales'].map(
  (path) => ({
    path,
    element: null,
  }),
);

type Step = ['push' | 'replace', string] | ['back'];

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
    const router = createMemoryRouter(routes, { initialEntries: ['/dashboard'] });
    const history = new HistoryDepth(router);
    for (const step of steps) {
      if (step[0] === 'back') await router.navigate(-1);
      else await router.navigate(step[1], { replace: step[0] === 'replace' });
    }
    expect(history.isOnStack('/purchases')).toBe(onStack);
    // the first entry stays beneath whatever came after it
    expect(history.isOnStack('/dashboard')).toBe(true);
    history.dispose();
    router.dispose();
  });
});
