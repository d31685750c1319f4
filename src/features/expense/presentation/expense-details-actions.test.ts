/*
 * These are table-driven checks of the pure rules behind the expense details screen: which menu
 * entries an expense and a set of permissions yield, whether a chosen action may run, how a
 * receipt's temporary file is named, which text a failed download shows and how an attachment is
 * previewed. Each row builds plain input, calls one function and compares the result, so nothing
 * is rendered and no state is carried from one case to the next. Expenses come from the
 * controller's test kit, while attachments are parsed from JSON.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { errorText } from '../../../core/utils/error-text';
import { ExpenseAttachment } from '../domain/expense-records';
import {
  attachmentKind,
  expenseMenuEntries,
  mayRunExpenseAction,
  paymentReceiptFileName,
  receiptFailureText,
  type ExpenseDetailsPermissions,
} from './expense-details-actions';
import { expense } from './providers/expense-controller.test-kit';

/**
 * Grants every flag. Cases spread their own flags over it, so a row names just the right it takes
 * away.
 */
const all: ExpenseDetailsPermissions = {
  canApproveExpenses: true,
  canDeleteExpenses: true,
  canUpdateExpenses: true,
};

describe('expenseMenuEntries', () => {
  // The columns are the case name, the expense fields, the permission overrides and the expected
  // values. An empty override object means full rights.
  it.each<[string, Record<string, unknown>, Partial<ExpenseDetailsPermissions>, string[]]>([
    [
      'a pending, unpaid expense offers everything',
      { status: 'Pending', paymentStatus: 'Pending' },
      {},
      ['approve', 'reject', 'edit', 'partial_payment', 'delete'],
    ],
    [
      '"APPROVED" in any case offers no approval',
      { status: 'APPROVED', paymentStatus: 'Partially' },
      {},
      ['reject', 'edit', 'partial_payment', 'delete'],
    ],
    [
      '"rejected" offers no rejection',
      { status: 'rejected', paymentStatus: 'Fully paid' },
      {},
      ['approve', 'edit', 'delete'],
    ],
    [
      'a payment status other than Pending or Partially offers no payment',
      { paymentStatus: 'partially' },
      {},
      ['approve', 'reject', 'edit', 'delete'],
    ],
    [
      'no approval right hides both status entries',
      { status: 'Pending', paymentStatus: 'Pending' },
      { canApproveExpenses: false },
      ['edit', 'partial_payment', 'delete'],
    ],
    [
      'no delete right hides Delete',
      { status: 'Approved' },
      { canDeleteExpenses: false },
      ['reject', 'edit'],
    ],
    [
      'no update right gives nothing, whatever else is allowed',
      { status: 'Pending', paymentStatus: 'Pending' },
      { canUpdateExpenses: false },
      [],
    ],
    ['a cost-of-goods entry gives nothing', { isCOGS: true, paymentStatus: 'Pending' }, {}, []],
    ['a salary advance gives nothing', { isSalaryAdvance: true, paymentStatus: 'Pending' }, {}, []],
  ])('%s', (_case, fields, permissions, values) => {
    const entries = expenseMenuEntries(expense('e1', fields), { ...all, ...permissions });
    // The comparison covers order as well as content, so moving an entry in the menu fails these
    // rows.
    expect(entries.map((entry) => entry.value)).toEqual(values);
  });

  it('labels the entries as the menu shows them', () => {
    const entries = expenseMenuEntries(expense('e1', { status: 'Pending', paymentStatus: 'Pending' }), all);
    expect(entries.map((entry) => entry.label)).toEqual([
      'Approve',
      'Reject',
      'Edit',
      'Add payment',
      'Delete',
    ]);
  });
});

describe('mayRunExpenseAction', () => {
  it.each([
    ['edit', 'canUpdateExpenses'],
    ['partial_payment', 'canUpdateExpenses'],
    ['approve', 'canApproveExpenses'],
    ['reject', 'canApproveExpenses'],
    ['delete', 'canDeleteExpenses'],
  ] as const)('%s needs %s alone', (action, flag) => {
    // First the one flag is withdrawn while the others stay granted, then it alone is granted. For
    // 'edit', withdrawing canUpdateExpenses must give false although approval and deletion are
    // allowed, and granting it alone must give true.
    expect(mayRunExpenseAction(action, { ...all, [flag]: false })).toBe(false);
    const others = { canApproveExpenses: false, canDeleteExpenses: false, canUpdateExpenses: false };
    expect(mayRunExpenseAction(action, { ...others, [flag]: true })).toBe(true);
  });
});

describe('paymentReceiptFileName', () => {
  // Each character outside the kept set becomes one underscore: in 'a/b\\c d' the slash, the
  // backslash and the space give a_b_c_d. Dots are kept, so '../x' turns into .._x, and 'é:1'
  // loses two characters and gives __1.
  it.each([
    ['pay-0001', 'payment-receipt-pay-0001.pdf'],
    ['a/b\\c d', 'payment-receipt-a_b_c_d.pdf'],
    ['../x', 'payment-receipt-.._x.pdf'],
    ['é:1', 'payment-receipt-__1.pdf'],
  ])('%j gives %j', (id, name) => {
    expect(paymentReceiptFileName(id)).toBe(name);
  });
});

describe('receiptFailureText', () => {
  const refused = new HttpFailure('connectionError', 'Connection refused');
  // The words are matched in capitals, so a quoted body with a lower-case "json" falls through to
  // the general text, which carries the whole message.
  it.each<[string, unknown, string]>([
    [
      'a web page',
      new Error('Payment receipt: server returned HTML instead of PDF'),
      'Server returned an error page instead of PDF. The receipt may not be available yet.',
    ],
    [
      'a JSON reply',
      new Error('Payment receipt: server returned JSON instead of PDF'),
      'Server could not generate receipt PDF.',
    ],
    [
      'a 404 whose quoted body says "json" only in lower case',
      new Error('Payment receipt download failed (HTTP 404). Server said: {"error":"not json"}'),
      'Failed to download receipt: Exception: Payment receipt download failed (HTTP 404). Server said: {"error":"not json"}',
    ],
    ['no connection', refused, `Failed to download receipt: ${errorText(refused)}`],
  ])('%s', (_case, error, text) => {
    expect(receiptFailureText(error)).toBe(text);
  });
});

describe('attachmentKind', () => {
  const attachment = (name: string | null, type: string | null) =>
    ExpenseAttachment.fromJson({ id: 'a', name, type, url: 'https://x.test/a' });
  // Either the type or the name's ending is enough, in any letter case. A null counts as empty
  // text, so two nulls end as 'other'.
  it.each<[string | null, string | null, string]>([
    ['SCAN.JPG', null, 'image'],
    ['scan.webp', null, 'image'],
    ['file', 'IMAGE/PNG', 'image'],
    ['bill.PDF', null, 'pdf'],
    [null, 'application/pdf', 'pdf'],
    ['notes.txt', 'text/plain', 'other'],
    [null, null, 'other'],
  ])('%j of type %j is previewed as %s', (name, type, kind) => {
    expect(attachmentKind(attachment(name, type))).toBe(kind);
  });
});
