import { HttpFailure, isSocketFailure } from '../../../../core/network/http-failure';
import { errorText, technicalErrorText } from '../../../../core/utils/error-text';
import { isJsonObject, textForm } from '../../../../core/utils/json';

export const permissionDenied = 'You do not have permission to perform this action.';
export const connectionSentence = 'Failed to connect to the internet, please check your internet connection.';
export const b2bOfflineSentence = 'B2B transactions must be processed online.';

const networkKinds = new Set([
  'connectionTimeout',
  'connectionError',
  'receiveTimeout',
  'sendTimeout',
  'unknown',
]);
const networkWords = ['socket', 'network', 'timeout', 'failed to connect', 'connection refused', 'dns'];

/** Whether a failure's text speaks of the network (a socket, a time-out, a name lookup …). */
export function mentionsConnectionFailure(error: unknown): boolean {
  const text = technicalErrorText(error).toLowerCase();
  return networkWords.some((word) => text.includes(word));
}

/** Whether a failure means the server was not reached. */
export function isNetworkError(error: unknown): boolean {
  if (isSocketFailure(error)) return true;
  if (error instanceof HttpFailure) return networkKinds.has(error.kind);
  return mentionsConnectionFailure(error);
}

/** The sentence for a failed request: the connection sentence, the server's "error", or the failure's own text. */
export function apiErrorMessage(error: unknown): string {
  if (isNetworkError(error)) return connectionSentence;
  if (!(error instanceof HttpFailure)) return errorText(error);
  const body = error.response?.data;
  if (isJsonObject(body) && body.error !== undefined && body.error !== null) return textForm(body.error);
  return error.message !== '' ? error.message : errorText(error);
}

export const safeErrorMessage = apiErrorMessage;
