import { HttpFailure, isSocketFailure, type HttpFailureKind } from './http-failure';

const TIMED_OUT = 'Request timed out. Please check your connection and try again.';
const SERVER_UNAVAILABLE = 'Server is temporarily unavailable. Please try again shortly.';
/** The sentence for anything that could not reach the network. */
export const noConnectionMessage = 'No internet connection. Please check your network and try again.';
const NO_CONNECTION = noConnectionMessage;
const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

const TIMEOUT_KINDS: ReadonlySet<HttpFailureKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);
const CONNECTION_KINDS: ReadonlySet<HttpFailureKind> = new Set([
  'connectionTimeout',
  'connectionError',
  'unknown',
  'receiveTimeout',
  'sendTimeout',
]);
const CONNECTION_WORDS = [
  'socket',
  'network',
  'timeout',
  'failed to connect',
  'connection refused',
  'dns',
  'host lookup',
];

/** Turns a failed request into one sentence for the user. */
export class NetworkErrorMapper {
  private constructor() {}

  static toUserMessage(failure: unknown, options: { fallback?: string | null } = {}): string {
    const http = failure instanceof HttpFailure ? failure : undefined;
    if (http && TIMEOUT_KINDS.has(http.kind)) return TIMED_OUT;
    const status = http?.response?.status;
    if (status !== undefined && status >= 500 && status <= 599) return SERVER_UNAVAILABLE;
    if (NetworkErrorMapper.isConnectionError(failure)) return NO_CONNECTION;
    if (http) {
      const serverError = errorOfBody(http.response?.data);
      if (serverError !== undefined) return serverError;
      const own = http.message.trim();
      if (own) return own;
    }
    const fallback = options.fallback?.trim();
    return fallback || SOMETHING_WENT_WRONG;
  }

  /** Whether the failure means the device did not reach the server. */
  static isConnectionError(failure: unknown): boolean {
    if (isSocketFailure(failure)) return true;
    if (failure instanceof HttpFailure) return CONNECTION_KINDS.has(failure.kind);
    const text = textOf(failure).toLowerCase();
    return CONNECTION_WORDS.some((word) => text.includes(word));
  }
}

/** The server's "error" sentence: text as it came (blank included), anything else as JSON text. */
function errorOfBody(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const value = (data as Record<string, unknown>).error;
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? textOf(value);
  } catch {
    return textOf(value);
  }
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}
