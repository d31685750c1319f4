/*
 * Checks for documents the server renders as PDF (sale receipts, invoices, quotations, payment
 * receipts). A download asks for raw bytes; these turn the reply body into PDF bytes, or into a
 * failure whose sentence says what the server sent instead. Every message names the document by the
 * caller's label ("Receipt", "Invoice", ...). Failures are plain errors: they are shown through their
 * message, so they carry nothing but the sentence.
 */

import { byteCharacters } from '../../core/utils/csv-text';

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46]; // "%PDF"
const SNIFF_LENGTH = 200;
const PREVIEW_LENGTH = 600;

function isByteList(value: readonly unknown[]): value is number[] {
  return value.every((item) => Number.isInteger(item) && (item as number) >= 0 && (item as number) <= 255);
}

/**
 * The bytes of a download reply as the HTTP client hands it over: a byte array (a Node `Buffer` is
 * one) is returned as it is, an `ArrayBuffer` (the browser's form) as a view over it, and a list of
 * byte values as a byte array.
 */
export function bytesFromHttpResponse(data: unknown, label: string): Uint8Array {
  if (data === null || data === undefined) throw new Error(`Empty ${label} response from server.`);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (Array.isArray(data) && isByteList(data)) return Uint8Array.from(data);
  throw new Error(`Unexpected response type for ${label}.`);
}

/** Whether the bytes begin with "%PDF". */
export function bytesLookLikePdf(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_MAGIC.length && PDF_MAGIC.every((byte, index) => bytes[index] === byte);
}

/** Passes PDF bytes; anything else fails with a sentence naming what came instead. */
export function ensurePdfResponseBytes(bytes: Uint8Array, label: string): void {
  if (bytes.length === 0) throw new Error(`Empty ${label} response from server.`);
  if (bytesLookLikePdf(bytes)) return;
  const head = byteCharacters(bytes.subarray(0, SNIFF_LENGTH)).trimStart();
  if (head.startsWith('{') || head.startsWith('[')) {
    throw new Error(`${label} could not be downloaded (server returned JSON).`);
  }
  if (head.startsWith('<!') || head.startsWith('<html')) {
    throw new Error(`${label} was returned as HTML instead of PDF. Check the server PDF endpoint.`);
  }
  throw new Error(`${label} was not returned as a valid PDF.`);
}

/** The PDF bytes of a successful download reply; fails with one of the sentences above otherwise. */
export function requirePdfBytesFromResponse(data: unknown, label: string): Uint8Array {
  const bytes = bytesFromHttpResponse(data, label);
  ensurePdfResponseBytes(bytes, label);
  return bytes;
}

/**
 * A short text of an unexpected body, for an error message: its first 600 bytes read one character
 * per byte, trimmed. Never fails: no bytes, or values that are no character code, give "".
 */
export function previewNonPdfBytes(bytes: Uint8Array | readonly number[] | null | undefined): string {
  if (bytes === null || bytes === undefined || bytes.length === 0) return '';
  const head = Array.from(bytes.slice(0, PREVIEW_LENGTH));
  if (!head.every((code) => Number.isInteger(code) && code >= 0 && code <= 0x10ffff)) return '';
  try {
    return String.fromCodePoint(...head).trim();
  } catch {
    return '';
  }
}
