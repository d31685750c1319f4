/*
 * Checks how tax types and tax accounts are read from rows with missing or oddly typed values, and
 * how a tax type is handed on to a cart line.
 */
import { describe, expect, it } from 'vitest';
import { TaxAccount, TaxType } from './tax-type';

describe('TaxType and TaxAccount', () => {
  it.each([
    [
      'a full row',
      { id: 'vat', taxName: 'VAT', taxRate: 16.5 },
      { id: 'vat', name: 'VAT', rate: 16.5, rateText: '16.5' },
    ],
    [
      '"name" and a rate as text',
      { id: 3, name: 'Levy', taxRate: '2.5' },
      { id: '3', name: 'Levy', rate: 2.5, rateText: '2.5' },
    ],
    ['nothing but an odd rate', { taxRate: 'ten' }, { id: '', name: 'Tax', rate: 0, rateText: 'ten' }],
    ['no rate at all', {}, { id: '', name: 'Tax', rate: 0, rateText: '0' }],
  ])('reads %s', (_case, row, expected) => {
    // The rate is kept twice, so "ten" counts as 0 in calculations while rateText still shows what
    // was sent.
    expect(TaxType.fromJson(row)).toEqual(expected);
  });

  it('gives a cart line the tax as it reads', () => {
    // The rate arrives as the text "3" and must leave as the number 3; name is renamed back to
    // taxName on the way.
    expect(TaxType.toProductTax(TaxType.fromJson({ id: 'lev', taxName: 'Levy', taxRate: '3' }))).toEqual({
      id: 'lev',
      taxName: 'Levy',
      taxRate: 3,
    });
  });

  it.each([
    [
      { id: 'a', name: 'Levies payable', accountName: 'Other' },
      { id: 'a', label: 'Levies payable' },
    ],
    [
      { id: 5, accountName: 'VAT payable' },
      { id: '5', label: 'VAT payable' },
    ],
    [{}, { id: '', label: 'Account' }],
  ])('labels the tax account %j', (row, expected) => {
    // Here name wins over accountName, the reverse of the order PaymentAccount uses.
    expect(TaxAccount.fromJson(row)).toEqual(expected);
  });
});
