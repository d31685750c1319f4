import type { IsoDateTime } from '../../../core/utils/iso-date-time';
import { isoDate } from '../../../shared/editor/editor-dates';
import {
  amountText,
  fieldNumber,
  fixedText,
  lineNet,
  lineTax,
  quantityText,
  type LineTexts,
} from '../../../shared/editor/line-fields';
import type { CreateQuotationRequest } from '../domain/quotation';

/** One editable line of the quotation editor; its numbers are read from the texts at every use. */
export interface QuotationEditorLine extends LineTexts {
  /** Tells the line apart from the others while it is edited. */
  readonly key: number;
  readonly description: string;
  readonly productId: string | null;
}

export interface NewQuotationLine {
  readonly description: string;
  readonly productId: string | null;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly taxRate: number;
  readonly discountAmount?: number;
}

/**
 * A line with the texts its fields start with: the quantity as its shortest text (".0" on whole
 * numbers), price and discount with two decimals and the rate with one, each unless that would change
 * the number, so an untouched line is saved with exactly the numbers it came with.
 */
export function createQuotationLine(key: number, line: NewQuotationLine): QuotationEditorLine {
  return {
    key,
    description: line.description,
    productId: line.productId,
    quantity: quantityText(line.quantity),
    unitPrice: amountText(line.unitPrice),
    taxRate: fixedText(line.taxRate, 1),
    discount: amountText(line.discountAmount ?? 0),
  };
}

/** The line's amount with its tax: the net after the per-unit discount, plus the tax on that net. */
export function lineAmount(line: LineTexts): number {
  return lineNet(line) + lineTax(line);
}

/** The global discount as typed, grouping commas dropped; text that is no number counts 0. */
export function globalDiscountOf(text: string): number {
  return fieldNumber(withoutCommas(text));
}

export function withoutCommas(text: string): string {
  return text.replaceAll(',', '');
}

export interface QuotationTotals {
  /** Quantity × price over the lines, before any discount or tax. */
  readonly subtotal: number;
  /** The per-unit discounts × quantities ("Line discounts"). */
  readonly totalDiscount: number;
  /** The tax on each line after its own discount; the global discount does not reduce it. */
  readonly totalTax: number;
  /** As typed, neither held to the subtotal nor raised to 0. */
  readonly globalDiscount: number;
  readonly total: number;
}

export function quotationTotals(lines: readonly LineTexts[], globalDiscountText: string): QuotationTotals {
  let subtotal = 0;
  let totalDiscount = 0;
  let totalTax = 0;
  for (const line of lines) {
    const quantity = fieldNumber(line.quantity);
    subtotal += quantity * fieldNumber(line.unitPrice);
    totalDiscount += fieldNumber(line.discount) * quantity;
    totalTax += lineTax(line);
  }
  const globalDiscount = globalDiscountOf(globalDiscountText);
  return {
    subtotal,
    totalDiscount,
    totalTax,
    globalDiscount,
    total: subtotal - totalDiscount - globalDiscount + totalTax,
  };
}

export interface QuotationForm {
  readonly clientId: string;
  readonly title: string;
  readonly orderNumber: string;
  readonly issueDate: IsoDateTime;
  readonly validUntil: IsoDateTime;
  readonly globalDiscount: string;
  readonly lines: readonly QuotationEditorLine[];
  readonly notes: string;
  readonly status: string;
}

/** What a save sends: the lines and the global discount as read, no totals; blank optional texts as none. */
export function quotationRequest(form: QuotationForm): CreateQuotationRequest {
  const orderNumber = form.orderNumber.trim();
  const notes = form.notes.trim();
  return {
    clientId: form.clientId,
    title: form.title.trim(),
    orderNumber: orderNumber === '' ? null : orderNumber,
    issueDate: isoDate(form.issueDate),
    validUntil: isoDate(form.validUntil),
    discount: globalDiscountOf(form.globalDiscount),
    items: form.lines.map((line) => ({
      description: line.description,
      quantity: fieldNumber(line.quantity),
      unitPrice: fieldNumber(line.unitPrice),
      taxRate: fieldNumber(line.taxRate),
      discountAmount: fieldNumber(line.discount),
      productId: line.productId,
    })),
    notes: notes === '' ? null : notes,
    status: form.status,
  };
}
