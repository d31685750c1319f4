import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { provider } from '../../../core/providers';
import { StateError } from '../../../core/utils/error-text';
import { isJsonObject } from '../../../core/utils/json';
import { optionalNumber } from '../../../core/utils/record-values';
import { bytesFromHttpResponse } from '../../../shared/documents/server-documents';
import { fileNameFromContentDisposition } from '../domain/bulk-stock-csv';

/** The name an export is saved under when its reply names none. */
export const defaultStockExportFileName = 'stock_export.csv';

/** The CSV file of an export. */
export interface StockExportResult {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** Bytes as they came, a list of byte values as bytes, text as its UTF-8 bytes; anything else none. */
function exportBytes(body: unknown): Uint8Array {
  if (typeof body === 'string') return new TextEncoder().encode(body);
  try {
    return bytesFromHttpResponse(body, 'stock export');
  } catch {
    return new Uint8Array(0);
  }
}

/** The stock calls of the bulk stock screen: the CSV export and the batch delete. */
export class StockBulkRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** "all" and "All" send no status, an empty search none either. */
  async exportStockCsv(search: string | null, status: string): Promise<StockExportResult> {
    const params: Record<string, string> = { format: 'csv', allBranches: 'true' };
    if (search !== null && search !== '') params.search = search;
    if (status !== 'all' && status !== 'All') params.status = status;
    const reply = await this.client.get<unknown>('/api/stock/export', {
      params,
      responseType: 'arraybuffer',
    });
    const header: unknown = reply.headers['content-disposition'];
    return {
      bytes: exportBytes(reply.data),
      fileName:
        fileNameFromContentDisposition(typeof header === 'string' ? header : null) ??
        defaultStockExportFileName,
    };
  }

  /**
   * Soft-deletes the products; gives the reply's "deletedCount" (a fraction cut off), or the number
   * of ids sent when it names none. An empty reason is not sent.
   */
  async batchDeleteProducts(productIds: readonly string[], reason: string): Promise<number> {
    const body = { productIds: [...productIds], ...(reason === '' ? {} : { reason }) };
    const reply = (await this.client.post<unknown>('/api/stock/batch-delete', body)).data;
    if (!isJsonObject(reply)) throw new StateError('Invalid batch delete response');
    const count = optionalNumber(reply, 'deletedCount', 'Batch delete');
    return count === null ? productIds.length : Math.trunc(count);
  }
}

export const stockBulkRepositoryProvider = provider(
  (ref) => new StockBulkRepository(ref.watch(apiClientProvider)),
  { name: 'stockBulkRepositoryProvider' },
);
