import { useEffect, useRef, type RefObject } from 'react';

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
