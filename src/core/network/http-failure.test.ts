/*
 * Checks how rejected requests are classified as an `HttpFailure` and what such a failure then
 * reveals. The first groups feed hand-built errors directly to `fromAxios` and `isSocketFailure`.
 * The credentials group also sends real requests through `createApiClient`, so that the whole
 * interceptor chain takes part. The last group builds failures itself and compares the sentence
 * meant for a screen with the technical text meant for the log.
 */
import { inspect } from 'node:util';
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText, technicalErrorText } from '../utils/error-text';
import { createApiClient } from './api-client';
import {
  HttpFailure,
  isSocketFailure,
  requestConfigOf,
  TIMEOUT_CODES,
  type HttpFailureKind,
} from './http-failure';
import { BASE_URL, fakeStorage, testDeps } from '../../testing/network-test-kit';

/**
 * Both credentials contain the word "secret", so one search finds a leak of either. The tests also
 * compare this very object by identity.
 */
const config = {
  method: 'put',
  url: '/api/invoices/7',
  headers: new AxiosHeaders({ Authorization: 'Bearer secret', Cookie: 'sid=secret-cookie' }),
} as InternalAxiosRequestConfig;

/**
 * Has the shape of a Node system error. `syscall` matters as well as `code`: ETIMEDOUT during
 * "connect" is classified as a connection time-out, during any other call as a connection error.
 */
const systemError = (code: string, syscall = 'connect') =>
  Object.assign(new Error(`${syscall} ${code} 10.0.0.1:443`), { code, errno: -1, syscall });
/**
 * No code is passed, so the axios error takes over the code of its cause, as it does for a real
 * socket failure.
 */
const fromCause = (cause: Error) => AxiosError.from(cause, undefined, config);
/**
 * Uses the codes axios itself gives for error statuses: ERR_BAD_RESPONSE from 500 up,
 * ERR_BAD_REQUEST below.
 */
const replied = (status: number, data: unknown, headers: Record<string, string | string[]> = {}) =>
  new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers,
      config,
    },
  );

describe('HttpFailure.fromAxios', () => {
  // Several rows depend on the order of the checks in `fromAxios`. The axios time-out carries
  // ECONNABORTED, which is also listed as a socket code, so its message has to be tested before
  // that list or it would become `connectionError`. The aborted stream carries ERR_BAD_RESPONSE
  // but has no response object, so it ends as `unknown` and not as `badResponse`.
  it.each<[string, () => unknown, HttpFailureKind, string]>([
    ['a cancellation without a reason', () => new CanceledError(undefined, config), 'cancel', ''],
    [
      'a cancellation with a reason',
      () => new CanceledError('superseded by a newer search', config),
      'cancel',
      'superseded by a newer search',
    ],
    ...(Object.entries(TIMEOUT_CODES) as [HttpFailureKind, string][]).map(
      ([kind, code]): [string, () => unknown, HttpFailureKind, string] => [
        `our ${kind}`,
        () => new AxiosError('timed out', code, config),
        kind,
        'timed out',
      ],
    ),
    [
      'a reply with an error status',
      () => replied(422, { error: 'Invalid' }),
      'badResponse',
      'Request failed with status code 422',
    ],
    [
      'a refused connection',
      () => fromCause(systemError('ECONNREFUSED')),
      'connectionError',
      'connect ECONNREFUSED 10.0.0.1:443',
    ],
    [
      'a reset connection',
      () => fromCause(systemError('ECONNRESET', 'read')),
      'connectionError',
      'read ECONNRESET 10.0.0.1:443',
    ],
    [
      'an unknown host',
      () => fromCause(systemError('ENOTFOUND', 'getaddrinfo')),
      'connectionError',
      'getaddrinfo ENOTFOUND 10.0.0.1:443',
    ],
    [
      'the system giving up on a connect',
      () => fromCause(systemError('ETIMEDOUT')),
      'connectionTimeout',
      'connect ETIMEDOUT 10.0.0.1:443',
    ],
    [
      'a browser network error',
      () => new AxiosError('Network Error', 'ERR_NETWORK', config),
      'connectionError',
      'Network Error',
    ],
    [
      'a failed fetch',
      () => AxiosError.from(new TypeError('Failed to fetch'), 'ERR_NETWORK', config),
      'connectionError',
      'Failed to fetch',
    ],
    [
      "axios's own time-out",
      () => new AxiosError('timeout of 100ms exceeded', 'ECONNABORTED', config),
      'receiveTimeout',
      'timeout of 100ms exceeded',
    ],
    [
      'an expired certificate',
      () => fromCause(Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' })),
      'badCertificate',
      'certificate has expired',
    ],
    [
      'a self-signed certificate',
      () => fromCause(Object.assign(new Error('self-signed'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' })),
      'badCertificate',
      'self-signed',
    ],
    [
      'an aborted reply stream',
      () => new AxiosError('stream has been aborted', 'ERR_BAD_RESPONSE', config),
      'unknown',
      'stream has been aborted',
    ],
    ['a plain error', () => new Error('interceptor broke'), 'unknown', 'interceptor broke'],
    [
      'a bare socket failure',
      () => systemError('EPIPE', 'write'),
      'connectionError',
      'write EPIPE 10.0.0.1:443',
    ],
    ['a thrown text', () => 'odd', 'unknown', 'odd'],
  ])('%s: %s', (_label, make, kind, message) => {
    const failure = HttpFailure.fromAxios(make());
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.kind).toBe(kind);
    // A cancellation without a reason has the axios text "canceled", which `fromAxios` replaces
    // with an empty message; a given reason is kept.
    expect(failure.message).toBe(message);
  });

  // Plain string conversion throws for each of these values. `fromAxios` therefore takes the
  // message from `errorText`, so that classifying a failure cannot itself fail.
  it.each<[string, unknown]>([
    ['an object without a prototype', Object.create(null)],
    ['an object whose toString is not callable', { toString: 5 }],
    [
      'an object whose toString throws',
      {
        toString() {
          throw new Error('no text');
        },
      },
    ],
  ])('classifies %s without failing, and its text form reads', (_label, rejection) => {
    const failure = HttpFailure.fromAxios(rejection);
    expect(failure.kind).toBe('unknown');
    expect(failure.cause).toBe(rejection);
    expect(String(failure)).toBe('HttpFailure [unknown]: Unknown error');
  });

  it('names the request by method and path and keeps its options for a repeat', () => {
    const failure = HttpFailure.fromAxios(replied(503, 'busy'));
    expect(failure).toMatchObject({ method: 'PUT', path: '/api/invoices/7' });
    // Identity matters here: the options are held in a map beside the failure, and a repeat sends
    // this same object again.
    expect(requestConfigOf(failure)).toBe(config);
    expect(failure.toString()).toBe(
      'HttpFailure [badResponse] PUT /api/invoices/7 (503): Request failed with status code 503',
    );
  });

  // Header names are lowercased before "set-cookie" is compared, so the cookie is dropped however
  // the server spells the name, and "Content-Type" comes out as "content-type".
  it('keeps the reply without "set-cookie"', () => {
    const failure = HttpFailure.fromAxios(
      replied(
        401,
        { error: 'Unauthorized' },
        { 'Content-Type': 'application/json', 'set-cookie': ['sid=new; HttpOnly'] },
      ),
    );
    expect(failure.response).toEqual({
      status: 401,
      data: { error: 'Unauthorized' },
      headers: { 'content-type': 'application/json' },
    });
  });

  // The socket error is wrapped twice, so the search for the cause must go down through every
  // axios layer. Stopping after one would leave an axios error, with its request headers, as the
  // cause.
  it('keeps the socket failure as the cause, never an axios error', () => {
    const socket = systemError('ECONNRESET');
    const failure = HttpFailure.fromAxios(
      AxiosError.from(AxiosError.from(socket, undefined, config), undefined, config),
    );
    expect(failure.cause).toBe(socket);
    // With nothing beneath the axios error the cause stays undefined; the axios error does not
    // stand in for it.
    expect(
      HttpFailure.fromAxios(new AxiosError('Network Error', 'ERR_NETWORK', config)).cause,
    ).toBeUndefined();
  });

  // A new wrapper would lose the request options, since they are looked up by the failure object
  // itself.
  it('passes a failure through unchanged', () => {
    const failure = new HttpFailure('cancel', '');
    expect(HttpFailure.fromAxios(failure)).toBe(failure);
  });
});

describe('isSocketFailure', () => {
  // The fetch messages are matched by their lowercased beginning, so the full stop in the Firefox
  // text does no harm. The rows expected to be false mark the limits: a TypeError with other text,
  // a system error outside the list, wrappers that merely copy a code, and an object that is not
  // an `Error`.
  it.each<[string, unknown, boolean]>([
    ...['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT'].map(
      (code): [string, unknown, boolean] => [code, systemError(code), true],
    ),
    ['fetch in Chromium', new TypeError('Failed to fetch'), true],
    ['fetch in Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['fetch in WebKit', new TypeError('Load failed'), true],
    ['another TypeError', new TypeError('x is not a function'), false],
    ['another system error', systemError('EACCES', 'open'), false],
    ['an axios error copying a socket code', fromCause(systemError('ECONNREFUSED')), false],
    ['an HttpFailure', new HttpFailure('connectionError', 'x'), false],
    ['a plain object with a socket code', { code: 'ECONNRESET' }, false],
  ])('%s: %s', (_label, value, expected) => {
    expect(isSocketFailure(value)).toBe(expected);
  });
});

describe('HttpFailure never shows the credentials', () => {
  const server = setupServer(
    http.get(`${BASE_URL}/boom`, () =>
      HttpResponse.json(
        { error: 'Server error' },
        { status: 500, headers: { 'Set-Cookie': 'sid=secret-cookie' } },
      ),
    ),
  );
  // Requests without a handler go out for real, which the refused-connection row needs in order to
  // get a true socket failure.
  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
  afterAll(() => server.close());

  async function failureOf(baseUrl: string, path: string): Promise<HttpFailure> {
    // nothing stored, so the request's own headers go out as they are
    const client = createApiClient(testDeps({ baseUrl, storage: fakeStorage() }).deps);
    const outcome: unknown = await client
      .get(path, {
        headers: { Authorization: 'Bearer secret', Cookie: 'sid=secret-cookie' },
        extra: { _retryCount: 2 }, // no repeats
      })
      .catch((error: unknown) => error);
    // If the request succeeded, `outcome` would hold a response; this check stops the test there,
    // before the cast below could hide it.
    expect(outcome).toBeInstanceOf(HttpFailure);
    return outcome as HttpFailure;
  }

  it.each<[string, () => Promise<HttpFailure> | HttpFailure]>([
    ['a 500 reply that sets a cookie', () => failureOf(BASE_URL, '/boom')],
    ['a refused connection', () => failureOf('http://127.0.0.1:9', '/boom')],
    [
      'an axios error built by hand',
      () => HttpFailure.fromAxios(replied(500, 'x', { 'set-cookie': 'sid=secret-cookie' })),
    ],
  ])('%s', async (_label, make) => {
    const failure = await make();
    // These are the ways a failure turns into text. `inspect` matters most, because it walks
    // nested properties and the cause: request options stored as a property of the failure would
    // appear there, while those in the `WeakMap` do not.
    for (const text of [
      String(failure),
      errorText(failure),
      technicalErrorText(failure),
      JSON.stringify(failure),
      failure.message,
      failure.stack ?? '',
      inspect(failure, { depth: 10 }),
    ]) {
      // The same word is in the token, the request cookie and the cookie that the reply sets, so
      // one pattern covers all three.
      expect(text).not.toMatch(/secret/);
    }
    // Shows that the JSON form still says what failed, so the check above does not pass merely
    // because the text is empty.
    expect(JSON.parse(JSON.stringify(failure))).toMatchObject({
      name: 'HttpFailure',
      kind: failure.kind,
      path: failure.path,
    });
  });
});

describe('what a screen and the debug log read of a failed request', () => {
  // The method is in lower case on purpose of the log check below, which expects it as "DELETE".
  const request = { method: 'delete', path: '/api/purchases/suppliers/A' };
  const replying = (status: number, data: unknown, message = `Request failed with status code ${status}`) =>
    new HttpFailure('badResponse', message, { ...request, response: { status, data, headers: {} } });
  // Has no response, so the sentence can come only from the kind and the message.
  const failing = (kind: HttpFailureKind, message = '') => new HttpFailure(kind, message, request);
  /** A refused download: its body came as bytes. */
  const downloading = (body: string, contentType: string) =>
    new HttpFailure('badResponse', 'Export failed (HTTP 403)', {
      ...request,
      response: {
        status: 403,
        data: new TextEncoder().encode(body),
        headers: { 'content-type': contentType },
      },
    });
  // Written out instead of read from `failureSentences`, so a changed wording there makes the rows
  // fail.
  const TIMED_OUT = 'Request timed out. Please check your connection and try again.';
  const NO_CONNECTION = 'No internet connection. Please check your network and try again.';

  // The server's own text wins, trimmed, with "error" before "message". Only then does
  // `mappedSentence` decide by kind and status. The 503 whose "message" is the number 42 has no
  // usable text and gets the sentence for an unavailable server. The 409 whose "error" is an
  // object has none either, but 409 is not a 5xx and `badResponse` is not a connection kind, so
  // the object is shown as JSON text.
  it.each<[string, HttpFailure, string]>([
    [
      'a refusal with the server\'s "error"',
      replying(409, { error: 'Supplier has open bills' }),
      'Supplier has open bills',
    ],
    [
      'a 500 with the server\'s "error": the sentence beats the status',
      replying(500, { error: 'Restore failed: unreadable file' }),
      'Restore failed: unreadable file',
    ],
    [
      'a reply with a "message" only',
      replying(422, { message: ' Quantity must be positive ' }),
      'Quantity must be positive',
    ],
    [
      'a blank "error" beside a "message"',
      replying(400, { error: '  ', message: 'Name is required' }),
      'Name is required',
    ],
    [
      '"error" before "message"',
      replying(400, { error: 'Duplicate number', message: 'Bad request' }),
      'Duplicate number',
    ],
    [
      'a 503 without a sentence',
      replying(503, { message: 42 }),
      'Server is temporarily unavailable. Please try again shortly.',
    ],
    [
      'a 404 with a page of HTML',
      replying(404, '<html>Not found</html>'),
      'Request failed with status code 404',
    ],
    [
      'an "error" that is no text: the mapped form',
      replying(409, { error: { code: 'LOCKED' } }),
      '{"code":"LOCKED"}',
    ],
    [
      'our own refusal of a reply',
      replying(404, null, 'Export failed (HTTP 404)'),
      'Export failed (HTTP 404)',
    ],
    [
      'a refused download whose JSON bytes hold "error"',
      downloading('{"error":"Forbidden"}', 'application/json; charset=utf-8'),
      'Forbidden',
    ],
    ['a refused download of a page', downloading('{"error":"x"}', 'text/html'), 'Export failed (HTTP 403)'],
    [
      'a refused download whose JSON does not read',
      downloading('{oops', 'application/json'),
      'Export failed (HTTP 403)',
    ],
    ['a connection error', failing('connectionError', 'Network Error'), NO_CONNECTION],
    ['the catch-all kind', failing('unknown', 'Unexpected token <'), NO_CONNECTION],
    ['a connection time-out', failing('connectionTimeout', 'timeout of 10000ms exceeded'), TIMED_OUT],
    ['a send time-out', failing('sendTimeout'), TIMED_OUT],
    ['a receive time-out', failing('receiveTimeout'), TIMED_OUT],
    ['a bad certificate', failing('badCertificate', 'certificate has expired'), 'certificate has expired'],
    ['a cancellation', failing('cancel'), 'Something went wrong. Please try again.'],
  ])('%s', (_label, failure, sentence) => {
    // Bytes are decoded only if the content type names JSON, so the HTML download falls back to
    // the failure's own message although its body would parse. The kind `unknown` counts as a
    // connection failure, which keeps a text like "Unexpected token <" off the screen. A
    // cancellation has an empty message and no reply, so the general sentence is all that remains.
    expect(errorText(failure)).toBe(sentence);
    // the log keeps the technical form
    expect(technicalErrorText(failure)).toMatch(/^HttpFailure \[\w+\] DELETE \/api\/purchases\/suppliers\/A/);
  });
});
