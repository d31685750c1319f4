// Test helpers for ExpenseRepository: the shared request recorder, with replies given as JSON values,
// and a repository over the real shared client.
import { HttpResponse } from 'msw';
import { createApiClient } from '../../../core/network/api-client';
import { BASE_URL, testDeps } from '../../../testing/network-test-kit';
import {
  recordRequests,
  type HttpMethod,
  type RecordedAnswer,
  type RecordedRequest,
} from '../../../testing/msw-recorder';
import { ExpenseRepository } from './expense-repository';

/** Starts the recorder for the calling test file. */
export function recordingApi() {
  const recorder = recordRequests(BASE_URL);
  return {
    requests: recorder.seen,
    /** Answers "METHOD path" (an MSW path pattern) with a response maker, or with any other value as JSON. */
    reply(method: string, path: string, answer: unknown): void {
      const respond =
        typeof answer === 'function' ? (answer as RecordedAnswer) : () => HttpResponse.json(answer as object);
      recorder.answer(method.toLowerCase() as HttpMethod, path, respond);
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
export function formParts(recorded: RecordedRequest): [string, string][] {
  return [...(recorded.form?.entries() ?? [])].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, `file:${value.name}`],
  );
}

export const pdfBytes = new TextEncoder().encode('%PDF-1.4\n%stand-in\n');
