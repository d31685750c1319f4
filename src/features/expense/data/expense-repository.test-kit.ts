// Test helpers for ExpenseRepository: one MSW handler in front of the whole API that records every
// request and answers from a table the test fills, and a repository over the real shared client.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { BASE_URL, testDeps } from '../../../core/network/network-test-kit';
import { ExpenseRepository } from './expense-repository';

export interface Recorded {
  readonly method: string;
  readonly path: string;
  /** The query in the order it was sent. */
  readonly query: [string, string][];
  readonly contentType: string | null;
  /** The body's text ("" without one); multipart bodies are in `form` instead. */
  readonly text: string;
  readonly form?: FormData;
}

type Reply = (request: Request) => Response | Promise<Response>;

/**
 * Starts the recording server for the calling test file. `reply` answers "METHOD /path" for the
 * current test; a request nobody answers gets a 404 with an error body.
 */
export function recordingApi() {
  const requests: Recorded[] = [];
  const replies = new Map<string, Reply>();
  const server = setupServer(
    http.all(`${BASE_URL}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const contentType = request.headers.get('content-type');
      const multipart = contentType?.startsWith('multipart/form-data') === true;
      requests.push({
        method: request.method,
        path: url.pathname,
        query: [...url.searchParams.entries()],
        contentType,
        text: multipart ? '' : await request.clone().text(),
        ...(multipart ? { form: await request.clone().formData() } : {}),
      });
      const reply = replies.get(`${request.method} ${url.pathname}`);
      return reply ? reply(request) : HttpResponse.json({ error: 'Not found' }, { status: 404 });
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  afterEach(() => {
    requests.length = 0;
    replies.clear();
  });

  return {
    requests,
    reply(method: string, path: string, answer: unknown): void {
      replies.set(
        `${method} ${path}`,
        typeof answer === 'function' ? (answer as Reply) : () => HttpResponse.json(answer as object),
      );
    },
    /** A repository over a fresh shared client, with the client for spying. */
    repository() {
      const { deps, auth } = testDeps();
      const client = createApiClient(deps);
      return { repository: new ExpenseRepository(client), client, auth };
    },
  };
}

/** The text fields and the files of a recorded multipart body, in their order. */
export function formParts(recorded: Recorded): [string, string][] {
  return [...(recorded.form?.entries() ?? [])].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, `file:${value.name}`],
  );
}

export const pdfBytes = new TextEncoder().encode('%PDF-1.4\n%stand-in\n');
