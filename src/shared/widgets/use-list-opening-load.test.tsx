// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier, notifierProvider, ProviderContainer, ProviderScope } from '../../core/providers';
import { settleAfter } from '../../testing/render-screen';
import { useListOpeningLoad, type ListOpeningOptions, type LoadingList } from './use-list-opening-load';

interface ListState {
  readonly permissionsLoaded: boolean;
  readonly isLoading: boolean;
}

/**
 * Counted outside the class because invalidating the provider makes a new `FakeList`; the count
 * has to outlast it. Each test starts it from 0.
 */
let loads = 0;

class FakeList extends Notifier<ListState> {
  build(): ListState {
    // A list just made has no permissions, which is enough to make the hook load, even on a
    // return.
    return { permissionsLoaded: false, isLoading: true };
  }

  load(): Promise<void> {
    loads++;
    this.state = { permissionsLoaded: true, isLoading: false };
    return Promise.resolve();
  }

  /**
   * Puts the list in a given state without counting a load.
   */
  show(state: ListState): void {
    this.state = state;
  }
}

const fakeList = notifierProvider(() => new FakeList(), { name: 'fakeList' });

/**
 * `ListScreen` reads this while rendering, so it is set before the render and put back to `{}`
 * afterwards.
 */
let opening: ListOpeningOptions<LoadingList> = {};

function ListScreen() {
  useListOpeningLoad(fakeList, 'FakeList', opening);
  return <p>list</p>;
}

/** What each `isFresh` answers in turn, and what each load was told. */
let freshAnswers: boolean[] = [];
let toldFresh: boolean[] = [];

/** A list that tells a fresh opening from a return by its history entry, as a hub does. */
function EntryListScreen() {
  // The key differs for each history entry, even at the same path, so the hook's effect runs again
  // while the screen stays mounted.
  const { key } = useLocation();
  // Each question takes one answer off the queue, so what is left in `freshAnswers` shows which
  // answers were not asked for.
  useListOpeningLoad(fakeList, 'FakeList', {
    opening: { key, isFresh: () => freshAnswers.shift() ?? false },
    load: (list: FakeList, fresh: boolean) => {
      toldFresh.push(fresh);
      return list.load();
    },
  });
  return <p>list</p>;
}

/** The list at "/list" under "/other"; the router starts at `start`, with "/list" before it. */
function renderRoutes(start: '/list' | '/other', list = <ListScreen />) {
  const container = new ProviderContainer();
  // From "/other" the index of 1 leaves "/list" one step behind, so `navigate(-1)` arrives there
  // as a pop. With the single entry "/list" the router clamps the index to 0.
  const router = createMemoryRouter(
    [
      { path: '/list', element: list },
      { path: '/other', element: <p>other</p> },
    ],
    { initialEntries: start === '/list' ? ['/list'] : ['/list', '/other'], initialIndex: 1 },
  );
  render(
    <ProviderScope container={container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  return { container, router };
}

describe('useListOpeningLoad', () => {
  // Without options, a return skips the load only when the permissions are in and no page is
  // awaited; the second and third rows each break one of the two conditions.
  it.each([
    ['a list with a page shown', { permissionsLoaded: true, isLoading: false }, 0],
    ['a list whose page never loaded', { permissionsLoaded: true, isLoading: true }, 1],
    ['a list without its permissions', { permissionsLoaded: false, isLoading: false }, 1],
  ])('coming back to %s', async (_name, state, expected) => {
    loads = 0;
    const { container, router } = renderRoutes('/other');
    container.read(fakeList.notifier).show(state);
    await act(() => router.navigate(-1));
    expect(loads).toBe(expected);
  });

  it('loads on each opening and for a list made afresh while shown', async () => {
    loads = 0;
    const { container, router } = renderRoutes('/list');
    // The router's first entry counts as a pop too, so this load comes from the missing
    // permissions, not from a fresh opening.
    expect(loads).toBe(1);
    await act(() => router.navigate('/other'));
    // This is a push, so it loads whatever state the list is in.
    await act(() => router.navigate('/list'));
    expect(loads).toBe(2);
    // The new notifier is a dependency of the effect, which therefore runs again though the screen
    // was not left.
    await settleAfter(() => container.invalidate(fakeList));
    expect(loads).toBe(3);
  });

  it('leaves a list that loads itself when made to that load, made afresh while shown', async () => {
    loads = 0;
    opening = { onReturn: true, loadsWhenMade: true };
    try {
      const { container, router } = renderRoutes('/list');
      expect(loads).toBe(1);
      await settleAfter(() => container.invalidate(fakeList));
      // `FakeList` does not load in `build`, so an unchanged count shows that the hook left the
      // new list alone.
      expect(loads).toBe(1);
      await act(() => router.navigate('/other'));
      await act(() => router.navigate(-1));
      // The screen mounts anew and takes the present notifier as the one it opened with, so
      // `loadsWhenMade` no longer holds the load back.
      expect(loads).toBe(2);
    } finally {
      // Put back even when an expectation fails, since later tests render the same `ListScreen`.
      opening = {};
    }
  });

  describe('a list that tells its openings apart itself', () => {
    function renderEntries(start: '/list' | '/other', ...answers: boolean[]) {
      loads = 0;
      // The answers must be in place before the render, because the effect asks for the first one
      // on mounting at "/list".
      freshAnswers = answers;
      toldFresh = [];
      return renderRoutes(start, <EntryListScreen />);
    }

    // The last column is what the load was told: `[]` means no load, `[false]` a load as a return.
    // With `opening` given, a page still loading is no reason to load; only missing permissions
    // are.
    it.each([
      [
        'a fresh opening, though the history pops',
        true,
        { permissionsLoaded: true, isLoading: false },
        [true],
      ],
      ['a return to a page still loading', false, { permissionsLoaded: true, isLoading: true }, []],
      [
        'a return to a list without its permissions',
        false,
        { permissionsLoaded: false, isLoading: false },
        [false],
      ],
    ])('coming back as %s', async (_name, answer, state, told) => {
      const { container, router } = renderEntries('/other', answer);
      container.read(fakeList.notifier).show(state);
      await act(() => router.navigate(-1));
      expect(toldFresh).toEqual(told);
      expect(freshAnswers).toEqual([]);
    });

    it('asks again at each new entry and for a list made afresh, while the screen stays', async () => {
      // One answer each for the first opening, the new entry and the list made afresh.
      const { container, router } = renderEntries('/list', true, false, false);
      expect(toldFresh).toEqual([true]);
      // the same screen at a new entry of the history
      await act(() => router.navigate('/list'));
      // The second answer, false, was taken, but the first load had brought the permissions in, so
      // nothing loads.
      expect([toldFresh, freshAnswers]).toEqual([[true], [false]]);
      await settleAfter(() => container.invalidate(fakeList));
      // The list made afresh is without permissions again, so the return loads and is told false.
      expect([toldFresh, freshAnswers]).toEqual([[true, false], []]);
      expect(loads).toBe(2);
    });
  });

  describe('a list that loads after the first frame on every opening', () => {
    let frames: FrameRequestCallback[] = [];
    const runFrames = () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits for the next call.
      act(() => frames.splice(0).forEach((frame) => frame(0)));
    };

    afterEach(() => {
      opening = {};
      vi.unstubAllGlobals();
    });

    function renderEveryOpening(start: '/list' | '/other') {
      loads = 0;
      frames = [];
      // `push` returns the new length, which serves as the frame's id: the first frame gets 1.
      vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
      vi.stubGlobal('cancelAnimationFrame', (id: number) => {
        // Id 1 stands at index 0. The callback is replaced, not removed, so the ids of the others
        // still match their places.
        frames[id - 1] = () => undefined;
      });
      opening = { onReturn: true, afterFirstFrame: true };
      return renderRoutes(start);
    }

    it('loads coming back to a page it shows, once the frame is drawn', async () => {
      const { container, router } = renderEveryOpening('/other');
      // This state would prevent a load on a return without `onReturn`.
      container.read(fakeList.notifier).show({ permissionsLoaded: true, isLoading: false });
      await act(() => router.navigate(-1));
      expect(loads).toBe(0);
      runFrames();
      expect(loads).toBe(1);
    });

    it('loads nothing when the screen is left before its first frame', async () => {
      const { router } = renderEveryOpening('/list');
      await act(() => router.navigate('/other'));
      // Leaving the screen ran the effect's clean-up, which cancelled the frame, so only the empty
      // callback is left to run.
      runFrames();
      expect(loads).toBe(0);
    });
  });
});
