import { expect, type APIRequestContext } from '@playwright/test';

/** A fault for POST /__test/faults: requests to `path` wait, answer with a status/body, or drop. */
export interface Fault {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: true;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[]>;
  body: unknown;
}

/** The stand-in's "/__test" routes, through Playwright's request context (which uses the baseURL). */
export function standIn(request: APIRequestContext) {
  return {
    async addFault(fault: Fault): Promise<void> {
      const reply = await request.post('/__test/faults', { data: fault });
      expect(reply.status(), await reply.text()).toBe(201);
    },
    async clearFaults(): Promise<void> {
      expect((await request.delete('/__test/faults')).status()).toBe(204);
    },
    async requests(): Promise<LoggedRequest[]> {
      const reply = await request.get('/__test/requests');
      expect(reply.status()).toBe(200);
      return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
    },
    async clearRequests(): Promise<void> {
      expect((await request.delete('/__test/requests')).status()).toBe(204);
    },
    async reset(): Promise<void> {
      expect((await request.post('/__test/reset')).status()).toBe(204);
    },
  };
}
