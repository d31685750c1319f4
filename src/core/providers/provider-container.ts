import { createStore, type StoreApi } from 'zustand/vanilla';
import { AsyncValue } from './async-value';

/** Called with the new and the previous value of what is listened to. */
export type Listener<T> = (next: T, previous: T | undefined) => void;

export interface ListenOptions {
  /** Call the listener at once with the current value (previous `undefined`). */
  fireImmediately?: boolean;
}

/** The application-wide resets: every sign-out, and every switch to another business. */
export type ResetName = 'signOut' | 'businessSwitch';

/** The resets a provider takes part in, each with its rank: lower ranks are reset first. */
export type ResetRanks = Readonly<Partial<Record<ResetName, number>>>;

/**
 * How a failed asynchronous build is retried: given the number of the retry (from 0) and the failure,
 * the wait in milliseconds before it, or `null` for no retry.
 */
export type RetryPolicy = (retryCount: number, error: unknown) => number | null;

export interface ProviderOptions {
  /** End the provider's state when its last watcher or listener goes. Global providers leave it off. */
  autoDispose?: boolean;
  /** Shown in error messages. */
  name?: string;
  /** The resets this provider takes part in (for a family: every member). */
  resets?: ResetRanks;
  /** For an asynchronous notifier: how its failed builds are retried. */
  retry?: RetryPolicy;
}

interface ResetMember {
  readonly target: AnyProvider | AnyFamily;
  readonly ranks: ResetRanks;
}

/**
 * Every provider and family that declared a reset, in the order their modules were loaded. A feature
 * whose code never loaded declared nothing, and has nothing to reset either.
 */
const resetMembers: ResetMember[] = [];

/** A provider or family as it was defined: with the resets it declared, if any. */
export interface DefinedProvider {
  readonly target: AnyProvider | AnyFamily;
  readonly resets: ResetRanks | undefined;
}

/**
 * Every provider and family defined so far, in the order their modules were loaded (the members of a
 * family are not listed: their family stands for them). Lets a test ask what each one decided about
 * the resets.
 */
const definedMembers: DefinedProvider[] = [];

/** While above 0, a family is making one of its members: that member is no definition of its own. */
let makingFamilyMember = 0;

function recordDefinition(target: AnyProvider | AnyFamily, resets: ResetRanks | undefined): void {
  definedMembers.push({ target, resets });
  if (resets) resetMembers.push({ target, ranks: resets });
}

/** Every provider and family defined by the modules loaded so far, each with its declared resets. */
export function definedProviders(): readonly DefinedProvider[] {
  return [...definedMembers];
}

/** What `reset` invalidates, in the order it does it: by rank, then in the order of declaration. */
export function resetTargets(reset: ResetName): (AnyProvider | AnyFamily)[] {
  return resetMembers
    .filter((member) => member.ranks[reset] !== undefined)
    .sort((a, b) => (a.ranks[reset] ?? 0) - (b.ranks[reset] ?? 0))
    .map((member) => member.target);
}

/** What a provider's builder gets: access to other providers and to its own lifetime. */
export interface Ref {
  readonly container: ProviderContainer;
  /** True while this build of the provider is the current one and the provider lives. */
  readonly mounted: boolean;
  read<T>(listenable: Listenable<T>): T;
  /** Reads and rebuilds this provider whenever the watched value changes. */
  watch<T>(listenable: Listenable<T>): T;
  /** Listens for as long as this build lives. */
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  invalidate(target: AnyProvider | AnyFamily): void;
  invalidateSelf(): void;
  onDispose(callback: () => void): void;
  /**
   * Takes this provider's next automatic retry after `error`: the wait before it, or `null` when its
   * retry option gives none. The retries are counted per provider for the container's whole life, so
   * neither an invalidation nor a reset renews the count.
   */
  takeRetry(error: unknown): number | null;
}

/** A provider or one of its views (`notifier`, `future`): something a container can read and listen to. */
export interface Listenable<T> {
  readonly provider: AnyProvider;
  /** @internal */
  select(element: ProviderElement): T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProvider = ProviderBase<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyFamily = Family<any, AnyProvider>;

interface Override {
  readonly provider: AnyProvider | AnyFamily;
  readonly factory: unknown;
}

/** The state an element shares with the views that select from it. */
interface BuiltState {
  state: unknown;
  notifier?: Notifier<unknown>;
  future?: Promise<unknown>;
}

abstract class ProviderBase<S, F> implements Listenable<S> {
  readonly autoDispose: boolean;
  readonly name: string | undefined;
  readonly retry: RetryPolicy | undefined;
  /** @internal */ familyOf: AnyFamily | undefined;
  /** @internal */ familyKey: unknown;

  constructor(
    /** @internal */ readonly factory: F,
    options: ProviderOptions = {},
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name;
    this.retry = options.retry;
    if (makingFamilyMember === 0) recordDefinition(this, options.resets);
  }

  get provider(): AnyProvider {
    return this;
  }

  select(element: ProviderElement): S {
    return element.built.state as S;
  }

  overrideWith(factory: F): Override {
    return { provider: this, factory };
  }

  /** @internal Builds this provider's state with `factory` (its own or an override's). */
  abstract create(factory: F, ref: RefImpl, element: ProviderElement): BuiltState;

  toString(): string {
    return this.name ?? 'provider';
  }
}

/** A plain provider: its value is whatever the builder returns. */
export class Provider<T> extends ProviderBase<T, (ref: Ref) => T> {
  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }

  create(factory: (ref: Ref) => T, ref: RefImpl): BuiltState {
    return { state: factory(ref) };
  }
}

/**
 * A notifier provider: reading it gives the notifier's state, `.notifier` gives the notifier itself.
 * Every build makes a new notifier, so a rebuilt provider starts from its initial state.
 */
export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S, () => N> {
  readonly notifier: Listenable<N> = new NotifierView<N>(this);

  create(factory: () => N, ref: RefImpl, element: ProviderElement): BuiltState {
    const notifier = factory();
    const state = notifier.attach(ref);
    const unsubscribe = notifier.store.subscribe((next) => element.setState(next));
    ref.onDispose(unsubscribe);
    return { state, notifier };
  }
}

/** A future provider: reading it gives an `AsyncValue`, `.future` gives the current build's promise. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>, (ref: Ref) => Promise<T>> {
  readonly future: Listenable<Promise<T>> = new FutureView<T>(this);

  create(factory: (ref: Ref) => Promise<T>, ref: RefImpl, element: ProviderElement): BuiltState {
    let future: Promise<T>;
    try {
      future = factory(ref);
    } catch (error) {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- pass on what was thrown
      future = Promise.reject(error);
    }
    future.then(
      (value) => {
        if (ref.mounted) element.setState(AsyncValue.data(value));
      },
      (error: unknown) => {
        if (ref.mounted) element.setState(AsyncValue.error(error));
      },
    );
    return { state: AsyncValue.loading(), future };
  }
}

class NotifierView<N> implements Listenable<N> {
  constructor(readonly provider: AnyProvider) {}
  select(element: ProviderElement): N {
    return element.built.notifier as N;
  }
}

class FutureView<T> implements Listenable<Promise<T>> {
  constructor(readonly provider: AnyProvider) {}
  select(element: ProviderElement): Promise<T> {
    return element.built.future as Promise<T>;
  }
}

/**
 * The base of every notifier: it owns one immutable state in a zustand vanilla store.
 * `build` gives the initial state; operations replace it through `state`.
 */
export abstract class Notifier<S> {
  private refValue: Ref | undefined;
  private storeValue: StoreApi<S> | undefined;

  /** The initial state. Runs once per build of the provider; may read and watch other providers. */
  abstract build(): S;

  protected get ref(): Ref {
    if (!this.refValue) throw new Error(`${this.constructor.name} is not attached to a provider`);
    return this.refValue;
  }

  /** Does the provider of this notifier still live (and is this its current notifier)? */
  get mounted(): boolean {
    return this.refValue?.mounted ?? false;
  }

  get store(): StoreApi<S> {
    if (!this.storeValue) throw new Error(`${this.constructor.name}: state used before build finished`);
    return this.storeValue;
  }

  get state(): S {
    return this.store.getState();
  }

  set state(next: S) {
    this.store.setState(next, true);
  }

  /** @internal */
  attach(ref: Ref): S {
    this.refValue = ref;
    const initial = this.build();
    this.storeValue = createStore<S>()(() => initial);
    return initial;
  }
}

/** A family: one provider per key, built on first use of that key. */
export class Family<K, P extends AnyProvider> {
  private readonly members = new Map<string, P>();

  constructor(
    private readonly make: (key: K) => P,
    private readonly keyOf: (key: K) => string = defaultKeyOf,
    resets?: ResetRanks,
    /** Shown in error messages and test names. */
    readonly name?: string,
  ) {
    recordDefinition(this as AnyFamily, resets);
  }

  get(key: K): P {
    const id = this.keyOf(key);
    let member = this.members.get(id);
    if (!member) {
      makingFamilyMember++;
      try {
        member = this.make(key);
      } finally {
        makingFamilyMember--;
      }
      member.familyOf = this as AnyFamily;
      member.familyKey = key;
      this.members.set(id, member);
    }
    return member;
  }

  /** @internal */
  existing(): Iterable<P> {
    return this.members.values();
  }

  toString(): string {
    return this.name ?? 'family';
  }

  /** Replaces the builder of every member: `factory(key)` gives the member's factory. */
  overrideWith(factory: (key: K) => P extends ProviderBase<unknown, infer F> ? F : never): Override {
    return { provider: this, factory };
  }
}

function defaultKeyOf(key: unknown): string {
  return typeof key === 'object' && key !== null
    ? `o:${JSON.stringify(key)}`
    : `${typeof key}:${String(key)}`;
}

interface Subscription {
  readonly listenable: Listenable<unknown>;
  readonly listener: Listener<unknown>;
  /** The provider whose build watches through this subscription. */
  readonly watcher: ProviderElement | undefined;
  last: unknown;
}

/** @internal One provider's live state inside a container. */
export class ProviderElement {
  built: BuiltState = { state: undefined };
  alive = true;
  private ref: RefImpl | undefined;
  building = false;
  dirty = false;
  readonly subscriptions = new Set<Subscription>();

  constructor(
    readonly container: ProviderContainer,
    readonly provider: AnyProvider,
  ) {}

  build(): void {
    if (this.building) throw new Error(`Circular dependency while building ${this.provider.toString()}`);
    this.building = true;
    try {
      this.ref?.end();
      const ref = new RefImpl(this.container, this);
      this.ref = ref;
      this.built = this.provider.create(this.container.factoryFor(this.provider), ref, this);
    } finally {
      this.building = false;
    }
  }

  /**
   * Ends the current build at once (its dispose callbacks run, its notifier is no longer mounted)
   * and builds afresh on the next read, or at the end of this task for the subscribers. However many
   * times a provider is invalidated within one task, it is rebuilt once.
   */
  markDirty(): void {
    if (this.dirty) return;
    this.dirty = true;
    // Queued before the old build lets go of its dependencies, so the new build takes them over
    // before an auto-dispose dependency is checked for watchers.
    queueMicrotask(() => this.refresh());
    this.ref?.end();
    // What watches this provider is stale too, at once, so a read further down the chain in the same
    // task already gets a value built from the new state.
    for (const subscription of [...this.subscriptions]) {
      if (subscription.watcher) this.container.invalidateElement(subscription.watcher);
    }
  }

  /** Rebuilds a dirty provider, then tells every subscriber whose value changed. */
  refresh(): void {
    if (!this.alive) return;
    if (this.dirty) {
      this.dirty = false;
      this.build();
    }
    this.notify();
  }

  setState(next: unknown): void {
    if (!this.alive || Object.is(next, this.built.state)) return;
    this.built = { ...this.built, state: next };
    this.notify();
  }

  subscribe<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
    watcher?: ProviderElement,
  ): () => void {
    const subscription: Subscription = {
      listenable,
      listener: listener as Listener<unknown>,
      watcher,
      last: listenable.select(this),
    };
    this.subscriptions.add(subscription);
    if (options.fireImmediately) listener(subscription.last as T, undefined);
    return () => {
      if (!this.subscriptions.delete(subscription)) return;
      if (this.subscriptions.size === 0) this.container.scheduleDisposeCheck(this);
    };
  }

  private notify(): void {
    for (const subscription of [...this.subscriptions]) {
      if (!this.subscriptions.has(subscription)) continue;
      const next = subscription.listenable.select(this);
      const previous = subscription.last;
      if (Object.is(next, previous)) continue;
      subscription.last = next;
      try {
        subscription.listener(next, previous);
      } catch (error) {
        // One failing listener must not keep the others from hearing of the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.ref?.end();
    this.subscriptions.clear();
  }
}

class RefImpl implements Ref {
  private live = true;
  private readonly disposers: (() => void)[] = [];
  private readonly watched = new Set<Listenable<unknown>>();

  constructor(
    readonly container: ProviderContainer,
    private readonly element: ProviderElement,
  ) {}

  get mounted(): boolean {
    return this.live && this.element.alive;
  }

  read<T>(listenable: Listenable<T>): T {
    return this.container.read(listenable);
  }

  watch<T>(listenable: Listenable<T>): T {
    const target = this.container.elementFor(listenable.provider);
    if (!this.watched.has(listenable)) {
      this.watched.add(listenable);
      this.onDispose(
        target.subscribe(
          listenable,
          () => {
            if (this.live) this.container.invalidateElement(this.element);
          },
          {},
          this.element,
        ),
      );
    }
    return listenable.select(target);
  }

  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    const unsubscribe = this.container.listen(listenable, listener, options);
    this.onDispose(unsubscribe);
    return unsubscribe;
  }

  invalidate(target: AnyProvider | AnyFamily): void {
    this.container.invalidate(target);
  }

  invalidateSelf(): void {
    if (this.live) this.container.invalidateElement(this.element);
  }

  takeRetry(error: unknown): number | null {
    return this.container.takeRetry(this.element.provider, error);
  }

  onDispose(callback: () => void): void {
    if (!this.live) {
      callback();
      return;
    }
    this.disposers.push(callback);
  }

  /** Ends this build: its listeners and dependencies go, its dispose callbacks run in order. */
  end(): void {
    if (!this.live) return;
    this.live = false;
    for (const callback of this.disposers.splice(0)) {
      try {
        callback();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

export interface ProviderContainerOptions {
  overrides?: readonly Override[];
}

/** Holds the live state of every provider of one application run (or one test). */
export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, ProviderElement>();
  private readonly overrides = new Map<AnyProvider | AnyFamily, unknown>();
  /** Automatic retries taken per provider; kept when the provider's state is dropped. */
  private readonly retriesTaken = new Map<AnyProvider, number>();
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.provider, override.factory);
  }

  read<T>(listenable: Listenable<T>): T {
    const element = this.elementFor(listenable.provider);
    const value = listenable.select(element);
    if (element.subscriptions.size === 0) this.scheduleDisposeCheck(element);
    return value;
  }

  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    return this.elementFor(listenable.provider).subscribe(listenable, listener, options);
  }

  /**
   * Drops a provider's state (every member's, for a family): its current build ends at once. One that
   * something still watches or listens to is rebuilt at the end of this task (or on an earlier read);
   * otherwise the next reader builds it afresh.
   */
  invalidate(target: AnyProvider | AnyFamily): void {
    if (target instanceof Family) {
      for (const member of target.existing()) this.invalidate(member);
      return;
    }
    const element = this.elements.get(target);
    if (element) this.invalidateElement(element);
  }

  /**
   * Invalidates, in rank order, every live provider that takes part in the reset. One that was never
   * built here has no state to drop and stays unbuilt.
   */
  reset(reset: ResetName): void {
    for (const target of resetTargets(reset)) this.invalidate(target);
  }

  /** Whether the provider currently has state in this container. */
  exists(provider: AnyProvider): boolean {
    return this.elements.has(provider);
  }

  dispose(): void {
    this.disposed = true;
    for (const element of [...this.elements.values()]) element.dispose();
    this.elements.clear();
  }

  /** @internal */
  elementFor(provider: AnyProvider): ProviderElement {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    let element = this.elements.get(provider);
    if (element?.building) throw new Error(`Circular dependency while building ${provider.toString()}`);
    if (element?.dirty) {
      element.dirty = false;
      element.build();
      // Subscribers hear of the new value at the end of this task, not in the middle of a read.
      queueMicrotask(() => element?.refresh());
    }
    if (!element) {
      element = new ProviderElement(this, provider);
      this.elements.set(provider, element);
      try {
        element.build();
      } catch (error) {
        this.removeElement(element);
        throw error;
      }
    }
    return element;
  }

  /** @internal */
  takeRetry(provider: AnyProvider, error: unknown): number | null {
    const taken = this.retriesTaken.get(provider) ?? 0;
    const wait = provider.retry?.(taken, error) ?? null;
    if (wait !== null) this.retriesTaken.set(provider, taken + 1);
    return wait;
  }

  /** @internal */
  factoryFor(provider: AnyProvider): unknown {
    if (this.overrides.has(provider)) return this.overrides.get(provider);
    const family = provider.familyOf;
    if (family && this.overrides.has(family)) {
      return (this.overrides.get(family) as (key: unknown) => unknown)(provider.familyKey);
    }
    return provider.factory;
  }

  /** @internal */
  invalidateElement(element: ProviderElement): void {
    if (!element.alive || this.elements.get(element.provider) !== element) return;
    if (element.subscriptions.size > 0) element.markDirty();
    else this.removeElement(element);
  }

  /** @internal An auto-dispose provider ends once nothing has watched it for the rest of this task. */
  scheduleDisposeCheck(element: ProviderElement): void {
    if (!element.provider.autoDispose) return;
    queueMicrotask(() => {
      if (
        element.alive &&
        element.subscriptions.size === 0 &&
        this.elements.get(element.provider) === element
      ) {
        this.removeElement(element);
      }
    });
  }

  private removeElement(element: ProviderElement): void {
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
    element.dispose();
  }
}

export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(build, options);
}

export function notifierProvider<N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, options);
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(build, options);
}

export function providerFamily<K, T>(
  build: (ref: Ref, key: K) => T,
  options?: ProviderOptions,
): Family<K, Provider<T>> {
  const { resets, ...member } = options ?? {};
  return new Family(
    (key: K) => new Provider<T>((ref) => build(ref, key), member),
    undefined,
    resets,
    member.name,
  );
}

export function notifierProviderFamily<K, N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  create: (key: K) => N,
  options?: ProviderOptions,
): Family<K, NotifierProvider<N, S>> {
  const { resets, ...member } = options ?? {};
  return new Family(
    (key: K) => new NotifierProvider<N, S>(() => create(key), member),
    undefined,
    resets,
    member.name,
  );
}

export function futureProviderFamily<K, T>(
  build: (ref: Ref, key: K) => Promise<T>,
  options?: ProviderOptions,
): Family<K, FutureProvider<T>> {
  const { resets, ...member } = options ?? {};
  return new Family(
    (key: K) => new FutureProvider<T>((ref) => build(ref, key), member),
    undefined,
    resets,
    member.name,
  );
}
