/*
 * Follows a supplier payment from the open bills offered, through the check of the typed amounts,
 * to the body that is sent, and covers the choice and labelling of the account paying it. Amounts
 * are rounded one by one before they are added, so the total and the listed allocations must agree
 * in each case. Validation is separate from building: `buildPaymentPayload` does not compare
 * amounts with balances itself.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../../core/utils/record-values';
import {
  buildPaymentPayload,
  defaultPaymentAccountId,
  draftsForSupplierBills,
  paymentAccountLabel,
  totalAllocationsAmount,
  validatePaymentAllocations,
  type PaymentAllocationDraft,
} from './payment-allocations';
import { SupplierBill } from './purchases-records';

/**
 * The bill id is derived from the number, so expected ids such as `id-B0` can be written out
 * directly. The default balance of 100 is the limit that the validation rows work against.
 */
const draft = (amount: number, balanceDue = 100, billNumber = 'BILL-1'): PaymentAllocationDraft => ({
  billId: `id-${billNumber}`,
  billNumber,
  receiptNumber: null,
  dueDate: null,
  balanceDue,
  amount,
});

describe('draftsForSupplierBills', () => {
  it("offers only the supplier's bills that still have a balance, in order, at 0", () => {
    // Each dropped bill fails for its own reason: b2 belongs to another supplier, b3 is fully paid
    // and b4 has a negative balance. b5 carries no balance of its own, so its 50 comes from 80 −
    // 30.
    const bills = [
      { id: 'b1', billNumber: 'B-1', supplierId: 's1', totalAmount: 50, amountPaid: 0 },
      { id: 'b2', billNumber: 'B-2', supplierId: 's2', totalAmount: 50, amountPaid: 0 },
      { id: 'b3', billNumber: 'B-3', supplierId: 's1', totalAmount: 50, amountPaid: 50 },
      { id: 'b4', billNumber: 'B-4', supplierId: 's1', balanceDue: -1 },
      {
        id: 'b5',
        billNumber: 'B-5',
        supplierId: 's1',
        totalAmount: 80,
        amountPaid: 30,
        dueDate: '2026-02-01',
      },
    ].map((row) => SupplierBill.fromJson(row));
    const drafts = draftsForSupplierBills(bills, 's1');
    expect(drafts.map((d) => [d.billId, d.balanceDue, d.amount])).toEqual([
      ['b1', 50, 0],
      ['b5', 50, 0],
    ]);
    // The row holds the due date as text; `fromJson` has already parsed it, and the draft passes
    // the `Date` on.
    expect(drafts[1]?.dueDate).toBeInstanceOf(Date);
  });
});

describe('validatePaymentAllocations', () => {
  // With a balance of 100 the limit is 100.001, so 100.0009 passes and 100.002 does not. In the
  // row with several bills, 5 is within its balance, 300 exceeds 200 and is named, and the third
  // bill, also over, is not mentioned.
  it.each<[string, PaymentAllocationDraft[], string | null]>([
    ['no drafts', [], 'Enter at least one bill allocation greater than zero.'],
    ['every amount 0', [draft(0), draft(0)], 'Enter at least one bill allocation greater than zero.'],
    ['within the tolerance', [draft(100.0009)], null],
    [
      'beyond the tolerance',
      [draft(100.002, 100, 'B-9')],
      'Allocation for bill B-9 exceeds remaining balance.',
    ],
    [
      'the first one over is named',
      [draft(5), draft(300, 200, 'B-2'), draft(999, 1, 'B-3')],
      'Allocation for bill B-2 exceeds remaining balance.',
    ],
    ['exactly the balance', [draft(0), draft(100)], null],
  ])('%s', (_, drafts, message) => {
    expect(validatePaymentAllocations(drafts)).toBe(message);
  });
});

describe('the payment total and body', () => {
  // The optional values are all empty here, so bodies built from it hold only the required keys.
  const base = { notes: '', paymentDate: '2026-03-04', paymentMethod: null, reference: '', supplierId: 's1' };

  // Each row gives the typed amounts, the expected total and the allocations sent. Rounding the
  // raw sum instead would give 0.01 for three times 0.004, with no allocation behind it, and 0.01
  // rather than 0.02 for the two half cents.
  it.each<[string, number[], number, { billId: string; amount: number }[]]>([
    [
      'plain amounts',
      [10, 20.5],
      30.5,
      [
        { billId: 'id-B0', amount: 10 },
        { billId: 'id-B1', amount: 20.5 },
      ],
    ],
    // each allocation is rounded first; the total is the sum of what is sent
    ['10.005 and 0.004', [10.005, 0.004], 10.01, [{ billId: 'id-B0', amount: 10.01 }]],
    ['three allocations of 0.004', [0.004, 0.004, 0.004], 0, []],
    [
      'two half cents',
      [0.005, 0.005],
      0.02,
      [
        { billId: 'id-B0', amount: 0.01 },
        { billId: 'id-B1', amount: 0.01 },
      ],
    ],
    ['zeros left out', [0, 7.25, 0], 7.25, [{ billId: 'id-B1', amount: 7.25 }]],
  ])('%s', (_, amounts, total, allocations) => {
    // The index goes into the bill number before zeros are filtered out, so `id-B1` in the last
    // row proves that the amount stayed with its own bill. The balance of 1000 is well above every
    // amount.
    const drafts = amounts.map((amount, i) => draft(amount, 1000, `B${i}`));
    expect(totalAllocationsAmount(drafts)).toBe(total);
    const body = buildPaymentPayload({ ...base, allocations: drafts });
    // The form's total and the one in the body must be the same figure, or the user would see a
    // different sum from the one sent.
    expect(body.totalAmount).toBe(total);
    expect(body.allocations).toEqual(allocations);
  });

  it('writes its keys in order and leaves out the empty optional ones', () => {
    const full = buildPaymentPayload({
      allocations: [draft(12.5)],
      notes: '  cheque 12  ',
      paymentDate: '2026-03-04',
      paymentMethod: 'acc-1',
      reference: ' REF-7 ',
      supplierId: 's1',
    });
    // The texts are trimmed and `reference` is sent as `referenceNumber`; the sequence of keys is
    // part of what is pinned.
    expect(Object.keys(full)).toEqual([
      'supplierId',
      'paymentDate',
      'paymentMethod',
      'referenceNumber',
      'notes',
      'totalAmount',
      'allocations',
    ]);
    expect(full).toMatchObject({ referenceNumber: 'REF-7', notes: 'cheque 12', paymentMethod: 'acc-1' });

    // An empty payment method is dropped just like the null one in `base`, and texts of only
    // spaces count as empty once trimmed.
    const bare = buildPaymentPayload({
      ...base,
      paymentMethod: '',
      reference: '   ',
      notes: ' ',
      allocations: [draft(1)],
    });
    expect(Object.keys(bare)).toEqual(['supplierId', 'paymentDate', 'totalAmount', 'allocations']);
  });
});

describe('payment accounts', () => {
  const cash = { id: 'cash', name: 'Till', accountType: 'cash', isActive: true };
  // The rows walk down the fallbacks. `bank-off` stands before `bank-1` but is inactive, so it is
  // skipped, and "BANK" matches because the type is compared in lower case. An account chosen
  // without an id yields null; the search does not move on to another one.
  it.each<[string, JsonRecord[], string | null]>([
    ['none', [], null],
    [
      'an active bank account wins, "isActive" 1 counting',
      [
        cash,
        { id: 'bank-off', accountType: 'bank', isActive: false },
        { id: 'bank-1', accountType: 'BANK', isActive: 1 },
      ],
      'bank-1',
    ],
    ['else the first active one', [{ id: 'x', isActive: false }, cash], 'cash'],
    ['else the first of all', [{ id: 'only', accountType: 'cash', isActive: false }], 'only'],
    ['a numeric id as text', [{ id: 7, isActive: true }], '7'],
    ['an account without id', [{ name: 'No id', isActive: true }], null],
  ])('default: %s', (_, accounts, id) => {
    expect(defaultPaymentAccountId(accounts)).toBe(id);
  });

  // An empty type is treated like a missing one, so no empty brackets appear, and the type is
  // shown as stored, underscore included.
  it.each<[JsonRecord, string]>([
    [{ name: 'Current Account', accountType: 'bank' }, 'Current Account (bank)'],
    [{ name: 'Till' }, 'Till'],
    [{ name: 'Till', accountType: '' }, 'Till'],
    [{ accountType: 'mobile_money' }, 'Account (mobile_money)'],
  ])('label of %j', (account, label) => {
    expect(paymentAccountLabel(account)).toBe(label);
  });
});
