import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { pathSegment } from '../../../core/network/path-segment';
import { uploadFileName } from '../../../core/network/upload-file-name';
import { provider } from '../../../core/providers';
import { isJsonObject, isSet } from '../../../core/utils/json';
import { lenientGroupedNumber } from '../../../core/utils/numbers';
import {
  kindOf,
  objectReply,
  optionalNumber,
  optionalText,
  requireObject,
  type JsonRecord,
} from '../../../core/utils/record-values';
import {
  exportParams,
  hasText,
  periodParams,
  type DocumentExportQuery,
  type DocumentListQuery,
} from '../../../shared/documents/document-queries';
import { downloadExportBytes, downloadServerPdf } from '../../../shared/documents/server-downloads';
import { CreateQuotationRequest, Quotation, QuotationStatistics } from '../domain/quotation';

/** One page of the list. */
export interface QuotationListResponse {
  readonly quotations: readonly Quotation[];
  readonly totalPages: number;
}

/** What a conversion made: the new invoice. */
export interface ConvertToInvoiceResult {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
}

/**
 * What the list asks for; a status of "all", an empty search and absent filters are not sent (an
 * empty date or client is).
 */
export type QuotationListQuery = DocumentListQuery;

export type QuotationExportQuery = DocumentExportQuery;

const RECORD = 'Quotation';
const EXPORT_PATH = '/api/quotations/export';

/** The content types the server expects for the files a quotation is sent with, by extension. */
const attachmentTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  zip: 'application/zip',
};

/** The server's sort field: "amount", "clientName" and "validUntil" as they are, anything else "date". */
export function quotationSortField(sortBy: string): string {
  return sortBy === 'amount' || sortBy === 'clientName' || sortBy === 'validUntil' ? sortBy : 'date';
}

/** The content type a file's extension suggests; "application/octet-stream" when it suggests none. */
export function attachmentContentType(name: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(uploadFileName(name))?.[1]?.toLowerCase() ?? '';
  return attachmentTypes[extension] ?? 'application/octet-stream';
}

function quotationPath(id: string, action = ''): string {
  return `/api/quotations/${pathSegment(id, 'quotation id')}${action}`;
}

/** A count of the reply: a JSON number (its fraction cut off) or absent; anything else fails. */
function pageCount(pagination: JsonRecord, key: string): number | null {
  const value = optionalNumber(pagination, key, 'Quotation list pagination');
  return value === null ? null : Math.trunc(value);
}

/**
 * The quotation object rewritten into the record's form: its money and the lines' figures read
 * leniently, a line without an id given "".
 */
function normalizeQuotationJson(raw: JsonRecord): JsonRecord {
  const quotation = { ...raw };
  for (const key of ['amount', 'discount', 'subtotal', 'taxAmount']) {
    quotation[key] = lenientGroupedNumber(quotation[key]);
  }
  const items = quotation.items;
  if (items !== undefined && items !== null) {
    if (!Array.isArray(items)) throw new TypeError(`${RECORD} "items" must be a list, got ${kindOf(items)}`);
    quotation.items = (items as unknown[]).map((element) => {
      const line = { ...requireObject(element, 'Quotation item') };
      for (const key of ['quantity', 'unitPrice', 'taxRate', 'discountAmount', 'amount']) {
        line[key] = lenientGroupedNumber(line[key]);
      }
      if (line.id === undefined || line.id === null) line.id = '';
      return line;
    });
  }
  return quotation;
}

/** A write's reply: its "quotation" member when present (it must be an object), else the body itself. */
function writtenQuotation(body: unknown): Quotation {
  const reply = objectReply(body, 'quotation');
  const member = reply.quotation;
  const quotation =
    member === undefined || member === null ? reply : requireObject(member, `${RECORD} reply "quotation"`);
  return Quotation.fromJson(normalizeQuotationJson(quotation));
}

/**
 * The quotation side's only access to the REST API: lists, statistics, single quotations and their
 * changes, sending, conversion into an invoice, the export and the PDF. It keeps nothing and catches
 * nothing: every failure reaches the caller.
 */
export class QuotationRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * One page. A reply that is not an object is an empty single page; rows that are not objects are
   * skipped, while a row that does not read fails the whole page.
   */
  async fetchQuotations(query: QuotationListQuery): Promise<QuotationListResponse> {
    const params: Record<string, string | number> = {
      page: query.page,
      limit: query.limit,
      sortBy: quotationSortField(query.sortBy),
      sortOrder: query.sortOrder,
    };
    if (isSet(query.status) && query.status !== 'all') params.status = query.status;
    if (hasText(query.search)) params.search = query.search;
    if (isSet(query.dateFrom)) params.dateFrom = query.dateFrom;
    if (isSet(query.dateTo)) params.dateTo = query.dateTo;
    if (isSet(query.clientId)) params.clientId = query.clientId;

    const body = (await this.client.get<unknown>('/api/quotations', { params })).data;
    if (!isJsonObject(body)) return { quotations: [], totalPages: 1 };
    const rows = body.quotations ?? [];
    if (!Array.isArray(rows)) {
      throw new TypeError(`Invalid quotation list response: "quotations" is ${kindOf(rows)}`);
    }
    const quotations = (rows as unknown[])
      .filter((row) => isJsonObject(row))
      .map((row) => Quotation.fromJson(normalizeQuotationJson(row)));
    const pagination = isJsonObject(body.pagination) ? body.pagination : null;
    if (pagination === null) return { quotations, totalPages: 1 };
    const totalPages = pageCount(pagination, 'totalPages');
    pageCount(pagination, 'totalCount');
    return { quotations, totalPages: totalPages ?? 1 };
  }

  async fetchStatistics(dateFrom?: string | null, dateTo?: string | null): Promise<QuotationStatistics> {
    const params = periodParams(dateFrom, dateTo);
    const body = (await this.client.get<unknown>('/api/quotations/statistics', { params })).data;
    return QuotationStatistics.fromJson(body);
  }

  /** The reply is the quotation itself. */
  async fetchQuotationById(id: string): Promise<Quotation> {
    const body = (await this.client.get<unknown>(quotationPath(id))).data;
    return Quotation.fromJson(normalizeQuotationJson(objectReply(body, 'quotation')));
  }

  async createQuotation(request: CreateQuotationRequest): Promise<Quotation> {
    const reply = await this.client.post<unknown>('/api/quotations', CreateQuotationRequest.toJson(request));
    return writtenQuotation(reply.data);
  }

  async updateQuotation(id: string, request: CreateQuotationRequest): Promise<Quotation> {
    const reply = await this.client.put<unknown>(quotationPath(id), CreateQuotationRequest.toJson(request));
    return writtenQuotation(reply.data);
  }

  /** The reply is not read. */
  async deleteQuotation(id: string): Promise<void> {
    await this.client.delete(quotationPath(id));
  }

  /** The new copy. */
  async duplicateQuotation(id: string): Promise<Quotation> {
    const reply = await this.client.post<unknown>(quotationPath(id, '/duplicate'));
    return writtenQuotation(reply.data);
  }

  /** To the client only: the message as given (an empty text included), no other recipients. */
  async sendQuotation(id: string, message: string): Promise<void> {
    await this.client.post(quotationPath(id, '/send'), { message, otherEmails: [] });
  }

  /**
   * Without files a JSON body; with files a multipart form of "message", one "otherEmails" field per
   * address and one "attachments" part per file, each under its base name and the content type its
   * extension suggests. Every file is read before anything is sent, so one that cannot be read fails
   * the call with nothing sent.
   */
  async sendQuotationAdvanced(
    id: string,
    files: readonly File[],
    message: string | null | undefined,
    otherEmails: readonly string[],
  ): Promise<void> {
    const path = quotationPath(id, '/send');
    if (files.length === 0) {
      await this.client.post(path, { message: message ?? '', otherEmails: [...otherEmails] });
      return;
    }
    const parts = await Promise.all(
      files.map(async (file) => ({
        name: uploadFileName(file.name),
        blob: new Blob([await file.arrayBuffer()], { type: attachmentContentType(file.name) }),
      })),
    );
    const form = new FormData();
    form.append('message', message ?? '');
    for (const email of otherEmails) form.append('otherEmails', email);
    for (const part of parts) form.append('attachments', part.blob, part.name);
    await this.client.post(path, form);
  }

  async convertToInvoice(id: string): Promise<ConvertToInvoiceResult> {
    const reply = await this.client.post<unknown>(quotationPath(id, '/convert'));
    const body = objectReply(reply.data, 'quotation conversion');
    return {
      invoiceId: optionalText(body, 'invoiceId', 'Quotation conversion') ?? '',
      invoiceNumber: optionalText(body, 'invoiceNumber', 'Quotation conversion') ?? '',
    };
  }

  /** The CSV file's bytes; a status of 400 or more fails with "Export failed (HTTP <status>)". */
  exportQuotations(query: QuotationExportQuery = {}): Promise<Uint8Array> {
    return downloadExportBytes(
      this.client,
      EXPORT_PATH,
      exportParams(query, query.status ?? null, 'clientId'),
    );
  }

  downloadQuotationPdf(id: string): Promise<Uint8Array> {
    return downloadServerPdf(this.client, quotationPath(id, '/download/pdf'), {
      label: 'Quotation',
      what: 'Quotation PDF',
    });
  }
}

/** The one quotation repository, around the shared client; kept for the run. */
export const quotationRepositoryProvider = provider(
  (ref) => new QuotationRepository(ref.watch(apiClientProvider)),
  { name: 'quotationRepositoryProvider' },
);
