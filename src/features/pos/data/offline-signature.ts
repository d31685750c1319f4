import type { Sha256 } from '../../../platform/sha256';

/**
 * JSON text in the form the offline signature is computed over: no whitespace, keys in insertion order,
 * texts escaped only where JSON requires it, and every number a real written in its shortest round-trip
 * form with a point and a zero when whole (1500 is "1500.0"), except the queue sequence "seq", an
 * integer. The server recomputes the digest from the same text, so this form must not drift.
 */
export function signatureJson(value: unknown, integer = false): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return numberText(value, integer);
  if (Array.isArray(value)) return `[${value.map((item) => signatureJson(item)).join(',')}]`;
  if (typeof value === 'object') {
    const fields = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .map(([key, field]) => `${JSON.stringify(key)}:${signatureJson(field, key === 'seq')}`);
    return `{${fields.join(',')}}`;
  }
  throw new TypeError(`Cannot sign a value of type ${typeof value}`);
}

function numberText(value: number, integer: boolean): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot sign the number ${value}`);
  if (integer && Number.isInteger(value)) return String(value);
  const text = String(value);
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

export interface OfflineSignatureFields {
  readonly items: unknown;
  readonly total: unknown;
  readonly clientId: unknown;
  readonly paymentMethod: unknown;
  readonly timestamp: string;
  readonly seq: number;
}

/** The lower-case hexadecimal SHA-256 digest of the queued sale's main values. */
export function offlineSignature(sha256: Sha256, fields: OfflineSignatureFields): Promise<string> {
  const { items, total, clientId, paymentMethod, timestamp, seq } = fields;
  return sha256.hex(signatureJson({ items, total, clientId, paymentMethod, timestamp, seq }));
}
