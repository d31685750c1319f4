import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, Notifier, ProviderContainer, notifierProvider } from '../providers';
import { HttpFailure } from '../network/http-failure';
import { nextTurn } from '../utils/next-turn';
import {
  cachedMeResponseProvider,
  permissionMeFetcherProvider,
  permissionSessionProvider,
} from './permission-loader-deps';
import {
  permissionProfileLoadHintProvider,
  permissionProfileLoadWasConnectionIssueProvider,
  userPermissionsProvider,
} from './user-permissions-provider';

const signedIn = AsyncValue.data(true);
const signedOut = AsyncValue.data(false);
/**
 * Loading is the one state that makes the loader poll; for any other state it decides at once.
 */
const restoring = AsyncValue.loading();

/**
 * The two bodies share a role name but give permissions as a list and as a map. The map comes out
 * as sales.view and stock.view, so the resulting set tells which reply was used.
 */
const cashierBody = { user: { id: 7 }, role: { name: 'Manager', permissions: ['invoices.view'] } };
const ownerBody = { role: { name: 'Manager', permissions: { sales: ['view'], stock: { view: 1 } } } };

/**
 * Repeated here because the provider module does not export its sentence; a change of wording
 * there must be made here too.
 */
const unexpectedHint =
  'The server returned an unexpected response when loading your profile. Try again in a moment or sign out and log in again.';
const noConnectionHint = 'No internet connection. Please check your network and try again.';

/**
 * A session that a test can move by hand. Assigning state notifies the watchers, so the loader
 * reacts as it would to a real sign-in or sign-out.
 */
class TestSession extends Notifier<AsyncValue<boolean>> {
  constructor(private readonly initial: AsyncValue<boolean>) {
    super();
  }
  build(): AsyncValue<boolean> {
    return this.initial;
  }
  set(next: AsyncValue<boolean>): void {
    this.state = next;
  }
}

/** The storage service's kept body: handed over once, then gone. */
class KeptMe {
  constructor(public body: Record<string, unknown> | null = null) {}
  /**
   * Emptying the body before returning it means that a second take gives null, which sends the
   * loader to the server. Being a mock, it also lets tests count the calls or make it throw.
   */
  readonly take = vi.fn(() => {
    const body = this.body;
    this.body = null;
    return body;
  });
  /** The replies whose user the loads kept for the update check. */
  readonly usersKept: Record<string, unknown>[] = [];
  readonly keepUser = (reply: Record<string, unknown>) => {
    this.usersKept.push(reply);
  };
}

/**
 * One queued answer: a body resolves the request, a failure rejects it.
 */
type Reply = { body: unknown } | { failure: unknown };

interface HarnessOptions {
  session?: AsyncValue<boolean>;
  replies?: Reply[];
  kept?: KeptMe;
}

/**
 * By default the session is signed in, nothing is kept and no reply is queued. The default KeptMe
 * is created anew for each call, so no body leaks from one test to another.
 */
function harness({ session = signedIn, replies = [], kept = new KeptMe() }: HarnessOptions = {}) {
  const sessionProvider = notifierProvider(() => new TestSession(session));
  // Copied because replies are shifted off as they are used, which would otherwise empty the
  // caller's array.
  const queue = [...replies];
  const requestTimes: number[] = [];
  const fetchMe = vi.fn(() => {
    // Date.now is faked too, so the recorded times give the exact pauses between tries.
    requestTimes.push(Date.now());
    // A request beyond the queued replies is rejected rather than left hanging, so it shows up as
    // a failed attempt.
    const reply = queue.shift() ?? { failure: new Error('no reply queued') };
    // The test is for the key, not its value, so that a reply of { body: undefined } still
    // resolves, with undefined, and exercises the unexpected-response path.
    return 'body' in reply ? Promise.resolve(reply.body) : Promise.reject(reply.failure as Error);
  });
  // The session override watches the test notifier instead of reading it once, so setSession
  // reaches the loader and supersedes the run in progress. The other two are fixed values.
  const container = new ProviderContainer({
    overrides: [
      permissionSessionProvider.overrideWith((ref) => ref.watch(sessionProvider)),
      permissionMeFetcherProvider.overrideWithValue(fetchMe),
      cachedMeResponseProvider.overrideWithValue(kept),
    ],
  });
  // Every value the provider takes, to prove it never holds an error.
  const seen: AsyncValue<ReadonlySet<string>>[] = [];
  return {
    /** Starts the first load and keeps the provider watched, as the router does. */
    start: () => {
      // The lasting listener makes the provider rebuild after an invalidation without anyone
      // reading it, and fireImmediately records the initial state as well.
      container.listen(userPermissionsProvider, (next) => seen.push(next), { fireImmediately: true });
    },
    container,
    fetchMe,
    requestTimes,
    kept,
    seen,
    setSession: (next: AsyncValue<boolean>) => container.read(sessionProvider.notifier).set(next),
    value: () => container.read(userPermissionsProvider),
    // Spreading keeps the set's insertion order, so the comparisons also pin the order of the
    // names.
    members: async () => [...(await container.read(userPermissionsProvider.future))],
    hint: () => container.read(permissionProfileLoadHintProvider),
    connectionIssue: () => container.read(permissionProfileLoadWasConnectionIssueProvider),
    // Null and false are also the initial values, so a test can only prove that a load clears the
    // diagnostics by dirtying them first.
    presetDiagnostics: () => {
      container.read(permissionProfileLoadHintProvider.notifier).state = 'an old hint';
      container.read(permissionProfileLoadWasConnectionIssueProvider.notifier).state = true;
    },
  };
}

/**
 * Relies on debugLog passing console.debug one string that begins with the tag; the filter drops
 * lines from other sources.
 */
const debugLines = () =>
  vi
    .mocked(console.debug)
    .mock.calls.map((call) => String(call[0]))
    .filter((line) => line.startsWith('[Permissions]'));

const connectionFailure = () =>
  new HttpFailure('connectionError', 'Network Error', { method: 'get', path: '/api/auth/me' });

// Must run before a harness starts a load, so that the loader's setTimeout and the recorded times
// both use the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('userPermissionsProvider', () => {
  // The diagnostics are cleared before the session is judged, so an old hint goes even though
  // nothing is loaded. The kept body stays untouched, because the signed-out return comes before
  // take.
  it('gives an empty set at once when signed out, clears both diagnostics and sends nothing', async () => {
    const h = harness({ session: signedOut, kept: new KeptMe(cashierBody) });
    h.presetDiagnostics();
    h.start();

    expect(await h.members()).toEqual([]);
    expect(h.fetchMe).not.toHaveBeenCalled();
    expect(h.kept.take).not.toHaveBeenCalled();
    expect(h.kept.usersKept).toEqual([]);
    expect(h.hint()).toBeNull();
    expect(h.connectionIssue()).toBe(false);
  });

  // An error state is neither loading nor data, so it skips the polling and gives the empty set at
  // once, although a usable reply is queued.
  it.each([
    ['an error state', AsyncValue.error(new Error('restore failed'))],
    ['signed out', signedOut],
  ])('treats %s as signed out', async (_label, session) => {
    const h = harness({ session, replies: [{ body: cashierBody }] });
    h.start();
    expect(await h.members()).toEqual([]);
    expect(h.fetchMe).not.toHaveBeenCalled();
  });

  // The limit is 500 pauses of 20 ms, which makes 10,000 ms. After 9,990 ms the last pause is
  // still running, and 10 ms later the loader gives up with an empty set. The session is still
  // watched after that, so a late sign-in starts a fresh load.
  it('waits up to 10 s for the session, then gives an empty set, and loads once the session settles', async () => {
    const h = harness({ session: restoring, replies: [{ body: cashierBody }] });
    h.start();
    // the load waits out the turn it was asked for in before anything else
    await nextTurn();

    await vi.advanceTimersByTimeAsync(9_990);
    expect(h.value().status).toBe('loading');
    await vi.advanceTimersByTimeAsync(10);
    expect(h.value()).toEqual(AsyncValue.data(new Set()));
    expect(h.fetchMe).not.toHaveBeenCalled();

    h.setSession(signedIn);
    expect(await h.members()).toEqual(['invoices.view']);
    expect(h.fetchMe).toHaveBeenCalledTimes(1);
    expect(h.seen.some((v) => v.status === 'error')).toBe(false);
  });

  it('loads as soon as a restoring session signs in, with one request', async () => {
    const h = harness({ session: restoring, replies: [{ body: cashierBody }] });
    h.start();
    await vi.advanceTimersByTimeAsync(100);
    h.setSession(signedIn);
    // Runs well past the old run's next 20 ms wake-up. That run was superseded by the change of
    // session, so it must stop there instead of sending a second request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await h.members()).toEqual(['invoices.view']);
    expect(h.fetchMe).toHaveBeenCalledTimes(1);
  });

  // A kept body ends the load before the fetcher is even looked up. Both ways of getting a reply
  // pass it to keepUser, hence the two entries after the second load.
  it('takes the kept reply body instead of asking, and asks the server on the next load', async () => {
    const h = harness({ kept: new KeptMe(cashierBody), replies: [{ body: ownerBody }] });
    h.start();

    expect(await h.members()).toEqual(['invoices.view']);
    expect(h.fetchMe).not.toHaveBeenCalled();
    expect(h.kept.take).toHaveBeenCalledTimes(1);
    expect(h.kept.body).toBeNull();
    expect(h.kept.usersKept).toEqual([cashierBody]);

    // such as the load after a business switch
    h.container.invalidate(userPermissionsProvider);
    expect(await h.members()).toEqual(['sales.view', 'stock.view']);
    expect(h.fetchMe).toHaveBeenCalledTimes(1);
    expect(h.kept.usersKept).toEqual([cashierBody, ownerBody]);
  });

  it('takes the kept reply once and asks nothing when invalidated again later in the same turn, as a sign-in does', async () => {
    const h = harness({ kept: new KeptMe(cashierBody), replies: [{ body: ownerBody }] });
    h.start();
    // the session controller's invalidation, rebuilt at once for the listening router ...
    h.container.invalidate(userPermissionsProvider);
    // Promise callbacks run before the current turn ends, so these awaits pass time without
    // letting the loader get past nextTurn. If a run took the kept body earlier, the next
    // invalidation would discard that run and the last one would have to ask the server.
    for (let step = 0; step < 5; step++) await Promise.resolve();
    // ... then the sign-in screen's own, a few awaits later, before it awaits the set
    h.container.invalidate(userPermissionsProvider);
    expect(await h.members()).toEqual(['invoices.view']);
    expect(h.kept.take).toHaveBeenCalledTimes(1);
    expect(h.fetchMe).not.toHaveBeenCalled();
    expect(h.value()).toEqual(AsyncValue.data(new Set(['invoices.view'])));
  });

  // A reply that arrives but is no JSON object is final, unlike a failed request. The good body
  // queued second would give invoices.view if the loader tried again.
  it.each<[string, unknown]>([
    ['a list', [{ role: { name: 'Owner' } }]],
    ['an HTML page', '<!doctype html><html><body>Sign in</body></html>'],
    ['nothing', undefined],
    ['null', null],
    ['a number', 42],
  ])('stops at a reply body that is %s, with the unexpected-response hint', async (_label, body) => {
    const h = harness({ replies: [{ body }, { body: cashierBody }] });
    h.presetDiagnostics();
    h.start();

    expect(await h.members()).toEqual([]);
    expect(h.fetchMe).toHaveBeenCalledTimes(1);
    expect(h.kept.usersKept).toEqual([]);
    expect(h.hint()).toBe(unexpectedHint);
    expect(h.connectionIssue()).toBe(false);
  });

  // Six failures are queued for five tries, so a sixth request would show up in the recorded
  // times.
  it('makes five tries with growing pauses, logs each, and explains the last failure', async () => {
    const h = harness({ replies: Array.from({ length: 6 }, () => ({ failure: connectionFailure() })) });
    h.start();
    const start = Date.now();
    const done = h.members();
    await nextTurn();
    await vi.advanceTimersByTimeAsync(5_000);

    expect(await done).toEqual([]);
    // The pause before a retry is its index times 120 ms: 120, 240, 360 and 480, which add up to
    // these start times.
    expect(h.requestTimes.map((t) => t - start)).toEqual([0, 120, 360, 720, 1200]);
    const lines = debugLines();
    // Five lines for the attempts and one closing line with the last failure.
    expect(lines).toHaveLength(6);
    lines.slice(0, 5).forEach((line, i) => {
      expect(line).toBe(`[Permissions] /api/auth/me attempt ${i + 1}: ${String(connectionFailure())}`);
    });
    expect(lines[5]).toBe(`[Permissions] Failed after retries: ${String(connectionFailure())}`);
    expect(h.hint()).toBe(noConnectionHint);
    expect(h.connectionIssue()).toBe(true);
    expect(h.seen.some((v) => v.status === 'error')).toBe(false);
  });

  it.each<[string, unknown, string, boolean]>([
    [
      'a server error',
      new HttpFailure('badResponse', 'Request failed with status code 503', {
        response: { status: 503, data: { error: 'down' }, headers: {} },
      }),
      'Server is temporarily unavailable. Please try again shortly.',
      false,
    ],
    [
      'a refusal with the server sentence',
      new HttpFailure('badResponse', 'Request failed with status code 403', {
        response: { status: 403, data: { error: 'Your account is suspended.' }, headers: {} },
      }),
      'Your account is suspended.',
      false,
    ],
    [
      'a failure with nothing to say',
      new HttpFailure('cancel', ''),
      'Could not load your permissions. Please try again.',
      false,
    ],
    [
      'a time-out',
      new HttpFailure('receiveTimeout', 'timeout'),
      'Request timed out. Please check your connection and try again.',
      true,
    ],
  ])(
    'after five failures with %s, the hint and flag follow the last failure',
    async (_label, last, hint, connection) => {
      // The first four failures are connection failures, which alone would set the flag to true. A
      // different fifth one shows that neither the hint nor the flag is carried over from earlier
      // tries.
      const failures: Reply[] = [
        ...Array.from({ length: 4 }, () => ({ failure: connectionFailure() })),
        { failure: last },
      ];
      const h = harness({ replies: failures });
      h.start();
      const done = h.members();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await done).toEqual([]);
      expect(h.fetchMe).toHaveBeenCalledTimes(5);
      expect(h.hint()).toBe(hint);
      expect(h.connectionIssue()).toBe(connection);
    },
  );

  // The good reply comes at the third try, after 120 and 240 ms of pauses. Failed attempts are
  // logged but do not touch the diagnostics, which are written only when a load gives up, so they
  // stay as cleared at the start.
  it('stops trying at the first good reply and leaves the diagnostics clear', async () => {
    const h = harness({
      replies: [{ failure: connectionFailure() }, { failure: connectionFailure() }, { body: cashierBody }],
    });
    h.presetDiagnostics();
    h.start();
    const done = h.members();
    await vi.advanceTimersByTimeAsync(5_000);

    expect(await done).toEqual(['invoices.view']);
    expect(h.fetchMe).toHaveBeenCalledTimes(3);
    expect(debugLines()).toHaveLength(2);
    expect(h.hint()).toBeNull();
    expect(h.connectionIssue()).toBe(false);
  });

  it('turns a failure outside the requests into an empty set with a hint', async () => {
    const kept = new KeptMe();
    // Throws before any request, so the error goes to the loader's outer catch: no retries, one
    // log line, and the same reporting as for a failed request.
    kept.take.mockImplementation(() => {
      throw new Error('network storage unavailable');
    });
    const h = harness({ kept });
    h.start();

    expect(await h.members()).toEqual([]);
    expect(h.fetchMe).not.toHaveBeenCalled();
    expect(debugLines()).toEqual([
      '[Permissions] Failed to load /api/auth/me: Error: network storage unavailable',
    ]);
    // This plain Error is expected to count as a connection issue, while "no base URL" in the next
    // test is not, so the message text should be kept when this test is edited.
    expect(h.connectionIssue()).toBe(true);
    expect(h.hint()).toBe(noConnectionHint);
    expect(h.seen.some((v) => v.status === 'error')).toBe(false);
  });

  it('turns a client that cannot be built into an empty set with the fallback hint', async () => {
    // Built without the harness, which always supplies a working fetcher. Here the lookup of the
    // fetcher itself throws, inside the loader's try block, so the error becomes an empty set
    // instead of the provider's own error state.
    const container = new ProviderContainer({
      overrides: [
        permissionSessionProvider.overrideWithValue(signedIn),
        permissionMeFetcherProvider.overrideWith(() => {
          throw new Error('no base URL');
        }),
      ],
    });
    expect([...(await container.read(userPermissionsProvider.future))]).toEqual([]);
    expect(container.read(userPermissionsProvider).status).toBe('data');
    expect(container.read(permissionProfileLoadHintProvider)).toBe(
      'Could not load your permissions. Please try again.',
    );
    expect(container.read(permissionProfileLoadWasConnectionIssueProvider)).toBe(false);
  });

  it('loads again whenever the session changes', async () => {
    const h = harness({ replies: [{ body: cashierBody }, { body: ownerBody }] });
    h.start();
    expect(await h.members()).toEqual(['invoices.view']);

    // Going back to restoring hides the earlier set at once. The run it starts is superseded by
    // the sign-out before it can ask for anything, so only the two signed-in loads count as
    // requests.
    h.setSession(restoring);
    expect(h.value().status).toBe('loading');
    h.setSession(signedOut);
    expect(await h.members()).toEqual([]);

    h.setSession(signedIn);
    expect(await h.members()).toEqual(['sales.view', 'stock.view']);
    expect(h.fetchMe).toHaveBeenCalledTimes(2);
    expect(h.seen.some((v) => v.status === 'error')).toBe(false);
  });

  it('discards a superseded run, and whoever awaited it gets the load that replaced it', async () => {
    const h = harness();
    let answerFirst: (body: unknown) => void = () => undefined;
    // The first request stays open until answerFirst is called, which leaves time to replace the
    // run while it waits for the server.
    h.fetchMe.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answerFirst = resolve;
        }),
    );
    h.fetchMe.mockImplementationOnce(() => Promise.resolve(ownerBody));

    h.start();
    const first = h.container.read(userPermissionsProvider.future);
    // Lets the first run get as far as its request. Invalidated any earlier, it would stop at
    // nextTurn without asking, and the replacement would receive the open promise instead.
    await nextTurn();
    await vi.advanceTimersByTimeAsync(0);
    h.container.invalidate(userPermissionsProvider);
    expect([...(await h.container.read(userPermissionsProvider.future))]).toEqual([
      'sales.view',
      'stock.view',
    ]);

    // The late answer wakes the old run, which finds itself superseded and drops the body. Its
    // promise then follows the current load, so the first awaiter gets the owner's names and the
    // provider's value stays as it was.
    answerFirst(cashierBody);
    expect([...(await first)]).toEqual(['sales.view', 'stock.view']);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.value()).toEqual(AsyncValue.data(new Set(['sales.view', 'stock.view'])));
    expect(h.fetchMe).toHaveBeenCalledTimes(2);
  });

  // The first try fails at once and the run then pauses for 120 ms. Signing out during that pause
  // makes it stop on waking, before a second request, and being superseded is not logged as a
  // failure, so one line remains.
  it('stops a superseded run between its tries', async () => {
    const h = harness({ replies: [{ failure: connectionFailure() }] });
    h.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.fetchMe).toHaveBeenCalledTimes(1);

    h.setSession(signedOut);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.fetchMe).toHaveBeenCalledTimes(1);
    expect(debugLines()).toHaveLength(1);
    expect(h.value()).toEqual(AsyncValue.data(new Set()));
  });
});
