/**
 * A failure that says the program met a state it cannot go on from, such as a reply that is not the
 * record it should be ("Invalid product response"). Its text form reads "Bad state: " and its message.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * The text form of a failure as a screen shows it after a prefix of its own: a plain error reads
 * "Exception: " and its message, a state error "Bad state: " and its message; other errors read their
 * name and message; anything else its own text.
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
