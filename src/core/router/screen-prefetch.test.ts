/*
 * Checks which screen loads a route table yields and how they are fetched one idle moment at a
 * time. The tests share a small table whose loads are mocks, built anew for each test so that call
 * counts start at zero. The fetching tests replace the browser's idle scheduler with a hand-run
 * queue: nothing loads until the test takes the next task, so it can look at the state between two
 * fetches.
 */
import type { RouteObject } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { prefetchScreens, screenLoads, type IdleScheduler } from './screen-prefetch';

const load = (name: string) =>
  Object.assign(
    vi.fn(() => Promise.resolve(name)),
    { screens: name },
  );

function table() {
  const loads = {
    shell: load('shell'),
    pos: load('pos'),
    invoice: load('invoice'),
    profile: load('profile'),
  };
  // The shell route has a load but no path, so it is taken without asking `mayOpen`. The two
  // invoice routes share one load, which must come out once: five handles give four loads.
  const routes: RouteObject[] = [
    {
      id: 'root',
      children: [
        { path: '/login' },
        {
          handle: { loadScreens: loads.shell },
          children: [
            { path: '/pos', handle: { loadScreens: loads.pos } },
            { path: '/invoice', handle: { loadScreens: loads.invoice } },
            { path: '/invoice/:id', handle: { loadScreens: loads.invoice } },
            { path: '/profile', handle: { loadScreens: loads.profile } },
          ],
        },
      ],
    },
  ];
  return { loads, routes };
}

/** An idle scheduler whose idle moments the test hands out one at a time. */
function manualIdle() {
  const tasks: Array<() => void> = [];
  const cancelled = vi.fn();
  // The cancel may run after its task has left the queue. Then `indexOf` gives -1, which `>>> 0`
  // turns into 4294967295, past the end, so `splice` removes nothing; a plain -1 would remove the
  // last task.
  const whenIdle: IdleScheduler = (task) => {
    tasks.push(task);
    return () => {
      cancelled();
      tasks.splice(tasks.indexOf(task) >>> 0, 1);
    };
  };
  // The zero timeout lets the promise callbacks of the load run first, so the following task is
  // already queued when this resolves.
  const runNext = async () => {
    tasks.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { whenIdle, runNext, tasks, cancelled };
}

describe('screenLoads', () => {
  it('takes each allowed screen module once, in the table order', () => {
    const { loads, routes } = table();
    const allowed = screenLoads(routes, (path) => !path.startsWith('/invoice'));
    expect(allowed).toEqual([loads.shell, loads.pos, loads.profile]);
  });

  it("asks about each screen route's path as written in the table", () => {
    const { routes } = table();
    const asked: string[] = [];
    screenLoads(routes, (path) => (asked.push(path), true));
    expect(asked).toEqual(['/pos', '/invoice', '/invoice/:id', '/profile']);
  });
});

describe('prefetchScreens', () => {
  it('fetches one module per idle moment, going on after a failure', async () => {
    const { loads, routes } = table();
    // A rejected load continues the chain just as a resolved one does. Four loads take four idle
    // moments, and the fourth leaves no new task behind.
    loads.pos.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    const idle = manualIdle();
    prefetchScreens(routes, () => true, idle.whenIdle);
    expect(loads.shell).not.toHaveBeenCalled();

    await idle.runNext();
    expect(loads.shell).toHaveBeenCalledOnce();
    expect(loads.pos).not.toHaveBeenCalled();
    await idle.runNext();
    await idle.runNext();
    await idle.runNext();
    expect([loads.pos, loads.invoice, loads.profile].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
    expect(idle.tasks).toHaveLength(0);
  });

  it('fetches nothing more once stopped', async () => {
    const { loads, routes } = table();
    const idle = manualIdle();
    const stop = prefetchScreens(routes, () => true, idle.whenIdle);
    await idle.runNext();
    // The task for the second load is already queued here, so stopping has to cancel it as well as
    // prevent later ones.
    stop();
    expect(idle.cancelled).toHaveBeenCalled();
    await idle.runNext();
    expect(loads.pos).not.toHaveBeenCalled();
  });
});
