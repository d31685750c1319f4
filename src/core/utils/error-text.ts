/**
 * The text form of a failure as a screen shows it after a prefix of its own: a plain error reads
 * "Exception: " and its message; other errors read their name and message; anything else its own text.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    if (error.constructor === Error) return `Exception: ${error.message}`;
    return String(error);
  }
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}
