/*
 * Turns server rows into payment accounts with fromJson or listFrom, then checks the labels and
 * the choosable list made from them.
 */
import { describe, expect, it } from 'vitest';
import { PaymentAccount } from './payment-account';

describe('PaymentAccount', () => {
  it.each([
    [
      '"accountName" first, with its type',
      { id: 'pa-1', accountName: 'Cash', name: 'Till', accountType: 'cash' },
      'Cash (cash)',
    ],
    ['"name" when there is no "accountName"', { id: 7, name: 'National Bank' }, 'National Bank'],
    ['neither: the fallback', { id: 'pa-3', accountType: '' }, 'Payment account'],
    ['an empty name is still a name', { id: 'pa-4', accountName: '', name: 'Safe' }, ''],
  ])('labels %s', (_case, row, label) => {
    // An empty accountName still gives the label '' because ?? passes over null and undefined but
    // not empty text.
    expect(PaymentAccount.label(PaymentAccount.fromJson(row))).toBe(label);
  });

  it('offers only the accounts with an id, ids as text', () => {
    const accounts = PaymentAccount.listFrom([{ name: 'No id' }, { id: 12, name: 'Bank' }, { id: null }]);
    // Rows without a usable id keep their place with an empty id; it is choosable that drops them.
    expect(accounts.map((account) => account.id)).toEqual(['', '12', '']);
    expect(PaymentAccount.choosable(accounts).map((account) => account.name)).toEqual(['Bank']);
  });
});
