import type { AxiosInstance } from 'axios';
import { debugLog } from '../../core/utils/debug-log';
import { isJsonObject, type JsonRow } from '../../core/utils/json';
import { lenientNumber } from '../../core/utils/numbers';
import { kindOf } from '../../core/utils/record-values';

/** How the catalogue and the reference lists are loaded. */
export interface LoadOptions {
  /**
   * False sends each request once, without the client's repeats: when the device already knows the
   * network is down, a failed try goes straight to the device cache.
   */
  readonly repeats?: boolean;
  /**
   * True hands the catalogue back as soon as its pages are read, and writes its device cache (megabytes
   * of text at a few thousand products) at the next idle time after, once the caller's next requests
   * are on their way. This repository's reads of that cache wait for the write.
   */
  readonly cacheLater?: boolean;
}

/** The request options that carry `options`. */
export function loadConfig(options: LoadOptions): { extra?: { noRepeats: true } } {
  return options.repeats === false ? { extra: { noRepeats: true } } : {};
}

const TAG = 'PosRepository';

/** Rows asked for per catalogue page; a page this full is followed by another request. */
export const CATALOGUE_PAGE_SIZE = 200;
/**
 * At most this many catalogue pages (50,000 rows) are requested. A list that would go on past it
 * counts as a failed load, so a server that ignores "page" cannot keep the client asking for ever.
 */
export const CATALOGUE_MAX_PAGES = 250;

/** The rows of a paged list as received, and their JSON text. */
export interface PagedRows {
  readonly rows: unknown[];
  readonly json: string;
}

/** The reply's own word that `page` is its last: a "pagination.totalPages" that is not above it. */
function isLastPage(body: JsonRow, page: number): boolean {
  const pagination = body.pagination;
  if (!isJsonObject(pagination) || pagination.totalPages === undefined || pagination.totalPages === null) {
    return false;
  }
  const totalPages = lenientNumber(pagination.totalPages);
  return totalPages > 0 && page >= totalPages;
}

/**
 * The raw rows of every page of a catalogue list, with their JSON text. Pages are asked for in turn
 * while they come full; the load ends at a short page, at the page the reply calls its last, or at
 * a page that repeats the one before (a server that ignores "page"), and fails past the page cap.
 * `take` gets the rows of each page kept, as it arrives.
 */
export async function fetchAllPages(
  client: AxiosInstance,
  path: string,
  rowsKey: string,
  what: string,
  options: LoadOptions,
  take: (rows: readonly unknown[]) => void = () => undefined,
): Promise<PagedRows> {
  const rows: unknown[] = [];
  // Each kept page's rows as JSON without the brackets: joined, the text of the whole list.
  const texts: string[] = [];
  const done = (): PagedRows => ({ rows, json: `[${texts.join(',')}]` });
  const keep = (pageRows: unknown[], pageText: string) => {
    // a server that ignores "limit" may send far more than a page: no spread into push
    for (const row of pageRows) rows.push(row);
    if (pageRows.length > 0) texts.push(pageText.slice(1, -1));
    take(pageRows);
  };
  let previousPage: string | null = null;
  for (let page = 1; ; page++) {
    const reply = await client.get<unknown>(path, {
      params: { limit: CATALOGUE_PAGE_SIZE, page },
      ...loadConfig(options),
    });
    const body = reply.data;
    if (!isJsonObject(body))
      throw new TypeError(`Invalid ${what} response: expected an object, got ${kindOf(body)}`);
    const value = body[rowsKey] ?? [];
    if (!Array.isArray(value))
      throw new TypeError(`Invalid ${what} response: "${rowsKey}" is ${kindOf(value)}`);
    const pageRows = value as unknown[];
    const pageText = JSON.stringify(pageRows);
    if (pageRows.length < CATALOGUE_PAGE_SIZE) {
      keep(pageRows, pageText);
      return done();
    }
    if (pageText === previousPage) {
      debugLog(TAG, `${path} page ${page} repeats page ${page - 1}; stopping there`);
      return done();
    }
    keep(pageRows, pageText);
    if (isLastPage(body, page)) return done();
    if (page >= CATALOGUE_MAX_PAGES) {
      throw new Error(`${what} goes on past ${CATALOGUE_MAX_PAGES} pages of ${CATALOGUE_PAGE_SIZE}`);
    }
    previousPage = pageText;
  }
}
