/*
 * Checks the pure steps that carry an expense from a stored record to the editor's text fields and
 * on to a create or update request. Form figures are text, so many cases are about what a text
 * reads as, how a stored number is written back, and when an empty field means "none" rather than
 * 0. Later groups build on earlier ones: the request cases start from the form that passes the
 * checks, and the opening-form cases go through the record reader first. The functions share no
 * state, so cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  createRequestOf,
  deriveTaxFields,
  editTaxTypeChoice,
  emptyExpenseForm,
  expenseFormProblem,
  formOfExpense,
  readFormNumber,
  storedNumberText,
  uniqueTaxTypes,
  updateRequestOf,
  type ExpenseForm,
} from './expense-form';
import { Expense } from './expense-records';
import { UpdateExpenseRequest } from './expense-requests';

/**
 * Leaves the `calculationType` key out altogether when none is given, so such a row takes the
 * code's own default. `taxRate` is unknown because replies may hold a number or a text.
 */
const percent = (id: string | number, taxRate: unknown, calculationType?: string) => ({
  id,
  taxName: `T${id}`,
  taxRate,
  ...(calculationType === undefined ? {} : { calculationType }),
});

describe('deriveTaxFields', () => {
  // A percentage is amount × rate / 100 in cents: 10.10 at 5 gives 0.505, shown as 0.51. A type
  // whose kind lacks "percent" uses the rate itself as the tax, so an amount of 3 still gives
  // 250.00; the amount only has to be above zero. Rate 0 empties the rate text, yet the tax reads
  // 0.00 because the amount is positive.
  it.each([
    [
      'percentage 16.5 on 1000',
      [percent('t', 16.5, 'Percentage')],
      '1000',
      { taxRate: '16.5', taxAmount: '165.00' },
    ],
    ['half a cent rounds away from zero', [percent('t', 5)], '10.10', { taxRate: '5.0', taxAmount: '0.51' }],
    [
      'absent calculation type is a percentage',
      [percent('t', '10')],
      '1,000',
      { taxRate: '10.0', taxAmount: '100.00' },
    ],
    [
      'fixed type puts its rate as the tax',
      [percent('t', 250, 'Fixed')],
      '3',
      { taxRate: '250.0', taxAmount: '250.00' },
    ],
    ['amount 0 empties the tax', [percent('t', 16.5)], '0', { taxRate: '16.5', taxAmount: '' }],
    ['unreadable amount empties the tax', [percent('t', 16.5)], '1e999', { taxRate: '16.5', taxAmount: '' }],
    ['rate 0 empties the rate', [percent('t', 0)], '100', { taxRate: '', taxAmount: '0.00' }],
    ['numeric id matches its text', [percent(7, 16.25)], '100', { taxRate: '16.25', taxAmount: '16.25' }],
  ])('%s', (_name, taxTypes, amount, expected) => {
    // The form holds ids as text, so the numeric id 7 has to be found by '7'.
    const id = String(taxTypes[0].id);
    expect(deriveTaxFields(taxTypes, id, amount)).toEqual(expected);
  });

  // Null tells the caller to leave both tax fields alone, which differs from empty texts that
  // would wipe them.
  it('changes nothing without a listed tax type', () => {
    expect(deriveTaxFields([percent('t', 5)], null, '100')).toBeNull();
    expect(deriveTaxFields([percent('t', 5)], 'gone', '100')).toBeNull();
  });

  // The rates act as row marks: 2 has no id, 3 repeats 'a' and 4 has an empty id, so 1 and 5
  // remain in their order.
  it('keeps the first of each id and drops those without one', () => {
    const list = uniqueTaxTypes([
      percent('a', 1),
      { taxRate: 2 },
      percent('a', 3),
      percent('', 4),
      percent('b', 5),
    ]);
    expect(list.map((t) => t.taxRate)).toEqual([1, 5]);
  });
});

describe('editTaxTypeChoice', () => {
  const types = [percent('x', 10), percent('y', 16.5)];
  // The rows follow the order of precedence. A stored id wins even when it is not in the list, and
  // the default 'x' wins although the stored rate 16.5 would match 'y'. Only the default brings a
  // rate text, as written in its row ('10', not '10.0'); the other outcomes leave the rate field
  // to the stored figure.
  it.each([
    ['the stored id first', { taxTypeId: 'gone', taxRate: 16.5 }, 'x', { taxTypeId: 'gone' }],
    [
      'then the default, with its rate',
      { taxTypeId: null, taxRate: 16.5 },
      'x',
      { taxTypeId: 'x', taxRate: '10' },
    ],
    ['then a type of the stored rate', { taxTypeId: null, taxRate: 16.5 }, 'missing', { taxTypeId: 'y' }],
    ['else none', { taxTypeId: '', taxRate: 0 }, null, { taxTypeId: null }],
  ])('%s', (_name, expense, fallback, expected) => {
    expect(editTaxTypeChoice(expense, types, fallback)).toEqual(expected);
  });
});

/**
 * Passes every check as it stands, so a row below fails only through what it changes. The blanks
 * around the description and the comma in the amount also let the request cases show trimming and
 * number reading.
 */
const valid: ExpenseForm = {
  ...emptyExpenseForm('2026-12-01'),
  description: ' Fuel ',
  amount: '1,000',
  category: { id: 'c1', name: 'Travel' },
  sourceOfFundsId: 'acc-1',
};

describe('expenseFormProblem', () => {
  // Both limits are strict. With amount 1000, a tax of 1000 is refused and 999.99 passes; with tax
  // 10 the total is 1010, so paying 1010 is refused and 1009.99 passes. The category is demanded
  // only on creation, and the source of funds for any payment status but Pending.
  it.each<[Partial<ExpenseForm>, boolean, string | null]>([
    [{ description: '  ' }, false, 'Description is required'],
    [{ amount: '0' }, false, 'Amount is required and must be greater than zero'],
    [{ amount: '-5' }, false, 'Amount is required and must be greater than zero'],
    [{ amount: 'Infinity' }, false, 'Amount is required and must be greater than zero'],
    [{ category: null }, false, 'Expense category is required'],
    [{ category: null }, true, null],
    [{ sourceOfFundsId: null }, false, 'Source of Funds is required'],
    [{ sourceOfFundsId: null, paymentStatus: 'Pending' }, false, null],
    [{ taxAmount: '1000' }, false, 'Tax amount must be less than the expense amount'],
    [{ taxAmount: '999.99' }, false, null],
    [
      { paymentStatus: 'Partially', paymentReference: 'r' },
      false,
      'Amount paid is required for partial payments',
    ],
    [
      { paymentStatus: 'Partially', taxAmount: '10', amountPaid: '1010' },
      false,
      'Paid amount must be less than the total (amount + tax)',
    ],
    [{ paymentStatus: 'Partially', taxAmount: '10', amountPaid: '1009.99' }, false, null],
  ])('%o (editing %s) gives %s', (changes, editing, message) => {
    expect(expenseFormProblem({ ...valid, ...changes }, editing)).toBe(message);
  });

  // An empty form breaks several rules at once and only the first is told. The second form lacks
  // both category and source of funds, and the category comes first.
  it('reports the checks in their order', () => {
    expect(expenseFormProblem(emptyExpenseForm('2026-12-01'), false)).toBe('Description is required');
    expect(
      expenseFormProblem({ ...emptyExpenseForm('2026-12-01'), description: 'a', amount: '5' }, false),
    ).toBe('Expense category is required');
  });
});

describe('requests', () => {
  // The historical line is added below the trimmed notes, with the batch trimmed too. The form
  // still holds 'acc-1', but Pending turns the payment method into null.
  it('a historical creation carries its lines and batch; Pending sends no account', () => {
    const request = createRequestOf(
      { ...valid, notes: ' n ', historical: true, migrationBatch: '  B-1  ', paymentStatus: 'Pending' },
      [],
    );
    expect(request).toMatchObject({
      description: 'Fuel',
      amount: 1000,
      notes: 'n\nHistorical entry · Batch: B-1',
      isHistorical: true,
      migrationBatch: 'B-1',
      paymentMethod: null,
    });
  });

  // The batch is sent whatever the switch says, while the flag and the extra notes line depend on
  // it. With no lines to join, a creation's notes are an empty text, not null.
  it('a batch left after the switch goes off is sent without the flag', () => {
    const request = createRequestOf({ ...valid, migrationBatch: 'B' }, []);
    expect(request.isHistorical).toBeUndefined();
    expect(request.migrationBatch).toBe('B');
    expect(request.notes).toBe('');
  });

  // `valid` has an empty rate text, which reads as no number, so the rate comes from type 7, found
  // by its text id.
  it('the rate falls back to the chosen type', () => {
    expect(createRequestOf({ ...valid, taxTypeId: '7' }, [percent(7, '16.5')]).taxRate).toBe(16.5);
  });

  // Both forms pass through the same field building before they are compared, so a merchant of one
  // blank counts as emptied.
  it('an update clears what was emptied and leaves out what was empty', () => {
    const loaded: ExpenseForm = {
      ...valid,
      merchant: 'M',
      supplierId: 's',
      taxAmount: '16.25',
      taxRate: '16.25',
      taxTypeId: 't',
    };
    // Checked on the JSON body because a null field alone does not tell "clear this" from "nothing
    // to send"; the `cleared` list makes that difference.
    const body = UpdateExpenseRequest.toJson(
      updateRequestOf(
        { ...loaded, merchant: ' ', supplierId: null, taxAmount: '', taxRate: '', taxTypeId: null },
        loaded,
        [],
      ),
    );
    expect(body).toMatchObject({
      merchant: null,
      supplierId: null,
      taxTypeId: null,
      taxAmount: 0,
      taxRate: 0,
    });
    // The branch and notes were empty before and after, so their keys must be absent: a null here
    // would read as a clearing.
    expect(body).not.toHaveProperty('branchId');
    expect(body).not.toHaveProperty('notes');
  });

  // One decimal would turn 16.25 into 16.3, which does not read back as 16.25, so the full text is
  // kept and the same figure is sent.
  it('an untouched stored rate goes back as stored', () => {
    const loaded: ExpenseForm = { ...valid, taxRate: storedNumberText(16.25, 1) };
    expect(UpdateExpenseRequest.toJson(updateRequestOf(loaded, loaded, [])).taxRate).toBe(16.25);
  });
});

describe('number texts', () => {
  // 1e999 overflows to Infinity when parsed, so it counts as unreadable, just like the word
  // itself.
  it.each([
    ['1,500.5', 1500.5],
    [' 12 ', 12],
    ['1e999', null],
    ['Infinity', null],
    ['abc', null],
  ])('%s reads as %s', (text, value) => expect(readFormNumber(text)).toBe(value));

  // The decimals are a minimum: 16 is padded to 16.0, but 0.125 at two decimals would become 0.13
  // and so keeps its third.
  it.each([
    [16.25, 1, '16.25'],
    [16, 1, '16.0'],
    [1500, 2, '1500.00'],
    [0.125, 2, '0.125'],
  ])('%s with %s decimals shows %s', (value, decimals, text) =>
    expect(storedNumberText(value, decimals)).toBe(text),
  );
});

describe('formOfExpense', () => {
  // Ids and names differ, so a row shows which of the two a payment method was matched by.
  const choices = {
    paymentAccounts: [
      { id: 'pay-cash', name: 'Till', accountType: null },
      { id: 'pay-bank', name: 'Bank', accountType: 'bank' },
    ],
    suppliers: [{ id: 'sup-1' }],
    branches: [{ id: 'br-1' }],
  };
  // Rows are written as replies and read by `Expense.fromJson` first; 2026-03-01 stands for today
  // and appears when the stored date gives no day.
  const formOf = (reply: Record<string, unknown>) =>
    formOfExpense(Expense.fromJson({ id: 'exp-1', amount: 10, ...reply }), choices, '2026-03-01');

  // A source id that is given but not offered ends the search, even though the payment's 'Till'
  // would match. Without a source id, only the first payment is looked at. The day is taken as
  // written: 23:30 at -11:00 stays 3 February, though it is already the 4th in UTC. 30 February is
  // no day, so today is used.
  it.each<[string, Record<string, unknown>, Partial<ExpenseForm>]>([
    ['the source account by id', { sourceAccountId: 'pay-bank' }, { sourceOfFundsId: 'pay-bank' }],
    [
      'a source account that is not offered',
      { sourceAccountId: 'pay-gone', payments: [{ paymentMethod: 'Till' }] },
      { sourceOfFundsId: null },
    ],
    [
      'without a source, the first payment named by account name',
      { payments: [{ paymentMethod: 'Till' }, { paymentMethod: 'pay-bank' }] },
      { sourceOfFundsId: 'pay-cash' },
    ],
    [
      'stored choices that are not offered',
      { supplierId: 'sup-9', branchId: 'br-1' },
      { supplierId: null, branchId: 'br-1' },
    ],
    ['an unreadable date', { date: 'soon' }, { date: '2026-03-01' }],
    ['a date with a time', { date: '2026-02-03T10:00:00' }, { date: '2026-02-03' }],
    ['a date in the basic form', { date: '20260203' }, { date: '2026-02-03' }],
    ['a date and time in the basic form', { date: '20260203T1000Z' }, { date: '2026-02-03' }],
    [
      'the day as written, whatever the offset',
      { date: '2026-02-03T23:30:00-11:00' },
      { date: '2026-02-03' },
    ],
    ['a day that does not exist', { date: '2026-02-30' }, { date: '2026-03-01' }],
    [
      'figures with every decimal kept; zero tax and paid left empty',
      { amount: 1234.567, taxAmount: 0, taxRate: 0, paidAmount: 0 },
      { amount: '1234.567', taxAmount: '', taxRate: '', amountPaid: '' },
    ],
    [
      'a category named by its code when it has no name',
      { expenseAccount: { id: 'coa-1', code: '6100' } },
      { category: { id: 'coa-1', name: '6100' } },
    ],
  ])('reads %s', (_case, reply, expected) => {
    expect(formOf(reply)).toMatchObject(expected);
  });
});
