/*
 * Pins the bodies built for creating an expense, updating one and adding a payment: which keys
 * appear, with which values and in which order. Because toEqual ignores key order, the order is
 * checked separately through Object.keys or Object.entries. The create and update cases share the
 * leading keys and then spell out their own tails, so a reordering in either builder fails here.
 */
import { describe, expect, it } from 'vitest';
import { AddPartialPaymentRequest, CreateExpenseRequest, UpdateExpenseRequest } from './expense-requests';

/**
 * The six fields a create body holds even when nothing optional is set. They stand in body order
 * because the table cases below compare the key order of objects spread from this one.
 */
const required = {
  description: 'Office rent',
  amount: 150000,
  date: '2026-01-05',
  paymentStatus: 'Fully paid',
  status: 'Approved',
  notes: '',
};

/** Both bodies open with these keys, in this order; they differ in the order of the rest. */
const leadingKeys = [
  'description',
  'amount',
  'date',
  'expenseAccountId',
  'category',
  'paymentMethod',
  'paymentStatus',
  'status',
  'notes',
];

describe('CreateExpenseRequest.toJson', () => {
  it('writes every key in its order when all are set', () => {
    const body = CreateExpenseRequest.toJson({
      // given out of order on purpose: the body keeps its own order
      migrationBatch: 'Q1',
      isHistorical: true,
      taxTypeId: 'tax-3',
      paymentReference: 'CHQ-9',
      paidAmount: 0,
      supplierId: 'sup-1',
      branchId: 'br-1',
      taxRate: 16.5,
      taxAmount: 24750,
      merchant: 'Landlord',
      paymentMethod: 'pay-bank',
      category: 'Rent',
      expenseAccountId: 'coa-6000',
      ...required,
    });
    // The inputs above run roughly backwards, so this list can only match if the builder sets the
    // order itself rather than copying the request's.
    expect(Object.keys(body)).toEqual([
      ...leadingKeys,
      'merchant',
      'taxAmount',
      'taxRate',
      'taxTypeId',
      'branchId',
      'supplierId',
      'paidAmount',
      'paymentReference',
      'isHistorical',
      'migrationBatch',
    ]);
    // A paidAmount of 0 counts as set; a plain truthiness test in the builder would drop it and
    // fail here.
    expect(body).toMatchObject({ amount: 150000, taxRate: 16.5, paidAmount: 0, isHistorical: true });
  });

  // Each row gives a name, the extra request fields and the whole expected body. Extras follow the
  // spread of the required fields because merchant, isHistorical and migrationBatch are written
  // after notes.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['nothing optional', {}, required],
    ['absent and null optionals', { merchant: null, taxAmount: undefined, branchId: null }, required],
    [
      'a historical entry without a batch',
      { isHistorical: true, migrationBatch: '' },
      { ...required, isHistorical: true },
    ],
    [
      'a batch without the historical flag',
      { isHistorical: false, migrationBatch: 'Q1' },
      { ...required, migrationBatch: 'Q1' },
    ],
    ['an empty merchant, which is set', { merchant: '' }, { ...required, merchant: '' }],
  ])('with %s writes only the keys that are set', (_case, extra, expected) => {
    const body = CreateExpenseRequest.toJson({ ...required, ...extra });
    expect(body).toEqual(expected);
    // toEqual treats a key holding undefined as absent, so comparing the key lists also catches an
    // unset field written as undefined.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe('UpdateExpenseRequest.toJson', () => {
  // With no cleared list, the sixteen other update keys are left out rather than sent as null.
  it('an approval sends exactly its status', () => {
    expect(UpdateExpenseRequest.toJson({ status: 'Approved' })).toEqual({ status: 'Approved' });
  });

  it('writes the set fields in their order, "status" among them', () => {
    const body = UpdateExpenseRequest.toJson({
      branchId: 'br-2',
      supplierId: 'sup-1',
      taxTypeId: 'tax-1',
      taxRate: 16.5,
      taxAmount: 165,
      paymentReference: 'R',
      paidAmount: 500,
      merchant: null,
      notes: 'n',
      status: 'Pending',
      paymentStatus: 'Partially',
      paymentMethod: 'pay-cash',
      category: 'Fuel',
      expenseAccountId: 'coa-6300',
      date: '2026-02-01',
      amount: 1000,
      description: 'Fuel',
    });
    // The null merchant is missing from this list: null alone means not set, and only naming the
    // key in cleared would send it as null.
    expect(Object.keys(body)).toEqual([
      ...leadingKeys,
      'paidAmount',
      'paymentReference',
      'taxAmount',
      'taxRate',
      'taxTypeId',
      'supplierId',
      'branchId',
    ]);
  });
});

describe('AddPartialPaymentRequest.toJson', () => {
  const payment = { expenseId: 'exp-1', amount: 250.5, paymentMethod: 'Cash', paymentDate: '2026-01-20' };

  it('writes the four keys, and reference and notes only when set', () => {
    // Comparing entries checks values and order at once.
    expect(Object.entries(AddPartialPaymentRequest.toJson(payment))).toEqual([
      ['expenseId', 'exp-1'],
      ['amount', 250.5],
      ['paymentMethod', 'Cash'],
      ['paymentDate', '2026-01-20'],
    ]);
    expect(
      Object.keys(AddPartialPaymentRequest.toJson({ notes: 'second half', reference: 'TX-1', ...payment })),
    ).toEqual(['expenseId', 'amount', 'paymentMethod', 'paymentDate', 'reference', 'notes']);
  });
});
