/*
 * Runs the update notifier against scripted server replies under a fake clock and judges it mainly
 * by how often the transport is called. `checkHarness` builds the container, and its `start`
 * subscribes to the provider and lets the first check finish. From there a test moves time forward
 * to fire the poll and grace timers, or calls `refresh` to ask by hand. Storage contents and
 * identities that should reach the first query must be set before `start`. Real timers come back
 * after each test, so no clock leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../network/http-failure';
import { AsyncValue } from '../providers';
import { permissionSessionProvider } from '../security/permission-loader-deps';
import { userPermissionsProvider } from '../security/user-permissions-provider';
import { versionCheckMarkerKey } from '../telemetry/mobile-app-telemetry';
import { appUpdateProvider } from './app-update-notifier';
import { AppUpdateState } from './app-update-state';
import { updateCheckIdentityProvider, type UpdateCheckIdentity } from './update-check-identity';
import { updateCheckTransportProvider } from './update-check-transport';
import { DEVICE_ID, updateHarness, type UpdateHarnessOptions } from '../../testing/update-test-kit';
import { deferred, settle } from '../../testing/deferred';

type Reply = Record<string, unknown>;

const optional: Reply = {
  status: 'optional_update',
  latest_version_code: 11,
  download_url: 'https://x.test/a.apk',
};
const upToDate: Reply = { status: 'ok', latest_version_code: 10 };
const forced: Reply = { status: 'update_required', latest_version_code: 11 };

/** A container whose update checks are answered from `replies` in turn (the last one repeats). */
function checkHarness(
  replies: (Reply | Error | Promise<Reply>)[],
  options: UpdateHarnessOptions & { identity?: UpdateCheckIdentity } = {},
) {
  // Copied because the transport shifts entries off, which would otherwise empty the caller's
  // array.
  const queue = [...replies];
  // The parameter is declared, though not needed for the answer, so that the recorded calls are
  // typed with the query that `lastQuery` reads back.
  const transport = vi.fn((query: URLSearchParams) => {
    void query;
    // An `Error` in the list becomes a rejected check, and a promise is passed through, so a
    // pending one keeps the check running until the test resolves it. The last entry stays, so
    // `[forced, failure]` fails on every check after the first.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  // `overrides` stands after the spread, so the merged list replaces the one in `options`; in the
  // other order the transport double would be lost whenever a test brings overrides.
  const harness = updateHarness({
    ...options,
    overrides: [
      updateCheckTransportProvider.overrideWithValue(transport),
      ...(options.identity ? [updateCheckIdentityProvider.overrideWithValue(options.identity)] : []),
      ...(options.overrides ?? []),
    ],
  });
  const { container } = harness;
  // Subscribing without using the value is enough to bring the notifier to life. When the first
  // reply is a pending promise, this returns with that check still running.
  const start = async () => {
    container.listen(appUpdateProvider, () => undefined);
    await settle();
  };
  const state = () => container.read(appUpdateProvider);
  // Works only after a first request, since it reads the arguments of the latest call.
  const lastQuery = () => Object.fromEntries(transport.mock.lastCall![0].entries());
  return { ...harness, transport, start, state, lastQuery };
}

beforeEach(() => {
  // Only these timers and the date are faked; promises and other scheduling stay real, so awaiting
  // still works while the clock stands still. The fixed start time makes deadlines and the `_`
  // parameter predictable.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-05-04T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the first check', () => {
  it('starts right after the first build and sends the version data and device id', async () => {
    const h = checkHarness([upToDate], { buildNumber: '10', versionName: '1.4.0' });
    // The same object as `initial`, not just an equal one: building the notifier publishes nothing
    // before the first reply.
    expect(h.state()).toBe(AppUpdateState.initial);
    await h.start();
    expect(h.transport).toHaveBeenCalledTimes(1);
    const query = h.transport.mock.lastCall![0];
    // An exact list in order, so an extra parameter fails the test too. No user or business names
    // appear among them.
    expect([...query.keys()]).toEqual([
      'version_code',
      'version_name',
      'device_id',
      'platform',
      'versionCode',
      'current_version_code',
      '_',
    ]);
    // Numbers travel as text, the build number appears under three names, and `_` is the time of
    // the check in milliseconds.
    expect(h.lastQuery()).toMatchObject({
      version_code: '10',
      version_name: '1.4.0',
      device_id: DEVICE_ID,
      platform: 'android',
      versionCode: '10',
      current_version_code: '10',
      _: String(Date.parse('2026-05-04T10:00:00Z')),
    });
  });

  it('sends version code 0 for a build number that is not a whole number', async () => {
    // `10a` is not read as 10, as a lenient parse would do, but counts as 0. Build 1 is then
    // newer, and the reply becomes an optional update.
    const h = checkHarness([{ updateAvailable: true, latest_version_code: 1 }], { buildNumber: '10a' });
    await h.start();
    expect(h.lastQuery().version_code).toBe('0');
    expect(h.state()).toMatchObject({ currentVersionCode: 0, updateAvailable: true, optionalUpdate: true });
  });
});

describe('who the check names', () => {
  const keptMe = { user: { id: 42, email: ' kept@x.test ', phone: 265991 }, role: {} };

  // The account user comes first and takes only a missing phone from the kept reply. Without an
  // account user, the kept reply names the person, through its `user` entry or as the record
  // itself.
  it.each([
    [
      'the account user, its phone when it has one',
      { id: 'u-1', email: 'acc@x.test', phone: '0999' },
      keptMe,
      { user_id: 'u-1', email: 'acc@x.test', phone: '0999' },
    ],
    [
      'the account user without a phone takes the kept phone',
      { id: 'u-1', email: 'acc@x.test', phone: null },
      keptMe,
      { user_id: 'u-1', email: 'acc@x.test', phone: '265991' },
    ],
    [
      'the kept reply\'s "user" entry',
      null,
      keptMe,
      { user_id: '42', email: 'kept@x.test', phone: '265991' },
    ],
    [
      'a kept reply without "user" is the record itself',
      null,
      { id: 'me-7', email: 'e@x.test' },
      { user_id: 'me-7', email: 'e@x.test' },
    ],
    ['nobody', null, null, {}],
  ])('%s', async (_name, user, kept, expected) => {
    const h = checkHarness([upToDate], {
      identity: { currentUser: () => user, currentTenantId: () => 't-9' },
    });
    // Has to be in place before `start`, because that already sends the query under test.
    h.storage.cachedMeResponse = kept;
    await h.start();
    const query = h.lastQuery();
    // Picks just the names that are present, so the comparison fails for one too many as well as
    // for one missing, and `{}` really means nobody.
    const named = Object.fromEntries(
      ['user_id', 'email', 'phone'].filter((key) => key in query).map((key) => [key, query[key]]),
    );
    expect(named).toEqual(expected);
    expect(query).toMatchObject({ tenant_id: 't-9', business_id: 't-9' });
  });

  it('names the user the permission load kept once it took the reply, and nobody after the sign-out', async () => {
    const h = checkHarness([upToDate], {
      overrides: [permissionSessionProvider.overrideWithValue(AsyncValue.data(true))],
    });
    h.storage.cachedMeResponse = keptMe;
    // Loading the permissions uses up the kept reply and leaves a smaller user record behind. In
    // that record id and phone are already text, but the email keeps its spaces; they are gone
    // only in the query.
    await h.container.read(userPermissionsProvider.future);
    expect(h.storage.cachedMeResponse).toBeNull();
    expect(h.storage.signedInUser).toEqual({ id: '42', email: ' kept@x.test ', phone: '265991' });

    await h.start();
    expect(h.lastQuery()).toMatchObject({ user_id: '42', email: 'kept@x.test', phone: '265991' });

    // Signing out does not itself trigger a check, so one is asked for by hand to see what the
    // next query names.
    await h.storage.clearAuth();
    void h.container.read(appUpdateProvider.notifier).refresh();
    await settle();
    expect(h.transport).toHaveBeenCalledTimes(2);
    expect(['user_id', 'email', 'phone'].filter((key) => key in h.lastQuery())).toEqual([]);
  });

  it('leaves out blank values and an unknown business', async () => {
    // An id of one space counts as blank just like an empty string, and a null business leaves out
    // both of its parameters.
    const h = checkHarness([upToDate], {
      identity: { currentUser: () => ({ id: ' ', email: '', phone: null }), currentTenantId: () => null },
    });
    await h.start();
    expect(
      ['user_id', 'email', 'phone', 'tenant_id', 'business_id'].filter((k) => k in h.lastQuery()),
    ).toEqual([]);
  });
});

describe('the poll timer', () => {
  // Fifteen seconds with nothing to announce, twenty while something is pending. The last row has
  // no status at all, so a maintenance flag must be honoured without one.
  it.each([
    ['nothing pending', upToDate, 15_000],
    ['an optional update', optional, 20_000],
    ['a forced update', forced, 20_000],
    ['a maintenance', { status: 'maintenance' }, 20_000],
    [
      'a maintenance flag alone',
      { maintenance: true, updateAvailable: true, latest_version_code: 10 },
      20_000,
    ],
  ])('with %s, checks again after %#', async (_name, reply, period) => {
    const h = checkHarness([reply]);
    await h.start();
    // Stopping one millisecond short and then adding it pins the period from both sides: neither
    // earlier nor later passes.
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(h.transport).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.transport).toHaveBeenCalledTimes(2);
  });

  it('counts the period from the end of the previous check', async () => {
    const slow = deferred<Reply>();
    // The second check starts at 15 s and ends at 55 s. Counting from its end puts the third at 70
    // s; an interval running on from the start would have fired at 60 s.
    const h = checkHarness([upToDate, slow.promise, upToDate]);
    await h.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.transport).toHaveBeenCalledTimes(2);
    // The second check takes 40 s: the ticks meanwhile are dropped, none is queued.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.transport).toHaveBeenCalledTimes(2);
    slow.resolve(upToDate);
    await settle();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.transport).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.transport).toHaveBeenCalledTimes(3);
  });

  it('changes its period when the answer changes', async () => {
    // Checks fall at 0, 15 and 35 s. At 30 s the old period would have run out again, but the
    // optional update has stretched it to twenty seconds.
    const h = checkHarness([upToDate, optional, upToDate]);
    await h.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.state().optionalUpdate).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.transport).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.transport).toHaveBeenCalledTimes(3);
  });

  it('drops a check asked for while one runs', async () => {
    const slow = deferred<Reply>();
    const h = checkHarness([slow.promise]);
    await h.start();
    const notifier = h.container.read(appUpdateProvider.notifier);
    // Both requests meet the unfinished first check and vanish. Once that check ends, the later
    // `refresh` goes through, which shows that the guard is released.
    void notifier.refresh();
    void notifier.refresh();
    await settle();
    expect(h.transport).toHaveBeenCalledTimes(1);
    slow.resolve(optional);
    await settle();
    void notifier.refresh();
    await settle();
    expect(h.transport).toHaveBeenCalledTimes(2);
  });

  it('stops with the container', async () => {
    const h = checkHarness([optional]);
    await h.start();
    // Disposal has to clear the timers, not just ignore them: the count of zero proves that none
    // is left to fire.
    h.container.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.transport).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a failed check', () => {
  it.each([
    ['a failure of the client', new HttpFailure('connectionError', 'offline')],
    ['an unreadable reply', new TypeError('The update reply is not a JSON object')],
  ])('after %s keeps the last state and polls at its period', async (_name, failure) => {
    // The failure is the last entry and so repeats: the checks at 20 s and 40 s both fail, and the
    // second of them proves that a failure does not end the polling.
    const h = checkHarness([forced, failure]);
    await h.start();
    const blocked = h.state();
    expect(blocked.blocked).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.transport).toHaveBeenCalledTimes(2);
    // Identity, not equality: a failed check must not publish a new state, and the block therefore
    // stays up.
    expect(h.state()).toBe(blocked);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.transport).toHaveBeenCalledTimes(3);
  });

  // No state has been received yet, so the period is the fifteen seconds of the initial one.
  it('arms the poll timer also when the very first check fails', async () => {
    const h = checkHarness([new Error('down'), upToDate]);
    await h.start();
    expect(h.state()).toBe(AppUpdateState.initial);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.transport).toHaveBeenCalledTimes(2);
  });

  it('sends no version-check event', async () => {
    const h = checkHarness([new Error('down')]);
    await h.start();
    expect(h.telemetry.events).toEqual([]);
  });
});

describe('the grace timer', () => {
  const withDeadline = (graceEndsAt: string): Reply => ({ ...optional, graceEndsAt });
  // Spelled out instead of read from the clock, because the `it.each` tables below are built while
  // the tests are collected, before `beforeEach` sets the fake date.
  const now = Date.parse('2026-05-04T10:00:00Z');
  const iso = (offsetMs: number) => new Date(now + offsetMs).toISOString();

  it('checks again 750 ms after a deadline within 48 h', async () => {
    // A deadline 30 s ahead: the poll at 20 s re-arms the grace timer for the same instant.
    const h = checkHarness([withDeadline(iso(30_000))]);
    await h.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.transport).toHaveBeenCalledTimes(2);
    // Polls fall at 20 s and 40 s, so the request at 30.75 s can only come from the grace timer:
    // 30 s for the deadline plus the 750 ms.
    await vi.advanceTimersByTimeAsync(10_749);
    expect(h.transport).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.transport).toHaveBeenCalledTimes(3);
  });

  // What counts is the deadline plus 750 ms. Half a second past still leaves 250 ms to wait, while
  // a full second past puts that moment 250 ms behind. Beyond 48 hours no timer is set.
  it.each([
    ['47 h ahead', iso(47 * 3_600_000), true],
    ['49 h ahead', iso(49 * 3_600_000), false],
    ['500 ms past', iso(-500), true],
    ['a second past', iso(-1_000), false],
    ['unparsable', 'next tuesday', false],
  ])('a deadline %s arms a timer: %s', async (_name, deadline, arms) => {
    const h = checkHarness([withDeadline(deadline)]);
    await h.start();
    // One poll timer, plus the grace timer when armed.
    expect(vi.getTimerCount()).toBe(arms ? 2 : 1);
  });

  // The same deadline a minute ahead would arm the timer for an optional update; without one, only
  // the poll timer remains.
  it.each([
    ['a forced update', { ...forced, graceEndsAt: iso(60_000) }],
    ['no update', { ...upToDate, graceEndsAt: iso(60_000) }],
  ])('is not armed for %s', async (_name, reply) => {
    const h = checkHarness([reply]);
    await h.start();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('is dropped by a later check without a deadline, and kept by a failed one', async () => {
    // The first check arms the grace timer, the failure at 20 s leaves it alone, and the success
    // without a deadline at 40 s removes it, leaving the poll timer.
    const h = checkHarness([withDeadline(iso(3_600_000)), new Error('down'), optional]);
    await h.start();
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('version-check telemetry', () => {
  it('is sent after a successful check, at most once an hour', async () => {
    const h = checkHarness([optional]);
    await h.start();
    expect(h.telemetry.events).toEqual([
      {
        deviceId: DEVICE_ID,
        eventType: 'version_check',
        versionCode: 10,
        versionName: '1.4.0',
        targetVersionCode: 11,
      },
    ]);
    // The time of sending is stored as the marker. It equals the current time because the fake
    // clock has not moved since `start`.
    expect(await h.prefs.getInt(versionCheckMarkerKey)).toBe(Date.now());
    // Three more successful checks in one minute, all within the hour, must add no event.
    await vi.advanceTimersByTimeAsync(20_000 * 3);
    expect(h.telemetry.events).toHaveLength(1);
  });
});
