import { useEffect, useState } from 'react';

let firstScreenShown = false;

/**
 * Whether a screen plays its entrance from transparent. The first screen of a page load does not: it
 * paints at once, because a browser counts nothing that starts transparent as painted, so a fade-in
 * would hold back the first paint. Screens shown after it fade in as designed. `key` names what the
 * screen shows (a location): a new one is never the first screen.
 */
export function useEntrance(key?: unknown): boolean {
  const [first] = useState(() => ({ key, entrance: firstScreenShown }));
  useEffect(() => {
    firstScreenShown = true;
  }, []);
  return first.entrance || !Object.is(first.key, key);
}
