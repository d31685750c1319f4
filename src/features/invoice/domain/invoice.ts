/*
 * Defines the invoice record: a frozen object with its client, lines, payments, dates and amounts,
 * and the functions that build, read, write, compare, hash and print it. Decoded JSON goes through
 * `fromJson`, which checks each field, leaves nested records to their own readers, and ends in
 * `create`, where defaults are filled in and the lists are copied and frozen. `toJson` reverses
 * this and gives plain data that `fromJson` accepts. The functions repeat the same field order, so
 * a new field must be added to each of them and to both interfaces. Amounts are stored as
 * received, not recalculated.
 */
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import {
  doubleText,
  hashRecord,
  kindOf,
  optionalNumber,
  optionalObjectList,
  optionalText,
  recordText,
  requiredNumber,
  requiredObjectList,
  requiredText,
  requireObject,
  sameList,
  sameNumber,
  type JsonRecord,
} from '../../../core/utils/record-values';
import { PosClient, type PosClientJson } from '../../../shared/reference-data/pos-client';
import { InvoiceItem, type InvoiceItemJson } from './invoice-item';
import { InvoicePayment, type InvoicePaymentJson } from './invoice-payment';

/**
 * An invoice as the server stored it. `status` is the server's word ("Draft", "paid", …); screens
 * compare it lower-cased. `items` and `payments` are read-only, in the server's order.
 */
export interface Invoice {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly client: PosClient;
  readonly items: readonly InvoiceItem[];
  readonly subtotal: number;
  readonly totalTax: number;
  readonly totalDiscount: number;
  readonly total: number;
  readonly status: string;
  readonly dueDate: IsoDateTime;
  readonly createdAt: IsoDateTime;
  /**
   * Null when the invoice has none; unlike the two dates above, this one may be missing from the
   * JSON.
   */
  readonly issueDate: IsoDateTime | null;
  readonly currency: string;
  readonly title: string | null;
  readonly orderNumber: string | null;
  readonly terms: string | null;
  readonly notes: string | null;
  readonly templateId: string | null;
  readonly totalPaid: number;
  /**
   * Not derived from `total` and `totalPaid`. When the key is missing the value is 0, even if the
   * total is 466 and 200 has been paid.
   */
  readonly remainingBalance: number;
  readonly amountDue: number;
  readonly payments: readonly InvoicePayment[];
}

/**
 * The plain JSON form of an invoice. Dates are texts here, and fields without a value are null
 * instead of absent.
 */
export interface InvoiceJson {
  id: string;
  invoiceNumber: string;
  client: PosClientJson;
  items: InvoiceItemJson[];
  subtotal: number;
  totalTax: number;
  totalDiscount: number;
  total: number;
  status: string;
  dueDate: string;
  createdAt: string;
  issueDate: string | null;
  currency: string;
  title: string | null;
  orderNumber: string | null;
  terms: string | null;
  notes: string | null;
  templateId: string | null;
  totalPaid: number;
  remainingBalance: number;
  amountDue: number;
  payments: InvoicePaymentJson[];
}

/** The fields `create` may leave out, each with its default. */
type DefaultedInvoiceField =
  | 'issueDate'
  | 'currency'
  | 'title'
  | 'orderNumber'
  | 'terms'
  | 'notes'
  | 'templateId'
  | 'totalPaid'
  | 'remainingBalance'
  | 'amountDue'
  | 'payments';

/**
 * Makes the listed fields optional and leaves the rest required. A complete `Invoice` also fits
 * this type, so `create({ ...invoice, total: 5 })` yields a changed copy of a frozen invoice.
 */
export type InvoiceFields = Omit<Invoice, DefaultedInvoiceField> &
  Partial<Pick<Invoice, DefaultedInvoiceField>>;

const RECORD = 'Invoice';

/**
 * Separates two failures: a value that is no text gives a TypeError naming the key, and a text
 * that is no date fails inside `parse`. A timestamp such as 1741169700000 is refused, not
 * converted.
 */
function requiredDate(row: JsonRecord, key: string): IsoDateTime {
  const value = row[key];
  if (typeof value !== 'string')
    throw new TypeError(`${RECORD} "${key}" must be a date text, got ${kindOf(value)}`);
  return IsoDateTime.parse(value);
}

/**
 * Just a missing key or null gives null. An empty text counts as a value and goes on to
 * `requiredDate`, where parsing it fails.
 */
function optionalDate(row: JsonRecord, key: string): IsoDateTime | null {
  return row[key] === undefined || row[key] === null ? null : requiredDate(row, key);
}

/**
 * If either side is null, `a === b` is true just when both are. Otherwise the date's own `equals`
 * decides, because `===` would compare object identity and call two separately parsed dates
 * different.
 */
function sameDate(a: IsoDateTime | null, b: IsoDateTime | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

export const Invoice = {
  create(fields: InvoiceFields): Invoice {
    // Both lists are copied before freezing. Freezing the caller's array directly would lock it
    // for the caller, and keeping it unfrozen would let a later `push` change the invoice. The
    // outer freeze does not reach into nested objects; lines and payments made by their own
    // `create` are already frozen.
    return Object.freeze({
      id: fields.id,
      invoiceNumber: fields.invoiceNumber,
      client: fields.client,
      items: Object.freeze([...fields.items]),
      subtotal: fields.subtotal,
      totalTax: fields.totalTax,
      totalDiscount: fields.totalDiscount,
      total: fields.total,
      status: fields.status,
      dueDate: fields.dueDate,
      createdAt: fields.createdAt,
      issueDate: fields.issueDate ?? null,
      currency: fields.currency ?? 'MWK',
      title: fields.title ?? null,
      orderNumber: fields.orderNumber ?? null,
      terms: fields.terms ?? null,
      notes: fields.notes ?? null,
      templateId: fields.templateId ?? null,
      totalPaid: fields.totalPaid ?? 0,
      remainingBalance: fields.remainingBalance ?? 0,
      amountDue: fields.amountDue ?? 0,
      payments: Object.freeze([...(fields.payments ?? [])]),
    });
  },

  /**
   * Strict: every required key with its exact type, numbers as JSON numbers, dates as ISO 8601 texts
   * (a wrong type fails with a `TypeError`, an unreadable date with a `SyntaxError`). Nothing is
   * trimmed or converted; the repository rewrites the server's looser replies into this form first.
   */
  fromJson(raw: unknown): Invoice {
    // Nothing below may read a key before this check has narrowed the value to a record.
    const row = requireObject(raw, RECORD);
    // Fields are read in the order written, so with several bad fields the first one listed
    // decides which error is thrown. The defaults after `??` repeat those in `create`, whose types
    // do not allow null for these fields; change both together. Missing payments become an empty
    // list, whereas missing `items` is an error.
    return Invoice.create({
      id: requiredText(row, 'id', RECORD),
      invoiceNumber: requiredText(row, 'invoiceNumber', RECORD),
      client: PosClient.fromJson(row.client),
      items: requiredObjectList(row, 'items', RECORD, (item) => InvoiceItem.fromJson(item)),
      subtotal: requiredNumber(row, 'subtotal', RECORD),
      totalTax: requiredNumber(row, 'totalTax', RECORD),
      totalDiscount: requiredNumber(row, 'totalDiscount', RECORD),
      total: requiredNumber(row, 'total', RECORD),
      status: requiredText(row, 'status', RECORD),
      dueDate: requiredDate(row, 'dueDate'),
      createdAt: requiredDate(row, 'createdAt'),
      issueDate: optionalDate(row, 'issueDate'),
      currency: optionalText(row, 'currency', RECORD) ?? 'MWK',
      title: optionalText(row, 'title', RECORD),
      orderNumber: optionalText(row, 'orderNumber', RECORD),
      terms: optionalText(row, 'terms', RECORD),
      notes: optionalText(row, 'notes', RECORD),
      templateId: optionalText(row, 'templateId', RECORD),
      totalPaid: optionalNumber(row, 'totalPaid', RECORD) ?? 0,
      remainingBalance: optionalNumber(row, 'remainingBalance', RECORD) ?? 0,
      amountDue: optionalNumber(row, 'amountDue', RECORD) ?? 0,
      payments: optionalObjectList(row, 'payments', RECORD, (payment) => InvoicePayment.fromJson(payment)),
    });
  },

  /** Every key in field order; dates as ISO 8601 with milliseconds, "Z" only on a UTC time. */
  toJson(invoice: Invoice): InvoiceJson {
    // Builds new objects and arrays, so changing the result does not touch the frozen invoice. The
    // key order matters to the tests, which compare it with their sample.
    return {
      id: invoice.id,
      invoiceNumber: invoice.invoiceNumber,
      client: PosClient.toJson(invoice.client),
      items: invoice.items.map((item) => InvoiceItem.toJson(item)),
      subtotal: invoice.subtotal,
      totalTax: invoice.totalTax,
      totalDiscount: invoice.totalDiscount,
      total: invoice.total,
      status: invoice.status,
      dueDate: invoice.dueDate.toIsoString(),
      createdAt: invoice.createdAt.toIsoString(),
      issueDate: invoice.issueDate === null ? null : invoice.issueDate.toIsoString(),
      currency: invoice.currency,
      title: invoice.title,
      orderNumber: invoice.orderNumber,
      terms: invoice.terms,
      notes: invoice.notes,
      templateId: invoice.templateId,
      totalPaid: invoice.totalPaid,
      remainingBalance: invoice.remainingBalance,
      amountDue: invoice.amountDue,
      payments: invoice.payments.map((payment) => InvoicePayment.toJson(payment)),
    };
  },

  /** Field by field; dates also by their UTC-or-local kind; the lists element by element, in order. */
  equals(a: Invoice | null | undefined, b: Invoice | null | undefined): boolean {
    // Covers the same object as well as two nulls or two undefineds, before the next line treats a
    // missing side as unequal.
    if (a === b) return true;
    if (!a || !b) return false;
    // Stops at the first difference, so the two id texts can settle the result before the lists
    // are walked. `issueDate` goes through `sameDate` because it can be null; the other two dates
    // cannot, and call `equals` directly.
    return (
      a.id === b.id &&
      a.invoiceNumber === b.invoiceNumber &&
      PosClient.equals(a.client, b.client) &&
      sameList(a.items, b.items, (x, y) => InvoiceItem.equals(x, y)) &&
      sameNumber(a.subtotal, b.subtotal) &&
      sameNumber(a.totalTax, b.totalTax) &&
      sameNumber(a.totalDiscount, b.totalDiscount) &&
      sameNumber(a.total, b.total) &&
      a.status === b.status &&
      a.dueDate.equals(b.dueDate) &&
      a.createdAt.equals(b.createdAt) &&
      sameDate(a.issueDate, b.issueDate) &&
      a.currency === b.currency &&
      a.title === b.title &&
      a.orderNumber === b.orderNumber &&
      a.terms === b.terms &&
      a.notes === b.notes &&
      a.templateId === b.templateId &&
      sameNumber(a.totalPaid, b.totalPaid) &&
      sameNumber(a.remainingBalance, b.remainingBalance) &&
      sameNumber(a.amountDue, b.amountDue) &&
      sameList(a.payments, b.payments, (x, y) => InvoicePayment.equals(x, y))
    );
  },

  hash(invoice: Invoice): number {
    // Has to agree with `equals`: whatever that treats as equal must produce the same values here.
    // Lines and payments go in as lists of their own hashes, in order, so swapping two lines
    // changes the result, as the tests expect.
    return hashRecord(RECORD, [
      invoice.id,
      invoice.invoiceNumber,
      PosClient.hash(invoice.client),
      invoice.items.map((item) => InvoiceItem.hash(item)),
      invoice.subtotal,
      invoice.totalTax,
      invoice.totalDiscount,
      invoice.total,
      invoice.status,
      // the ISO text carries the kind: "Z" only on a UTC time
      invoice.dueDate.toIsoString(),
      invoice.createdAt.toIsoString(),
      invoice.issueDate === null ? null : invoice.issueDate.toIsoString(),
      invoice.currency,
      invoice.title,
      invoice.orderNumber,
      invoice.terms,
      invoice.notes,
      invoice.templateId,
      invoice.totalPaid,
      invoice.remainingBalance,
      invoice.amountDue,
      invoice.payments.map((payment) => InvoicePayment.hash(payment)),
    ]);
  },

  describe(invoice: Invoice): string {
    // The lists are joined by hand into "[a, b]", so an invoice without payments ends in
    // "payments: []". Fields that may be null are passed on as null and appear as "orderNumber:
    // null", which keeps every field visible in the text.
    return recordText(RECORD, [
      ['id', invoice.id],
      ['invoiceNumber', invoice.invoiceNumber],
      ['client', PosClient.describe(invoice.client)],
      ['items', `[${invoice.items.map((item) => InvoiceItem.describe(item)).join(', ')}]`],
      ['subtotal', doubleText(invoice.subtotal)],
      ['totalTax', doubleText(invoice.totalTax)],
      ['totalDiscount', doubleText(invoice.totalDiscount)],
      ['total', doubleText(invoice.total)],
      ['status', invoice.status],
      ['dueDate', invoice.dueDate.toIsoString()],
      ['createdAt', invoice.createdAt.toIsoString()],
      ['issueDate', invoice.issueDate === null ? null : invoice.issueDate.toIsoString()],
      ['currency', invoice.currency],
      ['title', invoice.title],
      ['orderNumber', invoice.orderNumber],
      ['terms', invoice.terms],
      ['notes', invoice.notes],
      ['templateId', invoice.templateId],
      ['totalPaid', doubleText(invoice.totalPaid)],
      ['remainingBalance', doubleText(invoice.remainingBalance)],
      ['amountDue', doubleText(invoice.amountDue)],
      ['payments', `[${invoice.payments.map((payment) => InvoicePayment.describe(payment)).join(', ')}]`],
    ]);
  },
} as const;
