import { parseTypedNumber } from '../../core/utils/numbers';
import { doubleText } from '../../core/utils/record-values';

// The numeric fields of a document editor's lines (invoices, quotations): texts as typed, read as
// numbers at every use.

/** The four numeric texts of one editable line. */
export interface LineTexts {
  readonly quantity: string;
  readonly unitPrice: string;
  readonly taxRate: string;
  readonly discount: string;
}

export type LineField = keyof LineTexts;
export const lineFields: readonly LineField[] = ['quantity', 'unitPrice', 'taxRate', 'discount'];

/** The message under a numeric field whose text is no number. */
export const notANumberMessage = 'Enter a number';

/** The text a quantity field starts with: the shortest text that reads back to it, ".0" on whole numbers. */
export function quantityText(value: number): string {
  return doubleText(value);
}

/**
 * `value` with `decimals` decimals and no grouping, unless that would change the number: then the
 * shortest text that reads back to it (10.333 stays "10.333" with two decimals, 16.44 with one).
 */
export function fixedText(value: number, decimals: number): string {
  const fixed = value.toFixed(decimals);
  return Number(fixed) === value ? fixed : String(value);
}

/** The text a money field starts with: two decimals ("1500.00"), unless that changes the number. */
export function amountText(value: number): string {
  return fixedText(value, 2);
}

/** A numeric field's value: its decimal text, blanks around it ignored; anything else and empty give 0. */
export function fieldNumber(text: string): number {
  return parseTypedNumber(text) ?? 0;
}

/** The field holds text that is no finite decimal number ("abc", "1,000", "Infinity"); empty is fine. */
export function isUnreadableNumber(text: string): boolean {
  return text.trim() !== '' && parseTypedNumber(text) === null;
}

/**
 * The field errors of a save: `key:field` of each line field, and the name of each other field, whose
 * text is no number; empty when every field reads.
 */
export function unreadableFields(
  lines: readonly (LineTexts & { readonly key: number })[],
  others: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const line of lines) {
    for (const field of lineFields) {
      if (isUnreadableNumber(line[field])) errors[lineFieldKey(line.key, field)] = notANumberMessage;
    }
  }
  for (const [name, text] of Object.entries(others)) {
    if (isUnreadableNumber(text)) errors[name] = notANumberMessage;
  }
  return errors;
}

/** The key of one line field among the errors of {@link unreadableFields}. */
export function lineFieldKey(key: number, field: LineField): string {
  return `${key}:${field}`;
}

/** Quantity × price less quantity × the per-unit discount. */
export function lineNet(line: LineTexts): number {
  const quantity = fieldNumber(line.quantity);
  return quantity * fieldNumber(line.unitPrice) - quantity * fieldNumber(line.discount);
}

/** The tax on the line's net, at its rate in percent. */
export function lineTax(line: LineTexts): number {
  return lineNet(line) * (fieldNumber(line.taxRate) / 100);
}

/** The figures a line picked from the catalogue starts with: one of the product at its price and first tax rate. */
export function productLineFields(product: {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly taxes: readonly { readonly taxRate: number }[];
}) {
  return {
    productId: product.id,
    description: product.name,
    quantity: 1,
    unitPrice: product.price,
    taxRate: product.taxes[0]?.taxRate ?? 0,
  };
}
