import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { pathSegment } from '../../core/network/path-segment';
import { useContainer } from '../../core/providers';

/** Screens that hand over to another by themselves: a step back to one of them is no return. */
const passingScreens: ReadonlySet<string> = new Set(['/login', '/splash', '/access-denied']);

/**
 * Closes a screen: back when the entry behind it is a screen of this run of the app, else (opened by
 * address, after a reload, or with only the sign-in behind it) to `fallback`, the list or parent, in
 * its place. Either way the user stays in the app, where a message shown on closing is seen.
 */
export function useEditorClose(fallback: string): () => void {
  const navigate = useNavigate();
  const stack = useContainer().read(navigationStackProvider);
  return useCallback(() => {
    const beneath = stack.pathBeneath();
    if (beneath !== null && !passingScreens.has(beneath)) void navigate(-1);
    else void navigate(fallback, { replace: true });
  }, [stack, navigate, fallback]);
}

/** A record's screen under `list` as a close's fallback; the list itself when the id is no path segment. */
export function recordFallback(list: string, id: string): string {
  try {
    return `${list}/${pathSegment(id)}`;
  } catch {
    return list;
  }
}
