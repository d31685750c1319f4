import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { HttpFailure, isSocketFailure, requestConfigOf } from './http-failure';

/** Values that travel with a request's options, and so with its repeats. */
export interface RequestExtra {
  /** How many repeats were sent before this attempt; absent means none. */
  _retryCount?: number;
  /** The caller takes a failure as it comes, without repeats (it has a fallback of its own). */
  noRepeats?: boolean;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

const MAX_REPEATS = 2;
const BASE_DELAY_MS = 500;
const REPEATED_STATUSES = new Set([502, 503, 504]);

function retryCountOf(config: Pick<InternalAxiosRequestConfig, 'extra'>): number {
  const count = config.extra?._retryCount;
  return typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
}

/**
 * Repeats a request that failed for a passing reason, at most twice, after 500 ms and then
 * 1000 ms, unless the request says `noRepeats`. Repeats go through the shared client, so they meet
 * every interceptor again.
 */
export class RetryInterceptor {
  constructor(private readonly client: AxiosInstance) {}

  async onError(failure: unknown): Promise<AxiosResponse> {
    if (!(failure instanceof HttpFailure)) throw failure;
    const config = requestConfigOf(failure);
    if (!config) throw failure;

    const count = retryCountOf(config);
    if (config.extra?.noRepeats === true || count >= MAX_REPEATS || !this.shouldRetry(failure)) throw failure;

    await new Promise((resolve) => setTimeout(resolve, (count + 1) * BASE_DELAY_MS));
    config.extra = { ...config.extra, _retryCount: count + 1 };
    return this.client.request(config);
  }

  private shouldRetry(failure: HttpFailure): boolean {
    if (failure.method === 'POST') return false;
    if (['connectionTimeout', 'receiveTimeout', 'connectionError'].includes(failure.kind)) return true;
    if (isSocketFailure(failure.cause)) return true;
    return REPEATED_STATUSES.has(failure.response?.status ?? 0);
  }
}
