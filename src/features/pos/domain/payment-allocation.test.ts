/*
 * Pins the value behaviour of a payment allocation: its JSON, its text form, and equality together
 * with the hash. Each case builds its allocations through create.
 */
import { describe, expect, it } from 'vitest';
import { PaymentAllocation } from './payment-allocation';

describe('PaymentAllocation', () => {
  it('writes "paymentAccountId" then "amount", the amount unrounded', () => {
    expect(JSON.stringify(PaymentAllocation.toJson(PaymentAllocation.create('A1', 1234.565)))).toBe(
      '{"paymentAccountId":"A1","amount":1234.565}',
    );
  });

  // A whole amount is written with a decimal part, so 250 reads 250.0, while 99.5 stays as it is.
  it.each([
    [250, 'PaymentAllocation(paymentAccountId: A1, amount: 250.0)'],
    [99.5, 'PaymentAllocation(paymentAccountId: A1, amount: 99.5)'],
  ])('text form of %s', (amount, text) => {
    expect(PaymentAllocation.describe(PaymentAllocation.create('A1', amount))).toBe(text);
  });

  it('is equal exactly when account and amount are; not-a-number equals itself', () => {
    const a = PaymentAllocation.create('A1', 250);
    expect(PaymentAllocation.equals(a, PaymentAllocation.create('A1', 250))).toBe(true);
    expect(PaymentAllocation.equals(a, PaymentAllocation.create('A2', 250))).toBe(false);
    expect(PaymentAllocation.equals(a, PaymentAllocation.create('A1', 250.01))).toBe(false);
    // Two separate objects are needed here, since comparing one with itself would return at the
    // identity check without reaching the amounts.
    const nan = PaymentAllocation.create('A1', Number.NaN);
    expect(PaymentAllocation.equals(nan, PaymentAllocation.create('A1', Number.NaN))).toBe(true);
    // 0 and -0 are equal under ===, so their hashes must not differ.
    expect(PaymentAllocation.hash(PaymentAllocation.create('A1', 0))).toBe(
      PaymentAllocation.hash(PaymentAllocation.create('A1', -0)),
    );
  });
});
