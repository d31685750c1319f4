const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number however the server sent it: absent or null is 0, decimal text its value (a leading minus
 * kept), anything else (other text such as "1,500.00" or "0x10", a boolean, an object) 0. The result
 * is always finite.
 */
export function lenientNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!DECIMAL.test(text)) return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/**
 * A number as a server may write money: as {@link lenientNumber}, but text loses every "," first, so
 * "12,500.75" reads 12500.75 and "-1,250.50" reads -1250.5.
 */
export function lenientGroupedNumber(value: unknown): number {
  return lenientNumber(typeof value === 'string' ? value.replaceAll(',', '') : value);
}

/**
 * The number a person typed into an amount, price, rate or quantity field: decimal text only, blanks
 * around it allowed. Empty text, anything else ("1,500", "0x10", "12 kg") and values too large to hold
 * give none, so the caller picks its own fallback.
 */
export function parseTypedNumber(text: string): number | null {
  const written = text.trim();
  if (!DECIMAL.test(written)) return null;
  const number = Number(written);
  return Number.isFinite(number) ? number : null;
}

/**
 * A figure computed from values read leniently (a difference, a product, a ratio), or `fallback`
 * when the computation overflowed or divided by a number too close to 0 (Infinity or NaN).
 */
export function finiteOr<T>(value: number, fallback: T): number | T {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * Rounds to whole cents, halves away from zero; float noise below a billionth of a cent is ignored.
 * A value too large to count in cents has no fraction to round and stays as it is; a value that is
 * not finite gives 0.
 */
export function roundCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const cents = Number((value * 100).toPrecision(12));
  if (!Number.isFinite(cents)) return value;
  return (Math.sign(cents) * Math.round(Math.abs(cents))) / 100;
}
