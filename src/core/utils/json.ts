/** A decoded JSON object with text keys, as a server row or reply comes (accounts, branches, sales). */
export type JsonRow = Readonly<Record<string, unknown>>;

/** A decoded JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that is there: neither absent nor null. */
export function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/**
 * The text form of a decoded JSON value, as shown to the user: text as it came, numbers and
 * booleans as written, objects and lists as their JSON text (never "[object Object]").
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** The text form of a value that is there; none for an absent or null value. */
export function textOrNull(value: unknown): string | null {
  return isSet(value) ? textForm(value) : null;
}

/** The text form of a value that is there and does not write as empty text; none otherwise. */
export function nonEmptyTextOrNull(value: unknown): string | null {
  const text = textOrNull(value);
  return text === '' ? null : text;
}
