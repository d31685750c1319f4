import type { NavigateFunction, NavigateOptions } from 'react-router';
import { pathSegment } from '../network/path-segment';

/**
 * An in-app address with ids in it, each id put through `pathSegment`:
 * idRoute`/purchases/orders/${id}/edit`. None when an id cannot stand as one path segment ("", "."
 * or ".."): the router would resolve the dots and open another screen.
 */
export function idRoute(parts: TemplateStringsArray, ...ids: readonly string[]): string | null {
  let route = parts[0];
  for (const [index, id] of ids.entries()) {
    let segment: string;
    try {
      segment = pathSegment(id);
    } catch {
      return null;
    }
    route += segment + parts[index + 1];
  }
  return route;
}

/** Opens the address; for none (an id that cannot be one segment) nothing happens and nothing is said. */
export function openIdRoute(
  navigate: NavigateFunction,
  route: string | null,
  options?: NavigateOptions,
): void {
  if (route !== null) void navigate(route, options);
}
