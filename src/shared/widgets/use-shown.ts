import { useEffect, useRef, type DependencyList, type RefObject } from 'react';

/** True from mount to unmount: an outcome that arrives later is shown only while the screen is. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * An effect whose work ends with it: `isShown` answers false once this run has been cleaned up (the
 * component left, or `deps` changed), even when the component mounts again, as a development build's
 * second mount does. `effect` may return its own clean-up, which runs after `isShown` has turned false.
 */
export function useShownEffect(
  effect: (isShown: () => boolean) => void | (() => void),
  deps: DependencyList,
): void {
  useEffect(() => {
    let shown = true;
    const cleanUp = effect(() => shown);
    return () => {
      shown = false;
      cleanUp?.();
    };
    // The caller names the effect's dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
