import { useCallback, useRef, useState } from 'react';

/** Snack bars one after another: the next one opens once the current one has closed and gone. */
export function useSnackQueue<T extends object>() {
  const [queue, setQueue] = useState<readonly (T & { readonly id: number })[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(0);
  const push = useCallback((snack: T) => {
    const queued = { ...snack, id: nextId.current++ };
    setQueue((snacks) => [...snacks, queued]);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const exited = useCallback(() => {
    setQueue((snacks) => snacks.slice(1));
    setOpen(true);
  }, []);
  return { current: queue[0], open, push, close, exited };
}
