import type { AxiosInstance, AxiosResponse } from 'axios';
import { HttpFailure } from '../../core/network/http-failure';
import { bytesFromHttpResponse, previewNonPdfBytes, requirePdfBytesFromResponse } from './server-documents';

// Downloads of files the server makes (a PDF, a CSV export). Each asks for the raw bytes and takes
// every status as a reply (so a 401 signs nobody out and a 503 is not repeated); the status is
// judged here.

const acceptEveryStatus = () => true;

/** A raw reply's status; none counts as 0. */
function statusOf(reply: AxiosResponse): number {
  return typeof reply.status === 'number' ? Math.trunc(reply.status) : 0;
}

/** The body of a raw reply as bytes: bytes as they are, text as its UTF-8 bytes, anything else none. */
export function rawReplyBytes(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (typeof body === 'string') return new TextEncoder().encode(body);
  return new Uint8Array(0);
}

function failureHeaders(reply: AxiosResponse): Record<string, string> {
  const contentType: unknown = reply.headers['content-type'];
  return typeof contentType === 'string' ? { 'content-type': contentType } : {};
}

/**
 * An export file's bytes. A status of 400 or more fails with the client's failure "Export failed
 * (HTTP <status>)" carrying the reply; any other reply gives its bytes.
 */
export async function downloadExportBytes(
  client: AxiosInstance,
  path: string,
  params: Readonly<Record<string, string | number>>,
): Promise<Uint8Array> {
  const reply = await client.get<unknown>(path, {
    params,
    responseType: 'arraybuffer',
    validateStatus: acceptEveryStatus,
  });
  const status = reply.status as number | undefined;
  if (status !== undefined && status >= 400) {
    throw new HttpFailure('badResponse', `Export failed (HTTP ${status})`, {
      response: { status, data: reply.data, headers: failureHeaders(reply) },
      method: 'GET',
      path,
    });
  }
  return rawReplyBytes(reply.data);
}

export interface PdfDownload {
  /** The document's name in the PDF checks' messages ("Invoice"). */
  readonly label: string;
  /** What failed, in the message of a refused download ("Invoice PDF" gives "Invoice PDF download failed"). */
  readonly what: string;
  readonly params?: Readonly<Record<string, string | number>>;
}

/**
 * The PDF the server renders at `path`. A success must carry PDF bytes; any other status fails with
 * "<what> download failed (HTTP <status>). " and, when the server said anything, "Server said: " and
 * the start of it.
 */
export async function downloadServerPdf(
  client: AxiosInstance,
  path: string,
  { label, what, params }: PdfDownload,
): Promise<Uint8Array> {
  const reply = await client.get<unknown>(path, {
    ...(params === undefined ? {} : { params }),
    responseType: 'arraybuffer',
    validateStatus: acceptEveryStatus,
  });
  const status = statusOf(reply);
  if (status >= 200 && status <= 299) return requirePdfBytesFromResponse(reply.data, label);
  const preview = previewNonPdfBytes(bytesFromHttpResponse(reply.data, label));
  throw new Error(
    `${what} download failed (HTTP ${status}). ${preview === '' ? '' : `Server said: ${preview}`}`,
  );
}
