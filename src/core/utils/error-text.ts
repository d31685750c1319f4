/**
 * The text form of a failure as a screen shows it after a prefix of its own: a plain error reads
 * "Exception: " and its message; other errors read their name and message; anything else its own text.
 */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error && error.constructor === Error) return `Exception: ${error.message}`;
    return String(error);
  } catch {
    // a value whose own text form fails (no callable toString, or one that throws)
    return 'Unknown error';
  }
}
