/*
 * Exercises the APK download against a mock HTTP server: the request headers, the two time-outs,
 * the restart of the silence timer and cancellation. Bodies that stall on purpose stand for a
 * broken connection, and fake timers let the long limits pass without real waiting. Failures are
 * told apart by the kind of the HttpFailure.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../network/http-failure';
import { ApkDownloadClient, apkConnectTimeoutMs, apkReceiveTimeoutMs } from './apk-download-client';
import { drive } from '../../testing/network-test-kit';
import { mswServerForFile } from '../../testing/msw-server';

const URL_ = 'https://pkg.test/app.apk';
const server = mswServerForFile();
// Runs after every test, so a faked clock cannot stall a later one that relies on real timers.
afterEach(() => {
  vi.useRealTimers();
});

const never = () => new Promise<never>(() => undefined);

/**
 * Gives one chunk and then stays open without ending or failing. The second pull returns a promise
 * that never settles, so the reader waits until something else stops it.
 */
function stallingBody(first: Uint8Array): ReadableStream<Uint8Array> {
  let given = false;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (given) return never();
      given = true;
      controller.enqueue(first);
    },
  });
}

describe('ApkDownloadClient', () => {
  it('sends the native headers only on the device', async () => {
    const seen: Headers[] = [];
    server.use(
      http.get(URL_, ({ request }) => {
        // The downloads are awaited one after the other, so index 0 is the device request and
        // index 1 the other.
        seen.push(request.headers);
        return new HttpResponse(new Uint8Array([1]));
      }),
    );
    const signal = new AbortController().signal;
    await new ApkDownloadClient('Orvanta-Android/1.4.0 (build 10)', true).download(
      URL_,
      signal,
      () => undefined,
    );
    await new ApkDownloadClient('Orvanta-Android/1.4.0 (build 10)', false).download(
      URL_,
      signal,
      () => undefined,
    );
    expect(seen[0].get('user-agent')).toBe('Orvanta-Android/1.4.0 (build 10)');
    expect(seen[0].get('accept-encoding')).toBe('identity');
    expect(seen[0].get('accept')).toBe('*/*');
    expect(seen[1].get('user-agent')).not.toBe('Orvanta-Android/1.4.0 (build 10)');
    expect(seen[1].get('accept')).toBe('*/*');
  });

  // The second reply promises 9 bytes and delivers 2, so the headers have arrived and only the
  // silence after them can end it.
  it.each([
    ['a reply that never begins', 'connectionTimeout', apkConnectTimeoutMs, () => never()],
    [
      'a stream that falls silent',
      'receiveTimeout',
      apkReceiveTimeoutMs,
      () =>
        new HttpResponse(stallingBody(new Uint8Array([0x50, 0x4b])), { headers: { 'content-length': '9' } }),
    ],
  ] as const)('gives up on %s after its time-out', async (_name, kind, limit, reply) => {
    // Date is faked along with the timers, so the elapsed time can be compared with the limit
    // exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    server.use(http.get(URL_, reply));
    const { error } = await drive(
      new ApkDownloadClient('ua', false).download(URL_, new AbortController().signal, () => undefined),
    );
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe(kind);
    expect(Date.now() - start).toBe(limit);
  });

  // Three waits of one millisecond under the limit add up to far more than the limit, so the
  // download succeeds only if each chunk restarts the timer.
  it('counts the silence afresh at every chunk', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent === 3) return controller.close();
        // Each chunk comes just inside the limit.
        await new Promise((resolve) => setTimeout(resolve, apkReceiveTimeoutMs - 1));
        sent += 1;
        controller.enqueue(new Uint8Array([sent]));
      },
    });
    server.use(http.get(URL_, () => new HttpResponse(body)));
    const { value, error } = await drive(
      new ApkDownloadClient('ua', false).download(URL_, new AbortController().signal, () => undefined),
    );
    expect(error).toBeUndefined();
    expect(value?.bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('is cancelled by its signal', async () => {
    server.use(
      http.get(
        URL_,
        () => new HttpResponse(stallingBody(new Uint8Array([1])), { headers: { 'content-length': '5' } }),
      ),
    );
    const abort = new AbortController();
    // The progress callback aborts once data has come in, so the cancellation hits a running
    // transfer, with 1 of 5 bytes received and the body stalled.
    const download = new ApkDownloadClient('ua', false).download(URL_, abort.signal, () => abort.abort());
    // Turns the rejection into a value; a download that resolved instead would have no kind of
    // 'cancel' and fail the check.
    const error: unknown = await download.catch((failure: unknown) => failure);
    expect((error as HttpFailure).kind).toBe('cancel');
  });
});
