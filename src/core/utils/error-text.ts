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
 * The key of the sentence for a person that a failure may carry beside its text form: a screen shows
 * that sentence, while the debug log keeps the failure's technical text form.
 */
export const personSentence: unique symbol = Symbol('personSentence');

interface WithPersonSentence {
  [personSentence](): string;
}

function hasPersonSentence(error: unknown): error is WithPersonSentence {
  return (
    error instanceof Error && typeof (error as Partial<WithPersonSentence>)[personSentence] === 'function'
  );
}

/**
 * The text form of a failure as a screen shows it after a prefix of its own: a failure with a
 * sentence for a person (a failed request) reads that sentence; anything else reads as
 * {@link technicalErrorText} gives it.
 */
export function errorText(error: unknown): string {
  try {
    if (hasPersonSentence(error)) return error[personSentence]();
  } catch {
    // falls back to the technical form
  }
  return technicalErrorText(error);
}

/**
 * The technical text form of a failure, for the debug log and for telling failures apart by their
 * words: a plain error reads "Exception: " and its message, a state error "Bad state: " and its
 * message; other errors (a failed request among them) read their own text form, name and message;
 * anything else its own text.
 */
export function technicalErrorText(error: unknown): string {
  try {
    if (error instanceof Error && error.constructor === Error) return `Exception: ${error.message}`;
    return String(error);
  } catch {
    // a value whose own text form fails (no callable toString, or one that throws)
    return 'Unknown error';
  }
}
