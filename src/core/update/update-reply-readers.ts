import { textForm } from '../utils/json';

/*
 * Lenient readers of the update server's reply. Each is given the reply and a list of keys tried in
 * order; the first key whose value the reader understands decides.
 */

type Reply = Readonly<Record<string, unknown>>;

const trueWords = new Set(['true', '1', 'yes']);
const falseWords = new Set(['false', '0', 'no']);

/** A flag: a boolean or a number decides at once; "true"/"1"/"yes" and "false"/"0"/"no" too. Else false. */
export function boolValue(reply: Reply, keys: readonly string[]): boolean {
  for (const key of keys) {
    const value = reply[key];
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') {
      const word = value.trim().toLowerCase();
      if (trueWords.has(word)) return true;
      if (falseWords.has(word)) return false;
    }
  }
  return false;
}

/** The first non-empty trimmed text (other values in their text form), else `null`. */
export function stringValue(reply: Reply, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = reply[key];
    if (value === undefined || value === null) continue;
    const text = (typeof value === 'string' ? value : textForm(value)).trim();
    if (text !== '') return text;
  }
  return null;
}

/** The first number (its integer part) or text holding a whole number, else `null`. */
export function intValue(reply: Reply, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = reply[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    if (typeof value === 'string') {
      const parsed = parseWholeNumber(value);
      if (parsed !== null) return parsed;
    }
  }
  return null;
}

/** Text that reads as a whole decimal number (a sign allowed, blanks around it ignored), else `null`. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** Puts the trimmed value under `key` when there is one and it is not blank. */
export function putIfNotBlank(query: URLSearchParams, key: string, value: string | null | undefined): void {
  const trimmed = value?.trim();
  if (trimmed) query.set(key, trimmed);
}

/** Whether `value` is absent from the reply or null there. */
export function isAbsent(reply: Reply, key: string): boolean {
  return reply[key] === undefined || reply[key] === null;
}
