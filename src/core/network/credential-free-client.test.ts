/*
 * Checks what the credential-free client hands to `fetch`, using a stubbed global that records
 * each request and answers it without a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCredentialFreeClient } from './credential-free-client';

afterEach(() => vi.unstubAllGlobals());

/** Answers every fetch with an empty JSON object and keeps the request as fetch saw it. */
function recordingFetch() {
  const seen: Request[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // Building a `Request` from both arguments gives one form to read the URL, credentials,
    // headers and body from, however they were passed.
    seen.push(new Request(input, init));
    return Promise.resolve(new Response('{}', { headers: { 'content-type': 'application/json' } }));
  });
  vi.stubGlobal('fetch', fetch);
  return seen;
}

describe('createCredentialFreeClient', () => {
  it.each([
    ['a read', 'get'],
    ['a post', 'post'],
  ] as const)(
    'sends %s through fetch without credentials and without a user-agent of its own',
    async (_name, method) => {
      const seen = recordingFetch();
      const client = createCredentialFreeClient({
        baseURL: 'http://api.test',
        headers: { Accept: 'application/json' },
      });
      await client.request({ method, url: '/ping', data: method === 'post' ? { a: 1 } : undefined });
      expect(seen).toHaveLength(1);
      expect(seen[0].url).toBe('http://api.test/ping');
      expect(seen[0].credentials).toBe('omit');
      // The client sets this header to `false` in its defaults, which stops axios from filling in
      // its own.
      expect(seen[0].headers.get('user-agent')).toBeNull();
      expect(seen[0].headers.get('accept')).toBe('application/json');
      // The get has no data, so its body reads as empty text.
      expect(await seen[0].text()).toBe(method === 'post' ? '{"a":1}' : '');
    },
  );
});
