/*
 * Exercises the provider container end to end: tests define providers, read or listen to them
 * through a `ProviderContainer`, and check the values, build counts and dispose events that
 * follow. State lives in the container, so a fresh one isolates a test, while definitions and
 * their declared resets go into lists shared by the whole module. A change reaches direct
 * listeners synchronously, but rebuilds and auto-dispose checks wait in microtasks unless a read
 * forces a rebuild earlier. Tests of that deferred work therefore assert once before and once
 * after a flush, or flush before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Notifier,
  ProviderContainer,
  futureProvider,
  notifierProvider,
  notifierProviderFamily,
  provider,
  providerFamily,
  definedProviders,
  resetTargets,
  type Ref,
} from './provider-container';
import { AsyncValue } from './async-value';

/**
 * A timer callback runs in a later task, so by the time this resolves the microtask queue has
 * drained, including microtasks that other microtasks queued. Awaiting an already resolved promise
 * would let just part of that chain run.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  constructor(private readonly start = 0) {
    super();
  }
  build(): number {
    return this.start;
  }
  increment(): void {
    // The assignment goes through the store, whose subscription passes the new state to the
    // element and on to its listeners before this line returns. A read straight after `increment`
    // therefore sees the new number.
    this.state = this.state + 1;
  }
}

describe('building and reading', () => {
  it('builds a provider once, on first read, and shares the value', () => {
    const build = vi.fn(() => ({ id: 1 }));
    const p = provider(build);
    const container = new ProviderContainer();
    expect(build).not.toHaveBeenCalled();
    // `toBe` compares identity, and the builder returns a new object on each call, so a second
    // build would show here as well as in the call count.
    expect(container.read(p)).toBe(container.read(p));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('keeps separate state per container', () => {
    const counter = notifierProvider(() => new Counter());
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    // The provider object is just a key and a recipe: each container maps it to an element of its
    // own, so incrementing in `a` leaves the later first build in `b` at 0.
    a.read(counter.notifier).increment();
    expect(a.read(counter)).toBe(1);
    expect(b.read(counter)).toBe(0);
  });

  it('rebuilds a provider when something it watches changes, once per task', async () => {
    const counter = notifierProvider(() => new Counter());
    const build = vi.fn((ref: Ref) => ref.watch(counter) * 2);
    const doubled = provider(build);
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(doubled, (next) => seen.push(next));
    // The first increment marks `doubled` dirty, which ends its build and drops its subscription
    // to `counter`. The second one therefore finds no watcher to notify, and the single queued
    // refresh computes 2 * 2 = 4, with no intermediate 2 in `seen`.
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    await flushMicrotasks();
    expect(seen).toEqual([4]);
    expect(build).toHaveBeenCalledTimes(2);
    // This third increment makes `doubled` dirty again. The read below finds the dirty flag and
    // builds on the spot, 3 * 2 = 6, ahead of the queued refresh.
    container.read(counter.notifier).increment();
    // A read does not wait for the end of the task.
    expect(container.read(doubled)).toBe(6);
  });

  it('gives a read down a chain of watchers the new state within the same task', () => {
    const counter = notifierProvider(() => new Counter());
    const middle = provider((ref) => ref.watch(counter) + 1);
    const top = provider((ref) => ref.watch(middle) * 10);
    const container = new ProviderContainer();
    container.listen(top, () => undefined);
    // Marking `middle` dirty also marks its watcher `top` dirty in the same call. Reading `top`
    // then rebuilds it, which watches `middle` and rebuilds that first: (1 + 1) * 10 = 20. Without
    // the immediate pass down the chain, `top` would still answer 10.
    container.read(counter.notifier).increment();
    expect(container.read(top)).toBe(20);
  });

  it('does not rebuild a provider that only read its dependency', () => {
    const counter = notifierProvider(() => new Counter());
    // `ref.read` takes the value without subscribing, so the later increment has no route to
    // `snapshot` and its first result, 0, stands.
    const build = vi.fn((ref: { read: (p: typeof counter) => number }) => ref.read(counter));
    const snapshot = provider(build);
    const container = new ProviderContainer();
    container.listen(snapshot, () => undefined);
    container.read(counter.notifier).increment();
    expect(container.read(snapshot)).toBe(0);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('reports a circular dependency instead of recursing', () => {
    // eslint-disable-next-line prefer-const
    let b: ReturnType<typeof provider<number>>;
    // The builder looks up `b` when it runs, not when it is defined, so `b` may be assigned on the
    // next line. Reading `a` builds `b`, which asks for `a` again. The element of `a` is already
    // registered and flagged as building, and that flag turns endless recursion into an error.
    const a = provider((ref): number => ref.watch(b) + 1, { name: 'a' });
    b = provider((ref): number => ref.watch(a) + 1, { name: 'b' });
    const container = new ProviderContainer();
    expect(() => container.read(a)).toThrow(/Circular dependency/);
  });

  it('does not keep a provider whose builder threw', () => {
    let fail = true;
    const p = provider(() => {
      if (fail) throw new Error('boom');
      return 'ok';
    });
    const container = new ProviderContainer();
    // When the first build throws, the container removes the new element before passing the error
    // on. The next read thus starts from nothing and calls the builder again, rather than finding
    // a half-built element.
    expect(() => container.read(p)).toThrow('boom');
    fail = false;
    expect(container.read(p)).toBe('ok');
  });
});

describe('listening', () => {
  it('passes the new and the previous value, and can fire at once', () => {
    const counter = notifierProvider(() => new Counter(5));
    const container = new ProviderContainer();
    const calls: [number, number | undefined][] = [];
    // Firing at once reports the current value with `undefined` as previous, which gives the first
    // pair. The subscription also remembers 5 as its last value, and that becomes the previous
    // value in the second pair.
    container.listen(counter, (next, previous) => calls.push([next, previous]), { fireImmediately: true });
    container.read(counter.notifier).increment();
    expect(calls).toEqual([
      [5, undefined],
      [6, 5],
    ]);
  });

  it('stops after unsubscribing and skips unchanged values', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const listener = vi.fn();
    const stop = container.listen(counter, listener);
    const notifier = container.read(counter.notifier);
    // Writing the value already held counts as no change. Of the three writes, only the step from
    // 0 to 1 reaches the listener: the first changes nothing and the last comes after `stop`.
    notifier.state = 0;
    notifier.increment();
    stop();
    notifier.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tells the notifier view only when the notifier itself is replaced', async () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const onNotifier = vi.fn();
    // A state change copies the built record with the same notifier in it, so this view selects an
    // identical object and stays silent. A rebuild calls the factory again and yields a different
    // notifier.
    container.listen(counter.notifier, onNotifier);
    container.read(counter.notifier).increment();
    expect(onNotifier).not.toHaveBeenCalled();
    container.invalidate(counter);
    await flushMicrotasks();
    expect(onNotifier).toHaveBeenCalledTimes(1);
  });

  it('keeps telling the other listeners when one throws', async () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const reported: unknown[] = [];
    const onError = (error: unknown) => reported.push(error);
    // A listener's error is thrown again from a microtask, where no caller can catch it, so it
    // surfaces as an uncaught exception. The handler collects it here and has to stay registered
    // until after the flush.
    process.on('uncaughtException', onError);
    const second = vi.fn();
    container.listen(counter, () => {
      throw new Error('listener failed');
    });
    // Listeners are called in the order they subscribed. Registering this one after the failing
    // one makes the test meaningful, as an error escaping the loop would skip it.
    container.listen(counter, second);
    container.read(counter.notifier).increment();
    await flushMicrotasks();
    process.off('uncaughtException', onError);
    expect(second).toHaveBeenCalledWith(1, 0);
    expect(reported).toEqual([new Error('listener failed')]);
  });
});

describe('invalidation', () => {
  it('drops an unwatched provider; the next read builds it from its initial state', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const first = container.read(counter.notifier);
    first.increment();
    // With no subscriptions there is nobody to rebuild for, so the element is removed outright,
    // which also ends its build and unmounts `first`.
    container.invalidate(counter);
    expect(container.exists(counter)).toBe(false);
    expect(first.mounted).toBe(false);
    expect(container.read(counter)).toBe(0);
    expect(container.read(counter.notifier)).not.toBe(first);
  });

  it('ends a watched provider at once and rebuilds it once, telling its listeners', async () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(counter, (next) => seen.push(next));
    const first = container.read(counter.notifier);
    first.increment();
    container.invalidate(counter);
    // The element is already dirty, so this second call returns early and queues no further
    // refresh. `seen` gets 1 from the increment and 0 from the one rebuild; a rebuild that gave
    // the same value as before would not have been reported.
    container.invalidate(counter);
    expect(first.mounted).toBe(false);
    await flushMicrotasks();
    expect(container.exists(counter)).toBe(true);
    expect(container.read(counter.notifier)).not.toBe(first);
    expect(seen).toEqual([1, 0]);
  });

  it('runs dispose callbacks of the old build at once, in order, before the new build', async () => {
    const events: string[] = [];
    let n = 0;
    const p = provider((ref) => {
      const id = ++n;
      events.push(`build ${id}`);
      ref.onDispose(() => events.push(`dispose ${id} a`));
      ref.onDispose(() => events.push(`dispose ${id} b`));
      return id;
    });
    const container = new ProviderContainer();
    container.listen(p, () => undefined);
    container.invalidate(p);
    // Ending the old build is synchronous and building the new one is deferred to a microtask.
    // Cleanup such as closing a resource has thus finished before a replacement is opened.
    expect(events).toEqual(['build 1', 'dispose 1 a', 'dispose 1 b']);
    await flushMicrotasks();
    expect(events).toEqual(['build 1', 'dispose 1 a', 'dispose 1 b', 'build 2']);
  });

  it('invalidates every member of a family', () => {
    const builds = vi.fn((_ref: unknown, id: string) => ({ id }));
    const item = providerFamily(builds);
    const container = new ProviderContainer();
    container.read(item.get('a'));
    container.read(item.get('b'));
    // Both members are unwatched, so both are dropped. Reading `a` again is the third build, and
    // `b` stays unbuilt because nobody asks for it.
    container.invalidate(item);
    container.read(item.get('a'));
    expect(builds).toHaveBeenCalledTimes(3);
  });
});

describe('auto-dispose', () => {
  it('ends when the last listener goes, not while one remains', async () => {
    const disposed = vi.fn();
    const p = notifierProvider(
      () =>
        new (class extends Counter {
          override build(): number {
            // `ref` is protected, hence the subclass. It can be used inside `build` because
            // attaching stores the ref before calling `build`.
            this.ref.onDispose(disposed);
            return 0;
          }
        })(),
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const stopA = container.listen(p, () => undefined);
    const stopB = container.listen(p, () => undefined);
    const notifier = container.read(p.notifier);
    stopA();
    await flushMicrotasks();
    expect(notifier.mounted).toBe(true);
    stopB();
    // Losing the last subscription merely queues a check, so the notifier is still mounted in this
    // task. `stopA` queued none, because one subscription was left.
    expect(notifier.mounted).toBe(true);
    await flushMicrotasks();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(notifier.mounted).toBe(false);
    expect(container.exists(p)).toBe(false);
  });

  it('survives a listener that leaves and comes back within the same task', async () => {
    const p = notifierProvider(() => new Counter(), { autoDispose: true });
    const container = new ProviderContainer();
    // Subscribing and unsubscribing at once queues a dispose check. By the time it runs, the
    // second `listen` has subscribed, so the check leaves the element and its state alone.
    container.listen(p, () => undefined)();
    container.listen(p, () => undefined);
    container.read(p.notifier).increment();
    await flushMicrotasks();
    expect(container.read(p)).toBe(1);
  });

  it('ends after a read that nobody follows with a watch', async () => {
    const p = notifierProvider(() => new Counter(), { autoDispose: true });
    const container = new ProviderContainer();
    // A read that finds no subscriptions queues a dispose check too. The counter reaches 1 and is
    // then dropped, so the later read builds a new one at 0.
    container.read(p.notifier).increment();
    await flushMicrotasks();
    expect(container.read(p)).toBe(0);
  });

  it('is kept alive by a provider that watches it, and ends with it', async () => {
    const inner = notifierProvider(() => new Counter(), { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner), { autoDispose: true });
    const container = new ProviderContainer();
    const stop = container.listen(outer, () => undefined);
    // The increment makes `outer` dirty, which releases `inner` for a moment. The rebuild of
    // `outer` was queued before that release, so it watches `inner` again before the dispose check
    // looks, and the value 1 survives.
    container.read(inner.notifier).increment();
    await flushMicrotasks();
    expect(container.read(outer)).toBe(1);
    expect(container.exists(inner)).toBe(true);
    // The two end in sequence: removing `outer` ends its build, which unsubscribes from `inner`,
    // and that in turn queues the dispose check for `inner`.
    stop();
    await flushMicrotasks();
    await flushMicrotasks();
    expect(container.exists(outer)).toBe(false);
    expect(container.exists(inner)).toBe(false);
  });

  it('never ends a global provider', async () => {
    const p = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    container.listen(p, () => undefined)();
    container.read(p.notifier).increment();
    await flushMicrotasks();
    expect(container.read(p)).toBe(1);
  });
});

describe('families', () => {
  it('gives one provider per key, each with its own state', () => {
    const counters = notifierProviderFamily((start: number) => new Counter(start));
    const container = new ProviderContainer();
    // Containers look state up by provider identity, so a family has to hand out the same object
    // for the same key. A new object per call would get new state each time.
    expect(counters.get(3)).toBe(counters.get(3));
    container.read(counters.get(3).notifier).increment();
    expect(container.read(counters.get(3))).toBe(4);
    expect(container.read(counters.get(10))).toBe(10);
  });

  it('tells a number key from its text', () => {
    const item = providerFamily((_ref, id: number | string) => typeof id);
    const container = new ProviderContainer();
    // The default key text starts with the type, so these two become `number:7` and `string:7` and
    // do not collide.
    expect(container.read(item.get(7))).toBe('number');
    expect(container.read(item.get('7'))).toBe('string');
  });
});

describe('overrides', () => {
  it('replaces a provider by a value, a builder or a notifier', () => {
    const base = provider(() => 'real');
    const derived = provider((ref) => `${ref.watch(base)}!`);
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer({
      overrides: [base.overrideWithValue('fake'), counter.overrideWith(() => new Counter(41))],
    });
    // `derived` is not overridden itself. Its own builder runs, and the replacement is picked when
    // the container builds `base` for it.
    expect(container.read(derived)).toBe('fake!');
    expect(container.read(counter)).toBe(41);
  });

  it('replaces every member of a family', () => {
    const item = providerFamily((_ref, id: string) => `real ${id}`);
    const container = new ProviderContainer({
      overrides: [item.overrideWith((id) => () => `fake ${id}`)],
    });
    expect(container.read(item.get('x'))).toBe('fake x');
  });
});

describe('notifiers', () => {
  it('is no longer mounted once its provider was rebuilt, so late work can tell', async () => {
    class Slow extends Notifier<string> {
      build(): string {
        return 'idle';
      }
      async load(result: Promise<string>): Promise<void> {
        const value = await result;
        // Invalidation unmounts the old notifier at once, so the check already holds when the
        // awaited result arrives. A write past it would reach just the old notifier's store, from
        // which the provider has unsubscribed.
        if (!this.mounted) return;
        this.state = value;
      }
    }
    const p = notifierProvider(() => new Slow());
    const container = new ProviderContainer();
    container.listen(p, () => undefined);
    let finish!: (v: string) => void;
    // The promise constructor runs its callback synchronously, so `finish` is assigned before the
    // call to it below.
    const running = container.read(p.notifier).load(new Promise((resolve) => (finish = resolve)));
    container.invalidate(p);
    finish('late');
    await running;
    expect(container.read(p)).toBe('idle');
  });
});

describe('future providers', () => {
  it('goes from loading to data, and exposes the promise', async () => {
    const p = futureProvider(() => Promise.resolve(42));
    const container = new ProviderContainer();
    expect(container.read(p)).toEqual(AsyncValue.loading());
    // The container attached its own handler to this promise during the build, before the test
    // awaited it. The stored value has therefore switched to data by the time the next line reads
    // it.
    await expect(container.read(p.future)).resolves.toBe(42);
    expect(container.read(p)).toEqual(AsyncValue.data(42));
  });

  it('captures a failure, thrown or rejected, as an error value', async () => {
    const rejected = futureProvider(() => Promise.reject(new Error('no')));
    // An exception thrown before any promise exists is turned into a rejected promise, so it takes
    // the same path as a rejection: reading the provider itself does not throw.
    const thrown = futureProvider((): Promise<number> => {
      throw new Error('sync');
    });
    const container = new ProviderContainer();
    await expect(container.read(rejected.future)).rejects.toThrow('no');
    await expect(container.read(thrown.future)).rejects.toThrow('sync');
    expect(container.read(rejected)).toEqual(AsyncValue.error(new Error('no')));
    expect(container.read(thrown)).toEqual(AsyncValue.error(new Error('sync')));
  });

  it('runs again when what it watches changes, and drops the result of the superseded run', async () => {
    const session = notifierProvider(() => new Counter());
    const resolvers: ((v: string) => void)[] = [];
    const p = futureProvider((ref) => {
      const n = ref.watch(session);
      return new Promise<string>((resolve) => resolvers.push((v) => resolve(`${v} ${n}`)));
    });
    const container = new ProviderContainer();
    container.listen(p, () => undefined);
    container.read(session.notifier).increment();
    await flushMicrotasks();
    expect(resolvers).toHaveLength(2);
    // The runs are finished in reverse order. The second, started with `n` = 1, stores `new 1`.
    // The first then resolves to `old 0`, but its build is no longer mounted, so the result is
    // discarded.
    resolvers[1]('new');
    await container.read(p.future);
    resolvers[0]('old');
    await flushMicrotasks();
    expect(container.read(p)).toEqual(AsyncValue.data('new 1'));
  });
});

describe('declared resets', () => {
  // Declared out of rank order on purpose: the rank decides, then the order of declaration.
  const events: string[] = [];
  // These definitions and the `events` log are shared by the tests in this block, so a test that
  // inspects the log empties it first.
  const recorded = (name: string, resets: Parameters<typeof provider>[1]) =>
    provider(
      (ref) => {
        events.push(`build ${name}`);
        ref.onDispose(() => events.push(`dispose ${name}`));
        return name;
      },
      { name, ...resets },
    );
  const late = recorded('late', { resets: { signOut: 30 } });
  const first = recorded('first', { resets: { signOut: 10, businessSwitch: 20 } });
  const tie = recorded('tie', { resets: { signOut: 30 } });
  const switchOnly = recorded('switchOnly', { resets: { businessSwitch: 10 } });
  const neither = recorded('neither', {});
  const family = providerFamily(
    (ref, id: string) => {
      events.push(`build member ${id}`);
      ref.onDispose(() => events.push(`dispose member ${id}`));
      return id;
    },
    { name: 'family', resets: { signOut: 20 } },
  );

  it('lists each reset by rank, ties in the order of declaration, and nothing that did not join', () => {
    // The sort is stable, which keeps `late` before `tie` at rank 30. The exact match also relies
    // on no other provider in this test file declaring a reset, since the list is kept per module
    // and not per container.
    expect(resetTargets('signOut')).toEqual([first, family, late, tie]);
    expect(resetTargets('businessSwitch')).toEqual([switchOnly, first]);
  });

  it('invalidates the live ones in rank order; the watched ones are built again', async () => {
    const container = new ProviderContainer();
    // The order of listening differs from the rank order, so the expected sequence can't arise
    // from the order in which elements were created.
    for (const target of [late, first, tie, switchOnly, neither]) container.listen(target, () => {});
    container.listen(family.get('a'), () => {});
    container.listen(family.get('b'), () => {});
    events.length = 0;

    container.reset('signOut');

    // These are checked before any flush: `reset` ends the builds synchronously, and the rebuilds
    // are still queued. A family's members are ended together at the family's rank, in the order
    // their keys were first used.
    expect(events).toEqual([
      'dispose first',
      'dispose member a',
      'dispose member b',
      'dispose late',
      'dispose tie',
    ]);
    await flushMicrotasks();
    expect(events.filter((event) => event.startsWith('build')).sort()).toEqual(
      ['build first', 'build late', 'build member a', 'build member b', 'build tie'].sort(),
    );
  });

  it('records every definition with its decision, a family once and not its members', () => {
    const container = new ProviderContainer();
    container.read(family.get('c'));
    // The list covers definitions from the whole file, so it is narrowed to this block's own.
    const mine = definedProviders().filter((defined) =>
      [late, first, tie, switchOnly, neither, family].includes(defined.target as never),
    );
    expect(mine.map((defined) => [defined.target.toString(), defined.resets])).toEqual([
      ['late', { signOut: 30 }],
      ['first', { signOut: 10, businessSwitch: 20 }],
      ['tie', { signOut: 30 }],
      ['switchOnly', { businessSwitch: 10 }],
      ['neither', undefined],
      ['family', { signOut: 20 }],
    ]);
    // A member's constructor runs while the family is flagged as making one, which keeps it out of
    // the list. `get('c')` returns the stored member, so this compares the very object that was
    // read above.
    expect(definedProviders().some((defined) => defined.target === family.get('c'))).toBe(false);
  });

  it('builds nothing that was never built, and drops what nothing watches', () => {
    const container = new ProviderContainer();
    container.read(first);
    events.length = 0;

    // `switchOnly` comes first by rank but has no element in this container, so it is passed over
    // without being built. `first` has one with no subscriptions, so it is removed.
    container.reset('businessSwitch');

    expect(events).toEqual(['dispose first']);
    expect(container.exists(first)).toBe(false);
    expect(container.exists(switchOnly)).toBe(false);
  });
});

describe('automatic retries', () => {
  it('are counted per provider and container, and outlive the provider’s state', () => {
    const asked: number[] = [];
    // Records the count it was asked about, then answers 100 for 0, 200 for 1 and `null` from 2
    // on.
    const policy = (count: number) => (asked.push(count), count < 2 ? 100 * (count + 1) : null);
    let taken: (() => number | null) | undefined;
    const retried = provider(
      (ref) => {
        // Keeps the current build's ref reachable from outside, so retries can be taken after the
        // build has finished. Each later build, in whichever container, replaces it.
        taken = () => ref.takeRetry(new Error('down'));
        return 'value';
      },
      { retry: policy },
    );
    const plain = provider((ref) => ref.takeRetry(new Error('down')));
    const container = new ProviderContainer();

    container.read(retried);
    expect(taken?.()).toBe(100);
    container.invalidate(retried);
    container.read(retried);
    // The count survived the invalidation, so the second retry waits 200 instead of starting over
    // at 100. A `null` answer is not counted as a retry taken.
    expect([taken?.(), taken?.()]).toEqual([200, null]);
    expect(asked).toEqual([0, 1, 2]);

    const other = new ProviderContainer();
    other.read(retried);
    // A new container starts its own count at 0. `plain` below has no retry option, so it gets
    // `null` without a policy being asked.
    expect(taken?.()).toBe(100);
    expect(container.read(plain)).toBeNull();
  });
});
