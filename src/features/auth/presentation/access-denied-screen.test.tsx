// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../core/providers';
import {
  permissionProfileLoadHintProvider,
  permissionProfileLoadWasConnectionIssueProvider,
  userPermissionsProvider,
} from '../../../core/security';
import { renderScreen, settleAfter } from '../../../testing/render-screen';
import { AccessDeniedScreen, processExitProvider } from './access-denied-screen';
import { AuthController, authStateProvider } from './providers/auth-controller';

/**
 * The screen keeps its own copies of these two sentences and does not export them, so a change of
 * wording there must be repeated here or the explanation tests fail.
 */
const connectionSentence = 'No internet connection. Please check your network and try again.';
const networkSentence = 'Network error. Please check your connection and try again.';

/** Signed in; its sign-out finishes when the test says so. */
class FakeAuthController extends AuthController {
  /**
   * Lets the tests tell that "Sign out" started exactly one sign-out and that "Restart app"
   * started none.
   */
  logouts = 0;
  /**
   * Stays undefined until logout has been called, so finish() before that does nothing.
   */
  private finishLogout: (() => void) | undefined;

  override build(): AsyncValue<boolean> {
    return AsyncValue.data(true);
  }

  /**
   * Stays pending until finish() is called, which gives a test time to look at the screen, or
   * leave it, in the middle of a sign-out.
   */
  override logout(): Promise<void> {
    this.logouts++;
    return new Promise<void>((resolve) => {
      this.finishLogout = () => {
        // The state changes before the promise resolves, so code awaiting logout() resumes with
        // the signed-out state already in place.
        this.state = AsyncValue.data(false);
        resolve();
      };
    });
  }

  finish(): void {
    this.finishLogout?.();
  }
}

function start(hint: string | null = null, wasConnectionIssue = false) {
  // Created outside the override so that the test holds the same instance the provider hands to
  // the screen.
  const auth = new FakeAuthController();
  const exit = vi.fn();
  // Resolves to an empty set, which allows no route, and counts how often the permission set is
  // built.
  const permissionBuilds = vi.fn(() => Promise.resolve<ReadonlySet<string>>(new Set()));
  const { container, router, user, location } = renderScreen(<AccessDeniedScreen />, {
    initialPath: '/access-denied',
    routes: [{ path: '*', element: <p>elsewhere</p> }],
    overrides: [
      authStateProvider.overrideWith(() => auth),
      userPermissionsProvider.overrideWith(permissionBuilds),
      processExitProvider.overrideWithValue({ exit }),
    ],
    prepare: (container) => {
      // Seeds what the last load would have left behind; the explanation on the screen is derived
      // from these two values.
      container.read(permissionProfileLoadHintProvider.notifier).state = hint;
      container.read(permissionProfileLoadWasConnectionIssueProvider.notifier).state = wasConnectionIssue;
      // The load that ended here; "Try again" must start a new one.
      container.read(userPermissionsProvider);
    },
  });
  return { auth, exit, permissionBuilds, container, router, user, location };
}

describe('AccessDeniedScreen', () => {
  it('names the application and the problem and offers three ways out', () => {
    start();
    expect(screen.getByRole('heading', { name: 'Orvanta' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Could not load your access profile' })).toBeInTheDocument();
    for (const name of ['Try again', 'Restart app', 'Sign out']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
  });

  // The first row sets the connection flag as well, to show that a usable hint wins over it. In
  // the blank rows, ' \t ' trims to '' and so counts as no hint, which leaves the choice of
  // sentence to the flag.
  it.each([
    [
      'the hint, trimmed',
      '  Session expired. Please sign in again.  ',
      true,
      'Session expired. Please sign in again.',
    ],
    ['the connection sentence for a blank hint after a lost connection', '   ', true, connectionSentence],
    ['the connection sentence without a hint after a lost connection', null, true, connectionSentence],
    ['the network sentence for a blank hint', ' \t ', false, networkSentence],
    ['the network sentence without a hint', null, false, networkSentence],
  ])('explains with %s', (_name, hint, wasConnectionIssue, expected) => {
    start(hint, wasConnectionIssue);
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  it("follows a new load's outcome", () => {
    const { container } = start(null, true);
    expect(screen.getByText(connectionSentence)).toBeInTheDocument();
    // The change comes from outside a user event, so act lets React render it before the next
    // assertion reads the text.
    act(() => {
      container.read(permissionProfileLoadWasConnectionIssueProvider.notifier).clear();
    });
    expect(screen.getByText(networkSentence)).toBeInTheDocument();
    act(() => {
      // With the flag cleared and a hint set, the text moves from the fallback sentence to the
      // hint itself.
      container.read(permissionProfileLoadHintProvider.notifier).state = 'The server is being updated.';
    });
    expect(screen.getByText('The server is being updated.')).toBeInTheDocument();
  });

  it('"Try again" drops the permission set and goes through the splash sequence again', async () => {
    const { container, permissionBuilds, user, location } = start();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(location()).toBe('/splash');
    // An invalidated provider needs a reader to build it again. The read in prepare made build
    // one, so a total of two proves that the old set was dropped; without the invalidation the
    // count would stay at one.
    container.read(userPermissionsProvider);
    expect(permissionBuilds).toHaveBeenCalledTimes(2);
  });

  it('"Restart app" ends the process with exit code 0', async () => {
    const { exit, auth, user, location } = start();
    await user.click(screen.getByRole('button', { name: 'Restart app' }));
    expect(exit).toHaveBeenCalledExactlyOnceWith(0);
    // Restarting must leave the session and the route alone: no sign-out is started and the
    // location is unchanged.
    expect(auth.logouts).toBe(0);
    expect(location()).toBe('/access-denied');
  });

  it('"Sign out" waits for the sign-out, then goes to "/login"', async () => {
    const { auth, user, location } = start();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(auth.logouts).toBe(1);
    // The sign-out is still pending here, so leaving for "/login" already would mean that the
    // screen did not wait for it.
    expect(location()).toBe('/access-denied');
    await settleAfter(() => auth.finish());
    expect(location()).toBe('/login');
  });

  it('"Sign out" does not navigate when the screen has gone before the sign-out ends', async () => {
    const { auth, router, user, location } = start();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    // The '*' route takes over and unmounts the screen while its sign-out is pending. Finishing it
    // afterwards must not pull the user from "/elsewhere" to "/login".
    await act(() => router.navigate('/elsewhere'));
    await settleAfter(() => auth.finish());
    expect(location()).toBe('/elsewhere');
  });
});
