// An MSW server for repository tests that answers each route from the test and records what every
// request carried (method, path, the query in the order it was sent, the decoded body, a multipart
// body's parts). Tests only.
import { http, type HttpResponseResolver } from 'msw';
import { afterEach } from 'vitest';
import { mswServerForFile } from './msw-server';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The query pairs in the order they were sent. */
  readonly query: [string, string][];
  /** The decoded JSON body, the text of any other body, undefined without one. */
  readonly body: unknown;
  /** A multipart body's fields and files, in their order. */
  readonly form?: FormData;
}

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/** What a route answers with, for the request it was given. */
export type RecordedAnswer = (info: Parameters<HttpResponseResolver>[0]) => Response | Promise<Response>;

/**
 * Starts an MSW server for the calling test file (unhandled requests fail the test) and clears its
 * routes and records after each test.
 */
export function recordRequests(baseUrl: string) {
  const server = mswServerForFile();
  const seen: RecordedRequest[] = [];
  afterEach(() => {
    seen.length = 0;
  });

  return {
    seen,
    /** Answers `method path` (an MSW path pattern under the base URL) with `resolve`. */
    answer(method: HttpMethod, path: string, resolve: RecordedAnswer): void {
      server.use(
        http[method](`${baseUrl}${path}`, async (info) => {
          seen.push(await recordedRequest(info.request));
          return resolve(info);
        }),
      );
    },
    /** "METHOD /path" of every recorded request, in order. */
    routes(): string[] {
      return seen.map((request) => `${request.method} ${request.path}`);
    },
  };
}

/** What `request` carried, read from clones so the route can still read the request itself. */
export async function recordedRequest(request: Request): Promise<RecordedRequest> {
  const url = new URL(request.url);
  const text = await request.clone().text();
  const contentType = request.headers.get('content-type') ?? '';
  const json = contentType.includes('json');
  const multipart = contentType.startsWith('multipart/form-data');
  return {
    method: request.method,
    path: url.pathname,
    query: [...url.searchParams.entries()],
    body: text === '' ? undefined : json ? (JSON.parse(text) as unknown) : text,
    ...(multipart ? { form: await request.clone().formData() } : {}),
  };
}
