import { lenientGroupedNumber } from '../../../core/utils/numbers';
import {
  optionalNumber,
  optionalObject,
  optionalObjectList,
  optionalText,
  requiredText,
  requireObject,
  type JsonRecord,
} from '../../../core/utils/record-values';

// The quotation records as the client holds them. Texts are strict (a value of another kind fails the
// whole record), numbers lenient (text with grouping commas reads as its number, anything unreadable
// as 0); a missing text falls back to its default, an empty one stays empty.

const QUOTATION = 'Quotation';
const ITEM = 'QuotationItem';
const BUCKET = 'QuotationStatBucket';
const STATISTICS = 'QuotationStatistics';

function text(row: JsonRecord, key: string, record: string, fallback: string): string {
  return optionalText(row, key, record) ?? fallback;
}

/** One line of a quotation. `taxRate` is a percentage; `amount` is the line's total. */
export interface QuotationItem {
  readonly id: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly taxRate: number;
  readonly discountAmount: number;
  readonly amount: number;
  readonly productId: string | null;
}

export interface QuotationItemJson {
  id: string;
  description: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
  discountAmount: number;
  amount: number;
  productId: string | null;
}

export const QuotationItem = {
  fromJson(raw: unknown): QuotationItem {
    const row = requireObject(raw, ITEM);
    return Object.freeze({
      id: text(row, 'id', ITEM, ''),
      description: text(row, 'description', ITEM, ''),
      quantity: lenientGroupedNumber(row.quantity),
      unitPrice: lenientGroupedNumber(row.unitPrice),
      taxRate: lenientGroupedNumber(row.taxRate),
      discountAmount: lenientGroupedNumber(row.discountAmount),
      amount: lenientGroupedNumber(row.amount),
      productId: optionalText(row, 'productId', ITEM),
    });
  },

  toJson(item: QuotationItem): QuotationItemJson {
    return {
      id: item.id,
      description: item.description,
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      taxRate: item.taxRate,
      discountAmount: item.discountAmount,
      amount: item.amount,
      productId: item.productId,
    };
  },
} as const;

/**
 * A quotation as the server sent it. `status` is the server's word ("Draft", "Approved", …), kept
 * exactly; `date` and `validUntil` are the server's texts.
 */
export interface Quotation {
  readonly id: string;
  readonly quotationNumber: string;
  readonly title: string;
  /** The client's name. */
  readonly client: string;
  readonly clientId: string;
  readonly clientEmail: string | null;
  readonly clientPhone: string | null;
  readonly contactPerson: string | null;
  readonly preparedBy: string | null;
  readonly date: string;
  readonly validUntil: string;
  readonly amount: number;
  readonly discount: number;
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly status: string;
  readonly notes: string | null;
  readonly orderNumber: string | null;
  readonly items: readonly QuotationItem[];
}

export interface QuotationJson {
  id: string;
  quotationNumber: string;
  title: string;
  client: string;
  clientId: string;
  clientEmail: string | null;
  clientPhone: string | null;
  contactPerson: string | null;
  preparedBy: string | null;
  date: string;
  validUntil: string;
  amount: number;
  discount: number;
  subtotal: number;
  taxAmount: number;
  status: string;
  notes: string | null;
  orderNumber: string | null;
  items: QuotationItemJson[];
}

/** "client" is the name itself, or an object whose "name" is; neither gives "Unknown". */
function clientName(row: JsonRecord): string {
  const value = row.client;
  if (typeof value === 'string') return value;
  const client = optionalObject(row, 'client', QUOTATION);
  return (client === null ? null : optionalText(client, 'name', `${QUOTATION} client`)) ?? 'Unknown';
}

export const Quotation = {
  fromJson(raw: unknown): Quotation {
    const row = requireObject(raw, QUOTATION);
    const items = optionalObjectList(row, 'items', QUOTATION, (item) => QuotationItem.fromJson(item));
    return Object.freeze({
      id: requiredText(row, 'id', QUOTATION),
      quotationNumber: requiredText(row, 'quotationNumber', QUOTATION),
      title: text(row, 'title', QUOTATION, 'Quotation'),
      client: clientName(row),
      clientId: requiredText(row, 'clientId', QUOTATION),
      clientEmail: optionalText(row, 'clientEmail', QUOTATION),
      clientPhone: optionalText(row, 'clientPhone', QUOTATION),
      contactPerson: optionalText(row, 'contactPerson', QUOTATION),
      preparedBy: optionalText(row, 'preparedBy', QUOTATION),
      date: text(row, 'date', QUOTATION, ''),
      validUntil: text(row, 'validUntil', QUOTATION, ''),
      amount: lenientGroupedNumber(row.amount),
      discount: lenientGroupedNumber(row.discount),
      subtotal: lenientGroupedNumber(row.subtotal),
      taxAmount: lenientGroupedNumber(row.taxAmount),
      status: text(row, 'status', QUOTATION, 'Draft'),
      notes: optionalText(row, 'notes', QUOTATION),
      orderNumber: optionalText(row, 'orderNumber', QUOTATION),
      items: Object.freeze(items),
    });
  },

  toJson(quotation: Quotation): QuotationJson {
    return {
      id: quotation.id,
      quotationNumber: quotation.quotationNumber,
      title: quotation.title,
      client: quotation.client,
      clientId: quotation.clientId,
      clientEmail: quotation.clientEmail,
      clientPhone: quotation.clientPhone,
      contactPerson: quotation.contactPerson,
      preparedBy: quotation.preparedBy,
      date: quotation.date,
      validUntil: quotation.validUntil,
      amount: quotation.amount,
      discount: quotation.discount,
      subtotal: quotation.subtotal,
      taxAmount: quotation.taxAmount,
      status: quotation.status,
      notes: quotation.notes,
      orderNumber: quotation.orderNumber,
      items: quotation.items.map((item) => QuotationItem.toJson(item)),
    };
  },
} as const;

/** How many quotations are in one state, and their summed amount. */
export interface QuotationStatBucket {
  readonly count: number;
  readonly total: number;
}

const emptyBucket: QuotationStatBucket = Object.freeze({ count: 0, total: 0 });

export const QuotationStatBucket = {
  /** "count" must be a JSON number when present (its fraction dropped); "total" is lenient. */
  fromJson(raw: unknown): QuotationStatBucket {
    const row = requireObject(raw, BUCKET);
    return Object.freeze({
      count: Math.trunc(optionalNumber(row, 'count', BUCKET) ?? 0),
      total: lenientGroupedNumber(row.total),
    });
  },
} as const;

/** The figures of the list's statistics row. */
export interface QuotationStatistics {
  readonly pending: QuotationStatBucket;
  readonly approved: QuotationStatBucket;
  readonly converted: QuotationStatBucket;
  readonly expired: QuotationStatBucket;
}

function bucket(row: JsonRecord, key: string): QuotationStatBucket {
  const value = optionalObject(row, key, STATISTICS);
  return value === null ? emptyBucket : QuotationStatBucket.fromJson(value);
}

export const QuotationStatistics = {
  fromJson(raw: unknown): QuotationStatistics {
    const row = requireObject(raw, STATISTICS);
    return Object.freeze({
      pending: bucket(row, 'pending'),
      approved: bucket(row, 'approved'),
      converted: bucket(row, 'converted'),
      expired: bucket(row, 'expired'),
    });
  },
} as const;

/** One line of a quotation as the editor sends it. */
export interface CreateQuotationItemRequest {
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly taxRate: number;
  readonly discountAmount: number;
  readonly productId?: string | null;
}

export const CreateQuotationItemRequest = {
  /** "productId" only when the line has a product. */
  toJson(item: CreateQuotationItemRequest): JsonRecord {
    const json: JsonRecord = {
      description: item.description,
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      taxRate: item.taxRate,
      discountAmount: item.discountAmount,
    };
    if (item.productId !== undefined && item.productId !== null) json.productId = item.productId;
    return json;
  },
} as const;

/** The body of a create or an update. Dates are "yyyy-MM-dd". */
export interface CreateQuotationRequest {
  readonly clientId: string;
  readonly title: string;
  readonly orderNumber?: string | null;
  readonly issueDate: string;
  readonly validUntil: string;
  readonly discount: number;
  readonly items: readonly CreateQuotationItemRequest[];
  readonly notes?: string | null;
  readonly status: string;
}

export const CreateQuotationRequest = {
  /** "orderNumber" only when not empty; "notes" whenever given, an empty text included. */
  toJson(request: CreateQuotationRequest): JsonRecord {
    const json: JsonRecord = { clientId: request.clientId, title: request.title };
    if (request.orderNumber !== undefined && request.orderNumber !== null && request.orderNumber !== '') {
      json.orderNumber = request.orderNumber;
    }
    json.issueDate = request.issueDate;
    json.validUntil = request.validUntil;
    json.discount = request.discount;
    json.items = request.items.map((item) => CreateQuotationItemRequest.toJson(item));
    if (request.notes !== undefined && request.notes !== null) json.notes = request.notes;
    json.status = request.status;
    return json;
  },
} as const;
