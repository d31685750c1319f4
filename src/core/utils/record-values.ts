// Building blocks of the value records (sale side, invoices, quotations): strict field readers, value
// equality, hashes and text forms.

import { isJsonObject } from './json';

/** The JSON kind of a value, for messages. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export type JsonRecord = Record<string, unknown>;

/** The row as an object with text keys; anything else fails with a type failure naming the record. */
export function requireObject(raw: unknown, record: string): JsonRecord {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new TypeError(`${record} row must be an object, got ${kindOf(raw)}`);
  }
  return raw as JsonRecord;
}

export function requiredText(row: JsonRecord, key: string, record: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`${record} "${key}" must be text, got ${kindOf(value)}`);
  return value;
}

export function optionalText(row: JsonRecord, key: string, record: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${record} "${key}" must be text, got ${kindOf(value)}`);
  return value;
}

/** A finite number; anything else, Infinity and NaN included, fails with a type failure. */
export function requiredNumber(row: JsonRecord, key: string, record: string): number {
  return finiteNumber(row[key], key, record);
}

export function optionalNumber(row: JsonRecord, key: string, record: string): number | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  return finiteNumber(value, key, record);
}

function finiteNumber(value: unknown, key: string, record: string): number {
  if (typeof value !== 'number')
    throw new TypeError(`${record} "${key}" must be a number, got ${kindOf(value)}`);
  // JSON text such as 1e400 decodes to Infinity
  if (!Number.isFinite(value))
    throw new TypeError(`${record} "${key}" must be a finite number, got ${value}`);
  return value;
}

export function requiredBoolean(row: JsonRecord, key: string, record: string): boolean {
  const value = row[key];
  if (typeof value !== 'boolean')
    throw new TypeError(`${record} "${key}" must be a boolean, got ${kindOf(value)}`);
  return value;
}

/** The reply body as a copied object; anything else fails with a type failure naming the reply. */
export function objectReply(body: unknown, what: string): JsonRecord {
  if (!isJsonObject(body))
    throw new TypeError(`Invalid ${what} response: expected an object, got ${kindOf(body)}`);
  return { ...body };
}

/** Every element must be an object; each is copied. */
export function objectRows(value: unknown, what: string): JsonRecord[] {
  if (!Array.isArray(value))
    throw new TypeError(`Invalid ${what} response: rows must be a list, got ${kindOf(value)}`);
  return value.map((row: unknown) => {
    if (!isJsonObject(row))
      throw new TypeError(`Invalid ${what} response: rows must be objects, got ${kindOf(row)}`);
    return { ...row };
  });
}

/** A list of objects, each read by `read`; the key must hold a list. */
export function requiredObjectList<T>(
  row: JsonRecord,
  key: string,
  record: string,
  read: (element: JsonRecord) => T,
): T[] {
  const value = row[key];
  if (!Array.isArray(value)) throw new TypeError(`${record} "${key}" must be a list, got ${kindOf(value)}`);
  return objectElements(value, key, record, read);
}

function objectElements<T>(
  value: readonly unknown[],
  key: string,
  record: string,
  read: (element: JsonRecord) => T,
): T[] {
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`${record} "${key}" elements must be objects, got ${kindOf(element)}`);
    }
    return read(element);
  });
}

/** A list of objects, each read by `read`; absent or null gives an empty list. */
export function optionalObjectList<T>(
  row: JsonRecord,
  key: string,
  record: string,
  read: (element: JsonRecord) => T,
): T[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${record} "${key}" must be a list, got ${kindOf(value)}`);
  return objectElements(value, key, record, read);
}

/** A nested object; absent or null gives none, anything but an object fails. */
export function optionalObject(row: JsonRecord, key: string, record: string): JsonRecord | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`${record} "${key}" must be an object, got ${kindOf(value)}`);
  return value;
}

/** Numbers are equal when numerically equal or when both are not-a-number. */
export function sameNumber(a: number | null, b: number | null): boolean {
  if (a === null || b === null) return a === b;
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

export function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, index) => same(item, b[index]));
}

export function sameNumberMap(
  a: ReadonlyMap<string, number> | null,
  b: ReadonlyMap<string, number> | null,
): boolean {
  if (a === null || b === null) return a === b;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    const other = b.get(key);
    if (other === undefined || !sameNumber(value, other)) return false;
  }
  return true;
}

function mix(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashText(text: string): number {
  let hash = 7;
  for (let i = 0; i < text.length; i++) hash = mix(hash, text.charCodeAt(i));
  return hash;
}

/** A field's value as a hash input. */
export type HashPart = string | number | boolean | null | readonly HashPart[] | ReadonlyMap<string, number>;

function isNumberMap(part: HashPart): part is ReadonlyMap<string, number> {
  return part instanceof Map;
}

function hashPart(part: HashPart): number {
  if (part === null) return 0;
  if (typeof part === 'string') return hashText(`s${part}`);
  if (typeof part === 'boolean') return part ? 1231 : 1237;
  // 0 and -0 are equal, and so are all not-a-number values
  if (typeof part === 'number') return hashText(`n${part === 0 ? 0 : part}`);
  if (isNumberMap(part)) {
    // entries in any order: equal maps give equal sums
    let sum = 0;
    for (const [key, value] of part) sum = (sum + mix(hashText(key), hashPart(value))) | 0;
    return mix(part.size, sum);
  }
  let hash = 1;
  for (const element of part) hash = mix(hash, hashPart(element));
  return hash;
}

/** A hash of the record type and its fields in order; equal records give equal hashes. */
export function hashRecord(type: string, parts: readonly HashPart[]): number {
  let hash = hashText(type);
  for (const part of parts) hash = mix(hash, hashPart(part));
  return hash;
}

/** A floating-point field's text: whole values keep one decimal ("250.0"), others as they print. */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** "Name(field: value, field: value)"; null prints as "null". */
export function recordText(name: string, fields: readonly (readonly [string, string | null])[]): string {
  return `${name}(${fields.map(([field, value]) => `${field}: ${value ?? 'null'}`).join(', ')})`;
}
