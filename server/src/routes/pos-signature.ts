import { createHash } from 'node:crypto';

/**
 * A real number as the till writes it into the signed text: the shortest form that reads back as
 * the same value, with ".0" after a whole number (1500 is "1500.0", 1e+21 stays as it is).
 */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError('A signed number must be finite');
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** JSON without blanks, keys in their order, every number written as a real. */
function signedJson(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return realText(value);
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(signedJson).join(',')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(
      ([key, inner]) => `${JSON.stringify(key)}:${signedJson(inner)}`,
    );
    return `{${members.join(',')}}`;
  }
  throw new TypeError(`A ${typeof value} cannot be signed`);
}

export interface SignedSaleFields {
  items: unknown;
  total: unknown;
  clientId: unknown;
  paymentMethod: unknown;
  /** The queue time the till wrote as "offlineTimestamp". */
  timestamp: string;
  /** The queue sequence the till wrote as "offlineSequence"; an integer, written without a point. */
  seq: number;
}

/** The text a queued sale's "offlineSignature" digests. */
export function offlineSignatureText(fields: SignedSaleFields): string {
  return (
    `{"items":${signedJson(fields.items)},"total":${signedJson(fields.total)},` +
    `"clientId":${signedJson(fields.clientId)},"paymentMethod":${signedJson(fields.paymentMethod)},` +
    `"timestamp":${JSON.stringify(fields.timestamp)},"seq":${String(fields.seq)}}`
  );
}

/** Lower-case hex SHA-256 of the UTF-8 bytes of `offlineSignatureText`. */
export function offlineSignatureOf(fields: SignedSaleFields): string {
  return createHash('sha256').update(offlineSignatureText(fields), 'utf8').digest('hex');
}
