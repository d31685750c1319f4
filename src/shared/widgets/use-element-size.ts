/*
 * Measures an element's client box before the first paint, then again at each report of a
 * `ResizeObserver`. The size is 0 by 0 until then, and stays so while the ref holds no element.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The width and height of an element, following its resizes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
