import { useEffect, useState } from 'react';

/**
 * The linear progress (0 to 1) of a one-shot animation that runs forward once, `delayMs` after the
 * component mounts, for `durationMs`, with a new value on every animation frame. Nothing starts when
 * the component is gone before the delay is over.
 */
export function useAnimationProgress(durationMs: number, delayMs = 0): number {
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    let frame: number | undefined;
    let started: number | undefined;
    const tick = () => {
      const now = performance.now();
      started ??= now;
      const next = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
      setProgress(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    const start = () => {
      frame = requestAnimationFrame(tick);
    };
    const timer = delayMs > 0 ? setTimeout(start, delayMs) : undefined;
    if (timer === undefined) start();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [durationMs, delayMs]);

  return progress;
}
