// The split payment as checkout edits it: rows of typed text, checked against the sale's total.
import { parseTypedNumber } from '../../../../core/utils/numbers';
import { PaymentAllocation } from '../../domain/payment-allocation';
import { PaymentAccount } from '../../domain/payment-account';

export interface AllocationDraft {
  /** Keeps a row's fields in place when a row above it is removed. */
  readonly key: number;
  readonly accountId: string | null;
  readonly amount: string;
}

/** The chosen account while it is still listed (with an id), else the first such one. */
export function effectivePaymentAccountId(
  accounts: readonly PaymentAccount[],
  selected: string | null,
): string | null {
  const ids = PaymentAccount.choosable(accounts).map((account) => account.id);
  if (ids.length === 0) return null;
  return selected !== null && ids.includes(selected) ? selected : (ids[0] ?? null);
}

/** The typed amounts summed; an amount that does not read as a number counts 0. */
export function allocatedTotal(rows: readonly AllocationDraft[]): number {
  return rows.reduce((sum, row) => sum + (parseTypedNumber(row.amount) ?? 0), 0);
}

/** Without a split every payment is valid; a split needs rows, an account on each, and the total. */
export function isAllocationValid(
  useSplit: boolean,
  rows: readonly AllocationDraft[],
  total: number,
): boolean {
  if (!useSplit) return true;
  if (rows.length === 0) return false;
  if (rows.some((row) => row.accountId === null || row.accountId === '')) return false;
  // A cent apart fails even where binary fractions make the difference come out a hair below 0.01.
  return Math.abs(allocatedTotal(rows) - total) < 0.01 - 1e-9;
}

/** The allocations the sale sends, in row order. */
export function allocationsOf(rows: readonly AllocationDraft[]): PaymentAllocation[] {
  return rows.map((row) => PaymentAllocation.create(row.accountId ?? '', parseTypedNumber(row.amount) ?? 0));
}
