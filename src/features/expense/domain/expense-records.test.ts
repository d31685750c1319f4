/*
 * Checks how the expense readers turn server replies into records, and the values worked out from
 * an expense. The readers treat fields in two ways: money figures are lenient, so a bad one
 * becomes 0, while ids, texts and nested parts of the wrong kind are refused with a TypeError.
 * Absent fields get defaults. The cases go from the whole expense to its derived values, the
 * statistics and the picker options, and the last group runs the readers over generated rows,
 * taking an accepted expense on through its balance and the form it opens.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsSound, outsideRow, refusalOf } from '../../../testing/outside-json';
import { formOfExpense } from './expense-form';
import {
  BranchOption,
  Expense,
  ExpenseAccountInfo,
  ExpenseAttachment,
  ExpenseCategoryOption,
  ExpensePayment,
  ExpenseStatistics,
  PaymentAccountOption,
  SupplierOption,
} from './expense-records';

/** The smallest expense reply: an id. */
const base = { id: 'exp-1' };
/**
 * `extra` is spread last, so a row can also replace the id, as the case with id 5 does.
 */
const read = (extra: Record<string, unknown>) => Expense.fromJson({ ...base, ...extra });

/** The fields of the full reply below that read through as they are. */
const readAsGiven = {
  id: 'exp-7',
  description: 'Diesel for the van',
  amount: 42000,
  date: '2026-01-12',
  category: 'Fuel and Transport',
  status: 'Approved',
  paymentStatus: 'Partially',
  merchant: 'Puma Area 47',
  notes: 'Delivery run',
  isCOGS: false,
  isSalaryAdvance: false,
  taxRate: 16.5,
  paidAmount: 25000,
  paymentReference: 'FUEL-01',
  sourceAccountId: 'll-pay-cash',
  supplierId: 'sup-1',
  branchId: 'll-branch-1',
  taxTypeId: 'll-tax-3',
};

describe('Expense.fromJson', () => {
  it('reads a full reply', () => {
    // Mixes the forms a reply may use: amounts as comma text or number, a payment date as a
    // number, an account code under `code` or `accountCode`, and an attachment's name and type
    // under `filename` and `fileType`.
    const expense = Expense.fromJson({
      ...readAsGiven,
      submittedBy: { id: 'user-owner', name: 'Olivia Owner' },
      expenseAccount: { id: 'coa-6300', code: '6300', accountName: 'Fuel and Transport' },
      sourceAccount: { id: 'll-pay-cash', accountCode: '1000', name: 'Lilongwe Till' },
      payments: [
        { id: 'pay-1', amount: '20,000', paymentMethod: 'Cash', paymentDate: 20260112, reference: 'R1' },
        { id: 'pay-2', amount: 5000, paymentMethod: 'Airtel', notes: 'balance', status: 'Posted' },
      ],
      attachments: [
        { id: 'att-1', filename: 'slip.jpg', fileType: 'image/jpeg', size: '12.4 KB', url: 'https://x/a' },
      ],
      taxAmount: '6,930',
      expenseAccountId: 'coa-6300',
      deletionReason: null,
      supplier: { id: 'sup-1', name: 'Puma Energy' },
    });
    // `toEqual` on the whole record also shows what is not carried over: the expense account id,
    // the deletion reason, the supplier object, and a payment's notes and status. Parts that were
    // not given come out as null rather than missing.
    expect(expense).toEqual({
      ...readAsGiven,
      submittedBy: 'Olivia Owner',
      expenseAccount: { id: 'coa-6300', accountCode: '6300', accountName: 'Fuel and Transport', name: null },
      sourceAccount: { id: 'll-pay-cash', accountCode: '1000', accountName: null, name: 'Lilongwe Till' },
      payments: [
        { id: 'pay-1', amount: 20000, paymentMethod: 'Cash', paymentDate: '20260112', reference: 'R1' },
        { id: 'pay-2', amount: 5000, paymentMethod: 'Airtel', paymentDate: null, reference: null },
      ],
      attachments: [
        { id: 'att-1', name: 'slip.jpg', type: 'image/jpeg', size: '12.4 KB', url: 'https://x/a' },
      ],
      taxAmount: 6930,
    });
  });

  // An empty object is accepted, not refused. The two defaults pull apart: the approval status
  // starts as Pending, while the payment status counts as fully paid, so no further payment is
  // offered for such an expense.
  it('gives the defaults for a reply with nothing but an empty object', () => {
    expect(Expense.fromJson({})).toMatchObject({
      id: '',
      description: '',
      amount: 0,
      date: '',
      category: '',
      status: 'Pending',
      paymentStatus: 'Fully paid',
      merchant: null,
      submittedBy: null,
      expenseAccount: null,
      payments: [],
      attachments: [],
      isCOGS: false,
      taxTypeId: null,
    });
  });

  // Defaults stand in for absent values only, so an empty status stays empty. A date given as text
  // is kept whole with its time, while a date object becomes its JSON text, ending here just
  // before the T. Only a real boolean sets a flag: 'true' and 1 both read as false. A plain tax
  // type id wins over the id inside a tax type object.
  it.each<[string, Record<string, unknown>, Partial<Expense>]>([
    ['an amount written with a thousands comma', { amount: '1,250.50' }, { amount: 1250.5 }],
    ['an amount with blanks around it', { amount: ' 75.25 ' }, { amount: 75.25 }],
    ['an amount that is not a number', { amount: '12abc' }, { amount: 0 }],
    ['an amount that is a boolean', { amount: true }, { amount: 0 }],
    ['an amount that is null', { amount: null }, { amount: 0 }],
    [
      'a date with a time, as text',
      { date: '2024-03-05T10:00:00.000Z' },
      { date: '2024-03-05T10:00:00.000Z' },
    ],
    ['a date that is not text', { date: { day: '2024-03-05T10:00' } }, { date: '{"day":"2024-03-05' }],
    [
      'an empty status and payment status',
      { status: '', paymentStatus: '' },
      { status: '', paymentStatus: '' },
    ],
    ['a submitter given as text', { submittedBy: 'Chikondi' }, { submittedBy: 'Chikondi' }],
    ['a submitter given as a number', { submittedBy: 17 }, { submittedBy: null }],
    ['a submitter object without a name', { submittedBy: { id: 'u1' } }, { submittedBy: null }],
    ['a tax type object in place of its id', { taxType: { id: 'tax-9' } }, { taxTypeId: 'tax-9' }],
    ['a tax type given as text', { taxType: 'tax-9' }, { taxTypeId: null }],
    [
      'a tax type id beside a tax type object',
      { taxTypeId: 'tax-1', taxType: { id: 'tax-9' } },
      { taxTypeId: 'tax-1' },
    ],
    [
      'flags given as text',
      { isCOGS: 'true', isSalaryAdvance: 1 },
      { isCOGS: false, isSalaryAdvance: false },
    ],
    [
      'flags given as booleans',
      { isCOGS: true, isSalaryAdvance: true },
      { isCOGS: true, isSalaryAdvance: true },
    ],
  ])('reads %s', (_case, extra, expected) => {
    // Compares only the fields a row names; the rest of the record holds defaults.
    expect(read(extra)).toMatchObject(expected);
  });

  // Fields that never reach the record are still checked, such as the expense account id, the
  // deletion reason, the supplier and a payment's notes. The submitter and tax type are strict
  // only inside an object: a submitter of 17 reads as null, but an object whose name is 7 fails.
  // One bad payment or attachment fails the whole expense.
  it.each<[string, Record<string, unknown>]>([
    ['an id that is a number', { id: 5 }],
    ['a description that is an object', { description: { text: 'x' } }],
    ['a status that is a boolean', { status: true }],
    ['a merchant that is a number', { merchant: 12 }],
    ['an expense account id that is a number', { expenseAccountId: 6000 }],
    ['a deletion reason that is a list', { deletionReason: ['x'] }],
    ['a supplier that is text', { supplier: 'Puma' }],
    ['an expense account that is text', { expenseAccount: 'coa-6000' }],
    ['payments that are an object', { payments: { id: 'p' } }],
    ['a payment that is not an object', { payments: [5] }],
    ['a payment whose notes are a number', { payments: [{ id: 'p', notes: 3 }] }],
    ['an attachment whose size is a number', { attachments: [{ id: 'a', size: 1024 }] }],
    ['a submitter object whose name is a number', { submittedBy: { name: 7 } }],
    ['a tax type object whose id is a number', { taxType: { id: 9 } }],
  ])('fails for %s', (_case, extra) => {
    expect(() => read(extra)).toThrow(TypeError);
  });

  // A list is an object to `typeof`, so it needs a refusal of its own, even when it wraps a good
  // expense.
  it('fails for a reply that is not an object', () => {
    expect(() => Expense.fromJson([base])).toThrow(TypeError);
    expect(() => Expense.fromJson('exp-1')).toThrow(TypeError);
  });
});

describe('the derived values of an expense', () => {
  // The balance is amount + tax − paid: 100 + 16.5 − 50 leaves 66.5. Overpaying is not cut off at
  // zero, so 100 − 150 gives −50. A result that overflows in either direction counts as 0, while a
  // huge one that still fits, like the fifth row, is returned as it is.
  it.each<[number, number, number, number]>([
    [100, 16.5, 50, 66.5],
    [100, 16.5, 116.5, 0],
    [100, 0, 150, -50],
    [Number.MAX_VALUE, Number.MAX_VALUE, 0, 0],
    [1, 0, -Number.MAX_VALUE * 0.75, 0.75 * Number.MAX_VALUE + 1],
    [-Number.MAX_VALUE, 0, Number.MAX_VALUE, 0],
  ])('remaining balance of %s + %s tax − %s paid is %s', (amount, taxAmount, paidAmount, remaining) => {
    expect(Expense.remainingBalance(read({ amount, taxAmount, paidAmount }))).toBe(remaining);
  });

  // The status is matched exactly, so a lower-case first letter or a trailing blank is enough to
  // say no. The empty row says no because an absent payment status reads as 'Fully paid'.
  // Cost-of-goods and salary-advance expenses take no added payment even while money is still
  // owed.
  it.each<[Record<string, unknown>, boolean]>([
    [{ paymentStatus: 'Pending' }, true],
    [{ paymentStatus: 'Partially' }, true],
    [{ paymentStatus: 'partially' }, false],
    [{ paymentStatus: 'Partially ' }, false],
    [{ paymentStatus: 'Fully paid' }, false],
    [{}, false],
    [{ paymentStatus: 'Pending', isCOGS: true }, false],
    [{ paymentStatus: 'Partially', isSalaryAdvance: true }, false],
  ])('a payment can be added to %j: %s', (extra, expected) => {
    expect(Expense.canAddPartialPayment(read(extra))).toBe(expected);
  });
});

describe('ExpenseStatistics.fromJson', () => {
  // `pending` is absent and `rejected` is an empty object, and both give a zero bucket. The count
  // 3.9 is cut to 3, not rounded to 4, while amounts may again be text with commas.
  it('reads the four buckets and the categories, fractions of counts dropped', () => {
    expect(
      ExpenseStatistics.fromJson({
        total: { count: 3.9, amount: '1,500' },
        approved: { count: 2, amount: 1000 },
        rejected: {},
        byCategory: [{ category: 'Rent', amount: '900', percentage: 60 }],
      }),
    ).toEqual({
      total: { count: 3, amount: 1500 },
      approved: { count: 2, amount: 1000 },
      pending: { count: 0, amount: 0 },
      rejected: { count: 0, amount: 0 },
      byCategory: [{ category: 'Rent', amount: 900, percentage: 60 }],
    });
  });

  // Ties the reader's defaults to the `zero` constant, so that changing one without the other
  // fails here.
  it('reads an empty reply as the zero statistics', () => {
    expect(ExpenseStatistics.fromJson({})).toEqual(ExpenseStatistics.zero);
  });

  // Counts and percentages are stricter than amounts: '3' is refused as a count although '1,500'
  // is accepted as an amount. One bad bucket or category row refuses the whole reply, so no
  // partial totals come back.
  it.each<[string, Record<string, unknown>]>([
    ['a count given as text', { total: { count: '3' } }],
    ['a bucket that is a number', { pending: 4 }],
    ['a category row that is text', { byCategory: ['Rent'] }],
    ['a category name that is a number', { byCategory: [{ category: 6000 }] }],
    ['a percentage given as text', { byCategory: [{ category: 'Rent', percentage: '60' }] }],
  ])('fails whole for %s', (_case, reply) => {
    expect(() => ExpenseStatistics.fromJson(reply)).toThrow(TypeError);
  });
});

describe('the picker options and the parts of an expense', () => {
  // Each kind of option has its own text for a missing name, and for a category that text is
  // empty. `accountId` stands in when a category has no `id`. Fields the picker does not need,
  // like `code` or `email`, are left out of the result. An odd payment date becomes its JSON text
  // instead of failing.
  it.each<[string, () => unknown, unknown]>([
    [
      'a category with an id',
      () => ExpenseCategoryOption.fromJson({ id: 'c1', name: 'Rent', code: '6000' }),
      { id: 'c1', name: 'Rent' },
    ],
    [
      'a category known by its account id',
      () => ExpenseCategoryOption.fromJson({ accountId: 'c2' }),
      { id: 'c2', name: '' },
    ],
    ['a branch without a name', () => BranchOption.fromJson({ id: 'b1' }), { id: 'b1', name: 'Branch' }],
    [
      'a supplier without a name',
      () => SupplierOption.fromJson({ id: 's1', email: 'a@b.mw' }),
      { id: 's1', name: 'Unnamed Supplier' },
    ],
    [
      'a payment account without a name',
      () => PaymentAccountOption.fromJson({ id: 'p1' }),
      { id: 'p1', name: 'Unnamed', accountType: null },
    ],
    [
      'a payment account with a type',
      () => PaymentAccountOption.fromJson({ id: 'p1', name: 'Till', accountType: 'cash' }),
      { id: 'p1', name: 'Till', accountType: 'cash' },
    ],
    [
      'an attachment without anything',
      () => ExpenseAttachment.fromJson({}),
      { id: '', name: null, type: null, size: null, url: null },
    ],
    [
      'a payment with a date object',
      () => ExpensePayment.fromJson({ paymentDate: { d: 1 } }),
      { id: '', amount: 0, paymentMethod: '', paymentDate: '{"d":1}', reference: null },
    ],
  ])('reads %s', (_case, readOption, expected) => {
    expect(readOption()).toEqual(expected);
  });

  // The description, account code and phone are not part of the options, yet a wrong kind in them
  // still refuses the row.
  it.each<[string, () => unknown]>([
    [
      'a category whose description is a number',
      () => ExpenseCategoryOption.fromJson({ id: 'c', description: 1 }),
    ],
    [
      'a category whose account code is a number',
      () => ExpenseCategoryOption.fromJson({ id: 'c', accountCode: 6000 }),
    ],
    ['a branch whose id is a number', () => BranchOption.fromJson({ id: 3 })],
    ['a supplier whose phone is a number', () => SupplierOption.fromJson({ id: 's', phone: 265 })],
    [
      'a payment account whose type is an object',
      () => PaymentAccountOption.fromJson({ id: 'p', accountType: {} }),
    ],
  ])('fails for %s', (_case, readOption) => {
    // The function is handed over uncalled, since `toThrow` has to make the call itself to catch
    // the error.
    expect(readOption).toThrow(TypeError);
  });
});

describe('every expense reader on hostile replies', () => {
  // One flat list serves all the readers, mixing names from expenses, payments, attachments,
  // statistics and options, so a row can hold fields that mean nothing to the reader under test. A
  // new reply field has to be added here to take part in these rows.
  const keys = [
    ...['id', 'description', 'amount', 'date', 'category', 'status', 'paymentStatus', 'merchant', 'notes'],
    ...['submittedBy', 'expenseAccount', 'expenseAccountId', 'sourceAccount', 'sourceAccountId'],
    ...['payments', 'attachments', 'isCOGS', 'isSalaryAdvance', 'taxAmount', 'taxRate', 'taxTypeId'],
    ...['paidAmount', 'paymentReference', 'supplier', 'supplierId', 'branchId', 'deletionReason'],
    ...['accountCode', 'code', 'accountName', 'name', 'paymentMethod', 'paymentDate', 'reference'],
    ...['filename', 'type', 'fileType', 'size', 'url', 'count', 'total', 'pending', 'approved'],
    ...['rejected', 'byCategory', 'percentage', 'accountId', 'accountType', 'email', 'phone'],
  ];
  // The names a refusal may carry. Nested records are listed beside the outer ones, such as the
  // statistics' bucket and category rows, because a bad part can be what stops the reading.
  const records = [
    ...['Expense', 'ExpenseAccountInfo', 'ExpensePayment', 'ExpenseAttachment', 'ExpenseStatBucket'],
    ...['ExpenseByCategory', 'ExpenseStatistics', 'ExpenseCategoryOption', 'BranchOption'],
    ...['SupplierOption', 'PaymentAccountOption'],
  ];
  // With nothing to choose from, the opened form has no source, supplier or branch, which leaves
  // its date, figures, texts and category as the parts these rows put to the test.
  const choices = { paymentAccounts: [], suppliers: [], branches: [] };

  // These readers are strict about kinds: a refusal names its record; anything else is a fault.
  it.each<[string, (row: Record<string, unknown>) => unknown]>([
    [
      'an expense, its derived figures and the form it opens',
      (row) => {
        // Reading comes first, and a refusal here ends the row. The balance and the form are
        // therefore worked out only from accepted expenses, and have to cope with whatever the
        // reader lets through, including extreme amounts and dates that name no day.
        const expense = Expense.fromJson(row);
        return {
          expense,
          remaining: Expense.remainingBalance(expense),
          form: formOfExpense(expense, choices, '2026-03-01'),
        };
      },
    ],
    [
      'an account, a payment and an attachment',
      (row) => [
        ExpenseAccountInfo.fromJson(row),
        ExpensePayment.fromJson(row),
        ExpenseAttachment.fromJson(row),
      ],
    ],
    ['the statistics', (row) => ExpenseStatistics.fromJson(row)],
    [
      'the picker options',
      (row) => [
        ExpenseCategoryOption.fromJson(row),
        BranchOption.fromJson(row),
        SupplierOption.fromJson(row),
        PaymentAccountOption.fromJson(row),
      ],
    ],
  ])('%s: a refusal or finite figures, a real form date and no "[object Object]"', (_name, read) => {
    // Where a case calls several readers on one row, they run in the order written and the first
    // refusal stops the rest for that row. The later readers are reached only by rows the earlier
    // ones accept.
    assertReadsSound(outsideRow(keys), read, refusalOf(...records));
  });
});
