/*
 * Checks the path of a line's numbers from starting text to figures: numbers become field texts,
 * typed texts are judged readable or not, and readable ones feed the net and tax. The rule running
 * through the cases is that formatting never changes a number, and that blank text counts as 0
 * rather than as an error.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  fixedText,
  isUnreadableNumber,
  lineNet,
  lineTax,
  productLineFields,
  quantityText,
  unreadableFields,
} from './line-fields';

describe('field texts', () => {
  // 10.333 shows the fallback: two decimals would give "10.33", which reads back as another
  // number, so the full text stays.
  it.each<[number, string, string]>([
    [1, '1.0', '1.00'],
    [2.5, '2.5', '2.50'],
    [1500, '1500.0', '1500.00'],
    [10.333, '10.333', '10.333'],
    [0, '0.0', '0.00'],
  ])('%d starts as quantity %s and amount %s', (value, quantity, amount) => {
    expect(quantityText(value)).toBe(quantity);
    expect(amountText(value)).toBe(amount);
    expect(Number(amountText(value))).toBe(value);
  });

  // "1e999" looks numeric but overflows to Infinity in JavaScript, so it is refused along with the
  // word itself.
  it.each<[string, boolean]>([
    ['', false],
    ['  ', false],
    ['12.5', false],
    ['abc', true],
    ['1,000', true],
    ['Infinity', true],
    ['1e999', true],
  ])('%j is unreadable: %s', (text, unreadable) => {
    expect(isUnreadableNumber(text)).toBe(unreadable);
  });
});

describe('fixedText', () => {
  // 16.44 at one decimal would become "16.4", and 0.1 + 0.2 is slightly more than 0.3, so both
  // keep their full text.
  it.each<[number, number, string]>([
    [16.5, 1, '16.5'],
    [16.44, 1, '16.44'],
    [0, 1, '0.0'],
    [12.5, 2, '12.50'],
    [0.1 + 0.2, 2, String(0.1 + 0.2)],
  ])('%d with %d decimals is %s and reads back to itself', (value, decimals, text) => {
    expect(fixedText(value, decimals)).toBe(text);
    expect(Number(fixedText(value, decimals))).toBe(value);
  });
});

describe('unreadableFields', () => {
  // Two of the four texts are unreadable, `unitPrice` and `discount`; the empty `taxRate` must
  // raise nothing.
  const line = { key: 4, quantity: '1', unitPrice: 'abc', taxRate: '', discount: '1e999' };

  it('names each line field and other field whose text is no number, and only those', () => {
    expect(
      unreadableFields([line, { ...line, key: 5, unitPrice: '2' }], { globalDiscount: 'x', notes: '3' }),
    ).toEqual({
      '4:unitPrice': 'Enter a number',
      '4:discount': 'Enter a number',
      '5:discount': 'Enter a number',
      globalDiscount: 'Enter a number',
    });
  });

  it('is empty when every field reads', () => {
    expect(unreadableFields([{ ...line, unitPrice: '2', discount: ' ' }], { globalDiscount: '' })).toEqual(
      {},
    );
  });
});

describe('line figures', () => {
  // First case: 3 × 100 − 3 × 10 = 270, and 16.5% of that is 44.55. In the last, 5 − 8 = −3 is not
  // clamped, so its tax is negative too.
  it.each<[string, Record<'quantity' | 'unitPrice' | 'taxRate' | 'discount', string>, number, number]>([
    [
      'a per-unit discount off each unit',
      { quantity: '3', unitPrice: '100', taxRate: '16.5', discount: '10' },
      270,
      44.55,
    ],
    ['unreadable texts as 0', { quantity: '2', unitPrice: 'abc', taxRate: '', discount: '' }, 0, 0],
    [
      'a discount above the price going below 0',
      { quantity: '1', unitPrice: '5', taxRate: '10', discount: '8' },
      -3,
      -0.3,
    ],
  ])('%s', (_case, texts, net, tax) => {
    expect(lineNet(texts)).toBeCloseTo(net, 10);
    expect(lineTax(texts)).toBeCloseTo(tax, 10);
  });

  it.each<[string, readonly { taxRate: number }[], number]>([
    ['no taxes', [], 0],
    ['its first tax', [{ taxRate: 16.5 }, { taxRate: 10 }], 16.5],
  ])('a catalogue line of a product with %s starts as one unit at its price', (_case, taxes, taxRate) => {
    expect(productLineFields({ id: 'p-1', name: 'Rice', price: 1250, taxes })).toEqual({
      productId: 'p-1',
      description: 'Rice',
      quantity: 1,
      unitPrice: 1250,
      taxRate,
    });
  });
});
