// The stock repository over a recording MSW server, for the stock repository's test files.
import { HttpResponse } from 'msw';
import { expect } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { recordRequests, type HttpMethod } from '../../../testing/msw-recorder';
import { BASE_URL, testDeps } from '../../../testing/network-test-kit';
import { StockRepository } from './stock-repository';

/** One request a repository call must send. */
export interface RequestCase {
  name: string;
  call: (r: StockRepository) => Promise<unknown>;
  method: HttpMethod;
  path: string;
  /** The route to answer, when the path holds encoded ids. */
  route?: string;
  query?: [string, string][];
  /** The JSON body as it must be written, keys in order; absent for none. */
  body?: unknown;
}

/** Starts the recording server for the calling test file. */
export function recordedStockRepository() {
  const recorder = recordRequests(BASE_URL);

  /** Answers with `body` as JSON, or with no body when it is undefined. */
  function reply(method: HttpMethod, path: string, body: unknown, status = 200): void {
    recorder.answer(method, path, () =>
      body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(body as object, { status }),
    );
  }

  const repository = () => new StockRepository(createApiClient(testDeps().deps));

  /** Runs the case's call against `answer` and checks it sent exactly its one request. */
  async function expectRequest(
    { call, method, path, route, query = [], body }: RequestCase,
    answer: unknown,
  ): Promise<void> {
    reply(method, route ?? path, answer);
    await call(repository());
    expect(recorder.seen).toHaveLength(1);
    const [request] = recorder.seen;
    expect([request.method, request.path]).toEqual([method.toUpperCase(), path]);
    expect(request.query).toEqual(query);
    // as text, so the key order counts too
    expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
  }

  return { recorder, reply, repository, expectRequest };
}
