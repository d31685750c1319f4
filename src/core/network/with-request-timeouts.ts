import { AxiosError, isCancel, type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { TIMEOUT_CODES } from './http-failure';

export interface RequestTimeouts {
  sendMs: number;
  receiveMs: number;
}

export const REQUEST_TIMEOUTS: Readonly<RequestTimeouts> = { sendMs: 30_000, receiveMs: 30_000 };

declare module 'axios' {
  interface AxiosRequestConfig {
    /** This request's send time-out in milliseconds, in place of the client's (a large upload). */
    sendTimeoutMs?: number;
  }
}

const MESSAGES = {
  connectionTimeout: 'The connection timed out',
  sendTimeout: 'Sending the request timed out',
  receiveTimeout: 'Receiving the reply timed out',
} as const;

type TimeoutKind = keyof typeof MESSAGES;

/*
 * Gives an adapter our three time-outs in place of axios's single one. Through axios a request only
 * tells us of its body's upload progress and of reply bytes arriving; XMLHttpRequest and the native
 * HTTP of the Android shell say nothing of the connection itself, and a browser may report the
 * upload only when the reply begins. So:
 * - while a body is being sent (no upload progress up to its full length seen yet), each silence
 *   may last `sendMs`; once it has gone, or for a request without a body, `receiveMs`, counted
 *   afresh at every reply chunk;
 * - a limit that runs out before anything at all was heard of the request is a connection
 *   time-out; otherwise a send time-out while the body was still going, else a receive time-out.
 * A request may set its own `sendTimeoutMs`; it replaces `sendMs` for that request only.
 * The connection is thus given up to the send or receive limit rather than a 15 s limit of its own:
 * with nothing to tell a connection that hangs from a server still working on its reply, a shorter
 * limit would cut off slow replies, and a POST the server carried out would be reported as failed.
 */
export function withRequestTimeouts(
  adapter: AxiosAdapter,
  limits: RequestTimeouts = REQUEST_TIMEOUTS,
): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    const outer = config.signal;
    const sendMs = config.sendTimeoutMs ?? limits.sendMs;
    let heard = false;
    let bodySent = config.data === undefined || config.data === null;
    let expired: TimeoutKind | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => {
          expired = !heard ? 'connectionTimeout' : bodySent ? 'receiveTimeout' : 'sendTimeout';
          controller.abort();
        },
        bodySent ? limits.receiveMs : sendMs,
      );
    };
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', onOuterAbort);

    const { onUploadProgress, onDownloadProgress } = config;
    const attempt = {
      ...config,
      signal: controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        heard = true;
        if (event.total !== undefined && event.loaded >= event.total) bodySent = true;
        if (!expired) arm();
        onUploadProgress?.(event);
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        heard = true;
        bodySent = true;
        if (!expired) arm();
        onDownloadProgress?.(event);
      },
    };

    arm();
    try {
      const response = await adapter(attempt);
      // the attempt's own options must not travel on: a repeat would inherit a spent signal
      response.config = config;
      return response;
    } catch (error) {
      if (expired && isCancel(error)) {
        throw new AxiosError(
          MESSAGES[expired],
          TIMEOUT_CODES[expired],
          config,
          (error as AxiosError).request,
        );
      }
      if (error instanceof AxiosError && error.config) error.config = config;
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
