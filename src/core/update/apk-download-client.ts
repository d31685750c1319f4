import { Capacitor } from '@capacitor/core';
import axios, { type AxiosInstance } from 'axios';
import { HttpFailure } from '../network/http-failure';

export const apkConnectTimeoutMs = 45_000;
/** The longest silence while the package streams in. */
export const apkReceiveTimeoutMs = 1_800_000;

export interface ApkDownloadResult {
  readonly bytes: Uint8Array;
  /** The "content-length" the server declared; `null` when absent or not a number. */
  readonly contentLength: number | null;
  /** The address the bytes finally came from, after redirects (the one asked for when unknown). */
  readonly finalUrl: string;
}

export type ApkDownloadProgress = (received: number, contentLength: number | null) => void;

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function readContentLength(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * The package download's own HTTP client, kept for the run: a byte stream over fetch, redirects
 * followed, accepted only with status 200. It waits up to 45 s for the reply to begin and up to 30
 * minutes of silence between chunks. Every failure is an `HttpFailure`.
 */
export class ApkDownloadClient {
  private readonly client: AxiosInstance;
  private readonly headers: Record<string, string>;
  private lastResponseUrl = '';

  constructor(userAgent: string, native: boolean = Capacitor.isNativePlatform()) {
    // In a browser these headers belong to the browser.
    this.headers = native
      ? { 'user-agent': userAgent, 'accept-encoding': 'identity', accept: '*/*' }
      : { accept: '*/*' };
    this.client = axios.create({
      adapter: 'fetch',
      responseType: 'stream',
      maxRedirects: 10,
      withCredentials: false,
      validateStatus: (status) => status === 200,
      env: {
        fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
          const response = await globalThis.fetch(input, init);
          this.lastResponseUrl = response.url;
          return response;
        },
      },
    });
  }

  /** Downloads `url` whole, reporting progress per chunk. `signal` cancels it. */
  async download(
    url: string,
    signal: AbortSignal,
    onProgress: ApkDownloadProgress,
  ): Promise<ApkDownloadResult> {
    const controller = new AbortController();
    let expired: 'connectionTimeout' | 'receiveTimeout' | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: 'connectionTimeout' | 'receiveTimeout', ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = kind;
        controller.abort();
      }, ms);
    };
    const onOuterAbort = () => controller.abort();
    if (signal.aborted) controller.abort();
    else signal.addEventListener('abort', onOuterAbort);
    const failureOf = (error: unknown): HttpFailure => {
      if (expired)
        return new HttpFailure(expired, 'The package download timed out', { cause: error, method: 'GET' });
      if (signal.aborted) return new HttpFailure('cancel', '', { cause: error, method: 'GET' });
      if (error instanceof HttpFailure || axios.isAxiosError(error)) return HttpFailure.fromAxios(error);
      // A stream that breaks off mid-way: the connection went.
      const message = error instanceof Error ? error.message : String(error);
      return new HttpFailure('connectionError', message, { cause: error, method: 'GET' });
    };

    arm('connectionTimeout', apkConnectTimeoutMs);
    try {
      this.lastResponseUrl = '';
      let reply;
      try {
        reply = await this.client.get<ReadableStream<Uint8Array>>(url, {
          headers: this.headers,
          signal: controller.signal,
        });
      } catch (error) {
        const body = (axios.isAxiosError(error) ? error.response?.data : undefined) as unknown;
        if (body instanceof ReadableStream) void body.cancel().catch(() => undefined);
        throw failureOf(error);
      }
      const finalUrl = this.lastResponseUrl || url;
      const contentLength = readContentLength(reply.headers['content-length']);
      const chunks: Uint8Array[] = [];
      let received = 0;
      arm('receiveTimeout', apkReceiveTimeoutMs);
      const reader = reply.data.getReader();
      // Not every fetch ends a body that is still streaming when its request is aborted.
      const aborted = new Promise<never>((_resolve, reject) => {
        const stop = () => reject(new Error('The package download was stopped'));
        if (controller.signal.aborted) stop();
        else controller.signal.addEventListener('abort', stop, { once: true });
      });
      aborted.catch(() => undefined);
      try {
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), aborted]);
          if (done) break;
          chunks.push(value);
          received += value.length;
          arm('receiveTimeout', apkReceiveTimeoutMs);
          onProgress(received, contentLength);
        }
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        throw failureOf(error);
      }
      return { bytes: concat(chunks, received), contentLength, finalUrl };
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', onOuterAbort);
    }
  }
}
