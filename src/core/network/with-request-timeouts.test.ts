/*
 * Drives withRequestTimeouts with a fake adapter and fake timers, so that 30 s of silence passes
 * at once. A test starts a request, reports progress or a reply through the handles of
 * controllableAdapter, moves the clock and looks at the outcome. The wrapper calls its adapter
 * before its first await, so the handles work as soon as a request has been started, and not
 * earlier.
 */
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIMEOUT_CODES } from './http-failure';
import { withRequestTimeouts } from './with-request-timeouts';

/** An adapter that answers only when told, and fails as axios does when its signal aborts. */
function controllableAdapter() {
  let attempt: InternalAxiosRequestConfig | undefined;
  let answer: ((response: AxiosResponse) => void) | undefined;
  const adapter = vi.fn(
    (config: InternalAxiosRequestConfig) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        attempt = config;
        answer = resolve;
        // The wrapper puts its own controller's signal on the attempt, also when the request has
        // none. Rejecting with a CanceledError matters: the wrapper turns a rejection into a
        // time-out only when isCancel accepts it.
        const signal = config.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new CanceledError(undefined, config)));
      }),
  );
  const progress = (loaded: number, total?: number): AxiosProgressEvent => ({
    loaded,
    total,
    bytes: loaded,
    lengthComputable: total !== undefined,
  });
  return {
    adapter,
    // A getter, because attempt is still undefined when this object is made; a plain property
    // would keep that undefined.
    get attempt() {
      return attempt!;
    },
    upload: (loaded: number, total?: number) => attempt!.onUploadProgress!(progress(loaded, total)),
    download: (loaded: number) => attempt!.onDownloadProgress!(progress(loaded)),
    answer: () => answer!({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config: attempt! }),
  };
}

const request = (data?: unknown, extra: Partial<InternalAxiosRequestConfig> = {}) =>
  ({
    method: 'put',
    url: '/thing',
    headers: new AxiosHeaders(),
    data,
    ...extra,
  }) as InternalAxiosRequestConfig;

/**
 * Attaches its handlers at once, so a rejection while the clock is being moved is already handled
 * and the test can await the resulting code later.
 */
async function outcome(promise: Promise<unknown>) {
  return promise.then(
    () => 'answered',
    (error: unknown) => (error instanceof AxiosError ? (error.code ?? 'no code') : 'not an axios error'),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('withRequestTimeouts', () => {
  type Step = (fake: ReturnType<typeof controllableAdapter>) => void;
  // Columns: label, body, progress steps, silence limit in ms, expected code. Without steps
  // nothing was heard, which makes it a connection time-out with or without a body. An upload of 3
  // of 7 leaves the body going and 7 of 7 ends it; 3 without a total cannot show the end, so that
  // row stays a send time-out.
  it.each<[string, unknown, Step[], number, string]>([
    ['a silent request without a body', undefined, [], 30_000, TIMEOUT_CODES.connectionTimeout],
    ['a silent request with a body', '{"a":1}', [], 30_000, TIMEOUT_CODES.connectionTimeout],
    ['a body that stops halfway', '{"a":1}', [(f) => f.upload(3, 7)], 30_000, TIMEOUT_CODES.sendTimeout],
    [
      'a body of unknown length still going',
      'stream',
      [(f) => f.upload(3)],
      30_000,
      TIMEOUT_CODES.sendTimeout,
    ],
    ['a sent body and no reply', '{"a":1}', [(f) => f.upload(7, 7)], 30_000, TIMEOUT_CODES.receiveTimeout],
    ['a reply that stops', undefined, [(f) => f.download(10)], 30_000, TIMEOUT_CODES.receiveTimeout],
  ])('%s times out', async (_label, data, steps, limit, code) => {
    const fake = controllableAdapter();
    const result = outcome(withRequestTimeouts(fake.adapter)(request(data)));
    for (const step of steps) step(fake);

    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(code);
  });

  it('gives a request with its own send time-out that long to send, and the usual 30 s to answer', async () => {
    const upload = controllableAdapter();
    const sending = outcome(withRequestTimeouts(upload.adapter)(request('file', { sendTimeoutMs: 60_000 })));
    upload.upload(3, 7);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(sending).resolves.toBe(TIMEOUT_CODES.sendTimeout);

    const sent = controllableAdapter();
    const answering = outcome(withRequestTimeouts(sent.adapter)(request('file', { sendTimeoutMs: 60_000 })));
    // 7 of 7 marks the body as sent and arms the timer anew with receiveMs, so the reply gets 30
    // s, not the 60 s given for sending.
    sent.upload(7, 7);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(answering).resolves.toBe(TIMEOUT_CODES.receiveTimeout);
  });

  it('does not cut a slow reply off before 30 s of silence', async () => {
    const fake = controllableAdapter();
    const result = outcome(withRequestTimeouts(fake.adapter)(request()));
    await vi.advanceTimersByTimeAsync(29_999);
    fake.answer();
    await expect(result).resolves.toBe('answered');
  });

  it('counts every silence afresh: a reply that keeps arriving is not cut off', async () => {
    const fake = controllableAdapter();
    const result = outcome(withRequestTimeouts(fake.adapter)(request('{"a":1}')));
    fake.upload(4, 10);
    await vi.advanceTimersByTimeAsync(20_000);
    fake.upload(10, 10);
    // The upload completes at 20 s, chunks arrive at 45, 70 and 95 s and the answer at 120 s. That
    // is four times the limit in total, yet no single silence exceeds 25 s.
    for (let chunk = 1; chunk <= 3; chunk++) {
      await vi.advanceTimersByTimeAsync(25_000);
      fake.download(chunk * 100);
    }
    await vi.advanceTimersByTimeAsync(25_000);
    fake.answer();
    await expect(result).resolves.toBe('answered');
  });

  it("hands progress on to the request's own listeners", async () => {
    const fake = controllableAdapter();
    const onUploadProgress = vi.fn();
    const onDownloadProgress = vi.fn();
    const result = withRequestTimeouts(fake.adapter)(request('{}', { onUploadProgress, onDownloadProgress }));
    fake.upload(2, 2);
    fake.download(5);
    fake.answer();
    await result;
    expect(onUploadProgress).toHaveBeenCalledWith(expect.objectContaining({ loaded: 2, total: 2 }));
    expect(onDownloadProgress).toHaveBeenCalledWith(expect.objectContaining({ loaded: 5 }));
  });

  it("reports the caller's own abort as a cancellation", async () => {
    const fake = controllableAdapter();
    const caller = new AbortController();
    const result = outcome(withRequestTimeouts(fake.adapter)(request(undefined, { signal: caller.signal })));
    // The wrapper passes this on to its own signal, but no limit had run out, so the CanceledError
    // goes through with its own code. The timer must be cleared as well, or it would outlive the
    // request.
    caller.abort();
    await expect(result).resolves.toBe('ERR_CANCELED');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the original options on the reply and the failure, so a repeat starts afresh', async () => {
    const fake = controllableAdapter();
    const options = request();
    const timed = withRequestTimeouts(fake.adapter);

    const answered = timed(options);
    fake.answer();
    expect((await answered).config).toBe(options);
    // The adapter got a copy with the wrapper's signal; the caller's object stays without one, so
    // the second run below starts with a signal that is not yet aborted.
    expect(fake.attempt).not.toBe(options);
    expect(options.signal).toBeUndefined();

    const failed = timed(options).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await failed).toMatchObject({ code: TIMEOUT_CODES.connectionTimeout, config: options });
  });
});
