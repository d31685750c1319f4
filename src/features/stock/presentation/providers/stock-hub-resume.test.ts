/*
 * Checks when a return to the foreground replays the stock queue, using a real in-memory router, a
 * navigation stack that follows it, a lifecycle fired by hand and a mocked replay. Each test
 * builds its own set through one helper, hands the hub's history key to keep, moves the router,
 * then fires a resume and counts the replays. The key has to be read while the hub is the current
 * location, since later moves change what the router reports.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '../../../../core/navigation/navigation-stack';
import { HistoryDepth } from '../../../../core/navigation/history-depth';
import { InMemoryAppLifecycle } from '../../../../testing/platform/in-memory-app-lifecycle';
import { StockHubResumeReplay } from './stock-hub-resume';

type Router = ReturnType<typeof createMemoryRouter>;

/** A router on "/stock", pushed over "/dashboard", its history followed, and a replay bound to the hub's entry. */
async function hubOnStack() {
  const router = createMemoryRouter(
    ['/stock', '/stock/products/:id', '/dashboard'].map((path) => ({ path, element: null })),
    { initialEntries: ['/dashboard'] },
  );
  // Built before the push, so the history is already followed when "/stock" lands on top of
  // "/dashboard".
  const history = new HistoryDepth(router);
  await router.navigate('/stock');
  const stack = new NavigationStack();
  stack.attach(history);
  const lifecycle = new InMemoryAppLifecycle();
  const replay = vi.fn(() => Promise.resolve());
  const resume = new StockHubResumeReplay(stack, lifecycle, replay);
  const hubKey = router.state.location.key;
  return { router, resume, lifecycle, replay, hubKey };
}

describe('StockHubResumeReplay', () => {
  // Each row gives a move made between keep and the resume, and the replays expected. Pushing over
  // the hub leaves its entry in the history; replacing it or stepping back past it releases the
  // listener.
  it.each([
    ['shown', async () => {}, 1],
    [
      'beneath a pushed page',
      async (router: Router) => {
        await router.navigate('/stock/products/p-1');
      },
      1,
    ],
    [
      'back on top after the pushed page was left',
      async (router: Router) => {
        await router.navigate('/stock/products/p-1');
        await router.navigate(-1);
      },
      1,
    ],
    [
      'replaced by another location',
      async (router: Router) => {
        await router.navigate('/dashboard', { replace: true });
      },
      0,
    ],
    [
      'stepped back from',
      async (router: Router) => {
        await router.navigate(-1);
      },
      0,
    ],
    [
      'stepped back from, with a page pushed over it',
      async (router: Router) => {
        await router.navigate('/stock/products/p-1');
        // From dashboard, hub, product, two steps back land on the dashboard, so the hub's entry
        // is left without being shown again.
        await router.navigate(-2);
      },
      0,
    ],
  ])('the hub %s: a resume replays %i time(s)', async (_case, move, replays) => {
    const { router, resume, lifecycle, replay, hubKey } = await hubOnStack();
    expect(resume.keep(hubKey)).toBe(true);
    await move(router);
    lifecycle.fireResume();
    expect(replay).toHaveBeenCalledTimes(replays);
    expect(resume.active).toBe(replays > 0);
  });

  it('keeps one listener when the hub is shown again at its entry, and remembers its tab there', async () => {
    const { router, resume, lifecycle, replay, hubKey } = await hubOnStack();
    resume.keep(hubKey);
    resume.rememberTab(hubKey, 1);
    await router.navigate('/stock/products/p-1');
    await router.navigate(-1);
    // Returning by a step back restores the same key, so keep finds the entry already held and
    // leaves its listener and tab alone.
    expect(resume.keep(hubKey)).toBe(false);
    expect(resume.tabOf(hubKey)).toBe(1);
    lifecycle.fireResume();
    expect(replay).toHaveBeenCalledTimes(1);
  });

  it('a new visit after the hub was left starts afresh on the first tab', async () => {
    const { router, resume, lifecycle, replay, hubKey } = await hubOnStack();
    resume.keep(hubKey);
    resume.rememberTab(hubKey, 2);
    await router.navigate('/dashboard', { replace: true });
    await router.navigate('/stock', { replace: true });
    // The second replace gives "/stock" a fresh key, so tab 2 of the earlier visit does not carry
    // over.
    const newKey = router.state.location.key;
    expect(resume.tabOf(newKey)).toBe(0);
    expect(resume.keep(newKey)).toBe(true);
    lifecycle.fireResume();
    // A listener surviving from the first visit would make this two.
    expect(replay).toHaveBeenCalledTimes(1);
  });

  it('a failed replay is swallowed rather than left unhandled', async () => {
    const { resume, lifecycle, replay, hubKey } = await hubOnStack();
    replay.mockRejectedValueOnce(new Error('queue unreadable'));
    resume.keep(hubKey);
    lifecycle.fireResume();
    // Gives the rejected replay a turn to reach its catch handler before the checks.
    await Promise.resolve();
    expect(replay).toHaveBeenCalledTimes(1);
    expect(resume.active).toBe(true);
  });
});
