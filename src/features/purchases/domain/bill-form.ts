import { lenientNumber, roundCents } from '../../../core/utils/numbers';
import type { JsonRecord } from '../../../core/utils/record-values';
import { isSet } from '../../../core/utils/json';

/** The bill statuses, in the order the status filter and the bill form offer them. */
export const billStatuses = [
  'Draft',
  'Approved',
  'Unpaid',
  'Partially Paid',
  'Paid',
  'Overdue',
  'Cancelled',
] as const;

/** "inventory" bills carry product lines, "expense" bills expense-account lines. */
export type BillType = 'inventory' | 'expense';

/** One editable line of the bill form; its editor changes it in place. */
export class BillLineDraft {
  productId: string | null = null;
  expenseAccountId: string | null = null;
  description = '';
  quantity = 1;
  unitCost = 0;
  amount = 0;

  /** The line's request map for a bill of `billType`, with the draft's values as they are. */
  toPayloadMap(billType: string): JsonRecord {
    if (billType === 'expense') {
      return { expenseAccountId: this.expenseAccountId, amount: this.amount, description: this.description };
    }
    return {
      productId: this.productId,
      quantity: this.quantity,
      unitCost: this.unitCost,
      description: this.description,
    };
  }
}

export interface BillPayloadInput {
  /** "yyyy-MM-dd". */
  readonly billDate: string;
  readonly billNumber: string;
  readonly billType: string;
  /** "yyyy-MM-dd". */
  readonly dueDate: string;
  readonly notes: string;
  readonly lines: readonly JsonRecord[];
  readonly status: string;
  readonly supplierId: string;
}

/** The description, trimmed, under "description" when it holds more than blanks; else nothing. */
function describedBy(line: JsonRecord): JsonRecord {
  const description = typeof line.description === 'string' ? line.description.trim() : '';
  return description === '' ? {} : { description };
}

/**
 * The request body of a new bill. Amounts and unit costs go in whole cents, quantities as they are;
 * the subtotal is kept in cents line by line and is also the total, since bills carry no tax.
 */
export function buildBillPayload(input: BillPayloadInput): JsonRecord {
  let subtotal = 0;
  const items = input.lines.map((line): JsonRecord => {
    if (input.billType === 'expense') {
      const amount = roundCents(lenientNumber(line.amount));
      subtotal = roundCents(subtotal + amount);
      return { expenseAccountId: line.expenseAccountId ?? null, amount, ...describedBy(line) };
    }
    const quantity = lenientNumber(line.quantity);
    const unitCost = roundCents(lenientNumber(line.unitCost));
    subtotal = roundCents(subtotal + quantity * unitCost);
    return {
      ...(isSet(line.productId) ? { productId: line.productId } : {}),
      quantity,
      unitCost,
      ...describedBy(line),
    };
  });
  const billNumber = input.billNumber.trim();
  const notes = input.notes.trim();
  return {
    supplierId: input.supplierId,
    billDate: input.billDate,
    dueDate: input.dueDate,
    billType: input.billType,
    status: input.status,
    ...(billNumber === '' ? {} : { billNumber }),
    ...(notes === '' ? {} : { notes }),
    items,
    subtotal,
    taxAmount: 0,
    totalAmount: subtotal,
  };
}

/** The figure of the form's total box: amounts or quantity × unit cost, summed, not rounded. */
export function billFormSubtotal(billType: string, lines: readonly BillLineDraft[]): number {
  return lines.reduce(
    (sum, line) => sum + (billType === 'expense' ? line.amount : line.quantity * line.unitCost),
    0,
  );
}
