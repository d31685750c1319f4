/*
 * Checks the requests StockBulkRepository sends and how it turns replies into a file or a count.
 * Most cases run through a client built by createApiClient: an answer is registered for a method
 * and path, the repository is called, and the recorded request or the result is compared. The
 * table of reply bodies swaps in a bare axios client instead, to feed in bodies of arbitrary type.
 * Reading seen[0] as a case's own request relies on the recorder being empty when that case
 * begins.
 */
import axios from 'axios';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { errorText } from '../../../core/utils/error-text';
import { recordRequests } from '../../../testing/msw-recorder';
import { BASE_URL, testDeps } from '../../../testing/network-test-kit';
import { StockBulkRepository } from './stock-bulk-repository';

const recorder = recordRequests(BASE_URL);
const repository = () => new StockBulkRepository(createApiClient(testDeps().deps));

describe('StockBulkRepository.exportStockCsv', () => {
  it.each<{ name: string; search: string | null; status: string; query: [string, string][] }>([
    {
      name: 'no search, "all"',
      search: null,
      status: 'all',
      query: [
        ['format', 'csv'],
        ['allBranches', 'true'],
      ],
    },
    {
      name: 'an empty search, "All"',
      search: '',
      status: 'All',
      query: [
        ['format', 'csv'],
        ['allBranches', 'true'],
      ],
    },
    {
      name: 'a search and a status',
      search: 'tea',
      status: 'Out of Stock',
      query: [
        ['format', 'csv'],
        ['allBranches', 'true'],
        ['search', 'tea'],
        ['status', 'Out of Stock'],
      ],
    },
  ])('$name', async ({ search, status, query }) => {
    recorder.answer(
      'get',
      '/api/stock/export',
      () => new HttpResponse('a,b\n', { headers: { 'content-type': 'text/csv' } }),
    );
    await repository().exportStockCsv(search, status);
    // The query is compared as a list of pairs, so the order counts and a search or status that
    // should have been left out fails the case.
    expect(recorder.seen[0]?.query).toEqual(query);
  });

  // An unquoted name ends at the semicolon, so "s.csv; x=1" gives "s.csv"; without the header the
  // repository falls back to its default name.
  it.each<{ name: string; header?: string; fileName: string }>([
    { name: 'a quoted name', header: 'attachment; filename="stock 2026.csv"', fileName: 'stock 2026.csv' },
    {
      name: 'an unquoted name before more parameters',
      header: 'attachment; filename=s.csv; x=1',
      fileName: 's.csv',
    },
    { name: 'no header', fileName: 'stock_export.csv' },
  ])('the file name from $name; the bytes as sent', async ({ header, fileName }) => {
    // The accented letter takes two bytes in UTF-8, so reading the reply under another encoding on
    // the way would change the text.
    const bytes = new TextEncoder().encode('name\nCafé\n');
    recorder.answer(
      'get',
      '/api/stock/export',
      () =>
        new HttpResponse(bytes, {
          headers: {
            'content-type': 'text/csv',
            ...(header === undefined ? {} : { 'content-disposition': header }),
          },
        }),
    );
    const result = await repository().exportStockCsv(null, 'all');
    expect(result.fileName).toBe(fileName);
    expect(new TextDecoder().decode(result.bytes)).toBe('name\nCafé\n');
  });

  // "Café" has four characters but five bytes, as the last letter becomes 0xc3 0xa9. A body that
  // cannot be converted gives an empty array, so the export still resolves.
  it.each<[string, unknown, number[]]>([
    ['text as its UTF-8 bytes', 'Café', [0x43, 0x61, 0x66, 0xc3, 0xa9]],
    ['a list of byte values unchanged', [1, 2, 255], [1, 2, 255]],
    ['none as no bytes', null, []],
    ['anything else as no bytes', { rows: 1 }, []],
  ])('a reply body of %s', async (_name, data, bytes) => {
    // The adapter stands in for the network and returns the body as it is, which allows null,
    // lists and objects that a real reply requested as an array buffer would not deliver.
    const client = axios.create({
      adapter: (config) => Promise.resolve({ data, status: 200, statusText: 'OK', headers: {}, config }),
    });
    const result = await new StockBulkRepository(client).exportStockCsv(null, 'all');
    // Spreading the typed array gives plain numbers that can be compared with the table's lists.
    expect([...result.bytes]).toEqual(bytes);
  });
});

describe('StockBulkRepository.batchDeleteProducts', () => {
  // The result is a number for a count and a string for the text of an error. A count of 2.9 is
  // cut to 2, not rounded to 3, while a null count falls back to the two ids sent.
  it.each<{ name: string; reason: string; reply: unknown; sent: unknown; result: number | string }>([
    {
      name: 'the count of the reply',
      reason: 'old',
      reply: { deletedCount: 2.9 },
      sent: { productIds: ['a', 'b'], reason: 'old' },
      result: 2,
    },
    {
      name: 'no count: the ids sent',
      reason: '',
      reply: { deletedCount: null },
      sent: { productIds: ['a', 'b'] },
      result: 2,
    },
    {
      name: 'a reply that is no object',
      reason: '',
      reply: [1],
      sent: { productIds: ['a', 'b'] },
      result: 'Bad state: Invalid batch delete response',
    },
    {
      name: 'a count that is no number',
      reason: '',
      reply: { deletedCount: '2' },
      sent: { productIds: ['a', 'b'] },
      result: 'TypeError: Batch delete "deletedCount" must be a number, got string',
    },
  ])('$name', async ({ reason, reply, sent, result }) => {
    recorder.answer('post', '/api/stock/batch-delete', () => HttpResponse.json(reply as object));
    // A rejection is turned into its text, so one expectation covers both outcomes.
    const outcome = await repository()
      .batchDeleteProducts(['a', 'b'], reason)
      .catch((error: unknown) => errorText(error));
    expect(outcome).toBe(result);
    // Checked for failing replies too, since the request goes out before the reply is read. An
    // empty reason must leave the key out altogether; sending it as an empty string would fail
    // here.
    expect(recorder.seen[0]?.body).toEqual(sent);
  });
});
