/*
 * Runs receiptMoney over single values with a known result, then over generated JSON where the one
 * demand is a finite amount.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, outsideJson } from '../../../testing/outside-json';
import { receiptMoney } from './receipt-money';

describe('receiptMoney', () => {
  it.each<[string, unknown, number]>([
    ['nothing', undefined, 0],
    ['null', null, 0],
    ['a number', 1250.5, 1250.5],
    ['a negative number', -3.25, -3.25],
    ['a number that is not finite', Number.NaN, 0],
    ['numeric text', '99.5', 99.5],
    ['money text with grouping', 'MWK 1,200.50', 1200.5],
    ['a leading minus', '-15', -15],
    ['a minus after the symbol', 'MWK -1,200.50', -1200.5],
    ['a minus with a blank before the digits', '- 15', -15],
    ['a dash after the digits', '15-', 15],
    ['a point first', '.5', 0.5],
    ['two points', '1.2.3', 0],
    ['no digits at all', 'MWK', 0],
    ['a minus alone', '-', 0],
    ['minus zero', '-0', 0],
    ['a boolean', true, 0],
    ['400 nines', '9'.repeat(400), 0],
    ['money text too large to be finite', `MWK ${'9'.repeat(400)}.00`, 0],
    ['an infinite number', JSON.parse('1e400') as number, 0],
  ])('reads %s', (_case, value, expected) => {
    // toBe compares with Object.is, which tells 0 from -0, so the "-0" case fails if the sign is
    // put on a zero amount. In "15-" the dash follows the first digit and is dropped, which leaves
    // 15.
    expect(receiptMoney(value)).toBe(expected);
  });

  it('gives a finite amount for any JSON', () => {
    // The generated values cover shapes the table does not list; a NaN or infinite result for one
    // of them fails the test.
    assertReadsFinite(outsideJson(), receiptMoney);
  });
});
