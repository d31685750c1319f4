/*
 * Checks the readers that take labels and amounts from loosely typed sale rows. Tables fix the
 * order in which alternative keys are tried and what unreadable values give, and generated input
 * then checks that the numeric readers never return a number that is not finite. The cases go from
 * the single-value parsers to the sale total, the line discount and the line amount, which build
 * on those parsers.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, outsideJson, outsideObject, outsideText } from '../../../testing/outside-json';
import {
  lineAmountFromItem,
  lineDiscountFromItem,
  parseDecimal,
  parseLocaleMoney,
  saleClientLabel,
  saleTotalAmount,
} from './sale-readers';

/**
 * As a number this text exceeds the largest double, about 1.8e308, so Number turns it into
 * Infinity although each character is a valid digit.
 */
const nines = '9'.repeat(400);
/**
 * JSON.parse accepts 1e400 and gives Infinity, so a value that is already a number can still be
 * infinite when it comes from JSON.
 */
const infinite = JSON.parse('1e400') as number;

describe('saleClientLabel', () => {
  it.each([
    ['a text', { client: 'Chikondi Banda' }, 'Chikondi Banda'],
    ['a client map', { client: { id: 'c-1', name: 'Tiwonge Phiri' } }, 'Tiwonge Phiri'],
    ['a numeric name', { client: { name: 42 } }, '42'],
    ['an empty text', { client: '' }, 'Walk-in Customer'],
    ['a map with an empty name', { client: { name: '' } }, 'Walk-in Customer'],
    ['a map without a name', { client: { id: 'c-2' } }, 'Walk-in Customer'],
    ['a null name', { client: { name: null } }, 'Walk-in Customer'],
    ['no client', {}, 'Walk-in Customer'],
    ['a number', { client: 7 }, 'Walk-in Customer'],
  ])('%s', (_case, sale, label) => {
    // A number is accepted as the name inside a client map (42 gives "42") but not as the client
    // itself, where 7 gives the walk-in label.
    expect(saleClientLabel(sale)).toBe(label);
  });
});

describe('parseLocaleMoney', () => {
  it.each([
    ['MWK 1,234.50', 1234.5],
    ['1,234,567.89', 1234567.89],
    // a leading minus keeps the amount negative, wherever the symbol stands
    ['-1,234.50', -1234.5],
    ['MWK -1,234.50', -1234.5],
    ['-MWK 1,234.50', -1234.5],
    // a minus after the first digit is no sign
    ['12-34', 1234],
    ['', 0],
    ['MWK', 0],
    ['1.2.3', 0],
    ['.5', 0.5],
  ])('%j gives %d', (text, amount) => {
    // The sign is looked for only before the first digit or point. In "12-34" the minus comes
    // later and is dropped with the other characters, leaving 1234, while "1.2.3" keeps both
    // points, fails the decimal pattern and gives 0.
    expect(parseLocaleMoney(text)).toBe(amount);
  });

  it.each([
    ['400 nines', nines],
    ['an amount of 400 nines', `MWK ${nines}.50`],
  ])('reads %s, too large to be finite, as 0', (_case, text) => {
    // The digits match the decimal pattern, so it is the finite check in parseDecimal that rejects
    // them; the null it returns then becomes 0.
    expect(parseLocaleMoney(text)).toBe(0);
  });

  it('gives a finite amount for any text', () => {
    assertReadsFinite(outsideText, parseLocaleMoney);
  });
});

describe('parseDecimal', () => {
  it.each<[string, unknown, number | null]>([
    ['decimal text', '12.5', 12.5],
    ['signed text with blanks', ' -3 ', -3],
    ['a number', 7, 7],
    ['"1e400"', '1e400', null],
    ['400 nines', nines, null],
    ['an infinite number', infinite, null],
    ['"Infinity"', 'Infinity', null],
    ['NaN', Number.NaN, null],
    ['grouped text', '1,000', null],
    ['null', null, null],
  ])('%s reads as %s', (_case, value, expected) => {
    // parseDecimal does not strip commas, so "1,000" gives null here. Callers that accept grouped
    // text have to remove the commas first, and null lets them tell an unreadable value from a
    // real 0.
    expect(parseDecimal(value)).toBe(expected);
  });

  it('gives a finite number or none for any JSON', () => {
    assertReadsFinite(outsideJson(), parseDecimal);
  });
});

describe('saleTotalAmount', () => {
  it.each([
    ['a numeric rawTotal', { rawTotal: 99.5, total: '1,000.00' }, 99.5],
    ['rawTotal as text', { rawTotal: '12.5', total: 'MWK 1.00' }, 12.5],
    ['rawTotal 0 wins over total', { rawTotal: 0, total: 'MWK 5.00' }, 0],
    ['an unparsable rawTotal falls back to total', { rawTotal: 'n/a', total: 'MWK 1,234.50' }, 1234.5],
    ['a grouped rawTotal text falls back to total', { rawTotal: '1,000', total: 7 }, 7],
    ['only a money text', { total: 'MWK 1,234.50' }, 1234.5],
    ['a negative total text', { total: '-1,234.50' }, -1234.5],
    ['a numeric total', { total: 250 }, 250],
    ['nothing', {}, 0],
    ['a null rawTotal', { rawTotal: null, total: '3' }, 3],
    ['a rawTotal too large to be finite falls back to total', { rawTotal: '1e400', total: '5' }, 5],
    ['an infinite rawTotal falls back to total', { rawTotal: infinite, total: '5' }, 5],
    ['400 nines in total', { total: nines }, 0],
  ])('%s', (_case, sale, total) => {
    // The fallback depends on whether rawTotal can be read, not on whether it is truthy: 0 is
    // kept, while "1,000" fails the strict parser and gives way to total. The total itself is read
    // as money, so grouping and a currency symbol are accepted there.
    expect(saleTotalAmount(sale)).toBe(total);
  });

  it('gives a finite total for any sale', () => {
    // Both keys are generated together, so the fallback from rawTotal to total is exercised as
    // well as each key by itself.
    assertReadsFinite(outsideObject(['rawTotal', 'total']), saleTotalAmount);
  });
});

describe('lineDiscountFromItem', () => {
  it.each([
    ['a numeric rawDiscountAmount', { rawDiscountAmount: 12, discountAmount: 99 }, 12],
    ['discountAmount when raw is missing', { discountAmount: '1,500.25' }, 1500.25],
    ['discountAmount when raw is null', { rawDiscountAmount: null, discountAmount: 4 }, 4],
    ['per-unit discount times quantity', { discount: '5', quantity: 3 }, 15],
    [
      'an unparsable amount falls back to the unit discount',
      { discountAmount: 'x', discount: 2, quantity: 2 },
      4,
    ],
    ['a missing quantity gives 0', { discount: 5 }, 0],
    ['nothing', {}, 0],
    ['a quantity too large to be finite', { discount: 0, quantity: '1e400' }, 0],
    [
      'an infinite discount amount falls back to the unit discount',
      { discountAmount: infinite, discount: 1, quantity: 2 },
      2,
    ],
    ['a product too large to be finite', { discount: '1e200', quantity: '1e200' }, 0],
  ])('%s', (_case, item, discount) => {
    // The quantity "1e400" reads as null and counts as 0; taken as Infinity, it would make 0 times
    // Infinity, which is NaN. The product of 1e200 and 1e200 overflows although both factors are
    // finite, so the result needs its own finite check.
    expect(lineDiscountFromItem(item)).toBe(discount);
  });

  it('gives a finite discount for any line', () => {
    // lineKeys is declared further down, which works because this callback runs after the whole
    // module has been evaluated.
    assertReadsFinite(outsideObject(lineKeys), lineDiscountFromItem);
  });
});

/**
 * The keys the two line readers look at, shared by both generated tests. A key newly read by
 * either function belongs here too, or the generated lines will not aim at it.
 */
const lineKeys = [
  'rawDiscountAmount',
  'discountAmount',
  'discount',
  'quantity',
  'rawLineNetAmount',
  'lineNetAmount',
  'rawAmount',
  'lineTotal',
  'total',
  'amount',
];

describe('lineAmountFromItem', () => {
  it.each([
    ['a numeric net amount', { rawLineNetAmount: 80, rawAmount: 100 }, 80],
    ['a grouped net amount text', { lineNetAmount: '1,200.00' }, 1200],
    ['gross less discount', { rawAmount: 100, discount: 5, quantity: 3 }, 85],
    ['a discount larger than the gross gives 0', { rawAmount: 10, discountAmount: 25 }, 0],
    ['lineTotal as grouped text', { lineTotal: '2,000', discountAmount: 500 }, 1500],
    ['an unparsable lineTotal counts as 0', { lineTotal: 'MWK 2,000' }, 0],
    ['total read as money', { total: 'MWK 1,000.00', discountAmount: 100 }, 900],
    ['amount read as money', { amount: '300' }, 300],
    ['an unparsable net amount falls back to the gross', { lineNetAmount: 'n/a', rawAmount: 50 }, 50],
    ['nothing', {}, 0],
    ['a quantity too large to be finite', { rawAmount: 100, discount: 5, quantity: '1e400' }, 100],
    ['a difference too large to be finite', { rawAmount: 1.7e308, discountAmount: -1.7e308 }, 0],
    ['400 nines as the total', { total: nines }, 0],
  ])('%s', (_case, item, amount) => {
    // With rawAmount 100, discount 5 and quantity 3 the result is 100 - 15 = 85. "MWK 2,000"
    // counts as 0 in lineTotal, which accepts grouping commas but no symbol, whereas total goes
    // through the money reader and accepts both. Subtracting -1.7e308 from 1.7e308 overflows to
    // Infinity, which becomes 0.
    expect(lineAmountFromItem(item)).toBe(amount);
  });

  it('gives a finite amount for any line', () => {
    assertReadsFinite(outsideObject(lineKeys), lineAmountFromItem);
  });
});
