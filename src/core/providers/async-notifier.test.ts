/*
 * Tests AsyncNotifier and its retries on fake timers, with Scripted as the notifier under test.
 * Each of its builds takes the next outcome from a static script, and the tests compare the
 * provider's value, the statuses a listener saw and the number of builds. Script and counter are
 * shared by all Scripted instances, across containers too, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncNotifier, asyncNotifierProvider, standardRetry } from './async-notifier';
import { AsyncValue } from './async-value';
import { ProviderContainer, type RetryPolicy } from './provider-container';

/** Answers each build from a script of outcomes: a value, or `fail` for a rejection. */
class Scripted extends AsyncNotifier<string> {
  static builds = 0;
  static script: (string | Error)[] = [];

  protected buildAsync(): Promise<string> {
    Scripted.builds++;
    // An exhausted script keeps failing, so a test that sets none runs through all its retries.
    const next = Scripted.script.shift() ?? new Error('no connection');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  /** A load of its own, as a refresh would run it. */
  async reload(outcome: Promise<string>): Promise<void> {
    // Taken before the await: it drops a waiting retry and makes older loads stale. The number is
    // checked again after the await, because a newer load or a reset may have come in between.
    const load = this.startLoad();
    this.state = AsyncValue.loading();
    const value = await outcome;
    if (this.isLatestLoad(load)) this.state = AsyncValue.data(value);
  }
}

const failure = (text = 'no connection') => new Error(text);

function setUp(retry?: RetryPolicy) {
  // The retry key is left out when none is given: asyncNotifierProvider spreads the options over
  // its default, so an explicit undefined would replace standardRetry.
  const target = asyncNotifierProvider(() => new Scripted(), {
    name: 'scripted',
    ...(retry ? { retry } : {}),
  });
  const container = new ProviderContainer();
  const seen: string[] = [];
  container.listen(target, (value) => seen.push(value.status), { fireImmediately: true });
  return { target, container, seen, value: () => container.read(target) };
}

beforeEach(() => {
  vi.useFakeTimers();
  Scripted.builds = 0;
  Scripted.script = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('standardRetry', () => {
  it('doubles from 200 ms up to 6.4 s and stops after ten', () => {
    // n = 5 gives 200 × 32 = 6400; n = 6 would give 12800 and is capped. From n = 10 on, null
    // means no further retry.
    const waits = Array.from({ length: 12 }, (_, n) => standardRetry(n, failure()));
    expect(waits).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400, null, null]);
  });
});

describe('an asynchronous build', () => {
  it('goes from loading to its data', async () => {
    Scripted.script = ['figures'];
    const { value, seen } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(value()).toEqual(AsyncValue.data('figures'));
    expect(seen).toEqual(['loading', 'data']);
  });

  it('is retried while loading, ten times over 38.2 s, then shows the failure', async () => {
    const last = failure('still down');
    Scripted.script = Array.from({ length: 10 }, () => failure());
    Scripted.script.push(last);
    const { value, seen } = setUp();

    // The first five waits add up to 6.2 s and the other five to 5 × 6.4 s = 32 s, 38.2 s
    // together. One millisecond earlier the first build and nine retries have run; the tenth retry
    // makes it 11 builds.
    await vi.advanceTimersByTimeAsync(38_199);
    expect(value()).toEqual(AsyncValue.loading());
    expect(Scripted.builds).toBe(10);

    await vi.advanceTimersByTimeAsync(1);
    expect(Scripted.builds).toBe(11);
    expect(value()).toEqual(AsyncValue.error(last));
    expect(seen).toEqual(['loading', 'error']);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(Scripted.builds).toBe(11);
  });

  it('shows the figures of a retry that succeeds, with no error in between', async () => {
    Scripted.script = [failure(), 'figures'];
    const { value, seen } = setUp();
    await vi.advanceTimersByTimeAsync(199);
    expect(value()).toEqual(AsyncValue.loading());
    await vi.advanceTimersByTimeAsync(1);
    expect(value()).toEqual(AsyncValue.data('figures'));
    expect(seen).toEqual(['loading', 'data']);
  });

  it('counts the retries per provider for the whole run: neither success nor a reset renews them', async () => {
    // Nine retries, then success.
    Scripted.script = [...Array.from({ length: 9 }, () => failure()), 'figures'];
    const { target, container, value } = setUp();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(value()).toEqual(AsyncValue.data('figures'));

    // A rebuilt provider fails: one retry is left.
    container.invalidate(target);
    // Set after the invalidate, so the test counts on the rebuild not running within that call.
    // Builds 1 to 10 used nine retries; build 11 fails and takes the tenth, and build 12 fails
    // with none left.
    Scripted.script = [failure(), failure('last')];
    await vi.advanceTimersByTimeAsync(60_000);
    expect(value()).toEqual(AsyncValue.error(failure('last')));
    expect(Scripted.builds).toBe(12);

    // None is left now.
    container.invalidate(target);
    Scripted.script = [failure('at once')];
    await vi.advanceTimersByTimeAsync(0);
    expect(value()).toEqual(AsyncValue.error(failure('at once')));
  });

  it('keeps each container and each provider to its own count', async () => {
    const first = setUp();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(Scripted.builds).toBe(11);

    const other = new ProviderContainer();
    other.listen(first.target, () => {});
    const sibling = asyncNotifierProvider(() => new Scripted());
    first.container.listen(sibling, () => {});
    await vi.advanceTimersByTimeAsync(60_000);
    // Three runs of 11 builds: the first pair, the same provider in another container, and another
    // provider in the first container. A shared count would leave the later two without retries.
    expect(Scripted.builds).toBe(33);
  });

  it('takes its provider’s own retry option', async () => {
    Scripted.script = [failure('refused')];
    const { value } = setUp(() => null);
    await vi.advanceTimersByTimeAsync(0);
    expect(value()).toEqual(AsyncValue.error(failure('refused')));
    expect(Scripted.builds).toBe(1);
  });
});

describe('loads of its own', () => {
  it('drop a waiting retry and the outcome of the build they supersede', async () => {
    const { target, container, value } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // The first build has failed and its retry is the one pending timer, which startLoad in reload
    // clears.
    expect(vi.getTimerCount()).toBe(1);

    await container.read(target.notifier).reload(Promise.resolve('reloaded'));
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(value()).toEqual(AsyncValue.data('reloaded'));
    expect(Scripted.builds).toBe(1);
  });

  it('apply only the latest one’s outcome', async () => {
    Scripted.script = ['built'];
    const { target, container, value } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    let finishOld!: (text: string) => void;
    const notifier = container.read(target.notifier);
    const old = notifier.reload(new Promise((resolve) => (finishOld = resolve)));
    // The build was load 1, the old reload is 2 and this one 3, so when load 2 finishes afterwards
    // its number no longer matches and its value is dropped.
    await notifier.reload(Promise.resolve('newer'));
    finishOld('older');
    await old;
    expect(value()).toEqual(AsyncValue.data('newer'));
  });

  it('deliver nothing once the provider was reset', async () => {
    Scripted.script = ['built', 'rebuilt'];
    const { target, container, value } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    let finish!: (text: string) => void;
    const running = container.read(target.notifier).reload(new Promise((resolve) => (finish = resolve)));
    container.invalidate(target);
    await vi.advanceTimersByTimeAsync(0);
    finish('late');
    await running;
    expect(value()).toEqual(AsyncValue.data('rebuilt'));
  });

  it('a build running at a reset delivers nothing and schedules no retry', async () => {
    let fail!: (error: Error) => void;
    const target = asyncNotifierProvider(
      () =>
        new (class extends AsyncNotifier<string> {
          protected buildAsync(): Promise<string> {
            return new Promise((_, reject) => (fail = reject));
          }
        })(),
    );
    const container = new ProviderContainer();
    container.read(target.notifier);
    container.invalidate(target);
    // The rejection arrives after the reset, so isLatestLoad is false and the handler returns
    // before it asks for a retry. Nothing listens to the provider, so it is not built again
    // either.
    fail(failure());
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(container.exists(target)).toBe(false);
  });
});
