// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../core/providers';
import { userPermissionsProvider } from '../../../core/security';
import { deferred } from '../../../testing/deferred';
import { setFieldText } from '../../../testing/field-entry';
import { renderScreen, settleAfter } from '../../../testing/render-screen';
import { ScriptedTenants } from '../../../testing/session-doubles';
import { standInHandlers } from '../../../testing/stand-in-handlers';
import { tenantProvider } from '../../tenant';
import { LoginResult } from '../domain/login-result';
import { LoginScreen } from './login-screen';
import { AuthController, authStateProvider } from './providers/auth-controller';
import { mswServerForFile } from '../../../testing/msw-server';

/** Signs in with whatever the test answers, keeping the in-flight flag as the real controller does. */
class FakeAuthController extends AuthController {
  /**
   * Holds one email and password pair for each login, in call order, so a test can check both how
   * often the form signed in and exactly what it sent.
   */
  readonly calls: [string, string][] = [];
  /**
   * The login below stays pending until the test settles this, which gives tests a moment to look
   * at the form while a sign-in runs.
   */
  readonly reply = deferred<LoginResult>();

  /**
   * Gives signed-out data straight away, so the screen starts without a loading phase or a session
   * restore.
   */
  override build(): AsyncValue<boolean> {
    return AsyncValue.data(false);
  }

  /**
   * Records the call and raises the flag before the first await, so both are visible while the
   * reply is still pending. The state changes only after the reply.
   */
  override async login(email: string, password: string): Promise<LoginResult> {
    this.calls.push([email, password]);
    this.loginInFlight = true;
    const result = await this.reply.promise;
    this.state = AsyncValue.data(result.success);
    // A success leaves the flag raised on purpose of the contract: the screen has to end that
    // phase itself through clearLoginInFlight, and the success tests below watch for it.
    if (!result.success) this.loginInFlight = false;
    return result;
  }
}

/**
 * Renders the screen at /login with auth, businesses and permissions under the test's control. The
 * catch-all route accepts whatever path the screen navigates to, so a test only has to compare
 * location().
 */
function start() {
  const auth = new FakeAuthController();
  const tenants = new ScriptedTenants();
  /** Each build of the permission set gets the next of these; the first is the signed-out set. */
  const permissionLoads = [deferred<ReadonlySet<string>>(), deferred<ReadonlySet<string>>()];
  // The signed-out set is available at once, while the second load stays pending until a test
  // settles it as newPermissions.
  permissionLoads[0].resolve(new Set());
  // Counts builds of the permission provider. Build 0 takes the first load and build 1 the second;
  // a third build would find no entry and throw, so a test may cause at most one rebuild.
  let builds = 0;
  const { container, router, user, location } = renderScreen(<LoginScreen />, {
    initialPath: '/login',
    routes: [{ path: '*', element: <p>elsewhere</p> }],
    overrides: [
      authStateProvider.overrideWith(() => auth),
      tenantProvider.overrideWith(() => tenants),
      userPermissionsProvider.overrideWith(() => permissionLoads[builds++].promise),
    ],
  });
  // These are functions so that the element is looked up again at each use, after any re-render.
  // The label must match in full, so 'Password' does not also find the "Show password" button.
  const email = () => screen.getByLabelText('Email');
  const password = () => screen.getByLabelText('Password');
  const button = () => screen.getByRole('button', { name: 'Sign In' });
  // An empty text leaves its field untouched, which is how the table below expresses a field
  // nobody typed in.
  const fill = (emailText: string, passwordText: string) => {
    if (emailText !== '') setFieldText(email(), emailText);
    if (passwordText !== '') setFieldText(password(), passwordText);
  };
  return {
    auth,
    tenants,
    container,
    router,
    user,
    email,
    password,
    button,
    fill,
    newPermissions: permissionLoads[1],
    location,
  };
}

describe('LoginScreen form', () => {
  it('shows the greeting and both fields, with the password hidden until asked', async () => {
    const { password, user } = start();
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect(screen.getByText('Sign in to continue')).toBeInTheDocument();
    expect(password()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password()).toHaveAttribute('type', 'password');
  });

  // Each row gives the two typed texts and the complete list of messages expected. The row with
  // blanks shows that the e-mail is trimmed before the emptiness check, so '   ' counts as
  // missing.
  it.each([
    ['nothing typed', '', '', ['Please enter a valid email', 'Please enter your password']],
    ['an e-mail of blanks', '   ', 'secret', ['Please enter a valid email']],
    ['an e-mail without "@"', 'owner.example.com', 'secret', ['Please enter a valid email']],
    ['no password', 'owner@example.com', '', ['Please enter your password']],
  ])('refuses %s without signing in', async (_name, emailText, passwordText, messages) => {
    const { auth, fill, button, user } = start();
    fill(emailText, passwordText);
    // Messages must wait for the first submit; typing alone does not run the check.
    expect(screen.queryByText(/Please enter/)).not.toBeInTheDocument();
    await user.click(button());
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    // Comparing the count as well catches a message shown under a field that passed. With no
    // password, for instance, exactly one message may appear.
    expect(screen.getAllByText(/Please enter/)).toHaveLength(messages.length);
    expect(auth.calls).toEqual([]);
  });

  // The two fields are treated differently: the e-mail loses its outer blanks, but three blanks
  // are a valid password and must arrive unchanged.
  it('sends the e-mail trimmed and the password as typed, blanks included', async () => {
    const { auth, fill, button, user } = start();
    fill('  owner@example.com  ', '   ');
    await user.click(button());
    expect(auth.calls).toEqual([['owner@example.com', '   ']]);
  });

  it('writes no password to the console', async () => {
    // The spies are in place before the screen renders, so output from the first render onwards is
    // captured as well as silenced.
    const logged = (['debug', 'log', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const { auth, fill, button, user } = start();
    fill('owner@example.com', 'Pa55-secret');
    await user.click(button());
    // A refusal takes the run through the error path too, where a message is shown, before the
    // captured output is searched.
    await settleAfter(() => auth.reply.resolve(LoginResult.failed('Invalid email or password')));
    await screen.findByText('Invalid email or password');
    // Joins the arguments of each console call into one line, so the password is found whichever
    // string argument carries it.
    const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
    expect(lines.filter((line) => line.includes('Pa55-secret'))).toEqual([]);
  });

  it('moves from the e-mail to the password on Enter and signs in on Enter there', async () => {
    const { auth, email, password, user } = start();
    // Enter here must only move the focus. Without the key handler's preventDefault the browser
    // would submit the form, and the empty call list below checks that it did not.
    await user.type(email(), 'owner@example.com{Enter}');
    expect(password()).toHaveFocus();
    expect(auth.calls).toEqual([]);
    await user.keyboard('pw{Enter}');
    expect(auth.calls).toEqual([['owner@example.com', 'pw']]);
  });

  it('cannot be sent again while a sign-in runs, and shows a spinner meanwhile', async () => {
    const { auth, fill, button, password, user } = start();
    fill('owner@example.com', 'pw');
    await user.click(button());
    expect(button()).toBeDisabled();
    // The spinner is aria-hidden, so the role query finds it only with hidden set. The button
    // itself is still found as 'Sign In' because its aria-label outlives the visible text.
    expect(within(button()).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    expect(within(button()).queryByText('Sign In')).not.toBeInTheDocument();
    // Enter in the password field calls submit directly and does not pass through the disabled
    // button, so this exercises the screen's own guard against a second run.
    await user.type(password(), '{Enter}');
    expect(auth.calls).toHaveLength(1);
  });
});

describe('LoginScreen refused sign-in', () => {
  // The null row drives the fallback sentence; the other row checks that a message from the result
  // is shown as it came.
  it.each([
    ["the server's sentence", 'Invalid email or password', 'Invalid email or password'],
    ['the fallback without one', null, 'Login failed. Please check your credentials.'],
  ])('shows %s and keeps the form as typed', async (_name, message, shown) => {
    const { auth, fill, button, email, password, user, location } = start();
    fill('owner@example.com', 'wrong');
    await user.click(button());
    await settleAfter(() => auth.reply.resolve(LoginResult.failed(message)));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(location()).toBe('/login');
    expect(email()).toHaveValue('owner@example.com');
    expect(password()).toHaveValue('wrong');
    expect(button()).toBeEnabled();
    // On a refusal the controller lowers the flag, here the fake; the screen does not touch it on
    // that path.
    expect(auth.loginInFlight).toBe(false);
  });
});

describe('LoginScreen successful sign-in', () => {
  // Brings the screen to the point where the login has succeeded but the new permission set and
  // the businesses are both still pending.
  async function signIn(setup: ReturnType<typeof start>) {
    // The set held before the sign-in is the signed-out one; the screen must not route by it.
    setup.container.read(userPermissionsProvider);
    // Lets the signed-out set settle first. That read uses up the first load, so the screen's
    // invalidation makes the next build take newPermissions.
    await settleAfter(() => undefined);
    setup.fill('owner@example.com', 'pw');
    await setup.user.click(setup.button());
    await settleAfter(() => setup.auth.reply.resolve(LoginResult.succeeded));
  }

  it.each([
    ['"dashboard.view"', new Set(['dashboard.view']), 1, '/dashboard'],
    ['an empty permission set', new Set<string>(), 1, '/access-denied'],
    ['only "tenants.switch" and two businesses', new Set(['tenants.switch']), 2, '/switch-tenant'],
  ])(
    'with %s waits for the new set and the businesses, then ends the sign-in phase and goes on',
    async (_name, permissions, businesses, expected) => {
      const setup = start();
      await signIn(setup);
      expect(setup.location()).toBe('/login');
      expect(setup.auth.loginInFlight).toBe(true);

      // The set alone is not enough: with the businesses still loading, the screen must stay on
      // /login with the flag raised.
      await settleAfter(() => setup.newPermissions.resolve(permissions));
      expect(setup.location()).toBe('/login');
      expect(setup.auth.loginInFlight).toBe(true);

      await settleAfter(() => setup.tenants.finish(businesses));
      expect(setup.auth.loginInFlight).toBe(false);
      expect(setup.location()).toBe(expected);
      // One load shows that the reload is kept for failures.
      expect(setup.tenants.loads).toBe(1);
    },
  );

  it('after failed loads reloads the businesses once, takes an empty set and still ends the sign-in phase', async () => {
    const setup = start();
    await signIn(setup);
    // The rejected set sends the screen to its fallback while the first business load is still
    // pending, so a second load starts and the count reaches 2.
    await settleAfter(() => setup.newPermissions.reject(new Error('boom')));
    expect(setup.tenants.loads).toBe(2);
    expect(setup.auth.loginInFlight).toBe(true);
    // Settles the pending loads, one with two businesses and one with an error. The failed reload
    // must not stop the sign-in phase from ending.
    await settleAfter(() => {
      setup.tenants.finish(2);
      setup.tenants.finish(new Error('offline'));
    });
    expect(setup.auth.loginInFlight).toBe(false);
    expect(setup.location()).toBe('/access-denied');
  });

  it('ends the sign-in phase but does not navigate when the screen has gone meanwhile', async () => {
    const setup = start();
    await signIn(setup);
    // Leaves after the loads have started. They run on without the screen, and their end must
    // still lower the flag but not pull the user away from /elsewhere.
    await act(() => setup.router.navigate('/elsewhere'));
    await settleAfter(() => {
      setup.newPermissions.resolve(new Set(['*']));
      setup.tenants.finish(1);
    });
    expect(setup.auth.loginInFlight).toBe(false);
    expect(setup.location()).toBe('/elsewhere');
  });

  it('ends the sign-in phase when the screen went before the loads could start', async () => {
    const setup = start();
    setup.fill('owner@example.com', 'pw');
    await setup.user.click(setup.button());
    // Leaves while the login itself is pending. When the success arrives the screen returns before
    // loading anything, hence zero loads, yet its finally block still lowers the flag.
    await act(() => setup.router.navigate('/elsewhere'));
    await settleAfter(() => setup.auth.reply.resolve(LoginResult.succeeded));
    expect(setup.auth.loginInFlight).toBe(false);
    expect(setup.tenants.loads).toBe(0);
  });
});

describe('LoginScreen with the real session against the stand-in', () => {
  const server = mswServerForFile();

  // No provider is replaced here, so login, permission set, businesses and routing run together
  // against the handlers. Each account should land on the route its permissions allow.
  it.each([
    ['owner@demo.test', '/dashboard'],
    ['cashier@demo.test', '/pos'],
    ['nobody@demo.test', '/access-denied'],
  ])('signs %s in and lands on %s', async (email, landing) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.use(...standInHandlers({ email }));
    const { container, user, location } = renderScreen(<LoginScreen />, {
      initialPath: '/login',
      routes: [{ path: '*', element: <p>elsewhere</p> }],
    });
    setFieldText(screen.getByLabelText('Email'), email);
    setFieldText(screen.getByLabelText('Password'), 'demo1234');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));

    await waitFor(() => expect(location()).toBe(landing));
    expect(container.read(authStateProvider)).toEqual(AsyncValue.data(true));
    // The flag is lowered before the screen navigates, so it must already be false once the
    // landing path is reached.
    expect(container.read(authStateProvider.notifier).loginInFlight).toBe(false);
  });
});
