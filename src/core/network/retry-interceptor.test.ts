/*
 * Tests the repeats mostly through a real API client, with msw answering and a fake clock that
 * makes the waiting exact. Handlers note when requests arrive, and an extra request interceptor
 * notes the repeat count of each attempt. The cases then compare the number of sends, the pauses
 * between them and the failure or reply that reaches the caller. One case calls onError directly,
 * to build a failure whose kind and cause disagree.
 */
import { Readable } from 'node:stream';
import { AxiosError, AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from './api-client';
import { HttpFailure } from './http-failure';
import { RetryInterceptor } from './retry-interceptor';
import {
  BASE_URL,
  drive,
  onlyLoopbackUnhandled,
  refusedBaseUrl as refusedPort,
  testDeps,
  until,
} from '../../testing/network-test-kit';
import { mswServerForFile } from '../../testing/msw-server';

const server = mswServerForFile([], onlyLoopbackUnhandled);
let refusedBaseUrl = '';

// beforeAll runs ahead of beforeEach, so the refusing port is found while the real timers are
// still in place.
beforeAll(async () => {
  refusedBaseUrl = await refusedPort();
});
beforeEach(() => {
  // Just these three are faked; setImmediate and process.nextTick stay real, so network and stream
  // work can go on while the clock stands still. Faking Date makes the arrival times follow the
  // same clock as the pauses.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The client, recording the "_retryCount" of every attempt that goes out. */
function recordingClient(baseUrl = BASE_URL) {
  const { deps, storage } = testDeps({ baseUrl });
  const client = createApiClient(deps);
  const attempts: number[] = [];
  // Repeats go back through client.request, so this interceptor sees them as well. A first send
  // has no count and is noted as 0.
  client.interceptors.request.use((config) => {
    attempts.push(config.extra?._retryCount ?? 0);
    return config;
  });
  return { client, attempts, storage };
}

/** Answers "/thing" with the given statuses in turn (the last one repeats), noting each arrival time. */
function replies(...statuses: number[]) {
  const arrivals: number[] = [];
  server.use(
    http.all(`${BASE_URL}/thing`, () => {
      // The status is picked before the arrival is noted. With replies(503, 200) the first request
      // reads index 0 and gets 503, the second reads index 1 and gets 200, and a third would stay
      // at index 1.
      const status = statuses[Math.min(arrivals.length, statuses.length - 1)];
      arrivals.push(Date.now());
      return HttpResponse.json(status === 200 ? { ok: true } : { error: `status ${status}` }, { status });
    }),
  );
  return arrivals;
}

/**
 * No reply comes while a test runs, so a time-out or a cancellation has to end the request.
 */
function hangs() {
  server.use(
    http.all(`${BASE_URL}/thing`, async () => {
      await delay('infinite');
      return HttpResponse.json({});
    }),
  );
}

/** A body that sends one chunk and then never ends. */
function stalledBody() {
  // The chunk is pushed once reading starts. The empty read() adds nothing and no null is pushed,
  // so the upload never completes.
  return new Readable({ read() {} }).once('resume', function (this: Readable) {
    this.push('{"partial":');
  });
}

describe('RetryInterceptor', () => {
  it('gives up after three 503 replies, having waited 500 ms and then 1000 ms', async () => {
    const arrivals = replies(503);
    const { client } = recordingClient();
    let settled: unknown;
    // Not awaited, because the clock has to be moved by hand while the request is pending; the
    // catch also keeps the rejection handled.
    client.get('/thing').catch((error: unknown) => (settled = error));

    await until(() => arrivals.length === 1, 'first send');
    // The first pause is (0 + 1) * 500 = 500 ms, so at 499 ms no repeat may have arrived.
    await vi.advanceTimersByTimeAsync(499);
    await until(() => true);
    expect(arrivals).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => arrivals.length === 2, 'first repeat');
    // The second pause is (1 + 1) * 500 = 1000 ms, again checked one millisecond early.
    await vi.advanceTimersByTimeAsync(999);
    expect(arrivals).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => settled !== undefined, 'the failure');

    // Measured from the first arrival, the pauses add up: 500, then 500 + 1000 = 1500.
    expect(arrivals.map((t) => t - arrivals[0])).toEqual([0, 500, 1500]);
    expect(settled).toBeInstanceOf(HttpFailure);
    expect((settled as HttpFailure).response).toMatchObject({ status: 503, data: { error: 'status 503' } });
  });

  it('completes the caller with a repeat that succeeds', async () => {
    const arrivals = replies(503, 200);
    const { client } = recordingClient();
    const { value } = await drive(client.get('/thing'));
    expect(value?.data).toEqual({ ok: true });
    expect(arrivals.map((t) => t - arrivals[0])).toEqual([0, 500]);
  });

  it('counts the repeats in "_retryCount" and never repeats a request sent with 2', async () => {
    replies(503);
    const first = recordingClient();
    await drive(first.client.get('/thing'));
    expect(first.attempts).toEqual([0, 1, 2]);

    const second = recordingClient();
    // A count of 2 already equals MAX_REPEATS, so onError throws the failure on without waiting.
    const { error } = await drive(second.client.get('/thing', { extra: { _retryCount: 2 } }));
    expect(second.attempts).toEqual([2]);
    expect((error as HttpFailure).response?.status).toBe(503);
  });

  // A GET would be repeated after both a 503 and a refused connection, so both show that the flag
  // overrides shouldRetry.
  it('sends a request that says "noRepeats" once, whatever its failure', async () => {
    replies(503);
    const { client, attempts } = recordingClient();
    const { error } = await drive(client.get('/thing', { extra: { noRepeats: true } }));
    expect(attempts).toEqual([0]);
    expect((error as HttpFailure).response?.status).toBe(503);

    const refused = recordingClient(refusedBaseUrl);
    const failure = await drive(refused.client.get('/thing', { extra: { noRepeats: true } }));
    expect(refused.attempts).toEqual([0]);
    expect((failure.error as HttpFailure).kind).toBe('connectionError');
  });

  it('attaches the credentials afresh to every repeat', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${BASE_URL}/thing`, ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({}, { status: seen.length === 1 ? 502 : 200 });
      }),
    );
    const { client, storage } = recordingClient();
    const sent = drive(client.get('/thing'));
    // The token must change after the first request has arrived and before the clock reaches the
    // repeat; otherwise the two sends could not show different credentials.
    await until(() => seen.length === 1);
    storage.token = 'tok-2';
    await sent;
    expect(seen).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  // The attempts include the first send: 3 means two repeats, 1 means none.
  type Case = [
    label: string,
    setUp: () => void,
    send: (client: AxiosInstance) => Promise<unknown>,
    attempts: number,
    kind: string,
  ];
  // POST is turned down before its kind or status is looked at, so even a 503 is sent once. A send
  // time-out is not among the repeated kinds, so PUT stops after one send there but reaches three
  // for the other time-outs. The cancelled GET still counts 1, because request interceptors run
  // before axios checks the signal.
  it.each<Case>([
    ['GET 500', () => replies(500), (c) => c.get('/thing'), 1, 'badResponse'],
    ['GET 501', () => replies(501), (c) => c.get('/thing'), 1, 'badResponse'],
    ['GET 404', () => replies(404), (c) => c.get('/thing'), 1, 'badResponse'],
    ['GET 502', () => replies(502), (c) => c.get('/thing'), 3, 'badResponse'],
    ['GET 504', () => replies(504), (c) => c.get('/thing'), 3, 'badResponse'],
    ['POST 503', () => replies(503), (c) => c.post('/thing', { a: 1 }), 1, 'badResponse'],
    ['POST connection time-out', hangs, (c) => c.post('/thing'), 1, 'connectionTimeout'],
    ['PUT connection time-out', hangs, (c) => c.put('/thing'), 3, 'connectionTimeout'],
    ['DELETE connection time-out', hangs, (c) => c.delete('/thing'), 3, 'connectionTimeout'],
    ['PUT receive time-out', hangs, (c) => c.put('/thing', { a: 1 }), 3, 'receiveTimeout'],
    ['PUT send time-out', hangs, (c) => c.put('/thing', stalledBody()), 1, 'sendTimeout'],
    ['PATCH send time-out', hangs, (c) => c.patch('/thing', stalledBody()), 1, 'sendTimeout'],
    ['GET cancelled', hangs, (c) => c.get('/thing', { signal: AbortSignal.abort() }), 1, 'cancel'],
  ])('%s: sent %i time(s), ends as %s', async (_label, setUp, send, attempts, kind) => {
    setUp();
    const { client, attempts: sent } = recordingClient();
    const { error } = await drive(send(client));
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe(kind);
    expect(sent).toHaveLength(attempts);
  });

  // Neither "badResponse" nor status 500 qualifies for a repeat, so the ECONNRESET underneath has
  // to be what triggers it.
  it('repeats a failure whose underlying error is a socket failure, whatever its kind', async () => {
    const config = {
      method: 'get',
      url: '/thing',
      headers: new AxiosHeaders(),
    } as InternalAxiosRequestConfig;
    const reset = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET', syscall: 'read' });
    const axiosError = AxiosError.from(reset, 'ERR_BAD_RESPONSE', config, undefined, {
      status: 500,
      statusText: '',
      data: '',
      headers: {},
      config,
    });
    const failure = HttpFailure.fromAxios(axiosError);
    expect(failure.kind).toBe('badResponse');
    const request = vi.fn(() => Promise.resolve({ data: 'again' }));
    const retry = new RetryInterceptor({ request } as unknown as AxiosInstance);

    const { value } = await drive(retry.onError(failure));
    expect(value).toEqual({ data: 'again' });
    // The config came without a count, which reads as 0, so the repeat carries 1.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/thing', extra: { _retryCount: 1 } }),
    );
  });

  // PATCH is repeated like any method other than POST; for POST the refused connection makes no
  // difference.
  it.each([
    ['PATCH', 3],
    ['POST', 1],
  ])('%s to a port that refuses the connection is sent %i time(s)', async (method, attempts) => {
    const { client, attempts: sent } = recordingClient(refusedBaseUrl);
    const { error } = await drive(client.request({ method, url: '/thing', data: {} }));
    expect((error as HttpFailure).kind).toBe('connectionError');
    expect((error as HttpFailure).cause).toMatchObject({ code: 'ECONNREFUSED' });
    expect(sent).toHaveLength(attempts);
  });
});
