import { useLayoutEffect, useState, type DependencyList, type RefObject } from 'react';

/**
 * The scale (at most 1) that fits the content of `text` into the width of `box` on one line: text too
 * wide is scaled down, never up. Measured again when the box resizes and when `deps` change.
 */
export function useFitScale(
  box: RefObject<HTMLElement | null>,
  text: RefObject<HTMLElement | null>,
  deps: DependencyList,
): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      const available = outer.clientWidth;
      const needed = inner.scrollWidth;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what changes the text
  }, deps);
  return scale;
}
