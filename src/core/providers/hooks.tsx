import {
  createContext,
  useContext,
  useLayoutEffect,
  useReducer,
  startTransition,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ProviderContainer,
  type Listenable,
  type Listener,
  type ProviderContainerOptions,
} from './provider-container';
import type { AsyncValue } from './async-value';

const ContainerContext = createContext<ProviderContainer | null>(null);

interface ProviderScopeProps {
  /** The container to use; without one the scope makes its own with `overrides`. */
  container?: ProviderContainer;
  overrides?: ProviderContainerOptions['overrides'];
  children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() => container ?? new ProviderContainer({ overrides }));
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside a ProviderScope');
  return container;
}

/**
 * Reads a provider (or a view of it) and re-renders when the value, or the part `selector` picks,
 * changes. The component keeps an auto-dispose provider alive while it is mounted.
 */
export function useWatch<T>(listenable: Listenable<T>): T;
export function useWatch<T, R>(
  listenable: Listenable<T>,
  selector: (value: T) => R,
  equals?: (a: R, b: R) => boolean,
): R;
export function useWatch<T, R>(
  listenable: Listenable<T>,
  selector?: (value: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): T | R {
  const container = useContainer();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The first render only: by the next one the component watches the provider itself.
  useState(() => holdUntilCommit(container, listenable));
  const value = container.read(listenable);
  const selected = selector ? selector(value) : value;
  const latest = useRef({ selector, equals, selected });

  useLayoutEffect(() => {
    latest.current = { selector, equals, selected };
  });

  useLayoutEffect(() => {
    const changed = (next: T) => {
      const { selector: pick, equals: same, selected: shown } = latest.current;
      const nextSelected = pick ? pick(next) : next;
      if (!same(nextSelected as R, shown as R)) rerender();
    };
    const unsubscribe = container.listen(listenable, changed);
    releaseRenderHold(container, listenable);
    // A change between the render and its commit is caught up in a render of its own that may yield,
    // not inside the commit: on a screen's first commit many watchers can have seen one.
    const { selector: pick, equals: same, selected: shown } = latest.current;
    const current = container.read(listenable);
    if (!same((pick ? pick(current) : current) as R, shown as R)) startTransition(rerender);
    return unsubscribe;
  }, [container, listenable]);

  return selected;
}

/** How long a render that never commits keeps what it read alive. */
const renderHoldMs = 10_000;

/** Per container, the providers held for a render not yet committed, with the hold's release. */
const renderHolds = new WeakMap<ProviderContainer, Map<unknown, () => void>>();

/**
 * Keeps an auto-dispose provider that a component's first render reads alive until the component
 * subscribes. A render and its commit need not run in one task (a transition renders, yields and may
 * wait for a sibling to load); without a watcher in between, the provider would end and be built
 * afresh, starting its work a second time. A render that is never committed lets go after
 * `renderHoldMs`. One hold per provider: a render repeated before its commit takes no second one.
 */
function holdUntilCommit(container: ProviderContainer, listenable: Listenable<unknown>): void {
  let holds = renderHolds.get(container);
  if (!holds) renderHolds.set(container, (holds = new Map<unknown, () => void>()));
  const key = listenable.provider;
  if (holds.has(key)) return;
  const unsubscribe = container.listen(listenable, () => undefined);
  const release = () => {
    clearTimeout(timer);
    holds.delete(key);
    unsubscribe();
  };
  const timer = setTimeout(release, renderHoldMs);
  holds.set(key, release);
}

function releaseRenderHold(container: ProviderContainer, listenable: Listenable<unknown>): void {
  renderHolds.get(container)?.get(listenable.provider)?.();
}

/** Calls `listener` on every change while the component is mounted (for snack bars, navigation). */
export function useListen<T>(listenable: Listenable<T>, listener: Listener<T>): void {
  const container = useContainer();
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(
    () => container.listen(listenable, (next, previous) => latest.current(next, previous)),
    [container, listenable],
  );
}

/**
 * The last settled value of a provider that may load again: while a new fetch runs, what was shown
 * before (a record or a failure) stays.
 */
export function useSettled<T>(value: AsyncValue<T>): AsyncValue<T> {
  const [settled, setSettled] = useState(value);
  if (value.status !== 'loading' && value !== settled) setSettled(value);
  return value.status === 'loading' ? settled : value;
}
