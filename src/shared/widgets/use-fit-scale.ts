import { useLayoutEffect, useState, type DependencyList, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * The scale (at most 1) that fits the content of `text` into the width of `box` on one line: text too
 * wide is scaled down, never up. Measured again when the box resizes and when `deps` change. Where the
 * browser observes sizes, the first measure comes with the observer's first report, after the frame's
 * own layout, and is drawn before that frame's paint; the commit forces no layout of its own.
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
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(() => flushSync(fit));
    observer.observe(outer);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what changes the text
  }, deps);
  return scale;
}
