import { isAxiosError, isCancel, type AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { errorText, personSentence } from '../utils/error-text';
import { isJsonObject } from '../utils/json';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The reply a failure carries: its status, its decoded body and its headers (without "set-cookie"). */
export interface HttpFailureResponse {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

export interface HttpFailureOptions {
  response?: HttpFailureResponse;
  cause?: unknown;
  method?: string;
  path?: string;
}

/**
 * Codes our own time-out timers give the axios error they raise (see with-request-timeouts.ts);
 * `fromAxios` turns them into the matching kind.
 */
export const TIMEOUT_CODES = {
  connectionTimeout: 'ERR_ORV_CONNECT_TIMEOUT',
  sendTimeout: 'ERR_ORV_SEND_TIMEOUT',
  receiveTimeout: 'ERR_ORV_RECEIVE_TIMEOUT',
} as const satisfies Partial<Record<HttpFailureKind, string>>;

/** The sentences for a person that a failed request maps to (see `NetworkErrorMapper`). */
export const failureSentences = {
  timedOut: 'Request timed out. Please check your connection and try again.',
  serverUnavailable: 'Server is temporarily unavailable. Please try again shortly.',
  noConnection: 'No internet connection. Please check your network and try again.',
  somethingWentWrong: 'Something went wrong. Please try again.',
} as const;

const TIMEOUT_KINDS: ReadonlySet<HttpFailureKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);
/** The kinds that mean the device did not reach the server. */
const CONNECTION_KINDS: ReadonlySet<HttpFailureKind> = new Set([
  'connectionTimeout',
  'connectionError',
  'unknown',
  'receiveTimeout',
  'sendTimeout',
]);

/*
 * "The platform's socket failure": a Node system error whose `code` names a failure to reach
 * or stay connected to the peer (below), or the TypeError that `fetch` rejects with when the
 * network fails ("Failed to fetch" in Chromium, "NetworkError when attempting to fetch resource."
 * in Firefox, "Load failed" in WebKit). Axios errors and our own failures are never one: they
 * may copy such a code, but the socket failure is what they wrap. XMLHttpRequest reports a
 * network failure without any underlying error; that arrives as the kind `connectionError`.
 */
const SOCKET_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'ETIMEDOUT',
]);
const FETCH_NETWORK_MESSAGES = [
  'failed to fetch',
  'networkerror when attempting to fetch resource',
  'load failed',
  'network request failed',
];
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|HOSTNAME_MISMATCH/;

export function isSocketFailure(error: unknown): boolean {
  if (!(error instanceof Error) || isAxiosError(error) || error instanceof HttpFailure) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && SOCKET_ERROR_CODES.has(code)) return true;
  if (error instanceof TypeError) {
    const text = error.message.trim().toLowerCase();
    return FETCH_NETWORK_MESSAGES.some((m) => text.startsWith(m));
  }
  return false;
}

/**
 * The request options of a failure, kept aside so that a repeat can send them again. They hold
 * the "Authorization" and "Cookie" headers, which is why they are not a property of the failure.
 */
const requestConfigs = new WeakMap<HttpFailure, InternalAxiosRequestConfig>();

export function requestConfigOf(failure: HttpFailure): InternalAxiosRequestConfig | undefined {
  return requestConfigs.get(failure);
}

/**
 * A failed request of the API client. It names the request by method and path only: its text,
 * message and JSON form never hold request headers or options, so the token and the session
 * cookie cannot reach a log or a screen through it.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly kind: HttpFailureKind;
  declare readonly response?: HttpFailureResponse;
  declare readonly method?: string;
  declare readonly path?: string;

  constructor(kind: HttpFailureKind, message: string, options: HttpFailureOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    // only what is known becomes a property, so logs show no empty fields
    const own = this as { response?: HttpFailureResponse; method?: string; path?: string };
    if (options.response) own.response = options.response;
    if (options.method) own.method = options.method.toUpperCase();
    if (options.path !== undefined) own.path = options.path;
  }

  /** Classifies what the axios chain rejected with; a failure passes through unchanged. */
  static fromAxios(error: unknown): HttpFailure {
    if (error instanceof HttpFailure) return error;
    if (!isAxiosError(error)) {
      const message = error instanceof Error ? error.message : errorText(error);
      return new HttpFailure(isSocketFailure(error) ? 'connectionError' : 'unknown', message, {
        cause: error,
      });
    }

    const config = error.config;
    const request = { method: config?.method, path: config?.url };
    const cause = underlyingError(error);
    const code = error.code ?? '';
    const make = (kind: HttpFailureKind, message = error.message, extra: HttpFailureOptions = {}) => {
      const failure = new HttpFailure(kind, message, { ...request, cause, ...extra });
      if (config) requestConfigs.set(failure, config);
      return failure;
    };

    const timeoutKind = (Object.keys(TIMEOUT_CODES) as (keyof typeof TIMEOUT_CODES)[]).find(
      (kind) => TIMEOUT_CODES[kind] === code,
    );
    if (timeoutKind) return make(timeoutKind);
    if (isCancel(error) || code === 'ERR_CANCELED') {
      // axios's own text for a cancellation without a reason says nothing to a user
      return make('cancel', error.message === 'canceled' ? '' : error.message);
    }
    const causeCode = (cause as { code?: unknown } | undefined)?.code;
    if (CERTIFICATE_CODE.test(code) || (typeof causeCode === 'string' && CERTIFICATE_CODE.test(causeCode))) {
      return make('badCertificate');
    }
    if (error.response) {
      const { status, headers } = error.response;
      const data: unknown = error.response.data;
      return make('badResponse', error.message, {
        response: { status, data, headers: plainHeaders(headers) },
      });
    }
    if (isSocketFailure(cause)) {
      const { code: socketCode, syscall } = cause as { code?: unknown; syscall?: unknown };
      // the system's own connect time-out
      if (socketCode === 'ETIMEDOUT' && syscall === 'connect') return make('connectionTimeout');
      return make('connectionError');
    }
    if (code === 'ERR_NETWORK') return make('connectionError');
    // axios's own single `timeout`, should a request set one
    if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) {
      return make('receiveTimeout');
    }
    if (SOCKET_ERROR_CODES.has(code)) return make('connectionError');
    return make('unknown');
  }

  /** Whether the failure means the device did not reach the server. */
  get isConnectionFailure(): boolean {
    return CONNECTION_KINDS.has(this.kind);
  }

  /**
   * The mapped sentence: a time-out's, a server trouble's (5xx), no connection's; else the reply's
   * "error" in text form, the failure's own message, `fallback`, or "Something went wrong".
   */
  mappedSentence(fallback?: string | null): string {
    if (TIMEOUT_KINDS.has(this.kind)) return failureSentences.timedOut;
    const status = this.response?.status;
    if (status !== undefined && status >= 500 && status <= 599) return failureSentences.serverUnavailable;
    if (this.isConnectionFailure) return failureSentences.noConnection;
    const serverError = errorOfBody(this.response?.data);
    if (serverError !== undefined) return serverError;
    const own = this.message.trim();
    if (own) return own;
    return fallback?.trim() || failureSentences.somethingWentWrong;
  }

  /** What a screen shows: the server's own sentence when the reply carries one, else the mapped one. */
  [personSentence](): string {
    return serverSentence(this.response) ?? this.mappedSentence();
  }

  /** The technical text form, for the debug log: kind, method, path and status, and the message. */
  override toString(): string {
    const request = [this.method, this.path].filter(Boolean).join(' ');
    const status = this.response ? ` (${this.response.status})` : '';
    return `${this.name} [${this.kind}]${request ? ` ${request}` : ''}${status}: ${this.message}`;
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      message: this.message,
      method: this.method,
      path: this.path,
      status: this.response?.status,
      data: this.response?.data,
    };
  }
}

/** The server's "error" sentence: text as it came (blank included), anything else as JSON text. */
function errorOfBody(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const value = data.error;
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? errorText(value);
  } catch {
    return errorText(value);
  }
}

/** The reply's own sentence for a person: a non-blank text under "error", else under "message". */
function serverSentence(response: HttpFailureResponse | undefined): string | undefined {
  const data = decodedBody(response);
  if (!isJsonObject(data)) return undefined;
  for (const key of ['error', 'message']) {
    const value = data[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/** The reply's body; a JSON reply that came as bytes (a download's) decoded, and undefined when unreadable. */
function decodedBody(response: HttpFailureResponse | undefined): unknown {
  const data = response?.data;
  if (!(data instanceof ArrayBuffer || ArrayBuffer.isView(data))) return data;
  if (!/\bjson\b/i.test(response?.headers['content-type'] ?? '')) return undefined;
  try {
    return JSON.parse(new TextDecoder().decode(data)) as unknown;
  } catch {
    return undefined;
  }
}

/** The error beneath an axios error, never another axios error (those carry the request options). */
function underlyingError(error: unknown): unknown {
  let cause = (error as { cause?: unknown }).cause;
  while (isAxiosError(cause)) cause = (cause as { cause?: unknown }).cause;
  return cause;
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  const source = (
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as AxiosHeaders).toJSON()
      : headers
  ) as Record<string, unknown>;
  for (const [name, value] of Object.entries(source)) {
    const key = name.toLowerCase();
    if (key === 'set-cookie' || value === undefined || value === null) continue;
    out[key] = Array.isArray(value) ? value.map(headerText).join(', ') : headerText(value);
  }
  return out;
}

function headerText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}
