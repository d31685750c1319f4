/*
 * Checks how a loosely shaped ledger reply becomes rows and totals that can be shown. Plain
 * objects go through readSupplierLedger, which reads amounts, lists and dates without failing on
 * bad parts; the date wording is also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { ledgerDateText, readSupplierLedger } from './supplier-ledger';

describe('the ledger amounts', () => {
  // A number or text that reads as one counts, and the rest gives 0. The boolean matters because a
  // plain Number(true) would give 1.
  it.each<[string, unknown, number]>([
    ['a number', 1200.5, 1200.5],
    ['decimal text', '1200.5', 1200.5],
    ['text that is no number', 'lots', 0],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['a boolean', true, 0],
    ['an object', { value: 3 }, 0],
  ])('%s', (_name, totalOwed, expected) => {
    expect(readSupplierLedger({ summary: { totalOwed } }).summary.totalOwed).toBe(expected);
  });
});

describe('the ledger lists', () => {
  // Dropped entries leave no empty row behind, and the nested list [1] is not taken for an object.
  it.each<[string, unknown, string[]]>([
    [
      'a list keeps its objects in order and drops the rest',
      [{ billNumber: 'B1' }, 3, 'x', null, [1], { billNumber: 'B2' }],
      ['B1', 'B2'],
    ],
    ['a map is no list', { billNumber: 'B1' }, []],
    ['text is no list', 'B1', []],
    ['missing', undefined, []],
  ])('%s', (_name, bills, titles) => {
    expect(readSupplierLedger({ bills }).bills.map((row) => row.title)).toEqual(titles);
  });

  // The subtitle joins just the parts that are present, so a lone date has no separator. 23:30Z on
  // 5 January stays that day in any zone, and 'yesterday' is passed through as written.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a bill with everything',
      {
        bills: [
          { billNumber: 'B-7', billDate: '2025-01-05T23:30:00Z', status: 'Unpaid', totalAmount: '250' },
        ],
      },
      { title: 'B-7', subtitle: 'Jan 5, 2025 · Unpaid', amount: 250 },
    ],
    [
      'a bill with only a date',
      { bills: [{ billDate: '2025-03-09' }] },
      { title: 'Bill', subtitle: 'Mar 9, 2025', amount: 0 },
    ],
    ['a bill with nothing', { bills: [{}] }, { title: 'Bill', subtitle: '', amount: 0 }],
    [
      'an expense',
      { expenses: [{ description: 'Fuel', date: '2025-02-01', paymentStatus: 'Paid', amount: 90 }] },
      { title: 'Fuel', subtitle: 'Feb 1, 2025 · Paid', amount: 90 },
    ],
    [
      'a payment with a number as its number and a date that is no date',
      { payments: [{ paymentNumber: 12, paymentDate: 'yesterday', paymentMethod: 'Cash', totalAmount: 5 }] },
      { title: '12', subtitle: 'yesterday · Cash', amount: 5 },
    ],
  ])('%s', (_name, transactions, expected) => {
    const ledger = readSupplierLedger(transactions);
    // Joining the three sections lets a case fill any one of them and also proves that the other
    // two are empty.
    expect([...ledger.bills, ...ledger.expenses, ...ledger.payments]).toEqual([expected]);
  });
});

describe('the ledger summary', () => {
  it('without a summary gives zeros and no balance of its own', () => {
    expect(readSupplierLedger({ summary: 'none' }).summary).toEqual({
      totalOwed: 0,
      totalBilled: 0,
      totalPaid: 0,
      currentBalance: null,
    });
  });

  // 0 must stay distinct from null, since null lets the supplier's own balance stand in.
  it('a balance of 0 is a balance', () => {
    expect(readSupplierLedger({ summary: { currentBalance: 0 } }).summary.currentBalance).toBe(0);
  });
});

describe('ledgerDateText', () => {
  // The day is taken as written, so the offsets +05:00 and -0500 do not move it. Month 13 is no
  // date in either notation, and the text comes back unchanged.
  it.each([
    ['2025-01-05', 'Jan 5, 2025'],
    ['2025-12-31T23:59:59+05:00', 'Dec 31, 2025'],
    ['20250305', 'Mar 5, 2025'],
    ['20250305T2330-0500', 'Mar 5, 2025'],
    ['2025-13-01', '2025-13-01'],
    ['20251305', '20251305'],
    ['', ''],
  ])('%j reads %j', (text, expected) => {
    expect(ledgerDateText(text)).toBe(expected);
  });
});
