/*
 * Runs the API client against a mock server and checks the headers and bodies that go out, the
 * decoding of replies and the shape of failures. One endpoint records each request in a shared
 * list that is emptied after every test. The other answers with the body, status and content type
 * named in its own query string, so a test chooses its reply through the request parameters.
 */
import type { AxiosRequestConfig } from 'axios';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { createApiClient } from './api-client';
import { HttpFailure } from './http-failure';
import { BASE_URL, testDeps } from '../../testing/network-test-kit';
import { mswServerForFile } from '../../testing/msw-server';

/**
 * A request as the server received it, after the client's defaults and interceptors were applied.
 */
interface Seen {
  method: string;
  path: string;
  accept: string | null;
  contentType: string | null;
  body: string;
}
const seen: Seen[] = [];
mswServerForFile([
  http.all(`${BASE_URL}/api/echo`, async ({ request }) => {
    // The body is read before the entry is pushed and the reply sent, so once a client call has
    // finished its entry is complete.
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname,
      accept: request.headers.get('accept'),
      contentType: request.headers.get('content-type'),
      body: await request.text(),
    });
    return HttpResponse.json({ ok: true });
  }),
  http.get(`${BASE_URL}/api/reply`, ({ request }) => {
    const url = new URL(request.url);
    // With no parameters this is an empty reply with status 200 and the JSON type.
    return new HttpResponse(url.searchParams.get('body'), {
      status: Number(url.searchParams.get('status') ?? 200),
      headers: { 'Content-Type': url.searchParams.get('type') ?? 'application/json' },
    });
  }),
]);
afterEach(() => {
  // Empties the array in place, because the echo handler keeps pushing to this same one.
  seen.length = 0;
});

/**
 * Makes a new client at each call, so an interceptor added in one test does not reach another.
 */
const client = () => createApiClient(testDeps().deps);

describe('createApiClient', () => {
  it('sends JSON, with "Accept" and "Content-Type" set to JSON, under the base URL', async () => {
    const api = client();
    await api.get('/api/echo');
    await api.post('/api/echo', { name: 'Chibwe', total: 1250.5 });
    // Comparing the whole list also proves that nothing else was sent, and that even a GET without
    // a body carries the JSON content type.
    expect(seen).toEqual([
      {
        method: 'GET',
        path: '/api/echo',
        accept: 'application/json',
        contentType: 'application/json',
        body: '',
      },
      {
        method: 'POST',
        path: '/api/echo',
        accept: 'application/json',
        contentType: 'application/json',
        body: '{"name":"Chibwe","total":1250.5}',
      },
    ]);
  });

  it('lets a multipart form set its own content type with the boundary', async () => {
    const form = new FormData();
    form.append('name', 'Logo');
    form.append('isActive', 'true');
    await client().post('/api/echo', form);
    // The boundary is generated, so it is taken from the header and then looked for in the body;
    // the two have to agree or a server could not split the parts.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(seen[0].contentType ?? '')?.[1];
    expect(boundary).toBeDefined();
    expect(seen[0].body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nLogo\r\n`,
    );
    expect(seen[0].body).toContain('name="isActive"\r\n\r\ntrue\r\n');
  });

  it('keeps a content type that the request sets itself', async () => {
    await client().put('/api/echo', 'sku,qty\nA1,3', { headers: { 'Content-Type': 'text/csv' } });
    expect(seen[0]).toMatchObject({ contentType: 'text/csv', body: 'sku,qty\nA1,3' });
  });

  describe('reply decoding', () => {
    // Turns both outcomes into an object, data or error, so a test can inspect a rejection without
    // catching it.
    const get = (query: Record<string, string>, options: AxiosRequestConfig = {}) =>
      client()
        .get('/api/reply', { params: query, ...options })
        .then(
          (response) => ({ data: response.data as unknown }),
          (error: unknown) => ({ error }),
        );

    // The reply's content type decides, not the look of its body: "123" sent as plain text stays a
    // string, while a problem+json body is decoded. An empty JSON reply gives an empty string
    // instead of a failure, and asking for text turns decoding off.
    it.each<[string, Record<string, string>, AxiosRequestConfig, unknown]>([
      ['JSON', { body: '{"a":1,"b":[2]}' }, {}, { a: 1, b: [2] }],
      ['JSON with a charset', { body: '[1,2]', type: 'application/json; charset=utf-8' }, {}, [1, 2]],
      ['a JSON variant', { body: '{"title":"x"}', type: 'application/problem+json' }, {}, { title: 'x' }],
      ['HTML stays text', { body: '<p>Receipt</p>', type: 'text/html' }, {}, '<p>Receipt</p>'],
      ['plain text that looks like JSON stays text', { body: '123', type: 'text/plain' }, {}, '123'],
      ['an empty JSON reply', { body: '' }, {}, ''],
      ['JSON asked for as text', { body: '{"a":1}' }, { responseType: 'text' }, '{"a":1}'],
    ])('%s', async (_label, query, options, expected) => {
      await expect(get(query, options)).resolves.toEqual({ data: expected });
    });

    it('fails a success whose JSON does not decode, with the catch-all kind', async () => {
      const { error } = (await get({ body: '{"a":' })) as { error: HttpFailure };
      expect(error).toBeInstanceOf(HttpFailure);
      expect(error.kind).toBe('unknown');
      // The parse error is kept as the cause, so the reason behind the unspecific kind is not
      // lost.
      expect(error.cause).toBeInstanceOf(SyntaxError);
    });

    it('keeps the status of a failed reply whose JSON does not decode, and its body as text', async () => {
      // The type defaults to JSON here, so this HTML does not decode; the 400 must still decide
      // the kind.
      const { error } = (await get({ body: '<h1>Bad gateway', status: '400' })) as { error: HttpFailure };
      expect(error).toMatchObject({
        kind: 'badResponse',
        response: { status: 400, data: '<h1>Bad gateway' },
      });
    });

    it('decodes the body of a failed reply', async () => {
      const { error } = (await get({
        body: '{"error":"Period locked","details":{"code":"PERIOD_LOCKED"}}',
        status: '409',
      })) as {
        error: HttpFailure;
      };
      expect(error.response?.data).toEqual({ error: 'Period locked', details: { code: 'PERIOD_LOCKED' } });
    });
  });

  it('hands every failure on as an HttpFailure, even one raised before sending', async () => {
    const api = client();
    // Throws while the request is being prepared, so no reply exists and the plain Error has to be
    // wrapped with its message kept.
    api.interceptors.request.use(() => {
      throw new Error('bad options');
    });
    const failure: unknown = await api.get('/api/echo').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'unknown', message: 'bad options' });
    // The empty list shows that the request never reached the server.
    expect(seen).toEqual([]);
  });
});
