/*
 * Builds frozen allocations and treats them as values, compared, hashed and printed by content.
 * The helpers take the allocation as an argument, because it is plain data without methods.
 */
import { doubleText, hashRecord, recordText, sameNumber } from '../../../core/utils/record-values';

/** The part of a split payment paid into one payment account. */
export interface PaymentAllocation {
  readonly paymentAccountId: string;
  readonly amount: number;
}

export interface PaymentAllocationJson {
  paymentAccountId: string;
  amount: number;
}

const RECORD = 'PaymentAllocation';

export const PaymentAllocation = {
  create(paymentAccountId: string, amount: number): PaymentAllocation {
    // Both fields are primitives, so this shallow freeze makes the whole allocation immutable and
    // its hash stable.
    return Object.freeze({ paymentAccountId, amount });
  },

  toJson(allocation: PaymentAllocation): PaymentAllocationJson {
    return { paymentAccountId: allocation.paymentAccountId, amount: allocation.amount };
  },

  equals(a: PaymentAllocation, b: PaymentAllocation): boolean {
    // The amounts go through sameNumber because NaN === NaN is false, which would make two NaN
    // allocations unequal.
    return a === b || (a.paymentAccountId === b.paymentAccountId && sameNumber(a.amount, b.amount));
  },

  hash(allocation: PaymentAllocation): number {
    // Hash the same fields that equals compares; an extra field here could give equal allocations
    // different hashes.
    return hashRecord(RECORD, [allocation.paymentAccountId, allocation.amount]);
  },

  /** "PaymentAllocation(paymentAccountId: A1, amount: 250.0)". */
  describe(allocation: PaymentAllocation): string {
    return recordText(RECORD, [
      ['paymentAccountId', allocation.paymentAccountId],
      ['amount', doubleText(allocation.amount)],
    ]);
  },
} as const;
