// The MSW server of one test file: it listens while the file runs and forgets the routes each test
// added. Tests only.
import type { RequestHandler } from 'msw';
import { setupServer, type SetupServerApi } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { onlyLoopbackUnhandled } from './network-test-kit';

/**
 * Starts an MSW server over `handlers` for the calling test file (or describe block): an unhandled
 * request fails the test unless `onUnhandledRequest` says otherwise, and the routes a test added
 * with `server.use` are dropped after it.
 */
export function mswServerForFile(
  handlers: readonly RequestHandler[] = [],
  onUnhandledRequest: 'error' | typeof onlyLoopbackUnhandled = 'error',
): SetupServerApi {
  const server = setupServer(...handlers);
  beforeAll(() => server.listen({ onUnhandledRequest }));
  afterAll(() => server.close());
  afterEach(() => server.resetHandlers());
  return server;
}
