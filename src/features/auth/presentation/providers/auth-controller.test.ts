/*
 * Exercises the session controller inside the application's real container, with device storage
 * kept in memory and HTTP answered by a mock server. Starting a session listens to the auth state,
 * which sets off the restore; tests then sign in, sign out or provoke a 401 and compare states,
 * stored credentials, preferences and requests. The request list, the console spy and the current
 * container are shared by the whole file and renewed around each test. Several tests hold the
 * restore's reply back to check what happens when it arrives after a sign-in or after the time
 * limit.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createAppContainer } from '../../../../app/app-container';
import { appConfig } from '../../../../core/config/app-config';
import { apiClientProvider } from '../../../../core/network/api-client-provider';
import { HttpFailure } from '../../../../core/network/http-failure';
import {
  AsyncValue,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Provider,
  type ProviderContainer,
  resetTargets,
  type AnyProvider,
  type Ref,
} from '../../../../core/providers';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { storageServiceProvider } from '../../../../core/storage/storage-providers';
import { preferencesProvider, secureStorageProvider } from '../../../../platform';
import '../../../account';
import '../../../branch';
import '../../../pos';
import { AuthRepository } from '../../data/auth-repository';
import { LoginResult } from '../../domain/login-result';
import { authStateProvider, sessionRestoreLimitMs } from './auth-controller';
import { InMemoryPreferencesStore, InMemorySecureStore } from '../../../../testing/platform';
import { mswServerForFile } from '../../../../testing/msw-server';

// In node the API client talks to the origin the configuration falls back to.
const api = (path: string) => `${appConfig().apiBaseUrl}${path}`;

/**
 * The profile reply used by default. Its permission list is what the permission set should contain
 * after a sign-in.
 */
const meBody = {
  user: { id: 7, email: 'ada@orvanta.test' },
  role: { name: 'Manager', permissions: ['invoices.view'] },
};
const storedCookie = { auth_cookie: 'session=old' };
const storedToken = { auth_token: 'old-token' };
/**
 * One preference that survives a sign-out, the theme mode, next to two that do not. Comparing the
 * remaining keys shows whether the device was cleared.
 */
const signedInPrefs = {
  app_theme_mode: 2,
  orvanta_mobile_device_id_v1: 'device-1',
  pos_offline_queue_v1: '[{"id":"s1"}]',
};
/**
 * Compared as a whole line, so the wording in the repository and here must change together.
 */
const trustingLine = '[AuthRepo] validateSession network error, trusting cache';

const signedIn = AsyncValue.data(true);
const signedOut = AsyncValue.data(false);

/** Every request that reaches the network layer, as "METHOD /path". */
const requests: string[] = [];
/**
 * Default answers for a working server; a test overrides single routes with server.use. The sales
 * route always refuses, which gives the tests a ready source of a 401 outside the auth routes.
 */
const server = mswServerForFile([
  http.get(api('/api/auth/me'), () => HttpResponse.json(meBody)),
  http.post(api('/api/auth/login'), () => HttpResponse.json({ success: true, token: 'new-token' })),
  http.post(api('/api/auth/logout'), () => HttpResponse.json({ success: true })),
  http.get(api('/api/sales'), () => HttpResponse.json({ error: 'Unauthorized' }, { status: 401 })),
]);
// Fires when a request starts and not when it is answered, so a reply that is being held back is
// already counted. Origin and query are left out of the entry.
server.events.on('request:start', ({ request }) => {
  requests.push(`${request.method} ${new URL(request.url).pathname}`);
});

let debug: MockInstance<typeof console.debug>;
let container: ProviderContainer | undefined;

beforeEach(() => {
  // Emptied in place, because the listener above keeps pushing to this same array.
  requests.length = 0;
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Ends the container even after a failed test, so its listeners and pending work do not reach into
// the next one. It may be undefined if the test failed before starting one.
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * Looks at the first argument of each call only, which is where the compared lines are expected.
 */
const logLines = () => debug.mock.calls.map((call) => call[0] as string);

/**
 * Everything is optional; with no options the device holds the signed-in preferences but no
 * credentials, so the restore ends signed out.
 */
interface StartOptions {
  secure?: Record<string, string>;
  /** In place of a store holding `secure`. */
  secureStore?: InMemorySecureStore;
  prefs?: Record<string, string | number>;
  /**
   * Placed after the two storage overrides in the list handed to the container.
   */
  overrides?: Parameters<typeof createAppContainer>[0];
}

/** The application's container over in-memory device stores, with the session restore started. */
function start({
  secure = {},
  secureStore = new InMemorySecureStore(secure),
  prefs = signedInPrefs,
  overrides = [],
}: StartOptions = {}) {
  const preferences = new InMemoryPreferencesStore(prefs);
  const app = createAppContainer([
    secureStorageProvider.overrideWithValue(secureStore),
    preferencesProvider.overrideWithValue(preferences),
    ...overrides,
  ]);
  // Kept before anything is listened to, so the cleanup can dispose the container even if a later
  // step here throws.
  container = app;
  const states: AsyncValue<boolean>[] = [];
  // Listening builds the controller and so starts the restore. Firing immediately puts the initial
  // loading state into the list, which lets tests compare the full sequence from the first state
  // on.
  app.listen(authStateProvider, (next) => states.push(next), { fireImmediately: true });
  const controller = app.read(authStateProvider.notifier);
  return {
    container: app,
    controller,
    states,
    secureStore,
    preferences,
    // Read at each call, so the result is the present state and not the one at the start.
    state: () => app.read(authStateProvider),
    storage: () => app.read(storageServiceProvider),
    // Turns the store's entries into a plain object, so a test can compare everything held and
    // would notice a leftover key.
    stored: () => Object.fromEntries(secureStore.values),
    prefKeys: () => preferences.keys(),
    /** Waits until the session state is `expected` (compared by value). */
    until: (expected: AsyncValue<boolean>) =>
      vi.waitFor(() => expect(app.read(authStateProvider)).toEqual(expected)),
    // Goes through the application's own API client, so a 401 reply takes the same path to the
    // controller as it would from a feature.
    get: (path: string) => app.read(apiClientProvider).get(path),
  };
}

type Session = ReturnType<typeof start>;

/** Signs in through the controller and lets the sign-in screen finish, as after a real sign-in. */
async function signInFully(session: Session) {
  // The restore is allowed to end first, so it cannot overlap with the sign-in that follows.
  await session.until(signedOut);
  await session.controller.login('ada@orvanta.test', 'pw');
  // The flag stays up after a successful login, and while it is up a 401 is ignored. Tests that
  // expect a forced sign-out need it lowered here.
  session.controller.clearLoginInFlight();
}

/**
 * Holds the restore's "/api/auth/me" until released, then answers with `reply`; a later fetch (the
 * sign-in's own) is answered at once.
 */
function holdRestore(reply: () => Response): () => void {
  // The assertion is sound because a promise runs its executor at once, so the function is
  // assigned before it is returned.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let meCalls = 0;
  server.use(
    http.get(api('/api/auth/me'), async () => {
      // The first call, with the counter at 1, is the restore and waits below. A second call, with
      // the counter at 2, belongs to the sign-in and passes straight through, so the sign-in can
      // overtake the restore.
      if (++meCalls > 1) return HttpResponse.json(meBody);
      await held;
      return reply();
    }),
  );
  return release;
}

describe('AuthController: restore at start', () => {
  it('without stored credentials sends no request and ends signed out', async () => {
    const session = start();
    // The restore reports loading first, even when there turns out to be nothing to restore.
    expect(session.states[0]).toEqual(AsyncValue.loading());
    await session.until(signedOut);
    expect(requests).toEqual([]);
  });

  it('with a stored cookie and no network stays signed in and logs that it trusts the cache', async () => {
    // Makes the request fail as a network error, with no status at all, which must be treated
    // differently from a 401.
    server.use(http.get(api('/api/auth/me'), () => HttpResponse.error()));
    const session = start({ secure: storedCookie });
    await session.until(signedIn);
    expect(requests).toEqual(['GET /api/auth/me']);
    expect(logLines()).toContain(trustingLine);
    expect(session.stored()).toEqual(storedCookie);
  });

  it('meeting a 401 ends signed out with the credentials and every preference but the theme mode gone', async () => {
    server.use(
      http.get(api('/api/auth/me'), () => HttpResponse.json({ error: 'Unauthorized' }, { status: 401 })),
    );
    const session = start({ secure: { ...storedToken, ...storedCookie } });
    await session.until(signedOut);
    await expect(session.prefKeys()).resolves.toEqual(['app_theme_mode']);
    expect(session.stored()).toEqual({});
    // The exact list rules out a brief signed-in state between loading and signed out.
    expect(session.states).toEqual([AsyncValue.loading(), signedOut]);
  });

  it('ends in the error state when the stored credentials cannot be read', async () => {
    const failure = new Error('keystore unavailable');
    const secureStore = new InMemorySecureStore(storedToken);
    // Has to be arranged before the start, because the restore reads the store as soon as the
    // controller is built.
    secureStore.failNext('read', failure);
    const session = start({ secureStore });
    await vi.waitFor(() => expect(session.state()).toEqual(AsyncValue.error(failure)));
    expect(logLines()).toContain('[AuthController] Initial auth check failed: Error: keystore unavailable');
    expect(requests).toEqual([]);
  });

  describe('a restore reply that arrives after a sign-in is dropped', () => {
    // Each late reply would do different harm if it were taken: a 401 could sign the new user out,
    // an earlier profile could replace the new one, and a network failure could settle the state
    // from old credentials.
    it.each<[string, () => Response]>([
      ['a 401', () => HttpResponse.json({ error: 'Unauthorized' }, { status: 401 })],
      ['the earlier user', () => HttpResponse.json({ user: { id: 1, email: 'earlier@orvanta.test' } })],
      ['no network', () => HttpResponse.error()],
    ])('%s', async (_label, late) => {
      const release = holdRestore(late);
      server.use(
        http.post(api('/api/auth/login'), () =>
          HttpResponse.json({ token: 'new-token' }, { headers: { 'Set-Cookie': 'session=new; Path=/' } }),
        ),
      );
      // The spy leaves the real method running and only records its result, which gives the test
      // the restore's promise to wait for.
      const validate = vi.spyOn(AuthRepository.prototype, 'validateSession');
      const session = start({ secure: storedCookie });
      // The restore's request must be under way before the login begins; otherwise the login's own
      // profile request could be the one held back.
      await vi.waitFor(() => expect(requests).toEqual(['GET /api/auth/me']));

      await expect(session.controller.login('ada@orvanta.test', 'pw')).resolves.toEqual(
        LoginResult.succeeded,
      );
      release();
      // Waits for the restore's validation to finish, then for one more turn of the event loop so
      // the controller has handled the result. Checking sooner could pass merely because the late
      // reply was not yet processed.
      await validate.mock.results[0].value;
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(session.state()).toEqual(signedIn);
      // The new credentials must remain, with the cookie cut down to its name and value; "Path=/"
      // is not stored.
      expect(session.stored()).toEqual({ auth_token: 'new-token', auth_cookie: 'session=new' });
      // Nothing listens to the permission set in this test, so the profile fetched by the sign-in
      // is still kept, and it must be the new user's.
      expect(session.storage().cachedMeResponse).toEqual(meBody);
      await expect(session.prefKeys()).resolves.toEqual(Object.keys(signedInPrefs));
    });
  });
});

describe('AuthController: the limit of the restore', () => {
  // Polls with setImmediate because setTimeout is faked in this group, and a wait built on it
  // would not advance by itself.
  const untilSent = async () => {
    while (requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
  };

  // Only the timeout functions are faked; setImmediate stays real, so the mock server's
  // asynchronous work and the polling above can go on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // Each row gives the late reply, the state it should lead to, the states expected after loading
  // and the credentials left on the device. In the refused row signed out is listed twice, once
  // for the limit and once for the late answer.
  it.each([
    ['signed in', () => HttpResponse.json(meBody), signedIn, [signedOut, signedIn], storedCookie],
    [
      'refused',
      () => HttpResponse.json({ error: 'Unauthorized' }, { status: 401 }),
      signedOut,
      [signedOut, signedOut],
      {},
    ],
  ] as const)(
    'counts a restore that hangs for 8 s as signed out, then takes its late answer (%s)',
    async (_label, reply, settled, after, stored) => {
      const release = holdRestore(reply);
      const session = start({ secure: storedCookie });
      await untilSent();
      // One millisecond before the limit the state must still be loading, and the next millisecond
      // must settle it. Together the two steps pin the limit exactly.
      await vi.advanceTimersByTimeAsync(sessionRestoreLimitMs - 1);
      expect(session.state()).toEqual(AsyncValue.loading());
      await vi.advanceTimersByTimeAsync(1);
      expect(session.state()).toEqual(signedOut);

      release();
      await session.until(settled);
      // In the refused case the state is already signed out, so the wait before this returns at
      // once. The credentials therefore need a wait of their own until the late 401 has cleared
      // them.
      await vi.waitFor(() => expect(session.stored()).toEqual(stored));
      expect(session.states).toEqual([AsyncValue.loading(), ...after]);
    },
  );

  it('leaves a sign-in made while the restore hangs alone', async () => {
    // The release function is not used, so the restore never answers here and the time limit alone
    // could disturb the sign-in.
    holdRestore(() => HttpResponse.json(meBody));
    server.use(http.post(api('/api/auth/login'), () => HttpResponse.json({ token: 'new-token' })));
    const session = start({ secure: storedCookie });
    await untilSent();
    await expect(session.controller.login('ada@orvanta.test', 'pw')).resolves.toEqual(LoginResult.succeeded);
    // When the limit passes it must notice the newer sign-in and not overwrite it with signed out.
    await vi.advanceTimersByTimeAsync(sessionRestoreLimitMs);
    expect(session.state()).toEqual(signedIn);
  });
});

describe('AuthController.login', () => {
  it('on success keeps loginInFlight set and loads the permission set from the kept body', async () => {
    const session = start();
    const permissions: AsyncValue<ReadonlySet<string>>[] = [];
    // Listening keeps the permission set built, so a sign-in makes it load again and each change
    // is recorded.
    session.container.listen(userPermissionsProvider, (next) => permissions.push(next), {
      fireImmediately: true,
    });
    await session.until(signedOut);
    // Waiting for the empty set proves that the later one comes from the sign-in and not from the
    // first load.
    await vi.waitFor(() => expect(permissions.at(-1)).toEqual(AsyncValue.data(new Set())));

    const result = await session.controller.login('ada@orvanta.test', 'pw');

    expect(result).toEqual(LoginResult.succeeded);
    expect(session.controller.loginInFlight).toBe(true);
    expect(session.state()).toEqual(signedIn);
    await vi.waitFor(() => expect(permissions.at(-1)).toEqual(AsyncValue.data(new Set(['invoices.view']))));
    // There is a single profile request: the permission set uses the body the login already
    // fetched and does not ask again.
    expect(requests).toEqual(['POST /api/auth/login', 'GET /api/auth/me']);
    // Null shows that the kept body is gone once the permission set has taken it.
    expect(session.storage().cachedMeResponse).toBeNull();
  });

  it('refused, clears loginInFlight and ends signed out without touching the preferences', async () => {
    server.use(
      http.post(api('/api/auth/login'), () =>
        HttpResponse.json({ error: 'Invalid email or password' }, { status: 401 }),
      ),
    );
    const session = start();
    await session.until(signedOut);
    const generation = session.controller.authGeneration;

    const result = await session.controller.login('ada@orvanta.test', 'wrong');

    expect(result).toEqual(LoginResult.failed('Invalid email or password'));
    expect(session.controller.loginInFlight).toBe(false);
    // A refused attempt also moves the generation on by one, although nobody gets signed in.
    expect(session.controller.authGeneration).toBe(generation + 1);
    expect(session.state()).toEqual(signedOut);
    await expect(session.prefKeys()).resolves.toEqual(Object.keys(signedInPrefs));
  });
});

describe('AuthController: a 401 reply to some request', () => {
  // The second row stops after login and leaves the flag raised, which is the phase in which the
  // sign-in screen is still loading.
  it.each<[string, (session: Session) => Promise<unknown>, AsyncValue<boolean>, Record<string, string>]>([
    ['while signed out', (s) => s.until(signedOut), signedOut, {}],
    [
      'while a sign-in is in progress (loginInFlight set)',
      async (s) => {
        await s.until(signedOut);
        await s.controller.login('ada@orvanta.test', 'pw');
      },
      signedIn,
      { auth_token: 'new-token' },
    ],
  ])('%s changes nothing', async (_label, prepare, state, stored) => {
    const session = start();
    await prepare(session);
    const generation = session.controller.authGeneration;

    await expect(session.get('/api/sales')).rejects.toMatchObject({ response: { status: 401 } });

    expect(session.state()).toEqual(state);
    // An unchanged generation shows that no sign-out was begun, which the state alone could not
    // tell in the signed-out row.
    expect(session.controller.authGeneration).toBe(generation);
    expect(session.stored()).toEqual(stored);
    await expect(session.prefKeys()).resolves.toEqual(Object.keys(signedInPrefs));
  });

  it('while signed in forces the sign-out, and the caller still gets its 401', async () => {
    const session = start();
    await signInFully(session);
    expect(session.stored()).toEqual({ auth_token: 'new-token' });

    // Turns the rejection into a value, so the failure can be examined after the forced sign-out
    // has taken place.
    const failure: unknown = await session.get('/api/sales').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ response: { status: 401, data: { error: 'Unauthorized' } } });
    expect(session.state()).toEqual(signedOut);
    expect(session.stored()).toEqual({});
    // The copies held in memory must go together with those in the secure store, or later requests
    // could still carry them.
    expect([session.storage().token, session.storage().cookie]).toEqual([null, null]);
    await expect(session.prefKeys()).resolves.toEqual(['app_theme_mode']);
    // the server was not asked to sign out
    expect(requests.filter((r) => r.endsWith('/logout'))).toEqual([]);
  });
});

/** Records the disposal and the builds of one provider, in place of its own state. */
class RecordingNotifier extends Notifier<null> {
  /**
   * Takes the recording function from outside, so one class serves every notifier in the reset
   * list.
   */
  constructor(private readonly record: (ref: Ref) => void) {
    super();
  }
  /**
   * Runs at each build, so a rebuild after a reset is recorded like the first one. The state is
   * null because these tests only follow the events.
   */
  build(): null {
    this.record(this.ref);
    return null;
  }
}

/** The providers of the sign-out reset that this test loads (the whole list is checked in src/app). */
const signOutResets = () => resetTargets('signOut') as AnyProvider[];

/**
 * Replaces each provider in the reset list with one that only logs, for example "build
 * tenantProvider" and later "dispose tenantProvider". The sign-out code thus runs on the real list
 * without the features' own behaviour.
 */
function recordingOverrides(events: string[]) {
  return signOutResets().map((target) => {
    const name = target.name ?? 'unnamed';
    const record = (ref: Ref) => {
      events.push(`build ${name}`);
      // Registered anew at every build, so each disposal is logged once for the build it ends.
      ref.onDispose(() => events.push(`dispose ${name}`));
    };
    // The kinds of provider take different overrides: a notifier needs an instance, a future
    // provider a promise, and whatever is left is handled as a plain provider.
    if (target instanceof NotifierProvider) {
      return (target as NotifierProvider<Notifier<unknown>, unknown>).overrideWith(
        () => new RecordingNotifier(record),
      );
    }
    if (target instanceof FutureProvider) {
      return (target as FutureProvider<unknown>).overrideWith((ref) => {
        record(ref);
        // An empty set has the shape of the signed-out permission set, so code that reads the
        // replaced permission provider still gets a usable value.
        return Promise.resolve(new Set<string>());
      });
    }
    return (target as Provider<unknown>).overrideWith((ref) => {
      record(ref);
      return {};
    });
  });
}

describe('AuthController: sign-out resets', () => {
  // The point of sale takes part too; the whole documented order is checked in src/app.
  const documentedOrder = [
    'tenantProvider',
    'accountProvider',
    'userPermissionsProvider',
    'permissionProfileLoadHintProvider',
    'permissionProfileLoadWasConnectionIssueProvider',
    'posProvider',
    'branchContextProvider',
  ];

  // Three ways into a sign-out that must give the same resets. The forced one returns no promise
  // to wait for, so it is wrapped to fit the table, and the 401 is swallowed because only its
  // effect matters.
  it.each<[string, (session: Session) => Promise<unknown>]>([
    ['logout()', (s) => s.controller.logout()],
    ['forceLogout()', (s) => Promise.resolve(s.controller.forceLogout())],
    ['a 401 while signed in', (s) => s.get('/api/sales').catch(() => undefined)],
  ])(
    '%s resets the feature states in the documented order and they start afresh',
    async (_label, signOut) => {
      const events: string[] = [];
      const session = start({ secure: storedToken, overrides: recordingOverrides(events) });
      // A provider has to be built before a reset can dispose it, and having a listener is also
      // what makes it build again afterwards.
      for (const target of signOutResets()) session.container.listen(target, () => {});
      await session.until(signedIn);
      // Drops the first builds, so that what follows comes from the sign-out alone.
      events.length = 0;

      await signOut(session);

      expect(session.state()).toEqual(signedOut);
      // The order of disposal is compared exactly, whereas the rebuilds below are sorted first,
      // since only their presence is being checked.
      expect(events.filter((e) => e.startsWith('dispose'))).toEqual(
        documentedOrder.map((name) => `dispose ${name}`),
      );
      // each is still watched, so each is built again from its initial state
      await vi.waitFor(() =>
        expect(events.filter((e) => e.startsWith('build')).sort()).toEqual(
          documentedOrder.map((name) => `build ${name}`).sort(),
        ),
      );
    },
  );

  it('a forced sign-out during a sign-in does nothing', async () => {
    const events: string[] = [];
    const session = start({ overrides: recordingOverrides(events) });
    await session.until(signedOut);
    // The flag is left raised, and that is what makes the forced sign-out below a no-op.
    await session.controller.login('ada@orvanta.test', 'pw');
    const generation = session.controller.authGeneration;
    events.length = 0;

    session.controller.forceLogout();

    expect(session.state()).toEqual(signedIn);
    expect(session.controller.authGeneration).toBe(generation);
    // No disposal and no rebuild: the refusal happens before any feature state is touched.
    expect(events).toEqual([]);
  });
});

describe('AuthController.logout', () => {
  // Each row arranges one failure and says which controller lines it should log and whether the
  // device still ends up cleared. An unreachable server costs neither a log line nor the cleanup;
  // a locked keystore costs both.
  it.each<[string, (session: Session) => void, string[], boolean]>([
    [
      'the server is unreachable',
      () => server.use(http.post(api('/api/auth/logout'), () => HttpResponse.error())),
      [],
      true,
    ],
    [
      'clearing the device fails',
      (s) => s.secureStore.failNext('delete', new Error('keystore locked')),
      ['[AuthController] Sign-out cleanup failed: Error: keystore locked'],
      false,
    ],
  ])('ends signed out even when %s', async (_label, arrange, logged, deviceCleared) => {
    const session = start();
    await signInFully(session);
    arrange(session);
    // Forgets the states of the restore and the sign-in, so the comparison below covers the
    // sign-out alone.
    session.states.length = 0;

    await expect(session.controller.logout()).resolves.toBeUndefined();

    expect(session.states).toEqual([AsyncValue.loading(), signedOut]);
    expect(session.controller.loginInFlight).toBe(false);
    // Memory is cleared even when deletion from the device fails, so the running application no
    // longer holds the credentials.
    expect([session.storage().token, session.storage().cookie]).toEqual([null, null]);
    expect(requests.filter((r) => r === 'POST /api/auth/logout')).toHaveLength(1);
    expect(logLines().filter((line) => line.startsWith('[AuthController]'))).toEqual(logged);
    // After a failed deletion the content of the device is left unchecked, since the row only
    // promises that the session itself has ended.
    if (deviceCleared) {
      expect(session.stored()).toEqual({});
      await expect(session.prefKeys()).resolves.toEqual(['app_theme_mode']);
    }
  });

  it('run twice in a row sends the request and clears the device each time', async () => {
    const session = start({ secure: storedToken });
    await session.until(signedIn);
    const generation = session.controller.authGeneration;

    await session.controller.logout();
    // Writes a new entry between the two runs, so the second one has something to remove;
    // otherwise the final check would pass on the work of the first.
    await session.preferences.setString('pos_offline_queue_v1', '[{"id":"s2"}]');
    await session.controller.logout();

    expect(requests.filter((r) => r === 'POST /api/auth/logout')).toHaveLength(2);
    // Each sign-out moves the generation on by one, even when the user is already signed out.
    expect(session.controller.authGeneration).toBe(generation + 2);
    expect(session.state()).toEqual(signedOut);
    expect(session.stored()).toEqual({});
    await expect(session.prefKeys()).resolves.toEqual(['app_theme_mode']);
  });
});
