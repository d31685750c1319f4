// The stock repository over a recording MSW server, for the stock repository's test files.
import { HttpResponse } from 'msw';
import { createApiClient } from '../../../core/network/api-client';
import { recordRequests, type HttpMethod } from '../../../testing/msw-recorder';
import { BASE_URL, testDeps } from '../../../testing/network-test-kit';
import { expectOnlyRequest, type RequestCase as SharedRequestCase } from '../../../testing/request-cases';
import { StockRepository } from './stock-repository';

/** One request a stock repository call must send; the method in small letters. */
export type RequestCase = SharedRequestCase<StockRepository> & { method: HttpMethod };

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
  async function expectRequest(request: RequestCase, answer: unknown): Promise<void> {
    reply(request.method, request.route ?? request.path, answer);
    await request.call(repository());
    expectOnlyRequest(recorder.seen, request);
  }

  return { recorder, reply, repository, expectRequest };
}
