import type { AxiosInstance } from 'axios';
import { pathSegment } from '../../../core/network/path-segment';
import { isJsonObject, textForm, type JsonRow } from '../../../core/utils/json';
import { kindOf, objectReply } from '../../../core/utils/record-values';
import { safeFileName, type TempFile, type TempFiles } from '../../../platform/temp-files';
import { hasText, periodParams } from '../../../shared/documents/document-queries';
import {
  bytesFromHttpResponse,
  previewNonPdfBytes,
  requirePdfBytesFromResponse,
} from '../../../shared/documents/server-documents';

/** One history load: the sales as the server sent them, in reply order. */
export interface SalesListResult {
  readonly sales: readonly JsonRow[];
}

/** A downloaded receipt PDF. */
export interface ReceiptDownload {
  readonly bytes: Uint8Array;
  readonly fileExtension: 'pdf';
  readonly mimeType: 'application/pdf';
}

/** Filters of the sales history; empty texts and the status "all" are not sent. */
export interface SalesQuery {
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
  readonly search?: string | null;
  /** "date" sorts by the sale date; other values go to the server as they are. */
  readonly sortBy?: string | null;
  readonly sortOrder?: string | null;
  readonly status?: string | null;
}

export interface SalesExportQuery {
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
  readonly search?: string | null;
  readonly status?: string | null;
}

/** One cash deposit out of the till into an account. */
export interface CashDayDepositLine {
  readonly toAccountId: string;
  readonly amount: number;
  readonly notes?: string | null;
}

const RECEIPT_LABEL = 'Receipt';
const AUTH_REQUIRED = 'Authentication required';
const SALES_EXPORT_FILE = 'sales_export.csv';

const acceptEveryStatus = () => true;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The bytes of a raw reply; anything else fails with a type failure. */
function replyBytes(body: unknown, what: string): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  throw new TypeError(`Invalid ${what} response: expected bytes, got ${kindOf(body)}`);
}

/** "/api/sales/<id>" with the id as one path segment; an empty id, "." and ".." are refused. */
function salePath(saleId: string, action = ''): string {
  return `/api/sales/${pathSegment(saleId, 'sale id')}${action}`;
}

/**
 * The point of sale's requests that keep nothing on the device: sales and their history, receipts,
 * cash day, daily report and historical import. Each passes its failure to the caller.
 */
export class PosSalesRequests {
  constructor(
    protected readonly client: AxiosInstance,
    protected readonly tempFiles: TempFiles,
  ) {}

  // ---- sales ---------------------------------------------------------------------------------------

  /** A POST: never repeated by the client; the caller decides what a failure means. */
  async createSaleFromPayload(payload: Readonly<Record<string, unknown>>): Promise<JsonRow> {
    const reply = await this.client.post<unknown>('/api/sales', payload);
    return objectReply(reply.data, 'sale');
  }

  async fetchSaleById(saleId: string): Promise<JsonRow> {
    return objectReply((await this.client.get<unknown>(salePath(saleId))).data, 'sale');
  }

  /** The first page (20) of the history under the given filters. */
  async fetchSales(query: SalesQuery = {}): Promise<SalesListResult> {
    const params: Record<string, string | number> = { page: 1, limit: 20 };
    if (hasText(query.search)) params.search = query.search;
    if (hasText(query.status) && query.status !== 'all') params.status = query.status;
    if (hasText(query.sortBy)) params.sortBy = query.sortBy === 'date' ? 'saleDate' : query.sortBy;
    if (hasText(query.sortOrder)) params.sortOrder = query.sortOrder;
    Object.assign(params, periodParams(query.dateFrom, query.dateTo));

    const body = (await this.client.get<unknown>('/api/sales', { params })).data;
    if (!isJsonObject(body)) return { sales: [] };
    if (isJsonObject(body.pagination)) {
      for (const key of ['totalPages', 'totalCount']) {
        const value = body.pagination[key];
        if (value !== undefined && value !== null && typeof value !== 'number') {
          throw new TypeError(`Invalid sales list response: "pagination.${key}" is ${kindOf(value)}`);
        }
      }
    }
    const sales = body.sales;
    if (sales === undefined || sales === null) return { sales: [] };
    if (!Array.isArray(sales))
      throw new TypeError(`Invalid sales list response: "sales" is ${kindOf(sales)}`);
    return { sales: (sales as unknown[]).filter(isJsonObject).map((row) => ({ ...row })) };
  }

  async fetchSalesStatistics(dateFrom?: string | null, dateTo?: string | null): Promise<JsonRow> {
    const params = periodParams(dateFrom, dateTo);
    return objectReply(
      (await this.client.get<unknown>('/api/sales/statistics', { params })).data,
      'sales statistics',
    );
  }

  /**
   * Downloads the sales CSV under the given filters into "sales_export.csv" in the temporary
   * directory (replacing an earlier export) and gives the file, for the share sheet.
   */
  async exportSalesCsv(query: SalesExportQuery = {}): Promise<TempFile> {
    const params: Record<string, string> = { format: 'csv' };
    if (hasText(query.search)) params.search = query.search;
    if (hasText(query.status) && query.status !== 'all') params.status = query.status;
    Object.assign(params, periodParams(query.dateFrom, query.dateTo));
    const reply = await this.client.get<unknown>('/api/sales/export', {
      params,
      responseType: 'arraybuffer',
    });
    const bytes = replyBytes(reply.data, 'sales export');
    return this.tempFiles.write(SALES_EXPORT_FILE, bytes, 'text/csv');
  }

  /** The reply is not read. */
  async refundSale(saleId: string, reason: string): Promise<void> {
    await this.client.post(salePath(saleId, '/refund'), { reason });
  }

  /** The reply is not read. */
  async voidSale(saleId: string, reason: string): Promise<void> {
    await this.client.post(salePath(saleId, '/void'), { reason });
  }

  // ---- receipts ------------------------------------------------------------------------------------

  /**
   * The server's receipt page for a paper width in millimetres. Every status is judged here (so a
   * 401 does not sign out and a 502 is not repeated): a failed status, an empty page or a sign-in
   * page fails with a plain error; a page with a paper element passes even if it mentions sign-in.
   */
  async fetchReceiptHtml(saleId: string, paperWidthMm: number): Promise<string> {
    const reply = await this.client.get<unknown>(salePath(saleId, '/receipt'), {
      params: { autoPrint: '0', paperWidth: String(paperWidthMm) },
      headers: { Accept: 'text/html' },
      responseType: 'text',
      validateStatus: acceptEveryStatus,
    });
    const status = reply.status ?? 0;
    const data: unknown = reply.data;
    const body = data === undefined || data === null ? '' : textForm(data);
    if (!isSuccess(status)) {
      throw new Error(body.includes(AUTH_REQUIRED) ? AUTH_REQUIRED : `Receipt HTML failed (HTTP ${status})`);
    }
    if (body.trim() === '') throw new Error('Empty receipt HTML');
    if (body.includes(AUTH_REQUIRED) && !body.includes('class="paper"') && !body.includes("class='paper'")) {
      throw new Error(AUTH_REQUIRED);
    }
    return body;
  }

  /** The receipt as PDF bytes; every status is judged here, as for the receipt page. */
  async downloadReceiptForShare(saleId: string): Promise<ReceiptDownload> {
    const reply = await this.client.get<unknown>(salePath(saleId, '/receipt'), {
      params: { format: 'pdf' },
      responseType: 'arraybuffer',
      validateStatus: acceptEveryStatus,
    });
    const status = reply.status ?? 0;
    if (isSuccess(status)) {
      const bytes = requirePdfBytesFromResponse(reply.data, RECEIPT_LABEL);
      return { bytes, fileExtension: 'pdf', mimeType: 'application/pdf' };
    }
    let said = '';
    try {
      said = previewNonPdfBytes(bytesFromHttpResponse(reply.data, RECEIPT_LABEL));
    } catch {
      // a body that is no bytes at all says nothing; the status still does
    }
    throw new Error(`Receipt download failed (HTTP ${status}). ${said === '' ? '' : `Server said: ${said}`}`);
  }

  async downloadReceiptPdf(saleId: string): Promise<Uint8Array> {
    return (await this.downloadReceiptForShare(saleId)).bytes;
  }

  /** The receipt PDF written to "sale-receipt-<id>.pdf" in the temporary directory, for sharing. */
  async prepareSaleReceiptXFile(saleId: string): Promise<TempFile> {
    const receipt = await this.downloadReceiptForShare(saleId);
    const name = safeFileName(`sale-receipt-${saleId}.${receipt.fileExtension}`);
    return this.tempFiles.write(name, receipt.bytes, receipt.mimeType);
  }

  // ---- cash day and daily report ------------------------------------------------------------------

  async fetchPosCashDayState(date?: string | null): Promise<JsonRow> {
    const params = hasText(date) ? { date } : {};
    return objectReply((await this.client.get<unknown>('/api/pos/cash-day', { params })).data, 'cash day');
  }

  async openPosCashDay(businessDate: string): Promise<JsonRow> {
    const body = businessDate === '' ? {} : { businessDate };
    return objectReply((await this.client.post<unknown>('/api/pos/cash-day/open', body)).data, 'cash day');
  }

  async closePosCashDay(businessDate: string): Promise<JsonRow> {
    const body = businessDate === '' ? {} : { businessDate };
    return objectReply((await this.client.post<unknown>('/api/pos/cash-day/close', body)).data, 'cash day');
  }

  async depositPosCashDay(businessDate: string, lines: readonly CashDayDepositLine[]): Promise<JsonRow> {
    const body = {
      ...(businessDate === '' ? {} : { businessDate }),
      lines: lines.map((line) => ({
        toAccountId: line.toAccountId,
        amount: line.amount,
        ...(line.notes === undefined || line.notes === null ? {} : { notes: line.notes }),
      })),
    };
    return objectReply((await this.client.post<unknown>('/api/pos/cash-day/deposit', body)).data, 'cash day');
  }

  async fetchDailyPosReport(date: string): Promise<JsonRow> {
    const reply = await this.client.get<unknown>('/api/reports/pos-daily', { params: { date } });
    return objectReply(reply.data, 'daily report');
  }

  // ---- historical import ---------------------------------------------------------------------------

  /** Uploads a file of past sales under a batch name (which may be empty). */
  async uploadHistoricalBatch(batchName: string, file: File): Promise<JsonRow> {
    const form = new FormData();
    form.append('batchName', batchName);
    form.append('file', file, file.name);
    const reply = await this.client.post<unknown>('/api/historical-transactions/batch-upload', form);
    return objectReply(reply.data, 'historical upload');
  }

  async downloadHistoricalTemplate(): Promise<Uint8Array> {
    const reply = await this.client.get<unknown>('/api/historical-transactions/template', {
      responseType: 'arraybuffer',
    });
    return replyBytes(reply.data, 'historical template');
  }
}
