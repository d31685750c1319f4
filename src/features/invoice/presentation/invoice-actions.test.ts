/*
 * Checks the rules behind the invoice details menu and its payment and refund forms, as plain
 * functions called without rendering a screen. Tables of cases cover which entries a status, a
 * paid amount and a set of permissions allow, then the messages for typed amounts and reasons, and
 * last how a payment account row is named and identified. The permission sets below are shared by
 * the menu and permission tests, which derive their variants by copying them.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceToPay,
  invoiceMenuEntries,
  mayRunInvoiceAction,
  paymentAccountId,
  paymentAccountLabel,
  paymentAmountError,
  refundAmountError,
  refundReasonError,
  type InvoiceAction,
  type InvoicePermissions,
} from './invoice-actions';
import { invoiceWith } from './invoice-screens.test-kit';

const everything: InvoicePermissions = {
  canUpdateInvoices: true,
  canSendInvoices: true,
  canViewInvoices: true,
  canExportInvoices: true,
  canDeleteInvoices: true,
};
/**
 * Takes one right away from the full set, which drops edit, void, the payment entries and refund
 * from the menu but leaves the rest.
 */
const noUpdate = { ...everything, canUpdateInvoices: false };
const viewOnly: InvoicePermissions = {
  canUpdateInvoices: false,
  canSendInvoices: false,
  canViewInvoices: true,
  canExportInvoices: false,
  canDeleteInvoices: false,
};
/**
 * Grants no right at all, the starting point for switching on one flag at a time.
 */
const nothing = { ...viewOnly, canViewInvoices: false };

describe('invoiceMenuEntries', () => {
  // The columns are the status, the amount paid so far, the permissions and the actions expected.
  // The paid amount matters for refund alone: "partial" offers it with 400 paid and not with 0.
  const cases: [string, number, InvoicePermissions, InvoiceAction[]][] = [
    ['draft', 0, everything, ['edit', 'send', 'view_pdf', 'download', 'void', 'delete']],
    ['draft', 0, noUpdate, ['send', 'view_pdf', 'download', 'delete']],
    [
      'pending',
      0,
      everything,
      ['send', 'view_pdf', 'download', 'mark_paid', 'partial_payment', 'void', 'delete'],
    ],
    ['sent', 0, everything, ['send', 'view_pdf', 'download', 'mark_paid', 'void']],
    [
      'partial',
      400,
      everything,
      ['send', 'view_pdf', 'download', 'mark_paid', 'partial_payment', 'void', 'refund'],
    ],
    ['partial', 0, everything, ['send', 'view_pdf', 'download', 'mark_paid', 'partial_payment', 'void']],
    ['paid', 3000, everything, ['send', 'view_pdf', 'download', 'refund']],
    ['paid', 0, everything, ['send', 'view_pdf', 'download']],
    ['void', 0, everything, ['send', 'view_pdf', 'download']],
    ['OVERDUE', 0, everything, ['send', 'view_pdf', 'download', 'mark_paid', 'void']],
    ['Pending', 0, viewOnly, ['view_pdf']],
    ['Paid', 3000, noUpdate, ['send', 'view_pdf', 'download']],
    ['pending', 0, nothing, []],
    // not trimmed: an unknown word, so only the entries without a status rule (void included)
    [' paid', 3000, everything, ['send', 'view_pdf', 'download', 'void']],
  ];
  it.each(cases)('status %j, paid %d: %j', (status, totalPaid, permissions, expected) => {
    const entries = invoiceMenuEntries(invoiceWith({ status, totalPaid }), permissions);
    // Compares whole lists, so an entry that is extra, missing or out of order fails the case.
    expect(entries.map((entry) => entry.action)).toEqual(expected);
  });

  it('names the send entry after the status', () => {
    const label = (status: string) =>
      invoiceMenuEntries(invoiceWith({ status }), everything).find((entry) => entry.action === 'send')?.label;
    // The upper-case status shows that the label, like the entries, ignores case.
    expect(label('PAID')).toBe('Send payment confirmation');
    expect(label('pending')).toBe('Send invoice');
  });
});

describe('mayRunInvoiceAction', () => {
  // Pairs each action with its one flag. The record behind the function is typed to name every
  // action, so a new action needs a row here too.
  it.each<[InvoiceAction, keyof InvoicePermissions]>([
    ['edit', 'canUpdateInvoices'],
    ['mark_paid', 'canUpdateInvoices'],
    ['partial_payment', 'canUpdateInvoices'],
    ['void', 'canUpdateInvoices'],
    ['refund', 'canUpdateInvoices'],
    ['send', 'canSendInvoices'],
    ['view_pdf', 'canViewInvoices'],
    ['download', 'canExportInvoices'],
    ['delete', 'canDeleteInvoices'],
  ])('%s needs %s alone', (action, flag) => {
    expect(mayRunInvoiceAction(action, everything)).toBe(true);
    // Taking away just this flag must refuse the action, and granting just this flag, below, must
    // allow it. Together they prove that no other flag plays a part.
    expect(mayRunInvoiceAction(action, { ...everything, [flag]: false })).toBe(false);
    const only = { ...nothing, canViewInvoices: false, [flag]: true };
    expect(mayRunInvoiceAction(action, only)).toBe(true);
  });
});

describe('the payment and refund checks', () => {
  it('pays the total when the server reports no balance', () => {
    // A balance of 0 counts as not reported, so the total of 1000 is used; a balance of 250 is
    // taken as it is.
    expect(balanceToPay(invoiceWith({ remainingBalance: 0, total: 1000 }))).toBe(1000);
    expect(balanceToPay(invoiceWith({ remainingBalance: 250, total: 1000 }))).toBe(250);
  });

  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['abc', 'Invalid'],
    ['1,000', 'Invalid'],
    ['0', 'Invalid'],
    ['-5', 'Invalid'],
    ['Infinity', 'Invalid'],
    ['1e999', 'Invalid'],
    ['NaN', 'Invalid'],
    ['1000.01', 'Exceeds balance'],
    ['1000', null],
    [' 0.5 ', null],
  ])('payment %j against 1000: %j', (text, message) => {
    // Blank text is told apart from unreadable text. "1e999" overflows to infinity and is refused
    // like "Infinity", "1,000" is refused for its comma, and the limit itself is allowed: 1000
    // passes and 1000.01 does not.
    expect(paymentAmountError(text, 1000)).toBe(message);
  });

  it.each([
    ['', 'Required'],
    ['Infinity', 'Invalid'],
    ['0', 'Invalid'],
    ['800.01', 'Cannot exceed paid amount'],
    ['800', null],
  ])('refund %j against 800 paid: %j', (text, message) => {
    // The same steps as for a payment, but measured against what has been paid: all 800 may be
    // refunded, and one hundredth more may not.
    expect(refundAmountError(text, 800)).toBe(message);
  });

  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['ab  ', 'At least 3 characters'],
    [' abc ', null],
  ])('refund reason %j: %j', (text, message) => {
    // The length is counted after trimming, so "ab  " has 2 characters and fails, while " abc "
    // has 3 and passes.
    expect(refundReasonError(text)).toBe(message);
  });
});

describe('payment account rows', () => {
  it.each([
    [{ id: 'pa-1', accountName: 'Main Till', name: 'Till', accountType: 'cash' }, 'Main Till (cash)'],
    [{ id: 'pa-2', name: 'NBM Current', accountType: '  bank ' }, 'NBM Current (bank)'],
    [{ id: 'pa-3', accountType: '   ' }, 'Account'],
    [{ id: 4, accountName: 7 }, '7'],
  ])('%j is labelled %j', (row, label) => {
    // accountName wins over name, and "Account" stands in when neither is set. The type is trimmed
    // and left out with its brackets when blank; a number such as 7 is shown as text.
    expect(paymentAccountLabel(row)).toBe(label);
  });

  it('gives the id as text, and none for a row without one', () => {
    expect(paymentAccountId({ id: 12 })).toBe('12');
    expect(paymentAccountId({ id: 'pa-1' })).toBe('pa-1');
    // A missing, null or empty id gives null, so that callers have one value to test for a row
    // that cannot be chosen.
    expect(paymentAccountId({ name: 'No id' })).toBeNull();
    expect(paymentAccountId({ id: null })).toBeNull();
    expect(paymentAccountId({ id: '' })).toBeNull();
  });
});
