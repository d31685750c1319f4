// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, NavigationType, RouterProvider, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from '../../core/providers';
import { attachRouteStack } from '../../testing/route-stack-kit';
import { useEditorClose } from './editor-close';

function Editor() {
  const close = useEditorClose('/purchases/bills');
  return (
    <button type="button" onClick={close}>
      Close
    </button>
  );
}

function Page() {
  // Prints the path, so a test can see that the landing screen was really rendered and not just
  // recorded in the router.
  return <p>{useLocation().pathname}</p>;
}

const editorPath = '/purchases/bills/create';
/**
 * The exact editor path outranks the wildcard, which takes every other address, the fallback
 * included.
 */
const routes = [
  { path: editorPath, element: <Editor /> },
  { path: '*', element: <Page /> },
];

/** Starts at `entries` (the last one shown, the others behind it from before this run), then pushes `pushes`. */
async function openEditor(entries: string[], pushes: string[], attached = true) {
  // Starting at the last index leaves the earlier entries behind the current one in the history,
  // though no navigation of this run put them there.
  const router = createMemoryRouter(routes, { initialEntries: entries, initialIndex: entries.length - 1 });
  const container = new ProviderContainer();
  if (attached) attachRouteStack(container, router);
  render(
    <ProviderScope container={container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  // Each navigation is awaited inside `act`, so one screen has settled before the next is pushed
  // on top of it.
  for (const path of pushes) await act(() => router.navigate(path));
  return router;
}

describe('useEditorClose', () => {
  // Each row gives name, starting entries, pushes, landing path and history action. The action is
  // needed because the path can be the same both ways: from the list, stepping back (Pop) and the
  // fallback (Replace) both land on /purchases/bills. In the details row, the entry beneath the
  // editor is /purchases/bills/B1, so closing pops to it. In the reload row /dashboard is no
  // passing screen, so the Replace shows that the stack did not offer it as a way back.
  it.each<[string, string[], string[], string, NavigationType]>([
    ['opened by address', [editorPath], [], '/purchases/bills', NavigationType.Replace],
    ['opened from its list', ['/purchases/bills'], [editorPath], '/purchases/bills', NavigationType.Pop],
    [
      'opened from a details screen',
      ['/purchases/bills'],
      ['/purchases/bills/B1', editorPath],
      '/purchases/bills/B1',
      NavigationType.Pop,
    ],
    ['with only the sign-in behind it', ['/login'], [editorPath], '/purchases/bills', NavigationType.Replace],
    [
      'with only the start screen behind it',
      ['/splash'],
      [editorPath],
      '/purchases/bills',
      NavigationType.Replace,
    ],
    [
      'with only the access refusal behind it',
      ['/access-denied'],
      [editorPath],
      '/purchases/bills',
      NavigationType.Replace,
    ],
    // a reloaded page: the entry behind belongs to a run that is gone
    [
      'after a reload, over an entry of an earlier run',
      ['/dashboard', editorPath],
      [],
      '/purchases/bills',
      NavigationType.Replace,
    ],
  ])('%s', async (_name, entries, pushes, landing, action) => {
    const router = await openEditor(entries, pushes);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(router.state.location.pathname).toBe(landing);
    expect(router.state.historyAction).toBe(action);
    expect(screen.getByText(landing)).toBeInTheDocument();
  });

  it('with no router connected to the stack, takes the fallback rather than guess', async () => {
    // The same history as the "opened from its list" row, only unattached: there closing pops,
    // here it replaces, so the difference comes from the stack alone.
    const router = await openEditor(['/purchases/bills'], [editorPath], false);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(router.state.location.pathname).toBe('/purchases/bills');
    expect(router.state.historyAction).toBe(NavigationType.Replace);
  });
});
