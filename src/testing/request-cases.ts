// One row of a repository's request table, and the check that its call sent exactly that request.
import { expect } from 'vitest';
import type { RecordedRequest } from './msw-recorder';

/** One request a repository call must send. */
export interface RequestCase<R> {
  name: string;
  call: (repository: R) => Promise<unknown>;
  /** Either case: "get" or "GET". */
  method: string;
  path: string;
  /** The route to answer, when the path holds encoded ids. */
  route?: string;
  query?: [string, string][];
  /** The JSON body as it must be written, keys in order; absent for none. */
  body?: unknown;
}

/** Checks that `seen` holds exactly the case's one request: method, path, query and body. */
export function expectOnlyRequest(
  seen: readonly RecordedRequest[],
  { method, path, query = [], body }: Pick<RequestCase<unknown>, 'method' | 'path' | 'query' | 'body'>,
): void {
  expect(seen).toHaveLength(1);
  const [request] = seen;
  expect([request.method, request.path]).toEqual([method.toUpperCase(), path]);
  expect(request.query).toEqual(query);
  // as text, so the key order counts too
  expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
}
