import type { IsoDateTime } from '../../../core/utils/iso-date-time';
import { isoDate } from '../../../shared/editor/editor-dates';
import {
  amountText,
  fieldNumber,
  lineNet,
  lineTax,
  quantityText,
  type LineTexts,
} from '../../../shared/editor/line-fields';

/** An invoice line's total is its net: quantity × price − quantity × the per-unit discount. */
export { lineNet as lineTotal, lineTax };

/** One editable line of the invoice editor; its numbers are read from the texts at every use. */
export interface EditorLine extends LineTexts {
  /** Tells the line apart from the others while it is edited. */
  readonly key: number;
  readonly productId: string;
  readonly description: string;
  readonly accountId: string | null;
}

export interface NewLine {
  readonly productId: string;
  readonly description: string;
  readonly accountId: string | null;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly taxRate: number;
  readonly discount: number;
}

export function createLine(key: number, line: NewLine): EditorLine {
  return {
    key,
    productId: line.productId,
    description: line.description,
    accountId: line.accountId,
    quantity: quantityText(line.quantity),
    unitPrice: amountText(line.unitPrice),
    taxRate: amountText(line.taxRate),
    discount: amountText(line.discount),
  };
}

export interface EditorTotals {
  readonly subtotal: number;
  readonly totalTax: number;
  /** The global discount as it counts: not below 0 and not above the subtotal. */
  readonly globalDiscount: number;
  readonly total: number;
}

export function editorTotals(lines: readonly EditorLine[], globalDiscountText: string): EditorTotals {
  let subtotal = 0;
  let totalTax = 0;
  for (const line of lines) {
    subtotal += lineNet(line);
    totalTax += lineTax(line);
  }
  const typed = fieldNumber(globalDiscountText);
  const globalDiscount = typed > 0 ? (typed > subtotal ? subtotal : typed) : 0;
  return { subtotal, totalTax, globalDiscount, total: subtotal - globalDiscount + totalTax };
}

const orderNumberAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "ORD-", today's local date as "yyyy-MM-dd", "-" and six characters of an alphabet without I, O, 0 and 1. */
export function generateOrderNumber(today: Date, random: () => number = Math.random): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const date = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  let suffix = '';
  for (let i = 0; i < 6; i++) {
    suffix += orderNumberAlphabet[Math.floor(random() * orderNumberAlphabet.length)] ?? 'A';
  }
  return `ORD-${date}-${suffix}`;
}

export interface EditorForm {
  readonly clientId: string;
  readonly issueDate: IsoDateTime;
  readonly dueDate: IsoDateTime;
  readonly title: string;
  readonly orderNumber: string;
  readonly notes: string;
  readonly terms: string;
  readonly status: 'Draft' | 'Pending';
  readonly templateId: string | null;
  readonly globalDiscount: string;
  readonly lines: readonly EditorLine[];
}

/** The request body of a save, its keys in the order the server documents. */
export function invoiceRequestBody(form: EditorForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    clientId: form.clientId,
    issueDate: isoDate(form.issueDate),
    dueDate: isoDate(form.dueDate),
  };
  const title = form.title.trim();
  if (title !== '') body.title = title;
  const orderNumber = form.orderNumber.trim();
  if (orderNumber !== '') body.orderNumber = orderNumber;
  body.notes = form.notes === '' ? null : form.notes;
  body.terms = form.terms === '' ? null : form.terms;
  body.status = form.status === 'Draft' ? 'Draft' : 'Pending';
  body.templateId = form.templateId;
  body.discount = editorTotals(form.lines, form.globalDiscount).globalDiscount;
  body.items = form.lines.map((line) => ({
    productId: line.productId,
    quantity: fieldNumber(line.quantity),
    unitPrice: fieldNumber(line.unitPrice),
    description: line.description,
    taxRate: fieldNumber(line.taxRate),
    discountAmount: fieldNumber(line.discount),
    accountId: line.accountId,
  }));
  return body;
}
