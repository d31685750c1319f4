/*
 * Drives the dashboard controller through a provider container whose repository holds each load
 * open until the test answers it. A test takes a load from `api`, resolves or rejects its reply,
 * lets the pending promises run, and then compares the value and the statuses seen. Since replies
 * come by hand, loads can overlap or finish in the wrong order on purpose. Time is faked as well,
 * so the retries of the first load pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { AsyncValue, ProviderContainer, type AsyncValue as Value } from '../../../core/providers';
import { settle } from '../../../testing/deferred';
import { figuresWithRevenue, heldDashboardRepository } from '../dashboard.test-kit';
import { dashboardRepositoryProvider } from '../data/dashboard-repository';
import type { DashboardData } from '../domain/dashboard-data';
import { dashboardControllerProvider } from './dashboard-controller';

const NO_CONNECTION = 'No internet connection. Please check your network and try again.';
/**
 * Both helpers build a new failure on each call, so the one rejected and the one expected are
 * different objects that must match by content.
 */
const offline = () => new HttpFailure('connectionError', 'connection refused');
const timedOut = () => new HttpFailure('receiveTimeout', 'receive timeout');

/**
 * Watching the provider starts the first load, so the repository override has to be in the
 * container before `listen`, and `api.latest()` is usable as soon as this returns.
 */
function setUp() {
  const api = heldDashboardRepository();
  const container = new ProviderContainer({
    overrides: [dashboardRepositoryProvider.overrideWithValue(api.repository)],
  });
  // Records the status of each notification, with the initial "loading" first because of
  // `fireImmediately`. Comparing the whole list also catches notifications that shouldn't happen.
  const seen: Value<DashboardData>['status'][] = [];
  container.listen(dashboardControllerProvider, (value) => seen.push(value.status), {
    fireImmediately: true,
  });
  return {
    api,
    container,
    seen,
    // Read from the container at each call, so a test that resets the container gets what it holds
    // afterwards.
    controller: () => container.read(dashboardControllerProvider.notifier),
    value: () => container.read(dashboardControllerProvider),
  };
}

/** Ends the first load with the figures. */
async function loaded(figures = figuresWithRevenue(1)) {
  // On return the figures are kept for "today" and `seen` already holds "loading" and "data".
  const setup = setUp();
  setup.api.latest().reply.resolve(figures);
  await settle();
  return setup;
}

/** The plain failure the controller wraps a sentence in. */
const plainError = (message: string) =>
  AsyncValue.error(expect.objectContaining({ constructor: Error, message }) as Error);

beforeEach(() => {
  // Starting the clock at 0 makes `Date.now()` the time elapsed in a test, which the 38.2 s check
  // relies on. It has to happen before `setUp`, so that retry timers are fake ones.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DashboardController', () => {
  it('loads "today" when first watched', async () => {
    const { api, value, seen, controller } = setUp();
    expect(controller().dateRange).toBe('today');
    expect(api.loads.map((load) => load.dateRange)).toEqual(['today']);
    api.latest().reply.resolve(figuresWithRevenue(7));
    await settle();
    expect(value()).toEqual(AsyncValue.data(figuresWithRevenue(7)));
    expect(seen).toEqual(['loading', 'data']);
  });

  it('changes the range at once and loads it, showing loading meanwhile', async () => {
    const { api, value, controller, seen } = await loaded();
    // Not awaited yet: the promise ends with the load, whose reply is only given further down.
    const changing = controller().setDateRange('thisMonth');
    expect(controller().dateRange).toBe('thisMonth');
    expect(value().status).toBe('loading');
    api.latest().reply.resolve(figuresWithRevenue(30));
    await changing;
    expect(api.loads.map((load) => load.dateRange)).toEqual(['today', 'thisMonth']);
    expect(value()).toEqual(AsyncValue.data(figuresWithRevenue(30)));
    expect(seen).toEqual(['loading', 'data', 'loading', 'data']);
  });

  // The status is "loading" before and after the choice, so a comparison of statuses alone would
  // show no change, yet a screen has to redraw the chosen range. The second listener doesn't fire
  // at once, so its count starts at 0.
  it('tells watchers of a range chosen while a load already runs', () => {
    const { controller, container } = setUp();
    const heard = vi.fn();
    container.listen(dashboardControllerProvider, heard);
    void controller().setDateRange('thisWeek');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  describe('a failure', () => {
    type Operation = 'range' | 'refresh';
    // [what happens, whether figures are kept, the operation, its failure, what the value becomes]
    const cases: [string, boolean, Operation, () => unknown, Value<DashboardData>][] = [
      [
        'of a refresh with figures kept for the range brings them back silently',
        true,
        'refresh',
        offline,
        AsyncValue.data(figuresWithRevenue(1)),
      ],
      [
        'of a range change with figures kept is passed on unchanged',
        true,
        'range',
        timedOut,
        AsyncValue.error(timedOut()),
      ],
      [
        'of a range change without figures is the mapped sentence',
        false,
        'range',
        offline,
        plainError(NO_CONNECTION),
      ],
      [
        'of a refresh without figures is the mapped sentence, mapped again',
        false,
        'refresh',
        () => new HttpFailure('badResponse', '', { response: { status: 400, data: {}, headers: {} } }),
        plainError('Something went wrong. Please try again.'),
      ],
    ];

    it.each(cases)('%s', async (_name, kept, operation, failure, expected) => {
      const { api, controller, value } = setUp();
      if (kept) api.latest().reply.resolve(figuresWithRevenue(1));
      // Without figures the first load fails and waits for its retry, which the operation drops.
      else api.latest().reply.reject(offline());
      await settle();
      // Either operation must start its load before returning its promise, because the next line
      // rejects whatever load is latest.
      const running =
        operation === 'refresh' ? controller().refresh() : controller().setDateRange('thisWeek');
      api.latest().reply.reject(failure());
      await running;
      expect(value()).toEqual(expected);
      // 60 s is longer than the whole 38.2 s retry run, so a retry left over from the first load,
      // or one started by the failed operation, would show up as a changed value.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(value()).toEqual(expected);
    });

    it('never shows one range’s figures under another range', async () => {
      const { api, controller, value } = await loaded(figuresWithRevenue(1));
      const changing = controller().setDateRange('thisMonth');
      api.latest().reply.reject(timedOut());
      await changing;
      // Figures are kept, though for another range, so the failure arrives unmapped, just as in
      // the table above.
      expect(value()).toEqual(AsyncValue.error(timedOut()));

      // The kept figures are today's: a failed refresh under "Monthly" does not bring them back.
      const refreshing = controller().refresh();
      api.latest().reply.reject(offline());
      await refreshing;
      expect(controller().dateRange).toBe('thisMonth');
      expect(value()).toEqual(plainError(NO_CONNECTION));
    });
  });

  describe('loads that overlap', () => {
    it('apply only the latest one, in figures and in what is kept', async () => {
      const { api, controller, value } = await loaded(figuresWithRevenue(1));
      const week = controller().setDateRange('thisWeek');
      // Taken before the month is chosen, because `latest()` then points at the newer load.
      const weekLoad = api.latest();
      const month = controller().setDateRange('thisMonth');
      api.latest().reply.resolve(figuresWithRevenue(30));
      await month;
      // The older load answers last. Its 7 must not replace the month's 30, either on screen or in
      // what a later failed refresh brings back.
      weekLoad.reply.resolve(figuresWithRevenue(7));
      await week;
      expect(value()).toEqual(AsyncValue.data(figuresWithRevenue(30)));

      // What is kept is the month's too.
      const refreshing = controller().refresh();
      api.latest().reply.reject(offline());
      await refreshing;
      expect(value()).toEqual(AsyncValue.data(figuresWithRevenue(30)));
    });

    it('drop the first load when a range is chosen before it ends', async () => {
      const { api, controller, value } = setUp();
      const first = api.latest();
      const week = controller().setDateRange('thisWeek');
      api.latest().reply.resolve(figuresWithRevenue(7));
      await week;
      // The first load succeeds after the week's figures are in place, and its figures for "today"
      // must be dropped.
      first.reply.resolve(figuresWithRevenue(1));
      await settle();
      expect(value()).toEqual(AsyncValue.data(figuresWithRevenue(7)));
    });
  });

  describe('the first load', () => {
    it('is retried while loading, 10 times over 38.2 s, then shows the sentence', async () => {
      const { api, value, seen } = setUp();
      // Each round fails the current load and jumps to the next timer, which starts the following
      // one, so the loop needs no knowledge of the delays.
      for (let attempt = 0; attempt < 10; attempt++) {
        api.latest().reply.reject(offline());
        await settle();
        expect(value().status).toBe('loading');
        await vi.advanceTimersToNextTimerAsync();
      }
      // The eleventh load is the first one plus ten retries; its failure is final.
      api.latest().reply.reject(offline());
      expect(api.loads).toHaveLength(11);
      expect(api.loads.every((load) => load.dateRange === 'today')).toBe(true);
      // The total fits waits that double from 200 ms up to 6.4 s: the first six make 12.6 s and
      // four more of 6.4 s make 25.6 s.
      expect(Date.now()).toBe(38_200);
      await settle();
      expect(value()).toEqual(plainError(NO_CONNECTION));
      // Failures in between notify nobody; watchers hear of the last one only.
      expect(seen).toEqual(['loading', 'error']);
    });

    it('shows the figures of a retry that succeeds', async () => {
      const { api, value, seen } = setUp();
      api.latest().reply.reject(offline());
      await settle();
      // The first retry is due after 200 ms. Without this step `latest()` would still be the load
      // already rejected.
      await vi.advanceTimersByTimeAsync(200);
      api.latest().reply.resolve(figuresWithRevenue(5));
      await settle();
      expect(value()).toEqual(AsyncValue.data(figuresWithRevenue(5)));
      expect(seen).toEqual(['loading', 'data']);
    });

    // Six failures use six retries and leave the seventh load open. The reset starts the eighth,
    // and the four retries left lead to the twelfth, whose failure ends the run. A count that
    // began again at the reset would leave the value loading.
    it('keeps its retry count across resets: ten in the whole run', async () => {
      const { api, value, container } = setUp();
      for (let attempt = 0; attempt < 6; attempt++) {
        api.latest().reply.reject(offline());
        await settle();
        await vi.advanceTimersToNextTimerAsync();
      }
      container.reset('signOut');
      await settle();
      for (let attempt = 0; attempt < 4; attempt++) {
        api.latest().reply.reject(offline());
        await settle();
        await vi.advanceTimersToNextTimerAsync();
      }
      api.latest().reply.reject(offline());
      await settle();
      expect(api.loads).toHaveLength(12);
      expect(value()).toEqual(plainError(NO_CONNECTION));
    });
  });

  describe('a reset', () => {
    it.each(['signOut', 'businessSwitch'] as const)(
      'at %s starts over for "today" with nothing kept, and the running load delivers nothing',
      async (reset) => {
        const { api, controller, value, container } = await loaded(figuresWithRevenue(1));
        void controller().setDateRange('thisYear');
        // Held from before the reset, since afterwards `latest()` is the new load for "today".
        const running = api.latest();
        container.reset(reset);
        await settle();
        expect(controller().dateRange).toBe('today');
        expect(api.latest().dateRange).toBe('today');
        running.reply.resolve(figuresWithRevenue(365));
        await settle();
        // The new load has no reply yet, so anything but "loading" would have come from the
        // abandoned one.
        expect(value().status).toBe('loading');

        // Nothing of before is kept: a failed refresh has no figures to bring back.
        api.latest().reply.reject(offline());
        await settle();
        const refreshing = controller().refresh();
        api.latest().reply.reject(offline());
        await refreshing;
        expect(value()).toEqual(plainError(NO_CONNECTION));
      },
    );
  });
});
