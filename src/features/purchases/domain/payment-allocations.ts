import { textOrNull } from '../../../core/utils/json';
import { roundCents } from '../../../core/utils/numbers';
import type { JsonRecord } from '../../../core/utils/record-values';
import type { SupplierBill } from './purchases-records';

/** One open bill of the chosen supplier and the part of the payment allocated to it. */
export interface PaymentAllocationDraft {
  readonly billId: string;
  readonly billNumber: string;
  readonly receiptNumber: string | null;
  readonly dueDate: Date | null;
  /** The bill's balance when the form's reference data was loaded. */
  readonly balanceDue: number;
  /** Kept between 0 and `balanceDue` by the allocation row. */
  amount: number;
}

/** An allocation may pass its bill's balance by this much (float noise of typed cents). */
export const allocationTolerance = 0.001;

/** A draft at 0 for each of the supplier's bills that still has a balance, in the bills' order. */
export function draftsForSupplierBills(
  bills: readonly SupplierBill[],
  supplierId: string,
): PaymentAllocationDraft[] {
  return bills
    .filter((bill) => bill.supplierId === supplierId && bill.balanceDue > 0)
    .map((bill) => ({
      billId: bill.id,
      billNumber: bill.billNumber,
      receiptNumber: bill.receiptNumber,
      dueDate: bill.dueDate,
      balanceDue: bill.balanceDue,
      amount: 0,
    }));
}

/**
 * The allocations that take part in a payment, each rounded to cents: one that rounds to nothing
 * pays nothing and is left out, so the payment's total is always the sum of what it allocates.
 */
function paidAllocations(drafts: readonly PaymentAllocationDraft[]) {
  return drafts
    .map((draft) => ({ draft, amount: roundCents(draft.amount) }))
    .filter(({ amount }) => amount > 0);
}

/** What stops the allocations from being sent, or none when they may go. */
export function validatePaymentAllocations(drafts: readonly PaymentAllocationDraft[]): string | null {
  const positive = drafts.filter((draft) => draft.amount > 0);
  if (positive.length === 0) return 'Enter at least one bill allocation greater than zero.';
  const over = positive.find((draft) => draft.amount > draft.balanceDue + allocationTolerance);
  if (over !== undefined) return `Allocation for bill ${over.billNumber} exceeds remaining balance.`;
  return null;
}

/** The payment's total: the sum of the allocations as they will be sent, in cents. */
export function totalAllocationsAmount(drafts: readonly PaymentAllocationDraft[]): number {
  return roundCents(paidAllocations(drafts).reduce((sum, { amount }) => sum + amount, 0));
}

export interface PaymentPayloadInput {
  allocations: readonly PaymentAllocationDraft[];
  notes: string;
  /** "yyyy-MM-dd". */
  paymentDate: string;
  /** The chosen payment account's id. */
  paymentMethod: string | null;
  reference: string;
  supplierId: string;
}

/** The body of a new supplier payment; optional keys are left out when they hold nothing. */
export function buildPaymentPayload(input: PaymentPayloadInput): JsonRecord {
  const paid = paidAllocations(input.allocations);
  const reference = input.reference.trim();
  const notes = input.notes.trim();
  return {
    supplierId: input.supplierId,
    paymentDate: input.paymentDate,
    ...(input.paymentMethod !== null && input.paymentMethod !== ''
      ? { paymentMethod: input.paymentMethod }
      : {}),
    ...(reference !== '' ? { referenceNumber: reference } : {}),
    ...(notes !== '' ? { notes } : {}),
    totalAmount: totalAllocationsAmount(input.allocations),
    allocations: paid.map(({ draft, amount }) => ({ billId: draft.billId, amount })),
  };
}

const isActiveAccount = (account: JsonRecord) => account.isActive === true || account.isActive === 1;

/** The account a new payment starts with: the first active bank account, else the first active, else the first. */
export function defaultPaymentAccountId(accounts: readonly JsonRecord[]): string | null {
  const active = accounts.filter(isActiveAccount);
  const chosen =
    active.find((account) => (textOrNull(account.accountType) ?? '').toLowerCase() === 'bank') ??
    active[0] ??
    accounts[0];
  return chosen === undefined ? null : textOrNull(chosen.id);
}

/** "Name (type)", the type only when there is one; "Account" stands in for a missing name. */
export function paymentAccountLabel(account: JsonRecord): string {
  const name = textOrNull(account.name) ?? 'Account';
  const type = textOrNull(account.accountType);
  return type === null || type === '' ? name : `${name} (${type})`;
}
