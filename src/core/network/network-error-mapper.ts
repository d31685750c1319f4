import { failureSentences, HttpFailure, isSocketFailure } from './http-failure';

/** The sentence for anything that could not reach the network. */
export const noConnectionMessage = failureSentences.noConnection;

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
    if (failure instanceof HttpFailure) return failure.mappedSentence(options.fallback);
    if (NetworkErrorMapper.isConnectionError(failure)) return failureSentences.noConnection;
    return options.fallback?.trim() || failureSentences.somethingWentWrong;
  }

  /** Whether the failure means the device did not reach the server. */
  static isConnectionError(failure: unknown): boolean {
    if (isSocketFailure(failure)) return true;
    if (failure instanceof HttpFailure) return failure.isConnectionFailure;
    const text = textOf(failure).toLowerCase();
    return CONNECTION_WORDS.some((word) => text.includes(word));
  }
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}
