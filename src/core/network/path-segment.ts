/**
 * An id as one segment of a request path. An empty id and the dot segments "." and ".." are refused
 * before any request is made: URL normalisation would resolve the dots and send the request to
 * another route. Everything else is percent-encoded, so a "/" or "?" in an id stays inside it.
 */
export function pathSegment(id: string, label = 'id'): string {
  if (id === '') throw new Error(`A ${label} is required`);
  if (id === '.' || id === '..') throw new Error(`"${id}" is not a valid ${label}`);
  return encodeURIComponent(id);
}
