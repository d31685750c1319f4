// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { Notifier, notifierProvider, ProviderContainer, ProviderScope } from '../../core/providers';
import { settleAfter } from '../../testing/render-screen';
import { useListOpeningLoad } from './use-list-opening-load';

interface ListState {
  readonly permissionsLoaded: boolean;
  readonly isLoading: boolean;
}

let loads = 0;

class FakeList extends Notifier<ListState> {
  build(): ListState {
    return { permissionsLoaded: false, isLoading: true };
  }

  load(): Promise<void> {
    loads++;
    this.state = { permissionsLoaded: true, isLoading: false };
    return Promise.resolve();
  }

  show(state: ListState): void {
    this.state = state;
  }
}

const fakeList = notifierProvider(() => new FakeList(), { name: 'fakeList' });

function ListScreen() {
  useListOpeningLoad(fakeList, 'FakeList');
  return <p>list</p>;
}

/** The list at "/list" under "/other"; the router starts at `start`, with "/list" before it. */
function renderRoutes(start: '/list' | '/other') {
  const container = new ProviderContainer();
  const router = createMemoryRouter(
    [
      { path: '/list', element: <ListScreen /> },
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
    expect(loads).toBe(1);
    await act(() => router.navigate('/other'));
    await act(() => router.navigate('/list'));
    expect(loads).toBe(2);
    await settleAfter(() => container.invalidate(fakeList));
    expect(loads).toBe(3);
  });
});
