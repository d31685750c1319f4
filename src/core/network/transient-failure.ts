import { HttpFailure } from './http-failure';
import { NetworkErrorMapper } from './network-error-mapper';

/**
 * Replies by which the server says it cannot take the request now (time-out, too many requests, bad
 * gateway, unavailable, gateway time-out): the same request may well succeed later.
 */
export const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([408, 429, 502, 503, 504]);

/**
 * Whether a failed request may be sent again later exactly as it was: the device did not reach the
 * server, or the server answered with a transient status. The offline queues count no attempt for
 * such a failure and end their replay there; any other failure (a 500 included: the server took the
 * request and failed on it) counts an attempt.
 */
export function isTransientFailure(failure: unknown): boolean {
  if (failure instanceof HttpFailure && failure.response !== undefined) {
    if (TRANSIENT_STATUSES.has(failure.response.status)) return true;
  }
  return NetworkErrorMapper.isConnectionError(failure);
}
